// Discovery journeys: the recommendation grid with its tabs, paging and card kinds, and the filter
// screen whose choices reach the server as the request body.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { MATCHMAKER, MEMBER_FOR_QUIET_READS, READY_USER } from './accounts';
import { selectedOption, turnWheel } from './fixtures';
import {
  button,
  dev,
  loginAs,
  newPhone,
  openApp,
  screenshot,
  sharedBrowser,
  sleep,
  waitForVisibleText,
} from './support';

/**
 * The shared helper hands back a function; the tests call browser() when they run, not while the
 * file loads.
 */
const browser = sharedBrowser();

interface ListRequest {
  method: string;
  path: string;
  body: string | null;
}

/** Every page request of the three lists, in the order sent. */
function recordListRequests(page: Page): ListRequest[] {
  // The array is returned while still empty and the listener goes on filling it, so callers note
  // its length or search it later. Attach it before the action whose request matters: earlier ones
  // are not recovered.
  const seen: ListRequest[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // A cross-origin call can be preceded by an OPTIONS preflight to the same path; recording it
    // would put extra entries in the list and upset the counts and indexes the tests use.
    if (request.method() === 'OPTIONS') return;
    // The path ends in the offset and the page size: "/recommend/12/12" asks for 12 entries from
    // the 13th on. Requests with another page size are not recorded.
    if (
      /\/v1\/(ad\/national\/list|user\/[^/]+\/recommend|matchmaker\/recommend)\/\d+\/12$/.test(path)
    )
      seen.push({ method: request.method(), path, body: request.postData() });
  });
  return seen;
}

/**
 * Polls with a pause of 100 ms between checks, one check at a time. A check that throws ends the
 * wait at once with its own error, and the deadline is looked at only between checks, so a slow
 * check can overrun it.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`not seen in time: ${what}`);
}

/** Waits for a toast that holds the server's message (run mode 1 adds the codes before it). */
async function waitForToast(page: Page, message: string) {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await until(async () => {
    for (const el of await page.getByText(message, { exact: false }).all()) {
      const box = await el.boundingBox();
      // The box must lie wholly inside the screen's height, so a toast still partly outside does
      // not count: on a screen 844 high, one at y 800 and 40 tall passes, one at y 820 does not.
      // An element without a box is skipped.
      if (box && box.y >= 0 && box.y + box.height <= viewport.height && (await el.isVisible()))
        return true;
    }
    return false;
  }, `the toast ${message}`);
}

/** Named with what it shows (请选择 or the chosen area). */
const areaButton = (page: Page) => page.getByRole('button', { name: /^所在地 / });
/** A grid card, named by its title and then its description. */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}( |$)`) });
const grid = (page: Page) => page.getByTestId('recommend-grid');

/** The titles of the cards in the grid's DOM (the grid is virtualised: those near the view). */
/** Scrolls the grid to its top and pulls it down with the mouse, as a pull-to-refresh. */
async function pullGrid(page: Page): Promise<void> {
  await grid(page).evaluate(async (el) => {
    // At the top already, setting scrollTop would fire no scroll event and the wait below would
    // hang. Otherwise the listener goes on before the position changes, so the event cannot be
    // missed.
    if (el.scrollTop === 0) return;
    const moved = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
    el.scrollTop = 0;
    await moved;
  });
  const box = await grid(page).getByRole('button').first().boundingBox();
  assert.ok(box, 'a card to pull on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The mouse travels 180 px in small steps, so the page sees a drag and not one jump. The refresh
  // indicator must show while the button is still down; the release comes after it.
  await page.mouse.move(x, y + 80, { steps: 8 });
  await page.mouse.move(x, y + 180, { steps: 8 });
  await page.getByRole('progressbar', { name: '刷新' }).waitFor();
  await page.mouse.up();
}

/**
 * Uses innerText because it keeps the rendered line breaks that separate title from description;
 * textContent would run the two together.
 */
async function cardTitles(page: Page): Promise<string[]> {
  // A card is named by its title and description; the title is its first line.
  return grid(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0].trim()));
}

/** Card descriptions in the DOM ("女·23岁·河北省石家庄市桥西区"). */
async function cardDescriptions(page: Page): Promise<string[]> {
  // This is the card's whole text, title included, which is why the tests' patterns for it are not
  // anchored at the start.
  return grid(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
}

/**
 * Scrolls the grid to its very end as a user's scroll would: through a point short of it first, so
 * that the list sees an arrival at the end. Answers the content height.
 */
async function scrollGridToEnd(page: Page): Promise<number> {
  return grid(page).evaluate(async (el) => {
    // With a content height of 2000 and a view of 700, the end is at 1300 and the stop short of it
    // at 1100. Content that overflows by less than 200 stops at 0.
    const end = el.scrollHeight - el.clientHeight;
    const short = Math.max(0, end - 200);
    // Skipped when there is nothing to scroll or the grid already stands at the stopping point,
    // since no scroll event would come and the wait would never finish.
    if (end > 0 && Math.abs(el.scrollTop - short) > 1) {
      const away = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
      el.scrollTop = short;
      await away;
      // Two animation frames let the page handle the position short of the end before the jump;
      // without them both moves could be seen as one.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    // The browser clamps this to the real end, so the view's height need not be subtracted.
    el.scrollTop = el.scrollHeight;
    // A caller can compare this height with a later one to tell that another page has been drawn.
    return el.scrollHeight;
  });
}

/**
 * The full content height, including what is scrolled out of view.
 */
const gridHeight = (page: Page) => grid(page).evaluate((el) => el.scrollHeight);

/**
 * The recorder goes on after the app opens and before the login, so the grid's first load is
 * requests[0]. The page is handed over once a first card is there.
 */
async function loginToGrid(context: BrowserContext, phone: string) {
  const page = await openApp(context);
  const requests = recordListRequests(page);
  await loginAs(page, phone);
  await grid(page).getByRole('button').first().waitFor({ timeout: 30_000 });
  return { page, requests };
}

/** Turns a wheel with the keyboard until `option` is selected. */
async function openFilter(page: Page) {
  // The title shows that the screen is open, but the controls are used only after a section
  // further down has appeared too, which gets its own 15 seconds.
  await button(page, '筛选').click();
  await page.getByText('筛选条件').waitFor();
  await page.getByText('兴趣爱好').waitFor({ timeout: 15_000 });
}

/**
 * The wheels are turned from the widest area to the narrowest, because a city belongs to its
 * province and a district to its city. The final wait for the sheet to go keeps later clicks from
 * landing on it.
 */
async function chooseArea(page: Page, province: string, city: string, district: string) {
  await areaButton(page).click();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await sheet.waitFor();
  await turnWheel(page, '省份', province);
  await turnWheel(page, '城市', city);
  await turnWheel(page, '区县', district);
  await sheet.getByRole('button', { name: '确认', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Confirms the filter and waits for the request it brings; answers its body. */
async function confirmFilter(page: Page, requests: ListRequest[], buttonName = '确认') {
  // Taken before the click, so requests[before] is the first request the click causes, however
  // many follow. With 4 recorded so far, the answer is the entry at index 4.
  const before = requests.length;
  await button(page, buttonName).click();
  await page.getByText('筛选条件').waitFor({ state: 'detached' });
  await until(() => requests.length > before, 'the list request after the filter');
  // The refresh; a continue may follow it when a short page leaves the grid at its end.
  const sent = requests[before];
  // Either cards or the empty notice ends the wait, since a filter may rightly match nobody.
  await until(
    async () =>
      (await cardTitles(page)).length > 0 ||
      (await page.getByText('暂无合适的推荐，请耐心等待。').count()) > 0,
    'the filtered grid',
  );
  return sent;
}

describe('the recommendation grid of an ordinary user', () => {
  // One long journey on a single page, and its order matters: the unfiltered people counted early
  // on are the measure for the district result and for the reset at the end.
  it('pages the national grid, switches to "推荐" and narrows it with the filter', async () => {
    const context = await newPhone(browser());
    const { page, requests } = await loginToGrid(context, READY_USER);
    // The recommendation path contains the account's id, so it is looked up through the
    // development interface to build the exact path expected later.
    const userId = (await dev<{ account: { _id: string } }>('GET', `/dev/users/${READY_USER}`))
      .account._id;

    assert.deepEqual(requests[0], { method: 'GET', path: '/v1/ad/national/list/0/12', body: null });
    assert.ok(await button(page, '全国').isVisible());
    assert.ok(await button(page, '推荐').isVisible());
    // The library tab belongs to matchmakers; an ordinary user must not have it at all, not merely
    // find it hidden.
    assert.equal(await button(page, '资料库').count(), 0);
    await waitForVisibleText(page, '七夕单身交友会');
    await screenshot(page, 'recommend-national');

    // the second page at the scroll end
    await scrollGridToEnd(page);
    await until(() => requests.some((r) => r.path === '/v1/ad/national/list/12/12'), 'page 2');
    // The request only proves that page 2 was asked for; the title proves that its cards were
    // drawn.
    await until(
      async () => (await cardTitles(page)).includes('冬季滑雪团'),
      'the last announcement',
    );
    await screenshot(page, 'recommend-national-page-2');

    // "推荐": the people recommended to this user, without a body while no filter was chosen
    await button(page, '推荐').click();
    // Filtered and unfiltered requests share this path and differ only in their body, so the path
    // is checked again after the filter and after the reset.
    const recommendPath = `/v1/user/${userId}/recommend/0/12`;
    await until(() => requests.some((r) => r.path === recommendPath), 'the 推荐 request');
    assert.equal(requests.find((r) => r.path === recommendPath)?.body ?? null, null);
    // The request leaves before the cards are replaced, so the test waits for a card of the
    // national grid to go before it reads the people.
    await until(
      async () => !(await cardTitles(page)).includes('七夕单身交友会'),
      'the people grid',
    );
    const allPeople = await cardDescriptions(page);
    assert.ok(allPeople.length >= 8, 'a full screen of people');
    await screenshot(page, 'recommend-people');
    await scrollGridToEnd(page);
    await until(
      () => requests.some((r) => r.path === `/v1/user/${userId}/recommend/12/12`),
      'people page 2',
    );

    // women, "20-30" and "40-50", a district
    await openFilter(page);
    await page.getByRole('radio', { name: '女', exact: true }).click();
    await page.getByRole('checkbox', { name: '20-30', exact: true }).click();
    await page.getByRole('checkbox', { name: '40-50', exact: true }).click();
    // Opened once to read the starting province and then cancelled, so this look leaves no area
    // chosen before the real choice.
    await areaButton(page).click();
    assert.equal(
      await selectedOption(page, '省份'),
      '北京市',
      'a new visit opens the picker at 110000',
    );
    await page
      .getByRole('dialog', { name: '选择地区' })
      .getByRole('button', { name: '取消' })
      .click();
    await chooseArea(page, '河北省', '石家庄市', '桥西区');
    await page.getByText('河北省-石家庄市-桥西区').waitFor();
    await screenshot(page, 'filter-women-district');
    let sent = await confirmFilter(page, requests);
    assert.equal(sent.path, recommendPath);
    // The two separate age boxes are sent as one span from the lowest to the highest bound: 20-30
    // and 40-50 become [20,50]. People in their thirties therefore match too, and the pattern for
    // the cards below allows them.
    assert.equal(sent.body, '{"gender":"女","age":[20,50],"areaCode":"130104"}');
    const district = await cardDescriptions(page);
    // Both counts are of cards in the DOM, not totals from the server. The result must be smaller
    // than the unfiltered one but not empty, or the loop below would check nothing.
    assert.ok(district.length > 0 && district.length < allPeople.length);
    for (const d of district) assert.match(d, /女·(2\d|3\d|4\d|50)岁·河北省石家庄市桥西区/);
    await screenshot(page, 'recommend-filtered-district');

    // a whole province, then a whole city: each visit starts with nothing chosen
    await openFilter(page);
    // The gender sent on the previous visit must not be preselected on this one.
    assert.equal(
      await page.getByRole('radio', { name: '女', exact: true }).getAttribute('aria-checked'),
      'false',
    );
    await chooseArea(page, '河北省', '全河北省', '全部');
    await page.getByText('河北省-全河北省-全部').waitFor();
    await areaButton(page).click();
    assert.equal(
      await selectedOption(page, '城市'),
      '全河北省',
      'the picker reopens at the last choice',
    );
    // Cancelling the reopened picker must keep the province chosen before it; the body checked
    // next depends on that.
    await page
      .getByRole('dialog', { name: '选择地区' })
      .getByRole('button', { name: '取消' })
      .click();
    sent = await confirmFilter(page, requests);
    // Only the area is sent: the gender and ages of the first visit are gone, and fields left
    // untouched are omitted instead of being sent empty.
    assert.equal(sent.body, '{"areaCode":"130000"}');
    const province = await cardDescriptions(page);
    for (const d of province) assert.match(d, /·河北省/);
    assert.ok(province.length > district.length);
    await screenshot(page, 'recommend-filtered-province');

    await openFilter(page);
    await chooseArea(page, '河北省', '石家庄市', '全石家庄市');
    await page.getByText('河北省-石家庄市-全石家庄市').waitFor();
    sent = await confirmFilter(page, requests);
    // The codes nest by pairs of digits: 130104 is the district, 130100 its whole city and 130000
    // the whole province.
    assert.equal(sent.body, '{"areaCode":"130100"}');
    for (const d of await cardDescriptions(page)) assert.match(d, /·河北省石家庄市/);
    await screenshot(page, 'recommend-filtered-city');

    // the range slider follows the mouse
    await openFilter(page);
    await page.getByText('140cm ~ 210cm').waitFor();
    const slider = page.getByLabel('身高', { exact: true });
    const box = await slider.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    // Grabs the lower handle near the left edge of the track and drags it to 30% of the width. The
    // upper handle is not touched, so its 210 must stay.
    await page.mouse.move(box.x + 11, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
    await page.mouse.up();
    await until(
      async () => (await page.getByText('140cm ~ 210cm').count()) === 0,
      'the slider moved',
    );
    // Only the upper bound is fixed in the pattern; the lower one depends on the track's width in
    // pixels and is compared with the request instead.
    const label = await page.getByText(/^\d+cm ~ 210cm$/).innerText();
    await screenshot(page, 'filter-range-slider');
    sent = await confirmFilter(page, requests);
    const body = JSON.parse(sent.body ?? '{}') as { height?: [number, number] };
    assert.ok(body.height && body.height[0] > 140 && body.height[1] === 210, sent.body ?? '');
    // The request may carry a fraction where the label shows whole centimetres: 160.7 in the body
    // has to read 161cm on the screen.
    assert.equal(Math.round(body.height[0]), Number(label.split('cm')[0]));

    // back changes nothing; reset sends the empty map and shows everyone again
    const count = requests.length;
    // A box is ticked and then abandoned with the back arrow, so an unchanged request count shows
    // that an unconfirmed choice is not sent.
    await openFilter(page);
    await page.getByRole('checkbox', { name: '50+', exact: true }).click();
    await button(page, '返回').click();
    await page.getByText('筛选条件').waitFor({ state: 'detached' });
    await grid(page).getByRole('button').first().waitFor();
    assert.equal(requests.length, count, 'going back sends nothing');

    await openFilter(page);
    // The reset button closes the screen and sends the request by itself, so it goes through the
    // same helper as the confirm button.
    sent = await confirmFilter(page, requests, '重置');
    assert.equal(sent.path, recommendPath);
    // After a reset the body is an empty map, unlike the first visit to this tab, which sent no
    // body.
    assert.equal(sent.body, '{}');
    await until(
      async () => (await cardDescriptions(page)).length >= allPeople.length,
      'everyone again',
    );
    await screenshot(page, 'recommend-reset');
    await context.close();
  });

  it('reads the field descriptions once: the profile tab and every filter visit share them', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    const asked: string[] = [];
    // Attached before the login, so reads made ahead of the first filter visit are counted as
    // well.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() !== 'OPTIONS' && path.startsWith('/v1/meta/get/')) asked.push(path);
    });
    await loginAs(page, READY_USER);
    await grid(page).getByRole('button').first().waitFor({ timeout: 30_000 });

    await openFilter(page);
    await button(page, '返回').click();
    await page.getByText('筛选条件').waitFor({ state: 'detached' });
    await openFilter(page);
    await button(page, '返回').click();
    await page.getByText('筛选条件').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '资料' }).click();
    await page.getByRole('heading', { name: '基本信息' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'profile-tab-after-filter');
    // Sorted because the three reads may leave in any order. A category read twice would show up
    // as an extra entry and fail the comparison.
    assert.deepEqual(
      [...asked].sort(),
      ['/v1/meta/get/1', '/v1/meta/get/2', '/v1/meta/get/3'],
      'each category once',
    );
    await context.close();
  });

  it('a read ahead of the field descriptions that fails says nothing; the profile tab then says so, once, and its retry works', async () => {
    const context = await newPhone(browser());
    // Every toast that comes on screen, with its text, in order.
    await context.addInitScript(`(() => {
      const seen = (window.__toasts = []);
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="alert"]')) {
          if (!el.__counted && el.textContent) {
            el.__counted = true;
            seen.push(el.textContent);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    })()`);
    // The observer script is registered on the context before the page opens, so it runs ahead of
    // the app's own code. It marks each alert element it has recorded, so later changes to that
    // element's text add no second entry.
    const page = await openApp(context);
    const toasts = () => page.evaluate<string[]>('window.__toasts');
    let failed = 0;
    // Aborts the reads as if the device were offline and counts the attempts. It is in place
    // before the login, which is when the first reads can start.
    await page.route('**/v1/meta/get/*', async (route) => {
      failed += 1;
      await route.abort('internetdisconnected');
    });
    await loginAs(page, MEMBER_FOR_QUIET_READS);
    await grid(page).getByRole('button').first().waitFor({ timeout: 30_000 });
    // At least three and not exactly three, so repeated attempts do not break the wait.
    await until(() => failed >= 3, 'the read ahead of the three categories');
    // The absence of a toast cannot be waited for, so a late one is given 1.5 seconds to appear
    // before the list is read.
    await sleep(1500);
    // Keeps only the toasts that mention the network; others on the screen do not affect the
    // counts.
    const failure = (texts: string[]) => texts.filter((t) => t.includes('网络'));
    assert.deepEqual(failure(await toasts()), [], 'the read ahead shows no toast');

    await page.getByRole('tab', { name: '资料', exact: true }).click();
    const retry = button(page, '资料项加载失败，点击重试');
    await retry.waitFor({ timeout: 15_000 });
    await sleep(1500);
    // Three categories fail but one message is expected. The pause before this leaves time for a
    // second toast to show itself.
    assert.equal(failure(await toasts()).length, 1, 'the tab tells of its failure once');
    await screenshot(page, 'profile-tab-field-descriptions-failed');
    // The block must be lifted before the retry is pressed, or the new reads would fail as well.
    await page.unroute('**/v1/meta/get/*');
    await retry.click();
    await page.getByRole('heading', { name: '基本信息' }).waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('opens a person, a post and an outside link from their cards', async () => {
    const context = await newPhone(browser());
    const { page } = await loginToGrid(context, READY_USER);

    // The profile screen: the route's stand-in, or the screen itself asking for that person.
    const seeded = await dev<{ account: { _id: string }; info: { realName: string } }>(
      'GET',
      '/dev/users/13600001001',
    );
    const person = seeded.account._id;
    // The read leaves with the tap, and the screen takes it: one read for one opening.
    const reads: string[] = [];
    // Listens before the tap, because the read may leave before the profile screen exists.
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes(`/v1/user/${person}/info`)) reads.push(r.url());
    });
    await grid(page)
      .getByRole('button', { name: /^本周之星：/ })
      .first()
      .click();
    // Several elements may carry this test id; the last in the DOM is taken as the screen just
    // opened.
    const profile = page.getByTestId('user-profile-page').last();
    await profile.getByText(seeded.info.realName, { exact: true }).waitFor({ timeout: 20_000 });
    // Waits for hidden and not for detached, so a grid kept in the DOM beneath the profile passes.
    await grid(page).waitFor({ state: 'hidden' });
    await screenshot(page, 'card-person-profile');
    assert.equal(reads.length, 1, 'one profile read');
    await button(page, '返回').click();

    await card(page, '七夕单身交友会').click();
    await page.getByRole('heading', { name: '七夕单身交友会' }).waitFor();
    await screenshot(page, 'card-post');
    await button(page, '返回').click();

    // Set on the context and not on the page, because the link opens in a new page that a route of
    // this one would not cover. The test then needs no outside network.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }),
    );
    // The wait for the new page starts together with the click; started after it, it could miss
    // the event.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      card(page, '婚恋安全提醒').click(),
    ]);
    await popup.waitForURL('https://www.example.com/yaohe/safety');
    await popup.close();
    await screenshot(page, 'card-outside-link');
    await context.close();
  });

  it('keeps the grid when a page fails, and loads again on a pull', async () => {
    const context = await newPhone(browser());
    const { page, requests } = await loginToGrid(context, READY_USER);
    await button(page, '推荐').click();
    await until(
      async () => !(await cardTitles(page)).includes('七夕单身交友会'),
      'the people grid',
    );
    const before = await cardTitles(page);

    // Makes the server fail the second page only, for any user id, with a message of its own that
    // the toast can be recognised by.
    await dev('POST', '/dev/faults', {
      method: 'POST',
      path: '/v1/user/*/recommend/12/12',
      status: 500,
      envelope: { errcode: 5000, errmsg: '服务器开小差了', data: null },
    });
    await scrollGridToEnd(page);
    await waitForToast(page, '服务器开小差了');
    await screenshot(page, 'recommend-page-failed');
    // Only the first four titles are compared, since the number of cards in the DOM can change
    // with the scroll position.
    assert.deepEqual((await cardTitles(page)).slice(0, 4), before.slice(0, 4));

    // Now the first page fails, with a different message, so this toast cannot be confused with
    // the earlier one.
    await dev('POST', '/dev/faults', {
      method: 'POST',
      path: '/v1/user/*/recommend/0/12',
      status: 500,
      envelope: { errcode: 5000, errmsg: '刷新失败了', data: null },
    });
    const sent = requests.length;
    // Pressing the tab that is already chosen asks for the first page again.
    await button(page, '推荐').click();
    await waitForToast(page, '刷新失败了');
    assert.deepEqual((await cardTitles(page)).slice(0, 4), before.slice(0, 4), 'the cards stay');
    // A failed refresh must not be shown as an empty result.
    assert.equal(await page.getByText('暂无合适的推荐，请耐心等待。').count(), 0);
    await screenshot(page, 'recommend-refresh-failed');

    await pullGrid(page);
    // The failed refresh is the first request after the count and the pull's refresh the second:
    // with 5 recorded before, 7 are needed.
    await until(() => requests.length >= sent + 2, 'a new refresh');
    await until(async () => (await cardTitles(page)).length > 0, 'the grid again');
    await scrollGridToEnd(page);
    // The request that failed earlier is the first of the two, so a second one shows that paging
    // goes on after the refresh.
    await until(
      () => requests.filter((r) => r.path.endsWith('/recommend/12/12')).length >= 2,
      'page 2 again',
    );
    await context.close();
  });
});

describe('the recommendation grid of a matchmaker', () => {
  it('shows "全国" and "资料库" and pages the member library', async () => {
    const context = await newPhone(browser());
    const { page, requests } = await loginToGrid(context, MATCHMAKER);
    // The matchmaker's tabs mirror the ordinary user's: the library takes the place of the
    // recommendations, which must be absent.
    assert.equal(await button(page, '推荐').count(), 0);
    await button(page, '资料库').click();
    await until(
      () => requests.some((r) => r.path === '/v1/matchmaker/recommend/0/12'),
      'the library',
    );
    assert.equal(
      requests.find((r) => r.path === '/v1/matchmaker/recommend/0/12')?.body ?? null,
      null,
    );
    await until(
      async () => !(await cardTitles(page)).includes('七夕单身交友会'),
      'the library grid',
    );
    await screenshot(page, 'library');
    // The offsets of the second and third pages, at 12 members a page.
    for (const offset of [12, 24]) {
      // Kept as the height before the new page is drawn. Growth beyond it must be seen before the
      // next round, or that scroll would aim at the old end and might ask for nothing.
      const height = await scrollGridToEnd(page);
      await until(
        () => requests.some((r) => r.path === `/v1/matchmaker/recommend/${offset}/12`),
        `library from ${offset}`,
      );
      // the page is drawn before the next scroll
      await until(async () => (await gridHeight(page)) > height, `library page from ${offset}`);
    }
    await screenshot(page, 'library-page-3');

    await openFilter(page);
    await page.getByRole('radio', { name: '男', exact: true }).click();
    await page.getByRole('checkbox', { name: '50+', exact: true }).click();
    const sent = await confirmFilter(page, requests);
    assert.equal(sent.path, '/v1/matchmaker/recommend/0/12');
    // The open-ended 50+ is sent with an upper bound of 100.
    assert.equal(sent.body, '{"gender":"男","age":[50,100]}');
    const men = await cardDescriptions(page);
    assert.ok(men.length > 0);
    // Accepts ages 50 to 59 only, narrower than the range sent, so a seeded man of 60 among these
    // cards would fail the test.
    for (const d of men) assert.match(d, /男·(5\d)岁·/);
    await screenshot(page, 'library-men-50');
    await context.close();
  });
});
