// Release builds: two web builds in a row in this checkout, through the documented command and
// sharing one Metro cache, as a person making a release would run them. The second must carry
// its own settings, and in run mode 3 talk only to the production host over https and print no
// developer log line. Nothing leaves the machine: the browser's requests are answered here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { serveStatic } from './static.mjs';
import { launchBrowser, newPhone, screenshot } from './support';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'e2e-release-'));
/**
 * The cache lies inside `work`, as do both output directories, so removing `work` at the end
 * clears everything the builds left there.
 */
const cacheDir = mkdtempSync(join(work, 'cache-'));

/**
 * Every value differs from its counterpart in `productionBuild`, so a value from here found in the
 * second bundle can be traced to the first build.
 */
const developmentBuild = {
  EXPO_PUBLIC_RUN_MODE: '1',
  EXPO_PUBLIC_DEVSERVER_PORT: '40111',
  EXPO_PUBLIC_PRODUCTION_API_HOST: 'api.first-build.kestrin.cn',
};
const productionHost = 'api.release-check.kestrin.cn';
const productionBuild = {
  EXPO_PUBLIC_RUN_MODE: '3',
  EXPO_PUBLIC_DEVSERVER_PORT: '40222',
  EXPO_PUBLIC_PRODUCTION_API_HOST: productionHost,
};

function buildWeb(outDir: string, settings: Record<string, string>): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir };
  // Settings inherited from the caller's shell would otherwise reach the build. They are dropped
  // before `settings` is merged in, so a build sees just the `EXPO_PUBLIC_` values passed to it.
  // `Object.keys` returns a separate array, which makes deleting during the loop harmless.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', outDir], {
    cwd: root,
    env: { ...env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was ended by a signal, so those cases
  // fail here too.
  assert.equal(result.status, 0, `build:web failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Joins every script in the bundle directory into one text, so a search does not depend on which
 * chunk holds a value. A missing directory throws.
 */
function bundleText(dir: string): string {
  const jsDir = join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
}

describe('release builds', () => {
  const firstDir = join(work, 'first');
  const secondDir = join(work, 'second');
  let browser: Browser;

  before(async () => {
    // The order matters: the development build fills the shared cache first, and the production
    // build then runs against it. Swapped, the checks for leftover values would prove nothing.
    buildWeb(firstDir, developmentBuild);
    buildWeb(secondDir, productionBuild);
    browser = await launchBrowser();
  });
  after(async () => {
    // `browser` is still undefined if a build failed in `before`; the optional call lets the
    // removal below run anyway.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('a second build in the same checkout carries its own settings, not the first build’s', () => {
    const first = bundleText(firstDir);
    const second = bundleText(secondDir);
    // Also shows that a port appears in the bundle in this quoted form, which gives the absence
    // check on the next line its meaning.
    assert.ok(first.includes('"40111"'), 'the first build names its development server port');
    assert.ok(!second.includes('"40111"'), 'the second build still names the first build’s port');
    assert.ok(second.includes(productionHost), 'the second build names its production host');
    assert.ok(!second.includes('api.first-build.kestrin.cn'), 'the first build’s host is in it');
  });

  it('a production build carries no development or staging address', () => {
    const second = bundleText(secondDir);
    // As literals: a library's message may name localhost in passing.
    for (const text of [
      /["'`]40222["'`]/,
      /40078/,
      /10\.0\.2\.2/,
      /["'`]localhost["'`]/,
      /api-staging/,
    ]) {
      assert.ok(!text.test(second), `the production bundle holds ${text}`);
    }
  });

  it('run mode 3 talks only to the production host over https and prints no developer line', async () => {
    const web = await serveStatic(secondDir);
    const context = await newPhone(browser);
    try {
      const appOrigin = new URL(web.url).origin;
      const elsewhere: string[] = [];
      const api: string[] = [];
      // Sorts each request by origin. The app's own files pass through, production API calls are
      // recorded and answered with an empty success, and the rest is recorded and aborted. Plain
      // http to the production host has a different origin, so it lands in `elsewhere`.
      await context.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (url.origin === appOrigin) return route.continue();
        if (url.origin === `https://${productionHost}` && url.pathname.startsWith('/v1/')) {
          api.push(`${route.request().method()} ${url.pathname}`);
          return route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
            body: JSON.stringify({ errcode: 0, errmsg: '', data: {} }),
          });
        }
        elsewhere.push(url.href);
        return route.abort();
      });
      const page = await context.newPage();
      const lines: string[] = [];
      // Attached before `goto`, so lines printed during start-up are caught. Warnings and errors
      // are not collected.
      page.on('console', (message) => {
        if (['log', 'info', 'debug'].includes(message.type())) lines.push(message.text());
      });
      await page.goto(web.url);
      // The login screen: the start-up requests have all been made by then.
      await page.getByText('找对象 找遥禾').first().waitFor({ timeout: 30_000 });
      await screenshot(page, 'release-login');

      assert.deepEqual(elsewhere, [], 'requests that did not go to the production API');
      // Without this, an app that sent nothing at all would satisfy the check above.
      assert.ok(api.length > 0, 'the start-up made no request to the production API');
      // The start-up line every run mode writes; everything else would be a developer line.
      const developerLines = lines.filter(
        (line) => !line.startsWith('GlobalSharedState Init with'),
      );
      assert.deepEqual(developerLines, []);
    } finally {
      await context.close();
      await web.close();
    }
  });
});
