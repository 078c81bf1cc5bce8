// Start-up figures of the web build on loopback, against a minimal Expo web app built the same way:
// time to the login screen (less the 3-second minimum splash), the first screen drawn by the app's
// own script, JS gzip size. The two apps take turns run by run (ABBA), each run a cold start in a
// fresh profile and then a cached one in the same profile (hashed files served as immutable, as a
// real deployment serves them). min / median / max over the runs.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  developmentBuild,
  exportWeb as exportWebApp,
  launchChromium,
  root,
  startDevServer,
} from '../../e2e/harness.mjs';
import { serveStatic } from '../../e2e/static.mjs';

const runs = Math.max(3, Number(process.env.BENCH_RUNS || 5));
const apiPort = Number(process.env.BENCH_API_PORT || 40279);
const out = mkdtempSync(join(tmpdir(), 'bench-startup-'));

function exportWeb(projectRoot, dir, env = {}) {
  if (exportWebApp(dir, { projectRoot, env }) !== 0) {
    throw new Error(`expo export failed in ${projectRoot}`);
  }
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

const spread = (xs, unit = ' ms', digits = 0) => {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x) => `${x.toFixed(digits)}${unit}`;
  return `${f(s[0])} / ${f(s[Math.floor(s.length / 2)])} / ${f(s[s.length - 1])}`;
};

const appDir = join(out, 'app');
const minimalDir = join(out, 'minimal');
exportWeb(root, appDir, developmentBuild(apiPort));
exportWeb(join(root, 'bench/minimal-app'), minimalDir);

const server = await startDevServer({
  port: apiPort,
  dataDir: join(out, 'data'),
  stderr: 'ignore',
});
const browser = await launchChromium();

// A split build fetches screens when they are first opened; what counts for start-up is the JS
// fetched until the first screen is visible.
async function measure(context, url) {
  const page = await context.newPage();
  const jsPaths = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) jsPaths.add(path);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30_000 });
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 });
  const js = [...jsPaths];
  const figures = await page.evaluate(() => ({
    readyAt: window.__readyAt,
    drawnAt: window.__drawnAt,
    splashFrom: window.__timers?.[3000],
    redirectAt: window.__timers?.[100],
  }));
  await page.close();
  return { ...figures, js };
}

async function newProfile(readyText) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Stamp the moment the text first appears in the page.
  await context.addInitScript((text) => {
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
  // The first screen the app's own script draws: the first element in the root that is not the
  // page's static splash picture, at the frame after it is there.
  await context.addInitScript(() => {
    const stamp = () => {
      const root = document.getElementById('root');
      if (window.__drawnSeen || !root) return;
      if ([...root.children].some((el) => el.id !== 'launch')) {
        window.__drawnSeen = true;
        requestAnimationFrame(() => setTimeout(() => (window.__drawnAt = performance.now()), 0));
      }
    };
    new MutationObserver(stamp).observe(document, { subtree: true, childList: true });
  });
  // Where the time after the splash goes: when the 3-second minimum and the main screen's
  // 100 ms redirect delay are set (their timers, as the page sets them).
  await context.addInitScript(() => {
    const original = window.setTimeout;
    window.__timers = {};
    window.setTimeout = function (handler, ms, ...rest) {
      if ((ms === 3000 || ms === 100) && window.__timers[ms] === undefined) {
        window.__timers[ms] = performance.now();
      }
      return original.call(this, handler, ms, ...rest);
    };
  });
  return context;
}

/** A cold start in a fresh profile, then a cached start in the same one. */
async function coldAndCached(url, readyText) {
  const context = await newProfile(readyText);
  try {
    const cold = await measure(context, url);
    const cached = await measure(context, url);
    return { cold, cached };
  } finally {
    await context.close();
  }
}

const app = await serveStatic(appDir, 0, { asDeployed: true });
const minimal = await serveStatic(minimalDir, 0, { asDeployed: true });
const appRuns = [];
const minimalRuns = [];
try {
  for (let i = 0; i < runs; i++) {
    // ABBA: neither app is always first after the other.
    const appFirst = i % 2 === 0;
    if (appFirst) appRuns.push(await coldAndCached(app.url, '找对象 找遥禾'));
    minimalRuns.push(await coldAndCached(minimal.url, '你好'));
    if (!appFirst) appRuns.push(await coldAndCached(app.url, '找对象 找遥禾'));
  }
} finally {
  await browser.close();
  await app.close();
  await minimal.close();
  server.kill('SIGTERM');
}

console.log(`runs: ${runs}, the two apps in turns (ABBA); min / median / max over the runs`);
for (const kind of ['cold', 'cached']) {
  const a = appRuns.map((r) => r[kind]);
  const m = minimalRuns.map((r) => r[kind]);
  // From the end of the 3-second minimum: to the main screen's redirect timer, to the login screen.
  const afterSplash = (run) => run.readyAt - (run.splashFrom + 3000);
  const login = a.map(afterSplash);
  console.log(`${kind} start:`);
  console.log(
    `  login screen after the 3 s minimum ${spread(login)} (target <= 300 ms, then <= 200 ms); ` +
      `from the page's start less 3 s ${spread(a.map((r) => r.readyAt - 3000))}`,
  );
  console.log(
    `    of which: until the 3 s minimum begins ${spread(a.map((r) => r.splashFrom))}; main screen ` +
      `mounted ${spread(a.map((r) => r.redirectAt - (r.splashFrom + 3000)))} after its end ` +
      `(then the 100 ms redirect delay)`,
  );
  console.log(
    `  as a ratio to the minimal app's first screen of the same run: ${spread(
      login.map((x, i) => x / m[i].drawnAt),
      'x',
      2,
    )}`,
  );
  console.log(
    `  first screen drawn by script: app ${spread(a.map((r) => r.drawnAt))}, minimal ` +
      `${spread(m.map((r) => r.drawnAt))}, ratio ${spread(
        a.map((r, i) => r.drawnAt / m[i].drawnAt),
        'x',
        2,
      )}`,
  );
}
const startJs = (dir, runs) => loadedGzipBytes(dir, new Set(runs.flatMap((r) => r.cold.js)));
const appJs = startJs(appDir, appRuns);
const minimalJs = startJs(minimalDir, minimalRuns);
const appJsAll = jsGzipBytes(appDir);
const minimalJsAll = jsGzipBytes(minimalDir);
console.log(
  `JS gzip fetched until the first screen shows: app ${(appJs / 1024).toFixed(0)} KB, minimal ${(minimalJs / 1024).toFixed(0)} KB, ratio ${(appJs / minimalJs).toFixed(2)} (target <= 2.5)`,
);
console.log(
  `JS gzip of the whole export: app ${(appJsAll / 1024).toFixed(0)} KB, minimal ${(minimalJsAll / 1024).toFixed(0)} KB`,
);
rmSync(out, { recursive: true, force: true });
