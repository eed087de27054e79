import type { HasScrollGestureEvents } from './types';

// react-native-web fires no drag or momentum events for a mouse wheel or a scrollbar.
export const hasScrollGestureEvents: HasScrollGestureEvents = false;
