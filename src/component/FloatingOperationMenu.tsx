import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { labelTextColor, primaryColor, shadowColor } from '@/shared/theme';

import { APP_BAR_HEIGHT } from './AppBar';
import { Icon } from './icons';

export interface FloatingMenuItem {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /** Shown as loading and not tappable, while what the item would change is still being read. */
  busy?: boolean;
  /** What assistive technology reads, when the short label alone would not say enough. */
  accessibilityLabel?: string;
}

const RADIUS = 150;
const BUTTON = 56;
const ITEM = 64;

/** Angle of place i of n on the quarter circle from left (π) to up (3π/2) of the button. */
function angleOf(i: number, n: number): number {
  if (n === 1) return (5 * Math.PI) / 4;
  return Math.PI + (Math.PI / 2) * (i / (n - 1));
}

/**
 * A round button at the bottom right that unfolds its items on a quarter circle around itself.
 * Places given as null stay empty, so that the others keep their positions.
 */
export function FloatingOperationMenu({
  items,
  label = '操作菜单',
  hidden = false,
}: {
  items: (FloatingMenuItem | null)[];
  label?: string;
  /** Under a dialog: out of reach of assistive technology. */
  hidden?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const progress = useSharedValue(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    progress.value = withTiming(open ? 1 : 0, { duration: 220 });
  }, [open, progress]);

  const buttonStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${progress.value * 45}deg` }],
  }));

  const _tapOnItem = (item: FloatingMenuItem) => {
    if (item.busy) return;
    setOpen(false);
    item.onPress();
  };

  return (
    <>
      {open && (
        // A tap outside closes the menu. Not a control: no focus, nothing to read. It leaves the
        // app bar free, so that one tap on the back arrow goes back with the menu open too.
        <View
          style={[StyleSheet.absoluteFill, { top: insets.top + APP_BAR_HEIGHT }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => setOpen(false)}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID="floating-menu-backdrop"
        />
      )}
      <View
        style={[styles.anchor, { bottom: 24 + insets.bottom }]}
        pointerEvents="box-none"
        testID="floating-menu"
        aria-hidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {items.map((item, i) =>
          item ? (
            <MenuItem
              key={`${i}:${item.label}`}
              item={item}
              angle={angleOf(i, items.length)}
              progress={progress}
              open={open}
              onPress={() => _tapOnItem(item)}
            />
          ) : null,
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpen((o) => !o)}
          style={styles.button}
        >
          <Animated.View style={buttonStyle}>
            <Icon name="plus" size={28} />
          </Animated.View>
        </Pressable>
      </View>
    </>
  );
}

function MenuItem({
  item,
  angle,
  progress,
  open,
  onPress,
}: {
  item: FloatingMenuItem;
  angle: number;
  progress: SharedValue<number>;
  open: boolean;
  onPress: () => void;
}) {
  const dx = RADIUS * Math.cos(angle);
  const dy = RADIUS * Math.sin(angle);
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [
      { translateX: dx * progress.value },
      { translateY: dy * progress.value },
      { scale: 0.4 + 0.6 * progress.value },
    ],
  }));
  // Folded items are neither seen, tapped nor read out.
  return (
    <Animated.View
      style={[styles.itemPlace, style]}
      pointerEvents={open ? 'auto' : 'none'}
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.accessibilityLabel ?? item.label}
        accessibilityState={item.busy ? { disabled: true, busy: true } : undefined}
        aria-disabled={item.busy || undefined}
        aria-busy={item.busy || undefined}
        disabled={!open || item.busy === true}
        focusable={open}
        onPress={onPress}
        style={[styles.item, item.busy && styles.itemBusy]}
      >
        <View style={styles.itemIcon}>{item.icon}</View>
        <Text style={styles.itemLabel} numberOfLines={1}>
          {item.label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', right: 20, width: BUTTON, height: BUTTON },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: shadowColor,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  itemPlace: {
    position: 'absolute',
    left: (BUTTON - ITEM) / 2,
    top: (BUTTON - ITEM) / 2,
    width: ITEM,
    height: ITEM,
  },
  item: { width: ITEM, height: ITEM, alignItems: 'center', justifyContent: 'center' },
  itemBusy: { opacity: 0.6 },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { marginTop: 2, fontSize: 11, color: labelTextColor },
});
