/*
 * Fills a new array of count bytes from expo-crypto's generator.
 */
import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './types';

export const expoSecureRandom: SecureRandom = {
  getRandomBytes(count) {
    return Crypto.getRandomValues(new Uint8Array(count));
  },
};
