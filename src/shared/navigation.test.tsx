import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  renderScreen,
  UNDER_TEST,
} from '@/testing/screenTestUtils';

import {
  BodyFocusProvider,
  Navigator,
  type ScreenNavigator,
  useScreenNavigator,
} from './navigation';

// The navigator of the screen under test, as a late answer would find it.
let probe: ScreenNavigator;

function ProbeScreen() {
  probe = useScreenNavigator();
  return <Text>probe</Text>;
}

let tabShown = true;
function TabBodyProbe() {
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
    act(() => probe.pushNamed('/user/profile', { userId: 'u1' }));
    expect(currentRouteName()).toBe('/user/profile');
    expect(currentRouteParams()).toEqual({ userId: 'u1' });
  });

  it('refuses while another screen lies on top, and acts again once the user is back', () => {
    renderScreen(ProbeScreen, { withScreenBelow: true });
    act(() => Navigator.pushNamed('/user/center'));
    expect(probe.isActive()).toBe(false);
    expect(probe.canPop()).toBe(false);
    act(() => probe.replaceNamed('/user/optional_info/edit'));
    act(() => probe.pop());
    expect(currentRouteName()).toBe('/user/center');

    act(() => Navigator.pop());
    expect(currentRouteName()).toBe(UNDER_TEST);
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
    act(() => probe.pushNamed('/user/info/edit', { userId: 'm1' }));
    expect(currentRouteName()).toBe(UNDER_TEST);
    tabShown = true;
    act(() => probe.pushNamed('/user/info/edit', { userId: 'm1' }));
    expect(currentRouteName()).toBe('/user/info/edit');
  });
});
