import {
  activeJoinDaysAgo,
  NETWORK_ACTIVE,
  NETWORK_APPLICANT_PHONE,
  NETWORK_APPLYING,
  NETWORK_LAPSED,
  NETWORK_MATCHMAKER_PHONE,
} from '../seed/network';
import { type Client, dev } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { samplePng } from '../testing/samples';

let t: TestServer;
let mm: Client;
beforeAll(async () => {
  t = await startTestServer();
  mm = await t.login(NETWORK_MATCHMAKER_PHONE);
});
afterAll(() => t.server.close());

type Info = Record<string, unknown>;
type Earnings = { count: number; applyCount: number; renewalCount: number; data: Info[] };
const DAY = 86400;

async function earnings(profileType: number, recordType: number, start = '', end = '', offset = 0) {
  const r = await mm.get(`/matchmaker/${profileType}/${recordType}/performanceList/${offset}/20`, {
    query: { createStartTime: start, createEndTime: end },
  });
  return r.body.data as Earnings;
}

describe('the network matchmaker', () => {
  it.each([
    { name: '加盟中', path: '/matchmaker/affiliation/0', total: NETWORK_ACTIVE, area: 'areaInfo' },
    {
      name: '申请加盟',
      path: '/matchmaker/affiliationApply/0',
      total: NETWORK_APPLYING,
      area: 'address',
    },
    { name: '未续费', path: '/matchmaker/affiliation/2', total: NETWORK_LAPSED, area: 'areaInfo' },
  ])('has more than one page in $name', async ({ path, total, area }) => {
    const first = (await mm.get(`${path}/0/20`)).body.data as Info[];
    const second = (await mm.get(`${path}/20/20`)).body.data as Info[];
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(total - 20);
    const names = [...first, ...second].map((m) => m.name);
    expect(new Set(names).size).toBe(total);
    for (const m of [...first, ...second]) {
      expect(typeof m[area]).toBe('string');
      expect((m.images as string[])[0]).toMatch(/\/files\/seed-portrait-\d+\.png$/);
    }
    expect(total).toBeGreaterThan(20);
  });

  it('earns from the approved joins and renewals of its franchisees, counted in the range', async () => {
    const renewed = Math.floor(NETWORK_ACTIVE / 3);
    const all = await earnings(0, 0);
    expect(all).toMatchObject({
      count: NETWORK_ACTIVE + NETWORK_LAPSED,
      applyCount: NETWORK_ACTIVE + NETWORK_LAPSED,
      renewalCount: renewed,
    });
    expect(all.data).toHaveLength(20);
    expect((await earnings(0, 0, '', '', 40)).data).toHaveLength(
      NETWORK_ACTIVE + NETWORK_LAPSED - 40,
    );

    const now = Math.floor(Date.now() / 1000);
    const recent = await earnings(0, 0, String(now - 100 * DAY), String(now));
    const expected = Array.from({ length: NETWORK_ACTIVE }, (_v, i) =>
      activeJoinDaysAgo(i + 1),
    ).filter((days) => days <= 100).length;
    expect(recent.applyCount).toBe(expected);
    expect(recent.data).toHaveLength(expected);

    // the first franchisee's own three make agent earnings
    expect(await earnings(1, 0)).toMatchObject({ applyCount: 3, renewalCount: 0 });
  });

  it('a join application of its user, once approved, adds to its earnings', async () => {
    const before = await earnings(0, 0);
    const user = await t.login(NETWORK_APPLICANT_PHONE);
    expect((await user.get('/matchmaker/lastApplyInfo')).body.data).toBeNull();
    const sent = await user.post('/user/sendJiamengApply/0', {
      body: {
        name: '林想加盟',
        phone: NETWORK_APPLICANT_PHONE,
        address: '杭州',
        paymentImage: '/files/x.png',
      },
    });
    expect(sent.status).toBe(200);
    await dev(t.origin, 'POST', `/applications/${NETWORK_APPLICANT_PHONE}/approve`);
    const after = await earnings(0, 0);
    expect(after.applyCount).toBe(before.applyCount + 1);
    expect((after.data[0].userInfo as Info).realName).toBe('林想加盟');
  });
});

describe('a throttled upload', () => {
  it('is read slowly and stored whole; the rule is used up', async () => {
    await dev(t.origin, 'POST', '/faults', {
      method: 'POST',
      path: '/v1/file/upload',
      throttleBytesPerSec: 256 * 1024,
    });
    const bytes = samplePng(96 * 1024);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'pay.png');
    const r = await mm.post('/file/upload', { form });
    expect(r.status).toBe(200);
    const back = Buffer.from(await (await fetch(r.body.data as string)).arrayBuffer());
    expect(back.equals(bytes)).toBe(true);
    expect((await dev<unknown[]>(t.origin, 'GET', '/faults')).body.data).toEqual([]);
  });

  it.each([
    { name: 'a negative rate', rule: { path: '/v1/file/upload', throttleBytesPerSec: -1 } },
    { name: 'a fractional rate', rule: { path: '/v1/file/upload', throttleBytesPerSec: 1.5 } },
  ])('refuses $name', async ({ rule }) => {
    const r = await dev(t.origin, 'POST', '/faults', rule);
    expect(r.status).toBe(400);
  });
});
