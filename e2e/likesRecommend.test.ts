import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Client } from '../devserver/src/testing/client';
import {
  LIKEABLE,
  LIKING_USER,
  RECOMMEND_TARGET as FIRST_MEMBER,
  RECOMMENDED_PERSON as PERSON,
  RECOMMENDING_MATCHMAKER as MATCHMAKER,
  SECOND_RECOMMEND_TARGET as SECOND_MEMBER,
} from './accounts';
import {
  button,
  clientAs,
  dev,
  devUser,
  loggedInPage,
  screenshot,
  sharedBrowser,
  sleep,
  waitForVisibleText,
} from './support';

// The profile screen, with its menu entries "推荐" and "推荐列表", leads to the matchmaker's two
// screens; until it is in the app these journeys cannot reach them.
const browser = sharedBrowser();

/** A like card, named by the person's name followed by the card's line. */
const likeCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });

/** A member row, named by the name, the phone and the area. */
const memberRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });
/** A grid card, named by its title (the person's name) and then its description. */
const gridCard = (page: Page, name: string) =>
  page.getByTestId('recommend-grid').getByRole('button', { name: new RegExp(`^${name}( |$)`) });

async function idOf(phone: string): Promise<string> {
  return (await devUser(phone)).account._id;
}

/** `clientAs`, with the id the server gives the client's user. */
async function apiAs(phone: string): Promise<{ client: Client; id: string }> {
  const client = await clientAs(phone);
  return { client, id: await client.myId() };
}

async function namesIn(answer: Promise<{ body: { data: unknown } }>): Promise<string[]> {
  const list = (await answer).body.data as Record<string, unknown>[];
  return list.map((entry) => String(entry.realName ?? entry.title));
}

/** What a member finds in the "推荐" tab of the grid, as the server answers it. */
async function recommendTabOf(phone: string): Promise<string[]> {
  const { client, id } = await apiAs(phone);
  return namesIn(client.post(`/user/${id}/recommend/0/12`));
}

/** The member's own grid, "推荐" tab: whether the person's card is there after a fresh load. */
async function memberGridShows(memberPage: Page, name: string, other: string): Promise<boolean> {
  // The tab reads its page again and shows the earlier cards until the answer is in.
  const read = memberPage.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/v1\/user\/[^/]+\/recommend\/0\/12$/.test(r.url()),
    { timeout: 20_000 },
  );
  await button(memberPage, '推荐').click({ timeout: 20_000 });
  const answered = await namesIn(read.then(async (r) => ({ body: await r.json() })));
  await gridCard(memberPage, other).waitFor({ timeout: 20_000 });
  // the screen shows what the server answered
  const listed = answered.includes(name);
  await gridCard(memberPage, name).waitFor({ state: listed ? 'visible' : 'detached' });
  return listed;
}

const loggedIn = (phone: string) => loggedInPage(browser(), phone);

async function openLikeList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '我的喜欢').click();
  await page.getByRole('heading', { name: '我的喜欢' }).waitFor({ timeout: 20_000 });
}

/** The cards' names in reading order: row by row, left to right. */
async function cardOrder(page: Page, names: string[]): Promise<string[]> {
  const boxes = await Promise.all(
    names.map(async (name) => ({ name, box: await likeCard(page, name).boundingBox() })),
  );
  return boxes
    .filter((b) => b.box !== null)
    .sort((a, b) => a.box!.y - b.box!.y || a.box!.x - b.box!.x)
    .map((b) => b.name);
}

/** Drags a row from near its end edge towards its start, as a finger or a mouse would. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'no row to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Whether the swipe action of a row can be seen: its pane is drawn, and nothing (the row) covers
 * its middle.
 */
async function actionShown(page: Page, name: string): Promise<boolean> {
  return page.evaluate((label) => {
    const el = document.querySelector(`[aria-label="${label}"]`);
    if (!el || !el.parentElement || getComputedStyle(el.parentElement).opacity === '0')
      return false;
    const box = el.getBoundingClientRect();
    if (box.right > window.innerWidth + 0.5 || box.left < -0.5) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  }, `取消推荐 ${name}`);
}

async function untilShown(page: Page, name: string, shown = true): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await actionShown(page, name)) !== shown) {
    if (Date.now() > deadline)
      throw new Error(`action of ${name} ${shown ? 'not shown' : 'still shown'}`);
    await sleep(50);
  }
}

describe('the like list', () => {
  it('shows the people liked, newest first as the server orders them; one unliked on its profile is gone after a pull', async () => {
    const { client, id } = await apiAs(LIKING_USER);
    const [chen, chu] = await Promise.all(LIKEABLE.map(idOf));
    // Liking is done on the profile screen; until it is in the app, the server is asked directly.
    assert.equal((await client.put(`/user/like/${chen}`)).status, 200);
    assert.equal((await client.put(`/user/like/${chu}`)).status, 200);

    const page = await loggedIn(LIKING_USER);
    await openLikeList(page);
    await likeCard(page, '陈晓东').waitFor({ timeout: 20_000 });
    await likeCard(page, '褚明远').waitFor();
    assert.deepEqual(await cardOrder(page, ['陈晓东', '褚明远']), ['褚明远', '陈晓东']);
    // Side by side in one row, square.
    const [a, b] = await Promise.all(
      ['褚明远', '陈晓东'].map((n) => likeCard(page, n).boundingBox()),
    );
    assert.ok(a && b);
    assert.ok(Math.abs(a.y - b.y) < 1 && a.x < b.x, 'two columns');
    assert.ok(Math.abs(a.width - b.width) < 1, 'equal cards');
    const card = likeCard(page, '陈晓东');
    await card.getByText(/^男·\d+岁·北京市北京市朝阳区$/).waitFor();
    // The photo of the one, the placeholder of the one without.
    await card.locator('img[src*="/files/seed-portrait-"]').first().waitFor({ state: 'attached' });
    assert.equal(
      await likeCard(page, '褚明远').locator('img[src*="/files/seed-portrait-"]').count(),
      0,
    );
    await sleep(400); // pictures fade in
    await screenshot(page, 'like-list');

    // A card without a photo still opens the profile; unliked there, a pull on the list then
    // shows only the other.
    await likeCard(page, '褚明远').click();
    const profile = page.getByTestId('user-profile-page').last();
    await profile.waitFor({ timeout: 20_000 });
    await profile.getByRole('button', { name: '喜欢', exact: true }).click();
    const deadline = Date.now() + 10_000;
    while ((await namesIn(client.get(`/user/${id}/likeList/0/12`))).length !== 1) {
      assert.ok(Date.now() < deadline, 'the server never recorded the unlike');
      await sleep(100);
    }
    assert.deepEqual(await namesIn(client.get(`/user/${id}/likeList/0/12`)), ['陈晓东']);
    await button(page, '返回').click();
    await likeCard(page, '褚明远').waitFor();
    const box = await likeCard(page, '褚明远').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 8 });
    await page.getByRole('progressbar', { name: '刷新' }).waitFor();
    await page.mouse.up();
    await likeCard(page, '褚明远').waitFor({ state: 'detached', timeout: 20_000 });
    await likeCard(page, '陈晓东').waitFor();
    await screenshot(page, 'like-list-after-unlike');
  });
});

async function openMemberProfile(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '会员' }).click();
  await memberRow(page, name).click();
}

/** Unfolds the profile's floating menu and chooses one of its items. */
async function fromMenu(page: Page, item: string): Promise<void> {
  await button(page, '操作菜单').click({ timeout: 20_000 });
  await button(page, item).click();
}

describe('recommending a member', () => {
  it('recommends a person to two members, and withdraws it from the first by swiping and by keyboard', async () => {
    const [first, second, person] = await Promise.all(
      [FIRST_MEMBER, SECOND_MEMBER, PERSON].map(idOf),
    );
    const page = await loggedIn(MATCHMAKER);
    await openMemberProfile(page, '吴承恩');
    await fromMenu(page, '推荐');
    await page.getByRole('heading', { name: '选择目标' }).waitFor({ timeout: 20_000 });
    await memberRow(page, '周一诺').waitFor({ timeout: 20_000 });

    const search = page.getByRole('textbox', { name: '搜索' });
    await search.fill('周一');
    await search.press('Enter');
    await memberRow(page, '周二萌').waitFor({ state: 'detached' });
    await memberRow(page, '周一诺').click();
    const card = page.getByRole('alertdialog');
    await card.waitFor();
    await card.getByText('推荐给', { exact: true }).waitFor();
    await card.getByText(/^吴承恩/).waitFor();
    await card.getByText(/^周一诺/).waitFor();
    await sleep(300);
    await screenshot(page, 'recommend-card');
    await card.getByRole('button', { name: '推荐', exact: true }).click();
    await waitForVisibleText(page, '推荐成功');
    await card.waitFor({ state: 'detached' });

    await search.fill('周二');
    await search.press('Enter');
    await memberRow(page, '周二萌').click();
    await page
      .getByRole('alertdialog')
      .getByText(/^周二萌/)
      .waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: '推荐', exact: true }).click();
    await waitForVisibleText(page, '推荐成功');
    // The screen stays for further targets.
    await page.getByRole('heading', { name: '选择目标' }).waitFor();

    // The first member, logging in, finds the person in the "推荐" tab of the grid.
    const memberPage = await loggedIn(FIRST_MEMBER);
    assert.ok(await memberGridShows(memberPage, '吴承恩', '郑克爽'), 'the card in the member grid');
    await screenshot(memberPage, 'recommended-in-member-grid');
    assert.ok((await recommendTabOf(FIRST_MEMBER)).includes('吴承恩'));
    assert.ok((await recommendTabOf(SECOND_MEMBER)).includes('吴承恩'));

    // The first member's recommendation list: newest first, then the earlier one.
    await button(page, '返回').click();
    await button(page, '返回').click();
    await openMemberProfile(page, '周一诺');
    await fromMenu(page, '推荐列表');
    await page.getByRole('heading', { name: '推荐列表' }).waitFor({ timeout: 20_000 });
    const action = (name: string) => button(page, `取消推荐 ${name}`);
    await action('郑克爽').waitFor({ state: 'attached', timeout: 20_000 });
    // The member list below keeps its rows in the page too.
    const list = page.getByTestId('recommend-list');
    const row = list.getByText(/^吴承恩/);
    const other = list.getByText(/^郑克爽/);
    assert.ok((await row.boundingBox())!.y < (await other.boundingBox())!.y);
    assert.equal(await actionShown(page, '吴承恩'), false, 'closed: the row covers its action');
    await screenshot(page, 'recommend-list');

    await swipeOpen(page, row);
    await untilShown(page, '吴承恩');
    const rowBox = (await row.boundingBox())!;
    const actionBox = (await action('吴承恩').boundingBox())!;
    const viewportWidth = page.viewportSize()!.width;
    // Three tenths of the row, red, at the end side.
    assert.ok(Math.abs(actionBox.x + actionBox.width - (viewportWidth - 16)) < 2);
    assert.equal(
      await action('吴承恩').evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(229, 57, 53)',
    );
    assert.ok(
      Math.abs(actionBox.width - 0.3 * (viewportWidth - 32)) < 2,
      `three tenths of the row, not ${actionBox.width}`,
    );
    assert.ok(rowBox.x < 40, 'the row moved towards the start');
    await screenshot(page, 'recommend-list-swiped');
    await action('吴承恩').click();
    await action('吴承恩').waitFor({ state: 'detached', timeout: 20_000 });
    await action('郑克爽').waitFor({ state: 'attached' });
    assert.ok(!(await recommendTabOf(FIRST_MEMBER)).includes('吴承恩'));
    assert.equal(await memberGridShows(memberPage, '吴承恩', '郑克爽'), false, 'withdrawn');
    await memberPage.context().close();
    assert.ok((await recommendTabOf(SECOND_MEMBER)).includes('吴承恩'));
    const { client } = await apiAs(MATCHMAKER);
    assert.deepEqual(await namesIn(client.get(`/matchmaker/recommend_list/${first}/0/12`)), [
      '郑克爽',
    ]);
    assert.deepEqual(await namesIn(client.get(`/matchmaker/recommend_list/${second}/0/12`)), [
      '吴承恩',
    ]);
    assert.ok(person);

    // The keyboard reaches the action, which opens the pane to show what is focused.
    await page.keyboard.press('Tab');
    for (
      let i = 0;
      i < 10 && !(await action('郑克爽').evaluate((el) => el === document.activeElement));
      i++
    ) {
      await page.keyboard.press('Tab');
    }
    await untilShown(page, '郑克爽');
    await sleep(300); // the pane slides open
    await screenshot(page, 'recommend-list-keyboard');
    await page.keyboard.press('Enter');
    await action('郑克爽').waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(await namesIn(client.get(`/matchmaker/recommend_list/${first}/0/12`)), []);
  });

  it('says "推荐失败，请重试!" when the server refuses, and nothing is recorded', async () => {
    const second = await idOf(SECOND_MEMBER);
    const { client } = await apiAs(MATCHMAKER);
    const before = await namesIn(client.get(`/matchmaker/recommend_list/${second}/0/12`));
    const page = await loggedIn(MATCHMAKER);
    await openMemberProfile(page, '郑克爽');
    await fromMenu(page, '推荐');
    await memberRow(page, '周二萌').click();
    await page.getByRole('alertdialog').waitFor();
    await dev('POST', '/dev/faults', {
      method: 'PUT',
      path: '/v1/matchmaker/*/recommend/*',
      status: 500,
      envelope: { errcode: 5000, errmsg: '服务器开小差了', data: null },
    });
    await page.getByRole('alertdialog').getByRole('button', { name: '推荐', exact: true }).click();
    await waitForVisibleText(page, '推荐失败，请重试!');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await screenshot(page, 'recommend-failed');
    assert.deepEqual(
      await namesIn(client.get(`/matchmaker/recommend_list/${second}/0/12`)),
      before,
    );
    assert.ok(!before.includes('郑克爽'));
  });
});
