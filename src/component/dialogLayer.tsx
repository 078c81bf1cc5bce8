import { type ReactNode, useSyncExternalStore } from 'react';
import { Platform as RNPlatform, type StyleProp, View, type ViewStyle } from 'react-native';

// How many modal dialogs are up. Each dialog is drawn in a layer of its own, so one host under
// all of them hides the app from screen readers while any is up, instead of each screen.
let openDialogs = 0;
const listeners = new Set<() => void>();

function countBy(step: number): void {
  openDialogs += step;
  listeners.forEach((listener) => listener());
}

/** Counts a dialog as up until the returned function is called (once). */
export function dialogOpened(): () => void {
  countBy(1);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    countBy(-1);
  };
}

export function openDialogCount(): number {
  return openDialogs;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const anyOpen = () => openDialogs > 0;

/**
 * The app under the dialogs: out of the screen reader's reach while a dialog is up. The web build
 * makes the whole root element inert instead, which hides it as well; hiding this part too would
 * hide the element that gets the focus back as the dialog closes.
 */
export function BehindDialogs({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const hidden = useSyncExternalStore(subscribe, anyOpen, anyOpen) && RNPlatform.OS !== 'web';
  return (
    <View
      testID="behind-dialogs"
      style={style}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
