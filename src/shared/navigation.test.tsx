/*
 * Checks the two ways of navigating: the navigator a screen gets from useScreenNavigator, which
 * acts only while that screen is shown, and the global Navigator, which acts on whatever is on
 * top. Further tests cover repeated pushes, the short hold on taps after a close, and the path
 * derived from a navigation state. ProbeScreen hands its navigator out through the shared variable
 * probe, so a test must render it before using probe.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  renderScreen,
  routeStack,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { until } from '@/testing/testServer';

import {
  BodyFocusProvider,
  Navigator,
  pathOfState,
  REPEATED_PUSH_MS,
  type ScreenNavigator,
  useScreenNavigator,
} from './navigation';
import { tapsHeld } from './tapShield';

// The navigator of the screen under test, as a late answer would find it.
let probe: ScreenNavigator;

/**
 * Each render stores the navigator again, so tests can call it from outside the component, as an
 * answer arriving late would.
 */
function ProbeScreen() {
  probe = useScreenNavigator();
  return <Text>probe</Text>;
}

let tabShown = true;
function TabBodyProbe() {
  // The outer arrow is React's lazy initialiser and the inner one is the value kept. The getter
  // stays the same across renders but reads tabShown at the time of the call, so a test can switch
  // tabs without rendering again.
  const [focused] = useState(() => () => tabShown);
  return (
    <BodyFocusProvider value={focused}>
      <ProbeScreen />
    </BodyFocusProvider>
  );
}

beforeEach(() => {
  tabShown = true;
});

describe('useScreenNavigator', () => {
  it('acts for the screen that is shown', () => {
    renderScreen(ProbeScreen, { withScreenBelow: true });
    expect(probe.isActive()).toBe(true);
    expect(probe.canPop()).toBe(true);
    act(() => {
      probe.pushNamed('/user/profile', { userId: 'u1' });
    });
    expect(currentRouteName()).toBe('/user/profile');
    expect(currentRouteParams()).toEqual({ userId: 'u1' });
  });

  it('refuses while another screen lies on top, and acts again once the user is back', () => {
    renderScreen(ProbeScreen, { withScreenBelow: true });
    act(() => {
      Navigator.pushNamed('/user/center');
    });
    expect(probe.isActive()).toBe(false);
    expect(probe.canPop()).toBe(false);
    // Both calls must do nothing: a replace that went through would remove the screen on top, and
    // a pop would close a screen this navigator does not belong to.
    act(() => probe.replaceNamed('/user/optional_info/edit'));
    act(() => probe.pop());
    expect(currentRouteName()).toBe('/user/center');

    act(() => Navigator.pop());
    expect(currentRouteName()).toBe(UNDER_TEST);
    // The refusal is not permanent: the same navigator works again once its screen is back on top.
    expect(probe.isActive()).toBe(true);
  });

  it.each([
    {
      name: 'popped',
      leave: () => Navigator.pop(),
      whereTheUserWent: BELOW,
    },
    {
      name: 'replaced',
      leave: () => Navigator.replaceNamed('/user/center'),
      whereTheUserWent: '/user/center',
    },
    {
      name: 'cleared by a reset',
      leave: () => Navigator.resetTo('/user/login'),
      whereTheUserWent: '/user/login',
    },
  ])('refuses every action once its screen was $name', async ({ leave, whereTheUserWent }) => {
    renderScreen(ProbeScreen, { withScreenBelow: true });
    // Keeps the navigator of the screen being left, since probe is overwritten whenever
    // ProbeScreen renders again.
    const left = probe;
    act(leave);
    expect(currentRouteName()).toBe(whereTheUserWent);
    expect(left.isActive()).toBe(false);
    act(() => {
      left.pushNamed('/user/profile', { userId: 'u1' });
      left.replaceNamed('/');
      left.resetTo('/');
      left.pushEntry({ route: '/user/my_like' });
      left.pop('result');
    });
    // The promise has to settle even though nothing was pushed, or a caller awaiting the result
    // would wait for ever.
    await expect(
      left.pushNamedForResult('/common/upload_verify', {
        title: '学历证明',
        defaultImage: '',
        description: '',
        heading: '认证材料',
      }),
    ).resolves.toBeUndefined();
    expect(currentRouteName()).toBe(whereTheUserWent);
  });

  it('inside a tab container, refuses once another tab is selected', () => {
    renderScreen(TabBodyProbe);
    expect(probe.isActive()).toBe(true);
    tabShown = false;
    expect(probe.isActive()).toBe(false);
    act(() => {
      probe.pushNamed('/user/info/edit', { userId: 'm1' });
    });
    // The route is still the one under test, because switching tabs changes no route; only the
    // getter from BodyFocusProvider tells the navigator that its body is hidden.
    expect(currentRouteName()).toBe(UNDER_TEST);
    tabShown = true;
    act(() => {
      probe.pushNamed('/user/info/edit', { userId: 'm1' });
    });
    expect(currentRouteName()).toBe('/user/info/edit');
  });
});

describe('Navigator: one tap, one screen', () => {
  const UPLOAD = { title: '学历证明', defaultImage: '', description: '', heading: '认证材料' };
  let now: number;
  // Time stands still in these tests and moves only when a test adds to now, so the edge of the
  // repeat window can be hit to the millisecond.
  beforeEach(() => {
    // Each test starts far from the previous test's pushes.
    now = Date.now() + 10 * REPEATED_PUSH_MS;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // Gives the real clock back to the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    {
      name: 'pushNamed',
      push: () => Navigator.pushNamed('/user/profile', { userId: 'u1' }),
      route: '/user/profile',
    },
    {
      name: 'pushEntry',
      push: () => Navigator.pushEntry({ route: '/user/my_matchmaker' }),
      route: '/user/my_matchmaker',
    },
    {
      name: 'pushEntry with a fresh argument object',
      // The argument is built anew on each call, so the two pushes carry equal but distinct
      // objects and still have to count as the same push.
      push: () =>
        Navigator.pushEntry({ route: '/matchmaker/profile', argument: { profileType: 1 } }),
      route: '/matchmaker/profile',
    },
    {
      name: 'pushNamedForResult',
      // The spread makes a new argument object each time. The void drops the promise, which act
      // would otherwise take for asynchronous work that has to be awaited.
      push: () => void Navigator.pushNamedForResult('/common/upload_verify', { ...UPLOAD }),
      route: '/common/upload_verify',
    },
  ])(
    '$name: the same push again within the transition opens no second screen',
    ({ push, route }) => {
      renderScreen(ProbeScreen);
      act(push);
      // The last millisecond in which a repeat is still refused; a later test moves the clock by
      // the full REPEATED_PUSH_MS and gets a second screen.
      now += REPEATED_PUSH_MS - 1;
      act(push);
      expect(routeStack()).toEqual([UNDER_TEST, route]);
      // One pop leads back to the start, which confirms that no second copy lies underneath.
      act(() => Navigator.pop());
      expect(currentRouteName()).toBe(UNDER_TEST);
    },
  );

  it.each([
    {
      name: 'another argument',
      second: () => Navigator.pushNamed('/user/profile', { userId: 'u2' }),
      stack: [UNDER_TEST, '/user/profile', '/user/profile'],
    },
    {
      name: 'another route',
      second: () => Navigator.pushNamed('/user/info/edit', { userId: 'u1' }),
      stack: [UNDER_TEST, '/user/profile', '/user/info/edit'],
    },
  ])('a push of $name right after still opens its screen', ({ second, stack }) => {
    renderScreen(ProbeScreen);
    act(() => {
      Navigator.pushNamed('/user/profile', { userId: 'u1' });
    });
    act(() => {
      second();
    });
    // The clock has not moved between the two pushes, so it is the differing route or argument
    // alone that lets the second one through.
    expect(routeStack()).toEqual(stack);
  });

  it('pushNamed tells whether it pushed, and a screen no longer shown pushes nothing', () => {
    renderScreen(ProbeScreen);
    const screen = probe;
    let answers: boolean[] = [];
    // Both pushes run in one act, the first through the screen's navigator and the second through
    // the global one, so a repeat is recognised across the two.
    act(() => {
      answers = [
        screen.pushNamed('/user/profile', { userId: 'u1' }),
        Navigator.pushNamed('/user/profile', { userId: 'u1' }),
      ];
    });
    expect(answers).toEqual([true, false]);
    // The argument is new here, so this is not refused as a repeat: it fails because the profile
    // now covers the screen.
    expect(screen.pushNamed('/user/profile', { userId: 'u2' })).toBe(false);
    expect(routeStack()).toEqual([UNDER_TEST, '/user/profile']);
  });

  it('the same push once the transition is over opens it again', () => {
    renderScreen(ProbeScreen);
    act(() => {
      Navigator.pushNamed('/user/profile', { userId: 'u1' });
    });
    now += REPEATED_PUSH_MS;
    act(() => {
      Navigator.pushNamed('/user/profile', { userId: 'u1' });
    });
    expect(routeStack()).toEqual([UNDER_TEST, '/user/profile', '/user/profile']);
  });

  it('a screen closed at once opens again on the next tap', () => {
    renderScreen(ProbeScreen);
    act(() => {
      Navigator.pushNamed('/user/profile', { userId: 'u1' });
    });
    // The clock stays frozen, so the next push falls inside the repeat window and passes only
    // because the screen it opened is gone.
    act(() => Navigator.pop());
    act(() => {
      Navigator.pushNamed('/user/profile', { userId: 'u1' });
    });
    expect(routeStack()).toEqual([UNDER_TEST, '/user/profile']);
  });

  it('a repeated result push completes with nothing, and the first gets the result', async () => {
    renderScreen(ProbeScreen);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = Navigator.pushNamedForResult('/common/upload_verify', { ...UPLOAD });
    });
    act(() => {
      second = Navigator.pushNamedForResult('/common/upload_verify', { ...UPLOAD });
    });
    // Settles while the first screen is still open, so the caller of the ignored push is not left
    // waiting for a result that belongs to the first.
    await expect(second).resolves.toBeUndefined();
    // The value given to pop becomes the result of the push that opened the screen.
    act(() => Navigator.pop('https://cdn.test/d.png'));
    await expect(first).resolves.toBe('https://cdn.test/d.png');
    expect(routeStack()).toEqual([UNDER_TEST]);
  });
});

describe('closing a screen', () => {
  it('holds taps for a moment, so that a second tap does not reach the screen revealed', async () => {
    // Earlier tests' closes have let go by now.
    await until(() => !tapsHeld());
    renderScreen(ProbeScreen, { withScreenBelow: true });
    act(() => {
      Navigator.pushNamed('/user/center');
    });
    // Opening a screen holds no taps; only the close below does.
    expect(tapsHeld()).toBe(false);
    act(() => Navigator.pop());
    expect(tapsHeld()).toBe(true);
    // The hold ends by itself, with no further call from the test.
    await until(() => !tapsHeld());
    expect(currentRouteName()).toBe(UNDER_TEST);
  });
});

describe('the address of a navigation state', () => {
  it.each([
    { name: 'the main screen', state: { index: 0, routes: [{ name: '/' }] }, path: '/' },
    {
      name: 'the screen on top, not its argument',
      state: {
        index: 1,
        routes: [{ name: '/' }, { name: '/user/profile', params: { userId: 'u1' } }],
      },
      path: '/user/profile',
    },
    {
      name: 'a partial state without an index',
      state: { routes: [{ name: '/' }, { name: '/user/my_like' }] },
      path: '/user/my_like',
    },
    {
      name: 'a nested stack',
      state: { index: 0, routes: [{ name: '/', state: { routes: [{ name: '/user/center' }] } }] },
      path: '/user/center',
    },
    { name: 'no route', state: { routes: [] }, path: '/' },
  ])('$name', ({ state, path }) => {
    // The path follows the active route down through nested states. Without an index the last
    // route counts as active, and a state with no routes falls back to the main screen. Parameters
    // such as userId stay out of the address.
    expect(pathOfState(state)).toBe(path);
  });
});
