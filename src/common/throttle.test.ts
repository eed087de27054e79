/*
 * Checks when a throttled call runs at once, when it is held and which held call wins. The
 * throttle relies on both setTimeout and Date.now, and the fake timers control both, so each step
 * of the clock is exact. The first group looks at the runs alone; the second also follows the time
 * of day.
 */
import { throttle } from './throttle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('throttle', () => {
  it('runs the first call at once and the last call of each window at its end', () => {
    const run = jest.fn();
    const paint = throttle(run, 300);
    paint(1);
    paint(2);
    paint(3);
    expect(run.mock.calls).toEqual([[1]]);
    // The window ends 300 ms after the first run. Until then 3 has replaced 2 as the held call, so
    // 2 is never run.
    jest.advanceTimersByTime(299);
    expect(run.mock.calls).toEqual([[1]]);
    jest.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([[1], [3]]);
    // The trailing run opened a window of its own: a call now waits for it.
    paint(4);
    expect(run.mock.calls).toEqual([[1], [3]]);
    jest.advanceTimersByTime(300);
    expect(run.mock.calls).toEqual([[1], [3], [4]]);
    // A quiet window closes: the next call runs at once.
    jest.advanceTimersByTime(300);
    paint(5);
    expect(run.mock.calls).toEqual([[1], [3], [4], [5]]);
  });

  it('runs nothing after cancel, and the next call after it runs at once', () => {
    const run = jest.fn();
    const paint = throttle(run, 300);
    paint(1);
    paint(2);
    paint.cancel();
    jest.advanceTimersByTime(1000);
    expect(run.mock.calls).toEqual([[1]]);
    expect(jest.getTimerCount()).toBe(0);
    paint(3);
    expect(run.mock.calls).toEqual([[1], [3]]);
  });

  it('runs every call when the window is zero', () => {
    const run = jest.fn();
    const paint = throttle(run, 0);
    // With a window of 0 the elapsed time, even 0 ms, is already enough, so no timer is set.
    paint(1);
    paint(2);
    expect(run.mock.calls).toEqual([[1], [2]]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('throttle over a clock', () => {
  // Runs after the outer beforeEach, which has already installed the fake timers that
  // setSystemTime needs.
  beforeEach(() => jest.setSystemTime(1_000_000));

  // Prices applied, with the time each was applied at; a repeated price changes nothing.
  function priced(everyMs: number) {
    const applied: { price: number; at: number }[] = [];
    const apply = throttle((price: number) => {
      // Returning false tells the throttle that nothing changed, so its window is not restarted.
      if (applied.at(-1)?.price === price) return false;
      applied.push({ price, at: Date.now() - 1_000_000 });
      return true;
    }, everyMs);
    const callAt = (ms: number, price: number) => {
      // Advances by the difference from the time already passed, for example 70 ms to get from 50
      // to 120, so calls must be listed in rising order.
      jest.advanceTimersByTime(ms - (Date.now() - 1_000_000));
      apply(price);
    };
    return { applied, callAt };
  }

  // In the first case the call at 50 sets a timer for the remaining 150 ms and the one at 120
  // replaces its price, so 102 is applied at 200. In the second, the repeat at 250 returns false
  // and the last run stays at 0, so the call at 260 is past the 200 ms window and runs at once.
  it.each<[string, [number, number][], { price: number; at: number }[]]>([
    [
      'applies the call at 0 at once and the one at 120 (not 50) at 200',
      [
        [0, 100],
        [50, 101],
        [120, 102],
      ],
      [
        { price: 100, at: 0 },
        { price: 102, at: 200 },
      ],
    ],
    [
      'does not restart the window for a call that changes nothing',
      [
        [0, 100],
        [250, 100],
        [260, 101],
      ],
      [
        { price: 100, at: 0 },
        { price: 101, at: 260 },
      ],
    ],
  ])('%s', (_case, calls, expected) => {
    const { applied, callAt } = priced(200);
    for (const [ms, price] of calls) callAt(ms, price);
    jest.advanceTimersByTime(500);
    expect(applied).toEqual(expected);
  });

  it('runs at once after the clock was set back instead of waiting out the jump', () => {
    const run = jest.fn();
    const paint = throttle(run, 300);
    paint(1);
    // The elapsed time becomes -60000 ms. Without the check for a negative value, the second call
    // would wait 60300 ms.
    jest.setSystemTime(1_000_000 - 60_000);
    paint(2);
    expect(run.mock.calls).toEqual([[1], [2]]);
  });
});
