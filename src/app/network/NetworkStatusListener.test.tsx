/*
 * Mounts the listener with a real store and a real indicator, and fakes only the platform's
 * connectivity feed and one-off query. Events are pushed through the captured listeners and fake
 * time is moved across the debounce limits, so the cases see the whole path from snapshot to pill.
 */
import { act, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ConnectivityEvent } from '../../platform/connectivity/types';
import { configureReachability, fetchConnectivity } from '../../platform/netInfoConfig';
import { createAppStore } from '../../state/store';
import { createMemoryStorage } from '../../test/memoryStorage';
import { renderWithTheme } from '../../test/renderWithTheme';
import { NetworkStatusListener } from './NetworkStatusListener';

/**
 * Jest hoists the mock factories above this line and lets them refer to outside variables only
 * when the name starts with "mock". The set is read when subscribe runs, by which time it exists.
 */
const mockListeners = new Set<(event: ConnectivityEvent) => void>();

jest.mock('../../platform/connectivity', () => ({
  connectivity: {
    subscribe: (listener: (event: ConnectivityEvent) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));
jest.mock('../../platform/netInfoConfig', () => ({
  configureReachability: jest.fn(),
  fetchConnectivity: jest.fn(),
}));

const fetchMock = fetchConnectivity as jest.Mock;
/**
 * Copies the set first, so a listener that unsubscribes during delivery cannot disturb the loop.
 */
const emit = (event: ConnectivityEvent) =>
  act(() => [...mockListeners].forEach((listener) => listener(event)));
const pill = () => screen.queryByText('No Internet Connection');

function renderListener() {
  const { store } = createAppStore({ storage: createMemoryStorage() });
  return renderWithTheme(
    <Provider store={store}>
      <NetworkStatusListener />
    </Provider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockListeners.clear();
  // This also drops the mocked result, so each case must set one before rendering, because the
  // component calls then on what the query returns.
  fetchMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('NetworkStatusListener', () => {
  it('configures the probe and shows an offline start one second after the first snapshot', async () => {
    fetchMock.mockResolvedValue({ isConnected: false, isInternetReachable: false });
    renderListener();
    expect(configureReachability).toHaveBeenCalled();
    // Lets the resolved query reach the debouncer, which starts the 1000 ms wait that the next
    // steps split into 999 and 1.
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(pill()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(pill()).not.toBeNull();
  });

  it('hides the pill once the connection has held for 300 ms, and ignores a failing query', async () => {
    fetchMock.mockRejectedValue(new Error('no service'));
    renderListener();
    emit({ isConnected: false, isInternetReachable: false });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(pill()).not.toBeNull();
    emit({ isConnected: true, isInternetReachable: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    // then the 250 ms fade
    act(() => jest.advanceTimersByTime(300));
    expect(pill()).toBeNull();
  });

  it('ends its subscription and timers on unmount', () => {
    fetchMock.mockResolvedValue({});
    const view = renderListener();
    emit({ isConnected: false, isInternetReachable: false });
    view.unmount();
    expect(mockListeners.size).toBe(0);
    // Goes past the 1000 ms wait that the offline event had started before the unmount.
    act(() => jest.advanceTimersByTime(2000));
  });
});
