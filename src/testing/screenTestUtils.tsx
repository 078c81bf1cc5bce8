// Renders one screen inside a real navigation stack for the screen tests. Every other route name of
// the app is a stub that shows its name and argument, so a test sees where a screen navigated to.
import { NavigationContainer, type NavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { routes } from '@/app/routes';
import { CubitProvider, type CubitProviderEntry } from '@/cubit/provider';
import { navigationRef, settleLeftRoutes } from '@/shared/navigation';

// The real table: its names give the stubs, and registering it gives the main screen its tab bodies.
const ROUTE_NAMES = Object.keys(routes());

/** The name under which the screen under test is registered. */
const UNDER_TEST = '/under_test';
const BELOW = '/below';

function StubScreen() {
  const route = useRoute();
  return (
    <Text testID="stub-screen">
      {route.name}
      {route.params === undefined ? '' : ' ' + JSON.stringify(route.params)}
    </Text>
  );
}

const Stack = createNativeStackNavigator();

export interface RenderScreenOptions {
  argument?: object;
  /** Whether a screen lies below the one under test. */
  withScreenBelow?: boolean;
  providers?: CubitProviderEntry[];
}

export function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}) {
  const { argument, withScreenBelow = false, providers = [] } = options;
  const routes: NavigationState['routes'] = [
    ...(withScreenBelow ? [{ key: 'below', name: BELOW }] : []),
    { key: 'under-test', name: UNDER_TEST, params: argument },
  ];
  const initialState = { index: routes.length - 1, routes } as unknown as NavigationState;
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CubitProvider providers={providers}>
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          onStateChange={settleLeftRoutes}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={BELOW} component={StubScreen} />
            <Stack.Screen name={UNDER_TEST} component={Screen} />
            {ROUTE_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={StubScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </CubitProvider>
    </SafeAreaProvider>,
  );
}

/** The name of the route on top of the stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export function currentRouteParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

export { BELOW, UNDER_TEST };

/** The route names of the stack, bottom first. */
export function routeStack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** For `findBy…` queries that wait on the local server: longer than the library's 1 s. */
export const NETWORK = { timeout: 5000 };

/**
 * Scrolls a list (by default the screen's only `FlatList`) to `y`, its content 1000 high in a
 * 500-high view: 500 is its very end.
 */
export function scrollListTo(y: number, list = screen.UNSAFE_getByType(FlatList)): void {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 1000 },
      layoutMeasurement: { width: 360, height: 500 },
    },
  });
}
