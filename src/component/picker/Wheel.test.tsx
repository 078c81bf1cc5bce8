/*
 * Checks the wheel through a small stateful parent, then the pure functions behind the date
 * columns and the area picker's opening positions. The wheel cases send raw events and read the
 * outcome back by accessibility role and name, so they rely on the phone branch, where the
 * container is `adjustable` and not a listbox. The area cases use the default tables, so a change
 * to those names or codes can fail them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { childrenOf, citiesTable, provinceTable } from '@/data/area';

import { initialAreaIndices } from './AreaPicker';
import { clampYmd, dateWheelItems } from './DatePicker';
import { Wheel } from './Wheel';

/**
 * The wheel marks the item its parent passes as selected, so the new index has to be fed back or
 * the selection would never move.
 */
function Harness({ onChange }: { onChange: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <Wheel
      label="测试"
      items={['一', '二', '三', '四', '五', '六', '七']}
      selectedIndex={index}
      onSelectedIndexChange={(i) => {
        setIndex(i);
        onChange(i);
      }}
    />
  );
}

/**
 * `getByRole` throws unless exactly one element matches, so this also checks that a single option
 * is selected.
 */
const selected = () =>
  within(screen.getByRole('adjustable', { name: '测试' })).getByRole('option', { selected: true });

describe('Wheel', () => {
  // PageDown from index 0 lands on 5, the sixth item; a second one would reach 10 and is held at
  // 6, the last.
  it.each([
    ['ArrowDown', ['ArrowDown'], '二'],
    ['ArrowUp stops at the first item', ['ArrowUp'], '一'],
    ['End then ArrowUp', ['End', 'ArrowUp'], '六'],
    ['PageDown moves five', ['PageDown'], '六'],
    ['PageDown twice stops at the last', ['PageDown', 'PageDown'], '七'],
    ['Home', ['End', 'Home'], '一'],
  ])('keyboard: %s', (_name, keys, expected) => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    const wheel = screen.getByRole('adjustable', { name: '测试' });
    for (const key of keys) fireEvent(wheel, 'keyDown', { nativeEvent: { key } });
    expect(selected()).toHaveAccessibleName(expected);
    expect(wheel).toHaveAccessibilityValue({ text: expected });
  });

  it('ignores other keys', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent(screen.getByRole('adjustable'), 'keyDown', { nativeEvent: { key: 'a' } });
    // The wheel reports each move, even one that ends on the same item, so a silent spy shows that
    // no move was attempted.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('mouse wheel: one item per notch, small deltas add up, both directions', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    const wheel = screen.getByRole('adjustable');
    fireEvent(wheel, 'wheel', { nativeEvent: { deltaY: 100, deltaMode: 0 } });
    expect(selected()).toHaveAccessibleName('二');
    // Four deltas of 30 make 120: one step of 100, with 20 left over.
    for (let i = 0; i < 4; i++) fireEvent(wheel, 'wheel', { nativeEvent: { deltaY: 30 } });
    expect(selected()).toHaveAccessibleName('三');
    // The turn back discards the leftover 20, so -200 is two full steps, from index 2 to 0. Were
    // it kept, -180 would give one step only.
    fireEvent(wheel, 'wheel', { nativeEvent: { deltaY: -200 } });
    expect(selected()).toHaveAccessibleName('一');
    // Three lines count as 3 × 33 = 99, just short of a step; the second event brings the sum to
    // 198 and moves one item.
    fireEvent(wheel, 'wheel', { nativeEvent: { deltaY: 3, deltaMode: 1 } }); // three lines
    expect(selected()).toHaveAccessibleName('一');
    fireEvent(wheel, 'wheel', { nativeEvent: { deltaY: 3, deltaMode: 1 } });
    expect(selected()).toHaveAccessibleName('二');
  });

  it('screen-reader increment and decrement, and tapping an item', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    const wheel = screen.getByRole('adjustable');
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(selected()).toHaveAccessibleName('二');
    fireEvent.press(screen.getByRole('option', { name: '五' }));
    expect(selected()).toHaveAccessibleName('五');
    expect(onChange).toHaveBeenLastCalledWith(4);
  });
});

describe('date wheels', () => {
  const min = { year: 1900, month: 1, day: 1 };
  const max = { year: 2024, month: 3, day: 15 };

  it('limit months and days at the ends of the range', () => {
    // The day passed in is 1, yet the list ends at 15, because the limit depends on the year and
    // month matching the maximum.
    const atMax = dateWheelItems({ year: 2024, month: 3, day: 1 }, min, max);
    expect(atMax.years[0]).toBe(1900);
    expect(atMax.years.at(-1)).toBe(2024);
    expect(atMax.months).toEqual([1, 2, 3]);
    expect(atMax.days.at(-1)).toBe(15);
    expect(dateWheelItems({ year: 2023, month: 2, day: 1 }, min, max).days).toHaveLength(28);
    expect(dateWheelItems({ year: 2020, month: 2, day: 1 }, min, max).days).toHaveLength(29);
  });

  it('keep a date inside the range and its month', () => {
    // This date lies between the bounds, so just its day is cut to the month's length.
    expect(clampYmd({ year: 2023, month: 2, day: 31 }, min, max)).toEqual({
      year: 2023,
      month: 2,
      day: 28,
    });
    // Outside the range the whole bound is returned, not a field-by-field mix: the result is 1
    // January 1900, not 31 December 1900.
    expect(clampYmd({ year: 1899, month: 12, day: 31 }, min, max)).toEqual(min);
    expect(clampYmd({ year: 2030, month: 1, day: 1 }, min, max)).toEqual(max);
  });
});

describe('area wheels', () => {
  // The rows cover a province, a district and a city code, then none; levels the code leaves open
  // fall to the first entry.
  it.each([
    ['110000', '北京市', '北京城区', '东城区'],
    ['130102', '河北省', '石家庄市', '长安区'],
    ['130100', '河北省', '石家庄市', '长安区'],
    [undefined, '北京市', '北京城区', '东城区'],
  ])('open on %s', (code, province, city, district) => {
    const [p, c, d] = initialAreaIndices(code, provinceTable, citiesTable);
    // Must sort as the province column does, or `p` would point at another province.
    const provinceCode = Object.keys(provinceTable).sort()[p];
    const cityItem = childrenOf(citiesTable, provinceCode)[c];
    expect(provinceTable[provinceCode]).toBe(province);
    expect(cityItem.entry.name).toBe(city);
    expect(childrenOf(citiesTable, cityItem.code)[d].entry.name).toBe(district);
  });
});
