/**
 * The large libraries and modules the secondary screens share, run a module at a time ahead of
 * them: run whole, each took a long frame on a slow phone (up to 150 ms at a quarter of the speed).
 *
 * A library's modules still run in the order they always do, only a frame apart: each path is a
 * module its entry runs, listed after every module that runs before it (the test beside this
 * checks both). The paths are the browser build's (`lib/module`), which the packages' entries
 * resolve to on the web; phones resolve their sources, hence this file of its own. The carousel is
 * named by its file: a `require` of its name would take its CommonJS build, a second copy.
 */
export const libraries: (() => unknown)[] = [
  () => require('react-native-reanimated/lib/module/publicGlobals'),
  () => require('react-native-reanimated/lib/module/initializers'),
  () => require('react-native-reanimated/lib/module/ReanimatedModule'),
  () => require('react-native-reanimated/lib/module/animation'),
  () => require('react-native-reanimated/lib/module/createAnimatedComponent'),
  () => require('react-native-reanimated/lib/module/component/LayoutAnimationConfig'),
  () => require('react-native-reanimated/lib/module/component/View'),
  () => require('react-native-reanimated/lib/module/component/FlatList'),
  () => require('react-native-reanimated/lib/module/Animated'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler/lib/module/init'),
  () => require('react-native-gesture-handler/lib/module/Directions'),
  () => require('react-native-gesture-handler/lib/module/State'),
  () => require('react-native-gesture-handler/lib/module/PointerType'),
  () => require('react-native-gesture-handler/lib/module/components/gestureHandlerRootHOC'),
  () => require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView'),
  () => require('react-native-gesture-handler/lib/module/handlers/gestureHandlerCommon'),
  () => require('react-native-gesture-handler/lib/module/handlers/TapGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/ForceTouchGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/LongPressGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/PanGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/PinchGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/RotationGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/FlingGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/handlers/createNativeWrapper'),
  () => require('react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector'),
  () => require('react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects'),
  () => require('react-native-gesture-handler/lib/module/handlers/NativeViewGestureHandler'),
  () => require('react-native-gesture-handler/lib/module/components/GestureButtons'),
  () => require('react-native-gesture-handler/lib/module/components/touchables'),
  () => require('react-native-gesture-handler/lib/module/components/GestureComponents'),
  () => require('react-native-gesture-handler/lib/module/components/Text'),
  () => require('react-native-gesture-handler/lib/module/handlers/gestures/hoverGesture'),
  () => require('react-native-gesture-handler/lib/module/components/Swipeable'),
  () => require('react-native-gesture-handler/lib/module/components/Pressable'),
  () => require('react-native-gesture-handler/lib/module/components/DrawerLayout'),
  () => require('react-native-gesture-handler/lib/module/EnableNewWebImplementation'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-reanimated-carousel/lib/module/index'),
  // The app's own: the area table, the pickers and the form, which the info editor would run
  // first, all in one frame of over 100 ms. Their order does not matter.
  () => require('@/data/area'),
  () => require('@/component/picker'),
  () => require('@/component/NecessaryInfoForm'),
];
