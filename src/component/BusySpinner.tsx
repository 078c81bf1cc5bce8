import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The spinner inside a control that itself says it is busy (a button with `aria-busy`, a menu item
 * read "读取中"): seen, not announced. An unnamed progress bar inside a named control only adds a
 * nameless stop for assistive technology.
 */
export function BusySpinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} aria-hidden />;
}
