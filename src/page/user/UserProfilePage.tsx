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
import { getUserBelongMatchMakerInfo } from '@/api/user';
import { AlertDialog } from '@/component/AlertDialog';
import { AppBar, AppBarView } from '@/component/AppBar';
import { BusySpinner } from '@/component/BusySpinner';
import { type FloatingMenuItem, FloatingOperationMenu } from '@/component/FloatingOperationMenu';
import { Icon, type IconName } from '@/component/icons';
import { useInertNode } from '@/component/inertNode';
import { type Load, loadedValue, LoadGate, useLoad } from '@/component/load';
import { SECTION_HEADING } from '@/component/sectionHeading';
import { BlockStateCubit } from '@/cubit/BlockStateCubit';
import { LikeStateCubit } from '@/cubit/LikeStateCubit';
import { PROFILE_CATEGORIES, useMetaLoads } from '@/cubit/MetaStateCubit';
import { useCubit, useCubitState, useLocalCubit } from '@/cubit/provider';
import { isKnownFlag } from '@/cubit/ServerFlagCubit';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import type { JsonMap } from '@/model/json';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { Meta } from '@/model/Meta';
import { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { appLogoAddress } from '@/shared/appLogo';
import { report, wasShown } from '@/shared/errorReport';
import { afterNextPaint } from '@/shared/idle';
import { devLog } from '@/shared/log';
import { Navigator, useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import {
  greyColor,
  labelTextColor,
  onPrimaryColor,
  primaryColor,
  strongTextColor,
  surfaceColor,
} from '@/shared/theme';

import { ProfileMediaSwiper } from './ProfileMediaSwiper';
import { profileRead } from './profileRead';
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

/** An answer without a profile: told apart from one that could not be read. */
class NoProfile extends Error {}

function readProfile(answer: unknown): { info: UserInfo; raw: JsonMap } {
  const info = answer === null || answer === undefined ? undefined : UserInfo.fromJson(answer);
  if (!info?.rawData) throw new NoProfile('getUserInfo answered without a profile');
  return { info, raw: info.rawData };
}

const PROFILE_TITLE = '资料';
export const NO_PROFILE_TEXT = '该用户暂无资料';
export const UNREADABLE_PROFILE_TEXT = '资料读取失败，请稍后重试';
export const NO_MEMBER_PHONE_TEXT = '该会员没有留下电话';
export const NO_MATCHMAKER_PHONE_TEXT = '未找到该用户匹配师的电话';
export const UNREADABLE_MATCHMAKER_TEXT = '匹配师信息读取失败，请稍后重试';

/** The pipeline has told of every failed request; what else went wrong is told here. */
function toastUnlessTold(error: unknown, text: string): void {
  if (!wasShown(error)) Platform.toast.show(text);
}

const textList = (list: unknown[] | undefined): string[] =>
  (list ?? []).filter((item): item is string => typeof item === 'string' && item !== '');

/**
 * Opens a "tel:" link when the launcher can; otherwise a diagnostic line and nothing else. Without
 * a number the user is told (`missing`): a tap that does nothing looks like a broken button.
 */
async function callNumber(phone: string | undefined, missing: string): Promise<void> {
  if (phone === undefined || phone === '') {
    Platform.toast.show(missing);
    return;
  }
  const url = `tel:${phone}`;
  if (await Platform.launcher.canOpen(url)) await Platform.launcher.open(url);
  else devLog(`launch ${url} failed`);
}

const _previewImage = (address: string) =>
  Navigator.pushNamed('/common/image_preview', { image: { uri: address } });
const _previewVideo = (address: string) =>
  Navigator.pushNamed('/common/video_preview', { video: address });

/**
 * False until the frame after `ready` first holds: the person's name (and the pager's frame, which
 * draws its pages once it knows its size) is painted first, the fields and the menu in the frame
 * after.
 */
function useShownAfterFirstFrame(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, shown]);
  return shown;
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
  // asked once per screen; a retry asks for whoever is shown then
  const { load: profile, retry: _retryProfile } = useLoad(
    () => profileRead(shownUserId),
    readProfile,
  );
  const { load: metas, retry: _loadMetas } = useMetaLoads(PROFILE_CATEGORIES);

  // A screen opened for someone closes, saying why; the tab stays and offers to try again.
  useEffect(() => {
    if (profile.status !== 'failed' || isTab) return;
    if (profile.error instanceof NoProfile) Platform.toast.show(NO_PROFILE_TEXT);
    else toastUnlessTold(profile.error, UNREADABLE_PROFILE_TEXT);
    screenNavigator.pop();
    // told once per failed load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);

  const restShown = useShownAfterFirstFrame(profile.status === 'ready');

  const _buildProfile = ({ info, raw }: { info: UserInfo; raw: JsonMap }) => {
    const viewerInfo = userState.userInfo;
    const showLike = viewerInfo.userId !== info.userId && viewerInfo.isMatchMaker !== true;
    return (
      <ProfileBody
        info={info}
        raw={raw}
        metas={metas}
        retryMetas={_loadMetas}
        restShown={restShown}
        likeUserId={showLike ? shownUserId : undefined}
      />
    );
  };

  const body = (
    <LoadGate
      load={profile}
      loading={<ActivityIndicator style={styles.progress} accessibilityLabel="加载中" />}
      failed={
        isTab ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="加载失败，点击重试"
            onPress={_retryProfile}
            style={styles.retry}
          >
            <Text style={styles.retryText}>加载失败，点击重试</Text>
          </Pressable>
        ) : null
      }
    >
      {_buildProfile}
    </LoadGate>
  );

  return (
    <View style={styles.screen} testID="user-profile-page">
      <AppBar title={PROFILE_TITLE} />
      {body}
      {profile.status === 'ready' && restShown && (
        <OperationMenu profile={profile.value.info} shownUserId={shownUserId} />
      )}
    </View>
  );
}

interface ProfileBodyProps {
  info: UserInfo;
  raw: JsonMap;
  metas: Load<Meta[][]>;
  retryMetas: () => void;
  /** The fields, drawn in the frame after the name. */
  restShown: boolean;
  /** Whose like control is shown beside the name; none for the own profile or a matchmaker. */
  likeUserId: string | undefined;
  /** Whether the like control reads its flag (a warm-up's is drawn unread and reads nothing). */
  likeRead?: boolean;
  /** Told once the media's pages are drawn. */
  onMediaDrawn?: () => void;
}

/** Whether a profile has been drawn in this run of the app: after one, a warm-up is owed nothing. */
let bodyDrawn = false;

/** The profile itself: media, base line, tags and fields. It reads nothing but the like. */
function ProfileBody({
  info,
  raw,
  metas,
  retryMetas,
  restShown,
  likeUserId,
  likeRead = true,
  onMediaDrawn,
}: ProfileBodyProps) {
  const { width } = useWindowDimensions();
  useEffect(() => {
    bodyDrawn = true;
  }, []);

  const _buildBaseUserInfoView = () => (
    <View style={styles.base} testID="profile-base">
      <View style={styles.baseRow}>
        <View style={styles.baseText}>
          {/* A long name is cut, never the birth year beside it. */}
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {info.realName ?? ''}
            </Text>
            {!!birthYear(info.birthday) && (
              <Text style={[styles.year, !!info.realName && styles.yearGap]} numberOfLines={1}>
                {birthYear(info.birthday)}
              </Text>
            )}
          </View>
          {!!info.areaInfo && <Text style={styles.area}>{info.areaInfo}</Text>}
        </View>
        {likeUserId !== undefined && (
          <LikeControl key={likeUserId} userId={likeUserId} read={likeRead} />
        )}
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

  // Without the field descriptions the sections cannot be drawn; the person's data is there.
  const _buildUserInfoList = () => (
    <LoadGate load={metas} loading={null} retry={retryMetas} retryLabel="资料项加载失败，点击重试">
      {([personal = [], supplement = [], intention = []]) =>
        infoSections([personal, supplement, intention], raw).map((section) =>
          _buildInfoView(section),
        )
      }
    </LoadGate>
  );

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

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ProfileMediaSwiper
        video={info.video || undefined}
        images={textList(info.images)}
        onPreviewImage={_previewImage}
        onPreviewVideo={_previewVideo}
        height={Math.min(width, 640)}
        onPagesDrawn={onMediaDrawn}
      />
      {_buildBaseUserInfoView()}
      {restShown && _buildUserInfoList()}
    </ScrollView>
  );
}

/** A profile as the server might answer it, for drawing the body once before it is needed. */
function warmUpProfile(): { info: UserInfo; raw: JsonMap } {
  const logo = appLogoAddress();
  return readProfile({
    userId: '',
    realName: '张三',
    birthday: 631152000,
    areaInfo: '北京市 北京市 东城区',
    images: logo === undefined ? [] : [logo, logo],
    identifyCertFlag: true,
    height: 170,
    hobby: ['读书', '旅行'],
  });
}

const WARM_UP_METAS: Load<Meta[][]> = {
  status: 'ready',
  value: [
    [new Meta('身高', 'height', 1, 2, 'cm')],
    [new Meta('爱好', 'hobby', 2, 1, undefined, undefined, { isBatch: true })],
    [],
  ],
};

const ignore = () => {};

/**
 * Draws a profile screen once, its bar and its body, then its media's pages, out of sight and
 * hidden from assistive technology, then says it is done. The first profile a user opens then runs
 * code, styles and text layout that have run once already, as every later one does: the bar's
 * title and arrow are sizes of type nothing before it shows, and the first text in a size waits
 * for the font to be set up for it. It sends no read: its like control is drawn unread, as a
 * profile's first frame draws it, and never reads; no video. Once a profile has been drawn it
 * draws nothing: its long frame would only get in the way of the user's taps.
 */
export function ProfileWarmUp({ onDone }: { onDone: () => void }) {
  const { width, height } = useWindowDimensions();
  const [owed] = useState(() => !bodyDrawn);
  const [sample] = useState(warmUpProfile);
  // The pager draws its pages once it knows its size, in a render of its own.
  const [mediaDrawn, setMediaDrawn] = useState(false);
  const _mediaDrawn = useCallback(() => setMediaDrawn(true), []);
  const layer = useRef<View>(null);
  useInertNode(layer, true);
  useEffect(() => {
    if (!owed) {
      onDone();
      return;
    }
    if (!mediaDrawn) return;
    // drawn and laid out in the first frame after the pages; gone in the next
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(onDone);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [owed, onDone, mediaDrawn]);
  if (!owed) return null;
  return (
    <View
      ref={layer}
      style={[styles.warmUp, { width, height, left: -2 * width }]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <AppBarView title={PROFILE_TITLE} showBack onBack={ignore} />
      <ProfileBody
        info={sample.info}
        raw={sample.raw}
        metas={WARM_UP_METAS}
        retryMetas={ignore}
        restShown
        likeUserId={sample.info.userId ?? ''}
        likeRead={false}
        onMediaDrawn={_mediaDrawn}
      />
    </View>
  );
}

/**
 * `_buildLikeIcon`: a filled heart while liked, an outlined one otherwise, with "喜欢". Until the
 * like has been read it spins and takes no tap; when it cannot be read it offers to read again.
 */
function LikeControl({ userId, read }: { userId: string; read: boolean }) {
  const cubit = useLocalCubit(() => new LikeStateCubit(userId));
  // Read once the control is drawn: sending costs the tap's frame, which shows the name, a
  // good part of its time on a slow phone.
  useEffect(
    () => (read ? afterNextPaint(() => void cubit.refreshLikeState().catch(report)) : undefined),
    [cubit, read],
  );
  const like = useCubitState(cubit);
  if (like === 'failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试读取喜欢"
        onPress={() => void cubit.refreshLikeState().catch(report)}
        hitSlop={8}
        style={styles.like}
      >
        <Icon name="heartOutline" color={UNKNOWN_GREY} size={28} />
        <Text style={[styles.likeLabel, styles.unknown]}>重试</Text>
      </Pressable>
    );
  }
  const known = isKnownFlag(like);
  const liked = like === true;
  const _tapOnLikeUser = () => {
    if (known) cubit.changeLikeState(liked).catch(report);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="喜欢"
      accessibilityState={known ? { selected: liked } : { disabled: true, busy: true }}
      aria-pressed={known ? liked : undefined}
      aria-busy={!known || undefined}
      disabled={!known}
      onPress={_tapOnLikeUser}
      hitSlop={8}
      style={styles.like}
    >
      {known ? (
        <Icon name={liked ? 'heart' : 'heartOutline'} color={primaryColor} size={28} />
      ) : (
        <BusySpinner color={primaryColor} style={styles.likeProgress} />
      )}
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
function OperationMenu({ profile, shownUserId }: { profile: UserInfo; shownUserId: string }) {
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  const viewer = userState.userInfo;
  const kind = operationMenuKind(viewer.userId, viewer.isMatchMaker, profile.userId);
  const profileUserId = profile.userId ?? shownUserId;
  const navigator = useScreenNavigator();
  const contacting = useRef(false);
  // Asked again whenever the user state changes; nothing is shown while it is out or has failed.
  const { load: ownership } = useLoad(
    (): Promise<unknown> =>
      kind === 'byOwnership' ? isMemberBelongMe(profileUserId) : Promise.resolve(undefined),
    matchMakerOperationItems,
    userState,
  );

  const _tapOnEditInfo = (userId: string) => Navigator.pushNamed('/user/info/edit', { userId });
  const _tapOnContact = (phone: string | undefined) => {
    callNumber(phone, NO_MEMBER_PHONE_TEXT).catch(report);
  };
  const _tapOnContactMatchMaker = (userId: string) => {
    // One lookup at a time, and no dialling for a user who has left the screen meanwhile.
    if (contacting.current) return;
    contacting.current = true;
    getUserBelongMatchMakerInfo(userId)
      .then((answer) => {
        if (!navigator.isActive()) return;
        // no record: nobody to call
        const phone = answer === undefined ? undefined : MatchMakerInfo.fromJson(answer).phone;
        return callNumber(phone, NO_MATCHMAKER_PHONE_TEXT);
      })
      .catch((error: unknown) => {
        if (navigator.isActive()) toastUnlessTold(error, UNREADABLE_MATCHMAKER_TEXT);
        report(error);
      })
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
  const items = loadedValue(ownership);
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
  return <MenuWithHide key={shownUserId} userId={shownUserId} itemsWith={menuItems} />;
}

/** The own member's menu, whose hide/show item keeps the hidden flag and asks before a change. */
function MenuWithHide({
  userId,
  itemsWith,
}: {
  userId: string;
  itemsWith: (hideItem: FloatingMenuItem) => (FloatingMenuItem | null)[];
}) {
  const cubit = useLocalCubit(() => new BlockStateCubit(userId));
  useEffect(() => afterNextPaint(() => void cubit.refreshBlockState().catch(report)), [cubit]);
  const hidden = useCubitState(cubit);
  // The flag the dialog was opened for: its text and its toggle are that state's.
  const [dialogFor, setDialogFor] = useState<boolean | undefined>(undefined);
  const dialogShown = dialogFor !== undefined;

  const showDialog = (shownFor: boolean | undefined) => setDialogFor(shownFor);
  // A dialog asked for a flag that has changed since (a read-back) would ask the wrong question.
  const stale = dialogFor !== undefined && dialogFor !== hidden;
  useEffect(() => {
    if (!stale) return;
    setDialogFor(undefined);
  }, [stale]);

  const _tapOnConfirm = (shownFor: boolean) => {
    // the holder ignores a confirmation while a change is out or once the flag is another one
    cubit.changeBlockState(shownFor).catch(report);
    showDialog(undefined);
  };

  let hideItem: FloatingMenuItem;
  if (isKnownFlag(hidden)) {
    hideItem = {
      icon: <Icon name={hidden ? 'eye' : 'eyeOff'} size={22} />,
      label: hidden ? '显示' : '隐藏',
      onPress: () => showDialog(hidden),
    };
  } else if (hidden === 'reading') {
    hideItem = {
      icon: <BusySpinner color={onPrimaryColor} />,
      label: '读取中',
      accessibilityLabel: '读取中：隐藏状态',
      busy: true,
      onPress: () => {},
    };
  } else {
    hideItem = {
      icon: <Icon name="eye" size={22} />,
      label: '重试',
      accessibilityLabel: '重试读取隐藏状态',
      onPress: () => void cubit.refreshBlockState().catch(report),
    };
  }

  return (
    <>
      <FloatingOperationMenu items={itemsWith(hideItem)} hidden={dialogShown} />
      {dialogFor !== undefined && (
        <AlertDialog
          label="提示"
          onBackdropPress={() => showDialog(undefined)}
          actions={[
            { label: '取消', onPress: () => showDialog(undefined) },
            { label: '确认', onPress: () => _tapOnConfirm(dialogFor), primary: true },
          ]}
        >
          <Text style={styles.dialogTitle}>提示</Text>
          <Text style={styles.dialogText}>{blockDialogText(dialogFor)}</Text>
        </AlertDialog>
      )}
    </>
  );
}

const UNKNOWN_GREY = greyColor;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  // laid out as a screen is, but beside it and not drawn
  warmUp: { position: 'absolute', top: 0, opacity: 0 },
  progress: { marginTop: 40 },
  retry: { paddingVertical: 24, alignItems: 'center' },
  retryText: { color: primaryColor, fontSize: 14 },
  content: { paddingBottom: 120 },
  base: { paddingHorizontal: 16, paddingTop: 14 },
  baseRow: { flexDirection: 'row', alignItems: 'center' },
  baseText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flexShrink: 1, fontSize: 20, fontWeight: '600', color: strongTextColor },
  year: { flexShrink: 0, fontSize: 15, fontWeight: '400', color: labelTextColor },
  yearGap: { marginLeft: 8 },
  area: { marginTop: 4, fontSize: 12, color: greyColor },
  like: { alignItems: 'center', paddingHorizontal: 8 },
  likeLabel: { fontSize: 12, color: primaryColor, marginTop: 2 },
  likeProgress: { width: 28, height: 28 },
  unknown: { color: UNKNOWN_GREY },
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
  heading: { fontSize: 17, fontWeight: '600', color: strongTextColor, marginBottom: 6 },
  entry: { paddingVertical: 6 },
  entryTitle: { fontSize: 12, fontWeight: '700', color: greyColor },
  entryValue: { fontSize: 15, color: strongTextColor, marginTop: 3 },
  words: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 3 },
  word: { fontSize: 15, color: strongTextColor, marginRight: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: strongTextColor, marginBottom: 12 },
  dialogText: { fontSize: 15, color: labelTextColor },
});
