import { FEED_SOCKET_OPEN } from '../../platform/feedSocket/types';
import type { ConnectionState } from './connectionState';

/** Gap between maintenance ticks, and silence on the socket, beyond which a connection is rebuilt. */
export const RUNTIME_SUSPENSION_RECOVERY_MS = 60000;

/**
 * Whether timers stopped running (the process was frozen) long enough, while a socket that still
 * looks open stayed silent, that the socket is almost certainly dead without having said so.
 */
export function shouldRecoverAfterRuntimePause(args: {
  maintenanceGapMs: number;
  timeSinceLastActivityMs: number;
  isAppActive: boolean;
  shouldReconnect: boolean;
  connectionState: ConnectionState;
  socketReadyState: number | null | undefined;
}): boolean {
  return (
    args.isAppActive &&
    args.shouldReconnect &&
    args.connectionState === 'CONNECTED' &&
    args.socketReadyState === FEED_SOCKET_OPEN &&
    args.maintenanceGapMs > RUNTIME_SUSPENSION_RECOVERY_MS &&
    args.timeSinceLastActivityMs > RUNTIME_SUSPENSION_RECOVERY_MS
  );
}
