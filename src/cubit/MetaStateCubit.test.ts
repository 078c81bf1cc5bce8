/*
 * Checks when MetaStateCubit sends a request, when it shares one and when it drops what it kept,
 * using a local server that answers category n with one description keyed `cn`. Most of the checks
 * are rows of a table: each row runs against a new holder that follows a user signed in as `u1`,
 * and afterwards the requests received and the final state are compared with the row. The last two
 * tests use a holder that follows nobody and look at toasts, reports and emissions instead.
 */
import type { ServerResponse } from 'node:http';

import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { type MetaState, MetaStateCubit } from './MetaStateCubit';
import { UserState, UserStateCubit } from './UserStateCubit';

const descriptor = (dataKey: string) => ({
  id: 1,
  type: 1,
  status: 1,
  dataName: dataKey,
  dataKey,
  dataType: 3,
  dataSort: 1,
});

/** Requests answered with a failure, by category. */
let failing: Set<string>;
/** While set, answers wait here until released. */
let holding: boolean;
let held: (() => void)[];

const pipeline = setUpPipelineServer();
beforeEach(() => {
  failing = new Set();
  holding = false;
  held = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  pipeline.server.handle = (req, res: ServerResponse) => {
    const category = req.url?.replace('/v1/meta/get/', '') ?? '';
    // `failing` is looked up when the answer runs, while `holding` is looked up when the request
    // arrives. Clearing `holding` later does not let go of answers already queued.
    const answer = () =>
      failing.has(category)
        ? json(res, 500, { errcode: 500, errmsg: '服务器错误' })
        : json(res, 200, { errcode: 0, errmsg: '', data: [descriptor(`c${category}`)] });
    if (holding) held.push(answer);
    else answer();
  };
});
afterEach(() => jest.restoreAllMocks());

const asked = () => pipeline.server.received.map((r) => r.url);

/**
 * The holder tells sessions apart by login, `_id` and the matchmaker flag, so two states built
 * here with the same arguments count as one session although they are separate objects.
 */
function signedIn(userId: string, isMatchMaker: boolean): UserState {
  return UserState.success(
    UserData.fromJson({ _id: userId, phone: '13800000000', status: 0, belongMatchMaker: 'm1' }),
    UserInfo.fromJson({ userId, isInit: true, isMatchMaker }),
    undefined,
  );
}

/** Keys of the ready entries with the keys of their descriptions, e.g. { 1: ['c1'] }. */
function readyKeys(state: MetaState): Record<number, string[] | string> {
  const shown: Record<number, string[] | string> = {};
  for (const [category, entry] of Object.entries(state)) {
    if (!entry) continue;
    shown[Number(category)] =
      entry.status === 'ready' ? entry.value.map((m) => m.dataKey) : entry.status;
  }
  return shown;
}

/**
 * `requests` is compared in order of arrival. `state` has the shape `readyKeys` returns, so a
 * category whose entry was dropped must be absent from it.
 */
interface Case {
  name: string;
  run: (cubit: MetaStateCubit, user: UserStateCubit) => Promise<void>;
  requests: string[];
  state: Record<number, string[] | string>;
}

const cases: Case[] = [
  {
    name: 'two askers at once share one request, and a later one gets the kept answer',
    run: async (cubit) => {
      await Promise.all([cubit.load(1), cubit.load(1)]);
      // The holder stores the outcome in a callback attached before the caller's own, so the
      // answer is already kept when the await above returns and this call sends nothing.
      await cubit.load(1);
    },
    requests: ['/v1/meta/get/1'],
    state: { 1: ['c1'] },
  },
  {
    name: 'each category is read on its own',
    run: async (cubit) => {
      await Promise.all([cubit.load(1), cubit.load(3)]);
    },
    requests: ['/v1/meta/get/1', '/v1/meta/get/3'],
    state: { 1: ['c1'], 3: ['c3'] },
  },
  {
    name: 'a failure is kept as failed, and the next asker reads again',
    run: async (cubit) => {
      failing.add('2');
      // A failed read resolves with a failed outcome instead of rejecting, so the status is
      // checked rather than a throw.
      expect((await cubit.load(2)).status).toBe('failed');
      expect(cubit.state[2]?.status).toBe('failed');
      failing.delete('2');
      expect((await cubit.load(2)).status).toBe('ready');
    },
    requests: ['/v1/meta/get/2', '/v1/meta/get/2'],
    state: { 2: ['c2'] },
  },
  {
    name: 'a reload reads again although an answer is kept, sharing a request still out',
    run: async (cubit) => {
      await cubit.load(4);
      // The first reload starts the second request and sets the entry back to loading. The other
      // reload and the load then both find that request in flight.
      await Promise.all([cubit.reload(4), cubit.reload(4), cubit.load(4)]);
    },
    requests: ['/v1/meta/get/4', '/v1/meta/get/4'],
    state: { 4: ['c4'] },
  },
  {
    name: 'an answer arriving after logout is not applied, nor shared with a new asker',
    run: async (cubit, user) => {
      holding = true;
      const late = cubit.load(1);
      await until(() => held.length === 1);
      await user.loginOut();
      expect(cubit.state).toEqual({});
      const after = cubit.load(1);
      await until(() => held.length === 2);
      // The older request answers while the newer one is out. Its session number no longer
      // matches, so it neither fills the entry nor removes the newer request from the map of those
      // in flight.
      held[0]();
      await late;
      expect(cubit.state[1]).toEqual({ status: 'loading' });
      held[1]();
      await after;
    },
    requests: ['/v1/meta/get/1', '/v1/meta/get/1'],
    state: { 1: ['c1'] },
  },
  {
    name: 'a role switch drops the kept answers',
    run: async (cubit, user) => {
      // The holder began with `u1` without the role, so this emission already clears it, while it
      // is still empty. The switch further down is then a second change of session, which drops
      // the kept answer.
      user.emit(signedIn('u1', true));
      await cubit.load(1);
      await user.switchToUserRole();
    },
    requests: ['/v1/meta/get/1'],
    state: {},
  },
  {
    name: 'a read ahead is shared by the first asker, and skips what was asked already',
    run: async (cubit) => {
      await cubit.load(2);
      // Category 2 is ready and is skipped, so only 1 and 3 are requested. The second call finds
      // both loading and sends nothing.
      cubit.prefetch([1, 2, 3]);
      cubit.prefetch([1, 3]);
      await cubit.load(1);
      // Nobody awaits the read of category 3, so the test waits for its entry before the state is
      // compared.
      await until(() => cubit.state[3]?.status === 'ready');
    },
    requests: ['/v1/meta/get/2', '/v1/meta/get/1', '/v1/meta/get/3'],
    state: { 1: ['c1'], 2: ['c2'], 3: ['c3'] },
  },
  {
    name: 'a failed read ahead keeps no entry, so an asker that shared it reads again',
    run: async (cubit) => {
      failing.add('1');
      cubit.prefetch([1]);
      // The asker joined the request of the read ahead and gets its failure, but the holder
      // removes the entry, so the next load starts afresh.
      expect((await cubit.load(1)).status).toBe('failed');
      expect(cubit.state[1]).toBeUndefined();
      failing.delete('1');
      expect((await cubit.load(1)).status).toBe('ready');
    },
    requests: ['/v1/meta/get/1', '/v1/meta/get/1'],
    state: { 1: ['c1'] },
  },
  {
    name: 'a new emission for the same account and role keeps them',
    run: async (cubit, user) => {
      await cubit.load(1);
      user.emit(signedIn('u1', false));
    },
    requests: ['/v1/meta/get/1'],
    state: { 1: ['c1'] },
  },
];

describe('MetaStateCubit', () => {
  it.each(cases)('$name', async ({ run, requests, state }) => {
    const user = new UserStateCubit();
    user.emit(signedIn('u1', false));
    // The constructor takes the user's current state as its starting session, so the sign-in comes
    // first; done afterwards it would count as a change.
    const cubit = new MetaStateCubit(user);
    await run(cubit, user);
    expect(asked()).toEqual(requests);
    expect(readyKeys(cubit.state)).toEqual(state);
  });

  it('a failed read ahead shows and reports nothing; the same failure asked for is shown', async () => {
    const cubit = new MetaStateCubit();
    failing.add('1');
    cubit.prefetch([1]);
    // The read ahead sets a loading entry at once, so an undefined entry here means that the
    // failure has arrived and been removed, not that the read has yet to start.
    await until(() => cubit.state[1] === undefined && asked().length === 1);
    const reports = () =>
      (console.log as jest.Mock).mock.calls.filter(([line]) =>
        String(line).startsWith('reportErrorAndLog:'),
      );
    expect(pipeline.fake.toasts).toEqual([]);
    expect(reports()).toHaveLength(0);
    await cubit.load(1);
    expect(pipeline.fake.toasts).toEqual(['服务器错误']);
    expect(reports()).toHaveLength(1);
  });

  it('emits loading, then the answer; a failure is reported once however many ask', async () => {
    const cubit = new MetaStateCubit();
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(JSON.stringify(readyKeys(state))));
    failing.add('1');
    await Promise.all([cubit.load(1), cubit.load(1), cubit.load(1)]);
    expect(seen).toEqual(['{"1":"loading"}', '{"1":"failed"}']);
    const reports = (console.log as jest.Mock).mock.calls.filter(([line]) =>
      String(line).startsWith('reportErrorAndLog:'),
    );
    expect(reports).toHaveLength(1);
  });
});
