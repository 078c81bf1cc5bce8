/*
 * Draws an icon by name from a table of path strings, in one colour and scaled to the wanted size.
 * Two names have no path of their own and reuse another icon's shape in a different way.
 */
import Svg, { Line, Path } from 'react-native-svg';

import { onPrimaryColor } from '@/shared/theme';

// Small drawn icons, so that no icon font has to load. 24×24 view boxes.
const PATHS = {
  heart:
    'M12 20.5s-7.4-4.5-9.4-9C1.2 8.3 3.2 4.8 6.7 4.8c2 0 3.5 1.1 5.3 3.1 1.8-2 3.3-3.1 5.3-3.1 3.5 0 5.5 3.5 4.1 6.7-2 4.5-9.4 9-9.4 9z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zM14 5h4v14h-4z',
  phone:
    'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z',
  star: 'M12 3l2.8 5.9 6.2.9-4.5 4.4 1.1 6.3L12 17.5l-5.6 3 1.1-6.3L3 9.8l6.2-.9z',
  list: 'M4 6h16v2H4zM4 11h16v2H4zM4 16h16v2H4z',
  edit: 'M4 17.2V20h2.8l8.3-8.3-2.8-2.8zM19.7 7a1 1 0 0 0 0-1.4l-1.3-1.3a1 1 0 0 0-1.4 0l-1.5 1.5 2.8 2.8z',
  eye: 'M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z',
  plus: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
} as const;

/**
 * The two extra names need their own branch in Icon. A further name added here without one fails
 * the type check at the table lookup.
 */
export type IconName = keyof typeof PATHS | 'heartOutline' | 'eyeOff';

export function Icon({
  name,
  size = 24,
  color = onPrimaryColor,
}: {
  name: IconName;
  size?: number;
  color?: string;
}) {
  // Stroke widths are in view box units and grow with the icon: 1.8 at size 48 is drawn 3.6 wide.
  // The drawing is hidden from accessibility and ignores touches, so the control around it must
  // carry the label and the press.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      {name === 'heartOutline' ? (
        <Path d={PATHS.heart} fill="none" stroke={color} strokeWidth={1.8} />
      ) : name === 'eyeOff' ? (
        <>
          <Path d={PATHS.eye} fill={color} />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} />
        </>
      ) : (
        <Path d={PATHS[name]} fill={color} />
      )}
    </Svg>
  );
}
