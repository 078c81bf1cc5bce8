import { memo, useCallback, useRef } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { keepFocusInList } from '@/component/list/focusInList';
import { MemberRow, RowGap } from '@/component/list/MemberRow';
import { PagedList } from '@/component/list/PagedList';
import { EmptyArea, PersonListFrame, personListStyles } from '@/component/list/PersonListFrame';
import { useRecordKeys, useStableCallback } from '@/component/list/rowKeys';
import { usePagedList } from '@/component/list/usePagedList';
import { useLocalCubit } from '@/cubit/provider';
import { RecommendMemberListStateCubit } from '@/cubit/RecommendMemberListStateCubit';
import type { UserInfo } from '@/model/UserInfo';
import { report } from '@/shared/errorReport';
import { useRouteArgument } from '@/shared/navigation';
import { alertColor, onPrimaryColor, surfaceColor } from '@/shared/theme';

const CANCEL_RED = alertColor;
const LIST_ID = 'recommend-list';

/** "推荐列表": what the member's matchmaker has recommended to the member; a row swipes open to withdraw. */
export function MemberRecommendListPage() {
  const argument = useRouteArgument<'/user/recommend_list'>();
  const memberId = argument?.userId ?? '';
  const cubit = useLocalCubit(() => new RecommendMemberListStateCubit(memberId));
  // Without a member there is no list to ask for.
  const { state, refreshing, failed, onRefresh, onEndReached } = usePagedList(cubit, {
    refreshOnMount: memberId !== '',
  });

  // The pipeline has shown what went wrong; the row stays.
  const _cancelRecommend = (userId: string) => {
    const refocus = keepFocusInList(LIST_ID);
    cubit
      .cancelRecommend(userId)
      // After the list's next paint, when the row is gone.
      .then(() => requestAnimationFrame(refocus))
      .catch(report);
  };
  const onCancel = useStableCallback(_cancelRecommend);
  const renderItem: ListRenderItem<UserInfo> = useCallback(
    ({ item }) => <RecommendRow user={item} onCancel={onCancel} />,
    [onCancel],
  );
  const keyExtractor = useRecordKeys(state, userKey);

  return (
    <PersonListFrame title="推荐列表">
      <PagedList
        testID={LIST_ID}
        data={state}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        ListEmptyComponent={<EmptyArea failed={failed} onRetry={onRefresh} />}
        contentContainerStyle={personListStyles.content}
        style={personListStyles.list}
      />
    </PersonListFrame>
  );
}

/**
 * A row that swipes open from the end side to its one action. The action is also in the keyboard
 * order: focusing it opens the pane, so that what is focused can be seen.
 */
const userKey = (user: UserInfo) => user.userId ?? '';

const RecommendRow = memo(function RecommendRow({
  user,
  onCancel,
}: {
  user: UserInfo;
  onCancel: (userId: string) => void;
}) {
  const swipeable = useRef<SwipeableMethods>(null);
  const name = user.realName ?? '';

  const _tapOnCancel = () => {
    swipeable.current?.close();
    if (user.userId) onCancel(user.userId);
  };

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1}
      overshootRight={false}
      rightThreshold={40}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name ? `取消推荐 ${name}` : '取消推荐'}
          onPress={_tapOnCancel}
          onFocus={() => swipeable.current?.openRight()}
          onBlur={() => swipeable.current?.close()}
          style={styles.action}
        >
          <CancelIcon />
          <Text style={styles.actionLabel}>取消推荐</Text>
        </Pressable>
      )}
    >
      <View style={styles.row}>
        <MemberRow member={user} />
      </View>
    </ReanimatedSwipeable>
  );
});

/** A drawn cross in a ring, so that the action needs no icon font. */
function CancelIcon() {
  return (
    <View style={styles.icon} importantForAccessibility="no" aria-hidden>
      <View style={[styles.iconBar, styles.iconBarA]} />
      <View style={[styles.iconBar, styles.iconBarB]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The row covers the action until it is swiped away.
  row: { backgroundColor: surfaceColor },
  action: {
    width: '30%',
    backgroundColor: CANCEL_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: onPrimaryColor, fontSize: 13, marginTop: 4 },
  icon: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: onPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBar: { position: 'absolute', width: 10, height: 2, backgroundColor: onPrimaryColor },
  iconBarA: { transform: [{ rotate: '45deg' }] },
  iconBarB: { transform: [{ rotate: '-45deg' }] },
});
