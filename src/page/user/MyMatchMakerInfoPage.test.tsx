/*
 * Drives the matchmaker page against a test server and checks what it shows for a full, a late, a
 * failed, an absent and a malformed answer. Before each test a fresh cubit is given a logged-in
 * state, and renderPage hands that same cubit to the page, so a test can emit on it later and make
 * the page ask again. Tests that depend on the answer set the server's handler before rendering,
 * because rendering is what sets off the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { BELOW, currentRouteName, renderScreen } from '@/testing/screenTestUtils';
import { json, setUpPipelineServer } from '@/testing/testServer';

import { MyMatchMakerInfoPage } from './MyMatchMakerInfoPage';

const NETWORK = { timeout: 5000 };

/**
 * The name is a parameter so that a test can emit a state that differs from the first one while
 * the id, and so the requested address, stays the same.
 */
const userState = (name = '王五') =>
  UserState.success(
    UserData.fromJson({ _id: 'u7', phone: '13800000007', status: 0, belongMatchMaker: 'm1' }),
    UserInfo.fromJson({ userId: 'u7', isMatchMaker: false, isInit: true, realName: name }),
    undefined,
  );

const matchMaker = {
  _id: 'm1',
  userId: 'm1',
  name: '李红',
  phone: '13900000001',
  location: '浙江省杭州市西湖区',
};

let cubit: UserStateCubit;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  cubit = new UserStateCubit();
  cubit.emit(userState());
});

const renderPage = (withScreenBelow = false) =>
  renderScreen(MyMatchMakerInfoPage, {
    withScreenBelow,
    providers: [provide(UserStateCubit, () => cubit)],
  });

describe('MyMatchMakerInfoPage', () => {
  it("asks for the logged-in user's matchmaker and shows name, phone and address", async () => {
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: matchMaker });
    renderPage();
    expect(await screen.findByText('李红', {}, NETWORK)).toBeTruthy();
    expect(screen.getByText('姓名:')).toBeTruthy();
    expect(screen.getByText('电话:')).toBeTruthy();
    expect(screen.getByText('13900000001')).toBeTruthy();
    expect(screen.getByText('地址:')).toBeTruthy();
    expect(screen.getByText('浙江省杭州市西湖区')).toHaveProp('numberOfLines', 5);
    // One header is the app bar's title, the other the title of the form area; the second is there
    // only once a matchmaker has been parsed.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '我的匹配师',
      '我的匹配师',
    ]);
    // The path carries the user's own id, u7, and not the matchmaker's id m1 from
    // belongMatchMaker.
    expect(pipeline.server.received.map((r) => r.url)).toEqual(['/v1/user/u7/matchMaker/info']);
    // read-only: no text field anywhere
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });

  it('keeps the body empty until the answer is there', async () => {
    // The handler only stores how to answer. Once this is defined the request has arrived, so the
    // check for an empty body looks at a page that is really waiting.
    let answer: (() => void) | undefined;
    pipeline.server.handle = (_req, res) => {
      answer = () => json(res, 200, { errcode: 0, errmsg: '', data: matchMaker });
    };
    renderPage();
    await waitFor(() => expect(answer).toBeDefined(), NETWORK);
    expect(screen.queryByText('姓名:')).toBeNull();
    answer!();
    expect(await screen.findByText('李红', {}, NETWORK)).toBeTruthy();
  });

  it('asks again when the user state changes', async () => {
    let count = 0;
    // The counter goes into the name, so 李红1 and 李红2 tell the first answer from the second.
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: { ...matchMaker, name: `李红${++count}` } });
    renderPage();
    expect(await screen.findByText('李红1', {}, NETWORK)).toBeTruthy();
    act(() => cubit.emit(userState('王五五')));
    expect(await screen.findByText('李红2', {}, NETWORK)).toBeTruthy();
    expect(pipeline.server.received).toHaveLength(2);
  });

  it('says so when the request fails, after the pipeline toast', async () => {
    pipeline.server.handle = (_req, res) => json(res, 500, { errcode: 1, errmsg: '查询失败' });
    renderPage();
    expect(await screen.findByText('未能获取匹配师信息', {}, NETWORK)).toBeTruthy();
    expect(pipeline.fake.toasts).toEqual(['查询失败']);
  });

  // Both answers arrive as successes, so the page itself tells them apart: null counts as no
  // matchmaker, while { name: 5 } has a key, gets past the emptiness check and fails in parsing.
  it.each([
    ['no matchmaker', null, '暂无匹配师信息'],
    ['a malformed matchmaker', { name: 5 }, '未能获取匹配师信息'],
  ])('copes with an answer of %s', async (_, data, text) => {
    pipeline.server.handle = (_req, res) => json(res, 200, { errcode: 0, errmsg: '', data });
    renderPage();
    expect(await screen.findByText(text, {}, NETWORK)).toBeTruthy();
  });

  it('closes with the back arrow', async () => {
    renderPage(true);
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(currentRouteName()).toBe(BELOW);
  });
});
