/** One segment back (Left) or on (Right). */
export type ArrowStep = -1 | 1;

/**
 * Left and Right arrows within a row of tabs or radio buttons, the row being one tab stop (its
 * chosen segment). A browser has a keyboard; a phone has none, and there both do nothing.
 */
export type ArrowKeys = {
  /** Calls `onStep` for each arrow pressed while focus is inside `row` (the row's host view). */
  listen(row: unknown, onStep: (step: ArrowStep) => void): () => void;
  /** A segment's tab index; undefined keeps the platform's own focus rules. */
  tabIndex(isTabStop: boolean): 0 | -1 | undefined;
};
