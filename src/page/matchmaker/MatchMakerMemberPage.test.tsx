/*
 * Tests the member list and its add-member dialog against a small in-memory server. The handler
 * filters and pages the `members` array and appends to it on an add, so a reload after an add can
 * really show the new row. Page answers can be held through `holding`, and the add answer can be
 * replaced, dropped or held through `addAnswer`, which lets the tests look at the screen between a
 * request and its answer. Requests are checked by URL and count, since an extra reload would
 * otherwise go unnoticed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { Navigator } from '@/shared/navigation';
import {
  currentRouteName,
  currentRouteParams,
  renderScreen,
  scrollListTo,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { MatchMakerMemberPage } from './MatchMakerMemberPage';

/**
 * A list entry as the server sends it. Its own _id sits outside userInfo and may be absent; it
 * differs from userInfo.userId so that tests can tell which one the page uses.
 */
interface Element {
  _id?: string;
  userInfo: Record<string, unknown>;
}

/**
 * The phone is padded to eleven digits: member(1, …) gets 13800000001.
 */
const member = (i: number, name: string): Element => ({
  _id: `m${i}`,
  userInfo: {
    userId: `other${i}`,
    realName: name,
    phone: `1380000${String(i).padStart(4, '0')}`,
    areaInfo: '浙江省杭州市西湖区',
    images: [`https://oss/m${i}/1.png`],
  },
});

let members: Element[];
/**
 * An object is sent with its status and body, 'drop' cuts the connection without an answer, and
 * 'hold' waits for releaseAdd.
 */
let addAnswer: { status: number; body: unknown } | 'drop' | 'hold';
/** The held add-member answer, sent when called. */
let releaseAdd: (() => void) | undefined;
/** Page answers held back until released. */
let held: (() => void)[];
/**
 * Affects page requests only; additions are held through addAnswer.
 */
let holding: boolean;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  members = [
    member(1, '王芳'),
    member(2, '李娜'),
    { userInfo: { realName: '无号', phone: '13800009999' } },
  ];
  addAnswer = { status: 200, body: { errcode: 0, errmsg: '', data: 'new7' } };
  held = [];
  holding = false;
  releaseAdd = undefined;
  pipeline.server.handle = (req, res) => {
    // The request URL is only a path, so a dummy base is needed to parse it.
    const { pathname, searchParams } = new URL(req.url ?? '', 'http://x');
    if (req.method === 'POST' && pathname.endsWith('/newMember')) {
      // The server creates the member before its answer can be lost.
      const phone = pathname.split('/')[3];
      members.push({ _id: 'new7', userInfo: { realName: `新会员${phone.slice(-4)}`, phone } });
      // The client sees a broken connection instead of a status, although the member is already
      // stored.
      if (addAnswer === 'drop') res.socket?.destroy();
      else if (addAnswer === 'hold') {
        releaseAdd = () => json(res, 200, { errcode: 0, errmsg: '', data: 'new7' });
      } else json(res, addAnswer.status, addAnswer.body);
      return;
    }
    // '/v1/matchmaker/memberList/12/12' splits into '', 'v1', 'matchmaker', 'memberList', '12',
    // '12', so index 4 is the offset.
    const offset = Number(pathname.split('/')[4]);
    // An absent or empty keyword becomes '', which every name includes, so no one is filtered out.
    const keyword = searchParams.get('realName') ?? '';
    // Filtering comes before slicing, so offsets count matches. With 14 members and no keyword,
    // offset 0 gives 12 and offset 12 gives the last 2.
    const page = members
      .filter((m) => String(m.userInfo.realName).includes(keyword))
      .slice(offset, offset + 12);
    // The page is already cut when the request arrives, so a held answer does not show members
    // added later.
    const answer = () => json(res, 200, { errcode: 0, errmsg: '', data: { data: page } });
    if (holding) held.push(answer);
    else answer();
  };
});

const pageRequests = () =>
  pipeline.server.received.filter((r) => r.url.includes('/memberList/')).map((r) => r.url);
/**
 * In these tests only adding a member uses POST, so the method alone picks those requests out.
 */
const adds = () => pipeline.server.received.filter((r) => r.method === 'POST').map((r) => r.url);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The dialog's box is no accessibility element of its own, so its role is looked up as a prop.
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

/**
 * The row's accessible name begins with the member's name and a space, hence the pattern; its
 * presence shows that the first page has arrived.
 */
async function renderLoaded() {
  renderScreen(MatchMakerMemberPage);
  await screen.findByRole('button', { name: /^李娜 / });
}

async function openDialog() {
  fireEvent.press(button('新增会员'));
  return screen.findByLabelText('手机号');
}

describe('MatchMakerMemberPage', () => {
  it('loads the first page at once and shows each member with picture, name, phone and area', async () => {
    await renderLoaded();
    expect(pageRequests()).toEqual(['/v1/matchmaker/memberList/0/12?realName=']);
    expect(screen.getByRole('header').props.children).toBe('我的会员');
    expect(screen.getByText('13800000001')).toBeTruthy();
    // Two, because the third member has no areaInfo.
    expect(screen.getAllByText('浙江省杭州市西湖区')).toHaveLength(2);
    const search = screen.getByLabelText('搜索');
    expect(search.props.placeholder).toBe('搜索');
    expect(search.props.returnKeyType).toBe('search');
  });

  it('opens a row under the element id; a row without one opens nothing', async () => {
    await renderLoaded();
    // This member has no _id, so there is nothing to open and the route stays.
    fireEvent.press(button(/^无号 /));
    expect(currentRouteName()).toBe(UNDER_TEST);
    fireEvent.press(button(/^王芳 /));
    expect(currentRouteName()).toBe('/user/profile');
    // The id is m1 from the element, not other1 from its userInfo.
    expect(currentRouteParams()).toEqual({ userId: 'm1' });
  });

  it('searches on submit only, with the submitted text', async () => {
    await renderLoaded();
    const search = screen.getByLabelText('搜索');
    fireEvent.changeText(search, '王');
    // Gives a wrongly sent request time to reach the server; checking at once would pass even if
    // typing did start a search.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(pageRequests()).toHaveLength(1);
    fireEvent(search, 'submitEditing', { nativeEvent: { text: '王' } });
    // Waits for the row as well as the request, since the list may still be changing when the
    // request is recorded.
    await until(
      () =>
        pageRequests().length === 2 && screen.queryByRole('button', { name: /^王芳 / }) !== null,
    );
    expect(screen.queryByRole('button', { name: /^李娜 / })).toBeNull();
    expect(pageRequests()[1]).toBe(
      `/v1/matchmaker/memberList/0/12?realName=${encodeURIComponent('王')}`,
    );
    expect(screen.getByRole('button', { name: /^王芳 / })).toBeTruthy();
  });

  it('asks for the next page once on reaching the very end of the list', async () => {
    // One full page of 12 and a second of 2.
    members = Array.from({ length: 14 }, (_v, i) => member(i, `会员${i}`));
    renderScreen(MatchMakerMemberPage);
    await screen.findByRole('button', { name: /^会员0 / });
    const list = screen.UNSAFE_getByType(FlatList);
    const scrollTo = (y: number) => scrollListTo(y, list);
    // Short of the end, so no request may follow.
    scrollTo(300);
    expect(pageRequests()).toHaveLength(1);
    // Scrolled twice in a row while the next page is still out; the second must not ask for the
    // same page again.
    scrollTo(500);
    scrollTo(500);
    await until(() => screen.UNSAFE_getByType(FlatList).props.data.length === 14);
    expect(pageRequests()).toEqual([
      '/v1/matchmaker/memberList/0/12?realName=',
      '/v1/matchmaker/memberList/12/12?realName=',
    ]);
    // The last row carries the element's _id as its userId, so ids are taken over on later pages
    // too.
    expect(screen.UNSAFE_getByType(FlatList).props.data[13].userId).toBe('m13');
  });

  it('pull-to-refresh reloads from the start and spins until the first page is there', async () => {
    await renderLoaded();
    // Switched on only after the first load, so held[0] is the refresh answer.
    holding = true;
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Read straight after the pull, while the answer is held, so the spinner must not wait for
    // data.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await until(() => held.length === 1);
    expect(pageRequests()[1]).toBe('/v1/matchmaker/memberList/0/12?realName=');
    // The rows stay until the answer replaces them.
    expect(screen.getByRole('button', { name: /^李娜 / })).toBeTruthy();
    held[0]();
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    expect(screen.getByRole('button', { name: /^李娜 / })).toBeTruthy();
  });

  it('a failed page leaves the list as it was and loading works again', async () => {
    await renderLoaded();
    // Silences the expected error output and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const handle = pipeline.server.handle;
    // Only the answers change: the server goes on recording requests, so the failed one is counted
    // at the end.
    pipeline.server.handle = (_req, res) => json(res, 500, { errcode: 5000, errmsg: '服务器忙' });
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => pipeline.fake.toasts.includes('服务器忙'));
    await until(() => !screen.UNSAFE_getByType(RefreshControl).props.refreshing);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('reportErrorAndLog:'))).toBe(
      true,
    );
    log.mockRestore();
    // The normal handler must be back before the second pull, which is to succeed.
    pipeline.server.handle = handle;
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByRole('button', { name: /^李娜 / });
    // The first load, the failed pull and the successful one.
    expect(pageRequests()).toHaveLength(3);
  });

  describe('adding a member', () => {
    it('checks the number as it is typed; an empty field shows no error', async () => {
      await renderLoaded();
      const field = await openDialog();
      expect(dialog()).not.toBeNull();
      expect(field.props.placeholder).toBe('请输入用户手机号');
      expect(screen.queryByText('请输入正确的手机号')).toBeNull();
      // The letter is dropped and the three digits are kept, which is still too short and so shows
      // the error.
      fireEvent.changeText(field, '138a');
      expect(screen.getByLabelText('手机号').props.value).toBe('138');
      expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
      fireEvent.changeText(field, '13912345678');
      expect(screen.queryByText('请输入正确的手机号')).toBeNull();
      // Emptied after a valid number: the field counts as untouched again and shows no complaint.
      fireEvent.changeText(field, '');
      expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    });

    // Covers the two ends of the rule: a second digit outside the accepted ones, and one digit too
    // few or too many.
    it.each([
      ['nothing typed', undefined],
      ['an empty field', ''],
      ['second digit 2', '12812345678'],
      ['second digit 6', '16812345678'],
      ['ten digits', '1381234567'],
      ['twelve digits', '138123456789'],
    ])('refuses %s with "请输入手机号!" and sends nothing', async (_case, number) => {
      await renderLoaded();
      const field = await openDialog();
      // A valid number is typed first and then replaced, so a refusal also shows that the earlier
      // number was not kept for sending. The undefined case types nothing at all.
      if (number !== undefined) {
        fireEvent.changeText(field, '13812345678');
        fireEvent.changeText(field, number);
      }
      fireEvent.press(button('新增'));
      expect(pipeline.fake.toasts).toEqual(['请输入手机号!']);
      // Leaves time for a request that should not exist to arrive before the empty list is
      // checked.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 30));
      });
      expect(adds()).toEqual([]);
      expect(dialog()).not.toBeNull();
    });

    // The two-digit prefix plus nine digits makes eleven.
    it.each(['13', '14', '15', '17', '18'])(
      'adds a number beginning with %s, reloads the list and opens the new member for editing',
      async (prefix) => {
        await renderLoaded();
        fireEvent.changeText(await openDialog(), `${prefix}812345678`);
        fireEvent.press(button('新增'));
        await until(() => currentRouteName() === '/user/info/edit');
        expect(currentRouteParams()).toEqual({ userId: 'new7' });
        expect(adds()).toEqual([`/v1/matchmaker/${prefix}812345678/newMember`]);
        expect(pipeline.fake.toasts).toEqual(['新建用户成功']);
        // The reload is asked for even though the edit screen is already on top, so the list is up
        // to date on return.
        await until(() => pageRequests().length === 2);
        expect(pageRequests()[1]).toBe('/v1/matchmaker/memberList/0/12?realName=');
      },
    );

    // The last value is the number of toasts: one from the request pipeline and then the page's
    // own.
    it.each([
      ['the server refuses', 409, { errcode: 4009, errmsg: '该用户已绑定其他匹配师' }, 2],
      // The pipeline tells an unusable answer first, as it tells a refusal.
      ['the answer carries no id', 200, { errcode: 0, errmsg: '', data: null }, 2],
    ])(
      'when %s it says so, closes, stays and reloads the list',
      async (_case, status, body, toastCount) => {
        // The handler stores the member even when it answers with a refusal, so the reload is
        // checked by its request and by an existing row, not by the number of rows.
        addAnswer = { status, body };
        await renderLoaded();
        fireEvent.changeText(await openDialog(), '13812345678');
        fireEvent.press(button('新增'));
        await until(() => dialog() === null);
        expect(pipeline.fake.toasts.at(-1)).toBe('新建用户失败，请重试!');
        expect(pipeline.fake.toasts).toHaveLength(toastCount);
        expect(currentRouteName()).toBe(UNDER_TEST);
        await until(() => pageRequests().length === 2);
        expect(pageRequests()[1]).toBe('/v1/matchmaker/memberList/0/12?realName=');
        await screen.findByRole('button', { name: /^李娜 / });
      },
    );

    it('when the answer is lost after the server created the member, the list shows the member', async () => {
      addAnswer = 'drop';
      await renderLoaded();
      fireEvent.changeText(await openDialog(), '13812345678');
      fireEvent.press(button('新增'));
      await until(() => dialog() === null);
      expect(pipeline.fake.toasts.at(-1)).toBe('新建用户失败，请重试!');
      expect(pipeline.fake.toasts).toHaveLength(2);
      // The new row can only come from a reload after the failure, as the client never received an
      // id. Its name ends in 5678, the last four digits of the number sent.
      await screen.findByRole('button', { name: /^新会员5678 / });
      expect(currentRouteName()).toBe(UNDER_TEST);
    });

    it('an answer that arrives after the matchmaker left opens nothing and tells no success', async () => {
      addAnswer = 'hold';
      await renderLoaded();
      fireEvent.changeText(await openDialog(), '13812345678');
      fireEvent.press(button('新增'));
      // releaseAdd is set by the handler, so once it is defined the request has arrived and is
      // waiting.
      await until(() => releaseAdd !== undefined);
      // Leaves the screen while the addition is out; the answer is released only afterwards.
      act(() => {
        Navigator.pushNamed('/user/center');
      });
      releaseAdd!();
      await until(() => dialog() === null);
      // The edit screen must not be put on top of the place the user has gone to.
      expect(currentRouteName()).toBe('/user/center');
      expect(pipeline.fake.toasts).not.toContain('新建用户成功');
      // The member was still requested exactly once; leaving suppresses only what follows on the
      // screen.
      expect(adds()).toEqual(['/v1/matchmaker/13812345678/newMember']);
    });

    it('"取消" closes without a request; the number typed stays for the next opening', async () => {
      await renderLoaded();
      fireEvent.changeText(await openDialog(), '13812345678');
      fireEvent.press(button('取消'));
      expect(dialog()).toBeNull();
      expect(adds()).toEqual([]);
      // The dialog is opened a second time without typing, so the value can only be the one kept
      // from before.
      expect((await openDialog()).props.value).toBe('13812345678');
      fireEvent.press(button('新增'));
      await until(() => currentRouteName() === '/user/info/edit');
      // The kept number is also what gets sent, not just what is displayed.
      expect(adds()).toEqual(['/v1/matchmaker/13812345678/newMember']);
    });
  });
});
