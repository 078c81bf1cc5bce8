// Start-up figures of the web build on loopback, against a minimal Expo web app built the same way:
// time to the login screen (less the 3-second minimum splash), first contentful paint, JS gzip size.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium.mjs';
import { serveStatic } from '../../e2e/static.mjs';

const root = resolve(import.meta.dirname, '../..');
const runs = Number(process.env.BENCH_RUNS || 5);
const apiPort = Number(process.env.BENCH_API_PORT || 40279);
const out = mkdtempSync(join(tmpdir(), 'bench-startup-'));

function exportWeb(projectRoot, dir, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${projectRoot}`);
}

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every JS file of the export, whether the page ever loads it or not. */
function jsGzipBytes(dir) {
  const jsDir = join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipBytes(join(jsDir, f)), 0);
}

/** The JS files the page fetched (paths below the export), gzip. */
const loadedGzipBytes = (dir, paths) =>
  [...paths].reduce((sum, path) => sum + gzipBytes(join(dir, path)), 0);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const appDir = join(out, 'app');
const minimalDir = join(out, 'minimal');
exportWeb(root, appDir, { EXPO_PUBLIC_RUN_MODE: '1', EXPO_PUBLIC_DEVSERVER_PORT: String(apiPort) });
exportWeb(join(root, 'bench/minimal-app'), minimalDir);

const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, DEVSERVER_PORT: String(apiPort), DEVSERVER_DATA_DIR: join(out, 'data') },
});
for (let i = 0; i < 300; i++) {
  try {
    if ((await fetch(`http://127.0.0.1:${apiPort}/dev/faults`)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

// A split build fetches screens when they are first opened; what counts for start-up is the JS
// fetched until the first screen is visible.
async function measure(url, readyText) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const jsPaths = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) jsPaths.add(path);
  });
  // Stamp the moment the text first appears in the page.
  await page.addInitScript((text) => {
    const check = () => {
      if (!window.__readyAt && document.body && document.body.innerText.includes(text)) {
        window.__readyAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, readyText);
  // Where the time after the splash goes: when the 3-second minimum and the main screen's
  // 100 ms redirect delay are set (their timers, as the page sets them).
  await page.addInitScript(() => {
    const original = window.setTimeout;
    window.__timers = {};
    window.setTimeout = function (handler, ms, ...rest) {
      if ((ms === 3000 || ms === 100) && window.__timers[ms] === undefined) {
        window.__timers[ms] = performance.now();
      }
      return original.call(this, handler, ms, ...rest);
    };
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30_000 });
  // The text can be in the page a moment before it is painted.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 30_000 },
  );
  const js = [...jsPaths];
  const figures = await page.evaluate(() => ({
    readyAt: window.__readyAt,
    splashFrom: window.__timers?.[3000],
    redirectAt: window.__timers?.[100],
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  await context.close();
  return { ...figures, js };
}

const app = await serveStatic(appDir);
const minimal = await serveStatic(minimalDir);
const appRuns = [];
const minimalRuns = [];
try {
  for (let i = 0; i < runs; i++) {
    appRuns.push(await measure(app.url, '找对象 找遥禾'));
    minimalRuns.push(await measure(minimal.url, '你好'));
  }
} finally {
  await browser.close();
  await app.close();
  await minimal.close();
  server.kill('SIGTERM');
}

const toLogin = median(appRuns.map((r) => r.readyAt)) - 3000;
// From the end of the 3-second minimum: to the main screen's redirect timer, to the login screen.
const afterSplash = (run) => run.splashFrom + 3000;
const toMainScreen = median(appRuns.map((r) => r.redirectAt - afterSplash(r)));
const toLoginAfterSplash = median(appRuns.map((r) => r.readyAt - afterSplash(r)));
const splashFrom = median(appRuns.map((r) => r.splashFrom));
const appFcp = median(appRuns.map((r) => r.fcp));
const minimalFcp = median(minimalRuns.map((r) => r.fcp));
const startJs = (dir, runs) => loadedGzipBytes(dir, new Set(runs.flatMap((r) => r.js)));
const appJs = startJs(appDir, appRuns);
const minimalJs = startJs(minimalDir, minimalRuns);
const appJsAll = jsGzipBytes(appDir);
const minimalJsAll = jsGzipBytes(minimalDir);
console.log(`runs: ${runs} (medians)`);
console.log(
  `login screen visible after start, less the 3 s minimum: ${toLogin.toFixed(0)} ms (target <= 300 ms, then <= 200 ms)`,
);
console.log(
  `  of which: start-up until the 3 s minimum begins ${splashFrom.toFixed(0)} ms; after its end, ` +
    `main screen mounted ${toMainScreen.toFixed(0)} ms, login screen ${toLoginAfterSplash.toFixed(0)} ms ` +
    `(the 100 ms redirect delay included)`,
);
console.log(
  `first contentful paint: app ${appFcp.toFixed(0)} ms, minimal ${minimalFcp.toFixed(0)} ms, ratio ${(appFcp / minimalFcp).toFixed(2)} (target <= 2)`,
);
console.log(
  `JS gzip fetched until the first screen shows: app ${(appJs / 1024).toFixed(0)} KB, minimal ${(minimalJs / 1024).toFixed(0)} KB, ratio ${(appJs / minimalJs).toFixed(2)} (target <= 2.5)`,
);
console.log(
  `JS gzip of the whole export: app ${(appJsAll / 1024).toFixed(0)} KB, minimal ${(minimalJsAll / 1024).toFixed(0)} KB`,
);
rmSync(out, { recursive: true, force: true });
