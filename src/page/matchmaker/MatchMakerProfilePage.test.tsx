/*
 * Drives the earnings page against a test server that answers nothing on its own: each request is
 * parked in `held` in order of arrival until a test releases it with answer(). A test can so
 * inspect the exact path asked for before replying, and choose the order of replies. The usual
 * course is to render, wait for the request count, compare paths(), answer, then read the count
 * rows and the list. Indexes into `held` run on through a test, so one extra request shifts every
 * later index.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NETWORK, renderScreen } from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { endOfDaySeconds, MatchMakerProfilePage, startOfDaySeconds } from './MatchMakerProfilePage';

/**
 * Entries stay after they are answered, so the length counts the requests made so far, not those
 * still open.
 */
let held: { url: URL; reply: (data: unknown) => void }[];

const { server, fake } = setUpPipelineServer();
beforeEach(() => {
  held = [];
  // Only queues: the response stays open until its reply is called.
  server.handle = (req, res: ServerResponse) =>
    held.push({
      url: new URL(req.url ?? '', 'http://x'),
      // A held reply goes out as HTTP 200 with errcode 0, so a test that wants a failure has to
      // send data of the wrong shape.
      reply: (data) => json(res, 200, { errcode: 0, errmsg: '', data }),
    });
});

/**
 * A count passed as undefined drops out when the object is turned into JSON, which makes an answer
 * without that count. The phone numbers have 11 digits for up to ten names, as the index is the
 * last digit.
 */
const page = (
  applyCount: number | undefined,
  renewalCount: number | undefined,
  names: string[],
) => ({
  count: names.length,
  applyCount,
  renewalCount,
  data: names.map((realName, i) => ({
    userInfo: { realName, phone: `1390000000${i}`, areaInfo: '浙江省杭州市', images: [] },
    createTime: 1,
  })),
});

/**
 * Path and query alone are compared; the host is just the base that URL needs to parse a relative
 * request path.
 */
const paths = () => held.map((h) => `${h.url.pathname}${h.url.search}`);
const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Throws unless exactly one row has the title followed by digits, so it also checks that the row
 * is there.
 */
const countText = (title: string) =>
  screen.getByLabelText(new RegExp(`^${title}\\d+人次$`)).props.accessibilityLabel;

/**
 * act() covers the sending, not the arrival over the network, so callers still wait for the result
 * with findBy, waitFor or until.
 */
async function answer(i: number, data: unknown) {
  await act(async () => held[i].reply(data));
}

/**
 * Without a type no argument object is passed at all, which is a different case from an argument
 * that lacks the field.
 */
function renderPage(profileType?: number) {
  renderScreen(MatchMakerProfilePage, {
    argument: profileType === undefined ? undefined : { profileType },
  });
}

/** Opens a date label's picker, moves the wheels to the date and confirms. */
async function pickDate(label: string, date?: { year: number; month: number; day: number }) {
  // The button is named by what it shows: the placeholder until a date is picked, the date itself
  // afterwards.
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Without a date the wheels stay put and the picker's initial date is confirmed.
  if (date) {
    fireEvent.press(screen.getByLabelText(`${date.year}年`));
    fireEvent.press(screen.getByLabelText(`${date.month}月`));
    fireEvent.press(screen.getByLabelText(`${date.day}日`));
  }
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
}

describe('MatchMakerProfilePage', () => {
  // Only 0 and a missing argument give the franchise title; 7 stands for any other number.
  it.each([
    { name: 'profileType 0', profileType: 0, title: '加盟收益' },
    { name: 'profileType 1', profileType: 1, title: '代理收益' },
    { name: 'another value', profileType: 7, title: '代理收益' },
    { name: 'no argument', profileType: undefined, title: '加盟收益' },
  ])('$name shows "$title"', async ({ profileType, title }) => {
    renderPage(profileType);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The first load is awaited and answered so that no request is left open when the test ends.
    await until(() => held.length === 1);
    await answer(0, page(0, 0, []));
  });

  it('opens with zero counts and asks only tab 新增, with the range unset; 续费 loads when first shown', async () => {
    renderPage(0);
    expect(countText('新增匹配师')).toBe('新增匹配师0人次');
    expect(countText('续费匹配师')).toBe('续费匹配师0人次');
    expect(screen.getByRole('button', { name: '开始时间' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '结束时间' })).toBeTruthy();
    await until(() => held.length === 1);
    // The first number in the path is the profile type and the second the record type. An unset
    // end of the range is sent as an empty parameter, not left out.
    expect(paths()).toEqual([
      '/v1/matchmaker/0/0/performanceList/0/20?createStartTime=&createEndTime=',
    ]);
    // This one answer fills both count rows, although 续费 has not been asked yet.
    await answer(0, page(12, 3, ['甲', '乙']));
    await screen.findByText('甲', {}, NETWORK);
    expect(countText('新增匹配师')).toBe('新增匹配师12人次');
    expect(countText('续费匹配师')).toBe('续费匹配师3人次');

    fireEvent.press(tab('续费'));
    await until(() => held.length === 2);
    expect(paths()[1]).toBe(
      '/v1/matchmaker/0/1/performanceList/0/20?createStartTime=&createEndTime=',
    );
    // the last answer to arrive wins
    await answer(1, page(13, 4, ['丙']));
    await screen.findByText('丙', {}, NETWORK);
    expect(countText('新增匹配师')).toBe('新增匹配师13人次');

    // back to 新增: kept alive, nothing asked again
    fireEvent.press(tab('新增'));
    expect(screen.getByText('甲')).toBeTruthy();
    expect(held).toHaveLength(2);
  });

  it('a start date reloads only the tabs shown so far; 续费 shown later loads with the range in force', async () => {
    renderPage(0);
    await until(() => held.length === 1);
    await answer(0, page(1, 1, ['甲']));
    await pickDate('开始时间', { year: 2024, month: 3, day: 5 });
    // Computed with the page's own helper, so the expected path holds in whatever time zone the
    // test runs.
    const start = startOfDaySeconds(new Date(2024, 2, 5));
    // One more request, not two: 续费 has not been shown and so has nothing to reload.
    await until(() => held.length === 2);
    expect(paths()[1]).toBe(
      `/v1/matchmaker/0/0/performanceList/0/20?createStartTime=${start}&createEndTime=`,
    );
    expect(screen.getByRole('button', { name: '2024-03-05' })).toBeTruthy();
    await answer(1, page(5, 0, ['乙']));
    fireEvent.press(tab('续费'));
    await until(() => held.length === 3);
    expect(paths()[2]).toBe(
      `/v1/matchmaker/0/1/performanceList/0/20?createStartTime=${start}&createEndTime=`,
    );
    await answer(2, page(5, 0, []));
  });

  it('an end date counts to the end of its day, so a one-day range shows that day', async () => {
    renderPage(1);
    await until(() => held.length === 1);
    await answer(0, page(0, 0, []));
    await pickDate('开始时间', { year: 2024, month: 3, day: 5 });
    await until(() => held.length === 2);
    await answer(1, page(0, 0, []));
    await pickDate('结束时间', { year: 2024, month: 3, day: 5 });
    await until(() => held.length === 3);
    const start = startOfDaySeconds(new Date(2024, 2, 5));
    // 86399 is 24 × 3600 − 1, the distance from the first to the last second of a day without a
    // clock change.
    expect(endOfDaySeconds(new Date(2024, 2, 5))).toBe(start + 86399);
    expect(paths()[2]).toBe(
      `/v1/matchmaker/1/0/performanceList/0/20?createStartTime=${start}&createEndTime=${start + 86399}`,
    );
    await answer(2, page(2, 0, ['甲', '乙']));
    await screen.findByText('乙', {}, NETWORK);
    // Both ends now show the same date, hence two buttons of one name.
    expect(screen.getAllByRole('button', { name: '2024-03-05' })).toHaveLength(2);
  });

  it('a start after the end is refused with a toast and nothing is loaded', async () => {
    renderPage(0);
    await until(() => held.length === 1);
    await answer(0, page(0, 0, []));
    await pickDate('结束时间', { year: 2024, month: 3, day: 5 });
    await until(() => held.length === 2);
    await answer(1, page(0, 0, []));
    // The closest refused pair: the end is 5 March 23:59:59 and this start is 6 March 00:00:00,
    // one second later.
    await pickDate('开始时间', { year: 2024, month: 3, day: 6 });
    expect(fake.toasts).toEqual(['开始时间不能晚于结束时间']);
    expect(screen.getByRole('button', { name: '开始时间' })).toBeTruthy();
    // Absence can't be awaited, so a request sent by mistake gets 50 ms to reach the server before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(held).toHaveLength(2);
  });

  it('closing the picker without confirming changes nothing', async () => {
    renderPage(0);
    await until(() => held.length === 1);
    await answer(0, page(0, 0, []));
    fireEvent.press(screen.getByRole('button', { name: '开始时间' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // The confirm button is gone, which shows that the picker closed.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getByRole('button', { name: '开始时间' })).toBeTruthy();
    expect(held).toHaveLength(1);
  });

  it('an answer without a count leaves that count as shown', async () => {
    renderPage(0);
    await until(() => held.length === 1);
    await answer(0, page(7, 2, []));
    await waitFor(() => expect(countText('新增匹配师')).toBe('新增匹配师7人次'));
    await pickDate('开始时间');
    await until(() => held.length === 2);
    await answer(1, page(undefined, 5, []));
    // Waiting for the row that does change, from 2 to 5, proves the answer was taken in; only then
    // does the unchanged 7 mean anything.
    await waitFor(() => expect(countText('续费匹配师')).toBe('续费匹配师5人次'));
    expect(countText('新增匹配师')).toBe('新增匹配师7人次');
  });

  it('a failed first page shows a retry that loads it', async () => {
    renderPage(0);
    await until(() => held.length === 1);
    // The first request is kept at hand because the handler is replaced next: the retry is then
    // answered at once and never enters `held`.
    const failing = held[0];
    server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: page(3, 1, ['甲']) });
    // A string where a page object belongs makes the load fail despite the HTTP 200.
    await act(async () => failing.reply('broken'));
    const body = await screen.findByTestId('earnings-0', {}, NETWORK);
    expect(within(body).getByText('加载失败')).toBeTruthy();
    fireEvent.press(within(body).getByRole('button', { name: '重试' }));
    await screen.findByText('甲', {}, NETWORK);
    expect(countText('新增匹配师')).toBe('新增匹配师3人次');
  });
});
