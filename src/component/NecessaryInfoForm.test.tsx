/*
 * Checks the basic info form through what a user and a parent component can see: accessible roles
 * and labels, toasts, and the value or rejection of extractNecessaryInfo. Most form tests start
 * from one complete argument, change a field, act on the screen and then extract again. The
 * platform is replaced by a fake before each test, which supplies the picks and records toasts and
 * the loading overlay. The conversions between server seconds, dates and photo tiles are also
 * tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform, restorePlatform } from '@/platform/fake';

import {
  NecessaryInfoForm,
  type NecessaryInfoFormArgument,
  necessaryInfoFormArgumentFromMap,
  type NecessaryInfoFormHandle,
  photoStripTiles,
  toEpochSeconds,
} from './NecessaryInfoForm';

/**
 * Reassigned before each test, so a test must read toasts and the overlay history through this
 * variable and not keep an earlier instance.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => restorePlatform());

/**
 * Numbered URLs differ by index, so a test can tell which photo was removed and whether the order
 * was kept.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);

/**
 * Every required field is filled and the optional video is left out. Cases spread this object and
 * override one field, so a rejection can be traced to that field alone.
 */
const complete: NecessaryInfoFormArgument = {
  realName: '张三',
  email: 'z@example.com',
  isMale: false,
  birthday: new Date(1990, 0, 1),
  areaCode: '130102',
  images: photos(1),
};

/**
 * Returns a function instead of a result, so a test can type and tap first and extract as often as
 * it likes. The ref is read at each call, and act applies pending state updates before the
 * assertions.
 */
function renderForm(argument?: NecessaryInfoFormArgument) {
  const ref = createRef<NecessaryInfoFormHandle>();
  render(<NecessaryInfoForm argument={argument} ref={ref} />);
  return () => act(() => ref.current!.extractNecessaryInfo());
}

describe('birthday seconds', () => {
  it.each([
    ['the epoch', new Date(0), 0],
    ['a whole second', new Date(631152000000), 631152000],
    ['a fraction rounds toward zero', new Date(1999), 1],
    ['before 1970 is negative', new Date(-86400000), -86400],
    ['a negative fraction rounds toward zero', new Date(-1500), -1],
  ])('%s', (_name, date, seconds) => expect(toEpochSeconds(date)).toBe(seconds));

  it('is the local midnight of the chosen day', () => {
    // Month 5 is June, and the date is built in local time. The expected number is therefore
    // computed from getTime() and not written out, which keeps the test valid in every time zone.
    const local = new Date(1965, 5, 15);
    expect(toEpochSeconds(local)).toBe(Math.trunc(local.getTime() / 1000));
    expect(toEpochSeconds(local)).toBeLessThan(0);
  });
});

describe('argument from the info map', () => {
  it('reads gender, birthday and the lists', () => {
    // The number 5 among the images must be dropped, and -86400 s must become -86400000 ms, one
    // day before the epoch.
    const argument = necessaryInfoFormArgumentFromMap({
      realName: '李四',
      gender: '男',
      birthday: -86400,
      images: ['a', 5, 'b'],
    });
    expect(argument).toMatchObject({ realName: '李四', isMale: true, images: ['a', 'b'] });
    expect(argument.birthday?.getTime()).toBe(-86400000);
    expect(argument.email).toBeUndefined();
    // A gender other than 男 reads as false, while a missing one stays undefined; the completeness
    // check depends on that difference.
    expect(necessaryInfoFormArgumentFromMap({ gender: '其他' }).isMale).toBe(false);
    expect(necessaryInfoFormArgumentFromMap({}).isMale).toBeUndefined();
  });
});

describe('a birthday the app cannot show', () => {
  // 10^15 s is 10^18 ms, above the 8.64 × 10^15 ms a JavaScript Date can hold. 10^12 s is 10^15
  // ms, which is a valid Date but still has to be refused.
  it.each([
    { name: '10^15 s, beyond what a date holds', birthday: 1e15 },
    { name: '10^12 s, the year 33658', birthday: 1e12 },
    { name: 'NaN', birthday: NaN },
  ])('$name: the row shows the hint and the wheels open on today', ({ birthday }) => {
    const argument = necessaryInfoFormArgumentFromMap({ realName: '李四', birthday });
    expect(argument.birthday).toBeUndefined();
    render(<NecessaryInfoForm argument={argument} />);
    expect(screen.getByText('请选择出生年月')).toBeTruthy();
    // The name is still filled in, so a bad birthday does not cost the user the other fields.
    expect(screen.getByDisplayValue('李四')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '生日' }));
    expect(screen.getByRole('adjustable', { name: '年' })).toHaveAccessibilityValue({
      text: `${new Date().getFullYear()}年`,
    });
  });

  it('an invalid date handed in directly renders as no birthday too', () => {
    // This skips the map conversion. The form's ?? fallback does not replace an invalid Date
    // object, so the row text and the wheels each have to cope with it.
    render(<NecessaryInfoForm argument={{ ...complete, birthday: new Date(NaN) }} />);
    expect(screen.getByText('请选择出生年月')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '生日' }));
    expect(screen.getByRole('adjustable', { name: '年' })).toHaveAccessibilityValue({
      text: `${new Date().getFullYear()}年`,
    });
  });
});

describe('completeness', () => {
  it('returns the map of a complete form, video null when none', async () => {
    const extract = renderForm(complete);
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    expect(screen.getByRole('button', { name: '生日' })).toHaveAccessibilityValue({
      text: '1990-01-01',
    });
    // areaInfo is not part of the argument; the form looks it up from code 130102. The video must
    // be an explicit null, since toEqual would not accept null and undefined as the same.
    await expect(extract()).resolves.toEqual({
      realName: '张三',
      email: 'z@example.com',
      gender: '女',
      birthday: toEpochSeconds(new Date(1990, 0, 1)),
      areaCode: '130102',
      areaInfo: '河北省石家庄市长安区',
      video: null,
      images: photos(1),
    });
  });

  // Code 130171 is a non-empty string that the area lookup does not find, so it must end up the
  // same as no area at all.
  it.each<[string, Partial<NecessaryInfoFormArgument>]>([
    ['no name', { realName: '' }],
    ['no e-mail', { email: undefined }],
    ['no gender', { isMale: undefined }],
    ['no birthday', { birthday: undefined }],
    ['no area', { areaCode: undefined }],
    ['an unknown area code', { areaCode: '130171' }],
    ['no photos', { images: [] }],
  ])('%s: toast and "no necessaryInfo"', async (_name, change) => {
    const extract = renderForm({ ...complete, ...change });
    await expect(extract()).rejects.toThrow('no necessaryInfo');
    // Comparing the whole list also proves that one failed extraction shows exactly one toast.
    expect(fake.toasts).toEqual(['有必填项未填']);
  });

  it('takes what was typed and chosen, and the video with its thumbnail', async () => {
    const extract = renderForm({
      ...complete,
      realName: undefined,
      video: 'https://cdn.test/v.mp4',
    });
    // The name starts undefined, so 王五 can only come from the text input.
    fireEvent.changeText(screen.getByLabelText('姓名'), '王五');
    fireEvent.press(screen.getByRole('radio', { name: '男' }));
    expect(screen.getByRole('radio', { name: '男' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '女' })).not.toBeChecked();
    const values = await extract();
    expect(values).toMatchObject({
      realName: '王五',
      gender: '男',
      video: 'https://cdn.test/v.mp4',
    });
    const thumbnail = screen.getByRole('imagebutton', { name: '视频' });
    expect(JSON.stringify(screen.toJSON())).toContain('v.mp4?x-oss-process=video/snapshot,t_0');
    fireEvent(thumbnail, 'longPress');
    // Extracting a second time after the long press shows that the handle reads the current state,
    // not the values of the first call.
    expect((await extract()).video).toBeNull();
    expect(screen.getByRole('button', { name: '添加视频' })).toBeTruthy();
  });
});

describe('photo strip', () => {
  // Five photos give five tiles plus the add tile. Six fill the strip, and a seventh is held but
  // gets no tile.
  it.each([
    [0, 0, true],
    [5, 5, true],
    [6, 6, false],
    [7, 6, false],
  ])('%i photos: %i photo tiles, add tile %s', (n, shown, add) => {
    renderForm({ images: photos(n) });
    expect(screen.queryAllByRole('imagebutton', { name: /^照片/ })).toHaveLength(shown);
    expect(screen.queryAllByRole('button', { name: '添加照片' })).toHaveLength(add ? 1 : 0);
    expect(photoStripTiles(photos(n))).toHaveLength(shown + (add ? 1 : 0));
  });

  it('sends all seven pre-filled photos; removing one of six brings the add tile back', async () => {
    const extract = renderForm({ ...complete, images: photos(7) });
    // The strip shows six tiles, yet the hidden seventh photo must still be sent.
    expect((await extract()).images).toEqual(photos(7));
    // Removing 照片2 first leaves the label 照片1 on the same photo. Seven minus two leaves five,
    // below the limit of six, so the add tile returns.
    fireEvent(screen.getByRole('imagebutton', { name: '照片2' }), 'longPress');
    fireEvent(screen.getByRole('imagebutton', { name: '照片1' }), 'longPress');
    expect(screen.getAllByRole('imagebutton', { name: /^照片/ })).toHaveLength(5);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeTruthy();
    expect((await extract()).images).toEqual(photos(7).slice(2));
  });

  it('a cancelled pick changes nothing and shows no overlay', async () => {
    renderForm({ images: photos(1) });
    // A queued null stands for a picker closed without a choice. The async act below waits for
    // that pick to settle before the checks run.
    fake.nextPicks = [null];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加照片' })));
    expect(fake.loading.history).toEqual([]);
    expect(screen.getAllByRole('imagebutton', { name: /^照片/ })).toHaveLength(1);
  });
});

describe('pickers', () => {
  it('birthday: the wheels open on the current birthday and confirm a new day', async () => {
    const extract = renderForm(complete);
    fireEvent.press(screen.getByRole('button', { name: '生日' }));
    const year = screen.getByRole('adjustable', { name: '年' });
    expect(year).toHaveAccessibilityValue({ text: '1990年' });
    // ArrowUp steps to the previous entry and ArrowDown to the next: 1990 becomes 1989 and day 1
    // becomes day 2, giving 1989-01-02.
    fireEvent(year, 'keyDown', { nativeEvent: { key: 'ArrowUp' } });
    fireEvent(screen.getByRole('adjustable', { name: '日' }), 'keyDown', {
      nativeEvent: { key: 'ArrowDown' },
    });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('button', { name: '生日' })).toHaveAccessibilityValue({
      text: '1989-01-02',
    });
    expect((await extract()).birthday).toBe(toEpochSeconds(new Date(1989, 0, 2)));
  });

  it('area: opens on 北京 without an area; choosing another replaces code and text', async () => {
    const extract = renderForm({ ...complete, areaCode: undefined });
    fireEvent.press(screen.getByRole('button', { name: '地区' }));
    expect(screen.getByRole('adjustable', { name: '省份' })).toHaveAccessibilityValue({
      text: '北京市',
    });
    fireEvent(screen.getByRole('adjustable', { name: '区县' }), 'keyDown', {
      nativeEvent: { key: 'ArrowDown' },
    });
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The text is province, city and district joined without separators: 北京市, 北京城区, 西城区.
    expect(await extract()).toMatchObject({ areaCode: '110102', areaInfo: '北京市北京城区西城区' });

    // Reopening must start from the area just confirmed, not from the default.
    fireEvent.press(screen.getByRole('button', { name: '地区' }));
    expect(screen.getByRole('adjustable', { name: '区县' })).toHaveAccessibilityValue({
      text: '西城区',
    });
    // Moving the province wheel also has to reset city and district to the new province, so the
    // result is 120101 and not a leftover Beijing code.
    fireEvent(screen.getByRole('adjustable', { name: '省份' }), 'keyDown', {
      nativeEvent: { key: 'ArrowDown' },
    });
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(await extract()).toMatchObject({ areaCode: '120101', areaInfo: '天津市天津城区和平区' });

    // The wheel is moved to the last province and then cancelled, so the earlier code has to
    // survive.
    fireEvent.press(screen.getByRole('button', { name: '地区' }));
    fireEvent(screen.getByRole('adjustable', { name: '省份' }), 'keyDown', {
      nativeEvent: { key: 'End' },
    });
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect((await extract()).areaCode).toBe('120101');
  });
});
