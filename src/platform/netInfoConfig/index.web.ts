import { configureOnce, demoProbeUrl, fetchOnce } from './configure';
import type { NetInfoConfig } from './types';
import { PROBE_PATH } from './types';

// A browser may only read the probe's status from its own origin (or one that allows it by CORS),
// so the page's own host answers the probe.
export const probeUrl: NetInfoConfig['probeUrl'] = () =>
  demoProbeUrl(PROBE_PATH) ??
  (typeof window !== 'undefined' && window.location ? `${window.location.origin}${PROBE_PATH}` : PROBE_PATH);

export const configureReachability: NetInfoConfig['configureReachability'] = () => configureOnce(probeUrl());

export const fetchConnectivity: NetInfoConfig['fetchConnectivity'] = fetchOnce;
