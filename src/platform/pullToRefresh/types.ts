/** Whether lists can be refreshed by pulling them down: a touch gesture the browser does not offer. */
export type HasPullGesture = boolean;
