import { useRef } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { type PagedListProps, REFRESH_ACTIONS, useEndReached } from './PagedListParts';

export { isAppendOf, isAtEnd, type PagedListProps } from './PagedListParts';

/**
 * The one paged list of the app: rows or a two-column grid, pull-to-refresh, next page at the end.
 * Phones pull through the native `RefreshControl`; the web build has its own list
 * (PagedList.web.tsx) with its own pull gesture and indicator.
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
}: PagedListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const onScroll = useEndReached(data, topKey, onEndReached, () =>
    listRef.current?.scrollToOffset({ offset: 0, animated: false }),
  );

  return (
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
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={contentContainerStyle}
      style={style}
      getItemLayout={getItemLayout}
      // Chosen by scrolling the grid to its end with the CPU slowed 4x (bench/lists/scroll.ts):
      // rows that need no measuring fill a window of eleven screens in batches of four rows, which
      // spreads the drawing of new cards over frames instead of one long frame after each page.
      windowSize={getItemLayout ? 11 : undefined}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={50}
    />
  );
}
