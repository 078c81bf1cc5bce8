import { type ReactElement, useCallback } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { ReceivedStatus } from '@/cubit/ReceivedPagesCubit';
import { greyColor, primaryColor, surfaceColor } from '@/shared/theme';

import { ListFailure } from './ListFailure';
import { PagedList } from './PagedList';
import { useStableCallback } from './rowKeys';

// The body of a tab list whose holder tells whether anything has arrived yet (the earnings and
// the franchisee tabs).

export interface TabListBodyProps<T> {
  status: ReceivedStatus;
  failed: boolean;
  items: readonly T[] | undefined;
  renderRow: (item: T) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  testID: string;
}

/**
 * A spinner until the first page is there, a retry when it failed, then the list; a failure that
 * leaves the list empty offers the retry too, rows kept by a failed refresh stay.
 */
export function TabListBody<T>({
  status,
  failed,
  items,
  renderRow,
  refreshing,
  onRefresh,
  onEndReached,
  testID,
}: TabListBodyProps<T>) {
  // Rows are drawn from their record alone: a stable renderer lets the list skip the rows it has.
  const row = useStableCallback(renderRow);
  const renderItem: ListRenderItem<T> = useCallback(({ item }) => row(item), [row]);
  if (status === 1) {
    if (failed) return <ListFailure testID={testID} onRetry={onRefresh} />;
    return (
      <View style={styles.center} testID={testID}>
        <ActivityIndicator color={primaryColor} size="large" />
      </View>
    );
  }
  return (
    <PagedList
      testID={testID}
      data={items ?? []}
      keyExtractor={indexKey}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      ListEmptyComponent={
        failed ? <ListFailure onRetry={onRefresh} /> : <Text style={styles.empty}>暂无数据</Text>
      }
      style={styles.fill}
      keyboardScrollable
    />
  );
}

const indexKey = (_item: unknown, index: number): string => String(index);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: surfaceColor },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { textAlign: 'center', color: greyColor, paddingVertical: 32 },
});
