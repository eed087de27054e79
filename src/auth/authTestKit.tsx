/*
 * Shared helpers for the sign-in screen tests: a fake navigation, a render call with store and
 * theme, a way to let async work finish, and switches for toasts and connectivity. A test
 * typically makes the navigation, renders with it, awaits flush and then compares the reset call
 * with resetNavigation.
 */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ApiServices } from '../api/apiServices';
import { Toast } from '../common/toast/Toast';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { AuthNavigation } from './authNavigation';

/**
 * push and isFocused become mandatory. getState is left out, so resetTo finds no route names to
 * check against and goes straight to reset.
 */
export type FakeNavigation = jest.Mocked<Required<Omit<AuthNavigation, 'getState'>>>;

/**
 * The canGoBack answer is fixed when the fake is made. As push exists, pushRoute calls it and not
 * navigate.
 */
export function fakeNavigation(canGoBack = false): FakeNavigation {
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    isFocused: jest.fn(() => true),
  };
}

/** Lets pending promise continuations and storage work run. */
export const flush = () =>
  act(async () => {
    // One turn passes a timer and then an immediate; five turns let chains of several awaits
    // finish. This needs real timers, because under fake ones the promises would stay pending.
    for (let turn = 0; turn < 5; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setImmediate(resolve));
    }
  });

export function renderAuthScreen(
  ui: ReactElement,
  options: { api?: Partial<ApiServices>; preloadedState?: PreloadedAppState } = {},
) {
  // The wrapper comes after the spread, so the options cannot replace the themed providers.
  return renderWithStore(ui, { ...options, wrapper: ThemedProviders });
}

/** Records toasts without drawing them (the kit's toast animates on timers of its own). */
export function spyToasts() {
  return jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
}

/** The next reachability query answers offline. */
export function goOfflineOnce() {
  // Only types the function as a mock; NetInfo must already be mocked. Later queries get the usual
  // answer again.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
    isConnected: false,
    isInternetReachable: false,
  } as Awaited<ReturnType<typeof NetInfo.fetch>>);
}

/**
 * Builds the state resetTo passes on: 'Login' without params gives index 0 and a single route
 * holding just the name.
 */
export function resetNavigation(name: string, params?: object) {
  return { index: 0, routes: [params === undefined ? { name } : { name, params }] };
}
