/*
 * Table tests for the connection transition function and its state names. A row gives a starting
 * state, an event and the expected next state, with null for an event that leaves the state alone.
 * Every call is independent, with no client, socket or timer behind it, so the order of rows
 * carries no meaning.
 */
import type { ConnectionEvent, ConnectionState } from './connectionState';
import { CONNECTION_STATE, nextConnectionState } from './connectionState';

describe('nextConnectionState', () => {
  it('has the seven frozen states, each equal to its name', () => {
    expect(Object.isFrozen(CONNECTION_STATE)).toBe(true);
    // The rows below and classifyDisconnect write states as plain literals, which match the
    // constants only while each value equals its key.
    expect(Object.entries(CONNECTION_STATE).every(([name, value]) => name === value)).toBe(true);
    expect(Object.keys(CONNECTION_STATE)).toHaveLength(7);
  });

  // The SUSPENDED row with the network down and the app inactive pins precedence: SOCKET_CLOSED
  // checks the network first, so the result is OFFLINE.
  it.each<[ConnectionState, ConnectionEvent, ConnectionState | null]>([
    ['IDLE', { type: 'CONNECT_STARTED' }, 'CONNECTING'],
    ['CONNECTING', { type: 'SOCKET_OPENED' }, 'CONNECTED'],
    ['CONNECTING', { type: 'CONNECT_TIMED_OUT', isNetworkDown: false }, 'IDLE'],
    ['CONNECTING', { type: 'CONNECT_TIMED_OUT', isNetworkDown: true }, 'OFFLINE'],
    ['CONNECTED', { type: 'SOCKET_CLOSED', isNetworkDown: false, isAppActive: true }, 'IDLE'],
    ['CONNECTED', { type: 'SOCKET_CLOSED', isNetworkDown: false, isAppActive: false }, 'SUSPENDED'],
    ['SUSPENDED', { type: 'SOCKET_CLOSED', isNetworkDown: true, isAppActive: false }, 'OFFLINE'],
    ['IDLE', { type: 'RECONNECT_SCHEDULED' }, 'RECONNECT_WAIT'],
    ['CONNECTED', { type: 'NETWORK_DOWN' }, 'OFFLINE'],
    ['SUSPENDED', { type: 'NETWORK_DOWN' }, null],
    ['OFFLINE', { type: 'APP_SUSPENDED' }, 'SUSPENDED'],
    ['SUSPENDED', { type: 'FOREGROUND_KEPT' }, 'CONNECTED'],
    ['SUSPENDED', { type: 'FOREGROUND_STALE' }, 'CONNECTED'],
    ['SUSPENDED', { type: 'FOREGROUND_OFFLINE' }, 'OFFLINE'],
    ['SUSPENDED', { type: 'FOREGROUND_NO_SOCKET' }, 'IDLE'],
    ['CONNECTED', { type: 'CLEANED_UP' }, 'CLOSED'],
    ['CLOSED', { type: 'CLEANED_UP' }, null],
    ['CLOSED', { type: 'CONNECT_STARTED' }, null],
    ['CLOSED', { type: 'FOREGROUND_KEPT' }, null],
  ])('moves %s on %j to %s', (state, event, next) => {
    expect(nextConnectionState(state, event)).toBe(next);
  });
});
