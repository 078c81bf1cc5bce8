/*
 * Pins the area tables and the lookups over them with real codes. One table holds both levels,
 * cities under a province code and districts under a city code, so findAreaByCode climbs from a
 * district to its city and then to the province listing that city.
 */
import { areaDisplayText, childrenOf, citiesTable, findAreaByCode, provinceTable } from './area';

describe('area tables', () => {
  it('holds the 34 provincial-level divisions and initials of the names', () => {
    expect(Object.keys(provinceTable)).toHaveLength(34);
    expect(provinceTable['110000']).toBe('北京市');
    expect(citiesTable['110000']['110100']).toEqual({ name: '北京城区', alpha: 'b' });
    expect(citiesTable['500000']['500100'].alpha).toBe('c'); // 重庆 is read chong
    expect(citiesTable['350000']['350200']).toEqual({ name: '厦门市', alpha: 'x' });
    expect(citiesTable['371700']['371722']).toEqual({ name: '单县', alpha: 's' });
  });

  it('offers no development zones and gives district-less cities themselves as the district', () => {
    expect(citiesTable['130100']['130171']).toBeUndefined(); // 石家庄高新技术产业开发区
    expect(Object.keys(citiesTable['130100'])).toContain('130181'); // 辛集市 stays
    // The city is its own only child, so 441900 resolves as both city and district, and its
    // display text names it twice.
    expect(citiesTable['441900']).toEqual({ '441900': { name: '东莞市', alpha: 'd' } });
    for (const parent of Object.keys(citiesTable)) {
      for (const code of Object.keys(citiesTable[parent])) expect(code).toMatch(/^\d{6}$/);
    }
  });

  it('lists children by code', () => {
    const codes = childrenOf(citiesTable, '130000').map((c) => c.code);
    // Sorting a copy matters, because sort works in place and would otherwise compare the list
    // with itself.
    expect(codes).toEqual([...codes].sort());
    expect(codes[0]).toBe('130100');
  });
});

describe('findAreaByCode', () => {
  it.each([
    ['110101', '北京市', '北京城区', '东城区', '北京市北京城区东城区'],
    ['130102', '河北省', '石家庄市', '长安区', '河北省石家庄市长安区'],
    ['429004', '湖北省', '省直辖县', '仙桃市', '湖北省省直辖县仙桃市'],
    ['441900', '广东省', '东莞市', '东莞市', '广东省东莞市东莞市'],
  ])('%s is %s %s %s', (code, province, city, district, joined) => {
    const area = findAreaByCode(code)!;
    expect([area.provinceName, area.cityName, area.districtName]).toEqual([
      province,
      city,
      district,
    ]);
    expect(area.districtCode).toBe(code);
    expect(areaDisplayText(area)).toBe(joined);
  });

  // 130100 is listed only under a province, and the district index skips province parents, so a
  // city code finds nothing.
  it.each([undefined, '', '110000', '130100', '130171', '999999'])('knows no district %s', (code) =>
    expect(findAreaByCode(code)).toBeUndefined(),
  );
});
