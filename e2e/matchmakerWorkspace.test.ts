/*
 * Drives the app in a real browser through two long journeys and checks what the screens show
 * against what the server holds. The first takes one phone number from a join application through
 * approval to a renewal that is rejected; the second compares earnings figures and paged
 * franchisee lists with the server's own answers. Steps within a journey build on each other: the
 * renewal needs the approval, and the approval needs the application sent before it. Delays and a
 * slow upload are set up through the server's `/dev` routes, which also supply the expected
 * values.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, it } from 'node:test';

import type { Locator, Page, Response } from 'playwright-core';

import { JOIN_APPLICANT as APPLICANT, NETWORK_MATCHMAKER } from './accounts';
import { encodePng, fixtureWriter, turnWheel } from './fixtures';
import {
  back,
  button,
  dev,
  loggedInPage,
  loginAs,
  newPhoneInTimeZone,
  openFromCentre,
  screenshot,
  sharedBrowser,
  sleep,
  textbox,
  waitForVisibleText,
} from './support';

/**
 * Browser contexts and expected dates both use this zone. `localMidnight` has the matching eight
 * hours written in, so the two must change together.
 */
const TIME_ZONE = 'Asia/Shanghai';

// --- fixtures ---

/** A picture of coloured noise: it does not compress, so its size is about 3 bytes a pixel. */
function noisePng(width: number, height: number, tint: [number, number, number]): Buffer {
  // A PNG scanline is one filter byte followed by three bytes a pixel: a width of 200 gives 601
  // bytes.
  const row = width * 3 + 1;
  const raw = randomBytes(row * height);
  for (let y = 0; y < height; y++) {
    // The buffer starts out random, so the filter byte has to be set. Type 0 means the pixels are
    // stored unfiltered; a random value would mostly be no valid filter type.
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      // Shifting by two leaves 0 to 63 of noise, then the tint lifts it: a tint of 150 gives 150
      // to 213. A tint above 192 could pass 255 and wrap round in the buffer.
      raw[at] = (raw[at] >> 2) + tint[0];
      raw[at + 1] = (raw[at + 1] >> 2) + tint[1];
      raw[at + 2] = (raw[at + 2] >> 2) + tint[2];
    }
  }
  return encodePng(width, height, raw, 1);
}

const fixture = fixtureWriter('e2e-matchmaker-');
const SCREENSHOT = fixture('payment.png', noisePng(200, 120, [150, 60, 40]));
// About 10 MB: more than the socket buffers hold, so the throttled server paces the upload.
const BIG_SCREENSHOT = fixture('payment-big.png', noisePng(1900, 1800, [40, 90, 150]));
/**
 * Bytes per second. The raw big picture is 1900 × 1800 × 3 = 10,260,000 bytes, just under five
 * seconds at this rate, which leaves time to sample the ring many times.
 */
const THROTTLE = 2 * 1024 * 1024;

// --- driving the screens ---

const browser = sharedBrowser();
// Runs even when a journey fails halfway, so the delay and the throttle set below do not outlast
// this suite.
after(async () => {
  await dev('DELETE', '/dev/faults');
});

async function loggedIn(phone: string): Promise<Page> {
  const context = await newPhoneInTimeZone(browser(), TIME_ZONE);
  return loggedInPage(browser(), phone, { context, tab: '我的' });
}

async function pickFile(page: Page, trigger: Locator, path: string): Promise<void> {
  // The wait is set up before the click. Clicking first could let the chooser open before anything
  // listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(path);
}

/** Two presses in one go, before the screen can redraw between them. */
async function doublePress(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // Both clicks happen inside one call in the page. Two Playwright clicks would be separate round
  // trips, each waiting for the button to be enabled, so the second would not test the guard
  // against double sending.
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** Turns the mouse wheel over a list, as a person scrolls it. */
async function wheelOver(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** The date of a moment in the test's time zone, as the residency screen writes it. */
function chineseDate(seconds: number): string {
  // Takes seconds, while `Date` wants milliseconds. The parts are picked by type, so the locale's
  // order does not matter: 1704038400 is 16:00 UTC on 31 December 2023 and gives 2024年01月01日.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(seconds * 1000));
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return `${get('year')}年${get('month')}月${get('day')}日`;
}

/** Today in the test's time zone. */
function today(): { year: number; month: number; day: number } {
  // This locale writes year-month-day with hyphens, so the split yields the three in order.
  // `Number` drops leading zeros, and the month counts from 1.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year, month, day };
}

/**
 * Unix seconds at which a day begins at UTC+8. The month counts from 1: (2024, 1, 1) is 1704067200
 * in UTC, less 28800, so 1704038400.
 */
const localMidnight = (year: number, month: number, day: number) =>
  Date.UTC(year, month - 1, day) / 1000 - 8 * 3600;

/**
 * In the checks below, type 0 is a join application and type 1 a renewal; a join just sent has
 * status 0.
 */
interface DevApplication {
  userPhone: string;
  type: number;
  status: number;
}

/**
 * The route answers for all users, so the filter is done here. An empty array means that nothing
 * was sent for this phone.
 */
async function applicationsOf(phone: string): Promise<DevApplication[]> {
  const all = await dev<DevApplication[]>('GET', '/dev/applications');
  return all.filter((a) => a.userPhone === phone);
}

/**
 * Builds a predicate for `waitForResponse`: record type 0 belongs to the 新增 tab, 1 to 续费. The
 * trailing `0/20` ties it to the first page, so later pages loaded by scrolling do not satisfy the
 * wait.
 */
const isPerformance = (recordType: number) => (r: Response) =>
  r.url().includes(`/performanceList/`) &&
  new URL(r.url()).pathname.includes(`/0/${recordType}/performanceList/0/20`);

async function earningsOf(r: Response) {
  const body = (await r.json()) as { data: { applyCount: number; renewalCount: number } };
  return body.data;
}

async function shownCount(page: Page, title: string): Promise<string> {
  return page.getByLabel(new RegExp(`^${title}\\d+人次$`)).innerText();
}

const scrollTopOf = (list: Locator) =>
  list.evaluate((root) => {
    // The test id may sit on a wrapper, so the root and then its descendants are searched for the
    // first element that can really scroll. With none, the result is -1, which fails the check for
    // more than 100.
    const all = [root, ...Array.from(root.querySelectorAll('*'))];
    const box = all.find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    return box ? box.scrollTop : -1;
  });

describe('join application and residency', () => {
  it('an ordinary user applies once, is approved, and renews as a matchmaker', async () => {
    const page = await loggedIn(APPLICANT);
    await openFromCentre(page, '加盟遥禾');
    await page.getByRole('heading', { name: '申请加入' }).waitFor();
    await page.getByText('*长按复制账户').waitFor();
    await button(page, '提交').waitFor();
    await textbox(page, '姓名:').fill('林想加盟');
    await textbox(page, '电话:').fill(APPLICANT);
    await textbox(page, '地址:').fill('浙江省杭州市西湖区文三路8号');
    await button(page, '提交').click();
    await waitForVisibleText(page, '请填充信息!');
    // Every text field is filled, so the missing screenshot is what holds the form back, and the
    // server must have received nothing.
    assert.deepEqual(await applicationsOf(APPLICANT), []);

    await pickFile(page, button(page, '上传打款截图'), SCREENSHOT);
    await page.getByLabel('打款截图', { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'apply-filled');

    // The answer is held back a moment, so that the second press lands while the first is out.
    await dev('POST', '/dev/faults', {
      method: 'POST',
      path: '/v1/user/sendJiamengApply/*',
      delayMs: 1500,
    });
    await doublePress(button(page, '提交'));
    await screenshot(page, 'apply-pressed');
    await waitForVisibleText(page, '提交成功，请等待审核!');
    await page.getByRole('heading', { name: '申请加入' }).waitFor({ state: 'detached' });
    const sent = await applicationsOf(APPLICANT);
    assert.equal(sent.length, 1, 'one application for a double press');
    assert.deepEqual([sent[0].type, sent[0].status], [0, 0]);

    await button(page, '加盟遥禾').click();
    const waiting = button(page, '已提交申请，等待审核');
    await waiting.waitFor();
    assert.equal(await waiting.isDisabled(), true);
    await screenshot(page, 'apply-waiting');
    await back(page);

    await dev('POST', `/dev/applications/${APPLICANT}/approve`);
    await button(page, '退出登录').click();
    await loginAs(page, APPLICANT);
    await openFromCentre(page, '入驻管理');
    await page.getByRole('heading', { name: '入驻管理' }).waitFor();
    // Expected values come from the server, because the dates depend on when the approval
    // happened.
    const record = (
      await dev<{ matchmaker: Record<string, number | string> }>('GET', `/dev/users/${APPLICANT}`)
    ).matchmaker;
    await page.getByText(String(record.inviteCode), { exact: true }).waitFor();
    await page.getByText(chineseDate(record.registerTime as number), { exact: true }).waitFor();
    await page.getByText(chineseDate(record.expireTime as number), { exact: true }).waitFor();
    await page.getByText('*长按复制邀请码').waitFor();
    // A long press on the invite-code row copies the code.
    const inviteRow = page.getByRole('button', { name: /^邀请码 \d+ / });
    const rowBox = await inviteRow.boundingBox();
    assert.ok(rowBox);
    await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 3);
    // The button stays down until the message appears, so the test need not know how long a long
    // press takes.
    await page.mouse.down();
    await waitForVisibleText(page, '复制成功');
    await page.mouse.up();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), record.inviteCode);
    // the join application that made the matchmaker counts as none here
    await button(page, '提交').waitFor();
    await button(page, '提交').click();
    await waitForVisibleText(page, '尚未上传打款截图');

    // A throttled upload: the ring follows the bytes sent.
    await dev('POST', '/dev/faults', {
      method: 'POST',
      path: '/v1/file/upload',
      throttleBytesPerSec: THROTTLE,
    });
    const box = button(page, '上传打款截图');
    await pickFile(page, box, BIG_SCREENSHOT);
    const ring = box.getByRole('progressbar');
    await ring.waitFor({ timeout: 10_000 });
    const seen: number[] = [];
    let shot = false;
    while ((await ring.count()) > 0) {
      // The ring can vanish between the count and this read. The short timeout then yields null,
      // which becomes NaN and is not recorded.
      const value = await ring.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => null);
      const now = value === null ? NaN : Number(value);
      if (Number.isFinite(now)) seen.push(now);
      if (!shot && now > 20 && now < 90) {
        await screenshot(page, 'residency-uploading');
        shot = true;
      }
      await sleep(100);
    }
    // Two values strictly in between are required; a ring jumping from 0 to 100 would otherwise
    // pass.
    const between = seen.filter((v) => v > 0 && v < 100);
    assert.ok(between.length >= 2, `progress between 0 and 100 was shown: ${seen.join(',')}`);
    // Sorting a copy keeps the recorded order for comparison. Repeats are fine: 0, 35, 35, 70
    // passes, while 0, 35, 20 fails.
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => a - b),
      'the ring only fills',
    );
    await page.getByLabel('打款截图', { exact: true }).waitFor({ timeout: 30_000 });

    await doublePress(button(page, '提交'));
    await waitForVisibleText(page, '提交成功，请等待审核!');
    await page.getByRole('heading', { name: '入驻管理' }).waitFor({ state: 'detached' });
    const renewals = (await applicationsOf(APPLICANT)).filter((a) => a.type === 1);
    assert.equal(renewals.length, 1);

    await button(page, '入驻管理').click();
    const inProgress = button(page, '申请中，请勿重复提交');
    await inProgress.waitFor();
    assert.equal(await inProgress.isDisabled(), true);
    await screenshot(page, 'residency-waiting');
    await back(page);

    await dev('POST', `/dev/applications/${APPLICANT}/reject`);
    await button(page, '入驻管理').click();
    await page.getByText('续费申请已被拒绝,请重新申请或者联系客服').waitFor();
    assert.equal(await button(page, '提交').isEnabled(), true);
    await screenshot(page, 'residency-rejected');
    await page.context().close();
  });
});

describe('earnings and franchisees', () => {
  it('shows the counts the server computes over a chosen range; each tab keeps its scroll position', async () => {
    const page = await loggedIn(NETWORK_MATCHMAKER);
    // Started before the screen opens, so the first answer cannot slip by. Its counts are the
    // baseline that the narrowed range must fall below.
    const first = page.waitForResponse(isPerformance(0));
    await openFromCentre(page, '加盟收益统计');
    const opening = await earningsOf(await first);
    await page.getByRole('heading', { name: '加盟收益' }).waitFor();
    await page.getByTestId('earnings-0').getByTestId('tab-row').first().waitFor();
    assert.equal(await shownCount(page, '新增匹配师'), `${opening.applyCount}人次`);
    assert.equal(await shownCount(page, '续费匹配师'), `${opening.renewalCount}人次`);

    // From the same day a year ago to today.
    const { year, month, day } = today();
    await button(page, '开始时间').click();
    // Only the year wheel moves; month and day stay on today's, which the check on
    // `createStartTime` relies on.
    await turnWheel(page, '年', `${year - 1}年`);
    const started = page.waitForResponse(isPerformance(0));
    await button(page, '确定').click();
    const startAnswer = await started;
    const start = new URL(startAnswer.url()).searchParams.get('createStartTime');
    await button(page, '结束时间').click();
    const ended = page.waitForResponse(isPerformance(0));
    await button(page, '确定').click();
    const endAnswer = await ended;
    const query = new URL(endAnswer.url()).searchParams;
    assert.equal(query.get('createStartTime'), start);
    assert.equal(Number(start), localMidnight(year - 1, month, day));
    // the end date counts to the end of its day
    assert.equal(Number(query.get('createEndTime')), localMidnight(year, month, day) + 86399);
    const ranged = await earningsOf(endAnswer);
    // Needs seeded records on both sides of the start date: some inside the last year, and some
    // older ones that drop out.
    assert.ok(ranged.applyCount > 0 && ranged.applyCount < opening.applyCount);
    await page.getByLabel(`新增匹配师${ranged.applyCount}人次`, { exact: true }).waitFor();
    assert.equal(await shownCount(page, '续费匹配师'), `${ranged.renewalCount}人次`);
    const pad = (n: number) => String(n).padStart(2, '0');
    await button(page, `${year - 1}-${pad(month)}-${pad(day)}`).waitFor();
    await button(page, `${year}-${pad(month)}-${pad(day)}`).waitFor();

    // Scroll tab 新增, look at 续费, come back: the position is where it was left.
    const newList = page.getByTestId('earnings-0');
    await newList.getByTestId('tab-row').nth(10).waitFor();
    await screenshot(page, 'earnings-ranged');
    await wheelOver(page, newList, 500);
    // `mouse.wheel` returns without waiting for the scroll to happen, so the position is polled
    // before it is read.
    await page.waitForFunction(
      (el) => {
        const all = [el, ...Array.from(el!.querySelectorAll('*'))];
        return all.some((e) => e.scrollTop > 100);
      },
      await newList.elementHandle(),
    );
    const newTop = await scrollTopOf(newList);
    assert.ok(newTop > 100, `scrolled: ${newTop}`);
    const renewalLoaded = page.waitForResponse(isPerformance(1));
    await page.getByRole('tab', { name: '续费', exact: true }).click();
    const renewalAnswer = await renewalLoaded;
    assert.equal(new URL(renewalAnswer.url()).searchParams.get('createStartTime'), start);
    const renewalList = page.getByTestId('earnings-1');
    await renewalList.getByTestId('tab-row').first().waitFor();
    await screenshot(page, 'earnings-renewal');
    await page.getByRole('tab', { name: '新增', exact: true }).click();
    assert.equal(await scrollTopOf(newList), newTop);
    await screenshot(page, 'earnings-new-kept');
    await back(page);

    // Each franchisee tab pages to its second page at the end of its list. The second page may be
    // asked for as soon as the first is drawn, so every answer is collected from the tab's start;
    // the list is scrolled down until it comes.
    const secondPages: Response[] = [];
    page.on('response', (r) => {
      if (/\/affiliation(Apply)?\/\d+\/20\/20$/.test(new URL(r.url()).pathname))
        secondPages.push(r);
    });
    await button(page, '我的加盟商').click();
    await page.getByRole('heading', { name: '我的加盟商' }).waitFor();
    for (const [title, testId] of [
      ['加盟中', 'affiliation-0'],
      ['申请加盟', 'affiliation-1'],
      ['未续费', 'affiliation-2'],
    ] as const) {
      // Taken before the tab is pressed, so an early second page still counts as new. The first
      // tab starts from 0 because its answer may already have arrived while the screen was
      // opening.
      const seenBefore = title === '加盟中' ? 0 : secondPages.length;
      if (title !== '加盟中') await page.getByRole('tab', { name: title, exact: true }).click();
      const list = page.getByTestId(testId);
      await list.getByTestId('tab-row').first().waitFor();
      const deadline = Date.now() + 30_000;
      while (secondPages.length <= seenBefore) {
        assert.ok(Date.now() < deadline, `${title} never asked for its second page`);
        await wheelOver(page, list, 2_000);
        await sleep(200);
      }
      // The index is the number of answers collected before this tab, so it picks the first one
      // that came after.
      const records = ((await secondPages[seenBefore].json()) as { data: { name: string }[] }).data;
      assert.ok(records.length > 0, `${title} has a second page`);
      const last = records[records.length - 1].name;
      await wheelOver(page, list, 20_000);
      await list.getByText(last, { exact: true }).waitFor();
      await screenshot(page, `franchisees-${testId}`);
    }
    await page.context().close();
  });
});
