/*
 * Turns the facts of a socket close into one label through an ordered chain of early returns. The
 * client's own situation is weighed first, then the trigger behind the connect attempt, and the
 * close code last. Moving a rule changes the label wherever two conditions hold together.
 */
import type { ConnectionState } from './connectionState';

/** What started a connect attempt or a scheduled reconnect. */
export type ReconnectTrigger =
  | 'Direct'
  | 'SocketClose'
  | 'ConnectTimeout'
  | 'Watchdog-Down'
  | 'TransportSilence'
  | 'Online'
  | 'HeartbeatSendFailure'
  | 'RuntimeResume'
  | 'Foreground-Stale'
  | 'Foreground-NoSocket'
  | 'unknown';

export type DisconnectClassification =
  | 'EXPECTED_LOGOUT'
  | 'EXPECTED_BACKGROUND'
  | 'NETWORK_LOSS'
  | 'CONNECT_TIMEOUT'
  | 'HEARTBEAT_FAILURE'
  | 'WATCHDOG_RECOVERY'
  | 'TRANSPORT_SILENCE'
  | 'HANDSHAKE_FAILURE'
  | 'REMOTE_GRACEFUL_CLOSE'
  | 'REMOTE_ABNORMAL_CLOSE'
  | 'UNKNOWN';

export type DisconnectDetails = {
  /**
   * An undefined code matches neither 1000 nor 1006, so unless wasClean is true the close ends as
   * UNKNOWN.
   */
  code: number | undefined;
  wasClean: boolean | undefined;
  /** The trigger of the connect attempt whose socket closed. */
  source: ReconnectTrigger;
  wasOpened: boolean;
  runtimeErrorObserved: boolean;
};

/** The client's situation just before the close changes its state. */
export type DisconnectContext = {
  shouldReconnect: boolean;
  connectionState: ConnectionState;
  isAppActive: boolean;
  isNetworkDown: boolean;
};

/** Why a socket closed, first rule that holds. */
export function classifyDisconnect(
  details: DisconnectDetails,
  context: DisconnectContext,
): DisconnectClassification {
  if (!context.shouldReconnect || context.connectionState === 'CLOSED') return 'EXPECTED_LOGOUT';
  // Activity outranks the network here, while nextConnectionState puts the network first for the
  // same close.
  if (!context.isAppActive) return 'EXPECTED_BACKGROUND';
  if (context.isNetworkDown) return 'NETWORK_LOSS';
  // A matching trigger decides even if the socket opened and later closed with 1000.
  if (details.source === 'ConnectTimeout') return 'CONNECT_TIMEOUT';
  if (details.source === 'HeartbeatSendFailure') return 'HEARTBEAT_FAILURE';
  if (details.source === 'Watchdog-Down') return 'WATCHDOG_RECOVERY';
  if (!details.wasOpened) return 'HANDSHAKE_FAILURE';
  if (details.runtimeErrorObserved) return 'UNKNOWN';
  // Either sign is enough: code 4001 with wasClean true is graceful, and so is 1000 with wasClean
  // false.
  if (details.code === 1000 || details.wasClean === true) return 'REMOTE_GRACEFUL_CLOSE';
  if (details.code === 1006) return 'REMOTE_ABNORMAL_CLOSE';
  return 'UNKNOWN';
}
