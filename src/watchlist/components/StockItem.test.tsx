/*
 * Checks a watchlist row through what it renders and which handlers it calls, with a fake quote
 * store in place of the stream. renderRow mounts the row inside theme and focus providers; a test
 * then pushes ticks into the returned store or presses by test id. The price tests run on fake
 * timers because the row paces its repaints by time. The press tests run on the real clock and
 * clear the shared module mocks first, since call counts would otherwise carry over from one test
 * to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { prefetchOptionChainBootstrap } from '../../instruments/optionChainBootstrap';
import { triggerLightHaptic } from '../../platform/haptics';
import { fakeQuotes } from '../../test/fakeQuotes';
import { renderWithStore } from '../../test/renderWithStore';
import { ThemedProviders } from '../../test/renderWithTheme';
import type { WatchlistStock } from '../rowValues';
import { WatchlistFocusContext } from '../watchlistFocus';
import type { StockItemProps } from './StockItem';
import StockItem from './StockItem';

// Jest hoists these mock calls above the imports, so the row and this test receive the same mocked
// functions.
jest.mock('../../platform/haptics', () => ({ triggerLightHaptic: jest.fn(() => Promise.resolve()) }));
// The real module is spread in so that OPTION_CHAIN_BOOTSTRAP_NUM keeps its value. The replacement
// must return a promise, because the row chains catch on the result.
jest.mock('../../instruments/optionChainBootstrap', () => ({
  ...jest.requireActual('../../instruments/optionChainBootstrap'),
  prefetchOptionChainBootstrap: jest.fn(() => Promise.resolve({})),
}));

/**
 * An entry ltp of 0 counts as no price in rowValues, so this row shows the shimmer until a tick
 * arrives.
 */
const reliance: WatchlistStock = { exchange: 'NSE', token: 2885, display_name: 'RELIANCE', ltp: 0 };

/**
 * Props override the defaults, but the handlers returned are the ones made here: a test that
 * passes its own handler must assert on that one.
 */
function renderRow(props: Partial<StockItemProps> = {}, { focused = true } = {}) {
  const quotes = fakeQuotes();
  const handlers = {
    setShowDrawer: jest.fn(),
    setSelectedItem: jest.fn(),
    onDelete: jest.fn(),
    showDrawerRef: { current: false },
  };
  const all: StockItemProps = { stock: reliance, marketWatchId: 1, isEditing: false, ...handlers, ...props };
  let isFocused = focused;
  const Wrapper = ({ children }: { children?: ReactNode }) => (
    <ThemedProviders>
      <WatchlistFocusContext.Provider value={isFocused}>{children}</WatchlistFocusContext.Provider>
    </ThemedProviders>
  );
  const view = renderWithStore(<StockItem {...all} />, { quotes, wrapper: Wrapper });
  // Wrapper reads isFocused from this closure, so a rerender hands the new value to the context.
  // The row's props stay equal under sameRow, so it is the context alone that reaches the live
  // price. Wrapper is created once per call; a new one at each rerender would remount the row and
  // lose the values it shows.
  const setFocused = (next: boolean) => {
    isFocused = next;
    view.rerender(<StockItem {...all} />);
  };
  return { ...view, ...handlers, props: all, quotes, setFocused };
}

/**
 * getByTestId throws while the shimmer stands in, so reading a price also proves that the shimmer
 * is gone.
 */
const price = () => screen.getByTestId('watchlist.price').props.children;

describe('StockItem live price', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('applies the first tick at once and collapses ticks 100 ms apart into one update 300 ms later', () => {
    const { quotes } = renderRow();
    expect(screen.getByTestId('watchlist.priceShimmer')).toBeTruthy();
    act(() => quotes.push(reliance, { ltp: 100 }));
    expect(price()).toBe('100.00');
    // Ticks land at 100 and 200 ms and the clock stops at 299. The window counts from the first
    // tick, not from the latest one, so 102 appears at 300 and 101 is never painted.
    act(() => {
      jest.advanceTimersByTime(100);
      quotes.push(reliance, { ltp: 101 });
      jest.advanceTimersByTime(100);
      quotes.push(reliance, { ltp: 102 });
      jest.advanceTimersByTime(99);
    });
    expect(price()).toBe('100.00');
    act(() => jest.advanceTimersByTime(1));
    expect(price()).toBe('102.00');
  });

  it('starts the window again from a tick that changes nothing', () => {
    const { quotes } = renderRow();
    act(() => quotes.push(reliance, { ltp: 100 }));
    // The unchanged tick at 300 ms opens a new window that ends at 600. The 101 pushed at 400
    // therefore waits until 600; without restartOnUnchanged it would have been painted at once.
    act(() => {
      jest.advanceTimersByTime(300);
      quotes.push(reliance, { ltp: 100 });
      jest.advanceTimersByTime(100);
      quotes.push(reliance, { ltp: 101 });
      jest.advanceTimersByTime(199);
    });
    expect(price()).toBe('100.00');
    act(() => jest.advanceTimersByTime(1));
    expect(price()).toBe('101.00');
  });

  it('shows the price the store holds in its first paint', () => {
    const { quotes, unmount } = renderRow();
    act(() => quotes.push(reliance, { ltp: 250, absoluteChange: 1, percentChange: 0.4 }));
    unmount();
    // The second row shares the quote store but starts with empty live fields, so 250 reaches it
    // through the getLatest fallback in rowValues.
    renderWithStore(
      <StockItem
        stock={reliance}
        marketWatchId={1}
        isEditing={false}
        setShowDrawer={jest.fn()}
        onDelete={jest.fn()}
        showDrawerRef={{ current: false }}
      />,
      { quotes, wrapper: ThemedProviders },
    );
    expect(price()).toBe('250.00');
  });

  it('lets its subscription go on blur, keeps the values shown, and takes it again on focus', () => {
    const { quotes, setFocused } = renderRow();
    act(() => quotes.push(reliance, { ltp: 100 }));
    setFocused(false);
    expect(quotes.isLive(reliance)).toBe(false);
    expect(price()).toBe('100.00');
    setFocused(true);
    expect(quotes.isLive(reliance)).toBe(true);
  });

  // With no exchange or no token the row passes null to useLiveQuote instead of a subscription.
  it('subscribes nothing without an exchange', () => {
    const { quotes } = renderRow({ stock: { token: 2885, display_name: 'X' } });
    expect(quotes.liveKeys()).toEqual([]);
  });
});

describe('StockItem presses', () => {
  // Clearing drops the recorded calls but keeps the implementations, so the mocks still return
  // promises.
  beforeEach(() => jest.clearAllMocks());

  it('hands over the row with its live fields and opens the drawer', () => {
    const { quotes, setSelectedItem, setShowDrawer } = renderRow();
    act(() => quotes.push(reliance, { ltp: 100, bidPrice: 99.95 }));
    fireEvent.press(screen.getByTestId('watchlist.row'));
    expect(triggerLightHaptic).toHaveBeenCalledTimes(1);
    // Live fields are spread over the entry, so ltp 100 replaces the stored 0. lastUpdated comes
    // from Date.now(), hence only its type is checked.
    expect(setSelectedItem).toHaveBeenCalledWith(
      expect.objectContaining({ token: 2885, ltp: 100, bidPrice: 99.95, lastUpdated: expect.any(Number) }),
    );
    expect(setShowDrawer).toHaveBeenCalledWith(true);
    // Exchange and token are both set here, so it is shouldEnableOptionChain that holds the
    // prefetch back.
    expect(prefetchOptionChainBootstrap).not.toHaveBeenCalled();
  });

  it('warms the option chain of a derivative', () => {
    renderRow({ stock: { exchange: 'NFO', token: 35001, display_name: 'NIFTY FUT' } });
    fireEvent.press(screen.getByTestId('watchlist.row'));
    expect(prefetchOptionChainBootstrap).toHaveBeenCalledWith({ exchange: 'NFO', token: 35001, num: 18 });
  });

  // The ref is checked before anything else in the press handler, which keeps a second tap from
  // replacing the selected row.
  it('does nothing, not even the haptic, while the drawer is open', () => {
    const { setShowDrawer } = renderRow({ showDrawerRef: { current: true } });
    fireEvent.press(screen.getByTestId('watchlist.row'));
    expect(triggerLightHaptic).not.toHaveBeenCalled();
    expect(setShowDrawer).not.toHaveBeenCalled();
  });

  // The handler passes token || id, so an empty token falls through to 77. The exchange goes along
  // in both cases.
  it.each<[string, WatchlistStock, unknown[]]>([
    ['its token and exchange', { exchange: 'BSE', token: 500325, display_name: 'RELIANCE' }, [500325, 'BSE']],
    [
      'its id when the token is empty',
      { exchange: 'NSE', token: '', id: 77, display_name: 'X' },
      [77, 'NSE'],
    ],
  ])('trash hands over %s without opening the drawer', (_case, stock, expected) => {
    const { onDelete, setShowDrawer } = renderRow({ stock, isEditing: true });
    fireEvent.press(screen.getByTestId('watchlist.delete'), { stopPropagation: jest.fn() });
    expect(onDelete).toHaveBeenCalledWith(...expected);
    expect(setShowDrawer).not.toHaveBeenCalled();
  });

  it('shows no trash outside edit mode', () => {
    renderRow();
    expect(screen.queryByTestId('watchlist.delete')).toBeNull();
  });
});
