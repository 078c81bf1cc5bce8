/*
 * Runs the login screen against a test HTTP server and a fake platform, then checks toasts,
 * overlay, stored values and the route stack. `answers` maps "METHOD URL" to a response and is
 * rebuilt before each test, so a test overrides an entry before triggering the request. A key in
 * `holding` parks its answer in `held`, which lets a test act while the request is still out.
 * Consent is stored by default, so the tests about the first visit clear the preferences before
 * they render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { validatePhone } from '@/component/PhoneField';
import { provide } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { Navigator } from '@/shared/navigation';
import { GlobalSharedState } from '@/shared/sharedState';
import { StorageUtil } from '@/shared/storage';
import {
  currentRouteName,
  currentRouteParams,
  renderScreen,
  routeStack,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';
import { HttpUtil } from '@/util/http';

import { CONSENT_REQUIRED_NOTE, UserLoginPage, validateCaptcha } from './UserLoginPage';

type Answer = { status: number; body: unknown };
/**
 * Success is an HTTP 200 whose envelope has errcode 0 and carries the payload in `data`.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { errcode: 0, errmsg: '', data } });
/**
 * The one refusal here that is expected to leave a lasting error line; the 400 answer used further
 * down is only toasted.
 */
const BANNED: Answer = { status: 403, body: { errcode: 3000, errmsg: '用户被禁用,请联系管理员!' } };

let answers: Record<string, Answer>;
/** Requests ("METHOD URL") whose answers wait in `held` until released. */
let holding: Set<string>;
let held: (() => void)[];

const pipeline = setUpPipelineServer();
beforeEach(() => {
  StorageUtil.resetForTests();
  // Keeps the consent dialog from opening, so that most tests can work on the form directly.
  pipeline.fake.preferences.set('already_agree_user_agreement', '1');
  answers = {
    'POST /v1/captcha/': ok(null),
    'PUT /v1/token/': ok('tok-new'),
    'GET /v1/user/id': ok('u1'),
    'GET /v1/user/u1/data': ok({ _id: 'u1', phone: '13800000000', status: 0 }),
    'GET /v1/user/u1/info': ok({ isMatchMaker: false }),
    'GET /v1/config/userAgreement': ok({ content: '协议正文' }),
    'GET /v1/config/privacyPolicy': ok({ content: '政策正文' }),
  };
  holding = new Set();
  held = [];
  pipeline.server.handle = (req, res) => {
    const key = `${req.method} ${req.url}`;
    // Looked up when the request arrives, so replacing an entry affects only requests that come
    // later. An unlisted request gets a 404 envelope instead of hanging until the test times out.
    const answer = answers[key] ?? {
      status: 404,
      body: { errcode: 4004, errmsg: '无' },
    };
    // The closure holds the answer already looked up; releasing it sends that one even if
    // `answers` has changed since.
    if (holding.has(key)) held.push(() => json(res, answer.status, answer.body));
    else json(res, answer.status, answer.body);
  };
});
afterEach(() => {
  // Tests that fake the timers don't restore them; doing it here also covers a test that fails
  // halfway.
  jest.useRealTimers();
  StorageUtil.resetForTests();
});

/**
 * The cubit is created outside the provider and returned, so a test can inspect the very instance
 * the screen uses.
 */
async function renderLogin() {
  const cubit = new UserStateCubit();
  renderScreen(UserLoginPage, { providers: [provide(UserStateCubit, () => cubit)] });
  // The consent flag is read asynchronously.
  await act(async () => {
    // One real turn of the event loop lets the consent read settle inside `act`, so that a dialog
    // it opens is there before the test goes on.
    await new Promise((resolve) => setImmediate(resolve));
  });
  return cubit;
}

/**
 * A function, not an element: each call queries again and so sees the state after the latest
 * render.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

/**
 * The checkbox press is a toggle, so a second call with `agree` on the same screen would take the
 * consent back.
 */
function fillForm(phone: string, captcha: string, agree = true) {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('验证码'), captcha);
  if (agree) fireEvent.press(screen.getByRole('checkbox'));
}

describe('validation', () => {
  // The empty number passes the validator; the page keeps it from being submitted with a separate
  // test. The last two rows miss the length of 11 by one digit on either side, with a prefix that
  // is otherwise accepted.
  it.each([
    ['13812345678', undefined],
    ['14812345678', undefined],
    ['18812345678', undefined],
    ['', undefined],
    ['16012345678', '请输入正确的手机号'],
    ['19912345678', '请输入正确的手机号'],
    ['12012345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
  ])('number %j', (phone, error) => {
    expect(validatePhone(phone)).toBe(error);
  });

  // Here the empty text is an error, unlike for the number. Five and seven digits bracket the only
  // accepted length, six.
  it.each([
    ['123456', undefined],
    ['', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
    ['1234567', '请输入正确的验证码'],
  ])('code %j', (captcha, error) => {
    expect(validateCaptcha(captcha)).toBe(error);
  });

  // The first row meets every condition of the submit rule and each other row breaks exactly one,
  // so a failure points at the condition concerned.
  it.each([
    ['a good form', '13812345678', '123456', true, true],
    ['no consent', '13812345678', '123456', false, false],
    ['a number starting with 16', '16012345678', '123456', true, false],
    ['a 5-digit code', '13812345678', '12345', true, false],
    ['a 7-digit code', '13812345678', '1234567', true, false],
  ])('%s', async (_name, phone, captcha, agree, enabled) => {
    await renderLogin();
    // Checked before filling too, so the rows that expect a disabled button start from a known
    // state and the good row proves a change.
    expect(isDisabled(loginButton())).toBe(true);
    fillForm(phone, captcha, agree);
    expect(isDisabled(loginButton())).toBe(!enabled);
  });

  it('only digits can be typed, and the fields show their errors once touched', async () => {
    await renderLogin();
    // Dropping the letter and the hyphen leaves 11 digits, so the length is right and it is the
    // prefix 16 that brings up the error.
    fireEvent.changeText(screen.getByLabelText('手机号'), '160a12-345678');
    expect(screen.getByLabelText('手机号').props.value).toBe('16012345678');
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('手机号'), '');
    expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('验证码'), '12345');
    expect(screen.getByText('请输入正确的验证码')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('验证码'), '');
    // Unlike the number, an emptied code field keeps its error.
    expect(screen.getByText('请输入正确的验证码')).toBeTruthy();
  });
});

describe('the code request', () => {
  it('counts down 60 seconds once the code was sent, then allows another request', async () => {
    // `setImmediate` has to stay real because `renderLogin` waits on it, and the other two keep
    // promise and network work moving. The countdown's interval is faked and stepped by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await until(() => pipeline.fake.toasts.includes('验证码已发送'));
    const [sent] = pipeline.server.received;
    expect(JSON.parse(sent.body)).toEqual({ phone: '13812345678', type: 'UserLogin' });
    const requestButton = () => screen.getByRole('button', { name: /^获取验证码/ });
    expect(screen.getByText('60s')).toBeTruthy();
    expect(isDisabled(requestButton())).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // One second has passed already: 59 less 58 shows "1s". The next second brings the count to 0,
    // where the label returns instead of "0s", so the wait is 60 seconds in all.
    act(() => jest.advanceTimersByTime(58000));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(isDisabled(requestButton())).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(isDisabled(requestButton())).toBe(false);
    // The interval must be gone, not just invisible: a leftover one would keep ticking behind an
    // enabled button.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed request shows the error a second time and starts no countdown', async () => {
    answers['POST /v1/captcha/'] = { status: 429, body: { errcode: 4002, errmsg: '请求过于频繁' } };
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    // The page's catch shows one toast per failure; the other comes from the layer beneath it, so
    // two equal messages are the expected result.
    await until(() => pipeline.fake.toasts.length === 2);
    expect(pipeline.fake.toasts).toEqual(['请求过于频繁', '请求过于频繁']);
    // Sent with the empty number: the server decides.
    expect(JSON.parse(pipeline.server.received[0].body)).toEqual({ phone: '', type: 'UserLogin' });
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('repeated taps', () => {
  // `splice(0)` empties the list before the answers go out, so a second release cannot answer the
  // same request twice.
  const releaseAll = () => held.splice(0).forEach((answer) => answer());
  const received = (url: string) => pipeline.server.received.filter((r) => r.url === url).length;

  it('"获取验证码" ignores taps while its request is out, and shows it is busy', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    holding.add('POST /v1/captcha/');
    await renderLogin();
    const requestButton = () => screen.getByRole('button', { name: /^获取验证码/ });
    // Two taps before the request is known to have arrived and a third while the server holds it;
    // the final count of one covers all three.
    fireEvent.press(requestButton());
    fireEvent.press(requestButton());
    await until(() => held.length === 1);
    fireEvent.press(requestButton());
    expect(requestButton().props.accessibilityState).toEqual({ disabled: true, busy: true });
    releaseAll();
    await until(() => pipeline.fake.toasts.includes('验证码已发送'));
    expect(received('/v1/captcha/')).toBe(1);
    expect(screen.getByText('60s')).toBeTruthy();
    // Not busy any more, although the button is still disabled by the countdown: the two states
    // are separate.
    expect(requestButton().props.accessibilityState.busy).toBe(false);
  });

  it('a failed code request makes the button usable again at once', async () => {
    answers['POST /v1/captcha/'] = { status: 500, body: { errcode: 5000, errmsg: '短信服务异常' } };
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await until(() => pipeline.fake.toasts.length === 2);
    const requestButton = screen.getByRole('button', { name: '获取验证码' });
    expect(requestButton.props.accessibilityState).toEqual({ disabled: false, busy: false });
    // Pressing again proves more than the state does: the count of two shows that the guard
    // against repeated taps was released as well.
    fireEvent.press(requestButton);
    await until(() => received('/v1/captcha/') === 2);
  });

  // Both rows tap the user agreement first, so its title and content are expected in either case:
  // the first tap wins and the second is dropped, whichever link it hits.
  it.each([
    { name: 'the same link twice', taps: ['「用户协议」', '「用户协议」'] },
    { name: 'both links', taps: ['「用户协议」', '「隐私政策」'] },
  ])('$name while the article loads: one article screen', async ({ taps }) => {
    holding.add('GET /v1/config/userAgreement');
    holding.add('GET /v1/config/privacyPolicy');
    await renderLogin();
    for (const link of taps) fireEvent.press(screen.getByText(link));
    await until(() => held.length === 1);
    releaseAll();
    await until(() => currentRouteName() === '/common/article');
    // Gives a second article screen time to appear before the stack is compared; checking at once
    // could miss it.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(routeStack()).toEqual([UNDER_TEST, '/common/article']);
    expect(currentRouteParams()).toEqual({ title: '用户协议', content: '协议正文' });
    expect(pipeline.server.received.filter((r) => r.url.startsWith('/v1/config/'))).toHaveLength(1);
  });

  it('a link works again once its article was closed', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('「隐私政策」'));
    await until(() => currentRouteName() === '/common/article');
    // Closing the article must also end the state in which further link taps are ignored;
    // otherwise the second press would open nothing.
    act(() => Navigator.pop());
    fireEvent.press(screen.getByText('「隐私政策」'));
    await until(() => currentRouteName() === '/common/article');
    expect(routeStack()).toEqual([UNDER_TEST, '/common/article']);
  });
});

describe('logging in', () => {
  it('shows the overlay, logs in and replaces itself with the main screen', async () => {
    const cubit = await renderLogin();
    fillForm('13812345678', '123456');
    fireEvent.press(loginButton());
    // No waiting here: the page shows the overlay before its first await, so it is up as soon as
    // the press returns.
    expect(pipeline.fake.loading.status).toBe('登陆中...');
    await until(() => currentRouteName() === '/');
    expect(pipeline.fake.toasts).toEqual(['登陆成功']);
    expect(pipeline.fake.loading.status).toBeNull();
    expect(cubit.hasLogin).toBe(true);
    expect(pipeline.fake.secure.get('token')).toBe('tok-new');
  });

  it('a ban: the message twice and as the error line, no token, the screen stays', async () => {
    answers['PUT /v1/token/'] = BANNED;
    await renderLogin();
    fillForm('13812345678', '123456');
    fireEvent.press(loginButton());
    // Waits for both conditions because the page toasts in its catch and dismisses the overlay
    // afterwards in its finally.
    await until(() => pipeline.fake.loading.status === null && pipeline.fake.toasts.length === 2);
    expect(pipeline.fake.toasts).toEqual(['用户被禁用,请联系管理员!', '用户被禁用,请联系管理员!']);
    expect(screen.getByText('用户被禁用,请联系管理员!')).toBeTruthy();
    expect(pipeline.fake.secure.has('token')).toBe(false);
    expect(currentRouteName()).toBe(UNDER_TEST);
    // The typed number survives the refusal, so the form need not be filled in again.
    expect(screen.getByLabelText('手机号').props.value).toBe('13812345678');
  });

  it('another refusal is toasted again but leaves no error line', async () => {
    answers['PUT /v1/token/'] = { status: 400, body: { errcode: 4001, errmsg: '验证码错误' } };
    await renderLogin();
    fillForm('13812345678', '123456');
    fireEvent.press(loginButton());
    await until(() => pipeline.fake.loading.status === null && pipeline.fake.toasts.length === 2);
    expect(pipeline.fake.toasts).toEqual(['验证码错误', '验证码错误']);
    // Exactly one thing differs from the ban: this error is toasted but never copied to the line
    // below the form.
    expect(screen.queryByText('验证码错误')).toBeNull();
  });

  it('no answer at all: "未知请求错误", overlay dismissed', async () => {
    await renderLogin();
    // Points the client at a port where no server is expected, so the request fails without any
    // response. That is the case for which the page has its own text, and its toast is the second
    // one.
    HttpUtil.getInstance().defaults.baseURL = 'http://127.0.0.1:1/v1';
    fillForm('13812345678', '123456');
    fireEvent.press(loginButton());
    await until(() => pipeline.fake.loading.status === null && pipeline.fake.toasts.length === 2);
    expect(pipeline.fake.toasts[1]).toBe('未知请求错误');
  });
});

describe('consent and articles', () => {
  it('asks on the first visit; "不同意" ends the process with status 0', async () => {
    pipeline.fake.preferences.clear();
    await renderLogin();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    // The fake platform records the exit status instead of ending the process, so the test can go
    // on and read it.
    expect(pipeline.fake.exits).toEqual([0]);
  });

  it.each([
    { name: 'Android ends the app', platform: 1, exits: [0] },
    { name: 'the web leaves its empty page', platform: -1, exits: [0] },
    { name: 'iOS keeps the dialog and says why', platform: 2, exits: [] },
  ])('"不同意": $name', async ({ platform, exits }) => {
    pipeline.fake.preferences.clear();
    // The platform is shared static state, so it is put back in the finally; a failing row would
    // otherwise change the platform for the tests after it.
    const before = GlobalSharedState._platform;
    GlobalSharedState._platform = platform;
    try {
      await renderLogin();
      expect(screen.queryByText(CONSENT_REQUIRED_NOTE)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '不同意' }));
      expect(pipeline.fake.exits).toEqual(exits);
      expect(screen.getByText('温馨提示')).toBeTruthy();
      // The note is expected exactly when no exit was recorded: `exits.length === 0` is true only
      // for the iOS row.
      expect(screen.queryByText(CONSENT_REQUIRED_NOTE) !== null).toBe(exits.length === 0);
    } finally {
      GlobalSharedState._platform = before;
    }
  });

  it('the back key leaves the consent dialog and the screen as they are', async () => {
    pipeline.fake.preferences.clear();
    await renderLogin();
    // React Native's Modal reports the Android back key through `onRequestClose`, so firing that
    // event stands for the key press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(pipeline.fake.exits).toEqual([]);
  });

  it('an agreement opened from the dialog goes above it; the dialog is back on return', async () => {
    pipeline.fake.preferences.clear();
    await renderLogin();
    fireEvent.press(screen.getByText('《用户协议》'));
    await until(() => currentRouteName() === '/common/article');
    // The dialog is hidden and not unmounted. A visible modal would sit above the article, and
    // after the pop the same dialog has to return.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    act(() => Navigator.pop());
    await until(() => currentRouteName() === UNDER_TEST);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  it('"同意" stores the consent and closes the dialog without ticking the box', async () => {
    pipeline.fake.preferences.clear();
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await until(() => pipeline.fake.preferences.get('already_agree_user_agreement') === '1');
    expect(screen.queryByText('温馨提示')).toBeNull();
    // The dialog's consent and the checkbox are independent: after agreeing, the box must still be
    // ticked before login is enabled.
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
  });

  it('the consent given on this screen is what the next start reads', async () => {
    pipeline.fake.preferences.clear();
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await until(() => screen.queryByText('温馨提示') === null);
    screen.unmount();
    // a new process over the same stores
    GlobalSharedState.resetForTests();
    // Both resets come before `init`, so the answer has to be read from the fake preferences,
    // which are left alone, and not from a value remembered in memory.
    StorageUtil.resetForTests();
    await GlobalSharedState.init();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).resolves.toBe(true);
    await renderLogin();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('no dialog once agreed', async () => {
    await renderLogin();
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it.each([
    ['「用户协议」', '用户协议', '协议正文'],
    ['「隐私政策」', '隐私政策', '政策正文'],
  ])('%s opens the article', async (link, title, content) => {
    await renderLogin();
    fireEvent.press(screen.getByText(link));
    await until(() => currentRouteName() === '/common/article');
    expect(currentRouteParams()).toEqual({ title, content });
  });
});
