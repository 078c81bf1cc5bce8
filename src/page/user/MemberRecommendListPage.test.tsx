/*
 * Tests the list of recommended members against a local server whose data the tests can change. A
 * DELETE takes a person out of that data and a GET returns a page of it, so a row that disappears
 * proves that the page reloaded and did not merely hide it. The variables set before each test
 * choose the rows, the answer to a withdrawal and how many page requests fail. Requests, visible
 * names and toasts are then compared with what is expected.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakePlatform } from '@/platform/fake';
import { renderScreen } from '@/testing/screenTestUtils';
import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { MemberRecommendListPage } from './MemberRecommendListPage';

// The swipe pane animates on worklets, which jest cannot run; the pane's content is real.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Jest lifts both mock calls above the imports, so the page is loaded with the mocks in place.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Under those mocks the gesture library takes the pane's worklets for a mix of worklets and plain
// callbacks and says so on every row; other errors still show.
const consoleError = console.error;
// The real console.error was kept beforehand; calling console.error in here would call the spy
// itself without end.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

let server: TestServer;
let fake: FakePlatform;
/**
 * What the server holds at the moment; the handler reads it on each request, so a test may swap it
 * between two loads.
 */
let recommended: Record<string, unknown>[];
let cancelAnswer: { status: number; body: unknown };
/** How many of the next page requests fail. */
let failing: number;

/**
 * The number is padded to four digits: 2 gives 13800000002, which a test looks for.
 */
const person = (i: number, name: string) => ({
  userId: `p${i}`,
  realName: name,
  phone: `1380000${String(i).padStart(4, '0')}`,
  areaInfo: '浙江省杭州市西湖区',
  images: [`https://oss/p${i}.png`],
});

// One server serves the whole file; its data and its handler are set anew before each test.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = preparePipeline(server);
  recommended = [person(1, '王芳'), person(2, '李娜'), person(3, '张敏')];
  cancelAnswer = { status: 200, body: { errcode: 0, errmsg: '', data: null } };
  failing = 0;
  server.handle = (req, res) => {
    const { pathname } = new URL(req.url ?? '', 'http://x');
    if (req.method === 'DELETE') {
      // Only a successful withdrawal changes the data, so after a refused one the reload still
      // returns the person.
      if (cancelAnswer.status === 200) {
        recommended = recommended.filter((p) => p.userId !== pathname.split('/').at(-1));
      }
      json(res, cancelAnswer.status, cancelAnswer.body);
      return;
    }
    // Reached by page requests only, since DELETE has returned above; a withdrawal never uses up a
    // planned failure.
    if (failing > 0) {
      failing -= 1;
      json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null });
      return;
    }
    // The path ends in offset and page size: for /m7/0/12 the last but one part is 0, and rows 0
    // to 11 are returned.
    const offset = Number(pathname.split('/').at(-2));
    json(res, 200, { errcode: 0, errmsg: '', data: recommended.slice(offset, offset + 12) });
  };
});
afterEach(releasePipeline);

const requests = () => server.received.map((r) => `${r.method} ${r.url}`);
// Each row is found by its one action, which names the person.
const names = () =>
  screen
    .queryAllByRole('button', { name: /^取消推荐 / })
    .map((b) => String(b.props.accessibilityLabel).slice('取消推荐 '.length));
/**
 * Gives null for a missing row instead of throwing, so it can be used while waiting for a row to
 * go.
 */
const row = (name: string) => screen.queryByRole('button', { name: `取消推荐 ${name}` });

/**
 * Waits for the last of the three default people, so a test that calls this must leave 张敏 in the
 * data.
 */
async function renderLoaded() {
  renderScreen(MemberRecommendListPage, { argument: { userId: 'm7' }, withScreenBelow: true });
  await screen.findByRole('button', { name: '取消推荐 张敏' });
}

describe('MemberRecommendListPage', () => {
  it('lists what was recommended to the member, as rows with picture, name, phone and area', async () => {
    await renderLoaded();
    expect(requests()).toEqual(['GET /v1/matchmaker/recommend_list/m7/0/12']);
    expect(screen.getByRole('header').props.children).toBe('推荐列表');
    expect(names()).toEqual(['王芳', '李娜', '张敏']);
    expect(screen.getByText('13800000002')).toBeTruthy();
    expect(screen.getAllByText('浙江省杭州市西湖区')).toHaveLength(3);
    // The rows themselves answer no taps; each has its one action.
    expect(screen.queryByRole('button', { name: '王芳' })).toBeNull();
    expect(screen.getByRole('button', { name: '取消推荐 王芳' })).toBeTruthy();
  });

  it('"取消推荐" withdraws without asking and reloads; the rest keeps the server order', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: '取消推荐 李娜' }));
    await until(() => names().length === 2);
    // The second GET starts at offset 0 again: the list is reloaded from its start after the
    // withdrawal.
    expect(requests()).toEqual([
      'GET /v1/matchmaker/recommend_list/m7/0/12',
      'DELETE /v1/matchmaker/m7/recommend/p2',
      'GET /v1/matchmaker/recommend_list/m7/0/12',
    ]);
    expect(names()).toEqual(['王芳', '张敏']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failed withdrawal shows the pipeline’s error, reloads, and the row the server kept stays', async () => {
    cancelAnswer = { status: 404, body: { errcode: 4004, errmsg: '推荐记录不存在', data: null } };
    await renderLoaded();
    // Silences the expected error report and also records it, so that the test can wait for it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: '取消推荐 李娜' }));
    await until(() => fake.toasts.length === 1);
    expect(fake.toasts).toEqual(['推荐记录不存在']);
    // The report must have arrived before the spy is removed, or it would be printed in the test
    // output.
    await until(() => log.mock.calls.some(([l]) => String(l).startsWith('reportErrorAndLog:')));
    log.mockRestore();
    // Three requests are the first load, the refused DELETE and the reload, which happens in spite
    // of the refusal.
    await until(() => requests().length === 3);
    expect(requests()[2]).toBe('GET /v1/matchmaker/recommend_list/m7/0/12');
    expect(names()).toEqual(['王芳', '李娜', '张敏']);
  });

  it('a withdrawal whose answer is lost still reloads, so the withdrawn row goes', async () => {
    await renderLoaded();
    const handle = server.handle;
    // Page requests go on to the usual handler. The DELETE removes the person and then drops the
    // connection, so the client sees a failure although the server has done the work.
    server.handle = (req, res, body) => {
      if (req.method !== 'DELETE') return handle?.(req, res, body);
      recommended = recommended.filter((p) => p.userId !== 'p2');
      res.destroy();
    };
    fireEvent.press(screen.getByRole('button', { name: '取消推荐 李娜' }));
    await until(() => row('李娜') === null);
    expect(names()).toEqual(['王芳', '张敏']);
    expect(fake.toasts).toHaveLength(1);
  });

  it('a failed reload after a withdrawal keeps the rows instead of a blank list', async () => {
    await renderLoaded();
    // The DELETE succeeds here and the GET after it uses up the failure, so the one toast belongs
    // to the reload.
    failing = 1;
    fireEvent.press(screen.getByRole('button', { name: '取消推荐 李娜' }));
    await until(() => fake.toasts.length === 1);
    expect(fake.toasts).toEqual(['服务器忙']);
    expect(requests()).toHaveLength(3);
    // 李娜 is gone on the server but still shown, because the failed reload brought no new rows to
    // replace the old ones.
    expect(names()).toEqual(['王芳', '李娜', '张敏']);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a failed first page offers the retry, which loads the list', async () => {
    // Set before rendering, so the first page uses up the single failure and the retry gets the
    // rows.
    failing = 1;
    renderScreen(MemberRecommendListPage, { argument: { userId: 'm7' } });
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(fake.toasts).toEqual(['服务器忙']);
    fireEvent.press(retry);
    await screen.findByRole('button', { name: '取消推荐 张敏' });
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a failed pull keeps the rows and ends the indicator', async () => {
    await renderLoaded();
    failing = 1;
    // Calls the handler that a pull would call, as no real gesture takes place in the test.
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => fake.toasts.length === 1);
    // The toast alone does not prove that the indicator has stopped, hence the second wait.
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    expect(names()).toEqual(['王芳', '李娜', '张敏']);
  });

  it('a pull reloads from the start', async () => {
    await renderLoaded();
    // Leaves only 张敏 on the server, so 王芳 and 李娜 can go only through a fresh answer.
    recommended = [recommended[2]];
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => row('王芳') === null && row('张敏') !== null);
    expect(requests().at(-1)).toBe('GET /v1/matchmaker/recommend_list/m7/0/12');
  });

  it('an empty list shows no text but the title', async () => {
    recommended = [];
    renderScreen(MemberRecommendListPage, { argument: { userId: 'm7' } });
    // With no row to wait for, the test waits for the request to arrive and then for the loading
    // to end.
    await until(() => server.received.length === 1);
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    // No button at all also means no retry, which tells an empty answer from a failed one.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('header').props.children).toBe('推荐列表');
  });
});
