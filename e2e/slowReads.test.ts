// Slow and failed first reads, as on a mobile network: a control that toggles a server flag takes
// no tap before the flag is known, and a tab whose first page fails shows its own state.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  HIDDEN_MEMBER as HIDDEN,
  MATCHMAKER,
  MEMBER_WITH_VIDEO as LIKED,
  READY_USER,
} from './accounts';
import { CONTRAST_FIXED_BY_TEXT, expectAccessible } from './axe';
import {
  button,
  clientAs,
  dev,
  devUser,
  loggedInPage,
  screenshot,
  sharedBrowser,
  sleep,
} from './support';

/**
 * Long enough for the loading state to outlast the checks made on it (a 300 ms pause, a
 * screenshot, an accessibility scan and a tap), and well under the 15 s that the later waits allow
 * for the real flag.
 */
const LATE_MS = 4000;

const browser = sharedBrowser();
// Faults live in the development server, not in the page, so closing a browser context leaves them
// in force. Clearing them here, after a failed test too, keeps a delay or an error from reaching
// the next test.
afterEach(async () => {
  await dev('DELETE', '/dev/faults');
});

/**
 * Asks through a separate client logged in as READY_USER, so the answer does not depend on what
 * the page shows. The phone is first turned into the account id that the path needs.
 */
async function likedByReadyUser(phone: string): Promise<boolean> {
  const api = await clientAs(READY_USER);
  return (await api.get(`/user/isLike/${(await devUser(phone)).account._id}`)).body.data as boolean;
}

/** A logged-in page that records every write it sends. */
async function loggedIn(phone: string): Promise<{ page: Page; writes: string[] }> {
  const writes: string[] = [];
  // The listener is attached before the log-in and keeps PUT requests, as paths without host or
  // query; that is why the `toggle` patterns can start with ^/v1.
  const page = await loggedInPage(browser(), phone, {
    watch: (page) =>
      page.on('request', (request) => {
        if (request.method() === 'PUT') writes.push(new URL(request.url()).pathname);
      }),
  });
  return { page, writes };
}

/**
 * Fails with `what` as the message once the time is up. The condition is tried before the clock is
 * looked at, so it runs at least once, and a true answer from a slow last try still passes.
 */
async function until(what: string, condition: () => Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    assert.ok(Date.now() < deadline, what);
    await sleep(50);
  }
}

const attribute = (target: Locator, name: string) => target.getAttribute(name);

interface SlowRead {
  name: string;
  phone: string;
  /** The flag as the server holds it before and after the journey. */
  onServer: () => Promise<boolean>;
  /**
   * Compared twice, before the page opens and after the journey, so a row describes a flag that
   * must not change.
   */
  expected: boolean;
  /** Opens the screen with its first read late. */
  open: (page: Page) => Promise<Locator>;
  /** The control while its read is out: shown as loading. */
  waiting: (profile: Locator) => Locator;
  /** The control once known, and what it then says. */
  known: (profile: Locator) => Promise<void>;
  toggle: RegExp;
}

const SLOW_READS: SlowRead[] = [
  {
    name: 'like: the heart of a person already liked',
    phone: READY_USER,
    onServer: () => likedByReadyUser(LIKED),
    expected: true,
    open: async (page) => {
      const { info } = await devUser(LIKED);
      // Set after the list is reachable but before the profile opens, because opening it starts
      // the read. The path covers the like flag alone, so the profile's base part can appear while
      // the heart is still waiting.
      await dev('POST', '/dev/faults', {
        method: 'GET',
        path: '/v1/user/isLike/*',
        delayMs: LATE_MS,
      });
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '我的喜欢').click();
      await page
        .getByRole('button', { name: new RegExp(`^${String(info?.realName)} `) })
        .click({ timeout: 20_000 });
      const profile = page.getByTestId('user-profile-page').last();
      await profile.getByTestId('profile-base').waitFor({ timeout: 20_000 });
      return profile;
    },
    waiting: (profile) => button(profile, '喜欢'),
    known: async (profile) => {
      const heart = button(profile, '喜欢');
      // The heart has the same name while loading and once known, so finding the button proves
      // nothing; aria-pressed is what tells the two apart.
      await until('the heart never showed the like', async () => {
        return (await attribute(heart, 'aria-pressed')) === 'true';
      });
      assert.notEqual(await attribute(heart, 'aria-disabled'), 'true');
    },
    toggle: /^\/v1\/user\/like\//,
  },
  {
    name: 'hide: a hidden member opened by the matchmaker',
    phone: MATCHMAKER,
    // The strict comparison makes a user without info count as not hidden, which then fails the
    // seed check.
    onServer: async () => (await devUser(HIDDEN)).info?.isEnable === false,
    expected: true,
    open: async (page) => {
      const { info } = await devUser(HIDDEN);
      const name = String(info?.realName);
      await page.getByRole('tab', { name: '会员', exact: true }).click();
      const search = page.getByRole('textbox', { name: '搜索', exact: true });
      await search.fill(name);
      await search.press('Enter');
      // A member row is named by the name, then the phone and the area.
      const row = page
        .getByRole('button', { name: new RegExp(`^${name} `) })
        .filter({ hasText: HIDDEN });
      // The row must be there before the fault is set, so that the two delayed answers are left
      // for the reads that follow the click.
      await row.waitFor({ timeout: 20_000 });
      // the screen's profile and the hide item's own read of it
      await dev('POST', '/dev/faults', {
        method: 'GET',
        path: '/v1/user/*/info',
        count: 2,
        delayMs: LATE_MS,
      });
      await row.click();
      const profile = page.getByTestId('user-profile-page').last();
      await profile.getByTestId('profile-base').waitFor({ timeout: 20_000 });
      await button(page, '操作菜单').click({ timeout: 20_000 });
      return profile;
    },
    // Unlike the heart, this item changes its name with its state: a reading label first, then 显示
    // for a member who is hidden.
    waiting: (profile) => button(profile.page(), '读取中：隐藏状态'),
    known: async (profile) => {
      const page = profile.page();
      await button(page, '显示').waitFor({ timeout: 15_000 });
      assert.equal(await button(page, '隐藏').count(), 0);
      // Opens the confirmation to show that the item now acts on the real flag, then cancels it.
      // Confirming would send the very toggle that the test asserts was never sent.
      await button(page, '显示').click();
      const dialog = page.getByRole('alertdialog', { name: '提示' });
      await dialog.getByText('确认取消屏蔽该用户', { exact: true }).waitFor();
      await button(dialog, '取消').click();
      await dialog.waitFor({ state: 'detached' });
    },
    toggle: /^\/v1\/matchmaker\/shielding\//,
  },
];

describe('a control whose flag is read late', () => {
  for (const row of SLOW_READS) {
    it(`${row.name}: loading while read, a tap sends nothing, then the flag as it is`, async () => {
      assert.equal(await row.onServer(), row.expected, 'the seed as expected');
      const { page, writes } = await loggedIn(row.phone);
      try {
        const profile = await row.open(page);
        const control = row.waiting(profile);
        await control.waitFor();
        assert.equal(await attribute(control, 'aria-busy'), 'true');
        assert.equal(await attribute(control, 'aria-disabled'), 'true');
        await sleep(300); // a menu unfolded
        await screenshot(page, `slow-read-${row.phone}`);
        // its spinner is seen, not announced: the control already says it is busy
        await expectAccessible(page, `slow-read-${row.phone}`, { allow: CONTRAST_FIXED_BY_TEXT });
        // a user taps it anyway
        await control.click({ force: true });
        // The tap is forced because an ordinary Playwright click would wait until the control is
        // enabled. The hide item asks before it writes, so a wrongly accepted tap could show up as
        // a dialog with no PUT yet.
        assert.equal(await page.getByRole('alertdialog').count(), 0, 'no dialog from a guess');
        // Waiting for the known state first also gives a tap that was held back during the read
        // the chance to send its request before the writes are checked.
        await row.known(profile);
        assert.deepEqual(
          writes.filter((w) => row.toggle.test(w)),
          [],
          'no toggle was sent',
        );
        assert.equal(await row.onServer(), row.expected, 'the server flag is unchanged');
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('the grid after a failed tab load', () => {
  it('shows the tab’s own failure and retry, not the cards of 全国', async () => {
    const { page } = await loggedIn(READY_USER);
    try {
      const grid = page.getByTestId('recommend-grid');
      const cards = grid.getByRole('button');
      await until('全国 never showed cards', async () => (await cards.count()) > 0);
      // Remembered before the switch, as the mark by which a leftover card of 全国 would be
      // recognised.
      const national = await cards.first().getAttribute('aria-label');
      await dev('POST', '/dev/faults', {
        method: 'POST',
        path: '/v1/user/*/recommend/**',
        status: 500,
        envelope: { errcode: 5000, errmsg: '服务器错误', data: null },
      });
      await button(page, '推荐').click();
      await page.getByText('加载失败，请下拉或点击标签重试', { exact: true }).waitFor();
      const retry = button(page, '点击重试');
      await retry.waitFor();
      // `cards` matches any button in the grid, the retry included, so a failed tab with no cards
      // counts 1.
      assert.equal(await cards.count(), 1, 'only the retry is in the grid');
      assert.equal(await button(page, String(national)).count(), 0, 'no card of 全国');
      await screenshot(page, 'grid-failed-tab');

      // The fault has no count, so it is lifted before the retry is tapped.
      await dev('DELETE', '/dev/faults');
      await retry.click();
      // More than 1, not more than 0: the retry button alone already makes the count 1, and the
      // wait would end before a card had loaded.
      await until('推荐 never showed its cards', async () => (await cards.count()) > 1);
      assert.equal(await retry.count(), 0);
      assert.equal(await button(page, String(national)).count(), 0);
    } finally {
      await page.context().close();
    }
  });
});
