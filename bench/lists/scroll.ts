// The recommendation grid as a user on a cheap phone meets it: Chromium at 390x844 with the CPU
// slowed 4x, logged in against the development server, the grid scrolled from its top to its end
// at a steady finger speed while its pages arrive. Every page request reaches the development
// server (its latency, headers and signature check); its answer is replaced by made-up cards, so
// that the grid holds CARDS cards before an empty page ends it. Printed: late frames (over
// 16.7 ms), frames over 50 and 100 ms (each with 1 ms timer slack), the longest frame, the script
// time of the long animation frames; and the main thread's busy time a frame over the whole scroll,
// which shows how close to the frame budget a list runs, with less noise than the late frames.
// min / median / max over the runs. The 我的喜欢 grid, the matchmaker's member list and the
// franchisee list are scrolled the same way (BENCH_SCROLL=grid,likes,members,franchisees picks).
// BENCH_TRACE_DIR and BENCH_PROFILE_DIR keep a Chromium trace or a CPU profile of each scroll, to
// see where it goes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Locator, Page, Route } from 'playwright-core';

import { READY_USER } from '../../e2e/accounts';
import { serveStatic } from '../../e2e/static.mjs';
import { loginAs } from '../../e2e/support';
import { spread } from '../support/spread';
import {
  closeAll,
  CPU_SLOWDOWN,
  launch,
  loggedIn,
  phone,
  startDevServer,
  turnOrder,
  waitFor,
  webBuilds,
} from '../support/webApp';

const runs = Math.max(3, Number(process.env.BENCH_RUNS || 3));
const apiPort = Number(process.env.BENCH_API_PORT || 40291);
const CARDS = Number(process.env.BENCH_CARDS || 240);
/** About 960 px a second at 60 frames a second. */
const STEP_PX = 16;
/**
 * Frames last whole vsyncs, timed to 0.1 ms: three of them read 49.9 to 50.1 ms, six 99.9 to
 * 100.1 ms. A frame is over a mark only past this much more.
 */
const SLACK_MS = 1;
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

/** A made-up record for every place of a list of `total`, `size` a page. */
function pageFrom<T>(offset: number, size: number, total: number, make: (n: number) => T): T[] {
  const n = Math.max(0, Math.min(size, total - offset));
  return Array.from({ length: n }, (_, i) => make(offset + i));
}

/** The list's answer for one page: the server's own, its records replaced. */
type Answer = (real: { data?: unknown }, offset: number) => unknown;

interface Scenario {
  name: string;
  title: string;
  /** The page requests, answered by `answer`. */
  pages: string;
  answer: Answer;
  /** Logs in and opens the list, then slows the CPU. */
  open: (page: Page, url: string) => Promise<void>;
  /** The list's first row: the list is the scrolling box around it. */
  firstRow: (page: Page) => Locator;
  /** Whether the last record is in the list. */
  atLast: (page: Page) => Promise<boolean>;
  /** The most late frames allowed, in %: a picture grid's goal, or a list of rows'. */
  lateTarget: number;
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const portrait = (n: number) => `${api}/files/seed-portrait-${(n % 40) + 1}.png`;

const SCENARIOS: Scenario[] = [
  {
    name: 'grid',
    lateTarget: 5,
    title: `the 推荐 grid (${CARDS} cards, ${CARDS / 12} pages of 12)`,
    pages: '**/v1/ad/national/list/*/12',
    answer: (_real, offset) => ({ errcode: 0, errmsg: '', data: cardsFrom(offset) }),
    open: (page, url) => loggedIn(page, url, '卡片0'),
    firstRow: (page) => page.getByTestId('recommend-grid').getByRole('button', { name: '卡片0 ' }),
    atLast: async (page) =>
      (await page
        .getByTestId('recommend-grid')
        // The card's name is its title, then its description.
        .getByRole('button', { name: `卡片${CARDS - 1} ` })
        .count()) === 1,
  },
  {
    name: 'members',
    lateTarget: 3,
    title: `the member list (${CARDS} members, ${CARDS / 12} pages of 12)`,
    pages: '**/v1/matchmaker/memberList/*/12*',
    answer: (real, offset) => {
      const data = (real.data ?? {}) as { data?: Record<string, unknown>[] };
      const proto = data.data?.[0] ?? {};
      const info = (proto.userInfo ?? {}) as Record<string, unknown>;
      const members = pageFrom(offset, 12, CARDS, (n) => ({
        ...proto,
        _id: `bench${n}`,
        phone: `1390000${String(n).padStart(4, '0')}`,
        userInfo: {
          ...info,
          realName: `会员${n}`,
          areaInfo: '河北省石家庄市桥西区',
          images: [portrait(n)],
        },
      }));
      return { ...real, data: { ...data, count: CARDS, data: members } };
    },
    open: async (page, url) => {
      await page.goto(url);
      await loginAs(page, '13800000001');
      await page.getByRole('tab', { name: '会员', exact: true }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: '会员0 ' }).waitFor({ timeout: 60_000 });
      await slowDown(page);
    },
    firstRow: (page) => page.getByRole('button', { name: '会员0 ' }),
    atLast: async (page) =>
      (await page.getByRole('button', { name: `会员${CARDS - 1} ` }).count()) === 1,
  },
  {
    name: 'likes',
    lateTarget: 5,
    title: `the 我的喜欢 grid (${CARDS} people, ${CARDS / 12} pages of 12)`,
    pages: '**/v1/user/*/likeList/*/12',
    answer: (real, offset) => ({
      ...real,
      data: pageFrom(offset, 12, CARDS, (n) => ({
        userId: `bench${n}`,
        realName: `喜欢${n}`,
        gender: '女',
        age: 28,
        areaInfo: '河北省石家庄市桥西区',
        images: [portrait(n)],
      })),
    }),
    open: async (page, url) => {
      await page.goto(url);
      await loginAs(page, READY_USER);
      await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: '我的喜欢' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: '喜欢0 ' }).waitFor({ timeout: 60_000 });
      await slowDown(page);
    },
    firstRow: (page) => page.getByRole('button', { name: '喜欢0 ' }),
    atLast: async (page) =>
      (await page.getByRole('button', { name: `喜欢${CARDS - 1} ` }).count()) === 1,
  },
  {
    name: 'franchisees',
    lateTarget: 3,
    title: `the franchisee list (${CARDS} franchisees, ${CARDS / 20} pages of 20)`,
    pages: '**/v1/matchmaker/affiliation/0/*/20',
    answer: (real, offset) => {
      const proto = (Array.isArray(real.data) ? real.data[0] : undefined) ?? {};
      const records = pageFrom(offset, 20, CARDS, (n) => ({
        ...(proto as object),
        name: `加盟商${n}`,
        phone: `1370000${String(n).padStart(4, '0')}`,
        areaInfo: '河北省石家庄市桥西区',
        images: [portrait(n)],
      }));
      return { ...real, data: records };
    },
    open: async (page, url) => {
      await page.goto(url);
      await loginAs(page, '13800000060');
      await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: '我的加盟商' }).click({ timeout: 60_000 });
      await page.getByText('加盟商0', { exact: true }).waitFor({ timeout: 60_000 });
      await slowDown(page);
    },
    firstRow: (page) => page.getByText('加盟商0', { exact: true }),
    atLast: async (page) =>
      (await page
        .getByTestId('affiliation-0')
        .getByText(`加盟商${CARDS - 1}`, { exact: true })
        .count()) === 1,
  },
];

interface Figures {
  frames: number;
  late: number;
  over50: number;
  over100: number;
  longest: number;
  scriptMs: number;
  /** Style and layout time of the long frames. */
  layoutMs: number;
  /** Script time of the long frames by what ran it (event, callback, promise). */
  invokers: Record<string, number>;
  seconds: number;
  /** The main thread's busy time a frame over the whole scroll (ms): all, script, style+layout. */
  busy: { task: number; script: number; styleLayout: number };
}

/** Chromium's own counters of the main thread's time, in seconds since the page began. */
async function mainThreadTimes(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: of('TaskDuration'),
    script: of('ScriptDuration'),
    styleLayout: of('LayoutDuration') + of('RecalcStyleDuration'),
  };
}

/** Scrolls by STEP_PX a frame until the list's end is reached and no page is on its way. */
function scrollToTheEnd(row: Locator) {
  return row.evaluate(
    (inList, step) =>
      new Promise<{
        intervals: number[];
        scriptMs: number;
        layoutMs: number;
        invokers: Record<string, number>;
      }>((done) => {
        let el = inList as HTMLElement;
        while (el.parentElement && !/auto|scroll/.test(getComputedStyle(el).overflowY)) {
          el = el.parentElement;
        }
        const w = window as unknown as { __pagesDone?: boolean };
        const intervals: number[] = [];
        let scriptMs = 0;
        let layoutMs = 0;
        const invokers: Record<string, number> = {};
        const observer =
          'PerformanceObserver' in window &&
          PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
            ? new PerformanceObserver((list) => {
                for (const entry of list.getEntries() as (PerformanceEntry & {
                  scripts?: { duration: number; invokerType?: string; invoker?: string }[];
                  styleAndLayoutStart?: number;
                })[]) {
                  if (entry.styleAndLayoutStart) {
                    layoutMs += entry.startTime + entry.duration - entry.styleAndLayoutStart;
                  }
                  for (const s of entry.scripts ?? []) {
                    scriptMs += s.duration;
                    const by = `${s.invokerType ?? ''} ${(s.invoker ?? '').replace(/\?.*/, '')}`;
                    invokers[by] = (invokers[by] ?? 0) + s.duration;
                  }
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
              done({ intervals, scriptMs, layoutMs, invokers });
              return;
            }
          } else restingSince = undefined;
          el.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    STEP_PX,
  );
}

async function oneRun(
  scenario: Scenario,
  url: string,
  browser: Awaited<ReturnType<typeof launch>>,
  pictures = true,
): Promise<Figures> {
  const context = await phone(browser);
  const page = await context.newPage();
  // The lists' pictures never arrive: each shows its placeholder (or nothing).
  if (!pictures) await page.route('**/files/seed-portrait-*', (route) => route.abort());
  const pages = { served: 0 };
  await page.route(scenario.pages, async (route: Route) => {
    const parts = new URL(route.request().url()).pathname.split('/');
    const offset = Number(parts[parts.length - 2]);
    const response = await route.fetch();
    const json = scenario.answer((await response.json()) as { data?: unknown }, offset);
    pages.served += 1;
    await route.fulfill({ response, json });
    if (offset >= CARDS) {
      await page.evaluate(() => {
        (window as unknown as { __pagesDone?: boolean }).__pagesDone = true;
      });
    }
  });
  await scenario.open(page, url);
  await waitFor(() => pages.served >= 1, 'the first page');
  // A phone has no pointer resting over the list: the mouse left where the last click put it
  // would hover each row that scrolls under it, which no finger does.
  await page.mouse.move(0, 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const timesBefore = await mainThreadTimes(cdp);
  const start = Date.now();
  // BENCH_TRACE_DIR=dir keeps a Chromium trace of each scroll there (it slows the page a little).
  const traceDir = process.env.BENCH_TRACE_DIR;
  if (traceDir) {
    await browser.startTracing(page, {
      path: join(traceDir, `${scenario.name}-${start}.json`),
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink',
        'cc',
        'gpu',
        'viz',
        'benchmark',
      ],
    });
  }
  const profileDir = process.env.BENCH_PROFILE_DIR;
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const { intervals, scriptMs, layoutMs, invokers } = await scrollToTheEnd(scenario.firstRow(page));
  if (traceDir) await browser.stopTracing();
  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(
      join(profileDir, `${scenario.name}-${start}.cpuprofile`),
      JSON.stringify(profile),
    );
  }
  const seconds = (Date.now() - start) / 1000;
  const timesAfter = await mainThreadTimes(cdp);
  const perFrame = (key: keyof typeof timesAfter) =>
    ((timesAfter[key] - timesBefore[key]) * 1000) / intervals.length;
  if (!(await scenario.atLast(page))) throw new Error('the scroll ended before the last record');
  await context.close();
  return {
    frames: intervals.length,
    late: intervals.filter((d) => d > 16.7 + SLACK_MS).length / intervals.length,
    over50: intervals.filter((d) => d > 50 + SLACK_MS).length,
    over100: intervals.filter((d) => d > 100 + SLACK_MS).length,
    longest: Math.max(...intervals),
    scriptMs,
    layoutMs,
    invokers,
    seconds,
    busy: {
      task: perFrame('task'),
      script: perFrame('script'),
      styleLayout: perFrame('styleLayout'),
    },
  };
}

async function main() {
  const dirs = webBuilds(out, apiPort);
  const server = await startDevServer(apiPort, join(out, 'data'));
  const browser = await launch();
  const webs = await Promise.all(dirs.map((dir: string) => serveStatic(dir)));
  // BENCH_NO_PICTURES=1,... : the builds (by their place in BENCH_WEB_DIRS) run without pictures.
  const noPictures = (process.env.BENCH_NO_PICTURES ?? '').split(',').filter(Boolean).map(Number);
  const wanted = (process.env.BENCH_SCROLL ?? 'grid,likes,members,franchisees').split(',');
  const scenarios = SCENARIOS.filter((s) => wanted.includes(s.name));
  const figures: Figures[][][] = scenarios.map(() => dirs.map(() => []));
  const loads: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const order = turnOrder(run, dirs.length);
      for (const [k, scenario] of scenarios.entries()) {
        for (const i of order) {
          const pictures = !noPictures.includes(i);
          figures[k][i].push(await oneRun(scenario, webs[i].url, browser, pictures));
        }
      }
      loads.push(loadavg()[0]);
    }
  } finally {
    await closeAll(browser, webs, server);
  }
  console.log(
    `scrolling lists from their top to their end, pages arriving on the way, ${STEP_PX} px a frame, ` +
      `CPU slowed ${CPU_SLOWDOWN}x, 390x844; ${runs} runs, min / median / max; ` +
      `load average ${spread(loads, 1)}`,
  );
  scenarios.forEach((scenario, k) => {
    console.log(`${scenario.title}:`);
    dirs.forEach((dir, i) => {
      const of = (key: Exclude<keyof Figures, 'invokers' | 'busy'>) =>
        figures[k][i].map((f) => f[key]);
      const busy = (key: keyof Figures['busy']) => figures[k][i].map((f) => f.busy[key]);
      if (dirs.length > 1) console.log(` ${dir}${noPictures.includes(i) ? ' (no pictures)' : ''}:`);
      console.log(`  frames ${spread(of('frames'), 0)}, seconds ${spread(of('seconds'), 1)}`);
      console.log(
        `  late frames (> 16.7 ms) ${spread(
          of('late').map((x) => x * 100),
          1,
          '%',
        )} (target <= ${scenario.lateTarget}%)`,
      );
      console.log(`  frames over 50 ms ${spread(of('over50'), 0)}`);
      console.log(`  frames over 100 ms ${spread(of('over100'), 0)} (target 0)`);
      console.log(`  longest frame ${spread(of('longest'), 0, ' ms')}`);
      console.log(
        `  main thread busy a frame ${spread(busy('task'), 1, ' ms')}: script ${spread(
          busy('script'),
          1,
          ' ms',
        )}, style and layout ${spread(busy('styleLayout'), 1, ' ms')}`,
      );
      console.log(`  script in long animation frames ${spread(of('scriptMs'), 0, ' ms')}`);
      console.log(
        `  style and layout in long animation frames ${spread(of('layoutMs'), 0, ' ms')}`,
      );
      // Where the script of the long frames came from, summed over the runs.
      const by: Record<string, number> = {};
      for (const f of figures[k][i]) {
        for (const [what, ms] of Object.entries(f.invokers)) by[what] = (by[what] ?? 0) + ms;
      }
      const top = Object.entries(by)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([what, ms]) => `${what.trim()} ${Math.round(ms / runs)} ms`);
      console.log(`  by what ran it, a run: ${top.join('; ')}`);
    });
  });
  rmSync(out, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
});
