import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AppThemeData, surfaceColor } from '@/shared/theme';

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
  /** A change of this value (another tab's list) shows the list from its top. */
  topKey?: unknown;
  /** Rows with no control of their own: the list itself takes the focus, to scroll by keyboard. */
  keyboardScrollable?: boolean;
}

/** Whether `next` is `previous` with rows added at the end (a next page), not other data. */
export function isAppendOf<T>(previous: readonly T[], next: readonly T[]): boolean {
  if (next.length < previous.length) return false;
  if (previous.length === 0) return true;
  return next[0] === previous[0] && next[previous.length - 1] === previous[previous.length - 1];
}

const REFRESH_ACTIONS = [{ name: 'refresh', label: '刷新' }];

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
  topKey,
  keyboardScrollable = false,
}: PagedListProps<T>) {
  const wasAtEnd = useRef(false);
  const endHeight = useRef<number | undefined>(undefined);
  const listRef = useRef<FlatList<T>>(null);
  const pull = useWebPull(listRef, onRefresh, isWeb, numColumns);

  // Data replaced by a refresh is a new list: its end has not been reached yet, even when the
  // view still rests at the end of the old one.
  const shownData = useRef(data);
  useEffect(() => {
    if (!isAppendOf(shownData.current, data)) wasAtEnd.current = false;
    shownData.current = data;
  }, [data]);

  const shownTopKey = useRef(topKey);
  useEffect(() => {
    if (Object.is(shownTopKey.current, topKey)) return;
    shownTopKey.current = topKey;
    wasAtEnd.current = false;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topKey]);

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const atEnd = isAtEnd(event.nativeEvent);
    const height = event.nativeEvent.contentSize.height;
    // Once per arrival at the end, not for every event while resting there; a list grown since
    // has a new end, also when one fast scroll event jumps from the old end straight to it.
    if (atEnd && (!wasAtEnd.current || height !== endHeight.current)) {
      endHeight.current = height;
      onEndReached();
    }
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
      // A pull is a gesture only: screen readers get a refresh action.
      accessibilityActions={REFRESH_ACTIONS}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'refresh') onRefresh();
      }}
      focusable={isWeb && keyboardScrollable}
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
      <RefreshButton onPress={onRefresh} />
      {list}
    </View>
  );
}

/**
 * The browser's way to refresh for a keyboard or a screen reader, where a pull needs a pointer:
 * out of sight until it has the focus, first in the list's focus order.
 */
function RefreshButton({ onPress }: { onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="刷新"
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.refreshShown : styles.refreshHidden}
    >
      <Text style={styles.refreshText}>刷新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  webFrame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  refreshHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  refreshShown: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 2,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: surfaceColor,
    borderWidth: 1,
    borderColor: AppThemeData.primaryColor,
  },
  refreshText: { fontSize: 14, color: AppThemeData.primaryColor },
});
