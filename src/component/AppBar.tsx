import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigator, useCanPop } from '@/shared/navigation';
import {
  disabledColor,
  dividerColor,
  primaryColor,
  secondaryTextColor,
  surfaceColor,
  textColor,
} from '@/shared/theme';

/** The bar's height under the status area. */
export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  title: string;
  /** A second, small line under the title. */
  subtitle?: string;
  /** Shows the back arrow when a screen lies below (default), always, or never. */
  back?: 'auto' | 'never';
  /**
   * Replaces the pop when the arrow is pressed; the caller then has to leave the screen itself. It
   * does not make the arrow appear on a screen that has nothing below it.
   */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The title bar of the app's screens. */
export function AppBar({ back = 'auto', ...bar }: AppBarProps) {
  const canPop = useCanPop();
  return <AppBarView {...bar} showBack={back === 'auto' && canPop} />;
}

/**
 * The bar as it is drawn, told whether to show the back arrow: for drawing a screen's bar where no
 * navigation is to be asked (a warm-up out of sight).
 */
export function AppBarView({
  title,
  subtitle,
  showBack,
  onBack,
  actions,
}: Omit<AppBarProps, 'back'> & { showBack: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.side}>
        {showBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            onPress={onBack ?? (() => Navigator.pop())}
            style={styles.backButton}
          >
            <Text style={styles.backArrow}>‹</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.titleBox}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

/** A text button for the right side of the title bar. */
export function AppBarTextButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks the press, greys the label and is reported to assistive technology; undefined counts as
   * enabled.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both sides share a minimum width of 72, which keeps the title centred when the arrow is absent.
 * Actions wider than 72 take room from the title and shift it left.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: surfaceColor,
    minHeight: APP_BAR_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerColor,
  },
  side: { minWidth: 72, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', paddingRight: 8 },
  backButton: { paddingHorizontal: 16, paddingVertical: 8 },
  backArrow: { fontSize: 30, lineHeight: 32, color: textColor },
  titleBox: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '500', color: textColor },
  subtitle: { fontSize: 11, color: secondaryTextColor, marginTop: 2 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  textButtonLabel: { fontSize: 16, color: primaryColor },
  disabled: { color: disabledColor },
});
