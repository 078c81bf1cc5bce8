// The two people lists of the recommendation screen, paged and filtered, checked against what the
// seed declares about each person.
import {
  APPLICANTS,
  AREAS,
  MEMBERS,
  OTHER_MEMBERS,
  READY_USER,
  type SeedPerson,
} from '../seed/data';
import { LIBRARY_MEN, RECOMMENDED_WOMEN } from '../seed/discovery';
import type { Client } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { ageFromBirthday } from '../util';

/**
 * The common shape for both kinds of seed entry, so that one keep predicate can work out the
 * expected people of either list.
 */
interface Person {
  name: string;
  gender: string;
  age: number;
  areaCode: string;
  height: number;
  education: string;
  hobbies: string[];
}

/**
 * Seed people carry a birthday, an area name and a textual height. The age is worked out when the
 * tests run, so the expected results of the age filters move with the calendar instead of going
 * stale.
 */
const fromSeed = (p: SeedPerson): Person => ({
  name: p.realName,
  gender: p.gender,
  age: ageFromBirthday(p.birthday),
  areaCode: AREAS[p.area][0],
  height: Number(p.height),
  education: p.education,
  hobbies: p.hobbies,
});
/**
 * These entries already state age, area code and height in the compared form, so nothing is
 * converted.
 */
const fromDiscovery = (p: (typeof RECOMMENDED_WOMEN)[number]): Person => ({
  name: p.realName,
  gender: p.gender,
  age: p.age,
  areaCode: p.areaCode,
  height: p.height,
  education: p.education,
  hobbies: p.hobbies,
});

// Who the seed recommends to 13800000003 (hidden members never show), and who is in the member
// library of 13800000001 (everyone ready and not a matchmaker; its own hidden member too).
const recommended: Person[] = [
  ...MEMBERS.filter((p) => p.gender === '女' && !p.hidden).map(fromSeed),
  fromSeed(OTHER_MEMBERS[0]),
  ...RECOMMENDED_WOMEN.map(fromDiscovery),
];
const library: Person[] = [
  ...[READY_USER, ...MEMBERS, ...OTHER_MEMBERS, ...APPLICANTS].map(fromSeed),
  ...[...RECOMMENDED_WOMEN, ...LIBRARY_MEN].map(fromDiscovery),
];

/**
 * One server and two logged-in clients serve the whole file. The recommend path contains the
 * user's own id, so userId must be known before a list is fetched.
 */
let t: TestServer;
let user: Client;
let matchmaker: Client;
let userId: string;
beforeAll(async () => {
  t = await startTestServer();
  user = await t.login('13800000003');
  matchmaker = await t.login('13800000001');
  userId = await user.myId();
});
afterAll(() => t.server.close());

type Card = Record<string, string>;
/**
 * Gives both endpoints the same signature, so each check can run on either by key. An undefined
 * body leaves the option out altogether, which keeps "no body" a different request from the empty
 * object.
 */
const lists = {
  recommend: (offset: number, body?: unknown) =>
    user.post(`/user/${userId}/recommend/${offset}/12`, body === undefined ? {} : { body }),
  library: (offset: number, body?: unknown) =>
    matchmaker.post(`/matchmaker/recommend/${offset}/12`, body === undefined ? {} : { body }),
};

/** Every page from 0 until an empty one. */
async function allCards(list: keyof typeof lists, body?: unknown): Promise<Card[]> {
  const cards: Card[] = [];
  // The offset counts cards, not pages: 0, 12, 24 and so on. Forty cards take four filled pages
  // and a fifth, empty request. If the server ignored the offset, the empty page would never come
  // and the test would run into its timeout.
  for (let offset = 0; ; offset += 12) {
    const r = await lists[list](offset, body);
    expect(r.status).toBe(200);
    const page = r.body.data as Card[];
    expect(page.length).toBeLessThanOrEqual(12);
    if (page.length === 0) return cards;
    cards.push(...page);
  }
}

/**
 * Sorts a copy, because the order of the cards is not part of these checks and the caller's array
 * should stay as it was.
 */
const sorted = (names: string[]) => [...names].sort();

// Other seed files (the like journeys, the franchise network) add people of their own to the
// library; the checks here are about the people this file knows.
const knownNames = (people: Person[], names: string[]) => {
  // Filtering keeps repeated names, so a person listed twice still makes the later comparison
  // fail.
  const known = new Set(people.map((p) => p.name));
  return names.filter((n) => known.has(n));
};

describe.each([
  { list: 'recommend' as const, people: recommended },
  { list: 'library' as const, people: library },
])('the $list list', ({ list, people }) => {
  it('pages through more than 40 people, each once, with userid links', async () => {
    const cards = await allCards(list);
    expect(cards.length).toBeGreaterThanOrEqual(40);
    // Comparing distinct links with the number of cards catches a person who appears again on a
    // later page, which a check of single pages would miss.
    expect(new Set(cards.map((c) => c.url)).size).toBe(cards.length);
    for (const c of cards) expect(c.url).toMatch(/^userid:\/\/[0-9a-f]{24}$/);
    expect(
      sorted(
        knownNames(
          people,
          cards.map((c) => c.title),
        ),
      ),
    ).toEqual(sorted(people.map((p) => p.name)));
  });

  // Each row pairs a request body with a plain predicate stating who should remain. The expected
  // names come from the seed, so adding people there needs no change here as long as they belong
  // to the arrays above.
  it.each([
    { name: 'no body', body: undefined, keep: () => true },
    { name: 'the cleared filter', body: {}, keep: () => true },
    { name: 'women', body: { gender: '女' }, keep: (p: Person) => p.gender === '女' },
    { name: 'men', body: { gender: '男' }, keep: (p: Person) => p.gender === '男' },
    {
      name: 'an age span',
      body: { age: [20, 30] },
      keep: (p: Person) => p.age >= 20 && p.age <= 30,
    },
    {
      name: 'an age span given high to low',
      body: { age: [40, 30] },
      // The bounds arrive as 40, 30 but must select the same people as 30, 40, not an empty range.
      keep: (p: Person) => p.age >= 30 && p.age <= 40,
    },
    {
      name: 'a province',
      body: { areaCode: '130000' },
      // Trailing zero pairs widen an area code: 130000 covers codes starting with 13, 130100 those
      // starting with 1301, and 130104 only itself.
      keep: (p: Person) => p.areaCode.startsWith('13'),
    },
    {
      name: 'a city',
      body: { areaCode: '130100' },
      keep: (p: Person) => p.areaCode.startsWith('1301'),
    },
    {
      name: 'a district',
      body: { areaCode: '130104' },
      keep: (p: Person) => p.areaCode === '130104',
    },
    {
      name: 'a municipality',
      body: { areaCode: '120000' },
      keep: (p: Person) => p.areaCode.startsWith('12'),
    },
    {
      name: 'a height range',
      body: { height: [157.4, 161.2] },
      // The fractional bounds must be applied unrounded: 157 lies outside and 158 inside, while
      // rounding 157.4 down would wrongly let 157 in.
      keep: (p: Person) => p.height >= 157.4 && p.height <= 161.2,
    },
    {
      name: 'two schooling options',
      body: { education: ['博士', '大专'] },
      // Options within one field are alternatives, so either schooling is enough.
      keep: (p: Person) => ['博士', '大专'].includes(p.education),
    },
    {
      name: 'one hobby of several',
      body: { hobbies: ['摄影'] },
      // One shared hobby is enough; the person's other hobbies do not count against them.
      keep: (p: Person) => p.hobbies.includes('摄影'),
    },
    {
      name: 'an option list emptied again',
      body: { education: [] },
      // An emptied option list means no restriction, not that nobody matches.
      keep: () => true,
    },
    {
      name: 'women of 20 to 50 in a district',
      body: { gender: '女', age: [20, 50], areaCode: '130104' },
      // Different fields combine with "and", unlike the options inside one field.
      keep: (p: Person) =>
        p.gender === '女' && p.age >= 20 && p.age <= 50 && p.areaCode === '130104',
    },
  ])('applies $name', async ({ body, keep }) => {
    const names = knownNames(
      people,
      (await allCards(list, body)).map((c) => c.title),
    );
    const expected = people.filter(keep).map((p) => p.name);
    expect(sorted(names)).toEqual(sorted(expected));
  });

  it('narrows visibly with each filter of the journeys', async () => {
    const count = async (body: unknown) => (await allCards(list, body)).length;
    // These counts include people whom knownNames would drop, so only their relation is checked.
    // The strict chain down to a district above zero needs at least one more person at each wider
    // level.
    const all = await count({});
    const province = await count({ areaCode: '130000' });
    const city = await count({ areaCode: '130100' });
    const district = await count({ areaCode: '130104' });
    expect(all).toBeGreaterThan(province);
    expect(province).toBeGreaterThan(city);
    expect(city).toBeGreaterThan(district);
    expect(district).toBeGreaterThan(0);
    expect(await count({ age: [20, 30] })).toBeLessThan(all);
    expect(await count({ height: [157, 161] })).toBeLessThan(all);
  });

  // Malformed filters must be refused, not ignored, and the message has to name the offending
  // field. The number 130000 fails although the same digits as text are a valid area code.
  it.each([
    { name: 'a list for a body', body: [1, 2], message: /筛选条件必须是对象/ },
    { name: 'a text for a body', body: 'gender', message: /筛选条件必须是对象/ },
    { name: 'an unknown sex', body: { gender: 'x' }, message: /gender/ },
    { name: 'one age only', body: { age: [20] }, message: /age/ },
    { name: 'a text age', body: { age: ['20', 30] }, message: /age/ },
    { name: 'a short area code', body: { areaCode: '13' }, message: /areaCode/ },
    { name: 'an area code number', body: { areaCode: 130000 }, message: /areaCode/ },
    { name: 'a range of three', body: { height: [1, 2, 3] }, message: /height/ },
    { name: 'an option that is no list', body: { education: '本科' }, message: /education/ },
    { name: 'an option that is no text', body: { hobbies: [1] }, message: /hobbies/ },
    { name: 'an unsearchable field', body: { occupation: ['教师'] }, message: /occupation/ },
    { name: 'an unknown field', body: { salary: [1, 2] }, message: /salary/ },
  ])('answers $name with a clear 400 envelope', async ({ body, message }) => {
    // Offset 0 is valid, which leaves the body as the only reason for a refusal.
    const r = await lists[list](0, body);
    expect(r.status).toBe(400);
    expect(r.body.errcode).toBe(1000);
    expect(r.body.errmsg).toMatch(message);
    expect(r.body.data).toBeNull();
  });
});

describe('the national announcements', () => {
  it('hold cards of all three kinds: a person, a post with a banner, an outside link', async () => {
    // This client is created without a login, so the announcements must be readable by a visitor.
    const c = t.client();
    const first = (await c.get('/ad/national/list/0/12')).body.data as Card[];
    const person = first.find((a) => a.url?.startsWith('userid://'));
    expect(person).toBeDefined();
    // The three kinds are told apart by url and banner alone: a userid link is a person, a banner
    // without such a link is a post, and an https link without a banner leads outside.
    expect(first.some((a) => a.banner && !a.url?.startsWith('userid://'))).toBe(true);
    expect(first.some((a) => !a.banner && a.url?.startsWith('https://'))).toBe(true);
    // the person behind the card is one the seeded user may open
    const id = person!.url.slice('userid://'.length);
    expect((await user.get(`/user/${id}/info`)).status).toBe(200);
  });
});
