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
  resetToastsForTests();
  jest.useRealTimers();
});

/** What the screen shows at each step of the clock. */
function shownOver(steps: number[]): (string | null)[] {
  const seen: (string | null)[] = [currentToast()];
  for (const ms of steps) {
    act(() => jest.advanceTimersByTime(ms));
    seen.push(currentToast());
  }
  return seen;
}

describe('toast queue', () => {
  it('shows toasts one after another, each for its own time', () => {
    toastQueue.show('-5:状态码错误:403:3000:用户已被禁用', 3000);
    toastQueue.show('用户已被禁用', 3000);
    toastQueue.show('新建用户失败，请重试!', 2000);
    expect(shownOver([2999, 1, 2999, 1, 1999, 1])).toEqual([
      '-5:状态码错误:403:3000:用户已被禁用',
      '-5:状态码错误:403:3000:用户已被禁用',
      '用户已被禁用',
      '用户已被禁用',
      '新建用户失败，请重试!',
      '新建用户失败，请重试!',
      null,
    ]);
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
    expect(seen.slice(distinct)).toEqual(Array(queued.length - distinct + 1).fill(null));
  });

  it('shows the same text again once the first one is gone', () => {
    toastQueue.show('验证码已发送', 2000);
    act(() => jest.advanceTimersByTime(2000));
    expect(currentToast()).toBeNull();
    toastQueue.show('验证码已发送', 2000);
    expect(currentToast()).toBe('验证码已发送');
  });

  it('keeps only the newest texts of a long burst waiting', () => {
    const texts = Array.from({ length: MAX_WAITING_TOASTS + 3 }, (_, i) => `失败${i}`);
    texts.forEach((text) => toastQueue.show(text, 1000));
    const seen = shownOver(Array.from({ length: MAX_WAITING_TOASTS + 1 }, () => 1000));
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
    expect(screen.queryByText(long)).toBeNull();
  });

  it('draws in the newest host only, and in the one below once that one goes', () => {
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
    view.rerender(<Layers modal={false} />);
    expect(screen.getAllByText('请输入手机号!')).toHaveLength(1);
  });
});
