import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { surfaceColor } from '@/shared/theme';

import { ListFailure } from './ListFailure';

// A list screen of people (the like list, the recommendation list): one frame, each with its own
// holder and items.

/** A title bar with the way back over the list. */
export function PersonListFrame({ title, children }: { title: string; children: ReactElement }) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      {children}
    </View>
  );
}

/**
 * What an empty list shows: nothing, on the list's own background; the retry when its load failed.
 * Rows kept by a failed refresh need no more than the pipeline's toast.
 */
export function EmptyArea({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (failed) return <ListFailure onRetry={onRetry} />;
  return <View style={styles.empty} />;
}

export const personListStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: surfaceColor },
  content: { padding: 16, flexGrow: 1 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  empty: { flex: 1 },
});
