/*
 * Renders MatchOptionPage against a local test server that answers the descriptor request with
 * METAS, and checks the filter the screen hands to Navigator.pop. That pop is a spy that does
 * nothing, so the screen stays mounted after closing and a test can read the argument, clear the
 * spy and carry on. The server's answer, the holding switch and the spy are set afresh before each
 * test; a test that wants another answer changes them before rendering, because the request goes
 * out with the screen. The usual path is renderLoaded, some taps found by role and label, 确认, and
 * then closedWith.
 */
import { RangeSlider } from '@react-native-assets/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AreaPicker } from '@/component/picker';
import type { FakePlatform } from '@/platform/fake';
import { Navigator } from '@/shared/navigation';
import type { RecommendOptionPageArgument } from '@/shared/routeArgs';
import { renderScreen } from '@/testing/screenTestUtils';
import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { MatchOptionPage } from './MatchOptionPage';

/**
 * Gives a descriptor that is searchable by default. The spread comes last, so a field passed in,
 * such as isSearch: 0, wins over the default.
 */
const meta = (over: Record<string, unknown>) => ({
  id: 1,
  type: 1,
  dataSort: 10,
  status: 1,
  isSearch: 1,
  ...over,
});
/**
 * Covers the cases the screen tells apart: a numeric field with both bounds and one without max,
 * choice fields with isBatch false and true, a field with isSearch 0 that has to stay hidden, and
 * a dataType 3 field that shows its heading alone.
 */
const METAS = [
  meta({
    dataName: '身高',
    dataKey: 'height',
    dataType: 1,
    unit: 'cm',
    dataOption: { min: 140, max: 210 },
  }),
  meta({
    dataName: '学历',
    dataKey: 'education',
    dataType: 2,
    dataOption: { data: ['本科', '硕士', '博士'], isBatch: false },
  }),
  meta({
    dataName: '旧爱好',
    dataKey: 'hobbies',
    dataType: 2,
    dataOption: { data: ['旅行'], isBatch: true },
  }),
  meta({ dataName: '职业', dataKey: 'occupation', dataType: 3, isSearch: 0 }),
  meta({ dataName: '籍贯', dataKey: 'hometown', dataType: 3 }),
  meta({ dataName: '体重', dataKey: 'weight', dataType: 1, unit: 'kg', dataOption: { min: 40 } }),
  // a later descriptor with the same key takes the earlier one's place
  meta({
    dataName: '兴趣爱好',
    dataKey: 'hobbies',
    dataType: 2,
    dataOption: { data: ['旅行', '音乐'], isBatch: true },
  }),
];

let server: TestServer;
let fake: FakePlatform;
/**
 * Called when a request arrives, so a test can change the answer between the first load and a
 * retry.
 */
let metaAnswer: () => { status: number; body: unknown };
/**
 * Answers whose status and body are already fixed, waiting for the test to call them.
 */
let held: (() => void)[];
let holding: boolean;
let pop: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = preparePipeline(server);
  metaAnswer = () => ({ status: 200, body: { errcode: 0, errmsg: '', data: METAS } });
  held = [];
  holding = false;
  server.handle = (_req, res) => {
    const { status, body } = metaAnswer();
    const answer = () => json(res, status, body);
    if (holding) held.push(answer);
    else answer();
  };
  // Records what the screen closes with and leaves it shown.
  pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => {});
});
afterEach(() => {
  pop.mockRestore();
  releasePipeline();
});

const button = (name: string) => screen.getByRole('button', { name });
const chip = (name: string) => screen.getByRole('checkbox', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Compares with a literal true, so an element without an accessibilityState counts as unchecked.
 */
const checked = (el: { props: { accessibilityState?: { checked?: boolean } } }) =>
  el.props.accessibilityState?.checked === true;

/**
 * Waits for the heading of the last METAS entry, which can appear only once the descriptors have
 * been answered and drawn. Taps on the server's fields before that would find no chips.
 */
async function renderLoaded() {
  renderScreen(MatchOptionPage, { withScreenBelow: true });
  await screen.findByText('兴趣爱好');
}

/** What the screen closed with. */
function closedWith(): RecommendOptionPageArgument | undefined {
  // Expects a single close since the spy was last cleared, so a test that closes twice has to call
  // mockClear in between.
  expect(pop).toHaveBeenCalledTimes(1);
  return pop.mock.calls[0][0] as RecommendOptionPageArgument | undefined;
}

/**
 * Searching inside the open picker keeps its 确认 apart from the screen's own button of the same
 * name.
 */
const sheet = () => screen.UNSAFE_getByProps({ role: 'dialog' });

/**
 * Moves a wheel by arrow keys, one press per row, over the distance between the current value and
 * the wanted option. From index 0 to index 3 it sends ArrowDown three times, from 3 to 1 ArrowUp
 * twice.
 */
function turnWheel(label: string, option: string) {
  const wheel = screen.getByRole('adjustable', { name: label });
  const names = within(wheel)
    .getAllByRole('option')
    .map((o) => o.props.accessibilityLabel as string);
  const from = names.indexOf(wheel.props.accessibilityValue.text as string);
  const to = names.indexOf(option);
  // indexOf gives -1 for an option the wheel does not hold. Without this check the loop would turn
  // the wheel to some other row and the test would fail far from the cause.
  expect(to).toBeGreaterThanOrEqual(0);
  for (let i = 0; i < Math.abs(to - from); i++)
    fireEvent(wheel, 'keyDown', { nativeEvent: { key: to > from ? 'ArrowDown' : 'ArrowUp' } });
}

/**
 * Turns the wheels from province down to district. turnWheel looks each option up among those
 * offered at that moment, and the cities and districts on offer follow from the choice above them,
 * so another order would not find them.
 */
async function chooseArea(province: string, city: string, district: string) {
  fireEvent.press(button('所在地'));
  await screen.findByRole('adjustable', { name: '省份' });
  turnWheel('省份', province);
  turnWheel('城市', city);
  turnWheel('区县', district);
  fireEvent.press(within(sheet()).getByRole('button', { name: '确认' }));
}

describe('MatchOptionPage', () => {
  it('confirm with nothing chosen returns no sex, age or area, and the drawn fields’ keys without values', async () => {
    await renderLoaded();
    expect(screen.getByRole('header', { name: '筛选条件' })).toBeTruthy();
    expect(screen.getByText('请选择')).toBeTruthy();
    fireEvent.press(button('确认'));
    const result = closedWith();
    expect(result).toEqual({
      sex: undefined,
      age: undefined,
      areaCode: undefined,
      optionSearchData: { education: undefined, hobbies: undefined },
      rangeSearchData: { height: undefined },
    });
    // toEqual treats a key holding undefined like a missing key, so the keys are compared on their
    // own. The numeric field 体重 is absent because it has no max, and 籍贯 because its dataType is
    // neither 1 nor 2.
    expect(Object.keys(result!.optionSearchData!)).toEqual(['education', 'hobbies']);
    expect(Object.keys(result!.rangeSearchData!)).toEqual(['height']);
  });

  it('reset returns the cleared filter, the back arrow nothing', async () => {
    await renderLoaded();
    fireEvent.press(radio('女'));
    fireEvent.press(button('重置'));
    // The 女 tapped before leaves no trace, since reset closes with a fresh object and not with the
    // state.
    expect(closedWith()).toEqual({});
    pop.mockClear();
    fireEvent.press(button('返回'));
    expect(closedWith()).toBeUndefined();
  });

  // The second tap on 男 sets the same value again instead of toggling it.
  it('sex: one chip at a time, never unselected by a second tap', async () => {
    await renderLoaded();
    expect([checked(radio('男')), checked(radio('女'))]).toEqual([false, false]);
    fireEvent.press(radio('男'));
    fireEvent.press(radio('男'));
    expect([checked(radio('男')), checked(radio('女'))]).toEqual([true, false]);
    fireEvent.press(radio('女'));
    expect([checked(radio('男')), checked(radio('女'))]).toEqual([false, true]);
    fireEvent.press(button('确认'));
    // Compared with toBe(false) because false stands for 女, while undefined would mean that
    // nothing was chosen.
    expect(closedWith()?.sex).toBe(false);
  });

  // The span runs from the lowest start to the highest end of the chosen buckets, so "20-30" with
  // "40-50" gives [20, 50] and takes in the gap between them. "20-" starts at 0 and "50+" ends at
  // 100. With no bucket left the age is undefined.
  it.each([
    { name: '"30-40" alone', taps: ['30-40'], age: [30, 40] },
    { name: '"20-30" and "40-50"', taps: ['20-30', '40-50'], age: [20, 50] },
    { name: '"20-", "20-30" and "50+"', taps: ['20-', '20-30', '50+'], age: [0, 100] },
    { name: 'a bucket tapped twice', taps: ['20-30', '50+', '50+'], age: [20, 30] },
    { name: 'every bucket tapped off again', taps: ['20-', '20-'], age: undefined },
  ])('age: $name gives $age', async ({ taps, age }) => {
    await renderLoaded();
    // The age chips are the first five checkboxes on the screen: the sex chips above them are
    // radios, and the choice chips come further down.
    expect(
      screen
        .getAllByRole('checkbox')
        .slice(0, 5)
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['20-', '20-30', '30-40', '40-50', '50+']);
    for (const label of taps) fireEvent.press(chip(label));
    fireEvent.press(button('确认'));
    expect(closedWith()?.age).toEqual(age);
  });

  // An entry beginning with 全 stands for the whole of the level above it, so the code is that of
  // the province (130000) or the city (130100). The text shown keeps the three picked names,
  // joined by hyphens.
  it.each([
    {
      name: 'a whole province',
      pick: ['河北省', '全河北省', '全部'],
      areaCode: '130000',
      areaInfo: '河北省-全河北省-全部',
    },
    {
      name: 'a whole city',
      pick: ['河北省', '石家庄市', '全石家庄市'],
      areaCode: '130100',
      areaInfo: '河北省-石家庄市-全石家庄市',
    },
    {
      name: 'a district',
      pick: ['河北省', '石家庄市', '桥西区'],
      areaCode: '130104',
      areaInfo: '河北省-石家庄市-桥西区',
    },
  ])('area: $name gives $areaCode', async ({ pick, areaCode, areaInfo }) => {
    await renderLoaded();
    await chooseArea(pick[0], pick[1], pick[2]);
    // The text changes only after the choice has been stored, so waiting for it keeps 确认 from
    // being pressed too early.
    await screen.findByText(areaInfo);
    fireEvent.press(button('确认'));
    expect(closedWith()?.areaCode).toBe(areaCode);
  });

  it('the picker opens at 北京市 on a new visit and at the last choice within one', async () => {
    await renderLoaded();
    fireEvent.press(button('所在地'));
    const province = await screen.findByRole('adjustable', { name: '省份' });
    expect(province.props.accessibilityValue.text).toBe('北京市');
    expect(screen.getByRole('adjustable', { name: '城市' }).props.accessibilityValue.text).toBe(
      '全北京市',
    );
    // Cancelling stores nothing: 北京市 was just the starting position, and the button still reads
    // 请选择.
    fireEvent.press(within(sheet()).getByRole('button', { name: '取消' }));
    expect(screen.getByText('请选择')).toBeTruthy();
    await chooseArea('河北省', '石家庄市', '桥西区');
    await screen.findByText('河北省-石家庄市-桥西区');
    fireEvent.press(button('所在地'));
    await screen.findByRole('adjustable', { name: '省份' });
    expect(
      ['省份', '城市', '区县'].map(
        (l) => screen.getByRole('adjustable', { name: l }).props.accessibilityValue.text,
      ),
    ).toEqual(['河北省', '石家庄市', '桥西区']);
  });

  it('a choice without a district leaves the area as it was', async () => {
    await renderLoaded();
    // Calls the picker's callback directly, with a choice that has no district fields, to reach a
    // case the wheels do not offer here.
    void act(() =>
      screen.UNSAFE_getByType(AreaPicker).props.onConfirm({
        provinceCode: '130000',
        provinceName: '河北省',
        cityCode: '130100',
        cityName: '石家庄市',
      }),
    );
    expect(screen.getByText('请选择')).toBeTruthy();
  });

  it('shows the searchable fields in server order with unit and "多选", one per key', async () => {
    await renderLoaded();
    const headings = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headings).toEqual([
      '筛选条件',
      '性别',
      '年龄',
      '所在地',
      '身高',
      '学历',
      '兴趣爱好',
      '籍贯',
      '体重',
    ]);
    expect(screen.getByText('cm')).toBeTruthy();
    // Of the fields drawn, just 兴趣爱好 has isBatch true; 学历 has it false and so goes without the
    // mark.
    expect(screen.getAllByText('多选')).toHaveLength(1);
    expect(screen.queryByText('职业')).toBeNull();
    expect(screen.queryByText('旧爱好')).toBeNull();
    // a numeric field without both bounds shows its heading alone
    expect(screen.UNSAFE_getAllByType(RangeSlider)).toHaveLength(1);
  });

  it('the range slider stores fractional spans and shows them rounded with the unit', async () => {
    await renderLoaded();
    const slider = () => screen.UNSAFE_getByType(RangeSlider);
    expect(slider().props.range).toEqual([140, 210]);
    expect(slider().props.minimumValue).toBe(140);
    expect(slider().props.maximumValue).toBe(210);
    expect(screen.getByText('140cm ~ 210cm')).toBeTruthy();
    // Rounding belongs to the label: 160.4 reads 160 and 185.6 reads 186, while the slider's range
    // and the result keep the fractions.
    void act(() => slider().props.onValueChange([160.4, 185.6]));
    expect(screen.getByText('160cm ~ 186cm')).toBeTruthy();
    expect(slider().props.range).toEqual([160.4, 185.6]);
    fireEvent.press(button('确认'));
    expect(closedWith()?.rangeSearchData).toEqual({ height: [160.4, 185.6] });
  });

  // The result keeps the order of the taps, so 硕士 stays before 本科 although the server lists them
  // the other way round. Tapping every choice off again leaves an empty list, which differs from
  // the undefined of a field that was not touched, as hobbies shows.
  it.each([
    { name: 'chosen in tap order', taps: ['硕士', '本科'], education: ['硕士', '本科'] },
    { name: 'one tapped off again', taps: ['硕士', '本科', '硕士'], education: ['本科'] },
    {
      name: 'all tapped off again (an empty list)',
      taps: ['本科', '博士', '本科', '博士'],
      education: [],
    },
    {
      name: 'several of a single-choice field',
      taps: ['本科', '博士'],
      education: ['本科', '博士'],
    },
  ])('choice chips: $name', async ({ taps, education }) => {
    await renderLoaded();
    for (const label of taps) fireEvent.press(chip(label));
    expect(checked(chip('本科'))).toBe(education.includes('本科'));
    fireEvent.press(button('确认'));
    expect(closedWith()?.optionSearchData).toEqual({ education, hobbies: undefined });
  });

  it('shows progress while the fields load, and keeps the other sections working when they fail', async () => {
    // Holding the answer gives the test time to see the progress indicator; held[0] then sends the
    // 500.
    holding = true;
    metaAnswer = () => ({ status: 500, body: { errcode: 5000, errmsg: '服务器忙', data: null } });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen(MatchOptionPage, { withScreenBelow: true });
    await until(() => held.length === 1);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    held[0]();
    await screen.findByText('更多筛选项加载失败，点击重试');
    expect(fake.toasts).toEqual(['服务器忙']);
    log.mockRestore();
    fireEvent.press(chip('50+'));
    fireEvent.press(radio('男'));
    fireEvent.press(button('确认'));
    // Without descriptors no field was drawn, so both maps have no keys to send, while the
    // sections that do not depend on the server still give their values.
    expect(closedWith()).toEqual({
      sex: true,
      age: [50, 100],
      areaCode: undefined,
      optionSearchData: {},
      rangeSearchData: {},
    });
    // and a tap loads the fields again
    holding = false;
    // Changed before the tap, because the retry sends a new request and the handler reads both
    // variables when it arrives.
    metaAnswer = () => ({ status: 200, body: { errcode: 0, errmsg: '', data: METAS } });
    fireEvent.press(screen.getByText('更多筛选项加载失败，点击重试'));
    await screen.findByText('兴趣爱好');
  });
});
