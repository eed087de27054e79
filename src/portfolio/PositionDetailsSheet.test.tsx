/*
 * Renders the details sheet against a test store and checks its row texts and the params its two
 * buttons pass to navigation. `openSheet` drives each test: it mounts the sheet, reports a layout,
 * pushes the optional tick and then runs the fake clock. `mockNavigate` is shared by the tests, so
 * it is cleared before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PositionRecord } from '../state/records';
import { aPosition } from '../test/builders';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { PositionDetailsSheet } from './PositionDetailsSheet';

/**
 * `jest.mock` is hoisted above the imports, and its factory may refer to this variable only
 * because the name starts with `mock`.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * The test renderer measures nothing, so `onLayout` would not fire by itself; each node with a
 * handler is called by hand with the same box.
 */
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

async function openSheet(position: PositionRecord, tick?: object) {
  const onClose = jest.fn();
  function Wrapper({ children }: { children?: ReactNode }) {
    return <ThemedProviders>{children}</ThemedProviders>;
  }
  const { quotes } = renderWithStore(
    <PositionDetailsSheet visible onClose={onClose} selectedPosition={position} />,
    { wrapper: Wrapper },
  );
  layOut();
  if (tick) act(() => quotes.push(position, tick));
  // Moves the fake clock from 5000 to 5400, the `lastUpdated` that SELL MORE is expected to carry.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  return { onClose };
}

const row = (label: string) => within(screen.getByTestId(`positionSheet.row.${label}`));

beforeEach(() => {
  jest.useFakeTimers({ now: 5000 });
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('PositionDetailsSheet', () => {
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
    blocked_margin: 12000,
  });

  // The short is valued at the ask of 1090, not the last price of 1089: 54625 received less 50 ×
  // 1090 = 54500 leaves 125. Total Value uses the average instead, 50 × 1092.5 = 54625.
  it('shows a short position at its live ask, with SELL MORE and a BUY square-off', async () => {
    const { onClose } = await openSheet(short, { ltp: 1089, bidPrice: 1088, askPrice: 1090 });
    expect(screen.getByText('BHAVYA-EQ')).toBeTruthy();
    expect(screen.getByText('INTRADAY • NSE')).toBeTruthy();
    expect(row('Quantity').getByText('-50')).toBeTruthy();
    expect(row('Price').getByText('₹1,090.00')).toBeTruthy();
    expect(row('Avg. Price').getByText('₹1,092.50')).toBeTruthy();
    expect(row('Total Value').getByText('₹54,625.00')).toBeTruthy();
    expect(row('Blocked Margin').getByText('₹12,000.00')).toBeTruthy();
    expect(row('P&L').getByText('+₹125.00')).toBeTruthy();

    fireEvent.press(screen.getByText('SELL MORE'));
    expect(onClose).toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenLastCalledWith(
      'orderWindow',
      expect.objectContaining({
        action: 'sell',
        defaultQuantity: 50,
        product: 'MIS',
        instrument: expect.objectContaining({ ltp: 1090, lastUpdated: 5400 }),
      }),
    );

    fireEvent.press(screen.getByText('SQUARE OFF'));
    expect(mockNavigate).toHaveBeenLastCalledWith('orderWindow', {
      action: 'BUY',
      product: 'MIS',
      instrument: expect.objectContaining({ SquareOff: true, ltp: 1090, net_quantity: -50 }),
    });
  });

  it.each([
    ['NFO', 'NRML'],
    ['NSE', 'CNC'],
  ])('squares off a position without product on %s as %s', async (exchange, product) => {
    await openSheet(
      aPosition({ exchange, product: undefined, net_quantity: 10, buy_quantity: 10, buy_amount: 1000 }),
    );
    fireEvent.press(screen.getByText('SQUARE OFF'));
    expect(mockNavigate).toHaveBeenLastCalledWith(
      'orderWindow',
      expect.objectContaining({ action: 'SELL', product }),
    );
    // Adding passes the missing product on as it is; the fallback by exchange belongs to the
    // square-off.
    fireEvent.press(screen.getByText('BUY MORE'));
    expect(mockNavigate.mock.calls.at(-1)?.[1].product).toBeUndefined();
  });

  it('values a loss with the minus after the rupee sign', async () => {
    // 10 × 95 = 950 against 1000 paid gives -50. The sheet itself adds a sign only to gains, so
    // this minus comes from the formatter.
    await openSheet(
      aPosition({ net_quantity: 10, buy_quantity: 10, buy_amount: 1000, ltp: 95, previous_close: 95 }),
    );
    expect(row('P&L').getByText('₹-50.00')).toBeTruthy();
  });
});
