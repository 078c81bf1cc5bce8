/*
 * Compares the picker's extended table, where each parent gains an entry for its whole area, with
 * the constant tables it is built from. One result is built when the suite is set up and shared by
 * the cases, so the last case changes a second result instead.
 */
import { childrenOf, citiesTable, provinceTable } from './area';
import { getCitiesDataWithAllLocation } from './cityMeta';

describe('getCitiesDataWithAllLocation', () => {
  const table = getCitiesDataWithAllLocation();

  it('adds the single district "全部" under the whole-province parent, and nothing else there', () => {
    expect(table['000000']).toEqual({ '111111': { name: '全部', alpha: 'q' } });
  });

  it.each([
    {
      name: 'a province',
      parent: '130000',
      first: '000000',
      entry: { name: '全河北省', alpha: 'a' },
    },
    {
      name: 'a municipality',
      parent: '110000',
      first: '000000',
      entry: { name: '全北京市', alpha: 'a' },
    },
    {
      name: 'a city',
      parent: '130100',
      first: '000001',
      entry: { name: '全石家庄市', alpha: 'a' },
    },
    {
      name: 'a municipality’s city part',
      parent: '110100',
      first: '000001',
      entry: { name: '全北京城区', alpha: 'a' },
    },
    {
      name: 'a city without districts',
      parent: '441900',
      first: '000001',
      entry: { name: '全东莞市', alpha: 'a' },
    },
  ])(
    'puts the whole entry first for $name, then the children by code',
    ({ parent, first, entry }) => {
      // Six-digit keys are integer keys to JS, so order is read through the picker's lookup.
      const codes = childrenOf(table, parent).map((c) => c.code);
      expect(codes[0]).toBe(first);
      expect(table[parent][first]).toEqual(entry);
      // Behind the added entry, the codes must be those of the constant table in text order, with
      // none lost or doubled.
      expect(codes.slice(1)).toEqual(Object.keys(citiesTable[parent]).sort());
      expect(codes).toHaveLength(Object.keys(citiesTable[parent]).length + 1);
    },
  );

  it('gives every parent of the tables exactly one added entry', () => {
    for (const parent of Object.keys(citiesTable)) {
      // Being a key of provinceTable decides the code: 130000 gets 000000, while 130100 gets
      // 000001.
      const added = provinceTable[parent] !== undefined ? '000000' : '000001';
      expect(table[parent][added]).toBeDefined();
      expect(table[parent][added === '000000' ? '000001' : '000000']).toBeUndefined();
    }
    // The one extra parent is 000000 itself, which holds the single district "全部".
    expect(Object.keys(table)).toHaveLength(Object.keys(citiesTable).length + 1);
  });

  it('returns a new table each time and leaves the constant one alone', () => {
    const before = JSON.stringify(citiesTable);
    const again = getCitiesDataWithAllLocation();
    // Entries are copied one by one. If only the maps around them were new, this write would also
    // show in the shared table and in citiesTable.
    again['130000']['130100'].name = 'changed';
    expect(table['130000']['130100'].name).toBe('石家庄市');
    expect(JSON.stringify(citiesTable)).toBe(before);
  });
});
