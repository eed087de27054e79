/*
 * Exercises the live quote hook against a fake quote store, with fake timers driving its throttle
 * windows. The first suite mounts it inside a real stack navigator, because the subscription
 * depends on screen focus, and reads the price from the rendered text. The second renders the hook
 * alone with an initial record and a merge, and pushes ticks at chosen milliseconds after mount.
 * Between them they cover when a tick is applied, when the record starts over, and that nothing
 * stays subscribed while the hook is blurred or inactive.
 */
import type { NavigationProp } from '@react-navigation/native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import type { FakeQuotes } from '../../test/fakeQuotes';
import { fakeQuotes } from '../../test/fakeQuotes';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { CompactMarketData } from '../quotes/types';
import type { QuoteInstrument, QuoteKeyRequest } from './createQuoteStore';
import type { LiveRecordOptions } from './useLiveQuote';
import { useLiveQuote } from './useLiveQuote';

// Fake timers also fake Date, so elapsed times measured with Date.now() below come out as exact
// milliseconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const RELIANCE = { exchange: 'NSE', token: 2885 };
const TCS = { exchange: 'NSE', token: 11536 };

type Routes = { Quote: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

function PriceOf({ instrument, everyMs }: { instrument: QuoteInstrument; everyMs?: number }) {
  const quote = useLiveQuote(instrument, { everyMs });
  const navigation = useNavigation<NavigationProp<Routes>>();
  return (
    <>
      <Text testID="quote.ltp">{quote === undefined ? '-' : String(quote.ltp)}</Text>
      <Pressable testID="quote.leave" onPress={() => navigation.navigate('Other')} />
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return <Pressable testID="other.back" onPress={() => navigation.goBack()} />;
}

/**
 * Builds the whole tree again on show, so the same mounted screen gets a new instrument as a prop;
 * the hook must notice the change itself instead of being remounted.
 */
function renderQuote(quotes: FakeQuotes, instrument: QuoteInstrument = RELIANCE, everyMs?: number) {
  const ui = (shown: QuoteInstrument) => (
    <quotes.Provider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Quote">{() => <PriceOf instrument={shown} everyMs={everyMs} />}</Stack.Screen>
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </quotes.Provider>
  );
  const rendered = renderWithTheme(ui(instrument));
  return { ...rendered, show: (next: QuoteInstrument) => rendered.rerender(ui(next)) };
}

// The covered screen stays mounted, hidden from accessibility.
const ltp = () => screen.getByTestId('quote.ltp', { includeHiddenElements: true }).props.children as string;

describe('useLiveQuote', () => {
  it('paints the first tick at once and then at most once a window, ending on the latest', async () => {
    const quotes = fakeQuotes();
    renderQuote(quotes);
    expect(ltp()).toBe('-');
    act(() => quotes.push(RELIANCE, { ltp: 100 }));
    expect(ltp()).toBe('100');
    act(() => {
      quotes.push(RELIANCE, { ltp: 101 });
      quotes.push(RELIANCE, { ltp: 102 });
    });
    // 101 and 102 fall inside the 300 ms window opened by 100, so they wait; at its end only 102
    // is painted.
    expect(ltp()).toBe('100');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(ltp()).toBe('102');
  });

  it('holds no subscription or timer while another screen covers it, and replays the last price on return', async () => {
    const quotes = fakeQuotes();
    renderQuote(quotes);
    act(() => {
      quotes.push(RELIANCE, { ltp: 100 });
      quotes.push(RELIANCE, { ltp: 105 });
    });
    // At this point 100 is painted and 105 is waiting for the window to end, which gives the blur
    // a pending paint to cancel.
    expect(quotes.isLive(RELIANCE)).toBe(true);

    // A change of focus lands once the frame of the switch has been painted.
    fireEvent.press(screen.getByTestId('quote.leave'));
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(quotes.isLive(RELIANCE)).toBe(false);
    // The paint that was waiting for its window was dropped with the subscription.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(ltp()).toBe('100');

    fireEvent.press(screen.getByTestId('other.back'));
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(quotes.isLive(RELIANCE)).toBe(true);
    // 105 was never painted before the blur, so it can only come from the store replaying its last
    // quote to the new subscription.
    expect(ltp()).toBe('105');
  });

  it('follows a change of instrument and never shows the old price for the new one', async () => {
    const quotes = fakeQuotes();
    const { show } = renderQuote(quotes);
    act(() => quotes.push(RELIANCE, { ltp: 100 }));
    show(TCS);
    // Lets pending work settle without moving the clock, so the dash is not the result of a window
    // running out.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(ltp()).toBe('-');
    expect(quotes.isLive(RELIANCE)).toBe(false);
    expect(quotes.isLive(TCS)).toBe(true);
    act(() => quotes.push(TCS, { ltp: 3500 }));
    // The new subscription has a throttle of its own, so the first price of the second instrument
    // does not wait for the window the first one opened.
    expect(ltp()).toBe('3500');
  });

  it('keeps one subscription when the caller passes a new but equal record each render', async () => {
    const quotes = fakeQuotes();
    const subscribe = jest.spyOn(quotes.store, 'subscribeByKey');
    const { show } = renderQuote(quotes);
    show({ ...RELIANCE });
    // The token is text here and a number before. Both must give the same key, since the
    // subscription follows the key and not the identity of the record.
    show({ exchange: 'NSE', token: '2885' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('takes a key as well as a record', () => {
    const quotes = fakeQuotes();
    // The hook tells a key from a record by its field names. With no message type given it falls
    // back to the default one, so a push for the matching record reaches it.
    const key: QuoteKeyRequest<'CompactMarketDataMessage'> = { exchangeCode: 1, instrumentToken: 2885 };
    function ByKey() {
      const quote = useLiveQuote(key);
      return <Text testID="quote.ltp">{quote === undefined ? '-' : String(quote.ltp)}</Text>;
    }
    renderWithTheme(
      <quotes.Provider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Quote" component={ByKey} />
          </Stack.Navigator>
        </NavigationContainer>
      </quotes.Provider>,
    );
    act(() => quotes.push(RELIANCE, { ltp: 99 }));
    expect(ltp()).toBe('99');
  });
});

describe('useLiveQuote with a record', () => {
  type Shown = { ltp?: unknown };
  // One shared object, so a test can check by identity that the record really went back to the
  // initial one.
  const EMPTY: Shown = {};
  // Keeps the previous record when the price did not move.
  const byPrice = (shown: Shown, tick: { ltp?: unknown }) =>
    tick.ltp === shown.ltp ? shown : { ltp: tick.ltp };
  type Options = Partial<LiveRecordOptions<CompactMarketData, Shown>>;

  // Mounts the hook with a record and returns helpers that share one start time. Calling rerender
  // without options repeats the first ones; options that are passed replace the whole set, so
  // tests repeat everyMs and resetKey where they must stay the same.
  function renderRecord(options: Options = {}, source: QuoteInstrument | null = RELIANCE) {
    const quotes = fakeQuotes();
    const startedAt = Date.now();
    const paints: [number, unknown][] = [];
    const hook = renderHook(
      ({ shown, more }: { shown: QuoteInstrument | null; more: Options }) => {
        // The case's options are spread last, so they can replace the default initial and merge as
        // well as add throttle settings.
        const record = useLiveQuote(shown, { initial: () => EMPTY, merge: byPrice, ...more });
        // Runs only when the record's identity changes, so a render that keeps the same record
        // adds no entry.
        useEffect(() => {
          paints.push([Date.now() - startedAt, record.ltp]);
        }, [record]);
        return record;
      },
      {
        wrapper: ({ children }: { children?: ReactNode }) => <quotes.Provider>{children}</quotes.Provider>,
        initialProps: { shown: source, more: options },
      },
    );
    const tickAt = (ms: number, fields: Record<string, unknown>, target: QuoteInstrument = RELIANCE) =>
      act(() => {
        // Times count from mount, not from the previous tick, so they must not go backwards: after
        // a tick at 100, one at 400 advances the clock by 300. The clock moves before the push, so
        // a window ending at that very moment is settled first.
        jest.advanceTimersByTime(ms - (Date.now() - startedAt));
        quotes.push(target, fields as never);
      });
    const rerender = (shown: QuoteInstrument | null, more: Options = options) =>
      hook.rerender({ shown, more });
    return { ...hook, quotes, paints, tickAt, rerender, startedAt };
  }

  // Each case lists ticks as time and price, then the changes expected. With a window of 200, the
  // repeated 100 at 250 opens no window, so 101 is applied at once at 260. With restartOnUnchanged
  // and a window of 300, the repeat at 300 opens one lasting until 600, and 101 from 400 waits for
  // it.
  it.each<[string, Options, [number, number][], [number, unknown][]]>([
    [
      'applies the first tick at once and the last of a burst at the end of the window',
      { everyMs: 300 },
      [
        [0, 100],
        [100, 101],
        [200, 102],
      ],
      [
        [0, 100],
        [300, 102],
      ],
    ],
    [
      'leaves the window where it was for a tick that moves nothing',
      { everyMs: 200 },
      [
        [0, 100],
        [250, 100],
        [260, 101],
      ],
      [
        [0, 100],
        [260, 101],
      ],
    ],
    [
      'starts the window again from a tick that moves nothing when asked to',
      { everyMs: 300, restartOnUnchanged: true },
      [
        [0, 100],
        [300, 100],
        [400, 101],
      ],
      [
        [0, 100],
        [600, 101],
      ],
    ],
    [
      'applies every tick with a window of 0',
      { everyMs: 0 },
      [
        [0, 100],
        [10, 101],
        [20, 102],
      ],
      [
        [0, 100],
        [10, 101],
        [20, 102],
      ],
    ],
  ])('%s', (_case, options, ticks, expected) => {
    const applied: [number, unknown][] = [];
    const { tickAt, startedAt } = renderRecord({
      ...options,
      // Times are taken in the merge, when a tick is applied, because the paint is scheduled
      // separately and may come later. Ticks that keep the record are left out.
      merge: (shown, tick) => {
        const next = byPrice(shown, tick);
        if (next !== shown) applied.push([Date.now() - startedAt, next.ltp]);
        return next;
      },
    });
    for (const [ms, price] of ticks) tickAt(ms, { ltp: price });
    // Runs past the end of the last window, so a trailing tick still waiting is counted too.
    act(() => jest.advanceTimersByTime(1000));
    expect(applied).toEqual(expected);
  });

  it('starts from the initial record and repaints nothing for a tick the merge keeps', () => {
    const { result, paints, tickAt } = renderRecord({ initial: () => ({ ltp: 42 }) });
    expect(result.current).toEqual({ ltp: 42 });
    tickAt(0, { ltp: 42 });
    tickAt(400, { ltp: 42 });
    // The single entry is the mount. Both ticks carry 42, the merge returns the record it was
    // given, and no paint follows.
    expect(paints).toEqual([[0, 42]]);
  });

  // Only null or undefined falls through to lastTradedPrice. A zero ltp beside a lastTradedPrice
  // of 99 therefore counts as an unusable price, both fields are dropped before the merge, and 50
  // stays. A null ltp beside 77 gives 77.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['a zero price keeps the last one', { ltp: 0, lastTradedPrice: 99 }, true, 50],
    ['a negative price likewise', { ltp: -1 }, true, 50],
    ['a text that is no number likewise', { ltp: 'x' }, true, 50],
    ['a missing price falls back to lastTradedPrice', { ltp: null, lastTradedPrice: 77 }, true, 77],
    ['an unusable lastTradedPrice keeps the last price', { lastTradedPrice: 0 }, true, 50],
    ['without the rule a zero price is shown', { ltp: 0 }, false, 0],
  ])('%s', (_case, tick, keepLastPrice, shown) => {
    const merge = (record: Shown, fields: Record<string, unknown>) => {
      const price = fields.ltp ?? fields.lastTradedPrice;
      return price === undefined ? record : { ltp: price };
    };
    // A window of 0 applies the second tick at once; otherwise 50 could still be showing merely
    // because the tick was waiting.
    const { result, tickAt } = renderRecord({ merge, keepLastPrice, everyMs: 0 });
    tickAt(0, { ltp: 50 });
    tickAt(10, tick);
    expect(result.current.ltp).toBe(shown);
  });

  it('costs a tick the merge throws on one update, also when it comes due at the end of a window', () => {
    const merge = (record: Shown, tick: { ltp?: unknown }) => {
      if (tick.ltp === 'bad') throw new Error('malformed');
      return byPrice(record, tick);
    };
    const { result, tickAt } = renderRecord({ merge, everyMs: 300 });
    tickAt(0, { ltp: 100 });
    tickAt(100, { ltp: 'bad' });
    // The bad tick waits from 100 and throws when it comes due at 300. That must not open another
    // window, or 101 would be held back and 100 would still show here.
    tickAt(400, { ltp: 101 });
    expect(result.current.ltp).toBe(101);
  });

  it('starts over for another key or reset key, and the old feed lands nothing on the new record', () => {
    const { result, quotes, tickAt, rerender } = renderRecord({ everyMs: 300, resetKey: 1 });
    tickAt(0, { ltp: 100 });
    // Left waiting on purpose: it would come due at 300, after the switch to the other instrument,
    // and must not land on its record.
    tickAt(100, { ltp: 101 });
    rerender(TCS);
    expect(result.current).toBe(EMPTY);
    expect(quotes.isLive(RELIANCE)).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(EMPTY);

    tickAt(1100, { ltp: 3500 }, TCS);
    expect(result.current.ltp).toBe(3500);
    // Started over while inactive (a closed sheet clearing its prices); a new start replays the last quote.
    rerender(TCS, { everyMs: 300, resetKey: 2, active: false });
    // The instrument is unchanged, so the new reset key alone clears 3500, even with no
    // subscription running.
    expect(result.current).toBe(EMPTY);
    rerender(TCS, { everyMs: 300, resetKey: 2, active: true });
    expect(result.current.ltp).toBe(3500);
  });

  it('holds no subscription or timer while inactive, keeps what it shows, and catches up on return', () => {
    const { result, quotes, tickAt, rerender } = renderRecord({ everyMs: 300 });
    tickAt(0, { ltp: 100 });
    tickAt(50, { ltp: 101 });
    rerender(RELIANCE, { everyMs: 300, active: false });
    expect(quotes.isLive(RELIANCE)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Nobody is subscribed when 102 is pushed, so the return below shows 101, the last quote that
    // came in while the feed was live.
    tickAt(300, { ltp: 102 });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.ltp).toBe(100);

    rerender(RELIANCE, { everyMs: 300, active: true });
    expect(quotes.isLive(RELIANCE)).toBe(true);
    expect(result.current.ltp).toBe(101);
  });

  it('subscribes nothing without a source and shows the initial record', () => {
    const { result, quotes } = renderRecord({ initial: () => ({ ltp: 7 }) }, null);
    expect(quotes.liveKeys()).toEqual([]);
    expect(result.current).toEqual({ ltp: 7 });
  });
});
