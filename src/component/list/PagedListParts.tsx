import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AppThemeData, surfaceColor } from '@/shared/theme';

import { useStableCallback } from './rowKeys';
import { PULL_THRESHOLD } from './webPull';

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

/** Whether `next` is `previous` with rows added at the end (a next page), not other data. */
export function isAppendOf<T>(previous: readonly T[], next: readonly T[]): boolean {
  if (next.length < previous.length) return false;
  if (previous.length === 0) return true;
  return next[0] === previous[0] && next[previous.length - 1] === previous[previous.length - 1];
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

export const REFRESH_ACTIONS = [{ name: 'refresh', label: '刷新' }];

/**
 * The list's scroll handler, calling `onEndReached` once per arrival at the end; `toTop` shows
 * the list from its top when `topKey` changes.
 */
export function useEndReached<T>(
  data: readonly T[],
  topKey: unknown,
  onEndReached: () => void,
  toTop: () => void,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const wasAtEnd = useRef(false);
  const endHeight = useRef<number | undefined>(undefined);

  // Data replaced by a refresh is a new list: its end has not been reached yet, even when the
  // view still rests at the end of the old one.
  const shownData = useRef(data);
  useEffect(() => {
    if (!isAppendOf(shownData.current, data)) wasAtEnd.current = false;
    shownData.current = data;
  }, [data]);

  const shownTopKey = useRef(topKey);
  const top = useStableCallback(toTop);
  useEffect(() => {
    if (Object.is(shownTopKey.current, topKey)) return;
    shownTopKey.current = topKey;
    wasAtEnd.current = false;
    top();
  }, [topKey, top]);

  return (event) => {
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
}

/** The browser's frame around a list: the pull indicator and the refresh button above it. */
export function WebRefreshFrame({
  testID,
  refreshing,
  pull,
  onRefresh,
  style,
  children,
}: {
  testID: string | undefined;
  refreshing: boolean;
  pull: number;
  onRefresh: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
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
      {children}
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

export const styles = StyleSheet.create({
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
