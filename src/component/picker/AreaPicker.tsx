/*
 * Turns two area tables into three dependent wheels and hands back the codes and names they rest
 * on. The selection is one triple of positions, and the city and district columns are derived from
 * it on each render, so a position has meaning only together with the ones before it. A starting
 * code becomes such a triple when the sheet mounts, and confirming reads the entries at the
 * current positions.
 */
import { useState } from 'react';

import {
  type AreaEntry,
  childrenOf,
  type CitiesTable,
  citiesTable as defaultCities,
  findAreaByCode,
  provinceOf,
  type ProvinceTable,
  provinceTable as defaultProvinces,
} from '@/data/area';

import { PickerSheet } from './PickerSheet';
import { Wheel } from './Wheel';

/** What the area picker confirms: codes exactly as the tables hold them, and their names. */
export interface AreaPickerResult {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  /** Absent when the chosen city has no children in the table. */
  districtCode?: string;
  districtName?: string;
}

export interface AreaPickerProps {
  visible: boolean;
  /** A district, city or province code to open on; an unknown code opens on its province or the first one. */
  initialCode?: string;
  provinces?: ProvinceTable;
  cities?: CitiesTable;
  /**
   * Neither callback hides the sheet; the owner has to set `visible` to false.
   */
  onConfirm: (result: AreaPickerResult) => void;
  onCancel: () => void;
}

type Column = { code: string; entry: AreaEntry }[];

/**
 * The sorted order defines what a province position means, so the opening positions and the drawn
 * wheel must both come from here.
 */
function provinceColumn(provinces: ProvinceTable): Column {
  return Object.keys(provinces)
    .sort()
    .map((code) => ({ code, entry: { name: provinces[code], alpha: '' } }));
}

/**
 * A code that is missing or not in the column gives 0, even for an empty column, so callers must
 * still allow for no entry there.
 */
function indexOfCode(column: Column, code: string | undefined): number {
  const i = column.findIndex((item) => item.code === code);
  return i < 0 ? 0 : i;
}

/** The wheel positions for a code of any level. */
export function initialAreaIndices(
  code: string | undefined,
  provinces: ProvinceTable,
  cities: CitiesTable,
): [number, number, number] {
  const column = provinceColumn(provinces);
  const found = findAreaByCode(code, provinces, cities);
  const provinceCode = found?.provinceCode ?? (code ? provinceOf(code, provinces) : undefined);
  const p = indexOfCode(column, provinceCode);
  // Each column hangs on the position settled before it, so the order province, city, district
  // cannot change.
  const cityColumn = childrenOf(cities, column[p]?.code ?? '');
  const cityCode = found?.cityCode ?? code;
  const c = indexOfCode(cityColumn, cityCode);
  const districtColumn = childrenOf(cities, cityColumn[c]?.code ?? '');
  const d = indexOfCode(districtColumn, found?.districtCode);
  return [p, c, d];
}

/** Province, city and district wheels over the area tables. */
export function AreaPicker(props: AreaPickerProps) {
  // Unmounting while hidden drops the positions, so each opening starts from `initialCode` again.
  return props.visible ? <AreaPickerSheet {...props} /> : null;
}

function AreaPickerSheet({
  initialCode,
  provinces = defaultProvinces,
  cities = defaultCities,
  onConfirm,
  onCancel,
}: AreaPickerProps) {
  // The initializer runs once per mount; a new `initialCode` while the sheet is open does not move
  // the wheels.
  const [indices, setIndices] = useState(() => initialAreaIndices(initialCode, provinces, cities));
  const [p, c, d] = indices;
  const provinceItems = provinceColumn(provinces);
  const province = provinceItems[p];
  const cityItems = province ? childrenOf(cities, province.code) : [];
  const city = cityItems[c];
  const districtItems = city ? childrenOf(cities, city.code) : [];
  const district = districtItems[d];

  const confirm = () => {
    // Without a province or city there is nothing to report, so confirming acts as a cancel. A
    // missing district is allowed.
    if (!province || !city) {
      onCancel();
      return;
    }
    onConfirm({
      provinceCode: province.code,
      provinceName: province.entry.name,
      cityCode: city.code,
      cityName: city.entry.name,
      districtCode: district?.code,
      districtName: district?.entry.name,
    });
  };

  // Turning a wheel resets those after it, since their old positions belong to another parent's
  // list: from [2, 3, 1], moving the province to 5 gives [5, 0, 0].
  return (
    <PickerSheet
      visible
      title="选择地区"
      confirmText="确认"
      height={280}
      onCancel={onCancel}
      onConfirm={confirm}
    >
      <Wheel
        label="省份"
        items={provinceItems.map((item) => item.entry.name)}
        selectedIndex={p}
        onSelectedIndexChange={(i) => setIndices([i, 0, 0])}
      />
      <Wheel
        label="城市"
        items={cityItems.map((item) => item.entry.name)}
        selectedIndex={c}
        onSelectedIndexChange={(i) => setIndices([p, i, 0])}
      />
      <Wheel
        label="区县"
        items={districtItems.map((item) => item.entry.name)}
        selectedIndex={d}
        onSelectedIndexChange={(i) => setIndices([p, c, i])}
      />
    </PickerSheet>
  );
}
