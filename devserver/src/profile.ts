/*
 * Checks what clients send for their profile and for the recommendation filter. The merge
 * functions validate a body, lay it over the stored JSON and return the result, leaving the write
 * to the caller. Fields beyond the fixed ones are checked against the metas passed in, which act
 * as the list of allowed keys. parseSearch turns a filter body into a checked Search, and
 * matchesSearch tests one user row against it. Bad input is refused with a badInput error.
 */
import type { MetaRow, UserRow } from './db/store';
import { CERT_FLAGS, CERT_KEYS } from './db/store';
import { badInput } from './errors';
import {
  ageFromBirthday,
  isPlainObject,
  type Json,
  type JsonMap,
  nowSec,
  parseJsonMap,
} from './util';

/**
 * mergeNecessary checks these itself and passes them to checkDynamic as keys to skip.
 */
const BASIC_KEYS = [
  'realName',
  'email',
  'gender',
  'birthday',
  'areaCode',
  'areaInfo',
  'video',
  'images',
];
// Keys the server alone decides; a profile part may never set them.
const RESERVED = new Set([
  '_id',
  'userId',
  'phone',
  'status',
  'belongMatchMaker',
  'isInit',
  'isMatchMaker',
  'isEnable',
  'age',
  'intention',
  ...CERT_KEYS,
  ...Object.values(CERT_FLAGS),
]);

const MAX_TEXT = 2000;
const MAX_LIST = 50;
const MIN_BIRTHDAY = -2208988800; // 1900-01-01

/**
 * A field without stored options gives an empty object, so reading isBatch from it is simply
 * undefined.
 */
const optionOf = (m: MetaRow): Record<string, unknown> =>
  m.data_option ? (JSON.parse(m.data_option) as Record<string, unknown>) : {};

/**
 * The length counts UTF-16 units, so some emoji count as two. required refuses text made only of
 * spaces, but the value is not trimmed.
 */
function checkText(key: string, v: unknown, { required = false, max = MAX_TEXT } = {}): void {
  if (typeof v !== 'string') throw badInput(`${key} 必须是文本`);
  if (required && v.trim() === '') throw badInput(`${key} 不能为空`);
  if (v.length > max) throw badInput(`${key} 过长（最多 ${max} 个字符）`);
}

/**
 * Accepts http and https addresses and paths under /files/. Only the beginning is tested; whether
 * the file exists is not.
 */
function checkUrl(key: string, v: unknown): void {
  checkText(key, v, { required: true, max: 1000 });
  if (!/^(https?:\/\/|\/files\/)/.test(v as string)) throw badInput(`${key} 必须是文件地址`);
}

function checkMetaValue(m: MetaRow, v: unknown): void {
  const key = m.data_key;
  // null passes for every type, which lets a client blank out a field that was set before.
  if (v === null) return;
  if (m.data_type === 1) {
    if (typeof v === 'number' && Number.isFinite(v)) return;
    // Numbers may also arrive as text of up to 12 digits. The empty text passes too, and the
    // search treats it as no value.
    if (typeof v === 'string' && /^\d{0,12}$/.test(v)) return;
    throw badInput(`${key} 必须是数字`);
  }
  if (m.data_type === 2) {
    if (!Array.isArray(v)) throw badInput(`${key} 必须是选项列表`);
    if (v.length > MAX_LIST) throw badInput(`${key} 选项过多`);
    for (const item of v) checkText(key, item, { max: 100 });
    // More than one choice needs isBatch to be exactly true. An empty list is allowed either way.
    if (optionOf(m).isBatch !== true && v.length > 1) throw badInput(`${key} 只能选择一项`);
    return;
  }
  checkText(key, v);
}

function checkDynamic(body: Record<string, unknown>, metas: MetaRow[], skip: Set<string>): void {
  const byKey = new Map(metas.map((m) => [m.data_key, m]));
  const unknown: string[] = [];
  for (const [key, v] of Object.entries(body)) {
    if (skip.has(key)) continue;
    const m = byKey.get(key);
    // A reserved key is refused even if a meta row defines it, so field definitions cannot open up
    // server-owned values.
    if (!m || RESERVED.has(key)) {
      // Unknown keys are gathered so that one error can name them together. A wrong value in a
      // known key still throws at once.
      unknown.push(key);
      continue;
    }
    checkMetaValue(m, v);
  }
  if (unknown.length) throw badInput(`不支持的资料项: ${unknown.join(', ')}`);
}

/** Validates the basic form plus category-1 fields; answers the new necessary part. */
export function mergeNecessary(row: UserRow, body: unknown, metas: MetaRow[]): JsonMap {
  if (!isPlainObject(body)) throw badInput('请求体必须是对象');
  checkText('realName', body.realName, { required: true, max: 50 });
  checkText('email', body.email, { required: true, max: 100 });
  if (body.gender !== '男' && body.gender !== '女') throw badInput('gender 必须是“男”或“女”');
  const b = body.birthday;
  // The value is in whole seconds and is negative for births before 1970. The upper limit is the
  // present moment.
  if (typeof b !== 'number' || !Number.isInteger(b) || b < MIN_BIRTHDAY || b > nowSec())
    throw badInput('birthday 必须是 1900 年至今的秒数');
  if (typeof body.areaCode !== 'string' || !/^\d{6}$/.test(body.areaCode))
    throw badInput('areaCode 必须是六位地区代码');
  if (body.areaInfo !== undefined) checkText('areaInfo', body.areaInfo, { max: 100 });
  if (body.video !== undefined && body.video !== null) checkUrl('video', body.video);
  if (!Array.isArray(body.images) || body.images.length === 0)
    throw badInput('images 至少需要一张照片');
  if (body.images.length > 20) throw badInput('images 最多 20 张');
  body.images.forEach((u, i) => checkUrl(`images[${i}]`, u));
  // Everything outside the basic keys must be a known field, so nothing unchecked reaches the
  // merge below.
  checkDynamic(body, metas, new Set(BASIC_KEYS));
  // Keys that were not sent keep their stored value. The merge is shallow, so a sent images list
  // replaces the old one entirely.
  return { ...parseJsonMap(row.necessary), ...(body as JsonMap) };
}

/**
 * Nothing is skipped here, so each key needs a meta row. Stored {"a":1,"b":2} with a body of
 * {"b":3} becomes {"a":1,"b":3}.
 */
export function mergePart(stored: string, body: unknown, metas: MetaRow[]): JsonMap {
  if (!isPlainObject(body)) throw badInput('请求体必须是对象');
  checkDynamic(body, metas, new Set());
  return { ...parseJsonMap(stored), ...(body as JsonMap) };
}

/** New documents replace old ones; a changed document loses its approval. */
export function mergeSensitive(
  row: UserRow,
  body: unknown,
): { sensitive: JsonMap; flags: JsonMap } {
  if (!isPlainObject(body)) throw badInput('请求体必须是对象');
  // All keys and addresses are checked before the merge starts, so one bad entry rejects the whole
  // body.
  const unknown = Object.keys(body).filter((k) => !CERT_KEYS.includes(k));
  if (unknown.length) throw badInput(`不支持的认证材料: ${unknown.join(', ')}`);
  for (const [k, v] of Object.entries(body)) checkUrl(k, v);
  const sensitive = parseJsonMap(row.sensitive);
  const flags = parseJsonMap(row.cert_flags);
  for (const [k, v] of Object.entries(body)) {
    // Must run before the next line overwrites the old value. Sending the same address again keeps
    // the approval, since nothing changed.
    if (sensitive[k] !== v) flags[CERT_FLAGS[k]] = false;
    sensitive[k] = v as string;
  }
  // Save both together; storing only the documents would leave an old approval on a new picture.
  return { sensitive, flags };
}

/**
 * Tests that the required basics are present, not that they are well formed, which mergeNecessary
 * has already checked for new input.
 */
export const isComplete = (n: JsonMap): boolean =>
  typeof n.realName === 'string' &&
  n.realName !== '' &&
  typeof n.email === 'string' &&
  n.email !== '' &&
  (n.gender === '男' || n.gender === '女') &&
  typeof n.birthday === 'number' &&
  typeof n.areaCode === 'string' &&
  n.areaCode !== '' &&
  Array.isArray(n.images) &&
  n.images.length > 0;

// --- search data of the recommendation filter ---

interface Search {
  /**
   * A missing field places no limit on the result.
   */
  gender?: string;
  age?: [number, number];
  areaCode?: string;
  ranges: { key: string; span: [number, number] }[];
  /**
   * A person needs just one of the values in an entry, but must satisfy every entry.
   */
  options: { key: string; values: string[] }[];
}

/**
 * The order of the two numbers is not checked, because matchesSearch swaps them when needed.
 */
const isSpan = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

export function parseSearch(body: unknown, metas: MetaRow[]): Search {
  // With no body this stays empty and matches everybody.
  const s: Search = { ranges: [], options: [] };
  if (body === undefined || body === null) return s;
  if (!isPlainObject(body)) throw badInput('筛选条件必须是对象');
  // Fields not marked as searchable are refused like unknown ones.
  const searchable = new Map(metas.filter((m) => m.is_search === 1).map((m) => [m.data_key, m]));
  for (const [key, v] of Object.entries(body)) {
    // null means the filter is not set, so clients can send their whole form.
    if (v === null) continue;
    if (key === 'gender') {
      if (v !== '男' && v !== '女') throw badInput('gender 必须是“男”或“女”');
      s.gender = v;
    } else if (key === 'age') {
      if (!isSpan(v)) throw badInput('age 必须是 [最小, 最大] 两个数字');
      s.age = v;
    } else if (key === 'areaCode') {
      if (v === '') continue;
      if (typeof v !== 'string' || !/^\d{6}$/.test(v))
        throw badInput('areaCode 必须是六位地区代码');
      s.areaCode = v;
    } else {
      const m = searchable.get(key);
      if (!m) throw badInput(`不支持的筛选项: ${key}`);
      if (m.data_type === 1) {
        if (!isSpan(v)) throw badInput(`${key} 必须是 [起, 止] 两个数字`);
        s.ranges.push({ key, span: v });
      } else if (m.data_type === 2) {
        if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
          throw badInput(`${key} 必须是选项列表`);
        // An empty list is dropped, as keeping it would match nobody.
        if (v.length) s.options.push({ key, values: v as string[] });
      } else {
        // Text fields have no way to be filtered, so they are refused even when marked searchable.
        throw badInput(`不支持的筛选项: ${key}`);
      }
    }
  }
  return s;
}

function areaMatches(code: string | null, wanted: string): boolean {
  if (!code) return false;
  // Must come before the test for two zeros, which these codes would pass as well. 330000 matches
  // 330106 on its first two digits, 330100 on its first four, and 330106 only itself.
  if (wanted.endsWith('0000')) return code.slice(0, 2) === wanted.slice(0, 2);
  if (wanted.endsWith('00')) return code.slice(0, 4) === wanted.slice(0, 4);
  return code === wanted;
}

export function matchesSearch(row: UserRow, s: Search): boolean {
  // The plain columns are tested first because they need no JSON parsing.
  if (s.gender && row.gender !== s.gender) return false;
  if (s.age) {
    if (row.birthday === null) return false;
    const age = ageFromBirthday(row.birthday);
    // A reversed span is accepted, so [40, 25] means 25 to 40. Both ends are included.
    const [lo, hi] = s.age[0] <= s.age[1] ? s.age : [s.age[1], s.age[0]];
    if (age < lo || age > hi) return false;
  }
  if (s.areaCode && !areaMatches(row.area_code, s.areaCode)) return false;
  // Without field filters the necessary JSON need not be parsed at all.
  if (!s.ranges.length && !s.options.length) return true;
  const n = parseJsonMap(row.necessary);
  for (const { key, span } of s.ranges) {
    const raw: Json | undefined = n[key];
    // The text "175" counts as 175. Missing and empty values become NaN and fail the test; without
    // the check for empty text, Number would turn it into 0 and it could fall inside a range.
    const value =
      typeof raw === 'number' ? raw : typeof raw === 'string' && raw !== '' ? Number(raw) : NaN;
    const [lo, hi] = span[0] <= span[1] ? span : [span[1], span[0]];
    if (!Number.isFinite(value) || value < lo || value > hi) return false;
  }
  for (const { key, values } of s.options) {
    const raw = n[key];
    // A single text is treated as a list of one, and anything else as no choice, which cannot
    // match.
    const have = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
    if (!have.some((h) => typeof h === 'string' && values.includes(h))) return false;
  }
  return true;
}
