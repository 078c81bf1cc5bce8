/*
 * Drives the profile screens in a real browser and compares what was typed, picked and uploaded
 * with what the server then holds. The small helpers turn wheels, pick files and read styles, the
 * journeys string them together, and readUser fetches the stored record for the final checks. The
 * onboarding journey creates the user that the editing journey logs in as again, so those two must
 * run in that order. The failure journey and the matchmaker journey each make a fresh phone number
 * and don't lean on the others. Pictures and the clip are written to disk at load time, so the
 * same bytes can be uploaded, downloaded and compared.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MATCHMAKER } from './accounts';
import { encodePng, fixtureWriter, selectedOption, turnWheel } from './fixtures';
import {
  apiUrl,
  button,
  dev,
  type DevUser,
  devUser,
  freshPhone,
  loginAs,
  newPhoneInTimeZone,
  openApp,
  screenshot,
  sharedBrowser,
  sleep,
  textbox,
  waitForVisibleText,
} from './support';

/**
 * Written the way getComputedStyle reports a colour, so it can be compared as a plain string with
 * what selectedStyle and backgroundOf return.
 */
const PURPLE = 'rgb(127, 88, 216)';
// Dates are the device's local dates; a fixed zone keeps the expected seconds independent of the machine.
const TIME_ZONE = 'Asia/Shanghai';
/**
 * Eight hours, 28800 seconds. It must agree with TIME_ZONE, because the browser works from the
 * zone and the expected values from this number. A fixed offset fits the dates whose seconds are
 * checked here, but Shanghai had daylight saving in the summers of 1986 to 1991, so such a date
 * would come out an hour off.
 */
const UTC_OFFSET_S = 8 * 3600;
// The server keeps its own files by path and answers them as absolute URLs.
const FILE_URL = /^(https?:\/\/[^/]+)?\/files\/[A-Za-z0-9_-]+\.(png|mp4)$/;

/**
 * Adds the stored record split by part. The first edit screen fills necessary, the second fills
 * the other three, and a part that was not written yet reads as an empty object. Values are
 * unknown, so the tests cast them before use.
 */
interface DevUserParts extends DevUser {
  parts: {
    necessary: Record<string, unknown>;
    supplement: Record<string, unknown>;
    intention: Record<string, unknown>;
    sensitive: Record<string, unknown>;
  };
}

// --- fixtures, made at run time ---

/** A plain-coloured picture with a lighter band, so photos can be told apart on screen. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Three colour bytes per pixel plus one leading byte for the PNG filter type of the row. A width
  // of 120 gives 361 bytes. Buffer.alloc zeroes the buffer, so the filter byte stays 0, which
  // means no filter.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Both bounds are strict. For a height of 120 the white band covers rows 41 to 79, for 160 it
    // covers rows 54 to 106.
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      // The 1 skips the filter byte. With a width of 120, pixel x = 2 in row y = 1 starts at 361 +
      // 1 + 6 = 368.
      const at = y * row + 1 + x * 3;
      raw[at] = band ? 255 : r;
      raw[at + 1] = band ? 255 : g;
      raw[at + 2] = band ? 255 : b;
    }
  }
  return encodePng(width, height, raw);
}

/**
 * The fixtures differ in colour and mostly in size, so their bytes differ too and a swapped or
 * wrong upload shows up when the stored file is compared with its source.
 */
const fixture = fixtureWriter('e2e-profile-');
const PHOTO_RED = fixture('photo-red.png', png(120, 120, [220, 60, 60]));
const PHOTO_BLUE = fixture('photo-blue.png', png(120, 160, [60, 90, 220]));
const PHOTO_GREEN = fixture('photo-green.png', png(100, 100, [40, 170, 90]));
const CERT = fixture('cert.png', png(320, 180, [230, 200, 80]));
// The server stores any bytes under a video name; it serves the thumbnail itself.
const VIDEO = fixture(
  'clip.mp4',
  Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex'),
);

// --- driving the screens ---

const browser = sharedBrowser();

/**
 * Opens the app on a new phone set to TIME_ZONE. The test that asks for the page owns it and
 * closes its whole context at the end.
 */
async function newUserPage(): Promise<Page> {
  return openApp(await newPhoneInTimeZone(browser(), TIME_ZONE));
}

/**
 * Reads the record from the server by phone number, without going through the app, so a check made
 * with it doesn't depend on what the screen claims.
 */
async function readUser(phone: string): Promise<DevUserParts> {
  return devUser<DevUserParts>(phone);
}

/** Local midnight of a date in the test's time zone, as whole seconds since the epoch. */
function localMidnightSeconds(year: number, month: number, day: number): number {
  // Date.UTC counts months from 0, hence the minus one. Midnight in Shanghai comes eight hours
  // before midnight UTC, so the offset is subtracted: 1990-03-15 gives 637459200 - 28800 =
  // 637430400. Dates before 1970 come out negative.
  return Date.UTC(year, month - 1, day) / 1000 - UTC_OFFSET_S;
}

async function fetchBytes(url: string): Promise<Buffer> {
  // An absolute URL keeps its own host and a bare path is resolved against apiUrl, which covers
  // both forms that FILE_URL accepts.
  const res = await fetch(new URL(url, apiUrl));
  assert.equal(res.status, 200, `GET ${url}`);
  return Buffer.from(await res.arrayBuffer());
}

/** A member row: named by the name, then the phone and the area. */
const memberRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });
/** A button that shows a picked value: its name is the label followed by what it shows. */
const pickerButton = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });
/**
 * Looks for the option inside its named group, so the same option text elsewhere on the screen
 * can't match. The exact names keep 婚姻状况 apart from 婚姻状况要求.
 */
const chip = (page: Page, group: string, option: string) =>
  page.getByRole('group', { name: group, exact: true }).getByRole('checkbox', {
    name: option,
    exact: true,
  });

/** Opens the gallery through `trigger` and hands it a file. */
async function pickFile(page: Page, trigger: Locator, path: string): Promise<void> {
  // The wait for the chooser has to be registered before the click lands, otherwise the event
  // could fire with nobody listening and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(path);
}

async function overlayGone(page: Page): Promise<void> {
  // Also returns at once when no progress bar was ever drawn. Callers therefore wait first for a
  // sign that the work is done, such as the new photo or the error text, and then for the overlay
  // to go.
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Turns a wheel with the keyboard until `option` is selected. */
/** Text colour and size of the selected item's label on a wheel. */
async function selectedStyle(page: Page, wheel: string): Promise<[string, string]> {
  // Exactly one item may be selected on the wheel, since evaluate refuses a locator that matches
  // several elements.
  return page
    .getByRole('listbox', { name: wheel, exact: true })
    .locator('[aria-selected="true"]')
    .evaluate((el) => {
      // The style is read from the first descendant with a dir attribute, or from the item itself
      // if there is none.
      const label = el.querySelector('[dir]') ?? el;
      const style = getComputedStyle(label);
      // Without the assertion TypeScript would infer string[] here, which doesn't fit the declared
      // pair.
      return [style.color, style.fontSize] as [string, string];
    });
}

/**
 * Goes through the whole choice: open, turn, confirm, wait for the wheel to go, check the button.
 * Waiting for the listbox to detach keeps the next click from landing on a closing sheet. The
 * space that pickerButton puts after the label matters too: 学历 must not match a button named 学历要求.
 */
async function chooseSingle(page: Page, field: string, option: string): Promise<void> {
  await pickerButton(page, field).click();
  await turnWheel(page, field, option);
  await button(page, '确定').click();
  await page.getByRole('listbox', { name: field, exact: true }).waitFor({ state: 'detached' });
  // The accessible name holds label and value, while the visible text is the value alone, so it
  // can be compared with the option directly.
  assert.equal(await pickerButton(page, field).innerText(), option);
}

/**
 * Leaves the sheet open, so the caller can look at the wheels or take a screenshot. The choice
 * counts once the caller presses 确定.
 */
async function chooseBirthday(page: Page, year: number, month: number, day: number) {
  await pickerButton(page, '生日').click();
  await turnWheel(page, '年', `${year}年`);
  await turnWheel(page, '月', `${month}月`);
  await turnWheel(page, '日', `${day}日`);
}

/**
 * Turns from the widest area to the narrowest, as 西湖区 lies in 杭州市 and that in 浙江省. Like
 * chooseBirthday it leaves the sheet open, but this sheet is confirmed with 确认, not 确定.
 */
async function chooseArea(page: Page, province: string, city: string, district: string) {
  await pickerButton(page, '地区').click();
  await turnWheel(page, '省份', province);
  await turnWheel(page, '城市', city);
  await turnWheel(page, '区县', district);
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The mouse works in viewport coordinates, so the target has to be scrolled into view before its
  // box is measured. The box is null for an element that isn't visible.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for a full second so that the app takes it for a long press. Released too
  // early, it would count as an ordinary tap.
  await sleep(1000);
  await page.mouse.up();
}

// By role: the profile's warm-up, drawn once out of sight and hidden from assistive technology,
// has photos with these names too.
const photo = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Matches 照片1 to 照片9, and the anchor at the start leaves out 添加照片. count() answers at once without
 * waiting, so a caller has to let the screen settle first.
 */
async function photoCount(page: Page): Promise<number> {
  return page.getByRole('button', { name: /^照片\d$/ }).count();
}

/**
 * Returns the computed colour as an rgb string, the same form as PURPLE.
 */
async function backgroundOf(target: Locator): Promise<string> {
  return target.evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function tabs(page: Page): Promise<string[]> {
  const tabList = page.getByRole('tab');
  // all() doesn't wait for anything, so without this line a screen still loading would give an
  // empty list.
  await tabList.first().waitFor({ timeout: 20_000 });
  const names: string[] = [];
  // The names come back in document order, which lets callers compare the whole tab bar at once. A
  // tab without a label yields an empty string and makes that comparison fail.
  for (const tab of await tabList.all()) names.push((await tab.getAttribute('aria-label')) ?? '');
  return names;
}

/** From the login to the basic info screen of a new, bound user. */
async function newBoundUser(page: Page, phone: string): Promise<void> {
  await loginAs(page, phone);
  await page.getByText('填写邀请码').waitFor({ timeout: 20_000 });
  // No invite code is typed before confirming, so this also relies on the code being optional.
  await button(page, '确认').click();
  await page.getByText('编辑资料').first().waitFor({ timeout: 20_000 });
  await textbox(page, '姓名').waitFor({ timeout: 20_000 });
  await textbox(page, '身高').waitFor({ timeout: 20_000 });
}

// --- the journeys ---

const onboarded = freshPhone();
/**
 * The month counts from 1, as on the wheel. localMidnightSeconds does the shift that Date.UTC
 * needs.
 */
const BIRTHDAY_1 = { year: 1990, month: 3, day: 15 };

// Runs through both edit screens in one go and checks the server at the end, so each value typed
// on the way returns in the expected objects below. Change one and the other has to follow, here
// and in the editing journey.
describe('onboarding', () => {
  it('takes a new number from the login through both edit screens to the main screen, and the server holds what was entered', async () => {
    const page = await newUserPage();
    await loginAs(page, onboarded);
    await page.getByText('填写邀请码').waitFor({ timeout: 20_000 });
    await screenshot(page, 'profile-invite-code');
    await button(page, '确认').click();

    await page.getByText('编辑资料').first().waitFor({ timeout: 20_000 });
    await textbox(page, '身高').waitFor({ timeout: 20_000 });
    assert.equal(await button(page, '返回').count(), 0, 'nothing lies below the first screen');
    await screenshot(page, 'profile-info-edit-empty');

    await textbox(page, '姓名').fill('林小雨');
    await textbox(page, '邮箱').fill('xiaoyu@example.com');
    // Picks the other option first, so that the two checks below prove that choosing 女 also clears
    // 男.
    await page.getByRole('radio', { name: '男', exact: true }).click();
    await page.getByRole('radio', { name: '女', exact: true }).click();
    assert.equal(await page.getByRole('radio', { name: '女', exact: true }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: '男', exact: true }).isChecked(), false);

    await chooseBirthday(page, BIRTHDAY_1.year, BIRTHDAY_1.month, BIRTHDAY_1.day);
    // Works because chooseBirthday left the sheet open. After 确定 there would be no wheel to
    // inspect.
    assert.deepEqual(await selectedStyle(page, '年'), [PURPLE, '14px']);
    await sleep(600); // the sheet slides in and the wheels come to rest
    await screenshot(page, 'profile-birthday-picker');
    await button(page, '确定').click();
    assert.equal(await pickerButton(page, '生日').innerText(), '1990-03-15');

    // Opens and cancels once before the real choice, to see where the picker starts when no area
    // has been saved.
    await pickerButton(page, '地区').click();
    assert.equal(await selectedOption(page, '省份'), '北京市', 'the area picker opens on 110000');
    await button(page, '取消').click();
    await chooseArea(page, '浙江省', '杭州市', '西湖区');
    await sleep(600); // the sheet slides in and the wheels come to rest
    await screenshot(page, 'profile-area-picker');
    await button(page, '确认').click();
    assert.equal(await pickerButton(page, '地区').innerText(), '浙江省杭州市西湖区');

    await pickFile(page, button(page, '添加视频'), VIDEO);
    await page.getByLabel('视频', { exact: true }).waitFor({ timeout: 20_000 });
    await overlayGone(page);
    // The selector matches the end of the address, because the server picks the stored name and
    // may put a host in front. What must be there is the .mp4 path followed by the snapshot query.
    await page.locator('img[src$=".mp4?x-oss-process=video/snapshot,t_0"]').waitFor();
    // Red goes first and blue second, and each upload has to finish before the next begins. The
    // order is checked twice later: in the downloaded bytes, and when the editing journey deletes
    // the first photo.
    await pickFile(page, button(page, '添加照片'), PHOTO_RED);
    await photo(page, '照片1').waitFor({ timeout: 20_000 });
    await overlayGone(page);
    await pickFile(page, button(page, '添加照片'), PHOTO_BLUE);
    await photo(page, '照片2').waitFor({ timeout: 20_000 });
    await overlayGone(page);
    assert.equal(await photoCount(page), 2);
    await button(page, '添加照片').waitFor();
    await sleep(500); // the thumbnails load
    await screenshot(page, 'profile-info-edit-media');

    // Digits only: the rest of what is typed is dropped.
    await textbox(page, '身高').pressSequentially('1a7.2');
    assert.equal(await textbox(page, '身高').inputValue(), '172');
    await textbox(page, '体重').fill('58');
    await pickerButton(page, '学历').click();
    assert.equal(await selectedOption(page, '学历'), '高中及以下', 'the first option on opening');
    await turnWheel(page, '学历', '本科');
    assert.deepEqual(await selectedStyle(page, '学历'), [PURPLE, '14px']);
    await sleep(600); // the sheet slides in and the wheels come to rest
    await screenshot(page, 'profile-single-choice-picker');
    await button(page, '确定').click();
    await chooseSingle(page, '年收入', '10-20万');
    await chooseSingle(page, '婚姻状况', '未婚');
    await chip(page, '兴趣爱好', '音乐').click();
    await chip(page, '兴趣爱好', '旅行').click();
    // Clicked twice on purpose, on and off again, so that a hobby which was taken back must not
    // reach the server.
    await chip(page, '兴趣爱好', '摄影').click();
    await chip(page, '兴趣爱好', '摄影').click();
    assert.equal(await chip(page, '兴趣爱好', '音乐').isChecked(), true);
    assert.equal(await chip(page, '兴趣爱好', '摄影').isChecked(), false);
    await textbox(page, '职业').fill('工程师');
    await textbox(page, '籍贯').fill('浙江宁波');
    await textbox(page, '籍贯').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-info-edit-details');

    await button(page, '下一步').click();
    await page.getByText('完善信息').waitFor({ timeout: 20_000 });
    await button(page, '学历证明').waitFor({ timeout: 20_000 });
    await textbox(page, '最小年龄').waitFor({ timeout: 20_000 });
    await screenshot(page, 'profile-optional-empty');

    await chooseSingle(page, '住房情况', '租房');
    await chooseSingle(page, '购车情况', '未购车');
    await chooseSingle(page, '是否吸烟', '不吸烟');
    await chooseSingle(page, '是否饮酒', '偶尔');
    // The field for children is left alone on this screen, which is why the stored supplement is
    // expected to hold an empty entry for it.
    await textbox(page, '自我介绍').fill('喜欢安静的周末。');

    for (const label of ['实名验证', '学历证明', '房产证明', '车产证明', '婚况证明']) {
      // Taken before any document is uploaded, so that the purple button after saving proves a
      // change and not a colour it had all along.
      assert.notEqual(await backgroundOf(button(page, label)), PURPLE, `${label} before upload`);
    }
    await button(page, '学历证明').click();
    await page.getByText('请按照以下要求上传学历证书').waitFor({ timeout: 20_000 });
    assert.equal(await button(page, '保存').isDisabled(), true, 'nothing picked yet');
    await sleep(500); // the sample picture loads
    await screenshot(page, 'profile-upload-verify');
    await pickFile(page, button(page, '上传学历证书'), CERT);
    // Saving becomes possible some time after the file is picked. The click has to wait until the
    // button no longer carries aria-disabled.
    await page.waitForFunction(
      () => !document.querySelector('[aria-label="保存"][aria-disabled="true"]'),
    );
    await sleep(300);
    await screenshot(page, 'profile-upload-verify-picked');
    await button(page, '保存').click();
    await page.getByText('完善信息').waitFor({ timeout: 20_000 });
    await overlayGone(page);
    await button(page, '学历证明').waitFor({ timeout: 20_000 });
    // Purple marks a document that is present. The neighbour checked next must stay as it was, so
    // one upload doesn't light up the others.
    assert.equal(await backgroundOf(button(page, '学历证明')), PURPLE);
    assert.notEqual(await backgroundOf(button(page, '实名验证')), PURPLE);

    await textbox(page, '最小年龄').fill('28');
    await textbox(page, '最大年龄').fill('36');
    await textbox(page, '身高不低于').fill('175');
    await chooseSingle(page, '学历要求', '本科');
    // Clicked in this order because the chips are stored in the order they were chosen: 离异 comes
    // before 未婚 in the expected list too.
    await chip(page, '婚姻状况要求', '离异').click();
    await chip(page, '婚姻状况要求', '未婚').click();
    await textbox(page, '期望地区').fill('杭州');
    await textbox(page, '其他要求').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-optional-filled');

    await button(page, '提交').click();
    assert.deepEqual(await tabs(page), ['推荐', '资料', '我的']);
    await screenshot(page, 'profile-main-after-onboarding');

    const user = await readUser(onboarded);
    const { necessary, supplement, intention, sensitive } = user.parts;
    const images = necessary.images as string[];
    const video = necessary.video as string;
    const educationCert = sensitive.educationCert as string;
    // The server chooses the file names, so their shape is checked first. After that the addresses
    // themselves go into the expected objects, and the downloads below prove that the right bytes
    // lie behind them.
    for (const url of [...images, video, educationCert]) assert.match(url, FILE_URL);
    // The comparison is strict and covers the whole part, so an extra field fails it as surely as
    // a missing one. Numbers typed into text boxes are stored as strings, and a single choice as a
    // list of one.
    assert.deepEqual(necessary, {
      realName: '林小雨',
      email: 'xiaoyu@example.com',
      gender: '女',
      birthday: localMidnightSeconds(BIRTHDAY_1.year, BIRTHDAY_1.month, BIRTHDAY_1.day),
      areaCode: '330106',
      areaInfo: '浙江省杭州市西湖区',
      video,
      images,
      height: '172',
      weight: '58',
      education: ['本科'],
      income: ['10-20万'],
      maritalStatus: ['未婚'],
      hobbies: ['音乐', '旅行'],
      occupation: '工程师',
      hometown: '浙江宁波',
    });
    assert.equal(images.length, 2);
    // The stored files are the picked ones, in the order they were picked.
    assert.deepEqual(await fetchBytes(images[0]), readFileSync(PHOTO_RED));
    assert.deepEqual(await fetchBytes(images[1]), readFileSync(PHOTO_BLUE));
    assert.deepEqual(await fetchBytes(video), readFileSync(VIDEO));
    assert.deepEqual(await fetchBytes(educationCert), readFileSync(CERT));
    // A choice that was not made is kept as a list with one empty string, not as an empty list or
    // a missing key.
    assert.deepEqual(supplement, {
      housing: ['租房'],
      car: ['未购车'],
      smoking: ['不吸烟'],
      drinking: ['偶尔'],
      children: [''],
      selfIntro: '喜欢安静的周末。',
    });
    assert.deepEqual(intention, {
      intentionAgeMin: '28',
      intentionAgeMax: '36',
      intentionHeight: '175',
      intentionEducation: ['本科'],
      intentionMarital: ['离异', '未婚'],
      intentionArea: '杭州',
      intentionRemark: '',
    });
    // Documents that were not uploaded leave no key at all, unlike the unanswered choices in the
    // supplement.
    assert.deepEqual(sensitive, { educationCert });
    // info holds the same values as the separate parts, but flat, so one field from the first
    // screen, one list and the certificate are looked up there as well.
    assert.equal(user.info?.realName, '林小雨');
    assert.deepEqual(user.info?.hobbies, ['音乐', '旅行']);
    assert.equal(user.info?.educationCert, educationCert);
    await page.context().close();
  });
});

describe('editing again', () => {
  it('shows what was saved, and saving a few changes leaves the rest untouched', async () => {
    // Needs the user that the onboarding journey stored. This snapshot is the base of the
    // expectations at the end, so it has to be read before anything is edited.
    const before = (await readUser(onboarded)).parts;
    const page = await newUserPage();
    await loginAs(page, onboarded);
    await page.getByRole('tab', { name: '我的' }).click();
    await button(page, '编辑资料').click();
    await textbox(page, '身高').waitFor({ timeout: 20_000 });
    // Reached from the 我的 tab the screen has something to go back to, whereas during onboarding
    // the button must be absent.
    await button(page, '返回').waitFor();

    assert.equal(await textbox(page, '姓名').inputValue(), '林小雨');
    assert.equal(await textbox(page, '邮箱').inputValue(), 'xiaoyu@example.com');
    assert.equal(await page.getByRole('radio', { name: '女', exact: true }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: '男', exact: true }).isChecked(), false);
    assert.equal(await pickerButton(page, '生日').innerText(), '1990-03-15');
    assert.equal(await pickerButton(page, '地区').innerText(), '浙江省杭州市西湖区');
    assert.equal(await photoCount(page), 2);
    await page.getByLabel('视频', { exact: true }).waitFor();
    assert.equal(await textbox(page, '身高').inputValue(), '172');
    assert.equal(await textbox(page, '体重').inputValue(), '58');
    assert.equal(await pickerButton(page, '学历').innerText(), '本科');
    assert.equal(await pickerButton(page, '年收入').innerText(), '10-20万');
    assert.equal(await pickerButton(page, '婚姻状况').innerText(), '未婚');
    // The const assertion keeps each entry a pair of text and boolean. Otherwise both variables
    // would have the type string | boolean and the calls below wouldn't compile.
    for (const [option, checked] of [
      ['音乐', true],
      ['旅行', true],
      ['摄影', false],
    ] as const) {
      assert.equal(await chip(page, '兴趣爱好', option).isChecked(), checked, option);
    }
    assert.equal(await textbox(page, '职业').inputValue(), '工程师');
    assert.equal(await textbox(page, '籍贯').inputValue(), '浙江宁波');
    await sleep(500);
    await screenshot(page, 'profile-info-edit-prefilled');

    // The birthday picker opens on the saved date.
    await pickerButton(page, '生日').click();
    assert.equal(await selectedOption(page, '年'), '1990年');
    assert.equal(await selectedOption(page, '月'), '3月');
    assert.equal(await selectedOption(page, '日'), '15日');
    await turnWheel(page, '年', '1965年');
    await turnWheel(page, '月', '7月');
    await turnWheel(page, '日', '1日');
    await button(page, '确定').click();
    assert.equal(await pickerButton(page, '生日').innerText(), '1965-07-01');
    await pickerButton(page, '地区').click();
    assert.equal(
      await selectedOption(page, '区县'),
      '西湖区',
      'the picker opens on the saved area',
    );
    await turnWheel(page, '省份', '四川省');
    await turnWheel(page, '城市', '成都市');
    await turnWheel(page, '区县', '武侯区');
    await button(page, '确认').click();
    assert.equal(await pickerButton(page, '地区').innerText(), '四川省成都市武侯区');
    // Removes the red photo. Blue moves up to the name 照片1, so the number in a label tells the
    // position and not which picture it is.
    await longPress(page, photo(page, '照片1'));
    // the long press deleted one of the two photos
    for (let wait = 0; (await photoCount(page)) !== 1 && wait < 100; wait++) await sleep(100);
    // The loop above gives up quietly after 100 rounds of 100 ms, about ten seconds. This check is
    // what turns a photo that never went away into a failure.
    assert.equal(await photoCount(page), 1);
    // A long press must delete and not also count as a tap that opens the preview.
    assert.equal(page.url().includes('image_preview'), false);
    await textbox(page, '体重').fill('56');
    // Switching 音乐 off and on again moves it to the end: 音乐, 旅行 becomes 旅行, 音乐, and the server has
    // to keep the new order.
    await chip(page, '兴趣爱好', '音乐').click();
    await chip(page, '兴趣爱好', '音乐').click();
    await screenshot(page, 'profile-info-edit-changed');

    await button(page, '下一步').click();
    await page.getByText('完善信息').waitFor({ timeout: 20_000 });
    await button(page, '学历证明').waitFor({ timeout: 20_000 });
    assert.equal(await pickerButton(page, '住房情况').innerText(), '租房');
    assert.equal(await pickerButton(page, '是否饮酒').innerText(), '偶尔');
    assert.equal(await textbox(page, '自我介绍').inputValue(), '喜欢安静的周末。');
    assert.equal(await backgroundOf(button(page, '学历证明')), PURPLE);
    assert.notEqual(await backgroundOf(button(page, '婚况证明')), PURPLE);
    assert.equal(await textbox(page, '最大年龄').inputValue(), '36');
    assert.equal(await pickerButton(page, '学历要求').innerText(), '本科');
    assert.equal(await chip(page, '婚姻状况要求', '离异').isChecked(), true);
    assert.equal(await chip(page, '婚姻状况要求', '丧偶').isChecked(), false);
    await screenshot(page, 'profile-optional-prefilled');

    await chooseSingle(page, '住房情况', '已购房');
    await textbox(page, '最大年龄').fill('38');
    await button(page, '提交').click();
    // Editing ends in the user centre where it began, not on the main screen's first tab as
    // onboarding does.
    await button(page, '退出登录').waitFor({ timeout: 20_000 });
    await screenshot(page, 'profile-back-in-user-centre');

    const after = (await readUser(onboarded)).parts;
    const oldImages = before.necessary.images as string[];
    // The old part is spread first and the edited fields are laid over it, so each field not named
    // here must have come through the save unchanged.
    assert.deepEqual(after.necessary, {
      ...before.necessary,
      birthday: localMidnightSeconds(1965, 7, 1),
      areaCode: '510107',
      areaInfo: '四川省成都市武侯区',
      images: [oldImages[1]],
      weight: '56',
      hobbies: ['旅行', '音乐'],
    });
    // 1965-07-01 is 1645 days before the epoch, so midnight in Shanghai is -142128000 - 28800 =
    // -142156800. The sign has to survive the trip to the server.
    assert.ok((after.necessary.birthday as number) < 0, 'a date before 1970 is negative');
    assert.deepEqual(after.supplement, { ...before.supplement, housing: ['已购房'] });
    assert.deepEqual(after.intention, { ...before.intention, intentionAgeMax: '38' });
    assert.deepEqual(after.sensitive, before.sensitive);
    await page.context().close();
  });
});

describe('failures', () => {
  it('keeps everything on a missing e-mail, a failed upload and a failed partner-wanted update', async () => {
    const phone = freshPhone();
    const page = await newUserPage();
    const necessaryWrites: string[] = [];
    // Listening starts before the login, so no write can slip past unseen. The list later proves
    // both that nothing was sent too early and that exactly one write followed.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/necessaryInfo')) {
        necessaryWrites.push(request.url());
      }
    });
    // Faults are set on the server and not in the page. The finally block clears them even when a
    // check fails halfway, so a leftover can't hit a later test.
    try {
      await newBoundUser(page, phone);
      await textbox(page, '姓名').fill('周一鸣');
      await page.getByRole('radio', { name: '男', exact: true }).click();
      await chooseBirthday(page, 1988, 11, 2);
      await button(page, '确定').click();
      await chooseArea(page, '浙江省', '杭州市', '滨江区');
      await button(page, '确认').click();
      await pickFile(page, button(page, '添加照片'), PHOTO_GREEN);
      await photo(page, '照片1').waitFor({ timeout: 20_000 });
      await overlayGone(page);
      // By now a name, gender, birthday, area, photo and height are filled in. The e-mail is still
      // empty, which is what the next step has to catch.
      await textbox(page, '身高').fill('180');

      await button(page, '下一步').click();
      await waitForVisibleText(page, '有必填项未填');
      await screenshot(page, 'profile-required-missing');
      // Gives a request that was wrongly sent the time to appear. Without the pause the empty list
      // would prove little.
      await sleep(500);
      assert.deepEqual(necessaryWrites, [], 'nothing is sent without an e-mail');
      assert.deepEqual((await readUser(phone)).parts.necessary, {});
      assert.equal(await textbox(page, '姓名').inputValue(), '周一鸣');
      assert.equal(await textbox(page, '身高').inputValue(), '180');

      // Set after the green photo has gone up, since that upload uses the same path and would have
      // met the fault instead.
      await dev('POST', '/dev/faults', {
        method: 'POST',
        path: '/v1/file/upload',
        status: 500,
        envelope: { errcode: 5000, errmsg: '存储服务暂不可用', data: null },
      });
      await pickFile(page, button(page, '添加照片'), PHOTO_BLUE);
      await page.getByText(/存储服务暂不可用/).waitFor({ timeout: 20_000 });
      await overlayGone(page);
      // The failed picture must not leave an empty tile behind, and the green one must still be
      // there.
      assert.equal(await photoCount(page), 1, 'the photos stay as they were');
      await button(page, '添加照片').waitFor();
      await screenshot(page, 'profile-upload-failed');

      await textbox(page, '邮箱').fill('yiming@example.com');
      await button(page, '下一步').click();
      await page.getByText('完善信息').waitFor({ timeout: 20_000 });
      await textbox(page, '最小年龄').waitFor({ timeout: 20_000 });
      // One write in total, counted since the login: the attempt without an e-mail added none and
      // the successful one wasn't repeated.
      assert.equal(necessaryWrites.length, 1);

      await chooseSingle(page, '是否吸烟', '偶尔');
      await textbox(page, '最小年龄').fill('25');
      await chip(page, '婚姻状况要求', '未婚').click();
      // The star stands in for the user's id. The fault has to be used up by one request, because
      // the second press of 提交 below succeeds without the faults being cleared in between.
      await dev('POST', '/dev/faults', {
        method: 'PUT',
        path: '/v1/user/*/intentionInfo',
        status: 503,
        envelope: { errcode: 5000, errmsg: '服务器繁忙，请稍后再试', data: null },
      });
      await button(page, '提交').click();
      await page.getByText(/服务器繁忙，请稍后再试/).waitFor({ timeout: 20_000 });
      await screenshot(page, 'profile-intention-failed');
      assert.equal(await page.getByText('完善信息').count(), 1, 'the screen stays');
      assert.equal(await pickerButton(page, '是否吸烟').innerText(), '偶尔');
      assert.equal(await textbox(page, '最小年龄').inputValue(), '25');
      assert.equal(await chip(page, '婚姻状况要求', '未婚').isChecked(), true);
      // Submitting writes the supplement before the partner wishes. When the second write fails,
      // the first one stays on the server and nothing is rolled back, while the screen stays open
      // for another try.
      const halfway = (await readUser(phone)).parts;
      assert.deepEqual(
        halfway.supplement.smoking,
        ['偶尔'],
        'the step before the failure stays made',
      );
      assert.deepEqual(halfway.intention, {});

      // The same button again with nothing typed anew, so what is stored now must come from the
      // values the screen kept through the failure.
      await button(page, '提交').click();
      assert.deepEqual(await tabs(page), ['推荐', '资料', '我的']);
      const done = (await readUser(phone)).parts;
      assert.equal(done.intention.intentionAgeMin, '25');
      assert.deepEqual(done.intention.intentionMarital, ['未婚']);
      assert.deepEqual(done.sensitive, {}, 'no documents, no certification update');
    } finally {
      await dev('DELETE', '/dev/faults');
      await page.context().close();
    }
  });
});

describe("a matchmaker edits a member's profile", () => {
  it("adds a member by number and fills the profile in, which the server keeps under the member's id", async () => {
    const memberPhone = freshPhone();
    // Taken before the flow starts and compared at the end, to prove that editing a member leaves
    // the matchmaker's own profile alone.
    const matchmakerBefore = await readUser(MATCHMAKER);
    const page = await newUserPage();
    const pageOffsets: string[] = [];
    page.on('request', (request) => {
      // Captures the number right after memberList in the address as text. Requests to other
      // addresses give undefined and are skipped.
      const offset = /\/matchmaker\/memberList\/(\d+)\//.exec(request.url())?.[1];
      if (offset !== undefined) pageOffsets.push(offset);
    });
    try {
      await loginAs(page, MATCHMAKER);
      // A matchmaker gets 会员 in the place where an ordinary user has 资料.
      assert.deepEqual(await tabs(page), ['推荐', '会员', '我的']);
      await page.getByRole('tab', { name: '会员', exact: true }).click();
      await page.getByRole('heading', { name: '我的会员', exact: true }).waitFor();
      // a member row: named by the name, then the phone
      const rows = page.getByRole('button', { name: /^\S+ 1\d{10}/ });
      await rows.first().waitFor({ timeout: 20_000 });
      await sleep(500); // the pictures load
      await screenshot(page, 'members-list');
      assert.ok((await rows.count()) >= 10, 'a first page of members');
      // Further pages come in as the list is scrolled to its end.
      const listBox = await rows.first().boundingBox();
      assert.ok(listBox);
      // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
      // scrolling.
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      // The first round scrolls in any case, even if the member is already there, because the
      // check below needs a further page to be requested. After that it stops as soon as the row
      // exists, or after ten rounds.
      for (let i = 0; i < 10 && (i === 0 || !(await memberRow(page, '张小雨').count())); i++) {
        await page.mouse.wheel(0, 3000);
        await sleep(500);
      }
      assert.ok(pageOffsets.includes('12'), `pages asked for: ${pageOffsets.join(',')}`);
      await memberRow(page, '张小雨').waitFor({ timeout: 20_000 });
      // The pattern allows nothing but spaces around the number, so a masked or shortened one
      // wouldn't match.
      assert.ok(
        (await page.getByText(/^\s*13800000011\s*$/).count()) === 1,
        'a matchmaker sees the phone numbers of the members',
      );
      await screenshot(page, 'members-list-scrolled');

      const search = textbox(page, '搜索');
      await search.fill('小雨');
      await search.press('Enter');
      // Waiting for a member who doesn't fit the search to vanish shows that the filter has
      // worked. 张小雨 was in the list before, so her row alone would prove nothing.
      await page.getByText('陈静').waitFor({ state: 'detached' });
      await memberRow(page, '张小雨').waitFor();
      await screenshot(page, 'members-search');
      await search.fill('');
      await search.press('Enter');
      await rows.nth(9).waitFor({ timeout: 20_000 }); // the whole first page again

      await button(page, '新增会员').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      const phoneField = dialog.getByRole('textbox', { name: '手机号', exact: true });
      // Typed key by key, so the letter passes through the field's own filter. The two digits left
      // over are still no valid number, which brings up the hint.
      await phoneField.pressSequentially('12a');
      assert.equal(await phoneField.inputValue(), '12', 'digits only');
      await dialog.getByText('请输入正确的手机号').waitFor();
      await screenshot(page, 'members-add-invalid');
      // Pressing 新增 with the bad number must bring a message and leave the dialog open, as the
      // same field is filled again right after.
      await dialog.getByRole('button', { name: '新增', exact: true }).click();
      await waitForVisibleText(page, '请输入手机号!');
      await phoneField.fill(memberPhone);
      assert.equal(await dialog.getByText('请输入正确的手机号').count(), 0);
      await screenshot(page, 'members-add-filled');
      await dialog.getByRole('button', { name: '新增', exact: true }).click();
      await waitForVisibleText(page, '新建用户成功');

      await page.getByText('编辑资料').first().waitFor({ timeout: 20_000 });
      await textbox(page, '身高').waitFor({ timeout: 20_000 });
      await button(page, '返回').waitFor();
      assert.equal(await textbox(page, '姓名').inputValue(), '', 'the new member has no profile');
      await textbox(page, '姓名').fill('赵新会');
      await textbox(page, '邮箱').fill('xinhui@example.com');
      await page.getByRole('radio', { name: '男', exact: true }).click();
      await chooseBirthday(page, 1993, 11, 20);
      await button(page, '确定').click();
      await chooseArea(page, '浙江省', '杭州市', '滨江区');
      await button(page, '确认').click();
      await pickFile(page, button(page, '添加照片'), PHOTO_GREEN);
      await photo(page, '照片1').waitFor({ timeout: 20_000 });
      await overlayGone(page);
      await textbox(page, '身高').fill('176');
      await sleep(300);
      await screenshot(page, 'members-edit-filled');

      await button(page, '下一步').click();
      await page.getByText('完善信息').waitFor({ timeout: 20_000 });
      await textbox(page, '最小年龄').waitFor({ timeout: 20_000 });
      await screenshot(page, 'members-optional');
      // Submitted with nothing filled in: the second screen has no required fields.
      await button(page, '提交').click();
      // Back where the flow started: the main screen on the members tab.
      await page.getByRole('heading', { name: '我的会员', exact: true }).waitFor({
        timeout: 20_000,
      });
      await page.getByText('完善信息').waitFor({ state: 'detached' });
      await screenshot(page, 'members-after-edit');

      const member = await readUser(memberPhone);
      // Adding by number also ties the new account to the matchmaker who did it, through the
      // matchmaker's own id.
      assert.equal(member.account.belongMatchMaker, matchmakerBefore.account._id);
      const images = member.parts.necessary.images as string[];
      assert.equal(images.length, 1);
      assert.match(images[0], FILE_URL);
      assert.deepEqual(await fetchBytes(images[0]), readFileSync(PHOTO_GREEN));
      // Holds the fields entered above and no others. They are compared one by one, so further
      // keys the server stores, such as unanswered choices, don't matter here. The birthday comes
      // to 753753600 - 28800 = 753724800.
      const sent = {
        realName: '赵新会',
        email: 'xinhui@example.com',
        gender: '男',
        birthday: localMidnightSeconds(1993, 11, 20),
        areaCode: '330108',
        areaInfo: '浙江省杭州市滨江区',
        images,
        height: '176',
      };
      for (const [key, value] of Object.entries(sent)) {
        assert.deepEqual(member.info?.[key], value, `info.${key}`);
        assert.deepEqual(member.parts.necessary[key], value, `necessary.${key}`);
      }
      // If a save had gone to the logged-in account instead of the member, the matchmaker's record
      // would now differ from the snapshot.
      const matchmakerAfter = await readUser(MATCHMAKER);
      assert.deepEqual(matchmakerAfter.info, matchmakerBefore.info);
      assert.deepEqual(matchmakerAfter.parts, matchmakerBefore.parts);
    } finally {
      await page.context().close();
    }
  });
});
