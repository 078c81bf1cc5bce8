import {
  Fragment,
  memo,
  type RefObject,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import {
  type ListRenderItem,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import {
  isAppendOf,
  type PagedListProps,
  REFRESH_ACTIONS,
  WebRefreshFrame,
} from './PagedListParts';
import { useStableCallback } from './rowKeys';
import { useWebPull } from './webPull';

export { isAppendOf, isAtEnd, type PagedListProps } from './PagedListParts';

/** What a row not yet drawn is taken to be high, until the browser has drawn it once. */
const ROW_GUESS = 80;

const FOCUS_ROOM = 6;

/**
 * Rows are grouped in blocks that the browser skips as a whole when out of sight: the list's own
 * layout then walks a block per dozen rows, not every row, as it grows.
 */
export const BLOCK_ROWS = 12;

/** The blocks of `count` rows, as [first, end) ranges. */
export function blocksOf(count: number): [number, number][] {
  const blocks: [number, number][] = [];
  for (let from = 0; from < count; from += BLOCK_ROWS) {
    blocks.push([from, Math.min(count, from + BLOCK_ROWS)]);
  }
  return blocks;
}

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

/** The page element behind a view of react-native-web. */
function elementOf(ref: RefObject<View | null>): Element | null {
  const node = ref.current as unknown;
  return typeof Element !== 'undefined' && node instanceof Element ? node : null;
}

/**
 * Calls `onEndReached` each time a scroll brings the end of the list into sight, as told by the
 * browser's observer of the element after the last row: scrolling itself runs no script but a
 * flag. An end that comes into sight otherwise (a refresh with fewer rows, the list shown again
 * under a closed screen) is no arrival, as it is for the phones' scroll events; a list grown while
 * its end was in sight has its end pushed out, so that the next arrival counts again.
 */
function useEndInSight(
  scroller: RefObject<View | null>,
  end: RefObject<View | null>,
  onEndReached: () => void,
  viewKey: unknown,
): void {
  const onEnd = useStableCallback(onEndReached);
  useEffect(() => {
    const root = elementOf(scroller);
    const target = elementOf(end);
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    let scrolled = false;
    const onScroll = () => {
      scrolled = true;
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry?.isIntersecting && scrolled) onEnd();
        scrolled = false;
      },
      { root },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      root.removeEventListener('scroll', onScroll);
    };
  }, [scroller, end, onEnd, viewKey]);
}

/**
 * The browser's paged list: every row is in the page, and the browser skips the layout and drawing
 * of those out of sight (`content-visibility`), by blocks and by rows. A virtualising list
 * re-renders its window in script as it moves; here scrolling runs no script but a flag, and a next
 * page renders only its own rows, at a priority that lets frames through.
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
  const scrollRef = useRef<View>(null);
  const endRef = useRef<View>(null);
  // The pull gesture listens on the scrolling element itself.
  const owner = useRef({ getScrollableNode: () => elementOf(scrollRef) });
  const pull = useWebPull(owner, onRefresh, numColumns);

  // A next page is drawn in the background, in slices between frames, what is shown staying until
  // then; any other change (a row gone, a refresh) at once, as the code that moves focus expects.
  const deferred = useDeferredValue(data);
  const shown = deferred.length < data.length && isAppendOf(deferred, data) ? deferred : data;
  const rows = useMemo(() => rowsOf(shown, numColumns), [shown, numColumns]);
  useEndInSight(scrollRef, endRef, onEndReached, numColumns);

  const shownTopKey = useRef(topKey);
  useEffect(() => {
    if (Object.is(shownTopKey.current, topKey)) return;
    shownTopKey.current = topKey;
    const node = elementOf(scrollRef);
    if (node) node.scrollTop = 0;
  }, [topKey]);

  // The rows' elements are made again only when what they are drawn from changes: a render of
  // the list for anything else (its holder telling that a page is out) reconciles nothing below.
  // The key function is this render's own: one kept from the last render would key the rows by
  // the records shown before, and the next page would mount them all again. A row height that
  // changes (the grid's, with the window's width) draws them again too.
  const blocks = useMemo(() => {
    const rowHeight = (r: number) => getItemLayout?.(shown as T[], r).length ?? ROW_GUESS;
    return blocksOf(rows.length).map(([from, to]) => {
      let height = 0;
      for (let r = from; r < to; r++) height += rowHeight(r);
      return (
        <View key={from} style={skippable(height)}>
          {rows.slice(from, to).map((items, k) => {
            const r = from + k;
            return (
              <Row
                key={keyExtractor(items[0], r * numColumns)}
                items={items}
                first={r * numColumns}
                renderItem={renderItem}
                columns={numColumns}
                columnWrapperStyle={numColumns > 1 ? columnWrapperStyle : undefined}
                Separator={r < rows.length - 1 ? ItemSeparatorComponent : undefined}
                height={rowHeight(r)}
              />
            );
          })}
        </View>
      );
    });
  }, [
    shown,
    rows,
    renderItem,
    numColumns,
    columnWrapperStyle,
    ItemSeparatorComponent,
    keyExtractor,
    getItemLayout,
  ]);

  return (
    <WebRefreshFrame
      testID={testID}
      refreshing={refreshing}
      pull={pull}
      onRefresh={onRefresh}
      style={style}
    >
      <View
        ref={scrollRef}
        key={numColumns}
        testID={testID}
        accessibilityActions={REFRESH_ACTIONS}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'refresh') onRefresh();
        }}
        focusable={keyboardScrollable}
        style={styles.scroller}
      >
        <View style={[rows.length > 0 && blockFlow, contentContainerStyle]}>
          {ListHeaderComponent ? <View>{ListHeaderComponent}</View> : null}
          {rows.length === 0 ? (ListEmptyComponent ?? null) : blocks}
          <View ref={endRef} style={styles.end} />
        </View>
      </View>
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
  /** The row's known height, separator included, or the guess for an unknown one. */
  height: number;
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
    <View style={skippable(height)}>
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

/**
 * Passed through to the page's CSS: the browser lays out and paints the element only near sight,
 * taking it to be `height` high until it has drawn it once.
 */
function skippable(height: number): ViewStyle {
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${height}px`,
    // The skipping clips the drawing to the box: a focused card's outline reaches past it.
    overflowClipMargin: `${FOCUS_ROOM}px`,
  } as ViewStyle;
}

// Rows stacked as blocks, not flex items: a flex column lays out all of its items again whenever
// one of them changes (a row coming into sight), a block column only what changed. Rows have no
// vertical margins, so nothing collapses.
const blockFlow = { display: 'block' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  // Scrolled by the compositor: without the hint a browser on a screen of one pixel a point keeps
  // a scroller without a background of its own for itself, and paints it again each frame.
  scroller: {
    flex: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    willChange: 'scroll-position',
  } as ViewStyle,
  columns: { flexDirection: 'row' },
  end: { height: 1 },
});
