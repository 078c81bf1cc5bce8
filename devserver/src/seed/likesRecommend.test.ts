/*
 * Drives recommending a member and liking a person over HTTP, against one test server that is
 * started before the tests and closed after them. The expected names and their order come from the
 * rows seedLikesAndRecommendations writes, so a change to its people or dates shows up here.
 * Server, data and the matchmaker's session are shared and nothing is reset between tests. They
 * stay independent because likes change only for the ordinary user, and recommendations only for
 * the two target members.
 */
import { type Client, dev } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import {
  EARLIER_RECOMMENDED_PHONE,
  LIKEABLE_PHONES,
  LIKING_USER_PHONE,
  RECOMMEND_TARGET_PHONES,
  RECOMMENDED_PERSON_PHONE,
  RECOMMENDING_MATCHMAKER_PHONE,
} from './likesRecommend';

type Info = Record<string, unknown>;

let t: TestServer;
let mm: Client;
beforeAll(async () => {
  t = await startTestServer();
  mm = await t.login(RECOMMENDING_MATCHMAKER_PHONE);
});
afterAll(() => t.server.close());

/**
 * Ids are made anew at each seeding, so the tests know people by phone and ask the dev route for
 * the id.
 */
const idOf = async (phone: string) =>
  (await dev<{ account: { _id: string } }>(t.origin, 'GET', `/users/${phone}`)).body.data.account
    ._id;
/**
 * Takes realName and falls back to title, so one helper reads cards that carry the name under
 * either key.
 */
const names = (list: unknown) => (list as Info[]).map((u) => u.realName ?? u.title);

describe('the seed of the like and recommendation journeys', () => {
  it('gives the matchmaker seven members of her own and leaves the default matchmaker’s sixteen', async () => {
    const all = (await mm.get('/matchmaker/memberList/0/12', { query: { realName: '' } })).body
      .data as { count: number };
    expect(all.count).toBe(7);
    // The matchmaker, 周红娘, shares this surname and is bound to herself, yet neither this result
    // nor the count of seven includes her.
    const found = (await mm.get('/matchmaker/memberList/0/12', { query: { realName: '周' } })).body
      .data as { data: { userInfo: Info }[] };
    expect(found.data.map((m) => m.userInfo.realName).sort()).toEqual(['周一诺', '周二萌'].sort());
    const other = await t.login('13800000001');
    const theirs = (await other.get('/matchmaker/memberList/0/12')).body.data as { count: number };
    expect(theirs.count).toBe(16);
  });

  it('lets the ordinary user like the two people recommended to her, newest first, and unlike one', async () => {
    const user = await t.login(LIKING_USER_PHONE);
    const me = await user.myId();
    expect((await user.get(`/user/${me}/likeList/0/12`)).body.data).toEqual([]);
    const tab = (await user.post(`/user/${me}/recommend/0/12`)).body.data;
    // 褚明远 was recommended two days before seeding and 陈晓东 three, hence this order.
    expect(names(tab)).toEqual(['褚明远', '陈晓东']);

    const [first, second] = await Promise.all(LIKEABLE_PHONES.map(idOf));
    // The likes go out one after the other, because the list below is expected newest first.
    expect((await user.put(`/user/like/${first}`)).status).toBe(200);
    expect((await user.put(`/user/like/${second}`)).status).toBe(200);
    const liked = (await user.get(`/user/${me}/likeList/0/12`)).body.data as Info[];
    expect(names(liked)).toEqual(['褚明远', '陈晓东']);
    expect(liked[0].images).toEqual([]);
    expect(liked[1].gender).toBe('男');
    expect(typeof liked[1].age).toBe('number');

    // The same PUT works as a toggle: sent again for a liked person, it takes the like back.
    await user.put(`/user/like/${second}`);
    expect(names((await user.get(`/user/${me}/likeList/0/12`)).body.data)).toEqual(['陈晓东']);
  });

  it('recommends the person to two members, lists it before the earlier one, and withdraws it', async () => {
    const [target1, target2] = await Promise.all(RECOMMEND_TARGET_PHONES.map(idOf));
    const person = await idOf(RECOMMENDED_PERSON_PHONE);
    expect(await idOf(EARLIER_RECOMMENDED_PHONE)).toBeTruthy();
    const listOf = async (member: string) =>
      names((await mm.get(`/matchmaker/recommend_list/${member}/0/12`)).body.data);
    expect(await listOf(target1)).toEqual(['郑克爽']);

    expect((await mm.put(`/matchmaker/${target1}/recommend/${person}`)).status).toBe(200);
    expect((await mm.put(`/matchmaker/${target2}/recommend/${person}`)).status).toBe(200);
    expect(await listOf(target1)).toEqual(['吴承恩', '郑克爽']);
    expect(await listOf(target2)).toEqual(['吴承恩']);

    const member = await t.login(RECOMMEND_TARGET_PHONES[0]);
    const tab = async () => names((await member.post(`/user/${target1}/recommend/0/12`)).body.data);
    expect(await tab()).toEqual(['吴承恩', '郑克爽']);

    // Withdrawing concerns one member and person pair, so target2 must still see 吴承恩 afterwards.
    expect((await mm.del(`/matchmaker/${target1}/recommend/${person}`)).status).toBe(200);
    expect(await listOf(target1)).toEqual(['郑克爽']);
    expect(await tab()).toEqual(['郑克爽']);
    expect(await listOf(target2)).toEqual(['吴承恩']);
  });
});
