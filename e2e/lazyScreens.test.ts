// A screen whose code has not arrived: its bar and a spinner while it loads, and when the network
// is gone, a retry that works once the network is back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { READY_USER } from './accounts';
import { loginAs, newPhone, openApp, screenshot, sharedBrowser } from './support';

const FAILED_TEXT = '页面加载失败，请检查网络后重试';
// The chunk of the like list, the profile, the forms and the viewers.
const SECONDARY_CHUNK = /\/_expo\/static\/js\/web\/secondaryScreens-[^/]*\.js$/;

const browser = sharedBrowser();

describe('a screen whose code is not there yet', () => {
  it('offline, says so with its way back and a retry that loads it once the network is back', async () => {
    const context = await newPhone(browser());
    let offline = true;
    let held: (() => void) | undefined;
    const blocked: string[] = [];
    await context.route(SECONDARY_CHUNK, async (route: Route) => {
      if (offline) {
        blocked.push(route.request().url());
        await route.abort('internetdisconnected');
        return;
      }
      // Held until the test has seen the spinner.
      await new Promise<void>((release) => (held = release));
      await route.continue();
    });
    const page = await openApp(context);
    await loginAs(page, READY_USER);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的喜欢', exact: true }).click();

    await page.getByText(FAILED_TEXT, { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(blocked.length > 0, 'the chunk was asked for');
    await page.getByRole('button', { name: '返回' }).waitFor();
    await screenshot(page, 'lazy-screen-offline');

    offline = false;
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await page.getByLabel('加载中').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(FAILED_TEXT, { exact: true }).count(), 0);
    await page.getByRole('button', { name: '返回' }).waitFor();
    await screenshot(page, 'lazy-screen-loading');
    while (!held) await page.waitForTimeout(20);
    held();

    await page.getByRole('heading', { name: '我的喜欢' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByLabel('加载中').count(), 0);
    await screenshot(page, 'lazy-screen-loaded');

    // The way back still leads to the user centre.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我的喜欢', exact: true }).waitFor();
    await context.close();
  });
});

describe('the profile drawn once ahead', () => {
  it('is drawn out of sight, hidden and not focusable, while the app is idle, its photos too, and leaves nothing', async () => {
    const context = await newPhone(browser());
    // Every change of the page is looked at, so that a layer living two frames is not missed. A
    // script in a string: the test's compiler names inner functions through a helper the page has not.
    await context.addInitScript(`(() => {
      window.__warmUp = [];
      window.__warmUpGone = false;
      new MutationObserver(() => {
        const found = document.evaluate("//*[text()='张三']", document, null,
          XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
        if (!found) {
          if (window.__warmUp.length > 0) window.__warmUpGone = true;
          return;
        }
        const box = found.getBoundingClientRect();
        const layer = found.closest('[aria-hidden="true"]');
        window.__warmUp.push({
          photo: !!layer && !!layer.querySelector('[aria-label="照片1"]'),
          inView: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
          hidden: !!found.closest('[aria-hidden="true"]'),
          inert: !!found.closest('[inert]'),
        });
      }).observe(document, { subtree: true, childList: true });
    })()`);
    const page = await openApp(context);
    // As on a cheap phone, where the pager's pages come frames after the rest of the layer.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForFunction('window.__warmUpGone === true', undefined, { timeout: 30_000 });
    const seen = (await page.evaluate('window.__warmUp')) as {
      photo: boolean;
      inView: boolean;
      hidden: boolean;
      inert: boolean;
    }[];
    assert.ok(seen.length > 0);
    // The carousel draws its pages a render after the rest: the layer waits for them.
    assert.ok(
      seen.some((s) => s.photo),
      'the media pager drew its photo page before the layer went',
    );
    assert.deepEqual(
      seen.filter((s) => s.inView || !s.hidden || !s.inert),
      [],
      'out of sight, hidden from assistive technology and inert from its first change on',
    );
    assert.equal(await page.getByText('张三', { exact: true }).count(), 0);
    // and the page is the app's first screen still, with nothing laid over it
    await page.getByText('温馨提示').waitFor({ timeout: 10_000 });
    await context.close();
  });
});
