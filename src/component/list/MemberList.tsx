/*
 * Draws the given members as tappable rows in a PagedList, while the data, the refresh state and
 * the loading of pages stay with the caller. A tap goes from the row's press handler through the
 * stable `onTap` to the caller's `onTapMember`, so `renderItem` and the memoised rows need not
 * change with the caller's handler.
 */
import { memo, useCallback } from 'react';
import { type ListRenderItem, StyleSheet } from 'react-native';

import type { UserInfo } from '@/model/UserInfo';
import { surfaceColor } from '@/shared/theme';

import { MemberRow, RowGap } from './MemberRow';
import { PagedList } from './PagedList';
import { personRowKey, useStableCallback } from './rowKeys';

/** The matchmaker's members as rows, paged: the member screen and the choice of a target. */
export function MemberList({
  members,
  refreshing,
  onRefresh,
  onEndReached,
  onTapMember,
}: {
  members: readonly UserInfo[];
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onTapMember: (member: UserInfo) => void;
}) {
  // Stable, so that a row renders again only when its own record changes.
  const onTap = useStableCallback(onTapMember);
  const renderItem: ListRenderItem<UserInfo> = useCallback(
    ({ item }) => <TappableMemberRow member={item} onTap={onTap} />,
    [onTap],
  );
  return (
    <PagedList
      data={members}
      keyExtractor={personRowKey}
      renderItem={renderItem}
      ItemSeparatorComponent={RowGap}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      contentContainerStyle={styles.list}
      style={styles.screen}
    />
  );
}

/**
 * Props are compared by identity: a changed member has to arrive as a new object, as one mutated
 * in place would leave its row as it was.
 */
const TappableMemberRow = memo(function TappableMemberRow({
  member,
  onTap,
}: {
  member: UserInfo;
  onTap: (member: UserInfo) => void;
}) {
  // This arrow is new on each render and so defeats the memo of PersonRow; the memo around this
  // wrapper is what holds an unchanged row back.
  return <MemberRow member={member} onPress={() => onTap(member)} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
});
