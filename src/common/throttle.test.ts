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
    paint(1);
    paint(2);
    expect(run.mock.calls).toEqual([[1], [2]]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
