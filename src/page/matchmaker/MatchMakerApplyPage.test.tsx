/*
 * Runs the apply screen against a test server that plays four endpoints: payment information,
 * latest application, upload and submission. Module variables hold the answers, beforeEach resets
 * them, and the handler reads them as each request arrives, so a test can let a call fail and then
 * succeed on a retry. The platform fake supplies picked images and records toasts, overlays and
 * clipboard writes. Most tests wait for the submit button first, because it appears only after the
 * latest application has been fetched.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { provide } from '@/cubit/provider';
import { JOIN_BY_LATEST_APPLY, PAYMENT } from '@/testing/matchmakerApply';
import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  NETWORK,
  renderScreen,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { MatchMakerApplyPage } from './MatchMakerApplyPage';

let config: GlobalConfigStateCubit;
let lastApply: unknown;
let lastApplyFails: boolean;
/**
 * Submissions kept back while holdSubmit is true; calling an entry sends its answer.
 */
let held: (() => void)[];
let holdSubmit: boolean;
let submitAnswer: (res: ServerResponse) => void;
/**
 * Takes over the payment endpoint while set; undefined restores the normal PAYMENT answer.
 */
let paymentReply: ((res: ServerResponse) => void) | undefined;

const { server, fake } = setUpPipelineServer();
beforeEach(() => {
  config = new GlobalConfigStateCubit();
  config.emit({ applyTip: { message: '加盟须知：请先打款' } });
  lastApply = null;
  lastApplyFails = false;
  held = [];
  holdSubmit = false;
  submitAnswer = (res) => json(res, 200, { errcode: 0, errmsg: '', data: null });
  paymentReply = undefined;
  server.handle = (req, res) => {
    // The query is cut off so that the comparisons below see the bare path.
    const path = (req.url ?? '').split('?')[0];
    const ok = (data: unknown) => json(res, 200, { errcode: 0, errmsg: '', data });
    if (path === '/v1/config/paymentInfo') return paymentReply ? paymentReply(res) : ok(PAYMENT);
    if (path === '/v1/matchmaker/lastApplyInfo') {
      if (lastApplyFails) return json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null });
      return ok(lastApply);
    }
    if (path === '/v1/file/upload') return ok('https://cdn.test/shot.png');
    if (path === '/v1/user/sendJiamengApply/0') {
      // The closure reads submitAnswer when it is called, so a held request gets the answer that
      // is current at its release.
      if (holdSubmit) held.push(() => submitAnswer(res));
      else submitAnswer(res);
      return;
    }
    // An endpoint not listed above gets a 404, so an unexpected call shows up as a failure instead
    // of hanging.
    json(res, 404, { errcode: 4004, errmsg: '无此接口', data: null });
  };
});

/**
 * A screen is placed below, so that closing the page has somewhere to land and currentRouteName
 * can report BELOW.
 */
function renderPage() {
  return renderScreen(MatchMakerApplyPage, {
    withScreenBelow: true,
    providers: [provide(GlobalConfigStateCubit, () => config)],
  });
}

/** Rendered with the payment information and the button in place. */
async function renderLoaded() {
  // The payment information and the button depend on two separate requests that may finish in
  // either order, so both are awaited.
  renderPage();
  await screen.findByText('工行 6222', {}, NETWORK);
  await screen.findByRole('button', { name: '提交' }, NETWORK);
}

const submits = () => server.received.filter((r) => r.url.startsWith('/v1/user/sendJiamengApply'));

/**
 * Each value can be overridden alone; the others keep their valid defaults, as in fill({ address:
 * '' }).
 */
async function fill({ name = '林一', phone = '13900000001', address = '杭州市西湖区' } = {}) {
  fireEvent.changeText(screen.getByLabelText('姓名:'), name);
  fireEvent.changeText(screen.getByLabelText('电话:'), phone);
  fireEvent.changeText(screen.getByLabelText('地址:'), address);
}

async function uploadScreenshot() {
  fake.nextPicks = [{ uri: 'file:///tmp/pay.png', fileName: 'pay.png', mimeType: 'image/png' }];
  // The async act lets the work started by the press run on before the test continues; the picture
  // itself appears only after the upload is answered.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '上传打款截图' })));
  await screen.findByLabelText('打款截图', {}, NETWORK);
}

describe('MatchMakerApplyPage', () => {
  it('offers a retry when the latest application cannot be fetched, and the button after it', async () => {
    lastApplyFails = true;
    renderPage();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' }, NETWORK);
    // While the fetch has failed there is no submit button, so nobody can apply without the latest
    // application being known.
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    lastApplyFails = false;
    fireEvent.press(retry);
    expect(await screen.findByRole('button', { name: '提交' }, NETWORK)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('shows the title, the tip, the contact rows with hints, the payment information and the button', async () => {
    renderPage();
    expect(screen.getByRole('header', { name: '申请加入' })).toBeTruthy();
    expect(screen.getByText('上传打款截图进行续费')).toBeTruthy();
    expect(screen.getByText('加盟须知：请先打款')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入真实姓名')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入联系电话')).toBeTruthy();
    expect(screen.getByPlaceholderText('请填写营业地址')).toBeTruthy();
    expect(await screen.findByText('工行 6222', {}, NETWORK)).toBeTruthy();
    expect(screen.getByText('*长按复制账户')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '提交' }, NETWORK)).toBeTruthy();
    expect(screen.getByLabelText('添加图片')).toBeTruthy();
  });

  // Each case spoils just one of the four required values. The name of spaces shows that values
  // are trimmed before the check.
  it.each([
    { name: 'all rows but no screenshot', values: {}, upload: false },
    { name: 'a screenshot and an empty address', values: { address: '' }, upload: true },
    { name: 'a screenshot and a name of spaces', values: { name: '   ' }, upload: true },
  ])('$name: "请填充信息!" and nothing is sent', async ({ values, upload }) => {
    renderPage();
    await screen.findByRole('button', { name: '提交' }, NETWORK);
    await fill(values);
    if (upload) await uploadScreenshot();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // Exact equality also rules out a second toast from the upload or from the request layer.
    expect(fake.toasts).toEqual(['请填充信息!']);
    expect(submits()).toHaveLength(0);
  });

  it('sends one application for a double press, then "提交成功，请等待审核!" and the screen closes', async () => {
    renderPage();
    await screen.findByRole('button', { name: '提交' }, NETWORK);
    await fill();
    await uploadScreenshot();
    // One overlay was opened by the upload, and the null status shows it has been closed again.
    expect(fake.loading.history).toEqual(['上传图片中...']);
    expect(fake.loading.status).toBeNull();
    // Keeps the first submission unanswered, so the second press surely falls while it is out.
    holdSubmit = true;
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // The entry in `held` proves that the request has reached the server before requests are
    // counted.
    await until(() => held.length === 1);
    expect(submits()).toHaveLength(1);
    expect(JSON.parse(submits()[0].body)).toEqual({
      name: '林一',
      phone: '13900000001',
      address: '杭州市西湖区',
      paymentImage: 'https://cdn.test/shot.png',
    });
    // Releases the answer; only now may the success toast appear and the screen close.
    await act(async () => held[0]());
    await waitFor(() => expect(currentRouteName()).toBe(BELOW));
    expect(fake.toasts).toEqual(['提交成功，请等待审核!']);
    // Counted again after closing, to catch a second submission that was merely delayed.
    expect(submits()).toHaveLength(1);
  });

  it('a failed submission keeps the screen and what was entered; pressing again sends again', async () => {
    submitAnswer = (res) => json(res, 409, { errcode: 4009, errmsg: '已提交过申请', data: null });
    renderPage();
    await screen.findByRole('button', { name: '提交' }, NETWORK);
    await fill();
    await uploadScreenshot();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // Only the server's own message is expected: the page adds no toast to the one the request
    // layer shows.
    await waitFor(() => expect(fake.toasts).toEqual(['已提交过申请']));
    expect(currentRouteName()).not.toBe(BELOW);
    expect(screen.getByLabelText('姓名:').props.value).toBe('林一');
    expect(screen.getByLabelText('打款截图')).toBeTruthy();
    submitAnswer = (res) => json(res, 200, { errcode: 0, errmsg: '', data: null });
    // The button is disabled while a submission is out, and a press before it is enabled again
    // would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(currentRouteName()).toBe(BELOW));
    expect(submits()).toHaveLength(2);
  });

  it('a failed upload closes the overlay and keeps the previous screenshot', async () => {
    await renderLoaded();
    await uploadScreenshot();
    // Kept in a variable because the replacement passes other requests on to it; reading
    // server.handle inside the replacement would call itself without end.
    const before = server.handle!;
    server.handle = (req, res, body) =>
      req.url === '/v1/file/upload'
        ? json(res, 500, { errcode: 500, errmsg: '存储失败', data: null })
        : before(req, res, body);
    // A different file from the first, picked when a screenshot is already in place, so there is
    // something to keep.
    fake.nextPicks = [{ uri: 'file:///tmp/b.png' }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '上传打款截图' })));
    await waitFor(() => expect(fake.toasts).toEqual(['存储失败']));
    expect(fake.loading.status).toBeNull();
    expect(screen.getByLabelText('打款截图')).toBeTruthy();
  });

  it('closing the picker changes nothing', async () => {
    await renderLoaded();
    // null stands for a picker closed without a choice.
    fake.nextPicks = [null];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '上传打款截图' })));
    // The overlay must not even open when nothing was picked, so the history is empty and not just
    // the current status.
    expect(fake.loading.history).toEqual([]);
    expect(screen.getByLabelText('添加图片')).toBeTruthy();
  });

  it.each(JOIN_BY_LATEST_APPLY)(
    'latest application: $name',
    async ({ apply, message, button, enabled }) => {
      // A case without an application is served as null, the same answer as for a user who has
      // never applied.
      lastApply = apply ?? null;
      renderPage();
      const pressable = await screen.findByRole('button', { name: button }, NETWORK);
      if (enabled) expect(pressable).toBeEnabled();
      else expect(pressable).toBeDisabled();
      if (message) expect(screen.getByText(message)).toBeTruthy();
    },
  );

  it('long-pressing the account or its note copies the account', async () => {
    await renderLoaded();
    await screen.findByText('工行 6222', {}, NETWORK);
    // The label is matched by its beginning only, since the account text follows it.
    await act(async () => fireEvent(screen.getByLabelText(/^账户 /), 'longPress'));
    await act(async () => fireEvent(screen.getByText('*长按复制账户'), 'longPress'));
    // Two entries, one for each long press, so both the account and its note are shown to copy the
    // same text.
    expect(fake.clipboard).toEqual(['工行 6222', '工行 6222']);
    expect(fake.toasts).toEqual(['复制成功', '复制成功']);
  });

  it('tapping a payment picture opens the viewer with it', async () => {
    await renderLoaded();
    fireEvent.press(await screen.findByRole('imagebutton', { name: '打款信息图片2' }, NETWORK));
    await waitFor(() => expect(currentRouteName()).toBe('/common/image_preview'));
    // The second picture must open p2.png, which would fail if the viewer were handed the first
    // picture for every tap.
    expect(currentRouteParams()).toEqual({ image: { uri: 'https://cdn.test/p2.png' } });
  });
});

describe('MatchMakerApplyPage: the payment information', () => {
  // Wraps the data in a successful envelope, so these cases fail by the shape of the data and not
  // by the HTTP status.
  const answer = (data: unknown) => (res: ServerResponse) =>
    json(res, 200, { errcode: 0, errmsg: '', data });
  it.each([
    {
      name: 'fails',
      reply: (res: ServerResponse) =>
        json(res, 500, { errcode: 5000, errmsg: '服务器忙', data: null }),
    },
    { name: 'answers nothing', reply: answer(null) },
    { name: 'answers a list', reply: answer([PAYMENT]) },
    { name: 'answers a text', reply: answer('工行 6222') },
    { name: 'answers unusable fields', reply: answer({ image1: {}, account: ['工行 6222'] }) },
  ])('that $name offers a retry in its place, and the section after it', async ({ reply }) => {
    // Set before rendering, because the page asks for the payment information as soon as it is
    // shown.
    paymentReply = reply;
    renderPage();
    const retry = await screen.findByRole(
      'button',
      { name: '打款信息加载失败，点击重试' },
      NETWORK,
    );
    // The section's heading is absent too: the retry replaces the whole section and is not shown
    // beside an empty one.
    expect(screen.queryByText('打款信息')).toBeNull();
    // The rest of the screen stays usable.
    expect(await screen.findByRole('button', { name: '提交' }, NETWORK)).toBeEnabled();
    // Has to be cleared before the press, or the retry would get the same unusable answer.
    paymentReply = undefined;
    fireEvent.press(retry);
    expect(await screen.findByText('工行 6222', {}, NETWORK)).toBeTruthy();
    expect(screen.getByText('打款信息')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '打款信息加载失败，点击重试' })).toBeNull();
  });
});
