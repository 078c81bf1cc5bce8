/*
 * Walks the app's outer shell in a real browser: splash and consent, login and registration,
 * start-up with a refused token or no network, and the user centre with its role-dependent menus.
 * Each test opens its own browser context, so consent and login start out unset, and reloads
 * within that context show what the app has stored. Where the screen alone is not enough proof, a
 * test asks the development server or changes an account through it. Checks that something is
 * absent follow a wait for something present, because `count()` answers at once and would also
 * report 0 on a page that has not rendered yet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BANNED, MATCHMAKER, MATCHMAKER_TYPE_1, READY_USER } from './accounts';
import {
  appUrl,
  countTextAppearances,
  dev,
  devUser,
  freshPhone,
  loginAs,
  newPhone,
  openApp,
  screenshot,
  sharedBrowser,
  sleep,
  waitForVisibleText,
} from './support';

const browser = sharedBrowser();

/**
 * Returns the tab labels in page order. `all()` does not wait, hence the wait for the first tab; a
 * tab without a label yields an empty string, so it still shows up in the comparison.
 */
async function tabs(page: Page): Promise<string[]> {
  const tabList = page.getByRole('tab');
  await tabList.first().waitFor({ timeout: 20_000 });
  const names: string[] = [];
  for (const tab of await tabList.all()) {
    names.push((await tab.getAttribute('aria-label')) ?? '');
  }
  return names;
}

describe('first start', () => {
  it('shows the splash for 3 s, then the consent dialog; declining ends the app until accepted', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    // The clock starts before navigation, so the measured time includes loading the page. The 3 s
    // check is a lower bound on the whole span, not an exact splash length.
    const started = Date.now();
    await page.goto(appUrl);
    await sleep(500);
    await screenshot(page, 'splash');
    await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
    assert.ok(Date.now() - started >= 3000, 'splash shorter than 3 s');
    await screenshot(page, 'consent-dialog');

    await page.getByRole('button', { name: '不同意' }).click();
    await page.waitForURL('about:blank');

    // Same context, so the storage is kept: the dialog coming back shows that declining was not
    // remembered as consent.
    await page.goto(appUrl);
    await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
    // `exact` is needed because names match by substring, and 不同意 contains 同意.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('输入手机号').waitFor();
    await screenshot(page, 'login');

    await page.reload();
    await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20_000 });
    // Gives a wrongly shown dialog time to appear before it is counted.
    await sleep(500);
    assert.equal(await page.getByText('温馨提示').count(), 0);
    await context.close();
  });
});

describe('login', () => {
  it('keeps the button disabled for bad input and counts down after a code request', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const login = page.getByRole('button', { name: '登录', exact: true });
    await page.getByRole('checkbox').click();

    // The number has 11 digits and the code has six, so the prefix is what gets refused. The
    // second case turns this round: a 139 number with a code one digit short.
    await page.getByPlaceholder('输入手机号').fill('16912345678');
    await page.getByPlaceholder('输入验证码').fill('246810');
    assert.equal(await login.isDisabled(), true, 'a 16… number is refused');
    await waitForVisibleText(page, '请输入正确的手机号');

    await page.getByPlaceholder('输入手机号').fill('13912345678');
    await page.getByPlaceholder('输入验证码').fill('24681');
    assert.equal(await login.isDisabled(), true, 'a 5-digit code is refused');
    await waitForVisibleText(page, '请输入正确的验证码');

    await page.getByRole('button', { name: '获取验证码' }).click();
    await waitForVisibleText(page, '验证码已发送');
    // The button's accessible name still contains 获取验证码 while its visible text is the countdown,
    // so it is found by name and filtered by text. Accepting 60, 59 or 58 leaves room for the time
    // spent on the toast check.
    await page
      .getByRole('button', { name: /获取验证码/ })
      .filter({ hasText: /^(60|59|58)s$/ })
      .waitFor();
    assert.equal(await page.getByRole('button', { name: /获取验证码/ }).isDisabled(), true);
    await screenshot(page, 'login-countdown');
    await context.close();
  });

  it('registers a new number, binds with the default invite code and goes on to the profile', async () => {
    const phone = freshPhone();
    const context = await newPhone(browser());
    const page = await openApp(context);
    await loginAs(page, phone);
    await page.getByText('填写邀请码').waitFor({ timeout: 20_000 });
    await screenshot(page, 'invite-code');
    const field = page.getByPlaceholder('输入邀请码');
    // The field comes prefilled with six digits, and the test confirms without typing, so the
    // binding uses that default code.
    assert.match(await field.inputValue(), /^\d{6}$/);
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('编辑资料').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'info-edit-after-bind');

    const user = await devUser(phone);
    assert.ok(user.account.belongMatchMaker, 'the server recorded the binding');
    await context.close();
  });

  it('lands a ready user and a matchmaker on their tabs', async () => {
    // The two roles differ in the middle tab, 资料 or 会员. The comparison is strict about order and
    // number, so an extra tab fails as well.
    for (const [phone, expected] of [
      [READY_USER, ['推荐', '资料', '我的']],
      [MATCHMAKER, ['推荐', '会员', '我的']],
    ] as const) {
      const context = await newPhone(browser());
      const page = await openApp(context);
      await loginAs(page, phone);
      assert.deepEqual(await tabs(page), expected);
      await screenshot(page, `main-${phone}`);
      await context.close();
    }
  });

  it('shows a banned number its message twice and keeps it as the error line', async () => {
    const context = await newPhone(browser());
    const page = await openApp(context);
    const counting = (async () => {
      await page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 20_000 });
    })();
    await loginAs(page, BANNED);
    await counting;
    const message = '用户被禁用,请联系管理员!';
    // the screen's own toast waits for the pipeline's (3 s) to go
    const seen = await countTextAppearances(page, message, 6000);
    assert.ok(seen >= 2, `the ban message was seen ${seen} time(s)`);
    await screenshot(page, 'login-banned');
    // Longer than a toast stays up, so text still visible afterwards is the error line and not a
    // toast.
    await sleep(3500);
    await waitForVisibleText(page, message);
    await context.close();
  });
});

describe('start with a stored token', () => {
  it('that the server refuses, or of a banned user: splash, then the login screen alone', async () => {
    const context = await newPhone(browser());
    // Runs before the page's own scripts on each navigation, so the app already finds the token at
    // its first start. The consent flag keeps the dialog out of the way.
    await context.addInitScript(
      "localStorage.setItem('already_agree_user_agreement', '1'); localStorage.setItem('token', 'not-a-valid-token');",
    );
    const page = await openApp(context);
    await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20_000 });
    // No back button means the login screen has nothing beneath it to return to.
    assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0);
    await context.close();

    // This half needs a token the server really issued, so the user logs in first and is banned
    // afterwards. A fresh number keeps the ban away from the shared accounts.
    const phone = freshPhone();
    const second = await newPhone(browser());
    const page2 = await openApp(second);
    await loginAs(page2, phone);
    await page2.getByText('填写邀请码').waitFor({ timeout: 20_000 });
    await dev('POST', `/dev/users/${phone}/ban`);
    await page2.reload();
    await page2.getByPlaceholder('输入手机号').waitFor({ timeout: 20_000 });
    assert.equal(await page2.getByRole('button', { name: '返回' }).count(), 0);
    await screenshot(page2, 'login-after-banned-token');
    assert.equal(await page2.evaluate(() => localStorage.getItem('token')), '');
    await second.close();
  });
});

describe('start without network', () => {
  it('stays on the splash until the network is back, then at least 3 s more', async () => {
    const context = await newPhone(browser());
    // A text, not a function: the test runner's transform may add helpers the page does not have.
    await context.addInitScript(
      "window.__online = false; Object.defineProperty(Navigator.prototype, 'onLine', { get: () => window.__online });",
    );
    const page = await openApp(context);
    // Well past the 3 s an online splash takes, so a start that ignored the network state would
    // have reached the next screen by now.
    await sleep(5000);
    assert.equal(await page.getByPlaceholder('输入手机号').count(), 0, 'left the splash offline');
    // Timing starts at the return of the network, so the 5 s already spent on the splash do not
    // count towards the 3 s.
    const back = Date.now();
    // The flag changes before the event fires, so a listener that reads `navigator.onLine` sees
    // true.
    await page.evaluate("window.__online = true; window.dispatchEvent(new Event('online'));");
    await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
    assert.ok(Date.now() - back >= 3000, 'splash shorter than 3 s after the network came back');
    await context.close();
  });
});

describe('user centre', () => {
  // Logs in on a new context and waits for the logout button as the sign that the centre has
  // rendered. The context stays open on return; the caller closes it through `page.context()`.
  async function openCentre(phone: string): Promise<Page> {
    const context = await newPhone(browser());
    const page = await openApp(context);
    await loginAs(page, phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).waitFor({ timeout: 20_000 });
    return page;
  }

  it('opens the agreements as articles and copies the service desk contact', async () => {
    const page = await openCentre(READY_USER);
    await screenshot(page, 'user-centre');
    await page.getByRole('button', { name: '用户协议' }).click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    await screenshot(page, 'article');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    const contact = page.getByRole('button', { name: /客服|联系/ });
    await contact.click();
    await waitForVisibleText(page, '已复制至剪切板!');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.length > 0, 'the clipboard holds the contact');
    await page.context().close();
  });

  it('gives a type-1 matchmaker three entries, switches to the ordinary menu on a long press, logs out', async () => {
    const page = await openCentre(MATCHMAKER_TYPE_1);
    for (const entry of ['入驻管理', '加盟收益统计', '我的加盟商']) {
      await page.getByRole('button', { name: entry }).waitFor();
    }
    // 代理收益统计 is the entry that separates the two matchmaker types: absent here, expected in the
    // type-0 test below.
    assert.equal(await page.getByRole('button', { name: '代理收益统计' }).count(), 0);
    await screenshot(page, 'user-centre-matchmaker');

    const logout = page.getByRole('button', { name: '退出登录' });
    const box = await logout.boundingBox();
    assert.ok(box);
    // Pressed by hand, because an ordinary click releases at once and would log out instead of
    // registering as a long press. The button is held for 1 s.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await sleep(1000);
    await page.mouse.up();
    await waitForVisibleText(page, '切换为普通用户');
    for (const entry of ['我的匹配师', '我的喜欢', '加盟遥禾']) {
      await page.getByRole('button', { name: entry }).waitFor();
    }
    assert.equal(await page.getByRole('button', { name: '入驻管理' }).count(), 0);
    await screenshot(page, 'user-centre-switched');

    await logout.click();
    await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20_000 });
    // The login screen must come back after a reload too, which shows that logging out ended the
    // stored session and did not just change the screen.
    await page.reload();
    await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('gives a type-0 matchmaker four entries', async () => {
    const page = await openCentre(MATCHMAKER);
    for (const entry of ['入驻管理', '加盟收益统计', '代理收益统计', '我的加盟商']) {
      await page.getByRole('button', { name: entry }).waitFor();
    }
    await page.context().close();
  });
});
