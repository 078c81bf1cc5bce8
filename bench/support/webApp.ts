// What the browser benchmarks share: a web export against the development server, the server on a
// throw-away database, Chromium, and a logged-in phone-sized page with the CPU slowed as on a
// cheap phone.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/chromium.mjs';
import { loginAs } from '../../e2e/support';

export const root = resolve(__dirname, '../..');
/** Chrome's own figure for a mid-range phone against a desktop. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);

export function exportWeb(dir: string, apiPort: number): void {
  if (existsSync(join(dir, 'index.html')) && process.env.BENCH_WEB_DIR) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_RUN_MODE: '1',
        EXPO_PUBLIC_DEVSERVER_PORT: String(apiPort),
      },
    },
  );
  if (result.status !== 0) throw new Error('expo export failed');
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

export async function startDevServer(apiPort: number, dataDir: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      DEVSERVER_PORT: String(apiPort),
      DEVSERVER_DATA_DIR: dataDir,
      DEVSERVER_FIXED_CAPTCHA: '246810',
    },
  });
  await waitFor(
    async () => {
      try {
        return (await fetch(`http://127.0.0.1:${apiPort}/dev/faults`)).ok;
      } catch {
        return false;
      }
    },
    'the development server',
    60_000,
  );
  return server;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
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
  await loginAs(page, '13800000003');
  await page
    .getByTestId('recommend-grid')
    .getByRole('button', { name: firstCard })
    .waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
