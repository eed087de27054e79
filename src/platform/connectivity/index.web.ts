import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// NetInfo's web build follows the browser's online events and the app's reachability probe.
export const connectivity: Connectivity = {
  subscribe(listener) {
    const remove = NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
    );
    return () => remove?.();
  },
};
