/**
 * The large libraries the secondary screens share, to be run one by one ahead of them: each takes
 * a long frame of its own on a slow phone.
 */
export const libraries: (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];
