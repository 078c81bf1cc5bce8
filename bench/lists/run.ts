// The recommendation grid in Chromium on the web build: the cost of appending one page of 12
// cards when the grid holds 12, 120 and 1,200 (target: flat, the 1,200 figure within 1.2x of the
// 12 figure), the JS heap and DOM size with 1,200 cards, and the share of late frames while the
// 1,200-card grid scrolls at a steady speed (target: under 5%).
//
// The app runs against the development server (run mode 1) and logs in as the seeded ordinary
// user; the national list's answers are replaced by an endless list of made-up cards, so the grid
// can grow as far as needed. An append is timed from the moment its answer has arrived in the
// browser (resource timing) to the second frame after the grid's content has grown: decoding,
// the pipeline, React and the browser's layout and paint. The answer is held until the drawing
// caused by the scroll that asked for it is over, so that only the append is timed.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { serveStatic } from '../../e2e/static.mjs';
import { loginAs } from '../../e2e/support';
import { exportWeb, launch, phone, startDevServer, waitFor } from '../support/webApp';

const runs = Number(process.env.BENCH_RUNS || 3);
const apiPort = Number(process.env.BENCH_API_PORT || 40289);
const out = mkdtempSync(join(tmpdir(), 'bench-lists-'));
const api = `http://127.0.0.1:${apiPort}`;
/** Appends timed at each size, per run. */
const SAMPLES = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The national list, endless: 12 made-up cards for every offset. */
function cardsFrom(offset: number) {
  return Array.from({ length: 12 }, (_, i) => {
    const n = offset + i;
    return {
      title: `卡片${n}`,
      description: `第${n}张 · 河北省石家庄市桥西区`,
      image: `${api}/files/seed-portrait-${(n % 40) + 1}.png`,
      url: `userid://bench${n}`,
    };
  });
}

interface Gate {
  /** Resolved with the URL when the next page request has come in. */
  arrived: Promise<string>;
  release: () => void;
}

class PageFeed {
  served = 0;
  private gate: { arrived: (url: string) => void; released: Promise<void> } | undefined;

  /** Holds the next page until released. */
  hold(): Gate {
    let arrived!: (url: string) => void;
    let release!: () => void;
    const arrivedP = new Promise<string>((r) => (arrived = r));
    const released = new Promise<void>((r) => (release = r));
    this.gate = { arrived, released };
    return { arrived: arrivedP, release };
  }

  async handle(route: Route) {
    const url = route.request().url();
    const offset = Number(new URL(url).pathname.split('/').slice(-2)[0]);
    // The real request keeps the server's headers (CORS) and the signature check honest.
    const response = await route.fetch();
    const gate = this.gate;
    this.gate = undefined;
    if (gate) {
      gate.arrived(url);
      await gate.released;
    }
    this.served += 1;
    await route.fulfill({
      response,
      json: { errcode: 0, errmsg: '', data: cardsFrom(offset) },
    });
  }
}

const grid = (page: Page) => page.getByTestId('recommend-grid');

/** To the very end through a point short of it, so that the list sees an arrival at the end. */
async function scrollToEnd(page: Page): Promise<number> {
  return grid(page).evaluate(async (el) => {
    const short = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    if (Math.abs(el.scrollTop - short) > 1) {
      const away = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
      el.scrollTop = short;
      await away;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    el.scrollTop = el.scrollHeight;
    return el.scrollHeight;
  });
}

/** Grows the grid to `cards` cards, page by page, as fast as the app takes them. */
async function growTo(page: Page, feed: PageFeed, cards: number) {
  while ((feed.served + 0) * 12 < cards) {
    const served = feed.served;
    const height = await scrollToEnd(page);
    await waitFor(() => feed.served > served, 'a page');
    await waitFor(
      async () => (await grid(page).evaluate((el) => el.scrollHeight)) > height,
      'the grid to grow',
    );
  }
}

/** One appended page, in ms: from its answer's arrival to the second frame after it shows. */
async function timeOneAppend(page: Page, feed: PageFeed): Promise<number> {
  await grid(page).evaluate((el) => {
    const w = window as unknown as { __appendDone?: Promise<number> };
    const before = el.scrollHeight;
    w.__appendDone = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        if (el.scrollHeight <= before) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
      });
      observer.observe(el, { subtree: true, childList: true, attributes: true });
    });
  });
  const gate = feed.hold();
  await scrollToEnd(page);
  const url = await gate.arrived;
  // The scroll's own drawing is over before the answer is let through.
  await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(r, { timeout: 500 })),
        ),
      ),
  );
  gate.release();
  return page.evaluate(async (u) => {
    const w = window as unknown as { __appendDone: Promise<number> };
    const done = await w.__appendDone;
    const entries = performance.getEntriesByName(u) as PerformanceResourceTiming[];
    const arrived = entries[entries.length - 1]?.responseEnd;
    if (arrived === undefined) throw new Error('no resource timing for ' + u);
    return done - arrived;
  }, url);
}

/** Scrolls the grid by a fixed step each frame for `ms`; answers the frame intervals. */
async function scrollFrames(page: Page, pxPerFrame: number, ms: number): Promise<number[]> {
  return grid(page).evaluate(
    (el, [step, duration]) =>
      new Promise<number[]>((done) => {
        el.scrollTop = Math.floor(el.scrollHeight * 0.3);
        const intervals: number[] = [];
        let last: number | undefined;
        let start: number | undefined;
        const frame = (t: number) => {
          if (last !== undefined) intervals.push(t - last);
          last = t;
          start ??= t;
          el.scrollTop += step;
          if (t - start < duration) requestAnimationFrame(frame);
          else done(intervals);
        };
        requestAnimationFrame(frame);
      }),
    [pxPerFrame, ms] as const,
  );
}

async function main() {
  const webDir = process.env.BENCH_WEB_DIR ?? join(out, 'app');
  if (!process.env.BENCH_WEB_DIR || !existsSync(join(webDir, 'index.html')))
    exportWeb(webDir, apiPort);

  const server = await startDevServer(apiPort, join(out, 'data'));
  const browser = await launch();
  const web = await serveStatic(webDir);
  const appends: Record<12 | 120 | 1200, number[]> = { 12: [], 120: [], 1200: [] };
  const heaps: number[] = [];
  const domNodes: number[] = [];
  const late: number[] = [];
  const dropped: number[] = [];
  const medians: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phone(browser);
      const page = await context.newPage();
      const feed = new PageFeed();
      await page.route('**/v1/ad/national/list/*/12', (route) => feed.handle(route));
      await page.goto(web.url);
      await loginAs(page, '13800000003');
      await grid(page).getByRole('button', { name: '卡片0' }).waitFor({ timeout: 60_000 });
      await waitFor(() => feed.served === 1, 'the first page');

      // Warm up, then each figure at 12 follows a refresh (a tap on the current tab) back to 12.
      await growTo(page, feed, 60);
      for (let i = 0; i < SAMPLES; i++) {
        const served = feed.served;
        await page.getByRole('button', { name: '全国', exact: true }).click();
        await waitFor(() => feed.served > served, 'the refresh');
        await waitFor(
          async () => (await grid(page).getByRole('button', { name: '卡片13' }).count()) === 0,
          'the grid back at 12',
        );
        feed.served = 1;
        appends[12].push(await timeOneAppend(page, feed));
      }
      await growTo(page, feed, 120);
      for (let i = 0; i < SAMPLES; i++) appends[120].push(await timeOneAppend(page, feed));
      await growTo(page, feed, 1200);
      for (let i = 0; i < SAMPLES; i++) appends[1200].push(await timeOneAppend(page, feed));

      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));

      // About 960 px a second; the grid holds more than 100,000 px, so the end is never reached.
      const intervals = await scrollFrames(page, 16, 4000);
      const frame = median(intervals);
      medians.push(frame);
      late.push(intervals.filter((d) => d > 16.7 + 1).length / intervals.length);
      dropped.push(intervals.filter((d) => d > 2 * 16.7).length / intervals.length);
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
    server.kill('SIGTERM');
  }

  const a12 = median(appends[12]);
  const a120 = median(appends[120]);
  const a1200 = median(appends[1200]);
  const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
  console.log(
    `runs: ${runs}, ${SAMPLES} appends per size and run (medians); load average ${loadavg()[0].toFixed(1)}`,
  );
  console.log(
    `append one page of 12 cards: at 12 ${a12.toFixed(1)} ms, at 120 ${a120.toFixed(1)} ms, at 1,200 ${a1200.toFixed(1)} ms; 1,200/12 ${(a1200 / a12).toFixed(2)} (target <= 1.2)`,
  );
  console.log(
    `with 1,200 cards: JS heap ${(median(heaps) / 1024 / 1024).toFixed(1)} MB after GC, DOM ${median(domNodes)} elements`,
  );
  console.log(
    `steady scroll of the 1,200-card grid (960 px/s, 4 s): median frame ${median(medians).toFixed(1)} ms, frames over 16.7 ms (1 ms timer slack) ${pct(median(late))} (target < 5%), frames over 33.4 ms ${pct(median(dropped))}`,
  );
  rmSync(out, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
});
