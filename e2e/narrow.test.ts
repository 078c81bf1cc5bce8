// A 320-px phone: every screen reflows (no sideways scrolling, nothing cut off at the sides), a long
// name is cut while what follows it on its line stays, and a toast is not kept waiting.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  MATCHMAKER,
  READY_USER,
  RECOMMEND_TARGET as TARGET_PHONE,
  RECOMMENDED_PERSON as PERSON_PHONE,
  RECOMMENDING_MATCHMAKER,
  // Not the one ready to apply: the workspace journey, which runs first, makes that one a matchmaker.
  REFUSED_APPLICANT as APPLICANT,
  RENEWING_FRANCHISEE,
} from './accounts';
import {
  apiUrl,
  appUrl,
  back,
  button,
  captcha,
  dev,
  freshPhone,
  loggedInPage,
  openFromCentre,
  screenshot,
  sharedBrowser,
  waitForVisibleText,
} from './support';

const NARROW = { width: 320, height: 640 };
// The recommending matchmaker's member 吴承恩 can be recommended to 周一诺.
const PERSON = '吴承恩';
const TARGET = '周一诺';
// What the server answers for these two, in every answer, on the pages that ask for long names.
const LONG_PERSON = '吴承恩欧阳司马诸葛长孙慕容上官令狐皇甫端木公孙轩辕';
const LONG_TARGET = '周一诺东方西门南宫夏侯尉迟宇文澹台太史闻人百里';

const browser = sharedBrowser();
after(async () => {
  await dev('DELETE', '/dev/faults');
});

/** A member row: named by the name, then the phone and the area. */
const memberRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });
// The grid's tabs, whichever role they carry; they come before the bottom bar's "推荐".
const gridTab = (page: Page, name: string) =>
  button(page, name)
    .or(page.getByRole('tab', { name, exact: true }))
    .first();
const dialog = (page: Page) => page.getByRole('dialog').or(page.getByRole('alertdialog')).last();

async function narrowPhone(): Promise<BrowserContext> {
  return browser().newContext({
    viewport: NARROW,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

/** Every answer of the server with the two names made long, as a person may well be called. */
async function withLongNames(context: BrowserContext): Promise<void> {
  // The app reaches the server by another host name than the tests do: match the path.
  await context.route(`**:${new URL(apiUrl).port}/v1/**`, async (route) => {
    const response = await route.fetch();
    const body = (await response.text())
      .replaceAll(PERSON, LONG_PERSON)
      .replaceAll(TARGET, LONG_TARGET);
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    await route.fulfill({ status: response.status(), headers, body });
  });
}

interface Offender {
  what: string;
  left: number;
  right: number;
}

/**
 * The page's sideways overflow and every drawn element lying outside the viewport at the sides,
 * except inside a horizontal scroller (or a pager named in `scrollers`) that is itself on screen.
 */
async function overflow(
  page: Page,
  scrollers: string[],
): Promise<{ scrollWidth: number; width: number; out: Offender[] }> {
  // No named functions inside: the test runner's transform would name them with a helper the
  // page does not have.
  return page.evaluate((allowed) => {
    const width = window.innerWidth;
    const out: { what: string; left: number; right: number }[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || (r.left >= -1 && r.right <= width + 1)) continue;
      let skip = false;
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        // Not drawn: a kept-alive page behind the shown one, an off-screen toast layer.
        if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') skip = true;
        const scroller =
          ['auto', 'scroll'].includes(s.overflowX) || allowed.some((sel) => p!.matches(sel));
        const box = p.getBoundingClientRect();
        if (p !== el && scroller && box.left >= -1 && box.right <= width + 1) skip = true;
        if (skip) break;
      }
      if (skip) continue;
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 30);
      out.push({
        what: `${el.tagName.toLowerCase()} "${label}"`,
        left: Math.round(r.left),
        right: Math.round(r.right),
      });
    }
    return { scrollWidth: document.documentElement.scrollWidth, width, out: out.slice(0, 8) };
  }, scrollers);
}

const problems: string[] = [];
// What a failed journey noted is not the next one's.
beforeEach(() => {
  problems.length = 0;
});

/** Checks the screen as it is now, keeps a picture of it, and notes what does not fit. */
async function reflows(page: Page, name: string, scrollers: string[] = []): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  // Animations of a dialog or a sheet come to rest before measuring.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 400))));
  await screenshot(page, `narrow-${name}`);
  const { scrollWidth, width, out } = await overflow(page, scrollers);
  if (scrollWidth > width) problems.push(`${name}: the page is ${scrollWidth} px wide`);
  if (out.length > 0) problems.push(`${name}: ${JSON.stringify(out)}`);
}

/** What the system's font size of 2 does on a phone: every text twice as large, lines too. */
async function doubleFontSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
    const sizes = all.map((el) => {
      const s = getComputedStyle(el);
      return [parseFloat(s.fontSize), s.lineHeight === 'normal' ? NaN : parseFloat(s.lineHeight)];
    });
    all.forEach((el, i) => {
      el.style.fontSize = `${sizes[i][0] * 2}px`;
      if (!Number.isNaN(sizes[i][1])) el.style.lineHeight = `${sizes[i][1] * 2}px`;
    });
  });
}

/** Texts cut at the top or bottom by a box around them that hides what overflows. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.height < 1) continue;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.opacity === '0' || s.visibility === 'hidden') break;
        // Text in a scroller is brought into view by scrolling, not cut.
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
        if (s.overflowY !== 'hidden') continue;
        const box = p.getBoundingClientRect();
        if (r.top < box.top - 1 || r.bottom > box.bottom + 1) {
          found.push((el.textContent ?? '').slice(0, 30));
          break;
        }
      }
    }
    return found.slice(0, 8);
  });
}

/** Like `reflows`, with the text twice as large; text cut by its box counts too. */
async function reflowsLarge(page: Page, name: string, scrollers: string[] = []): Promise<void> {
  await doubleFontSize(page);
  await reflows(page, `${name}-font-2`, scrollers);
  const clipped = await clippedTexts(page);
  if (clipped.length > 0) problems.push(`${name} at font size 2: cut ${JSON.stringify(clipped)}`);
}

function noProblems(): void {
  const found = problems.splice(0);
  assert.deepEqual(found, [], found.join('\n'));
}

async function loggedIn(phone: string, long = false): Promise<Page> {
  const context = await narrowPhone();
  if (long) await withLongNames(context);
  return loggedInPage(browser(), phone, { context, tab: '我的' });
}

/** Whether the element holding exactly `text` is drawn whole, inside the viewport. */
async function wholeOnScreen(page: Page | Locator, text: string): Promise<boolean> {
  const el = page.getByText(text, { exact: true }).first();
  await el.waitFor();
  return el.evaluate((node, width) => {
    const r = node.getBoundingClientRect();
    return r.left >= 0 && r.right <= width && node.scrollWidth <= node.clientWidth + 1;
  }, NARROW.width);
}

/** Whether a text element is cut at its end (one line, wider than its box). */
async function isCut(locator: Locator): Promise<boolean> {
  await locator.waitFor();
  return locator.evaluate((node, width) => {
    const r = node.getBoundingClientRect();
    return node.scrollWidth > node.clientWidth && r.right <= width;
  }, NARROW.width);
}

describe('at 320 px wide', () => {
  it('the consent, login, invite code, user centre, edit, upload and article screens reflow; a failure after "验证码已发送" shows at once', async () => {
    const context = await narrowPhone();
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
    await reflows(page, 'consent');
    await button(page, '同意').click();
    await page.getByText('温馨提示').waitFor({ state: 'hidden' });
    await reflows(page, 'login');

    // The login is refused while "验证码已发送" is still up: the refusal is on screen within the
    // readable second of the first, not after its whole time.
    const phone = freshPhone();
    await page.getByPlaceholder('输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    await page.getByPlaceholder('输入验证码').fill(captcha);
    await page.getByRole('checkbox').click();
    await dev('POST', '/dev/faults', {
      method: 'PUT',
      path: '/v1/token/',
      status: 400,
      envelope: { errcode: 4001, errmsg: '验证码不正确', data: null },
    });
    await waitForVisibleText(page, '验证码已发送');
    await button(page, '登录').click();
    const refused = page
      .getByText(/验证码不正确/)
      .filter({ visible: true })
      .first();
    await refused.waitFor({ timeout: 1500 });
    assert.equal(
      await page.getByText('验证码已发送', { exact: true }).filter({ visible: true }).count(),
      0,
      'the screen no longer says the code was sent',
    );
    await reflows(page, 'login-refused');

    await button(page, '登录').click();
    await page.getByText('填写邀请码').waitFor({ timeout: 20_000 });
    await reflows(page, 'invite-code');
    await context.close();

    const user = await loggedIn(READY_USER);
    await user.getByRole('tab', { name: '我的' }).click();
    await button(user, '编辑资料').waitFor();
    await reflows(user, 'user-centre');
    await button(user, '编辑资料').click();
    await button(user, '下一步').waitFor({ timeout: 20_000 });
    await reflows(user, 'edit-necessary');
    await button(user, '下一步').click();
    await button(user, '学历证明').waitFor({ timeout: 20_000 });
    await reflows(user, 'edit-supplement');
    await button(user, '学历证明').click();
    await user.getByText('请按照以下要求上传学历证书').waitFor({ timeout: 20_000 });
    await reflows(user, 'upload');
    await user.goto(appUrl);
    await user.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
    await button(user, '用户协议').click();
    await user.getByRole('heading', { name: '用户协议' }).first().waitFor({ timeout: 20_000 });
    await reflows(user, 'article');
    await back(user);
    await button(user, '我的匹配师').click();
    await user.getByRole('heading', { name: '我的匹配师' }).first().waitFor({ timeout: 20_000 });
    await reflows(user, 'my-matchmaker');
    await back(user);
    await button(user, '我的喜欢').click();
    await user.getByRole('heading', { name: '我的喜欢' }).first().waitFor({ timeout: 20_000 });
    await reflows(user, 'like-list');
    await user.context().close();
    noProblems();
  });

  it('the grid, its tabs, the filter with the area picker, a post and the profiles reflow', async () => {
    const page = await loggedIn(READY_USER);
    await page.getByRole('tab', { name: '推荐' }).last().click();
    await gridTab(page, '全国').waitFor({ timeout: 20_000 });
    await reflows(page, 'grid-national');
    await gridTab(page, '推荐').click();
    await reflows(page, 'grid-recommended');
    await button(page, '筛选').click();
    await page.getByText('兴趣爱好').waitFor({ timeout: 15_000 });
    await reflows(page, 'filter');
    await page.getByRole('button', { name: /^所在地 / }).click();
    await dialog(page).waitFor();
    await reflows(page, 'filter-area-picker');
    await page.keyboard.press('Escape');
    await back(page);
    await page.getByText('筛选条件').waitFor({ state: 'detached' });
    await gridTab(page, '全国').click();
    await page
      .getByRole('button', { name: /^七夕单身交友会/ })
      .first()
      .click({ timeout: 20_000 });
    await page.getByRole('heading').last().waitFor();
    await reflows(page, 'post');
    await back(page);
    await page.getByRole('tab', { name: '资料', exact: true }).click();
    await page.getByTestId('profile-base').last().waitFor({ timeout: 20_000 });
    await reflows(page, 'own-profile', ['[aria-label="照片和视频"]']);
    await page.context().close();
    noProblems();
  });

  it('a member profile with its menu, dialog and viewers, the members with the add dialog, earnings and franchisees reflow', async () => {
    const page = await loggedIn(MATCHMAKER);
    await page.getByRole('tab', { name: '会员', exact: true }).click();
    const search = page.getByRole('textbox', { name: '搜索', exact: true });
    await search.fill('张小雨');
    await search.press('Enter');
    await memberRow(page, '张小雨').first().waitFor({ timeout: 20_000 });
    await reflows(page, 'members');
    await button(page, '新增会员').click();
    await dialog(page).waitFor();
    await reflows(page, 'members-add-dialog');
    // A toast drawn in the dialog's layer leaves the app bar's action free.
    await button(dialog(page), '新增').click();
    await waitForVisibleText(page, '请输入手机号!');
    const toast = await page.getByText('请输入手机号!', { exact: true }).boundingBox();
    // Hidden from assistive technology behind the dialog, so found by its text.
    const action = await page.getByText('新增会员', { exact: true }).boundingBox();
    assert.ok(toast && action);
    assert.ok(
      toast.y >= action.y + action.height || toast.y + toast.height <= action.y,
      `the toast ${JSON.stringify(toast)} covers the app bar's action ${JSON.stringify(action)}`,
    );
    await button(page, '取消').click();

    await memberRow(page, '张小雨').first().click();
    const strip = ['[aria-label="照片和视频"]'];
    await page.getByTestId('profile-base').last().waitFor({ timeout: 20_000 });
    await reflows(page, 'member-profile', strip);
    await button(page, '操作菜单').click();
    await button(page, '隐藏').waitFor();
    await reflows(page, 'member-profile-menu', strip);
    await button(page, '隐藏').click();
    await page.getByText('确认屏蔽该用户').waitFor();
    await reflows(page, 'member-profile-hide-dialog', strip);
    await button(page, '取消').click();
    await button(page, '视频').first().click();
    await button(page, '关闭').waitFor();
    await reflows(page, 'video-viewer');
    await button(page, '关闭').click();
    await button(page, '下一页').first().click();
    await button(page, '照片1').first().click();
    await page.getByRole('img', { name: '图片' }).waitFor();
    await reflows(page, 'photo-viewer', strip);
    await button(page, '关闭').click();
    await back(page);

    await openFromCentre(page, '加盟收益统计');
    await page.getByRole('heading', { name: '加盟收益' }).waitFor({ timeout: 20_000 });
    await reflows(page, 'earnings');
    await back(page);
    await openFromCentre(page, '我的加盟商');
    await page.getByRole('heading', { name: '我的加盟商' }).waitFor({ timeout: 20_000 });
    await reflows(page, 'franchisees');
    await page.context().close();
    noProblems();
  });

  it('the join and residency screens reflow, their upload box inside the screen', async () => {
    const applicant = await loggedIn(APPLICANT);
    await openFromCentre(applicant, '加盟遥禾');
    await button(applicant, '上传打款截图').waitFor({ timeout: 20_000 });
    await reflows(applicant, 'join');
    await applicant.context().close();

    const franchisee = await loggedIn(RENEWING_FRANCHISEE);
    await openFromCentre(franchisee, '入驻管理');
    await button(franchisee, '上传打款截图').waitFor({ timeout: 20_000 });
    await reflows(franchisee, 'residency');
    await franchisee.context().close();
    noProblems();
  });

  it('a long name is cut and the birth year, the phone number beside it stay whole', async () => {
    const page = await loggedIn(RECOMMENDING_MATCHMAKER, true);
    await page.getByRole('tab', { name: '会员', exact: true }).click();
    const row = memberRow(page, LONG_PERSON).first();
    await row.waitFor({ timeout: 20_000 });
    await reflows(page, 'members-long-name');
    assert.ok(await isCut(row.getByText(LONG_PERSON, { exact: true })), 'the name is cut');
    assert.ok(await wholeOnScreen(row, PERSON_PHONE), 'the phone number stays whole');

    await row.click();
    const base = page.getByTestId('profile-base').last();
    await base.waitFor({ timeout: 20_000 });
    await reflows(page, 'profile-long-name', ['[aria-label="照片和视频"]']);
    assert.ok(await isCut(base.getByText(LONG_PERSON, { exact: true })), 'the name is cut');
    const year = base.getByText(/^\d{4}年$/);
    assert.ok(await wholeOnScreen(base, (await year.textContent()) ?? ''), 'the year stays');

    await button(page, '操作菜单').click();
    await button(page, '推荐').click();
    await page.getByRole('heading', { name: '选择目标' }).waitFor({ timeout: 20_000 });
    await memberRow(page, LONG_TARGET).first().waitFor({ timeout: 20_000 });
    await reflows(page, 'recommend-member');
    await memberRow(page, LONG_TARGET).first().click();
    const card = page.getByRole('alertdialog');
    await card.getByText('推荐给', { exact: true }).waitFor();
    await reflows(page, 'recommend-card');
    for (const [name, phone] of [
      [LONG_PERSON, PERSON_PHONE],
      [LONG_TARGET, TARGET_PHONE],
    ]) {
      assert.ok(await isCut(card.getByText(name, { exact: true })), `${name} is cut`);
      assert.ok(await wholeOnScreen(card, phone), `${phone} stays whole`);
    }
    await button(card, '取消').click();
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: '会员', exact: true }).click();
    await memberRow(page, LONG_TARGET).first().click();
    await button(page, '操作菜单').click({ timeout: 20_000 });
    await button(page, '推荐列表').click();
    await page.getByRole('heading', { name: '推荐列表' }).waitFor({ timeout: 20_000 });
    // Earlier files may have withdrawn this member's recommendations: the list may be empty.
    await page.getByTestId('recommend-list').waitFor();
    await page.waitForLoadState('networkidle');
    await reflows(page, 'recommend-list');
    await page.context().close();
    noProblems();
  });
  it('at twice the font size the main screens still reflow and no text is cut by its box', async () => {
    const context = await narrowPhone();
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
    await button(page, '同意').click();
    await page.getByPlaceholder('输入手机号').waitFor();
    await reflowsLarge(page, 'login');
    await context.close();

    const user = await loggedIn(READY_USER);
    await gridTab(user, '全国').waitFor({ timeout: 20_000 });
    await reflowsLarge(user, 'grid');
    await user.getByRole('tab', { name: '我的' }).click();
    await button(user, '编辑资料').waitFor();
    await reflowsLarge(user, 'user-centre');
    await button(user, '编辑资料').click();
    await button(user, '下一步').waitFor({ timeout: 20_000 });
    await reflowsLarge(user, 'edit-necessary');
    await user.context().close();

    const matchmaker = await loggedIn(MATCHMAKER);
    await matchmaker.getByRole('tab', { name: '会员', exact: true }).click();
    const search = matchmaker.getByRole('textbox', { name: '搜索', exact: true });
    await search.fill('张小雨');
    await search.press('Enter');
    await memberRow(matchmaker, '张小雨').first().waitFor({ timeout: 20_000 });
    await reflowsLarge(matchmaker, 'members');
    await memberRow(matchmaker, '张小雨').first().click();
    await matchmaker.getByTestId('profile-base').last().waitFor({ timeout: 20_000 });
    await reflowsLarge(matchmaker, 'member-profile', ['[aria-label="照片和视频"]']);
    await matchmaker.context().close();

    const applicant = await loggedIn(APPLICANT);
    await openFromCentre(applicant, '加盟遥禾');
    await button(applicant, '上传打款截图').waitFor({ timeout: 20_000 });
    await reflowsLarge(applicant, 'join');
    await applicant.context().close();
    noProblems();
  });
});
