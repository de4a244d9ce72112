import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

export const connectivity: Connectivity = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
  onChange(listener) {
    // NetInfo calls back at once with the current state; only differences from it are changes.
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === null) return;
      const connected = state.isConnected;
      if (last !== undefined && connected !== last) listener(connected);
      last = connected;
    });
  },
};
