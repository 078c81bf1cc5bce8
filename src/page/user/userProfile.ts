// What the profile screen shows, worked out apart from the drawing: the field sections, the
// certification tags, the base line and the operation menu.
import type { JsonMap } from '@/model/json';
import type { Meta } from '@/model/Meta';
import { formatEpochSeconds } from '@/shared/dates';

/** One field of a section: its caption and the words under it (several for a multiple choice). */
export interface MetaInfoEntry {
  meta: Meta;
  words: string[];
  /** A multiple choice: the words wrap over lines. */
  batch: boolean;
}

export interface InfoSection {
  heading: string;
  entries: MetaInfoEntry[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isBatch(meta: Meta): boolean {
  return meta.dataOption?.isBatch === true;
}

/** The texts of a choice value, without absent and empty ones. */
function choiceTexts(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return list.filter((text): text is string => isText(text) && text !== '');
}

/** The value of a field that is not a choice, as shown; undefined when there is nothing to show. */
function plainText(value: unknown): string | undefined {
  if (isText(value)) return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // a list, a map or a stray flag under a text field would read as "[object Object]" or "true"
  return undefined;
}

/**
 * The entries of one section: descriptors whose key the profile holds, choice fields with at least
 * one non-empty text, highest `dataSort` first.
 */
export function metaInfoList(descriptors: readonly Meta[], profile: JsonMap): MetaInfoEntry[] {
  const entries: MetaInfoEntry[] = [];
  for (const meta of descriptors) {
    if (!Object.hasOwn(profile, meta.dataKey)) continue;
    const value = profile[meta.dataKey];
    if (value === null || value === undefined) continue;
    const unit = meta.unit ?? '';
    if (meta.dataType === 2) {
      const texts = choiceTexts(value);
      if (texts.length === 0) continue;
      const batch = isBatch(meta);
      const shown = batch ? texts : texts.slice(0, 1);
      entries.push({ meta, words: shown.map((t) => t + unit), batch });
    } else {
      const text = plainText(value);
      if (text === undefined) continue;
      entries.push({ meta, words: [text + unit], batch: false });
    }
  }
  return entries.sort((a, b) => b.meta.dataSort - a.meta.dataSort);
}

/** "基本信息" from categories 1 and 2, "择偶意向" from category 3; a section left empty is dropped. */
export function infoSections(
  [personal, supplement, intention]: readonly [readonly Meta[], readonly Meta[], readonly Meta[]],
  profile: JsonMap,
): InfoSection[] {
  return [
    { heading: '基本信息', entries: metaInfoList([...personal, ...supplement], profile) },
    { heading: '择偶意向', entries: metaInfoList(intention, profile) },
  ].filter((section) => section.entries.length > 0);
}

/** Certification keys of the profile map and their labels, in the order shown. */
export const CERTIFICATIONS: readonly [string, string][] = [
  ['identifyCertFlag', '身份认证'],
  ['cartCertFlag', '车产认证'],
  ['educationCertFlag', '学历认证'],
  ['holdingsCertFlag', '房产认证'],
  ['marriageStatusFlag', '婚姻状态认证'],
];

/** The tags "…通过" for the flags that are exactly true. */
export function certValidatedTags(profile: JsonMap): string[] {
  return CERTIFICATIONS.filter(([key]) => profile[key] === true).map(([, label]) => `${label}通过`);
}

/** "1990年" in local time; nothing without a birthday. */
export function birthYear(birthday: number | undefined): string {
  return formatEpochSeconds(birthday, 'yyyy年');
}

export type OperationItem =
  'contact' | 'recommend' | 'recommendList' | 'edit' | 'hide' | 'contactMatchMaker';

export const OPERATION_LABELS: Record<Exclude<OperationItem, 'hide'>, string> = {
  contact: '联系',
  recommend: '推荐',
  recommendList: '推荐列表',
  edit: '编辑',
  contactMatchMaker: '联系匹配师',
};

/** Which menu a viewer gets before anything is asked: their own profile, none, or by ownership. */
export function operationMenuKind(
  viewerUserId: string | undefined,
  viewerIsMatchMaker: boolean | undefined,
  profileUserId: string | undefined,
): 'own' | 'none' | 'byOwnership' {
  if (viewerUserId !== undefined && viewerUserId === profileUserId) return 'own';
  if (viewerIsMatchMaker !== true) return 'none';
  return 'byOwnership';
}

/**
 * A matchmaker's menu on someone else's profile, from the answer of `isMemberBelongMe`: five
 * places, empty ones null; undefined when the answer tells nothing.
 */
export function matchMakerOperationItems(
  belongsToMe: unknown,
): (OperationItem | null)[] | undefined {
  if (belongsToMe === true) return ['contact', 'recommend', 'recommendList', 'edit', 'hide'];
  if (belongsToMe === false) return [null, 'recommend', null, 'contactMatchMaker', null];
  return undefined;
}

/** The hide dialog's text: "确认屏蔽该用户", or "确认取消屏蔽该用户" while the user is hidden. */
export function blockDialogText(hidden: boolean): string {
  return `确认${hidden ? '取消' : ''}屏蔽该用户`;
}
