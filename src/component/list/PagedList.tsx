import { type ReactElement, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AppThemeData } from '@/shared/theme';

import { PULL_THRESHOLD, useWebPull } from './webPull';

const isWeb = Platform.OS === 'web';

/** Whether a scroll event reports the very end of the list. */
export function isAtEnd({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  // Fractional pixels on high-density screens and the web.
  return contentOffset.y >= maxExtent - 1;
}

export interface PagedListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** 1 (rows) or 2 (the two-column grid). */
  numColumns?: 1 | 2;
  refreshing: boolean;
  onRefresh: () => void;
  /** Called once each time the list is scrolled to its very end. */
  onEndReached: () => void;
  ListEmptyComponent?: ReactElement | null;
  ListHeaderComponent?: ReactElement | null;
  ItemSeparatorComponent?: React.ComponentType | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Rows of a known height: the list then measures nothing (rows of the grid when 2 columns). */
  getItemLayout?: FlatListProps<T>['getItemLayout'];
}

/**
 * The one paged list of the app: rows or a two-column grid, pull-to-refresh, next page at the end.
 * Phones pull through the native `RefreshControl`; in the browser, where that is a bare view, the
 * list has its own pull gesture and indicator.
 */
export function PagedList<T>({
  data,
  renderItem,
  keyExtractor,
  numColumns = 1,
  refreshing,
  onRefresh,
  onEndReached,
  ListEmptyComponent,
  ListHeaderComponent,
  ItemSeparatorComponent,
  contentContainerStyle,
  columnWrapperStyle,
  style,
  testID,
  getItemLayout,
}: PagedListProps<T>) {
  const wasAtEnd = useRef(false);
  const listRef = useRef<FlatList<T>>(null);
  const pull = useWebPull(listRef, onRefresh, isWeb, numColumns);

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const atEnd = isAtEnd(event.nativeEvent);
    // Once per arrival at the end, not for every event while resting there.
    if (atEnd && !wasAtEnd.current) onEndReached();
    wasAtEnd.current = atEnd;
  };

  const list = (
    <FlatList
      ref={listRef}
      testID={testID}
      data={data}
      key={numColumns}
      numColumns={numColumns}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={ItemSeparatorComponent}
      ListEmptyComponent={ListEmptyComponent}
      ListHeaderComponent={ListHeaderComponent}
      columnWrapperStyle={numColumns > 1 ? columnWrapperStyle : undefined}
      onScroll={_onScroll}
      scrollEventThrottle={16}
      refreshControl={
        isWeb ? undefined : <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
      }
      contentContainerStyle={contentContainerStyle}
      style={isWeb ? styles.fill : style}
      getItemLayout={getItemLayout}
      // Chosen by scrolling the grid to its end with the CPU slowed 4x (bench/lists/scroll.ts):
      // rows that need no measuring fill a window of eleven screens in batches of four rows, which
      // spreads the drawing of new cards over frames instead of one long frame after each page.
      windowSize={getItemLayout ? 11 : undefined}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={50}
    />
  );
  if (!isWeb) return list;

  const indicatorShown = refreshing || pull > 0;
  return (
    <View style={[styles.webFrame, style]}>
      {indicatorShown && (
        <View
          testID={testID ? `${testID}-refresh` : 'paged-list-refresh'}
          accessibilityRole="progressbar"
          accessibilityLabel="刷新"
          pointerEvents="none"
          style={[styles.indicator, { height: refreshing ? PULL_THRESHOLD : pull }]}
        >
          <ActivityIndicator
            color={AppThemeData.primaryColor}
            animating={refreshing || pull >= PULL_THRESHOLD}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }}
          />
        </View>
      )}
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  webFrame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
