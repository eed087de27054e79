/*
 * Tells list screens that the phone build offers pulling to refresh.
 */
import type { HasPullGesture } from './types';

export const hasPullGesture: HasPullGesture = true;
