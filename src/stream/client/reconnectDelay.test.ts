/*
 * Pins the back-off by passing the random number in, so both ends and the middle of each jitter
 * range are exact.
 */
import { getReconnectDelayMs } from './reconnectDelay';

describe('getReconnectDelayMs', () => {
  it.each([
    [0, 400, 600],
    [1, 800, 1200],
    [2, 1600, 2400],
    [3, 3200, 4800],
    [4, 6400, 9600],
    [5, 12800, 19200],
    [6, 24000, 36000],
    [20, 24000, 36000],
  ])('after %i reconnects waits %i to %i ms', (attempt, low, high) => {
    expect(getReconnectDelayMs(attempt, 0)).toBe(low);
    expect(getReconnectDelayMs(attempt, 0.5)).toBe((low + high) / 2);
    // For attempt 0, 500 * 1.1999996 is 599.9998, which rounds up to 600.
    expect(getReconnectDelayMs(attempt, 0.999999)).toBe(high);
  });

  it('treats a negative counter as 0 and rounds to the millisecond', () => {
    expect(getReconnectDelayMs(-3, 0)).toBe(400);
    expect(getReconnectDelayMs(0, 0.123456)).toBe(425);
  });
});
