// The screen's title in the app bar is the level-1 heading; the sections under it are level 2.
// react-native-web reads `aria-level`; the phones' screen readers have no heading levels.
export const SECTION_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as const;
