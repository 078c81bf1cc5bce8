/*
 * Checks how screens fetch their code: on first use, during the splash and ahead of need. The
 * lazy-screen tests hand `lazyScreen` a loader whose promises they settle themselves, so each can
 * stop at loading, failure or success and look at what is shown. The prefetch test instead runs
 * the real route table over two mocked chunks that log each piece of code they run. That log is
 * shared by the whole module and never cleared, so its order and counts hold only while no other
 * test here runs a chunk's code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from '@/shared/errorReport';
import { renderScreen } from '@/testing/screenTestUtils';

import {
  lazyScreen,
  prefetchScreens,
  SCREEN_LOAD_FAILED_TEXT,
  SCREEN_RETRY_LABEL,
  startScreens,
} from './routes';

// What the shared chunks run when asked, in order: their libraries, then each screen by its name.
const mockRan: string[] = [];
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outside
 * names only when these begin with `mock`.
 */
function mockChunk() {
  return {
    libraries: [() => mockRan.push('library')],
    screens: new Proxy(
      {},
      {
        // Answers to whatever screen name the route table asks for. Reading an entry logs nothing;
        // only calling it does, as `fromChunk` does with `m.screens[name]()`.
        get: (_chunk, name) => () => {
          mockRan.push(String(name));
          return () => null;
        },
      },
    ),
    profileWarmUp: () => () => null,
  };
}
jest.mock('@/page/secondaryScreens', () => mockChunk());
jest.mock('@/page/listScreens', () => mockChunk());

/** A screen's code whose every fetch is answered by the test. */
function heldLoader() {
  // One entry per call of `load`, in call order: `pending[0]` is the first fetch, `pending[1]` the
  // one after a failure.
  const pending: { resolve: (c: ComponentType) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<ComponentType>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * Its tap count lives in state, so a remount would show as a return to 0.
 */
function Loaded() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`loaded ${taps}`}</Text>
    </Pressable>
  );
}

describe('a screen whose code is fetched on first use', () => {
  it('shows its bar with the way back and a spinner while loading, then the screen', async () => {
    const { load, pending } = heldLoader();
    renderScreen(lazyScreen('A', load), { withScreenBelow: true });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    await act(async () => pending[0].resolve(Loaded));
    expect(await screen.findByText('loaded 0')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('says a failed load failed and loads again on a retry', async () => {
    const { load, pending } = heldLoader();
    renderScreen(lazyScreen('A', load), { withScreenBelow: true });
    await act(async () => pending[0].reject(new TypeError('Failed to fetch')));
    expect(await screen.findByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: SCREEN_RETRY_LABEL }));
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    // The failure cleared the remembered promise and put a fresh lazy component in place, so the
    // retry really fetches again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve(Loaded));
    // The screen keeps the element type it was mounted with although its code is now loaded, so
    // the tap takes the count from 0 to 1.
    fireEvent.press(await screen.findByText('loaded 0'));
    expect(screen.getByText('loaded 1')).toBeTruthy();
  });

  it('a second failure offers the retry again', async () => {
    const { load, pending } = heldLoader();
    renderScreen(lazyScreen('A', load));
    await act(async () => pending[0].reject(new Error('offline')));
    fireEvent.press(await screen.findByRole('button', { name: SCREEN_RETRY_LABEL }));
    await act(async () => pending[1].reject(new Error('still offline')));
    expect(await screen.findByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: SCREEN_RETRY_LABEL }));
    await act(async () => pending[2].resolve(Loaded));
    expect(await screen.findByText('loaded 0')).toBeTruthy();
  });

  it('a failing preload leaves the screen to load when it is opened', async () => {
    const { load, pending } = heldLoader();
    const Screen = lazyScreen('A', load);
    const preloaded = Screen.preload();
    // `preload` calls the loader synchronously, so the entry is already there.
    pending[0].reject(new Error('offline'));
    await expect(preloaded).rejects.toThrow('offline');
    renderScreen(Screen);
    await act(async () => pending[1].resolve(Loaded));
    expect(await screen.findByText('loaded 0')).toBeTruthy();
  });

  it('a screen that fails to render goes to the boundary around it, not to a load retry', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      function Broken(): never {
        throw new Error('render fault');
      }
      const { load, pending } = heldLoader();
      const Lazy = lazyScreen('A', load);
      renderScreen(() => (
        <ErrorBoundary fallback={<Text>screen failed</Text>}>
          <Lazy />
        </ErrorBoundary>
      ));
      // The fetch succeeds and only rendering throws, so the error is no `ScreenLoadError` and the
      // inner boundary throws it on.
      await act(async () => pending[0].resolve(Broken));
      expect(await screen.findByText('screen failed')).toBeTruthy();
      expect(screen.queryByText(SCREEN_LOAD_FAILED_TEXT)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the screens fetched while the splash shows', () => {
  it.each([
    {
      name: 'without a stored login: the login screen alone',
      stored: false,
      expected: ['/user/login'],
    },
    {
      name: 'with a stored login: the login screen too (the token may be rejected), binding and the tabs',
      stored: true,
      expected: ['/user/login', '/user/invite_code/edit', '/match/recommend', '/user/center'],
    },
  ])('$name', ({ stored, expected }) => {
    // Only the set of paths matters; sorting copies leaves the arrays themselves untouched.
    expect([...startScreens(stored)].sort()).toEqual([...expected].sort());
  });
});

describe('the screens fetched ahead', () => {
  it('runs the libraries, then the profile, then every other screen once', async () => {
    await prefetchScreens();
    expect(mockRan.slice(0, 2)).toEqual(['library', 'UserProfilePage']);
    // the other screens of the chunks, each once
    expect(mockRan).toEqual(expect.arrayContaining(['MyLikeListPage', 'MatchMakerMemberPage']));
    const screensRun = mockRan.filter((name) => name !== 'library');
    // A screen run twice would make the set smaller than the list: A, B, A gives 2 against 3.
    expect(new Set(screensRun).size).toBe(screensRun.length);
  });
});
