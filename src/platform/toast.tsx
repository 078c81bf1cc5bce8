import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastService } from './types';

export const DEFAULT_TOAST_MS = 2000;
// A burst of failures must not keep the screen busy for minutes.
export const MAX_WAITING_TOASTS = 8;

// How long a toast stays before a newer one may take its place: long enough to be read.
export const READABLE_MS = 1000;

interface ShownToast {
  id: number;
  message: string;
  shownAt: number;
  durationMs: number;
}

interface Waiting {
  message: string;
  durationMs: number;
  queuedAt: number;
}

// One queue for the whole app. A toast keeps the screen for its own time unless another waits:
// then it gives way once readable, so that what the screen says is never seconds behind.
let current: ShownToast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const waiting: Waiting[] = [];
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function schedule() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (!current) return;
  const end =
    current.shownAt +
    (waiting.length > 0 ? Math.min(READABLE_MS, current.durationMs) : current.durationMs);
  timer = setTimeout(showNext, Math.max(0, end - Date.now()));
}

function showNext() {
  const now = Date.now();
  // A message that waited longer than it would have been shown is out of date, once a newer one
  // waits behind it; the newest is always shown, or a busy queue would swallow what just happened.
  let next = waiting.shift();
  while (next && waiting.length > 0 && now - next.queuedAt > next.durationMs)
    next = waiting.shift();
  current = next
    ? { id: nextId++, message: next.message, shownAt: now, durationMs: next.durationMs }
    : null;
  schedule();
  emit();
}

/**
 * Queues toasts instead of replacing the one on screen. A text equal to the one shown or to one
 * already waiting is not repeated.
 */
export const toastQueue: ToastService = {
  show(message, durationMs = DEFAULT_TOAST_MS) {
    if (current?.message === message || waiting.some((w) => w.message === message)) return;
    if (waiting.length >= MAX_WAITING_TOASTS) waiting.shift();
    waiting.push({ message, durationMs, queuedAt: Date.now() });
    if (!current || Date.now() - current.shownAt >= Math.min(READABLE_MS, current.durationMs)) {
      showNext();
    } else schedule();
  },
};

/** What is on screen now (tests and the hosts). */
export function currentToast(): string | null {
  return current?.message ?? null;
}

/** Empties the queue (between tests). */
export function resetToastsForTests(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  waiting.length = 0;
  current = null;
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Hosts in mount order: only the newest draws, so that a toast is above a dialog's native modal
// (a window of its own on phones) rather than hidden under it.
let hostIds: number[] = [];
let nextHostId = 1;
const hostListeners = new Set<() => void>();

function subscribeHosts(listener: () => void) {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

function useIsTopHost(): boolean {
  const [id] = useState(() => nextHostId++);
  useEffect(() => {
    hostIds = [...hostIds, id];
    hostListeners.forEach((listener) => listener());
    return () => {
      hostIds = hostIds.filter((other) => other !== id);
      hostListeners.forEach((listener) => listener());
    };
  }, [id]);
  const top = useSyncExternalStore(
    subscribeHosts,
    () => hostIds[hostIds.length - 1],
    () => hostIds[hostIds.length - 1],
  );
  return top === id;
}

/** Draws the current toast: one at the root of the app, one in every modal layer above it. */
export function ToastHost() {
  const isTop = useIsTopHost();
  const toast = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!isTop || !toast) return null;
  return (
    <View style={styles.layer}>
      <View
        key={toast.id}
        style={styles.toast}
        role="alert"
        accessible
        accessibilityLiveRegion="polite"
      >
        {/* The whole message: a reason cut off after one line cannot be read. */}
        <Text style={styles.text} numberOfLines={6}>
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  toast: {
    maxWidth: 360,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
    pointerEvents: 'none',
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
