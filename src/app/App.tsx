import { Activity, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BehindDialogs } from '@/component/dialogLayer';
import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { MetaStateCubit } from '@/cubit/MetaStateCubit';
import { type CubitProviderEntry, provide, useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { SplashScreen } from '@/page/SplashScreen';
import { Platform } from '@/platform';
import { LoadingOverlayHost } from '@/platform/loadingOverlay';
import { ToastHost } from '@/platform/toast';
import { devLog } from '@/shared/log';
import { GlobalSharedState } from '@/shared/sharedState';
import { TapShieldHost } from '@/shared/tapShield';
import { surfaceColor } from '@/shared/theme';

import type * as Routes from './routes';

export const CONNECTIVITY_RETRY_MS = 1000;
export const MINIMUM_SPLASH_MS = 3000;

const _splashKey = '_splashKey';
const _appKey = '_appKey';

/** The process-wide holders, each created at its first read. */
export function globalBlocProvider(): CubitProviderEntry[] {
  let userStateCubit: UserStateCubit | undefined;
  const user = () => (userStateCubit ??= new UserStateCubit());
  return [
    provide(UserStateCubit, user),
    provide(GlobalConfigStateCubit, () => new GlobalConfigStateCubit()),
    // follows the user state, so that another account or role reads the descriptions anew
    provide(MetaStateCubit, () => new MetaStateCubit(user())),
  ];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Completes once the device has some connection, asking again every second without limit. */
export async function _waitConnectivity(): Promise<boolean> {
  for (;;) {
    let connected = false;
    try {
      connected = await Platform.connectivity.isConnected();
    } catch (error) {
      devLog('App: asking for connectivity failed', error);
    }
    if (connected) return true;
    await delay(CONNECTIVITY_RETRY_MS);
  }
}

/**
 * Token recovery, then the configuration. The configuration does not depend on who is logged in,
 * so a failed recovery does not skip it; the recovery's failure is still the result.
 */
export async function _loadApp(
  userStateCubit: UserStateCubit,
  globalConfigStateCubit: GlobalConfigStateCubit,
): Promise<void> {
  let recoveryFailure: { error: unknown } | undefined;
  try {
    await userStateCubit.tryRecoveryLogin();
  } catch (error) {
    recoveryFailure = { error };
  }
  await globalConfigStateCubit.preloadConfigState();
  if (recoveryFailure) throw recoveryFailure.error;
}

// The application frame, the navigation library and the screens come in their own chunk, fetched
// while the splash is up: the splash itself needs none of them.
let frameModule: typeof Routes | undefined;
const loadFrame = (): Promise<typeof Routes> => import('./routes').then((m) => (frameModule = m));
// Only when the chunk is not there yet: a suspended render is shown no sooner than React's
// fallback throttle (300 ms) allows, even when its code is already loaded.
const LazyApplicationFrame = lazy(() => loadFrame().then((m) => ({ default: m.ApplicationFrame })));

/** The root: the splash frame until the app is ready, then the application frame. */
export function App() {
  const userStateCubit = useCubit(UserStateCubit);
  const globalConfigStateCubit = useCubit(GlobalConfigStateCubit);
  const [loaded, setLoaded] = useState(false);
  const [Frame, setFrame] = useState(() => frameModule?.ApplicationFrame);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      await _waitConnectivity();
      // The frame's and the first screens' code arrives during the minimum splash.
      const frame = loadFrame().then((m) => {
        setFrame(() => m.ApplicationFrame);
        return m.preloadScreens(GlobalSharedState.token !== '');
      });
      const [load] = await Promise.allSettled([
        _loadApp(userStateCubit, globalConfigStateCubit),
        delay(MINIMUM_SPLASH_MS),
      ]);
      if (load.status === 'rejected') devLog('App: loading failed', load.reason);
      // Only a network slower than the minimum splash keeps it up longer.
      await frame.catch((error: unknown) => devLog('App: loading the screens failed', error));
      setLoaded(true);
    })();
  }, [userStateCubit, globalConfigStateCubit]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <BehindDialogs style={styles.fill}>
        {Frame ? (
          // Rendered hidden while the splash shows, so that only the main screen's effects and a
          // paint remain when it ends; a hidden tree runs no effects, so the main screen decides
          // where the user goes only once it is shown.
          <View style={loaded ? styles.fill : styles.hidden}>
            <Activity mode={loaded ? 'visible' : 'hidden'}>
              <Frame key={_appKey} />
            </Activity>
          </View>
        ) : (
          loaded && (
            <Suspense fallback={null}>
              <LazyApplicationFrame key={_appKey} />
            </Suspense>
          )
        )}
        {!loaded && <SplashScreen key={_splashKey} />}
        <TapShieldHost />
      </BehindDialogs>
      <LoadingOverlayHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: surfaceColor },
  hidden: { display: 'none' },
});
