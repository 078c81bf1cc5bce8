// A redirecting API in the real browser: the app's requests carry the login token, and an answer
// that points elsewhere must not take it there. A second server on another port stands for the
// other host; it allows every CORS request, so only the app itself can keep the token from it.
import assert from 'node:assert/strict';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { READY_USER } from './accounts';
import { loginAs, newPhone, openApp, screenshot, sharedBrowser, sleep } from './support';

const REFUSED = '服务器地址发生了跳转，请求已拒绝';

interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

const arrivals: Arrival[] = [];
const otherHost = createServer((req, res) => {
  arrivals.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'application/json; charset=utf-8',
    });
    res.end(JSON.stringify({ errcode: 0, errmsg: '', data: 'u-from-elsewhere' }));
  });
});

const browser = sharedBrowser();
let otherOrigin = '';
before(async () => {
  await new Promise<void>((resolve) => otherHost.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(otherHost.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise<void>((resolve) => otherHost.close(() => resolve()));
});

/** Whether a toast holding `text` is on screen. */
async function toastShown(page: Page, text: string): Promise<boolean> {
  const texts = await page.locator('[role="alert"]').allTextContents();
  return texts.some((t) => t.includes(text));
}

/** Polls until `condition` holds, for at most `timeout` ms. */
async function waitUntil(condition: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline && !(await condition())) await sleep(100);
}

/** A logged-in phone whose stored token the next start-up sends with GET /user/id. */
async function loggedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser());
  const page = await openApp(context);
  await loginAs(page, READY_USER);
  await page.getByText('推荐', { exact: true }).first().waitFor({ timeout: 30_000 });
  const token = await page.evaluate(() =>
    Object.keys(localStorage).some((key) => (localStorage.getItem(key) ?? '').length > 20),
  );
  assert.ok(token, 'the login stored a token');
  return { context, page };
}

describe('a redirecting API', () => {
  it('to another host: the token never reaches it, and the user is told', async () => {
    const { context, page } = await loggedIn();
    try {
      arrivals.length = 0;
      await context.route('**/v1/user/id', (route: Route) =>
        route.fulfill({
          status: 302,
          headers: {
            location: `${otherOrigin}/v1/user/id`,
            'access-control-allow-origin': '*',
            'access-control-allow-headers': '*',
          },
          body: '',
        }),
      );
      await page.reload();
      await waitUntil(async () => arrivals.length > 0 || (await toastShown(page, REFUSED)));
      await screenshot(page, 'redirect-refused');
      // Give a follow-up request, had one been sent, the time to arrive.
      await sleep(1500);
      const leaked = arrivals.filter((a) => a.headers['x-auth-jwt-token'] !== undefined);
      assert.deepEqual(leaked, [], 'the other host received the token');
      assert.deepEqual(
        arrivals.map((a) => `${a.method} ${a.url}`),
        [],
        'a request reached the other host',
      );
      assert.ok(await toastShown(page, REFUSED), 'the user is told');
    } finally {
      await context.close();
    }
  });

  it('within the same host: the redirect is not followed either', async () => {
    const { context, page } = await loggedIn();
    try {
      const followed: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('moved=1')) followed.push(request.url());
      });
      await context.route('**/v1/user/id*', (route: Route) => {
        const url = new URL(route.request().url());
        if (url.search.includes('moved=1')) return route.continue();
        return route.fulfill({
          status: 301,
          headers: {
            location: `${url.origin}/v1/user/id?moved=1`,
            'access-control-allow-origin': '*',
          },
          body: '',
        });
      });
      await page.reload();
      await waitUntil(async () => followed.length > 0 || (await toastShown(page, REFUSED)));
      await sleep(1500);
      assert.deepEqual(followed, [], 'the redirect was followed');
      assert.ok(await toastShown(page, REFUSED), 'the user is told');
    } finally {
      await context.close();
    }
  });
});
