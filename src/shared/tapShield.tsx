import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * How long the screen revealed by a close takes no second tap: the second tap of a double tap on a
 * closing control would otherwise land on whatever lies below it (a tab of the bottom bar).
 */
export const TAP_SHIELD_MS = 500;

let raised = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: boolean) {
  if (raised === next) return;
  raised = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// In the browser a press is the `click` event, and the browser counts the clicks of one multiple
// click in `detail`: the rest of a double click is dropped before it reaches the page, while a new
// click, a drag (a pull) or the wheel still arrive at once.
let listening = false;
function swallowRepeatedClick(event: MouseEvent) {
  if (raised && event.detail >= 2) {
    event.stopPropagation();
    event.preventDefault();
  }
}

/** Takes no second tap for a moment: called when a screen closes. */
export function holdTaps(ms = TAP_SHIELD_MS): void {
  if (Platform.OS === 'web' && !listening && typeof window !== 'undefined') {
    window.addEventListener('click', swallowRepeatedClick, true);
    listening = true;
  }
  if (timer !== undefined) clearTimeout(timer);
  set(true);
  timer = setTimeout(() => {
    timer = undefined;
    set(false);
  }, ms);
}

/** Whether taps are being held now. */
export function tapsHeld(): boolean {
  return raised;
}

/**
 * On phones a transparent cover over the whole app while taps are held (touches reach no screen
 * during the close); mounted once above the screens.
 */
export function TapShieldHost() {
  const shown = useSyncExternalStore(subscribe, tapsHeld, tapsHeld);
  if (!shown || Platform.OS === 'web') return null;
  return <View testID="tap-shield" aria-hidden style={styles.cover} pointerEvents="auto" />;
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
