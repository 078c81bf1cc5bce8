import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

import type { ProcessExit } from './types';

// The app's own Android module (modules/app-exit) finishes the task and ends the process; where it
// is not built in (Expo Go) the back key's default is the nearest thing. iOS offers no sanctioned
// way to end an app, so callers do not ask for it there.
const AppExit = requireOptionalNativeModule<{ exit(status: number): void }>('AppExit');

export const nativeExit: ProcessExit = {
  exit(status) {
    if (AppExit) AppExit.exit(status);
    else BackHandler.exitApp();
  },
};
