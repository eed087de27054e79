/*
 * Picks the phone's probe address, the demo back end's when one is set and a public host's
 * otherwise, and feeds it to the shared set-up.
 */
import { configureOnce, demoProbeUrl, fetchOnce } from './configure';
import type { NetInfoConfig } from './types';
import { PROBE_PATH } from './types';

const PUBLIC_PROBE_URL = `https://connectivitycheck.gstatic.com${PROBE_PATH}`;

export const probeUrl: NetInfoConfig['probeUrl'] = () => demoProbeUrl(PROBE_PATH) ?? PUBLIC_PROBE_URL;

export const configureReachability: NetInfoConfig['configureReachability'] = () => configureOnce(probeUrl());

export const fetchConnectivity: NetInfoConfig['fetchConnectivity'] = fetchOnce;
