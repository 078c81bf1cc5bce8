/*
 * Drives the loading hook and the gate that draws its state through promises the test settles by
 * hand. Each fetch call is kept as a numbered attempt, so a test can answer attempts late, out of
 * order or after unmounting, and check that only the latest one counts. The gate is tested both
 * joined to the real hook and with load states passed in directly.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Load, LoadGate, useLoad } from './load';

/** A fetch whose answers the test hands out one attempt at a time. */
function heldFetch() {
  // Filled in call order: `attempts[0]` is the load on mount and `attempts[1]` the one after a
  // retry or a key change. The length therefore also tells how many fetches were started.
  const attempts: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<unknown>((resolve, reject) => {
      // The promise executor runs synchronously, so an attempt is listed as soon as `fetch` has
      // been called; it stays pending until the test settles it.
      attempts.push({ resolve, reject });
    });
  return { fetch, attempts };
}

/**
 * Throws on anything but a number, which lets a test tell an unreadable answer apart from a
 * rejected request.
 */
const readCount = (answer: unknown): number => {
  if (typeof answer !== 'number') throw new TypeError('not a count');
  return answer;
};

beforeEach(() => {
  // Keeps reported failures out of the test output, and is also the spy that the failure test
  // inspects.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useLoad', () => {
  it.each([
    {
      name: 'an answer gives ready',
      steps: (a: ReturnType<typeof heldFetch>['attempts']) => a[0].resolve(3),
      expected: { status: 'ready', value: 3 },
    },
    {
      name: 'a failed request gives failed',
      steps: (a: ReturnType<typeof heldFetch>['attempts']) => a[0].reject(new Error('-1')),
      expected: { status: 'failed', error: new Error('-1') },
    },
    {
      name: 'an answer the screen cannot read gives failed',
      // The request itself succeeds here; the failure comes from `readCount` throwing on the
      // string.
      steps: (a: ReturnType<typeof heldFetch>['attempts']) => a[0].resolve('three'),
      expected: { status: 'failed', error: new TypeError('not a count') },
    },
  ])('$name', async ({ steps, expected }) => {
    const held = heldFetch();
    const { result } = renderHook(() => useLoad(held.fetch, readCount));
    expect(result.current.load).toEqual({ status: 'loading' });
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next expectation.
    await act(async () => steps(held.attempts));
    expect(result.current.load).toEqual(expected);
  });

  it('a failure is reported, then retry loads again and gives ready', async () => {
    const held = heldFetch();
    const { result } = renderHook(() => useLoad(held.fetch, readCount));
    await act(async () => held.attempts[0].reject(new Error('-2')));
    expect(result.current.load.status).toBe('failed');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('reportErrorAndLog:'));

    // A synchronous `act` is enough: retry must show loading and start the second fetch at once,
    // before anything is answered.
    act(() => result.current.retry());
    expect(result.current.load).toEqual({ status: 'loading' });
    expect(held.attempts).toHaveLength(2);
    await act(async () => held.attempts[1].resolve(5));
    expect(result.current.load).toEqual({ status: 'ready', value: 5 });
  });

  it('an earlier attempt answering after a retry is dropped', async () => {
    const held = heldFetch();
    const { result } = renderHook(() => useLoad(held.fetch, readCount));
    act(() => result.current.retry());
    // The newer attempt answers first, so the older answer arrives when the state is already ready
    // with 2; applying it would turn the value into 1.
    await act(async () => held.attempts[1].resolve(2));
    await act(async () => held.attempts[0].resolve(1));
    expect(result.current.load).toEqual({ status: 'ready', value: 2 });
  });

  it('an earlier attempt failing after a retry is dropped', async () => {
    const held = heldFetch();
    const { result } = renderHook(() => useLoad(held.fetch, readCount));
    act(() => result.current.retry());
    await act(async () => held.attempts[1].resolve(2));
    // The same order with a rejection: a late error must not replace a value already shown.
    await act(async () => held.attempts[0].reject(new Error('late')));
    expect(result.current.load).toEqual({ status: 'ready', value: 2 });
  });

  it('a change of key loads again, and the answer to the old key is dropped', async () => {
    const held = heldFetch();
    // `held.fetch` and `readCount` stay the same functions across rerenders, so the key is the
    // only input that changes.
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoad(held.fetch, readCount, key),
      {
        initialProps: { key: 'a' },
      },
    );
    // An equal key must not fetch again, so the count stays at one until the key becomes 'b'.
    rerender({ key: 'a' });
    expect(held.attempts).toHaveLength(1);
    rerender({ key: 'b' });
    expect(held.attempts).toHaveLength(2);
    expect(result.current.load).toEqual({ status: 'loading' });
    await act(async () => held.attempts[1].resolve(8));
    await act(async () => held.attempts[0].resolve(6));
    expect(result.current.load).toEqual({ status: 'ready', value: 8 });
  });

  it('a late answer after the screen has gone is not read or applied', async () => {
    const held = heldFetch();
    // Wrapped in a mock to prove that the late answer is dropped before it is even read, not
    // merely left out of the state.
    const read = jest.fn(readCount);
    // Collects the load of every render, so a ready state drawn at any point would show up.
    const seen: Load<number>[] = [];
    const { unmount } = renderHook(() => {
      const { load } = useLoad(held.fetch, read);
      seen.push(load);
    });
    unmount();
    await act(async () => held.attempts[0].resolve(4));
    expect(read).not.toHaveBeenCalled();
    expect(seen.every((l) => l.status === 'loading')).toBe(true);
  });
});

describe('LoadGate', () => {
  // Joins the real hook to the gate, so pressing the drawn button starts a real second attempt.
  function Screen({ fetch }: { fetch: () => Promise<unknown> }) {
    const { load, retry } = useLoad(fetch, readCount);
    return (
      <LoadGate load={load} retry={retry} retryLabel="加载失败，点击重试">
        {(count) => <Text>{`共${count}人`}</Text>}
      </LoadGate>
    );
  }

  it('draws the spinner, then the retry, then the content after a retry', async () => {
    const held = heldFetch();
    render(<Screen fetch={held.fetch} />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => held.attempts[0].reject(new Error('-4')));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => held.attempts[1].resolve(7));
    expect(screen.getByText('共7人')).toBeTruthy();
    // The gate draws the retry as its button, so finding none shows that it went away with the
    // failure.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    {
      name: 'nothing while loading, and its own notice without a retry after a failure',
      // `loading={null}` differs from leaving the prop out: null draws nothing, while the screen
      // above, which omits it, gets the labelled spinner.
      gate: (load: Load<number>) => (
        <LoadGate load={load} loading={null} failed={<Text>未能获取</Text>}>
          {(count) => <Text>{`共${count}人`}</Text>}
        </LoadGate>
      ),
      whileLoading: [] as string[],
      afterFailure: ['未能获取'],
    },
    {
      name: 'its own indicator while loading',
      gate: (load: Load<number>) => (
        <LoadGate load={load} loading={<Text>请稍候</Text>} retry={() => {}} retryLabel="重试">
          {(count) => <Text>{`共${count}人`}</Text>}
        </LoadGate>
      ),
      whileLoading: ['请稍候'],
      afterFailure: ['重试'],
    },
  ])('$name', ({ gate, whileLoading, afterFailure }) => {
    // Lists each non-empty text on screen in order. The template strings give every Text a single
    // string child, so the result compares directly with plain strings; separate pieces such as a
    // number between two words would come back as an array.
    const texts = () => screen.queryAllByText(/.+/).map((node) => node.props.children);
    const { rerender } = render(gate({ status: 'loading' }));
    expect(texts()).toEqual(whileLoading);
    // Neither case may fall back to the default spinner, which is found by this label.
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // The same gate is taken through all three states by rerendering, so each expectation also
    // proves that the previous state's text has gone.
    rerender(gate({ status: 'failed', error: new Error('-1') }));
    expect(texts()).toEqual(afterFailure);
    rerender(gate({ status: 'ready', value: 2 }));
    expect(texts()).toEqual(['共2人']);
  });
});
