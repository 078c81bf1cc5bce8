/*
 * Drives the app's profile page in a real browser, as a matchmaker and as an ordinary user, and
 * checks what the screen shows against what the server holds. The before hook launches one browser
 * and uses it to record a clip, then creates a member with that clip over HTTP; the matchmaker
 * tests look that member up by name and phone. The tests share the browser, the member and the
 * server's state, but a test opens its own page through newUserPage and closes that page's context
 * itself. Because the server outlives a page, tests that hide a member, like a profile or set a
 * fault undo it before they finish. Most checks poll against a deadline, since the page and the
 * server settle at their own pace.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { MATCHMAKER, MEMBER_WITH_VIDEO, READY_USER } from './accounts';
import {
  button,
  clientAs,
  dev,
  type DevUser,
  devUser,
  freshPhone,
  launchBrowser,
  loginAs,
  newPhone,
  openApp,
  screenshot,
  sleep,
} from './support';

/**
 * Compared as text with getComputedStyle's backgroundColor, which the browser writes as "rgb(r, g,
 * b)" with spaces. A hex value or another spacing would never match.
 */
const PURPLE = 'rgb(127, 88, 216)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Adds the profile sections that makeMember copies. The keys lack the "Info" ending of the
 * endpoints they are sent to: parts.necessary goes to necessaryInfo.
 */
interface DevUserParts extends DevUser {
  parts: Record<'necessary' | 'supplement' | 'intention' | 'sensitive', Record<string, unknown>>;
}

// Launched here rather than shared: the member is made with it before the tests start.
let browser: Browser;
/** A member of the matchmaker made for these journeys: a playable video and three photos. */
const member = { phone: freshPhone(), name: '宋悦', id: '' };

/** A short webm recorded by the browser itself (nothing on the test machine encodes video). */
async function recordWebm(): Promise<Buffer> {
  // The script repaints the canvas for three seconds because captureStream delivers a frame only
  // when the canvas has changed. The hue follows the clock: 1200 ms in, it is 120. The recorder
  // hands over its last chunk before its stop event, so waiting for onstop is what makes the blob
  // complete.
  const context = await browser.newContext();
  const page = await context.newPage();
  // A text, so that the test runner's transform adds nothing the page does not have.
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 160;
    const g = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        g.fillStyle = 'hsl(' + ((t / 10) % 360) + ', 70%, 50%)';
        g.fillRect(0, 0, 160, 160);
        if (t < 3000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`);
  await context.close();
  // The bytes cross from the page as base64 because evaluate returns serialised values, and a Blob
  // or its buffer would not survive that.
  return Buffer.from(base64, 'base64');
}

/** Adds the member through the server's own endpoints, with the seeded member 0011's fields. */
async function makeMember(): Promise<void> {
  const api = await clientAs(MATCHMAKER);
  // The reply's data is the new member's id. It is kept in the shared member object, and the put
  // calls below build their paths from it, so this has to come first.
  const added = await api.post(`/matchmaker/${member.phone}/newMember`);
  assert.equal(added.status, 200, added.text);
  member.id = added.body.data as string;
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(await recordWebm())], { type: 'video/webm' }),
    'clip.webm',
  );
  // The upload has to precede the necessaryInfo call, which stores the value returned here as the
  // member's video.
  const upload = await api.post('/file/upload', { form });
  assert.equal(upload.status, 200, upload.text);
  const model = await devUser<DevUserParts>(MEMBER_WITH_VIDEO);
  // Sends one section of the profile and stops at the first refusal, with the section's name in
  // the message, so a broken setup isn't mistaken for a broken page.
  const put = async (part: string, body: Record<string, unknown>) => {
    const r = await api.put(`/user/${member.id}/${part}`, { body });
    assert.equal(r.status, 200, `${part}: ${r.text}`);
  };
  // The spread comes first so that the new name and clip replace the model's own. The photos
  // aren't uploaded here: they arrive with the copied fields.
  await put('necessaryInfo', {
    ...model.parts.necessary,
    realName: member.name,
    video: upload.body.data,
  });
  await put('supplementInfo', model.parts.supplement);
  await put('intentionInfo', model.parts.intention);
  await put('sensitiveInfo', model.parts.sensitive);
  // Just these two certificates are approved. The first test relies on it: it expects the two
  // matching tags and asserts that the car, house and marriage tags are absent.
  for (const key of ['identifyCert', 'educationCert'])
    await dev('POST', `/dev/users/${member.phone}/certs/${key}/approve`);
}

// The browser must exist before makeMember runs, because recordWebm opens a context in it.
before(async () => {
  browser = await launchBrowser();
  await makeMember();
});
after(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/** A media page, also while it is off to the side (and hidden from assistive technology). */
const pageOf = (scope: Locator, name: string) =>
  scope.getByRole('button', { name, exact: true, includeHidden: true });

/** Links the page asked to open (on the web a "tel:" link is a navigation of the page). */
const launched = new WeakMap<Page, string[]>();

/**
 * Opens the app on a fresh phone and starts collecting the links it tries to launch. Tests that
 * call waitForLaunch need a page from here, since the list is registered under the page object.
 */
async function newUserPage(): Promise<Page> {
  const page = await openApp(await newPhone(browser));
  const urls: string[] = [];
  launched.set(page, urls);
  const cdp = await page.context().newCDPSession(page);
  // The event reports a navigation when it is requested, so a "tel:" link is seen although no
  // document ever loads for it. Addresses starting with "http", which covers "https" too, are the
  // app's ordinary navigations and are left out.
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (!e.url.startsWith('http')) urls.push(e.url);
  });
  // The Page domain sends no events until it is enabled. The listener is attached beforehand so
  // that none slips by in between.
  await cdp.send('Page.enable');
  return page;
}

async function waitForLaunch(page: Page): Promise<string[]> {
  // This is the live array the listener pushes to, not a copy. The assertion on it therefore also
  // fails if a second link has arrived by the time it is compared.
  const urls = launched.get(page)!;
  const deadline = Date.now() + 10_000;
  while (urls.length === 0) {
    assert.ok(Date.now() < deadline, 'nothing was launched');
    await sleep(50);
  }
  return urls;
}

/** Opens the member made for these journeys from the member list. */
async function openOwnMember(page: Page): Promise<Locator> {
  const { name } = member;
  await page.getByRole('tab', { name: '会员', exact: true }).click();
  const search = page.getByRole('textbox', { name: '搜索', exact: true });
  await search.fill(name);
  await search.press('Enter');
  // the row with the member's number: a name may be anybody's
  await page.getByRole('button', { name: new RegExp(`^${name} ${member.phone}`) }).click();
  // An earlier profile may still be mounted below the current one, so the last in document order
  // is taken.
  const profile = page.getByTestId('user-profile-page').last();
  // The page container can appear before its data. The heading is the sign that the profile has
  // loaded and can be asserted on.
  await profile
    .getByRole('heading', { name: '基本信息', exact: true })
    .waitFor({ timeout: 20_000 });
  return profile;
}

/** Index of the current dot and the dots' colours. */
async function dots(profile: Locator): Promise<{ current: number; colours: string[] }> {
  // Both values are read in one evaluate call, so the index and the colours belong to the same
  // moment. The index is -1 when no dot is marked as current.
  return profile.getByTestId('media-dots').evaluate((row) => {
    const colours = [...row.children].map((d) => getComputedStyle(d).backgroundColor);
    const current = [...row.children].findIndex(
      (d) => d.getAttribute('data-testid') === 'media-dot-current',
    );
    return { current, colours };
  });
}

/**
 * Polls every 50 ms until the dot matches. An index of -1 equals no page, so a row without a
 * current dot just keeps the wait going until the deadline.
 */
async function waitForDot(profile: Locator, index: number, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while ((await dots(profile)).current !== index) {
    assert.ok(Date.now() < deadline, `dot ${index} never became current`);
    await sleep(50);
  }
}

/**
 * Drags the swiper to the page `index`, then lets it come to rest. The carousel pages only for a
 * drag still moving when let go, and a loaded host may space the moves too far apart for that
 * speed to be seen: one of three drags must be taken.
 */
async function dragToPage(
  page: Page,
  profile: Locator,
  swiper: Locator,
  dx: number,
  index: number,
) {
  // The loop has no condition of its own: it ends by the break once the dot has moved, or by
  // rethrowing the third miss after its screenshot and log are written.
  for (let attempt = 1; ; attempt++) {
    // Empties the list before each try, so the log below shows only the drag that was missed.
    await recordPointers(page);
    await dragSideways(page, swiper, dx);
    try {
      await waitForDot(profile, index, 3_000);
      break;
    } catch (error) {
      // what the page took of the drag, for a run that misses it
      await screenshot(page, `user-profile-drag-missed-${index}-${attempt}`);
      console.log(
        `drag to ${index}, try ${attempt}:`,
        JSON.stringify(await pagerState(page, swiper)),
      );
      if (attempt === 3) throw error;
    }
  }
  // The dot can change while the carousel is still gliding. Without this pause the next drag or
  // tap could land on a moving page.
  await sleep(400);
}

/** Keeps the pointer events the document sees from now on (their type, target and whether taken). */
async function recordPointers(page: Page): Promise<void> {
  // The listeners are added once per document, guarded by __pointersOn, while the array is
  // replaced on each call. They look the array up when an event fires, so they write to the newest
  // one. Listening in the capture phase records events even if a component stops them from
  // bubbling.
  await page.evaluate(`(() => {
    const w = window;
    w.__pointers = [];
    if (w.__pointersOn) return;
    w.__pointersOn = true;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'])
      document.addEventListener(type, (e) => {
        const t = e.target;
        w.__pointers.push([Math.round(performance.now()), type, t && t.getAttribute ? (t.getAttribute('aria-label') || t.tagName) : '?', Math.round(e.clientX), e.defaultPrevented].join(' '));
      }, true);
  })()`);
}

/**
 * Gathers evidence for a missed drag: the first eight non-empty inline transforms under the
 * swiper, and the events kept since the last recordPointers call.
 */
async function pagerState(page: Page, swiper: Locator): Promise<unknown> {
  const transforms = await swiper.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('*')]
      .map((n) => n.style.transform)
      .filter(Boolean)
      .slice(0, 8),
  );
  const pointers = await page.evaluate('window.__pointers');
  return { transforms, pointers };
}

/**
 * Copies the two properties into a plain object, because the video element itself can't leave the
 * page. It is a snapshot, so callers poll it when they wait for a change.
 */
const videoState = (profile: Locator) =>
  profile
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));

async function dragSideways(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that isn't visible, and there would be nothing to drag.
  assert.ok(box);
  // above the page buttons, from the side the drag moves away from, so that it ends in the window
  const y = box.y + box.height * 0.3;
  // With a box 400 wide at x = 0, a dx of -280 runs from 360 to 80, and a dx of 280 from 40 to
  // 320. Both stay inside the box, in 14 steps of 20 pixels.
  const x = box.x + box.width * (dx < 0 ? 0.9 : 0.1);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A move a frame, as a hand drags: the browser hands each over at its next frame, and the answer
  // waits for it. The speed at the release counts only moves less than 40 ms apart.
  for (let i = 1; i <= 14; i++) await page.mouse.move(x + (dx * i) / 14, y);
  await page.mouse.up();
}

/** Labels of the menu's buttons in the order they are placed (DOM order of the unfolded items). */
async function menuItems(profile: Locator): Promise<string[]> {
  // The menu is looked up on the whole page, not inside the profile. evaluateAll doesn't wait for
  // elements, so callers first wait for one of the items to show.
  const menu = profile.page().getByTestId('floating-menu').last();
  const labels = await menu
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // The button that opens the menu carries a label of its own and is dropped, leaving the items
  // alone.
  return labels.filter((label) => label !== '操作菜单');
}

describe('a matchmaker on an own member', () => {
  it('pages through the video and photos by drag, keys and buttons; leaving the video pauses it', async () => {
    const page = await newUserPage();
    await loginAs(page, MATCHMAKER);
    const profile = await openOwnMember(page);
    const swiper = profile.getByRole('region', { name: '照片和视频' });
    await swiper.waitFor();
    for (const label of ['视频', '照片1', '照片2', '照片3'])
      await pageOf(profile, label).waitFor({ state: 'attached' });
    // count() answers at once without waiting. It proves there is no fourth photo only because the
    // loop above has already seen the other pages attached.
    assert.equal(await pageOf(profile, '照片4').count(), 0);
    let state = await dots(profile);
    assert.deepEqual(state, { current: 0, colours: [PURPLE, WHITE, WHITE, WHITE] });
    assert.equal(await button(profile, '喜欢').count(), 0, 'no like control for a matchmaker');
    for (const tag of ['身份认证通过', '学历认证通过'])
      await profile.getByText(tag, { exact: true }).waitFor();
    for (const tag of ['车产认证通过', '房产认证通过', '婚姻状态认证通过'])
      assert.equal(await profile.getByText(tag, { exact: true }).count(), 0, tag);
    await profile.getByRole('heading', { name: '择偶意向', exact: true }).waitFor();
    await profile.getByText('163cm', { exact: true }).waitFor();

    await button(profile, '播放').click();
    await button(profile, '暂停').waitFor();
    const deadline = Date.now() + 10_000;
    // The pause button alone shows only that the control changed. A currentTime above zero shows
    // that the recorded clip really decodes and runs.
    while ((await videoState(profile)).time === 0) {
      assert.ok(Date.now() < deadline, 'the video never played');
      await sleep(50);
    }
    assert.equal((await videoState(profile)).paused, false);
    await screenshot(page, 'user-profile-video-playing');

    // a mouse drag to the left pages forward and pauses the video
    await dragToPage(page, profile, swiper, -280, 1);
    assert.equal((await videoState(profile)).paused, true, 'the video paused');
    state = await dots(profile);
    assert.deepEqual(state.colours, [WHITE, PURPLE, WHITE, WHITE]);
    await screenshot(page, 'user-profile-photo-1');
    await dragToPage(page, profile, swiper, -280, 2);
    await dragToPage(page, profile, swiper, 280, 1);

    // The arrow keys go to whatever has focus, so the swiper must be focused before they can page
    // it.
    await swiper.focus();
    await page.keyboard.press('ArrowRight');
    await waitForDot(profile, 2);
    await page.keyboard.press('ArrowLeft');
    await waitForDot(profile, 1);
    await button(profile, '下一页').click();
    await waitForDot(profile, 2);
    await button(profile, '上一页').click();
    await waitForDot(profile, 1);
    // The buttons don't go through dragToPage, so its settling pause is repeated here before the
    // next drag.
    await sleep(400);
    await dragToPage(page, profile, swiper, 280, 0);

    // a tap opens the viewers; the video is silent while another screen is shown
    await button(profile, '播放').click();
    await button(profile, '暂停').waitFor();
    await button(profile, '视频').click();
    await button(page, '关闭').waitFor();
    assert.equal((await videoState(profile)).paused, true, 'paused under the video viewer');
    await button(page, '关闭').click();
    // The play button being back shows that closing the viewer doesn't resume the video by itself.
    await button(profile, '播放').waitFor();
    await button(profile, '下一页').click();
    await waitForDot(profile, 1);
    await sleep(400);
    await button(profile, '照片1').click();
    await page.getByRole('img', { name: '图片' }).waitFor();
    await button(page, '关闭').click();
    await page.context().close();
  });

  it('offers the five items in order; contact dials, hide and show go through the dialog and the server', async () => {
    const page = await newUserPage();
    await loginAs(page, MATCHMAKER);
    const profile = await openOwnMember(page);
    // A locator is resolved anew at each use, so this one constant serves for every reopening of
    // the menu, even if the page renders the button again.
    const menuButton = button(page, '操作菜单');
    await menuButton.click();
    await button(page, '隐藏').waitFor();
    assert.deepEqual(await menuItems(profile), ['联系', '推荐', '推荐列表', '编辑', '隐藏']);
    await sleep(300); // unfolded
    await screenshot(page, 'user-profile-menu-own-member');

    await button(page, '隐藏').click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.getByText('确认屏蔽该用户', { exact: true }).waitFor();
    await screenshot(page, 'user-profile-hide-dialog');
    await button(dialog, '取消').click();
    await dialog.waitFor({ state: 'detached' });
    // Asks the server afresh on each call, so the assertions compare its stored state and not what
    // the page believes.
    const info = async () => (await devUser(member.phone)).info;
    assert.equal((await info())?.isEnable, true, 'cancel changes nothing');

    await menuButton.click();
    await button(page, '隐藏').click();
    await button(dialog, '确认').click();
    await dialog.waitFor({ state: 'detached' });
    await menuButton.click();
    await button(page, '显示').waitFor();
    assert.equal((await info())?.isEnable, false, 'the server hides the member');
    // Besides testing the way back, this leaves the member visible again for the test that
    // follows.
    await button(page, '显示').click();
    await dialog.getByText('确认取消屏蔽该用户', { exact: true }).waitFor();
    await button(dialog, '确认').click();
    await dialog.waitFor({ state: 'detached' });
    await menuButton.click();
    await button(page, '隐藏').waitFor();
    assert.equal((await info())?.isEnable, true, 'and shows it again');

    await button(page, '推荐').click();
    await page.getByText('选择目标', { exact: true }).waitFor();
    await button(page, '返回').click();
    await menuButton.click();
    // last: in the test browser a "tel:" navigation leaves the page deaf to further clicks
    await button(page, '联系').click();
    assert.deepEqual(await waitForLaunch(page), [`tel:${member.phone}`]);
    await page.context().close();
  });

  it('on a profile the server says is not an own member: "推荐" second, "联系匹配师" fourth, which dials that matchmaker', async () => {
    const page = await newUserPage();
    await loginAs(page, MATCHMAKER);
    try {
      // The fault is a successful reply whose data is false, not an error. The profile is still
      // the matchmaker's own member; only the answer about ownership changes. It must be in place
      // before openOwnMember loads the profile.
      await dev('POST', '/dev/faults', {
        method: 'GET',
        path: '/v1/matchmaker/*/isBelongMe',
        count: 5,
        status: 200,
        envelope: { errcode: 0, errmsg: 'ok', data: false },
      });
      const profile = await openOwnMember(page);
      await button(page, '操作菜单').click();
      await button(page, '联系匹配师').waitFor();
      assert.deepEqual(await menuItems(profile), ['推荐', '联系匹配师']);
      const placesNow = () =>
        Promise.all(
          ['推荐', '联系匹配师'].map(async (name) => (await button(page, name).boundingBox())!),
        );
      // read once the items have unfolded: two reads a frame apart agree
      let places = await placesNow();
      // Waits at most 40 rounds of 50 ms, two seconds in all, and stops early once two readings in
      // a row are identical. Comparing positions halfway through the unfolding could give the
      // wrong order.
      for (let wait = 0; wait < 40; wait++) {
        await sleep(50);
        const next = await placesNow();
        const still = JSON.stringify(next) === JSON.stringify(places);
        places = next;
        if (still) break;
      }
      // places 2 and 4 of five on the quarter circle: the second lies lower and further left
      assert.ok(places[0].y > places[1].y && places[0].x < places[1].x, JSON.stringify(places));
      await screenshot(page, 'user-profile-menu-other');
      await button(page, '联系匹配师').click();
      assert.deepEqual(await waitForLaunch(page), [`tel:${MATCHMAKER}`]);
    } finally {
      // The fault is held by the server, not by the page, so it has to be removed even when an
      // assertion fails, or later tests would meet it.
      await dev('DELETE', '/dev/faults');
      await page.context().close();
    }
  });
});

describe('an ordinary user', () => {
  it('sees the own profile on the "资料" tab with only "编辑", which opens the edit flow for the own id', async () => {
    const page = await newUserPage();
    await loginAs(page, READY_USER);
    await page.getByRole('tab', { name: '资料', exact: true }).click();
    const profile = page.getByTestId('user-profile-page');
    // The pattern fixes only the start of the text, so whatever follows the name in the same
    // element doesn't matter.
    await profile.getByText(/^李明/).waitFor({ timeout: 20_000 });
    await profile.getByRole('heading', { name: '基本信息', exact: true }).waitFor();
    assert.equal(await button(profile, '喜欢').count(), 0, 'no like control on the own profile');
    await profile.getByText('身份认证通过', { exact: true }).waitFor();
    assert.equal(await profile.getByText('学历认证通过', { exact: true }).count(), 0);
    assert.equal(await button(page, '返回').count(), 0, 'a tab, not a pushed screen');
    await button(page, '操作菜单').click();
    await button(page, '编辑').waitFor();
    assert.deepEqual(await menuItems(profile), ['编辑']);
    await sleep(300);
    await screenshot(page, 'user-profile-own-tab');
    await button(page, '编辑').click();
    await page.getByText('编辑资料').first().waitFor({ timeout: 20_000 });
    const name = page.getByRole('textbox', { name: '姓名', exact: true });
    await name.waitFor({ timeout: 20_000 });
    // The text box can be there before the profile has been filled in, so its value is polled
    // instead of being read once.
    const deadline = Date.now() + 10_000;
    while ((await name.inputValue()) !== '李明') {
      assert.ok(Date.now() < deadline, 'the edit screen shows the own profile');
      await sleep(50);
    }
    await page.context().close();
  });

  it('a failed load on the "资料" tab offers to try again, and the retry shows the profile', async () => {
    const page = await newUserPage();
    await loginAs(page, READY_USER);
    // Waiting for the tab means the login is over before the fault is set, so the failure is kept
    // for the profile request that the click on the tab causes.
    await page.getByRole('tab', { name: '资料', exact: true }).waitFor({ timeout: 20_000 });
    try {
      await dev('POST', '/dev/faults', {
        method: 'GET',
        path: '/v1/user/*/info',
        status: 500,
        envelope: { errcode: 5000, errmsg: '服务器错误', data: null },
      });
      await page.getByRole('tab', { name: '资料', exact: true }).click();
      const retry = button(page, '加载失败，点击重试');
      await retry.waitFor({ timeout: 20_000 });
      await screenshot(page, 'user-profile-tab-failed');
      // The fault isn't removed before this click. The test counts on the first load having used
      // it up, so that the retry gets the real profile.
      await retry.click();
      await page.getByTestId('user-profile-page').getByText(/^李明/).waitFor();
    } finally {
      await dev('DELETE', '/dev/faults');
      await page.context().close();
    }
  });
});

/** Opens a profile from a card of the recommendation grid. */
async function openFromGrid(
  _t: TestContext,
  page: Page,
  name: string,
): Promise<Locator | undefined> {
  // The people recommended to the user are under the grid's "推荐" tab, in pages of 12.
  await button(page, '推荐').click({ timeout: 20_000 });
  const card = page.getByText(name, { exact: true }).first();
  // Scrolls by 600 pixels up to 40 times, 24000 in all. isVisible doesn't wait, so the 150 ms
  // pause is what gives the next page of cards time to arrive.
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    const size = page.viewportSize() ?? { width: 400, height: 800 };
    // The wheel acts on what lies under the pointer, so the pointer is put over the middle of the
    // grid first. The fallback size covers a context without a fixed viewport, where viewportSize
    // gives null.
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 600);
    await sleep(150);
  }
  // If the scrolling ran out without finding the card, the test fails here with a timeout that
  // names the locator.
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  const profile = page.getByTestId('user-profile-page').last();
  await profile.getByTestId('profile-base').waitFor({ timeout: 20_000 });
  return profile;
}

const RECOMMENDED_WITH_VIDEO = '张小雨';
const RECOMMENDED_NOT_LIKED = { name: '杨慧', phone: '13800000014' };

async function likedOnServer(phone: string): Promise<boolean> {
  const api = await clientAs(READY_USER);
  // The like endpoint takes the account's id, while the tests know the person by phone, so the id
  // is looked up first.
  const { account } = await devUser(phone);
  return (await api.get(`/user/isLike/${account._id}`)).body.data as boolean;
}

const heartPressed = async (profile: Locator) =>
  (await button(profile, '喜欢').getAttribute('aria-pressed')) === 'true';

async function waitForHeart(profile: Locator, pressed: boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await heartPressed(profile)) !== pressed) {
    assert.ok(Date.now() < deadline, `the heart never became ${pressed ? 'filled' : 'outlined'}`);
    await sleep(50);
  }
}

describe('an ordinary user on a recommended profile', () => {
  it('sees the video and photos with their dots, the certifications and both sections, and no menu', async (t) => {
    const page = await newUserPage();
    try {
      await loginAs(page, READY_USER);
      const profile = await openFromGrid(t, page, RECOMMENDED_WITH_VIDEO);
      if (!profile) return;
      for (const label of ['视频', '照片1', '照片2', '照片3'])
        await pageOf(profile, label).waitFor({ state: 'attached' });
      assert.deepEqual(await dots(profile), {
        current: 0,
        colours: [PURPLE, WHITE, WHITE, WHITE],
      });
      await profile.getByText('身份认证通过', { exact: true }).waitFor();
      await profile.getByText('学历认证通过', { exact: true }).waitFor();
      assert.equal(await profile.getByText('婚姻状态认证通过', { exact: true }).count(), 0);
      await profile.getByRole('heading', { name: '基本信息', exact: true }).waitFor();
      await profile.getByRole('heading', { name: '择偶意向', exact: true }).waitFor();
      await button(profile, '喜欢').waitFor();
      // An immediate count is enough here because the like button has already been waited for, so
      // the profile's controls are on screen.
      assert.equal(await button(page, '操作菜单').count(), 0, 'no menu for an ordinary user');
      await screenshot(page, 'user-profile-ordinary-on-other');
    } finally {
      await page.context().close();
    }
  });

  it('likes: the heart fills and the server records it; a failed like leaves the heart as the server holds it', async (t) => {
    const page = await newUserPage();
    try {
      await loginAs(page, READY_USER);
      const profile = await openFromGrid(t, page, RECOMMENDED_NOT_LIKED.name);
      if (!profile) return;
      // The rest of the test depends on this start: had the user already liked the profile, the
      // first click would take the like away.
      assert.equal(await likedOnServer(RECOMMENDED_NOT_LIKED.phone), false);
      await waitForHeart(profile, false);
      await button(profile, '喜欢').click();
      await waitForHeart(profile, true);
      const deadline = Date.now() + 10_000;
      // There is no sleep in this loop; the requests made by likedOnServer space the tries out.
      while (!(await likedOnServer(RECOMMENDED_NOT_LIKED.phone)))
        assert.ok(Date.now() < deadline, 'the server never recorded the like');
      await screenshot(page, 'user-profile-liked');

      await dev('POST', '/dev/faults', {
        method: 'PUT',
        path: '/v1/user/like/*',
        status: 500,
        envelope: { errcode: 5000, errmsg: '服务器错误', data: null },
      });
      // The wait is registered before the click, since a reply that came before anyone listened
      // would be missed.
      const refreshed = page.waitForResponse((r) => r.url().includes('/user/isLike/'));
      await button(profile, '喜欢').click();
      // The heart is already filled before the failing click, so checking it straight away would
      // pass without proving anything. Once the page has asked the server again, a filled heart
      // means it follows the server's answer.
      await refreshed;
      await waitForHeart(profile, true);
      assert.equal(await likedOnServer(RECOMMENDED_NOT_LIKED.phone), true);
      // Cleared before the last click so that taking the like back reaches the real endpoint.
      await dev('DELETE', '/dev/faults');

      // leaves the seeded likes as they were
      await button(profile, '喜欢').click();
      await waitForHeart(profile, false);
    } finally {
      // Repeats the removal for a test that failed before reaching the one above; after a full run
      // there is nothing left to clear.
      await dev('DELETE', '/dev/faults');
      await page.context().close();
    }
  });
});
