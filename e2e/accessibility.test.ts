// Every screen and state a user meets, checked as assistive technology and a keyboard meet them:
// axe-core's findings, and a walk with the keyboard alone that must reach each control with a
// visible focus and never a control of a page out of sight.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  JOIN_APPLICANT,
  MATCHMAKER,
  MEMBER_WITH_VIDEO,
  NETWORK_MATCHMAKER,
  READY_USER,
} from './accounts';
import { CONTRAST_FIXED_BY_TEXT, expectAccessible } from './axe';
import {
  button,
  freshPhone,
  loggedInPage,
  loginAs,
  newPhone,
  openApp,
  sharedBrowser,
  sleep,
} from './support';

/** A member row: named by the name, then the phone. */
const MEMBER_ROW = /^\S+ 1\d{10}/;

// Texts the product fixes in grey or in its violet on white; their contrast is the text's choice.
const AXE = { allow: CONTRAST_FIXED_BY_TEXT };

/**
 * A function rather than a browser: it is called as browser() inside the tests and loggedIn, not
 * while the file loads.
 */
const browser = sharedBrowser();

// A screen's title.
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/**
 * One snapshot of the control that has the focus, taken by focused() and judged by keyboardWalk.
 * It describes the moment of the read and does not follow later changes on the page.
 */
interface Focused {
  /**
   * The aria-label, else the placeholder, else the text content, trimmed. Expected names are
   * compared with this string and not with the name a browser computes, so a control with none of
   * the three reads as an empty string.
   */
  label: string;
  /** A focus ring or shadow is drawn around it. */
  ring: boolean;
  /** Its box has a size and is not transparent. */
  seen: boolean;
  /** Inside a page that is hidden (a kept-alive tab behind the shown one) or an inert layer. */
  hidden: boolean;
}

/**
 * Null when nothing but the body has the focus. The opacity check climbs through the ancestors
 * because computed opacity is not inherited: a button inside a layer of opacity 0 still reports 1
 * itself. Only exactly 0 counts as transparent, so a control halfway through a fade is seen.
 */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    let opaque = true;
    for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') opaque = false;
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    return {
      label: (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim(),
      ring,
      seen: box.width > 2 && box.height > 2 && opaque,
      hidden: !!el.closest('[aria-hidden="true"], [inert]'),
    };
  })()`);
}

/**
 * Walks the screen with Tab from its start until each expected control was focused, each with a
 * visible focus, then steps back once with Shift+Tab.
 */
async function keyboardWalk(
  page: Page,
  screen: string,
  expected: (string | RegExp)[],
  limit = 40,
): Promise<string[]> {
  // From the page's top, not from the control last clicked, where a Tab would otherwise go on.
  await page.evaluate(`(() => {
    const body = document.body;
    body.setAttribute('tabindex', '-1');
    body.focus();
    body.removeAttribute('tabindex');
  })()`);
  // Labels in the order of focus, repeats included; the failure message and the Shift+Tab step
  // both rely on that order.
  const visited: string[] = [];
  // A string must equal a whole label, while a pattern may match any part of it unless anchored:
  // /用户协议/ accepts a longer sentence that contains those words.
  const missing = () =>
    expected.filter((e) =>
      typeof e === 'string' ? !visited.includes(e) : !visited.some((v) => e.test(v)),
    );
  // The walk ends at the press that finds the last expected control, so controls after it are not
  // checked. With 同意 and 不同意 expected, it stops as soon as both were visited. The limit counts
  // presses, including those that land on nothing.
  for (let i = 0; i < limit && missing().length > 0; i++) {
    await page.keyboard.press('Tab');
    let now = await focused(page);
    // The press left the focus on the body, so there is no control to judge or record; the next
    // Tab goes on from there.
    if (!now) continue;
    // A control that slides into view as it takes the focus (a swiped row's action) is drawn from
    // the next animation frame, which a loaded host can delay past this read.
    for (let wait = 0; !now.seen && wait < 10; wait++) {
      // Ten more reads at most, about a second in all. If the focus is lost meanwhile, the last
      // snapshot is kept, and the assertion on being seen below then fails with its label.
      await sleep(100);
      now = (await focused(page)) ?? now;
    }
    visited.push(now.label);
    // These three assertions hold for every control the walk passes, not just the expected ones,
    // so an unlisted control without a focus ring fails the screen too.
    assert.equal(now.hidden, false, `${screen}: Tab reached a hidden control "${now.label}"`);
    assert.ok(now.ring, `${screen}: no visible focus on "${now.label}"`);
    assert.ok(now.seen, `${screen}: "${now.label}" has the focus out of sight`);
  }
  assert.deepEqual(missing(), [], `${screen}: not reached by Tab (${visited.join(' → ')})`);
  // One step back needs a predecessor: a viewer whose only visited control is 关闭 skips this. After
  // 同意 then 不同意, Shift+Tab must return to 同意. The focus therefore stays one control before the
  // last one visited, which is where a following tabTo starts.
  if (visited.length >= 2) {
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page))?.label, visited[visited.length - 2], `${screen}: Shift+Tab`);
  }
  // The path lets a caller also assert what was not reached, as the consent test does.
  return visited;
}

/** Tabs until the named control has the focus. */
async function tabTo(page: Page, label: string | RegExp, limit = 40): Promise<void> {
  // Goes on from the current focus, not from the top as keyboardWalk does, and presses Tab before
  // the first comparison. A control that already has the focus is thus found only when the focus
  // comes round to it again. Focus rings and visibility are not checked here.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page))?.label ?? '';
    if (typeof label === 'string' ? now === label : label.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(label)}`);
}

/** One screen: axe-core, then the keyboard walk. */
async function check(page: Page, screen: string, expected: (string | RegExp)[]): Promise<void> {
  // axe-core runs first, while the screen is as the test left it; the walk then moves the focus
  // and may slide rows open.
  await expectAccessible(page, screen, AXE);
  await keyboardWalk(page, screen, expected);
}

/**
 * The context comes back with the page because the caller must close it in its finally block;
 * closing the context closes its pages as well.
 */
async function loggedIn(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  const page = await loggedInPage(browser(), phone, { tab: '我的' });
  return { context: page.context(), page };
}

async function openFromCentre(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, entry).click({ timeout: 20_000 });
}

/**
 * Playwright refuses to click a locator that matches several elements, so last() settles on the
 * final back button in document order when more than one is present.
 */
const back = (page: Page) => button(page, '返回').last().click();

describe('every screen by assistive technology and the keyboard alone', () => {
  it('consent, login and the invite code screen', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'a11y-consent', AXE);
      const inDialog = await keyboardWalk(page, 'consent', ['同意', '不同意']);
      // keyboardWalk already rejects controls marked aria-hidden or inert; this looks for the
      // phone field by its label, so it also catches a form behind the dialog that carries neither
      // mark.
      assert.ok(
        !inDialog.includes('输入手机号'),
        'the login form behind the dialog took the focus',
      );
      await button(page, '同意').click();
      // The login screen is checked only once the dialog has left the document, otherwise its
      // buttons could still take part in the walk.
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      await check(page, 'a11y-login', ['手机号', '验证码', '获取验证码', /用户协议/]);

      await loginAs(page, freshPhone());
      await page.getByText('填写邀请码').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-invite-code', ['邀请码']);
    } finally {
      await context.close();
    }
  });

  it('the grid, the filter with its area picker, a profile, a post, the like list and the user centre', async () => {
    const { context, page } = await loggedIn(READY_USER);
    try {
      const grid = page.getByTestId('recommend-grid');
      await grid.getByRole('button').first().waitFor({ timeout: 20_000 });
      // 推荐 is the name of a tab and of a button on this screen, so reaching either one satisfies
      // that entry.
      await check(page, 'a11y-grid-national', ['全国', '推荐', '筛选', '刷新']);
      assert.equal(await button(page, '全国').getAttribute('aria-pressed'), 'true');
      assert.equal(
        await page.getByRole('tab', { name: '推荐', exact: true }).getAttribute('aria-selected'),
        'true',
      );
      // Enter on the focused refresh reloads the list, keeping the cards
      await tabTo(page, '刷新');
      // The wait is set up before Enter and awaited after it; started later, it could miss a
      // request that had already gone out.
      const reload = page.waitForRequest((r) => r.url().includes('/v1/ad/national/list/0/'));
      await page.keyboard.press('Enter');
      await reload;
      await button(page, '推荐').click();
      await grid.getByRole('button').first().waitFor({ timeout: 20_000 });
      await check(page, 'a11y-grid-recommend', ['全国', '推荐', '筛选']);

      await button(page, '筛选').click();
      await page.getByRole('slider', { name: '身高最低' }).waitFor({ timeout: 20_000 });
      const low = page.getByRole('slider', { name: '身高最低' });
      // A missing attribute fails here too, since Number(null) is 0.
      assert.ok(Number(await low.getAttribute('aria-valuenow')) > 0, 'the slider has a value');
      // the screen's title is the one level-1 heading; its sections are level 2
      await page.getByRole('heading', { name: '筛选条件', level: 1 }).waitFor();
      await page.getByRole('heading', { name: '性别', level: 2 }).waitFor();
      await page.getByRole('heading', { name: '身高', level: 2 }).waitFor();
      assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
      await check(page, 'a11y-filter', ['男', '女', /^所在地 请选择$/, '身高最低', '身高最高']);
      // the arrow keys move a thumb, and its value follows
      const before = await low.getAttribute('aria-valuenow');
      // Focused directly instead of clicked, so that the arrow key is the only input that can
      // account for the changed value.
      await low.focus();
      await page.keyboard.press('ArrowRight');
      await until(async () => (await low.getAttribute('aria-valuenow')) !== before, 'the value');
      await button(page, /^所在地 /).click();
      const sheet = page.getByRole('dialog', { name: '选择地区' });
      await sheet.waitFor();
      await check(page, 'a11y-filter-area', ['取消', '确认', '省份', '城市', '区县']);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await back(page);

      await button(page, '全国').click();
      await grid
        .getByRole('button', { name: /^本周之星：/ })
        .first()
        .click();
      await heading(page, '资料').waitFor({ timeout: 20_000 });
      await button(page, '喜欢').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-profile-other', ['返回', '喜欢']);
      await back(page);

      await grid.getByRole('button', { name: /^七夕单身交友会/ }).click();
      await heading(page, '七夕单身交友会').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-post', ['返回']);
      await back(page);

      await page.getByRole('tab', { name: '资料' }).click();
      await page.getByRole('heading').nth(1).waitFor({ timeout: 20_000 });
      await sleep(300);
      await expectAccessible(page, 'a11y-profile-own', AXE);
      await keyboardWalk(page, 'own profile', ['推荐', '资料', '我的']);

      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '退出登录').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-user-centre', ['编辑资料', '我的喜欢', '我的匹配师', '退出登录']);

      await button(page, '用户协议').click();
      await heading(page, '用户协议').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-article', ['返回']);
      await back(page);

      await button(page, '我的喜欢').click();
      await heading(page, '我的喜欢').waitFor({ timeout: 20_000 });
      await sleep(300);
      await check(page, 'a11y-like-list', ['返回', '刷新']);
      await back(page);

      await button(page, '我的匹配师').click();
      await heading(page, '我的匹配师').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-my-matchmaker', ['返回']);
      await back(page);

      await button(page, '编辑资料').click();
      // Without exact, Playwright would accept any text box whose name merely contains 身高.
      await page.getByRole('textbox', { name: '身高', exact: true }).waitFor({ timeout: 20_000 });
      await check(page, 'a11y-edit-basic', ['姓名', '身高', '下一步']);
      await button(page, '下一步').click();
      await page.getByRole('textbox', { name: '最小年龄' }).waitFor({ timeout: 20_000 });
      await check(page, 'a11y-edit-optional', ['自我介绍', '学历证明', '最小年龄']);
      await button(page, '学历证明').click();
      await page.getByRole('button', { name: /^上传/ }).waitFor({ timeout: 20_000 });
      // 保存 takes no focus until a picture is picked
      await check(page, 'a11y-upload', ['返回', /^上传/]);
    } finally {
      await context.close();
    }
  });

  it('the photo and the video viewer, each closed by Escape', async () => {
    const { context, page } = await loggedIn(MEMBER_WITH_VIDEO);
    try {
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '编辑资料').click();
      await button(page, '视频').click({ timeout: 20_000 });
      await page.locator('video').waitFor({ state: 'attached', timeout: 20_000 });
      await check(page, 'a11y-video-viewer', ['关闭']);
      await page.keyboard.press('Escape');
      await page.locator('video').waitFor({ state: 'detached' });
      await button(page, '照片1').click();
      await page.getByRole('img', { name: '图片' }).waitFor({ timeout: 20_000 });
      await check(page, 'a11y-photo-viewer', ['关闭']);
      await page.keyboard.press('Escape');
      await page.getByRole('img', { name: '图片' }).waitFor({ state: 'detached' });
      // The edit screen must still be there, which shows that Escape closed the viewer and did not
      // also leave the screen beneath it.
      await button(page, '视频').waitFor();
    } finally {
      await context.close();
    }
  });

  it('the members with the add dialog, a member with the menu and the hide dialog, recommending and the recommendation list', async () => {
    const { context, page } = await loggedIn(MATCHMAKER);
    try {
      await page.getByRole('tab', { name: '会员', exact: true }).click();
      await heading(page, '我的会员').waitFor({ timeout: 20_000 });
      // A locator is resolved anew at each use, so the later clicks on row take whichever member
      // is first at that time. A label such as 周一诺 13800000072 fits the pattern: a name, a space,
      // then 1 and ten digits.
      const row = page.getByRole('button', { name: MEMBER_ROW }).first();
      await row.waitFor({ timeout: 20_000 });
      await check(page, 'a11y-members', ['新增会员', '搜索', '刷新', MEMBER_ROW]);
      await button(page, '新增会员').click();
      await page.getByRole('alertdialog').waitFor();
      await check(page, 'a11y-members-add', ['新增', '取消']);
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      await row.click();
      await heading(page, '资料').waitFor({ timeout: 20_000 });
      await button(page, '操作菜单').click({ timeout: 20_000 });
      // The entry reads 隐藏 or 显示, and the test accepts both, so it does not depend on the state
      // the member is in.
      await button(page, /^(隐藏|显示)$/).waitFor();
      await check(page, 'a11y-member-menu', ['返回', '操作菜单', '推荐', '推荐列表']);
      // the backdrop takes no focus and one tap on back goes back
      assert.equal(await page.getByTestId('floating-menu-backdrop').getAttribute('tabindex'), null);
      await button(page, /^(隐藏|显示)$/).click();
      await page.getByRole('alertdialog').waitFor();
      // The dialog gives the focus to a control of its own, not to the backdrop behind it.
      let opened = await focused(page);
      for (let wait = 0; (!opened || opened.hidden) && wait < 10; wait++) {
        await sleep(100);
        opened = await focused(page);
      }
      // With nothing focused, opened is null and the comparison fails as well, so the dialog must
      // have taken the focus onto 取消 by now.
      assert.deepEqual(opened && { label: opened.label, hidden: opened.hidden }, {
        label: '取消',
        hidden: false,
      });
      await check(page, 'a11y-member-hide', ['取消', '确认']);
      await button(page, '取消').click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await button(page, '操作菜单').click();
      await button(page, '推荐列表').waitFor();
      // The menu is open at this point, so a tap that merely closed it would leave the profile on
      // screen and the next wait would time out.
      await back(page);
      await heading(page, '我的会员').waitFor();
      assert.equal(await heading(page, '资料').count(), 0, 'one tap on back went back');

      await row.click();
      await heading(page, '资料').waitFor({ timeout: 20_000 });
      await button(page, '操作菜单').click({ timeout: 20_000 });
      await button(page, '推荐').click();
      await heading(page, '选择目标').waitFor({ timeout: 20_000 });
      const target = page.getByRole('button', { name: MEMBER_ROW }).nth(1);
      await target.waitFor({ timeout: 20_000 });
      await check(page, 'a11y-recommend-member', ['搜索', MEMBER_ROW]);
      // Read before the click, while the row is on screen: the first word of the label is the
      // name, which later finds the same member in the member list.
      const targetName = (await target.getAttribute('aria-label'))!.split(' ')[0];
      await target.click();
      await page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
      await check(page, 'a11y-recommend-card', ['取消', '推荐']);
      await button(page, '推荐').click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: 20_000 });
      await back(page);
      // Waiting for the profile between the two taps keeps the second from landing on the screen
      // that the first is still leaving.
      await heading(page, '资料').waitFor();
      await back(page);

      // the one the member was just recommended to has a row to withdraw
      await page.getByRole('button', { name: new RegExp(`^${targetName} `) }).click();
      await heading(page, '资料').waitFor({ timeout: 20_000 });
      await button(page, '操作菜单').click({ timeout: 20_000 });
      await button(page, '推荐列表').click();
      await heading(page, '推荐列表').waitFor({ timeout: 20_000 });
      // Attached is enough here, because the action is out of view until its row slides open;
      // focusing it with Tab is what opens the row.
      const action = page.getByRole('button', { name: /^取消推荐/ }).first();
      await action.waitFor({ state: 'attached', timeout: 20_000 });
      await tabTo(page, /^取消推荐/);
      await sleep(400); // the row slides open
      await check(page, 'a11y-recommend-list-open', ['返回', /^取消推荐/]);
      // withdrawn by keyboard: the focus stays in the list rather than falling to the page
      const actions = page.getByRole('button', { name: /^取消推荐/ });
      const rows = await actions.count();
      // The check above ended elsewhere on the screen, so the action needs the focus again before
      // Enter can press it.
      await tabTo(page, /^取消推荐/);
      await page.keyboard.press('Enter');
      await until(async () => (await actions.count()) === rows - 1, 'the row withdrawn');
      // When a focused element is removed, browsers fall back to the body, which the list does not
      // contain. The condition also holds when the list element itself has the focus.
      await until(
        async () =>
          page.evaluate(`(() => {
            const list = document.querySelector('[data-testid="recommend-list"]');
            return !!list && list.contains(document.activeElement);
          })()`) as Promise<boolean>,
        'the focus in the list',
      );
    } finally {
      await context.close();
    }
  });

  it('residency, earnings and franchisees; the join screen', async () => {
    const first = await loggedIn(MATCHMAKER);
    try {
      const { page } = first;
      await openFromCentre(page, '入驻管理');
      await heading(page, '入驻管理').waitFor({ timeout: 20_000 });
      await button(page, /^邀请码 \d+ /).waitFor({ timeout: 20_000 });
      await button(page, /^账户 /).waitFor({ timeout: 20_000 });
      await check(page, 'a11y-residency', [
        /^邀请码 \d+ /,
        '打款信息图片1',
        /^账户 /,
        '上传打款截图',
      ]);
      // Enter on the invite code row copies it, as a long press does
      await tabTo(page, /^邀请码 \d+ /);
      await page.keyboard.press('Enter');
      // The label is split at spaces, so one that starts with 邀请码 260071 gives 260071, the text
      // the clipboard must then hold exactly.
      const code = (await button(page, /^邀请码 \d+ /).getAttribute('aria-label'))!.split(' ')[1];
      await until(
        async () => (await page.evaluate('navigator.clipboard.readText()')) === code,
        'the code copied',
      );
    } finally {
      await first.context.close();
    }

    const second = await loggedIn(NETWORK_MATCHMAKER);
    try {
      const { page } = second;
      await openFromCentre(page, '加盟收益统计');
      await heading(page, '加盟收益').waitFor({ timeout: 20_000 });
      await sleep(500);
      await check(page, 'a11y-earnings', ['返回', '新增', '续费', '刷新']);
      await back(page);
      await button(page, '我的加盟商').click();
      await heading(page, '我的加盟商').waitFor({ timeout: 20_000 });
      await sleep(500);
      await check(page, 'a11y-franchisees', ['返回', '加盟中', '刷新']);
      // the pages kept alive behind the shown tab take no focus
      for (const tab of ['申请加盟', '未续费', '加盟中']) {
        // Ends on 加盟中, after each of the other two tabs has been shown once, so the walk below
        // runs with their pages already opened.
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await sleep(300);
      }
      await keyboardWalk(page, 'franchisees after switching tabs', [
        '加盟中',
        '申请加盟',
        '未续费',
      ]);
    } finally {
      await second.context.close();
    }

    const third = await loggedIn(JOIN_APPLICANT);
    try {
      const { page } = third;
      await openFromCentre(page, '加盟遥禾');
      await heading(page, '申请加入').waitFor({ timeout: 20_000 });
      await button(page, /^账户 /).waitFor({ timeout: 20_000 });
      await check(page, 'a11y-join', ['打款信息图片1', /^账户 /, '上传打款截图']);
    } finally {
      await third.context.close();
    }
  });
});

/**
 * Tries at once, then every 100 ms. The deadline is looked at only between tries, so a slow
 * condition can overrun it, and a condition that throws ends the wait immediately instead of being
 * tried again.
 */
async function until(condition: () => Promise<boolean>, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await sleep(100);
  }
  throw new Error(`never happened: ${what}`);
}
