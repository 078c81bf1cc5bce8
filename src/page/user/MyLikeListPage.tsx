import { useCallback } from 'react';
import { type ListRenderItem, StyleSheet } from 'react-native';

import { PagedList } from '@/component/list/PagedList';
import { EmptyArea, PersonListFrame, personListStyles } from '@/component/list/PersonListFrame';
import { PictureCard } from '@/component/list/PictureCard';
import { personRowKey, useStableCallback } from '@/component/list/rowKeys';
import { usePagedList } from '@/component/list/usePagedList';
import { LikeListStateCubit } from '@/cubit/LikeListStateCubit';
import { useCubit, useLocalCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { firstImage } from '@/model/images';
import type { UserInfo } from '@/model/UserInfo';

import { openProfile } from './profileRead';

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
    if (!userId) return;
    openProfile(userId);
  };
  const _tapOnCard = (user: UserInfo) => _tapOnUser(user.userId);
  // Stable, so that a card renders again only when its own record changes.
  const onPressUser = useStableCallback(_tapOnCard);
  const renderItem: ListRenderItem<UserInfo> = useCallback(
    ({ item }) => {
      const name = item.realName ?? '';
      const line = likeCardLine(item);
      return (
        <PictureCard
          item={item}
          onPress={onPressUser}
          image={firstImage(item.images)}
          title={name}
          line={line}
          // Read as the card shows it: the name, then the line.
          label={`${name} ${line}`}
          shadeOpacity={0.7}
          captionInset={10}
        />
      );
    },
    [onPressUser],
  );

  return (
    <PersonListFrame title="我的喜欢">
      <PagedList
        data={state}
        numColumns={2}
        keyExtractor={personRowKey}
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

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10, paddingVertical: 10 },
});
