/*
 * Checks live valuation from a pushed quote to the figures a screen would read, for one
 * instrument, for the totals of all positions and for the funds view. Quotes come from a fake
 * store, and positions and funds from a test store. Pushes are synchronous, while throttled
 * results appear only once the fake clock is advanced, so most steps push a tick, move time and
 * then read the hook. The expected sums all rest on the two positions defined first.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setFundsViewV2 } from '../state/slices/funds';
import { setPositions } from '../state/slices/portfolio';
import type { PositionRecord } from '../state/records';
import { aFundsView, aPosition } from '../test/builders';
import { fakeQuotes } from '../test/fakeQuotes';
import { createTestStore } from '../test/renderWithStore';
import { LivePnLProvider, useLivePnL } from './LivePnLProvider';
import { useLiveFunds } from './useLiveFunds';
import { useLiveInstrument } from './useLiveInstrument';

// A long of 10 bought at 100 and a short of 5 sold at 200.
const longOne = aPosition({
  token: 11,
  instrument_token: 11,
  net_quantity: 10,
  buy_quantity: 10,
  buy_amount: 1000,
  average_buy_price: 100,
  ltp: 100,
  previous_close: 100,
});
/**
 * Each position has 1000 invested, 10 × 100 and 5 × 200, and starts at its entry price, so
 * together they begin with a P&L of 0 on 2000.
 */
const shortOne = aPosition({
  token: 22,
  instrument_token: 22,
  net_quantity: -5,
  buy_quantity: 0,
  sell_quantity: 5,
  sell_amount: 1000,
  average_buy_price: 0,
  average_sell_price: 200,
  ltp: 200,
  previous_close: 200,
});

/**
 * The quotes provider has to enclose LivePnLProvider, which reads the quote store, and the Redux
 * provider has to enclose both.
 */
function setup(positions: PositionRecord[] = []) {
  const quotes = fakeQuotes();
  const { store } = createTestStore({ preloadedState: { portfolio: { arrPositionsData: positions } } });
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <Provider store={store}>
        <quotes.Provider>
          <LivePnLProvider>{children}</LivePnLProvider>
        </quotes.Provider>
      </Provider>
    );
  }
  return { store, quotes, Wrapper };
}

beforeEach(() => {
  // The provider's last pass time starts at 0, so with the clock at 1000000 its first wait is
  // max(0, 200 − 1000000) = 0 and the first sum needs no delay.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useLiveInstrument', () => {
  // Ticks arrive at 0, 10 and so on up to 90 ms, and the loop ends at 100. The first shows at
  // once; the other nine collapse into the last value, 110, at 300 ms counted from the first,
  // which is 199 + 1 ms after the loop. Every render is recorded, so a needless one in the final
  // second would fail the test.
  it('shows the first of a burst at once and the newest 300 ms after it, nothing between', async () => {
    const { quotes, Wrapper } = setup();
    const states: number[] = [];
    renderHook(
      () => {
        const state = useLiveInstrument(longOne);
        states.push(state.ltp);
        return state;
      },
      { wrapper: Wrapper },
    );
    const before = states.length;
    act(() => {
      for (let i = 1; i <= 10; i += 1) {
        quotes.push(longOne, { ltp: 100 + i, bidPrice: 100 + i });
        jest.advanceTimersByTime(10);
      }
    });
    expect(states.slice(before)).toEqual([101]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(199);
    });
    expect(states.slice(before)).toEqual([101]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(states.slice(before)).toEqual([101, 110]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(states.slice(before)).toEqual([101, 110]);
  });

  // The position is short, so the ask of 191 is used and not the ltp of 190, giving 5 × (200 −
  // 191) = 45.
  it('values the position at its effective price and releases the quote when unmounted', () => {
    const { quotes, Wrapper } = setup();
    const { result, unmount } = renderHook(() => useLiveInstrument(shortOne), { wrapper: Wrapper });
    expect(result.current.ltp).toBe(200);
    act(() => quotes.push(shortOne, { ltp: 190, bidPrice: 189, askPrice: 191 }));
    expect(result.current.ltp).toBe(191);
    expect(result.current.formatted.pnl).toBeCloseTo(5 * (200 - 191));
    expect(quotes.isLive(shortOne)).toBe(true);
    unmount();
    expect(quotes.isLive(shortOne)).toBe(false);
  });

  // The portfolio is empty too, so LivePnLProvider subscribes nothing and a live key could come
  // only from the hook.
  it('gives an empty record and subscribes nothing without a position', () => {
    const { quotes, Wrapper } = setup();
    const { result } = renderHook(() => useLiveInstrument(undefined), { wrapper: Wrapper });
    expect(result.current).toEqual({ ltp: 0, formatted: {} });
    expect(quotes.liveKeys()).toEqual([]);
  });
});

describe('LivePnLProvider', () => {
  it('sums every position at most every 200 ms, and the totals follow the ticks', async () => {
    const { quotes, Wrapper } = setup([longOne, shortOne]);
    const { result } = renderHook(() => useLivePnL(), { wrapper: Wrapper });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toEqual({
      totalUnrealizedPnL: 0,
      totalInvestedValue: 2000,
      totalUnrealizedPnLPercent: 0,
    });

    // More than 200 ms now separate the last pass from the next tick, so that tick's pass waits 0
    // ms and needs only a flush.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    act(() => {
      quotes.push(longOne, { ltp: 110, bidPrice: 110 });
      quotes.push(shortOne, { ltp: 190, askPrice: 190 });
    });
    // Ticks only re-value; the sum waits for the pass.
    expect(result.current.totalUnrealizedPnL).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // 10 × (110 − 100) + 5 × (200 − 190)
    expect(result.current.totalUnrealizedPnL).toBeCloseTo(150);
    expect(result.current.totalUnrealizedPnLPercent).toBeCloseTo(7.5);

    // This tick comes in the same millisecond as the last pass and so waits the full 200 ms. The
    // total then becomes 10 × 20 + 5 × 10 = 250, with the short still at its earlier price.
    act(() => {
      quotes.push(longOne, { ltp: 120, bidPrice: 120 });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(199);
    });
    expect(result.current.totalUnrealizedPnL).toBeCloseTo(150);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(result.current.totalUnrealizedPnL).toBeCloseTo(250);
  });

  // Equal keys share one entry, so the total is 1000 + 1000 and not 3000. A new list also asks for
  // a pass, without any tick, and that pass waits out the interval. With no positions left the
  // percentage is 0, not the NaN of 0 / 0.
  it('counts two positions of one key once and drops one that leaves the list', async () => {
    const { store, Wrapper } = setup([longOne, { ...longOne }, shortOne]);
    const { result } = renderHook(() => useLivePnL(), { wrapper: Wrapper });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.totalInvestedValue).toBe(2000);
    act(() => {
      store.dispatch(setPositions([shortOne]));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(result.current.totalInvestedValue).toBe(1000);
    act(() => {
      store.dispatch(setPositions([]));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(result.current).toEqual({
      totalUnrealizedPnL: 0,
      totalInvestedValue: 0,
      totalUnrealizedPnLPercent: 0,
    });
  });

  // Without a provider the hook reads the context's default store, which starts with zero totals.
  it('gives zeros outside any provider', () => {
    const { result } = renderHook(() => useLivePnL());
    expect(result.current).toEqual({
      totalUnrealizedPnL: 0,
      totalInvestedValue: 0,
      totalUnrealizedPnLPercent: 0,
    });
  });
});

describe('useLiveFunds', () => {
  // Ten bought at 100 and now at 105 give a P&L of 50, so equity is 1000 + 50 and available cash
  // 1000 − 400 + 50.
  it('is empty before the first funds load, then folds the live P&L into the stored view', async () => {
    const { store, quotes, Wrapper } = setup([longOne]);
    const { result } = renderHook(() => useLiveFunds(), { wrapper: Wrapper });
    expect(result.current).toEqual({});

    act(() => {
      store.dispatch(setFundsViewV2(aFundsView({ opening_balance: 1000, margin_used: 400 })));
    });
    act(() => {
      quotes.push(longOne, { ltp: 105, bidPrice: 105 });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(result.current).toMatchObject({
      tradingBalance: '1000.00',
      availableCash: '650.00',
      unrealizedPnl: '50.00',
      equity: '1050.00',
      blockedMargin: '400.00',
    });
    // The same price again leads to a new pass with equal totals. The totals store keeps its old
    // object then, so the hook must return the very same result, which toBe checks by reference.
    const first = result.current;
    act(() => {
      quotes.push(longOne, { ltp: 105, bidPrice: 105 });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(result.current).toBe(first);
  });
});
