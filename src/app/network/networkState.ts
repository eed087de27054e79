/*
 * Holds the rules behind the network pill, free of any rendering. Snapshots are classified as
 * online, offline or unknown, then debounced into a status, and a pure function combines that
 * status with the stream and sign-in state to choose what to show.
 */
import type { ConnectivityEvent } from '../../platform/connectivity/types';

export type NetworkStatus = 'online' | 'offline' | 'unknown';

export type IndicatorState = 'OFFLINE' | 'RECONNECTING' | 'HIDDEN';

export const OFFLINE_DEBOUNCE_MS = 1000;
export const ONLINE_DEBOUNCE_MS = 300;
export const RECONNECTING_DEBOUNCE_MS = 800;
export const PILL_FADE_MS = 250;

/**
 * One explicit false is enough for offline, while online needs two explicit trues. A connected
 * device whose reachability is still null is therefore unknown.
 */
export function evaluateNetworkState(snapshot: ConnectivityEvent | null | undefined): NetworkStatus {
  if (!snapshot) return 'unknown';
  if (snapshot.isConnected === false || snapshot.isInternetReachable === false) return 'offline';
  if (snapshot.isConnected === true && snapshot.isInternetReachable === true) return 'online';
  return 'unknown';
}

export type IndicatorInputs = {
  networkStatus: NetworkStatus;
  socketState: string;
  isAuthenticated: boolean;
  hasEstablishedSession: boolean;
  currentIndicatorState?: IndicatorState;
};

/**
 * The order of the checks is the priority: offline wins even when signed out, and an undecided
 * network keeps the current state so the pill does not flicker. Only when online do sign-in and
 * the stream count.
 */
export function getNetworkIndicatorState({
  networkStatus,
  socketState,
  isAuthenticated,
  hasEstablishedSession,
  currentIndicatorState = 'HIDDEN',
}: IndicatorInputs): IndicatorState {
  if (networkStatus === 'offline') return 'OFFLINE';
  if (networkStatus !== 'online') return currentIndicatorState;
  if (!isAuthenticated || socketState === 'CONNECTED') return 'HIDDEN';
  return hasEstablishedSession ? 'RECONNECTING' : 'HIDDEN';
}

/**
 * Lets a caller supply its own clock; handles are opaque and are only passed back to clearTimeout.
 */
export type Timers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type NetworkStatusDebouncer = {
  /** Takes one reachability snapshot. */
  handle(snapshot: ConnectivityEvent | null | undefined): void;
  /** Cancels both pending timers. */
  dispose(): void;
};

/**
 * Turns raw reachability into a status that shows a loss only after it held for a second, and a
 * return after an announced loss only once it held for 300 ms.
 */
export function createNetworkStatusDebouncer(
  onStatus: (status: NetworkStatus) => void,
  timers: Timers = systemTimers,
): NetworkStatusDebouncer {
  // The last status announced. It decides which direction has to wait, as a return is delayed only
  // after an announced loss.
  let committed: NetworkStatus = 'unknown';
  let offlineTimer: unknown;
  let onlineTimer: unknown;

  const cancelOffline = () => {
    if (offlineTimer !== undefined) timers.clearTimeout(offlineTimer);
    offlineTimer = undefined;
  };
  const cancelOnline = () => {
    if (onlineTimer !== undefined) timers.clearTimeout(onlineTimer);
    onlineTimer = undefined;
  };
  // Records the status before calling out, so a snapshot handled from within the callback sees the
  // new value.
  const commit = (status: NetworkStatus) => {
    committed = status;
    onStatus(status);
  };

  return {
    handle(snapshot) {
      const classified = evaluateNetworkState(snapshot);
      const isCommittedOffline = committed === 'offline';
      if (classified === 'offline') {
        cancelOnline();
        // A repeated offline snapshot keeps the first timer: losses seen at 0 and 999 ms are
        // announced at 1000 ms.
        if (!isCommittedOffline && offlineTimer === undefined) {
          offlineTimer = timers.setTimeout(() => {
            offlineTimer = undefined;
            commit('offline');
          }, OFFLINE_DEBOUNCE_MS);
        }
      } else if (classified === 'online') {
        cancelOffline();
        // Without an announced loss there is nothing to smooth over, so this goes out at once and
        // may repeat the previous status.
        if (!isCommittedOffline) commit('online');
        else if (onlineTimer === undefined) {
          onlineTimer = timers.setTimeout(() => {
            onlineTimer = undefined;
            commit('online');
          }, ONLINE_DEBOUNCE_MS);
        }
      } else if (!isCommittedOffline) {
        cancelOffline();
      }
    },
    dispose() {
      cancelOffline();
      cancelOnline();
    },
  };
}
