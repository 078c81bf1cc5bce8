import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { type CubitProviderEntry, provide, useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { SplashScreen } from '@/page/SplashScreen';
import { Platform } from '@/platform';
import { LoadingOverlayHost } from '@/platform/loadingOverlay';
import { devLog } from '@/util/log';

import { AppBar } from './AppBar';
import { ErrorBoundary } from './errorReport';
import { navigationRef, type RouteArgs, settleLeftRoutes } from './navigation';
import { routes } from './routes';
import { appTheme } from './theme';

export const CONNECTIVITY_RETRY_MS = 1000;
export const MINIMUM_SPLASH_MS = 3000;

const _splashKey = '_splashKey';
const _appKey = '_appKey';

/** The two process-wide holders, each created at its first read. */
export function globalBlocProvider(): CubitProviderEntry[] {
  return [
    provide(UserStateCubit, () => new UserStateCubit()),
    provide(GlobalConfigStateCubit, () => new GlobalConfigStateCubit()),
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

const Stack = createNativeStackNavigator<RouteArgs>();

function screenLayout({ children }: { children: ReactNode }) {
  // A screen that fails to render leaves an empty page with its way back; the app goes on.
  const fallback = (
    <View style={styles.fill}>
      <AppBar title="" />
    </View>
  );
  return <ErrorBoundary fallback={fallback}>{children}</ErrorBoundary>;
}

function ApplicationFrame() {
  const table = routes();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme.defaultTheme}
      onStateChange={settleLeftRoutes}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false }}
        screenLayout={screenLayout}
      >
        {Object.entries(table).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The root: the splash frame until the app is ready, then the application frame. */
export function App() {
  const userStateCubit = useCubit(UserStateCubit);
  const globalConfigStateCubit = useCubit(GlobalConfigStateCubit);
  const [loaded, setLoaded] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      await _waitConnectivity();
      const [load] = await Promise.allSettled([
        _loadApp(userStateCubit, globalConfigStateCubit),
        delay(MINIMUM_SPLASH_MS),
      ]);
      if (load.status === 'rejected') devLog('App: loading failed', load.reason);
      setLoaded(true);
    })();
  }, [userStateCubit, globalConfigStateCubit]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.fill}>
        {loaded ? <ApplicationFrame key={_appKey} /> : <SplashScreen key={_splashKey} />}
      </View>
      <LoadingOverlayHost />
      <Toast />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
