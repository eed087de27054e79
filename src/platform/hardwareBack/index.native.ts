import { BackHandler } from 'react-native';

import type { HardwareBack } from './types';

export const hardwareBack: HardwareBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The navigation container answers the back button on its own after every handler.
  attachNavigator: () => () => undefined,
  exitApp() {
    BackHandler.exitApp();
  },
};
