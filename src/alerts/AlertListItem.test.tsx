/*
 * Checks the alert row through what a user sees and presses: its texts, the pause, delete and
 * modify actions, and the read-only form for fired alerts. The row is rendered with a store and a
 * stubbed API whose pause and delete calls stay pending until the test settles them. That gap lets
 * the tests look at the busy state and press again before a reply arrives. Outcomes are read from
 * the toasts, the API calls and the mocked navigation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Toast } from '../common/toast/Toast';
import type { AlertUpdate, PriceAlert } from '../state/records';
import { aPriceAlert, aStatusReply, anAlertUpdate } from '../test/builders';
import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { AlertListItem } from './AlertListItem';

/**
 * Jest hoists jest.mock above this line and lets its factory refer to outer variables only if
 * their names start with "mock". The value is read when useNavigation runs, by which time it is
 * set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

type Deferred = { resolve: (reply: unknown) => void };

/**
 * Renders the row and returns the API mocks with settle, which answers the oldest pending pause or
 * delete call.
 */
function renderRow(item: PriceAlert | AlertUpdate, isTriggered = false) {
  const pending: Deferred[] = [];
  const held = () => new Promise((resolve) => pending.push({ resolve }));
  const pausePlayAlert = jest.fn(held);
  const deleteAlert = jest.fn(held);
  // Answers at once with an empty list, so a refetch of alerts never joins the pending queue.
  const fetchAlerts = jest.fn(async () => aStatusReply([]));
  renderWithStore(<AlertListItem item={item} isTriggered={isTriggered} />, {
    wrapper: ThemedProviders,
    api: looseStubs({ pausePlayAlert, deleteAlert, fetchAlerts }),
  });
  // Replies leave the queue in call order, and settling an empty queue does nothing. The act
  // wrapper lets the state updates that follow a reply finish before the next assertion.
  const settle = (reply: unknown) => act(async () => pending.shift()?.resolve(reply));
  return { pausePlayAlert, deleteAlert, settle };
}

/**
 * Returns the raw children prop, so it suits elements whose only child is a string.
 */
const text = (testId: string) => screen.getByTestId(testId).props.children;

beforeEach(() => {
  // The busy spinner animates without end; fake timers keep act() from waiting on it.
  jest.useFakeTimers();
  // The mock is shared by the tests in this file, so calls from one must not count in the next.
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('AlertListItem', () => {
  // Columns: stored status, badge, button label, status sent. "expired" behaves like "paused"
  // because the row treats only "running" as running.
  it.each([
    ['running', 'RUNNING', 'Pause', 'paused'],
    ['paused', 'PAUSED', 'Resume', 'running'],
    ['expired', 'PAUSED', 'Resume', 'running'],
  ])(
    'a %s alert shows %s and %s, which sends %s once however often it is pressed',
    async (status, badge, action, sent) => {
      const show = jest.spyOn(Toast, 'show');
      const { pausePlayAlert, settle } = renderRow(aPriceAlert({ id: 7, status }));
      expect(text('alertRow.status')).toBe(badge);
      const toggle = screen.getByTestId('alertRow.toggle');
      expect(within(toggle).getByText(action)).toBeTruthy();

      fireEvent.press(toggle);
      // The first call is still pending here, so this press must not send a second one.
      fireEvent.press(toggle);
      expect(pausePlayAlert).toHaveBeenCalledTimes(1);
      expect(pausePlayAlert).toHaveBeenCalledWith(7, { status: sent });
      // A pending pause blocks the delete button too.
      expect(screen.getByTestId('alertRow.delete').props.accessibilityState).toMatchObject({
        disabled: true,
      });

      // The toast expected below names the status that was sent, not this reply's message.
      await settle(aStatusReply(null, { message: 'Alert paused' }));
      expect(show).toHaveBeenLastCalledWith({
        type: 'success',
        text1: 'Success',
        text2: `Alert is now ${sent}`,
      });
      expect(screen.getByTestId('alertRow.toggle').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    },
  );

  it('shows a refused change with the reason and keeps the card', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { settle } = renderRow(aPriceAlert({ status: 'running' }));
    fireEvent.press(screen.getByTestId('alertRow.toggle'));
    await settle({ status: 'error', message: 'Alert not found' });
    expect(show).toHaveBeenLastCalledWith({ type: 'error', text1: 'Error', text2: 'Alert not found' });
    // The row shows the status of its item, which a refused change leaves as it was.
    expect(text('alertRow.status')).toBe('RUNNING');
  });

  it('asks before deleting, and deletes once after the confirmation', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { deleteAlert, settle } = renderRow(aPriceAlert({ id: 'a-9', trading_symbol: 'ABC' }));
    fireEvent.press(screen.getByTestId('alertRow.delete'));
    expect(screen.getByText('Delete Price Alert')).toBeTruthy();
    expect(
      screen.getByText('Are you sure you want to delete the alert for ABC? This action cannot be undone.'),
    ).toBeTruthy();
    // Cancelling closes the question without calling the API.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete Price Alert')).toBeNull();
    expect(deleteAlert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('alertRow.delete'));
    // The row has its own "Delete" label, so the search is limited to the dialog's card.
    fireEvent.press(within(screen.getByTestId('confirmationModal.card')).getByText('Delete'));
    // The dialog closes on confirmation, before the reply arrives.
    expect(screen.queryByText('Delete Price Alert')).toBeNull();
    expect(deleteAlert).toHaveBeenCalledWith('a-9');
    // While the deletion is pending the button is disabled, so the question does not open again.
    fireEvent.press(screen.getByTestId('alertRow.delete'));
    expect(screen.queryByText('Delete Price Alert')).toBeNull();
    await settle(aStatusReply(null));
    expect(show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Alert deleted successfully',
    });
    expect(deleteAlert).toHaveBeenCalledTimes(1);
  });

  it('opens the modify screen with the alert and a small instrument record', () => {
    // Without instrument_token and trading_symbol, the row falls back to token and to the first
    // word of the message, here "ABC".
    const alert = aPriceAlert({
      instrument_token: undefined,
      token: 11630,
      trading_symbol: undefined,
      user_message: 'ABC greater_than ₹5',
    });
    renderRow(alert);
    fireEvent.press(screen.getByTestId('alertRow.modify'));
    expect(mockNavigate).toHaveBeenCalledWith('CreateAlert', {
      alertData: alert,
      instrument: { token: 11630, exchange: 'NSE', display_name: 'ABC', trading_symbol: 'ABC' },
    });
  });

  it('shows the symbol, NSE for a missing exchange, the condition and the expiry with its frequency', () => {
    // Built from local date parts, with month 0 as January, then divided by 1000 because expiry is
    // in seconds.
    const expiry = new Date(2026, 0, 5, 21, 5).getTime() / 1000;
    renderRow(
      aPriceAlert({
        exchange: undefined,
        condition: 'enter_range',
        user_set_values: [1500, 1600],
        expiry,
        frequency: 'recurring',
      }),
    );
    expect(text('alertRow.symbol')).toBe('RELIANCE-EQ');
    expect(text('alertRow.exchange')).toBe('NSE');
    expect(text('alertRow.text')).toBe('Enters ₹1500 to ₹1600');
    expect(text('alertRow.time')).toBe('Expires: 05/01/2026, 09:05 pm (recurring)');
  });

  it('shows a fired alert with its message and time, without actions', () => {
    // Unlike expiry, generated_at stays in milliseconds.
    const generated = new Date(2026, 0, 5, 9, 5).getTime();
    // The "running" status is there to show that isTriggered decides the badge and hides the
    // actions.
    renderRow(
      {
        ...anAlertUpdate({ generated_at: generated, user_message: 'ABC greater_than ₹1500.00' }),
        status: 'running',
      },
      true,
    );
    expect(text('alertRow.status')).toBe('TRIGGERED');
    expect(text('alertRow.text')).toBe('ABC greater_than ₹1500.00');
    expect(text('alertRow.time')).toBe('Triggered: 05/01/2026, 09:05 am');
    expect(screen.queryByTestId('alertRow.toggle')).toBeNull();
    expect(screen.queryByTestId('alertRow.delete')).toBeNull();
  });
});
