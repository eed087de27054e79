/*
 * Exercises the indicator with a real store, a fake stream connection and fake time. The cases
 * change the network status by rendering again and the stream state through the fake, then read
 * the pill's text around the 800 ms reconnect wait and the 250 ms fade.
 */
import { act, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { sessionExpired } from '../../state/sessionActions';
import { userLogin } from '../../state/slices/user';
import { createAppStore } from '../../state/store';
import { createMemoryStorage } from '../../test/memoryStorage';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { NetworkStatus } from './networkState';
import type { ConnectionStateSource } from './PersistentNetworkIndicator';
import { PersistentNetworkIndicator } from './PersistentNetworkIndicator';

// The factory is hoisted above the imports, so it has to fetch Text for itself.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  };
});

/**
 * Mirrors the contract the indicator relies on: a new listener is told the current state at once,
 * and the returned function removes it.
 */
function fakeConnection(initial = 'IDLE') {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  const source: ConnectionStateSource = {
    getConnectionState: () => state,
    addConnectionListener: (listener) => {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    // The state changes before the listeners hear of it, so a read during delivery agrees with the
    // value delivered.
    set: (next: string) => {
      state = next;
      act(() => [...listeners].forEach((listener) => listener(next)));
    },
  };
}

function setup({ signedIn, socket = 'IDLE' }: { signedIn: boolean; socket?: string }) {
  const { store } = createAppStore({ storage: createMemoryStorage() });
  if (signedIn) store.dispatch(userLogin({ login_id: 'ZL1' }));
  const connection = fakeConnection(socket);
  const ui = (networkStatus: NetworkStatus) => (
    <Provider store={store}>
      <PersistentNetworkIndicator networkStatus={networkStatus} connection={connection.source} />
    </Provider>
  );
  // Starting from "unknown" keeps the initial hidden target, so a case begins without a pill until
  // it sets a status.
  const view = renderWithTheme(ui('unknown'));
  return {
    store,
    connection,
    network: (status: NetworkStatus) => view.rerender(ui(status)),
  };
}

/**
 * Gives undefined when neither text is on screen, since the query returns null and the optional
 * chain stops there.
 */
const pillText = () => screen.queryByText(/No Internet Connection|Reconnecting\.\.\./)?.props.children;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PersistentNetworkIndicator', () => {
  it('signed out, shows only the offline pill and removes it after the fade', () => {
    const { network, connection } = setup({ signedIn: false, socket: 'CONNECTED' });
    network('offline');
    expect(pillText()).toBe('No Internet Connection');
    network('online');
    connection.set('RECONNECT_WAIT');
    wait(2000);
    expect(pillText()).toBeUndefined();
  });

  it('signed in, shows no pill while online before the stream ever connected', () => {
    const { network, connection } = setup({ signedIn: true });
    network('online');
    // Neither state is CONNECTED, so no session is recorded and the drop resolves to hidden
    // without starting the wait.
    connection.set('CONNECTING');
    connection.set('RECONNECT_WAIT');
    wait(2000);
    expect(pillText()).toBeUndefined();
  });

  it('signed in, shows "Reconnecting..." 800 ms after the stream drops', () => {
    const { network, connection } = setup({ signedIn: true });
    network('online');
    connection.set('CONNECTED');
    connection.set('RECONNECT_WAIT');
    wait(799);
    expect(pillText()).toBeUndefined();
    wait(1);
    expect(pillText()).toBe('Reconnecting...');
    // The target turns hidden at once, but the pill stays mounted until its fade has finished.
    connection.set('CONNECTED');
    // it fades out over 250 ms before it goes
    expect(pillText()).toBe('Reconnecting...');
    wait(300);
    expect(pillText()).toBeUndefined();
  });

  it('shows nothing when the stream reconnects within 800 ms', () => {
    const { network, connection } = setup({ signedIn: true });
    network('online');
    connection.set('CONNECTED');
    connection.set('RECONNECT_WAIT');
    wait(500);
    connection.set('CONNECTED');
    // 500 ms plus these 1000 ms pass the point where the first wait would have ended, which shows
    // that it was cancelled and not just delayed.
    wait(1000);
    expect(pillText()).toBeUndefined();
  });

  it('keeps "No Internet Connection" for 800 ms after the network returns, then shows the reconnect', () => {
    const { network, connection } = setup({ signedIn: true });
    network('online');
    connection.set('CONNECTED');
    network('offline');
    // OFFLINE is also a state other than CONNECTED, so once the network is back the decision is a
    // reconnect, and the old pill stays while that waits.
    connection.set('OFFLINE');
    expect(pillText()).toBe('No Internet Connection');
    network('online');
    wait(799);
    expect(pillText()).toBe('No Internet Connection');
    wait(1);
    expect(pillText()).toBe('Reconnecting...');
  });

  it('an unknown status keeps what the indicator shows', () => {
    const { network } = setup({ signedIn: false });
    network('offline');
    // The decision for "unknown" returns the current target, here OFFLINE, and applying an
    // unchanged target does nothing.
    network('unknown');
    wait(1000);
    expect(pillText()).toBe('No Internet Connection');
  });

  it('forgets the established session when the client stops being authenticated', () => {
    const { network, connection, store } = setup({ signedIn: true });
    network('online');
    connection.set('CONNECTED');
    act(() => {
      store.dispatch(sessionExpired());
      store.dispatch(userLogin({ login_id: 'ZL2' }));
    });
    connection.set('RECONNECT_WAIT');
    wait(2000);
    expect(pillText()).toBeUndefined();
  });

  it('a change back during the fade-out keeps the pill shown', () => {
    const { network } = setup({ signedIn: false });
    network('offline');
    network('online');
    wait(100);
    // 100 ms into the 250 ms fade. The new animation on the same values interrupts the old one,
    // which then ends unfinished and must not unmount the pill.
    network('offline');
    wait(1000);
    expect(pillText()).toBe('No Internet Connection');
  });
});
