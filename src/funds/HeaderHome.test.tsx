/*
 * Tests the home header together with the funds sheet it opens, and the small functions that
 * format their figures. The first group calls those functions directly with tables of inputs. The
 * second mounts the header with a preloaded store, a faked funds request and a mocked navigate
 * function. Timers are fake, so tests that open the sheet must fire the layout events by hand and
 * then advance the clock before they look at its content.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { aFundsView } from '../test/builders';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { LivePnLProvider } from '../live-updates/LivePnLProvider';
import { formatRupees, fundsBadgeOf, fundsSheetRows, initialsOf, unseenCountText } from './fundsFigures';
import { HeaderHome } from './HeaderHome';

const mockNavigate = jest.fn();
// Keeps the real navigation module and replaces just useNavigation, so presses are recorded
// without a navigator being mounted.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when a component calls the hook, not when the factory runs, so the
  // constant is set by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * The test renderer measures nothing, so no onLayout event arrives by itself. This sends the same
 * made-up size to each node that listens for one.
 */
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

/**
 * By default the funds request is a bare mock that returns undefined, which is enough for tests
 * that never open the sheet.
 */
function renderHeader(preloadedState: PreloadedAppState = {}, fetchFundsViewV2 = jest.fn()) {
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <ThemedProviders>
        <LivePnLProvider>{children}</LivePnLProvider>
      </ThemedProviders>
    );
  }
  return renderWithStore(<HeaderHome />, {
    preloadedState,
    api: { fetchFundsViewV2 },
    wrapper: Wrapper,
  });
}

// Dropping recorded calls lets each test make claims about its own navigation alone.
beforeEach(() => {
  mockNavigate.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('header figures', () => {
  // Only the first two words count, so three names still give two letters. Blank or missing names
  // fall back to "U".
  it.each([
    ['asha devi verma', 'AD'],
    ['Asha', 'A'],
    ['  ', 'U'],
    [undefined, 'U'],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [-0.5, '₹-0.50'],
    [0, '₹0.00'],
    [1234567.891, '₹1234567.89'],
  ])('the amount %p reads %p', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unseen count of %p reads %p', (count, text) => {
    expect(unseenCountText(count)).toBe(text);
  });

  // Without blocked margin the badge shows money. With it the badge turns to a percentage: 1000 of
  // equity over 250 of margin is 400.00%.
  it.each([
    [
      'no blocked margin: the trading balance',
      { tradingBalance: '1200.50', availableCash: '900.00' },
      'Available Margin',
      '₹1200.50',
    ],
    ['margin a quarter of equity', { blockedMargin: '250.00', equity: '1000.00' }, 'Eq%', '400.00%'],
    ['no funds view yet', {}, 'Available Margin', '₹0.00'],
  ])('badge with %s', (_name, funds, label, value) => {
    expect(fundsBadgeOf(funds)).toEqual({ label, value });
  });

  // The credit row appears for any of these amounts other than 0, negative ones included.
  it.each([
    [0, 5],
    [-20, 6],
    [15, 6],
  ])('a credit of %p gives %p overview rows', (credit, rows) => {
    expect(fundsSheetRows({ credit: String(credit) })).toHaveLength(rows);
  });
});

describe('HeaderHome', () => {
  it('shows the profile name initials, or the user record name, and opens the profile', () => {
    // The profile data is null here, so the initials must come from the user record.
    renderHeader({ profile: { userData: null }, user: { userdata: { name: 'asha verma' } } });
    expect(screen.getByTestId('header.initials')).toHaveTextContent('AV');
    fireEvent.press(screen.getByLabelText('Profile, AV'));
    expect(mockNavigate).toHaveBeenCalledWith('Profile');
  });

  it('counts unseen alerts on the bell and clears them before the alerts inbox opens', () => {
    const { store } = renderHeader({ alerts: { unseenCount: 100 } });
    expect(screen.getByTestId('header.bellCount')).toHaveTextContent('99+');
    // The check runs at the moment of navigating. Reading the count after the press would not show
    // whether it was cleared before or after.
    mockNavigate.mockImplementation(() => {
      expect(store.getState().alerts.unseenCount).toBe(0);
    });
    fireEvent.press(screen.getByTestId('header.bell'));
    expect(mockNavigate).toHaveBeenCalledWith('Alerts');
    expect(screen.queryByTestId('header.bellCount')).toBeNull();
  });

  // The header starts at ₹100.00 because no margin is used. The new view has 4000 with 1000 used,
  // so available cash is 3000 and the badge changes to 4000 / 1000, or 400.00%. With adhoc at 0
  // there is no credit row.
  it('opens the funds sheet, refreshes the funds, and shows the overview from the new view', async () => {
    const fetchFundsViewV2 = jest.fn(async () => ({
      status: 'success',
      result: aFundsView({ opening_balance: 4000, margin_used: 1000, adhoc: 0 }),
    }));
    const { store } = renderHeader(
      { funds: { fundsViewV2: aFundsView({ opening_balance: 100, margin_used: 0 }) } },
      fetchFundsViewV2,
    );
    expect(screen.getByTestId('header.fundsValue')).toHaveTextContent('₹100.00');

    fireEvent.press(screen.getByTestId('header.fundsBadge'));
    layOut();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(fetchFundsViewV2).toHaveBeenCalledTimes(1);
    expect(store.getState().funds.calculatedfunds).toMatchObject({ tradingBalance: '4000.00' });
    expect(screen.getByTestId('funds.accountValue')).toHaveTextContent('₹4000.00');
    expect(within(screen.getByTestId('funds.row.Available Cash')).getByText('₹3000.00')).toBeTruthy();
    expect(within(screen.getByTestId('funds.row.Unrealized P&L')).getByText('₹0.00')).toBeTruthy();
    expect(screen.queryByTestId('funds.row.Credit')).toBeNull();
    expect(screen.getByTestId('header.fundsValue')).toHaveTextContent('400.00%');

    fireEvent.press(screen.getByTestId('funds.refresh'));
    await act(async () => {
      // Advancing by 0 ms lets the promises of the second request settle.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fetchFundsViewV2).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply without a result', async () => ({ status: 'success' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('keeps the stored funds after %s', async (_name, reply) => {
    const held = aFundsView({ opening_balance: 100, margin_used: 0 });
    const { store } = renderHeader({ funds: { fundsViewV2: held } }, jest.fn(reply));
    // Kept as a reference, since toBe below compares identity: even a dispatch that stored equal
    // values in a new object would fail the test.
    const before = store.getState().funds;
    fireEvent.press(screen.getByTestId('header.fundsBadge'));
    layOut();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(store.getState().funds).toBe(before);
    expect(screen.getByTestId('funds.accountValue')).toHaveTextContent('₹100.00');
  });

  it('closes the sheet before it opens the add-funds screen', async () => {
    renderHeader(
      {},
      jest.fn(async () => ({ status: 'success' })),
    );
    fireEvent.press(screen.getByTestId('header.fundsBadge'));
    layOut();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    fireEvent.press(screen.getByTestId('funds.addFunds'));
    // Right after the press the sheet is gone but nothing has navigated yet. The navigation waits
    // in a deferred task, which runs once the clock moves on.
    expect(screen.queryByTestId('funds.addFunds')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(mockNavigate).toHaveBeenCalledWith('AddFunds');
  });
});
