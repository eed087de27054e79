/*
 * Checks how live quotes reach the screen: first the hook that merges ticks into an instrument's
 * own fields, then the market strip and pulse rows that format the result. Hook tests push ticks
 * through a fake quote store and move a fake clock, because updates are held back for 300 ms after
 * each one applied. The component tests push no ticks, so their figures come from the record
 * passed in.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeQuotes } from '../../test/fakeQuotes';
import { renderWithStore } from '../../test/renderWithStore';
import { ThemedProviders } from '../../test/renderWithTheme';
import {
  getInstrumentInitials,
  MarketPulseRow,
  TopMarketStripItem,
  useInstrumentQuote,
} from './InstrumentQuoteCards';
import type { QuotedInstrument } from './useInstrumentQuote';
import { normalizeRows } from '../market-pulse/marketPulseLoader';

const NIFTY = { exchange: 'NSE', token: 26000, display_name: 'NIFTY' };
const BANK = { exchange: 'NSE', token: 26009, display_name: 'BANK NIFTY' };

/**
 * The instrument and the active flag are hook props, so `rerender` can swap either while the store
 * and its subscriptions live on.
 */
function setup(initial: QuotedInstrument = NIFTY, active = true) {
  const quotes = fakeQuotes();
  const wrapper = ({ children }: { children?: ReactNode }) => <quotes.Provider>{children}</quotes.Provider>;
  const hook = renderHook(
    ({ instrument, on }: { instrument: QuotedInstrument; on: boolean }) => useInstrumentQuote(instrument, on),
    { wrapper, initialProps: { instrument: initial, on: active } },
  );
  return { quotes, ...hook };
}

// The clock must be faked before the hook renders, so that its timers and the time it reads move
// together.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act applies the state updates that the timers trigger before the next
 * expectation.
 */
const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useInstrumentQuote', () => {
  // 100 shows at once at time 0. The ticks at 100 and 200 ms wait, 299 ms still shows 100, and at
  // 300 ms the newest, 102, appears while 101 is never seen. After 350 quiet ms the hold has run
  // out, so 103 shows at once.
  it('applies the first tick at once and the newest of a burst 300 ms after the flush', () => {
    const { quotes, result } = setup();
    act(() => quotes.push(NIFTY, { ltp: 100 }));
    expect(result.current.ltp).toBe(100);
    at(100);
    act(() => quotes.push(NIFTY, { ltp: 101 }));
    at(100);
    act(() => quotes.push(NIFTY, { ltp: 102 }));
    expect(result.current.ltp).toBe(100);
    at(99);
    expect(result.current.ltp).toBe(100);
    at(1);
    expect(result.current.ltp).toBe(102);
    at(350);
    act(() => quotes.push(NIFTY, { ltp: 103 }));
    expect(result.current.ltp).toBe(103);
  });

  it.each([
    [
      'a zero price keeps the old one without its lastTradedPrice',
      { ltp: 0, lastTradedPrice: 99, absoluteChange: 3 },
      50,
      3,
    ],
    ['a negative price likewise', { ltp: -1, absoluteChange: 4 }, 50, 4],
    ['a text price likewise', { ltp: 'x', absoluteChange: 5 }, 50, 5],
    ['a missing price takes lastTradedPrice', { ltp: null, lastTradedPrice: 77, absoluteChange: 6 }, 77, 6],
    [
      'an unusable lastTradedPrice keeps the price',
      { ltp: undefined, lastTradedPrice: 0, absoluteChange: 7 },
      50,
      7,
    ],
  ])('%s', (_name, tick, ltp, change) => {
    const { quotes, result } = setup();
    act(() => quotes.push(NIFTY, { ltp: 50, absoluteChange: 1 }));
    // Waits out the hold, so the tick under test applies immediately. Its change figure differs
    // from the seeded 1 in each row, which proves the other fields are taken even when the price
    // is refused.
    at(300);
    act(() => quotes.push(NIFTY, tick as never));
    expect(result.current).toMatchObject({ ltp, absoluteChange: change });
  });

  it('re-seeds from the new instrument and leaves nothing of the old one', () => {
    const { quotes, result, rerender } = setup({ ...NIFTY, percentChange: 1 });
    act(() => quotes.push(NIFTY, { ltp: 24500, absoluteChange: 12 }));
    // The new record has no absolute change, so undefined shows that the 12 of the old instrument
    // was not carried over.
    rerender({ instrument: { ...BANK, ltp: 52000 }, on: true });
    expect(result.current.ltp).toBe(52000);
    expect(result.current.absoluteChange).toBeUndefined();
    expect(quotes.isLive(NIFTY)).toBe(false);
    expect(quotes.isLive(BANK)).toBe(true);
  });

  it('does not resubscribe for a new object of the same instrument, and holds nothing while inactive', () => {
    const { quotes, rerender } = setup();
    // The spy is set after the first render, so it sees only subscriptions made by the rerender.
    const subscribe = jest.spyOn(quotes.store, 'subscribeByKey');
    rerender({ instrument: { ...NIFTY }, on: true });
    expect(subscribe).not.toHaveBeenCalled();
    rerender({ instrument: NIFTY, on: false });
    expect(quotes.liveKeys()).toEqual([]);
  });

  it('subscribes nothing for an instrument without a token and shows its own fields', () => {
    // With token 0 there is nothing to subscribe to, and the record's own price comes back as the
    // text it was.
    const { quotes, result } = setup({ exchange: 'NSE', token: 0, ltp: '12.5' });
    expect(quotes.liveKeys()).toEqual([]);
    expect(result.current.ltp).toBe('12.5');
  });
});

describe('TopMarketStripItem', () => {
  // A zero change still gets a plus sign and an arrow. A zero price turns both texts into dashes
  // and drops the arrow, although that row's change is positive.
  it.each([
    [{ ltp: 2700, absoluteChange: 12.5, percentChange: 0.4567 }, '2,700.00', '+12.50 (+0.46%)'],
    [{ ltp: 205, absoluteChange: -2.5, percentChange: -1.2 }, '205.00', '-2.50 (-1.20%)'],
    [{ ltp: 1, absoluteChange: 0, percentChange: 0 }, '1.00', '+0.00 (+0.00%)'],
    [{ ltp: 0, absoluteChange: 5, percentChange: 1 }, '—', '—'],
  ])('%j shows %s and %s', (fields, price, change) => {
    renderWithStore(<TopMarketStripItem instrument={{ ...NIFTY, ...fields }} />, {
      wrapper: ThemedProviders,
    });
    expect(screen.getByTestId('home.marketPrice')).toHaveTextContent(price);
    expect(screen.getByTestId('home.marketChange')).toHaveTextContent(change);
    expect(screen.queryByTestId(/quote\.(up|down)/) !== null).toBe(price !== '—');
  });
});

describe('MarketPulseRow', () => {
  // Digits do not count as initials: '3M India' gives MI, and '360 1', with no letters at all,
  // falls back to ST. A single word gives its first two letters.
  it.each([
    [{ display_name: '3M India' }, 'MI'],
    [{ display_name: '360 1', trading_symbol: '', symbol: '' }, 'ST'],
    [{ trading_symbol: 'gold' }, 'GO'],
  ])('%j has the initials %s', (record, initials) => expect(getInstrumentInitials(record)).toBe(initials));

  it.each([
    [{ ltp: 990, change: -12.5, pct: -1.25 }, '₹990.00', '-12.50 (-1.25%)'],
    [{ ltp: 1000, change: 0, pct: 0 }, '₹1,000.00', '+0.00 (+0.00%)'],
  ])('shows the screener values until a tick: %j', (fields, price, change) => {
    // The screener's `change` and `pct` go through `normalizeRows` first, so this covers the
    // mapping of those names as well as the row.
    const [mover] = normalizeRows([
      { token: 1333, exchange: 'NSE', trading_symbol: 'BHARATGRID-EQ', ...fields },
    ]);
    renderWithStore(<MarketPulseRow instrument={mover!} />, { wrapper: ThemedProviders });
    expect(screen.getByTestId('pulse.rowPrice')).toHaveTextContent(price);
    expect(screen.getByTestId('pulse.rowChange')).toHaveTextContent(change);
  });
});
