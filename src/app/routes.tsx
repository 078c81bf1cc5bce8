import { NavigationContainer } from '@react-navigation/native';
import {
  Component,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { MainScreen } from '@/page/MainScreen';
import { ErrorBoundary } from '@/shared/errorReport';
import { AHEAD_DELAY_MS, whenIdleAfter } from '@/shared/idle';
import {
  historyLinking,
  navigationRef,
  registerRouteTable,
  type RouteArgs,
  type RouteName,
  type RouteTable,
  settleLeftRoutes,
} from '@/shared/navigation';
import { appTheme, AppThemeData, secondaryTextColor, surfaceColor } from '@/shared/theme';

import { fetchScreenCode } from './screenCode';
import { createAppStackNavigator } from './stack';
import { untilUserQuiet } from './userQuiet';

export type { RouteTable } from '@/shared/navigation';

/** A screen whose code is fetched on first use, or earlier through `preload`. */
export type LazyScreen = (() => ReactElement) & {
  preload(): Promise<unknown>;
  displayName?: string;
};

export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const SCREEN_RETRY_LABEL = '重试';

/** A failed fetch of a screen's code, told apart from a screen that fails to render. */
class ScreenLoadError extends Error {
  constructor(name: string, cause: unknown) {
    super(`loading ${name} failed`, { cause });
  }
}

class ScreenLoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // A fault of the loaded screen belongs to the screen's own boundary and its report.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.fill}>
        <AppBar title="" />
        <View style={styles.centre}>
          <Text style={styles.failedText}>{SCREEN_LOAD_FAILED_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SCREEN_RETRY_LABEL}
            onPress={() => {
              this.props.onRetry();
              this.setState({ error: undefined });
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{SCREEN_RETRY_LABEL}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

function ScreenLoading() {
  return (
    <View style={styles.fill}>
      <AppBar title="" />
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="加载中"
          color={AppThemeData.primaryColor}
          size="large"
        />
      </View>
    </View>
  );
}

export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (the network gone) is tried again by the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good; a fresh one stands ready after a failure.
  const deferred = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = deferred();
          throw new ScreenLoadError(name, error);
        },
      ),
    );
  let current = deferred();
  function Screen() {
    // Chosen at mount and on a retry only, so that the element type never changes under the
    // screen's state.
    const [Component, setComponent] = useState<ComponentType>(() => loaded ?? current);
    if (Component === loaded) return <Component />;
    return (
      <ScreenLoadBoundary onRetry={() => setComponent(() => loaded ?? current)}>
        <Suspense fallback={<ScreenLoading />}>
          <Component />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  return Screen;
}

// Screens are fetched apart from the start-up code: the splash needs none of them, and the
// viewers and forms pull in large libraries and data (gestures, zoom, video, area tables).
// Expo's web build names a chunk after the module a dynamic import names, and moves what two
// lazily loaded chunks share into the start-up code: the screens that share large parts come
// through one of these two modules (the README's notes on the web build).
const listChunk = () => import('@/page/listScreens');
const secondaryChunk = () => import('@/page/secondaryScreens');

/** A screen of one of the shared chunks, named by its entry in the chunk's `screens`. */
function fromChunk<S extends Record<string, () => ComponentType>>(
  chunk: () => Promise<{ screens: S }>,
  name: keyof S & string,
): LazyScreen {
  return lazyScreen(name, () => chunk().then((m) => m.screens[name]()));
}

// ---- Add a screen here: its path (and its arguments in `routeArgs.ts`), then where its code
// comes from: a module of its own, or `fromChunk` with an export added to that chunk's module.
const screens = {
  '/common/upload_verify': lazyScreen('UploadVerifyPage', () =>
    import('@/page/common/UploadVerifyPage').then((m) => m.UploadVerifyPage),
  ),
  '/common/post_show': lazyScreen('PostShowPage', () =>
    import('@/page/common/PostShowPage').then((m) => m.PostShowPage),
  ),
  '/common/image_preview': fromChunk(secondaryChunk, 'ImagePreviewPage'),
  '/common/video_preview': fromChunk(secondaryChunk, 'VideoPreviewPage'),
  '/common/article': lazyScreen('ArticlePage', () =>
    import('@/page/common/ArticlePage').then((m) => m.ArticlePage),
  ),
  '/user/center': lazyScreen('UserCenterPage', () =>
    import('@/page/user/UserCenterPage').then((m) => m.UserCenterPage),
  ),
  '/user/login': lazyScreen('UserLoginPage', () =>
    import('@/page/user/UserLoginPage').then((m) => m.UserLoginPage),
  ),
  '/user/my_like': fromChunk(secondaryChunk, 'MyLikeListPage'),
  '/user/my_matchmaker': lazyScreen('MyMatchMakerInfoPage', () =>
    import('@/page/user/MyMatchMakerInfoPage').then((m) => m.MyMatchMakerInfoPage),
  ),
  '/user/info/edit': fromChunk(secondaryChunk, 'UserInfoEditPage'),
  '/user/invite_code/edit': lazyScreen('InviteCodeEditPage', () =>
    import('@/page/user/InviteCodeEditPage').then((m) => m.InviteCodeEditPage),
  ),
  '/user/optional_info/edit': fromChunk(secondaryChunk, 'UserOptionalInfoEditPage'),
  '/user/profile': fromChunk(secondaryChunk, 'UserProfilePage'),
  '/user/recommend_list': fromChunk(secondaryChunk, 'MemberRecommendListPage'),
  '/match/recommend': fromChunk(listChunk, 'MatchRecommendPage'),
  '/match/option': fromChunk(secondaryChunk, 'MatchOptionPage'),
  '/matchmaker/apply': fromChunk(secondaryChunk, 'MatchMakerApplyPage'),
  '/matchmaker/profile': fromChunk(secondaryChunk, 'MatchMakerProfilePage'),
  '/matchmaker/affiliation': fromChunk(secondaryChunk, 'MatchMakerAffiliationPage'),
  '/matchmaker/status': fromChunk(secondaryChunk, 'MatchMakerStatusPage'),
  '/matchmaker/my_member': fromChunk(listChunk, 'MatchMakerMemberPage'),
  '/matchmaker/recommend': fromChunk(secondaryChunk, 'RecommendMemberPage'),
} satisfies Record<Exclude<RouteName, '/'>, LazyScreen>;

/**
 * The screens a start can lead to at once. Without a stored login it can only be the login
 * screen; with one, a rejected token leads there too, or the binding, or the tabs.
 */
export function startScreens(withStoredLogin: boolean): Exclude<RouteName, '/'>[] {
  if (!withStoredLogin) return ['/user/login'];
  return ['/user/login', '/user/invite_code/edit', '/match/recommend', '/user/center'];
}

/**
 * Fetches the screens a start can lead to, so that they are in place when the splash ends. The
 * others are fetched once the first screen is shown (`prefetchScreens`) or when first opened.
 */
export function preloadScreens(withStoredLogin = true): Promise<unknown> {
  const first = startScreens(withStoredLogin).map((name) => screens[name]);
  return Promise.allSettled(first.map((screen) => screen.preload()));
}

/**
 * The screen most often opened first, from a card or a row of any list: its code runs first, so
 * that a tap soon after the first screen finds it ready.
 */
const OPENED_FIRST: (keyof typeof screens)[] = ['/user/profile'];

/**
 * Fetches every other screen, one after the other, so that a first tap opens its screen as fast
 * as a later one. A failure (offline) is left to the screen's own load when it is opened.
 */
export async function prefetchScreens(): Promise<void> {
  // The large chunks are fetched first, all at once; only their running waits for the user.
  await fetchScreenCode();
  // None when the chunk has not come: each screen then loads its code when it is opened.
  const libraries = await secondaryChunk().then(
    (m) => m.libraries,
    () => [],
  );
  const names = Object.keys(screens) as (keyof typeof screens)[];
  const pieces: (() => unknown)[] = [
    ...libraries,
    ...[...OPENED_FIRST, ...names.filter((name) => !OPENED_FIRST.includes(name))].map(
      (name) => screens[name].preload,
    ),
  ];
  for (const run of pieces) {
    // Each piece of code runs in a long frame of its own: not while the user scrolls.
    await untilUserQuiet();
    try {
      await run();
    } catch {
      // Tried again when the screen is opened.
    }
  }
}

type WarmUp = ComponentType<{ onDone: () => void }>;

/**
 * The profile's body, to be drawn once out of sight after the screens are fetched: the first
 * profile opened would otherwise run its code, styles and text layout cold, the one screen most
 * users open first and most often. Undefined when its code could not be had.
 */
async function profileWarmUp(): Promise<WarmUp | undefined> {
  await untilUserQuiet();
  try {
    return (await secondaryChunk()).profileWarmUp();
  } catch {
    return undefined;
  }
}

/**
 * Starts `prefetchScreens` once the first screen has had its time and the app is idle, then hands
 * the warm-up to `show`. Answers the cancel.
 */
function schedulePrefetch(show: (warmUp: WarmUp) => void): () => void {
  let live = true;
  const cancel = whenIdleAfter(AHEAD_DELAY_MS, () => {
    void prefetchScreens()
      .then(profileWarmUp)
      .then((warmUp) => {
        if (live && warmUp) show(warmUp);
      });
  });
  return () => {
    live = false;
    cancel();
  };
}

export function routes(): RouteTable {
  const table: RouteTable = { '/': MainScreen, ...screens };
  registerRouteTable(table);
  return table;
}

const Stack = createAppStackNavigator<RouteArgs>();

function screenLayout({ children }: { children: ReactNode }) {
  // A screen that fails to render leaves an empty page with its way back; the app goes on.
  const fallback = (
    <View style={styles.fill}>
      <AppBar title="" />
    </View>
  );
  // Each screen is the page's main landmark, so that assistive technology finds its content.
  return (
    <View role="main" style={styles.fill}>
      <ErrorBoundary fallback={fallback}>{children}</ErrorBoundary>
    </View>
  );
}

/** The navigation stack over the route table, starting with the main screen. */
export function ApplicationFrame() {
  // Made once: the table never changes, and registering it belongs outside rendering.
  const [table] = useState(routes);
  const [WarmUp, setWarmUp] = useState<WarmUp>();
  // Runs once the frame is shown: a hidden frame (during the splash) runs no effects.
  // The warm-up is drawn as a transition: its rendering gives way to the user every few ms, and
  // only its commit takes a frame of its own.
  useEffect(() => schedulePrefetch((warmUp) => startTransition(() => setWarmUp(() => warmUp))), []);
  const _warmUpDone = useCallback(() => setWarmUp(undefined), []);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        linking={historyLinking}
        theme={appTheme.defaultTheme}
        onStateChange={settleLeftRoutes}
      >
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={{ headerShown: false }}
          screenLayout={screenLayout}
        >
          {(Object.entries(table) as [RouteName, ComponentType][]).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {WarmUp && (
        // a fault of the warm-up costs the app nothing
        <ErrorBoundary fallback={null}>
          <WarmUp onDone={_warmUpDone} />
        </ErrorBoundary>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: surfaceColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 14, color: secondaryTextColor, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 32 },
  retryText: { fontSize: 15, color: AppThemeData.primaryColor },
});
