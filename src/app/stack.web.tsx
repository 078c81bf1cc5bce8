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
import { memo, type ReactNode } from 'react';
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
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => (
          <Scene
            key={route.key}
            focused={i === state.index}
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
