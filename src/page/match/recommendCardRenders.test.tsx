// Appending a page must not draw the cards already shown again: on a cheap phone that work is
// what makes the grid stutter while pages arrive.
import { screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type * as NetworkImageModule from '@/component/NetworkImage';
import type { NetworkImageProps } from '@/component/NetworkImage';
import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { renderScreen, scrollListTo as scrollTo } from '@/testing/screenTestUtils';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  type TestServer,
  until,
} from '@/testing/testServer';

import { MatchRecommendPage } from './MatchRecommendPage';

/**
 * One entry per image render, in order, across the whole tree. Counting how often one address
 * occurs here tells how many times that card's picture was drawn.
 */
const drawn: string[] = [];
jest.mock('@/component/NetworkImage', () => {
  const actual = jest.requireActual<typeof NetworkImageModule>('@/component/NetworkImage');
  return {
    NetworkImage: (props: NetworkImageProps) => {
      // Noted before the real component runs, so a repeated render adds a second entry even when
      // the picture stays the same.
      drawn.push(props.uri ?? '');
      return actual.NetworkImage(props);
    },
  };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  preparePipeline(server);
  // Emptied in place, because the mock keeps pushing into this same array.
  drawn.length = 0;
  server.handle = (req, res) => {
    const parts = new URL(req.url ?? '', 'http://x').pathname.split('/');
    // The offset is the last path segment but one: a path ending in "/12/x" gives 12, so the reply
    // holds cards 12 to 23.
    const offset = Number(parts[parts.length - 2]);
    const page = Array.from({ length: 12 }, (_v, i) => ({
      title: `卡片${offset + i}`,
      image: `https://oss/${offset + i}.png`,
      url: `userid://u${offset + i}`,
    }));
    json(res, 200, { errcode: 0, errmsg: '', data: page });
  };
});
afterEach(releasePipeline);

/**
 * The user is emitted before the cubit is handed over, since the page sends its first request on
 * mount and takes the user id from here.
 */
function holder(): UserStateCubit {
  const cubit = new UserStateCubit();
  cubit.emit(
    UserState.success(
      UserData.fromJson({ _id: 'u1', phone: '13800000003', status: 0 }),
      UserInfo.fromJson({ userId: 'u1', isInit: true, isMatchMaker: false }),
      undefined,
    ),
  );
  return cubit;
}

describe('the recommendation grid while pages arrive', () => {
  it('draws each card once: an appended page leaves the cards above it alone', async () => {
    renderScreen(MatchRecommendPage, { providers: [provide(UserStateCubit, holder)] });
    await screen.findByRole('button', { name: '卡片0' });
    const first = drawn.filter((uri) => uri === 'https://oss/0.png').length;
    expect(first).toBe(1);

    scrollTo(100);
    scrollTo(500);
    // Two pages of 12 make 24. The count is read from the list's data, and the wait for card 12
    // below then ensures the appended page has been drawn before the final count.
    await until(() => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length === 24);
    await screen.findByRole('button', { name: '卡片12' });
    expect(drawn.filter((uri) => uri === 'https://oss/0.png')).toHaveLength(1);
  });
});
