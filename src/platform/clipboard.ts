import { lazyModule } from './lazyModule';
import type { ClipboardService } from './types';

// Fetched at the first copy, like the picker: the start needs neither.
const loadLibrary = lazyModule(() => import('expo-clipboard'));

export const expoClipboard: ClipboardService = {
  async setString(text) {
    const { setStringAsync } = await loadLibrary();
    await setStringAsync(text);
  },
};
