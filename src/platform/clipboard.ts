import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export const expoClipboard: ClipboardService = {
  async setString(text) {
    await Clipboard.setStringAsync(text);
  },
};
