/*
 * Shows the tab bar with the body of the selected tab, or sends the user to the login or a form
 * first. On mount an effect registers the root navigation context, reads the user's standing once
 * and, if a target results, replaces the screen after a short delay. Each render works out the
 * standing again to decide whether a tab body is shown at all. The role picks the middle tab, and
 * the selected index is used for both the bar items and the routes. For users who may stay,
 * profile descriptions are read ahead once the app is idle.
 */
import { createElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PROFILE_CATEGORIES, useMetaStateCubit } from '@/cubit/MetaStateCubit';
import { useCubit, useCubitState } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { Platform } from '@/platform';
import { AHEAD_DELAY_MS, whenIdleAfter } from '@/shared/idle';
import { BodyFocusProvider, Navigator, type RouteName, screenOfRoute } from '@/shared/navigation';
import { GlobalSharedState } from '@/shared/sharedState';
import { AppThemeData, dividerColor, surfaceColor } from '@/shared/theme';

/**
 * Counted from the mount effect; the timer is dropped if the screen goes away sooner.
 */
export const REDIRECT_DELAY_MS = 100;
export const BANNED_MESSAGE = '用户被禁用,请联系管理员!';

type TabIcon = 'recommend' | 'person' | 'menu';

export interface BottomNavigationBarItem {
  label: string;
  icon: TabIcon;
}

/**
 * The order must match bottomNavigationBarItemList, since one index picks from both: for a
 * matchmaker, index 1 is '/matchmaker/my_member' here and '会员' there.
 */
export function getPageList(isMatchMaker: boolean): RouteName[] {
  return [
    '/match/recommend',
    isMatchMaker ? '/matchmaker/my_member' : '/user/profile',
    '/user/center',
  ];
}

/**
 * Same length and order as getPageList; an entry added to one alone would open the wrong page.
 */
export function bottomNavigationBarItemList(isMatchMaker: boolean): BottomNavigationBarItem[] {
  return [
    { label: '推荐', icon: 'recommend' },
    isMatchMaker ? { label: '会员', icon: 'person' } : { label: '资料', icon: 'menu' },
    { label: '我的', icon: 'person' },
  ];
}

/** Where a user of this standing has to go first; undefined when the tabs are shown. */
export function redirectTarget(userState: number): RouteName | undefined {
  // -1 and -4 share a target, but for -4 MainScreen also shows the ban message and logs the user
  // out. Any code not listed leaves the user on the tabs.
  switch (userState) {
    case -1:
    case -4:
      return '/user/login';
    case -2:
      return '/user/invite_code/edit';
    case -3:
      return '/user/info/edit';
    default:
      return undefined;
  }
}

export function getWidgetFromRoute(routeName: RouteName): ReactElement | null {
  const screen = screenOfRoute(routeName);
  // The key makes React mount a fresh body whenever the route changes, so no state passes from one
  // tab to another. A route without a screen gives an empty body.
  return screen ? createElement(screen, { key: routeName }) : null;
}

export function MainScreen() {
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  // Kept across a role switch: a user on index 1 stays there and sees the new role's middle page.
  const [currentIndex, setCurrentIndex] = useState(0);
  const insets = useSafeAreaInsets();
  // Keeps the ban message and the logout from being repeated if the effect runs again in the same
  // mount.
  const initialised = useRef(false);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    // Lets code outside the component tree reset the stack, for example to the login.
    void GlobalSharedState.setContext({ resetTo: (routeName) => Navigator.resetTo(routeName) });
    // Read before loginOut below, so the target rests on the standing at mount and not on what the
    // logout makes of it.
    const code = userStateCubit.getUserState();
    let target = redirectTarget(code);
    if (code === -4) {
      Platform.toast.show(BANNED_MESSAGE);
      void userStateCubit.loginOut();
    }
    if (GlobalSharedState._loginRedirectPending) {
      // A ban answered while no main screen existed: its navigation is due now.
      GlobalSharedState._loginRedirectPending = false;
      // Overrides any other target, so even a ready user goes to the login. The flag is cleared
      // first, so the next main screen does not repeat it.
      target = '/user/login';
    }
    if (target === undefined) return;
    // A constant keeps the narrowed type inside the callback, which TypeScript does not do for a
    // reassigned `let`.
    const route = target;
    const timer = setTimeout(() => Navigator.replaceNamed(route), REDIRECT_DELAY_MS);
    // Without this, a screen already left could still replace the one that followed it.
    return () => clearTimeout(timer);
  }, [userStateCubit]);

  const changeNavigationBarIndex = (index: number) => setCurrentIndex(index);

  // A profile that does not tell the role gets the ordinary user's tabs.
  const isMatchMaker = userState.userInfo.isMatchMaker ?? false;
  const items = bottomNavigationBarItemList(isMatchMaker);
  // A user on the way to the login or the profile forms gets no tab body: it would fetch its code
  // and its lists for a screen that is replaced 100 ms later.
  const ready = redirectTarget(userStateCubit.getUserState()) === undefined;
  const body = ready ? getWidgetFromRoute(getPageList(isMatchMaker)[currentIndex]) : null;
  // Every profile shows these descriptions: read ahead, the first one opened does not wait for
  // them. Again for another account or role, whose descriptions may differ.
  const metaStateCubit = useMetaStateCubit();
  // Compared by value, so the effect below runs again only when the account or role changes:
  // 'u1:true' becomes 'u1:false' on a role switch, while other profile changes leave it equal.
  const session = `${userState.userData._id}:${isMatchMaker}`;
  useEffect(() => {
    if (!ready) return;
    // The returned value serves as the effect's cleanup, run before the next read-ahead is
    // scheduled and on unmount.
    return whenIdleAfter(AHEAD_DELAY_MS, () => metaStateCubit.prefetch(PROFILE_CATEGORIES));
  }, [ready, session, metaStateCubit]);
  // A tab body's late answers act only while its tab is the selected one.
  const shownIndex = useRef(currentIndex);
  useEffect(() => {
    shownIndex.current = currentIndex;
  }, [currentIndex]);
  // Each callback remembers the index it was made for and compares it with the latest one. One
  // made on tab 0 answers false once tab 2 is selected (2 is not 0), and true again after a return
  // to tab 0.
  const bodyFocused = useCallback(() => shownIndex.current === currentIndex, [currentIndex]);

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <BodyFocusProvider value={bodyFocused}>{body}</BodyFocusProvider>
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 4) }]}
      >
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? AppThemeData.primaryColor : AppThemeData.greyColor;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => changeNavigationBarIndex(index)}
              style={styles.item}
            >
              <TabBarIcon icon={item.icon} color={color} />
              <Text style={[styles.label, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Small drawn icons, so that the bar needs no icon font. */
function TabBarIcon({ icon, color }: { icon: TabIcon; color: string }) {
  if (icon === 'menu') {
    return (
      <View style={styles.icon} importantForAccessibility="no">
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.menuLine, { backgroundColor: color }]} />
        ))}
      </View>
    );
  }
  if (icon === 'person') {
    return (
      <View style={styles.icon} importantForAccessibility="no">
        <View style={[styles.personHead, { backgroundColor: color }]} />
        <View style={[styles.personBody, { backgroundColor: color }]} />
      </View>
    );
  }
  // What is left is 'recommend'. Font scaling is off so that the star keeps to its 24-point box.
  return (
    <View style={styles.icon} importantForAccessibility="no">
      <Text allowFontScaling={false} style={[styles.star, { color }]}>
        ★
      </Text>
    </View>
  );
}

/**
 * The radii follow from the sizes: 4.5 is half of 9, which makes the head a circle, and 8.5 is
 * half of 17, which rounds the whole top of the body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: dividerColor,
    backgroundColor: surfaceColor,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, minHeight: 56 },
  label: { fontSize: 12, marginTop: 2 },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  menuLine: { width: 18, height: 2.5, borderRadius: 1, marginVertical: 2 },
  personHead: { width: 9, height: 9, borderRadius: 4.5 },
  personBody: {
    width: 17,
    height: 8,
    marginTop: 2,
    borderTopLeftRadius: 8.5,
    borderTopRightRadius: 8.5,
  },
  star: { fontSize: 21, lineHeight: 24 },
});
