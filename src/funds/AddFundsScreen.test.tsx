/*
 * Checks the pay-in flow from typed amount to closed payment page, with the API stubbed and the
 * native web view replaced by a plain view that records its props. Tests type an amount and press
 * Pay, then play the gateway by calling the handlers found in the latest recorded props. Status
 * polling is driven with fake timers, so the 2000 ms rhythm can be checked to the millisecond. The
 * last group covers a pay-in request whose outcome is unknown, where the transaction list decides
 * what happens next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { OutcomeUnknownError } from '../api/http/requestOutcome';
import type { BankAccount } from '../state/records';
import { AddFundsScreen } from './AddFundsScreen';
import { renderFundsScreen, spyToasts } from './fundsTestKit';
import { PAYMENT_PAGE_SCRIPT } from './paymentPage';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock", so the prefix must stay.
 */
const mockWebViewProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because the lifted call may not use the file's imports.
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>): ReactElement => {
      // Adds an entry on every render, so the same page can appear several times and only the last
      // entry has the current handlers.
      mockWebViewProps.push(props);
      return <View testID="native-web-view" />;
    },
  };
});

// A number, as some back ends send it; compared and sent as the profile holds it.
const BANK = {
  bank_name: 'Kaveri Bank',
  bank_account_number: 1234567890,
  ifsc: 'KAVB0000123',
} as unknown as BankAccount;
const PAY_URL = 'https://gateway.example/pay/PG1';
/**
 * Builds the preloaded state with the given accounts; their order matters, since the first one is
 * sent with the pay-in.
 */
const withProfile = (bank_accounts: BankAccount[]) => ({
  profile: { userData: { client_id: 'ZD1001', bank_accounts } },
});
/**
 * Wraps the data in a success reply. Tests vary the data alone to move, spoil or leave out the
 * payment link.
 */
const created = (data: unknown) => jest.fn(() => Promise.resolve({ status: 'success', data }));

let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  toasts = spyToasts();
  // Empties the array in place, because the mocked WebView keeps pushing into this same one.
  mockWebViewProps.length = 0;
});

/**
 * By default the status request never settles, so an opened page stays open unless a test closes
 * it or supplies its own replies.
 */
async function renderAddFunds(
  addFunds: jest.Mock,
  getPaymentStatus: jest.Mock = jest.fn(() => new Promise(() => undefined)),
  bankAccounts: BankAccount[] = [BANK],
) {
  const rendered = await renderFundsScreen('AddFunds', AddFundsScreen, {
    preloadedState: withProfile(bankAccounts),
    api: { addFunds, getPaymentStatus, fetchFundsViewV2: jest.fn(() => new Promise(() => undefined)) },
  });
  return rendered;
}

/**
 * Presses inside an async act so that the stubbed reply and the state changes after it are done on
 * return. Callers can then look for the page or a toast at once.
 */
async function pay(amount: string) {
  fireEvent.changeText(screen.getByTestId('addFunds.amount'), amount);
  await act(async () => {
    fireEvent.press(screen.getByTestId('addFunds.pay'));
  });
}

/**
 * The cast hides the case where no page has been rendered: at(-1) is then undefined, and reading a
 * handler throws.
 */
const lastWebView = () =>
  mockWebViewProps.at(-1) as Record<string, (value: unknown) => unknown> & { source: { uri: string } };

describe('AddFundsScreen', () => {
  // 999 is below the minimum, but Number would read 1e4 as 10000 and 0x3E8 as 1000, both large
  // enough. Their refusal shows that the amount must be written as a plain decimal. 1000.001 fails
  // for its third decimal place.
  it.each(['999', '1e4', '0x3E8', '1000.001'])(
    'refuses %p with "Invalid Amount" and sends nothing',
    async (amount) => {
      const addFunds = created({ payUrl: PAY_URL, orderId: 'PG1' });
      await renderAddFunds(addFunds);
      await pay(amount);
      expect(toasts).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Invalid Amount',
        text2: 'Minimum amount is ₹1000',
      });
      expect(addFunds).not.toHaveBeenCalled();
    },
  );

  // The amount goes out as a string of whole paise. 1024.09 is chosen with care: multiplied by 100
  // in floating point it lands just below 102409, so cutting off the fraction would send 102408.
  // The spaces around 2500.5 must be ignored, and one decimal counts as tens of paise.
  it.each([
    ['1000', '100000'],
    ['1024.09', '102409'],
    [' 2500.5 ', '250050'],
  ])('sends %p as %p paise with the first bank account', async (amount, paise) => {
    const addFunds = created({ payUrl: PAY_URL, orderId: 'PG1' });
    // The second account differs only in its number, so the number in the request shows which of
    // the two was used.
    await renderAddFunds(addFunds, undefined, [BANK, { ...BANK, bank_account_number: '99' }]);
    await pay(amount);
    expect(addFunds).toHaveBeenCalledTimes(1);
    expect(addFunds.mock.calls[0]).toEqual([
      {
        amount: paise,
        client_id: 'ZD1001',
        bank_name: 'Kaveri Bank',
        bank_account_number: 1234567890,
        ifsc: 'KAVB0000123',
      },
    ]);
  });

  it('sends only the amount and client id without a bank account', async () => {
    const addFunds = created({ payUrl: PAY_URL, orderId: 'PG1' });
    await renderAddFunds(addFunds, undefined, []);
    await pay('1000');
    // With no account the bank keys are left out of the expected request. toEqual also treats a
    // key holding undefined as absent.
    expect(addFunds.mock.calls[0]).toEqual([{ amount: '100000', client_id: 'ZD1001' }]);
  });

  // Despite the plus sign on the labels, a quick amount replaces the entry: 5000 followed by 25000
  // gives 25000, not 30000. The field keeps plain digits and only the button groups them.
  it('replaces the typed amount by a quick amount and shows it grouped', async () => {
    await renderAddFunds(created({}));
    fireEvent.changeText(screen.getByTestId('addFunds.amount'), '5000');
    fireEvent.press(screen.getByTestId('addFunds.quick.25000'));
    expect(screen.getByTestId('addFunds.amount').props.value).toBe('25000');
    expect(screen.getByText('Pay ₹25,000.00')).toBeTruthy();
    expect(screen.getByText('+100k')).toBeTruthy();
  });

  it('sends one pay-in for a double tap', async () => {
    // Starts as a no-op so the variable is assigned before the promise hands over its real
    // resolver. Holding the reply back keeps the first request in flight during the second press.
    let settle: (value: unknown) => void = () => undefined;
    const addFunds = jest.fn(() => new Promise((resolve) => (settle = resolve)));
    await renderAddFunds(addFunds);
    fireEvent.changeText(screen.getByTestId('addFunds.amount'), '1000');
    fireEvent.press(screen.getByTestId('addFunds.pay'));
    fireEvent.press(screen.getByTestId('addFunds.pay'));
    await act(async () => settle({ status: 'success', data: {} }));
    expect(addFunds).toHaveBeenCalledTimes(1);
  });

  // Both replies carry an order id, so only the link can be the reason for refusal. A key named
  // url is not one of the places searched, and plain http to another host is turned down even
  // though the link is present.
  it.each([
    ['no link in any of its places', { orderId: 'PG1', url: PAY_URL }],
    ['a clear-text link to another machine', { payUrl: 'http://gateway.example/pay/PG1', orderId: 'PG1' }],
  ])('says "Payment link unavailable" for %s', async (_, data) => {
    await renderAddFunds(created(data));
    await pay('1000');
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Payment link unavailable',
      text2: 'Please try again in a moment.',
    });
    expect(screen.queryByTestId('payment.page')).toBeNull();
  });

  // A rejection that is itself a string is shown as it stands, while one without a value gets the
  // fixed text.
  it.each([
    ['the rejection text', 'Bank server busy', 'Bank server busy'],
    ['the fallback', undefined, 'Failed to process payment request'],
  ])('shows %s for a rejected pay-in', async (_, rejection, text) => {
    await renderAddFunds(jest.fn(() => Promise.reject(rejection)));
    await pay('1000');
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: text });
  });

  it('opens a link without a scheme over https, with the page script before and after load', async () => {
    // Tests several repairs at once: the link sits one level deeper in data, has spaces at both
    // ends, lacks a scheme and contains a space, which must become %20.
    await renderAddFunds(created({ data: { payUrl: ' gateway.example/pay/PG 1 ', orderId: 'PG1' } }));
    await pay('1000');
    expect(screen.getByTestId('payment.page')).toBeTruthy();
    expect(screen.getByText('Complete Payment')).toBeTruthy();
    const webView = lastWebView();
    expect(webView.source.uri).toBe('https://gateway.example/pay/PG%201');
    expect(webView.injectedJavaScriptBeforeContentLoaded).toBe(PAYMENT_PAGE_SCRIPT);
    expect(webView.injectedJavaScript).toBe(PAYMENT_PAGE_SCRIPT);
    expect(webView.setSupportMultipleWindows).toBe(false);
    expect(webView.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  // The two texts belong to different moments: "Processing..." goes away on load end, and a load
  // error brings up "Finishing up..." instead of closing the page.
  it('shows "Processing..." until the page loads and "Finishing up..." when it fails', async () => {
    await renderAddFunds(created({ payUrl: PAY_URL, orderId: 'PG1' }));
    await pay('1000');
    expect(screen.getByText('Processing...')).toBeTruthy();
    await act(async () => lastWebView().onLoadEnd!(undefined));
    expect(screen.queryByText('Processing...')).toBeNull();
    await act(async () => lastWebView().onError!({ nativeEvent: { url: PAY_URL, description: 'offline' } }));
    expect(screen.getByText('Finishing up...')).toBeTruthy();
  });

  it('filters the page navigations: loads https, closes on a blank page, hands payment apps over', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAddFunds(created({ payUrl: PAY_URL, orderId: 'PG1' }));
    await pay('1000');
    // Calls the navigation handler as the web view would: true lets the page load the address and
    // false stops it. isTopFrame defaults to true because the same address can be judged
    // differently inside a frame.
    const filter = (url: string, isTopFrame = true) =>
      lastWebView().onShouldStartLoadWithRequest!({ url, isTopFrame });
    expect(filter('https://bank.example/3ds')).toBe(true);
    expect(filter('javascript:alert(1)')).toBe(false);
    expect(filter('data:text/html,hi')).toBe(false);
    // A payment app link is refused to the web view and passed to Linking, so the app opens while
    // the payment page stays up.
    expect(filter('upi://pay?pa=m@bank')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('upi://pay?pa=m@bank');
    // A blank frame inside the gateway's page loads and closes nothing.
    expect(filter('about:blank', false)).toBe(true);
    expect(filter('javascript:void(0)', false)).toBe(false);
    expect(screen.getByTestId('payment.page')).toBeTruthy();
    // Comes last because a blank page in the top frame closes the payment page, after which there
    // is nothing left to filter. It needs act since the handler changes state.
    await act(async () => {
      expect(filter('about:blank')).toBe(false);
    });
    expect(screen.queryByTestId('payment.page')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('closes with the X without a toast and stops asking', async () => {
    jest.useFakeTimers();
    try {
      const getPaymentStatus = jest.fn(() => Promise.resolve({ data: {} }));
      await renderAddFunds(created({ payUrl: PAY_URL, orderId: 'PG1' }), getPaymentStatus);
      await pay('1000');
      // 4000 ms cover the polls at 2000 and 4000, hence two calls. After closing, another 10000 ms
      // must add none.
      await act(async () => jest.advanceTimersByTimeAsync(4000));
      expect(getPaymentStatus).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByTestId('payment.close'));
      await act(async () => jest.advanceTimersByTimeAsync(10000));
      expect(getPaymentStatus).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('payment.page')).toBeNull();
      expect(toasts).not.toHaveBeenCalled();
    } finally {
      // Runs in finally so that a failed expectation cannot leave fake timers on for the following
      // tests.
      jest.useRealTimers();
    }
  });

  // Statuses are matched by exact case: "completed" gives the success toast, while "Completed" is
  // reported as unknown text with an info toast. An empty status still closes the page, but
  // silently, unlike a reply with no status at all, which keeps the polling going.
  it.each([
    ['processing', { type: 'info', text1: 'Payment status', text2: 'Payment is processing' }],
    ['completed', { type: 'success', text1: 'Payment status', text2: 'Payment is completed' }],
    ['success', { type: 'success', text1: 'Payment status', text2: 'Payment is completed' }],
    ['pending', { type: 'info', text1: 'Payment status', text2: 'Status: pending' }],
    ['Completed', { type: 'info', text1: 'Payment status', text2: 'Status: Completed' }],
    ['', undefined],
  ])('asks every 2000 ms and closes on the status %p', async (status, toast) => {
    jest.useFakeTimers();
    try {
      const getPaymentStatus = jest
        .fn()
        .mockResolvedValueOnce({ data: {} })
        .mockRejectedValueOnce('timeout of 10000ms exceeded')
        .mockResolvedValue({ data: { payment_status: status } });
      await renderAddFunds(created({ payUrl: PAY_URL, orderId: 'PG1' }), getPaymentStatus);
      await pay('1000');
      // The first poll is due at 2000 ms, so 1999 must show none. Another 4001 reach 6000, which
      // covers the polls at 2000 (no status), 4000 (rejected) and 6000 (the status under test).
      // Neither of the first two may stop the polling.
      await act(async () => jest.advanceTimersByTimeAsync(1999));
      expect(getPaymentStatus).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTimeAsync(4001));
      expect(getPaymentStatus.mock.calls).toEqual([['PG1'], ['PG1'], ['PG1']]);
      expect(screen.queryByTestId('payment.page')).toBeNull();
      if (toast) expect(toasts).toHaveBeenCalledWith(toast);
      else expect(toasts).not.toHaveBeenCalled();
      // The typed amount survives the closing of the page.
      expect(screen.getByTestId('addFunds.amount').props.value).toBe('1000');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets no late status of an earlier payment close the next one', async () => {
    jest.useFakeTimers();
    try {
      // Collects the resolvers of the PG1 status requests so they can be answered after the second
      // payment has opened. Requests for PG2 never settle, so only a late PG1 reply could close
      // the page.
      const late: ((value: unknown) => void)[] = [];
      const getPaymentStatus = jest.fn((orderId: string) =>
        orderId === 'PG1' ? new Promise((resolve) => late.push(resolve)) : new Promise(() => undefined),
      );
      const addFunds = jest
        .fn()
        .mockResolvedValueOnce({ data: { payUrl: PAY_URL, orderId: 'PG1' } })
        .mockResolvedValueOnce({ data: { payUrl: `${PAY_URL}2`, orderId: 'PG2' } });
      await renderAddFunds(addFunds, getPaymentStatus);
      await pay('1000');
      await act(async () => jest.advanceTimersByTimeAsync(2000));
      fireEvent.press(screen.getByTestId('payment.close'));
      await pay('2000');
      expect(lastWebView().source.uri).toBe(`${PAY_URL}2`);
      // A status of "failed" would close the page if it were taken for the current order; the page
      // must still be there afterwards.
      await act(async () => late.forEach((resolve) => resolve({ data: { payment_status: 'failed' } })));
      expect(screen.getByTestId('payment.page')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a pay-in whose reply was lost', () => {
  // Fake timers are installed before the render because the follow-up check is awaited below by
  // advancing the clock 2000 ms.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const listed = (list: unknown[]) => ({ status: 'success', data: { list } });
  // Rejects on every call with the error that leaves the outcome open, so neither success nor
  // failure may be assumed from it.
  const lost = () => jest.fn((): Promise<unknown> => Promise.reject(new OutcomeUnknownError()));

  // Sends a pay-in whose outcome is unknown and confirms the first toast. The first transaction
  // list is empty and later ones return the given rows, so a row passed in can show up only from
  // the second request on.
  async function payLost(addFunds: jest.Mock, afterwards: unknown[]) {
    const rendered = await renderFundsScreen('AddFunds', AddFundsScreen, {
      preloadedState: withProfile([BANK]),
      api: {
        addFunds,
        getPaymentStatus: jest.fn(() => new Promise(() => undefined)),
        fetchFundsViewV2: jest.fn(() => new Promise(() => undefined)),
        payoutTransactions: jest.fn().mockResolvedValueOnce(listed([])).mockResolvedValue(listed(afterwards)),
      },
    });
    await pay('1000');
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Payment Status Unknown',
      text2: 'Payment status unknown – checking your transactions',
    });
    return rendered;
  }

  it('found waiting with its page: that page opens, and Pay waits for the answer meanwhile', async () => {
    const addFunds = lost();
    await payLost(addFunds, [
      { id: 'PG7', transaction_type: 'payin', amount: 1000, status: 'pending', pay_url: PAY_URL },
    ]);
    expect(screen.getByTestId('addFunds.pay').props.accessibilityState).toMatchObject({ disabled: true });
    // Presses Pay while the answer is still open. The call count must stay at 1, because a second
    // request could start a second payment.
    await act(async () => fireEvent.press(screen.getByTestId('addFunds.pay')));
    expect(addFunds).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'info',
      text1: 'Payment Started',
      text2: 'Your pay-in of ₹1000.00 is in your transactions: complete it on its page.',
    });
    expect(screen.getByTestId('payment.page')).toBeTruthy();
    expect(lastWebView().source.uri).toBe(PAY_URL);
  });

  it('not found: says so, and the next press sends it once', async () => {
    const addFunds = lost();
    await payLost(addFunds, []);
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Payment Not Started',
      text2: 'Not in your transactions – not started: you can pay again.',
    });
    expect(screen.queryByTestId('payment.page')).toBeNull();
    // Replaces the rejecting reply for the next press only after the check has ended. The total of
    // 2 is the unanswered request plus this one, so nothing was resent in between.
    addFunds.mockImplementation(created({ payUrl: PAY_URL, orderId: 'PG8' }));
    await act(async () => fireEvent.press(screen.getByTestId('addFunds.pay')));
    expect(addFunds).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payment.page')).toBeTruthy();
  });
});
