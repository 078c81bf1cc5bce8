import type * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

// Fetched at the first copy, like the picker: the start needs neither.
let library: Promise<typeof Clipboard> | undefined;
const loadLibrary = () =>
  (library ??= import('expo-clipboard').catch((error: unknown) => {
    // A failed fetch (the network gone) is tried again at the next use.
    library = undefined;
    throw error;
  }));

export const expoClipboard: ClipboardService = {
  async setString(text) {
    const { setStringAsync } = await loadLibrary();
    await setStringAsync(text);
  },
};
