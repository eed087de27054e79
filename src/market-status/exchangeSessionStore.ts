/*
 * Keeps the latest exchange sessions in memory, loads them through an injected fetch and pushes
 * state changes to the joined listeners. loadSessions shares a request already running, answers
 * from the kept map while it is fresh, or starts request, which normalizes the reply and publishes
 * it through update. Joining also starts a load, and the first view to join subscribes to the app
 * lifecycle, so a return to the active state reloads until the last view leaves.
 */
import { apiServices } from '../api/apiServices';
import { appLifecycle } from '../platform/appLifecycle';
import type { AppLifecycleState } from '../platform/appLifecycle/types';
import type { ExchangeSessionMap } from './exchangeSessions';
import { normalizeExchangeSessions } from './exchangeSessions';

/**
 * Kept sessions younger than this are served without a request: 300000 ms is five minutes, so a
 * call 299999 ms after the last success reuses the map and one at 300000 ms fetches.
 */
export const SESSION_CACHE_MS = 300000;
export const SESSIONS_UNAVAILABLE = 'Exchange sessions unavailable';

export type ExchangeSessionState = {
  sessions: ExchangeSessionMap;
  loading: boolean;
  error: unknown;
  /**
   * Time of the last successful load, 0 until one succeeds. A failed load changes neither this nor
   * the sessions.
   */
  fetchedAt: number;
};

export type ExchangeSessionListener = (state: ExchangeSessionState) => void;

export type ExchangeSessionStoreDeps = {
  fetchSessions: () => Promise<unknown>;
  subscribeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  now?: () => number;
};

export type ExchangeSessionStore = {
  getState(): ExchangeSessionState;
  /** Loads unless the kept sessions are fresh; concurrent calls share one request. */
  loadSessions(force?: boolean): Promise<ExchangeSessionMap>;
  /** Registers a view: it gets the state at once and on every change. Returns its leave. */
  join(listener: ExchangeSessionListener): () => void;
};

export function createExchangeSessionStore(deps: ExchangeSessionStoreDeps): ExchangeSessionStore {
  const now = deps.now ?? Date.now;
  let state: ExchangeSessionState = { sessions: new Map(), loading: false, error: null, fetchedAt: 0 };
  let inFlight: Promise<ExchangeSessionMap> | undefined;
  const listeners = new Set<ExchangeSessionListener>();
  let joined = 0;
  let removeLifecycle: (() => void) | undefined;

  function update(next: Partial<ExchangeSessionState>): void {
    state = { ...state, ...next };
    // Runs over a copy, so a listener that joins or leaves while being told does not alter this
    // round.
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch {
        // one view's failure does not keep the others from the news
      }
    }
  }

  async function request(): Promise<ExchangeSessionMap> {
    // loading is raised only while there is nothing to show; a refresh over a filled map leaves it
    // false.
    update({ loading: state.sessions.size === 0, error: null });
    try {
      const entries = await deps.fetchSessions();
      const sessions = normalizeExchangeSessions(entries);
      update({ sessions, loading: false, error: null, fetchedAt: now() });
      return sessions;
    } catch (failure) {
      update({
        loading: false,
        error: failure === undefined || failure === null || failure === '' ? SESSIONS_UNAVAILABLE : failure,
      });
      throw failure ?? new Error(SESSIONS_UNAVAILABLE);
    }
  }

  function loadSessions(force = false): Promise<ExchangeSessionMap> {
    // A running request is shared even by a forced call.
    if (inFlight) return inFlight;
    if (!force && state.fetchedAt !== 0 && now() - state.fetchedAt < SESSION_CACHE_MS) {
      return Promise.resolve(state.sessions);
    }
    const pending = request().finally(() => {
      if (inFlight === pending) inFlight = undefined;
    });
    inFlight = pending;
    return pending;
  }

  function join(listener: ExchangeSessionListener): () => void {
    listeners.add(listener);
    listener(state);
    loadSessions().catch(() => undefined);
    joined += 1;
    if (joined === 1) {
      removeLifecycle = deps.subscribeLifecycle((appState) => {
        if (appState === 'active') loadSessions(true).catch(() => undefined);
      });
    }
    // Makes a second call of the same leave harmless; without it joined would drop twice and could
    // end the lifecycle subscription while another view still listens.
    let left = false;
    return () => {
      if (left) return;
      left = true;
      listeners.delete(listener);
      joined -= 1;
      if (joined === 0) {
        removeLifecycle?.();
        removeLifecycle = undefined;
      }
    };
  }

  return { getState: () => state, loadSessions, join };
}

/** The process's one store of exchange sessions, shared by every view and kept across sessions. */
export const exchangeSessionStore = createExchangeSessionStore({
  fetchSessions: () => apiServices.fetchExchangeSessionInfo(),
  subscribeLifecycle: (listener) => appLifecycle.subscribe(listener),
});
