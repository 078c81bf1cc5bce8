/*
 * Runs AffiliationListCubit against a local HTTP server and checks the requests it sends, the
 * states it reaches and the offset it keeps. The handler set before each test reads the offset
 * from the URL path and passes it to the shared `answer` function, which serves 26 records in
 * pages of 20 until a test swaps it for failures or odd data. Most tests turn refreshAtOnce off
 * and call refreshList and continueList themselves, so they can await the promise and see it
 * reject.
 */
import type { ServerResponse } from 'node:http';

import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { AffiliationListCubit, type AffiliationType } from './AffiliationListCubit';

/**
 * areaInfo and address carry different text, so a test can tell which of the two ended up as the
 * shown area.
 */
const record = (i: number) => ({
  _id: `m${i}`,
  name: `加盟${i}`,
  phone: `139${i}`,
  areaInfo: `地区${i}`,
  address: `地址${i}`,
  images: [`https://cdn.test/${i}.png`],
});

let server: TestServer;
/**
 * Writes the reply for the page at `offset`. A test may reassign it between two loads; it is set
 * back before each test.
 */
let answer: (res: ServerResponse, offset: number) => void;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  preparePipeline(server);
  answer = (res, offset) => {
    // 26 records make one full page and a short one: offset 0 yields 20 records, offset 20 yields
    // 6 and offset 26 an empty array.
    const all = Array.from({ length: 26 }, (_v, i) => record(i));
    json(res, 200, { errcode: 0, errmsg: '', data: all.slice(offset, offset + 20) });
  };
  server.handle = (req, res) => {
    const parts = new URL(req.url ?? '', 'http://x').pathname.split('/');
    // The path ends in offset and page size, so the offset is the second last part:
    // '/v1/matchmaker/affiliation/0/20/20' gives 20.
    answer(res, Number(parts[parts.length - 2]));
  };
});
afterEach(releasePipeline);

const urls = () => server.received.map((r) => r.url);
const areas = (cubit: AffiliationListCubit) => cubit.state.matchMakers?.map((m) => m.areaInfo);

describe('AffiliationListCubit', () => {
  it.each([
    { name: '加盟中', type: 0, path: '/v1/matchmaker/affiliation/0/0/20', area: '地区0' },
    { name: '申请加盟', type: 1, path: '/v1/matchmaker/affiliationApply/0/0/20', area: '地址0' },
    { name: '未续费', type: 2, path: '/v1/matchmaker/affiliation/2/0/20', area: '地区0' },
  ])('tab $name asks $path at creation and shows the area text', async ({ type, path, area }) => {
    const cubit = new AffiliationListCubit(type as AffiliationType);
    // The constructor has already started the first load, but no answer can arrive before this
    // synchronous check, so the list is still undefined.
    expect(cubit.state).toMatchObject({ status: 1, matchMakers: undefined });
    await until(() => cubit.state.status === 2);
    expect(urls()).toEqual([path]);
    expect(cubit.offset).toBe(20);
    expect(areas(cubit)?.[0]).toBe(area);
    expect(cubit.state.matchMakers?.[0].name).toBe('加盟0');
  });

  it('continues from the offset to the second page and then past the end', async () => {
    const cubit = new AffiliationListCubit(1, { refreshAtOnce: false });
    await cubit.refreshList();
    await cubit.continueList();
    expect(urls()).toEqual([
      '/v1/matchmaker/affiliationApply/0/0/20',
      '/v1/matchmaker/affiliationApply/0/20/20',
    ]);
    // 20 records from the first page plus 6 from the second.
    expect(cubit.offset).toBe(26);
    // Indexes 19 and 20 lie on either side of the page boundary, where a repeated or skipped
    // record would show.
    expect(areas(cubit)?.slice(19, 21)).toEqual(['地址19', '地址20']);
    await cubit.continueList();
    // Nothing follows record 25, so neither the offset nor the list may grow.
    expect(cubit.offset).toBe(26);
    expect(cubit.state.matchMakers).toHaveLength(26);
  });

  it.each([
    {
      name: 'an error answer',
      reply: (res: ServerResponse) =>
        json(res, 500, { errcode: 500, errmsg: '查询失败', data: null }),
    },
    {
      name: 'an answer that is not a list',
      reply: (res: ServerResponse) =>
        json(res, 200, { errcode: 0, errmsg: '', data: { data: [] } }),
    },
  ])('a failed first page ($name) stays at status 1 and marks the failure', async ({ reply }) => {
    answer = (res) => reply(res);
    const cubit = new AffiliationListCubit(0, { refreshAtOnce: false });
    await expect(cubit.refreshList()).rejects.toThrow();
    // At status 1 an empty list is turned into undefined, which keeps "nothing loaded yet" apart
    // from the empty list of status 2.
    expect(cubit.state).toMatchObject({ status: 1, failed: true, matchMakers: undefined });
    expect(cubit.offset).toBe(0);
  });

  it('a failed later page keeps the list and the offset; the next continue asks the same page', async () => {
    const cubit = new AffiliationListCubit(0, { refreshAtOnce: false });
    await cubit.refreshList();
    answer = (res) => json(res, 503, { errcode: 503, errmsg: '忙', data: null });
    await expect(cubit.continueList()).rejects.toThrow();
    expect(cubit.state).toMatchObject({ status: 2, failed: true });
    expect(cubit.state.matchMakers).toHaveLength(20);
    expect(cubit.offset).toBe(20);
    answer = (res) => json(res, 200, { errcode: 0, errmsg: '', data: [record(20)] });
    await cubit.continueList();
    // Both requests carry offset 20: the failed one did not move it, so no record is skipped.
    expect(urls().slice(-2)).toEqual([
      '/v1/matchmaker/affiliation/0/20/20',
      '/v1/matchmaker/affiliation/0/20/20',
    ]);
    expect(cubit.state).toMatchObject({ status: 2, failed: false });
    expect(cubit.offset).toBe(21);
  });

  it('a record of the wrong shape is left out; the others are shown', async () => {
    answer = (res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: [{ name: 7 }, record(0), null, record(1)] });
    const cubit = new AffiliationListCubit(0, { refreshAtOnce: false });
    await cubit.refreshList();
    expect(cubit.state).toMatchObject({ status: 2, failed: false });
    expect(cubit.state.matchMakers?.map((m) => m.name)).toEqual([record(0).name, record(1).name]);
    // The offset counts the elements received, not those shown: four arrived and two were kept.
    // Counting only the shown ones would make the next page ask from 2 and fetch known records
    // again.
    expect(cubit.offset).toBe(4);
  });

  it('a failed refresh keeps the rows and marks the failure', async () => {
    const cubit = new AffiliationListCubit(0, { refreshAtOnce: false });
    await cubit.refreshList();
    answer = (res) => json(res, 500, { errcode: 500, errmsg: '查询失败', data: null });
    await expect(cubit.refreshList()).rejects.toThrow();
    // The status stays 2, unlike after a failed first page, because there are rows to show.
    expect(cubit.state).toMatchObject({ status: 2, failed: true });
    expect(cubit.state.matchMakers).toHaveLength(20);
    expect(cubit.offset).toBe(20);
  });

  it('an empty first page shows an empty list at status 2', async () => {
    answer = (res) => json(res, 200, { errcode: 0, errmsg: '', data: [] });
    const cubit = new AffiliationListCubit(2, { refreshAtOnce: false });
    await cubit.refreshList();
    expect(cubit.state).toMatchObject({ status: 2, matchMakers: [], failed: false });
    expect(cubit.offset).toBe(0);
  });
});
