import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recommendMember } from '@/api/matchmaker';
import { getUserInfo } from '@/api/user';
import { AlertDialog } from '@/component/AlertDialog';
import { AppBar } from '@/component/AppBar';
import { MemberList } from '@/component/list/MemberList';
import { MemberRow } from '@/component/list/MemberRow';
import { SearchField } from '@/component/list/SearchField';
import { usePagedList } from '@/component/list/usePagedList';
import { MemberListStateCubit } from '@/cubit/MemberListStateCubit';
import { useLocalCubit } from '@/cubit/provider';
import { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { report, wasShown } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import { surfaceColor, textColor } from '@/shared/theme';

export const UNREADABLE_TEXT = '资料读取失败，无法推荐';

/** A profile answer; nothing (a profile not created yet) is a profile with no fields. */
function profileOf(answer: unknown): UserInfo {
  return answer === null || answer === undefined ? new UserInfo() : UserInfo.fromJson(answer);
}

interface Pair {
  person: UserInfo;
  target: UserInfo;
  targetUserId: string;
}

/** "选择目标": the matchmaker's members, one of whom is chosen to receive the person. */
export function RecommendMemberPage() {
  const argument = useRouteArgument<'/matchmaker/recommend'>();
  const personId = argument?.userId ?? '';
  const cubit = useLocalCubit(() => new MemberListStateCubit());
  const { state, refreshing, onRefresh, onEndReached } = usePagedList(cubit);
  const navigator = useScreenNavigator();
  const [pair, setPair] = useState<Pair | undefined>(undefined);
  // From a tap until its dialog has closed, further taps are ignored: one dialog, not two.
  const choosing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setRealNameKeyword = (keyword: string) => cubit.setSearchRealNameKeyword(keyword);

  const _recommendToUser = async (targetUserId: string) => {
    if (choosing.current || personId === '') return;
    choosing.current = true;
    devLog(`_recommendToUser,from ${personId} to ${targetUserId}`);
    let opened = false;
    try {
      const person = profileOf(await getUserInfo(personId));
      // A screen that has been left asks no further and opens nothing.
      if (navigator.isActive()) {
        const target = profileOf(await getUserInfo(targetUserId));
        if (navigator.isActive()) {
          setPair({ person, target, targetUserId });
          opened = true;
        }
      }
    } catch (error) {
      // The pipeline tells of failed requests; a profile it let through but that cannot be read
      // is told here. The list stays usable.
      if (!wasShown(error) && navigator.isActive()) Platform.toast.show(UNREADABLE_TEXT);
      report(error);
    }
    // With a dialog open, taps wait until it closes.
    if (!opened) choosing.current = false;
  };

  const _onDialogClosed = () => {
    choosing.current = false;
    if (mounted.current) setPair(undefined);
  };

  // The person cannot be recommended to themselves; the server would refuse it.
  const targets = state.members.filter((member) => member.userId !== personId);

  const _tapOnMember = (member: UserInfo) => {
    if (member.userId) void _recommendToUser(member.userId);
  };

  return (
    <View style={styles.screen}>
      <AppBar title="选择目标" />
      <SearchField onSubmit={_setRealNameKeyword} />
      <MemberList
        members={targets}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        onTapMember={_tapOnMember}
      />
      {pair && (
        <RecommendDialog
          pair={pair}
          personId={personId}
          isActive={navigator.isActive}
          onClose={_onDialogClosed}
        />
      )}
    </View>
  );
}

/** The confirmation card; closes after "取消", a tap outside, or the answer to "推荐". */
function RecommendDialog({
  pair,
  personId,
  isActive,
  onClose,
}: {
  pair: Pair;
  personId: string;
  isActive: () => boolean;
  onClose: () => void;
}) {
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  // While the recommendation is out the dialog waits for its answer.
  const _tapOnCancel = () => {
    if (!sendingRef.current) onClose();
  };

  const _tapOnRecommend = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    let recommended = false;
    try {
      await recommendMember(pair.targetUserId, personId);
      recommended = true;
    } catch (error) {
      devLog('RecommendMemberPage:recommend:failed', error);
    }
    if (isActive()) Platform.toast.show(recommended ? '推荐成功' : '推荐失败，请重试!');
    onClose();
  };

  const _buildRecommendCard = () => (
    <View>
      <MemberRow member={pair.person} />
      <Text style={styles.heading}>推荐给</Text>
      <MemberRow member={pair.target} />
    </View>
  );

  return (
    <AlertDialog
      label="推荐给"
      onBackdropPress={_tapOnCancel}
      actions={[
        { label: '取消', onPress: _tapOnCancel },
        {
          label: '推荐',
          onPress: () => void _tapOnRecommend(),
          primary: true,
          disabled: sending,
        },
      ]}
    >
      {_buildRecommendCard()}
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  heading: {
    fontSize: 22,
    fontWeight: 'bold',
    color: textColor,
    textAlign: 'center',
    marginVertical: 16,
  },
});
