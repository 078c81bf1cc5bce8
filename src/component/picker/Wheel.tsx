import { useEffect, useMemo, useRef } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  PanResponder,
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { dividerColor, faintTextColor, primaryColor } from '@/shared/theme';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
// One notch of a mouse wheel reports about 100 pixels; trackpads send many small deltas.
const WHEEL_DELTA_PER_ITEM = 100;
const PAGE_STEP = 5;

export interface WheelProps {
  /** Texts of the items, top to bottom. */
  items: string[];
  selectedIndex: number;
  onSelectedIndexChange: (index: number) => void;
  /** Chinese name of the wheel for screen readers and tests ("年", "省份"). */
  label: string;
  /** Share of the row's width. */
  flex?: number;
}

function clampIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

interface WheelEventLike {
  nativeEvent?: { deltaY?: number; deltaMode?: number };
  deltaY?: number;
  deltaMode?: number;
}

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * One wheel of a picker, drawn in plain views so it behaves the same on phones and in the web
 * build: dragged by touch or mouse, turned by the mouse wheel, stepped with the arrow keys, and
 * always coming to rest on an item.
 */
export function Wheel({
  items,
  selectedIndex,
  onSelectedIndexChange,
  label,
  flex = 1,
}: WheelProps) {
  const count = items.length;
  const index = clampIndex(selectedIndex, count);
  const offset = useRef(new Animated.Value(-index * WHEEL_ITEM_HEIGHT)).current;
  // The index the wheel is resting on or moving to; a prop change to another index jumps there.
  const target = useRef(index);
  const dragStart = useRef(0);
  const current = useRef(-index * WHEEL_ITEM_HEIGHT);
  const wheelDelta = useRef(0);
  const latest = useRef({ count, onSelectedIndexChange });
  latest.current = { count, onSelectedIndexChange };

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      current.current = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    if (target.current === index) return;
    target.current = index;
    offset.stopAnimation();
    offset.setValue(-index * WHEEL_ITEM_HEIGHT);
  }, [index, offset]);

  const moveTo = useMemo(
    () => (next: number) => {
      const { count: n, onSelectedIndexChange: report } = latest.current;
      if (n === 0) return;
      const clamped = clampIndex(next, n);
      target.current = clamped;
      Animated.timing(offset, {
        toValue: -clamped * WHEEL_ITEM_HEIGHT,
        duration: 150,
        useNativeDriver: false,
      }).start();
      report(clamped);
    },
    [offset],
  );

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          offset.stopAnimation();
          dragStart.current = current.current;
        },
        onPanResponderMove: (_e, g) => {
          const max = 0;
          const min = -(latest.current.count - 1) * WHEEL_ITEM_HEIGHT;
          const value = dragStart.current + g.dy;
          // A little give past the ends, so the wheel feels bounded rather than stuck.
          const bounded = Math.max(
            min - WHEEL_ITEM_HEIGHT,
            Math.min(max + WHEEL_ITEM_HEIGHT, value),
          );
          offset.setValue(bounded);
        },
        onPanResponderRelease: (_e, g) => {
          // A flick carries on for a moment before it comes to rest.
          const projected = dragStart.current + g.dy + g.vy * 120;
          moveTo(Math.round(-projected / WHEEL_ITEM_HEIGHT));
        },
        onPanResponderTerminate: () => {
          moveTo(Math.round(-current.current / WHEEL_ITEM_HEIGHT));
        },
      }),
    [moveTo, offset],
  );

  const onWheel = (event: WheelEventLike) => {
    const deltaY = event.nativeEvent?.deltaY ?? event.deltaY ?? 0;
    const mode = event.nativeEvent?.deltaMode ?? event.deltaMode ?? 0;
    // deltaMode 1 counts lines, 2 pages.
    const delta = mode === 1 ? deltaY * 33 : mode === 2 ? deltaY * 300 : deltaY;
    // A turn the other way starts afresh instead of first undoing what was left over.
    if (delta * wheelDelta.current < 0) wheelDelta.current = 0;
    wheelDelta.current += delta;
    const steps = Math.trunc(wheelDelta.current / WHEEL_DELTA_PER_ITEM);
    if (steps === 0) return;
    wheelDelta.current -= steps * WHEEL_DELTA_PER_ITEM;
    moveTo(target.current + steps);
  };

  const onKeyDown = (event: KeyEventLike) => {
    const key = event.nativeEvent?.key ?? event.key;
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: PAGE_STEP,
      PageUp: -PAGE_STEP,
      Home: -Infinity,
      End: Infinity,
    };
    if (key === undefined || !(key in steps)) return;
    event.preventDefault?.();
    const step = steps[key];
    moveTo(step === -Infinity ? 0 : step === Infinity ? count - 1 : target.current + step);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveTo(target.current + 1);
    if (event.nativeEvent.actionName === 'decrement') moveTo(target.current - 1);
  };

  const isWeb = RNPlatform.OS === 'web';
  const selectedText = items[index] ?? '';
  // Phones read a wheel as one adjustable control; the web build exposes a listbox of options.
  // The native role list has no listbox; react-native-web passes the role through as written.
  const containerA11y: object = isWeb
    ? { role: 'listbox', 'aria-label': label }
    : {
        accessible: true,
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: label,
        accessibilityValue: { text: selectedText },
        accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
        onAccessibilityAction,
      };
  // Web-only events, typed loosely since the native view types do not list them.
  const webEvents = { onWheel, onKeyDown } as object;

  return (
    <View style={[styles.wheel, { flex }]} focusable {...containerA11y} {...webEvents}>
      {/* The drag handlers sit on an inner view so the keyboard and screen-reader handlers of
          the wheel are not tied to the touch responder. */}
      <View style={styles.dragArea} {...panResponder.panHandlers}>
        <View pointerEvents="none" style={styles.selectionBand} />
        <Animated.View style={[styles.column, { transform: [{ translateY: offset }] }]}>
          {items.map((item, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={`${i}:${item}`}
                role="option"
                aria-selected={selected}
                accessibilityLabel={item}
                accessibilityState={{ selected }}
                // The wheel is the one stop in the focus order; the arrows turn it.
                tabIndex={-1}
                onPress={() => moveTo(i)}
                style={styles.item}
              >
                <Text numberOfLines={1} style={[styles.itemText, selected && styles.selectedText]}>
                  {item}
                </Text>
              </Pressable>
            );
          })}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: {
    height: WHEEL_ITEM_HEIGHT * VISIBLE_ITEMS,
    overflow: 'hidden',
    // Keeps the browser from scrolling the page or selecting text while the wheel is dragged.
    ...(RNPlatform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as object) : {}),
  },
  dragArea: { flex: 1 },
  column: { paddingTop: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2) },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2),
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: dividerColor,
  },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 14, color: faintTextColor },
  selectedText: { fontSize: 14, color: primaryColor },
});
