/*
 * Renders the main screen with real cubits, a fake platform and a fake clock, and checks where
 * each kind of user ends up. The helpers build a user from plain maps through the real parsers and
 * render the screen with that user provided. Redirects and the read-ahead are tested by stepping
 * the clock to one millisecond before the limit and then over it. The tab tests replace the page
 * bodies with labelled texts, so that finding a testID tells which page is mounted.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { MetaStateCubit, PROFILE_CATEGORIES } from '@/cubit/MetaStateCubit';
import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform, restorePlatform } from '@/platform/fake';
import { AHEAD_DELAY_MS } from '@/shared/idle';
import { GlobalSharedState } from '@/shared/sharedState';
import { currentRouteName, renderScreen, UNDER_TEST } from '@/testing/screenTestUtils';

import { getPageList, MainScreen } from './MainScreen';

// The tab bodies come from the real route table; its picture viewer runs on worklets, which jest
// cannot run.
jest.mock('react-native-zoom-toolkit', () => ({
  // Passes its children straight through, so what is inside the viewer still renders.
  ResumableZoom: ({ children }: { children: unknown }) => children,
  fitContainer: () => ({ width: 1, height: 1 }),
}));

// The member tab's own screen talks to the server; here only which screen the tab shows matters.
jest.mock('@/page/matchmaker/MatchMakerMemberPage', () => {
  // jest lifts the mock above the imports, so the factory has to fetch Text by itself.
  const { Text } = require('react-native');
  return { MatchMakerMemberPage: () => <Text testID="member-page">我的会员</Text> };
});
jest.mock('@/page/user/UserProfilePage', () => {
  const { Text } = require('react-native');
  return { UserProfilePage: () => <Text testID="profile-page">资料</Text> };
});

// So is the recommendation tab's.
jest.mock('@/page/match/MatchRecommendPage', () => {
  const { Text } = require('react-native');
  return { MatchRecommendPage: () => <Text testID="recommend-page">推荐</Text> };
});

/**
 * Together with READY this makes a user who is sent nowhere; the redirect rows each spoil one part
 * of the pair.
 */
const BOUND = { _id: 'u1', phone: '13800000000', status: 0, belongMatchMaker: 'm1' };
const READY = { isInit: true, isMatchMaker: false };

let fake: FakePlatform;

// The clock has to be faked before a screen is rendered, or its timers would run in real time. The
// shared state outlives a test, so it is reset on both sides.
beforeEach(() => {
  jest.useFakeTimers();
  GlobalSharedState.resetForTests();
  fake = installFakePlatform();
});
afterEach(() => {
  jest.useRealTimers();
  restorePlatform();
  GlobalSharedState.resetForTests();
});

/**
 * Without both arguments the cubit stays in its initial state, which serves as the logged-out
 * user. The maps go through fromJson, so an account without a phone or an integer status would
 * throw here.
 */
function holder(account?: object, profile?: object): UserStateCubit {
  const cubit = new UserStateCubit();
  if (account && profile) {
    cubit.emit(
      UserState.success(UserData.fromJson(account), UserInfo.fromJson(profile), undefined),
    );
  }
  return cubit;
}

/**
 * The default cubit is built on the same user; the read-ahead tests pass their own to spy on it.
 */
function renderMain(cubit: UserStateCubit, meta = new MetaStateCubit(cubit)) {
  renderScreen(MainScreen, {
    providers: [provide(UserStateCubit, () => cubit), provide(MetaStateCubit, () => meta)],
  });
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

describe('redirects', () => {
  it.each([
    ['logged out', undefined, undefined, '/user/login'],
    ['not bound', { ...BOUND, belongMatchMaker: '' }, READY, '/user/invite_code/edit'],
    ['profile not filled in', BOUND, { isMatchMaker: false }, '/user/info/edit'],
    ['banned', { ...BOUND, status: 1 }, READY, '/user/login'],
  ])('%s: replaced by its target after 100 ms', async (_name, account, profile, target) => {
    renderMain(holder(account, profile));
    await act(async () => {
      // 99 ms is one short of the redirect delay, so the screen must still be in place; the single
      // millisecond below completes the 100.
      jest.advanceTimersByTime(99);
    });
    expect(currentRouteName()).toBe(UNDER_TEST);
    // no tab body loads its lists for a screen about to be replaced
    expect(screen.queryByTestId('recommend-page')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(currentRouteName()).toBe(target);
    // The root context is registered even when the user is being sent away.
    expect(GlobalSharedState.context).toBeDefined();
  });

  it('a banned user sees the toast and is logged out without waiting', async () => {
    // The token is put both in memory and in the secure store, because the logout has to empty the
    // two of them.
    GlobalSharedState._token = 'tok';
    fake.secure.set('token', 'tok');
    const cubit = holder({ ...BOUND, status: 1 }, READY);
    renderMain(cubit);
    // Checked before the clock moves: the toast does not wait for the redirect.
    expect(fake.toasts).toEqual(['用户被禁用,请联系管理员!']);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(GlobalSharedState.token).toBe('');
    expect(fake.secure.get('token')).toBe('');
    expect(cubit.hasLogin).toBe(false);
  });

  it('a ready user stays, with no toast', async () => {
    renderMain(holder(BOUND, READY));
    await act(async () => {
      // Ten times the redirect delay, so a late redirect would show.
      jest.advanceTimersByTime(1000);
    });
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(fake.toasts).toEqual([]);
  });

  it('a ban answered before any main screen existed sends a ready user to login once', async () => {
    // Set before rendering, because the screen looks at the flag when it mounts. The user is
    // otherwise ready, so nothing but the flag can cause the redirect.
    GlobalSharedState._loginRedirectPending = true;
    renderMain(holder(BOUND, READY));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(currentRouteName()).toBe('/user/login');
    expect(GlobalSharedState._loginRedirectPending).toBe(false);
  });

  it('registers a root context that resets the stack', async () => {
    renderMain(holder(BOUND, READY));
    await act(async () => {
      GlobalSharedState.context?.resetTo('/user/login');
    });
    expect(currentRouteName()).toBe('/user/login');
  });
});

describe('field descriptions read ahead', () => {
  // The last column is the full list of calls: [[PROFILE_CATEGORIES]] is one call with one
  // argument, [] is none.
  it.each([
    ['a user shown the tabs', READY, [[PROFILE_CATEGORIES]]],
    ['a user on the way to the profile form', { isInit: false, isMatchMaker: false }, []],
  ])('%s', async (_name, profile, calls) => {
    const user = holder(BOUND, profile);
    const meta = new MetaStateCubit(user);
    // The empty body records the call and keeps the real read-ahead from running.
    const prefetch = jest.spyOn(meta, 'prefetch').mockImplementation(() => {});
    renderMain(user, meta);
    await act(async () => {
      jest.advanceTimersByTime(AHEAD_DELAY_MS - 1);
    });
    expect(prefetch).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(prefetch.mock.calls).toEqual(calls);
  });
});

describe('tabs', () => {
  it.each([
    [false, ['推荐', '资料', '我的'], '/user/profile'],
    [true, ['推荐', '会员', '我的'], '/matchmaker/my_member'],
  ])('matchmaker %s: %j', (isMatchMaker, labels, middle) => {
    // The labels and the routes come from two separate lists; checking both for the same role
    // keeps them in step.
    renderMain(holder(BOUND, { ...READY, isMatchMaker }));
    expect(tabLabels()).toEqual(labels);
    expect(getPageList(isMatchMaker)).toEqual(['/match/recommend', middle, '/user/center']);
  });

  it('only the current tab exists, and selecting one marks it selected', async () => {
    renderMain(holder(BOUND, READY));
    const selected = () =>
      screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected);
    expect(selected()).toEqual([true, false, false]);
    // The page is awaited, while the marking in the bar is already right when the press returns.
    expect(await screen.findByTestId('recommend-page')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '资料' }));
    expect(selected()).toEqual([false, true, false]);
    // The earlier page is gone from the tree, not merely hidden.
    expect(screen.queryByTestId('recommend-page')).toBeNull();
    expect(await screen.findByTestId('profile-page')).toBeTruthy();
  });

  it('a role switch swaps the middle tab on the next rebuild', async () => {
    const cubit = holder(BOUND, { ...READY, isMatchMaker: true });
    renderMain(cubit);
    // The middle tab is selected before the switch. No tab is pressed afterwards, so the profile
    // page must appear because index 1 now leads to another route.
    fireEvent.press(screen.getByRole('tab', { name: '会员' }));
    expect(await screen.findByTestId('member-page')).toBeTruthy();
    await act(() => cubit.switchToUserRole());
    expect(tabLabels()).toEqual(['推荐', '资料', '我的']);
    expect(screen.queryByTestId('member-page')).toBeNull();
    expect(await screen.findByTestId('profile-page')).toBeTruthy();
  });
});
