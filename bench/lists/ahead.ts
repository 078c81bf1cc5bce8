// The code the app runs ahead of a first tap, as a cheap phone meets it: Chromium at 390x844 with
// the CPU slowed 4x, logged in against the development server, the 推荐 grid at rest while the
// other screens' code runs and the profile is drawn once out of sight. The screens' chunk is held
// back until the grid shows, so that all of that work falls in the measured time, slowed. Printed:
// the long animation frames of that time (over 50 and 100 ms), the longest, and what ran it.
// A scroll begun at that moment waits for the frame under way: the lists' target of no frame over
// 100 ms holds only if none of this work takes one. min / median / max over the runs; builds given
// by BENCH_WEB_DIRS run in turns.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { READY_USER } from '../../e2e/accounts';
import { serveStatic } from '../../e2e/static.mjs';
import { loginAs } from '../../e2e/support';
import { spread } from '../support/spread';
import {
  closeAll,
  CPU_SLOWDOWN,
  launch,
  phone,
  startDevServer,
  turnOrder,
  webBuilds,
} from '../support/webApp';

const runs = Math.max(3, Number(process.env.BENCH_RUNS || 3));
const apiPort = Number(process.env.BENCH_API_PORT || 40291);
/** Long enough for every screen's code and the warm-up, slowed. */
const REST_MS = 12_000;
const out = mkdtempSync(join(tmpdir(), 'bench-ahead-'));

interface Frame {
  start: number;
  duration: number;
  /** The script that took longest in the frame: what ran it. */
  by: string;
}

interface Figures {
  over50: number;
  over100: number;
  longest: number;
  longestBy: string;
  /** Whether the screens' chunk was fetched in the time: without it none of their code ran. */
  ran: boolean;
}

async function oneRun(browser: Browser, url: string): Promise<Figures> {
  const context = await phone(browser);
  await context.addInitScript(() => {
    const w = window as unknown as { __frames: Frame[] };
    w.__frames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const frame = entry as PerformanceEntry & {
          scripts: { duration: number; invokerType: string; invoker: string }[];
        };
        if (frame.duration <= 50) continue;
        const top = [...frame.scripts].sort((a, b) => b.duration - a.duration)[0];
        w.__frames.push({
          start: frame.startTime,
          duration: frame.duration,
          by: top ? `${top.invokerType} ${top.invoker}`.replace(/\[src=[^\]]*\]/, '') : '',
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let release: () => void = () => undefined;
  const gridShown = new Promise<void>((resolve) => (release = resolve));
  let chunkServed = false;
  await page.route('**/secondaryScreens-*.js', async (route) => {
    await gridShown;
    chunkServed = true;
    await route.continue();
  });
  await page.goto(url);
  await loginAs(page, READY_USER);
  await page
    .getByTestId('recommend-grid')
    .getByRole('button', { name: '赵思琪' })
    .waitFor({ timeout: 60_000 });
  const from = await page.evaluate(() => performance.now());
  release();
  await page.waitForTimeout(REST_MS);
  const frames = (
    await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)
  ).filter((f) => f.start >= from);
  await context.close();
  const longest = frames.reduce<Frame | undefined>(
    (a, f) => (!a || f.duration > a.duration ? f : a),
    undefined,
  );
  return {
    over50: frames.length,
    over100: frames.filter((f) => f.duration > 100).length,
    longest: longest?.duration ?? 0,
    longestBy: longest?.by ?? '',
    ran: chunkServed,
  };
}

async function main() {
  const dirs = webBuilds(out, apiPort);
  const server = await startDevServer(apiPort, join(out, 'data'));
  const browser = await launch();
  const webs = await Promise.all(dirs.map((dir: string) => serveStatic(dir)));
  const figures: Figures[][] = dirs.map(() => []);
  const loads: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      for (const i of turnOrder(run, dirs.length))
        figures[i].push(await oneRun(browser, webs[i].url));
      loads.push(loadavg()[0]);
    }
  } finally {
    await closeAll(browser, webs, server);
  }
  console.log(
    `the code run ahead of a first tap, the 推荐 grid at rest for ${REST_MS / 1000} s, ` +
      `CPU slowed ${CPU_SLOWDOWN}x, 390x844; ${runs} runs, min / median / max; ` +
      `load average ${spread(loads, 1)}`,
  );
  dirs.forEach((dir, i) => {
    const of = (key: 'over50' | 'over100' | 'longest') => figures[i].map((f) => f[key]);
    if (dirs.length > 1) console.log(` ${dir}:`);
    if (figures[i].some((f) => !f.ran)) console.log('  the screens’ chunk was not fetched');
    console.log(`  frames over 50 ms ${spread(of('over50'), 0)}`);
    console.log(`  frames over 100 ms ${spread(of('over100'), 0)} (target 0)`);
    console.log(`  longest frame ${spread(of('longest'), 0, ' ms')}`);
    const by = [...new Set(figures[i].map((f) => f.longestBy.trim()))];
    console.log(`  what ran the longest: ${by.join('; ')}`);
  });
  rmSync(out, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
});
