/*
 * Centres a fixed failure text above a retry button. It keeps no state: a press just calls
 * onRetry, and the caller has to start the load and swap this view out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { captionColor, primaryColor } from '@/shared/theme';

/** What a list shows in place of rows it could not load: the failure and a retry. */
export function ListFailure({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  // The testID sits on the outer box; the button is found by its role and name instead.
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.failed}>加载失败</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 32 },
  failed: { fontSize: 14, color: captionColor },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: primaryColor,
  },
  retryLabel: { fontSize: 14, color: primaryColor },
});
