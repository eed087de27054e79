/*
 * Checks when the risk disclosure covers the app and how it is dismissed, using the real gate and
 * modal over an in-memory store. Each test first stores a login id, or leaves it out, then renders
 * the gate and flushes, because the gate reads storage asynchronously and shows nothing until
 * those reads settle. The acknowledgement is followed through storage as well as on screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { localStorage } from '../../common/storage/localStorage';
import { renderWithTheme } from '../../test/renderWithTheme';
import { RootWithDisclosure } from './RootWithDisclosure';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name. The gate and the tests then share one store.
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
// Draws an icon as plain text such as "icon:warning", so no icon font has to load.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text: IconText } = jest.requireActual('react-native');
  return function Icon({ name }: { name: string }) {
    return <IconText>{`icon:${name}`}</IconText>;
  };
});

/**
 * Lets the gate's chain of storage reads finish and applies the resulting state inside `act`; an
 * assertion made before it would still see the state from before the lookup.
 */
const flush = () =>
  act(async () => {
    // `setImmediate` fires after the promise callbacks already queued have run, including those
    // they queue in turn.
    await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * `setAuthenticated` rerenders the same tree with a new prop, so the gate keeps its state and sees
 * a sign-out or sign-in rather than a fresh mount.
 */
function renderGate(isAuthenticated: boolean) {
  const ui = (authenticated: boolean) => (
    <RootWithDisclosure isAuthenticated={authenticated}>
      <Text>first screen</Text>
    </RootWithDisclosure>
  );
  const view = renderWithTheme(ui(isAuthenticated));
  return { ...view, setAuthenticated: (next: boolean) => view.rerender(ui(next)) };
}

/**
 * Also false when no such button is on screen, so a false result says something only where the
 * modal is known to be showing.
 */
const isAgreeDisabled = () => screen.queryByRole('button', { name: /I Agree/, disabled: true }) !== null;

// Two stores are in use: the login id and acknowledgements are in `localStorage`, the theme mode
// in `AsyncStorage`. Clearing both keeps one test's values out of the next.
beforeEach(async () => {
  await localStorage.clear();
  await AsyncStorage.clear();
});

describe('RootWithDisclosure', () => {
  it('shows the disclosure over the first screen for a login id without an acknowledgement', async () => {
    await localStorage.setItem('login_id', 'ZL001');
    renderGate(true);
    await flush();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(screen.getByText('Acknowledgment')).toBeTruthy();
  });

  it('keeps "I Agree" disabled until ticked, and the close button changes nothing', async () => {
    await localStorage.setItem('login_id', 'ZL001');
    renderGate(true);
    await flush();
    fireEvent.press(screen.getByTestId('disclosure.close'));
    expect(screen.getByText('Acknowledgment')).toBeTruthy();
    expect(isAgreeDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('disclosure.tick'));
    expect(isAgreeDisabled()).toBe(false);
    // Ticking a second time takes the agreement back, so the button has to follow the box in both
    // directions.
    fireEvent.press(screen.getByTestId('disclosure.tick'));
    expect(isAgreeDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('disclosure.tick'));
    expect(isAgreeDisabled()).toBe(false);
  });

  it('stores the acknowledgement per login id and does not ask again', async () => {
    await localStorage.setItem('login_id', 'ZL001');
    const first = renderGate(true);
    await flush();
    fireEvent.press(screen.getByTestId('disclosure.tick'));
    fireEvent.press(screen.getByTestId('disclosure.agree'));
    await flush();
    expect(screen.queryByText('Acknowledgment')).toBeNull();
    // The key is the prefix plus the login id, and the value is the boolean true, the one value
    // the gate accepts as acknowledged.
    await expect(localStorage.getItem('risk_disclosure_ack_ZL001')).resolves.toBe(true);
    // A new mount proves that the answer comes from storage and not from the state of the first
    // gate.
    first.unmount();

    renderGate(true);
    await flush();
    expect(screen.queryByText('Acknowledgment')).toBeNull();

    // Another login id leads to another key, so the acknowledgement of ZL001 does not cover ZL002.
    await localStorage.setItem('login_id', 'ZL002');
    const other = renderGate(true);
    await flush();
    expect(screen.getAllByText('Acknowledgment')).toHaveLength(1);
    other.unmount();
  });

  it('hides when the client stops being authenticated and shows again unticked at the next sign-in', async () => {
    await localStorage.setItem('login_id', 'ZL001');
    const gate = renderGate(true);
    await flush();
    fireEvent.press(screen.getByTestId('disclosure.tick'));
    gate.setAuthenticated(false);
    // No flush comes before this check: the gate hides the modal while rendering the new prop,
    // without waiting for storage.
    expect(screen.queryByText('Acknowledgment')).toBeNull();
    gate.setAuthenticated(true);
    await flush();
    expect(screen.getByText('Acknowledgment')).toBeTruthy();
    expect(isAgreeDisabled()).toBe(true);
  });

  it('shows nothing without a stored login id or while signed out', async () => {
    renderGate(true);
    await flush();
    expect(screen.queryByText('Acknowledgment')).toBeNull();
    await localStorage.setItem('login_id', 'ZL001');
    // The login id is now stored, so it is the signed-out state alone that keeps the modal away.
    renderGate(false);
    await flush();
    expect(screen.queryByText('Acknowledgment')).toBeNull();
  });

  it.each([
    ['light', '#D4D4D4'],
    ['dark', '#525252'],
  ])('draws the empty tick box in the %s theme with a %s border', async (mode, border) => {
    await AsyncStorage.setItem('app_theme', mode);
    await localStorage.setItem('login_id', 'ZL001');
    renderGate(true);
    await flush();
    // The box's style is an array of parts, so it is flattened before the border is read, and the
    // wait allows the stored theme mode to arrive later than the flush.
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('disclosure.tickBox').props.style).borderColor).toBe(
        border,
      ),
    );
  });
});
