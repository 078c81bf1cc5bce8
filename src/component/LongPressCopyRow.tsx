import type { ReactNode } from 'react';
import { type AccessibilityActionEvent, Pressable } from 'react-native';

export interface LongPressCopyRowProps {
  /** The name, starting with the row's visible text ("邀请码 518518"). */
  label: string;
  onCopy: () => void;
  children: ReactNode;
}

const ACTIONS = [{ name: 'longpress', label: '复制' }];

/**
 * A row that copies on a long press, as the screen's note says. A long press has no keyboard or
 * screen-reader form of its own: Enter or Space copies on the web, and the long-press action does
 * on a phone's screen reader.
 */
export function LongPressCopyRow({ label, onCopy, children }: LongPressCopyRowProps) {
  const _onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') onCopy();
  };
  const _onKeyDown = (event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    const key = event.nativeEvent.key;
    if (key !== 'Enter' && key !== ' ') return;
    event.preventDefault?.();
    onCopy();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="长按复制"
      accessibilityActions={ACTIONS}
      onAccessibilityAction={_onAction}
      onLongPress={onCopy}
      // Web only; react-native-web passes key events through.
      {...({ onKeyDown: _onKeyDown } as object)}
    >
      {children}
    </Pressable>
  );
}
