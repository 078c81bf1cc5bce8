// Taps as a user on a cheap phone feels them: Chromium at 390x844 with the CPU slowed 4x, logged in
// against the development server. A tap on a grid card opens a person's profile; the time runs
// from the tap's input event to the paint of the person's name (Element Timing API), and is
// printed beside the time until the main thread is next free after that frame. Every card opens
// another person, as a user's taps do: a later tap on the one already seen would find the
// pictures of the profile in the cache and owe nothing to the first. The first tap
// comes after the grid has been looked at for a few seconds, as a user's would (that is when the
// app fetches the other screens); then the way back and LATER more taps. The longest event of
// the card taps (Event Timing API: the page's INP) is printed beside. min / median / max over the
// runs; each run is a fresh browser profile. BENCH_PROFILE_DIR keeps a CPU profile of the first
// card tap and of the first later one, BENCH_TRACE_DIR a Chromium trace of them, to see what only
// the first tap pays for.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page, Route } from 'playwright-core';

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
  webBuilds,
} from '../support/webApp';

const runs = Math.max(3, Number(process.env.BENCH_RUNS || 3));
const apiPort = Number(process.env.BENCH_API_PORT || 40293);
const LATER = 5;
/** What a user spends looking at the grid before the first tap. */
const LOOK_MS = 4000;
/** The people the cards open, one a tap. */
const TARGET_PHONES = Array.from(
  { length: LATER + 1 },
  (_, i) => `136000010${String(i + 1).padStart(2, '0')}`,
);
const out = mkdtempSync(join(tmpdir(), 'bench-taps-'));
const api = `http://127.0.0.1:${apiPort}`;

interface Tap {
  /** From the tap's input event to the paint of the name. */
  ms: number;
  /** From the tap's input event to the main thread's first free moment after that paint. */
  settledMs: number;
  longestEvent: number;
}

async function installWatch(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __events: { start: number; duration: number }[];
      __downAt: number;
    };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId) w.__events.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    addEventListener('pointerdown', (e) => (w.__downAt = e.timeStamp), { capture: true });
  });
}

/** Taps the card and answers the tap's figures once the name is drawn. */
function tapCard(page: Page, card: string, name: string): Promise<Tap> {
  // A card is named by its title and then its area: "卡片1" must not find "卡片10".
  const target = page
    .getByTestId('recommend-grid')
    .getByRole('button', { name: new RegExp(`^${card}( |$)`) });
  return tapTarget(page, target, name);
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('recommend-grid').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '返回' }).waitFor({ state: 'detached', timeout: 30_000 });
}

interface Person {
  id: string;
  name: string;
}

async function oneRun(url: string, browser: Awaited<ReturnType<typeof launch>>, people: Person[]) {
  const context = await phone(browser);
  const page = await context.newPage();
  await installWatch(page);
  await page.route('**/v1/ad/national/list/*/12', async (route: Route) => {
    const offset = Number(new URL(route.request().url()).pathname.split('/').slice(-2)[0]);
    const response = await route.fetch();
    const data =
      offset === 0
        ? Array.from({ length: 12 }, (_, i) => ({
            title: `卡片${i}`,
            description: '河北省石家庄市桥西区',
            image: `${api}/files/seed-portrait-${i + 1}.png`,
            url: `userid://${people[i % people.length].id}`,
          }))
        : [];
    await route.fulfill({ response, json: { errcode: 0, errmsg: '', data } });
  });
  await loggedIn(page, url, '卡片0');
  await page.waitForTimeout(LOOK_MS);
  // Whether the first tap still had to fetch code.
  const chunks: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (request.url().endsWith('.js')) chunks.push(request.url());
  };
  page.on('request', onRequest);
  const first = await profiled(page, 'first', () => tapCard(page, '卡片0', people[0].name));
  page.off('request', onRequest);
  const later: Tap[] = [];
  for (let i = 1; i <= LATER; i++) {
    await back(page);
    const tap = () => tapCard(page, `卡片${i}`, people[i].name);
    later.push(await (i === 1 ? profiled(page, 'later', tap) : tap()));
  }
  await context.close();
  return { first, later, chunks: chunks.length };
}

/** Runs a tap under a trace or a profile when asked; the file's name carries the tap's time. */
async function profiled(page: Page, what: string, action: () => Promise<Tap>): Promise<Tap> {
  const traceDir = process.env.BENCH_TRACE_DIR;
  const profileDir = process.env.BENCH_PROFILE_DIR;
  const named = (dir: string, ms: number, extension: string) =>
    join(dir, `${what}-${Math.round(ms)}ms-${Date.now()}.${extension}`);
  if (traceDir) {
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser to trace');
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'disabled-by-default-v8.gc'],
    });
    const result = await action();
    writeFileSync(named(traceDir, result.ms, 'json'), await browser.stopTracing());
    return result;
  }
  if (!profileDir) return action();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const result = await action();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(named(profileDir, result.ms, 'cpuprofile'), JSON.stringify(profile));
  await cdp.detach();
  return result;
}

// Member rows: the matchmaker's member list, a tap on a row until the member's profile shows
// their name, a fresh profile each run; the longest event of those taps is their INP.
const MEMBER_PHONE = '13800000017';

async function memberTapRun(url: string, browser: Awaited<ReturnType<typeof launch>>) {
  const context = await phone(browser);
  const page = await context.newPage();
  await installWatch(page);
  await page.goto(url);
  await loginAs(page, '13800000001');
  await page.getByRole('tab', { name: '会员', exact: true }).click({ timeout: 60_000 });
  const row = page.getByRole('button', { name: `${memberName} ` });
  await row.waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const taps: Tap[] = [];
  for (let i = 0; i <= LATER; i++) {
    if (i > 0) {
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '返回' }).waitFor({ state: 'detached' });
    }
    taps.push(await tapTarget(page, row, memberName));
  }
  await context.close();
  return taps;
}

let memberName = '';

/**
 * Taps the target and answers the tap's figures: when the name was painted, by the Element Timing
 * API (the frame that shows it, whatever work follows it), and when the main thread was next free
 * after that frame (a task right after it, such as the rest of the profile drawn a frame later,
 * counts there and not in the paint).
 */
async function tapTarget(page: Page, target: Locator, name: string): Promise<Tap> {
  await page.evaluate((text) => {
    const w = window as unknown as { __shown: Promise<{ painted: number; settled: number }> };
    const mark = `tap-name-${performance.now()}`;
    w.__shown = new Promise((done, fail) => {
      setTimeout(() => fail(new Error(`"${text}" was not shown within 30 s`)), 30_000);
      let settled: number | undefined;
      let painted: number | undefined;
      const finish = () => {
        if (settled !== undefined && painted !== undefined) done({ painted, settled });
      };
      new PerformanceObserver((list, self) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier: string;
          renderTime: number;
        })[]) {
          if (entry.identifier !== mark) continue;
          self.disconnect();
          painted = entry.renderTime;
          finish();
        }
      }).observe({ type: 'element' } as PerformanceObserverInit);
      // Only what changed is looked at: a scan of the whole page would add to the time.
      const observer = new MutationObserver((records) => {
        // The element timed is the one whose own text holds the name; the callback runs before
        // the frame is painted, so the attribute is there when it is.
        let holder: Element | null = null;
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node.textContent ?? '').includes(text)) continue;
            const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
            for (let t = walker.currentNode; t; t = walker.nextNode() as Node) {
              if (t.nodeType === Node.TEXT_NODE && (t.textContent ?? '').includes(text)) {
                holder = t.parentElement;
                break;
              }
            }
            if (holder) break;
          }
          if (holder) break;
        }
        if (!holder) return;
        observer.disconnect();
        holder.setAttribute('elementtiming', mark);
        requestAnimationFrame(() =>
          setTimeout(() => {
            settled = performance.now();
            finish();
            setTimeout(() => {
              if (painted === undefined) fail(new Error(`no paint reported for "${text}"`));
            }, 5000);
          }, 0),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  }, name);
  // A plain mouse click at the target's middle: a locator's click checks its target from inside
  // the page on the way (its own listeners run with the tap's events), and on a page's first
  // click that check's cold code would count against the app's first tap.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Event entries are reported a little after the frame.
  return page.evaluate(async () => {
    const w = window as unknown as {
      __shown: Promise<{ painted: number; settled: number }>;
      __downAt: number;
      __events: { start: number; duration: number }[];
    };
    const shown = await w.__shown;
    await new Promise((r) => setTimeout(r, 300));
    const mine = w.__events.filter((e) => e.start >= w.__downAt - 1);
    return {
      ms: shown.painted - w.__downAt,
      settledMs: shown.settled - w.__downAt,
      longestEvent: Math.max(0, ...mine.map((e) => e.duration)),
    };
  });
}

async function memberTaps(urls: string[], browser: Awaited<ReturnType<typeof launch>>) {
  const user = (await (await fetch(`${api}/dev/users/${MEMBER_PHONE}`)).json()) as {
    data: { info: { realName: string } };
  };
  memberName = user.data.info.realName;
  const all: Tap[][][] = urls.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const i of turnOrder(run, urls.length)) all[i].push(await memberTapRun(urls[i], browser));
  }
  return all;
}

function printMemberTaps(dirs: string[], all: Tap[][][]) {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `a tap on a member row until the profile shows the name, ${LATER + 1} taps a run, CPU slowed ` +
      `${CPU_SLOWDOWN}x, 390x844; ${runs} runs (fresh profiles), min / median / max`,
  );
  dirs.forEach((dir, d) => {
    if (dirs.length > 1) console.log(`${dir}:`);
    const later = all[d].map((taps) => median(taps.slice(1).map((t) => t.ms)));
    const inp = all[d].map((taps) => Math.max(...taps.map((t) => t.longestEvent)));
    console.log(
      `  first tap ${spread(
        all[d].map((taps) => taps[0].ms),
        0,
        ' ms',
      )}`,
    );
    console.log(`  later taps, median of ${LATER} per run ${spread(later, 0, ' ms')}`);
    console.log(
      `  the main thread next free after that frame: first ${spread(
        all[d].map((taps) => taps[0].settledMs),
        0,
        ' ms',
      )}, later ${spread(
        all[d].map((taps) => median(taps.slice(1).map((t) => t.settledMs))),
        0,
        ' ms',
      )}`,
    );
    console.log(
      `  longest event of the row taps (INP) ${spread(inp, 0, ' ms')} (target <= 200 ms)`,
    );
  });
}

async function main() {
  const dirs = webBuilds(out, apiPort);
  const server = await startDevServer(apiPort, join(out, 'data'));
  const people = await Promise.all(
    TARGET_PHONES.map(async (phone): Promise<Person> => {
      const user = (await (await fetch(`${api}/dev/users/${phone}`)).json()) as {
        data: { account: { _id: string }; info: { realName: string } };
      };
      return { id: user.data.account._id, name: user.data.info.realName };
    }),
  );
  const browser = await launch();
  const webs = await Promise.all(dirs.map((dir: string) => serveStatic(dir)));
  const all: Awaited<ReturnType<typeof oneRun>>[][] = dirs.map(() => []);
  const loads: number[] = [];
  // BENCH_TAPS=cards,members picks the sections.
  const sections = (process.env.BENCH_TAPS ?? 'cards,members').split(',');
  let members: Tap[][][] | undefined;
  try {
    for (let run = 0; sections.includes('cards') && run < runs; run++) {
      for (const i of turnOrder(run, dirs.length))
        all[i].push(await oneRun(webs[i].url, browser, people));
      loads.push(loadavg()[0]);
    }
    if (sections.includes('members')) {
      members = await memberTaps(
        webs.map((web) => web.url),
        browser,
      );
    }
  } finally {
    await closeAll(browser, webs, server);
  }
  if (members) printMemberTaps(dirs, members);
  if (!sections.includes('cards')) {
    rmSync(out, { recursive: true, force: true });
    return;
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `a tap on a grid card until the profile shows the name, CPU slowed ${CPU_SLOWDOWN}x, 390x844; ` +
      `${runs} runs (fresh profiles), min / median / max; load average ${spread(loads, 1)}`,
  );
  dirs.forEach((dir, d) => {
    const results = all[d];
    const firsts = results.map((r) => r.first.ms);
    const laterMedians = results.map((r) => median(r.later.map((t) => t.ms)));
    const ratio = results.map((r, i) => r.first.ms / laterMedians[i]);
    const inp = results.map((r) =>
      Math.max(r.first.longestEvent, ...r.later.map((t) => t.longestEvent)),
    );
    if (dirs.length > 1) console.log(`${dir}:`);
    console.log(
      `  JS files fetched by the first tap: ${spread(
        results.map((r) => r.chunks),
        0,
      )}`,
    );
    console.log(`  first tap (after ${LOOK_MS / 1000} s on the grid) ${spread(firsts, 0, ' ms')}`);
    console.log(
      `  later taps, median of ${LATER} per run ${spread(laterMedians, 0, ' ms')} (target <= 300 ms)`,
    );
    console.log(`  first / later ${spread(ratio, 2, 'x')} (target <= 1.2x)`);
    const settledLater = results.map((r) => median(r.later.map((t) => t.settledMs)));
    console.log(
      `  the main thread next free after that frame: first ${spread(
        results.map((r) => r.first.settledMs),
        0,
        ' ms',
      )}, later ${spread(settledLater, 0, ' ms')}, first / later ${spread(
        results.map((r, i) => r.first.settledMs / settledLater[i]),
        2,
        'x',
      )}`,
    );
    console.log(
      `  longest event of the card taps (INP) ${spread(inp, 0, ' ms')} (target <= 200 ms)`,
    );
  });
  rmSync(out, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
});
