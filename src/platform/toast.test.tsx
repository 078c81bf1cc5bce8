/*
 * Tests the toast queue against a fake clock, then the host that draws it. Toasts live in module
 * state shared by all tests, so each one starts and ends with a reset. The queue tests read
 * currentToast at chosen moments without rendering; the host tests look at the rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  currentToast,
  MAX_WAITING_TOASTS,
  resetToastsForTests,
  ToastHost,
  toastQueue,
} from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  resetToastsForTests();
});
afterEach(() => {
  // The reset comes before the real timers return, so it still runs on the clock the toasts were
  // timed with.
  resetToastsForTests();
  jest.useRealTimers();
});

/** What the screen shows at each step of the clock. */
function shownOver(steps: number[]): (string | null)[] {
  // The first entry is taken before the clock moves, so n steps give n + 1 entries.
  const seen: (string | null)[] = [currentToast()];
  for (const ms of steps) {
    act(() => jest.advanceTimersByTime(ms));
    seen.push(currentToast());
  }
  return seen;
}

// The expected times follow from two spans: a toast with another one waiting gives way after 1000
// ms, and one with nothing behind it stays for its own time, counted from when it appears. Two
// toasts of 3000 ms at moment 0 therefore change at 1000 and end at 4000. In the drop case the 500
// ms toast is still waiting at 1000, so the one after it takes its turn.
describe('toast queue', () => {
  interface Shown {
    /**
     * The moment of the show call, in ms from the start; ms below is the display time passed with
     * it.
     */
    at: number;
    text: string;
    ms: number;
  }
  // `expected` maps a moment (ms from the start) to what the screen shows then.
  it.each<{ name: string; shows: Shown[]; expected: [number, string | null][] }>([
    {
      name: 'a lone toast keeps its whole time',
      shows: [{ at: 0, text: '验证码已发送', ms: 3000 }],
      expected: [
        [2999, '验证码已发送'],
        [3000, null],
      ],
    },
    {
      name: 'two in the same tick are both shown, the first for a readable moment',
      shows: [
        { at: 0, text: '-5:状态码错误:403:3000:用户已被禁用', ms: 3000 },
        { at: 0, text: '用户已被禁用', ms: 3000 },
      ],
      expected: [
        [999, '-5:状态码错误:403:3000:用户已被禁用'],
        [1000, '用户已被禁用'],
        [3999, '用户已被禁用'],
        [4000, null],
      ],
    },
    {
      name: 'a failure after the shown one was readable replaces it at once',
      shows: [
        { at: 0, text: '验证码已发送', ms: 2000 },
        { at: 1500, text: '验证码错误', ms: 3000 },
      ],
      expected: [
        [1499, '验证码已发送'],
        [1500, '验证码错误'],
        [4499, '验证码错误'],
        [4500, null],
      ],
    },
    {
      name: 'an early newcomer waits only until the shown one is readable',
      shows: [
        { at: 0, text: '登陆成功', ms: 3000 },
        { at: 300, text: '网络连接超时，请重试', ms: 2000 },
      ],
      expected: [
        [999, '登陆成功'],
        [1000, '网络连接超时，请重试'],
        [2999, '网络连接超时，请重试'],
        [3000, null],
      ],
    },
    {
      name: 'a waiting toast older than its display time is dropped',
      shows: [
        { at: 0, text: '验证码已发送', ms: 3000 },
        { at: 0, text: '请求中止', ms: 500 },
        { at: 0, text: '用户已被禁用', ms: 2000 },
      ],
      expected: [
        [999, '验证码已发送'],
        [1000, '用户已被禁用'],
        [2999, '用户已被禁用'],
        [3000, null],
      ],
    },
    {
      // A screen's own message after the pipeline's: dropping it would leave the user without it.
      name: 'the newest waiting toast is shown even when it has waited past its time',
      shows: [
        { at: 0, text: '登陆成功', ms: 2000 },
        { at: 100, text: '-5:状态码错误:500:5000:服务器开小差了', ms: 3000 },
        { at: 100, text: '推荐失败，请重试!', ms: 1500 },
      ],
      expected: [
        [999, '登陆成功'],
        [1000, '-5:状态码错误:500:5000:服务器开小差了'],
        [2000, '推荐失败，请重试!'],
        [3499, '推荐失败，请重试!'],
        [3500, null],
      ],
    },
    {
      name: 'three in a tick follow each other a second apart, the last for its whole time',
      shows: [
        { at: 0, text: '甲', ms: 2000 },
        { at: 0, text: '乙', ms: 2000 },
        { at: 0, text: '丙', ms: 2000 },
      ],
      expected: [
        [0, '甲'],
        [1000, '乙'],
        [2000, '丙'],
        [3999, '丙'],
        [4000, null],
      ],
    },
  ])('$name', ({ shows, expected }) => {
    // Every moment at which something is shown or checked, once each and ascending, since the
    // clock can only move forward.
    const moments = [...new Set([...shows.map((s) => s.at), ...expected.map(([at]) => at)])].sort(
      (x, y) => x - y,
    );
    const seen = new Map<number, string | null>();
    let now = 0;
    for (const at of moments) {
      // The clock moves by the difference, so going from 1499 to 1500 advances 1 ms. Timers due at
      // this moment fire before the new toasts are queued.
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      shows.filter((s) => s.at === at).forEach((s) => toastQueue.show(s.text, s.ms));
      seen.set(at, currentToast());
    }
    // Only the listed moments are compared; one that merely queues a toast, such as 300, is
    // recorded but not checked.
    expect(expected.map(([at]) => [at, seen.get(at)])).toEqual(expected);
  });

  it.each([
    { name: 'while it is shown', queued: ['网络连接超时，请重试', '网络连接超时，请重试'] },
    {
      name: 'while it waits',
      queued: ['请求中止', '网络连接超时，请重试', '网络连接超时，请重试'],
    },
  ])('does not repeat an identical text arriving $name', ({ queued }) => {
    queued.forEach((text) => toastQueue.show(text, 3000));
    const distinct = new Set(queued).size;
    const seen = shownOver(Array.from({ length: queued.length }, () => 3000));
    expect(seen.filter((text) => text === '网络连接超时，请重试')).toHaveLength(1);
    // After the distinct texts only nulls may follow. Two equal texts give text, null, null: one
    // distinct, so 2 - 1 + 1 = 2 nulls. With another toast in front, three queued and two distinct
    // also leave 2.
    expect(seen.slice(distinct)).toEqual(Array(queued.length - distinct + 1).fill(null));
  });

  it('shows the same text again once the first one is gone', () => {
    toastQueue.show('验证码已发送', 2000);
    act(() => jest.advanceTimersByTime(2000));
    expect(currentToast()).toBeNull();
    // The text was refused as a repeat only while shown or waiting; after its 2000 ms neither
    // holds.
    toastQueue.show('验证码已发送', 2000);
    expect(currentToast()).toBe('验证码已发送');
  });

  it('keeps only the newest texts of a long burst waiting', () => {
    const texts = Array.from({ length: MAX_WAITING_TOASTS + 3 }, (_, i) => `失败${i}`);
    // Long display times, so that none of them is dropped for having waited too long.
    texts.forEach((text) => toastQueue.show(text, 10_000));
    const seen = shownOver([...Array.from({ length: MAX_WAITING_TOASTS }, () => 1000), 10_000]);
    // The first text is shown at once, which leaves two more waiting than the limit allows. The
    // oldest waiting ones go, so texts 1 and 2 are never seen. Each step of 1000 ms brings up the
    // next text, and the final 10 seconds let the last one run out.
    expect(seen).toEqual([texts[0], ...texts.slice(-MAX_WAITING_TOASTS), null]);
  });
});

describe('ToastHost', () => {
  it('draws the whole message over several lines', () => {
    const long = '-5:状态码错误:403:3000:用户已被禁用，请联系管理员处理，或拨打客服电话咨询详情';
    render(<ToastHost />);
    act(() => toastQueue.show(long, 3000));
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBeGreaterThan(1);
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    // queryByText answers null when nothing matches, where getByText would throw.
    expect(screen.queryByText(long)).toBeNull();
  });

  it('draws in the newest host only, and in the one below once that one goes', () => {
    // Stands for a screen with a modal over it, each layer bringing its own host.
    function Layers({ modal }: { modal: boolean }) {
      return (
        <>
          <ToastHost />
          {modal && <ToastHost />}
        </>
      );
    }
    const view = render(<Layers modal />);
    act(() => toastQueue.show('请输入手机号!', 3000));
    expect(screen.getAllByText('请输入手机号!')).toHaveLength(1);
    // Removes the upper host without moving the clock, so the toast still showing has to appear in
    // the lower one.
    view.rerender(<Layers modal={false} />);
    expect(screen.getAllByText('请输入手机号!')).toHaveLength(1);
  });
});
