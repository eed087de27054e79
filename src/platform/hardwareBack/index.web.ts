import type { HardwareBack } from './types';

// A browser has no back button the page can consume, and a page cannot close the app.
export const hardwareBack: HardwareBack = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
};
