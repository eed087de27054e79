import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityEvent } from '../connectivity/types';
import { REACHABILITY_TIMINGS } from './types';

let configured = false;

/** Shared by both platforms; only the probe address differs. */
export function configureOnce(probeUrl: string): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: probeUrl,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 204,
    reachabilityLongTimeout: REACHABILITY_TIMINGS.reachableIntervalMs,
    reachabilityShortTimeout: REACHABILITY_TIMINGS.unreachableIntervalMs,
    reachabilityRequestTimeout: REACHABILITY_TIMINGS.requestTimeoutMs,
    // Android's own reachability would ignore the probe.
    useNativeReachability: false,
  });
}

export async function fetchOnce(): Promise<ConnectivityEvent> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}

/** A demo build serves the probe from its own back end. */
export function demoProbeUrl(probePath: string): string | undefined {
  const origin = (process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? '').trim().replace(/\/+$/, '');
  return origin === '' ? undefined : `${origin}${probePath}`;
}
