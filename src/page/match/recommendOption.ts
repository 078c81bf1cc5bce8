// The filter screen's pure rules: the age span of the chosen buckets and the area of a choice.
import type { AreaPickerResult } from '@/component/picker/AreaPicker';

/** The age buckets in the order shown: number, label, span [lower, upper]. */
export const AGE_OPTIONS: readonly { bucket: number; label: string; span: [number, number] }[] = [
  { bucket: 1, label: '20-', span: [0, 20] },
  { bucket: 2, label: '20-30', span: [20, 30] },
  { bucket: 3, label: '30-40', span: [30, 40] },
  { bucket: 4, label: '40-50', span: [40, 50] },
  { bucket: 5, label: '50+', span: [50, 100] },
];

/** One span over the chosen buckets, gaps included; undefined when none is chosen. */
export function ageSpanOf(buckets: Iterable<number>): [number, number] | undefined {
  let lowest = 101;
  let highest = -1;
  let any = false;
  for (const bucket of buckets) {
    const option = AGE_OPTIONS.find((o) => o.bucket === bucket);
    if (!option) continue;
    any = true;
    lowest = Math.min(lowest, option.span[0]);
    highest = Math.max(highest, option.span[1]);
  }
  return any ? [lowest, highest] : undefined;
}

// The picker may report the added entries by number ("0", "1") or as the table holds them.
const isCode = (code: string, n: number) => code !== '' && /^\d+$/.test(code) && Number(code) === n;

/**
 * The area code and text of a picker choice: a district's own code, the province for the
 * whole-province entry, the city for a whole-city entry. Undefined when a needed part is missing.
 */
export function areaOfChoice(
  choice: AreaPickerResult,
): { areaCode: string; areaInfo: string } | undefined {
  const { provinceCode, provinceName, cityCode, cityName, districtCode, districtName } = choice;
  if (!districtCode || districtName === undefined) return undefined;
  let areaCode = districtCode;
  if (isCode(cityCode, 0)) {
    if (!provinceCode) return undefined;
    areaCode = provinceCode;
  } else if (isCode(districtCode, 1)) {
    if (!cityCode) return undefined;
    areaCode = cityCode;
  }
  return { areaCode, areaInfo: `${provinceName}-${cityName}-${districtName}` };
}
