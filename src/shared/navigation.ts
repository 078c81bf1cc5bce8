import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ComponentType, createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import type { RouteArgumentList, RouteMap, RouteName, RouteResultMap } from './routeArgs';
import { holdTaps } from './tapShield';

export type * from './routeArgs';

/** The stack's parameter list: route names are paths ("/user/info/edit"). */
export type RouteArgs = { [R in RouteName]: RouteMap[R] };

export const navigationRef = createNavigationContainerRef<RouteArgs>();

type PathState = { index?: number; routes: { name: string; state?: PathState }[] };

/** The address of a navigation state: the route name of the screen shown, without its argument. */
export function pathOfState(state: PathState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  return route.state ? pathOfState(route.state) : route.name;
}

/**
 * On the web the browser's history follows the stack, so that Back and Forward move between the
 * screens as the back arrow does. Arguments may be anything (pictures, callbacks) and live only in
 * memory: an address never opens a screen, so a reload, or an entry left from before one, starts
 * the app afresh on the main screen.
 */
export const historyLinking: LinkingOptions<RouteArgs> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state as PathState),
};

/** Route name to the screen it creates; screens read their argument from the navigation. */
export type RouteTable = Record<RouteName, ComponentType>;

// The shell hands its table down here, so that the main screen can build its tab bodies from it
// without importing the shell.
let routeTable: RouteTable | undefined;

export function registerRouteTable(table: RouteTable): void {
  routeTable = table;
}

/** The screen the route table gives for a route name (undefined before the shell registered). */
export function screenOfRoute(routeName: RouteName): ComponentType | undefined {
  return routeTable?.[routeName];
}

// Results of screens pushed with `pushNamedForResult`, keyed by the pushed route's key.
const pendingResults = new Map<string, (result: unknown) => void>();
const resultsByKey = new Map<string, unknown>();

function whenReady(action: () => void) {
  if (navigationRef.isReady()) action();
  else throw new Error('navigation used before the application frame exists');
}

/**
 * How long a push counts as still being carried out: the second tap of a double tap, or a tap during
 * the transition, arrives within it.
 */
export const REPEATED_PUSH_MS = 1000;

// The last push: the route it was made from, the route it created (once the state shows it), what
// it pushed and when.
let lastPush:
  | { from?: string; created?: string; routeName: RouteName; argument: unknown; at: number }
  | undefined;

/** Route arguments compared by value; callbacks count as alike, being recreated at each render. */
function sameArgument(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameArgument((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function isRepeatedPush(routeName: RouteName, argument: unknown): boolean {
  const last = lastPush;
  if (!last || Date.now() - last.at >= REPEATED_PUSH_MS) return false;
  if (last.routeName !== routeName || !sameArgument(last.argument, argument)) return false;
  const top = navigationRef.getCurrentRoute()?.key;
  if (top === undefined) return false;
  // Once the pushed screen has been closed, the same push opens it again.
  return last.created !== undefined ? top === last.created : top === last.from;
}

/**
 * Every push goes through here: the same push again while the first is being carried out is
 * ignored (null), so that a double tap opens one screen. Otherwise the key of the pushed route.
 */
function push(routeName: RouteName, argument: unknown): string | undefined | null {
  if (isRepeatedPush(routeName, argument)) return null;
  const from = navigationRef.getCurrentRoute()?.key;
  navigationRef.dispatch(StackActions.push(routeName, argument as object | undefined));
  const top = navigationRef.getCurrentRoute()?.key;
  const created = top !== from ? top : undefined;
  lastPush = { from, created, routeName, argument, at: Date.now() };
  return created;
}

/** A route with an argument it accepts, for tables of destinations. */
export type RouteEntry = { [R in RouteName]: { route: R; argument?: RouteMap[R] } }[RouteName];

type ResultOf<R extends RouteName> = R extends keyof RouteResultMap ? RouteResultMap[R] : unknown;

/** Navigation by route name for screens and for code without a screen. */
export const Navigator = {
  /** Whether it pushed: false for the same push again while the first is carried out. */
  pushNamed<R extends RouteName>(routeName: R, ...[argument]: RouteArgumentList<R>): boolean {
    let pushed = false;
    whenReady(() => {
      pushed = push(routeName, argument) !== null;
    });
    return pushed;
  },

  /** Pushes a screen and completes with the result it closes with (undefined when none). */
  pushNamedForResult<R extends RouteName>(
    routeName: R,
    ...[argument]: RouteArgumentList<R>
  ): Promise<ResultOf<R> | undefined> {
    return new Promise((resolve) => {
      whenReady(() => {
        // A repeated push completes at once with no result; the first one gets the screen's.
        const key = push(routeName, argument);
        if (key) pendingResults.set(key, resolve as (result: unknown) => void);
        else resolve(undefined);
      });
    });
  },

  /** Replaces the current screen with the named one. */
  replaceNamed<R extends RouteName>(routeName: R, ...[argument]: RouteArgumentList<R>): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(routeName, argument)));
  },

  /** Opens the named screen and removes every other one from the stack. */
  resetTo<R extends RouteName>(routeName: R, ...[argument]: RouteArgumentList<R>): void {
    whenReady(() =>
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: routeName, params: argument }] }),
      ),
    );
  },

  /** Pushes the route of a table entry (a menu row) with its argument. */
  pushEntry(entry: RouteEntry): void {
    whenReady(() => void push(entry.route, entry.argument));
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
    // The control that closed the screen is gone: a second tap must not reach the one revealed.
    holdTaps();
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
export function useRouteArgument<R extends RouteName>(): RouteMap[R] | undefined {
  return useRoute().params as RouteMap[R] | undefined;
}

/** Whether a screen lies below this one. */
export function useCanPop(): boolean {
  const navigation = useNavigation();
  return useMemo(() => navigation.canGoBack(), [navigation]);
}

/**
 * Whether the part of a screen that is shown now is the one being asked about: a container that
 * keeps several bodies in one route (the main screen's tabs) gives each body its own answer.
 */
const BodyFocus = createContext<(() => boolean) | undefined>(undefined);
export const BodyFocusProvider = BodyFocus.Provider;

/**
 * The navigator for what a screen does after an answer: it acts only while the screen is still
 * mounted, its route is the one shown and, inside a tab container, its tab is the selected one, so
 * a late answer cannot move a user who has left. `isActive()` tells the same for a screen's own
 * toasts and other effects.
 */
export function useScreenNavigator() {
  const routeKey = useRoute().key;
  const bodyFocused = useContext(BodyFocus);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const isActive = () =>
      mounted.current &&
      (bodyFocused?.() ?? true) &&
      navigationRef.isReady() &&
      navigationRef.getCurrentRoute()?.key === routeKey;
    const guard =
      <A extends unknown[], T>(action: (...args: A) => T, otherwise: T) =>
      (...args: A): T =>
        isActive() ? action(...args) : otherwise;
    return {
      isActive,
      /** Whether a screen lies below this one (false once the screen has been left). */
      canPop: () => isActive() && Navigator.canPop(),
      pushNamed: guard(Navigator.pushNamed, false) as typeof Navigator.pushNamed,
      replaceNamed: guard(Navigator.replaceNamed, undefined) as typeof Navigator.replaceNamed,
      resetTo: guard(Navigator.resetTo, undefined) as typeof Navigator.resetTo,
      pushEntry: guard(Navigator.pushEntry, undefined),
      pop: guard(Navigator.pop, undefined),
      pushNamedForResult: ((...args: Parameters<typeof Navigator.pushNamedForResult>) =>
        isActive()
          ? Navigator.pushNamedForResult(...args)
          : Promise.resolve(undefined)) as typeof Navigator.pushNamedForResult,
    };
  }, [routeKey, bodyFocused]);
}

export type ScreenNavigator = ReturnType<typeof useScreenNavigator>;
