/*
 * Shows a blocking progress window whose text lives in module state, so code outside React can
 * drive it. A show or dismiss changes the text and notifies the subscribed host, which then
 * renders the window or nothing.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { ToastHost } from './toast';
import type { LoadingOverlay } from './types';

// One module-level store: any code can show or dismiss the overlay, the host draws it.
let status: string | null = null;
const listeners = new Set<() => void>();

/**
 * The status changes before the listeners run, because useSyncExternalStore reads the snapshot
 * again when notified.
 */
function set(next: string | null) {
  status = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const loadingOverlay: LoadingOverlay = {
  // Calls are not counted: a second show replaces the text, and one dismiss closes the overlay
  // however many shows came before.
  show: (text) => set(text),
  dismiss: () => set(null),
};

export function LoadingOverlayHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => status,
    () => status,
  );
  // Only null hides the window; an empty text still shows the spinner.
  if (current === null) return null;
  return (
    <Modal transparent visible animationType="none">
      <View style={styles.backdrop} accessibilityRole="progressbar" accessibilityLabel={current}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#FFFFFF" />
          <Text style={styles.text}>{current}</Text>
        </View>
      </View>
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  box: {
    minWidth: 120,
    padding: 20,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  text: { marginTop: 12, color: '#FFFFFF', fontSize: 14 },
});
