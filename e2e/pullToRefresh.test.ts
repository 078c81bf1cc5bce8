/*
 * Drags the member list down with the mouse in a real browser and checks that this shows a
 * progress indicator and requests the first page again. The reload request is parked in an array,
 * so the test decides when it may finish: the indicator must be visible while the request waits
 * and must leave the page once it is released. The interception has to start after the list has
 * first loaded, or that first load would be parked instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { MATCHMAKER } from './accounts';
import { apiUrl, loginAs, newPhone, openApp, screenshot, sharedBrowser } from './support';

/**
 * The ending group stops the match after 12: a query string may follow, but `/0/120` does not
 * match.
 */
const FIRST_PAGE = /\/v1\/matchmaker\/memberList\/0\/12(\?|$)/;

const browser = sharedBrowser();

describe('pull-to-refresh in the browser', () => {
  it('a mouse pull at the top of the member list shows the indicator and reloads the first page', async () => {
    const page = await openApp(await newPhone(browser()));
    try {
      await loginAs(page, MATCHMAKER);
      await page.getByRole('tab', { name: '会员', exact: true }).click();
      const heading = page.getByRole('heading', { name: '我的会员', exact: true });
      await heading.waitFor({ timeout: 20_000 });
      // a member row: named by the name, then the phone
      const rows = page.getByRole('button', { name: /^\S+ 1\d{10}/ });
      await rows.first().waitFor({ timeout: 20_000 });

      // The reload is held in the browser until the indicator has been seen.
      const held: Route[] = [];
      await page.route(FIRST_PAGE, (route) => {
        held.push(route);
      });
      const indicator = page.getByRole('progressbar', { name: '刷新' });
      assert.equal(await indicator.count(), 0, 'no indicator before the pull');

      const box = await rows.first().boundingBox();
      assert.ok(box);
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 5);
      await page.mouse.down();
      // The pull covers 175 px, from 5 to 180 below the row's top, in 16 moves, so the page sees a
      // gradual drag instead of one jump.
      await page.mouse.move(x, box.y + 80, { steps: 8 });
      await page.mouse.move(x, box.y + 180, { steps: 8 });
      // The button is still down, so this indicator belongs to the pull itself, not to the reload.
      await indicator.waitFor();
      await screenshot(page, 'pull-to-refresh-pulling');
      await page.mouse.up();

      await expectSoon(() => held.length === 1, 'the pull asks for the first page again');
      await indicator.waitFor();
      await screenshot(page, 'pull-to-refresh-refreshing');
      // Start listening before the request is released; a fast answer could otherwise arrive
      // unnoticed.
      const answered = page.waitForResponse(
        (response) =>
          FIRST_PAGE.test(response.url()) && new URL(response.url()).port === new URL(apiUrl).port,
      );
      await held[0].continue();
      const response = await answered;
      assert.equal(response.status(), 200, 'the development server answered the reload');
      const body = (await response.json()) as { errcode: number; data: { data: unknown[] } };
      assert.equal(body.errcode, 0);
      assert.ok(body.data.data.length > 0);

      await indicator.waitFor({ state: 'detached' });
      await rows.first().waitFor();
      // The drag ended over a row without opening it.
      assert.ok(await heading.isVisible(), 'still on the member list');
      await screenshot(page, 'pull-to-refresh-done');
    } finally {
      await page.context().close();
    }
  });
});

async function expectSoon(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // Checked once more after the loop, so a condition that came true during the last 50 ms pause
  // still passes.
  assert.ok(condition(), what);
}
