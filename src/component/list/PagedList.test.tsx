/*
 * Checks when the phones' paged list asks for another page. `isAppendOf` is tested alone first,
 * since it separates a grown list from a replaced one; then made-up scroll events are sent to the
 * rendered `FlatList` and the calls of `onEndReached` counted. Resting at the end must ask once,
 * and only a new arrival, replaced data or another top key may ask again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { isAppendOf, PagedList } from './PagedList';

/**
 * Shared objects, because records are compared by identity: a fresh `{ id: 'a' }` in the place of
 * `a` makes the list a replaced one, though the ids are equal.
 */
const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };

describe('isAppendOf', () => {
  it.each([
    { name: 'a next page', previous: [a, b], next: [a, b, c], append: true },
    { name: 'the same list', previous: [a, b], next: [a, b], append: true },
    { name: 'a first page after nothing', previous: [], next: [a], append: true },
    { name: 'a shorter list', previous: [a, b], next: [a], append: false },
    { name: 'records read anew', previous: [a, b], next: [{ id: 'a' }, b, c], append: false },
    { name: 'another list as long', previous: [a, b], next: [c, a], append: false },
    { name: 'an emptied list', previous: [a], next: [], append: false },
  ])('$name', ({ previous, next, append }) => {
    expect(isAppendOf(previous, next)).toBe(append);
  });
});

/** A scroll event at the very end of content `height` pixels high. */
function atEnd(height = 1000) {
  // The offset plus the 500 pixel window equals the content height, so nothing is left below: 500
  // + 500 for 1000, 1100 + 500 for 1600.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 500 },
      contentSize: { width: 360, height },
      layoutMeasurement: { width: 360, height: 500 },
    },
  });
}

function element(props: { data: { id: string }[]; topKey?: unknown; onEndReached: () => void }) {
  return (
    <PagedList
      data={props.data}
      topKey={props.topKey}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      refreshing={false}
      onRefresh={() => undefined}
      onEndReached={props.onEndReached}
    />
  );
}

describe('PagedList end detection', () => {
  // In both cases the first two events make one call. Replacing the data with `[c]` arms the end,
  // so the third event makes a second call; appending `c` leaves it disarmed while the list still
  // rests at its end.
  it.each([
    { name: 'data replaced by a refresh arms it again', next: [c], calls: 2 },
    { name: 'a page appended while resting at the end does not', next: [a, b, c], calls: 1 },
  ])('$name', ({ next, calls }) => {
    const onEndReached = jest.fn();
    const view = render(element({ data: [a, b], onEndReached }));
    atEnd();
    atEnd();
    expect(onEndReached).toHaveBeenCalledTimes(1);
    view.rerender(element({ data: next, onEndReached }));
    atEnd();
    expect(onEndReached).toHaveBeenCalledTimes(calls);
  });

  it('one event that jumps from the old end to the end of a grown list counts as an arrival', () => {
    const onEndReached = jest.fn();
    const view = render(element({ data: [a, b], onEndReached }));
    atEnd(1000);
    view.rerender(element({ data: [a, b, c], onEndReached }));
    // The data has grown but the event still reports the old height of 1000, so this is the same
    // rest at the old end and makes no call.
    atEnd(1000);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The height is now 1600 and the offset goes from 500 to 1100 in one step. No event was seen
    // away from the end in between, yet this must count as a new arrival.
    atEnd(1600);
    expect(onEndReached).toHaveBeenCalledTimes(2);
    atEnd(1600);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('another top key shows the list from its top and arms the end again', () => {
    // Spied on the prototype because the list calls the method through its own ref; the empty
    // implementation keeps the test from really scrolling.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const onEndReached = jest.fn();
    // One array for all three renders, so that the changed `topKey` alone can explain the scroll
    // to the top and the second call.
    const data = [a, b];
    const view = render(element({ data, topKey: 0, onEndReached }));
    atEnd();
    view.rerender(element({ data, topKey: 0, onEndReached }));
    expect(scrollTo).not.toHaveBeenCalled();
    view.rerender(element({ data, topKey: 1, onEndReached }));
    expect(scrollTo).toHaveBeenCalledWith({ offset: 0, animated: false });
    atEnd();
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // The prototype is shared by each `FlatList` in this file, so the real method is put back.
    scrollTo.mockRestore();
  });
});
