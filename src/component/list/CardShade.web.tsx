import { type StyleProp, View, type ViewStyle } from 'react-native';

import { scrimColor } from '@/shared/theme';

/**
 * The dark shade at the foot of a picture card, under its caption. The library's web gradient
 * watches each card's layout and draws it twice to learn an angle that, top to bottom, is always
 * 180 degrees; a grid of cards pays that on every page it adds.
 */
export function CardShade({ opacity, style }: { opacity: number; style: StyleProp<ViewStyle> }) {
  return (
    <View
      pointerEvents="none"
      style={[
        style,
        // Passed through to the page's CSS.
        {
          backgroundImage: `linear-gradient(180deg, ${scrimColor(0)}, ${scrimColor(opacity)})`,
        } as ViewStyle,
      ]}
    />
  );
}
