/*
 * Checks the path from a server time to text: seconds become a Date, or undefined when the value
 * is unusable, and the Date becomes text, or the empty text. Bad input must never throw, since
 * these functions run while a screen renders.
 */
import { dateFromEpochSeconds, formatDate, formatEpochSeconds, isShowableDate } from './dates';

// Local dates, so that the expected texts hold in any time zone the machine runs in.
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);
/**
 * Server times count seconds while getTime gives milliseconds, so noon on a day before 1970
 * becomes a negative number here.
 */
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

describe('dateFromEpochSeconds', () => {
  it.each([
    { name: '1990-01-01 local noon', value: seconds(local(1990, 1, 1)), year: 1990 },
    { name: 'before 1970 (negative)', value: seconds(local(1965, 7, 1)), year: 1965 },
    { name: 'the epoch', value: 0, year: new Date(0).getFullYear() },
    { name: 'a fraction of a second', value: seconds(local(1990, 6, 1)) + 0.5, year: 1990 },
  ])('$name is a date', ({ value, year }) => {
    // The year is read in local time. That is why the epoch row computes its expected year: west
    // of Greenwich, second 0 still falls in 1969.
    expect(dateFromEpochSeconds(value)?.getFullYear()).toBe(year);
  });

  it.each([
    { name: '10^15 s (beyond what a date holds)', value: 1e15 },
    { name: '10^12 s (year 33658)', value: 1e12 },
    { name: '-10^12 s (before year 1)', value: -1e12 },
    { name: 'NaN', value: NaN },
    { name: 'infinity', value: Infinity },
    { name: 'a numeric text', value: '631152000' },
    { name: 'null', value: null },
    { name: 'absent', value: undefined },
    { name: 'a list', value: [631152000] },
  ])('$name counts as absent', ({ value }) => {
    // 10^15 s is 10^18 ms, past the 8.64 * 10^15 ms a Date can hold, so the Date is invalid. 10^12
    // s gives a valid Date that only the year limit refuses. The text, null and the one-item list
    // would all turn into numbers when multiplied, so the type check has to come first.
    expect(dateFromEpochSeconds(value)).toBeUndefined();
  });
});

describe('formatDate', () => {
  it.each([
    { pattern: 'yyyy-MM-dd', text: '1990-03-05' },
    { pattern: 'yyyy年', text: '1990年' },
    { pattern: 'yyyy年MM月dd日', text: '1990年03月05日' },
  ])('formats with "$pattern"', ({ pattern, text }) => {
    expect(formatDate(local(1990, 3, 5), pattern)).toBe(text);
  });

  it.each([
    { name: 'an invalid date', date: new Date(NaN) },
    { name: 'a date past year 9999', date: new Date(8.64e15) },
    { name: 'no date', date: undefined },
    { name: 'null', date: null },
  ])('gives the empty text for $name instead of throwing', ({ date }) => {
    // 8.64e15 ms is the last moment a Date can hold. It is valid, so the year limit refuses it and
    // not the NaN check.
    expect(formatDate(date, 'yyyy-MM-dd')).toBe('');
  });

  it('gives the empty text for a pattern it does not know', () => {
    // Fields are matched by exact letter run, so "YYYY" and a single "M" are unknown, and one
    // unknown run empties the whole text instead of leaving a partial date.
    expect(formatDate(local(1990, 3, 5), 'YYYY-MM-dd')).toBe('');
    expect(formatDate(local(1990, 3, 5), 'yyyy-M-d')).toBe('');
  });

  it('formats a server time, and leaves a far-off one empty', () => {
    expect(formatEpochSeconds(seconds(local(2001, 12, 31)), 'yyyy年MM月dd日')).toBe(
      '2001年12月31日',
    );
    expect(formatEpochSeconds(1e15, 'yyyy年')).toBe('');
  });

  it('tells which dates can be shown', () => {
    expect(isShowableDate(local(9999, 12, 31))).toBe(true);
    expect(isShowableDate(local(10000, 1, 1))).toBe(false);
    expect(isShowableDate('1990-01-01')).toBe(false);
  });
});
