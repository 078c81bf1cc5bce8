import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

/**
 * Keys from the records' own ids, so that a row keeps its key when pages are added or the list
 * is loaded again; an id seen before (or an absent one) is told apart by its occurrence, which an
 * appended page does not change for the rows above it.
 */
export function recordKeys<T>(data: readonly T[], idOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return data.map((item) => {
    const id = idOf(item);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 && id !== '' ? id : `${id}#${count}`;
  });
}

/** A list's `keyExtractor` over `recordKeys`; `idOf` is a function made once (module level). */
export function useRecordKeys<T>(
  data: readonly T[],
  idOf: (item: T) => string,
): (item: T, index: number) => string {
  const keys = useMemo(() => recordKeys(data, idOf), [data, idOf]);
  return useCallback((_item: T, index: number) => keys[index] ?? `#${index}`, [keys]);
}

/**
 * A person's row by their id and place. Made once, so that the browser's list need not make its
 * rows' elements again on every render.
 */
export const personRowKey = (person: { userId?: string }, index: number): string =>
  `${person.userId ?? ''}#${index}`;

/**
 * A function that never changes and always calls the latest `fn`: handed to memoised rows, it
 * lets a row render again only when its own data changes.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
