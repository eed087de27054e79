/** Returns true when it consumed the press; false leaves it to the next handler (the navigator). */
export type HardwareBackHandler = () => boolean;

/** The app's screen stack, as far as the back button needs it. */
export type BackNavigator = {
  canGoBack(): boolean;
  goBack(): void;
};

export type HardwareBack = {
  /** Registers a handler for the phone's back button (and the browser's Back); returns its remover. */
  subscribe(handler: HardwareBackHandler): () => void;
  /**
   * The stack that Back steps through once no handler took it. Android: the navigation container
   * does this itself and nothing is attached. The browser: Back is tied to the page's history here,
   * and leaves the app only when there is nothing to step back to. Returns the detacher.
   */
  attachNavigator(navigator: BackNavigator): () => void;
  /** Leaves the app (Android sends it to the background; the browser goes to the page before). */
  exitApp(): void;
};
