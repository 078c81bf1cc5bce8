import { memo, useCallback } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { CardShade } from '@/component/list/CardShade';
import { firstImage } from '@/component/list/MemberRow';
import { PagedList } from '@/component/list/PagedList';
import { useStableCallback } from '@/component/list/rowKeys';
import { usePagedList } from '@/component/list/usePagedList';
import { NetworkImage } from '@/component/NetworkImage';
import { LikeListStateCubit } from '@/cubit/LikeListStateCubit';
import { useCubit, useLocalCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import type { UserInfo } from '@/model/UserInfo';
import { Navigator } from '@/shared/navigation';
import { fillColor, onPrimaryColor } from '@/shared/theme';

import { EmptyArea, PersonListFrame, personListStyles } from './personList';

/** "性别·年龄岁·地区", absent parts empty: 女·28岁·北京市-北京城区-朝阳区. */
export function likeCardLine(user: UserInfo): string {
  return `${user.gender ?? ''}·${user.age ?? ''}岁·${user.areaInfo ?? ''}`;
}

/** "我的喜欢": the people the signed-in user has liked, as a grid of picture cards. */
export function MyLikeListPage() {
  const userStateCubit = useCubit(UserStateCubit);
  // The profile's id names the same person as the account id, which stands in when it is absent.
  const cubit = useLocalCubit(
    () => new LikeListStateCubit(userStateCubit.state.userInfo.userId ?? userStateCubit.userId),
  );
  const { state, refreshing, failed, onRefresh, onEndReached } = usePagedList(cubit);

  // A record without an id would open the signed-in user's own profile.
  const _tapOnUser = (userId: string | undefined) => {
    if (userId) Navigator.pushNamed('/user/profile', { userId });
  };
  // Stable, so that a card renders again only when its own record changes.
  const onPressUser = useStableCallback(_tapOnUser);
  const renderItem: ListRenderItem<UserInfo> = useCallback(
    ({ item }) => <LikeCard user={item} onPressUser={onPressUser} />,
    [onPressUser],
  );

  return (
    <PersonListFrame title="我的喜欢">
      <PagedList
        data={state}
        numColumns={2}
        keyExtractor={(user, index) => `${user.userId ?? ''}#${index}`}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        ListEmptyComponent={<EmptyArea failed={failed} onRetry={onRefresh} />}
        contentContainerStyle={[personListStyles.content, styles.grid]}
        style={personListStyles.list}
      />
    </PersonListFrame>
  );
}

const LikeCard = memo(function LikeCard({
  user,
  onPressUser,
}: {
  user: UserInfo;
  onPressUser: (userId: string | undefined) => void;
}) {
  const name = user.realName ?? '';
  const line = likeCardLine(user);
  return (
    <Pressable
      accessibilityRole="button"
      // Read as the card shows it: the name, then the line.
      accessibilityLabel={`${name} ${line}`}
      onPress={() => onPressUser(user.userId)}
      style={styles.cell}
    >
      <View style={styles.card}>
        {/* Not a target itself, as on the recommendation cards. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <NetworkImage
            uri={firstImage(user)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessible={false}
          />
        </View>
        <CardShade opacity={0.7} style={styles.shade} />
        <View style={styles.caption}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={1} style={styles.line}>
            {line}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10, paddingVertical: 10 },
  // Half the row each, also for a last card alone in its row; the padding makes the gaps.
  cell: { flex: 1, maxWidth: '50%', padding: 6 },
  card: { aspectRatio: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: fillColor },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  caption: { position: 'absolute', left: 10, right: 10, bottom: 8 },
  name: { color: onPrimaryColor, fontSize: 15, fontWeight: 'bold' },
  line: { color: onPrimaryColor, fontSize: 11, marginTop: 2 },
});
