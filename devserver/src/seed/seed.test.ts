/*
 * Checks that the seeded data would pass through the app's own endpoints, over one running server
 * shared by the tests. The main test reads each profile as the person who may edit it, splits it
 * into the four parts by the keys the meta endpoint lists, and sends each part back. The others
 * look at the bytes of the video file and at the number fields in the source data.
 */
import { type Client, dev } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import {
  APPLICANTS,
  BANNED_USER,
  MATCHMAKER_PEOPLE,
  MEMBERS,
  OTHER_MEMBERS,
  READY_USER,
  type SeedPerson,
} from './data';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

/**
 * Covers the people of data.ts; those made by the other seeding modules are not in it.
 */
const EVERYONE: SeedPerson[] = [
  ...MATCHMAKER_PEOPLE,
  READY_USER,
  BANNED_USER,
  ...MEMBERS,
  ...OTHER_MEMBERS,
  ...APPLICANTS,
];
/**
 * Basic fields that have no row in the meta list, so they are added by hand to the keys of
 * category 1.
 */
const BASIC_KEYS = [
  'realName',
  'email',
  'gender',
  'birthday',
  'areaCode',
  'areaInfo',
  'video',
  'images',
];

type Info = Record<string, unknown>;
/**
 * Drops keys the profile does not have but keeps null, so a person without a video sends video:
 * null.
 */
const pick = (info: Info, keys: string[]): Info =>
  Object.fromEntries(keys.filter((k) => info[k] !== undefined).map((k) => [k, info[k]]));

describe('seeded profiles', () => {
  // What the edit screens do: read the profile as its editor sees it, and send each
  // part back unchanged through its own endpoint.
  it('every seeded profile saved back unchanged through each update endpoint is accepted', async () => {
    // Filled from the server, so a field added to the meta list is tested without a change here.
    const metaKeys: Record<number, string[]> = {};
    const reader = await t.login(MATCHMAKER_PEOPLE[0].phone);
    for (const category of [1, 2, 3, 4]) {
      const r = await reader.get(`/meta/get/${category}`);
      metaKeys[category] = (r.body.data as { dataKey: string }[]).map((m) => m.dataKey);
    }
    // One session per matchmaker, reused for all the members that matchmaker edits.
    const writers = new Map<string, Client>();
    // Refusals are collected rather than asserted one by one, so a single run names each person
    // and endpoint that failed.
    const refused: string[] = [];
    for (const person of EVERYONE) {
      const back = await dev<{
        account: { _id: string };
        matchmaker: unknown;
        belongMatchMaker: { phone: string };
      }>(t.origin, 'GET', `/users/${person.phone}`);
      // A matchmaker edits their own profile; everybody else's is edited by their matchmaker.
      const writerPhone = back.body.data.matchmaker
        ? person.phone
        : back.body.data.belongMatchMaker.phone;
      if (!writers.has(writerPhone)) writers.set(writerPhone, await t.login(writerPhone));
      const writer = writers.get(writerPhone)!;
      const id = back.body.data.account._id;
      const info = (await writer.get(`/user/${id}/info`)).body.data as Info;
      const parts: [string, Info][] = [
        ['necessaryInfo', pick(info, [...BASIC_KEYS, ...metaKeys[1]])],
        ['supplementInfo', pick(info, metaKeys[2])],
        ['intentionInfo', pick(info, metaKeys[3])],
        ['sensitiveInfo', pick(info, metaKeys[4])],
      ];
      for (const [endpoint, body] of parts) {
        const r = await writer.put(`/user/${id}/${endpoint}`, { body });
        if (r.status !== 200) refused.push(`${person.phone} ${endpoint}: ${r.body.errmsg}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('the seeded video is an H.264 MP4, not a stand-in', async () => {
    const res = await fetch(`${t.origin}/files/seed-video-1.mp4`);
    expect(res.headers.get('content-type')).toMatch(/^video\/mp4/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // An MP4 opens with a box whose first four bytes are its size and the next four its type.
    expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
    for (const box of ['moov', 'avc1', 'avcC', 'mdat']) expect(bytes.includes(box)).toBe(true);
  });

  it('number fields hold digits only', () => {
    // Units, decimals and empty text all fail here: '176' passes, '176cm' does not.
    const notDigits = EVERYONE.filter((p) => !/^\d+$/.test(p.weight) || !/^\d+$/.test(p.height));
    expect(notDigits.map((p) => `${p.phone}: ${p.height}/${p.weight}`)).toEqual([]);
  });
});
