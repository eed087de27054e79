/*
 * Tells callers that native scroll views report drags and flings.
 */
import type { HasScrollGestureEvents } from './types';

export const hasScrollGestureEvents: HasScrollGestureEvents = true;
