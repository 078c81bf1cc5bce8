import {
  createNavigatorFactory,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, type ReactNode, useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the native stack draws no transition either: it shows the top screen and keeps the
// ones below mounted but hidden. That is all this stack does, without the native stack's header
// kit, which brings the animation library and a colour library into the start-up code.

const Scene = memo(function Scene({
  focused,
  background,
  render,
}: {
  focused: boolean;
  background: string;
  render: () => ReactNode;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[styles.scene, { backgroundColor: background }, !focused && styles.hidden]}
    >
      {render()}
    </View>
  );
});

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NativeStackNavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  // A push is drawn in a transition: the tap's frame paints at once, and the new screen's first
  // render and its effects (its requests) follow without holding up the input. Anything else
  // (back, replace, reset) is drawn at once.
  const drawn = useDeferredValue(state);
  const pushing =
    drawn !== state &&
    drawn.routes.length < state.routes.length &&
    drawn.routes.every((route, i) => state.routes[i].key === route.key);
  const routes = pushing ? state.routes.slice(0, drawn.routes.length) : state.routes;
  const index = pushing ? drawn.index : state.index;
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {routes.map((route, i) => (
          <Scene
            key={route.key}
            focused={i === index}
            background={colors.background}
            render={descriptors[route.key].render}
          />
        ))}
        {state.preloadedRoutes.map((route) => (
          <Scene
            key={route.key}
            focused={false}
            background={colors.background}
            render={describe(route, true).render}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

export const createAppStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  hidden: { display: 'none' },
});
