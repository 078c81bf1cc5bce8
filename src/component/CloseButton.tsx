import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onPrimaryColor } from '@/shared/theme';

/** The white cross at the top right of the full-screen viewers, just below the status area. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={12}
      onPress={onPress}
      style={[styles.button, { top: insets.top + 8 }]}
    >
      <Text style={styles.cross}>✕</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 12, padding: 8 },
  cross: { color: onPrimaryColor, fontSize: 24, lineHeight: 28 },
});
