/*
 * Runs the throttle on fake timers, joined to the real `mergeLiveQuote`, and records each applied
 * price with its offset from the start. The merge tests at the end need no clock.
 */
import type { LiveQuote } from './tickThrottle';
import { createTickThrottle, mergeLiveQuote } from './tickThrottle';

beforeEach(() => {
  jest.useFakeTimers();
  // The throttle's last-applied time starts at 0, so the clock must stand at least 200 ms past it
  // for the first tick to apply at once.
  jest.setSystemTime(1_000_000);
});
afterEach(() => jest.useRealTimers());

function throttled() {
  const applied: { price: number; at: number }[] = [];
  let shown: LiveQuote = {};
  const throttle = createTickThrottle<LiveQuote>({
    now: () => Date.now(),
    apply: (tick) => {
      const next = mergeLiveQuote(shown, tick);
      // The same object means nothing changed; returning false keeps the window from restarting.
      if (next === shown) return false;
      shown = next;
      applied.push({ price: next.lastTradedPrice ?? NaN, at: Date.now() - 1_000_000 });
      return true;
    },
  });
  const tickAt = async (ms: number, price: number) => {
    // `ms` is an offset from the start, not a delay: a tick at 120 after one at 50 advances the
    // clock by 70.
    await jest.advanceTimersByTimeAsync(ms - (Date.now() - 1_000_000));
    throttle.push({ lastTradedPrice: price });
  };
  return { throttle, applied, tickAt };
}

describe('createTickThrottle', () => {
  it('applies the tick at 0 at once and the one at 120 (not 50) at 200', async () => {
    const { applied, tickAt } = throttled();
    await tickAt(0, 100);
    // Sets a timer for the remaining 150 ms; the tick at 120 replaces the value but not the timer.
    await tickAt(50, 101);
    await tickAt(120, 102);
    await jest.advanceTimersByTimeAsync(500);
    expect(applied).toEqual([
      { price: 100, at: 0 },
      { price: 102, at: 200 },
    ]);
  });

  it('does not restart the window for a tick that changes nothing', async () => {
    const { applied, tickAt } = throttled();
    await tickAt(0, 100);
    // The window is over, but the price is equal, so the last change stays at 0 and 260 applies at
    // once. A restart would hold it until 450.
    await tickAt(250, 100);
    await tickAt(260, 101);
    await jest.advanceTimersByTimeAsync(500);
    expect(applied).toEqual([
      { price: 100, at: 0 },
      { price: 101, at: 260 },
    ]);
  });

  it('applies nothing after stop, not even the waiting tick', async () => {
    const { throttle, applied, tickAt } = throttled();
    await tickAt(0, 100);
    await tickAt(50, 101);
    // The tick from 50 is still waiting for 200 here.
    throttle.stop();
    await tickAt(300, 102);
    await jest.advanceTimersByTimeAsync(500);
    expect(applied.map((entry) => entry.price)).toEqual([100]);
  });
});

describe('mergeLiveQuote', () => {
  it('keeps the shown value where a tick carries null and ignores foreign fields', () => {
    const shown: LiveQuote = { volume: 500, lastTradedPrice: 10 };
    const next = mergeLiveQuote(shown, { volume: null, lastTradedPrice: 11, instrumentToken: 5 } as never);
    expect(next).toEqual({ volume: 500, lastTradedPrice: 11 });
  });

  it('returns the same record when every value is equal', () => {
    const shown: LiveQuote = { volume: 500 };
    expect(mergeLiveQuote(shown, { volume: 500 })).toBe(shown);
  });
});
