import type { AreaEntry, CitiesTable } from './areaTypes';
import { citiesTable, provinceTable } from './generated/areaData';

/** The parent of the single district of a whole province, and that district. */
export const WHOLE_PROVINCE_CITY = '000000';
export const ALL_DISTRICT = '111111';
/** The first district of every city: the whole city. */
export const WHOLE_CITY_DISTRICT = '000001';

/**
 * The picker's table with entries for a whole province (as its first city, leading to the single
 * district "全部") and for a whole city (as its first district). A new table on every call; read in
 * code order (`childrenOf`), where the added codes come first.
 */
export function getCitiesDataWithAllLocation(
  cities: CitiesTable = citiesTable,
  provinces: Record<string, string> = provinceTable,
): CitiesTable {
  const out: CitiesTable = {
    [WHOLE_PROVINCE_CITY]: { [ALL_DISTRICT]: { name: '全部', alpha: 'q' } },
  };
  const cityName = new Map<string, string>();
  for (const parent of Object.keys(cities)) {
    if (provinces[parent] === undefined) continue;
    for (const [code, entry] of Object.entries(cities[parent])) cityName.set(code, entry.name);
  }
  for (const parent of Object.keys(cities)) {
    const children: Record<string, AreaEntry> = {};
    if (provinces[parent] !== undefined) {
      children[WHOLE_PROVINCE_CITY] = { name: '全' + provinces[parent], alpha: 'a' };
    } else {
      children[WHOLE_CITY_DISTRICT] = { name: '全' + (cityName.get(parent) ?? ''), alpha: 'a' };
    }
    for (const code of Object.keys(cities[parent])) children[code] = { ...cities[parent][code] };
    out[parent] = children;
  }
  return out;
}
