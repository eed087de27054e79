/** Returns true when it consumed the press; false leaves it to the next handler (the navigator). */
export type HardwareBackHandler = () => boolean;

export type HardwareBack = {
  /** Registers a handler for the phone's back button; returns its remover. */
  subscribe(handler: HardwareBackHandler): () => void;
  /** Leaves the app (Android sends it to the background). */
  exitApp(): void;
};
