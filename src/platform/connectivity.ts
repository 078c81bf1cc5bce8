import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const netInfoConnectivity: Connectivity = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.type !== 'none' && state.isConnected !== false;
  },
};
