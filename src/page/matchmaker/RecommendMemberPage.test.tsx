/*
 * Drives the recommendation screen against a test server, from choosing a member through two
 * profile fetches to the card and the PUT behind "推荐". Tests set `infoAnswers` and
 * `recommendAnswer` before the request they concern, and `beforeEach` resets them. While `holding`
 * is true, profile and recommendation answers queue in `held` until a test calls them, which lets
 * it act while a request is out. Member list answers are not held, and `requests()` leaves them
 * out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AlertDialog } from '@/component/AlertDialog';
import { BELOW, currentRouteName, renderScreen } from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { RecommendMemberPage, UNREADABLE_TEXT } from './RecommendMemberPage';

/**
 * The phone ends in `i`, so a single digit keeps it at 11 digits.
 */
const member = (i: number, name: string) => ({
  _id: `m${i}`,
  userInfo: {
    userId: `m${i}`,
    realName: name,
    phone: `1380000001${i}`,
    areaInfo: '四川省成都市武侯区',
  },
});

/**
 * Default profile answers by user id. The null for `m3` is a profile not created yet, which the
 * screen must accept as one without fields.
 */
const PROFILES: Record<string, unknown> = {
  person1: {
    userId: 'person1',
    realName: '刘洋',
    phone: '13800000099',
    areaInfo: '北京市北京市朝阳区',
    images: ['https://oss/person1.png'],
  },
  m1: { userId: 'm1', realName: '王芳', phone: '13800000011', areaInfo: '四川省成都市武侯区' },
  m2: { userId: 'm2', realName: '李娜', phone: '13800000012', areaInfo: '浙江省杭州市西湖区' },
  m3: null,
};

/**
 * Answers by user id that take the place of `PROFILES`; deleting an entry brings the default back.
 */
let infoAnswers: Record<string, { status: number; body: unknown }>;
let recommendAnswer: { status: number; body: unknown };
/** Profile and recommendation answers held back until released. */
let held: (() => void)[];
let holding: boolean;

const { server, fake } = setUpPipelineServer(1);
beforeEach(() => {
  infoAnswers = {};
  recommendAnswer = { status: 200, body: { errcode: 0, errmsg: '', data: null } };
  held = [];
  holding = false;
  server.handle = (req, res) => {
    // The request url is only a path, and `URL` needs some base to parse it.
    const { pathname } = new URL(req.url ?? '', 'http://x');
    if (pathname.includes('/memberList/')) {
      // The same four members whatever the page or keyword, so search tests look at the request
      // url and not at the rows. The last one has no `userId`.
      const members = [
        member(1, '王芳'),
        member(2, '李娜'),
        member(3, '新会员'),
        { userInfo: { realName: '无号' } },
      ];
      json(res, 200, { errcode: 0, errmsg: '', data: { data: members } });
      return;
    }
    // Captures the id: "/v1/user/m1/info" gives "m1".
    const info = /^\/v1\/user\/([^/]+)\/info$/.exec(pathname);
    if (info) {
      const id = info[1];
      const answer = infoAnswers[id] ?? {
        status: 200,
        body: { errcode: 0, errmsg: '', data: PROFILES[id] },
      };
      later(() => json(res, answer.status, answer.body));
      return;
    }
    // Whatever is neither a list nor a profile request lands here, which includes the
    // recommendation PUT.
    later(() => json(res, recommendAnswer.status, recommendAnswer.body));
  };
});

/**
 * `holding` is read when the request arrives, so a test must set it before the press that sends
 * the request.
 */
function later(answer: () => void) {
  if (holding) held.push(answer);
  else answer();
}

const requests = () =>
  server.received.filter((r) => !r.url.includes('/memberList/')).map((r) => `${r.method} ${r.url}`);
const memberPages = () => server.received.filter((r) => r.url.includes('/memberList/'));
// A member row is named by the name, then the phone and the area it shows.
const named = (name: string) => new RegExp(`^${name}( |$)`);
/**
 * The space or end after the name keeps longer names out: "推荐" does not match "推荐给".
 */
const button = (name: string) => screen.getByRole('button', { name: named(name) });
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });
/** The names and the heading on the card, top to bottom. */
const cardRows = () =>
  screen
    .UNSAFE_getByProps({ role: 'alertdialog' })
    .findAll((n) => String(n.type) === 'Text')
    .map((n) => {
      // A text with several children gives an array, of which the first is compared.
      const children = n.props.children as unknown;
      return Array.isArray(children) ? children[0] : children;
    })
    .filter((text) => ['刘洋', '王芳', '李娜', '推荐给'].includes(text as string));

/**
 * `person1` is not among the members, so no row is filtered out and 李娜 can serve as the sign that
 * the list has loaded.
 */
async function renderLoaded() {
  renderScreen(RecommendMemberPage, { argument: { userId: 'person1' }, withScreenBelow: true });
  await screen.findByRole('button', { name: named('李娜') });
}

/**
 * Needs `holding` to be false: the dialog opens only after both profile answers, and held ones
 * would leave this waiting.
 */
async function openCardFor(name: string) {
  fireEvent.press(button(name));
  await until(() => dialog() !== null);
}

describe('RecommendMemberPage', () => {
  it('lists the members to choose from, with search and no add button', async () => {
    await renderLoaded();
    expect(screen.getByRole('header').props.children).toBe('选择目标');
    expect(button('返回')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '新增会员' })).toBeNull();
    expect(memberPages().map((r) => r.url)).toEqual(['/v1/matchmaker/memberList/0/12?realName=']);
    fireEvent(screen.getByLabelText('搜索'), 'submitEditing', { nativeEvent: { text: '王' } });
    await until(() => memberPages().length === 2);
    expect(memberPages()[1].url).toBe(
      `/v1/matchmaker/memberList/0/12?realName=${encodeURIComponent('王')}`,
    );
  });

  it('leaves the person being recommended out of the targets', async () => {
    // Not `renderLoaded`, which waits for 李娜, the very row that is filtered out here.
    renderScreen(RecommendMemberPage, { argument: { userId: 'm2' } });
    await screen.findByRole('button', { name: '王芳' });
    expect(screen.queryByRole('button', { name: '李娜' })).toBeNull();
    expect(button('新会员')).toBeTruthy();
    expect(button('无号')).toBeTruthy();
  });

  it('a member without an id does nothing: no request, no dialog', async () => {
    await renderLoaded();
    fireEvent.press(button('无号'));
    // Something that must not happen cannot be awaited, so a short pause gives a wrong request
    // time to reach the server.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(requests()).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('fetches the person, then the member, one after the other, and shows both on the card', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderLoaded();
    holding = true;
    fireEvent.press(button('王芳'));
    await until(() => held.length === 1);
    // The member's profile is not asked for until the person's has been answered.
    expect(requests()).toEqual(['GET /v1/user/person1/info']);
    expect(log.mock.calls.map(([line]) => line)).toContain('_recommendToUser,from person1 to m1');
    log.mockRestore();
    held[0]();
    await until(() => held.length === 2);
    expect(requests()).toEqual(['GET /v1/user/person1/info', 'GET /v1/user/m1/info']);
    expect(dialog()).toBeNull();
    held[1]();
    await until(() => dialog() !== null);
    expect(cardRows()).toEqual(['刘洋', '推荐给', '王芳']);
    expect(screen.getByText('北京市北京市朝阳区')).toBeTruthy();
    expect(button('取消')).toBeTruthy();
    expect(button('推荐')).toBeTruthy();
  });

  it('a second tap while the profiles are being fetched is ignored: one sequence, one dialog', async () => {
    await renderLoaded();
    holding = true;
    fireEvent.press(button('王芳'));
    // The first tap sets the screen's `choosing` ref at once, so this tap and the next return
    // before any request.
    fireEvent.press(button('李娜'));
    fireEvent.press(button('王芳'));
    await until(() => held.length === 1);
    held[0]();
    await until(() => held.length === 2);
    held[1]();
    await until(() => dialog() !== null);
    expect(requests()).toEqual(['GET /v1/user/person1/info', 'GET /v1/user/m1/info']);
    expect(screen.UNSAFE_queryAllByType(AlertDialog)).toHaveLength(1);
  });

  it('a screen left while the person is being fetched asks no further and opens nothing', async () => {
    await renderLoaded();
    holding = true;
    fireEvent.press(button('王芳'));
    await until(() => held.length === 1);
    fireEvent.press(button('返回'));
    await until(() => currentRouteName() === BELOW);
    // The answer arrives after the screen was left; the `isActive` check behind it must stop the
    // fetch of `m1`.
    held[0]();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(requests()).toEqual(['GET /v1/user/person1/info']);
    expect(dialog()).toBeNull();
  });

  it('"推荐" recommends the person to the member, says so, closes, and the next member can be chosen', async () => {
    await renderLoaded();
    await openCardFor('王芳');
    fireEvent.press(button('推荐'));
    await until(() => dialog() === null);
    expect(fake.toasts).toEqual(['推荐成功']);
    // Opens only if closing the first dialog released the `choosing` ref.
    await openCardFor('李娜');
    expect(cardRows()).toEqual(['刘洋', '推荐给', '李娜']);
    fireEvent.press(button('推荐'));
    await until(() => dialog() === null);
    // The receiving member comes first in the path, the recommended person last.
    expect(requests().filter((r) => r.startsWith('PUT'))).toEqual([
      'PUT /v1/matchmaker/m1/recommend/person1',
      'PUT /v1/matchmaker/m2/recommend/person1',
    ]);
    expect(server.received.find((r) => r.method === 'PUT')?.body).toBe('{}');
    expect(fake.toasts).toEqual(['推荐成功', '推荐成功']);
    // The list stays as it was.
    expect(memberPages()).toHaveLength(1);
    expect(button('王芳')).toBeTruthy();
  });

  it('"推荐" cannot be sent twice from one dialog', async () => {
    await renderLoaded();
    await openCardFor('王芳');
    // Set only now, so the profile answers went straight through and `held[0]` is the answer to
    // the PUT.
    holding = true;
    fireEvent.press(button('推荐'));
    fireEvent.press(button('推荐'));
    await until(() => held.length === 1);
    expect(button('推荐').props.accessibilityState).toEqual({ disabled: true });
    // While the answer is out, the dialog waits for it.
    fireEvent.press(button('取消'));
    expect(dialog()).not.toBeNull();
    held[0]();
    await until(() => dialog() === null);
    expect(requests().filter((r) => r.startsWith('PUT'))).toHaveLength(1);
  });

  it.each([
    {
      name: 'the server refuses',
      status: 409,
      body: { errcode: 4009, errmsg: '该用户已被禁用，不能推荐' },
    },
    { name: 'a gateway answers in its place', status: 502, body: '<html>Bad Gateway</html>' },
  ])('when $name it says "推荐失败，请重试!" and closes', async ({ status, body }) => {
    recommendAnswer = { status, body };
    await renderLoaded();
    await openCardFor('王芳');
    fireEvent.press(button('推荐'));
    await until(() => dialog() === null);
    expect(fake.toasts.at(-1)).toBe('推荐失败，请重试!');
    // The dialog shows a single toast of its own, the last; the other comes from the request
    // pipeline.
    expect(fake.toasts).toHaveLength(2);
    expect(button('王芳')).toBeTruthy();
  });

  it.each([
    { name: '"取消"', close: () => fireEvent.press(button('取消')) },
    // The dialog's own backdrop is its business; the screen hands it the same closing.
    {
      name: 'a tap outside',
      // Calls the prop directly, so this covers what the screen does on a backdrop press, not the
      // touch itself.
      close: () => act(() => screen.UNSAFE_getByType(AlertDialog).props.onBackdropPress()),
    },
  ])('$name closes the card and nothing is sent', async ({ close }) => {
    await renderLoaded();
    await openCardFor('王芳');
    await close();
    expect(dialog()).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(requests().filter((r) => r.startsWith('PUT'))).toEqual([]);
    // Cancelling must release the `choosing` ref too, or this second card would not open.
    await openCardFor('李娜');
  });

  it.each([
    { name: 'the person’s profile', failing: 'person1', sent: ['GET /v1/user/person1/info'] },
    {
      name: 'the member’s profile',
      failing: 'm1',
      sent: ['GET /v1/user/person1/info', 'GET /v1/user/m1/info'],
    },
  ])(
    'a failed fetch of $name shows the pipeline’s error, opens no dialog, and the list stays usable',
    async ({ failing, sent }) => {
      infoAnswers[failing] = {
        status: 404,
        body: { errcode: 4004, errmsg: '用户不存在', data: null },
      };
      await renderLoaded();
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      fireEvent.press(button('王芳'));
      await until(() => fake.toasts.length === 1);
      // The report is logged separately from the toast, so the spy must stay until that line has
      // appeared.
      await until(() => log.mock.calls.some(([l]) => String(l).startsWith('reportErrorAndLog:')));
      log.mockRestore();
      expect(fake.toasts[0]).toContain('用户不存在');
      expect(requests()).toEqual(sent);
      expect(dialog()).toBeNull();

      // Back to the default profile: the same member can now be chosen, which shows that the
      // failure released the `choosing` ref.
      delete infoAnswers[failing];
      await openCardFor('王芳');
    },
  );

  it.each([
    {
      name: 'a list for the person’s profile',
      unreadable: 'person1',
      data: [PROFILES.person1],
      // the pipeline or the screen tells it
      toast: expect.stringMatching(/./),
    },
    {
      name: 'a wrongly typed field in the member’s profile',
      unreadable: 'm1',
      data: { userId: 'm1', realName: 7 },
      toast: UNREADABLE_TEXT,
    },
  ])(
    '$name: the user is told once, no dialog opens, and the list stays usable',
    async ({ unreadable, data, toast }) => {
      // A successful status and errcode, so what is wrong lies in the shape of `data` alone.
      infoAnswers[unreadable] = { status: 200, body: { errcode: 0, errmsg: '', data } };
      await renderLoaded();
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      fireEvent.press(button('王芳'));
      await until(() => log.mock.calls.some(([l]) => String(l).startsWith('reportErrorAndLog:')));
      log.mockRestore();
      // Comparing the whole array also proves that there was no second toast.
      expect(fake.toasts).toEqual([toast]);
      expect(dialog()).toBeNull();

      delete infoAnswers[unreadable];
      await openCardFor('王芳');
    },
  );

  it('a member whose profile is not created yet shows empty texts on the card', async () => {
    await renderLoaded();
    await openCardFor('新会员');
    // The null profile becomes an empty `UserInfo`, so no name follows the heading.
    expect(cardRows()).toEqual(['刘洋', '推荐给']);
  });

  it('a pull reloads the members', async () => {
    await renderLoaded();
    // The promise is not awaited here; the second list request is the sign that the pull worked.
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => memberPages().length === 2);
  });
});
