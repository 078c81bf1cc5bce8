/*
 * Runs the recommendation grid's holder against a fake paged server: the shared paged-list cases
 * on tab 0, then its own rules for offsets, tab changes, held answers and failures. The tests
 * steer the holder through `query`, which it reads when it sends a page, and through `lists`,
 * which the server answers from. Both are set anew before each test, so a test changes them before
 * the request they should affect.
 */
import { fail, type PagedEndpoint, servePagedEndpoint } from '@/testing/pagedEndpoint';
import { describePagedHolder } from '@/testing/pagedListCases';
import { setUpPipelineServer, until } from '@/testing/testServer';

import { RecommendGridCubit, type RecommendQuery, type RecommendTab } from './RecommendGridCubit';

const card = (title: string) => ({ title, url: `userid://${title}` });

describePagedHolder({
  name: 'RecommendGridCubit',
  create: () =>
    new RecommendGridCubit(
      () => 'u1',
      () => ({ tab: 0, searchData: undefined }),
    ),
  pageSize: 12,
  // The offset is the last path segment but one: `/v1/ad/national/list/0/12` gives 0, with the
  // page size 12 behind it.
  offsetOf: (url) => Number(url.split('/').at(-2)),
  item: (i) => card(`c${i}`),
  key: (i) => `c${i}`,
  keys: (cubit) => cubit.state.items.map((c) => c.title),
  status: (cubit) => cubit.state.status,
  unreadable: [5, null, 'x', { title: 7 }],
  offsetRule: 'wholePages',
});

describe('RecommendGridCubit', () => {
  const pipeline = setUpPipelineServer();
  let endpoint: PagedEndpoint;
  let query: RecommendQuery;
  /** Cards of each tab, told apart by the path they are asked on. */
  let lists: Record<string, unknown[]>;
  const cards = (prefix: string, count: number) =>
    Array.from({ length: count }, (_v, i) => card(`${prefix}${i}`));

  const requests = () => pipeline.server.received.map((r) => `${r.method} ${r.url} ${r.body}`);
  const titles = (cubit: RecommendGridCubit) => cubit.state.items.map((c) => c.title);
  // The closure reads the variable at each call, so assigning `query` later switches the tab of a
  // holder already made.
  const create = () =>
    new RecommendGridCubit(
      () => 'u1',
      () => query,
    );

  beforeEach(() => {
    query = { tab: 0, searchData: undefined };
    lists = {
      '/v1/ad/': cards('全国', 30),
      '/v1/user/': cards('推荐', 5),
      '/v1/matchmaker/': cards('资料', 20),
    };
    endpoint = servePagedEndpoint(pipeline.server, {
      items: [],
      pageSize: 12,
      offsetOf: (url) => Number(url.split('/').at(-2)),
      // The path prefix picks the list, looked up when the request is answered, so a test may
      // empty one after this setup.
      filter: (url) => Object.entries(lists).find(([path]) => url.startsWith(path))?.[1] ?? [],
    });
  });

  it.each([
    { name: 'a short page', tab: 1 as RecommendTab, count: 5 },
    { name: 'an empty page', tab: 2 as RecommendTab, count: 0, empty: true },
  ])('a refresh bringing $name leaves the offset at one page', async ({ tab, count, empty }) => {
    if (empty) lists['/v1/matchmaker/'] = [];
    query = { tab, searchData: undefined };
    const cubit = create();
    await cubit.refreshList();
    expect(cubit.state.items).toHaveLength(count);
    // A refresh sets the offset to the tab's page size, not to the number of cards received: 5
    // cards and 0 cards both give 12.
    expect(cubit.offset).toBe(12);
  });

  it('asks for the tab and the search data read when the page is sent', async () => {
    const cubit = create();
    await cubit.refreshList();
    query = { tab: 1, searchData: { gender: '男' } };
    await cubit.refreshList();
    query = { tab: 2, searchData: {} };
    // The refresh of tab 1 left the offset at 12, and this continue takes it over for tab 2, since
    // only a refresh starts again from 0.
    await cubit.continueList();
    expect(requests()).toEqual([
      'GET /v1/ad/national/list/0/12 ',
      'POST /v1/user/u1/recommend/0/12 {"gender":"男"}',
      'POST /v1/matchmaker/recommend/12/12 {}',
    ]);
  });

  it('counts the first frame as loading, and a continue does not hide the empty text', async () => {
    lists['/v1/user/'] = [];
    query = { tab: 1, searchData: undefined };
    const cubit = create();
    expect(cubit.state.firstPageOut).toBe(true);
    endpoint.hold();
    const first = cubit.refreshList();
    await until(() => endpoint.waiting === 1);
    expect(cubit.state.firstPageOut).toBe(true);
    endpoint.release();
    await first;
    expect(cubit.state.firstPageOut).toBe(false);
    // A continue is a request out as well, but it clears the refreshing mark, so the status is 2
    // while `firstPageOut` stays false.
    const next = cubit.continueList();
    await until(() => endpoint.waiting === 1);
    expect(cubit.state.status).toBe(2);
    expect(cubit.state.firstPageOut).toBe(false);
    endpoint.release();
    await next;
  });

  it('a failed first page of a newly chosen tab shows that tab empty and failed; the next page is its first', async () => {
    const cubit = create();
    await cubit.refreshList();
    await cubit.continueList();
    // The offset is 24 here. A failed refresh on a tab other than the shown one resets it to 0, so
    // tab 2 does not skip its first two pages.
    query = { tab: 2, searchData: undefined };
    endpoint.failNext(500, fail(5000, '服务器忙'));
    await expect(cubit.refreshList()).rejects.toBeDefined();
    expect(cubit.state).toMatchObject({ items: [], failed: true, tab: 2, status: 1 });
    expect(cubit.offset).toBe(0);
    await cubit.continueList();
    expect(requests().at(-1)).toBe('POST /v1/matchmaker/recommend/0/12 ');
    expect(titles(cubit)).toEqual(cards('资料', 12).map((c) => c.title));
    // Still failed until a refresh answers.
    expect(cubit.state.failed).toBe(true);
    await cubit.refreshList();
    expect(cubit.state).toMatchObject({ failed: false, tab: 2 });
  });

  it('a failed pull of the shown tab keeps its cards and says it failed', async () => {
    const cubit = create();
    await cubit.refreshList();
    endpoint.failNext(500, fail(5000, '服务器忙'));
    await expect(cubit.refreshList()).rejects.toBeDefined();
    expect(cubit.state).toMatchObject({ failed: true, tab: 0 });
    expect(titles(cubit)[0]).toBe('全国0');
    expect(cubit.offset).toBe(12);
  });

  it('a failed continue does not mark the grid failed', async () => {
    const cubit = create();
    await cubit.refreshList();
    endpoint.failNext(500, fail(5000, '服务器忙'));
    await expect(cubit.continueList()).rejects.toBeDefined();
    expect(cubit.state.failed).toBe(false);
  });

  it('the failure of a tab left before it answered is dropped', async () => {
    const cubit = create();
    await cubit.refreshList();
    query = { tab: 1, searchData: undefined };
    endpoint.failNext(500, fail(5000, '服务器忙'));
    endpoint.hold();
    const left = cubit.refreshList();
    // Gives the promise a handler from the start, since the expectation on it is attached only
    // after two more waits.
    void left.catch(() => undefined);
    await until(() => endpoint.waiting === 1);
    query = { tab: 2, searchData: undefined };
    const chosen = cubit.refreshList();
    await until(() => endpoint.waiting === 2);
    endpoint.release(0);
    await expect(left).rejects.toBeDefined();
    // The request left behind is the second and the latest is the third, so its failure writes no
    // outcome: tab 0 stays shown, with status 2 for the page still out.
    expect(cubit.state).toMatchObject({ failed: false, tab: 0, status: 2 });
    expect(titles(cubit)[0]).toBe('全国0');
    endpoint.release(0);
    await chosen;
    expect(cubit.state).toMatchObject({ failed: false, tab: 2, status: 1 });
    expect(titles(cubit)[0]).toBe('资料0');
  });
});
