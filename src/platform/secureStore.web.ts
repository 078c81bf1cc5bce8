import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from './preferences';
import type { SecureStore } from './types';

// A browser has no secure store; the preferences store (localStorage) is the best it offers.
export const nativeSecureStore: SecureStore = {
  getItem: (key) => asyncStoragePreferences.getString(key),
  async setItem(key, value) {
    await asyncStoragePreferences.setString(key, value);
  },
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
