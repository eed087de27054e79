/** A reachability report; each flag is absent or null while the service has not decided. */
export type ConnectivityEvent = {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
};

export type Connectivity = {
  /** Registers for reachability reports (the current one included); returns the remover. */
  subscribe(listener: (event: ConnectivityEvent) => void): () => void;
};
