/*
 * Runs the three descriptor-built forms against a local test server and checks what they show and
 * what their ref handles return. A test fills `descriptors`, renders a form, waits for its header
 * as the sign that loading is over, acts as the user and then extracts the values. Later groups
 * cover failed loads with a retry, and forms that share one holder of the descriptions, where the
 * list of received requests shows how often the server was asked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { MetaStateCubit } from '@/cubit/MetaStateCubit';
import { CubitProvider, provide } from '@/cubit/provider';
import { GlobalSharedState } from '@/shared/sharedState';
import { json, setUpPipelineServer } from '@/testing/testServer';

import type { DynamicInfoValues, UserInfoFormArgument } from './DynamicInfoForm';
import {
  IntentionDynamicInfoForm,
  type IntentionDynamicInfoFormHandle,
} from './IntentionDynamicInfoForm';
import {
  NecessaryDynamicInfoForm,
  type NecessaryDynamicInfoFormHandle,
} from './NecessaryDynamicInfoForm';
import { SupplementInfoForm, type SupplementInfoFormHandle } from './SupplementInfoForm';

/**
 * The answer to the next descriptor request. The handler reads it when a request arrives, so a
 * test has to fill it before rendering or retrying.
 */
let descriptors: Record<string, unknown>[];

const pipeline = setUpPipelineServer();
beforeEach(() => {
  descriptors = [];
  // Set again before each test, because several tests replace the handler with one that fails. Any
  // path other than the descriptor one gets a 404.
  pipeline.server.handle = (req, res) => {
    if (req.url?.startsWith('/v1/meta/get/'))
      json(res, 200, { errcode: 0, errmsg: '', data: descriptors });
    else json(res, 404, { errcode: 404, errmsg: 'not found', data: null });
  };
});

/**
 * Keeps counting across the tests of the file, so no two descriptors made here share an id unless
 * a test passes its own.
 */
let nextId = 1;
/**
 * The defaults make a free text row (`dataType` 3); the given fields are spread last and so win
 * over them.
 */
function descriptor(fields: Record<string, unknown>): Record<string, unknown> {
  return { id: nextId++, type: 1, status: 1, dataSort: 1, dataType: 3, ...fields };
}

/**
 * `isBatch` true turns the options into checkboxes that allow several answers; EDUCATION has it
 * false and gets the wheel with a single answer.
 */
const HOBBIES = { data: ['篮球', '足球', '游泳'], isBatch: true };
const EDUCATION = { data: ['大专', '本科', '硕士'], isBatch: false };

/**
 * Waits for the header before returning, since an extraction made while the descriptors are
 * loading rejects. The returned function calls the ref when it is invoked, so it sees what the
 * user did in between.
 */
async function renderNecessary(argument?: UserInfoFormArgument) {
  const ref = createRef<NecessaryDynamicInfoFormHandle>();
  render(<NecessaryDynamicInfoForm argument={argument} ref={ref} />);
  await screen.findByRole('header');
  return () => act(() => ref.current!.extractNecessaryDynamicInfo());
}

interface RowCase {
  name: string;
  meta: Record<string, unknown>;
  /** The user's info map; absent for an empty form. */
  info?: Record<string, unknown>;
  /** What the row shows before anything is done. */
  shows?: string;
  /**
   * What the user does between the first look at the row and the extraction; when absent, the
   * untouched value is extracted.
   */
  act?: () => void | Promise<void>;
  /**
   * The value stored under the descriptor's `dataKey`: a text for text rows, a list for both kinds
   * of choice.
   */
  expected: unknown;
}

const rowCases: RowCase[] = [
  {
    name: 'numeric row: only digits are kept and the value stays text',
    meta: { dataName: '身高', dataKey: 'height', dataType: 1, unit: 'cm' },
    // The letter, the minus and the point are dropped and the rest is joined, so '1a7-0.5' becomes
    // '1705' and not a rounded or negative number.
    act: () => fireEvent.changeText(screen.getByLabelText('身高'), '1a7-0.5'),
    expected: '1705',
  },
  {
    name: 'numeric row pre-filled with a number shows its digits',
    meta: { dataName: '身高', dataKey: 'height', dataType: 1 },
    info: { height: 170 },
    shows: '170',
    expected: '170',
  },
  {
    name: 'free text row keeps any characters',
    meta: { dataName: '职业', dataKey: 'job', dataType: 3 },
    // The same kinds of characters that a numeric row drops (letters, minus, point) have to
    // survive here.
    act: () => fireEvent.changeText(screen.getByLabelText('职业'), 'IT-工程师 1.0'),
    expected: 'IT-工程师 1.0',
  },
  {
    name: 'text row without argument is the empty text',
    meta: { dataName: '职业', dataKey: 'job', dataType: 3 },
    expected: '',
  },
  {
    name: 'single choice never chosen is one empty text',
    meta: { dataName: '学历', dataKey: 'edu', dataType: 2, dataOption: EDUCATION },
    expected: [''],
  },
  {
    name: 'single choice pre-filled with several texts shows and sends the first',
    meta: { dataName: '学历', dataKey: 'edu', dataType: 2, dataOption: EDUCATION },
    info: { edu: ['硕士', '本科'] },
    shows: '硕士',
    expected: ['硕士'],
  },
  {
    name: 'single choice pre-filled with an empty list stays empty',
    meta: { dataName: '学历', dataKey: 'edu', dataType: 2, dataOption: EDUCATION },
    info: { edu: [] },
    expected: [''],
  },
  {
    name: 'single choice picked on the wheel (opens on the first option)',
    meta: { dataName: '学历', dataKey: 'edu', dataType: 2, dataOption: EDUCATION },
    info: { edu: ['本科'] },
    // The wheel starts on 大专 although 本科 is pre-filled, so two steps down go from index 0 to index
    // 2, 硕士. Had it opened on the current value, two steps could not be told apart from one.
    act: () => {
      fireEvent.press(screen.getByRole('button', { name: '学历' }));
      const wheel = screen.getByRole('adjustable', { name: '学历' });
      expect(within(wheel).getByRole('option', { selected: true })).toHaveAccessibleName('大专');
      fireEvent(wheel, 'keyDown', { nativeEvent: { key: 'ArrowDown' } });
      fireEvent(wheel, 'keyDown', { nativeEvent: { key: 'ArrowDown' } });
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
    },
    expected: ['硕士'],
  },
  {
    name: 'cancelling the wheel changes nothing',
    meta: { dataName: '学历', dataKey: 'edu', dataType: 2, dataOption: EDUCATION },
    info: { edu: ['本科'] },
    // End moves the wheel away from its starting option first, so the test would notice a cancel
    // that still stored the wheel's position.
    act: () => {
      fireEvent.press(screen.getByRole('button', { name: '学历' }));
      fireEvent(screen.getByRole('adjustable'), 'keyDown', { nativeEvent: { key: 'End' } });
      fireEvent.press(screen.getByRole('button', { name: '取消' }));
    },
    expected: ['本科'],
  },
  {
    name: 'multiple choice without argument is an empty list',
    meta: { dataName: '爱好', dataKey: 'hobby', dataType: 2, dataOption: HOBBIES },
    expected: [],
  },
  {
    name: 'multiple choice keeps unknown pre-filled texts and the order of choosing',
    meta: { dataName: '爱好', dataKey: 'hobby', dataType: 2, dataOption: HOBBIES },
    info: { hobby: ['旧爱好', '篮球'] },
    // The list goes from [旧爱好, 篮球] to [旧爱好, 篮球, 游泳], then [旧爱好, 游泳], and ends as [旧爱好, 游泳, 篮球].
    // 旧爱好 is not among the options, so it has no checkbox, yet it must be sent back.
    act: () => {
      expect(screen.getByRole('checkbox', { name: '篮球' })).toBeChecked();
      fireEvent.press(screen.getByRole('checkbox', { name: '游泳' }));
      // deselecting and reselecting moves the text to the end
      fireEvent.press(screen.getByRole('checkbox', { name: '篮球' }));
      expect(screen.getByRole('checkbox', { name: '篮球' })).not.toBeChecked();
      fireEvent.press(screen.getByRole('checkbox', { name: '篮球' }));
    },
    expected: ['旧爱好', '游泳', '篮球'],
  },
];

describe('server-defined rows', () => {
  it.each(rowCases)('$name', async ({ meta, info, shows, act: userActs, expected }) => {
    descriptors = [descriptor(meta)];
    const extract = await renderNecessary(info ? { userInfo: info } : undefined);
    if (shows !== undefined) {
      // A single-choice row shows its value as plain text, a text row as the value of an input, so
      // both lookups are needed.
      expect(screen.queryByText(shows) ?? screen.getByDisplayValue(shows)).toBeTruthy();
    }
    await userActs?.();
    const values = await extract();
    // Compares the whole object, so an extra key fails the test as well as a wrong value.
    expect(values).toEqual({ [meta.dataKey as string]: expected });
  });

  it('shows descriptors by descending dataSort and returns one entry per descriptor', async () => {
    descriptors = [
      descriptor({ dataName: '一', dataKey: 'a', dataSort: 1 }),
      descriptor({ dataName: '五', dataKey: 'b', dataSort: 5 }),
      descriptor({ dataName: '三', dataKey: 'c', dataSort: 3, dataType: 2, dataOption: HOBBIES }),
    ];
    const extract = await renderNecessary();
    // The pattern matches just the three one-character labels, and the matches come in tree order,
    // which is the order on screen.
    const labels = screen.getAllByText(/^[一三五]$/).map((node) => node.props.children);
    expect(labels).toEqual(['五', '三', '一']);
    expect(await extract()).toEqual({ a: '', b: '', c: [] });
    // One request, for category 1, has to serve both the display and the extraction.
    expect(pipeline.server.received.map((r) => r.url)).toEqual(['/v1/meta/get/1']);
  });

  it('skips a choice without options with a log line and keeps what the server holds', async () => {
    GlobalSharedState._runMode = 1;
    // Captures the log lines so that the one about the skipped descriptor can be looked for below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    descriptors = [
      descriptor({
        dataName: '坏',
        dataKey: 'broken',
        dataType: 2,
        dataOption: { isBatch: false },
      }),
      descriptor({ dataName: '职业', dataKey: 'job' }),
    ];
    const extract = await renderNecessary({ userInfo: { broken: ['x'], job: '教师' } });
    expect(screen.queryByText('坏')).toBeNull();
    // The broken field comes back as ['x'], unchanged: a row the user cannot see must not wipe the
    // stored value.
    expect(await extract()).toEqual({ broken: ['x'], job: '教师' });
    expect(log.mock.calls.some((c) => /skipped descriptor broken/.test(String(c[0])))).toBe(true);
    log.mockRestore();
  });
  it('an extraction the moment the descriptors arrive already holds the pre-filled values', async () => {
    descriptors = [
      descriptor({ dataName: '爱好', dataKey: 'hobby', dataType: 2, dataOption: HOBBIES }),
      descriptor({ dataName: '职业', dataKey: 'job' }),
    ];
    const ref = createRef<NecessaryDynamicInfoFormHandle>();
    render(
      <NecessaryDynamicInfoForm
        ref={ref}
        argument={{ userInfo: { hobby: ['篮球'], job: '教师' } }}
      />,
    );
    // Outside act, so React renders and runs effects on its own schedule, as in the app; the first
    // extraction that goes through is what a tap at that moment would send.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off React does not expect updates to be wrapped in act. It is turned on again
    // in the finally block, because the other tests rely on it.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    let first: DynamicInfoValues | undefined;
    try {
      // Extraction rejects until the descriptors are in; that becomes undefined and the loop tries
      // again. Each round gives way through setImmediate so that the request and React can
      // proceed, and the 5000 rounds keep a load that never finishes from hanging the test.
      for (let i = 0; i < 5000 && first === undefined; i++) {
        first = await ref.current!.extractNecessaryDynamicInfo().catch(() => undefined);
        if (first === undefined) await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // An empty list or text here would mean that the pre-filled values arrive later than the
    // descriptors.
    expect(first).toEqual({ hobby: ['篮球'], job: '教师' });
  });
});

describe('the three configurations', () => {
  it.each([
    {
      category: 2,
      title: '补充信息',
      hint: '请输入您的职业',
      // Renders the form and hands back its extractor, which hides that each form names its handle
      // method differently.
      make: () => {
        const ref = createRef<SupplementInfoFormHandle>();
        render(<SupplementInfoForm ref={ref} />);
        return () => ref.current!.extractSupplementInfo();
      },
      failure: 'extractSupplementInfo failed',
    },
    {
      category: 3,
      title: '择偶意向',
      hint: '请问您意向的职业',
      make: () => {
        const ref = createRef<IntentionDynamicInfoFormHandle>();
        render(<IntentionDynamicInfoForm ref={ref} />);
        return () => ref.current!.extractIntentionDynamicInfo();
      },
      failure: 'extractIntentionDynamicInfo failed',
    },
  ])('category $category: "$title"', async ({ category, title, hint, make, failure }) => {
    descriptors = [descriptor({ dataName: '职业', dataKey: 'job' })];
    let extract: () => Promise<DynamicInfoValues> = make();
    expect(await screen.findByRole('header')).toHaveTextContent(title);
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(pipeline.server.received.map((r) => r.url)).toEqual([`/v1/meta/get/${category}`]);
    // A form without an argument still returns its key, with the empty text.
    await expect(extract()).resolves.toEqual({ job: '' });
    // Without a shared holder the next mount asks the server again, which lets the second half
    // meet the failing handler.
    screen.unmount();

    // a failed load shows the pipeline's toast, keeps the form unusable and offers a retry
    pipeline.server.handle = (_req, res) =>
      json(res, 500, { errcode: 500, errmsg: '服务器错误', data: null });
    extract = make();
    const retry = await screen.findByRole('button', { name: `${title}加载失败，点击重试` });
    // A failed load rejects with the same message as one still running; it must not resolve to an
    // empty object that could be sent as the user's answers.
    await expect(extract()).rejects.toThrow(failure);
    // The handler has to be replaced before the press, or the retry would meet the 500 again.
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: descriptors });
    fireEvent.press(retry);
    await screen.findByRole('header');
    // waitFor repeats the extraction if it rejects, so the check does not depend on the exact
    // render in which the form becomes ready.
    await waitFor(() => expect(extract()).resolves.toEqual({ job: '' }));
  });
});

describe('under the app holder of the descriptions', () => {
  it('forms of one category share one request, and a form shown again asks nothing', async () => {
    descriptors = [descriptor({ dataName: '职业', dataKey: 'job' })];
    // Created outside the provider callback so that each rerender works with the same instance and
    // its loaded descriptions.
    const holder = new MetaStateCubit();
    const first = createRef<NecessaryDynamicInfoFormHandle>();
    const second = createRef<NecessaryDynamicInfoFormHandle>();
    const forms = (shown: boolean) => (
      <CubitProvider providers={[provide(MetaStateCubit, () => holder)]}>
        <NecessaryDynamicInfoForm ref={first} argument={{ userInfo: { job: '教师' } }} />
        {shown && <NecessaryDynamicInfoForm ref={second} />}
      </CubitProvider>
    );
    const { rerender } = render(forms(true));
    await waitFor(() => expect(screen.getAllByRole('header')).toHaveLength(2));
    // Index 1 is the second form; the first has to keep 教师 although both forms use the key `job`.
    fireEvent.changeText(screen.getAllByLabelText('职业')[1], '医生');
    // Leaving the second form out unmounts it, which drops the text typed into it; the holder
    // stays mounted with the descriptions.
    rerender(forms(false));
    rerender(forms(true));
    // Checked without waiting: the descriptions are already held, so the form must show its rows
    // at once instead of a spinner.
    expect(screen.getAllByRole('header')).toHaveLength(2);
    expect(pipeline.server.received.map((r) => r.url)).toEqual(['/v1/meta/get/1']);
    await expect(first.current!.extractNecessaryDynamicInfo()).resolves.toEqual({ job: '教师' });
    // the form shown again starts afresh; the other keeps its own value
    await expect(second.current!.extractNecessaryDynamicInfo()).resolves.toEqual({ job: '' });
  });

  it('a retry on one form after a failure loads the other as well', async () => {
    pipeline.server.handle = (_req, res) =>
      json(res, 500, { errcode: 500, errmsg: '服务器错误', data: null });
    const holder = new MetaStateCubit();
    render(
      <CubitProvider providers={[provide(MetaStateCubit, () => holder)]}>
        <NecessaryDynamicInfoForm />
        <NecessaryDynamicInfoForm />
      </CubitProvider>,
    );
    const retries = await screen.findAllByRole('button', { name: '个人资料加载失败，点击重试' });
    // Both forms show the failure, although the server was asked once for the two of them.
    expect(retries).toHaveLength(2);
    descriptors = [descriptor({ dataName: '职业', dataKey: 'job' })];
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: descriptors });
    // Just the first form's button is pressed; the second header below proves that the result
    // reaches both.
    fireEvent.press(retries[0]);
    await waitFor(() => expect(screen.getAllByRole('header')).toHaveLength(2));
    // Two requests in all: the shared one that failed and the shared retry. Separate loading would
    // give three or more.
    expect(pipeline.server.received.map((r) => r.url)).toEqual([
      '/v1/meta/get/1',
      '/v1/meta/get/1',
    ]);
  });
});
