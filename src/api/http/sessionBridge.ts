import type { UnknownAction } from '@reduxjs/toolkit';

/** What the REST layer needs of the store and its persistence; the store binds itself when created. */
export type SessionStoreBinding = {
  isSessionExpired(): boolean;
  dispatch(action: UnknownAction): unknown;
  /** Drops the persisted part from the key-value store. */
  purgePersisted(): Promise<unknown>;
  /** Stops writing the persisted part for the rest of the process. */
  pausePersisted(): void;
};

let binding: SessionStoreBinding | null = null;

export function bindSessionStore(next: SessionStoreBinding): void {
  binding = next;
}

// Before a store exists there is no session to end and nothing persisted to drop.
export const sessionStore: SessionStoreBinding = {
  isSessionExpired: () => binding?.isSessionExpired() ?? false,
  dispatch: (action) => binding?.dispatch(action),
  purgePersisted: () => binding?.purgePersisted() ?? Promise.resolve(),
  pausePersisted: () => binding?.pausePersisted(),
};
