import { dev } from '../testing/client';
import { startTestServer } from '../testing/harness';
import { ageFromBirthday, chinaDate } from '../util';
import { LIBRARY_MEN, RECOMMENDED_WOMEN } from './discovery';

afterEach(() => jest.restoreAllMocks());

// The people joined months before the day the seed runs: their birthdays must still make them
// the age they are declared on that day, in the first days of a year as in its last.
describe.each([
  ['early in a year', chinaDate(2027, 1, 4)],
  ['late in a year', chinaDate(2026, 12, 21)],
])('the discovery people seeded %s', (_when, day) => {
  it('are the age they are declared', async () => {
    const at = day + 10 * 3600;
    jest.spyOn(Date, 'now').mockReturnValue(at * 1000);
    const t = await startTestServer();
    try {
      const wrong: string[] = [];
      for (const p of [...RECOMMENDED_WOMEN, ...LIBRARY_MEN]) {
        const { body } = await dev<{ info: { birthday: number } }>(
          t.origin,
          'GET',
          `/users/${p.phone}`,
        );
        const age = ageFromBirthday(body.data.info.birthday, at);
        if (age !== p.age) wrong.push(`${p.realName}: ${age}, declared ${p.age}`);
      }
      expect(wrong).toEqual([]);
    } finally {
      await t.server.close();
    }
  });
});
