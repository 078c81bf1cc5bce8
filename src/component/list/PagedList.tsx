import { type ReactElement, useRef } from 'react';
import {
  FlatList,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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

/** The one paged list of the app: rows or a two-column grid, pull-to-refresh, next page at the end. */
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

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const atEnd = isAtEnd(event.nativeEvent);
    // Once per arrival at the end, not for every event while resting there.
    if (atEnd && !wasAtEnd.current) onEndReached();
    wasAtEnd.current = atEnd;
  };

  return (
    <FlatList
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
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={contentContainerStyle}
      style={style}
      getItemLayout={getItemLayout}
      // Rows that need no measuring are drawn fast enough for a short window of five screens,
      // which keeps the page small on long lists.
      windowSize={getItemLayout ? 5 : undefined}
    />
  );
}
