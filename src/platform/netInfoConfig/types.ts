import type { ConnectivityEvent } from '../connectivity/types';

export const PROBE_PATH = '/generate_204';

/** How the reachability service probes: a request that counts as reachable on status 204. */
export const REACHABILITY_TIMINGS = Object.freeze({
  /** Between probes while the internet was reachable at the last probe. */
  reachableIntervalMs: 60000,
  /** Between probes while it was not. */
  unreachableIntervalMs: 5000,
  requestTimeoutMs: 15000,
});

export type NetInfoConfig = {
  /** The probe address this build uses. */
  probeUrl(): string;
  /**
   * Configures the reachability service for every user in the app. Runs once per process: a second
   * configuration would silence the listeners registered since the first.
   */
  configureReachability(): void;
  /** The current reachability, asked once. */
  fetchConnectivity(): Promise<ConnectivityEvent>;
};
