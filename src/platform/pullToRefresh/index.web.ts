import type { HasPullGesture } from './types';

// A mouse cannot pull a list; screens show a refresh button that runs the same path instead.
export const hasPullGesture: HasPullGesture = false;
