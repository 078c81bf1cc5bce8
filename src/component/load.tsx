import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Load } from '@/cubit/base';
import { report } from '@/shared/errorReport';
import { primaryColor } from '@/shared/theme';

import { RetryButton } from './RetryButton';

export type { Load } from '@/cubit/base';

/**
 * Fetches once when the screen is shown, and again on `retry`. `read` turns the answer into the
 * screen's value; whatever it throws counts as a failure, so each screen keeps its own rule for an
 * answer it cannot show. Nothing is applied after the screen has gone, and an earlier attempt's
 * answer is dropped once a retry has started. A change of `key` (compared by identity) loads again as
 * a retry does, for a screen whose question depends on a state that can change while it is shown.
 */
export function useLoad<A, T>(
  fetch: () => Promise<A>,
  read: (answer: A) => T,
  key?: unknown,
): { load: Load<T>; retry: () => void } {
  const [load, setLoad] = useState<Load<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The latest fetch and read, so a retry uses them without starting the effect anew per render.
  const latest = useRef({ fetch, read });
  latest.current = { fetch, read };

  useEffect(() => {
    let live = true;
    setLoad({ status: 'loading' });
    latest.current
      .fetch()
      .then((answer) => {
        if (!live) return;
        const value = latest.current.read(answer);
        setLoad({ status: 'ready', value });
      })
      .catch((error: unknown) => {
        report(error);
        if (live) setLoad({ status: 'failed', error });
      });
    return () => {
      live = false;
    };
  }, [attempt, key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { load, retry };
}

/** The value when ready, else undefined. */
export const loadedValue = <T,>(load: Load<T>): T | undefined =>
  load.status === 'ready' ? load.value : undefined;

const styles = StyleSheet.create({
  spinner: { paddingVertical: 16, alignItems: 'center' },
});

const SPINNER = (
  <View style={styles.spinner}>
    <ActivityIndicator color={primaryColor} accessibilityLabel="加载中" />
  </View>
);

/**
 * Draws a spinner while loading, the retry after a failure, and the content once ready. A screen
 * that shows something else while loading (or nothing: `null`) passes `loading`; one that offers no
 * retry passes `failed` instead of `retryLabel`.
 */
export function LoadGate<T>({
  load,
  children,
  loading = SPINNER,
  ...failure
}: {
  load: Load<T>;
  children: (value: T) => ReactNode;
  loading?: ReactNode;
} & (
  | {
      retry: () => void;
      /** What the retry says, e.g. "加载失败，点击重试". */
      retryLabel: string;
    }
  | { failed: ReactNode }
)) {
  switch (load.status) {
    case 'loading':
      return <>{loading}</>;
    case 'failed':
      if ('failed' in failure) return <>{failure.failed}</>;
      return <RetryButton label={failure.retryLabel} onPress={failure.retry} />;
    case 'ready':
      return <>{children(load.value)}</>;
  }
}
