import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

import { scrimColor } from '@/shared/theme';

/** The dark shade at the foot of a picture card, under its caption. */
export function CardShade({ opacity, style }: { opacity: number; style: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={[scrimColor(0), scrimColor(opacity)]}
      style={style}
      pointerEvents="none"
    />
  );
}
