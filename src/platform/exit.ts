import { BackHandler } from 'react-native';

import type { ProcessExit } from './types';

// Android finishes the activity; iOS offers no sanctioned way to end an app, so nothing happens there.
export const nativeExit: ProcessExit = {
  exit() {
    BackHandler.exitApp();
  },
};
