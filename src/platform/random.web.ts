import type { SecureRandom } from './types';

// The browser's own generator, which expo-crypto calls on the web too, without its module code
// in the start-up bundle.
export const expoSecureRandom: SecureRandom = {
  getRandomBytes(count) {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
};
