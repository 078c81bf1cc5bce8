import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  LAST_RECOMMENDED_WOMAN as LIKED,
  NETWORK_MATCHMAKER,
  READY_USER as ORDINARY,
  RECOMMENDING_MATCHMAKER as MATCHMAKER,
} from './accounts';
import {
  button,
  clientAs,
  devUser,
  heading,
  loggedInPage,
  screenshot,
  sharedBrowser,
} from './support';

// LIKED is liked by ORDINARY in this test, so that the like list has a card.
// One of the recommending matchmaker's members.
const MEMBER_NAME = '吴承恩';
/** A member row is named by the name, then the phone and the area. */
const MEMBER_ROW = new RegExp(`^${MEMBER_NAME} `);

const browser = sharedBrowser();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Logged in, then on a phone's pace: the CPU slowed 4×, where a second tap beats the first screen. */
const loggedIn = (phone: string) =>
  loggedInPage(browser(), phone, { timeout: 30_000, cpuSlowdown: 4 });

interface Opener {
  name: string;
  /** The control that opens the screen. */
  control: (page: Page) => Locator;
  /** The route of the screen it opens. */
  route: string;
  /** Shown once that screen is there. */
  opened: (page: Page) => Locator;
  /** Shown on the screen the control is on. */
  origin: (page: Page) => Locator;
  /** The way back of the opened screen (its back arrow by default). */
  back?: (page: Page) => Locator;
}

type Tap = 'double click' | 'two taps at once';
const TAPS: Tap[] = ['double click', 'two taps at once'];

/**
 * Two whole taps delivered before the app has answered the first, as a busy phone hands over the
 * taps it queued: the screen the first opens is not there yet to catch the second.
 */
async function tapTwiceAtOnce(control: Locator): Promise<void> {
  await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, composed: true, button: 0 };
    const point = { ...at, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    for (let i = 0; i < 2; i++) {
      el.dispatchEvent(new PointerEvent('pointerdown', { ...point, buttons: 1, isPrimary: true }));
      el.dispatchEvent(new MouseEvent('mousedown', { ...point, buttons: 1 }));
      el.dispatchEvent(new PointerEvent('pointerup', { ...point, isPrimary: true }));
      el.dispatchEvent(new MouseEvent('mouseup', point));
      el.dispatchEvent(new MouseEvent('click', { ...point, detail: i + 1 }));
    }
  });
}

/**
 * A double click on the control opens one screen: one press of its back arrow returns to where it
 * started. A second screen of the same route would keep the route after that press.
 */
async function expectOneScreen(page: Page, opener: Opener, how: Tap): Promise<void> {
  const start = pathOf(page);
  const control = opener.control(page);
  await control.waitFor({ timeout: 20_000 });
  if (how === 'double click') await control.dblclick();
  else await tapTwiceAtOnce(control);
  await opener
    .opened(page)
    .first()
    .waitFor({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      await screenshot(page, `${how} ${opener.name} failed`);
      throw error;
    });
  await page.waitForURL((url) => url.pathname === opener.route);
  await screenshot(page, `${how} ${opener.name}`);
  await (opener.back ?? ((p: Page) => button(p, '返回')))(page).click();
  await page.waitForURL((url) => url.pathname === start, { timeout: 5000 });
  await opener.origin(page).first().waitFor({ timeout: 5000 });
  assert.equal(
    await opener.opened(page).filter({ visible: true }).count(),
    0,
    `${opener.name}, ${how}: a second screen was left after one back`,
  );
}

async function run(page: Page, openers: Opener[], before?: (page: Page) => Promise<void>) {
  for (const opener of openers) {
    for (const how of TAPS) {
      await before?.(page);
      await expectOneScreen(page, opener, how);
    }
  }
}

const grid = (page: Page) => page.getByTestId('recommend-grid');
const userCentre = async (page: Page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await heading(page, '我的').waitFor();
};
const centreEntry = (label: string, route: string, title: string): Opener => ({
  name: `"${label}" in the user centre`,
  control: (page) => button(page, label),
  route,
  opened: (page) => heading(page, title),
  origin: (page) => heading(page, '我的'),
});

describe('a double click opens one screen', () => {
  it('an ordinary user: grid card, filter, user-centre entries, like card', async () => {
    const api = await clientAs(ORDINARY);
    const liked = (await devUser(LIKED)).account._id;
    const like = await api.put(`/user/like/${liked}`);
    assert.deepEqual((like.body as { data: unknown }).data, { isLike: true });

    const page = await loggedIn(ORDINARY);
    await grid(page).getByRole('button').first().waitFor({ timeout: 30_000 });
    await run(page, [
      {
        name: 'a post card of the grid',
        control: (p) => grid(p).getByRole('button', { name: /^七夕单身交友会/ }),
        route: '/common/post_show',
        opened: (p) => heading(p, '七夕单身交友会'),
        origin: (p) => grid(p),
      },
      {
        name: 'the filter',
        control: (p) => button(p, '筛选'),
        route: '/match/option',
        opened: (p) => heading(p, '筛选条件'),
        origin: (p) => grid(p),
      },
    ]);
    await run(
      page,
      [
        centreEntry('我的匹配师', '/user/my_matchmaker', '我的匹配师'),
        centreEntry('我的喜欢', '/user/my_like', '我的喜欢'),
        centreEntry('用户协议', '/common/article', '用户协议'),
        centreEntry('隐私政策', '/common/article', '隐私政策'),
        centreEntry('加盟遥禾', '/matchmaker/apply', '申请加入'),
        centreEntry('编辑资料', '/user/info/edit', '编辑资料'),
      ],
      userCentre,
    );

    await button(page, '我的喜欢').click();
    await heading(page, '我的喜欢').waitFor();
    for (const how of TAPS) {
      await expectOneScreen(
        page,
        {
          name: 'a like card',
          control: (p) => p.getByRole('button', { name: /^[^ ]+ / }).first(),
          route: '/user/profile',
          opened: (p) => heading(p, '资料'),
          origin: (p) => heading(p, '我的喜欢'),
        },
        how,
      );
    }
    await page.context().close();
  });

  it('a matchmaker: residency, franchisees, earnings, a payment picture', async () => {
    const page = await loggedIn(NETWORK_MATCHMAKER);
    await run(
      page,
      [
        centreEntry('入驻管理', '/matchmaker/status', '入驻管理'),
        centreEntry('我的加盟商', '/matchmaker/affiliation', '我的加盟商'),
        centreEntry('加盟收益统计', '/matchmaker/profile', '加盟收益'),
      ],
      userCentre,
    );
    await button(page, '入驻管理').click();
    await heading(page, '入驻管理').waitFor();
    for (const how of TAPS) {
      await expectOneScreen(
        page,
        {
          name: 'a payment picture',
          control: (p) => p.getByLabel('打款信息图片1', { exact: true }),
          route: '/common/image_preview',
          opened: (p) => button(p, '关闭'),
          back: (p) => button(p, '关闭'),
          origin: (p) => heading(p, '入驻管理'),
        },
        how,
      );
    }
    await page.context().close();
  });

  it('a matchmaker: member rows and the profile menu', async () => {
    const page = await loggedIn(MATCHMAKER);
    const memberTab = async (p: Page) => {
      await p.getByRole('tab', { name: '会员' }).click();
    };
    await run(
      page,
      [
        {
          name: 'a member row',
          control: (p) => button(p, MEMBER_ROW),
          route: '/user/profile',
          opened: (p) => heading(p, '资料'),
          origin: (p) => button(p, '新增会员'),
        },
      ],
      memberTab,
    );
    await memberTab(page);
    await button(page, MEMBER_ROW).click();
    await heading(page, '资料').waitFor();
    for (const [item, route, title] of [
      ['推荐', '/matchmaker/recommend', '选择目标'],
      ['推荐列表', '/user/recommend_list', '推荐列表'],
    ] as const) {
      for (const how of TAPS) {
        await button(page, '操作菜单').click({ timeout: 20_000 });
        await expectOneScreen(
          page,
          {
            name: `"${item}" of the profile menu`,
            control: (p) => button(p, item),
            route,
            opened: (p) => heading(p, title),
            origin: (p) => heading(p, '资料'),
          },
          how,
        );
      }
    }
    await page.context().close();
  });
});

describe('a screen that closes on a tap', () => {
  it('a double click on the filter\'s "确认" closes the filter and leaves the grid', async () => {
    const page = await loggedIn(ORDINARY);
    await grid(page).getByRole('button').first().waitFor({ timeout: 30_000 });
    await button(page, '筛选').click();
    await heading(page, '筛选条件').waitFor();
    // "确认" lies over the bottom bar's "我的": the second click would land there.
    const confirm = button(page, '确认');
    await confirm.dblclick();
    await heading(page, '筛选条件').waitFor({ state: 'detached', timeout: 10_000 });
    await grid(page).waitFor();
    assert.equal(await heading(page, '我的').filter({ visible: true }).count(), 0);
    assert.equal(pathOf(page), '/');
    await page.context().close();
  });
});
