/**
 * The large libraries the secondary screens share, to be run one by one ahead of them: each takes
 * a long frame of its own on a slow phone.
 *
 * The animation library alone takes about 120 ms at a quarter of the speed. Its entry's first four
 * imports run first, one by one and in the entry's own order, so that its modules run in the order
 * they always do, only a frame apart. The paths are the browser build's (`lib/module`), which the
 * package's entry resolves to on the web; phones resolve its sources, hence this file of its own.
 */
export const libraries: (() => unknown)[] = [
  () => require('react-native-reanimated/lib/module/publicGlobals'),
  () => require('react-native-reanimated/lib/module/initializers'),
  () => require('react-native-reanimated/lib/module/ReanimatedModule'),
  () => require('react-native-reanimated/lib/module/Animated'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];
