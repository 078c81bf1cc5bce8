import { servePagedEndpoint } from '@/testing/pagedEndpoint';
import { setUpPipelineServer } from '@/testing/testServer';

import { RecommendGridCubit, type RecommendTab } from './RecommendGridCubit';

// Page sizes that differ from each other and from the usual 12, so that a tab moving by another
// API's size shows. The requests themselves still carry the APIs' own sizes.
jest.mock('@/api/ad', () => ({ ...jest.requireActual('@/api/ad'), AD_PAGE_SIZE: 5 }));
jest.mock('@/api/matchmaker', () => ({
  ...jest.requireActual('@/api/matchmaker'),
  MEMBER_PAGE_SIZE: 7,
}));

describe('RecommendGridCubit page sizes', () => {
  const pipeline = setUpPipelineServer();
  const offsets = () => pipeline.server.received.map((r) => Number(r.url.split('/').at(-2)));

  beforeEach(() => {
    servePagedEndpoint(pipeline.server, {
      items: Array.from({ length: 40 }, (_v, i) => ({ title: `c${i}`, url: `userid://c${i}` })),
      pageSize: 12,
      offsetOf: (url) => Number(url.split('/').at(-2)),
    });
  });

  it.each([
    { name: 'the advertisements', tab: 0 as RecommendTab, size: 5 },
    { name: 'the recommended people', tab: 1 as RecommendTab, size: 12 },
    { name: 'the matchmaker’s pool', tab: 2 as RecommendTab, size: 7 },
  ])('$name page by their own API’s size', async ({ tab, size }) => {
    const cubit = new RecommendGridCubit(
      () => 'u1',
      () => ({ tab, searchData: undefined }),
    );
    await cubit.refreshList();
    await cubit.continueList();
    await cubit.continueList();
    expect(offsets()).toEqual([0, size, 2 * size]);
  });
});
