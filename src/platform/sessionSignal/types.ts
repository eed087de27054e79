/**
 * What one running copy of the app tells the others that share its stored session (the tabs of one
 * browser). A message never carries a credential: a copy that hears of a new session reads the
 * shared store itself.
 */
export type SessionSignalMessage =
  /** The session ended here; `notice` when this copy showed the "Session Expired" notice for it. */
  | { kind: 'ended'; notice: boolean }
  /** A session started here, its credentials already stored. */
  | { kind: 'started' };

export type SessionSignal = {
  /** Tells every other copy; this copy's own listeners are not called. */
  publish(message: SessionSignalMessage): void;
  /** Listens for the other copies' messages; returns the remover. */
  subscribe(listener: (message: SessionSignalMessage) => void): () => void;
};
