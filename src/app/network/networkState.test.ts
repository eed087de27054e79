/*
 * Checks the three layers of the network status logic: classifying one snapshot, choosing the
 * indicator state, and debouncing a series of snapshots. The first two are pure and run from
 * tables; the debouncer runs on fake timers, with the announced statuses collected in an array.
 */
import type { IndicatorInputs, NetworkStatus } from './networkState';
import { createNetworkStatusDebouncer, evaluateNetworkState, getNetworkIndicatorState } from './networkState';

describe('evaluateNetworkState', () => {
  // An explicit false in either field outweighs true or null in the other, "online" needs both to
  // be true, and the rest is undecided.
  it.each([
    [null, 'unknown'],
    [{ isConnected: false, isInternetReachable: true }, 'offline'],
    [{ isConnected: true, isInternetReachable: false }, 'offline'],
    [{ isConnected: null, isInternetReachable: false }, 'offline'],
    [{ isConnected: true, isInternetReachable: true }, 'online'],
    [{ isConnected: true, isInternetReachable: null }, 'unknown'],
    [{}, 'unknown'],
  ])('%p is %p', (snapshot, expected) => {
    expect(evaluateNetworkState(snapshot)).toBe(expected);
  });
});

describe('getNetworkIndicatorState', () => {
  // Describes a dropped stream after a session, which gives RECONNECTING; each row changes just
  // the inputs that its rule depends on.
  const base: IndicatorInputs = {
    networkStatus: 'online',
    socketState: 'RECONNECT_WAIT',
    isAuthenticated: true,
    hasEstablishedSession: true,
    currentIndicatorState: 'RECONNECTING',
  };
  it.each<[string, Partial<IndicatorInputs>, string]>([
    ['offline wins', { networkStatus: 'offline', isAuthenticated: false }, 'OFFLINE'],
    ['unknown keeps the target', { networkStatus: 'unknown' }, 'RECONNECTING'],
    ['unknown keeps the default', { networkStatus: 'unknown', currentIndicatorState: undefined }, 'HIDDEN'],
    ['online, signed out', { isAuthenticated: false }, 'HIDDEN'],
    ['online, stream connected', { socketState: 'CONNECTED' }, 'HIDDEN'],
    ['online, dropped after a session', {}, 'RECONNECTING'],
    ['online, never connected', { hasEstablishedSession: false }, 'HIDDEN'],
  ])('%s', (_case, overrides, expected) => {
    // A row that sets the current state to undefined overrides the base value and so brings the
    // parameter's default, HIDDEN, into play.
    expect(getNetworkIndicatorState({ ...base, ...overrides })).toBe(expected);
  });
});

describe('network status debouncer', () => {
  const offline = { isConnected: false, isInternetReachable: false };
  const online = { isConnected: true, isInternetReachable: true };
  const undecided = { isConnected: true, isInternetReachable: null };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const statuses: NetworkStatus[] = [];
    const debouncer = createNetworkStatusDebouncer((status) => statuses.push(status));
    return { statuses, debouncer };
  }

  it('announces a loss only after it has lasted 1000 ms', () => {
    const { statuses, debouncer } = setup();
    debouncer.handle(offline);
    jest.advanceTimersByTime(999);
    expect(statuses).toEqual([]);
    // Arrives at 999 ms and must not restart the wait, so the loss is announced 1 ms later.
    debouncer.handle(offline);
    jest.advanceTimersByTime(1);
    expect(statuses).toEqual(['offline']);
  });

  it('shows nothing for a loss shorter than a second', () => {
    const { statuses, debouncer } = setup();
    debouncer.handle(online);
    debouncer.handle(offline);
    jest.advanceTimersByTime(600);
    debouncer.handle(online);
    jest.advanceTimersByTime(2000);
    // Both returns are announced: while no loss has been committed, each online snapshot is passed
    // on at once, even if it repeats the last status.
    expect(statuses).toEqual(['online', 'online']);
  });

  it('an undetermined snapshot cancels a pending loss', () => {
    const { statuses, debouncer } = setup();
    debouncer.handle(offline);
    jest.advanceTimersByTime(500);
    // Nothing has been announced yet, so the undecided snapshot drops the loss at 500 ms of its
    // 1000.
    debouncer.handle(undecided);
    jest.advanceTimersByTime(2000);
    expect(statuses).toEqual([]);
  });

  it('after an announced loss, a return must hold for 300 ms', () => {
    const { statuses, debouncer } = setup();
    debouncer.handle(offline);
    jest.advanceTimersByTime(1000);
    debouncer.handle(online);
    jest.advanceTimersByTime(200);
    // Cancels the return after 200 of its 300 ms. The loss is already committed, so no new wait
    // starts and nothing is announced twice.
    debouncer.handle(offline);
    jest.advanceTimersByTime(1000);
    expect(statuses).toEqual(['offline']);
    debouncer.handle(online);
    // After a committed loss an undecided snapshot changes nothing, so the running 300 ms wait
    // ends on time.
    debouncer.handle(undecided);
    jest.advanceTimersByTime(299);
    expect(statuses).toEqual(['offline']);
    jest.advanceTimersByTime(1);
    expect(statuses).toEqual(['offline', 'online']);
  });

  it('dispose cancels both timers', () => {
    const { statuses, debouncer } = setup();
    debouncer.handle(offline);
    debouncer.dispose();
    // Far beyond the 1000 ms at which the loss would have been announced.
    jest.advanceTimersByTime(5000);
    expect(statuses).toEqual([]);
  });
});
