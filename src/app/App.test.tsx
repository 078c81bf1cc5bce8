/*
 * Exercises the app's start-up against a local test server: first the load function alone, then
 * the whole app rendered inside its providers under fake timers. A default handler installed
 * before each test answers by path, and a test can park chosen requests or swap the handler to
 * steer what the load sees. Tests then alternate between moving the fake clock with advance and
 * waiting with until for the requests or screen elements that follow. Stored state, the fake
 * preferences and the warm-up flag are shared across tests, so the hooks put them back around each
 * one.
 */
import 'react-native-gesture-handler/jestSetup';

import type { ServerResponse } from 'node:http';

import { act, render, screen } from '@testing-library/react-native';

import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { CubitProvider } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { GlobalSharedState } from '@/shared/sharedState';
import { StorageUtil } from '@/shared/storage';
import { json, setUpPipelineServer, until } from '@/testing/testServer';
import { HttpError } from '@/util/http';

import { _loadApp, App, globalBlocProvider } from './App';
import { preloadScreens } from './routes';

// The picture viewer of the route table runs on worklets, which jest cannot run.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: unknown }) => children,
  fitContainer: () => ({ width: 1, height: 1 }),
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The profile drawn ahead, made to fail when a test asks.
let mockWarmUpFails = false;
// Jest lifts this call above the imports, and its factory may refer to outside variables only when
// their names start with "mock", so the flag's prefix matters.
jest.mock('@/page/secondaryScreens', () => {
  const actual = jest.requireActual('@/page/secondaryScreens');
  return {
    ...actual,
    profileWarmUp: () =>
      function FailingWarmUp(props: { onDone: () => void }) {
        // The flag is read at render time, not when the module is mocked, so a test can set it any
        // time before the component is drawn.
        if (mockWarmUpFails) throw new Error('the warm-up failed');
        return actual.profileWarmUp()(props);
      },
  };
});

/** Answers held back until the test releases them, by path. */
let held: Map<string, ServerResponse>;
/**
 * Paths whose requests are parked: the handler stores the response in held and sends nothing until
 * the test answers it itself.
 */
let hold: Set<string>;

const pipeline = setUpPipelineServer();
beforeAll(async () => {
  // On a cold transform cache the first screen import takes seconds; keep that out of the tests.
  await preloadScreens();
});
beforeEach(() => {
  StorageUtil.resetForTests();
  pipeline.fake.preferences.set('already_agree_user_agreement', '1');
  held = new Map();
  hold = new Set();
  // The hold set is consulted as each request arrives. Removing a path later lets new requests
  // through but does not answer one already parked.
  pipeline.server.handle = (req, res) => {
    const url = req.url ?? '';
    if (hold.has(url)) {
      held.set(url, res);
      return;
    }
    // By default a stored token is refused, so a test that needs a logged-in user has to answer
    // this path itself.
    if (url === '/v1/user/id') json(res, 401, { errcode: 2002, errmsg: '登录已失效' });
    else if (url.startsWith('/v1/config/') && url.endsWith('/configInfo')) {
      json(res, 200, { data: { configData: { message: url } } });
    } else json(res, 200, { data: {} });
  };
});
afterEach(() => {
  jest.useRealTimers();
  StorageUtil.resetForTests();
  mockWarmUpFails = false;
});

const configRequests = () => pipeline.server.received.filter((r) => r.url.endsWith('/configInfo'));

/**
 * Each round waits one real turn of the event loop inside its own act, so React applies the
 * updates from one answer before the next turn begins.
 */
async function flushIO(rounds = 30) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

async function advance(ms: number) {
  // Timers are armed by promise continuations: let those run before the clock moves.
  await flushIO();
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushIO();
}

function renderApp() {
  render(
    <CubitProvider providers={globalBlocProvider()}>
      <App />
    </CubitProvider>,
  );
}

describe('_loadApp', () => {
  it('a refused token still loads the configuration, and the load fails with the refusal', async () => {
    GlobalSharedState._token = 'tok-stale';
    const user = new UserStateCubit();
    const config = new GlobalConfigStateCubit();
    // The catch turns the rejection into a value. Had the load succeeded, error would not be an
    // HttpError and the next check would fail.
    const error = await _loadApp(user, config).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).errmsg).toBe('登录已失效');
    expect(Object.keys(config.state)).toEqual([
      'serviceDeskContact',
      'applyTip',
      'matchMakerStatusTip',
    ]);
    expect(user.hasLogin).toBe(false);
    // The refusal also clears the token that was set at the top of the test.
    expect(GlobalSharedState.token).toBe('');
  });

  it('recovers before it loads the configuration', async () => {
    await _loadApp(new UserStateCubit(), new GlobalConfigStateCubit());
    // No stored token: no recovery request, only the three configuration keys.
    expect(pipeline.server.received.map((r) => r.url)).toEqual([
      '/v1/config/ServiceDeskContact/configInfo',
      '/v1/config/ApplyTip/configInfo',
      '/v1/config/MatchmakerStatusTip/configInfo',
    ]);
  });
});

describe('App', () => {
  beforeEach(() => {
    // setImmediate must stay real because flushIO waits on it; faked, it would never fire on its
    // own and every advance would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('stays on the splash without network, then at least 3 more seconds once it is back', async () => {
    pipeline.fake.connected = false;
    renderApp();
    // Ten seconds offline is well past the 3-second minimum, so this shows that time without
    // network does not count towards it.
    for (let round = 0; round < 10; round++) await advance(1000);
    expect(screen.getByTestId('splash:builtin')).toBeTruthy();
    expect(configRequests()).toHaveLength(0);

    pipeline.fake.connected = true;
    await advance(1000);
    await until(() => configRequests().length === 3);
    expect(configRequests()).toHaveLength(3);
    // 2998 ms after the load has begun is still short of 3000, so the splash must remain; the 2 ms
    // added below complete the minimum.
    await advance(2998);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // Either splash picture is accepted here, since the check is only that one of them is still
    // shown.
    expect(
      screen.queryByTestId('splash:builtin') ?? screen.queryByTestId('splash:network'),
    ).toBeTruthy();

    await advance(2);
    await until(() => screen.queryAllByRole('tab').length === 3);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // A logged-out start: the main screen hands over to the login screen.
    await advance(100);
    await until(() => screen.queryByRole('button', { name: '登录' }) !== null);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.queryByTestId('splash:builtin')).toBeNull();
  });

  it('waits for a slow load beyond the 3 seconds', async () => {
    hold.add('/v1/config/ApplyTip/configInfo');
    renderApp();
    // The clock is already past the 3-second minimum, so only the parked configuration answer can
    // be keeping the tabs away.
    await advance(5000);
    await until(() => held.size === 1);
    expect(held.size).toBe(1);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    json(held.get('/v1/config/ApplyTip/configInfo')!, 200, { data: { configData: 1 } });
    await until(() => screen.queryAllByRole('tab').length === 3);
    expect(configRequests()).toHaveLength(3);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('the frame prepared during the splash routes by the user the load recovered', async () => {
    GlobalSharedState._token = 'tok-1';
    const answers: Record<string, unknown> = {
      '/v1/user/id': 'u1',
      '/v1/user/u1/data': { _id: 'u1', phone: '13800000000', status: 0, belongMatchMaker: 'm1' },
      '/v1/user/u1/info': { userId: 'u1', isInit: true, isMatchMaker: false },
    };
    const fallback = pipeline.server.handle!;
    pipeline.server.handle = (req, res, body) => {
      const url = req.url ?? '';
      // A held path falls through to the default handler, which is the one that parks it.
      if (url in answers && !hold.has(url)) json(res, 200, { data: answers[url] });
      else fallback(req, res, body);
    };
    hold.add('/v1/user/u1/info');
    renderApp();
    await advance(0);
    await until(() => held.size === 1);
    // Rendered, not shown: the main screen of a logged-out state, which must not act yet.
    await until(() => screen.queryAllByRole('tab', { includeHiddenElements: true }).length === 3);
    // The same query without hidden elements finds nothing, which proves the frame is mounted but
    // not yet visible.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    const res = held.get('/v1/user/u1/info')!;
    hold.delete('/v1/user/u1/info');
    json(res, 200, { data: answers['/v1/user/u1/info'] });
    await advance(3000);
    await until(() => screen.queryAllByRole('tab').length === 3);
    // Leaves time for a redirect to the login screen, which a logged-out start makes, to show up
    // if it were going to happen.
    await advance(200);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });

  it('a failed load still opens the application frame', async () => {
    hold.add('/never');
    pipeline.server.handle = (_req, res) => json(res, 500, { errcode: 5000, errmsg: '服务器错误' });
    renderApp();
    await advance(3000);
    await until(() => screen.queryAllByRole('tab').length === 3);
    // The first configuration failure ends the load, so the other two keys are not requested.
    expect(configRequests()).toHaveLength(1);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  describe('the profile drawn ahead', () => {
    const sample = () => screen.queryByText('张三', { includeHiddenElements: true });

    /** Starts logged out and lets the screens be fetched ahead, watching for the sample. */
    async function startAndWait(): Promise<{ seen: boolean }> {
      renderApp();
      await advance(3000);
      await until(() => screen.queryAllByRole('tab').length === 3);
      // the main screen hands over to the login screen
      await advance(100);
      await until(() => screen.queryByRole('button', { name: '登录' }) !== null);
      let seen = false;
      // Looks every 100 ms for at most 6 seconds of fake time and stops at the first sighting,
      // because the sample is mounted only briefly.
      for (let i = 0; i < 60 && !seen; i++) {
        await advance(100);
        seen = sample() !== null;
      }
      return { seen };
    }

    it('is drawn once the screens are fetched, hidden, and dropped after its frames', async () => {
      const { seen } = await startAndWait();
      expect(seen).toBe(true);
      // The sample was just found with hidden elements included, so its absence here shows that it
      // is never exposed to the user.
      expect(screen.queryByText('张三')).toBeNull();
      await advance(100);
      expect(sample()).toBeNull();
      expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    });

    it('a warm-up that fails leaves the app as it is', async () => {
      mockWarmUpFails = true;
      const { seen } = await startAndWait();
      // With the flag set the sample is never drawn, so the wait runs through all 60 steps before
      // giving up.
      expect(seen).toBe(false);
      expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    });
  });
});
