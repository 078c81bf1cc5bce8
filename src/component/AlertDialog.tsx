import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '@/shared/theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The confirming action, drawn in the accent colour. */
  primary?: boolean;
  disabled?: boolean;
}

/**
 * A modal dialog drawn over its screen rather than in a native modal, so that screens opened from
 * it are pushed above it and it is still there when the user comes back.
 */
export function AlertDialog({
  label,
  actions,
  onBackdropPress,
  children,
}: {
  label: string;
  actions: DialogAction[];
  /** Absent: tapping outside does nothing. */
  onBackdropPress?: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.backdrop}>
      {onBackdropPress && (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
        />
      )}
      <View
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={label}
        style={styles.dialog}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              accessibilityState={{ disabled: !!action.disabled }}
              disabled={action.disabled}
              onPress={action.onPress}
              style={styles.button}
            >
              <Text
                style={[
                  action.primary ? styles.primary : styles.secondary,
                  action.disabled && styles.disabled,
                ]}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
  },
  content: { padding: 24, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 40 },
  primary: { color: primaryColor, fontSize: 15 },
  secondary: { color: '#757575', fontSize: 15 },
  disabled: { color: '#BDBDBD' },
});
