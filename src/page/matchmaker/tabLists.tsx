// What the earnings and the franchisee tabs share: the body by the holder's status and the row.
import { type ReactElement, useCallback } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { ListFailure } from '@/component/list/ListFailure';
import { PagedList } from '@/component/list/PagedList';
import { useStableCallback } from '@/component/list/rowKeys';
import { NetworkImage } from '@/component/NetworkImage';
import type { ReceivedStatus } from '@/cubit/ReceivedPagesCubit';
import {
  greyColor,
  lightDividerColor,
  mutedTextColor,
  primaryColor,
  strongTextColor,
  surfaceColor,
} from '@/shared/theme';

/** The first URL of a record's `images`, or the empty URL when there is none. */
export function firstImage(images: unknown[] | undefined): string {
  const first = images?.[0];
  return typeof first === 'string' ? first : '';
}

export function PersonRow({
  image,
  title,
  phone,
  second,
}: {
  image: string;
  title: string | undefined;
  phone: string | undefined;
  second: string | undefined;
}) {
  return (
    <View style={styles.row} testID="tab-row">
      <NetworkImage uri={image} placeholder={null} style={styles.picture} />
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={1}>
            {title ?? ''}
          </Text>
          <Text style={styles.phone}>{phone ?? ''}</Text>
        </View>
        <Text style={styles.second} numberOfLines={1}>
          {second ?? ''}
        </Text>
      </View>
    </View>
  );
}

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
      keyExtractor={(_item, index) => String(index)}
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: surfaceColor },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { textAlign: 'center', color: greyColor, paddingVertical: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: lightDividerColor,
    gap: 12,
  },
  picture: { width: 60, height: 60, borderRadius: 6 },
  texts: { flex: 1, minWidth: 0, gap: 6 },
  firstLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { fontSize: 16, color: strongTextColor, flexShrink: 1 },
  phone: { fontSize: 13, color: greyColor },
  second: { fontSize: 13, color: mutedTextColor },
});
