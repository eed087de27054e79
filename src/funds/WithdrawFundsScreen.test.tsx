/*
 * Drives the withdrawal screen through its bank and crypto tabs with stubbed API calls and checks
 * the requests sent, the toasts and the route reached. renderWithdraw supplies defaults that
 * succeed, and a test overrides just the calls it is about. The last group covers a request whose
 * outcome is unknown: there the transaction list decides whether the withdrawal was made, under
 * fake timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OutcomeUnknownError } from '../api/http/requestOutcome';
import type { BankAccount } from '../state/records';
import { renderFundsScreen, spyToasts } from './fundsTestKit';
import { WithdrawFundsScreen } from './WithdrawFundsScreen';

/**
 * Account numbers begin with zeros, so a conversion to a number anywhere on the way to the request
 * would show up as a changed value.
 */
const KAVERI: BankAccount = {
  bank_name: 'Kaveri Bank',
  bank_account_number: '001234567890',
  ifsc: 'KAVB0000123',
};
const GANGA: BankAccount = {
  bank_name: 'Ganga Bank',
  bank_account_number: '007788990011',
  ifsc: 'GANG0000321',
};
const WALLET = {
  wallet_address: 'TXyz12abcdefghijkmnopqrstuvwxyzAbcd',
  wallet_label: '',
  currency: 'USDT',
  network: 'TRC20',
  wallet_public_id: 'W7',
};
/**
 * Returns a function, not a promise, so it can be handed to jest.fn and build a fresh reply for
 * each call.
 */
const walletsReply = (wallets: unknown[]) => () => Promise.resolve({ status: 'success', data: { wallets } });

/**
 * Assigned before each test and thus before the screen renders, so toasts raised during the first
 * load are caught too.
 */
let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  toasts = spyToasts();
});

/**
 * Renders the screen with two bank accounts and one wallet unless told otherwise, and returns the
 * stubs with the render result so a test can inspect the calls.
 */
async function renderWithdraw(
  stubs: Record<string, jest.Mock> = {},
  bankAccounts: BankAccount[] = [KAVERI, GANGA],
) {
  // The stubs are spread last, so a test's own version replaces the default of the same name. The
  // default fetchFundsViewV2 never settles, which keeps a funds reply from changing the screen
  // halfway through a test.
  const api: Record<string, jest.Mock> = {
    fetchCryptoWallets: jest.fn(walletsReply([WALLET])),
    withdrawFunds: jest.fn(() => Promise.resolve({ status: 'success' })),
    withdrawCryptoFunds: jest.fn(() => Promise.resolve({ status: 'success' })),
    deleteBankAccount: jest.fn(() => Promise.resolve({ status: 'success', message: 'Bank account removed' })),
    fetchUserProfile: jest.fn(() =>
      Promise.resolve({ status: 'success', data: { client_id: 'ZD1001', bank_accounts: [GANGA] } }),
    ),
    fetchFundsViewV2: jest.fn(() => new Promise(() => undefined)),
    ...stubs,
  };
  // The store starts with the given accounts, while the default profile reply holds only Ganga
  // Bank. A change from two accounts to one therefore proves that the profile was reloaded.
  const rendered = await renderFundsScreen('WithdrawFunds', WithdrawFundsScreen, {
    api,
    preloadedState: { profile: { userData: { client_id: 'ZD1001', bank_accounts: bankAccounts } } },
  });
  // An empty async act lets the promises that are already resolved, the wallet reply among them,
  // update the screen before the test goes on.
  await act(async () => undefined);
  return { ...rendered, api };
}

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;
// The colour the frame is drawn in, whatever order its styles are listed in.
const borderOf = () =>
  StyleSheet.flatten(screen.getByTestId('withdraw.amount.frame').props.style).borderColor;
/**
 * Reads the name of each checked option by a text ending in "Bank". getByText throws unless
 * exactly one text matches, so new account fixtures need a name of that form.
 */
const chosenBanks = () =>
  screen
    .getAllByTestId('withdraw.bankOption')
    .filter((option) => option.props.accessibilityState?.checked === true)
    .map((option) => within(option).getByText(/Bank$/).props.children);

describe('WithdrawFundsScreen', () => {
  // The minimum is inclusive: 1000 passes and 999.99 does not. 1e4 is refused although JavaScript
  // would read it as 10000, so exponent notation is not taken as an amount.
  it.each([
    ['500', true, true],
    ['0', true, false],
    ['1e4', true, false],
    ['999.99', true, true],
    ['1000', false, false],
    ['', false, false],
  ])('amount %p: red border %p, minimum line %p', async (amount, isRed, hasLine) => {
    await renderWithdraw();
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), amount);
    expect(borderOf() === '#f44336').toBe(isRed);
    expect(screen.queryByText('Amount must be greater than or equal to ₹1000') !== null).toBe(hasLine);
    // The button is enabled for just one row, 1000. The expectation is worked out from the amount,
    // so a further valid row would need this line changed.
    expect(isDisabled('withdraw.submit')).toBe(amount !== '1000');
  });

  it('sends a bank withdrawal with the amount as text in paise to the first account', async () => {
    const { api } = await renderWithdraw();
    expect(chosenBanks()).toEqual(['Kaveri Bank']);
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '1000');
    expect(screen.getByText('Withdraw ₹1,000.00')).toBeTruthy();
    // Both presses happen inside one act, so the screen is not redrawn between them and a disabled
    // button alone could not stop the second. The single recorded call below shows that the
    // handler itself guards against a double tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('withdraw.submit'));
      fireEvent.press(screen.getByTestId('withdraw.submit'));
    });
    // Comparing the whole list of calls checks the count along with the content. 1000 rupees times
    // 100 gives 100000 paise, sent as a string here.
    expect(api.withdrawFunds!.mock.calls).toEqual([
      [
        {
          amount: '100000',
          client_id: 'ZD1001',
          bank_account_number: '001234567890',
          bank_name: 'Kaveri Bank',
          ifsc: 'KAVB0000123',
        },
      ],
    ]);
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Withdrawal request submitted successfully',
    });
    // Success leaves the screen for the Start route; the failure tests below check that the screen
    // stays instead.
    expect(await screen.findByTestId('route.Start')).toBeTruthy();
  });

  it('sends a crypto withdrawal with the amount as a number and shows an unlabelled wallet by currency', async () => {
    const { api } = await renderWithdraw();
    fireEvent.press(screen.getByTestId('withdraw.tab.crypto'));
    expect(screen.getByText('USDT Wallet')).toBeTruthy();
    // The address is shortened to its first six and last four characters: TXyz12 and Abcd.
    expect(screen.getByText('TRC20 • Add: TXyz12...Abcd')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('withdraw.submit')));
    // The same 100000 paise, but as a number: the two endpoints take different types, so one
    // shared request body would break one of them. The wallet is identified by its public id
    // alone, without the address.
    expect(api.withdrawCryptoFunds!.mock.calls).toEqual([
      [{ amount: 100000, client_id: 'ZD1001', wallet_public_id: 'W7' }],
    ]);
  });

  // A reply can fail while its promise resolves, so the screen has to look at the status and not
  // just catch rejections. A message in the reply or a rejected string is shown as it is; without
  // one, a fixed text is used.
  it.each([
    [
      'a refused 200 reply',
      () => Promise.resolve({ status: 'error', message: 'Withdrawals are paused' }),
      'Withdrawals are paused',
    ],
    [
      'a refused reply without a message',
      () => Promise.resolve({ status: 'error' }),
      'Failed to process withdrawal request',
    ],
    [
      'a rejection',
      () => Promise.reject('Insufficient withdrawable balance: ₹10.00'),
      'Insufficient withdrawable balance: ₹10.00',
    ],
  ])('stays with "Error" after %s', async (_, reply, text) => {
    await renderWithdraw({ withdrawFunds: jest.fn(reply) });
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('withdraw.submit')));
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: text });
    expect(screen.getByTestId('withdraw.screen')).toBeTruthy();
    // The typed amount survives the failure, so the client can try again without entering it anew.
    expect(screen.getByTestId('withdraw.amount').props.value).toBe('1000');
  });

  // 5000 is above the minimum, so the missing destination is the sole reason for the disabled
  // button. The amount also has to survive the change of tab.
  it('keeps the button disabled without bank accounts or wallets', async () => {
    await renderWithdraw({ fetchCryptoWallets: jest.fn(walletsReply([])) }, []);
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '5000');
    expect(screen.getByText('No Bank Accounts Linked')).toBeTruthy();
    expect(isDisabled('withdraw.submit')).toBe(true);
    fireEvent.press(screen.getByTestId('withdraw.tab.crypto'));
    expect(screen.getByText('No Crypto Wallets Linked')).toBeTruthy();
    expect(isDisabled('withdraw.submit')).toBe(true);
    expect(screen.getByTestId('withdraw.amount').props.value).toBe('5000');
  });

  // One load comes from the first showing and one from coming back, so a wallet added in between
  // can appear. Loading on mount alone would not do, as a screen lower in the stack stays mounted.
  it('reloads the wallets on every return', async () => {
    const { api } = await renderWithdraw();
    fireEvent.press(screen.getByTestId('withdraw.tab.crypto'));
    fireEvent.press(screen.getByTestId('withdraw.addNew'));
    fireEvent.press(await screen.findByTestId('route.AddCryptoWallet'));
    await act(async () => undefined);
    expect(api.fetchCryptoWallets).toHaveBeenCalledTimes(2);
  });

  it('deletes an account only after confirmation, one at a time, then reloads the profile', async () => {
    // Holds the resolve function of the pending delete, so the test can look at the busy state
    // before it lets the reply arrive.
    let settle: (value: unknown) => void = () => undefined;
    const deleteBankAccount = jest.fn(() => new Promise((resolve) => (settle = resolve)));
    const { api } = await renderWithdraw({ deleteBankAccount });
    fireEvent.press(screen.getAllByTestId('withdraw.deleteBank')[0]!);
    expect(screen.getByText('Delete Bank Account')).toBeTruthy();
    // The account is named by the last four digits of its number: 001234567890 becomes 7890.
    expect(
      screen.getByText(
        'Are you sure you want to remove Kaveri Bank •••• 7890? This action cannot be undone.',
      ),
    ).toBeTruthy();
    // Cancelling must not reach the API, so the dialog is opened a second time below for the real
    // deletion.
    fireEvent.press(screen.getByText('Cancel'));
    expect(deleteBankAccount).not.toHaveBeenCalled();

    fireEvent.press(screen.getAllByTestId('withdraw.deleteBank')[0]!);
    fireEvent.press(screen.getByText('Delete'));
    expect(deleteBankAccount.mock.calls).toEqual([
      [{ accountNumber: '001234567890', ifscCode: 'KAVB0000123' }],
    ]);
    expect(screen.getByTestId('withdraw.deleting')).toBeTruthy();
    // getByTestId throws when several elements match, so this also shows that one delete button is
    // left: the row being deleted shows its progress mark instead, and the other row is locked
    // until the reply.
    expect(isDisabled('withdraw.deleteBank')).toBe(true);

    await act(async () => settle({ status: 'success', message: 'Bank account removed' }));
    expect(toasts).toHaveBeenCalledWith({ type: 'success', text1: 'Success', text2: 'Bank account removed' });
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(1);
    // The selected account was the deleted one. After the reload the choice has to move to an
    // account that still exists, or the next withdrawal would name a removed one.
    expect(chosenBanks()).toEqual(['Ganga Bank']);
    expect(screen.queryByTestId('withdraw.deleting')).toBeNull();
  });

  // Neither case carries a message, so both end in the same fixed text.
  it.each([
    ['a refused 200 reply', () => Promise.resolve({ status: 'error' })],
    ['a rejection', () => Promise.reject(undefined)],
  ])('keeps the list after %s to delete', async (_, reply) => {
    const { api } = await renderWithdraw({ deleteBankAccount: jest.fn(reply) });
    fireEvent.press(screen.getAllByTestId('withdraw.deleteBank')[1]!);
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Error',
      text2: 'Failed to delete bank account',
    });
    // Without a successful delete there is nothing new to fetch, and both accounts must stay on
    // the list.
    expect(api.fetchUserProfile).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('withdraw.bankOption')).toHaveLength(2);
  });
});

describe('a withdrawal whose reply was lost', () => {
  // The check of the transactions waits on timers, so the tests move the clock themselves; real
  // timers are put back after each test so other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An older withdrawal of the same amount, held before the press: never taken for the new one.
  const OLDER = { id: 'WD1', transaction_type: 'payout', amount: 1000, status: 'completed' };
  // Same type and amount as the older one, so the id, WD9 against WD1, is what tells the two
  // apart.
  const NEW = { id: 'WD9', transaction_type: 'payout', amount: 1000, status: 'processing' };
  const listed = (list: unknown[]) => ({ status: 'success', data: { list } });

  // The second column is what the transactions show on later calls. With WD9 present the
  // withdrawal counts as made; with WD1 alone it does not, even though the amount matches.
  it.each([
    [
      'made',
      [NEW, OLDER],
      {
        type: 'success',
        text1: 'Withdrawal Requested',
        text2: 'A withdrawal of ₹1000.00 is in your transactions.',
      },
    ],
    [
      'not made',
      [OLDER],
      {
        type: 'error',
        text1: 'Withdrawal Not Made',
        text2: 'Not in your transactions – not requested: you can withdraw again.',
      },
    ],
  ])('%s: the transactions answer, and the button waits for them', async (_name, after, answer) => {
    // The first call answers with the older withdrawal alone and each later call with the row's
    // own list, so WD9 can appear only after that first look.
    const payoutTransactions = jest
      .fn()
      .mockResolvedValueOnce(listed([OLDER]))
      .mockResolvedValue(listed(after));
    const { api } = await renderWithdraw({
      withdrawFunds: jest.fn(() => Promise.reject(new OutcomeUnknownError())),
      payoutTransactions,
    });
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('withdraw.submit')));
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Withdrawal Status Unknown',
      text2: 'Withdrawal status unknown – checking your transactions',
    });
    // While the outcome is open the button stays locked. A press in that time must not send a
    // second request, because the first may have gone through and the money would be withdrawn
    // twice.
    expect(isDisabled('withdraw.submit')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('withdraw.submit')));
    expect(api.withdrawFunds).toHaveBeenCalledTimes(1);

    // The async variant also runs promise callbacks between timers, which is needed because the
    // check both waits and fetches.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(toasts).toHaveBeenLastCalledWith(answer);
    // A withdrawal that was found ends like an ordinary success, on the Start route. One that was
    // not found unlocks the button, since trying again can no longer duplicate it.
    if (answer.type === 'success') expect(await screen.findByTestId('route.Start')).toBeTruthy();
    else expect(isDisabled('withdraw.submit')).toBe(false);
  });
});
