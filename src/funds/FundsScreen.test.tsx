/*
 * Tests the funds screen with faked API calls: its figures, load errors, refresh controls and
 * navigation. The tests mount it through the funds test kit and read the breakdown rows back as
 * label and value pairs. The pull gesture flag is shared, changeable state, set before rendering
 * and restored after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aPosition } from '../test/builders';
import { FundsScreen } from './FundsScreen';
import { renderFundsScreen } from './fundsTestKit';

const profile = () =>
  Promise.resolve({ status: 'success', data: { client_id: 'ZD1001', name: 'Asha Verma' } });
/**
 * Returns a function rather than a promise, so a mock built from it makes a fresh reply on each
 * call.
 */
const fundsReply = (result: Record<string, unknown>) => () => Promise.resolve({ status: 'success', result });

async function renderFunds(fetchFundsViewV2: jest.Mock) {
  const fetchUserProfile = jest.fn(profile);
  const rendered = await renderFundsScreen('FundsOverview', FundsScreen, {
    api: { fetchFundsViewV2, fetchUserProfile },
  });
  return { ...rendered, fetchUserProfile };
}

/**
 * Turns each row into its plain texts, such as ['Credit', '₹0.00']. Nodes whose child isn't a
 * string are dropped.
 */
function breakdown() {
  return screen.getAllByTestId('fundsOverview.row').map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string'),
  );
}

/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer only to outside
 * variables whose names begin with "mock".
 */
let mockHasPullGesture = true;
jest.mock('../platform/pullToRefresh', () => ({
  // A getter, so the flag is read at each access. A plain property would freeze the value from
  // when the module was first loaded, and the test below couldn't switch it.
  get hasPullGesture() {
    return mockHasPullGesture;
  },
}));

afterEach(() => {
  mockHasPullGesture = true;
});

describe('FundsScreen', () => {
  it.each([
    [true, 'Pull down to refresh funds', false],
    [false, 'Press the Refresh button above to refresh funds', true],
  ])('with a pull gesture %p the hint reads %p; a refresh button shows: %p', async (pull, hint, button) => {
    mockHasPullGesture = pull;
    // This promise never settles, which holds the screen in its state before the first reply.
    await renderFunds(jest.fn(() => new Promise(() => undefined)));
    expect(screen.getByTestId('fundsOverview.refreshHint')).toHaveTextContent(hint);
    expect(screen.queryByTestId('fundsOverview.refresh') !== null).toBe(button);
  });

  it('reads zero everywhere before a funds view arrives', async () => {
    await renderFunds(jest.fn(() => new Promise(() => undefined)));
    expect(screen.getByTestId('fundsOverview.tradingBalance').props.children).toBe('₹0.00');
    expect(breakdown()).toEqual([
      ['Opening Balance', '₹0.00'],
      ['Unrealized P&L', '₹0.00'],
      ['Equity', '₹0.00'],
      ['Equity %', '0.00%'],
      ['Credit', '₹0.00'],
    ]);
  });

  // An opening balance of 1500 less 1000 of used margin leaves 500 of available cash, shown as
  // Opening Balance. Equity of 1500 over the margin of 1000 gives 150.00%.
  it('shows the trading balance, the available cash as opening balance and equity over margin', async () => {
    await renderFunds(jest.fn(fundsReply({ opening_balance: 1500, margin_used: 1000, adhoc: 0 })));
    await waitFor(() =>
      expect(screen.getByTestId('fundsOverview.tradingBalance').props.children).toBe('₹1500.00'),
    );
    expect(breakdown()).toEqual([
      ['Opening Balance', '₹500.00'],
      ['Unrealized P&L', '₹0.00'],
      ['Equity', '₹1500.00'],
      ['Equity %', '150.00%'],
      ['Credit', '₹0.00'],
    ]);
  });

  // A message in a refused reply is shown as it came, while a rejection with a bare string gives
  // the general text.
  it.each([
    [
      'a refused reply with its message',
      () => Promise.resolve({ status: 'error', message: 'Funds are offline' }),
      'Funds are offline',
    ],
    ['a plain rejection', () => Promise.reject('Network Error'), 'Failed to load funds'],
  ])('shows the load error of %s', async (_, reply, text) => {
    await renderFunds(jest.fn(reply));
    expect(within(await screen.findByTestId('fundsOverview.error')).getByText(text)).toBeTruthy();
  });

  it('reloads the funds on every return, but asks for the profile once', async () => {
    const fetchFundsViewV2 = jest.fn(fundsReply({ opening_balance: 2000 }));
    const { fetchUserProfile } = await renderFunds(fetchFundsViewV2);
    await waitFor(() => expect(fetchFundsViewV2).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('fundsOverview.addFunds'));
    fireEvent.press(await screen.findByTestId('route.AddFunds'));
    await waitFor(() => expect(fetchFundsViewV2).toHaveBeenCalledTimes(2));
    // Lets pending work finish before the count, so a late second profile request would be
    // noticed.
    await act(async () => undefined);
    expect(fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  // Ten units bought at 100 cost 1000. At a price of 75 they are worth 750, hence -250.
  it('draws the live unrealised P&L with its sign after the rupee sign, in the sell colour below 0', async () => {
    const position = aPosition({
      token: 11,
      instrument_token: 11,
      net_quantity: 10,
      buy_quantity: 10,
      buy_amount: 1000,
      average_buy_price: 100,
      ltp: 100,
      previous_close: 100,
    });
    const { quotes } = await renderFundsScreen('FundsOverview', FundsScreen, {
      api: {
        fetchFundsViewV2: jest.fn(fundsReply({ opening_balance: 1000 })),
        fetchUserProfile: jest.fn(profile),
      },
      preloadedState: { portfolio: { arrPositionsData: [position] } },
    });
    // Row 1 is Unrealized P&L, so this depends on the row order. The pattern picks the text that
    // starts with the rupee sign and skips the label.
    const pnl = () => within(screen.getAllByTestId('fundsOverview.row')[1]!).getByText(/^₹/);
    await waitFor(() => expect(pnl()).toHaveTextContent('₹0.00'));
    // Exactly zero counts as the buy colour.
    expect(pnl()).toHaveStyle({ color: '#4CAF50' });
    await act(async () => quotes.push(position, { ltp: 75, bidPrice: 75 }));
    await waitFor(() => expect(breakdown()[1]).toEqual(['Unrealized P&L', '₹-250.00']));
    expect(pnl()).toHaveStyle({ color: '#f44336' });
  });

  it.each([
    ['fundsOverview.withdraw', 'route.WithdrawFunds'],
    ['fundsOverview.history', 'route.TransactionHistory'],
  ])('%s opens %s', async (button, route) => {
    await renderFunds(jest.fn(fundsReply({})));
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(route)).toBeTruthy();
  });
});
