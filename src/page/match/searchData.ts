// The recommendation screen's side of the filter; kept apart from the filter screen's rules so that
// the two screens' chunks share no code.
import type { RecommendOptionPageArgument } from '@/shared/routeArgs';

export type SearchData = Record<string, unknown>;

/**
 * The body of a people list request: none without a filter, otherwise the set values in the order
 * gender, age, area, ranges, options (an emptied option list is sent as an empty list).
 */
export function generateDataSearchData(
  option: RecommendOptionPageArgument | undefined,
): SearchData | undefined {
  if (option === undefined) return undefined;
  const data: SearchData = {};
  if (option.sex !== undefined) data.gender = option.sex ? '男' : '女';
  if (option.age !== undefined) data.age = option.age;
  if (option.areaCode !== undefined) data.areaCode = option.areaCode;
  for (const [key, span] of Object.entries(option.rangeSearchData ?? {})) {
    if (span !== undefined) data[key] = span;
  }
  for (const [key, list] of Object.entries(option.optionSearchData ?? {})) {
    if (list !== undefined) data[key] = list;
  }
  return data;
}
