/*
 * Exercises the matchmaker endpoints over HTTP: members, recommendations, earnings, franchisees
 * and join applications. One seeded server and one matchmaker session are shared by all tests, and
 * changes stay in place from test to test, so most flows that create accounts use fresh phone
 * numbers. Where the public API offers no way, the dev routes step in, to look up an id by phone
 * or to decide an application.
 */
import { type Client, dev } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let mm: Client;
beforeAll(async () => {
  t = await startTestServer();
  mm = await t.login('13800000001');
});
afterAll(() => t.server.close());

type Info = Record<string, unknown>;
type Member = { _id: string; userInfo: Info };
/**
 * Tests name people by phone, which the seed fixes, and fetch the id at run time instead of
 * writing it down.
 */
const idOf = async (phone: string) =>
  (await dev<{ account: { _id: string } }>(t.origin, 'GET', `/users/${phone}`)).body.data.account
    ._id;

describe('members', () => {
  it('pages the members with their user ids, searchable by real name', async () => {
    const page = (await mm.get('/matchmaker/memberList/0/12', { query: { realName: '' } })).body
      .data as {
      data: Member[];
      count: number;
    };
    expect(page.data).toHaveLength(12);
    expect(page.count).toBeGreaterThan(12);
    for (const m of page.data) expect(m.userInfo.userId).toBe(m._id);
    const rest = (await mm.get('/matchmaker/memberList/12/12', { query: { realName: '' } })).body
      .data as { data: Member[] };
    // The second page also holds at most 12, so this equation works for 13 to 24 members. Seeding
    // more than 24 for this matchmaker would break it without any fault in the paging.
    expect(rest.data.length).toBe(page.count - 12);
    const ids = new Set([...page.data, ...rest.data].map((m) => m._id));
    expect(ids.size).toBe(page.count);
    // An offset past the end is an empty page, not an error.
    const past = (await mm.get('/matchmaker/memberList/500/12')).body.data as { data: Member[] };
    expect(past.data).toEqual([]);
    // Two characters of the name find the full 张小雨, so the search matches parts of a name.
    const found = (await mm.get('/matchmaker/memberList/0/12', { query: { realName: '小雨' } }))
      .body.data as { data: Member[] };
    expect(found.data.map((m) => m.userInfo.realName)).toEqual(['张小雨']);
    // The percent sign must be taken literally. Passed unescaped into an SQL LIKE it would match
    // every member.
    const wild = (await mm.get('/matchmaker/memberList/0/12', { query: { realName: '%' } })).body
      .data as { data: Member[] };
    expect(wild.data).toEqual([]);
  });

  it('adds a member by phone and may then write their profile', async () => {
    const r = await mm.post('/matchmaker/13900000400/newMember');
    expect(r.status).toBe(200);
    const id = r.body.data as string;
    expect((await mm.get(`/matchmaker/${id}/isBelongMe`)).body.data).toBe(true);
    // This is the ordinary profile route with somebody else's id; it is allowed here because the
    // new member belongs to the caller. The next test shows the same call refused with 403 for a
    // foreign member.
    expect(
      (await mm.put(`/user/${id}/supplementInfo`, { body: { selfIntro: '由匹配师填写' } })).status,
    ).toBe(200);
    // Read back through the dev route, which shows the stored account as well, including the owner
    // the profile call does not return.
    const back = (await dev<{ info: Info; account: Info }>(t.origin, 'GET', '/users/13900000400'))
      .body.data;
    expect(back.info.selfIntro).toBe('由匹配师填写');
    expect(back.account.belongMatchMaker).toBe(await mm.myId());
    // the same number again answers the same member
    expect((await mm.post('/matchmaker/13900000400/newMember')).body.data).toBe(id);
    expect((await mm.post('/matchmaker/12345/newMember')).status).toBe(400);
  });

  it('refuses to touch another matchmaker’s members', async () => {
    const other = await idOf('13800000031');
    expect((await mm.get(`/matchmaker/${other}/isBelongMe`)).body.data).toBe(false);
    expect(
      (await mm.put(`/user/${other}/supplementInfo`, { body: { selfIntro: 'x' } })).status,
    ).toBe(403);
    expect((await mm.put(`/matchmaker/shielding/${other}`)).status).toBe(403);
    // Adding a number is repeatable only for one's own member; a number that belongs to another
    // matchmaker is a conflict, and ownership does not move.
    expect((await mm.post('/matchmaker/13800000031/newMember')).status).toBe(409);
    const mine = await idOf('13800000011');
    // The first id is the member who would receive the recommendation, and that one is foreign
    // here.
    expect((await mm.put(`/matchmaker/${other}/recommend/${mine}`)).status).toBe(403);
    // A well-formed id that nobody has gives 404, whereas an existing foreign member gives a plain
    // false.
    expect((await mm.get('/matchmaker/ffffffffffffffffffffffff/isBelongMe')).status).toBe(404);
  });

  it('hides and shows a member through isEnable', async () => {
    const id = await idOf('13800000014');
    // Fetches the profile anew on each call, so the three checks see the server's state and not a
    // remembered value.
    const flag = async () => ((await mm.get(`/user/${id}/info`)).body.data as Info).isEnable;
    expect(await flag()).toBe(true);
    await mm.put(`/matchmaker/shielding/${id}`);
    expect(await flag()).toBe(false);
    // The same request switches both ways, so sending it twice also leaves the seeded member
    // visible for later tests.
    await mm.put(`/matchmaker/shielding/${id}`);
    expect(await flag()).toBe(true);
  });

  it('recommends a person to a member, lists and withdraws it', async () => {
    const member = await idOf('13800000021');
    const person = await idOf('13800000022');
    expect((await mm.put(`/matchmaker/${member}/recommend/${person}`)).status).toBe(200);
    const list = (await mm.get(`/matchmaker/recommend_list/${member}/0/12`)).body.data as Info[];
    expect(list[0].userId).toBe(person);
    const memberClient = await t.login('13800000021');
    // The recommendation must reach the member too, so the list is fetched again from the member's
    // own session.
    const cards = (await memberClient.post(`/user/${member}/recommend/0/12`)).body.data as Info[];
    expect(cards.map((c) => c.url)).toContain(`userid://${person}`);
    expect((await mm.del(`/matchmaker/${member}/recommend/${person}`)).status).toBe(200);
    // Expecting an empty list relies on the seed giving this member no recommendations of its own.
    expect((await mm.get(`/matchmaker/recommend_list/${member}/0/12`)).body.data).toEqual([]);
    // Withdrawing is not repeatable: once the pair is gone, a second attempt finds nothing.
    expect((await mm.del(`/matchmaker/${member}/recommend/${person}`)).status).toBe(404);
    expect((await mm.put(`/matchmaker/${member}/recommend/${member}`)).status).toBe(400);
  });

  it('offers the member library as cards with filters', async () => {
    const all = (await mm.post('/matchmaker/recommend/0/12')).body.data as Info[];
    expect(all).toHaveLength(12);
    const men = (
      await mm.post('/matchmaker/recommend/0/12', { body: { gender: '男', age: [30, 40] } })
    ).body.data as Info[];
    // Without this, an empty answer would let the loop below pass without checking anything.
    expect(men.length).toBeGreaterThan(0);
    // Ages are matched as text: 3\d covers 30 to 39 and the second branch adds 40, so both ends of
    // the range count as inside.
    for (const c of men) expect(c.description).toMatch(/^男·3\d岁·|^男·40岁·/);
  });
});

describe('the matchmaker record, earnings and franchisees', () => {
  it('answers the own record', async () => {
    const info = (await mm.get('/matchmaker/info')).body.data as Info;
    expect(info).toMatchObject({ type: 0, inviteCode: '518518', phone: '13800000001' });
    expect(info.expireTime as number).toBeGreaterThan(info.registerTime as number);
  });

  it('counts and lists earnings within a time range', async () => {
    // Empty time bounds mean no limit. The second path segment picks the kind of earning: with 0
    // the count equals applyCount, with 1 renewalCount, while both totals are returned either way.
    const all = (
      await mm.get('/matchmaker/0/0/performanceList/0/20', {
        query: { createStartTime: '', createEndTime: '' },
      })
    ).body.data as {
      count: number;
      applyCount: number;
      renewalCount: number;
      data: { userInfo: Info; createTime: number }[];
    };
    expect(all.count).toBe(all.applyCount);
    expect(all.renewalCount).toBeGreaterThan(0);
    // The count covers all matches but the data only one page of up to 20.
    expect(all.data.length).toBe(Math.min(20, all.count));
    const now = Math.floor(Date.now() / 1000);
    // Times are in whole seconds, so 60 days are 60 * 86400 = 5184000.
    const recent = (
      await mm.get('/matchmaker/0/1/performanceList/0/20', {
        query: { createStartTime: String(now - 60 * 86400), createEndTime: String(now) },
      })
    ).body.data as typeof all;
    expect(recent.count).toBe(recent.renewalCount);
    // Needs at least one seeded renewal older than 60 days; otherwise both totals would be equal.
    expect(recent.renewalCount).toBeLessThan(all.renewalCount);
    for (const d of recent.data) expect(d.createTime).toBeGreaterThanOrEqual(now - 60 * 86400);
    expect((await mm.get('/matchmaker/2/0/performanceList/0/20')).status).toBe(400);
  });

  it('lists franchisees by state and the applications with their address', async () => {
    const names = async (type: number) =>
      ((await mm.get(`/matchmaker/affiliation/${type}/0/20`)).body.data as Info[]).map(
        (m) => m.name,
      );
    // Both sides are sorted, so the order of the answer is left open.
    expect((await names(0)).sort()).toEqual(['赵月老', '钱加盟'].sort());
    expect(await names(2)).toEqual(['孙过期']);
    // Exact names hold for the seeded state. A later test files an application under this
    // matchmaker's invite code, so moving it ahead could change these lists.
    const applying = (await mm.get('/matchmaker/affiliationApply/0/0/20')).body.data as Info[];
    expect(applying.map((a) => a.name)).toEqual(['何申请']);
    expect(applying[0].address).toMatch(/建设路/);
  });
});

describe('join applications and renewals', () => {
  // The steps build on each other: bind, apply, get approved, renew. Changing their order changes
  // the expected status codes.
  it('takes a join application, refuses a second, and approval makes a matchmaker', async () => {
    const user = await t.login('13900000500');
    const userId = await user.myId();
    // 518518 is the invite code of the matchmaker logged in as mm, which is why the earning from
    // this application is looked up in that session further down.
    await user.put(`/user/${userId}/matchmaker/bind`, { query: { inviteCode: '518518' } });
    expect((await user.get('/matchmaker/lastApplyInfo')).body.data).toBeNull();
    const body = {
      name: '申请人',
      phone: '13900000500',
      address: '北京市朝阳区',
      paymentImage: `${t.origin}/files/seed-pay-1.png`,
    };
    // Sent before the valid application, so the refusal can only come from the blank address. The
    // 200 that follows also shows that nothing was stored by this attempt.
    expect(
      (await user.post('/user/sendJiamengApply/0', { body: { ...body, address: '' } })).status,
    ).toBe(400);
    expect((await user.post('/user/sendJiamengApply/0', { body })).status).toBe(200);
    expect((await user.post('/user/sendJiamengApply/0', { body })).status).toBe(409);
    // Type 1 is a renewal, which a user who is not yet a matchmaker may not ask for, even with a
    // join application pending.
    expect(
      (await user.post('/user/sendJiamengApply/1', { body: { paymentImage: body.paymentImage } }))
        .status,
    ).toBe(403);
    expect((await user.get('/matchmaker/lastApplyInfo')).body.data).toMatchObject({
      type: 0,
      status: 0,
    });

    // The application is addressed by the applicant's phone, and approving it turns status 0 into
    // 1.
    const approved = await dev<{ matchmaker: Info }>(
      t.origin,
      'POST',
      '/applications/13900000500/approve',
    );
    expect(approved.status).toBe(200);
    expect((await user.get('/matchmaker/lastApplyInfo')).body.data).toMatchObject({
      type: 0,
      status: 1,
    });
    // The session from before the approval is still in use, so the new role must show without
    // another login.
    const info = (await user.get(`/user/${userId}/info`)).body.data as Info;
    expect(info.isMatchMaker).toBe(true);
    const record = (await user.get('/matchmaker/info')).body.data as Info;
    expect(record.inviteCode).toMatch(/^\d{6}$/);
    const earnings = (await mm.get('/matchmaker/0/0/performanceList/0/20')).body.data as {
      data: { userInfo: Info }[];
    };
    // The newest earning comes first, so this approval has to be on top, ahead of the seeded ones.
    expect(earnings.data[0].userInfo.userId).toBe(userId);

    // A renewal may leave the personal fields null; only the payment picture is filled in.
    const renewal = { name: null, phone: null, address: null, paymentImage: body.paymentImage };
    expect((await user.post('/user/sendJiamengApply/1', { body: renewal })).status).toBe(200);
    await dev(t.origin, 'POST', '/applications/13900000500/approve');
    const renewed = (await user.get('/matchmaker/info')).body.data as Info;
    // Compared with the record read before the renewal, since the exact length of the extension is
    // not fixed here.
    expect(renewed.expireTime as number).toBeGreaterThan(record.expireTime as number);
    // The renewal was decided a moment ago and nothing is pending, so another approval finds no
    // application.
    expect((await dev(t.origin, 'POST', '/applications/13900000500/approve')).status).toBe(404);
  });

  it('records a rejection', async () => {
    const user = await t.login('13900000501');
    // This user binds to no matchmaker and gives "1" as phone, and the application is still
    // accepted. The status is not checked here, but the last lookup would fail if nothing had been
    // stored.
    await user.post('/user/sendJiamengApply/0', {
      body: {
        name: 'a',
        phone: '1',
        address: 'b',
        paymentImage: `${t.origin}/files/seed-pay-1.png`,
      },
    });
    await dev(t.origin, 'POST', '/applications/13900000501/reject');
    expect((await user.get('/matchmaker/lastApplyInfo')).body.data).toMatchObject({
      type: 0,
      status: 2,
    });
    // A rejection closes the application with status 2 and must leave the role untouched.
    expect(
      ((await user.get(`/user/${await user.myId()}/info`)).body.data as Info).isMatchMaker,
    ).toBe(false);
  });
});
