import type { ImageSourcePropType } from 'react-native';

/**
 * The app's logo, also the stand-in of pictures that load or are missing. The phones get it as a
 * number; the web export as an object with its address (`appLogoAddress`).
 */
export const APP_LOGO = require('../../assets/icons/kestrin.png') as ImageSourcePropType;

/** The logo's address on the web; undefined on the phones. */
export function appLogoAddress(): string | undefined {
  const logo: unknown = APP_LOGO;
  return typeof logo === 'object' && logo !== null ? (logo as { uri?: string }).uri : undefined;
}
