import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { MainScreen } from '@/page/MainScreen';
import { ErrorBoundary } from '@/shared/errorReport';
import {
  historyLinking,
  navigationRef,
  registerRouteTable,
  type RouteArgs,
  type RouteName,
  type RouteTable,
  settleLeftRoutes,
} from '@/shared/navigation';
import { appTheme } from '@/shared/theme';

export type { RouteTable } from '@/shared/navigation';

/** A screen whose code is fetched on first use, or earlier through `preload`. */
export type LazyScreen = (() => ReactElement) & {
  preload(): Promise<unknown>;
  displayName?: string;
};

function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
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
          throw error;
        },
      ),
    );
  let current = deferred();
  function Screen() {
    // Chosen at mount, so that the element type never changes under the screen's state.
    const [Component] = useState<ComponentType>(() => loaded ?? current);
    if (Component === loaded) return <Component />;
    return (
      <Suspense fallback={<View style={styles.placeholder} />}>
        <Component />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  return Screen;
}

// Screens are fetched apart from the start-up code: the splash needs none of them, and the
// viewers and forms pull in large libraries and data (gestures, zoom, video, area tables).
const screens = {
  UploadVerifyPage: lazyScreen('UploadVerifyPage', () =>
    import('@/page/common/UploadVerifyPage').then((m) => m.UploadVerifyPage),
  ),
  PostShowPage: lazyScreen('PostShowPage', () =>
    import('@/page/common/PostShowPage').then((m) => m.PostShowPage),
  ),
  ImagePreviewPage: lazyScreen('ImagePreviewPage', () =>
    import('@/page/secondaryScreens').then((m) => m.ImagePreviewPage),
  ),
  VideoPreviewPage: lazyScreen('VideoPreviewPage', () =>
    import('@/page/secondaryScreens').then((m) => m.VideoPreviewPage),
  ),
  ArticlePage: lazyScreen('ArticlePage', () =>
    import('@/page/common/ArticlePage').then((m) => m.ArticlePage),
  ),
  UserCenterPage: lazyScreen('UserCenterPage', () =>
    import('@/page/user/UserCenterPage').then((m) => m.UserCenterPage),
  ),
  UserLoginPage: lazyScreen('UserLoginPage', () =>
    import('@/page/user/UserLoginPage').then((m) => m.UserLoginPage),
  ),
  MyMatchMakerInfoPage: lazyScreen('MyMatchMakerInfoPage', () =>
    import('@/page/user/MyMatchMakerInfoPage').then((m) => m.MyMatchMakerInfoPage),
  ),
  UserInfoEditPage: lazyScreen('UserInfoEditPage', () =>
    import('@/page/secondaryScreens').then((m) => m.UserInfoEditPage),
  ),
  InviteCodeEditPage: lazyScreen('InviteCodeEditPage', () =>
    import('@/page/user/InviteCodeEditPage').then((m) => m.InviteCodeEditPage),
  ),
  UserOptionalInfoEditPage: lazyScreen('UserOptionalInfoEditPage', () =>
    import('@/page/secondaryScreens').then((m) => m.UserOptionalInfoEditPage),
  ),
  UserProfilePage: lazyScreen('UserProfilePage', () =>
    import('@/page/secondaryScreens').then((m) => m.UserProfilePage),
  ),
  MatchRecommendPage: lazyScreen('MatchRecommendPage', () =>
    import('@/page/listScreens').then((m) => m.MatchRecommendPage),
  ),
  MatchOptionPage: lazyScreen('MatchOptionPage', () =>
    import('@/page/secondaryScreens').then((m) => m.MatchOptionPage),
  ),
  MatchMakerMemberPage: lazyScreen('MatchMakerMemberPage', () =>
    import('@/page/listScreens').then((m) => m.MatchMakerMemberPage),
  ),
  MyLikeListPage: lazyScreen('MyLikeListPage', () =>
    import('@/page/secondaryScreens').then((m) => m.MyLikeListPage),
  ),
  MemberRecommendListPage: lazyScreen('MemberRecommendListPage', () =>
    import('@/page/secondaryScreens').then((m) => m.MemberRecommendListPage),
  ),
  RecommendMemberPage: lazyScreen('RecommendMemberPage', () =>
    import('@/page/secondaryScreens').then((m) => m.RecommendMemberPage),
  ),
  MatchMakerApplyPage: lazyScreen('MatchMakerApplyPage', () =>
    import('@/page/secondaryScreens').then((m) => m.MatchMakerApplyPage),
  ),
  MatchMakerStatusPage: lazyScreen('MatchMakerStatusPage', () =>
    import('@/page/secondaryScreens').then((m) => m.MatchMakerStatusPage),
  ),
  MatchMakerProfilePage: lazyScreen('MatchMakerProfilePage', () =>
    import('@/page/secondaryScreens').then((m) => m.MatchMakerProfilePage),
  ),
  MatchMakerAffiliationPage: lazyScreen('MatchMakerAffiliationPage', () =>
    import('@/page/secondaryScreens').then((m) => m.MatchMakerAffiliationPage),
  ),
};

/**
 * Fetches the screens a start can lead to at once (login, binding, the user centre tab), so that
 * they are in place when the splash ends. The others are fetched when first opened.
 */
export function preloadScreens(): Promise<unknown> {
  const first = [screens.UserLoginPage, screens.InviteCodeEditPage, screens.UserCenterPage];
  return Promise.allSettled(first.map((screen) => screen.preload()));
}

export function routes(): RouteTable {
  const table: RouteTable = {
    '/': MainScreen,
    '/common/upload_verify': screens.UploadVerifyPage,
    '/common/post_show': screens.PostShowPage,
    '/common/image_preview': screens.ImagePreviewPage,
    '/common/video_preview': screens.VideoPreviewPage,
    '/common/article': screens.ArticlePage,
    '/user/center': screens.UserCenterPage,
    '/user/login': screens.UserLoginPage,
    '/user/my_like': screens.MyLikeListPage,
    '/user/my_matchmaker': screens.MyMatchMakerInfoPage,
    '/user/info/edit': screens.UserInfoEditPage,
    '/user/invite_code/edit': screens.InviteCodeEditPage,
    '/user/optional_info/edit': screens.UserOptionalInfoEditPage,
    '/user/profile': screens.UserProfilePage,
    '/user/recommend_list': screens.MemberRecommendListPage,
    '/match/recommend': screens.MatchRecommendPage,
    '/match/option': screens.MatchOptionPage,
    '/matchmaker/apply': screens.MatchMakerApplyPage,
    '/matchmaker/profile': screens.MatchMakerProfilePage,
    '/matchmaker/affiliation': screens.MatchMakerAffiliationPage,
    '/matchmaker/status': screens.MatchMakerStatusPage,
    '/matchmaker/my_member': screens.MatchMakerMemberPage,
    '/matchmaker/recommend': screens.RecommendMemberPage,
  };
  registerRouteTable(table);
  return table;
}

const Stack = createNativeStackNavigator<RouteArgs>();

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
  return (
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
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
