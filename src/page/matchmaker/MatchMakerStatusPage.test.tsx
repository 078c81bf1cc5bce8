/*
 * Tests the status page against a server that routes by path and answers from variables which
 * beforeEach resets, so a test changes a variable before rendering to set its scene. Uploads are
 * the exception: they stay open in `heldUploads` until a test releases them, which makes the state
 * in between visible. An entry in `replies` overrides the normal answer of its path. The second
 * suite uses that to break one section, check that the rest still works, then mend the answer and
 * press retry.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { provide } from '@/cubit/provider';
import { PAYMENT, RESIDENCY_BY_LATEST_APPLY } from '@/testing/matchmakerApply';
import { BELOW, currentRouteName, NETWORK, renderScreen } from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { MatchMakerStatusPage, registrationDate } from './MatchMakerStatusPage';

// 2024-03-05 12:00 and 2025-03-05 12:00 UTC: the same day in every zone from UTC-11 to UTC+11.
const REGISTERED = 1709640000;
/**
 * 365 days after REGISTERED (31536000 seconds). The leap day of 2024 is already past, so the date
 * is the same one a year later.
 */
const EXPIRES = 1741176000;

let config: GlobalConfigStateCubit;
let lastApply: unknown;
let matchMaker: Record<string, unknown>;
/**
 * Calling an entry sends the answer for that upload, in order of arrival.
 */
let heldUploads: (() => void)[];
/**
 * Looked up when an upload is released, not when it arrives, so a test may change it while the
 * upload is still open.
 */
let uploadAnswer: (res: ServerResponse) => void;
/**
 * Keyed by path without the query; setting an entry to undefined brings the normal answer back.
 */
let replies: Record<string, ((res: ServerResponse) => void) | undefined>;

const { server, fake } = setUpPipelineServer();
beforeEach(() => {
  config = new GlobalConfigStateCubit();
  // The tip is put straight into the cubit, so it is there at the first render without a request.
  config.emit({ matchMakerStatusTip: { message: '到期前请及时续费' } });
  // With this latest application the submit button is enabled, which most tests below rely on.
  lastApply = { type: 0, status: 1 };
  matchMaker = { type: 1, inviteCode: '260777', registerTime: REGISTERED, expireTime: EXPIRES };
  heldUploads = [];
  replies = {};
  uploadAnswer = (res) =>
    json(res, 200, { errcode: 0, errmsg: '', data: 'https://cdn.test/renew.png' });
  server.handle = (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const ok = (data: unknown) => json(res, 200, { errcode: 0, errmsg: '', data });
    // Comes before the normal routes, otherwise an override would never be reached.
    const reply = replies[path];
    if (reply) return reply(res);
    if (path === '/v1/config/paymentInfo') return ok(PAYMENT);
    if (path === '/v1/matchmaker/lastApplyInfo') return ok(lastApply);
    if (path === '/v1/matchmaker/info') return ok(matchMaker);
    // No answer is sent here; the response waits in the queue.
    if (path === '/v1/file/upload') return void heldUploads.push(() => uploadAnswer(res));
    if (path === '/v1/user/sendJiamengApply/1') return ok(null);
    // A path not listed above gets an error at once instead of leaving the page waiting.
    json(res, 404, { errcode: 4004, errmsg: '无此接口', data: null });
  };
});

/**
 * The screen below gives the page somewhere to return to after a successful submit. Three waits
 * are needed because the record, the payment information and the latest application come from
 * separate requests.
 */
async function renderLoaded() {
  renderScreen(MatchMakerStatusPage, {
    withScreenBelow: true,
    providers: [provide(GlobalConfigStateCubit, () => config)],
  });
  await screen.findByText('260777', {}, NETWORK);
  await screen.findByText('工行 6222', {}, NETWORK);
  // A pattern, as the wording of the button varies with the latest application.
  await screen.findByRole('button', { name: /提交/ }, NETWORK);
}

/**
 * The name stays the same with the plus icon, the progress ring or a picture inside, so this finds
 * the box in each state.
 */
const box = () => screen.getByRole('button', { name: '上传打款截图' });
/**
 * Matches by prefix, so a submit with another trailing number would be counted too.
 */
const submits = () => server.received.filter((r) => r.url.startsWith('/v1/user/sendJiamengApply'));
const PICK = { uri: 'file:///tmp/pay.png', fileName: 'pay.png', mimeType: 'image/png' };

/**
 * Waits for exactly one held upload, so it suits only the first upload of a test; a second one has
 * to be started by hand.
 */
async function startUpload() {
  fake.nextPicks = [PICK];
  await act(async () => fireEvent.press(box()));
  await until(() => heldUploads.length === 1);
}

describe('MatchMakerStatusPage', () => {
  it('shows the tip, the registration dates, the invite code and the payment information', async () => {
    await renderLoaded();
    expect(screen.getByRole('header', { name: '入驻管理' })).toBeTruthy();
    expect(screen.getByText('到期前请及时续费')).toBeTruthy();
    expect(screen.getByText('2024年03月05日')).toBeTruthy();
    expect(screen.getByText('2025年03月05日')).toBeTruthy();
    expect(screen.getByText('*长按复制邀请码')).toBeTruthy();
    expect(screen.getByText('*长按复制账户')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  it.each([
    { name: 'no registerTime', record: { expireTime: EXPIRES }, shown: ['—', '2025年03月05日'] },
    { name: 'no expireTime', record: { registerTime: REGISTERED }, shown: ['2024年03月05日', '—'] },
    { name: 'neither', record: {}, shown: ['—', '—'] },
  ])('a record with $name shows "—" in that row', async ({ record, shown }) => {
    matchMaker = { inviteCode: '260777', ...record };
    await renderLoaded();
    // getAllByText, because with neither date the dash appears twice and getByText would throw.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('formats dates as yyyy年MM月dd日 in local time', () => {
    // Half past eleven at night falls on the next day in UTC for zones to the west, so formatting
    // in UTC would show there. The 9th of January also checks the padding of day and month.
    const local = new Date(2023, 0, 9, 23, 30);
    expect(registrationDate(Math.floor(local.getTime() / 1000))).toBe('2023年01月09日');
  });

  it('long-pressing the invite code row copies it', async () => {
    await renderLoaded();
    await act(async () => fireEvent(screen.getByLabelText(/^邀请码 /), 'longPress'));
    expect(fake.clipboard).toEqual(['260777']);
    expect(fake.toasts).toEqual(['复制成功']);
  });

  it.each([
    { name: 'invite code', row: /^邀请码 260777 /, copied: '260777' },
    { name: 'account', row: /^账户 工行 6222$/, copied: '工行 6222' },
  ])('the $name row is a button a screen reader can copy from', async ({ row, copied }) => {
    await renderLoaded();
    const button = screen.getByRole('button', { name: row });
    // A screen reader sends a named accessibility action, not a touch, so this path needs a
    // handler besides the long press.
    await act(async () =>
      fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
    );
    expect(fake.clipboard).toEqual([copied]);
    expect(fake.toasts).toEqual(['复制成功']);
  });

  it('the account copies from its row only', async () => {
    await renderLoaded();
    // fireEvent climbs to the nearest ancestor with a handler, so an empty clipboard shows that
    // the hint is not inside the row that copies.
    await act(async () => fireEvent(screen.getByText('*长按复制账户'), 'longPress'));
    expect(fake.clipboard).toEqual([]);
    await act(async () => fireEvent(screen.getByLabelText(/^账户 /), 'longPress'));
    expect(fake.clipboard).toEqual(['工行 6222']);
  });

  it('shows the progress ring while uploading, the picture after, and submits a renewal once', async () => {
    await renderLoaded();
    await startUpload();
    const ring = screen.getByTestId('progress-ring').props;
    expect(ring).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
    // How far the upload got depends on timing, so only the range is checked.
    expect(ring['aria-valuenow']).toBeGreaterThanOrEqual(0);
    expect(ring['aria-valuenow']).toBeLessThanOrEqual(100);
    // A picture still on its way does not count: the submit is refused and no request goes out.
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(fake.toasts).toEqual(['尚未上传打款截图']);
    await act(async () => heldUploads[0]());
    await screen.findByLabelText('打款截图', {}, NETWORK);
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    // Two presses without waiting for the answer; the second must be ignored, as the single
    // request below shows.
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(currentRouteName()).toBe(BELOW));
    expect(submits()).toHaveLength(1);
    // A renewal sends only the picture, at the address the upload returned; the personal fields
    // are explicit nulls.
    expect(JSON.parse(submits()[0].body)).toEqual({
      name: null,
      phone: null,
      address: null,
      paymentImage: 'https://cdn.test/renew.png',
    });
    expect(fake.toasts).toEqual(['尚未上传打款截图', '提交成功，请等待审核!']);
  });

  it('closing the picker keeps the uploaded screenshot; a failed upload shows the plus icon', async () => {
    await renderLoaded();
    await startUpload();
    await act(async () => heldUploads[0]());
    await screen.findByLabelText('打款截图', {}, NETWORK);
    // Null stands for a picker closed without a choice. It starts no upload, which is why the next
    // one is the second in the queue.
    fake.nextPicks = [null];
    await act(async () => fireEvent.press(box()));
    expect(screen.getByLabelText('打款截图')).toBeTruthy();

    // Applies to the second upload, as the first has already been answered.
    uploadAnswer = (res) => json(res, 500, { errcode: 500, errmsg: '存储失败', data: null });
    fake.nextPicks = [PICK];
    await act(async () => fireEvent.press(box()));
    await until(() => heldUploads.length === 2);
    await act(async () => heldUploads[1]());
    await screen.findByLabelText('添加图片', {}, NETWORK);
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // The first toast is the server's own message. The second shows that the failed upload also
    // dropped the earlier screenshot, so it can't be submitted by mistake.
    expect(fake.toasts).toEqual(['存储失败', '尚未上传打款截图']);
  });

  it.each(RESIDENCY_BY_LATEST_APPLY)(
    'latest application: $name',
    async ({ apply, message, button, enabled }) => {
      // A case without an application is served as null data, the answer for someone who never
      // applied.
      lastApply = apply ?? null;
      await renderLoaded();
      const pressable = screen.getByRole('button', { name: button });
      if (enabled) expect(pressable).toBeEnabled();
      else expect(pressable).toBeDisabled();
      // Without a message the absence is checked by pattern, so no renewal notice of whatever
      // wording may appear.
      if (message) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(/续费申请/)).toBeNull();
    },
  );
});

describe('MatchMakerStatusPage: a section that cannot be read', () => {
  // Builds a reply that succeeds at HTTP level, so the page itself has to notice that the data is
  // unusable.
  const answer = (data: unknown) => (res: ServerResponse) =>
    json(res, 200, { errcode: 0, errmsg: '', data });
  // The other kind of failure: both the HTTP status and the errcode report an error.
  const failure = (res: ServerResponse) =>
    json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null });
  const PAYMENT_SECTION = {
    path: '/v1/config/paymentInfo',
    retry: '打款信息加载失败，点击重试',
    shown: '工行 6222',
  };
  const RECORD_SECTION = {
    path: '/v1/matchmaker/info',
    retry: '入驻信息加载失败，点击重试',
    shown: '260777',
  };
  // An error, nothing, a list and a wrongly typed field must all end in the same retry button, not
  // in a crash or a half-filled section.
  it.each([
    { name: 'the payment information fails', ...PAYMENT_SECTION, reply: failure },
    { name: 'the payment information is nothing', ...PAYMENT_SECTION, reply: answer(null) },
    { name: 'the payment information is a list', ...PAYMENT_SECTION, reply: answer([PAYMENT]) },
    { name: 'the matchmaker record fails', ...RECORD_SECTION, reply: failure },
    { name: 'the matchmaker record is nothing', ...RECORD_SECTION, reply: answer(null) },
    { name: 'the matchmaker record is a list', ...RECORD_SECTION, reply: answer([{}]) },
    {
      name: 'the matchmaker record has a wrongly typed date',
      ...RECORD_SECTION,
      reply: answer({ inviteCode: '260777', registerTime: '昨天' }),
    },
  ])('$name: a retry in its place, the section after it', async ({ path, retry, shown, reply }) => {
    // Set before rendering so that the first load meets it. renderLoaded can't be used here, since
    // it waits for both sections to appear.
    replies[path] = reply;
    renderScreen(MatchMakerStatusPage, {
      withScreenBelow: true,
      providers: [provide(GlobalConfigStateCubit, () => config)],
    });
    const button = await screen.findByRole('button', { name: retry }, NETWORK);
    expect(screen.queryByText(shown)).toBeNull();
    // The other section and the button stay.
    const other = shown === '260777' ? '工行 6222' : '260777';
    // One broken section must neither hide the other nor block submitting.
    expect(await screen.findByText(other, {}, NETWORK)).toBeTruthy();
    expect(await screen.findByRole('button', { name: '提交' }, NETWORK)).toBeEnabled();
    // Restores the normal answer before the press, so the retry succeeds and the section takes the
    // button's place.
    replies[path] = undefined;
    fireEvent.press(button);
    expect(await screen.findByText(shown, {}, NETWORK)).toBeTruthy();
    expect(screen.queryByRole('button', { name: retry })).toBeNull();
  });
});
