import type { SessionSignal } from './types';

// The phone runs one copy of the app: there is nobody to tell.
export const sessionSignal: SessionSignal = {
  publish() {},
  subscribe: () => () => {},
};
