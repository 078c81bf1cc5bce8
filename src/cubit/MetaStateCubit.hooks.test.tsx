/*
 * Drives the two React hooks over MetaStateCubit against a local test server that holds its
 * answers back, so that a test can look at the loading state before an answer goes out. Each
 * request queues a closure in `held`, and `release` runs the queued ones inside `act`. A test has
 * to wait until the expected number of answers is held before it releases them, since releasing an
 * empty queue sends nothing and the request would then stay out.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { MetaStateCubit, useMetaLoad, useMetaLoads } from './MetaStateCubit';
import { CubitProvider, provide } from './provider';

/** Answers wait here until released. */
let held: (() => void)[];
let failing: Set<string>;
let version: number;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  held = [];
  failing = new Set();
  version = 1;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  pipeline.server.handle = (req, res) => {
    const category = req.url?.replace('/v1/meta/get/', '') ?? '';
    // Version and failure are read when the answer is released, not when the request arrives, so a
    // test may change either while a request waits. Category 4 released at version 2 gives the key
    // `c4v2`.
    held.push(() => {
      const key = `c${category}v${version}`;
      if (failing.has(category)) json(res, 500, { errcode: 500, errmsg: '服务器错误' });
      else
        json(res, 200, {
          errcode: 0,
          errmsg: '',
          data: [
            { id: 1, type: 1, status: 1, dataName: key, dataKey: key, dataType: 3, dataSort: 1 },
          ],
        });
    });
  };
});
afterEach(() => jest.restoreAllMocks());

const asked = () => pipeline.server.received.map((r) => r.url);
const release = async () => {
  // Emptying the queue first leaves a request set off by one of these answers waiting for the next
  // release.
  const waiting = held.splice(0);
  await act(async () => {
    for (const answer of waiting) answer();
  });
};

function under(cubit: MetaStateCubit) {
  return ({ children }: { children: ReactNode }) => (
    <CubitProvider providers={[provide(MetaStateCubit, () => cubit)]}>{children}</CubitProvider>
  );
}

const keys = (load: { status: string; value?: { dataKey: string }[] }) =>
  load.status === 'ready' ? load.value!.map((m) => m.dataKey) : load.status;

describe('useMetaLoad', () => {
  it('with freshOn reads anew over a kept answer, and stays loading until its own answer', async () => {
    const cubit = new MetaStateCubit();
    const kept = cubit.load(4);
    await until(() => held.length === 1);
    await release();
    await kept;
    version = 2;
    const { result, rerender } = renderHook(
      ({ on }: { on: number }) => useMetaLoad(4, { freshOn: on }),
      {
        wrapper: under(cubit),
        initialProps: { on: 0 },
      },
    );
    expect(result.current.load.status).toBe('loading');
    await until(() => held.length === 1);
    await release();
    await until(() => result.current.load.status === 'ready');
    expect(keys(result.current.load)).toEqual(['c4v2']);

    version = 3;
    rerender({ on: 1 });
    // The last read was recorded for `freshOn` 0 and the prop is now 1, so the load reads as
    // loading although `c4v2` was shown just before.
    expect(result.current.load.status).toBe('loading');
    await until(() => held.length === 1);
    await release();
    await until(() => result.current.load.status === 'ready');
    expect(keys(result.current.load)).toEqual(['c4v3']);
    expect(asked()).toEqual(['/v1/meta/get/4', '/v1/meta/get/4', '/v1/meta/get/4']);
  });

  it('a part still shown asks again once the holder has dropped everything', async () => {
    const cubit = new MetaStateCubit();
    const { result } = renderHook(() => useMetaLoad(1), { wrapper: under(cubit) });
    await until(() => held.length === 1);
    await release();
    await until(() => result.current.load.status === 'ready');
    version = 2;
    // The emptied state makes the hook's `missing` true, which runs its effect again. The new
    // loading entry turns `missing` back and runs the effect once more, but that load shares the
    // request in flight, so just one answer is held.
    act(() => cubit.clear());
    await until(() => held.length === 1);
    await release();
    await until(() => result.current.load.status === 'ready');
    expect(keys(result.current.load)).toEqual(['c1v2']);
  });
});

describe('useMetaLoads', () => {
  it('is failed while any category has failed; retry reads only the failed ones', async () => {
    failing.add('2');
    const cubit = new MetaStateCubit();
    const { result } = renderHook(() => useMetaLoads([1, 2, 3]), { wrapper: under(cubit) });
    await until(() => held.length === 3);
    await release();
    await until(() => result.current.load.status === 'failed');
    failing.delete('2');
    act(() => result.current.retry());
    await until(() => held.length === 1);
    expect(result.current.load.status).toBe('loading');
    await release();
    await until(() => result.current.load.status === 'ready');
    const load = result.current.load;
    expect(load.status === 'ready' && load.value.map((list) => list[0].dataKey)).toEqual([
      'c1v1',
      'c2v1',
      'c3v1',
    ]);
    // Three first reads and one retry make four requests; categories 1 and 3 were ready, so the
    // retry passed them over.
    expect(asked().filter((url) => url === '/v1/meta/get/2')).toHaveLength(2);
    expect(asked()).toHaveLength(4);
  });
});
