/*
 * Drives the affiliation screen against a test server and checks both the rows shown and the exact
 * order of requests. The handler works out tab and offset from each URL and makes matching
 * records, so a row's text tells which tab and position it came from. The `fail` and `active`
 * switches are read when a request arrives, so a test can change the server's behaviour between
 * two loads; beforeEach resets them. Answers arrive asynchronously, so the tests wait for a row or
 * a request count before they assert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NETWORK, renderScreen } from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { MatchMakerAffiliationPage } from './MatchMakerAffiliationPage';

let fail: boolean;
/** How many franchisees are active on the server. */
let active: number;

/**
 * Numbering starts at `from`, so records('加盟', 20, 6) gives 加盟20 to 加盟25 and no name repeats
 * across the pages of a tab.
 */
const records = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_v, i) => ({
    name: `${prefix}${from + i}`,
    phone: `1390000${String(from + i).padStart(4, '0')}`,
    areaInfo: `${prefix}地区`,
    address: `${prefix}地址`,
    images: [`https://cdn.test/${prefix}${from + i}.png`],
  }));

const { server } = setUpPipelineServer();
beforeEach(() => {
  fail = false;
  active = 26;
  server.handle = (req, res) => {
    if (fail) return json(res, 500, { errcode: 500, errmsg: '查询失败', data: null });
    const parts = (req.url ?? '').split('/');
    // The offset is the last path segment but one: '/v1/matchmaker/affiliation/0/20/20' gives 20.
    const offset = Number(parts[parts.length - 2]);
    const prefix = req.url!.includes('affiliationApply')
      ? '申请'
      : req.url!.includes('/affiliation/2/')
        ? '过期'
        : '加盟';
    const total = prefix === '加盟' ? active : 3;
    // With 26 active, offset 0 gives 20 records and offset 20 gives min(20, 6) = 6; an offset past
    // the total gives none instead of a negative count.
    json(res, 200, {
      errcode: 0,
      errmsg: '',
      data: records(prefix, offset, Math.max(0, Math.min(20, total - offset))),
    });
  };
});

const urls = () => server.received.map((r) => r.url);

describe('MatchMakerAffiliationPage', () => {
  it('loads 加盟中 first; each tab loads when first shown and keeps its list when switched away', async () => {
    renderScreen(MatchMakerAffiliationPage);
    expect(screen.getByRole('header', { name: '我的加盟商' })).toBeTruthy();
    await screen.findByText('加盟0', {}, NETWORK);
    expect(urls()).toEqual(['/v1/matchmaker/affiliation/0/0/20']);

    fireEvent.press(screen.getByRole('tab', { name: '申请加盟' }));
    await screen.findByText('申请0', {}, NETWORK);
    // an application's second line is its address
    expect(within(screen.getByTestId('affiliation-1')).getAllByText('申请地址')).toHaveLength(3);
    fireEvent.press(screen.getByRole('tab', { name: '未续费' }));
    await screen.findByText('过期2', {}, NETWORK);
    expect(within(screen.getByTestId('affiliation-2')).getAllByText('过期地区')).toHaveLength(3);

    fireEvent.press(screen.getByRole('tab', { name: '加盟中' }));
    // A synchronous lookup: the first tab's rows must be there at once, without a new load.
    expect(screen.getByText('加盟0')).toBeTruthy();
    expect(urls()).toEqual([
      '/v1/matchmaker/affiliation/0/0/20',
      '/v1/matchmaker/affiliationApply/0/0/20',
      '/v1/matchmaker/affiliation/2/0/20',
    ]);
  });

  it('the end of a tab list asks that tab holder for the next page', async () => {
    renderScreen(MatchMakerAffiliationPage);
    await screen.findByText('加盟0', {}, NETWORK);
    const list = screen.getByTestId('affiliation-0');
    // 1000 scrolled plus 640 visible equals the content height of 1640, so the list stands exactly
    // at its end.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 1000 },
        contentSize: { height: 1640, width: 360 },
        layoutMeasurement: { height: 640, width: 360 },
      },
    });
    await until(() => urls().length === 2);
    expect(urls()).toEqual([
      '/v1/matchmaker/affiliation/0/0/20',
      '/v1/matchmaker/affiliation/0/20/20',
    ]);
  });

  it('a failed first page shows a retry instead of the spinner', async () => {
    fail = true;
    renderScreen(MatchMakerAffiliationPage);
    const body = await screen.findByText('加载失败', {}, NETWORK);
    expect(body).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('加盟0', {}, NETWORK);
    await until(() => urls().length === 2);
  });

  it.each([
    { name: 'rows kept stay, with no retry over them', active: 26, kept: '加盟0', retry: false },
    {
      name: 'an empty tab offers the retry, not "暂无数据"',
      active: 0,
      kept: undefined,
      retry: true,
    },
  ])('a failed pull: $name', async ({ active: count, kept, retry }) => {
    active = count;
    renderScreen(MatchMakerAffiliationPage);
    await screen.findByText(kept ?? '暂无数据', {}, NETWORK);
    fail = true;
    // Counted before the pull: one page has been loaded, so the wait below is for the second
    // request.
    const pulled = urls().length + 1;
    void act(() => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    await until(() => urls().length === pulled);
    // With no RefreshControl mounted the optional access gives undefined, which also ends the
    // wait.
    await until(() => !screen.UNSAFE_getAllByType(RefreshControl)[0]?.props.refreshing);
    if (kept) expect(screen.getByText(kept)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});
