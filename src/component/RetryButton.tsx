import { Pressable, StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '@/shared/theme';

/** Stands in for a part of a screen whose data failed to load; tapping loads it again. */
export function RetryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.retry}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 354, maxWidth: '92%', marginTop: 6, alignSelf: 'center' },
  retry: { paddingVertical: 16, alignItems: 'center' },
  text: { color: primaryColor, fontSize: 14 },
});
