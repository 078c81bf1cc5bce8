import { useRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet } from 'react-native';

import {
  type PagedListProps,
  REFRESH_ACTIONS,
  useEndReached,
  WebRefreshFrame,
} from './PagedListParts';
import { useWebPull } from './webPull';

export { isAppendOf, isAtEnd, type PagedListProps } from './PagedListParts';

const isWeb = Platform.OS === 'web';

/**
 * The one paged list of the app: rows or a two-column grid, pull-to-refresh, next page at the end.
 * Phones pull through the native `RefreshControl`; in the browser, where that is a bare view, the
 * list has its own pull gesture and indicator (the web build itself uses PagedList.web.tsx).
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
  const listRef = useRef<FlatList<T>>(null);
  const pull = useWebPull(listRef, onRefresh, isWeb, numColumns);
  const onScroll = useEndReached(data, topKey, onEndReached, () =>
    listRef.current?.scrollToOffset({ offset: 0, animated: false }),
  );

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
      onScroll={onScroll}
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
  return (
    <WebRefreshFrame
      testID={testID}
      refreshing={refreshing}
      pull={pull}
      onRefresh={onRefresh}
      style={style}
    >
      {list}
    </WebRefreshFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
