import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ToastHost } from '@/platform/toast';
import {
  disabledColor,
  mutedTextColor,
  primaryColor,
  scrimColor,
  surfaceColor,
} from '@/shared/theme';

import { useInertBehind } from './inertBehind';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The confirming action, drawn in the accent colour. */
  primary?: boolean;
  disabled?: boolean;
}

/** Whether the screen that owns the dialog is the one shown (always true outside a navigator). */
function useOwnerScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * A modal dialog over the whole window (tab bar and all): nothing behind it takes a tap, a key or
 * the focus while it is up. A screen opened from the dialog (an agreement link) goes above it: the
 * dialog steps aside while its screen is covered and is back when the user returns.
 *
 * Android's back key and the web's Escape key run `onBackPress`, or else `onBackdropPress`; with
 * neither they do nothing, and never leave the screen behind the dialog.
 */
export function AlertDialog({
  label,
  actions,
  onBackdropPress,
  onBackPress,
  footer,
  children,
}: {
  label: string;
  actions: DialogAction[];
  /** Absent: tapping outside does nothing. */
  onBackdropPress?: () => void;
  /** The back key; absent: the same as tapping outside. */
  onBackPress?: () => void;
  /** Drawn under the actions (a note on why an action cannot do more). */
  footer?: ReactNode;
  children: ReactNode;
}) {
  const shown = useOwnerScreenShown();
  useInertBehind(shown);
  const _onRequestClose = () => (onBackPress ?? onBackdropPress)?.();

  return (
    <Modal
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      onRequestClose={_onRequestClose}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        {onBackdropPress && (
          // A tap outside closes the dialog. Not a control: no focus, nothing to read. A pressable
          // would be a tab stop in the browser, and the modal gives its first one the focus.
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onResponderRelease={onBackdropPress}
            accessible={false}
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
          {footer !== undefined && <View style={styles.footer}>{footer}</View>}
        </View>
      </View>
      {/* A toast raised while the dialog is up shows above it, not under its window. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: scrimColor(0.5),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: surfaceColor,
    borderRadius: 8,
    overflow: 'hidden',
  },
  content: { padding: 24, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  footer: { paddingHorizontal: 24, paddingBottom: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 40 },
  primary: { color: primaryColor, fontSize: 15 },
  secondary: { color: mutedTextColor, fontSize: 15 },
  disabled: { color: disabledColor },
});
