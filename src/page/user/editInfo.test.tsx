/*
 * Runs the two profile edit screens against a scripted test server and checks which requests they
 * send, in what order, and where the user ends up. The server's answers depend on a few module
 * variables that are reset before each test, so a test sets its fault, held step or profile first
 * and renders afterwards. Most tests then wait for the forms, press the submit button and compare
 * the recorded requests, the toasts and the current route. The later groups cover failed profile
 * loads, which must block writing, and answers that arrive after the user has gone back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  renderScreen,
  routeStack,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { UserInfoEditPage } from './UserInfoEditPage';
import { UserOptionalInfoEditPage } from './UserOptionalInfoEditPage';

// A matchmaker (mm1) and one of their members (u7), whose profile is complete.
const MEMBER_INFO = {
  userId: 'u7',
  realName: '王芳',
  email: 'u7@example.com',
  gender: '女',
  birthday: 631152000,
  areaCode: '110105',
  images: ['https://oss/u7/1.png'],
  height: 165,
  hobby: ['读书'],
  educationCert: 'https://oss/u7/edu.png',
};

/**
 * `extra` is spread last, so it overrides the defaults: the height entry ends up with dataType 1
 * and dataSort 2, while the email entry keeps 3 and 1.
 */
const descriptor = (dataKey: string, dataName: string, extra: object = {}) => ({
  id: 1,
  type: 1,
  dataKey,
  dataName,
  dataType: 3,
  dataSort: 1,
  status: 1,
  ...extra,
});

/**
 * Keyed by the last path segment of the metadata URL. The `email` key in category 1 repeats a key
 * of the basic info on purpose, so that the merge of the two can be checked.
 */
const META: Record<string, unknown[]> = {
  '1': [descriptor('height', '身高', { dataType: 1, dataSort: 2 }), descriptor('email', '邮箱')],
  '2': [descriptor('job', '职业')],
  '3': [
    descriptor('hobby', '爱好', {
      dataType: 2,
      dataOption: { data: ['读书', '旅行'], isBatch: true },
    }),
  ],
  '4': [],
};

/**
 * Last URL parts of the updates to refuse, such as `necessaryInfo`. Unlike `infoFault`, an entry
 * stays in force until a test clears it.
 */
let failing: Set<string>;
/**
 * What the server returns as the profile of u7. It is `unknown` because tests also put null, a
 * list or a plain text here.
 */
let info: unknown;
/** How the next profile loads fail; cleared once used. */
let infoFault: 'error envelope' | 'html' | 'drop' | undefined;
/** An update step whose answer is held until `releaseHeld` is called. */
let holdStep: string | undefined;
/**
 * Set when the held update reaches the server, so a defined value also tells a test that the
 * request is on its way.
 */
let releaseHeld: (() => void) | undefined;

const pipeline = setUpPipelineServer();
// Tests change these variables freely, so each one starts again from a complete profile and a
// server without faults.
beforeEach(() => {
  failing = new Set();
  info = MEMBER_INFO;
  infoFault = undefined;
  holdStep = undefined;
  releaseHeld = undefined;
  // The order of the branches matters: the fault must be tested before the normal profile answer
  // for the same URL, and a held step before a failing one. An update that is neither held nor
  // failing falls through to the last branch and succeeds with null data.
  pipeline.server.handle = (req, res) => {
    const url = req.url ?? '';
    // `/v1/user/u7/necessaryInfo` becomes `necessaryInfo`. A URL without a part after the id, such
    // as `/v1/user/id`, stays as it is.
    const step = url.replace(/^\/v1\/user\/[^/]+\//, '');
    if (url === '/v1/user/u7/info' && infoFault) {
      // Cleared before answering, so the next request for the profile, which is the retry, gets
      // the real data.
      const fault = infoFault;
      infoFault = undefined;
      // Closing the socket without a response makes the request fail with no status or body to
      // read.
      if (fault === 'drop') res.socket?.destroy();
      else if (fault === 'html') {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>Bad Gateway</html>');
      } else json(res, 500, { errcode: 5000, errmsg: '服务器忙' });
    } else if (req.method === 'PUT' && step === holdStep) {
      // Nothing is written to the response yet; the closure keeps it open until the test calls it.
      releaseHeld = () => json(res, 200, { errcode: 0, errmsg: '', data: null });
    } else if (req.method === 'PUT' && failing.has(step)) {
      json(res, 500, { errcode: 5000, errmsg: '服务器忙' });
    } else if (url.startsWith('/v1/meta/get/')) {
      json(res, 200, { data: META[url.slice('/v1/meta/get/'.length)] });
    } else if (url === '/v1/user/u7/info') json(res, 200, { data: info });
    else if (url === '/v1/user/id') json(res, 200, { data: 'mm1' });
    else if (url === '/v1/user/mm1/data') {
      // The logged-in user is mm1, while the edited profile belongs to u7. The tests rely on the
      // two ids being different to tell whose data was written and whose was refreshed.
      json(res, 200, { data: { _id: 'mm1', phone: 'p', status: 0, belongMatchMaker: 'mm1' } });
    } else if (url === '/v1/user/mm1/info') json(res, 200, { data: { isMatchMaker: true } });
    else if (url === '/v1/matchmaker/info') json(res, 200, { data: { type: 0 } });
    else json(res, 200, { data: null });
  };
});

/**
 * The cubit is created here and returned so that a test can look at the user state after the
 * screen has refreshed it.
 */
function render(
  Screen: typeof UserInfoEditPage,
  options: { argument?: object; withScreenBelow?: boolean } = {},
) {
  const cubit = new UserStateCubit();
  renderScreen(Screen, { ...options, providers: [provide(UserStateCubit, () => cubit)] });
  return cubit;
}

/** All three forms of the optional screen are up: a tap before that sends nothing. */
async function optionalFormsShown() {
  await screen.findByPlaceholderText('请输入您的职业');
  await screen.findByRole('button', { name: '学历证明' });
  await screen.findByRole('checkbox', { name: '读书' });
}

/**
 * Updates plus the id request that begins the refresh, in order of arrival. Profile and metadata
 * loads are left out, so an expected list shows just what a submit caused.
 */
const sent = () =>
  pipeline.server.received
    .filter((r) => r.method === 'PUT' || r.url === '/v1/user/id')
    .map((r) => `${r.method} ${r.url}`);
/**
 * Takes the first request whose URL ends with the suffix, and gives null when there is none.
 */
const bodyOf = (suffix: string) =>
  JSON.parse(pipeline.server.received.find((r) => r.url.endsWith(suffix))?.body ?? 'null');

describe('UserInfoEditPage', () => {
  it("sends a member's basic info under the member's id, merged with the personal details, then refreshes the matchmaker", async () => {
    const cubit = render(UserInfoEditPage, { argument: { userId: 'u7' } });
    // This field comes from the server-defined form, so once it is found the descriptors have
    // arrived and the submit button can react.
    const email = await screen.findByPlaceholderText('请输入您的邮箱');
    // A personal-details key equal to a basic key wins.
    fireEvent.changeText(email, 'other@example.com');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => currentRouteName() === '/user/optional_info/edit');

    expect(sent()).toEqual(['PUT /v1/user/u7/necessaryInfo', 'GET /v1/user/id']);
    // The body joins both forms: `email` holds the text typed into the personal details, and the
    // number 165 comes back as the text '165'. `areaInfo` is derived from the area code, and
    // `video` is null because the profile has none.
    expect(bodyOf('/u7/necessaryInfo')).toEqual({
      realName: '王芳',
      email: 'other@example.com',
      gender: '女',
      birthday: 631152000,
      areaCode: '110105',
      areaInfo: expect.stringContaining('朝阳区'),
      video: null,
      images: ['https://oss/u7/1.png'],
      height: '165',
    });
    // The update went to u7, yet the refreshed state is that of the matchmaker who is logged in.
    expect(cubit.userId).toBe('mm1');
    expect(currentRouteParams()).toEqual({ userId: 'u7' });
  });

  it('stops at a failed update with everything kept, and sends again on the next "下一步"', async () => {
    failing.add('necessaryInfo');
    render(UserInfoEditPage, { argument: { userId: 'u7' } });
    const name = await screen.findByDisplayValue('王芳');
    // The name comes from the profile and the email field from the descriptors; both must be there
    // before the tap can send anything.
    await screen.findByPlaceholderText('请输入您的邮箱');
    fireEvent.changeText(name, '王芳芳');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => pipeline.fake.toasts.includes('服务器忙'));
    // The missing id request shows that a failed update also skips the refresh.
    expect(sent()).toEqual(['PUT /v1/user/u7/necessaryInfo']);
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(screen.getByDisplayValue('王芳芳')).toBeTruthy();
    expect(pipeline.fake.loading.status).toBeNull();

    failing.clear();
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => currentRouteName() === '/user/optional_info/edit');
    expect(bodyOf('/u7/necessaryInfo').realName).toBe('王芳芳');
  });

  it('starts empty when there is no profile yet, and sends nothing while required fields are empty', async () => {
    info = null;
    render(UserInfoEditPage, { argument: { userId: 'u7' } });
    await screen.findByPlaceholderText('请输入真实姓名');
    expect(screen.getByPlaceholderText('请输入真实姓名').props.value).toBe('');
    await screen.findByPlaceholderText('请输入您的邮箱');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => pipeline.fake.toasts.includes('有必填项未填'));
    expect(sent()).toEqual([]);
  });

  // Each row pairs whether a screen lies below with the number of back arrows expected.
  // `queryAllByRole` is needed because it returns an empty list for zero matches, where
  // `getByRole` would throw.
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the back arrow only with a screen below (%s)', async (withScreenBelow, arrows) => {
    render(UserInfoEditPage, { withScreenBelow, argument: { userId: 'u7' } });
    await screen.findByPlaceholderText('请输入真实姓名');
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(arrows);
  });
});

describe('both edit screens while their server-defined forms load', () => {
  it.each([
    { name: 'UserInfoEditPage', Screen: UserInfoEditPage, button: '下一步', category: '1' },
    {
      name: 'UserOptionalInfoEditPage',
      Screen: UserOptionalInfoEditPage,
      button: '提交',
      category: '3',
    },
  ])(
    '$name: "$button" is inert until the descriptors are there',
    async ({ Screen, button, category }) => {
      let release: () => void = () => {};
      const answer = pipeline.server.handle!;
      // Wraps the standard handler and holds back a single metadata category; all other requests
      // are answered as usual. `beforeEach` installs a new handler, so nothing has to be restored.
      pipeline.server.handle = (req, res, body) => {
        if (req.url === `/v1/meta/get/${category}`) release = () => answer(req, res, body);
        else answer(req, res, body);
      };
      render(Screen, { argument: { userId: 'u7' } });
      await until(() => pipeline.server.received.some((r) => r.url === `/v1/meta/get/${category}`));
      const confirm = screen.getByRole('button', { name: button });
      expect(confirm.props.accessibilityState.disabled).toBe(true);
      fireEvent.press(confirm);
      expect(pipeline.fake.toasts).toEqual([]);
      release();
      // The button is looked up again on each check, so its current props are read and not those
      // of an earlier render.
      await until(
        () => !screen.getByRole('button', { name: button }).props.accessibilityState.disabled,
      );
      fireEvent.press(screen.getByRole('button', { name: button }));
      // saved, and on to the next screen
      await until(() => currentRouteName() !== UNDER_TEST);
      expect(sent().length).toBeGreaterThan(0);
      expect(pipeline.fake.toasts).not.toContain('保存失败，请重试');
    },
  );
});

describe('UserOptionalInfoEditPage', () => {
  it('sends supplement, partner wanted, then the documents, refreshes, and goes back', async () => {
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' }, withScreenBelow: true });
    await optionalFormsShown();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => currentRouteName() === BELOW);
    // The order is part of the check: the refresh comes last, after all three updates have
    // succeeded.
    expect(sent()).toEqual([
      'PUT /v1/user/u7/supplementInfo',
      'PUT /v1/user/u7/intentionInfo',
      'PUT /v1/user/u7/sensitiveInfo',
      'GET /v1/user/id',
    ]);
    // The profile has no `job`, so the untouched field is sent as an empty text, while the saved
    // hobby and certificate go back unchanged.
    expect(bodyOf('/u7/supplementInfo')).toEqual({ job: '' });
    expect(bodyOf('/u7/intentionInfo')).toEqual({ hobby: ['读书'] });
    expect(bodyOf('/u7/sensitiveInfo')).toEqual({ educationCert: 'https://oss/u7/edu.png' });
  });

  it('sends no certification update without documents, and shows the main screen when nothing lies below', async () => {
    // With no certificate in the profile there is nothing for `sensitiveInfo` to carry, so that
    // step is left out and the refresh follows directly.
    info = { ...MEMBER_INFO, educationCert: undefined };
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' } });
    await optionalFormsShown();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => currentRouteName() === '/');
    expect(sent()).toEqual([
      'PUT /v1/user/u7/supplementInfo',
      'PUT /v1/user/u7/intentionInfo',
      'GET /v1/user/id',
    ]);
  });

  it('stops where the partner-wanted update fails, and a second "提交" resends everything', async () => {
    failing.add('intentionInfo');
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' } });
    await optionalFormsShown();
    fireEvent.changeText(screen.getByPlaceholderText('请输入您的职业'), '教师');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => pipeline.fake.toasts.includes('服务器忙'));
    // The first step was already saved when the second failed; neither the documents nor the
    // refresh follow.
    expect(sent()).toEqual(['PUT /v1/user/u7/supplementInfo', 'PUT /v1/user/u7/intentionInfo']);
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(screen.getByDisplayValue('教师')).toBeTruthy();

    failing.clear();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => currentRouteName() === '/');
    // One `supplementInfo` from the failed attempt and one from the second: a resend starts from
    // the first step again.
    expect(sent().filter((s) => s.endsWith('supplementInfo'))).toHaveLength(2);
  });
});

const PUTS = () => pipeline.server.received.filter((r) => r.method === 'PUT');
/** Lets every answer already in and every step chained on it run. */
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

describe('a profile that could not be read is never overwritten', () => {
  const screens = [
    { screen: 'UserInfoEditPage', Screen: UserInfoEditPage, submit: '下一步' },
    { screen: 'UserOptionalInfoEditPage', Screen: UserOptionalInfoEditPage, submit: '提交' },
  ];
  // The first three faults hit one request and then clear themselves. The last two replace the
  // profile itself, so they last until the test puts it back.
  const faults = [
    { fault: 'an error envelope', set: () => (infoFault = 'error envelope') },
    { fault: 'an HTML error page', set: () => (infoFault = 'html') },
    { fault: 'a dropped connection', set: () => (infoFault = 'drop') },
    { fault: 'a list instead of a map', set: () => (info = [MEMBER_INFO]) },
    { fault: 'a text instead of a map', set: () => (info = 'oops') },
  ];
  // Two screens times five faults gives ten cases.
  const cases = screens.flatMap((s) => faults.map((f) => ({ ...s, ...f })));

  it.each(cases)(
    '$screen, $fault: the retry instead of the forms, no submit; the retry pre-fills',
    async ({ Screen, submit, set }) => {
      // Must come before rendering, because the screen loads the profile as it is first built.
      set();
      render(Screen, { argument: { userId: 'u7' } });
      const retry = await screen.findByRole('button', { name: '资料加载失败，点击重试' });
      expect(screen.queryByPlaceholderText('请输入您的职业')).toBeNull();
      expect(screen.queryByPlaceholderText('请输入真实姓名')).toBeNull();
      const submitButton = screen.getByRole('button', { name: submit });
      expect(submitButton.props.accessibilityState.disabled).toBe(true);
      fireEvent.press(submitButton);
      // Gives anything the tap might have started a chance to run before the check that no update
      // was sent.
      await settle();
      expect(PUTS()).toEqual([]);

      // Needed for the list and text faults, where the retry would otherwise receive the same bad
      // answer.
      info = MEMBER_INFO;
      fireEvent.press(retry);
      if (Screen === UserInfoEditPage) expect(await screen.findByDisplayValue('王芳')).toBeTruthy();
      else await optionalFormsShown();
      // Enabled once the server-defined forms have their descriptors too.
      await until(
        () =>
          screen.getByRole('button', { name: submit }).props.accessibilityState.disabled === false,
      );
    },
  );

  it('the optional info screen takes an answer without a profile as a failed load', async () => {
    info = null;
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' } });
    await screen.findByRole('button', { name: '资料加载失败，点击重试' });
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settle();
    expect(PUTS()).toEqual([]);
  });

  it.each([
    { name: 'whose own profile is filled in: a failed load', isInit: true, retry: 1 },
    { name: 'without a profile yet: empty forms', isInit: false, retry: 0 },
  ])('an answer without a profile for a user $name', async ({ isInit, retry }) => {
    const cubit = new UserStateCubit();
    // Emitted before rendering because the screen fixes the user id and the meaning of an empty
    // answer at its first build. No route argument is given, so the id comes from this state.
    cubit.emit(
      UserState.success(
        UserData.fromJson({ _id: 'u7', phone: 'p', status: 0, belongMatchMaker: 'mm1' }),
        UserInfo.fromJson({ isMatchMaker: false, isInit }),
        undefined,
      ),
    );
    info = null;
    renderScreen(UserInfoEditPage, { providers: [provide(UserStateCubit, () => cubit)] });
    if (retry) await screen.findByRole('button', { name: '资料加载失败，点击重试' });
    else await screen.findByPlaceholderText('请输入真实姓名');
    expect(screen.queryAllByRole('button', { name: '资料加载失败，点击重试' })).toHaveLength(retry);
    // Exactly one of the two is shown: with `retry` 1 no name field is expected, with 0 there is
    // one.
    expect(screen.queryAllByPlaceholderText('请输入真实姓名')).toHaveLength(1 - retry);
  });

  it('a saved birthday the app cannot show leaves the basic info screen usable', async () => {
    info = { ...MEMBER_INFO, birthday: 1e15 };
    render(UserInfoEditPage, { argument: { userId: 'u7' } });
    expect(await screen.findByDisplayValue('王芳')).toBeTruthy();
    // The date prompt stands where the birthday would be, while the rest of the profile is still
    // filled in.
    expect(screen.getByText('请选择出生年月')).toBeTruthy();
  });
});

describe('an answer that arrives after the user left', () => {
  it.each([
    {
      name: '"下一步" of the basic info screen',
      Screen: UserInfoEditPage,
      // A function, so that the search starts after the screen has been rendered and not while the
      // table is built.
      ready: () => screen.findByPlaceholderText('请输入您的邮箱'),
      submit: '下一步',
      held: 'necessaryInfo',
    },
    {
      name: '"提交" of the optional info screen',
      Screen: UserOptionalInfoEditPage,
      ready: optionalFormsShown,
      submit: '提交',
      held: 'supplementInfo',
    },
  ])('$name saves and refreshes, and leaves the user where they went', async (c) => {
    holdStep = c.held;
    const cubit = render(c.Screen, { argument: { userId: 'u7' }, withScreenBelow: true });
    await c.ready();
    const before = cubit.state;
    fireEvent.press(screen.getByRole('button', { name: c.submit }));
    // Going back earlier could mean leaving before the update was sent; here it is surely waiting
    // for its answer.
    await until(() => releaseHeld !== undefined);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(currentRouteName()).toBe(BELOW);

    releaseHeld!();
    // The refresh emits a new state object, so a changed reference shows that the steps after the
    // held answer have run.
    await until(() => cubit.state !== before);
    // Leaves time for a late navigation to happen, so that the route checks below would notice it.
    await settle();
    expect(currentRouteName()).toBe(BELOW);
    expect(routeStack()).toEqual([BELOW]);
    expect(sent()).toContain(`PUT /v1/user/u7/${c.held}`);
    expect(cubit.userId).toBe('mm1');
  });
});
