import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { isMemberBelongMe } from '@/api/matchmaker';
import { getMeta } from '@/api/meta';
import { getUserBelongMatchMakerInfo, getUserInfo } from '@/api/user';
import { AlertDialog } from '@/component/AlertDialog';
import { AppBar } from '@/component/AppBar';
import { type FloatingMenuItem, FloatingOperationMenu } from '@/component/FloatingOperationMenu';
import { Icon, type IconName } from '@/component/icons';
import { RetryButton } from '@/component/RetryButton';
import { SECTION_HEADING } from '@/component/sectionHeading';
import { BlockStateCubit } from '@/cubit/BlockStateCubit';
import { LikeStateCubit } from '@/cubit/LikeStateCubit';
import { useCubit, useCubitState, useLocalCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import type { JsonMap } from '@/model/json';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import type { Meta } from '@/model/Meta';
import { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { reportErrorAndLog } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { Navigator, useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import { primaryColor } from '@/shared/theme';

import { ProfileMediaSwiper } from './ProfileMediaSwiper';
import {
  birthYear,
  blockDialogText,
  certValidatedTags,
  type InfoSection,
  infoSections,
  matchMakerOperationItems,
  type MetaInfoEntry,
  OPERATION_LABELS,
  type OperationItem,
  operationMenuKind,
} from './userProfile';

export type { UserProfilePageArgument } from '@/shared/routeArgs';

const report = (error: unknown) => reportErrorAndLog({ exception: error });

type ProfileLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; info: UserInfo; raw: JsonMap };

type MetaLoad =
  { state: 'loading' | 'failed' } | { state: 'loaded'; metas: [Meta[], Meta[], Meta[]] };

const textList = (list: unknown[] | undefined): string[] =>
  (list ?? []).filter((item): item is string => typeof item === 'string' && item !== '');

/** Opens a "tel:" link when the launcher can; otherwise a diagnostic line and nothing else. */
async function callNumber(phone: string | undefined): Promise<void> {
  if (phone === undefined || phone === '') return;
  const url = `tel:${phone}`;
  if (await Platform.launcher.canOpen(url)) await Platform.launcher.open(url);
  else devLog(`launch ${url} failed`);
}

/**
 * "/user/profile" and the "资料" tab: one user's media, base information, certifications and
 * fields, with the like control or the operation menu depending on who looks.
 */
export function UserProfilePage() {
  const argument = useRouteArgument<'/user/profile'>();
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  const screenNavigator = useScreenNavigator();
  // Without an argument this is the own profile, shown as a tab of the main screen.
  const isTab = argument?.userId === undefined;
  const shownUserId = argument?.userId ?? userState.userData._id;
  const firstUserId = useRef(shownUserId);
  const [profile, setProfile] = useState<ProfileLoad>({ state: 'loading' });
  const [metas, setMetas] = useState<MetaLoad>({ state: 'loading' });
  const [dialogShown, setDialogShown] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _initUserInfo = useCallback(
    async (userId: string) => {
      setProfile({ state: 'loading' });
      let info: UserInfo | undefined;
      try {
        const answer = await getUserInfo(userId);
        if (answer !== null && answer !== undefined) info = UserInfo.fromJson(answer);
      } catch (error) {
        devLog('UserProfilePage:initUserInfo:failed', error);
      }
      if (!mounted.current) return;
      if (info?.rawData) {
        setProfile({ state: 'loaded', info, raw: info.rawData });
        return;
      }
      setProfile({ state: 'failed' });
      // A screen opened for someone closes; the tab stays and offers to try again.
      if (!isTab) screenNavigator.pop();
    },
    [isTab, screenNavigator],
  );

  const _loadMetas = () => {
    setMetas({ state: 'loading' });
    Promise.all([getMeta(1), getMeta(2), getMeta(3)]).then(
      (lists) => mounted.current && setMetas({ state: 'loaded', metas: lists }),
      (error: unknown) => {
        devLog('UserProfilePage:getMeta:failed', error);
        if (mounted.current) setMetas({ state: 'failed' });
      },
    );
  };

  useEffect(() => {
    void _initUserInfo(firstUserId.current);
    _loadMetas();
    // made once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _previewImage = (address: string) =>
    Navigator.pushNamed('/common/image_preview', { image: { uri: address } });
  const _previewVideo = (address: string) =>
    Navigator.pushNamed('/common/video_preview', { video: address });

  const { width } = useWindowDimensions();

  let body;
  if (profile.state === 'loading') {
    body = <ActivityIndicator style={styles.progress} accessibilityLabel="加载中" />;
  } else if (profile.state === 'failed') {
    body = isTab ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="加载失败，点击重试"
        onPress={() => void _initUserInfo(shownUserId)}
        style={styles.retry}
      >
        <Text style={styles.retryText}>加载失败，点击重试</Text>
      </Pressable>
    ) : null;
  } else {
    const { info, raw } = profile;
    const viewerInfo = userState.userInfo;
    const showLike = viewerInfo.userId !== info.userId && viewerInfo.isMatchMaker !== true;

    const _buildBaseUserInfoView = () => (
      <View style={styles.base} testID="profile-base">
        <View style={styles.baseRow}>
          <View style={styles.baseText}>
            <Text style={styles.name} numberOfLines={1}>
              {info.realName ?? ''}
              {info.realName && birthYear(info.birthday) ? '  ' : ''}
              <Text style={styles.year}>{birthYear(info.birthday)}</Text>
            </Text>
            {!!info.areaInfo && <Text style={styles.area}>{info.areaInfo}</Text>}
          </View>
          {showLike && <LikeControl key={shownUserId} userId={shownUserId} />}
        </View>
        {_buildCertValidatedTag()}
      </View>
    );

    const _buildCertValidatedTag = () => {
      const tags = certValidatedTags(raw);
      if (tags.length === 0) return null;
      return (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      );
    };

    const _buildUserInfoList = () => {
      // Without the field descriptions the sections cannot be drawn; the person's data is there.
      if (metas.state === 'failed') {
        return <RetryButton label="资料项加载失败，点击重试" onPress={_loadMetas} />;
      }
      if (metas.state !== 'loaded') return null;
      return infoSections(metas.metas, raw).map((section) => _buildInfoView(section));
    };

    const _buildInfoView = (section: InfoSection) => (
      <View key={section.heading} style={styles.section}>
        <Text {...SECTION_HEADING} style={styles.heading}>
          {section.heading}
        </Text>
        {_buildMetaInfoList(section.entries)}
      </View>
    );

    const _buildMetaInfoList = (entries: MetaInfoEntry[]) => entries.map(_buildMetaInfo);

    const _buildMetaInfo = (entry: MetaInfoEntry) => (
      <View key={entry.meta.dataKey} style={styles.entry} testID={`field:${entry.meta.dataKey}`}>
        <Text style={styles.entryTitle}>{entry.meta.dataName}</Text>
        {entry.batch ? (
          <View style={styles.words}>
            {entry.words.map((word, i) => (
              <Text key={`${i}:${word}`} style={styles.word}>
                {word}
              </Text>
            ))}
          </View>
        ) : (
          <Text style={styles.entryValue}>{entry.words[0]}</Text>
        )}
      </View>
    );

    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileMediaSwiper
          video={info.video || undefined}
          images={textList(info.images)}
          onPreviewImage={_previewImage}
          onPreviewVideo={_previewVideo}
          height={Math.min(width, 640)}
        />
        {_buildBaseUserInfoView()}
        {_buildUserInfoList()}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="user-profile-page">
      <View
        style={styles.screen}
        aria-hidden={dialogShown}
        importantForAccessibility={dialogShown ? 'no-hide-descendants' : 'auto'}
      >
        <AppBar title="资料" />
        {body}
      </View>
      {profile.state === 'loaded' && (
        <OperationMenu
          profile={profile.info}
          shownUserId={shownUserId}
          onDialogShown={setDialogShown}
        />
      )}
    </View>
  );
}

/** `_buildLikeIcon`: a filled heart while liked, an outlined one otherwise, with "喜欢". */
function LikeControl({ userId }: { userId: string }) {
  const cubit = useLocalCubit(() => {
    const made = new LikeStateCubit(userId);
    made.refreshLikeState().catch(report);
    return made;
  });
  const liked = useCubitState(cubit);
  const _tapOnLikeUser = () => {
    cubit.changeLikeState().catch(report);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="喜欢"
      accessibilityState={{ selected: liked }}
      aria-pressed={liked}
      onPress={_tapOnLikeUser}
      hitSlop={8}
      style={styles.like}
    >
      <Icon name={liked ? 'heart' : 'heartOutline'} color={primaryColor} size={28} />
      <Text style={styles.likeLabel}>喜欢</Text>
    </Pressable>
  );
}

const ICONS: Record<Exclude<OperationItem, 'hide'>, IconName> = {
  contact: 'phone',
  recommend: 'star',
  recommendList: 'list',
  edit: 'edit',
  contactMatchMaker: 'phone',
};

/** `_buildOperationList`: the floating menu for who looks at this profile. */
function OperationMenu({
  profile,
  shownUserId,
  onDialogShown,
}: {
  profile: UserInfo;
  shownUserId: string;
  onDialogShown: (shown: boolean) => void;
}) {
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  const viewer = userState.userInfo;
  const kind = operationMenuKind(viewer.userId, viewer.isMatchMaker, profile.userId);
  const profileUserId = profile.userId ?? shownUserId;
  const [belongsToMe, setBelongsToMe] = useState<{ answer: unknown } | undefined>(undefined);
  const navigator = useScreenNavigator();
  const contacting = useRef(false);

  // Asked again whenever the user state changes; nothing is shown while it is out.
  useEffect(() => {
    if (kind !== 'byOwnership') return;
    let current = true;
    setBelongsToMe(undefined);
    isMemberBelongMe(profileUserId).then(
      (answer) => current && setBelongsToMe({ answer }),
      (error: unknown) => devLog('UserProfilePage:isMemberBelongMe:failed', error),
    );
    return () => {
      current = false;
    };
  }, [kind, profileUserId, userState]);

  const _tapOnEditInfo = (userId: string) => Navigator.pushNamed('/user/info/edit', { userId });
  const _tapOnContact = (phone: string | undefined) => {
    callNumber(phone).catch(report);
  };
  const _tapOnContactMatchMaker = (userId: string) => {
    // One lookup at a time, and no dialling for a user who has left the screen meanwhile.
    if (contacting.current) return;
    contacting.current = true;
    getUserBelongMatchMakerInfo(userId)
      .then((answer) =>
        navigator.isActive() ? callNumber(MatchMakerInfo.fromJson(answer).phone) : undefined,
      )
      .catch(report)
      .finally(() => {
        contacting.current = false;
      });
  };
  const _tapOnRecommend = (userId: string) =>
    Navigator.pushNamed('/matchmaker/recommend', { userId });
  const _tapOnRecommendList = (userId: string) =>
    Navigator.pushNamed('/user/recommend_list', { userId });

  const _buildOperationItem = (icon: IconName, label: string, action: () => void) => ({
    icon: <Icon name={icon} size={22} />,
    label,
    onPress: action,
  });

  if (kind === 'none') return null;
  if (kind === 'own') {
    const ownId = viewer.userId ?? shownUserId;
    return (
      <FloatingOperationMenu
        items={[_buildOperationItem('edit', OPERATION_LABELS.edit, () => _tapOnEditInfo(ownId))]}
      />
    );
  }
  const items = belongsToMe && matchMakerOperationItems(belongsToMe.answer);
  if (!items) return null;

  const actions: Record<Exclude<OperationItem, 'hide'>, () => void> = {
    contact: () => _tapOnContact(profile.phone),
    recommend: () => _tapOnRecommend(profileUserId),
    recommendList: () => _tapOnRecommendList(profileUserId),
    edit: () => _tapOnEditInfo(profileUserId),
    contactMatchMaker: () => _tapOnContactMatchMaker(profileUserId),
  };
  const menuItems = (hideItem: FloatingMenuItem | null) =>
    items.map((item) => {
      if (item === null) return null;
      if (item === 'hide') return hideItem;
      return _buildOperationItem(ICONS[item], OPERATION_LABELS[item], actions[item]);
    });

  if (!items.includes('hide')) return <FloatingOperationMenu items={menuItems(null)} />;
  return (
    <MenuWithHide
      key={shownUserId}
      userId={shownUserId}
      itemsWith={menuItems}
      onDialogShown={onDialogShown}
    />
  );
}

/** The own member's menu, whose hide/show item keeps the hidden flag and asks before a change. */
function MenuWithHide({
  userId,
  itemsWith,
  onDialogShown,
}: {
  userId: string;
  itemsWith: (hideItem: FloatingMenuItem) => (FloatingMenuItem | null)[];
  onDialogShown: (shown: boolean) => void;
}) {
  const cubit = useLocalCubit(() => {
    const made = new BlockStateCubit(userId);
    made.refreshBlockState().catch(report);
    return made;
  });
  const hidden = useCubitState(cubit);
  const [dialogShown, setDialogShown] = useState(false);

  const showDialog = (shown: boolean) => {
    setDialogShown(shown);
    onDialogShown(shown);
  };
  useEffect(() => () => onDialogShown(false), [onDialogShown]);

  const _tapOnConfirm = () => {
    // the holder ignores a confirmation while a change is out
    cubit.changeBlockState().catch(report);
    showDialog(false);
  };

  const hideItem: FloatingMenuItem = {
    icon: <Icon name={hidden ? 'eye' : 'eyeOff'} size={22} />,
    label: hidden ? '显示' : '隐藏',
    onPress: () => showDialog(true),
  };

  return (
    <>
      <FloatingOperationMenu items={itemsWith(hideItem)} hidden={dialogShown} />
      {dialogShown && (
        <AlertDialog
          label="提示"
          onBackdropPress={() => showDialog(false)}
          actions={[
            { label: '取消', onPress: () => showDialog(false) },
            { label: '确认', onPress: _tapOnConfirm, primary: true },
          ]}
        >
          <Text style={styles.dialogTitle}>提示</Text>
          <Text style={styles.dialogText}>{blockDialogText(hidden)}</Text>
        </AlertDialog>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  progress: { marginTop: 40 },
  retry: { paddingVertical: 24, alignItems: 'center' },
  retryText: { color: primaryColor, fontSize: 14 },
  content: { paddingBottom: 120 },
  base: { paddingHorizontal: 16, paddingTop: 14 },
  baseRow: { flexDirection: 'row', alignItems: 'center' },
  baseText: { flex: 1, minWidth: 0 },
  name: { fontSize: 20, fontWeight: '600', color: '#212121' },
  year: { fontSize: 15, fontWeight: '400', color: '#424242' },
  area: { marginTop: 4, fontSize: 12, color: '#9E9E9E' },
  like: { alignItems: 'center', paddingHorizontal: 8 },
  likeLabel: { fontSize: 12, color: primaryColor, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  tag: {
    fontSize: 11,
    color: primaryColor,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginBottom: 6,
  },
  section: { paddingHorizontal: 16, paddingTop: 18 },
  heading: { fontSize: 17, fontWeight: '600', color: '#212121', marginBottom: 6 },
  entry: { paddingVertical: 6 },
  entryTitle: { fontSize: 12, fontWeight: '700', color: '#9E9E9E' },
  entryValue: { fontSize: 15, color: '#212121', marginTop: 3 },
  words: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 3 },
  word: { fontSize: 15, color: '#212121', marginRight: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: '#212121', marginBottom: 12 },
  dialogText: { fontSize: 15, color: '#424242' },
});
