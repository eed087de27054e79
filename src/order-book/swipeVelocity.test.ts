/*
 * Checks when the reported speed is used and when it is worked out from the samples.
 */
import { releaseVelocity } from './swipeVelocity';

const stroke = (from: number, to: number, startMs: number, stepMs: number) =>
  Array.from({ length: 9 }, (_, step) => ({
    x: from + ((to - from) * step) / 8,
    t: startMs + step * stepMs,
  }));

describe('the speed of a pan at release', () => {
  // At 185 ms the window reaches back to 85, dropping the sample at 0; -100 points over 80 ms then
  // give -1250.
  it.each([
    ['the recogniser figure when it has one', stroke(0, -240, 0, 10), 85, -1200, -1200],
    ['the recent moves when the recogniser says 0', stroke(0, -240, 0, 10), 85, 0, -3000],
    ['only the last 100 ms', [{ x: 0, t: 0 }, ...stroke(-10, -110, 100, 10)], 185, 0, -1250],
    ['none after the pointer stood still', stroke(0, -240, 0, 10), 400, 0, 0],
    ['none from a single move', [{ x: -30, t: 10 }], 20, 0, 0],
  ])('%s', (_case, samples, now, reported, expected) => {
    expect(releaseVelocity(samples, now, reported)).toBeCloseTo(expected, 6);
  });
});
