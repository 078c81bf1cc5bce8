/*
 * Runs one set of cases against two holders of a server-side flag, which differ in the requests
 * they send and in how the answer words the flag. A fake server keeps the flag and flips it on
 * each toggle it answers, so a test can compare the states the holder shows, the requests that
 * arrived and the flag left on the server. `useHolder` resets this shared state and must run
 * before a holder sends anything. Answers can be made to fail or be held back, to place a tap at a
 * chosen moment.
 */
import type { ServerResponse } from 'node:http';

import type { TestServer } from '@/testing/testServer';
import { json, preparePipeline, releasePipeline, startTestServer } from '@/testing/testServer';
import { HttpError } from '@/util/http';

import { BlockStateCubit } from './BlockStateCubit';
import { LikeStateCubit } from './LikeStateCubit';
import type { FlagState, ServerFlagCubit } from './ServerFlagCubit';

// The two holders differ only in what they ask and how the server words the flag.
const HOLDERS = [
  {
    holder: 'LikeStateCubit',
    make: () => new LikeStateCubit('u1'),
    refresh: (c: ServerFlagCubit) => (c as LikeStateCubit).refreshLikeState(),
    change: (c: ServerFlagCubit, expected?: boolean) =>
      (c as LikeStateCubit).changeLikeState(expected),
    read: 'GET /v1/user/isLike/u1',
    toggle: 'PUT /v1/user/like/u1',
    payload: (flag: boolean): unknown => flag,
  },
  {
    holder: 'BlockStateCubit',
    make: () => new BlockStateCubit('u1'),
    refresh: (c: ServerFlagCubit) => (c as BlockStateCubit).refreshBlockState(),
    change: (c: ServerFlagCubit, expected?: boolean) =>
      (c as BlockStateCubit).changeBlockState(expected),
    read: 'GET /v1/user/u1/info',
    toggle: 'PUT /v1/matchmaker/shielding/u1',
    // hidden is the opposite of the profile's isEnable
    payload: (flag: boolean): unknown => ({ userId: 'u1', isEnable: !flag }),
  },
];

let server: TestServer;
/** What the server holds. */
let serverFlag: boolean;
/** Requests that fail, by "METHOD path". */
let failing: Set<string>;
/** Answers of toggles held back until released. */
let held: (() => void)[];
let holdToggles: boolean;
/** Answers of reads held back until released. */
let heldReads: (() => void)[];
let holdReads: boolean;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(releasePipeline);

/**
 * Installs the fake server for one holder and clears what the last test left in the variables
 * above. The order inside the handler matters: `failing` is looked at first, so a failed toggle
 * does not reach the flip.
 */
function useHolder(h: (typeof HOLDERS)[number]) {
  preparePipeline(server);
  serverFlag = false;
  failing = new Set();
  held = [];
  holdToggles = false;
  heldReads = [];
  holdReads = false;
  server.handle = (req, res: ServerResponse) => {
    const key = `${req.method} ${req.url}`;
    if (failing.has(key)) return json(res, 500, { errcode: 5000, errmsg: '服务器错误' });
    if (key === h.read) {
      // the flag as the server holds it when the answer leaves
      const answer = () => json(res, 200, { errcode: 0, errmsg: '', data: h.payload(serverFlag) });
      if (holdReads) heldReads.push(answer);
      else answer();
      return;
    }
    if (key === h.toggle) {
      // The flip happens when the answer leaves, not when the request arrives: a held toggle
      // leaves `serverFlag` as it was until a test releases it.
      const answer = () => {
        serverFlag = !serverFlag;
        json(res, 200, { errcode: 0, errmsg: '', data: null });
      };
      if (holdToggles) held.push(answer);
      else answer();
      return;
    }
    json(res, 404, { errcode: 4004, errmsg: '不存在' });
  };
}

const requests = () => server.received.map((r) => `${r.method} ${r.url}`);

/**
 * Collects the states emitted from now on. The state held at this moment is not among them, which
 * is why the expected lists start with the first change.
 */
function record(cubit: ServerFlagCubit): FlagState[] {
  const seen: FlagState[] = [];
  cubit.subscribe((flag) => seen.push(flag));
  return seen;
}

describe.each(HOLDERS)('$holder', (h) => {
  beforeEach(() => useHolder(h));

  /** A holder whose first read has answered with the server's flag. */
  async function known(flag = false): Promise<ServerFlagCubit> {
    const cubit = h.make();
    serverFlag = flag;
    await h.refresh(cubit);
    expect(cubit.state).toBe(flag);
    // Emptied in place so that `requests()` in a test counts only what comes after this first
    // read.
    server.received.length = 0;
    return cubit;
  }

  it.each([
    { name: 'reads a set flag', held: true, expected: true },
    { name: 'reads a cleared flag', held: false, expected: false },
  ])('starts unknown and $name', async ({ held: flag, expected }) => {
    const cubit = h.make();
    expect(cubit.state).toBe('reading');
    serverFlag = flag;
    await h.refresh(cubit);
    expect(cubit.state).toBe(expected);
    expect(requests()).toEqual([h.read]);
  });

  it('keeps the flag when a refresh fails', async () => {
    const cubit = await known(true);
    failing.add(h.read);
    await expect(h.refresh(cubit)).rejects.toThrow();
    expect(cubit.state).toBe(true);
  });

  // A toggle flips what the server holds: one sent before the flag is known can undo what the user
  // meant to do (a like already given is taken back by the tap meant to give it).
  it.each([
    {
      name: 'a tap while the first read is out sends nothing',
      // Each `setUp` brings the first read to a certain stage and returns what is left to do after
      // the tap; here the read is held, so the tap falls while it is out.
      setUp: async (cubit: ServerFlagCubit) => {
        holdReads = true;
        const first = h.refresh(cubit);
        await waitFor(() => heldReads.length === 1);
        return async () => {
          heldReads.shift()!();
          await first;
        };
      },
      during: 'reading',
      after: true,
      server: true,
      toggles: 0,
    },
    {
      name: 'a tap after the first read failed sends nothing',
      setUp: async (cubit: ServerFlagCubit) => {
        failing.add(h.read);
        await expect(h.refresh(cubit)).rejects.toThrow();
        return async () => {};
      },
      during: 'failed',
      after: 'failed',
      server: true,
      toggles: 0,
    },
    {
      name: 'a tap after the first read answered toggles from what the server holds',
      setUp: async (cubit: ServerFlagCubit) => {
        await h.refresh(cubit);
        return async () => {};
      },
      during: true,
      after: false,
      server: false,
      toggles: 1,
    },
  ])('$name', async ({ setUp, during, after, server: onServer, toggles }) => {
    serverFlag = true;
    const cubit = h.make();
    const finish = await setUp(cubit);
    expect(cubit.state).toBe(during);
    // The tap comes between `setUp` and `finish`. The server starts at true, so a toggle sent here
    // would leave false; true in the first two cases shows that none went out.
    await h.change(cubit);
    await finish();
    expect(cubit.state).toBe(after);
    expect(serverFlag).toBe(onServer);
    expect(requests().filter((r) => r === h.toggle)).toHaveLength(toggles);
  });

  it('a failed first read is read again on request, and a tap then toggles', async () => {
    serverFlag = true;
    const cubit = h.make();
    const seen = record(cubit);
    failing.add(h.read);
    await expect(h.refresh(cubit)).rejects.toThrow();
    failing.delete(h.read);
    await h.refresh(cubit);
    await h.change(cubit);
    // The starting 'reading' is not recorded; the one in the list is the second read leaving
    // 'failed'. The tap shows false at once, and reading the same value back adds no entry.
    expect(seen).toEqual(['failed', 'reading', true, false]);
    expect(serverFlag).toBe(false);
  });

  it('sends no toggle when the flag is no longer the one the user saw', async () => {
    const cubit = await known(false);
    // The second argument is the flag the user saw: true against a known false sends nothing,
    // while false matches and toggles.
    await h.change(cubit, true);
    expect(requests()).toEqual([]);
    await h.change(cubit, false);
    expect(serverFlag).toBe(true);
    expect(cubit.state).toBe(true);
  });

  it.each([
    {
      name: 'a toggle that succeeds shows the new flag at once and keeps what the server then says',
      fail: [] as ('read' | 'toggle')[],
      rejects: false,
      states: [true],
      server: true,
      asked: ['toggle', 'read'],
    },
    {
      name: 'a failed toggle goes back to what the server holds',
      fail: ['toggle'] as ('read' | 'toggle')[],
      rejects: true,
      states: [true, false],
      server: false,
      asked: ['toggle', 'read'],
    },
    {
      // The toggle may have reached the server before its answer was lost: no guess.
      name: 'a failed toggle whose read-back fails too leaves the flag unknown, to be read again',
      fail: ['toggle', 'read'] as ('read' | 'toggle')[],
      rejects: true,
      states: [true, 'failed'],
      server: false,
      asked: ['toggle', 'read'],
    },
    {
      name: 'a toggle that succeeds but cannot be read back keeps the toggled flag',
      fail: ['read'] as ('read' | 'toggle')[],
      rejects: true,
      states: [true],
      server: true,
      asked: ['toggle', 'read'],
    },
  ])('$name', async ({ fail, rejects, states, server: onServer, asked }) => {
    const cubit = await known(false);
    const seen = record(cubit);
    for (const which of fail) failing.add(which === 'read' ? h.read : h.toggle);
    // Not awaited yet: the new flag must show in the same turn as the tap, before the server can
    // answer.
    const done = h.change(cubit);
    // the toggled flag shows before any answer
    expect(cubit.state).toBe(true);
    if (rejects) await expect(done).rejects.toThrow();
    else await done;
    // A repeated value is not recorded: after a good toggle the read-back is true again and the
    // list stays [true], while a failed toggle reads back false and gives [true, false].
    expect(seen).toEqual(states);
    expect(serverFlag).toBe(onServer);
    expect(requests()).toEqual(asked.map((a) => (a === 'read' ? h.read : h.toggle)));
    // Checked in the failing cases too: a change that rejects must not leave the holder marked as
    // busy.
    expect(cubit.isChanging).toBe(false);
  });

  it('ignores a second change while the first is out, so the server flips once', async () => {
    const cubit = await known(false);
    holdToggles = true;
    const first = h.change(cubit);
    const second = h.change(cubit);
    // The second change finishes while the first toggle is still held, so it does not queue behind
    // it. Two toggles would flip false to true and back to false.
    await second;
    expect(cubit.state).toBe(true);
    await waitFor(() => held.length === 1);
    held.shift()!();
    await first;
    expect(requests().filter((r) => r === h.toggle)).toHaveLength(1);
    expect(serverFlag).toBe(true);
    expect(cubit.state).toBe(true);

    // once it has answered, the next tap changes again
    holdToggles = false;
    await h.change(cubit);
    expect(serverFlag).toBe(false);
    expect(cubit.state).toBe(false);
  });

  it('emits nothing once closed with the screen', async () => {
    const cubit = h.make();
    serverFlag = true;
    const pending = h.refresh(cubit);
    // Closed before the answer is in: the read still completes without an error, but its true must
    // not replace 'reading'.
    cubit.close();
    await pending;
    expect(cubit.state).toBe('reading');
  });
});

describe('the answers the holders refuse', () => {
  it.each([
    {
      name: 'a like answer that is not a truth value',
      holder: 0,
      payload: 'yes',
      error: HttpError,
    },
    { name: 'a profile without isEnable', holder: 1, payload: { userId: 'u1' }, error: TypeError },
  ])('$name leaves the flag unknown and takes no toggle', async ({ holder, payload, error }) => {
    const h = HOLDERS[holder];
    useHolder(h);
    // Replaces the handler `useHolder` installed. A toggle would be answered with this payload as
    // well, so the single read in `requests()` is what shows that none was sent.
    server.handle = (_req, res) => json(res, 200, { errcode: 0, errmsg: '', data: payload });
    const cubit = h.make();
    await expect(h.refresh(cubit)).rejects.toThrow(error);
    expect(cubit.state).toBe('failed');
    await h.change(cubit);
    expect(requests()).toEqual([h.read]);
  });
});

/**
 * Polls until the condition holds, giving the event loop a turn between looks so that pending
 * requests and answers can move on. After 5000 ms it stops looking, and the last line fails the
 * test instead of letting it hang.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!condition() && Date.now() < end) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}
