// What the browser benchmarks share: a web export against the development server, the server on a
// throw-away database, Chromium, and a logged-in phone-sized page with the CPU slowed as on a
// cheap phone.
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { READY_USER } from '../../e2e/accounts';
import {
  developmentBuild,
  exportWeb as exportWebApp,
  FIXED_CAPTCHA,
  launchChromium,
  startDevServer as startServer,
} from '../../e2e/harness.mjs';
import { loginAs } from '../../e2e/support';

export { root } from '../../e2e/harness.mjs';
/** Chrome's own figure for a mid-range phone against a desktop. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);

export function exportWeb(dir: string, apiPort: number): void {
  if (existsSync(join(dir, 'index.html')) && process.env.BENCH_WEB_DIR) return;
  if (exportWebApp(dir, { env: developmentBuild(apiPort) }) !== 0) {
    throw new Error('expo export failed');
  }
}

/**
 * The web exports a benchmark compares: BENCH_WEB_DIRS=a,b,... (made for the same server port),
 * run by run in turns; without it one export, BENCH_WEB_DIR or one made now under `out`.
 */
export function webBuilds(out: string, apiPort: number): string[] {
  const dirs = process.env.BENCH_WEB_DIRS?.split(',') ?? [
    process.env.BENCH_WEB_DIR ?? join(out, 'app'),
  ];
  if (!process.env.BENCH_WEB_DIRS) exportWeb(dirs[0], apiPort);
  return dirs;
}

/** The builds' places in one run, forwards and backwards by turns, so that none always goes first. */
export function turnOrder(run: number, builds: number): number[] {
  const places = Array.from({ length: builds }, (_, i) => i);
  return run % 2 === 0 ? places : places.reverse();
}

/** Closes what a browser benchmark started: the browser, the static servers, the development server. */
export async function closeAll(
  browser: Browser,
  webs: { close: () => Promise<unknown> }[],
  server: ChildProcess,
): Promise<void> {
  await browser.close();
  await Promise.all(webs.map((web) => web.close()));
  server.kill('SIGTERM');
}

export async function waitFor(
  check: () => Promise<boolean> | boolean,
  what: string,
  ms = 30_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out: ${what}`);
}

export function startDevServer(apiPort: number, dataDir: string): Promise<ChildProcess> {
  return startServer({ port: apiPort, dataDir, captcha: FIXED_CAPTCHA, stderr: 'ignore' });
}

export function launch(): Promise<Browser> {
  return launchChromium();
}

export async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

/** Logs in as the seeded ordinary user and waits for the grid's first card; then slows the CPU. */
export async function loggedIn(page: Page, url: string, firstCard: string): Promise<void> {
  await page.goto(url);
  await loginAs(page, READY_USER);
  await page
    .getByTestId('recommend-grid')
    .getByRole('button', { name: firstCard })
    .waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
