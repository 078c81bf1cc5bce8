import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

let configured = false;

export const netInfoConnectivity: Connectivity = {
  async isConnected() {
    if (!configured) {
      // Only the kind of connection matters; the library's reachability probe would call a host
      // that is not reachable from the mainland.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      configured = true;
    }
    // refresh, not fetch: fetch answers the state last pushed by events, and Chromium pushes none
    // for `online`/`offline` once it has a NetworkInformation object.
    const state = await NetInfo.refresh();
    return state.type !== 'none' && state.isConnected !== false;
  },
};
