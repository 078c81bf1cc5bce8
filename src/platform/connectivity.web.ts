import type { Connectivity } from './types';

// What NetInfo answers in a browser once its reachability probe is off, without its module code
// in the start-up bundle.
export const netInfoConnectivity: Connectivity = {
  isConnected() {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  },
};
