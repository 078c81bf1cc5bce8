import { type Client, dev } from '../testing/client';
import { FIXED_CODE, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

type Info = Record<string, unknown>;

const necessary = (over: Info = {}): Info => ({
  realName: '测试用户',
  email: 't@example.com',
  gender: '女',
  birthday: 631123200, // 1990-01-01 UTC+8 midnight
  areaCode: '440305',
  areaInfo: '广东省深圳市南山区',
  video: null,
  images: [`${t.origin}/files/seed-portrait-1.png`],
  height: '165',
  education: ['本科'],
  hobbies: ['旅行', '阅读'],
  ...over,
});

describe('captcha and login', () => {
  it('sends a code, prints it, and limits one per number per minute', async () => {
    const c = t.client();
    const first = await c.post('/captcha/', { body: { phone: '13900000100', type: 'UserLogin' } });
    expect(first.status).toBe(200);
    expect(t.logs).toContain(`[sms] 13900000100 ${FIXED_CODE}`);
    const again = await c.post('/captcha/', { body: { phone: '13900000100', type: 'UserLogin' } });
    expect(again.status).toBe(429);
    expect(again.body.errcode).toBe(4002);
  });

  it.each([
    [{ phone: '', type: 'UserLogin' }, 1000],
    [{ phone: '1390000', type: 'UserLogin' }, 1000],
    [{ phone: 13900000101, type: 'UserLogin' }, 1000],
    [{ phone: '13900000101', type: 'Other' }, 1000],
  ])('refuses a code request %j', async (body, errcode) => {
    const r = await t.client().post('/captcha/', { body });
    expect(r.status).toBe(400);
    expect(r.body.errcode).toBe(errcode);
  });

  it('registers an unknown number as an unbound user', async () => {
    const c = await t.login('13900000102');
    const id = await c.myId();
    const data = (await c.get(`/user/${id}/data`)).body.data as Info;
    expect(data).toEqual({ _id: id, phone: '13900000102', status: 0 });
    const info = (await c.get(`/user/${id}/info`)).body.data as Info;
    expect(info).toMatchObject({
      userId: id,
      isInit: false,
      isMatchMaker: false,
      phone: '13900000102',
    });
  });

  it('refuses a wrong code', async () => {
    const r = await t
      .client()
      .put('/token/', { body: { phone: '13900000103', captcha: '000000' } });
    expect(r.status).toBe(400);
    expect(r.body.errcode).toBe(4001);
  });

  it('answers a banned account with 3000 on login and on every request', async () => {
    const r = await t
      .client()
      .put('/token/', { body: { phone: '13800000009', captcha: FIXED_CODE } });
    expect(r.status).toBe(403);
    expect(r.body.errcode).toBe(3000);
    const c = await t.login('13900000104');
    expect((await c.get('/user/id')).status).toBe(200);
    await dev(t.origin, 'POST', '/users/13900000104/ban');
    const after = await c.get('/user/id');
    expect([after.status, after.body.errcode]).toEqual([403, 3000]);
    await dev(t.origin, 'POST', '/users/13900000104/unban');
    expect((await c.get('/user/id')).status).toBe(200);
  });

  it.each([
    ['no token', undefined, 2001],
    ['a bad token', 'not-a-jwt', 2002],
    [
      'a token signed with another secret',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl',
      2002,
    ],
  ])('answers 401 for %s', async (_n, token, errcode) => {
    const c = t.client();
    c.token = token;
    const r = await c.get('/user/id');
    expect(r.status).toBe(401);
    expect(r.body.errcode).toBe(errcode);
  });
});

describe('binding and the profile', () => {
  let c: Client;
  let id: string;
  beforeAll(async () => {
    c = await t.login('13900000200');
    id = await c.myId();
  });

  it('binds by the default invite code, once', async () => {
    expect(
      (await c.put(`/user/${id}/matchmaker/bind`, { query: { inviteCode: '000000' } })).status,
    ).toBe(404);
    expect(
      (await c.put(`/user/${id}/matchmaker/bind`, { query: { inviteCode: '518518' } })).status,
    ).toBe(200);
    const data = (await c.get(`/user/${id}/data`)).body.data as Info;
    const mm = (await c.get(`/user/${id}/matchMaker/info`)).body.data as Info;
    expect(data.belongMatchMaker).toBe(mm.userId);
    expect(mm).toMatchObject({ inviteCode: '518518', type: 0, phone: '13800000001' });
    const other = await c.put(`/user/${id}/matchmaker/bind`, { query: { inviteCode: '260002' } });
    expect([other.status, other.body.errcode]).toEqual([409, 4009]);
  });

  it('sets isInit and age from the necessary info, keeping server-defined fields', async () => {
    const r = await c.put(`/user/${id}/necessaryInfo`, { body: necessary() });
    expect(r.status).toBe(200);
    const info = (await c.get(`/user/${id}/info`)).body.data as Info;
    expect(info).toMatchObject({
      isInit: true,
      realName: '测试用户',
      height: '165',
      hobbies: ['旅行', '阅读'],
    });
    expect(info.age).toBeGreaterThanOrEqual(30);
    expect(info.images).toEqual([`${t.origin}/files/seed-portrait-1.png`]);
    const stored = (
      await dev<{ parts: { necessary: Info } }>(t.origin, 'GET', '/users/13900000200')
    ).body.data;
    expect(stored.parts.necessary.images).toEqual(['/files/seed-portrait-1.png']);
  });

  it.each([
    ['a missing name', { realName: '' }],
    ['a wrong gender', { gender: 'x' }],
    ['a text birthday', { birthday: '1990' }],
    ['a bad area code', { areaCode: '12' }],
    ['no photos', { images: [] }],
    ['an unknown field', { shoeSize: '42' }],
    ['a certification flag', { identifyCertFlag: true }],
    ['two options for a single choice', { education: ['本科', '硕士'] }],
    ['letters in a number field', { height: '1七0' }],
  ])('refuses %s without changing anything', async (_n, over) => {
    const before = (await c.get(`/user/${id}/info`)).body.data;
    const r = await c.put(`/user/${id}/necessaryInfo`, {
      body: necessary({ realName: '改过的', ...over }),
    });
    expect(r.status).toBe(400);
    expect(r.body.errcode).toBe(1000);
    expect((await c.get(`/user/${id}/info`)).body.data).toEqual(before);
  });

  it('keeps the parts apart and merges them into one map', async () => {
    expect(
      (
        await c.put(`/user/${id}/supplementInfo`, {
          body: { housing: ['租房'], selfIntro: '你好' },
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await c.put(`/user/${id}/intentionInfo`, {
          body: { intentionAgeMin: '28', intentionMarital: ['未婚'] },
        })
      ).status,
    ).toBe(200);
    expect(
      (await c.put(`/user/${id}/supplementInfo`, { body: { intentionAgeMin: '1' } })).status,
    ).toBe(400);
    const info = (await c.get(`/user/${id}/info`)).body.data as Info;
    expect(info).toMatchObject({
      housing: ['租房'],
      selfIntro: '你好',
      intentionAgeMin: '28',
      intention: { intentionAgeMin: '28', intentionMarital: ['未婚'] },
    });
  });

  it('stores certification documents but leaves the flags to an approval', async () => {
    const doc = `${t.origin}/files/seed-cert-1.png`;
    expect(
      (
        await c.put(`/user/${id}/sensitiveInfo`, {
          body: { identifyCert: doc, educationCert: doc },
        })
      ).status,
    ).toBe(200);
    expect(
      (await c.put(`/user/${id}/sensitiveInfo`, { body: { identifyCertFlag: true } })).status,
    ).toBe(400);
    let info = (await c.get(`/user/${id}/info`)).body.data as Info;
    expect(info).toMatchObject({
      identifyCert: doc,
      identifyCertFlag: false,
      educationCertFlag: false,
    });
    await dev(t.origin, 'POST', '/users/13900000200/certs/identifyCert/approve');
    info = (await c.get(`/user/${id}/info`)).body.data as Info;
    expect([info.identifyCertFlag, info.educationCertFlag]).toEqual([true, false]);
    // a new document needs a new approval
    await c.put(`/user/${id}/sensitiveInfo`, {
      body: { identifyCert: `${t.origin}/files/seed-cert-2.png` },
    });
    expect(((await c.get(`/user/${id}/info`)).body.data as Info).identifyCertFlag).toBe(false);
  });
});

describe('bodies built to break the server', () => {
  const PHONE = '13900000210';
  let c: Client;
  let id: string;
  beforeAll(async () => {
    c = await t.login(PHONE);
    id = await c.myId();
    await c.put(`/user/${id}/matchmaker/bind`, { query: { inviteCode: '518518' } });
  });

  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const withoutBrace = (body: Info) => JSON.stringify(body).slice(1, -1);
  const application = {
    name: '林',
    phone: '13900000210',
    address: '北京',
    paymentImage: '/files/seed-pay-1.png',
  };

  it.each([
    {
      name: 'a __proto__ key in the necessary part',
      path: () => `/user/${id}/necessaryInfo`,
      raw: () => `{${withoutBrace(necessary())},"__proto__":{"isInit":true}}`,
    },
    {
      name: 'a __proto__ key in the supplement part',
      path: () => `/user/${id}/supplementInfo`,
      raw: () => '{"selfIntro":"你好","__proto__":{"selfIntro":"改"}}',
    },
    {
      name: 'a __proto__ key deep in the intention part',
      path: () => `/user/${id}/intentionInfo`,
      raw: () => '{"intentionRemark":"你好","x":[{"__proto__":{}}]}',
    },
    {
      name: 'a constructor.prototype in the supplement part',
      path: () => `/user/${id}/supplementInfo`,
      raw: () => '{"selfIntro":"你好","constructor":{"prototype":{"isInit":true}}}',
    },
    {
      name: 'JSON nested 10,000 deep in the necessary part',
      path: () => `/user/${id}/necessaryInfo`,
      raw: () => `{${withoutBrace(necessary())},"hobbies":${deep(10_000)}}`,
    },
    {
      name: 'JSON nested 10,000 deep in the supplement part',
      path: () => `/user/${id}/supplementInfo`,
      raw: () => `{"selfIntro":${deep(10_000)}}`,
    },
    {
      name: 'JSON nested 10,000 deep in a join application',
      method: 'POST',
      path: () => '/user/sendJiamengApply/0',
      raw: () => `{${withoutBrace(application)},"note":${deep(10_000)}}`,
    },
    {
      name: 'a __proto__ key in a join application',
      method: 'POST',
      path: () => '/user/sendJiamengApply/0',
      raw: () => `{${withoutBrace(application)},"__proto__":{"paymentImage":"x"}}`,
    },
  ])('refuses $name with 400 and changes nothing', async ({ path, raw, method = 'PUT' }) => {
    const before = (await dev(t.origin, 'GET', `/users/${PHONE}`)).body.data;
    const errors = t.logs.filter((l) => l.startsWith('[error]')).length;
    const r = await c.call(method, path(), { rawBody: raw() });
    expect([r.status, r.body.errcode, r.body.data]).toEqual([400, 1000, null]);
    expect(r.body.errmsg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await dev(t.origin, 'GET', `/users/${PHONE}`)).body.data).toEqual(before);
    expect(t.logs.filter((l) => l.startsWith('[error]'))).toHaveLength(errors);
  });

  it('still takes the same bodies without the bad key, and nesting the app uses', async () => {
    const r = await c.call('PUT', `/user/${id}/supplementInfo`, {
      rawBody: '{"selfIntro":"你好"}',
    });
    expect(r.status).toBe(200);
    const search = await c.post(`/user/${id}/recommend/0/12`, { body: { age: [20, 40] } });
    expect(search.status).toBe(200);
  });
});

describe('access rights between users', () => {
  it('lets an ordinary user read only people shown to them and write only themselves', async () => {
    const me = await t.login('13800000003');
    const stranger = await t.login('13900000300');
    const strangerId = await stranger.myId();
    expect((await me.get(`/user/${strangerId}/info`)).status).toBe(404);
    expect((await me.get('/user/ffffffffffffffffffffffff/info')).status).toBe(404);
    const cards = (await me.post(`/user/${await me.myId()}/recommend/0/12`)).body.data as Info[];
    const shownId = String(cards[0].url).replace('userid://', '');
    const shown = (await me.get(`/user/${shownId}/info`)).body.data as Info;
    expect(shown.userId).toBe(shownId);
    expect(shown.phone).toBeUndefined();
    expect(shown.identifyCert).toBeUndefined();
    const write = await me.put(`/user/${shownId}/supplementInfo`, { body: { selfIntro: 'x' } });
    expect([write.status, write.body.errcode]).toEqual([403, 4003]);
    expect((await me.get(`/user/${shownId}/data`)).status).toBe(403);
    expect((await me.post(`/user/${shownId}/recommend/0/12`)).status).toBe(403);
  });

  it('refuses matchmaker endpoints to ordinary users', async () => {
    const me = await t.login('13800000003');
    for (const path of [
      '/matchmaker/info',
      '/matchmaker/memberList/0/12',
      '/matchmaker/affiliationApply/0/0/20',
    ]) {
      const r = await me.get(path);
      expect([path, r.status, r.body.errcode]).toEqual([path, 403, 4003]);
    }
  });
});

describe('recommendations and likes', () => {
  let me: Client;
  let myId: string;
  beforeAll(async () => {
    me = await t.login('13800000003');
    myId = await me.myId();
  });
  const titles = async (search?: unknown) =>
    (
      (await me.post(`/user/${myId}/recommend/0/12`, search === undefined ? {} : { body: search }))
        .body.data as Info[]
    ).map((c) => String(c.title));

  it('answers cards with userid links, hiding hidden people', async () => {
    const cards = (await me.post(`/user/${myId}/recommend/0/12`)).body.data as Info[];
    expect(cards.length).toBeGreaterThan(3);
    for (const card of cards) expect(card.url).toMatch(/^userid:\/\/[0-9a-f]{24}$/);
    expect(cards.map((c) => c.title)).not.toContain('陈静');
  });

  it.each([
    ['an empty filter', {}, (n: string[], all: string[]) => expect(n).toEqual(all)],
    [
      'a province',
      { areaCode: '440000' },
      (n: string[]) => expect(n.sort()).toEqual(['林薇', '胡蓉', '马琳'].sort()),
    ],
    [
      'a city',
      { areaCode: '110100' },
      (n: string[]) => expect(n.sort()).toEqual(['周婷', '张小雨'].sort()),
    ],
    ['a district', { areaCode: '420106' }, (n: string[]) => expect(n).toEqual([])],
    [
      'a height range',
      { height: [162, 166] },
      (n: string[]) => expect(n.sort()).toEqual(['周婷', '林薇', '张小雨', '徐丽'].sort()),
    ],
    ['an option list', { education: ['硕士'] }, (n: string[]) => expect(n).toEqual(['胡蓉'])],
    [
      'an empty option list',
      { education: [] },
      (n: string[], all: string[]) => expect(n).toEqual(all),
    ],
    ['men only', { gender: '男' }, (n: string[]) => expect(n).toEqual([])],
  ])('filters by %s', async (_n, search, check) => {
    check(await titles(search), await titles());
  });

  it('filters by age span', async () => {
    const young = await titles({ age: [0, 30] });
    const old = await titles({ age: [40, 100] });
    expect(young).toContain('杨慧');
    expect(old).toEqual(['马琳']);
  });

  it('refuses filters on unknown or unsearchable fields', async () => {
    expect(
      (await me.post(`/user/${myId}/recommend/0/12`, { body: { occupation: ['x'] } })).status,
    ).toBe(400);
    expect(
      (await me.post(`/user/${myId}/recommend/0/12`, { body: { age: ['a', 3] } })).status,
    ).toBe(400);
  });

  it('answers an empty page past the end', async () => {
    expect((await me.post(`/user/${myId}/recommend/120/12`)).body.data).toEqual([]);
  });

  it('toggles a like and lists it', async () => {
    const cards = (await me.post(`/user/${myId}/recommend/0/12`, { body: { areaCode: '440305' } }))
      .body.data as Info[];
    const target = String(cards[0].url).slice('userid://'.length);
    const before = (await me.get(`/user/isLike/${target}`)).body.data;
    await me.put(`/user/like/${target}`);
    expect((await me.get(`/user/isLike/${target}`)).body.data).toBe(!before);
    const list = (await me.get(`/user/${myId}/likeList/0/12`)).body.data as Info[];
    expect(list.some((u) => u.userId === target)).toBe(!before);
    await me.put(`/user/like/${target}`);
    expect((await me.get(`/user/isLike/${target}`)).body.data).toBe(before);
    expect((await me.put(`/user/like/${myId}`)).status).toBe(400);
  });
});
