import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// Only the link state is used; the library's own reachability probe would reach out to the
// internet on its own, which the app does not need.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      // An unknown state (null) is no report either way.
      if (state.isConnected === true || state.isConnected === false) listener(state.isConnected);
    });
  },
};
