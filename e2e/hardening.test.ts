// What only the real rendering shows: queued toasts, a video that plays, dialogs that hold the
// whole window for every input method, and axe-core's findings on the first screens.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MATCHMAKER, MEMBER_WITH_VIDEO, OTHER_MATCHMAKERS_MEMBER, READY_USER } from './accounts';
import { CONTRAST_FIXED_BY_TEXT, expectAccessible } from './axe';
import {
  button,
  dev,
  freshPhone,
  heading,
  loginAs,
  newPhone,
  openApp,
  screenshot,
  sharedBrowser,
  sleep,
  waitForVisibleText,
} from './support';

// These screens are clean of moderate findings too (content outside landmarks): keep them so.
const AXE = {
  allow: CONTRAST_FIXED_BY_TEXT,
  failOn: ['critical', 'serious', 'moderate'] as ('critical' | 'serious' | 'moderate')[],
};

/**
 * Called as `browser()` inside each test. Every test opens a context of its own from it and closes
 * that context in `finally`, so no login or stored consent passes from one test to the next.
 */
const browser = sharedBrowser();
afterEach(async () => {
  // Faults are planted in the development server, not in the page, so closing a context does not
  // remove them. Clearing them here also covers a test that failed halfway, whose planted 403
  // would otherwise answer a later journey.
  await dev('DELETE', '/dev/faults');
});

/**
 * The toasts in the order they were on screen, until `count` different ones were seen (or the
 * bound passes). A toast is one `role="alert"` element; each text is counted once per showing.
 */
async function toastsInOrder(page: Page, count: number, boundMs = 15_000): Promise<string[]> {
  const seen: string[] = [];
  let showing: string | null = null;
  const deadline = Date.now() + boundMs;
  // Sampled every 50 ms, so a toast has to stay up longer than that to be sure of being seen.
  while (seen.length < count && Date.now() < deadline) {
    const texts = await page.locator('[role="alert"]').allTextContents();
    // With several alerts in the page at once, the last in document order counts as the one
    // showing.
    const now = texts.length > 0 ? texts[texts.length - 1] : null;
    // Compared with the previous sample, not with everything in `seen`: the samples none, A, A,
    // none, A give [A, A]. The same text twice with no empty sample between counts as one showing.
    if (now !== showing && now !== null) seen.push(now);
    showing = now;
    await sleep(50);
  }
  // Running out of time does not throw. The shorter list comes back, and the caller's `deepEqual`
  // then shows which toasts did appear.
  return seen;
}

/** Waits until no toast is on screen (those of the login are queued before a test's own). */
async function noToast(page: Page): Promise<void> {
  // The locator is looked up afresh while waiting, so when one toast is replaced by the next,
  // `first()` means the next one and the wait goes on. With no toast on screen it returns at once.
  await page.locator('[role="alert"]').first().waitFor({ state: 'detached', timeout: 20_000 });
}

/** Whether the element at the middle of a locator's box is inside it (nothing drawn over it). */
async function isOnTop(page: Page, selector: string): Promise<boolean> {
  // Sent as text, like the axe call, so the selector is put in with `JSON.stringify`, which
  // escapes the quotes in one such as `[role="tab"]`. Only the first match is tested, and a
  // selector that matches nothing gives false, the same answer as a covered element.
  return page.evaluate(`(() => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && target.contains(hit);
  })()`);
}

/** Where the keyboard focus is: inside the app's own root, or in a layer above it. */
async function focusPlace(
  page: Page,
): Promise<{ inApp: boolean; inDialog: boolean; label: string }> {
  // Dialogs are drawn outside `#root`, which is what lets `inApp` and `inDialog` tell the two
  // apart. When nothing has the focus, `activeElement` is the body: both flags are false and the
  // label is the text of the whole page. An `aria-label` wins over the text content.
  return page.evaluate(`(() => {
    const active = document.activeElement;
    const root = document.getElementById('root');
    return {
      inApp: !!active && !!root && root.contains(active),
      inDialog: !!active && !!active.closest('[role="dialog"], [role="alertdialog"]'),
      label: (active && (active.getAttribute('aria-label') || active.textContent)) || '',
    };
  })()`);
}

/** The names a screen reader can reach: the page's accessibility nodes that are not ignored. */
async function readableNames(page: Page): Promise<Set<string>> {
  // The tree comes over the DevTools protocol, so this needs a Chromium browser. It is the
  // browser's own computed tree, which leaves out what `inert` or `aria-hidden` covers, while a
  // query of the DOM would still find those elements.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    const names = nodes.filter((node) => !node.ignored).map((node) => node.name?.value);
    // Nodes without a name, or with an empty one, are dropped, and equal names fall together: the
    // set answers whether a name can be reached, not how often.
    return new Set(names.filter((name): name is string => typeof name === 'string' && name !== ''));
  } finally {
    // `untilReadable` opens a session for every reading, so each must be let go even when the
    // reading fails.
    await cdp.detach();
  }
}

/** Waits until a screen reader can reach every name of `shown` and none of `hidden`. */
async function untilReadable(
  page: Page,
  { shown, hidden }: { shown: string[]; hidden: string[] },
  boundMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + boundMs;
  for (;;) {
    // Both lists are judged on the same reading, so a moment when the dialog has appeared but the
    // screen behind is not yet hidden does not pass. Names are compared whole: "我的会员" does not
    // stand for "会员".
    const names = await readableNames(page);
    const missing = shown.filter((name) => !names.has(name));
    const reached = hidden.filter((name) => names.has(name));
    if (missing.length === 0 && reached.length === 0) return;
    // Checked after a reading, so at least one is made whatever the bound, and the failure message
    // describes the latest state.
    if (Date.now() > deadline) {
      assert.fail(
        `missing ${missing.join(', ') || '-'}; reached behind ${reached.join(', ') || '-'}`,
      );
    }
    await sleep(50);
  }
}

/**
 * Reads the attribute on the root itself. It looks once without waiting, so callers first wait
 * with `untilReadable` for the dialog to take effect.
 */
const rootInert = (page: Page) =>
  page.evaluate("document.getElementById('root').hasAttribute('inert')") as Promise<boolean>;

/**
 * Presses Tab until the control called `label` has the focus, and gives the labels passed, `label`
 * itself last. Every stop must be in a dialog and outside the app's root. It presses before it
 * looks, so a call that starts on `label` goes all the way round to it again.
 */
async function tabUntil(page: Page, label: string, limit = 20): Promise<string[]> {
  const visited: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const place = await focusPlace(page);
    visited.push(place.label);
    assert.equal(place.inApp, false, `Tab reached the screen behind the dialog: ${place.label}`);
    assert.equal(place.inDialog, true, `Tab left the dialog: ${place.label}`);
    if (place.label === label) return visited;
  }
  throw new Error(`Tab never reached ${label}: ${visited.join(' → ')}`);
}

async function openMembersTab(page: Page): Promise<void> {
  await loginAs(page, MATCHMAKER);
  await page.getByRole('tab', { name: '会员', exact: true }).click();
  await page.getByRole('heading', { name: '我的会员', exact: true }).waitFor({ timeout: 20_000 });
}

describe('toasts', () => {
  it('the ban path shows both of its toasts in a row, each whole', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await loginAs(page, READY_USER);
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '用户协议').waitFor({ timeout: 20_000 });
      await noToast(page);
      const errmsg = '用户已被禁用，请联系管理员或拨打客服电话咨询详情';
      // The account itself is not banned: the server is told to answer this one request with 403
      // and errcode 3000, and opening the agreement sends it.
      await dev('POST', '/dev/faults', {
        method: 'GET',
        path: '/v1/config/userAgreement',
        status: 403,
        envelope: { errcode: 3000, errmsg, data: null },
      });
      await button(page, '用户协议').click();
      // The second toast is built from the planted answer: status 403, then errcode 3000, then the
      // message.
      const long = `-5:状态码错误:403:3000:${errmsg}`;
      const seen = await toastsInOrder(page, 2);
      assert.deepEqual(seen, [errmsg, long]);
      await screenshot(page, 'toast-ban-second');
      // the whole message, over more than one line, nothing cut
      const fit = await page.evaluate(`(() => {
        const alert = [...document.querySelectorAll('[role="alert"]')].pop();
        const text = alert && alert.firstElementChild;
        if (!text) return null;
        return {
          height: alert.getBoundingClientRect().height,
          clipped: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
          text: text.textContent,
        };
      })()`);
      // The script gives null when no toast is left, so this must come before the fields are read.
      assert.ok(fit, 'the second toast is on screen');
      const { height, clipped, text } = fit as { height: number; clipped: boolean; text: string };
      assert.equal(text, long);
      // The script allows one pixel of difference, because the browser rounds scroll and client
      // sizes to whole numbers.
      assert.equal(clipped, false, 'the toast text is cut');
      assert.ok(height > 40, `the toast is one line high (${height}px)`);
      // The ban also ends the session: the phone field belongs to the login form, although the tap
      // was made in the user centre.
      await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  it("a refused new member shows the server's reason, then the screen's own toast", async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await openMembersTab(page);
      await noToast(page);
      await button(page, '新增会员').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      // This number already belongs to a member of the other matchmaker, which makes the server
      // refuse it with 409 and errcode 4009.
      await dialog
        .getByRole('textbox', { name: '手机号', exact: true })
        .fill(OTHER_MATCHMAKERS_MEMBER);
      await dialog.getByRole('button', { name: '新增', exact: true }).click();
      const seen = await toastsInOrder(page, 2);
      assert.deepEqual(seen, [
        '-5:状态码错误:409:4009:该用户已绑定其他匹配师',
        '新建用户失败，请重试!',
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('video', () => {
  it('the video viewer plays at once and loops', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await loginAs(page, MEMBER_WITH_VIDEO);
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '编辑资料').click();
      await button(page, '视频').click({ timeout: 20_000 });
      // Being attached is enough here; whether it plays is judged from its positions below.
      await page.locator('video').waitFor({ state: 'attached', timeout: 20_000 });
      // Observed, not timed: the position moves on, and later starts again from the beginning.
      const watched = await page.evaluate(`new Promise((resolve) => {
        const video = document.querySelector('video');
        const positions = [];
        const done = (ok) => { clearInterval(timer); resolve({ ok, positions, paused: video.paused, duration: video.duration }); };
        const timer = setInterval(() => {
          positions.push(video.currentTime);
          const n = positions.length;
          const advanced = positions.some((t, i) => i > 0 && t > positions[i - 1]);
          const restarted = positions.some((t, i) => i > 0 && t < positions[i - 1]);
          if (advanced && restarted && !video.paused) done(true);
          else if (n > 200) done(false);
        }, 50);
      })`);
      const result = watched as {
        ok: boolean;
        positions: number[];
        paused: boolean;
        duration: number;
      };
      assert.ok(
        result.ok,
        `played ${JSON.stringify(result.positions.slice(-8))}, paused ${result.paused}, duration ${result.duration}`,
      );
      await screenshot(page, 'video-playing');
      await button(page, '关闭').click();
      await page.locator('video').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('modal dialogs', () => {
  it('the consent gate holds for a keyboard: Tab stays in the dialog, Escape does nothing', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
      const opened = await focusPlace(page);
      assert.equal(opened.inDialog, true, 'the focus moved into the dialog');
      await page.keyboard.press('Escape');
      // Tab round the dialog twice: never the number field, the code field or the login button.
      const first = await tabUntil(page, '同意');
      // The focus rests on "同意" after the first round, so this call makes one full circle, and
      // each stop is checked again.
      await tabUntil(page, '同意');
      assert.ok(first.includes('不同意'), `visited ${first.join(' → ')}`);
      // Nothing is stored until the user agrees, so null shows that neither Escape nor the tabbing
      // counted as consent.
      assert.equal(
        await page.evaluate("localStorage.getItem('already_agree_user_agreement')"),
        null,
      );
      assert.equal(await page.getByText('温馨提示').count(), 1);
      await expectAccessible(page, 'consent', AXE);

      // Enter acts on whatever has the focus, which is "同意", where the second `tabUntil` stopped.
      await page.keyboard.press('Enter');
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate("localStorage.getItem('already_agree_user_agreement')"),
        '1',
      );
      // the screen behind takes the keyboard again
      await page.getByPlaceholder('输入手机号').focus();
      assert.equal((await focusPlace(page)).inApp, true);
      await expectAccessible(page, 'login', AXE);
    } finally {
      await context.close();
    }
  });

  it('a screen reader reaches neither the login form behind the consent dialog nor the members behind the add dialog', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
      const loginForm = ['手机号', '验证码', '登录', '获取验证码'];
      await untilReadable(page, { shown: ['温馨提示', '同意', '不同意'], hidden: loginForm });
      assert.equal(await rootInert(page), true, 'the login screen is inert behind the dialog');
      assert.equal((await focusPlace(page)).inDialog, true, 'the focus is in the dialog');
      await button(page, '同意').click();
      await untilReadable(page, { shown: loginForm, hidden: ['温馨提示', '不同意'] });
      assert.equal(await rootInert(page), false);

      await loginAs(page, MATCHMAKER);
      await page.getByRole('tab', { name: '会员', exact: true }).click();
      await heading(page, '我的会员').waitFor({ timeout: 20_000 });
      // not the opener's name: the dialog is named after it
      const membersScreen = ['我的会员', '搜索', '会员'];
      // Shows that these names can be reached before the dialog opens. Without it, a misspelt name
      // would pass as hidden in the next check.
      await untilReadable(page, { shown: membersScreen, hidden: [] });
      // Focused and opened by keyboard, so that the opener holds the focus when the dialog takes
      // it and there is a known place to return to.
      await button(page, '新增会员').focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await untilReadable(page, { shown: ['新增', '取消'], hidden: membersScreen });
      assert.equal(await rootInert(page), true, 'the members screen is inert behind the dialog');
      assert.equal((await focusPlace(page)).inDialog, true, 'the focus is in the dialog');
      await screenshot(page, 'dialog-behind-hidden');

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await untilReadable(page, { shown: membersScreen, hidden: ['新增', '取消'] });
      assert.equal(await rootInert(page), false);
      assert.equal((await focusPlace(page)).label, '新增会员', 'the focus went back to the opener');
    } finally {
      await context.close();
    }
  });

  it('the add-member dialog covers the tab bar, shows its toasts above itself, and gives the focus back', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await openMembersTab(page);
      await button(page, '新增会员').focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      assert.equal(
        await isOnTop(page, '[role="tab"]'),
        false,
        'the tab bar takes taps under the dialog',
      );
      // A tap there is a tap outside the dialog: it closes the dialog and switches no tab.
      const tabBox = await page.getByRole('tab', { name: '推荐', exact: true }).boundingBox();
      assert.ok(tabBox);
      // A raw mouse click at the tab's place. A locator's `click()` would wait for the tab itself
      // to receive the tap, which the dialog prevents.
      await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
      await dialog.waitFor({ state: 'detached' });
      // Still the members screen: had the tap gone through, the "推荐" tab would be showing instead.
      await page.getByRole('heading', { name: '我的会员', exact: true }).waitFor();
      await button(page, '新增会员').focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();

      // The phone field is left empty on purpose: the dialog answers with a toast and stays open
      // for the checks that follow.
      await dialog.getByRole('button', { name: '新增', exact: true }).click();
      await waitForVisibleText(page, '请输入手机号!');
      // The toast lets taps through (pointer-events: none); for the look only, it takes them here.
      const toastOnTop = await page.evaluate(`(() => {
        const toast = [...document.querySelectorAll('[role="alert"]')].pop();
        if (!toast) return false;
        const touched = [toast, ...toast.querySelectorAll('*')];
        touched.forEach((el) => el.style.setProperty('pointer-events', 'auto', 'important'));
        const box = toast.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        touched.forEach((el) => el.style.removeProperty('pointer-events'));
        return !!hit && toast.contains(hit);
      })()`);
      assert.equal(toastOnTop, true, 'the toast is under the dialog');
      await screenshot(page, 'dialog-toast-above');

      // Tabbing after the toast has shown also checks that the toast does not draw the focus out
      // of the dialog.
      await tabUntil(page, '取消');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal((await focusPlace(page)).label, '新增会员', 'the focus went back to the opener');

      // and Escape (the back key) closes it without leaving the screen
      await button(page, '新增会员').click();
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '我的会员', exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('accessibility', () => {
  it('the user centre, both edit screens and the invite code screen have no critical or serious axe-core findings', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    try {
      await loginAs(page, READY_USER);
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '编辑资料').waitFor({ timeout: 20_000 });
      await sleep(300); // pictures in place
      // `AXE` fails on moderate findings too, so these checks are stricter than the test's title.
      // Each name is also the name of the report file, so it has to be different for each screen.
      await expectAccessible(page, 'user-centre', AXE);

      await button(page, '编辑资料').click();
      await page.getByRole('textbox', { name: '身高', exact: true }).waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'edit-basic', AXE);

      // saved back unchanged, on to the optional info
      await button(page, '下一步').click();
      await page.getByText('完善信息').waitFor({ timeout: 20_000 });
      await page
        .getByRole('textbox', { name: '最小年龄', exact: true })
        .waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'edit-optional', AXE);
    } finally {
      await context.close();
    }

    // a new user, sent through the optional info screen
    const second = await newPhone(browser());
    const page2 = await openApp(second);
    try {
      // A number without an account, since only a new user is led to the invite code; a context of
      // its own keeps the first login out of it.
      await loginAs(page2, freshPhone());
      await page2.getByText('填写邀请码').waitFor({ timeout: 20_000 });
      await expectAccessible(page2, 'invite-code', AXE);
    } finally {
      await second.close();
    }
  });
});
