import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { StyleSheet } from 'react-native';

import { APP_LOGO } from '@/shared/appLogo';
import { fillColor } from '@/shared/theme';

// The app logo stands in while a picture loads, or when there is none.
const defaultPlaceholder = APP_LOGO as number;

export interface NetworkImageProps extends Omit<
  ImageProps,
  'source' | 'cachePolicy' | 'placeholder'
> {
  /** The picture's address; absent or empty shows the placeholder alone. */
  uri: string | undefined;
  contentFit?: ImageContentFit;
  /** A built-in picture shown until the network picture is there; null for none. */
  placeholder?: number | null;
}

/** A picture from the network, kept in the memory and disk caches. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder = defaultPlaceholder,
  placeholderContentFit = 'scale-down',
  accessibilityRole,
  accessibilityLabel = '',
  ...rest
}: NetworkImageProps) {
  return (
    <Image
      // On the web the role lands on a wrapper and the label on the <img> inside, which is the
      // picture there: a wrapper role would be a picture without a name. No label: decorative.
      accessibilityRole={process.env.EXPO_OS === 'web' ? undefined : accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      source={uri ? { uri } : null}
      cachePolicy="memory-disk"
      placeholder={placeholder}
      placeholderContentFit={placeholderContentFit}
      contentFit={contentFit}
      transition={150}
      style={[styles.image, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: fillColor },
});
