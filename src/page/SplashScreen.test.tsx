/*
 * Checks which picture the splash screen shows, when it changes, and which links a tap may open.
 * The choice of picture and the tap handler are called directly with tables of inputs. The screen
 * itself is rendered against a local test server whose handler each test sets. One test steps a
 * fake clock to pin the one-second minimum; the others wait in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { json, setUpPipelineServer } from '@/testing/testServer';

import { _tapOnSplash, splashImageUrl, SplashScreen } from './SplashScreen';

const pipeline = setUpPipelineServer();
afterEach(() => {
  jest.useRealTimers();
});

describe('the picture choice', () => {
  it.each([
    [
      'the advertisement',
      { image: 'https://cdn/a.png', defaultImage: 'https://cdn/d.png' },
      'https://cdn/a.png',
    ],
    [
      'an empty advertisement: the fallback',
      { image: '', defaultImage: 'https://cdn/d.png' },
      'https://cdn/d.png',
    ],
    [
      'an advertisement that is no text: the fallback',
      { image: 7, defaultImage: 'https://cdn/d.png' },
      'https://cdn/d.png',
    ],
    ['neither: built in', { image: '', defaultImage: '' }, ''],
    ['no keys: built in', {}, ''],
    ['no configuration: built in', null, ''],
  ])('%s', (_name, config, url) => {
    // An empty address is the sign for the built-in picture.
    expect(splashImageUrl(config)).toBe(url);
  });
});

// Kept before any test fakes the clock: the local server answers in wall time.
const realSetTimeout = setTimeout;

/**
 * Gives pending I/O and promises several turns of the event loop. Each turn runs inside act, so
 * state updates are applied before the next. It relies on setImmediate being real, even while
 * timers are faked.
 */
async function flushIO(rounds = 20) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

describe('SplashScreen', () => {
  it('shows the built-in picture for one second even when the answer is there at once', async () => {
    // Only the timers under test stand still; the functions listed stay real, or the server's
    // answer could not arrive and flushIO would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { data: { image: 'https://cdn/a.png', url: 'https://kestrin.cn/ad' } });
    render(<SplashScreen />);
    await flushIO();
    // The answer is in well before the second is up.
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 300)));
    await flushIO();
    // Exactly one request has been answered by now, so the picture still shown is held back by the
    // clock and not by the network.
    expect(pipeline.server.received.map((r) => r.url)).toEqual(['/v1/config/firstscreenAd']);
    expect(screen.getByTestId('splash:builtin')).toBeTruthy();
    await act(async () => {
      // 999 ms must change nothing; the one after it completes the second and brings the network
      // picture.
      jest.advanceTimersByTime(999);
    });
    expect(screen.queryByTestId('splash:network')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('splash:network').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn/a.png' }),
    ]);
    // The tap opens the url of the answer, not the address of the picture.
    fireEvent.press(screen.getByRole('imagebutton'));
    await flushIO(2);
    expect(pipeline.fake.launched).toEqual(['https://kestrin.cn/ad']);
  });

  it('keeps the built-in picture when the request fails', async () => {
    pipeline.server.handle = (_req, res) => json(res, 500, { errcode: 5000, errmsg: '服务器错误' });
    render(<SplashScreen />);
    // Real time, a little over the one-second minimum, so a picture that was merely held back
    // would be showing by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(pipeline.fake.toasts).toEqual(['服务器错误']);
    expect(screen.getByTestId('splash:builtin')).toBeTruthy();
    expect(screen.queryByTestId('splash:network')).toBeNull();
  });

  it('falls back to the built-in picture when the network picture fails to load', async () => {
    pipeline.server.handle = (_req, res) =>
      json(res, 200, { data: { defaultImage: 'https://cdn/d.png' } });
    render(<SplashScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    // The load error is fired by hand, after the network picture has taken its place.
    fireEvent(screen.getByTestId('splash:network'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('splash:builtin')).toBeTruthy();
  });
});

describe('_tapOnSplash', () => {
  it.each([
    ['https', 'https://kestrin.cn/a', true],
    ['HTTPS upper case', 'HTTPS://kestrin.cn/a', true],
    ['plain http', 'http://kestrin.cn/a', false],
    ['a telephone link', 'tel:10086', false],
    ['script', 'javascript:alert(1)', false],
    ['no scheme', 'kestrin.cn/a', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s', async (_name, url, opened) => {
    await _tapOnSplash(url);
    // An accepted link is launched exactly as written, so the upper-case scheme is kept; a refused
    // one leaves the list empty.
    expect(pipeline.fake.launched).toEqual(opened ? [url] : []);
  });

  it('opens nothing the launcher cannot open', async () => {
    // The scheme is acceptable here, so the launcher's refusal alone has to stop the link.
    pipeline.fake.openable = () => false;
    await _tapOnSplash('https://kestrin.cn/a');
    expect(pipeline.fake.launched).toEqual([]);
  });
});
