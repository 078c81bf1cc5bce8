import { Fragment, memo, useDeferredValue, useMemo, useRef } from 'react';
import {
  type ListRenderItem,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import {
  isAppendOf,
  type PagedListProps,
  REFRESH_ACTIONS,
  useEndReached,
  WebRefreshFrame,
} from './PagedListParts';
import { useWebPull } from './webPull';

export { isAppendOf, isAtEnd, type PagedListProps } from './PagedListParts';

/** What a row not yet drawn is taken to be high, until the browser has drawn it once. */
const ROW_GUESS = 80;

const FOCUS_ROOM = 6;

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

/** The rows of a list of `columns` columns: each a run of `columns` items. */
export function rowsOf<T>(data: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < data.length; i += columns) rows.push(data.slice(i, i + columns));
  return rows;
}

/**
 * The browser's paged list: every row is in the page, and the browser skips the drawing of those
 * out of sight (`content-visibility`). A virtualising list re-renders its window in script as it
 * moves; here scrolling runs no script but the end check, and a next page renders only its own
 * rows, at a priority that lets frames through.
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
  const scrollRef = useRef<ScrollView>(null);
  const pull = useWebPull(scrollRef, onRefresh, numColumns);
  const onScroll = useEndReached(data, topKey, onEndReached, () =>
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false }),
  );

  // A next page is drawn in the background, in slices between frames, what is shown staying until
  // then; any other change (a row gone, a refresh) at once, as the code that moves focus expects.
  const deferred = useDeferredValue(data);
  const shown = deferred.length < data.length && isAppendOf(deferred, data) ? deferred : data;
  const rows = useMemo(() => rowsOf(shown, numColumns), [shown, numColumns]);

  return (
    <WebRefreshFrame
      testID={testID}
      refreshing={refreshing}
      pull={pull}
      onRefresh={onRefresh}
      style={style}
    >
      <ScrollView
        ref={scrollRef}
        key={numColumns}
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={16}
        accessibilityActions={REFRESH_ACTIONS}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'refresh') onRefresh();
        }}
        focusable={keyboardScrollable}
        contentContainerStyle={contentContainerStyle}
        style={styles.fill}
      >
        {ListHeaderComponent ? <View>{ListHeaderComponent}</View> : null}
        {rows.length === 0
          ? (ListEmptyComponent ?? null)
          : rows.map((items, r) => (
              <Row
                key={keyExtractor(items[0], r * numColumns)}
                items={items}
                first={r * numColumns}
                renderItem={renderItem}
                columns={numColumns}
                columnWrapperStyle={numColumns > 1 ? columnWrapperStyle : undefined}
                Separator={r < rows.length - 1 ? ItemSeparatorComponent : undefined}
                height={getItemLayout?.(shown as T[], r).length}
              />
            ))}
      </ScrollView>
    </WebRefreshFrame>
  );
}

interface RowProps<T> {
  items: T[];
  /** The index of the row's first item in the list. */
  first: number;
  renderItem: ListRenderItem<T>;
  columns: number;
  columnWrapperStyle: StyleProp<ViewStyle>;
  Separator: React.ComponentType | null | undefined;
  /** The row's known height, separator included. */
  height: number | undefined;
}

function sameRow<T>(a: RowProps<T>, b: RowProps<T>): boolean {
  return (
    a.first === b.first &&
    a.renderItem === b.renderItem &&
    a.columns === b.columns &&
    a.columnWrapperStyle === b.columnWrapperStyle &&
    a.Separator === b.Separator &&
    a.height === b.height &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

/** One row: drawn again only when one of its own items, or how items are drawn, changes. */
const Row = memo(function Row<T>({
  items,
  first,
  renderItem,
  columns,
  columnWrapperStyle,
  Separator,
  height,
}: RowProps<T>) {
  const cells = items.map((item, k) =>
    renderItem({ item, index: first + k, separators: NO_SEPARATORS }),
  );
  return (
    <View
      style={[
        // Passed through to the page's CSS: the browser lays out and paints only rows near sight.
        {
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${height ?? ROW_GUESS}px`,
          // The skipping clips a row's drawing to its box: a focused card's outline reaches past.
          overflowClipMargin: `${FOCUS_ROOM}px`,
        } as ViewStyle,
      ]}
    >
      {columns > 1 ? (
        <View style={[styles.columns, columnWrapperStyle]}>
          {cells.map((cell, k) => (
            <Fragment key={k}>{cell}</Fragment>
          ))}
        </View>
      ) : (
        cells[0]
      )}
      {Separator ? <Separator /> : null}
    </View>
  );
}, sameRow) as <T>(props: RowProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flexDirection: 'row' },
});
