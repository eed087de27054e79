/**
 * Enter and Space for views the platform does not press by itself. A phone's screen reader presses
 * through accessibility actions instead, so there both do nothing.
 */
export type KeyActivation = {
  /**
   * Calls `onActivate` for Enter or Space on the focused `view` (a host view that is a button without
   * being a pressable, such as a swipe track), and for a click that a screen reader makes on it; a
   * pointer's click is left alone. A view that takes clicks itself (a pressable text) passes
   * `{ clicks: false }`, so a click does not count twice. Returns the remover.
   */
  listen(view: unknown, onActivate: () => void, options?: { clicks?: boolean }): () => void;
  /**
   * From now on, Space presses the focused check box, radio button, tab or switch, as it already
   * presses a button (Enter presses them all). Returns the uninstaller.
   */
  installSpaceToggles(): () => void;
};
