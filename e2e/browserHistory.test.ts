import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { READY_USER as ORDINARY, RECOMMENDING_MATCHMAKER as MATCHMAKER } from './accounts';
import { button, heading, loggedInPage, screenshot, sharedBrowser } from './support';

// A member of the recommending matchmaker, whose profile is opened with an argument.
const MEMBER_NAME = '吴承恩';
/** A member row is named by the name, then the phone and the area. */
const MEMBER_ROW = new RegExp(`^${MEMBER_NAME} `);

const browser = sharedBrowser();

const waitForPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });

/** A fresh profile opened on a blank page first, so that leaving the app lands somewhere known. */
async function loggedIn(phone: string): Promise<Page> {
  const page = await loggedInPage(browser(), phone, { startBlank: true, timeout: 30_000 });
  await waitForPath(page, '/');
  return page;
}

async function userCentre(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await heading(page, '我的').waitFor();
}

describe("the browser's own controls", () => {
  it('Back and Forward move between the screens as the back arrow does', async () => {
    const page = await loggedIn(ORDINARY);
    await userCentre(page);
    await button(page, '我的喜欢').click();
    await heading(page, '我的喜欢').waitFor();
    await waitForPath(page, '/user/my_like');

    await page.goBack();
    await waitForPath(page, '/');
    await heading(page, '我的').waitFor();
    assert.equal(await heading(page, '我的喜欢').count(), 0, 'the like list is closed');

    await page.goForward();
    await waitForPath(page, '/user/my_like');
    await heading(page, '我的喜欢').waitFor();
    await screenshot(page, 'history-forward');

    // The app's own back arrow moves the history too: Forward opens the screen again.
    await button(page, '返回').click();
    await waitForPath(page, '/');
    await heading(page, '我的').waitFor();
    await page.goForward();
    await waitForPath(page, '/user/my_like');
    await heading(page, '我的喜欢').waitFor();

    // Two screens deep, Back twice returns to the main screen, one screen at a time.
    await page.goBack();
    await waitForPath(page, '/');
    await button(page, '我的匹配师').click();
    await heading(page, '我的匹配师').first().waitFor();
    await page.goBack();
    await waitForPath(page, '/');
    await heading(page, '我的').waitFor();
    await page.context().close();
  });

  it('Back on the main screen leaves the app', async () => {
    const page = await loggedIn(ORDINARY);
    await userCentre(page);
    await button(page, '我的匹配师').click();
    await waitForPath(page, '/user/my_matchmaker');
    await page.goBack();
    await waitForPath(page, '/');
    await heading(page, '我的').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  it('a screen opened with an argument comes back with it on Forward', async () => {
    const page = await loggedIn(MATCHMAKER);
    await page.getByRole('tab', { name: '会员' }).click();
    await page.getByRole('button', { name: MEMBER_ROW }).click();
    await waitForPath(page, '/user/profile');
    await page
      .getByText(MEMBER_NAME)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await page.goBack();
    await waitForPath(page, '/');
    await button(page, '新增会员').waitFor();
    await page.goForward();
    await waitForPath(page, '/user/profile');
    await heading(page, '资料').waitFor();
    await page
      .getByText(MEMBER_NAME)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('a reload starts the app afresh: the splash, then where the start-up rules lead', async () => {
    const page = await loggedIn(MATCHMAKER);
    await page.getByRole('tab', { name: '会员' }).click();
    await page.getByRole('button', { name: MEMBER_ROW }).click();
    await waitForPath(page, '/user/profile');
    await heading(page, '资料').waitFor();

    await page.reload();
    // The built-in picture or the start-up advertisement.
    await page.locator('[data-testid^="splash:"]').first().waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: '会员' }).waitFor({ timeout: 30_000 });
    await waitForPath(page, '/');
    // The main screen on its first tab, not the profile it was on: a reload has no arguments to
    // open it with.
    const grid = page.getByTestId('recommend-grid');
    await grid.waitFor();
    assert.equal(await heading(page, '资料').filter({ visible: true }).count(), 0);
    await screenshot(page, 'history-after-reload');

    // Entries left from before the reload lead to the main screen, never to a broken screen.
    await page.goBack();
    await waitForPath(page, '/');
    await grid.waitFor();
    assert.equal(await heading(page, '资料').filter({ visible: true }).count(), 0);
    await page.context().close();
  });
});
