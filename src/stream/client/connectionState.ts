export const CONNECTION_STATE = Object.freeze({
  IDLE: 'IDLE',
  CONNECTING: 'CONNECTING',
  CONNECTED: 'CONNECTED',
  RECONNECT_WAIT: 'RECONNECT_WAIT',
  OFFLINE: 'OFFLINE',
  SUSPENDED: 'SUSPENDED',
  CLOSED: 'CLOSED',
} as const);

export type ConnectionState = (typeof CONNECTION_STATE)[keyof typeof CONNECTION_STATE];

/** What happened to a client, as far as its connection state is concerned. */
export type ConnectionEvent =
  | { type: 'CONNECT_STARTED' }
  | { type: 'SOCKET_OPENED' }
  | { type: 'CONNECT_TIMED_OUT'; isNetworkDown: boolean }
  | { type: 'SOCKET_CREATE_FAILED'; isNetworkDown: boolean }
  | { type: 'SOCKET_CLOSED'; isNetworkDown: boolean; isAppActive: boolean }
  | { type: 'RECONNECT_SCHEDULED' }
  | { type: 'NETWORK_DOWN' }
  | { type: 'APP_SUSPENDED' }
  | { type: 'FOREGROUND_KEPT' }
  | { type: 'FOREGROUND_STALE' }
  | { type: 'FOREGROUND_OFFLINE' }
  | { type: 'FOREGROUND_NO_SOCKET' }
  | { type: 'CLEANED_UP' };

/**
 * The state a client moves to on an event, or null when the event leaves the state alone (and
 * notifies nobody). "CLOSED" is terminal. A move to the same state still counts as a transition.
 */
export function nextConnectionState(state: ConnectionState, event: ConnectionEvent): ConnectionState | null {
  if (state === CONNECTION_STATE.CLOSED) return null;
  switch (event.type) {
    case 'CONNECT_STARTED':
      return CONNECTION_STATE.CONNECTING;
    case 'SOCKET_OPENED':
    case 'FOREGROUND_KEPT':
    case 'FOREGROUND_STALE':
      return CONNECTION_STATE.CONNECTED;
    case 'CONNECT_TIMED_OUT':
    case 'SOCKET_CREATE_FAILED':
      return event.isNetworkDown ? CONNECTION_STATE.OFFLINE : CONNECTION_STATE.IDLE;
    case 'SOCKET_CLOSED':
      if (event.isNetworkDown) return CONNECTION_STATE.OFFLINE;
      return event.isAppActive ? CONNECTION_STATE.IDLE : CONNECTION_STATE.SUSPENDED;
    case 'RECONNECT_SCHEDULED':
      return CONNECTION_STATE.RECONNECT_WAIT;
    case 'NETWORK_DOWN':
      return state === CONNECTION_STATE.SUSPENDED ? null : CONNECTION_STATE.OFFLINE;
    case 'APP_SUSPENDED':
      return CONNECTION_STATE.SUSPENDED;
    case 'FOREGROUND_OFFLINE':
      return CONNECTION_STATE.OFFLINE;
    case 'FOREGROUND_NO_SOCKET':
      return CONNECTION_STATE.IDLE;
    case 'CLEANED_UP':
      return CONNECTION_STATE.CLOSED;
  }
}
