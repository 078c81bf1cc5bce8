// The shade under a picture card's caption is drawn by the page's CSS: the caption stays legible
// on a light picture.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { READY_USER } from './accounts';
import { loginAs, newPhone, openApp, screenshot, sharedBrowser } from './support';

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
});
