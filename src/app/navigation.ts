import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useMemo } from 'react';

/** Route names are paths ("/user/info/edit"); arguments are plain objects. */
export type RouteArgs = Record<string, object | undefined>;

export const navigationRef = createNavigationContainerRef<RouteArgs>();

// Results of screens pushed with `pushNamedForResult`, keyed by the pushed route's key.
const pendingResults = new Map<string, (result: unknown) => void>();
const resultsByKey = new Map<string, unknown>();

function whenReady(action: () => void) {
  if (navigationRef.isReady()) action();
  else throw new Error('navigation used before the application frame exists');
}

/** Navigation by route name for screens and for code without a screen. */
export const Navigator = {
  pushNamed(routeName: string, argument?: object): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(routeName, argument)));
  },

  /** Pushes a screen and completes with the result it closes with (undefined when none). */
  pushNamedForResult<T>(routeName: string, argument?: object): Promise<T | undefined> {
    return new Promise((resolve) => {
      whenReady(() => {
        navigationRef.dispatch(StackActions.push(routeName, argument));
        const key = navigationRef.getCurrentRoute()?.key;
        if (key) pendingResults.set(key, resolve as (result: unknown) => void);
        else resolve(undefined);
      });
    });
  },

  /** Replaces the current screen with the named one. */
  replaceNamed(routeName: string, argument?: object): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(routeName, argument)));
  },

  /** Opens the named screen and removes every other one from the stack. */
  resetTo(routeName: string, argument?: object): void {
    whenReady(() =>
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: routeName, params: argument }] }),
      ),
    );
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** Closes the current screen, handing `result` to whoever waits for it. */
  pop(result?: unknown): void {
    if (!Navigator.canPop()) return;
    const key = navigationRef.getCurrentRoute()?.key;
    if (key && result !== undefined) resultsByKey.set(key, result);
    navigationRef.goBack();
  },
};

/** Called by the container when the state changes: settles results of routes that left. */
export function settleLeftRoutes(): void {
  if (pendingResults.size === 0) return;
  const alive = new Set<string>();
  const collect = (state: unknown) => {
    const s = state as { routes?: { key: string; state?: unknown }[] } | undefined;
    s?.routes?.forEach((route) => {
      alive.add(route.key);
      collect(route.state);
    });
  };
  collect(navigationRef.getRootState());
  for (const [key, resolve] of [...pendingResults]) {
    if (alive.has(key)) continue;
    pendingResults.delete(key);
    const result = resultsByKey.get(key);
    resultsByKey.delete(key);
    resolve(result);
  }
}

/** The argument object the current screen was opened with (undefined when none). */
export function useRouteArgument<T extends object>(): T | undefined {
  return useRoute().params as T | undefined;
}

/** Whether a screen lies below this one. */
export function useCanPop(): boolean {
  const navigation = useNavigation();
  return useMemo(() => navigation.canGoBack(), [navigation]);
}
