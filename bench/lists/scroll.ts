// The recommendation grid as a user on a cheap phone meets it: Chromium at 390x844 with the CPU
// slowed 4x, logged in against the development server, the grid scrolled from its top to its end
// at a steady finger speed while its pages arrive. Every page request reaches the development
// server (its latency, headers and signature check); its answer is replaced by made-up cards, so
// that the grid holds CARDS cards before an empty page ends it. Printed: late frames (over
// 16.7 ms, 1 ms timer slack), frames over 50 and 100 ms, the longest frame, and the script time
// of the long animation frames; min / median / max over the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { serveStatic } from '../../e2e/static.mjs';
import { spread } from '../support/spread';
import {
  CPU_SLOWDOWN,
  exportWeb,
  launch,
  loggedIn,
  phone,
  startDevServer,
  waitFor,
} from '../support/webApp';

const runs = Math.max(3, Number(process.env.BENCH_RUNS || 3));
const apiPort = Number(process.env.BENCH_API_PORT || 40291);
const CARDS = Number(process.env.BENCH_CARDS || 240);
/** About 960 px a second at 60 frames a second. */
const STEP_PX = 16;
const out = mkdtempSync(join(tmpdir(), 'bench-scroll-'));
const api = `http://127.0.0.1:${apiPort}`;

function cardsFrom(offset: number) {
  const n = Math.max(0, Math.min(12, CARDS - offset));
  return Array.from({ length: n }, (_, i) => ({
    title: `卡片${offset + i}`,
    description: `第${offset + i}张 · 河北省石家庄市桥西区`,
    image: `${api}/files/seed-portrait-${((offset + i) % 40) + 1}.png`,
    url: `userid://bench${offset + i}`,
  }));
}

interface Figures {
  frames: number;
  late: number;
  over50: number;
  over100: number;
  longest: number;
  scriptMs: number;
  seconds: number;
}

/** Scrolls by STEP_PX a frame until the grid's end is reached and no page is on its way. */
function scrollToTheEnd(page: Page, pages: { served: number; last: number }) {
  return page
    .getByTestId('recommend-grid')
    .evaluate(
      (el, step) =>
        new Promise<{ intervals: number[]; scriptMs: number }>((done) => {
          const w = window as unknown as { __pagesDone?: boolean };
          const intervals: number[] = [];
          let scriptMs = 0;
          const observer =
            'PerformanceObserver' in window &&
            PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
              ? new PerformanceObserver((list) => {
                  for (const entry of list.getEntries() as (PerformanceEntry & {
                    scripts?: { duration: number }[];
                  })[]) {
                    for (const s of entry.scripts ?? []) scriptMs += s.duration;
                  }
                })
              : undefined;
          observer?.observe({ type: 'long-animation-frame', buffered: false });
          el.scrollTop = 0;
          let last: number | undefined;
          let restingSince: number | undefined;
          const frame = (t: number) => {
            if (last !== undefined) intervals.push(t - last);
            last = t;
            const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
            if (atEnd && w.__pagesDone) {
              // A short rest at the end, so that the last page's drawing is counted.
              restingSince ??= t;
              if (t - restingSince > 500) {
                observer?.disconnect();
                done({ intervals, scriptMs });
                return;
              }
            } else restingSince = undefined;
            el.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      STEP_PX,
    )
    .then((r) => {
      void pages;
      return r;
    });
}

async function oneRun(url: string, browser: Awaited<ReturnType<typeof launch>>): Promise<Figures> {
  const context = await phone(browser);
  const page = await context.newPage();
  const pages = { served: 0, last: -1 };
  await page.route('**/v1/ad/national/list/*/12', async (route: Route) => {
    const offset = Number(new URL(route.request().url()).pathname.split('/').slice(-2)[0]);
    const response = await route.fetch();
    const data = cardsFrom(offset);
    pages.served += 1;
    await route.fulfill({ response, json: { errcode: 0, errmsg: '', data } });
    if (data.length === 0) {
      await page.evaluate(() => {
        (window as unknown as { __pagesDone?: boolean }).__pagesDone = true;
      });
    }
  });
  await loggedIn(page, url, '卡片0');
  await waitFor(() => pages.served >= 1, 'the first page');
  const start = Date.now();
  const { intervals, scriptMs } = await scrollToTheEnd(page, pages);
  const seconds = (Date.now() - start) / 1000;
  const cards = await page
    .getByTestId('recommend-grid')
    .getByRole('button', { name: `卡片${CARDS - 1}`, exact: true })
    .count();
  if (cards !== 1) throw new Error('the scroll ended before the last card');
  await context.close();
  return {
    frames: intervals.length,
    late: intervals.filter((d) => d > 16.7 + 1).length / intervals.length,
    over50: intervals.filter((d) => d > 50).length,
    over100: intervals.filter((d) => d > 100).length,
    longest: Math.max(...intervals),
    scriptMs,
    seconds,
  };
}

async function main() {
  // BENCH_WEB_DIRS=a,b,... compares builds (made for the same server port) run by run in turns.
  const dirs: string[] = process.env.BENCH_WEB_DIRS?.split(',') ?? [
    process.env.BENCH_WEB_DIR ?? join(out, 'app'),
  ];
  if (!process.env.BENCH_WEB_DIRS) exportWeb(dirs[0], apiPort);
  const server = await startDevServer(apiPort, join(out, 'data'));
  const browser = await launch();
  const webs = await Promise.all(dirs.map((dir: string) => serveStatic(dir)));
  const figures: Figures[][] = dirs.map(() => []);
  const loads: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const order =
        run % 2 === 0
          ? dirs.map((_d: string, i: number) => i)
          : dirs.map((_d: string, i: number) => dirs.length - 1 - i);
      for (const i of order) figures[i].push(await oneRun(webs[i].url, browser));
      loads.push(loadavg()[0]);
    }
  } finally {
    await browser.close();
    await Promise.all(webs.map((web) => web.close()));
    server.kill('SIGTERM');
  }
  console.log(
    `scrolling the grid from its top to its end (${CARDS} cards, ${CARDS / 12} pages arriving on the ` +
      `way), ${STEP_PX} px a frame, CPU slowed ${CPU_SLOWDOWN}x, 390x844; ${runs} runs, min / median / max; ` +
      `load average ${spread(loads, 1)}`,
  );
  dirs.forEach((dir, i) => {
    const of = (k: keyof Figures) => figures[i].map((f) => f[k]);
    if (dirs.length > 1) console.log(`${dir}:`);
    console.log(`  frames ${spread(of('frames'), 0)}, seconds ${spread(of('seconds'), 1)}`);
    console.log(
      `  late frames (> 16.7 ms) ${spread(
        of('late').map((x) => x * 100),
        1,
        '%',
      )} (target <= 5%)`,
    );
    console.log(`  frames over 50 ms ${spread(of('over50'), 0)}`);
    console.log(`  frames over 100 ms ${spread(of('over100'), 0)} (target 0)`);
    console.log(`  longest frame ${spread(of('longest'), 0, ' ms')}`);
    console.log(`  script in long animation frames ${spread(of('scriptMs'), 0, ' ms')}`);
  });
  rmSync(out, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
});
