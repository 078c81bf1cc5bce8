/*
 * Runs the two paged lists of people against a local server that serves pages of 12 from a
 * changeable array, first with cases common to both and then with the withdrawal of a
 * recommendation. Page answers can be held back and released in a chosen order, which makes
 * overlapping requests repeatable. An adapter gives both holders the same `refresh` and
 * `continue`, so one set of cases covers them. The server is started once, while its data and
 * handler are set again before each test.
 */
import type { ServerResponse } from 'node:http';

import type { UserInfo } from '@/model/UserInfo';
import type { FakePlatform } from '@/platform/fake';
import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { LikeListStateCubit } from './LikeListStateCubit';
import { RecommendMemberListStateCubit } from './RecommendMemberListStateCubit';

const person = (i: number) => ({
  userId: `p${i}`,
  realName: `人${i}`,
  gender: i % 2 ? '男' : '女',
  age: 20 + i,
  areaInfo: '北京市-北京城区-朝阳区',
  images: [`https://oss/p${i}.png`],
});

let server: TestServer;
let fake: FakePlatform;
/** The people the server lists, in its order. */
let people: Record<string, unknown>[];
/** Page answers held back until released. */
let held: (() => void)[];
/**
 * While true, a page answer is queued in `held` instead of being sent; the test then calls the
 * queued function to let it go.
 */
let holding: boolean;
/**
 * What a DELETE receives. With any status but 200 the person stays in the list, as when the server
 * refuses.
 */
let cancelAnswer: { status: number; body: unknown };
let logLines: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Development run mode, so that the holders write their debug lines.
  fake = preparePipeline(server, 1);
  // 17 people make one full page of 12 and a last one of 5, so both kinds of page occur.
  people = Array.from({ length: 17 }, (_v, i) => person(i));
  held = [];
  holding = false;
  cancelAnswer = { status: 200, body: { errcode: 0, errmsg: '', data: null } };
  logLines = [];
  // Collects the debug lines for the checks and keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
  server.handle = (req, res) => {
    // `req.url` is only a path, so `URL` needs some base; the host is never used.
    const { pathname } = new URL(req.url ?? '', 'http://x');
    if (req.method === 'DELETE') {
      if (cancelAnswer.status === 200) {
        const gone = pathname.split('/').at(-1);
        people = people.filter((p) => p.userId !== gone);
      }
      json(res, cancelAnswer.status, cancelAnswer.body);
      return;
    }
    answerPage(pathname, res);
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  releasePipeline();
});

/**
 * The path ends in offset and page size: for '/v1/user/u1/likeList/12/12' the offset is 12 and the
 * slice holds the people from 12 to 16.
 */
function answerPage(pathname: string, res: ServerResponse) {
  const offset = Number(pathname.split('/').at(-2));
  // The page as it is when the request arrives.
  const page = people.slice(offset, offset + 12);
  const answer = () => json(res, 200, { errcode: 0, errmsg: '', data: page });
  // The page was cut before this point, so a held answer delivers the list as it was at the
  // request, even if `people` changes meanwhile.
  if (holding) held.push(answer);
  else answer();
}

const requests = () => server.received.map((r) => `${r.method} ${r.url}`);
const ids = (list: readonly UserInfo[]) => list.map((p) => p.userId);

/**
 * The common face of the two holders, whose own methods have different names.
 */
interface Holder {
  state: readonly UserInfo[];
  offset: number;
  subscribe(listener: (state: readonly UserInfo[]) => void): () => void;
  refresh(): Promise<void>;
  continue(): Promise<void>;
}

const holders: {
  name: string;
  make: () => Holder;
  pagePath: (offset: number) => string;
  logLine: (offset: number) => string;
}[] = [
  {
    name: 'LikeListStateCubit',
    make: () => {
      const cubit = new LikeListStateCubit('u1');
      // The methods are added to the cubit itself, not to a copy, so `state` and `offset` read
      // through the adapter are the live ones.
      return Object.assign(cubit, {
        refresh: () => cubit.refreshLikeList(),
        continue: () => cubit.continueLikeList(),
      });
    },
    pagePath: (offset) => `/v1/user/u1/likeList/${offset}/12`,
    logLine: (offset) => `continueLikeList:u1:${offset}:12`,
  },
  {
    name: 'RecommendMemberListStateCubit',
    make: () => {
      const cubit = new RecommendMemberListStateCubit('m1');
      return Object.assign(cubit, {
        refresh: () => cubit.refreshMemberList(),
        continue: () => cubit.continueMemberList(),
      });
    },
    pagePath: (offset) => `/v1/matchmaker/recommend_list/m1/${offset}/12`,
    logLine: (offset) => `RecommendMemberListStateCubit:continueMemberList:${offset}:12`,
  },
];

describe.each(holders)('$name', ({ make, pagePath, logLine }) => {
  it('starts empty without loading; pages advance the offset by what arrived, in server order', async () => {
    const cubit = make();
    expect(cubit.state).toEqual([]);
    expect(server.received).toHaveLength(0);

    await cubit.refresh();
    expect(cubit.offset).toBe(12);
    await cubit.continue();
    // 12 from the first page and 5 from the second: the offset grows by the elements received, not
    // by the page size.
    expect(cubit.offset).toBe(17);
    expect(ids(cubit.state)).toEqual(people.map((p) => p.userId));
    expect(cubit.state[3].realName).toBe('人3');
    expect(cubit.state[3].areaInfo).toBe('北京市-北京城区-朝阳区');

    // Past the end: an empty page changes neither the list nor the offset.
    const before = cubit.state;
    await cubit.continue();
    expect(cubit.state).toEqual(before);
    expect(cubit.offset).toBe(17);
    expect(requests()).toEqual([0, 12, 17].map((o) => `GET ${pagePath(o)}`));
    // Looks only at lines that do not begin with the frame character and that contain the page
    // size. `arrayContaining` lets other lines stand among them and does not check the order.
    expect(logLines.filter((l) => !l.startsWith('┌') && l.includes(':12'))).toEqual(
      expect.arrayContaining([logLine(0), logLine(12), logLine(17)]),
    );
  });

  it('a refresh keeps the list until the first page replaces it', async () => {
    const cubit = make();
    await cubit.refresh();
    await cubit.continue();
    const seen: (string | undefined)[][] = [];
    cubit.subscribe((state) => seen.push(ids(state)));
    holding = true;
    const refreshed = cubit.refresh();
    // Waits until the request has reached the server, so that the checks below run while the
    // refresh is truly under way.
    await until(() => held.length === 1);
    expect(ids(cubit.state)).toEqual(people.map((p) => p.userId));
    expect(cubit.offset).toBe(17);
    held[0]();
    await refreshed;
    // Exactly one emission, straight from 17 rows to 12; an emptied list in between would show up
    // here as an extra entry.
    expect(seen).toEqual([people.slice(0, 12).map((p) => p.userId)]);
    expect(cubit.offset).toBe(12);
  });

  it('drops the answer of a continue sent before a refresh, and sends no second continue while one is out', async () => {
    const cubit = make();
    await cubit.refresh();
    holding = true;
    const stale = cubit.continue();
    await until(() => held.length === 1);
    await cubit.continue();
    // The refresh and the first continue. The second continue returned without sending, otherwise
    // there would be three.
    expect(server.received).toHaveLength(2);

    const refreshed = cubit.refresh();
    await until(() => held.length === 2);
    // Released in reverse order: the refresh is answered first, then the older continue. If that
    // late page were accepted, the list would grow to 17 and the offset with it.
    held[1]();
    await refreshed;
    held[0]();
    await stale;
    expect(ids(cubit.state)).toEqual(people.slice(0, 12).map((p) => p.userId));
    expect(cubit.offset).toBe(12);
  });

  // The second row is a success by status and errcode whose `data` is an object instead of a list.
  // It expects no particular toast, so the toast check is skipped for it.
  it.each([
    ['a server error', 500, { errcode: 5000, errmsg: '服务器忙', data: null }, '服务器忙'],
    ['an answer that is no list', 200, { errcode: 0, errmsg: '', data: { data: [] } }, undefined],
  ])(
    'after %s the failure reaches the caller, list and offset stay, and loading works again',
    async (_case, status, body, toast) => {
      const cubit = make();
      await cubit.refresh();
      // Kept so that the normal answers can be put back for the second attempt.
      const handle = server.handle;
      server.handle = (_req, res) => json(res, status, body);
      await expect(cubit.continue()).rejects.toBeDefined();
      expect(cubit.offset).toBe(12);
      expect(cubit.state).toHaveLength(12);
      if (toast) expect(fake.toasts).toEqual([expect.stringContaining(toast)]);

      server.handle = handle;
      await cubit.continue();
      expect(cubit.state).toHaveLength(17);
      // Without the refresh at the front, both attempts ask for offset 12, so the failed page is
      // requested again and not skipped.
      expect(requests().slice(1)).toEqual([`GET ${pagePath(12)}`, `GET ${pagePath(12)}`]);
    },
  );

  it('leaves out the elements that are no profile or carry a mistyped field, and shows the rest', async () => {
    // Four unusable elements, the last with a number as `userId`, followed by two good ones.
    people = [5, null, 'x', { userId: 5 }, person(0), person(1)] as unknown as Record<
      string,
      unknown
    >[];
    const cubit = make();
    await cubit.refresh();
    expect(ids(cubit.state)).toEqual(['p0', 'p1']);
    expect(cubit.state[1].realName).toBe('人1');
    // The next page starts after every element the server sent.
    expect(cubit.offset).toBe(6);
  });

  it('keeps a person without photos or texts', async () => {
    people = [{ userId: 'bare' }];
    const cubit = make();
    await cubit.refresh();
    expect(cubit.state).toHaveLength(1);
    expect(cubit.state[0].userId).toBe('bare');
    // Absent fields stay undefined; they do not make the profile unreadable.
    expect(cubit.state[0].images).toBeUndefined();
    expect(cubit.state[0].realName).toBeUndefined();
  });
});

describe('RecommendMemberListStateCubit.cancelRecommend', () => {
  it('withdraws the recommendation, then reloads from the start; the rest keeps the server order', async () => {
    const cubit = new RecommendMemberListStateCubit('m1');
    await cubit.refreshMemberList();
    await cubit.continueMemberList();
    await cubit.cancelRecommend('p4');
    // The first two requests are the loads of both pages. The reload must come after the DELETE,
    // or it could still list the withdrawn person.
    expect(requests().slice(2)).toEqual([
      'DELETE /v1/matchmaker/m1/recommend/p4',
      'GET /v1/matchmaker/recommend_list/m1/0/12',
    ]);
    expect(server.received[2].body).toBe('{}');
    // 16 people are left, and the first page takes 12 of them: p0 to p3, then p5 to p12, which
    // moves up into the gap.
    expect(ids(cubit.state)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      ...[5, 6, 7, 8, 9, 10, 11, 12].map((i) => `p${i}`),
    ]);
    expect(cubit.offset).toBe(12);
    expect(logLines).toContain('cancelRecommend:p4');
  });

  it('a second withdrawal of the same member while the first is out is not sent', async () => {
    const cubit = new RecommendMemberListStateCubit('m1');
    await cubit.refreshMemberList();
    // Both calls start before any answer can arrive, so the second finds the first still out.
    await Promise.all([cubit.cancelRecommend('p4'), cubit.cancelRecommend('p4')]);
    expect(requests().filter((r) => r.startsWith('DELETE'))).toEqual([
      'DELETE /v1/matchmaker/m1/recommend/p4',
    ]);
    // Once the first has finished the same member may be sent again, so the block lasts only as
    // long as the request.
    await cubit.cancelRecommend('p4');
    expect(requests().filter((r) => r.startsWith('DELETE'))).toHaveLength(2);
  });

  it.each([
    {
      name: 'the server refuses',
      status: 404,
      body: { errcode: 4004, errmsg: '推荐记录不存在', data: null },
      toast: '推荐记录不存在',
      withdrawn: false,
    },
    {
      name: 'a gateway answers in its place',
      status: 502,
      body: '<html>Bad Gateway</html>',
      toast: '502',
      withdrawn: false,
    },
    {
      name: 'the answer is lost after the server withdrew it',
      status: 502,
      body: '<html>Bad Gateway</html>',
      toast: '502',
      withdrawn: true,
    },
  ])(
    'when $name it fails and still reloads the list',
    async ({ status, body, toast, withdrawn }) => {
      const cubit = new RecommendMemberListStateCubit('m1');
      await cubit.refreshMemberList();
      cancelAnswer = { status, body };
      // Takes the person out beforehand, so the server's list already lacks p4 although the DELETE
      // is answered with 502.
      if (withdrawn) people = people.filter((p) => p.userId !== 'p4');
      await expect(cubit.cancelRecommend('p4')).rejects.toBeDefined();
      expect(requests()).toEqual([
        'GET /v1/matchmaker/recommend_list/m1/0/12',
        'DELETE /v1/matchmaker/m1/recommend/p4',
        'GET /v1/matchmaker/recommend_list/m1/0/12',
      ]);
      // Whether p4 is still shown follows the server's list and not the failed answer, which is
      // why the reload happens after a failure too.
      expect(ids(cubit.state).includes('p4')).toBe(!withdrawn);
      // 12 in each row: the server has 17 or 16 people, and either number fills the first page.
      expect(cubit.state).toHaveLength(12);
      expect(cubit.offset).toBe(12);
      expect(fake.toasts).toEqual([expect.stringContaining(toast)]);
    },
  );

  it('a failed reload after a withdrawal keeps the rows shown', async () => {
    const cubit = new RecommendMemberListStateCubit('m1');
    await cubit.refreshMemberList();
    const shown = ids(cubit.state);
    // The withdrawal succeeds and only the reload fails, so the rejection below comes from the
    // reload.
    server.handle = (req, res) => {
      if (req.method === 'DELETE') json(res, 200, { errcode: 0, errmsg: '', data: null });
      else json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null });
    };
    await expect(cubit.cancelRecommend('p4')).rejects.toBeDefined();
    // The rows still include p4, since the list is replaced only by a page that arrived.
    expect(ids(cubit.state)).toEqual(shown);
    expect(cubit.offset).toBe(12);
    expect(fake.toasts).toEqual([expect.stringContaining('服务器忙')]);
  });
});
