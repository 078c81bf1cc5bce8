import type { AreaEntry, CitiesTable, ProvinceTable } from './areaTypes';
import { citiesTable, provinceTable } from './generated/areaData';

export type { AreaEntry, CitiesTable, ProvinceTable } from './areaTypes';
export { citiesTable, provinceTable };

/** A place at the three levels of the area picker. */
export interface AreaSelection {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

/** The children of a parent, ordered by code (text order). */
export function childrenOf(
  cities: CitiesTable,
  parent: string,
): { code: string; entry: AreaEntry }[] {
  const children = cities[parent];
  if (!children) return [];
  return Object.keys(children)
    .sort()
    .map((code) => ({ code, entry: children[code] }));
}

/** The province code that holds a code of any level; the same code for a province. */
export function provinceOf(code: string, provinces: ProvinceTable): string | undefined {
  const candidate = code.slice(0, 2) + '0000';
  return provinces[candidate] !== undefined ? candidate : undefined;
}

let districtParents: Map<string, string> | undefined;

function defaultDistrictParents(): Map<string, string> {
  if (!districtParents) districtParents = indexDistrictParents(provinceTable, citiesTable);
  return districtParents;
}

function indexDistrictParents(provinces: ProvinceTable, cities: CitiesTable): Map<string, string> {
  const index = new Map<string, string>();
  for (const parent of Object.keys(cities)) {
    if (provinces[parent] !== undefined) continue;
    for (const child of Object.keys(cities[parent]))
      if (!index.has(child)) index.set(child, parent);
  }
  return index;
}

/**
 * The province, city and district of a district code, or undefined when the code is not a
 * district of the tables (an outdated code, a city or province code, or no code at all).
 */
export function findAreaByCode(
  code: string | undefined,
  provinces: ProvinceTable = provinceTable,
  cities: CitiesTable = citiesTable,
): AreaSelection | undefined {
  if (!code) return undefined;
  const parents =
    provinces === provinceTable && cities === citiesTable
      ? defaultDistrictParents()
      : indexDistrictParents(provinces, cities);
  const cityCode = parents.get(code);
  if (cityCode === undefined) return undefined;
  const provinceCode = Object.keys(provinces).find((p) => cities[p]?.[cityCode] !== undefined);
  if (provinceCode === undefined) return undefined;
  return {
    provinceCode,
    provinceName: provinces[provinceCode],
    cityCode,
    cityName: cities[provinceCode][cityCode].name,
    districtCode: code,
    districtName: cities[cityCode][code].name,
  };
}

/** The area as the profile shows it: the three names joined with no separator. */
export function areaDisplayText(area: AreaSelection): string {
  return area.provinceName + area.cityName + area.districtName;
}
