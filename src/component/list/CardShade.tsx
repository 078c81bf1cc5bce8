import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

/** The dark shade at the foot of a picture card, under its caption. */
export function CardShade({ opacity, style }: { opacity: number; style: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={['rgba(0,0,0,0)', `rgba(0,0,0,${opacity})`]}
      style={style}
      pointerEvents="none"
    />
  );
}
