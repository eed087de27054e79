/**
 * Keyboard and screen-reader focus around dialogs and screens. Every view argument is a host view as
 * its ref hands it over (a DOM element in the browser); anything else is ignored.
 */
export type Focus = {
  /**
   * Takes focus into `dialog` (its first focusable view, else the dialog itself) and keeps Tab and
   * Shift+Tab inside it until released; Escape calls `onEscape`. Only the last dialog held answers
   * keys, and a dialog held earlier is out of reach until the later one is released. The release
   * hands focus back to what held it before, unless focus has moved on meanwhile. Hold a dialog
   * before covering the underlay, and release it after, or the opener cannot take focus.
   */
  hold(dialog: unknown, onEscape: () => void): () => void;
  /**
   * Takes the view holding the app's screens out of the keyboard's reach while a dialog covers it. A
   * screen reader is kept out by the view's own `aria-hidden`, which both platforms read.
   */
  coverUnderlay(underlay: unknown, isCovered: boolean): void;
  /**
   * From now on, a focused view that goes away (a closed window, a finished toast) hands focus to the
   * open dialog or the shown screen instead of dropping it to the page. Returns the uninstaller.
   */
  keepOnPage(): () => void;
  /** Moves focus (a screen reader's too) to `target`. */
  moveTo(target: unknown): void;
};
