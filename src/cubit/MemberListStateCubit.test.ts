/*
 * Checks the paging, keyword search and failure handling of MemberListStateCubit against a local
 * server with twenty fixed members. answerPage plays the server: it reads offset and keyword from
 * the URL and replies at once, or parks the reply in `held` while `holding` is true, so a test can
 * look at the cubit with a request out. In the states checked here, status 0 comes before the
 * first load, 2 while a page is out and 1 once it has ended, also by a failure.
 */
import type { ServerResponse } from 'node:http';

import { json, setUpPipelineServer, until } from '@/testing/testServer';

import type { MemberListState } from './MemberListStateCubit';
import { MemberListStateCubit } from './MemberListStateCubit';

// Twenty members; the profile's own userId is not the member's id.
const MEMBERS = Array.from({ length: 20 }, (_v, i) => ({
  _id: `m${i}`,
  userInfo: { userId: `profile${i}`, realName: i % 2 === 0 ? `王${i}` : `李${i}`, phone: `p${i}` },
}));

/** Answers held back until released, to look at the holder while a request is out. */
let held: (() => void)[];
/**
 * Read when a request arrives: switching it off does not release replies already parked.
 */
let holding: boolean;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  held = [];
  holding = false;
  pipeline.server.handle = (req, res) => answerPage(req.url ?? '', res);
});

/**
 * Filters first and slices afterwards, so the offset counts matches, not members: '王' has ten
 * matches, and offset 20 yields an empty page.
 */
function answerPage(url: string, res: ServerResponse) {
  const { pathname, searchParams } = new URL(url, 'http://x');
  const offset = Number(pathname.split('/')[4]);
  // The empty keyword is contained in every name, so it filters nothing.
  const keyword = searchParams.get('realName') ?? '';
  const page = MEMBERS.filter((m) => m.userInfo.realName.includes(keyword)).slice(
    offset,
    offset + 12,
  );
  const answer = () => json(res, 200, { errcode: 0, errmsg: '', data: { data: page } });
  if (holding) held.push(answer);
  else answer();
}

const requests = () => pipeline.server.received.map((r) => r.url);
const names = (cubit: MemberListStateCubit) => cubit.state.members.map((m) => m.realName);

describe('MemberListStateCubit', () => {
  it('starts empty without loading; a refresh goes 2 → 1 and resolves the ids', async () => {
    const cubit = new MemberListStateCubit();
    expect(cubit.state.status).toBe(0);
    expect(cubit.state.members).toEqual([]);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.status));
    // Gives a request started by the constructor time to arrive before the check that there was
    // none.
    await new Promise((r) => setTimeout(r, 20));
    expect(pipeline.server.received).toHaveLength(0);

    await cubit.refreshMemberList();
    expect(seen).toEqual([2, 1]);
    expect(requests()).toEqual(['/v1/matchmaker/memberList/0/12?realName=']);
    expect(cubit.offset).toBe(12);
    // The id comes from `_id`, so 'm0' is expected here and not 'profile0'.
    expect(cubit.state.members.map((m) => m.userId)).toEqual(
      MEMBERS.slice(0, 12).map((m) => m._id),
    );
    expect(cubit.state.members[0].phone).toBe('p0');
  });

  it('appends pages in server order; past the end an empty page changes neither list nor offset', async () => {
    const cubit = new MemberListStateCubit();
    await cubit.refreshMemberList();
    await cubit.continueMemberList();
    // 12 members from the first page and the remaining 8 from the second.
    expect(cubit.offset).toBe(20);
    expect(cubit.state.members.map((m) => m.userId)).toEqual(MEMBERS.map((m) => m._id));
    const before = cubit.state.members;
    await cubit.continueMemberList();
    await cubit.continueMemberList();
    expect(cubit.state.status).toBe(1);
    expect(cubit.offset).toBe(20);
    expect(cubit.state.members).toEqual(before);
    // The last two requests both ask from 20: an empty page doesn't stop a later continue from
    // asking again.
    expect(requests().slice(1)).toEqual([
      '/v1/matchmaker/memberList/12/12?realName=',
      '/v1/matchmaker/memberList/20/12?realName=',
      '/v1/matchmaker/memberList/20/12?realName=',
    ]);
  });

  it('a refresh from a loaded list keeps its rows until the page from offset 0 replaces them', async () => {
    const cubit = new MemberListStateCubit();
    await cubit.refreshMemberList();
    await cubit.continueMemberList();
    const seen: MemberListState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.refreshMemberList();
    // The 20 old rows stay visible while the refresh is out, then the 12 of the first page replace
    // them.
    expect(seen.map((s) => [s.status, s.members.length])).toEqual([
      [2, 20],
      [1, 12],
    ]);
    expect(cubit.offset).toBe(12);
  });

  it('ignores refresh and continue while a page is out; a keyword submitted meanwhile is kept for the next page', async () => {
    const cubit = new MemberListStateCubit();
    await cubit.refreshMemberList();
    holding = true;
    // Not awaited here, because the promise can't settle before `held[0]` is released below.
    const out = cubit.continueMemberList();
    expect(cubit.state.status).toBe(2);
    await until(() => held.length === 1);
    // With a page out, the keyword is stored but starts no reload.
    cubit.setSearchRealNameKeyword('王');
    await cubit.continueMemberList();
    await cubit.refreshMemberList();
    expect(cubit.searchRealNameKeyword).toBe('王');
    // Leaves time for a wrongly sent request to arrive; the two expected are the first refresh and
    // the page held back.
    await new Promise((r) => setTimeout(r, 30));
    expect(pipeline.server.received).toHaveLength(2);
    held[0]();
    await out;
    // The held page was cut with the old, empty keyword, so it brings the remaining 8 members.
    expect(cubit.state.members).toHaveLength(20);

    holding = false;
    await cubit.continueMemberList();
    // The new keyword asks from the old offset and appends to the old list.
    expect(requests()[2]).toBe(
      `/v1/matchmaker/memberList/20/12?realName=${encodeURIComponent('王')}`,
    );
    // Only ten members match '王', so offset 20 lies past the end and nothing is added.
    expect(cubit.state.members).toHaveLength(20);
  });

  // '李' matches the ten members with odd numbers, less than a page, so the offset ends at 10. The
  // empty text brings back the first 12.
  it.each([
    [
      'a keyword',
      '李',
      ['李1', '李3', '李5', '李7', '李9', '李11', '李13', '李15', '李17', '李19'],
    ],
    ['the empty text', '', MEMBERS.slice(0, 12).map((m) => m.userInfo.realName)],
  ])('submitting %s reloads from offset 0 with it', async (_case, keyword, expected) => {
    const cubit = new MemberListStateCubit();
    await cubit.refreshMemberList();
    await cubit.continueMemberList();
    cubit.setSearchRealNameKeyword(keyword);
    // The setter has already started the reload when it returns; its end is awaited through the
    // status.
    expect(cubit.state.status).toBe(2);
    await until(() => cubit.state.status === 1);
    expect(cubit.offset).toBe(expected.length);
    // Index 2 is the request sent by the keyword, after those of the refresh and the continue.
    expect(requests()[2]).toBe(
      `/v1/matchmaker/memberList/0/12?realName=${encodeURIComponent(keyword)}`,
    );
    expect(names(cubit)).toEqual(expected);
  });

  it('an element without _id gives a member without userId', () => {
    // The profile's own userId 'x' is not used as a substitute for the missing `_id`.
    const info = MemberListStateCubit._resolveData({ userInfo: { userId: 'x', realName: '无号' } });
    expect(info.userId).toBeUndefined();
    expect(info.realName).toBe('无号');
    expect(MemberListStateCubit._resolveData({ _id: 'm9', userInfo: {} }).userId).toBe('m9');
  });

  // The last column is a toast that must appear; with undefined, toasts are not checked for that
  // row.
  it.each([
    ['a server error', 500, { errcode: 5000, errmsg: '服务器忙', data: null }, '服务器忙'],
    [
      'an answer without a list',
      200,
      { errcode: 0, errmsg: '', data: { data: 'none' } },
      undefined,
    ],
    [
      'an element that is no profile',
      200,
      { errcode: 0, data: { data: [{ _id: 'a', userInfo: 3 }] } },
      undefined,
    ],
  ])(
    'after %s the failure reaches the caller, list and offset stay, and loading works again',
    async (_case, status, body, toast) => {
      const cubit = new MemberListStateCubit();
      await cubit.refreshMemberList();
      pipeline.server.handle = (_req, res) => json(res, status, body);
      await expect(cubit.continueMemberList()).rejects.toBeDefined();
      // The status has to leave 2 after a failure, since a continue is ignored while a page counts
      // as out.
      expect(cubit.state.status).toBe(1);
      expect(cubit.offset).toBe(12);
      expect(cubit.state.members).toHaveLength(12);
      if (toast) expect(pipeline.fake.toasts).toContain(toast);

      pipeline.server.handle = (req, res) => answerPage(req.url ?? '', res);
      await cubit.continueMemberList();
      expect(cubit.state.members).toHaveLength(20);
      // The repeated call asks from 12 again, so the page that failed is fetched and not skipped.
      expect(requests().slice(1)).toEqual([
        '/v1/matchmaker/memberList/12/12?realName=',
        '/v1/matchmaker/memberList/12/12?realName=',
      ]);
    },
  );
});
