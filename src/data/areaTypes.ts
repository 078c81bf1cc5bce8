/** Province code → province name. */
export type ProvinceTable = Record<string, string>;

export interface AreaEntry {
  name: string;
  /** Initial letter of the name in Hanyu Pinyin, lower case. */
  alpha: string;
}

/** Parent code (a province or a city) → child code → entry. */
export type CitiesTable = Record<string, Record<string, AreaEntry>>;
