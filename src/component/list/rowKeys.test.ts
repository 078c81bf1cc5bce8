/*
 * Checks that list keys derived from record ids are unique, survive an appended page and come out
 * the same after a reload.
 */
import { recordKeys } from './rowKeys';

/**
 * An absent id becomes the empty string, which always gets a number, even at its first occurrence.
 */
const id = (r: { id?: string }) => r.id ?? '';

describe('recordKeys', () => {
  it.each([
    { name: 'ids as they are', ids: ['a', 'b', 'c'], keys: ['a', 'b', 'c'] },
    {
      name: 'a repeated id by its occurrence',
      ids: ['a', 'b', 'a', 'a'],
      keys: ['a', 'b', 'a#1', 'a#2'],
    },
    {
      name: 'absent ids by their occurrence',
      ids: [undefined, 'a', undefined],
      keys: ['#0', 'a', '#1'],
    },
  ])('$name', ({ ids, keys }) => {
    expect(
      recordKeys(
        ids.map((i) => ({ id: i })),
        id,
      ),
    ).toEqual(keys);
  });

  it('an appended page leaves the keys above it, and keys stay unique', () => {
    const first = ['a', 'b', undefined, 'a'].map((i) => ({ id: i }));
    // The first four keys are a, b, #0 and a#1; counting goes on across the added rows, giving
    // a#2, #1, c and b#1.
    const next = [...first, ...['a', undefined, 'c', 'b'].map((i) => ({ id: i }))];
    const before = recordKeys(first, id);
    const after = recordKeys(next, id);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
  });

  it('a reload of the same records gives the same keys', () => {
    // New objects on each call, so equal keys can come only from the ids.
    const load = () => ['x', 'y', 'x'].map((i) => ({ id: i }));
    expect(recordKeys(load(), id)).toEqual(recordKeys(load(), id));
  });
});
