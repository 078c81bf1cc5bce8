/*
 * Checks the user centre page through what it shows and where it leads: the menu for each role,
 * the header, copying the service contact, opening agreements and logging out. Each test gets
 * fresh user and configuration cubits, and renderCenter puts a user state into the first before
 * drawing the page with both. Effects are then read from the fakes, which record toasts, clipboard
 * texts, stored values and requests, and from the navigation helpers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { GlobalSharedState } from '@/shared/sharedState';
import {
  currentRouteName,
  currentRouteParams,
  renderScreen,
  routeStack,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer } from '@/testing/testServer';

import { roleMenuOf, showsJoinEntry, UserCenterPage } from './UserCenterPage';

/**
 * Shared by all logged-in states; the roles differ only in the profile and the matchmaker record.
 */
const account = UserData.fromJson({
  _id: 'u1',
  phone: '13800000000',
  status: 0,
  belongMatchMaker: 'm1',
});

/**
 * The given fields are spread last, so a test can override the defaults. Without matchMaker the
 * state's third part stays undefined, which is the case of a matchmaker who has no record.
 */
function loggedIn(info: Record<string, unknown>, matchMaker?: Record<string, unknown>): UserState {
  return UserState.success(
    account,
    UserInfo.fromJson({ userId: 'u1', isInit: true, ...info }),
    matchMaker && MatchMakerInfo.fromJson(matchMaker),
  );
}

const ordinary = () => loggedIn({ isMatchMaker: false, realName: '张三', email: 'z@test.cn' });
/**
 * matchMaker() gives no record at all, while matchMaker({}) gives a record without a type; the
 * menu cases cover both.
 */
const matchMaker = (matchMakerInfo?: Record<string, unknown>) =>
  loggedIn({ isMatchMaker: true, realName: '李媒' }, matchMakerInfo);

/**
 * Kept outside the tests so that they can emit after the page is drawn and read the state that a
 * tap leaves behind.
 */
let userCubit: UserStateCubit;
let configCubit: GlobalConfigStateCubit;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  userCubit = new UserStateCubit();
  configCubit = new GlobalConfigStateCubit();
});

/**
 * The state is emitted before rendering, so the first drawing already has it. Waiting for the
 * header means that the queries that follow run on a mounted page.
 */
async function renderCenter(state: UserState = ordinary()) {
  userCubit.emit(state);
  renderScreen(UserCenterPage, {
    providers: [
      provide(UserStateCubit, () => userCubit),
      provide(GlobalConfigStateCubit, () => configCubit),
    ],
  });
  await screen.findByRole('header', { name: '我的' });
}

/** The labels of every button of the page, top to bottom. */
const buttonLabels = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

const COMMON = ['用户协议', '隐私政策'];
/**
 * 客服联系方式 is the label the contact button has while the configuration holds no contact, as in the
 * menu tests.
 */
const TAIL = ['编辑资料', '客服联系方式', '退出登录'];

describe('UserCenterPage menu', () => {
  // Among the matchmaker cases only type 1 lacks 代理收益统计; a record without a type, or no record,
  // gives the same menu as type 2. The join entry 加盟遥禾 is offered to ordinary users on platforms 1
  // and -1 but not on 2, and to none of the matchmakers.
  it.each([
    ['an ordinary user', ordinary(), 1, ['我的匹配师', '我的喜欢', ...COMMON, '加盟遥禾']],
    ['an ordinary user on iOS', ordinary(), 2, ['我的匹配师', '我的喜欢', ...COMMON]],
    [
      'an ordinary user elsewhere',
      ordinary(),
      -1,
      ['我的匹配师', '我的喜欢', ...COMMON, '加盟遥禾'],
    ],
    [
      'a matchmaker of type 1',
      matchMaker({ type: 1 }),
      1,
      ['入驻管理', '加盟收益统计', '我的加盟商', ...COMMON],
    ],
    [
      'a matchmaker of type 2',
      matchMaker({ type: 2 }),
      1,
      ['入驻管理', '加盟收益统计', '代理收益统计', '我的加盟商', ...COMMON],
    ],
    [
      'a matchmaker without a matchmaker record',
      matchMaker(undefined),
      1,
      ['入驻管理', '加盟收益统计', '代理收益统计', '我的加盟商', ...COMMON],
    ],
    [
      'a matchmaker on iOS',
      matchMaker({}),
      2,
      ['入驻管理', '加盟收益统计', '代理收益统计', '我的加盟商', ...COMMON],
    ],
  ])('for %s', async (_, state, platform, menu) => {
    // The expected menu is first built from the two exported functions, then compared with the
    // drawn buttons, so a failure shows whether the rules or the drawing is off. The join entry
    // comes after the common ones, unlike the role's own entries.
    expect(
      [...roleMenuOf(state).map((e) => e.label), ...COMMON].concat(
        showsJoinEntry(state, platform) ? ['加盟遥禾'] : [],
      ),
    ).toEqual(menu);
    // Set before rendering, since the page is given no platform by the test and has to find it in
    // the shared state.
    GlobalSharedState._platform = platform;
    await renderCenter(state);
    expect(buttonLabels()).toEqual([...menu, ...TAIL]);
  });

  // Both income entries open the same route and differ only in profileType, 0 for 加盟收益统计 and 1 for
  // 代理收益统计, so the parameters are checked as well as the route.
  it.each([
    ['我的匹配师', ordinary(), '/user/my_matchmaker', undefined],
    ['我的喜欢', ordinary(), '/user/my_like', undefined],
    ['加盟遥禾', ordinary(), '/matchmaker/apply', undefined],
    ['编辑资料', ordinary(), '/user/info/edit', undefined],
    ['入驻管理', matchMaker({ type: 2 }), '/matchmaker/status', undefined],
    ['加盟收益统计', matchMaker({ type: 2 }), '/matchmaker/profile', { profileType: 0 }],
    ['代理收益统计', matchMaker({ type: 2 }), '/matchmaker/profile', { profileType: 1 }],
    ['我的加盟商', matchMaker({ type: 2 }), '/matchmaker/affiliation', undefined],
  ])('"%s" opens its screen', async (label, state, route, argument) => {
    await renderCenter(state);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(currentRouteName()).toBe(route);
    expect(currentRouteParams()).toEqual(argument);
  });
});

describe('UserCenterPage header', () => {
  it('says so when nobody is logged in', async () => {
    await renderCenter(UserState.fail());
    expect(screen.getByText('尚未登陆')).toBeTruthy();
    // 匿名人 is the fallback for a logged-in user without a name, and must not appear when nobody is
    // logged in.
    expect(screen.queryByText('匿名人')).toBeNull();
  });

  it('shows name and e-mail', async () => {
    await renderCenter(
      loggedIn({
        isMatchMaker: false,
        realName: '张三',
        email: 'z@test.cn',
        images: ['https://cdn.test/a.jpg'],
      }),
    );
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.getByText('z@test.cn')).toBeTruthy();
    expect(screen.getByLabelText('头像')).toBeTruthy();
  });

  it('falls back for a missing name, e-mail and picture', async () => {
    await renderCenter(loggedIn({ isMatchMaker: false }));
    expect(screen.getByText('匿名人')).toBeTruthy();
    expect(screen.getByText('未填写邮箱信息')).toBeTruthy();
    // The picture keeps its label even though this profile has no images.
    expect(screen.getByLabelText('头像')).toBeTruthy();
  });

  it('rebuilds when the user state changes', async () => {
    await renderCenter(ordinary());
    // Emitting inside act lets React finish the resulting updates before the test goes on.
    act(() => userCubit.emit(UserState.fail()));
    expect(await screen.findByText('尚未登陆')).toBeTruthy();
  });
});

describe('UserCenterPage service desk contact', () => {
  it('copies the contact and says so, every time', async () => {
    // The two fields have separate jobs: message becomes the button's label, clipboard is the text
    // that gets copied.
    configCubit.emit({ serviceDeskContact: { message: '客服微信: kf001', clipboard: 'kf001' } });
    await renderCenter();
    const contact = screen.getByRole('button', { name: '客服微信: kf001' });
    expect(within(contact).getByText('客服微信: kf001')).toBeTruthy();
    fireEvent.press(contact);
    // The second press must copy and report again; both the toasts and the clipboard are expected
    // to hold two entries.
    fireEvent.press(contact);
    await waitFor(() =>
      expect(pipeline.fake.toasts).toEqual(['已复制至剪切板!', '已复制至剪切板!']),
    );
    expect(pipeline.fake.clipboard).toEqual(['kf001', 'kf001']);
  });

  it('copies empty text when the configuration has no contact', async () => {
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: '客服联系方式' }));
    await waitFor(() => expect(pipeline.fake.toasts).toEqual(['已复制至剪切板!']));
    expect(pipeline.fake.clipboard).toEqual(['']);
  });

  it('does not claim success when the clipboard fails', async () => {
    // Takes the place of the recording clipboard, so the copy is rejected and the failure toast
    // has to be the only one.
    Platform.clipboard = { setString: () => Promise.reject(new Error('denied')) };
    configCubit.emit({ serviceDeskContact: { message: '客服', clipboard: 'kf' } });
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: '客服' }));
    await waitFor(() => expect(pipeline.fake.toasts).toEqual(['复制失败']));
  });
});

// the first request of a test file warms up the HTTP stack, which can take a while
const NETWORK = { timeout: 5000 };

describe('UserCenterPage agreements', () => {
  it.each([
    ['用户协议', '/v1/config/userAgreement'],
    ['隐私政策', '/v1/config/privacyPolicy'],
  ])('"%s" fetches the text and opens it as an article', async (title, path) => {
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: { content: `${title}全文` } });
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(currentRouteName()).toBe('/common/article'), NETWORK);
    expect(currentRouteParams()).toEqual({ title, content: `${title}全文` });
    // A single path in the list also shows that drawing the page fetches neither agreement; the
    // request starts with the tap.
    expect(pipeline.server.received.map((r) => r.url)).toEqual([path]);
  });

  it('a second tap while the text loads opens no second article', async () => {
    // Each request is parked here unanswered, so all three taps fall within the first one's
    // loading time.
    const held: (() => void)[] = [];
    pipeline.server.handle = (_req, res) =>
      held.push(() => json(res, 200, { errcode: 0, errmsg: '', data: { content: '全文' } }));
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    // The other agreement is tapped too: one load in progress blocks both entries, not just its
    // own.
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    await waitFor(() => expect(held).toHaveLength(1), NETWORK);
    held[0]();
    await waitFor(() => expect(currentRouteName()).toBe('/common/article'), NETWORK);
    expect(routeStack()).toEqual([UNDER_TEST, '/common/article']);
    // Counted again after the article has opened, so that a request sent late by one of the
    // ignored taps would show up.
    expect(pipeline.server.received).toHaveLength(1);
  });

  it('opens nothing when the fetch fails, leaving the toast to the pipeline', async () => {
    pipeline.server.handle = (_req, res) =>
      json(res, 500, { errcode: 1, errmsg: '服务器开小差了' });
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    await waitFor(() => expect(pipeline.fake.toasts).toEqual(['服务器开小差了']), NETWORK);
    // The message comes from the server's errmsg by way of the pipeline, and the page stays where
    // it was.
    expect(currentRouteName()).toBe(UNDER_TEST);
  });
});

describe('UserCenterPage logout button', () => {
  it('logs out, then replaces the screen with the login screen', async () => {
    // The token is put both in memory and in the secure store, because logging out has to clear
    // the two of them.
    GlobalSharedState._token = 'tok';
    pipeline.fake.secure.set('token', 'tok');
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(currentRouteName()).toBe('/user/login'));
    expect(userCubit.state.hasLogin).toBe(false);
    expect(pipeline.fake.secure.get('token')).toBe('');
    expect(GlobalSharedState.token).toBe('');
  });

  it('stays when the logout fails', async () => {
    // Writing and deleting both reject, so the logout fails whichever of them it uses to drop the
    // token.
    Platform.secureStore = {
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('locked')),
      deleteItem: () => Promise.reject(new Error('locked')),
    };
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    // Nothing is expected to change, so there is no condition to wait for. A zero timer lets the
    // pending promise callbacks run first; without it the checks could pass before the logout had
    // failed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(userCubit.state.hasLogin).toBe(true);
  });

  // The switch changes only the role: the whole menu becomes the ordinary user's, join entry
  // included, while the login and the current screen stay as they were.
  it('on a long press turns a matchmaker into an ordinary user at once', async () => {
    await renderCenter(matchMaker({ type: 1 }));
    fireEvent(screen.getByRole('button', { name: '退出登录' }), 'longPress');
    await waitFor(() =>
      expect(buttonLabels()).toEqual(['我的匹配师', '我的喜欢', ...COMMON, '加盟遥禾', ...TAIL]),
    );
    expect(pipeline.fake.toasts).toEqual(['切换为普通用户']);
    expect(userCubit.state.hasLogin).toBe(true);
    expect(currentRouteName()).toBe(UNDER_TEST);
  });

  it('on a long press leaves an ordinary user as they are', async () => {
    await renderCenter(ordinary());
    fireEvent(screen.getByRole('button', { name: '退出登录' }), 'longPress');
    // Gives a wrongly started switch time to show its toast before the absence of one is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pipeline.fake.toasts).toEqual([]);
    expect(buttonLabels()).toEqual(['我的匹配师', '我的喜欢', ...COMMON, '加盟遥禾', ...TAIL]);
  });
});
