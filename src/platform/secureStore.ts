/*
 * Hands each call straight to expo-secure-store, whose rejections reach the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Keychain on iOS, Keystore-backed storage on Android.
export const nativeSecureStore: SecureStore = {
  // Null when the key holds no value.
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
