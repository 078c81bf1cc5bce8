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
    const state = await NetInfo.fetch();
    return state.type !== 'none' && state.isConnected !== false;
  },
};
