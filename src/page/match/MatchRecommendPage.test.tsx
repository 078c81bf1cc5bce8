/*
 * Runs MatchRecommendPage against a local server that hands out three lists in pages of twelve,
 * and compares the requests it received with the cards the FlatList holds. The handler reads the
 * shared variables lists, holding, failNext and failWith; they are reset before each test, and a
 * test changes them before the request they are meant for. With holding on, answers collect in
 * held and the test releases them in an order of its own, which is how overlapping requests are
 * brought about. A spy on RecommendData.fromJson shows that an answer has been read even when the
 * page drops its cards.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { RecommendData } from '@/model/RecommendData';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { Navigator } from '@/shared/navigation';
import {
  currentRouteName,
  currentRouteParams,
  renderScreen,
  scrollListTo as scrollTo,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { EMPTY_TEXT, FAILED_TEXT, MatchRecommendPage, RETRY_TEXT } from './MatchRecommendPage';

type Card = Record<string, string>;
/**
 * Numbers the titles from 0, so cards('公告', 14) runs from 公告0 to 公告13 and a title alone tells the
 * list and the position.
 */
const cards = (prefix: string, n: number): Card[] =>
  Array.from({ length: n }, (_v, i) => ({
    title: `${prefix}${i}`,
    description: `${prefix}说明${i}`,
    image: `https://oss/${prefix}/${i}.png`,
    url: `userid://${prefix}${i}`,
  }));

/** The whole list behind each endpoint; a request answers the slice from its offset. */
let lists: Record<'national' | 'recommend' | 'library', Card[]>;
/** When set, answers wait until released, in the order they came. */
let holding: boolean;
let held: (() => void)[];
/**
 * How many of the coming requests fail; a failing request takes one off as it arrives.
 */
let failNext: number;
/** How a failing request fails. */
let failWith: keyof typeof FAILURES;
/**
 * Three kinds of failure: an error status with a message, a good status whose data is not a list,
 * and a connection cut before any answer.
 */
const FAILURES = {
  status: (res: ServerResponse) =>
    json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null }),
  malformed: (res: ServerResponse) =>
    json(res, 200, { errcode: 0, errmsg: '', data: { list: 'x' } }),
  dropped: (res: ServerResponse) => res.socket?.destroy(),
};

const { server, fake } = setUpPipelineServer();
beforeEach(() => {
  // The sizes give different ends: 14 leaves a second page of two cards, 5 do not fill one page,
  // and 30 make two full pages and a rest of six.
  lists = { national: cards('公告', 14), recommend: cards('推荐', 5), library: cards('资料', 30) };
  holding = false;
  held = [];
  failNext = 0;
  failWith = 'status';
  server.handle = (req, res) => {
    // req.url holds just the path, so URL needs some base to parse it; the host plays no part
    // afterwards.
    const path = new URL(req.url ?? '', 'http://x').pathname;
    const parts = path.split('/');
    // The path ends in offset and page size, so the offset is the last part but one:
    // /v1/ad/national/list/12/12 gives 12.
    const offset = Number(parts[parts.length - 2]);
    // The matchmaker's path matches neither prefix and so falls through to the library list.
    const list = path.startsWith('/v1/ad/')
      ? lists.national
      : path.startsWith('/v1/user/')
        ? lists.recommend
        : lists.library;
    // A slice past the end is short or empty and not an error: of 14 cards, offset 12 brings two
    // and offset 24 none.
    const page = list.slice(offset, offset + 12);
    const failing = failNext > 0;
    // Whether a request fails, and which cards it would get, is settled on arrival, so a held
    // answer is not changed by a later failNext or list. failWith is read when the answer goes
    // out.
    if (failing) failNext -= 1;
    const answer = () =>
      failing ? FAILURES[failWith](res) : json(res, 200, { errcode: 0, errmsg: '', data: page });
    if (holding) held.push(answer);
    else answer();
  };
});

/**
 * A user state that is already a success, so the page knows its user from the first render.
 * isMatchMaker decides the second tab, and the id u1 shows up in the path of the 推荐 requests.
 */
function userHolder(isMatchMaker: boolean): UserStateCubit {
  const cubit = new UserStateCubit();
  cubit.emit(
    UserState.success(
      UserData.fromJson({ _id: 'u1', phone: '13800000003', status: 0, belongMatchMaker: 'm1' }),
      UserInfo.fromJson({ userId: 'u1', isInit: true, isMatchMaker }),
      undefined,
    ),
  );
  return cubit;
}

/**
 * One string per request, with the body after a space if there is one. An expected string that
 * ends with the path therefore also proves that no body was sent.
 */
const requests = () =>
  server.received.map((r) => `${r.method} ${r.url}${r.body ? ' ' + r.body : ''}`);
/**
 * Reads the list's data and not the rendered cells, since a FlatList may draw just a part of its
 * items.
 */
const titles = (): string[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as { title: string }[]).map((c) => c.title);
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const button = (name: string) => screen.getByRole('button', { name });

let fromJson: jest.SpyInstance;
beforeEach(() => {
  // Without a mock implementation the spy still calls the real fromJson, so cards are built as
  // usual and the calls are recorded.
  fromJson = jest.spyOn(RecommendData, 'fromJson');
});
afterEach(() => fromJson.mockRestore());

/** Waits until an answer holding this card has been read (and, if stale, dropped). */
async function parsedCard(title: string) {
  // Looks at what went into fromJson, because a page that is dropped leaves nothing on the screen
  // to wait for.
  await until(() =>
    fromJson.mock.calls.some(([json]) => (json as { title?: string } | null)?.title === title),
  );
}

/** Leaves the end and comes back: one arrival at the very end. */
function scrollToEnd() {
  scrollTo(100);
  scrollTo(500);
}

async function renderPage(isMatchMaker = false) {
  renderScreen(MatchRecommendPage, {
    providers: [provide(UserStateCubit, () => userHolder(isMatchMaker))],
  });
}

/**
 * Needs a national list that begins with 公告0; tests that serve other cards call renderPage and
 * wait for their own title.
 */
async function renderLoaded(isMatchMaker = false) {
  await renderPage(isMatchMaker);
  await screen.findByRole('button', { name: '公告0' });
}

describe('MatchRecommendPage tabs and pages', () => {
  it.each([
    { name: 'an ordinary user', isMatchMaker: false, labels: ['全国', '推荐'] },
    { name: 'a matchmaker', isMatchMaker: true, labels: ['全国', '资料库'] },
  ])('shows $labels to $name and loads "全国" at once', async ({ isMatchMaker, labels }) => {
    await renderLoaded(isMatchMaker);
    for (const label of labels) expect(button(label)).toBeTruthy();
    expect(screen.queryByRole('button', { name: isMatchMaker ? '推荐' : '资料库' })).toBeNull();
    expect(button('全国').props.accessibilityState.selected).toBe(true);
    // The other tab's list is not asked for until that tab is tapped, so a single request has gone
    // out.
    expect(requests()).toEqual(['GET /v1/ad/national/list/0/12']);
    expect(titles()).toEqual(lists.national.slice(0, 12).map((c) => c.title));
  });

  it.each([
    {
      name: '"推荐" of an ordinary user',
      isMatchMaker: false,
      tab: '推荐',
      path: 'POST /v1/user/u1/recommend/0/12',
    },
    {
      name: '"资料库" of a matchmaker',
      isMatchMaker: true,
      tab: '资料库',
      path: 'POST /v1/matchmaker/recommend/0/12',
    },
  ])(
    'asks for $name from offset 0 and without a body while no filter was chosen',
    async ({ isMatchMaker, tab, path }) => {
      await renderLoaded(isMatchMaker);
      fireEvent.press(button(tab));
      await until(() => titles()[0] !== '公告0');
      // The exact string rules out a body. A reset filter differs from this: it sends an empty
      // object.
      expect(requests()[1]).toBe(path);
      expect(button(tab).props.accessibilityState.selected).toBe(true);
      expect(button('全国').props.accessibilityState.selected).toBe(false);
    },
  );

  // The offset counts pages and not cards: after a page with any records it moves on by 12. Five
  // cards on the first page still lead to offset 12, and a list of 20 is asked for at 0, 12 and
  // 24. An empty page leaves the offset alone, so a list of 12 gives 0, 12 and 12 again.
  it.each([
    {
      name: 'a full refresh, then a full page',
      sizes: { national: 30 },
      steps: 1,
      offsets: [0, 12],
    },
    {
      name: 'a short refresh still moves on by 12',
      sizes: { national: 5 },
      steps: 1,
      offsets: [0, 12],
    },
    {
      name: 'an empty page keeps the offset, so the same page is asked again',
      sizes: { national: 12 },
      steps: 2,
      offsets: [0, 12, 12],
    },
    {
      name: 'a short continue moves on by 12',
      sizes: { national: 20 },
      steps: 2,
      offsets: [0, 12, 24],
    },
  ])('keeps its own offset: $name', async ({ sizes, steps, offsets }) => {
    lists.national = cards('公告', sizes.national);
    await renderLoaded();
    for (let i = 0; i < steps; i++) {
      const before = server.received.length;
      // Scrolled to the end again and again: the next page goes out once the last has answered.
      await until(() => {
        scrollToEnd();
        return server.received.length === before + 1;
      });
    }
    // The grid ends with the whole list or with the pages asked for, whichever is less: 30 cards
    // after one step show 24, 20 cards after two steps show 20.
    await until(() => titles().length === Math.min(sizes.national, 12 * (steps + 1)));
    expect(requests()).toEqual(offsets.map((o) => `GET /v1/ad/national/list/${o}/12`));
    expect(titles()).toEqual(lists.national.slice(0, 12 * (steps + 1)).map((c) => c.title));
  });

  it('a refresh that brings no records shows the empty text', async () => {
    lists.national = [];
    await renderPage();
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('shows no empty text while the first page is on its way', async () => {
    holding = true;
    await renderPage();
    // The request has reached the server and no answer has left, which is the moment when an empty
    // grid could be mistaken for an empty result.
    await until(() => held.length === 1);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    held[0]();
    await screen.findByRole('button', { name: '公告0' });
  });
});

describe('MatchRecommendPage overlapping and failed requests', () => {
  it('a tab switched while a page is out never shows the old tab’s page', async () => {
    holding = true;
    await renderPage();
    await until(() => held.length === 1);
    fireEvent.press(button('推荐'));
    await until(() => held.length === 2);
    // The newer request is answered first, so the national page arrives when 推荐 is already on the
    // screen.
    held[1]();
    await until(() => titles()[0] === '推荐0');
    held[0]();
    // Without this wait the titles could be checked before the late answer was read, and the test
    // would pass without having tried anything.
    await parsedCard('公告0');
    expect(titles()).toEqual(lists.recommend.map((c) => c.title));
  });

  it('a pull while a continue is out drops the continue’s page', async () => {
    lists.national = cards('公告', 30);
    await renderLoaded();
    holding = true;
    scrollToEnd();
    await until(() => held.length === 1);
    // Pulls while the page from offset 12 is still held, so a refresh and a continue of the same
    // tab are out together.
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => held.length === 2);
    held[1]();
    await until(() => !refreshing());
    held[0]();
    // 公告12 opens the continue's page. It has been parsed by now, yet the grid must still end at
    // 公告11.
    await parsedCard('公告12');
    expect(titles()).toEqual(lists.national.slice(0, 12).map((c) => c.title));
    // and the next continue goes on from the fresh first page
    holding = false;
    scrollToEnd();
    await until(() => titles().length === 24);
    // The offset follows the refresh, so the dropped page is asked for once more at 12 and not
    // skipped in favour of 24.
    expect(requests().slice(-1)).toEqual(['GET /v1/ad/national/list/12/12']);
  });

  it('sends no second continue while one is out', async () => {
    lists.national = cards('公告', 40);
    await renderLoaded();
    holding = true;
    // Three arrivals at the end while the first continue is held; a second continue would add a
    // line to the requests compared below.
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await until(() => held.length === 1);
    held[0]();
    await until(() => titles().length === 24);
    expect(requests()).toEqual(['GET /v1/ad/national/list/0/12', 'GET /v1/ad/national/list/12/12']);
  });

  it('a failed refresh ends the pull, keeps the cards and loads again on a pull or a tab tap', async () => {
    await renderLoaded();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    failNext = 1;
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => fake.toasts.includes('服务器忙'));
    await until(() => !refreshing());
    expect(titles()[0]).toBe('公告0');
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // Tapping the tab that is already selected loads it again, and a failure there keeps the cards
    // just as a failed pull does.
    failNext = 1;
    fireEvent.press(button('全国'));
    await until(() => fake.toasts.length === 2);
    expect(titles()[0]).toBe('公告0');
    log.mockRestore();
    fireEvent.press(button('推荐'));
    await until(() => titles()[0] === '推荐0');
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The five are the first load, the failed pull, the failed tab tap, the load of 推荐 and the
    // pull on it.
    await until(() => server.received.length === 5);
    await until(() => !refreshing());
    expect(requests().slice(-2)).toEqual([
      'POST /v1/user/u1/recommend/0/12',
      'POST /v1/user/u1/recommend/0/12',
    ]);
  });

  // A failed reload keeps the cards of its own tab, but a tab opened for the first time has none
  // to keep. The grid is then empty and the failure text with its retry button takes its place,
  // whatever way the request failed.
  it.each([
    { name: '推荐 answering 500', matchmaker: false, tab: '推荐', how: 'status', first: '推荐0' },
    {
      name: '资料库 answering 500',
      matchmaker: true,
      tab: '资料库',
      how: 'status',
      first: '资料0',
    },
    {
      name: '推荐 answering no list',
      matchmaker: false,
      tab: '推荐',
      how: 'malformed',
      first: '推荐0',
    },
    { name: '资料库 dropped', matchmaker: true, tab: '资料库', how: 'dropped', first: '资料0' },
  ] as const)(
    'a tab whose first page fails ($name) shows its own failure, not the other tab’s cards',
    async ({ matchmaker, tab, how, first }) => {
      await renderLoaded(matchmaker);
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // Set before the tap, since the tap sends the request that is to fail.
      failWith = how;
      failNext = 1;
      fireEvent.press(button(tab));
      await screen.findByText(FAILED_TEXT);
      log.mockRestore();
      expect(titles()).toEqual([]);
      expect(screen.queryByRole('button', { name: '公告0' })).toBeNull();
      // the retry loads the selected tab
      fireEvent.press(button(RETRY_TEXT));
      await screen.findByRole('button', { name: first });
      expect(screen.queryByText(FAILED_TEXT)).toBeNull();
      // Compares the paths' ends alone: the failed load and the retry both ask for the first page.
      expect(
        requests()
          .slice(-2)
          .map((r) => r.split(' ')[1]),
      ).toEqual([expect.stringMatching(/\/0\/12$/), expect.stringMatching(/\/0\/12$/)]);
    },
  );

  it('a failed continue leaves the grid and its offset as they were', async () => {
    lists.national = cards('公告', 30);
    await renderLoaded();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    failNext = 1;
    scrollToEnd();
    await until(() => fake.toasts.includes('服务器忙'));
    log.mockRestore();
    expect(titles()).toHaveLength(12);
    // The failed page did not move the offset on, so the next arrival at the end asks for offset
    // 12 a second time.
    scrollToEnd();
    await until(() => titles().length === 24);
    expect(requests().slice(1)).toEqual([
      'GET /v1/ad/national/list/12/12',
      'GET /v1/ad/national/list/12/12',
    ]);
  });
});

describe('MatchRecommendPage filter round trip', () => {
  // Opens the filter through real navigation, so a test can call Navigator.pop in place of the
  // filter screen and its argument reaches the page. The route gets no params: the filter in use
  // is not handed over.
  async function openFilter() {
    fireEvent.press(button('筛选'));
    await until(() => currentRouteName() === '/match/option');
    expect(currentRouteParams()).toBeUndefined();
  }

  // In the body the sex false becomes 女, and the option map that holds just an undefined value
  // leaves no trace. The reset still sends a body, the empty object, where a page without any
  // filter sends none.
  it.each([
    {
      name: 'a filter of women aged 20 to 50 in a district',
      result: {
        sex: false,
        age: [20, 50],
        areaCode: '130104',
        optionSearchData: { education: undefined },
      },
      body: '{"gender":"女","age":[20,50],"areaCode":"130104"}',
    },
    { name: 'the reset (an empty map)', result: {}, body: '{}' },
  ])('applies $name to the people tab, also after a tab switch', async ({ result, body }) => {
    await renderLoaded();
    await openFilter();
    act(() => Navigator.pop(result));
    await until(() => currentRouteName() === UNDER_TEST);
    // the national list ignores the filter but is loaded again
    await until(() => server.received.length === 2);
    expect(requests()[1]).toBe('GET /v1/ad/national/list/0/12');
    // The filter was chosen while 全国 was selected; the people tab takes it up with its own first
    // request.
    fireEvent.press(button('推荐'));
    await until(() => server.received.length === 3);
    expect(requests()[2]).toBe(`POST /v1/user/u1/recommend/0/12 ${body}`);
    // The first page was cut from the default five cards when its request arrived. The list grows
    // here so that offset 12 has cards to give.
    lists.recommend = cards('推荐', 20);
    await until(() => titles()[0] === '推荐0');
    scrollToEnd();
    await until(() => server.received.length === 4);
    // The continue repeats the filter, so later pages come from the same selection as the first.
    expect(requests()[3]).toBe(`POST /v1/user/u1/recommend/12/12 ${body}`);
  });

  it('going back from the filter changes nothing', async () => {
    await renderLoaded();
    await openFilter();
    // Popping without an argument gives the page undefined, so no filter is set and the request
    // below goes out without a body.
    act(() => Navigator.pop());
    await until(() => currentRouteName() === UNDER_TEST);
    fireEvent.press(button('推荐'));
    await until(() => titles()[0] === '推荐0');
    // a reload after going back would have gone out before the tab's request
    expect(requests()).toEqual([
      'GET /v1/ad/national/list/0/12',
      'POST /v1/user/u1/recommend/0/12',
    ]);
  });
});

describe('MatchRecommendPage card taps', () => {
  // The link decides before the banner does. A userid link opens the profile, or does nothing when
  // it carries no id, even beside a banner. Other links with a banner go to the post screen, and
  // without a banner a web link goes to the launcher while script and dialler links are ignored.
  // An absent link does nothing even beside a banner, and neither does one that cannot be parsed,
  // such as one with the broken escape %zz.
  it.each([
    {
      name: 'a person card opens the profile',
      card: { title: '人', url: 'userid://abc' },
      route: '/user/profile',
      params: { userId: 'abc' },
      launched: [],
    },
    {
      name: 'a person link without an id does nothing',
      card: { title: '无名', url: 'userid://', banner: 'https://oss/b.png' },
      route: UNDER_TEST,
      launched: [],
    },
    {
      name: 'a web link with a banner opens the post screen',
      card: { title: '帖', url: 'https://e.com/a', banner: 'https://oss/b.png' },
      route: '/common/post_show',
      params: { banner: 'https://oss/b.png', title: '帖', url: 'https://e.com/a' },
      launched: [],
    },
    {
      name: 'an empty link with a banner opens the post screen',
      card: { title: '帖', url: '', banner: 'https://oss/b.png' },
      route: '/common/post_show',
      params: { banner: 'https://oss/b.png', title: '帖', url: '' },
      launched: [],
    },
    {
      name: 'a web link without a banner opens outside the app',
      card: { title: '链', url: 'https://e.com/x' },
      route: UNDER_TEST,
      launched: ['https://e.com/x'],
    },
    {
      name: 'neither link nor banner does nothing',
      card: { title: '空' },
      route: UNDER_TEST,
      launched: [],
    },
    {
      name: 'an absent link beside a banner does nothing',
      card: { title: '图', banner: 'https://oss/b.png' },
      route: UNDER_TEST,
      launched: [],
    },
    {
      name: 'a link that cannot be parsed does nothing',
      card: { title: '坏', url: 'https://e.com/%zz', banner: 'https://oss/b.png' },
      route: UNDER_TEST,
      launched: [],
    },
    {
      name: 'a script link without a banner does nothing',
      card: { title: '脚', url: 'javascript:alert(1)' },
      route: UNDER_TEST,
      launched: [],
    },
    {
      name: 'a dialler link without a banner does nothing',
      card: { title: '拨', url: 'tel:10086' },
      route: UNDER_TEST,
      launched: [],
    },
  ])('$name', async ({ card, route, params, launched }) => {
    lists.national = [card as Card];
    // Says yes to any link, so when a case expects no launch it is the page itself that held the
    // link back.
    const openable = jest.fn(() => true);
    fake.openable = openable;
    await renderPage();
    fireEvent.press(await screen.findByRole('button', { name: card.title }));
    // The launcher is asked at once, or never.
    expect(openable.mock.calls).toEqual(launched.map((url) => [url]));
    await until(() => fake.launched.length === launched.length);
    expect(currentRouteName()).toBe(route);
    // The cases that stay on the page have no params to compare.
    if (params) expect(currentRouteParams()).toEqual(params);
    expect(fake.launched).toEqual(launched);
  });

  it('a link the launcher cannot open is ignored', async () => {
    const openable = jest.fn(() => false);
    fake.openable = openable;
    lists.national = [{ title: '链', url: 'https://e.com/x' }];
    await renderPage();
    fireEvent.press(await screen.findByRole('button', { name: '链' }));
    expect(openable).toHaveBeenCalledWith('https://e.com/x');
    // Lets pending promises settle, so a launch that followed the refused check would have been
    // recorded by now.
    await act(async () => {});
    expect(fake.launched).toEqual([]);
    expect(currentRouteName()).toBe(UNDER_TEST);
  });

  it('draws each card with its title and description, empty when absent', async () => {
    lists.national = [{ title: '标题', description: '说明', image: 'https://oss/1.png' }, {}];
    await renderPage();
    await screen.findByText('标题');
    expect(screen.getByText('说明').props.numberOfLines).toBe(1);
    expect(screen.getByText('标题').props.numberOfLines).toBe(1);
    // The card without any fields is still drawn, as a button whose name is empty for want of a
    // title.
    expect(screen.getAllByRole('button', { name: '' })).toHaveLength(1);
  });

  it('leaves out answer elements that are no card, and keeps the rest', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Replaces the paging handler with one fixed answer. A title that is a number and an element
    // that is a bare string are left out, and the cards around them keep their order.
    server.handle = (_req, res) =>
      json(res, 200, {
        errcode: 0,
        errmsg: '',
        data: [{ title: '好' }, { title: 5 }, 'x', { title: '也好' }],
      });
    await renderPage();
    // Waits for the last element, so the odd ones before it have been dealt with when the titles
    // are read.
    await screen.findByText('也好');
    log.mockRestore();
    expect(titles()).toEqual(['好', '也好']);
  });
});
