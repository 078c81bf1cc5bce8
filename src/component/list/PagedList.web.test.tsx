/*
 * Renders the browser's PagedList with small generated records and checks which items are drawn or
 * mounted after a change, and which sizes the skippable rows and blocks declare. Drawing is
 * observed through `renderItem` functions and cards that write ids into arrays, emptied after the
 * first renders so that only the update under test counts. Sizes are read from the flattened
 * styles in the rendered tree, not from a measured layout.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PagedList, rowsOf } from './PagedList.web';
import { useRecordKeys } from './rowKeys';

type Item = { id: string };
/**
 * The range is half open: `items(12, 24)` gives r12 to r23. Each call makes new objects, and
 * `isAppendOf` and `sameRow` compare by identity, so a test that means unchanged records has to
 * reuse the ones it has.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}` }));

describe('rowsOf', () => {
  it.each([
    { name: 'one column', data: [1, 2, 3], columns: 1, rows: [[1], [2], [3]] },
    {
      name: 'two columns, even',
      data: [1, 2, 3, 4],
      columns: 2,
      rows: [
        [1, 2],
        [3, 4],
      ],
    },
    { name: 'two columns, a half row last', data: [1, 2, 3], columns: 2, rows: [[1, 2], [3]] },
    { name: 'nothing', data: [], columns: 2, rows: [] },
  ])('$name', ({ data, columns, rows }) => {
    expect(rowsOf(data, columns)).toEqual(rows);
  });
});

/**
 * The default `keyExtractor` is a new function on each call, so a rerender builds the blocks again
 * and the memo on `Row` alone keeps unchanged rows from being drawn. `more` is spread last to let
 * a test replace any default.
 */
function list(
  data: Item[],
  renderItem: (info: { item: Item; index: number }) => React.ReactElement,
  more: Partial<React.ComponentProps<typeof PagedList<Item>>> = {},
) {
  return (
    <PagedList
      data={data}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      refreshing={false}
      onRefresh={() => undefined}
      onEndReached={() => undefined}
      {...more}
    />
  );
}

describe('the browser list renders only what changed', () => {
  const drawn: string[] = [];
  const renderItem = ({ item, index }: { item: Item; index: number }) => {
    drawn.push(item.id);
    return <Text>{`${item.id}@${index}`}</Text>;
  };
  beforeEach(() => {
    // Emptied in place, because `renderItem` holds on to this same array.
    drawn.length = 0;
  });

  it.each([
    { name: 'rows', numColumns: 1 as const },
    { name: 'the grid', numColumns: 2 as const },
  ])('a next page draws only its own items: $name', async ({ numColumns }) => {
    // Twelve items fill six grid rows exactly. An odd count would end in a half row, which the
    // next page completes and so draws again, and the expected list would no longer hold.
    const first = items(0, 12);
    const view = render(list(first, renderItem, { numColumns }));
    expect(drawn).toHaveLength(12);
    drawn.length = 0;
    view.rerender(list([...first, ...items(12, 24)], renderItem, { numColumns }));
    // PagedList keeps showing the old rows while the appended data is deferred; this lets the
    // background render finish before the check.
    await act(async () => {});
    expect(drawn).toEqual(items(12, 24).map((i) => i.id));
    // The index counts through the whole list, not within a row: in the grid r23 is the second
    // cell of row 11, so 11 * 2 + 1 = 23.
    expect(screen.getByText('r23@23')).toBeTruthy();
  });

  it('a changed record draws its row again, not the others', async () => {
    const data = items(0, 6);
    const view = render(list(data, renderItem, { numColumns: 2 }));
    drawn.length = 0;
    const changed = [...data];
    // The length stays at six, so this is not taken for a next page and shows at once. The row is
    // keyed by its first item, r2, and therefore stays mounted while both its cells are drawn
    // again.
    changed[3] = { id: 'new3' };
    view.rerender(list(changed, renderItem, { numColumns: 2 }));
    await act(async () => {});
    // The row of items 2 and 3.
    expect(drawn).toEqual(['r2', 'new3']);
  });

  it('keys rows by the records shown: a refresh, then a next page, mounts each card once', async () => {
    // Keys read by position from the list's own records, as the screens' lists make them.
    const idOf = (item: Item) => item.id;
    const mounted: string[] = [];
    function Card({ id }: { id: string }) {
      useEffect(() => {
        mounted.push(id);
      }, [id]);
      return <Text>{id}</Text>;
    }
    // Made once, outside `Screen`, as is `Card`: a component type created in each render would
    // mount every card again by itself.
    const cardOf = ({ item }: { item: Item }) => <Card id={item.id} />;
    function Screen({ data }: { data: Item[] }) {
      const keyExtractor = useRecordKeys(data, idOf);
      return list(data, cardOf, { numColumns: 2, keyExtractor });
    }
    const other = [{ id: 'x0' }, { id: 'x1' }, { id: 'x2' }, { id: 'x3' }];
    const view = render(<Screen data={other} />);
    // The refresh comes first so that the keys have already changed records once before the page
    // is added.
    view.rerender(<Screen data={items(0, 4)} />);
    await act(async () => {});
    mounted.length = 0;
    // These are all new objects, so `isAppendOf` is false and the rows of r0 to r3 are drawn
    // again. Their keys are the same, though, so those cards stay mounted and only r4 to r7 are
    // logged.
    view.rerender(<Screen data={items(0, 8)} />);
    await act(async () => {});
    // A card mounted again loses the keyboard's focus, which then starts over from the top.
    expect(mounted).toEqual(items(4, 8).map((i) => i.id));
  });

  it('another renderer draws everything again', async () => {
    const data = items(0, 4);
    const view = render(list(data, renderItem));
    drawn.length = 0;
    // The wrapper draws the same output, but `sameRow` compares `renderItem` by identity, so all
    // four rows count as changed.
    view.rerender(list(data, (info) => renderItem(info)));
    await act(async () => {});
    expect(drawn).toEqual(data.map((i) => i.id));
  });
});

describe('the browser list', () => {
  it('lays the grid out in rows of two with the known row height for the skipped ones', () => {
    render(
      list(items(0, 3), ({ item, index }) => <Text>{`${item.id}@${index}`}</Text>, {
        numColumns: 2,
        // The list passes a row number here, not an item's index: three items in two columns ask
        // for rows 0 and 1 only.
        getItemLayout: (_d, row) => ({ length: 158, offset: 158 * row, index: row }),
      }),
    );
    // The nearest element the browser may skip.
    const row = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.contentVisibility) node = node.parent;
      return node;
    };
    expect(row('r0@0')).toBe(row('r1@1'));
    expect(row('r2@2')).not.toBe(row('r1@1'));
    expect(StyleSheet.flatten(row('r2@2')?.props.style)).toMatchObject({
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 158px',
    });
  });

  it('puts separators between rows, not after the last', () => {
    render(
      list(items(0, 3), ({ item }) => <Text>{item.id}</Text>, {
        ItemSeparatorComponent: () => <Text>gap</Text>,
      }),
    );
    // Three rows give two gaps, since the last row gets no `Separator`.
    expect(screen.getAllByText('gap')).toHaveLength(2);
  });

  it.each([
    { name: 'empty', data: [], shown: ['empty', 'head'], hidden: [] },
    { name: 'with rows', data: items(0, 1), shown: ['r0', 'head'], hidden: ['empty'] },
  ])('shows the header and, $name, the empty component', ({ data, shown, hidden }) => {
    render(
      list(data, ({ item }) => <Text>{item.id}</Text>, {
        ListEmptyComponent: <Text>empty</Text>,
        ListHeaderComponent: <Text>head</Text>,
      }),
    );
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('groups the rows in blocks of twelve, each skipped as a whole at the height of its rows', () => {
    // Fourteen rows make the blocks [0, 12) and [12, 14), so r11 and r12 are neighbours in
    // different blocks.
    render(
      list(items(0, 14), ({ item }) => <Text>{item.id}</Text>, {
        getItemLayout: (_d, row) => ({ length: 50, offset: 50 * row, index: row }),
      }),
    );
    // The elements the browser may skip around a row, nearest first: its row, then its block.
    const skippable = (text: string) => {
      const found = [];
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        // Host elements only: the View component around each one carries the same style, and
        // counting both would put the row, not its block, at index 1.
        const host = typeof node.type === 'string';
        if (host && StyleSheet.flatten(node.props.style)?.contentVisibility) found.push(node);
      }
      return found;
    };
    const block = (text: string) => skippable(text)[1];
    // Compared as flags: a failed comparison of two elements would print the whole tree.
    expect([
      block('r0') === block('r11'),
      block('r12') === block('r11'),
      block('r12') === block('r13'),
    ]).toEqual([true, false, true]);
    const height = (text: string) =>
      StyleSheet.flatten(block(text)?.props.style).containIntrinsicSize;
    // A block is as high as its rows together: 12 * 50 = 600 and 2 * 50 = 100.
    expect([height('r0'), height('r12')]).toEqual(['auto 600px', 'auto 100px']);
  });

  it('takes a new row height at once, the rows unchanged (the grid on a wider window)', () => {
    // One array serves both renders, so the new sizes can come only from `getItemLayout`.
    const data = items(0, 2);
    const at = (length: number) =>
      list(data, ({ item }) => <Text>{item.id}</Text>, {
        getItemLayout: (_d, row) => ({ length, offset: length * row, index: row }),
      });
    const sizes = () =>
      screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
        .map((node) => StyleSheet.flatten(node.props.style)?.containIntrinsicSize)
        .filter(Boolean);
    const view = render(at(50));
    // Parents come before children: first the block at 2 * 50 = 100, then its two rows.
    expect(sizes()).toEqual(['auto 100px', 'auto 50px', 'auto 50px']);
    view.rerender(at(70));
    expect(sizes()).toEqual(['auto 140px', 'auto 70px', 'auto 70px']);
  });
});
