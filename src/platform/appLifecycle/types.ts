/** "active", "background", "inactive", or another value the platform reports. */
export type AppLifecycleState = string;

export type AppLifecycle = {
  currentState(): AppLifecycleState;
  /** Registers for state changes; returns the remover. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};
