import { type ComponentType, useSyncExternalStore } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform as RNPlatform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import type * as GestureHandler from 'react-native-gesture-handler';

import { CubitProvider } from '@/cubit/provider';
import { ErrorBoundary, reportErrorAndLog } from '@/shared/errorReport';
import { GlobalSharedState } from '@/shared/sharedState';
import { surfaceColor } from '@/shared/theme';

import { App, globalBlocProvider } from './App';

export { ErrorBoundary, type ErrorDetails, reportErrorAndLog } from '@/shared/errorReport';

// The shell appears once start-up has finished; the registered root view waits for it.
let shellStarted = false;
const shellListeners = new Set<() => void>();

function startShell() {
  shellStarted = true;
  shellListeners.forEach((listener) => listener());
}

function subscribeShell(listener: () => void) {
  shellListeners.add(listener);
  return () => {
    shellListeners.delete(listener);
  };
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Routes every uncaught error and unhandled rejection to `reportErrorAndLog`; the app goes on. */
export function installErrorReporting(): void {
  const global = globalThis as typeof globalThis & {
    ErrorUtils?: GlobalErrorUtils;
    HermesInternal?: RejectionTracker;
  };
  if (RNPlatform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      reportErrorAndLog({ exception: event.error ?? event.message, stack: stackOf(event.error) });
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      reportErrorAndLog({ exception: event.reason, stack: stackOf(event.reason) });
    });
    return;
  }
  global.ErrorUtils?.setGlobalHandler((error) =>
    reportErrorAndLog({ exception: error, stack: stackOf(error) }),
  );
  global.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) =>
      reportErrorAndLog({ exception: rejection, stack: stackOf(rejection) }),
    onHandled: () => {},
  });
}

/** Initialises the shared state completely, then lets the shell start. */
export async function startApp(): Promise<void> {
  await GlobalSharedState.init();
  startShell();
}

/** The program entry: installs the error reporting and starts the app; returns at once. */
export function main(): void {
  installErrorReporting();
  startApp().catch((error: unknown) =>
    reportErrorAndLog({ exception: error, stack: stackOf(error) }),
  );
}

const providers = globalBlocProvider();

// On the web the gesture root is a plain view; importing it there would pull the gesture and
// animation libraries into the start-up code. The picture viewer brings its own gesture root.
const GestureRoot: ComponentType<ViewProps> =
  process.env.EXPO_OS === 'web'
    ? View
    : (require('react-native-gesture-handler') as typeof GestureHandler).GestureHandlerRootView;

const SPLASH_PICTURE = require('../../assets/splash/splash.png') as ImageSourcePropType;

/** The registered root view: the splash picture until start-up is done, then the shell under its holders. */
export function RootView() {
  const started = useSyncExternalStore(
    subscribeShell,
    () => shellStarted,
    () => shellStarted,
  );
  return (
    <GestureRoot style={styles.fill}>
      <ErrorBoundary fallback={<View style={styles.fill} />}>
        {started ? (
          <CubitProvider providers={providers}>
            <App />
          </CubitProvider>
        ) : (
          // The built-in splash picture already while start-up runs, so nothing flashes white.
          <Image source={SPLASH_PICTURE} resizeMode="cover" style={styles.fill} />
        )}
      </ErrorBoundary>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: surfaceColor },
});
