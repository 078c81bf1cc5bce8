import type { CSSProperties, SyntheticEvent } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { appLogoAddress } from '@/shared/appLogo';
import { fillColor } from '@/shared/theme';

import type { ListPictureProps } from './ListPicture';

export type { ListPictureProps } from './ListPicture';

const logoUri = appLogoAddress();

const picture: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
const fading: CSSProperties = { ...picture, opacity: 0, transition: 'opacity 150ms' };

const reveal = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.opacity = '1';
};

/**
 * The browser's own picture, over the logo drawn by the page's CSS. The image library's web
 * element keeps a placeholder and the picture as two animated nodes with their state, which a
 * list pays for in every row that comes into sight; here a picture's arrival renders nothing.
 * A picture that does not load leaves the logo in sight.
 */
export function ListPicture({ uri, style, noPlaceholder = false, fade = false }: ListPictureProps) {
  return (
    <View
      aria-hidden
      style={[styles.frame, style as ViewStyle, !noPlaceholder && styles.logo]}
      pointerEvents="none"
    >
      {uri !== '' && (
        <img
          // a new picture fades in anew
          key={uri}
          src={uri}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          style={fade ? fading : picture}
          onLoad={fade ? reveal : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: fillColor },
  // Passed through to the page's CSS; the logo is shown whole, never larger than it is.
  logo: {
    backgroundImage: logoUri ? `url("${logoUri}")` : undefined,
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
    backgroundSize: 'contain',
  } as ViewStyle,
});
