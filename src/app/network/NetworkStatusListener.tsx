/*
 * Joins the platform's reachability feed to the network pill. Snapshots from the subscription and
 * from one initial query pass through a shared debouncer, whose settled status becomes the state
 * given to the indicator.
 */
import { useEffect, useState } from 'react';

import { connectivity } from '../../platform/connectivity';
import { configureReachability, fetchConnectivity } from '../../platform/netInfoConfig';
import type { NetworkStatus } from './networkState';
import { createNetworkStatusDebouncer } from './networkState';
import { PersistentNetworkIndicator } from './PersistentNetworkIndicator';

/** Mounted once beside the navigation for the life of the process. */
export function NetworkStatusListener() {
  const [networkStatus, setNetworkStatus] = useState<NetworkStatus>('unknown');

  useEffect(() => {
    configureReachability();
    const debouncer = createNetworkStatusDebouncer(setNetworkStatus);
    const unsubscribe = connectivity.subscribe((snapshot) => debouncer.handle(snapshot));
    // The query cannot be cancelled, so this flag keeps a late answer from starting a new timer in
    // a debouncer already disposed of.
    let mounted = true;
    fetchConnectivity().then(
      (snapshot) => {
        if (mounted) debouncer.handle(snapshot);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      debouncer.dispose();
      unsubscribe();
    };
  }, []);

  return <PersistentNetworkIndicator networkStatus={networkStatus} />;
}

export default NetworkStatusListener;
