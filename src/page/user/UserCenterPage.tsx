/*
 * Builds the personal menu from two cubits: the user state decides the header, the role rows and
 * the join row, while the global config supplies the service desk contact. Plain functions turn
 * the user state into menu entries, so the choice of rows involves no rendering, and the component
 * maps each entry to a row that pushes its route. The two article rows go through the shared
 * article opener instead. Copying the contact and logging out are asynchronous handlers that catch
 * their own failures, and the login route replaces this screen only after the cubit's logout has
 * succeeded.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getPrivacyPolicy, getUserAgreement } from '@/api/config';
import { AppBar } from '@/component/AppBar';
import { NetworkImage } from '@/component/NetworkImage';
import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { useCubit, useCubitState } from '@/cubit/provider';
import { type UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { useOpenArticle } from '@/page/common/openArticle';
import { Platform } from '@/platform';
import { devLog } from '@/shared/log';
import type { RouteEntry } from '@/shared/navigation';
import { Navigator } from '@/shared/navigation';
import { GlobalSharedState } from '@/shared/sharedState';
import {
  dividerColor,
  fillColor,
  greyColor,
  groupedBackgroundColor,
  onPrimaryColor,
  primaryColor,
  secondaryTextColor,
  surfaceColor,
  textColor,
} from '@/shared/theme';

/** One row of the role menu: its label and the screen it opens. */
export type UserCenterMenuEntry = RouteEntry & { label: string };

/**
 * Labels double as React keys when the rows are rendered, so they must stay unique within one
 * menu.
 */
export const ordinaryUserMenu: readonly UserCenterMenuEntry[] = [
  { label: '我的匹配师', route: '/user/my_matchmaker' },
  { label: '我的喜欢', route: '/user/my_like' },
];

/**
 * `hiddenForType` names the one match maker type that does not get the row; a row without it is
 * shown to every type. The two statistics rows share a route and differ only in `profileType`, so
 * that argument is what tells them apart at the target screen.
 */
export const matchMakerMenu: readonly (UserCenterMenuEntry & { hiddenForType?: number })[] = [
  { label: '入驻管理', route: '/matchmaker/status' },
  { label: '加盟收益统计', route: '/matchmaker/profile', argument: { profileType: 0 } },
  {
    label: '代理收益统计',
    route: '/matchmaker/profile',
    argument: { profileType: 1 },
    hiddenForType: 1,
  },
  { label: '我的加盟商', route: '/matchmaker/affiliation' },
];

/**
 * Kept out of both menus because it has its own platform condition and is rendered after the
 * article rows.
 */
export const joinEntry: UserCenterMenuEntry = { label: '加盟遥禾', route: '/matchmaker/apply' };

/** The role menu for this user, in display order. */
export function roleMenuOf(state: UserState): UserCenterMenuEntry[] {
  // Compared strictly with true, so a missing flag counts as an ordinary user. The spread returns
  // a fresh array, which keeps a caller from changing the shared constant through the result.
  if (state.userInfo.isMatchMaker !== true) return [...ordinaryUserMenu];
  const type = state.matchMakerInfo?.type;
  // With type 1 the third row drops out and three remain; with type 0, or with no `matchMakerInfo`
  // at all, all four stay. The first test matters in that last case: without it the undefined type
  // would equal the undefined `hiddenForType` of the unrestricted rows and hide them.
  return matchMakerMenu.filter((e) => e.hiddenForType === undefined || e.hiddenForType !== type);
}

/** The join entry is for ordinary users, and never on iOS. */
export function showsJoinEntry(state: UserState, platform: number): boolean {
  // Uses the same role test as `roleMenuOf`, so this entry can only join the ordinary rows, never
  // the match maker ones.
  return state.userInfo.isMatchMaker !== true && platform !== 2;
}

/**
 * Reads one string member from a value of unknown shape. A non-object, a missing key and a member
 * of another type all give the empty string, so callers can use the result directly. Null needs
 * its own test because `typeof null` is 'object'.
 */
function textMember(value: unknown, key: string): string {
  if (typeof value !== 'object' || value === null) return '';
  const member = (value as Record<string, unknown>)[key];
  return typeof member === 'string' ? member : '';
}

/**
 * The explicit label keeps the arrow, which is a text of its own, out of what a screen reader
 * announces.
 */
function MenuItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text style={styles.itemLabel}>{label}</Text>
      <Text style={styles.itemArrow}>›</Text>
    </Pressable>
  );
}

/** "我的": the personal menu; also the third tab of the main screen. */
export function UserCenterPage() {
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  const configCubit = useCubit(GlobalConfigStateCubit);
  const config = useCubitState(configCubit);
  const contact = config.serviceDeskContact;
  const contactMessage = textMember(contact, 'message');
  const _openArticle = useOpenArticle();

  // Deals with both outcomes itself because the press handler discards the promise. The success
  // toast waits for the clipboard write to resolve; a rejection is logged and answered with the
  // failure toast.
  const _tapOnServiceDeskContact = async () => {
    try {
      await Platform.clipboard.setString(textMember(contact, 'clipboard'));
      Platform.toast.show('已复制至剪切板!');
    } catch (error) {
      devLog('UserCenterPage: copying the contact failed', error);
      Platform.toast.show('复制失败');
    }
  };

  const _tapOnLogout = async () => {
    try {
      await userStateCubit.loginOut();
    } catch (error) {
      // stays on this screen
      devLog('UserCenterPage: logout failed', error);
      return;
    }
    // Reached only when `loginOut` resolved; the return in the catch keeps a failed logout away
    // from the login route.
    Navigator.replaceNamed('/user/login');
  };

  const _buildHeader = () => {
    // Only the header depends on `hasLogin`; the menu, the contact and the logout button are
    // rendered either way.
    if (!userState.hasLogin) {
      return <Text style={styles.notLoggedIn}>尚未登陆</Text>;
    }
    const { images, realName, email } = userState.userInfo;
    // The first image serves as the avatar. A missing list, an empty one and a first entry that is
    // no string all end up as undefined for `NetworkImage`.
    const picture = typeof images?.[0] === 'string' ? images[0] : undefined;
    return (
      <View style={styles.header}>
        <NetworkImage
          uri={picture}
          style={styles.avatar}
          accessibilityRole="image"
          accessibilityLabel="头像"
        />
        <Text style={styles.name}>{realName || '匿名人'}</Text>
        <Text style={styles.email}>{email || '未填写邮箱信息'}</Text>
      </View>
    );
  };

  // Holding the logout button calls `switchToUserRole` instead of logging out: once a long press
  // has fired, Pressable does not call `onPress` on release. The contact's label falls back to a
  // fixed text because `contactMessage` may be empty, which would leave the button without a name
  // for a screen reader.
  return (
    <View style={styles.page}>
      <AppBar title="我的" />
      <ScrollView contentContainerStyle={styles.body}>
        {_buildHeader()}
        <View style={styles.menu}>
          {roleMenuOf(userState).map((entry) => (
            <MenuItem
              key={entry.label}
              label={entry.label}
              onPress={() => Navigator.pushEntry(entry)}
            />
          ))}
          <MenuItem label="用户协议" onPress={() => _openArticle('用户协议', getUserAgreement)} />
          <MenuItem label="隐私政策" onPress={() => _openArticle('隐私政策', getPrivacyPolicy)} />
          {showsJoinEntry(userState, GlobalSharedState.platform) && (
            <MenuItem label={joinEntry.label} onPress={() => Navigator.pushEntry(joinEntry)} />
          )}
          <MenuItem label="编辑资料" onPress={() => Navigator.pushNamed('/user/info/edit')} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={contactMessage || '客服联系方式'}
          onPress={() => void _tapOnServiceDeskContact()}
          style={styles.contact}
        >
          <Text style={styles.contactText}>{contactMessage}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={() => void _tapOnLogout()}
          onLongPress={() => void userStateCubit.switchToUserRole()}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 33 of 66, which makes it a circle, and the hidden overflow
 * clips the picture to it. Rows and the logout button use `minHeight` so that they can grow with
 * enlarged system text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: groupedBackgroundColor },
  body: { paddingBottom: 24 },
  notLoggedIn: { padding: 16, fontSize: 16, color: secondaryTextColor, textAlign: 'center' },
  header: { backgroundColor: surfaceColor, alignItems: 'center', paddingVertical: 20 },
  avatar: { width: 66, height: 66, borderRadius: 33, overflow: 'hidden' },
  name: { marginTop: 10, fontSize: 20, fontWeight: 'bold', color: textColor },
  email: { marginTop: 4, fontSize: 12, color: secondaryTextColor },
  menu: { marginTop: 10, backgroundColor: surfaceColor },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerColor,
  },
  pressed: { backgroundColor: fillColor },
  itemLabel: { flex: 1, fontSize: 16, color: textColor },
  itemArrow: { fontSize: 20, color: greyColor, marginLeft: 8 },
  contact: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  contactText: { fontSize: 14, color: primaryColor, textAlign: 'center' },
  logout: {
    marginTop: 16,
    marginHorizontal: 16,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  logoutText: { fontSize: 16, color: onPrimaryColor },
});
