import type { ConnectivityEvent } from '../platform/connectivity/types';
import { fetchConnectivity } from '../platform/netInfoConfig';

/**
 * Asks the reachability service once. Internet reachability decides; while it is not yet known, the
 * connected flag does. A query that fails tells nothing, and the request is left to find out.
 */
export async function isOnline(
  fetchState: () => Promise<ConnectivityEvent> = fetchConnectivity,
): Promise<boolean> {
  let state: ConnectivityEvent;
  try {
    state = await fetchState();
  } catch {
    return true;
  }
  const reachable = state?.isInternetReachable;
  if (reachable !== null && reachable !== undefined) return reachable === true;
  return state?.isConnected === true;
}
