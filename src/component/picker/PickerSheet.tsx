/*
 * Draws the frame the pickers share: a modal layer, a dimmed backdrop, and a bottom sheet whose
 * header buttons sit above a row for the children. It keeps no state of its own. Each way out ends
 * in one of the two callbacks, and the sheet stays up until its owner hides or unmounts it.
 */
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  bodyTextColor,
  dividerColor,
  primaryColor,
  scrimColor,
  secondaryTextColor,
  surfaceColor,
} from '@/shared/theme';

export interface PickerSheetProps {
  visible: boolean;
  /** Name of the sheet for screen readers ("选择出生日期"). */
  title: string;
  cancelText?: string;
  confirmText?: string;
  /**
   * Reached from the cancel button, a press on the backdrop and the platform's own close request,
   * such as the Android back button.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /** The wheels, side by side. */
  children: ReactNode;
  /**
   * Height of the whole sheet, header and bottom padding included. With 280, the 44 of the header
   * and 16 of padding leave about 220, enough for a wheel of five 40-high items (200).
   */
  height?: number;
}

/** A bottom sheet over the screen with a cancel and a confirm button above a row of wheels. */
export function PickerSheet({
  visible,
  title,
  cancelText = '取消',
  confirmText = '确定',
  onCancel,
  onConfirm,
  children,
  height,
}: PickerSheetProps) {
  // The backdrop's pressable comes before the sheet so that the sheet lies on top of it: a press
  // on the sheet does not cancel, one outside it does. In the reverse order the full-size
  // pressable would cover the buttons and wheels.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onCancel}
        />
        <View
          style={[styles.sheet, height !== undefined && { height }]}
          accessibilityViewIsModal
          // On the web the modal layer itself is the named dialog.
          aria-label={Platform.OS === 'web' ? undefined : title}
          role={Platform.OS === 'web' ? undefined : 'dialog'}
        >
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              hitSlop={8}
              style={styles.headerButton}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              hitSlop={8}
              style={styles.headerButton}
            >
              <Text style={styles.confirmText}>{confirmText}</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` holds the sheet at the bottom. The title's `flex: 1` gives it just the width the two
 * buttons leave, so a long title is cut short instead of pushing them out.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: scrimColor(0.3) },
  sheet: { backgroundColor: surfaceColor, paddingBottom: 16 },
  header: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerColor,
  },
  headerButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 14, color: bodyTextColor },
  cancelText: { fontSize: 16, color: secondaryTextColor },
  confirmText: { fontSize: 16, color: primaryColor },
  wheels: { flexDirection: 'row', flex: 1, paddingHorizontal: 8 },
});
