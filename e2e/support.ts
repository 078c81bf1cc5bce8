import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { Client } from '../devserver/src/testing/client';
import { launchChromium } from './harness.mjs';

export const appUrl = process.env.E2E_APP_URL ?? 'http://localhost:8081';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:40078';
export const captcha = process.env.E2E_CAPTCHA ?? '246810';
const artifacts = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e-artifacts');

export function launchBrowser(): Promise<Browser> {
  return launchChromium(['--disable-quic']);
}

/** A fresh phone-sized browser profile: empty storage, as after a new installation. */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  return context;
}

let shotCounter = 0;
/** Keeps a picture of what the person sees, for looking at after the run. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(artifacts, 'screens');
  mkdirSync(dir, { recursive: true });
  shotCounter += 1;
  await page.screenshot({ path: join(dir, `${String(shotCounter).padStart(3, '0')}-${name}.png`) });
}

/** Calls a development control of the server; completes with the envelope's data. */
export async function dev<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(apiUrl + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  const envelope = text ? (JSON.parse(text) as { data?: unknown }) : {};
  return envelope.data as T;
}

/** A phone number no other test uses. */
let phoneCounter = 0;
export function freshPhone(): string {
  phoneCounter += 1;
  const suffix = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `139${suffix}${String(phoneCounter).padStart(2, '0')}`;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until a text is shown inside the viewport (toasts hide off-screen rather than vanish). */
export async function waitForVisibleText(
  page: Page,
  text: string,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  while (Date.now() < deadline) {
    const all = page.getByText(text, { exact: true });
    const count = await all.count();
    for (let i = 0; i < count; i++) {
      const box = await all.nth(i).boundingBox();
      if (
        box &&
        box.y >= 0 &&
        box.y + box.height <= viewport.height &&
        box.x >= 0 &&
        box.x < viewport.width
      ) {
        if (await all.nth(i).isVisible()) return;
      }
    }
    await sleep(100);
  }
  throw new Error(`text not shown: ${text}`);
}

/** Counts how many times a text turns up on screen during `ms` (two toasts of the same text count twice). */
export async function countTextAppearances(page: Page, text: string, ms: number): Promise<number> {
  const deadline = Date.now() + ms;
  let maxAtOnce = 0;
  let appearances = 0;
  let shownBefore = 0;
  while (Date.now() < deadline) {
    const n = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
    if (n > shownBefore) appearances += n - shownBefore;
    shownBefore = n;
    maxAtOnce = Math.max(maxAtOnce, n);
    await sleep(50);
  }
  return Math.max(appearances, maxAtOnce);
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/** From a fresh profile: accepts the consent dialog if it shows, then logs in with the fixed code. */
export async function loginAs(page: Page, phone: string): Promise<void> {
  const dialog = page.getByText('温馨提示');
  const phoneField = page.getByPlaceholder('输入手机号');
  await Promise.race([
    dialog.waitFor({ timeout: 20_000 }),
    phoneField.waitFor({ timeout: 20_000 }),
  ]);
  if (await dialog.isVisible()) {
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
  await phoneField.fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('输入验证码').fill(captcha);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export interface LogIn {
  /** The browser profile to log in with; a fresh phone by default. */
  context?: BrowserContext;
  /** The tab whose appearance shows the main screen; any tab by default. */
  tab?: string;
  timeout?: number;
  /** Opens a blank page first, so that leaving the app lands somewhere known. */
  startBlank?: boolean;
  /** Sees the page before the log-in, for listeners that must see its requests. */
  watch?: (page: Page) => void;
  /** Slows the CPU once logged in, as on a cheap phone (4: Chrome's mid-range phone). */
  cpuSlowdown?: number;
}

/** Opens the app, logs in and waits for the main screen's tab bar. */
export async function loggedInPage(browser: Browser, phone: string, options: LogIn = {}) {
  const { tab, timeout = 20_000, startBlank = false, watch, cpuSlowdown } = options;
  const context = options.context ?? (await newPhone(browser));
  const page = await context.newPage();
  if (startBlank) await page.goto('about:blank');
  await page.goto(appUrl);
  watch?.(page);
  await loginAs(page, phone);
  const tabs =
    tab === undefined ? page.getByRole('tab').first() : page.getByRole('tab', { name: tab });
  await tabs.waitFor({ timeout });
  if (cpuSlowdown !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

export interface DevUser {
  account: { _id: string; phone: string; status: number; belongMatchMaker?: string };
  info: Record<string, unknown> | null;
}

/** What the development server holds for a user. */
export function devUser<T extends DevUser = DevUser>(phone: string): Promise<T> {
  return dev<T>('GET', `/dev/users/${phone}`);
}

/** A signed client of its own, logged in as `phone`: the server's view, apart from the page. */
export async function clientAs(phone: string): Promise<Client> {
  const client = new Client(apiUrl);
  await client.login(phone, captcha);
  return client;
}

/** Like `newPhone`, with the device clock in a chosen time zone (it decides what a date means). */
export async function newPhoneInTimeZone(
  browser: Browser,
  timezoneId: string,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

/**
 * One browser for a test file: launched before its tests and closed after them. Call it at the
 * top of the file; the answer gives the browser once the tests run.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is used before the tests start');
    return browser;
  };
}

/** A button by its whole name (a string), or by a pattern. */
export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
export const heading = (scope: Page | Locator, name: string) =>
  scope.getByRole('heading', { name, exact: true });
export const textbox = (scope: Page | Locator, name: string) =>
  scope.getByRole('textbox', { name, exact: true });

/** Opens an entry of the user centre (the "我的" tab). */
export async function openFromCentre(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, entry).click();
}

/** The back arrow of the screen on top. */
export async function back(page: Page): Promise<void> {
  await button(page, '返回').last().click();
}
