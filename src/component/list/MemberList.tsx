import { StyleSheet } from 'react-native';

import type { UserInfo } from '@/model/UserInfo';

import { MemberRow, RowGap } from './MemberRow';
import { PagedList } from './PagedList';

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
  return (
    <PagedList
      data={members}
      keyExtractor={(member, index) => `${member.userId ?? ''}#${index}`}
      renderItem={({ item }) => <MemberRow member={item} onPress={() => onTapMember(item)} />}
      ItemSeparatorComponent={RowGap}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      contentContainerStyle={styles.list}
      style={styles.screen}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
});
