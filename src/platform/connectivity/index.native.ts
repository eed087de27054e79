/*
 * Narrows each NetInfo state to its two reachability flags, so listeners do not depend on the
 * library's other fields.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  subscribe(listener) {
    const remove = NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
    );
    return () => remove?.();
  },
};
