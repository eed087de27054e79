/**
 * Whether scroll views report drags and flings (begin and end). The browser reports only scroll
 * positions, so a gesture there is taken as busy from its first scroll until scrolling stops.
 */
export type HasScrollGestureEvents = boolean;

/** With no gesture events, a scroller counts as settled this long after its last scroll. */
export const SCROLL_IDLE_MS = 120;
