// Lists under failed reloads and a tab switch at the bottom of the grid, driven through the
// development server's fault controls.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MATCHMAKER, READY_USER } from './accounts';
import { button, dev, devUser, loggedInPage, screenshot, sharedBrowser, sleep } from './support';

/**
 * The same text is sent as the `errmsg` of the injected answer and then looked for on screen, so
 * finding it ties the toast to that answer.
 */
const FAILURE = '服务器繁忙';

const browser = sharedBrowser();
afterEach(async () => {
  await dev('DELETE', '/dev/faults');
});

const loggedIn = (phone: string) => loggedInPage(browser(), phone);

/**
 * Polls about every 50 ms until the condition holds. The deadline is looked at only after a false
 * result, so the condition runs at least once, and an error it throws ends the wait at once.
 * `what` may be a function so that the message describes the state at the time of failure, not at
 * the time of the call.
 */
async function until(
  condition: () => Promise<boolean>,
  what: string | (() => string),
): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`not seen: ${typeof what === 'string' ? what : what()}`);
    }
    await sleep(50);
  }
}

/** Whether a text matching `text` is drawn inside the window (a hidden toast moves off-screen). */
async function shownInWindow(page: Page, text: RegExp): Promise<boolean> {
  // Several elements may hold the text, so each match is tried. Playwright's own visibility check
  // ignores the viewport, which is why the box is compared with the window first.
  const all = page.getByText(text);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (let i = 0; i < (await all.count()); i++) {
    const box = await all.nth(i).boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0) {
      if (await all.nth(i).isVisible()) return true;
    }
  }
  return false;
}

/** Pulls the list down with the mouse from just below the title bar, as the web pull wants. */
async function pull(page: Page): Promise<void> {
  const heading = await page.getByRole('heading').first().boundingBox();
  assert.ok(heading);
  const x = 195;
  const y = heading.y + heading.height + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes on in small steps, 8 of 10 px and then 8 of 15 px, so the page receives a run of
  // move events and not one jump of 200 px.
  await page.mouse.move(x, y + 80, { steps: 8 });
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
}

interface ListCase {
  name: string;
  /** Opens the list from a fresh login; returns the page. */
  open(): Promise<Page>;
  /** The pattern of the list's page requests for a fault rule. */
  path: string;
  /** The accessible names of the rows shown. */
  rows(page: Page): Promise<string[]>;
}

/**
 * Reads what is there now without waiting: no match gives an empty array. Names come in document
 * order, so comparing two results also compares the order of the rows.
 */
const labels = (page: Page, name: RegExp) =>
  page
    .getByRole('button', { name })
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

const LISTS: ListCase[] = [
  {
    name: 'the like list',
    path: '/v1/user/*/likeList/*/12',
    open: async () => {
      const page = await loggedIn(READY_USER);
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '我的喜欢').click();
      await page.getByRole('heading', { name: '我的喜欢' }).waitFor({ timeout: 20_000 });
      return page;
    },
    rows: (page) => labels(page, /岁·/),
  },
  {
    name: 'the recommendation list',
    path: '/v1/matchmaker/recommend_list/*/*/12',
    open: async () => {
      const member = await devUser(READY_USER);
      // The row is found by the name the server holds for this account, so it has to be read
      // before the matchmaker's member list is searched.
      const name = String(member.info?.realName);
      const page = await loggedIn(MATCHMAKER);
      await page.getByRole('tab', { name: '会员' }).click();
      // A member row is named by the name, then the phone and the area.
      await page.getByRole('button', { name: new RegExp(`^${name} `) }).click({ timeout: 20_000 });
      await button(page, '操作菜单').click({ timeout: 20_000 });
      await button(page, '推荐列表').click();
      await page.getByRole('heading', { name: '推荐列表' }).waitFor({ timeout: 20_000 });
      return page;
    },
    rows: (page) => labels(page, /^取消推荐 /),
  },
];

/**
 * Has to be called before the request it is meant for. The retry test counts on the rule being
 * used up by one answer, since it loads the rows again without removing the rule.
 */
const failNextPage = (path: string) =>
  dev('POST', '/dev/faults', {
    method: 'GET',
    path,
    status: 503,
    envelope: { errcode: 5000, errmsg: FAILURE, data: null },
  });

describe('failed reloads of the lists', () => {
  for (const list of LISTS) {
    it(`${list.name}: a failed pull keeps the rows, ends the indicator and says it failed`, async () => {
      const page = await list.open();
      try {
        // The first page must be drawn before the fault is set, otherwise the opening request
        // could take the failure and there would be no rows to keep.
        await until(async () => (await list.rows(page)).length > 0, 'rows');
        const before = await list.rows(page);
        await failNextPage(list.path);
        await pull(page);
        await until(() => shownInWindow(page, new RegExp(FAILURE)), 'the failure toast');
        await page.getByRole('progressbar', { name: '刷新' }).waitFor({ state: 'detached' });
        assert.deepEqual(await list.rows(page), before, 'the rows stay');
        assert.equal(await button(page, '重试').count(), 0, 'no retry over rows');
        // The third piece of the split path tells the pictures apart: `/v1/user/...` splits into
        // an empty string, `v1` and `user`, giving `user`; the other list gives `matchmaker`.
        await screenshot(page, `list-timing-${list.path.split('/')[2]}-failed-pull`);
      } finally {
        await page.context().close();
      }
    });

    it(`${list.name}: a failed first page shows the retry, which loads the rows`, async () => {
      // Set before the list is opened, the reverse of the test above, so that the very first page
      // fails and no rows exist yet.
      await failNextPage(list.path);
      const page = await list.open();
      try {
        await button(page, '重试').waitFor({ timeout: 20_000 });
        await page.getByText('加载失败', { exact: true }).waitFor();
        assert.deepEqual(await list.rows(page), []);
        await screenshot(page, `list-timing-${list.path.split('/')[2]}-retry`);
        await button(page, '重试').click();
        await until(async () => (await list.rows(page)).length > 0, 'rows after the retry');
        assert.equal(await page.getByText('加载失败', { exact: true }).count(), 0);
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('the grid after a tab switch at its bottom', () => {
  it('推荐 scrolled to its end, then 全国: shown from its top, and scrolling down loads more', async () => {
    const page = await loggedIn(READY_USER);
    try {
      // The captured group is the offset: a path ending in `/recommend/24/12` gives 24.
      const RECOMMEND_PAGE = /\/v1\/user\/[^/]+\/recommend\/(\d+)\/12$/;
      const NATIONAL_PAGE = /\/v1\/ad\/national\/list\/(\d+)\/12$/;
      // Offsets of the grid's answered pages, and whether each brought anything.
      const answered: { tab: string; offset: number; empty: boolean }[] = [];
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        const match = RECOMMEND_PAGE.exec(path) ?? NATIONAL_PAGE.exec(path);
        // A cross-origin preflight has the same path as the real request and would be counted as a
        // page without data.
        if (!match || response.request().method() === 'OPTIONS') return;
        // The body is read without holding up the listener, so an entry appears some time after
        // its response; the checks below therefore poll `answered`. A body that cannot be parsed
        // adds no entry.
        void response
          .json()
          .then((body: { data?: unknown }) =>
            answered.push({
              tab: RECOMMEND_PAGE.test(path) ? '推荐' : '全国',
              offset: Number(match[1]),
              empty: !Array.isArray(body.data) || body.data.length === 0,
            }),
          )
          .catch(() => undefined);
      });
      const answers = (tab: string) => answered.filter((a) => a.tab === tab);
      const grid = page.getByTestId('recommend-grid');
      await grid.waitFor({ timeout: 20_000 });
      const box = await grid.boundingBox();
      assert.ok(box);
      // The 1 px of tolerance in `atEnd` is needed because `scrollTop` can be fractional while the
      // two heights are rounded.
      const scroll = () =>
        grid.evaluate((el) => ({
          top: el.scrollTop,
          atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
          scrollable: el.scrollHeight > el.clientHeight,
        }));
      // Wheel events go to whatever is under the pointer, so it is put in the middle of the grid
      // first. The distance is far more than a page, and the browser stops at the end.
      const wheelDown = async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 20_000);
      };

      await button(page, '推荐').click();
      await until(async () => answers('推荐').length > 0, 'the first page of 推荐');
      // To the very end: pages until one brings nothing, then resting at the bottom.
      for (let round = 0; round < 12 && !answers('推荐').some((a) => a.empty); round++) {
        const before = answers('推荐').length;
        // Scrolled down until the end is reached (the page just answered may not be drawn yet).
        await until(
          async () => {
            if (answers('推荐').length > before) return true;
            if (!(await scroll()).atEnd) await wheelDown();
            return false;
          },
          () => `a next page of 推荐 at its end, after ${JSON.stringify(answers('推荐'))}`,
        );
      }
      assert.ok(
        answers('推荐').some((a) => a.empty),
        '推荐 loaded to its end',
      );
      // One of the answers is the empty one that ended the loop, so three answers mean two pages
      // with people.
      assert.ok(answers('推荐').length > 2, 'more than one page of 推荐');
      await wheelDown();
      await until(async () => (await scroll()).atEnd, 'resting at the end of 推荐');
      await screenshot(page, 'list-timing-recommend-end');

      // 全国 may already have been answered before this click, so the wait is for more answers than
      // now, not for any.
      const national = answers('全国').length;
      await button(page, '全国').click();
      await until(async () => answers('全国').length > national, 'the first page of 全国');
      assert.equal(answers('全国').at(-1)?.offset, 0);
      await until(async () => (await scroll()).top === 0, '全国 shown from its top');
      await screenshot(page, 'list-timing-national-from-top');
      // Without overflow the grid would count as being at its end already, and the wheel below
      // would never be turned.
      assert.ok((await scroll()).scrollable, 'a page of 全国 fills more than the window');

      await until(async () => {
        if (answers('全国').some((a) => a.offset === 12)) return true;
        if (!(await scroll()).atEnd) await wheelDown();
        return false;
      }, 'scrolling down asks for the next page of 全国');
    } finally {
      await page.context().close();
    }
  });
});

describe('the keyboard on the grid', () => {
  it('a card that has the focus keeps it while the next page is added below it', async () => {
    const page = await loggedIn(READY_USER);
    try {
      const grid = page.getByTestId('recommend-grid');
      const cards = grid.getByRole('button', { name: /女·\d+岁/ });
      await grid.getByRole('button').first().waitFor({ timeout: 20_000 });
      // The people of 推荐 replace the announcements, then a next page is added to them.
      await button(page, '推荐').click();
      await until(async () => (await cards.count()) > 0, 'the first page of 推荐');
      // Locators are looked up anew at each use, by index. With 12 cards at first, `nth(11)` stays
      // the focused card as long as new ones are added after it, and `nth(12)` is the first new
      // one.
      const first = await cards.count();
      const last = cards.nth(first - 1);
      const label = await last.getAttribute('aria-label');
      await last.focus();
      // The wait is registered before the scroll that causes the request; started afterwards, it
      // could miss a quick answer.
      const next = page.waitForResponse((r) => /\/recommend\/12\/12$/.test(r.url()));
      await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await next;
      await until(async () => (await cards.count()) > first, 'the next page drawn');
      // If the focused card were rebuilt, the focus would fall back to the body, which would not
      // carry the card's label.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, label, 'the focus stays on the card');
      // Tab goes on to the first card of the page just added, not back to the top.
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        await cards.nth(first).getAttribute('aria-label'),
      );
    } finally {
      await page.context().close();
    }
  });
});
