/*
 * Shows a message through react-native-toast-message as an info toast at the bottom, for two
 * seconds unless the caller gives a time.
 */
import Toast from 'react-native-toast-message';

import type { ToastService } from './types';

export const toastMessage: ToastService = {
  show(message, durationMs = 2000) {
    Toast.show({ type: 'info', text1: message, visibilityTime: durationMs, position: 'bottom' });
  },
};
