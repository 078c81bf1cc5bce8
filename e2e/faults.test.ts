// Injected faults, malformed answers, repeated taps and late answers, driven through the development
// server's fault controls.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  MATCHMAKER,
  MEMBER_FOR_LATE_ANSWERS as LATE_USER,
  MEMBER_FOR_LOADS as LOADS_USER,
} from './accounts';
import {
  button,
  dev,
  type DevUser,
  devUser,
  freshPhone,
  heading,
  loggedInPage,
  newPhone,
  openApp,
  screenshot,
  sharedBrowser,
  textbox,
  waitForVisibleText,
} from './support';

const RETRY = '资料加载失败，点击重试';

/**
 * This is a getter, so it is called as `browser()` inside hooks and tests, not while the file
 * loads.
 */
const browser = sharedBrowser();
afterEach(async () => {
  // The rules are held by the server, so closing a page doesn't remove them. Without this, a
  // failed test, or a rule with uses left such as the `count: 5` drop, would answer the next
  // test's requests.
  await dev('DELETE', '/dev/faults');
});

/**
 * Takes one rule or a list. In a list the order matters: tests that fault the second of two equal
 * requests put a harmless rule for the first one ahead of it.
 */
async function fault(rule: object | object[]): Promise<void> {
  await dev('POST', '/dev/faults', rule);
}

/**
 * Changes only the type, so that tests can index `parts` by section (`necessary`, `supplement`,
 * `intention`). Nothing is checked at run time.
 */
async function readUser(phone: string): Promise<DevUser & { parts: Record<string, JsonMap> }> {
  return devUser(phone);
}
type JsonMap = Record<string, unknown>;

/** A logged-in page, watched for uncaught errors and for profile writes. */
async function loggedIn(phone: string) {
  // The listeners keep filling these two arrays after they are returned. They are never reset, so
  // a caller that reuses the page has to remember a length and slice from there.
  const errors: string[] = [];
  const writes: string[] = [];
  // The listeners go in through `watch` because one added to the returned page would miss whatever
  // happened during the login.
  const page = await loggedInPage(browser(), phone, {
    watch(page) {
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('request', (request) => {
        if (request.method() === 'PUT' && /\/v1\/user\/[^/]+\/\w+Info$/.test(request.url())) {
          writes.push(new URL(request.url()).pathname);
        }
      });
    },
  });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  // The logout button stands for the user centre throughout these tests: once it shows, the tab
  // has been switched.
  await button(page, '退出登录').waitFor({ timeout: 20_000 });
  return { page, errors, writes };
}

async function basicFormShown(page: Page): Promise<void> {
  await textbox(page, '姓名').waitFor({ timeout: 20_000 });
  await textbox(page, '身高').waitFor({ timeout: 20_000 });
}

async function optionalFormsShown(page: Page): Promise<void> {
  await textbox(page, '自我介绍').waitFor({ timeout: 20_000 });
  await button(page, '学历证明').waitFor({ timeout: 20_000 });
  await textbox(page, '最小年龄').waitFor({ timeout: 20_000 });
}

/**
 * A missing attribute gives null and so counts as enabled; only the exact string 'true' means
 * disabled.
 */
const isDisabled = async (page: Page, name: string) =>
  (await button(page, name).getAttribute('aria-disabled')) === 'true';

// The faults of a profile load; each answers in place of the server for one request.
const LOAD_FAULTS = [
  {
    name: 'HTTP 500 with an HTML body',
    rule: { status: 500, body: '<html>Internal Error</html>' },
  },
  {
    name: 'an error envelope',
    rule: { status: 503, envelope: { errcode: 5000, errmsg: '服务器繁忙', data: null } },
  },
  // Chromium sends a request again when a reused connection closes without an answer: every
  // attempt is dropped, and the rules are removed once the screen shows the failure.
  { name: 'a dropped connection', rule: { drop: true, count: 5 } },
  { name: 'a success without data', rule: { status: 200, envelope: { errcode: 0, data: null } } },
  { name: 'a list for the map', rule: { status: 200, envelope: { errcode: 0, data: [] } } },
];

describe('edit screens whose profile load fails', () => {
  // One page serves all tests of this block, so each test has to end on the user centre, where the
  // next one begins. `errors` is shared too: an uncaught error in one test also fails the later
  // ones.
  let page: Page;
  let errors: string[];
  let writes: string[];
  let saved: DevUser & { parts: Record<string, JsonMap> };

  before(async () => {
    // Read before any test saves something, so it is the baseline for both the forms and the
    // stored data.
    saved = await readUser(LOADS_USER);
    ({ page, errors, writes } = await loggedIn(LOADS_USER));
  });
  after(async () => {
    // `page` is still undefined if `before` failed early, and the optional call keeps that first
    // failure the one reported.
    await page?.context().close();
  });

  for (const { name, rule } of LOAD_FAULTS) {
    it(`${name}: both screens show the retry, send nothing, and show the saved profile after it`, async () => {
      // `writes` still holds the saves of earlier rounds, so this round's are counted from here.
      const writesBefore = writes.length;
      // Basic info: the screen's own load is the next profile read.
      await fault({ method: 'GET', path: '/v1/user/*/info', ...rule });
      await button(page, '编辑资料').click();
      await button(page, RETRY).waitFor({ timeout: 20_000 });
      // The rules go before the retry is tapped. The dropped connection may have some of its five
      // uses left, and the retry would then fail as well.
      await dev('DELETE', '/dev/faults');
      // `count()` does not wait. The check means something only because the retry button is
      // already on screen, so the load is known to have failed.
      assert.equal(await textbox(page, '姓名').count(), 0, 'no empty forms');
      assert.equal(await isDisabled(page, '下一步'), true);
      await screenshot(page, `faults-basic-retry-${name.replace(/\W+/g, '-')}`);
      await button(page, RETRY).click();
      await basicFormShown(page);
      assert.equal(await textbox(page, '姓名').inputValue(), saved.parts.necessary.realName);
      assert.equal(await isDisabled(page, '下一步'), false);

      // Optional info: the refresh after the save reads the profile first (passed through), then
      // the screen's own load meets the fault.
      await fault([
        { method: 'GET', path: '/v1/user/*/info', delayMs: 1 },
        { method: 'GET', path: '/v1/user/*/info', ...rule },
      ]);
      // This tap sets off three requests in order: the PUT of `necessaryInfo`, the refreshing GET
      // that uses up the 1 ms rule, and the next screen's own GET, which meets the fault.
      await button(page, '下一步').click();
      await heading(page, '完善信息').waitFor({ timeout: 20_000 });
      await button(page, RETRY).waitFor({ timeout: 20_000 });
      await dev('DELETE', '/dev/faults');
      assert.equal(await textbox(page, '自我介绍').count(), 0, 'no empty forms');
      assert.equal(await isDisabled(page, '提交'), true);
      // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
      // timeout here. If the tap did get through, the extra write would show in the list compared
      // below.
      await button(page, '提交').click({ force: true });
      await button(page, RETRY).click();
      await optionalFormsShown(page);
      assert.equal(await textbox(page, '自我介绍').inputValue(), saved.parts.supplement.selfIntro);
      // Each path is cut down to its last segment, so `/v1/user/42/necessaryInfo` becomes
      // `necessaryInfo`. A save of the optional forms would appear as a second entry.
      assert.deepEqual(
        writes.slice(writesBefore).map((w) => w.split('/').pop()),
        ['necessaryInfo'],
        'only the basic info, after it was read',
      );
      await button(page, '返回').click();
      await button(page, '退出登录').waitFor();
      // Read again from the server, because the screen could look right while an empty form had
      // overwritten the stored sections.
      const now = await readUser(LOADS_USER);
      assert.deepEqual(now.parts.supplement, saved.parts.supplement);
      assert.deepEqual(now.parts.intention, saved.parts.intention);
      assert.deepEqual(errors, []);
    });
  }

  it('a birthday the app cannot show (10^15 s): the form renders, the row shows its hint, the wheel opens on today', async () => {
    // 10^15 s is 10^18 ms, far past the 8.64 × 10^15 ms a JavaScript Date can hold, so converting
    // it gives an invalid date. The other fields stay as saved, which is why the name can still be
    // compared below.
    const info = { ...(saved.info ?? {}), birthday: 1e15 };
    await fault({
      method: 'GET',
      path: '/v1/user/*/info',
      status: 200,
      envelope: { errcode: 0, errmsg: '', data: info },
    });
    await button(page, '编辑资料').click();
    await basicFormShown(page);
    assert.equal(await textbox(page, '姓名').inputValue(), saved.parts.necessary.realName);
    // The picker button is named by its label and what it shows.
    const birthday = page.getByRole('button', { name: /^生日 / });
    assert.equal(await birthday.innerText(), '请选择出生年月');
    await screenshot(page, 'faults-far-off-birthday');
    await birthday.click();
    const year = page.getByRole('listbox', { name: '年', exact: true });
    await year.waitFor();
    // The expected label comes from the clock of the test process: in 2031 it would be `2031年`.
    assert.equal(
      await year.locator('[aria-selected="true"]').getAttribute('aria-label'),
      `${new Date().getFullYear()}年`,
    );
    // Cancelling the wheel and going back without tapping 下一步 leaves the stored birthday alone.
    await button(page, '取消').click();
    await button(page, '返回').click();
    await button(page, '退出登录').waitFor();
    assert.deepEqual(errors, []);
  });

  it('an agreement tapped three times while it loads opens one article', async () => {
    // The delay keeps the article's answer out long enough for all three taps to fall into the
    // same load.
    await fault({ method: 'GET', path: '/v1/config/userAgreement', delayMs: 1500 });
    for (let i = 0; i < 3; i++) await button(page, '用户协议').click();
    await heading(page, '用户协议').waitFor({ timeout: 20_000 });
    await button(page, '返回').click();
    await button(page, '退出登录').waitFor();
    // One step back has to be enough. Had the taps stacked several articles, another one's heading
    // would still be in the page and this wait would time out.
    await heading(page, '用户协议').waitFor({ state: 'detached' });
  });
});

describe('repeated taps on the login screen', () => {
  it('"获取验证码" sends one request while it is out and shows it is busy; a policy link opens one article', async () => {
    const page = await openApp(await newPhone(browser()));
    const captchaRequests: string[] = [];
    page.on('request', (r) => {
      // Methods are kept instead of a plain count, so the comparison below checks both how many
      // requests went out and of what kind.
      if (r.url().endsWith('/v1/captcha/')) captchaRequests.push(r.method());
    });
    try {
      await page.getByText('温馨提示').waitFor({ timeout: 20_000 });
      await button(page, '同意').click();
      await page.getByPlaceholder('输入手机号').fill(freshPhone());

      await fault({ method: 'POST', path: '/v1/captcha/', delayMs: 1500 });
      // Matched by the start of its accessible name, since the same locator has to find the button
      // again once its text has become a countdown such as `59s`.
      const requestButton = page.getByRole('button', { name: /^获取验证码/ });
      await requestButton.click();
      // The button is disabled by now, and a plain click would wait until the request was over.
      // Forced clicks land while it is still out.
      await requestButton.click({ force: true });
      await requestButton.click({ force: true });
      assert.equal(await requestButton.getAttribute('aria-disabled'), 'true');
      assert.equal(await requestButton.getAttribute('aria-busy'), 'true');
      await screenshot(page, 'faults-captcha-busy');
      await waitForVisibleText(page, '验证码已发送');
      await requestButton.filter({ hasText: /^\d+s$/ }).waitFor();
      // Compared only after the countdown has begun, so a request caused by the extra taps would
      // already have been recorded.
      assert.deepEqual(captchaRequests, ['POST']);

      await fault({ method: 'GET', path: '/v1/config/privacyPolicy', delayMs: 1500 });
      const link = page.getByRole('link', { name: '「隐私政策」' });
      await link.click();
      await link.click();
      await heading(page, '隐私政策').waitFor({ timeout: 20_000 });
      await button(page, '返回').click();
      await page.getByPlaceholder('输入手机号').waitFor();
      await heading(page, '隐私政策').waitFor({ state: 'detached' });
    } finally {
      await page.context().close();
    }
  });
});

describe('late answers after the user left', () => {
  /**
   * Makes one save slow and has the refresh after it answer with a marker name, so that the user
   * centre's header shows when the late answer has been handled. The profile itself is saved as
   * it was: the seeded user stays as other journeys expect it.
   */
  async function slowSaveWithMarker(page: Page, save: string): Promise<() => Promise<void>> {
    const saved = await readUser(LATE_USER);
    const marker = '迟到的回答';
    // Call this only after the form on screen has loaded; otherwise that load would use up the GET
    // rule and show the marker too early. The PUT rule only delays, so the real server still
    // saves, while the GET rule answers in its place.
    await fault([
      { method: 'PUT', path: `/v1/user/*/${save}`, delayMs: 2000 },
      {
        method: 'GET',
        path: '/v1/user/*/info',
        status: 200,
        envelope: { errcode: 0, errmsg: '', data: { ...saved.info, realName: marker } },
      },
    ]);
    // The wait starts before the caller taps save and is deliberately not awaited here: the
    // response can only come after that tap, so awaiting it would block until the timeout.
    const answered = page.waitForResponse((r) => r.url().endsWith(`/${save}`), {
      timeout: 20_000,
    });
    // Call the returned function after leaving the screen. It waits first for the save's answer
    // and then for the marker, which proves that the app has dealt with the late answer.
    return async () => {
      assert.equal((await answered).status(), 200, 'the save itself completes');
      await page.getByText(marker, { exact: true }).waitFor({ timeout: 20_000 });
    };
  }

  it('the basic info step: saved, and the user stays on the user centre', async () => {
    const { page, errors } = await loggedIn(LATE_USER);
    try {
      await button(page, '编辑资料').click();
      await basicFormShown(page);
      const handled = await slowSaveWithMarker(page, 'necessaryInfo');
      await button(page, '下一步').click();
      // Has to happen within the two seconds the save is held back, or the answer would not be
      // late.
      await button(page, '返回').click();
      await button(page, '退出登录').waitFor();
      // Needed before the checks below: until the late answer has been handled, the absence of the
      // next screen proves nothing.
      await handled();
      await screenshot(page, 'faults-late-basic-step');
      assert.equal(await heading(page, '完善信息').count(), 0, 'no optional info screen');
      assert.ok(await button(page, '退出登录').isVisible(), 'still on the user centre');
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });

  it('the optional info save: saved, and the main screen is not replaced under the user', async () => {
    const { page, errors } = await loggedIn(LATE_USER);
    try {
      await button(page, '编辑资料').click();
      await basicFormShown(page);
      // This first save runs at normal speed. The slow rules are set only once the optional forms
      // have loaded.
      await button(page, '下一步').click();
      await optionalFormsShown(page);
      const handled = await slowSaveWithMarker(page, 'supplementInfo');
      await button(page, '提交').click();
      await button(page, '返回').click();
      await button(page, '退出登录').waitFor();
      await handled();
      await screenshot(page, 'faults-late-optional-save');
      // A new main screen would open on its first tab.
      assert.ok(await button(page, '退出登录').isVisible(), 'the tab the user went back to stays');
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });

  it('the add-member answer: the dialog keeps the tabs out of reach while it is out, then the new member is edited', async () => {
    // The dialog is modal over the whole window, so the matchmaker cannot switch tab and leave the
    // answer without its screen; the screen-bound navigator covers a screen left in other ways.
    const { page, errors } = await loggedIn(MATCHMAKER);
    const memberPhone = freshPhone();
    try {
      await page.getByRole('tab', { name: '会员', exact: true }).click();
      await heading(page, '我的会员').waitFor();
      await button(page, '新增会员').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByRole('textbox', { name: '手机号', exact: true }).fill(memberPhone);
      await fault({ method: 'POST', path: '/v1/matchmaker/*/newMember', delayMs: 2000 });
      const answered = page.waitForResponse((r) => r.url().endsWith('/newMember'), {
        timeout: 20_000,
      });
      await dialog.getByRole('button', { name: '新增', exact: true }).click();
      // Sampled while the answer is still held back for two seconds. `closest` also looks at the
      // ancestors, so an `inert` set on a container of the tab bar counts.
      const tabInert = await page
        .getByRole('tab', { name: '推荐', exact: true })
        .evaluate((el) => el.closest('[inert]') !== null);
      assert.equal(tabInert, true, 'the tab bar is behind the dialog');
      await answered;
      await heading(page, '编辑资料').waitFor({ timeout: 20_000 });
      await screenshot(page, 'faults-late-add-member');
      // Looked up on the server, because the edit screen alone would not show that the account was
      // created.
      assert.ok((await readUser(memberPhone)).account._id, 'the member exists');
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });
});
