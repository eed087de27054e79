/*
 * Tests which disconnect rule wins when a socket closes. The cases start from one shared baseline,
 * an opened socket closed cleanly with code 1000 while the app is active and online, and override
 * only the fields they name. A separate test covers a trigger outside the union, both for the type
 * checker and at run time.
 */
import type { DisconnectContext, DisconnectDetails, ReconnectTrigger } from './disconnectClassification';
import { classifyDisconnect } from './disconnectClassification';

/**
 * Left unchanged, these details and the context below yield REMOTE_GRACEFUL_CLOSE, so a different
 * result comes from the overrides of a row.
 */
const details: DisconnectDetails = {
  code: 1000,
  wasClean: true,
  source: 'Direct',
  wasOpened: true,
  runtimeErrorObserved: false,
};
const context: DisconnectContext = {
  shouldReconnect: true,
  connectionState: 'CONNECTED',
  isAppActive: true,
  isNetworkDown: false,
};

describe('classifyDisconnect', () => {
  // Rows that meet two conditions pin the order: an inactive app with the network down is
  // EXPECTED_BACKGROUND, not NETWORK_LOSS.
  it.each<
    [string, { source?: ReconnectTrigger } & Partial<DisconnectDetails>, Partial<DisconnectContext>, string]
  >([
    ['reconnecting off', {}, { shouldReconnect: false, isAppActive: false }, 'EXPECTED_LOGOUT'],
    ['a closed client', {}, { connectionState: 'CLOSED' as const }, 'EXPECTED_LOGOUT'],
    ['the app in the background', {}, { isAppActive: false, isNetworkDown: true }, 'EXPECTED_BACKGROUND'],
    ['the network down', { source: 'ConnectTimeout' }, { isNetworkDown: true }, 'NETWORK_LOSS'],
    ['a time-out reconnect', { source: 'ConnectTimeout', wasOpened: false }, {}, 'CONNECT_TIMEOUT'],
    ['a heartbeat failure', { source: 'HeartbeatSendFailure' }, {}, 'HEARTBEAT_FAILURE'],
    ['a watchdog reconnect', { source: 'Watchdog-Down' }, {}, 'WATCHDOG_RECOVERY'],
    ['a socket that never opened', { wasOpened: false, runtimeErrorObserved: true }, {}, 'HANDSHAKE_FAILURE'],
    ['a runtime error', { runtimeErrorObserved: true }, {}, 'UNKNOWN'],
    ['a clean close', { code: 4001 }, {}, 'REMOTE_GRACEFUL_CLOSE'],
    ['code 1000', { wasClean: false }, {}, 'REMOTE_GRACEFUL_CLOSE'],
    ['code 1006', { code: 1006, wasClean: false }, {}, 'REMOTE_ABNORMAL_CLOSE'],
    ['any other code', { code: 1011, wasClean: false, source: 'Online' }, {}, 'UNKNOWN'],
  ])('classifies %s', (_case, detailChanges, contextChanges, classification) => {
    expect(classifyDisconnect({ ...details, ...detailChanges }, { ...context, ...contextChanges })).toBe(
      classification,
    );
  });
});

it('refuses a misspelt trigger at compile time', () => {
  // @ts-expect-error a misspelt trigger would fall through every rule and classify as the wrong close
  const misspelt: ReconnectTrigger = 'Watchdog-down';
  // At run time the misspelt trigger equals none of the compared sources, so the check falls
  // through to the code 1000 rule.
  expect(classifyDisconnect({ ...details, source: misspelt }, context)).toBe('REMOTE_GRACEFUL_CLOSE');
});
