/*
 * Checks the conversion of rupees to whole paise, then the text and the zero test that are built
 * on it.
 */
import { formatTwoDecimals, isZeroAmount, toPaise } from './money';

describe('amounts in paise', () => {
  // The value 1.005 must be scaled through its decimal text: 1.005 * 100 falls just below 100.5
  // and would round to 100. The sign is put back after rounding, so −2.345 gives −235, where
  // Math.round(−234.5) would give −234.
  it.each([
    ['a whole amount', 945, 94500],
    ['a half paisa written exactly', 1.005, 101],
    ['a binary sum just under a half paisa', 0.3 + 0.705, 101],
    ['a binary sum just over a value', 0.1 + 0.2, 30],
    ['a negative half paisa, away from zero', -2.345, -235],
    ['a large balance with paise', 1234567890.125, 123456789013],
    ['less than half a paisa', 0.004, 0],
    ['a tiny negative', -0.001, 0],
    ['not a number', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
  ])('%s', (_case, rupees, paise) => {
    // toBe tells −0 from 0, so the tiny negative also proves that no negative zero comes out.
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([
    [645, '645.00'],
    [670.456, '670.46'],
    [1.005, '1.01'],
    [-20, '-20.00'],
    [-0.001, '0.00'],
    [0.5, '0.50'],
    [-1234.5, '-1234.50'],
  ])('writes %p as %p', (rupees, text) => {
    expect(formatTwoDecimals(rupees)).toBe(text);
  });

  // The limit is half a paisa on either side: 0.005 already rounds to one paisa.
  it('counts an amount under half a paisa as zero', () => {
    expect([isZeroAmount(0), isZeroAmount(0.004), isZeroAmount(-0.0049), isZeroAmount(0.005)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
