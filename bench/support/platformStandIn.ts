// What the app's platform layer gives the benchmarks, under plain Node and in the browser page:
// only secure random bytes (Web Crypto, which both have), and no toast, store or native module.
import type { PlatformServices } from '../../src/platform/types';

const unused = (): never => {
  throw new Error('not available in the benchmark');
};

export const Platform: PlatformServices = {
  preferences: { getString: unused, setString: unused },
  secureStore: { getItem: unused, setItem: unused, deleteItem: unused },
  device: { os: () => 'other', androidId: unused, iosIdForVendor: unused, packageInfo: unused },
  connectivity: { isConnected: async () => true },
  random: { getRandomBytes: (count: number) => crypto.getRandomValues(new Uint8Array(count)) },
  toast: { show: () => undefined },
  loading: { show: () => undefined, dismiss: () => undefined },
  launcher: { canOpen: unused, open: unused },
  clipboard: { setString: unused },
  exit: { exit: unused },
  picker: { pickImage: unused, pickVideo: unused },
};
