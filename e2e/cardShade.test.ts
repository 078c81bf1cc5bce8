// The shade under a picture card's caption is drawn by the page's CSS: the caption stays legible
// on a light picture. The picture is the browser's own element over the logo, which stays in sight
// when the picture cannot be loaded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_FOR_LOADS, READY_USER } from './accounts';
import { loginAs, newPhone, openApp, screenshot, sharedBrowser, sleep } from './support';

const browser = sharedBrowser();

describe('a card of the recommendation grid', () => {
  it('darkens towards its foot, under the caption', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    await loginAs(page, READY_USER);
    const card = page.getByTestId('recommend-grid').getByRole('button').first();
    await card.waitFor({ timeout: 30_000 });
    const shade = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      for (const child of el.querySelectorAll<HTMLElement>('div')) {
        const image = getComputedStyle(child).backgroundImage;
        if (!image.startsWith('linear-gradient')) continue;
        const r = child.getBoundingClientRect();
        return { image, top: r.top - box.top, bottom: box.bottom - r.bottom, height: box.height };
      }
      return undefined;
    });
    assert.ok(shade, 'a gradient under the caption');
    assert.match(shade.image, /^linear-gradient\(rgba\(0, 0, 0, 0\), rgba\(0, 0, 0, 0\.75\)\)$/);
    // The lower 40% of the card.
    assert.ok(Math.abs(shade.bottom) < 1);
    assert.ok(Math.abs(shade.top - shade.height * 0.6) < 2);
    await screenshot(page, 'grid-card-shade');
    await context.close();
  });

  /** What the first card shows: its picture's state and place, and the logo behind it. */
  async function firstCardPicture(page: Page) {
    const card = page.getByTestId('recommend-grid').getByRole('button').first();
    await card.waitFor({ timeout: 30_000 });
    // loaded or failed, then faded in (150 ms)
    await card.locator('img').evaluate(
      (img: HTMLImageElement) =>
        img.complete ||
        new Promise((settled) => {
          img.addEventListener('load', settled, { once: true });
          img.addEventListener('error', settled, { once: true });
        }),
    );
    await sleep(400);
    return card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const img = el.querySelector('img');
      if (!img) return undefined;
      const r = img.getBoundingClientRect();
      const frame = img.parentElement;
      return {
        loaded: img.complete && img.naturalWidth > 0,
        opacity: getComputedStyle(img).opacity,
        covers: Math.abs(r.width - box.width) < 1 && Math.abs(r.height - box.height) < 1,
        logo: frame ? getComputedStyle(frame).backgroundImage : '',
      };
    });
  }

  it('shows its picture faded in over the logo, and the logo when the picture fails', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    await loginAs(page, READY_USER);
    const shown = await firstCardPicture(page);
    assert.ok(shown);
    assert.deepEqual(
      { ...shown, logo: /kestrin.*\.png/.test(shown.logo) },
      { loaded: true, opacity: '1', covers: true, logo: true },
    );
    await context.close();

    const noPictures = await newPhone(browser());
    await noPictures.route('**/files/seed-portrait-*', (route) => route.abort());
    const failing = await openApp(noPictures);
    // another account: a second code for the same number within a minute is refused
    await loginAs(failing, MEMBER_FOR_LOADS);
    const failed = await firstCardPicture(failing);
    assert.ok(failed);
    assert.equal(failed.loaded, false);
    assert.match(failed.logo, /kestrin.*\.png/);
    await screenshot(failing, 'grid-pictures-failed');
    await noPictures.close();
  });
});
