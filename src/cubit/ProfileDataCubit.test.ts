/*
 * Tests ProfileDataCubit over HTTP against a local server that by default serves 25 people in
 * pages of 20, together with two counts. A test changes what the server says by replacing
 * `answer`, and sets `holding` to queue replies in `held` and release them in an order of its
 * choice. Most tests pass `refreshAtOnce: false`, so that they start the first load themselves and
 * can await its result or its failure.
 */
import type { ServerResponse } from 'node:http';

import { GlobalSharedState } from '@/shared/sharedState';
import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { ProfileDataCubit } from './ProfileDataCubit';

/**
 * The index goes into every value, so the names in a list show which people arrived and in what
 * order.
 */
const person = (i: number) => ({
  userInfo: { userId: `u${i}`, realName: `人${i}`, phone: `138${i}`, areaInfo: '北京市' },
  createTime: 1000 + i,
});

let server: TestServer;
/** Answers held back until released, to look at the holder while a request is out. */
let held: (() => void)[];
let holding: boolean;
let answer: (url: URL, res: ServerResponse) => void;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  preparePipeline(server);
  held = [];
  holding = false;
  answer = (url, res) => {
    // In `/v1/matchmaker/0/0/performanceList/20/20` the part at index 6 is the offset. Offset 20
    // yields the last 5 of the 25 people, and offset 25 an empty page.
    const offset = Number(url.pathname.split('/')[6]);
    const all = Array.from({ length: 25 }, (_v, i) => person(i));
    json(res, 200, {
      errcode: 0,
      errmsg: '',
      data: { count: 25, applyCount: 25, renewalCount: 3, data: all.slice(offset, offset + 20) },
    });
  };
  server.handle = (req, res) => {
    // The reply looks up `answer` when it runs, so a held request is answered by the handler in
    // force at its release, not by the one in force when it arrived. The base address only lets
    // the relative request URL be parsed.
    const reply = () => answer(new URL(req.url ?? '', 'http://x'), res);
    if (holding) held.push(reply);
    else reply();
  };
});
afterEach(releasePipeline);

/**
 * Tests compare this with complete lists, so they count on the record of requests being empty when
 * each of them starts.
 */
const urls = () => server.received.map((r) => r.url);
const names = (cubit: ProfileDataCubit) => cubit.state.data?.map((p) => p.realName);
/**
 * The status and `errcode` report success, so a load that fails on such an answer fails over the
 * shape of `data`.
 */
const envelope = (res: ServerResponse, data: unknown) =>
  json(res, 200, { errcode: 0, errmsg: '', data });

describe('ProfileDataCubit', () => {
  it('loads the first page at creation with the range unset, and then holds status 2 with the counts', async () => {
    GlobalSharedState._runMode = 1;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const cubit = new ProfileDataCubit(1, 0, undefined, undefined);
    // The numbers differ from those of PagedListStatus: here 1 means that no page has been read
    // yet and 2 that one has. A request under way shows in `loading` instead.
    expect(cubit.state.status).toBe(1);
    expect(cubit.state.data).toBeUndefined();
    await until(() => cubit.state.status === 2);
    // A range left undefined still sends both parameters, with empty values.
    expect(urls()).toEqual([
      '/v1/matchmaker/1/0/performanceList/0/20?createStartTime=&createEndTime=',
    ]);
    expect(cubit.offset).toBe(20);
    expect(names(cubit)).toHaveLength(20);
    expect(cubit.state).toMatchObject({ applyCount: 25, renewalCount: 3, failed: false });
    expect(log.mock.calls.map((c) => c.join(' '))).toContain(
      'ProfileDataCubit:continueList:0:20:1',
    );
    log.mockRestore();
  });

  it('emits loading and answered states in that order on a refresh; a second keeps status 2', async () => {
    const cubit = new ProfileDataCubit(0, 1, 10, 20, { refreshAtOnce: false });
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(`${s.status}${s.loading ? ' loading' : ''}`));
    await cubit.refreshList();
    expect(seen).toEqual(['1 loading', '2']);
    await cubit.refreshList();
    // The second refresh starts from status 2 and stays there while it loads, so the list already
    // read does not fall back to the state before the first page.
    expect(seen).toEqual(['1 loading', '2', '2 loading', '2']);
    expect(urls()[0]).toBe(
      '/v1/matchmaker/0/1/performanceList/0/20?createStartTime=10&createEndTime=20',
    );
  });

  it.each([
    {
      name: 'an error answer',
      reply: (res: ServerResponse) =>
        json(res, 500, { errcode: 500, errmsg: '统计失败', data: null }),
      counts: [undefined, undefined],
    },
    {
      name: 'an answer whose data is not a list',
      reply: (res: ServerResponse) => envelope(res, { applyCount: 1, renewalCount: 1, data: 'x' }),
      counts: [undefined, undefined],
    },
    {
      name: 'a page that is not an object',
      reply: (res: ServerResponse) => envelope(res, [1, 2]),
      counts: [undefined, undefined],
    },
  ])(
    'a failed first page ($name) stays at status 1, marks the failure, and a refresh loads it',
    async ({ reply }) => {
      answer = (_url, res) => reply(res);
      const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
      // The failure reaches the caller as a rejection and is also kept in the state as `failed`.
      await expect(cubit.refreshList()).rejects.toThrow();
      expect(cubit.state).toMatchObject({
        status: 1,
        failed: true,
        loading: false,
        data: undefined,
      });
      expect(cubit.offset).toBe(0);

      // The same holder is used again, which shows that a failure leaves it able to load and that
      // the next good page clears the mark.
      answer = (_url, res) => envelope(res, { applyCount: 2, renewalCount: 0, data: [person(1)] });
      await cubit.refreshList();
      expect(cubit.state).toMatchObject({
        status: 2,
        failed: false,
        applyCount: 2,
        renewalCount: 0,
      });
      expect(names(cubit)).toEqual(['人1']);
    },
  );

  it('a failed later page keeps the list, the counts and the offset', async () => {
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    await cubit.refreshList();
    answer = (_url, res) => json(res, 502, { errcode: 502, errmsg: '网关错误', data: null });
    await expect(cubit.continueList()).rejects.toThrow();
    // Status stays 2 because a first page has been read; only `failed` tells of the last request.
    // With the offset still at 20, the next continue asks for the same page again.
    expect(cubit.state).toMatchObject({ status: 2, failed: true, applyCount: 25, renewalCount: 3 });
    expect(names(cubit)).toHaveLength(20);
    expect(cubit.offset).toBe(20);
  });

  // An element without `userInfo` keeps its row, with no name, and counts towards the offset. That
  // differs from a `userInfo` of the wrong shape, whose element is left out of the list.
  it.each([
    { name: 'an empty first page', data: [], offset: 0, list: [] },
    { name: 'one person', data: [person(7)], offset: 1, list: ['人7'] },
    {
      name: 'an element without userInfo',
      data: [{ createTime: 3 }],
      offset: 1,
      list: [undefined],
    },
  ])('$name: status 2 with the list in server order', async ({ data, offset, list }) => {
    answer = (_url, res) => envelope(res, { applyCount: 0, renewalCount: 0, data });
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    await cubit.refreshList();
    expect(cubit.state.status).toBe(2);
    expect(names(cubit)).toEqual(list);
    expect(cubit.offset).toBe(offset);
    // Zero is a count the server gave and has to stay distinct from undefined, which stands for a
    // count missing from the answer.
    expect(cubit.state.applyCount).toBe(0);
  });

  it('leaves a count unset when the answer has none', async () => {
    answer = (_url, res) => envelope(res, { renewalCount: 4, data: [] });
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    await cubit.refreshList();
    expect(cubit.state).toMatchObject({ status: 2, applyCount: undefined, renewalCount: 4 });
  });

  it.each([
    { name: 'an element that is no map', bad: 'x' },
    { name: 'a userInfo that is no map', bad: { userInfo: [1], createTime: 2 } },
    { name: 'a userInfo with a wrongly typed field', bad: { userInfo: { realName: 7 } } },
  ])('$name is left out and logged; the rest of the page stays', async ({ bad }) => {
    GlobalSharedState._runMode = 1;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The unreadable element sits between two good ones, so the test also shows that reading goes
    // on after it.
    answer = (_url, res) =>
      envelope(res, { applyCount: 3, renewalCount: 0, data: [person(1), bad, person(2)] });
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    await cubit.refreshList();
    expect(cubit.state).toMatchObject({ status: 2, failed: false, applyCount: 3 });
    expect(names(cubit)).toEqual(['人1', '人2']);
    // the server sent three: the next page starts after all of them
    expect(cubit.offset).toBe(3);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('performance page:skipped');
    log.mockRestore();
  });

  it('appends the next page; past the end an empty page changes neither list nor offset', async () => {
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    await cubit.refreshList();
    await cubit.continueList();
    expect(cubit.offset).toBe(25);
    // The slice spans the join of the two pages at index 20, where a repeated or missing person
    // would show.
    expect(names(cubit)?.slice(18, 22)).toEqual(['人18', '人19', '人20', '人21']);
    const before = cubit.state.data;
    // This asks for offset 25 and gets no elements, so the offset moves on by 0.
    await cubit.continueList();
    expect(cubit.offset).toBe(25);
    expect(cubit.state.data).toEqual(before);
  });

  it('the range setters load nothing; the next request sends the values in force', async () => {
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    cubit.setStartTime(100);
    cubit.setEndTime(86499);
    // Yields a turn of the event loop, giving a request started by a setter the chance to arrive
    // before the check.
    await new Promise((r) => setImmediate(r));
    expect(urls()).toEqual([]);
    await cubit.refreshList();
    expect(urls()).toEqual([
      '/v1/matchmaker/0/0/performanceList/0/20?createStartTime=100&createEndTime=86499',
    ]);
  });

  it('drops the answer of a page asked before a refresh', async () => {
    const cubit = new ProfileDataCubit(0, 0, undefined, undefined, { refreshAtOnce: false });
    holding = true;
    const first = cubit.refreshList();
    // Waiting for each request before starting the next fixes the order of the queue: `held[0]`
    // belongs to the older refresh and `held[1]` to the newer one.
    await until(() => held.length === 1);
    answer = (_url, res) => envelope(res, { applyCount: 9, renewalCount: 9, data: [person(9)] });
    const second = cubit.refreshList();
    await until(() => held.length === 2);
    // The newer request is answered first, so the older answer arrives when a fresh list is
    // already in place.
    held[1]();
    await second;
    expect(cubit.state).toMatchObject({ status: 2, applyCount: 9 });
    // the older request answers with the old handler's page, which is dropped
    answer = (_url, res) => envelope(res, { applyCount: 1, renewalCount: 1, data: [person(1)] });
    held[0]();
    // The older call still resolves although its answer is dropped. That answer carried another
    // person and other counts, so applying it would change the name and `applyCount` checked next.
    await first;
    expect(names(cubit)).toEqual(['人9']);
    expect(cubit.state.applyCount).toBe(9);
    expect(cubit.offset).toBe(1);
  });
});
