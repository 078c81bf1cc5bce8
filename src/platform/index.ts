import { expoClipboard as clipboard } from './clipboard';
import { netInfoConnectivity } from './connectivity';
import { expoDeviceInfo } from './device';
import { nativeExit } from './exit';
import { linkingLauncher } from './launcher';
import { loadingOverlay } from './loadingOverlay';
import { expoMediaPicker } from './picker';
import { asyncStoragePreferences } from './preferences';
import { expoSecureRandom } from './random';
import { nativeSecureStore } from './secureStore';
import { toastQueue } from './toast';
import type { PlatformServices } from './types';

export type * from './types';

/**
 * The services in use. Callers read a member at the moment of use (`Platform.toast.show(...)`), so a
 * test can swap one with `installFakePlatform` from './fake'.
 */
export const Platform: PlatformServices = {
  preferences: asyncStoragePreferences,
  secureStore: nativeSecureStore,
  device: expoDeviceInfo,
  connectivity: netInfoConnectivity,
  random: expoSecureRandom,
  toast: toastQueue,
  loading: loadingOverlay,
  launcher: linkingLauncher,
  clipboard,
  exit: nativeExit,
  picker: expoMediaPicker,
};
