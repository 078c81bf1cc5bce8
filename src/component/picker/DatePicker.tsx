import { useState } from 'react';

import { isShowableDate } from '@/shared/dates';

import { PickerSheet } from './PickerSheet';
import { Wheel } from './Wheel';

export interface DatePickerProps {
  visible: boolean;
  title?: string;
  /** The date the wheels open on; moved into the range when outside it. */
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  /** The chosen day at local midnight. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

interface Ymd {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function toYmd(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The date with its month and day kept inside the range and the month's length. */
export function clampYmd(date: Ymd, min: Ymd, max: Ymd): Ymd {
  if (compare(date, min) < 0) return min;
  if (compare(date, max) > 0) return max;
  return { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
}

/** The choices of each wheel for a date within the range. */
export function dateWheelItems(date: Ymd, min: Ymd, max: Ymd) {
  const years = range(min.year, max.year);
  const firstMonth = date.year === min.year ? min.month : 1;
  const lastMonth = date.year === max.year ? max.month : 12;
  const months = range(firstMonth, lastMonth);
  const atMinMonth = date.year === min.year && date.month === min.month;
  const atMaxMonth = date.year === max.year && date.month === max.month;
  const days = range(
    atMinMonth ? min.day : 1,
    atMaxMonth ? max.day : daysInMonth(date.year, date.month),
  );
  return { years, months, days };
}

/** Year, month and day wheels limited to a range of days. */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <DatePickerSheet {...props} /> : null;
}

function DatePickerSheet({
  title = '选择日期',
  initialDate,
  minDate,
  maxDate,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const min = toYmd(minDate);
  const max = toYmd(maxDate);
  // A date that cannot be shown opens the wheels on today, as no date would.
  const [date, setDate] = useState(() =>
    clampYmd(toYmd(isShowableDate(initialDate) ? initialDate : new Date()), min, max),
  );
  const { years, months, days } = dateWheelItems(date, min, max);

  const update = (next: Ymd) => setDate(clampYmd(next, min, max));

  return (
    <PickerSheet
      visible
      title={title}
      onCancel={onCancel}
      onConfirm={() => onConfirm(new Date(date.year, date.month - 1, date.day))}
    >
      <Wheel
        label="年"
        items={years.map((y) => `${y}年`)}
        selectedIndex={years.indexOf(date.year)}
        onSelectedIndexChange={(i) => update({ ...date, year: years[i] })}
      />
      <Wheel
        label="月"
        items={months.map((m) => `${m}月`)}
        selectedIndex={months.indexOf(date.month)}
        onSelectedIndexChange={(i) => update({ ...date, month: months[i] })}
      />
      <Wheel
        label="日"
        items={days.map((d) => `${d}日`)}
        selectedIndex={days.indexOf(date.day)}
        onSelectedIndexChange={(i) => update({ ...date, day: days[i] })}
      />
    </PickerSheet>
  );
}
