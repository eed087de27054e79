/*
 * Checks the transaction helpers on their own and then the history screen built on them. The
 * screen tests swap the payoutTransactions call for a stub, render through the shared kit and read
 * what the cards, the details sheet, the clipboard and the toasts show. The refresh cases queue
 * two replies in order, so the first load and the refresh can differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderFundsScreen, spyToasts } from './fundsTestKit';
import { TransactionHistory } from './TransactionHistory';
import type { PaymentTransaction } from './transactions';
import { formatCardDate, formatDetailsDate, getStatusColor, getStatusIcon, isPayIn } from './transactions';

// Resolves to true so that the copy handler can carry on to its success toast; the tests read the
// copied text from this mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * The two fixtures differ on purpose: this amount is a string and the payout's is a number, yet
 * both must print with two decimals. The times carry no offset, so they are parsed as local time
 * and the expected texts hold in any time zone.
 */
const payIn: PaymentTransaction = {
  transaction_id: 'PG1',
  transaction_type: 'PayIn',
  amount: '1500',
  status: 'Completed',
  created_at: '2025-06-11T16:05:00',
};
const payout: PaymentTransaction = {
  transaction_id: 'WD2',
  transaction_type: 'payout',
  amount: 1000.5,
  status: 'processing',
  created_at: '2025-06-10T09:30:00',
};

/**
 * Passing undefined gives a data object with no list in it, which is a different case from a reply
 * with no data at all; the refresh tests rely on that difference.
 */
const reply = (list: unknown) =>
  Promise.resolve({ status: 'success', data: list === undefined ? {} : { list } });

describe('transaction rules', () => {
  // Letter case is ignored, and whatever is not a pay-in, a missing type included, counts as money
  // going out.
  it.each([
    [{ transaction_type: 'PayIn' }, true],
    [{ transaction_type: 'payin' }, true],
    [{ transaction_type: 'payout' }, false],
    [{ transaction_type: 'withdrawal' }, false],
    [{}, false],
  ])('%o is money added: %p', (transaction, expected) => {
    expect(isPayIn(transaction)).toBe(expected);
  });

  // Statuses also match in any letter case. An unknown or missing status falls back to grey with
  // the alert icon instead of failing.
  it.each([
    ['success', '#16A34A', 'checkmark-circle'],
    ['Completed', '#16A34A', 'checkmark-circle'],
    ['PENDING', '#F59E0B', 'time-outline'],
    ['processing', '#F59E0B', 'time-outline'],
    ['failed', '#DC2626', 'close-circle'],
    ['Rejected', '#DC2626', 'close-circle'],
    ['REVERSED', '#6B7280', 'alert-circle'],
    [undefined, '#6B7280', 'alert-circle'],
  ])('status %p is %p with %p', (status, color, icon) => {
    expect(getStatusColor(status)).toBe(color);
    expect(getStatusIcon(status)).toBe(icon);
  });

  // Seven minutes past midnight must read 12:07 AM, which catches a 12-hour clock that prints 0.
  // Unparseable text such as "yesterday" gives the dash.
  it('formats dates in local time on the card and in the details, a dash for none readable', () => {
    expect(formatCardDate('2025-06-01T00:07:00')).toBe('01 Jun, 12:07 AM');
    expect(formatDetailsDate('2025-06-11T16:05:00')).toBe('11 Jun 2025, 4:05 PM');
    expect(formatCardDate('yesterday')).toBe('—');
  });
});

describe('TransactionHistory', () => {
  it('shows money added and withdrawals with their amounts, dates and status chips', async () => {
    await renderFundsScreen('TransactionHistory', TransactionHistory, {
      api: { payoutTransactions: jest.fn(() => reply([payIn, payout, { transaction_id: 'X3' }])) },
    });
    const cards = await screen.findAllByTestId('transactions.card');
    // Collects each card's plain string texts in drawing order, so the comparison fixes order as
    // well as wording. The third transaction has just an id: no type reads as a withdrawal, no
    // date as a dash, no amount as ₹0.00, and no status leaves the chip out.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/.+/)
          .map((node) => node.props.children)
          .filter((text) => typeof text === 'string'),
      ),
    ).toEqual([
      ['Added Funds', '11 Jun, 4:05 PM', '+ ₹1500.00', 'COMPLETED'],
      ['Withdrawal', '10 Jun, 9:30 AM', '- ₹1000.50', 'PROCESSING'],
      ['Withdrawal', '—', '- ₹0.00'],
    ]);
  });

  it('asks with the stored client id, and says when there are no transactions', async () => {
    const payoutTransactions = jest.fn(() => reply([]));
    await renderFundsScreen('TransactionHistory', TransactionHistory, { api: { payoutTransactions } });
    expect(await screen.findByText('No transactions found')).toBeTruthy();
    expect(payoutTransactions).toHaveBeenCalledWith({ client_id: 'ZD1001' });
  });

  // The last column is the number of cards after the refresh. Only a reply that has data but no
  // list clears the two cards; a reply without data or a failure must not wipe what the client
  // already sees.
  it.each([
    ['a reply without data keeps the list', () => Promise.resolve({ status: 'success' }), 2],
    ['a reply without a list empties it', () => reply(undefined), 0],
    ['a failed load keeps the list', () => Promise.reject('Network Error'), 2],
  ])('on refresh, %s', async (_, second, cards) => {
    const payoutTransactions = jest.fn().mockImplementationOnce(() => reply([payIn, payout]));
    // Serves the second call, the refresh; a third call would get undefined, so the screen must
    // load exactly once before it.
    payoutTransactions.mockImplementationOnce(second);
    await renderFundsScreen('TransactionHistory', TransactionHistory, { api: { payoutTransactions } });
    expect(await screen.findAllByTestId('transactions.card')).toHaveLength(2);
    // Calls the refresh control's handler directly, as a pull gesture cannot be made in this
    // renderer.
    await act(async () => screen.getByTestId('transactions.list').props.refreshControl.props.onRefresh());
    // The second call has to be seen first, because a count of two cards is already true before
    // the refresh starts.
    await waitFor(() => expect(payoutTransactions).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryAllByTestId('transactions.card')).toHaveLength(cards));
  });

  it('opens the details of a tapped card and copies its id', async () => {
    const toasts = spyToasts();
    await renderFundsScreen('TransactionHistory', TransactionHistory, {
      api: { payoutTransactions: jest.fn(() => reply([payIn, payout])) },
    });
    const cards = await screen.findAllByTestId('transactions.card');
    fireEvent.press(cards[1]!);
    // Lets one animation frame pass inside act, so updates scheduled for that frame are applied
    // before the details are looked up.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // Queries below are scoped to the sheet, since the cards behind it show the same transactions.
    const details = await screen.findByTestId('transactions.details');
    expect(within(details).getByText('10 Jun 2025, 9:30 AM')).toBeTruthy();
    expect(within(details).getByText('Pay Out (Withdrawal)')).toBeTruthy();
    expect(within(details).getByText('WD2')).toBeTruthy();
    fireEvent.press(within(details).getByTestId('transactions.copy'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('WD2'));
    await waitFor(() =>
      expect(toasts).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Copied!',
        text2: 'Transaction ID copied to clipboard',
      }),
    );
  });

  // This transaction has an id field but no transaction_id. The details must show N/A and not fall
  // back to the 7, and there must be no button that would copy a placeholder.
  it('offers no copy for a transaction without an id', async () => {
    await renderFundsScreen('TransactionHistory', TransactionHistory, {
      api: { payoutTransactions: jest.fn(() => reply([{ id: 7, transaction_type: 'payin', amount: 1 }])) },
    });
    fireEvent.press(await screen.findByTestId('transactions.card'));
    const details = await screen.findByTestId('transactions.details');
    expect(within(details).getByText('N/A')).toBeTruthy();
    expect(within(details).queryByTestId('transactions.copy')).toBeNull();
  });
});
