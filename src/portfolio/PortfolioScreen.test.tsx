import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { OutcomeUnknownError } from '../api/http/requestOutcome';
import { NO_FRAME_WAIT_MS } from '../common/afterPaint';
import { localStorage } from '../common/storage/localStorage';
import { Toast } from '../common/toast/Toast';
import { LivePnLProvider } from '../live-updates/LivePnLProvider';
import type { PositionRecord } from '../state/records';
import { sessionExpired } from '../state/sessionActions';
import { resetFundsRegistry } from '../state/thunks/funds';
import { resetPositionLoadRegistry } from '../state/thunks/positions';
import { anOrder, aPosition, aStatusReply } from '../test/builders';
import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { formatTotal, formatTotalPercent, PortfolioScreen } from './PortfolioScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const holding = aPosition({
  token: 2885,
  instrument_token: 2885,
  trading_symbol: 'AARAVTECH-EQ',
  product: 'CNC',
  net_quantity: 20,
  buy_quantity: 0,
  sell_quantity: 0,
  cf_buy_quantity: 20,
  cf_buy_amount: 58000,
  average_buy_price: 2900,
  ltp: 2900,
  previous_close: 2900,
});
const short = aPosition({
  token: 4963,
  instrument_token: 4963,
  trading_symbol: 'BHAVYA-EQ',
  product: 'MIS',
  net_quantity: -50,
  buy_quantity: 0,
  sell_quantity: 50,
  sell_amount: 54625,
  average_buy_price: 0,
  average_sell_price: 1092.5,
  ltp: 1092.5,
});
const future = aPosition({
  token: 35001,
  instrument_token: 35001,
  exchange: 'NFO',
  trading_symbol: 'NIFTY-FUT',
  product: 'NRML',
  net_quantity: 75,
  buy_quantity: 75,
  buy_amount: 1841250,
  average_buy_price: 24550,
  ltp: 24550,
});
const KEYS = ['NSE-2885-CNC', 'NSE-4963-MIS', 'NFO-35001-NRML'] as const;

async function renderPortfolio({
  positions = [holding, short, future] as PositionRecord[],
  pendingOrders = [] as ReturnType<typeof anOrder>[],
  placeRegularOrder = jest.fn(async (_body: Record<string, unknown>): Promise<unknown> => ({
    status: 'success',
  })),
  api = {} as Record<string, jest.Mock>,
} = {}) {
  resetFundsRegistry();
  resetPositionLoadRegistry();
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <ThemedProviders>
        <LivePnLProvider>{children}</LivePnLProvider>
      </ThemedProviders>
    );
  }
  const fetchPositions = jest.fn(async () => aStatusReply(positions));
  const fetchFundsViewV2 = jest.fn(async () => ({ status: 'success', result: {} }));
  const view = renderWithStore(<PortfolioScreen />, {
    preloadedState: { portfolio: { arrPositionsData: positions }, orders: { pendingOrders } },
    api: { fetchPositions, fetchFundsViewV2, ...looseStubs({ placeRegularOrder }), ...api },
    wrapper: Wrapper,
  });
  // The load that focus starts once the screen is painted settles before the test goes on.
  await flush(NO_FRAME_WAIT_MS);
  return { ...view, fetchPositions, fetchFundsViewV2, placeRegularOrder };
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function select(...keys: readonly string[]) {
  for (const key of keys) fireEvent.press(screen.getByTestId(`portfolio.check.${key}`));
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockNavigate.mockClear();
  await localStorage.setItem('login_id', 'ZD1001');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('P&L header', () => {
  it.each([
    [1234567.5, 3.456, '+₹12,34,567.50', '(+3.46%)'],
    [-2500.25, -1.5, '₹2,500.25', '(-1.50%)'],
    [0, 0, '+₹0.00', '(+0.00%)'],
    [250000, 1234.567, '+₹2,50,000.00', '(+1234.57%)'],
    [-1250000, -12345.5, '₹12,50,000.00', '(-12345.50%)'],
  ])('a total of %p reads %p %p', (total, percent, amount, bracket) => {
    expect(formatTotal(total)).toBe(amount);
    expect(formatTotalPercent(total, percent)).toBe(bracket);
  });

  it('moves with the prices', async () => {
    const { quotes } = await renderPortfolio({ positions: [holding] });
    await flush(300);
    expect(screen.getByTestId('portfolio.totalPnl')).toHaveTextContent('+₹0.00');
    act(() => quotes.push(holding, { ltp: 2895, bidPrice: 2890, askPrice: 2896 }));
    await flush(300);
    expect(screen.getByTestId('portfolio.totalPnl')).toHaveTextContent('₹200.00');
    expect(screen.getByTestId('portfolio.totalPercent')).toHaveTextContent('(-0.34%)');
  });
});

describe('position cards', () => {
  it.each([
    ['a long, at the bid', KEYS[0], 2885, 'BUY', 'Price', '20', '₹2,900.00', '₹2,905.00'],
    ['a short, at the ask', KEYS[1], 4963, 'SELL', 'ASK', '50', '₹1,092.50', '₹1,090.00'],
  ])(
    '%s reads its side, quantity, average and price',
    async (_name, key, token, side, label, qty, avg, price) => {
      const { quotes } = await renderPortfolio();
      act(() => quotes.push({ exchange: 'NSE', token }, { ltp: 2000, bidPrice: 2905, askPrice: 1090 }));
      await flush(300);
      const card = within(screen.getByTestId(`portfolio.card.${key}`));
      expect(card.getByText(side)).toBeTruthy();
      expect(card.getByText(label)).toBeTruthy();
      expect(card.getByTestId(`portfolio.qty.${key}`)).toHaveTextContent(qty);
      expect(card.getByText(avg)).toBeTruthy();
      expect(card.getByTestId(`portfolio.price.${key}`)).toHaveTextContent(price);
    },
  );

  it('a flat position reads SELL and LTP', async () => {
    await renderPortfolio({ positions: [aPosition({ net_quantity: 0, buy_quantity: 5, sell_quantity: 5 })] });
    const card = within(screen.getByTestId('portfolio.card.NSE-2885-MIS'));
    expect(card.getByText('SELL')).toBeTruthy();
    expect(card.getByText('LTP')).toBeTruthy();
  });

  it('shows the empty state without positions', async () => {
    await renderPortfolio({ positions: [] });
    expect(screen.getByText('No positions')).toBeTruthy();
    expect(screen.getByText('Your open positions will appear here.')).toBeTruthy();
  });

  it('loads positions when it gains focus', async () => {
    const { fetchPositions } = await renderPortfolio();
    await flush();
    expect(fetchPositions).toHaveBeenCalledWith('historical');
  });
});

describe('selection and square-off', () => {
  it('selects all, counts them on the button and clears them again', async () => {
    await renderPortfolio();
    expect(screen.queryByTestId('portfolio.squareOff')).toBeNull();
    fireEvent.press(screen.getByTestId('portfolio.selectAll'));
    expect(screen.getByText('Square Off (3)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('portfolio.selectAll'));
    expect(screen.queryByTestId('portfolio.squareOff')).toBeNull();
  });

  it('squares one position off through the order window with SELL for a carried holding, pending order or not', async () => {
    const { placeRegularOrder } = await renderPortfolio({
      pendingOrders: [anOrder({ instrument_token: 2885, product: 'CNC' })],
    });
    select(KEYS[0]);
    fireEvent.press(screen.getByText('Square Off (1)'));
    expect(mockNavigate).toHaveBeenCalledWith('orderWindow', {
      instrument: expect.objectContaining({ token: 2885, net_quantity: 20, SquareOff: true, ltp: 0 }),
      action: 'SELL',
      product: 'CNC',
    });
    expect(placeRegularOrder).not.toHaveBeenCalled();
    expect(screen.getByText('Square Off (1)')).toBeTruthy();
  });

  it('skips the one with a pending order, sends the rest at once, and reloads 500 ms later', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { placeRegularOrder, fetchPositions, fetchFundsViewV2 } = await renderPortfolio({
      pendingOrders: [anOrder({ instrument_token: '2885', product: 'CNC' })],
    });
    await flush();
    fetchPositions.mockClear();
    fireEvent.press(screen.getByTestId('portfolio.selectAll'));
    fireEvent.press(screen.getByText('Square Off (3)'));
    await flush();
    expect(show).toHaveBeenCalledWith({
      type: 'info',
      text1: 'Note',
      text2: '1 positions skipped due to pending orders.',
    });
    expect(
      placeRegularOrder.mock.calls.map(([body]) => [body.instrument_token, body.order_side, body.quantity]),
    ).toEqual([
      [4963, 'BUY', 50],
      [35001, 'SELL', 75],
    ]);
    expect(show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Success',
      text2: '2 position(s) squared off successfully',
    });
    expect(screen.queryByTestId('portfolio.squareOff')).toBeNull();
    await flush(499);
    expect(fetchPositions).not.toHaveBeenCalled();
    await flush(1);
    expect(fetchPositions).toHaveBeenCalledTimes(1);
    expect(fetchFundsViewV2).toHaveBeenCalledTimes(1);
  });

  it('places each order once however fast the button is pressed twice', async () => {
    let settle: (value: unknown) => void = () => undefined;
    const placeRegularOrder = jest.fn(
      (_body: Record<string, unknown>): Promise<unknown> =>
        new Promise((resolve) => {
          settle = resolve;
        }),
    );
    await renderPortfolio({ positions: [short, future], placeRegularOrder });
    select(KEYS[1], KEYS[2]);
    const button = screen.getByText('Square Off (2)');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getByText('Processing...')).toBeTruthy();
    settle({ status: 'success' });
    await flush();
    expect(placeRegularOrder).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'one refused in a 200 reply',
      [{ status: 'success' }, { status: 'error', message: 'Insufficient margin' }],
      { type: 'info', text1: 'Partial Success', text2: '1 succeeded, 1 failed' },
      false,
    ],
    [
      'both rejected',
      ['Market closed', 'Market closed'],
      { type: 'error', text1: 'Square Off Failed', text2: 'Market closed' },
      true,
    ],
  ])('reports %s', async (_name, replies, toast, keepsSelection) => {
    const show = jest.spyOn(Toast, 'show');
    const placeRegularOrder = jest.fn();
    for (const reply of replies) {
      if (typeof reply === 'string') placeRegularOrder.mockRejectedValueOnce(reply);
      else placeRegularOrder.mockResolvedValueOnce(reply);
    }
    await renderPortfolio({ positions: [short, future], placeRegularOrder });
    select(KEYS[1], KEYS[2]);
    fireEvent.press(screen.getByText('Square Off (2)'));
    await flush();
    expect(show).toHaveBeenLastCalledWith(toast);
    expect(screen.queryByText('Square Off (2)') !== null).toBe(keepsSelection);
  });

  it.each([
    [
      'in the book',
      true,
      { type: 'success', text1: 'Squared Off', text2: '2 square-off order(s) found in the order book.' },
    ],
    [
      'not in the book',
      false,
      {
        type: 'info',
        text1: 'Partial Square Off',
        text2: '1 in the order book; 1 not placed: you can place them again.',
      },
    ],
  ])('a leg whose reply was lost, found %s: busy until the books answer', async (_name, placed, toast) => {
    const show = jest.spyOn(Toast, 'show');
    let lostId: unknown;
    const placeRegularOrder = jest
      .fn()
      .mockResolvedValueOnce({ status: 'success' })
      .mockImplementationOnce(async (body: Record<string, unknown>) => {
        lostId = body.user_order_id;
        throw new OutcomeUnknownError();
      });
    await renderPortfolio({
      positions: [short, future],
      placeRegularOrder,
      api: {
        fetchPendingOrders: jest.fn(async () => aStatusReply({ orders: [] })),
        fetchCompletedOrders: jest.fn(async () =>
          aStatusReply({
            orders: placed ? [anOrder({ oms_order_id: 'O2', user_order_id: lostId as number })] : [],
          }),
        ),
        fetchTrades: jest.fn(async () => aStatusReply({ trades: [] })),
      },
    });
    select(KEYS[1], KEYS[2]);
    fireEvent.press(screen.getByText('Square Off (2)'));
    await flush();
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Order Status Unknown' }));
    expect(screen.getByText('Processing...')).toBeTruthy();

    await flush(2000);
    expect(show).toHaveBeenLastCalledWith(toast);
    // One order stands either way: the selection goes, as after a partial success.
    expect(screen.queryByText('Square Off (2)')).toBeNull();
    expect(placeRegularOrder).toHaveBeenCalledTimes(2);
  });

  it('refuses when every selected position has a pending order', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { placeRegularOrder } = await renderPortfolio({
      positions: [short, future],
      pendingOrders: [
        anOrder({ instrument_token: 4963, product: 'MIS' }),
        anOrder({ instrument_token: 35001, product: 'NRML' }),
      ],
    });
    select(KEYS[1], KEYS[2]);
    fireEvent.press(screen.getByText('Square Off (2)'));
    await flush();
    expect(show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Restricted',
      text2: 'All selected positions have pending orders.',
    });
    expect(placeRegularOrder).not.toHaveBeenCalled();
  });

  it('sends nothing for flat positions', async () => {
    const flatOne = aPosition({
      token: 11,
      instrument_token: 11,
      net_quantity: 0,
      buy_quantity: 5,
      sell_quantity: 5,
    });
    const flatTwo = aPosition({
      token: 12,
      instrument_token: 12,
      net_quantity: 0,
      buy_quantity: 1,
      sell_quantity: 1,
    });
    const { placeRegularOrder } = await renderPortfolio({ positions: [flatOne, flatTwo] });
    fireEvent.press(screen.getByTestId('portfolio.selectAll'));
    fireEvent.press(screen.getByText('Square Off (2)'));
    await flush();
    expect(placeRegularOrder).not.toHaveBeenCalled();
  });

  it('sends nothing and says so when no login id is stored', async () => {
    await localStorage.removeItem('login_id');
    const show = jest.spyOn(Toast, 'show');
    const { placeRegularOrder } = await renderPortfolio({ positions: [short, future] });
    select(KEYS[1], KEYS[2]);
    fireEvent.press(screen.getByText('Square Off (2)'));
    await flush();
    expect(placeRegularOrder).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Error',
      text2: 'An unexpected error occurred during square off',
    });
  });

  it('drops the selection when the positions list empties', async () => {
    const { store } = await renderPortfolio();
    fireEvent.press(screen.getByTestId('portfolio.selectAll'));
    act(() => {
      store.dispatch(sessionExpired());
    });
    expect(screen.queryByTestId('portfolio.squareOff')).toBeNull();
    expect(screen.getByText('No positions')).toBeTruthy();
  });
});
