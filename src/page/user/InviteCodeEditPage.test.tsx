/*
 * Runs the invite code screen against a local test server, with a faked clock so that the pause
 * before it navigates can be measured. Each test starts from a signed-in state without a
 * matchmaker. Pressing 确认 sends the bind, and the account answer that follows carries
 * belongMatchMaker, so a true hasBindMatchMaker shows that both the bind and the refresh are
 * through. Only then do the tests move the clock or leave the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { BuildSettings } from '@/shared/buildSettings';
import { Navigator } from '@/shared/navigation';
import { currentRouteName, renderScreen, UNDER_TEST } from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { InviteCodeEditPage } from './InviteCodeEditPage';

/**
 * The status the bind request gets; anything but 200 also switches the body to the error one.
 */
let bindStatus: number;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  // These three stay real so that promises and the server's traffic go on while setTimeout stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  bindStatus = 200;
  // The bind URL carries a query, so it is matched by a part; the account URLs are compared whole.
  // Any other request gets the profile answer.
  pipeline.server.handle = (req, res) => {
    const url = req.url ?? '';
    if (url.includes('/matchmaker/bind')) {
      json(
        res,
        bindStatus,
        bindStatus === 200 ? { data: null } : { errcode: 4004, errmsg: '邀请码无效' },
      );
    } else if (url === '/v1/user/id') json(res, 200, { data: 'u1' });
    else if (url === '/v1/user/u1/data') {
      json(res, 200, { data: { _id: 'u1', phone: 'p', status: 0, belongMatchMaker: 'm1' } });
    } else json(res, 200, { data: { isMatchMaker: false } });
  };
});
afterEach(() => {
  jest.useRealTimers();
});

function renderPage() {
  const cubit = new UserStateCubit();
  cubit.emit(
    UserState.success(
      UserData.fromJson({ _id: 'u1', phone: 'p', status: 0 }),
      UserInfo.fromJson({ isMatchMaker: false }),
      undefined,
    ),
  );
  renderScreen(InviteCodeEditPage, { providers: [provide(UserStateCubit, () => cubit)] });
  return cubit;
}

/**
 * Looked up anew on each call, so the disabled state read is that of the latest render.
 */
const confirm = () => screen.getByRole('button', { name: '确认' });

describe('InviteCodeEditPage', () => {
  it('starts with the default code; an empty field disables "确认"', () => {
    renderPage();
    expect(screen.getByLabelText('邀请码').props.value).toBe(BuildSettings.defaultInviteCode);
    fireEvent.changeText(screen.getByLabelText('邀请码'), '');
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('邀请码'), '1');
    expect(confirm().props.accessibilityState.disabled).toBe(false);
  });

  it('binds, refreshes, and 300 ms later opens the basic info screen', async () => {
    const cubit = renderPage();
    fireEvent.changeText(screen.getByLabelText('邀请码'), '654321');
    fireEvent.press(confirm());
    await until(() => cubit.hasBindMatchMaker);
    const [bind] = pipeline.server.received;
    expect(`${bind.method} ${bind.url}`).toBe('PUT /v1/user/u1/matchmaker/bind?inviteCode=654321');
    expect(bind.body).toBe('{}');
    // Lets the screen get past its refresh and set its timer; a clock moved earlier would miss a
    // timer not yet there.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    await act(async () => {
      // 299 ms must not navigate; the single one added below makes 300 and must.
      jest.advanceTimersByTime(299);
    });
    expect(currentRouteName()).toBe(UNDER_TEST);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(currentRouteName()).toBe('/user/info/edit');
  });

  it.each([
    { name: 'a screen opened on top', leave: () => Navigator.pushNamed('/user/center') },
    { name: 'a reset to the login', leave: () => Navigator.resetTo('/user/login') },
  ])('after binding, $name is not replaced by the late next step', async ({ leave }) => {
    const cubit = renderPage();
    fireEvent.press(confirm());
    await until(() => cubit.hasBindMatchMaker);
    act(leave);
    // Taken after leaving, so one check serves both the pushed screen and the reset.
    const whereTheUserWent = currentRouteName();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(currentRouteName()).toBe(whereTheUserWent);
    expect(pipeline.server.received[0].url).toContain('/matchmaker/bind');
  });

  it('a failed binding toasts and keeps the code for another try', async () => {
    bindStatus = 404;
    renderPage();
    fireEvent.press(confirm());
    await until(() => pipeline.fake.toasts.includes('绑定失败，请重试'));
    // One request means that the failed bind was not followed by a refresh.
    expect(pipeline.server.received).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(screen.getByLabelText('邀请码').props.value).toBe(BuildSettings.defaultInviteCode);
    // This press reaches the server only if the failure released the guard against double taps.
    fireEvent.press(confirm());
    await until(() => pipeline.server.received.length === 2);
  });
});
