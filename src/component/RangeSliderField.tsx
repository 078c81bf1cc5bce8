import { RangeSlider } from '@react-native-assets/slider';
import { useLayoutEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { dividerColor, primaryColor } from '@/shared/theme';

export interface RangeSliderFieldProps {
  /** The field's name (身高): names the slider and, with 最低/最高, each thumb. */
  label: string;
  unit?: string;
  range: [number, number];
  bounds: [number, number];
  onValueChange: (span: [number, number]) => void;
  style?: StyleProp<ViewStyle>;
}

/** The two ends' names and values as a screen reader reads them. */
export function thumbAccessibility(
  label: string,
  unit: string | undefined,
  range: [number, number],
  bounds: [number, number],
): { label: string; now: number; text: string; min: number; max: number }[] {
  return (['最低', '最高'] as const).map((end, i) => {
    const now = Math.round(range[i]);
    return {
      label: `${label}${end}`,
      now,
      text: `${now}${unit ?? ''}`,
      min: bounds[0],
      max: bounds[1],
    };
  });
}

/**
 * The library's range slider. Its thumbs carry the names "min" and "max" and, on the web, no value
 * (react-native-web drops `accessibilityValue`), so the web build writes both onto them here.
 */
export function RangeSliderField({
  label,
  unit,
  range,
  bounds,
  onValueChange,
  style,
}: RangeSliderFieldProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    const thumbs = node?.querySelectorAll?.('[role="slider"]');
    if (!thumbs) return;
    thumbAccessibility(label, unit, range, bounds).forEach((a, i) => {
      const thumb = thumbs[i];
      if (!thumb) return;
      thumb.setAttribute('aria-label', a.label);
      thumb.setAttribute('aria-valuenow', String(a.now));
      thumb.setAttribute('aria-valuemin', String(a.min));
      thumb.setAttribute('aria-valuemax', String(a.max));
      thumb.setAttribute('aria-valuetext', a.text);
    });
  });

  return (
    <View ref={ref} role="group" aria-label={label}>
      <RangeSlider
        range={range}
        minimumValue={bounds[0]}
        maximumValue={bounds[1]}
        onValueChange={(value) => onValueChange([value[0], value[1]])}
        inboundColor={primaryColor}
        outboundColor={dividerColor}
        thumbTintColor={primaryColor}
        thumbSize={22}
        trackHeight={4}
        style={style}
      />
    </View>
  );
}
