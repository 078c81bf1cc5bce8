/*
 * Tests the grid of liked people and the text line on its cards. A local server cuts pages out of
 * a list the tests can change, and can fail a number of requests or hold its answers back until a
 * test releases them. Holding makes the time between a pull and its answer observable. The
 * signed-in state is given an account id and a profile id that differ, so the requested URL shows
 * which of the two the page used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import {
  currentRouteName,
  currentRouteParams,
  renderScreen,
  scrollListTo,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { likeCardLine, MyLikeListPage } from './MyLikeListPage';

/**
 * The likes on the server; replacing them between two loads shows whether the page really
 * reloaded.
 */
let liked: Record<string, unknown>[];
/**
 * Answers kept back while holding is true, in order of arrival; calling one sends it.
 */
let held: (() => void)[];
let holding: boolean;
/** How many of the next page requests fail. */
let failing: number;

/**
 * A full record. The second default person is written out by hand without area and photos, to
 * cover the sparse card.
 */
const liking = (i: number, name: string) => ({
  userId: `p${i}`,
  realName: name,
  gender: '女',
  age: 28,
  areaInfo: '北京市-北京城区-朝阳区',
  images: [`https://oss/p${i}/1.png`, `https://oss/p${i}/2.png`],
});

const { server, fake } = setUpPipelineServer();
beforeEach(() => {
  liked = [liking(1, '王芳'), { userId: 'p2', realName: '李娜', gender: '女', age: 30 }];
  held = [];
  holding = false;
  failing = 0;
  server.handle = (req, res) => {
    // The last but one part of the path is the offset: /likeList/12/12 gives 12, so the page
    // starts at the thirteenth person.
    const offset = Number(new URL(req.url ?? '', 'http://x').pathname.split('/').at(-2));
    const page = liked.slice(offset, offset + 12);
    // Page and outcome are settled when the request arrives, so a held answer is not altered by
    // what a test changes before releasing it.
    const fails = failing > 0;
    if (fails) failing -= 1;
    const answer = () =>
      fails
        ? json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null })
        : json(res, 200, { errcode: 0, errmsg: '', data: page });
    if (holding) held.push(answer);
    else answer();
  };
});

/** Signed in with the account id a1 and the profile id u1 (the two name the same person). */
function signedIn(profile: object = { userId: 'u1', isInit: true }) {
  // The state is filled before rendering, so the page finds its user on the first render. Passing
  // another profile replaces the default one whole, including its userId.
  const cubit = new UserStateCubit();
  cubit.emit(
    UserState.success(
      UserData.fromJson({ _id: 'a1', phone: '13800000003', status: 0, belongMatchMaker: 'm' }),
      UserInfo.fromJson(profile),
      undefined,
    ),
  );
  return [provide(UserStateCubit, () => cubit)];
}

const requests = () => server.received.map((r) => r.url);
/** A card's accessible name starts with the person's name, followed by the line. */
const card = (name: string) => new RegExp(`^${name} `);
const list = () => screen.UNSAFE_getByType(FlatList);

describe('likeCardLine', () => {
  it.each([
    { name: 'all parts', user: liking(1, 'x'), line: '女·28岁·北京市-北京城区-朝阳区' },
    { name: 'absent parts', user: {}, line: '·岁·' },
  ])('$name', ({ user, line }) => {
    expect(likeCardLine(UserInfo.fromJson(user))).toBe(line);
  });
});

describe('MyLikeListPage', () => {
  it('loads the signed-in user’s likes at once as a two-column grid of cards', async () => {
    renderScreen(MyLikeListPage, { providers: signedIn(), withScreenBelow: true });
    await screen.findByRole('button', { name: card('王芳') });
    // u1 is the profile id; it goes before the account id a1 when both are there.
    expect(requests()).toEqual(['/v1/user/u1/likeList/0/12']);
    expect(screen.getByRole('header').props.children).toBe('我的喜欢');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(list().props.numColumns).toBe(2);
    expect(screen.getByText('女·28岁·北京市-北京城区-朝阳区')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: '王芳 女·28岁·北京市-北京城区-朝阳区' }),
    ).toBeTruthy();
    // 李娜 has no area, so her line ends in the separator.
    expect(screen.getByText('女·30岁·')).toBeTruthy();
  });

  it('takes the account id when the profile carries none', async () => {
    // This profile has no userId, which leaves a1 as the only id to ask with.
    renderScreen(MyLikeListPage, { providers: signedIn({ isInit: true }) });
    await screen.findByRole('button', { name: card('王芳') });
    expect(requests()).toEqual(['/v1/user/a1/likeList/0/12']);
  });

  it('a tap opens the profile; also a card without photos', async () => {
    renderScreen(MyLikeListPage, { providers: signedIn() });
    // 李娜 is the person without images, so this also covers the tap on a card without a photo.
    fireEvent.press(await screen.findByRole('button', { name: card('李娜') }));
    expect(currentRouteName()).toBe('/user/profile');
    expect(currentRouteParams()).toEqual({ userId: 'p2' });
  });

  it('a card without an id opens nothing (not the user’s own profile)', async () => {
    // No userId at all; the tap must leave the route as it was.
    liked = [{ realName: '无号' }];
    renderScreen(MyLikeListPage, { providers: signedIn() });
    fireEvent.press(await screen.findByRole('button', { name: card('无号') }));
    expect(currentRouteName()).toBe(UNDER_TEST);
  });

  it('an empty list shows an empty area without text', async () => {
    liked = [];
    renderScreen(MyLikeListPage, { providers: signedIn() });
    await until(() => server.received.length === 1);
    // The request's arrival does not mean that its answer is shown, so the end of the loading is
    // awaited too.
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    expect(list().props.data).toEqual([]);
    // Only the title bar speaks.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['我的喜欢']);
  });

  it('asks for the next page at the very end of the list', async () => {
    // 14 people make a full page of 12 and a rest of 2; 人13 can only come with the second page.
    liked = Array.from({ length: 14 }, (_v, i) => liking(i, `人${i}`));
    renderScreen(MyLikeListPage, { providers: signedIn() });
    await screen.findByRole('button', { name: card('人0') });
    scrollListTo(500, list());
    await screen.findByRole('button', { name: card('人13') });
    expect(requests()).toEqual(['/v1/user/u1/likeList/0/12', '/v1/user/u1/likeList/12/12']);
  });

  it('a pull keeps the cards until its answer replaces them', async () => {
    renderScreen(MyLikeListPage, { providers: signedIn() });
    await screen.findByRole('button', { name: card('李娜') });
    liked = [liked[0]];
    // Switched on after the first load, so only the pull's answer is held.
    holding = true;
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The request must have reached the server first, or there would be no answer to release
    // below.
    await until(() => held.length === 1);
    expect(screen.getByRole('button', { name: card('王芳') })).toBeTruthy();
    expect(screen.getByRole('button', { name: card('李娜') })).toBeTruthy();
    // Until this call both cards have to stay, although the server has only 王芳 left.
    held[0]();
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    expect(screen.getByRole('button', { name: card('王芳') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: card('李娜') })).toBeNull();
  });

  it('a failed pull keeps the cards, ends the indicator and the pipeline says why', async () => {
    renderScreen(MyLikeListPage, { providers: signedIn() });
    await screen.findByRole('button', { name: card('李娜') });
    // Set after the first load, so the failure hits the pull and there are cards to keep.
    failing = 1;
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    expect(fake.toasts).toEqual(['服务器忙']);
    expect(screen.getByRole('button', { name: card('王芳') })).toBeTruthy();
    expect(screen.getByRole('button', { name: card('李娜') })).toBeTruthy();
    // The retry belongs to a list without rows; here the toast is the only sign of the failure.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a failed first page offers the retry, which loads the list', async () => {
    failing = 1;
    renderScreen(MyLikeListPage, { providers: signedIn() });
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.press(retry);
    await screen.findByRole('button', { name: card('王芳') });
    expect(screen.queryByText('加载失败')).toBeNull();
    // Both requests have offset 0: the retry asks for the first page again and does not move on to
    // the next.
    expect(requests()).toEqual(['/v1/user/u1/likeList/0/12', '/v1/user/u1/likeList/0/12']);
  });
});
