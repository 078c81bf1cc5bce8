/*
 * Drives the profile screen against a local HTTP server whose answers come from variables in this
 * file. A test sets those variables, opens the screen, taps by accessibility label, and then
 * checks the labels, the toasts, the route and the list of requests the server received. Answers
 * can be made to fail or be held back and released by hand, which lets a test stop between a
 * request and its result. The server is shared by the tests, so its state is set anew before each
 * one. The carousel is replaced by a plain view that pages on command.
 */
import 'react-native-gesture-handler/jestSetup';

import type { ServerResponse } from 'node:http';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';
import type { ReactElement } from 'react';
import { AppState } from 'react-native';

import { MetaStateCubit } from '@/cubit/MetaStateCubit';
import { provide } from '@/cubit/provider';
import { UserState, UserStateCubit } from '@/cubit/UserStateCubit';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import type { FakePlatform } from '@/platform/fake';
import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  renderScreen,
} from '@/testing/screenTestUtils';
import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { ProfileWarmUp, UserProfilePage } from './UserProfilePage';

// The carousel pages by gestures on worklets, which jest cannot run; this stand-in draws every
// page and pages when told to, as the carousel does after a swipe. The browser tests use the real one.
const carousel: { onSnapToItem?: (index: number) => void; renders: number } = { renders: 0 };
jest.mock('react-native-reanimated-carousel', () => {
  // Required inside the factory because jest moves the mock call above the imports, so imported
  // names cannot be relied on here.
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    Carousel: forwardRef(
      (
        props: {
          data: number[];
          renderItem: (info: { item: number; index: number }) => ReactElement;
          onSnapToItem: (index: number) => void;
        },
        ref: unknown,
      ) => {
        // Keeps the handler of the latest render, so a test can report a page change from outside
        // the component.
        carousel.onSnapToItem = props.onSnapToItem;
        // Lets the paging test prove that a page change does not render the carousel again.
        carousel.renders += 1;
        // A programmatic scroll counts as finished at once: it reports the target page without any
        // animation in between.
        useImperativeHandle(ref, () => ({
          scrollTo: ({ index }: { index: number }) => props.onSnapToItem(index),
        }));
        // Draws the pages side by side with none left out, so buttons of pages that are not
        // current can be found and pressed as well.
        return (
          <View>
            {props.data.map((item, index) => (
              <View key={index}>{props.renderItem({ item, index })}</View>
            ))}
          </View>
        );
      },
    ),
  };
});

type FakePlayer = { source: unknown; loop: boolean; playing: boolean; released: boolean };
/**
 * The mocked module offers a list of the players it made, which the package's own types do not
 * declare; hence the cast through unknown.
 */
const { players } = expoVideo as unknown as { players: FakePlayer[] };

const VIEWER = 'me1';
const SHOWN = 'p1';
/**
 * Some fields are there for one edge case. The birthday is in seconds, so the milliseconds of
 * Date.UTC are divided by 1000, and month 5 is June. One hobby is an empty text, emptyChoice holds
 * nothing but an empty text, and one of the three certification flags is false.
 */
const PROFILE = {
  userId: SHOWN,
  realName: '张小雨',
  birthday: Date.UTC(1996, 5, 15) / 1000,
  areaInfo: '北京市北京市朝阳区',
  phone: '13800000011',
  video: 'https://oss/v.mp4',
  images: ['https://oss/1.png', 'https://oss/2.png', 'https://oss/3.png'],
  isEnable: true,
  isMatchMaker: false,
  identifyCertFlag: true,
  cartCertFlag: false,
  educationCertFlag: true,
  height: '163',
  hobbies: ['运动', '', '音乐'],
  education: ['本科'],
  selfIntro: '你好',
  intentionArea: '北京市',
  emptyChoice: [''],
};
/**
 * Builds one field descriptor. The title is the key followed by 名, so a test can find the titles
 * by that ending, and dataSort doubles as the id, which keeps ids distinct as long as the sort
 * values are.
 */
const META = (type: number, dataKey: string, dataType: number, dataSort: number, more = {}) => ({
  id: dataSort,
  type,
  dataName: `${dataKey}名`,
  dataKey,
  dataType,
  dataSort,
  status: 1,
  ...more,
});
/**
 * Descriptors by category, the digit at the end of the request path. The sort values of categories
 * 1 and 2 interleave: 95 in category 2 lies between 100 and 90 in category 1, so sorting each
 * category by itself would give another order than sorting them together. The key absent has no
 * value in the profile.
 */
const METAS: Record<string, unknown[]> = {
  1: [
    META(1, 'height', 1, 100, { unit: 'cm' }),
    META(1, 'education', 2, 90, { dataOption: { data: [], isBatch: false } }),
    META(1, 'hobbies', 2, 70, { dataOption: { data: [], isBatch: true } }),
    META(1, 'emptyChoice', 2, 60, { dataOption: { data: [], isBatch: false } }),
    META(1, 'absent', 3, 50),
  ],
  2: [META(2, 'selfIntro', 3, 95)],
  3: [META(3, 'intentionArea', 3, 10)],
};

let server: TestServer;
let fake: FakePlatform;
let profile: Record<string, unknown> | null;
/**
 * What the server holds, not what the screen shows. The toggle requests flip liked and hidden when
 * they are answered, and a test may also set them directly to imitate a change made elsewhere.
 */
let liked: boolean;
let hidden: boolean;
/**
 * Typed unknown because the ownership answer is also tested as null, which is neither yes nor no.
 */
let belongsToMe: unknown;
/** "METHOD path" answered with a failure. */
let failing: Set<string>;
/**
 * While true, a toggle request waits in held: the server has neither flipped its flag nor answered
 * until the test calls the stored function.
 */
let holdToggles: boolean;
let held: (() => void)[];
/** Requests whose answers wait in `heldReads` (the count is that of the request among its kind). */
let holdRead: ((key: string, count: number) => boolean) | undefined;
/**
 * Calling an entry builds the answer at that moment, from the variables as they are then and not
 * as they were when the request came in.
 */
let heldReads: (() => void)[];
/** When set, the profile is answered with exactly this payload. */
let infoPayload: { data: unknown } | undefined;
/** When false, the profile carries no `isEnable`. */
let withIsEnable: boolean;
/**
 * Typed unknown so that a test can send null or a record with a field of the wrong type.
 */
let matchMakerPayload: unknown;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = preparePipeline(server);
  // Emptied in place: the mocked video module fills this same array, so players of an earlier test
  // would otherwise be counted in this one.
  players.length = 0;
  // A copy, so that a test which changes a field leaves the constant as it is for the next one.
  profile = { ...PROFILE };
  liked = false;
  hidden = false;
  belongsToMe = true;
  failing = new Set();
  holdToggles = false;
  held = [];
  holdRead = undefined;
  heldReads = [];
  infoPayload = undefined;
  withIsEnable = true;
  matchMakerPayload = { name: '王红娘', phone: '13800000001' };
  server.handle = (req, res) => {
    const key = `${req.method} ${req.url}`;
    // The request is already in the received list when it is handled, so the count includes it:
    // the first of its kind is 1, the second 2. Tests use this to let the screen's first profile
    // read pass and hold the next.
    if (holdRead?.(key, asked().filter((r) => r === key).length))
      heldReads.push(() => answer(key, res));
    else answer(key, res);
  };
});
afterEach(releasePipeline);

/**
 * Plays the backend for one request. Failures are checked before anything else, so adding a key to
 * failing overrides whatever payload is set and, for a toggle, keeps the flag from flipping.
 */
function answer(key: string, res: ServerResponse) {
  const ok = (data: unknown) => json(res, 200, { errcode: 0, errmsg: '', data });
  if (failing.has(key)) return json(res, 500, { errcode: 5000, errmsg: '服务器错误' });
  const meta = /^GET \/v1\/meta\/get\/(\d)$/.exec(key);
  if (meta) return ok(METAS[meta[1]]);
  // The flag flips before the answer goes out, so a read the screen makes after that answer sees
  // the new value.
  const toggle = (flip: () => void) => {
    const done = () => {
      flip();
      ok(null);
    };
    if (holdToggles) held.push(done);
    else done();
  };
  switch (key) {
    case `GET /v1/user/${SHOWN}/info`:
      // The payload is wrapped in an object so that null can be sent on purpose: { data: null } is
      // set, whereas undefined means the normal profile applies.
      if (infoPayload) return ok(infoPayload.data);
      // isEnable is the opposite of hidden and is worked out for each answer, so a read after a
      // hide reports false. A null profile passes through as null.
      if (profile === null || withIsEnable) return ok(profile && { ...profile, isEnable: !hidden });
      // The key is removed altogether, not set to undefined or false, so the screen gets a profile
      // from which the hidden state cannot be told.
      return ok(Object.fromEntries(Object.entries(profile).filter(([k]) => k !== 'isEnable')));
    case `GET /v1/user/isLike/${SHOWN}`:
      return ok(liked);
    case `PUT /v1/user/like/${SHOWN}`:
      return toggle(() => (liked = !liked));
    case `GET /v1/matchmaker/${SHOWN}/isBelongMe`:
      return ok(belongsToMe);
    case `PUT /v1/matchmaker/shielding/${SHOWN}`:
      return toggle(() => (hidden = !hidden));
    case `GET /v1/user/${SHOWN}/matchMaker/info`:
      return ok(matchMakerPayload);
    // A request nobody planned for gets an error answer instead of hanging until the test times
    // out.
    default:
      return json(res, 404, { errcode: 4004, errmsg: '不存在' });
  }
}

/**
 * A signed-in user whose state is emitted directly, without a request. Whether this user is a
 * matchmaker decides which controls the screen offers, and passing SHOWN as the id makes the shown
 * profile the viewer's own.
 */
function viewer(isMatchMaker: boolean, userId = VIEWER): UserStateCubit {
  const cubit = new UserStateCubit();
  cubit.emit(
    UserState.success(
      UserData.fromJson({ _id: userId, phone: '13900000000', status: 0, belongMatchMaker: 'm1' }),
      UserInfo.fromJson({ userId, isInit: true, isMatchMaker }),
      undefined,
    ),
  );
  return cubit;
}

interface Open {
  as?: UserStateCubit;
  argument?: object;
  withScreenBelow?: boolean;
}

/**
 * Opens the screen and, if a normal profile is going to be answered, waits until its base line is
 * drawn. In the other cases it returns right after the first render, and the test has to wait for
 * the outcome itself.
 */
async function open({ as = viewer(false), argument = { userId: SHOWN }, withScreenBelow }: Open) {
  renderScreen(UserProfilePage, {
    argument,
    withScreenBelow,
    providers: [provide(UserStateCubit, () => as)],
  });
  // The wait would run into its timeout when the profile is missing, replaced by a raw payload or
  // failing, because the base line is not expected then.
  if (profile !== null && !infoPayload && !failing.has(`GET /v1/user/${SHOWN}/info`)) {
    await screen.findByTestId('profile-base');
    // the pager draws its pages once it knows its size
    const pager = screen.queryByLabelText('照片和视频');
    // Jest does no layout, so the size has to be reported by hand. A profile without media may
    // have no pager, hence the query that can return null.
    if (pager)
      fireEvent(pager, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
      });
  }
  return as;
}

/** Labels of every button, folded menu items and off-side pages included. */
const buttonLabels = () =>
  screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .map((b) => b.props.accessibilityLabel as string);
/**
 * Lists requests in the order they came in, the ones still unanswered included, so a test can wait
 * for a request whose answer it is holding.
 */
const asked = () => server.received.map((r) => `${r.method} ${r.url}`);
const likeButton = () => screen.getByRole('button', { name: '喜欢' });
const isLiked = () => likeButton().props.accessibilityState.selected as boolean;
/** Until its first read has answered the heart spins and takes no tap. */
const likeKnown = () => until(() => likeButton().props.accessibilityState.busy !== true);
/**
 * The menu entries on screen, in their order. The hide entry carries another label while its state
 * is being read or could not be read, so it drops out of this list then.
 */
const menuLabels = () =>
  screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) =>
      ['联系', '推荐', '推荐列表', '编辑', '隐藏', '显示', '联系匹配师'].includes(label),
    );

async function tapMenu(label: string) {
  // the menu comes with the ownership answer
  fireEvent.press(await screen.findByRole('button', { name: '操作菜单' }));
  fireEvent.press(await screen.findByRole('button', { name: label }));
}

describe('UserProfilePage: what it shows', () => {
  it('shows the base line, the certifications passed in order and the two sections', async () => {
    await open({});
    await screen.findByText('择偶意向');
    expect(screen.getByText('张小雨', { exact: false })).toBeTruthy();
    expect(screen.getByText('1996年')).toBeTruthy();
    expect(screen.getByText('北京市北京市朝阳区')).toBeTruthy();
    // Two texts and not three, because cartCertFlag is false in the sample profile.
    expect(screen.getAllByText(/通过$/).map((t) => t.props.children)).toEqual([
      '身份认证通过',
      '学历认证通过',
    ]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '资料',
      '基本信息',
      '择偶意向',
    ]);
    // The descriptor's unit is appended to the value: '163' and 'cm'.
    expect(screen.getByText('163cm')).toBeTruthy();
    // a multiple choice, its empty text removed; a choice with only empty texts is not shown
    expect(screen.getByText('运动')).toBeTruthy();
    expect(screen.getByText('音乐')).toBeTruthy();
    expect(screen.queryByText('emptyChoice名')).toBeNull();
    expect(screen.queryByText('absent名')).toBeNull();
    // categories 1 and 2 together, highest dataSort first
    const titles = screen.getAllByText(/名$/).map((t) => t.props.children);
    // By dataSort: 100, 95, 90, 70 in the first section; the entries at 60 and 50 have nothing to
    // show and are left out. intentionArea comes last because category 3 has its own section.
    expect(titles).toEqual([
      'height名',
      'selfIntro名',
      'education名',
      'hobbies名',
      'intentionArea名',
    ]);
    const requests = asked();
    // Checks that these were asked, whatever their order, and leaves room for others such as the
    // read of the like.
    expect(requests).toEqual(
      expect.arrayContaining([
        `GET /v1/user/${SHOWN}/info`,
        'GET /v1/meta/get/1',
        'GET /v1/meta/get/2',
        'GET /v1/meta/get/3',
      ]),
    );
  });

  it('shows nothing in place of an absent name, birthday or area', async () => {
    profile = { userId: SHOWN, images: [] };
    await open({});
    // A missing birthday turned into a number would show up as NaN or, if taken as 0 seconds, as
    // the year 1970.
    expect(screen.queryByText(/undefined|NaN|1970/)).toBeNull();
    expect(screen.queryByTestId('media-dots')).toBeNull();
  });

  it('shows no sections but a retry when a descriptor request fails; the retry draws them', async () => {
    failing.add('GET /v1/meta/get/2');
    renderScreen(UserProfilePage, {
      argument: { userId: SHOWN },
      providers: [provide(UserStateCubit, () => viewer(false))],
    });
    await screen.findByText('北京市北京市朝阳区');
    // Waiting for the last category and then a little longer gives the answers time to arrive;
    // without that the sections would be absent simply because nothing had come back yet.
    await until(() => asked().includes('GET /v1/meta/get/3'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText('基本信息')).toBeNull();
    expect(screen.queryByText('择偶意向')).toBeNull();
    // The retry has to succeed, so the failure is lifted before the button is pressed.
    failing.delete('GET /v1/meta/get/2');
    fireEvent.press(await screen.findByRole('button', { name: '资料项加载失败，点击重试' }));
    expect(await screen.findByText('基本信息')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '资料项加载失败，点击重试' })).toBeNull();
  });

  it('a second profile under the app holder shows the sections without asking for them again', async () => {
    const user = viewer(false);
    // One holder is handed to both renderings, so descriptors read by the first screen are still
    // there for the second.
    const metas = new MetaStateCubit(user);
    const providers = [provide(UserStateCubit, () => user), provide(MetaStateCubit, () => metas)];
    renderScreen(UserProfilePage, { argument: { userId: SHOWN }, providers });
    await screen.findByText('择偶意向');
    screen.unmount();
    renderScreen(UserProfilePage, { argument: { userId: SHOWN }, providers });
    await screen.findByText('择偶意向');
    // Three requests over both screens, one for each category. The profile itself is read by each
    // screen, which the next check shows.
    expect(asked().filter((r) => r.startsWith('GET /v1/meta/get/'))).toEqual([
      'GET /v1/meta/get/1',
      'GET /v1/meta/get/2',
      'GET /v1/meta/get/3',
    ]);
    expect(asked().filter((r) => r === `GET /v1/user/${SHOWN}/info`)).toHaveLength(2);
  });

  it.each([
    { name: 'an ordinary user on someone else', matchmaker: false, own: false, like: true },
    { name: 'an ordinary user on the own profile', matchmaker: false, own: true, like: false },
    { name: 'a matchmaker on someone else', matchmaker: true, own: false, like: false },
  ])('the like control for $name: $like', async ({ matchmaker, own, like }) => {
    // With SHOWN as the viewer's id the profile is their own; otherwise the viewer and the shown
    // user differ.
    await open({ as: viewer(matchmaker, own ? SHOWN : VIEWER) });
    expect(screen.queryAllByRole('button', { name: '喜欢' })).toHaveLength(like ? 1 : 0);
  });
});

describe('UserProfilePage: loading fails', () => {
  it.each([
    { name: 'an error', fail: true },
    { name: 'no profile', fail: false },
  ])('a screen opened for someone closes on $name', async ({ fail }) => {
    // The two ways to have no profile: a request that fails, and one that succeeds with null as
    // its data.
    if (fail) failing.add(`GET /v1/user/${SHOWN}/info`);
    else profile = null;
    await open({ withScreenBelow: true });
    await until(() => currentRouteName() === BELOW);
  });

  it('the own profile tab offers to try again, and the retry loads it', async () => {
    failing.add(`GET /v1/user/${SHOWN}/info`);
    // No argument is given, so the id has to come from the signed-in account. There is also no
    // screen to go back to, and the page stays with a retry.
    renderScreen(UserProfilePage, {
      providers: [provide(UserStateCubit, () => viewer(false, SHOWN))],
    });
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    failing.clear();
    fireEvent.press(retry);
    expect(await screen.findByText('基本信息')).toBeTruthy();
    // the own profile is asked by the account id
    expect(asked().filter((r) => r === `GET /v1/user/${SHOWN}/info`)).toHaveLength(2);
  });
});

describe('UserProfilePage: the like control', () => {
  it('reads the like at once; a tap fills the heart and the server records it', async () => {
    await open({});
    await likeKnown();
    expect(isLiked()).toBe(false);
    fireEvent.press(likeButton());
    // Checked with no wait after the tap: the heart fills before the server has answered.
    expect(isLiked()).toBe(true);
    // The first read came with opening the screen; the second is the read-back after the like was
    // sent, so by now the server has answered the toggle.
    await until(() => asked().filter((r) => r.includes('isLike')).length === 2);
    expect(liked).toBe(true);
    expect(isLiked()).toBe(true);
  });

  it('a failed like goes back to what the server holds', async () => {
    await open({});
    await likeKnown();
    // Set after the first read has succeeded, so that only the toggle fails; the flag on the
    // server stays false.
    failing.add(`PUT /v1/user/like/${SHOWN}`);
    fireEvent.press(likeButton());
    expect(isLiked()).toBe(true);
    await until(() => asked().filter((r) => r.includes('isLike')).length === 2);
    // The second read returns false, and that undoes the heart filled by the tap.
    await until(() => !isLiked());
    expect(fake.toasts.length).toBeGreaterThan(0);
  });

  it('the like is read after the frame that shows the control, and not at all when the screen closes first', async () => {
    // Frames run only when told, so that what leaves before one is seen.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    // Callbacks are stored under a growing id in place of being run, and cancelling removes them.
    // A read that was scheduled for a frame and then cancelled therefore leaves no trace in the
    // map.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++next, callback);
      return next;
    });
    const caf = jest
      .spyOn(globalThis, 'cancelAnimationFrame')
      .mockImplementation((id) => void frames.delete(Number(id)));
    const runFrames = () =>
      act(() => {
        // The callbacks are copied out before the map is cleared, so one that asks for another
        // frame is kept for the next call and does not run in this one.
        const due = [...frames.values()];
        frames.clear();
        due.forEach((callback) => callback(0));
      });
    const likeReads = () => asked().filter((r) => r.includes('isLike')).length;
    try {
      await open({});
      expect(likeButton().props.accessibilityState).toMatchObject({ busy: true });
      // Real time passes but no frame does; a read tied to a timer or to mounting would have
      // reached the server by now.
      await new Promise((r) => setTimeout(r, 200));
      expect(likeReads()).toBe(0);
      runFrames();
      await likeKnown();
      expect(likeReads()).toBe(1);

      screen.unmount();
      // This second screen shows the control too but is unmounted before a frame runs, so the
      // count has to stay at the one read of the first screen.
      await open({});
      screen.unmount();
      runFrames();
      await new Promise((r) => setTimeout(r, 200));
      expect(likeReads()).toBe(1);
    } finally {
      // Must run even when a check fails: with the stored frames left in place, later tests would
      // wait for frames that do not come.
      raf.mockRestore();
      caf.mockRestore();
    }
  });

  it('a second tap while the like is out is ignored', async () => {
    await open({});
    await likeKnown();
    holdToggles = true;
    // Both taps fall before the first answer. Had the second been sent as well, the server would
    // have flipped twice and ended at not liked.
    fireEvent.press(likeButton());
    fireEvent.press(likeButton());
    await until(() => held.length === 1);
    // Releases the held toggle, which flips the flag and answers; the read-back follows from that.
    held.shift()!();
    await until(() => asked().filter((r) => r.includes('isLike')).length === 2);
    expect(asked().filter((r) => r === `PUT /v1/user/like/${SHOWN}`)).toHaveLength(1);
    expect(liked).toBe(true);
    expect(isLiked()).toBe(true);
  });
});

describe('UserProfilePage: the operation menu', () => {
  // The entries depend on three things: whether the viewer is a matchmaker, whether the profile is
  // their own, and the ownership answer. An empty ownership answer counts neither as yes nor as no
  // and gives no menu.
  it.each([
    {
      name: 'an ordinary user on the own profile tab',
      as: () => viewer(false, SHOWN),
      argument: undefined,
      answer: true,
      items: ['编辑'],
    },
    {
      name: 'a matchmaker on the own profile',
      as: () => viewer(true, SHOWN),
      argument: { userId: SHOWN },
      answer: true,
      items: ['编辑'],
    },
    {
      name: 'an ordinary user on someone else',
      as: () => viewer(false),
      argument: { userId: SHOWN },
      answer: true,
      items: [],
    },
    {
      name: 'a matchmaker on an own member',
      as: () => viewer(true),
      argument: { userId: SHOWN },
      answer: true,
      items: ['联系', '推荐', '推荐列表', '编辑', '隐藏'],
    },
    {
      name: 'a matchmaker on someone else',
      as: () => viewer(true),
      argument: { userId: SHOWN },
      answer: false,
      items: ['推荐', '联系匹配师'],
    },
    {
      name: 'a matchmaker whose ownership answer is empty',
      as: () => viewer(true),
      argument: { userId: SHOWN },
      answer: null,
      items: [],
    },
  ])('$name: $items', async ({ as, argument, answer: belongs, items }) => {
    belongsToMe = belongs;
    await open({ as: as(), argument });
    // When no entries are expected there is nothing to wait for, so a short pause lets the answers
    // arrive before the absence is checked.
    if (items.length > 0) await screen.findByRole('button', { name: '操作菜单' });
    else await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The entries that hang on the ownership answer may come a moment after the menu on a slow
    // machine.
    await waitFor(() => expect(menuLabels()).toEqual(items));
    expect(screen.queryAllByRole('button', { name: '操作菜单' })).toHaveLength(
      items.length > 0 ? 1 : 0,
    );
  });

  it('asks for the ownership again when the user state changes, dropping the earlier answer', async () => {
    const key = `GET /v1/matchmaker/${SHOWN}/isBelongMe`;
    // Holds both ownership reads, so the test can answer them in the opposite order to that in
    // which they were asked.
    holdRead = (k) => k === key;
    belongsToMe = false;
    const as = viewer(true);
    await open({ as });
    await until(() => heldReads.length === 1);
    // The new state carries the same data; the emission alone is enough to make the screen ask
    // again.
    act(() => as.emit(UserState.success(as.state.userData, as.state.userInfo, undefined)));
    await until(() => heldReads.length === 2);
    belongsToMe = true;
    // The later request is answered first, with yes, and then the earlier one with no. If the late
    // answer to the old request were taken, the menu would switch to that of a stranger's profile.
    await act(async () => heldReads[1]());
    await screen.findByRole('button', { name: '操作菜单' });
    belongsToMe = false;
    await act(async () => heldReads[0]());
    await until(() => asked().filter((r) => r === key).length === 2);
    // Gives the outdated answer time to do harm before the entries are compared.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(menuLabels()).toEqual(['联系', '推荐', '推荐列表', '编辑', '隐藏']);
  });

  it('shows no menu when the ownership request fails', async () => {
    failing.add(`GET /v1/matchmaker/${SHOWN}/isBelongMe`);
    await open({ as: viewer(true) });
    await until(() => asked().includes(`GET /v1/matchmaker/${SHOWN}/isBelongMe`));
    // A pause after the request has been seen, so that the menu is missing because of the failure
    // and not because the answer is still on its way.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('button', { name: '操作菜单' })).toBeNull();
  });

  it.each([
    { label: '推荐', route: '/matchmaker/recommend' },
    { label: '推荐列表', route: '/user/recommend_list' },
    { label: '编辑', route: '/user/info/edit' },
  ])('"$label" opens $route for the member', async ({ label, route }) => {
    await open({ as: viewer(true) });
    await tapMenu(label);
    expect(currentRouteName()).toBe(route);
    expect(currentRouteParams()).toEqual({ userId: SHOWN });
  });

  it('"编辑" on the own profile tab opens the edit flow for the own id', async () => {
    await open({ as: viewer(false, SHOWN), argument: undefined });
    await tapMenu('编辑');
    expect(currentRouteName()).toBe('/user/info/edit');
    expect(currentRouteParams()).toEqual({ userId: SHOWN });
  });

  // The number comes from the profile for the member, and from a separate request for the
  // matchmaker. The two differ in the last digits, so a mix-up would show in the launched list.
  it.each([
    {
      name: 'the member',
      label: '联系',
      belongs: true,
      openable: true,
      launched: ['tel:13800000011'],
    },
    {
      name: 'nothing the launcher cannot open',
      label: '联系',
      belongs: true,
      openable: false,
      launched: [],
    },
    {
      name: "the member's matchmaker",
      label: '联系匹配师',
      belongs: false,
      openable: true,
      launched: ['tel:13800000001'],
    },
  ])('calls $name', async ({ label, belongs, openable, launched }) => {
    belongsToMe = belongs;
    // Decides what the platform says when asked whether it can open the address; with false the
    // launched list must stay empty.
    fake.openable = () => openable;
    await open({ as: viewer(true) });
    await tapMenu(label);
    if (label === '联系匹配师')
      await until(() => asked().includes(`GET /v1/user/${SHOWN}/matchMaker/info`));
    // Whether or not something is launched, the check has to come after the asynchronous steps;
    // for the row that expects an empty list there is no event to wait for.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(fake.launched).toEqual(launched);
  });

  it('hides through the dialog, whose text follows the state, and shows again', async () => {
    await open({ as: viewer(true) });
    await tapMenu('隐藏');
    expect(screen.getByText('确认屏蔽该用户')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确认屏蔽该用户')).toBeNull();
    // Cancelling must leave the server alone, so up to here no PUT has been sent.
    expect(asked().filter((r) => r.startsWith('PUT'))).toEqual([]);

    await tapMenu('隐藏');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByText('提示')).toBeNull();
    // Three profile reads are expected: the screen's load, the read behind the hide entry, and the
    // read-back after the toggle. Waiting for the third means the label that follows no longer
    // rests on the tap alone.
    await until(() => hidden && asked().filter((r) => r.endsWith('/info')).length >= 3);
    fireEvent.press(screen.getByRole('button', { name: '操作菜单' }));
    await screen.findByRole('button', { name: '显示' });
    fireEvent.press(screen.getByRole('button', { name: '显示' }));
    expect(screen.getByText('确认取消屏蔽该用户')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await until(() => !hidden);
    await until(() => buttonLabels().includes('隐藏'));
  });

  it('a confirmation while a hide is out is ignored, so the server flips once', async () => {
    await open({ as: viewer(true) });
    await until(() => asked().some((r) => r.includes('isBelongMe')));
    holdToggles = true;
    await tapMenu('隐藏');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The entry already says 显示 although the hide is still unanswered, so a second dialog can be
    // opened and confirmed in between.
    await tapMenu('显示');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await until(() => held.length === 1);
    held.shift()!();
    await until(() => asked().filter((r) => r.endsWith('/info')).length >= 3);
    // The endpoint toggles, so a second PUT would show the member again; one request leaves hidden
    // at true.
    expect(asked().filter((r) => r.startsWith('PUT'))).toHaveLength(1);
    expect(hidden).toBe(true);
    await until(() => buttonLabels().includes('显示'));
  });

  it('a failed hide goes back to what the server holds', async () => {
    failing.add(`PUT /v1/matchmaker/shielding/${SHOWN}`);
    await open({ as: viewer(true) });
    await until(() => asked().some((r) => r.includes('isBelongMe')));
    await tapMenu('隐藏');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The label first follows the confirmation, then returns to 隐藏 once the read-back reports that
    // nothing was changed.
    await until(() => buttonLabels().includes('显示'));
    await until(() => asked().filter((r) => r.endsWith('/info')).length >= 3);
    await until(() => buttonLabels().includes('隐藏'));
    expect(hidden).toBe(false);
  });
});

describe('UserProfilePage: flags not yet known take no tap', () => {
  const INFO = `GET /v1/user/${SHOWN}/info`;
  const IS_LIKE = `GET /v1/user/isLike/${SHOWN}`;
  const puts = () => asked().filter((r) => r.startsWith('PUT'));
  const hideItem = (name: string) =>
    screen.getByRole('button', { name, includeHiddenElements: true });

  it('a tap on the heart while the like is being read sends nothing; the answer shows it', async () => {
    // Starts as liked, so a tap that got through would be visible as a loss of the like on the
    // server.
    liked = true;
    holdRead = (key) => key === IS_LIKE;
    await open({});
    await until(() => heldReads.length === 1);
    expect(likeButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(likeButton());
    // Sends the held answer inside act, so the updates it causes are applied before the next
    // check.
    await act(async () => heldReads.shift()!());
    await likeKnown();
    expect(isLiked()).toBe(true);
    expect(puts()).toEqual([]);
    expect(liked).toBe(true);
  });

  it('a like that cannot be read offers to read again, and takes a tap once read', async () => {
    failing.add(IS_LIKE);
    await open({});
    const retry = await screen.findByRole('button', { name: '重试读取喜欢' });
    // The retry takes the place of the heart: with the state unknown there is no filled or empty
    // heart to offer.
    expect(screen.queryByRole('button', { name: '喜欢' })).toBeNull();
    failing.clear();
    fireEvent.press(retry);
    await likeKnown();
    expect(isLiked()).toBe(false);
    fireEvent.press(likeButton());
    await until(() => liked);
    expect(puts()).toEqual([`PUT /v1/user/like/${SHOWN}`]);
  });

  it('the hide item spins while a hidden member is being read, opens no dialog, then says "显示"', async () => {
    hidden = true;
    // the screen's own load answers; the holder's read waits
    holdRead = (key, count) => key === INFO && count === 2;
    await open({ as: viewer(true) });
    await until(() => heldReads.length === 1);
    fireEvent.press(screen.getByRole('button', { name: '操作菜单' }));
    const busy = hideItem('读取中：隐藏状态');
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The label of the waiting entry is not among those listed here, so the menu appears without
    // its fifth item.
    expect(menuLabels()).toEqual(['联系', '推荐', '推荐列表', '编辑']);
    fireEvent.press(busy);
    expect(screen.queryByText('提示')).toBeNull();
    await act(async () => heldReads.shift()!());
    fireEvent.press(await screen.findByRole('button', { name: '显示' }));
    expect(screen.getByText('确认取消屏蔽该用户')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await until(() => !hidden);
    // One PUT in total, from the confirmed dialog; the press on the spinning entry added none.
    expect(puts()).toEqual([`PUT /v1/matchmaker/shielding/${SHOWN}`]);
  });

  it.each([
    { name: 'a profile without isEnable', noIsEnable: true, failRead: false },
    { name: 'a failed read', noIsEnable: false, failRead: true },
  ])('after $name the hide item offers to read again, and only then hides', async (row) => {
    withIsEnable = !row.noIsEnable;
    if (row.failRead) {
      // the screen's own load answers; the holder's read fails
      server.handle = (req, res) => {
        const key = `${req.method} ${req.url}`;
        if (key === INFO && asked().filter((r) => r === key).length === 2)
          return json(res, 500, { errcode: 5000, errmsg: '服务器错误' });
        answer(key, res);
      };
    }
    await open({ as: viewer(true) });
    fireEvent.press(await screen.findByRole('button', { name: '操作菜单' }));
    const retry = await screen.findByRole('button', { name: '重试读取隐藏状态' });
    expect(menuLabels()).toEqual(['联系', '推荐', '推荐列表', '编辑']);
    // Makes the retry succeed in the row where the flag was left out; in the other row it was true
    // already.
    withIsEnable = true;
    fireEvent.press(retry);
    // The third read is the one the retry makes, after the screen's own load and the read that
    // gave no usable state.
    await until(() => asked().filter((r) => r === INFO).length === 3);
    await tapMenu('隐藏');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await until(() => hidden);
    expect(puts()).toEqual([`PUT /v1/matchmaker/shielding/${SHOWN}`]);
  });

  it('a dialog opened on the toggled label closes when the read-back says otherwise', async () => {
    await open({ as: viewer(true) });
    holdToggles = true;
    await tapMenu('隐藏');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await until(() => held.length === 1);
    // This dialog rests on the label set by the first confirmation, before the server has agreed
    // to anything.
    await tapMenu('显示');
    expect(screen.getByText('确认取消屏蔽该用户')).toBeTruthy();
    // the server flips, and the member is shown again before the read-back (another device)
    held.shift()!();
    // Runs straight after the release, which set hidden to true, and before the read-back can
    // reach the server. The read-back therefore says the member is shown, and a dialog about
    // showing them again has lost its ground.
    hidden = false;
    await until(() => screen.queryByText('确认取消屏蔽该用户') === null);
    expect(puts()).toEqual([`PUT /v1/matchmaker/shielding/${SHOWN}`]);
    await until(() => buttonLabels().includes('隐藏'));
  });

  it('a failed hide whose read-back fails too offers to read again rather than a guessed label', async () => {
    await open({ as: viewer(true) });
    await tapMenu('隐藏');
    // Added after the menu entry is known, so the earlier reads succeed and just the toggle and
    // its read-back fail.
    failing.add(`PUT /v1/matchmaker/shielding/${SHOWN}`);
    failing.add(INFO);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await until(() => buttonLabels().includes('重试读取隐藏状态'));
    // Neither label may appear: with toggle and read-back both failed, the state on the server is
    // not known to the screen.
    expect(buttonLabels()).not.toContain('隐藏');
    expect(buttonLabels()).not.toContain('显示');
  });
});

describe('UserProfilePage: answers that cannot be shown', () => {
  const INFO = `GET /v1/user/${SHOWN}/info`;

  it.each([
    { name: 'no profile (data null)', data: null, fail: false, toasts: ['该用户暂无资料'] },
    {
      name: 'a list for the profile',
      data: [PROFILE],
      fail: false,
      // the pipeline or the screen tells it, once
      toasts: [expect.stringMatching(/./)],
    },
    {
      name: 'a wrongly typed record field',
      data: { ...PROFILE, userId: 5 },
      fail: false,
      toasts: ['资料读取失败，请稍后重试'],
    },
    { name: 'a failed request', data: null, fail: true, toasts: ['服务器错误'] },
  ])('$name: the screen says so once and closes', async ({ data, fail, toasts }) => {
    if (fail) failing.add(INFO);
    else infoPayload = { data };
    await open({ withScreenBelow: true });
    await until(() => currentRouteName() === BELOW);
    // Compares the whole list, so a second message about the same failure would fail the test as
    // well.
    expect(fake.toasts).toEqual(toasts);
  });

  it('the own profile tab shows its retry for an unreadable profile', async () => {
    // The name is a number where a text is expected, which makes the record unreadable although
    // the request itself succeeds.
    infoPayload = { data: { userId: SHOWN, realName: 7 } };
    renderScreen(UserProfilePage, {
      providers: [provide(UserStateCubit, () => viewer(false, SHOWN))],
    });
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    infoPayload = undefined;
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('基本信息')).toBeTruthy();
  });

  // Damage in one field must not take the rest of the profile away. Of the four image entries one
  // is a text address, and it is numbered 照片1 because the numbering follows the photos that
  // remain. The flag 'true' is a text and does not count as passed.
  it.each([
    {
      name: 'photos that are no addresses',
      more: { images: [5, null, 'https://oss/2.png', { a: 1 }] },
      photos: ['视频', '照片1'],
      tags: ['身份认证通过', '学历认证通过'],
    },
    {
      name: 'field values of another shape',
      more: { height: { cm: 163 }, hobbies: 7 },
      photos: ['视频', '照片1', '照片2', '照片3'],
      tags: ['身份认证通过', '学历认证通过'],
    },
    {
      name: 'a certification flag that is text',
      more: { identifyCertFlag: 'true' },
      photos: ['视频', '照片1', '照片2', '照片3'],
      tags: ['学历认证通过'],
    },
  ])('a profile with $name shows the rest', async ({ more, photos, tags }) => {
    profile = { ...PROFILE, ...more };
    await open({});
    await screen.findByText('择偶意向');
    expect(screen.getByText('北京市北京市朝阳区')).toBeTruthy();
    expect(screen.getAllByText(/通过$/).map((t) => t.props.children)).toEqual(tags);
    expect(screen.getByText('intentionArea名')).toBeTruthy();
    expect(
      screen
        .queryAllByRole('button', { includeHiddenElements: true })
        .map((b) => b.props.accessibilityLabel as string)
        .filter((label) => label === '视频' || /^照片\d$/.test(label)),
    ).toEqual(photos);
    // Catches values of the wrong shape that were turned into text, such as an object printed for
    // the height.
    expect(screen.queryByText(/\[object|undefined|NaN/)).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  // Each setUp runs after the common reset and before the screen opens. A missing phone and a
  // missing record give the same message; a phone sent as a number makes the record unreadable and
  // gives another.
  it.each([
    {
      name: 'a matchmaker record without a phone',
      belongs: false,
      label: '联系匹配师',
      setUp: () => (matchMakerPayload = { name: '王红娘' }),
      toasts: ['未找到该用户匹配师的电话'],
    },
    {
      name: 'no matchmaker record',
      belongs: false,
      label: '联系匹配师',
      setUp: () => (matchMakerPayload = null),
      toasts: ['未找到该用户匹配师的电话'],
    },
    {
      name: 'an unreadable matchmaker record',
      belongs: false,
      label: '联系匹配师',
      setUp: () => (matchMakerPayload = { phone: 13800000001 }),
      toasts: ['匹配师信息读取失败，请稍后重试'],
    },
    {
      name: 'a failed matchmaker request',
      belongs: false,
      label: '联系匹配师',
      setUp: () => failing.add(`GET /v1/user/${SHOWN}/matchMaker/info`),
      toasts: ['服务器错误'],
    },
    {
      name: 'a member without a phone',
      belongs: true,
      label: '联系',
      setUp: () => (profile = { ...PROFILE, phone: '' }),
      toasts: ['该会员没有留下电话'],
    },
  ])(
    'calling with $name tells the user and dials nothing',
    async ({ belongs, label, setUp, toasts }) => {
      belongsToMe = belongs;
      setUp();
      await open({ as: viewer(true) });
      await tapMenu(label);
      // The toast is what ends the call attempt here, so once it is there the launched list can be
      // checked.
      await until(() => fake.toasts.length > 0);
      expect(fake.toasts).toEqual(toasts);
      expect(fake.launched).toEqual([]);
    },
  );
});

describe('UserProfilePage: media', () => {
  // Labels of the media pages in order, with pages that are not current included and other buttons
  // filtered out.
  const pages = () =>
    screen
      .queryAllByRole('button', { includeHiddenElements: true })
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label === '视频' || /^照片\d$/.test(label));
  // Position of the current dot among its siblings, counted from 0; -1 if none is marked. Children
  // can also be plain strings, which have no props, hence the type check.
  const currentDot = () =>
    screen
      .getByTestId('media-dots')
      .children.findIndex(
        (dot) => typeof dot !== 'string' && dot.props.testID === 'media-dot-current',
      );

  it('a video and three photos make four pages and four dots; one player, looping off', async () => {
    await open({});
    expect(pages()).toEqual(['视频', '照片1', '照片2', '照片3']);
    expect(screen.getAllByTestId(/^media-dot(-current)?$/)).toHaveLength(4);
    expect(currentDot()).toBe(0);
    // The photos need no player, so one video means one entry.
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({ source: 'https://oss/v.mp4', loop: false, playing: false });
  });

  it('paging renders the carousel not again: its gesture and its pages stay as they are', async () => {
    await open({});
    // Taken after opening, when the first renders are done, so that the later comparison covers
    // the page changes alone.
    const renders = carousel.renders;
    act(() => carousel.onSnapToItem!(1));
    // The dot has to follow to page 3 while the render count stays the same, so the current page
    // must not be passed through a render of the carousel.
    act(() => carousel.onSnapToItem!(3));
    expect(currentDot()).toBe(3);
    expect(carousel.renders).toBe(renders);
  });

  it('photos only: no player', async () => {
    profile = { ...PROFILE, video: '' };
    await open({});
    expect(pages()).toEqual(['照片1', '照片2', '照片3']);
    expect(players).toHaveLength(0);
  });

  it('plays and pauses with the button; paging away from the video pauses it', async () => {
    await open({});
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(players[0].playing).toBe(true);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    // Index 0 is the video and 2 is the second photo, so this leaves the video while it is
    // playing.
    act(() => carousel.onSnapToItem!(2));
    expect(currentDot()).toBe(2);
    expect(players[0].playing).toBe(false);
    // The video page is no longer the current one and may be hidden from accessibility queries, so
    // hidden elements are included.
    expect(screen.getByRole('button', { name: '播放', includeHiddenElements: true })).toBeTruthy();
  });

  it('a tap on a photo or the video opens its viewer, and the video pauses while another screen is shown', async () => {
    await open({});
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    fireEvent.press(screen.getByRole('button', { name: '照片2', includeHiddenElements: true }));
    expect(currentRouteName()).toBe('/common/image_preview');
    // The second photo and not another: the address passed on must belong to the page that was
    // tapped.
    expect(currentRouteParams()).toEqual({ image: { uri: 'https://oss/2.png' } });
    expect(players[0].playing).toBe(false);
  });

  it('pauses when the app goes to the background', async () => {
    // jest's app state is itself a mock: listen in without replacing its behaviour
    const subscribe = jest.fn();
    const original = AppState.addEventListener;
    // Passes the call on and returns the real subscription, so the component can still
    // unsubscribe; the arguments are noted along the way. It has to be in place before the screen
    // opens, or its subscription would be missed.
    AppState.addEventListener = ((...args: Parameters<typeof original>) => {
      subscribe(...args);
      return original(...args);
    }) as typeof original;
    try {
      await open({});
      fireEvent.press(screen.getByRole('button', { name: '播放' }));
      // every listener of the app state hears the change, the screen's among them
      const listeners = subscribe.mock.calls
        .filter(([event]) => event === 'change')
        .map(([, listener]) => listener as (state: string) => void);
      // Without a listener the rest would tell nobody, and the check that the video keeps playing
      // would pass for no reason.
      expect(listeners.length).toBeGreaterThan(0);
      const tell = (state: 'active' | 'background') =>
        act(() => listeners.forEach((listener) => listener(state)));
      // Hearing that the app is active must not pause the video; going to the background must, and
      // the button has to return to 播放.
      tell('active');
      expect(players[0].playing).toBe(true);
      tell('background');
      expect(players[0].playing).toBe(false);
      expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    } finally {
      // Restored even after a failed check, so later tests do not subscribe through the wrapper.
      AppState.addEventListener = original;
    }
  });

  it('the video viewer gets the address; leaving releases the player', async () => {
    await open({ withScreenBelow: true });
    fireEvent.press(screen.getByRole('button', { name: '视频' }));
    expect(currentRouteParams()).toEqual({ video: 'https://oss/v.mp4' });
    // Opening the viewer leaves the profile screen mounted beneath it, so its player must survive
    // until the unmount.
    expect(players[0].released).toBe(false);
    screen.unmount();
    expect(players[0].released).toBe(true);
  });
});

describe('UserProfilePage: the warm-up', () => {
  it('once a profile has been shown, a warm-up draws nothing and is done at once', async () => {
    // The profile has to be shown first, since the warm-up is expected to skip its drawing in that
    // case.
    await open({});
    const onDone = jest.fn();
    render(<ProfileWarmUp onDone={onDone} />);
    expect(screen.queryByText('张三', { includeHiddenElements: true })).toBeNull();
    // Done is still reported, and once, although nothing was drawn; whoever waits for it is not
    // left waiting.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });
});
