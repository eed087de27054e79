/*
 * Drives the option chain hook against a fake quote store, with the bootstrap loader and the
 * screen focus mocked. Tests that need the hook mount it through renderChain, which also lets the
 * mocked load settle, then push ticks and move two separate clocks: Jest's fake timers for the
 * batch delay and a hand-run queue of animation frames for the first flush. The default chain
 * encodes expiry, row and side in its token numbers, so an assertion can point at one feed. Focus,
 * the frame queue and the loader are set again before each test. The last block calls the two
 * functions that pick the spot instrument directly, without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { OptionChainBootstrap } from '../instruments/optionChainBootstrap';
import { loadOptionChainBootstrap } from '../instruments/optionChainBootstrap';
import type { FakeQuotes } from '../test/fakeQuotes';
import { fakeQuotes } from '../test/fakeQuotes';
import type { OptionChainExpiry, OptionStrikeRow } from './optionChainModel';
import type { OptionChainInput } from './useOptionChain';
import { getUnderlyingExchange, getUnderlyingToken, useOptionChain } from './useOptionChain';

/**
 * Jest lifts the mock factories above this line and lets them refer to outer variables only when
 * the name starts with "mock". The value is read on each call, so a test changes it and then
 * rerenders to deliver a blur or focus.
 */
let mockIsFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockIsFocused,
}));
// Only the loader is replaced. The hook takes its token and exchange helpers from the same module,
// so the real ones must stay in place for the spot feed and for the last block of tests.
jest.mock('../instruments/optionChainBootstrap', () => ({
  ...jest.requireActual('../instruments/optionChainBootstrap'),
  loadOptionChainBootstrap: jest.fn(),
}));
const load = loadOptionChainBootstrap as jest.MockedFunction<typeof loadOptionChainBootstrap>;

// Animation frames run only when the test says so, to tell a frame flush from a timer flush.
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
/**
 * The queue is copied and emptied before the callbacks run, so a frame requested by a callback
 * waits for the next call. Running them inside act applies their state updates before the test
 * looks at the rows.
 */
function runFrame() {
  const due = [...frames.values()];
  frames = new Map();
  act(() => due.forEach((callback) => callback(Date.now())));
}

const NFO = 2;
const NSE = 1;
/**
 * Has to match the key the hook subscribes under, message type included, or a pushed tick reaches
 * nobody.
 */
const optionKey = (token: number) => ({
  messageType: 'DetailMarketDataMessage',
  exchangeCode: NFO,
  instrumentToken: token,
});
const SPOT_KEY = { messageType: 'CompactMarketDataMessage', exchangeCode: NSE, instrumentToken: 26000 };

/**
 * Calls get base + i and puts base + 500 + i, so with base 1000 row 3 has call 1003 and put 1503.
 * The starting prices of 100 and 50 show that no tick has been applied yet.
 */
function strikesOf(base: number, prices: number[]): OptionStrikeRow[] {
  return prices.map((strike_price, i) => ({
    strike_price,
    call_option: { token: base + i, exchange_name: 'NFO', lastTradedPrice: 100 },
    put_option: { token: base + 500 + i, exchange_name: 'NFO', lastTradedPrice: 50 },
  }));
}

const JUNE = '26JUN2025';
const JULY = '31JUL2025';
/**
 * Builds new objects on every call, so a test may overwrite rows of its chain without changing
 * another test's data.
 */
function chainOf(): OptionChainExpiry[] {
  return [
    { expiry_date: JUNE, strikes: strikesOf(1000, [24600, 24700, 24800, 24900, 25000]) },
    { expiry_date: JULY, strikes: strikesOf(3000, [24500, 25000]) },
  ];
}

/**
 * The spot of 24850 lies between the strikes 24800 and 24900 of the first expiry, which makes
 * 24800 the expected ATM strike at index 2.
 */
function bootstrap(over: Partial<OptionChainBootstrap> = {}): OptionChainBootstrap {
  return {
    scripInfo: { exchange: 'NSE', is_index: true, instrument_token: 26000, underlying_token: 26000 },
    optionChain: chainOf(),
    initialSpotPrice: 24850,
    requestKey: 'k',
    ...over,
  };
}

const NIFTY: OptionChainInput = { exchange: 'NSE', token: 26000 };

async function renderChain(quotes: FakeQuotes, input: OptionChainInput = NIFTY) {
  const wrapper = ({ children }: { children: ReactNode }) => <quotes.Provider>{children}</quotes.Provider>;
  const hook = renderHook((props: OptionChainInput) => useOptionChain(props), {
    initialProps: input,
    wrapper,
  });
  // An empty async act lets the promise callbacks of the load run, so the hook has normally left
  // its loading state when this returns.
  await act(async () => {});
  return hook;
}

const push = (quotes: FakeQuotes, token: number, tick: Record<string, unknown>) =>
  act(() => quotes.push(optionKey(token), tick));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The frame spies below must come after this call, because fake timers may install their own
  // requestAnimationFrame. With the spies on top, advancing the timers leaves queued frames alone.
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  mockIsFocused = true;
  frames = new Map();
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    // A cancelled frame leaves the map, so frames.size of 0 proves that no frame flush is waiting.
    if (typeof id === 'number') frames.delete(id);
  });
  // Clears the recorded calls and any result set by the previous test, which the check that
  // nothing was loaded depends on.
  load.mockReset();
  load.mockResolvedValue(bootstrap());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading the chain', () => {
  // A missing part makes the chain key empty. The view then starts as an error that is already
  // settled, which is why the context counts as ready although no load ran.
  it.each<[string, OptionChainInput]>([
    ['an empty token', { exchange: 'NSE', token: '' }],
    ['no token', { exchange: 'NSE', token: null }],
    ['no exchange', { exchange: '', token: 26000 }],
  ])('fails with %s and sends nothing', async (_label, input) => {
    const { result } = await renderChain(fakeQuotes(), input);
    expect(result.current.requestStatus).toBe('error');
    expect(result.current.isStructuralContextReady).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('selects the first expiry and derives the ATM strike from the initial spot', async () => {
    const { result } = await renderChain(fakeQuotes());
    // The numeric token reaches the loader as text, because the hook normalises it before building
    // its key.
    expect(load).toHaveBeenCalledWith({ exchange: 'NSE', token: '26000', num: 18 });
    expect(result.current).toMatchObject({
      requestStatus: 'success',
      selectedExpiryDate: JUNE,
      spotPrice: 24850,
      atmStrike: 24800,
      atmIndex: 2,
      isStructuralContextReady: true,
    });
    // Identity, not just equality: with no ticks held by the store, the rows are the chain's own
    // strikes array.
    expect(result.current.rows).toBe(result.current.optionChain[0]?.strikes);
  });

  // The status looks at all expiries while the rows come from the first one only. So the last case
  // succeeds and still shows 0 rows.
  it.each<[string, OptionChainExpiry[] | undefined, string, number]>([
    ['every expiry is empty', [{ expiry_date: JUNE, strikes: [] }, { expiry_date: JULY }], 'empty', 0],
    ['no list came back', undefined, 'empty', 0],
    ['only a later expiry has strikes', [{ expiry_date: JUNE, strikes: [] }, chainOf()[1]!], 'success', 0],
  ])('is %s → %s', async (_label, optionChain, status, rowCount) => {
    load.mockResolvedValue(bootstrap({ optionChain: optionChain as OptionChainExpiry[] }));
    const { result } = await renderChain(fakeQuotes());
    expect(result.current.requestStatus).toBe(status);
    expect(result.current.rows).toHaveLength(rowCount);
  });

  it('reports a rejected load as an error with nothing shown', async () => {
    // The rejection changes only the status and the settled key, so the empty chain, rows and spot
    // of the fresh view remain.
    load.mockRejectedValue(new Error('Option Chain scrip information is unavailable'));
    const { result } = await renderChain(fakeQuotes());
    expect(result.current).toMatchObject({
      requestStatus: 'error',
      rows: [],
      optionChain: [],
      spotPrice: null,
    });
  });

  it('has no ATM strike without a spot price', async () => {
    load.mockResolvedValue(bootstrap({ initialSpotPrice: null }));
    const { result } = await renderChain(fakeQuotes());
    expect(result.current).toMatchObject({ atmStrike: null, atmIndex: -1 });
  });

  it('opens an expiry with the last ticks the quote store still holds', async () => {
    const quotes = fakeQuotes();
    // Subscribing, pushing and releasing leaves a last tick in the store with no live feed. The
    // rows are later opened from that stored tick, before any new push.
    const release = quotes.store.subscribeByKey(optionKey(1001), () => {});
    quotes.push(optionKey(1001), { lastTradedPrice: 123 });
    release();
    const { result } = await renderChain(quotes);
    expect(result.current.rows[1]?.call_option?.lastTradedPrice).toBe(123);
    // Only row 1 had a stored tick, so row 0 must still be the very object from the chain.
    expect(result.current.rows[0]).toBe(result.current.optionChain[0]?.strikes?.[0]);
  });

  it('shows the loading state for a new underlying until its own load settles', async () => {
    const quotes = fakeQuotes();
    const hook = await renderChain(quotes);
    // A promise resolved by hand keeps the second load open, so the state between the two
    // underlyings can be checked.
    let resolve: (value: OptionChainBootstrap) => void = () => {};
    load.mockReturnValue(new Promise((done) => (resolve = done)));
    hook.rerender({ exchange: 'NSE', token: 26009 });
    expect(hook.result.current).toMatchObject({ requestStatus: 'loading', rows: [], spotPrice: null });
    expect(hook.result.current.isStructuralContextReady).toBe(false);
    // A fresh view has no selected expiry and therefore no strikes, which releases the option
    // feeds of the old underlying.
    expect(quotes.isLive(optionKey(1000))).toBe(false);
    // 24950 lies between 24900 and 25000, so the new ATM strike is 24900.
    await act(async () => resolve(bootstrap({ initialSpotPrice: 24950 })));
    expect(hook.result.current).toMatchObject({ requestStatus: 'success', atmStrike: 24900 });
  });
});

describe('live option ticks', () => {
  it('flushes the first tick after a build on the next frame, not on a timer', async () => {
    const quotes = fakeQuotes();
    const { result } = await renderChain(quotes);
    const before = result.current.rows;
    advance(5);
    push(quotes, 1000, { lastTradedPrice: 101 });
    // 500 ms is five batch delays. Unchanged rows here show that the tick waits for a frame and
    // not for a timer.
    advance(500);
    expect(result.current.rows).toBe(before);
    runFrame();
    expect(result.current.rows[0]?.call_option?.lastTradedPrice).toBe(101);
    // Rows without a tick keep their identity, so memoised row components can skip them.
    expect(result.current.rows[1]).toBe(before[1]);
  });

  it('batches later ticks on one 100 ms timer, coalesced per row and side', async () => {
    const quotes = fakeQuotes();
    const { result } = await renderChain(quotes);
    push(quotes, 1000, { lastTradedPrice: 101 });
    runFrame();
    // The clock now reads 0 for this batch: ticks at 20 and 50 for row 3's call, 90 for its put.
    advance(20);
    // This tick arms the timer at 20, so the flush is due at 120. The ticks at 50 and 90 join the
    // batch without moving that time.
    push(quotes, 1003, { lastTradedPrice: 7 });
    advance(30);
    push(quotes, 1003, { lastTradedPrice: 8 });
    advance(40);
    push(quotes, 1503, { lastTradedPrice: 9 });
    const shown = result.current.rows;
    // Takes the clock from 90 to 119, one millisecond before the flush.
    advance(29);
    expect(result.current.rows).toBe(shown);
    advance(1);
    const at120 = result.current.rows;
    // The call had ticks 7 and 8 in one batch and only the later one counts. The put is kept
    // beside it, as the sides are stored separately.
    expect(at120[3]?.call_option?.lastTradedPrice).toBe(8);
    expect(at120[3]?.put_option?.lastTradedPrice).toBe(9);
    expect(at120[0]).toBe(shown[0]);

    advance(10);
    // At 130 no flush is waiting, so this tick arms a new timer for 230. The two advances below
    // stop at 229 and then at 230.
    push(quotes, 1004, { lastTradedPrice: 11 });
    advance(99);
    expect(result.current.rows[4]?.call_option?.lastTradedPrice).toBe(100);
    advance(1);
    expect(result.current.rows[4]?.call_option?.lastTradedPrice).toBe(11);
  });

  it('keeps the same rows when a tick repeats what is shown', async () => {
    const quotes = fakeQuotes();
    const { result } = await renderChain(quotes);
    push(quotes, 1000, { lastTradedPrice: 101 });
    runFrame();
    const shown = result.current.rows;
    // The flush still runs, but merging yields the same array, so no new state is set.
    push(quotes, 1000, { lastTradedPrice: 101 });
    advance(100);
    expect(result.current.rows).toBe(shown);
  });

  it('subscribes only the selected expiry, and sides with a usable exchange', async () => {
    const quotes = fakeQuotes();
    const chain = chainOf();
    const june = chain[0]!.strikes!;
    // The call has no exchange and falls back to the underlying's, while the put names an exchange
    // without a code and must get no feed.
    june[0] = { ...june[0], call_option: { token: 1000 }, put_option: { token: 1500, exchange_name: 'XYZ' } };
    // Covers a token that is not a number and a side that is missing altogether.
    june[1] = { ...june[1], call_option: { token: 'n/a', exchange_name: 'NFO' }, put_option: null };
    load.mockResolvedValue(bootstrap({ optionChain: chain }));
    await renderChain(quotes);
    const keys = quotes.liveKeys();
    // The option that names no exchange takes the underlying's derivatives segment.
    expect(keys).toContain('DetailMarketDataMessage:2:1000');
    expect(keys.some((key) => key.endsWith(':1500'))).toBe(false);
    expect(keys.some((key) => key.endsWith(':1001') || key.endsWith(':1501'))).toBe(false);
    // Five June rows give ten sides. Three are unusable, the put of row 0 and both sides of row 1,
    // which leaves 7.
    expect(keys.filter((key) => key.startsWith('DetailMarketDataMessage'))).toHaveLength(7);
    expect(keys.some((key) => key.endsWith(':3000'))).toBe(false);
    expect(keys).toContain('CompactMarketDataMessage:1:26000');
  });
});

describe('switching expiries', () => {
  it('ignores an empty value, the selected expiry and one not in the chain', async () => {
    const { result } = await renderChain(fakeQuotes());
    const rows = result.current.rows;
    // Each value must return before the hook touches its refs or its state, so even the rows array
    // stays the same object.
    for (const value of ['', null, JUNE, '01JAN2030']) act(() => result.current.selectExpiry(value));
    expect(result.current.selectedExpiryDate).toBe(JUNE);
    expect(result.current.rows).toBe(rows);
  });

  it('A → B → A shows A with the ticks pending when it was left; B never sees them', async () => {
    const quotes = fakeQuotes();
    const { result } = await renderChain(quotes);
    push(quotes, 1000, { lastTradedPrice: 101 });
    runFrame();
    // The first frame is already spent, so this tick waits on the batch timer when the expiry is
    // left.
    push(quotes, 1002, { lastTradedPrice: 222 });

    act(() => result.current.selectExpiry(JULY));
    // July has only 24500 and 25000, so the same spot of 24850 now gives 24500 at index 0.
    expect(result.current).toMatchObject({ selectedExpiryDate: JULY, atmStrike: 24500, atmIndex: 0 });
    expect(result.current.rows).toHaveLength(2);
    expect(quotes.isLive(optionKey(1002))).toBe(false);
    expect(quotes.isLive(optionKey(3000))).toBe(true);
    // Long enough for June's timer to fire had it survived the switch. July's price of 100 shows
    // that it was cancelled.
    advance(200);
    expect(result.current.rows[0]?.call_option?.lastTradedPrice).toBe(100);

    // A freshly built expiry flushes its first batch on the next frame.
    push(quotes, 3000, { lastTradedPrice: 5 });
    runFrame();
    expect(result.current.rows[0]?.call_option?.lastTradedPrice).toBe(5);

    act(() => result.current.selectExpiry(JUNE));
    expect(result.current.rows[0]?.call_option?.lastTradedPrice).toBe(101);
    // Row 2 of June was never shown with 222. The pending tick was merged into the cached rows
    // while switching away.
    expect(result.current.rows[2]?.call_option?.lastTradedPrice).toBe(222);
    // An expiry reopened from the cache uses the timer for its next batch, so no frame is
    // requested.
    expect(frames.size).toBe(0);
  });
});

describe('focus', () => {
  it('drops the batch on blur, releases the feeds and catches up on refocus', async () => {
    const quotes = fakeQuotes();
    const hook = await renderChain(quotes);
    push(quotes, 1000, { lastTradedPrice: 101 });
    runFrame();
    // Still waiting on the timer when the blur comes, so it never reaches the shown rows before
    // refocus.
    push(quotes, 1001, { lastTradedPrice: 55 });

    mockIsFocused = false;
    hook.rerender(NIFTY);
    advance(300);
    expect(hook.result.current.rows[1]?.call_option?.lastTradedPrice).toBe(100);
    expect(quotes.isLive(optionKey(1001))).toBe(false);
    expect(quotes.isLive(SPOT_KEY)).toBe(false);

    mockIsFocused = true;
    hook.rerender(NIFTY);
    // Nothing is pushed after the refocus. The 55 comes from the store again as the feeds
    // resubscribe, and shows after one batch delay because the first-frame flush is used up.
    expect(quotes.isLive(optionKey(1001))).toBe(true);
    advance(100);
    expect(hook.result.current.rows[1]?.call_option?.lastTradedPrice).toBe(55);
    // The rows merged before the blur are kept, so row 0 does not fall back to 100.
    expect(hook.result.current.rows[0]?.call_option?.lastTradedPrice).toBe(101);
  });

  it('cancels a pending flush on unmount', async () => {
    const quotes = fakeQuotes();
    const hook = await renderChain(quotes);
    push(quotes, 1000, { lastTradedPrice: 101 });
    hook.unmount();
    // The tick had requested a frame that was never run, so an empty map proves the cleanup
    // cancelled it.
    expect(frames.size).toBe(0);
    expect(quotes.liveKeys()).toEqual([]);
  });
});

describe('the underlying feed', () => {
  it('applies ticks 10 ms apart at most every 100 ms, always ending on the last', async () => {
    const quotes = fakeQuotes();
    const { result } = await renderChain(quotes);
    const applied: number[] = [];
    let last = result.current.underlyingInstrumentData;
    // Compares tick objects by identity, so each applied tick is recorded once however often this
    // is called.
    const note = () => {
      if (result.current.underlyingInstrumentData !== last) {
        last = result.current.underlyingInstrumentData;
        applied.push(Number(last.ltp));
      }
    };
    for (let t = 0; t <= 250; t += 10) {
      act(() => quotes.push(SPOT_KEY, { ltp: 24000 + t }));
      note();
      advance(10);
      note();
    }
    advance(200);
    note();
    // The first tick applies at once. At 100 the latest is the one from 90, at 200 the one from
    // 190, and the final tick from 250 follows at 300, during the closing advance.
    expect(applied).toEqual([24000, 24090, 24190, 24250]);
    expect(result.current.spotPrice).toBe(24250);
    // Below the lowest strike there is no ATM strike.
    expect(result.current).toMatchObject({ atmStrike: null, atmIndex: -1 });
  });

  it('keeps the spot and the ATM strike on a tick with ltp 0, but shows its change', async () => {
    const quotes = fakeQuotes();
    const { result } = await renderChain(quotes);
    act(() => quotes.push(SPOT_KEY, { ltp: 24950, absoluteChange: 10 }));
    expect(result.current).toMatchObject({ spotPrice: 24950, atmStrike: 24900, atmIndex: 3 });
    // Lets the throttle window pass, so the next tick is applied at once and not held back.
    advance(100);
    act(() => quotes.push(SPOT_KEY, { ltp: 0, absoluteChange: -4 }));
    expect(result.current.underlyingInstrumentData.absoluteChange).toBe(-4);
    expect(result.current).toMatchObject({ spotPrice: 24950, atmStrike: 24900 });
  });
});

describe('the spot instrument', () => {
  // The columns after the label are the scrip, the hook's exchange, the expected token and the
  // expected spot exchange. On MCX a future's token wins unless it is 0, and a numeric scrip
  // exchange is no name, so the hook's exchange decides.
  it.each<[string, Record<string, unknown>, string, unknown, string]>([
    ['an index on NSE', { is_index: true, instrument_token: 26000, exchange: 1 }, 'NSE', 26000, 'NSE'],
    ['an NFO future', { underlying_token: 2885, instrument_token: 9, exchange: 2 }, 'NFO', 2885, 'NSE'],
    ['an MCX option', { fut_underlying_token: 77, underlying_token: 5, exchange: 4 }, 'MCX', 77, 'MCX'],
    ['an MCX option without a future', { fut_underlying_token: 0, underlying_token: 5 }, 'MCX', 5, 'MCX'],
    ['an MCX future', { instrument_name: 'FUTCOM', instrument_token: 42 }, 'MCX', 42, 'MCX'],
    ['a BFO underlying', { underlying_token: 1, exchange: 8 }, 'BFO', 1, 'BSE'],
    ['a named scrip exchange', { underlying_token: 3, exchange: 'bfo' }, 'NSE', 3, 'BSE'],
    ['a CDS pair', { instrument_token: 11, underlying_token: 12 }, 'CDS', 11, 'CDS'],
  ])('%s', (_label, scripInfo, exchange, token, spotExchange) => {
    expect(getUnderlyingToken(scripInfo, exchange)).toBe(token);
    expect(getUnderlyingExchange(scripInfo, exchange)).toBe(spotExchange);
  });

  it('has no token without scrip info', () => {
    expect(getUnderlyingToken(null, 'NSE')).toBeNull();
  });
});
