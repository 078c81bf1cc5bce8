import { devLog } from './log';

// The patterns show four-digit years; a time outside them (a bad import on the server, 10^15 s)
// cannot be shown and counts as no date at all, instead of throwing while a screen renders.
export const FIRST_SHOWABLE_YEAR = 1;
export const LAST_SHOWABLE_YEAR = 9999;

/** A valid date whose local year the app's patterns can show. */
export function isShowableDate(value: unknown): value is Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return false;
  const year = value.getFullYear();
  return year >= FIRST_SHOWABLE_YEAR && year <= LAST_SHOWABLE_YEAR;
}

/** The date of a server time (whole seconds since the epoch); undefined when it cannot be shown. */
export function dateFromEpochSeconds(seconds: unknown): Date | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
  const date = new Date(seconds * 1000);
  return isShowableDate(date) ? date : undefined;
}

/**
 * A date in local time with one of the app's patterns ("yyyy-MM-dd", "yyyy年", "yyyy年MM月dd日");
 * the empty text for an absent date or one that cannot be shown.
 */
export function formatDate(date: Date | null | undefined, pattern: string): string {
  if (!isShowableDate(date)) return '';
  const text = formatPattern(date, pattern);
  if (text === undefined) devLog(`formatDate: cannot format with "${pattern}"`);
  return text ?? '';
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

// The three patterns need only these fields; a date library would cost the first screen its weight.
const FIELDS: Record<string, (date: Date) => string> = {
  yyyy: (date) => pad(date.getFullYear(), 4),
  MM: (date) => pad(date.getMonth() + 1, 2),
  dd: (date) => pad(date.getDate(), 2),
};

/** The pattern with its fields filled in; undefined for a letter run that is no known field. */
function formatPattern(date: Date, pattern: string): string | undefined {
  let text = '';
  for (const run of pattern.match(/([A-Za-z])\1*|[^A-Za-z]+/g) ?? []) {
    if (!/^[A-Za-z]/.test(run)) text += run;
    else if (FIELDS[run]) text += FIELDS[run](date);
    else return undefined;
  }
  return text;
}

/** A server time formatted as `formatDate` does; the empty text when absent or not showable. */
export function formatEpochSeconds(seconds: unknown, pattern: string): string {
  return formatDate(dateFromEpochSeconds(seconds), pattern);
}
