/*
 * Draws two concentric circles, a full track and over it an arc whose length follows the progress.
 * The arc is one dash shifted out of sight by the missing share, and a quarter turn back moves its
 * start from three o'clock to the top.
 */
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { primaryColor, primaryTrackColor } from '@/shared/theme';

/** A determinate circular progress indicator, filled clockwise from the top. */
export function ProgressRing({
  progress,
  size = 60,
  strokeWidth = 5,
}: {
  /** From 0 to 1. */
  progress: number;
  size?: number;
  strokeWidth?: number;
}) {
  // NaN and both infinities count as 0, so Infinity gives an empty ring, while a finite 1.4 is cut
  // to 1.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // A stroke straddles its path, so half of it lies outside the radius: 60 and 5 give 27.5, and
  // the outer edge lands at 30, just inside the box.
  const radius = (size - strokeWidth) / 2;
  // Dash and gap are both this long. At a quarter it is about 172.8, the offset about 129.6, and
  // 43.2 of the arc stays visible.
  const circumference = 2 * Math.PI * radius;
  const center = size / 2;
  return (
    <View
      testID="progress-ring"
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={center}
          cy={center}
          r={radius}
          stroke={primaryTrackColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={center}
          cy={center}
          r={radius}
          stroke={primaryColor}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          strokeLinecap="butt"
          transform={`rotate(-90 ${center} ${center})`}
        />
      </Svg>
    </View>
  );
}
