/*
 * Pins the exact text that the option chain formatters return, using tables in which each entry
 * runs as its own case. Across the numeric formatters a value that cannot be read as a number
 * gives an em dash, while zero counts as a real figure. Strikes and expiries differ: text they
 * cannot interpret is kept for display.
 */
import {
  formatChange,
  formatExpiryDate,
  formatPercentage,
  formatPrice,
  formatQuantity,
  formatSignedValue,
  formatStrike,
  getChangeDirection,
} from './optionChainFormatters';

describe('formatPrice', () => {
  // Undefined for precision or symbol triggers the defaults of two decimals and a rupee sign. The
  // negative case fixes the order of the marks, with the symbol before the minus.
  it.each<[unknown, number | undefined, boolean | undefined, string]>([
    [null, undefined, undefined, '—'],
    [undefined, undefined, undefined, '—'],
    ['', undefined, undefined, '—'],
    ['abc', undefined, undefined, '—'],
    [Number.NaN, undefined, undefined, '—'],
    [Number.POSITIVE_INFINITY, undefined, undefined, '—'],
    [0, undefined, undefined, '₹0.00'],
    [1234567.891, undefined, undefined, '₹1,234,567.89'],
    [12.5, 2, false, '12.50'],
    [' 12.5 ', undefined, undefined, '₹12.50'],
    [-1234.5, undefined, undefined, '₹-1,234.50'],
    [3.14159, 4, undefined, '₹3.1416'],
  ])('%p (precision %p, symbol %p) → %p', (value, precision, symbol, expected) => {
    expect(formatPrice(value, precision, symbol)).toBe(expected);
  });
});

describe('signed values and percentages', () => {
  it.each<[unknown, string]>([
    [5, '+5.00'],
    [-3.5, '-3.50'],
    [0, '0.00'],
    [1234.5, '+1,234.50'],
    [null, '—'],
  ])('formatSignedValue(%p) → %p', (value, expected) => {
    expect(formatSignedValue(value)).toBe(expected);
  });

  // Percentages carry no thousands separators, unlike signed values: 12345.6 gives +12345.60%,
  // whereas 1234.5 as a signed value gives +1,234.50.
  it.each<[unknown, string]>([
    [1.234, '+1.23%'],
    [-1.234, '-1.23%'],
    [0, '0.00%'],
    [12345.6, '+12345.60%'],
    ['x', '—'],
  ])('formatPercentage(%p) → %p', (value, expected) => {
    expect(formatPercentage(value)).toBe(expected);
  });

  // A percentage keeps its brackets even when it stands alone, so it cannot be mistaken for an
  // absolute change.
  it.each<[unknown, unknown, string]>([
    [5, null, '+5.00'],
    [null, -1.234, '(-1.23%)'],
    [-3.5, -1.2, '-3.50 (-1.20%)'],
    [0, 0, '0.00 (0.00%)'],
    [null, null, '—'],
  ])('formatChange(%p, %p) → %p', (change, percent, expected) => {
    expect(formatChange(change, percent)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // Unit limits are inclusive: 100000 becomes 1L and not 100K. A bare .00 is dropped, but 1.50K
  // keeps its last zero.
  it.each<[unknown, string]>([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.50K'],
    [2_000_000, '20L'],
    [25_000_000, '2.50Cr'],
    [-150_000, '-1.50L'],
    [100_000, '1L'],
    ['1000', '1K'],
  ])('compact %p → %p', (value, expected) => {
    expect(formatQuantity(value, true)).toBe(expected);
  });

  // The round numbers guard the removal of trailing zeros, which must stop at the decimal point:
  // 100 may not shrink to 1.
  it.each<[unknown, string]>([
    [1_234_567, '12,34,567'],
    [2.345, '2.35'],
    [2.5, '2.5'],
    [100, '100'],
    [25_000_000, '2,50,00,000'],
    [null, '—'],
  ])('plain %p → %p', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

describe('formatStrike', () => {
  // "N/A" comes back as it is, while null, undefined and the empty string give the dash.
  it.each<[unknown, string]>([
    [450, '450'],
    ['450', '450'],
    [452.5, '452.5'],
    ['452.50', '452.5'],
    ['N/A', 'N/A'],
    [null, '—'],
    ['', '—'],
    [undefined, '—'],
  ])('%p → %p', (value, expected) => {
    expect(formatStrike(value)).toBe(expected);
  });
});

describe('formatExpiryDate', () => {
  // Noon UTC falls on the same calendar day on every clock from UTC-11 to UTC+11.
  const noonSeconds = Date.UTC(2025, 5, 26, 12) / 1000;

  // The same instant is given as seconds, as a string of seconds, as milliseconds and as ISO text,
  // and must yield the same day in each form.
  it.each<[unknown, boolean, string]>([
    ['27-mar-25', false, '27 MAR 2025'],
    ['27-mar-25', true, '27MAR25'],
    ['5 Jan 2025', false, '05 JAN 2025'],
    ['27-Mar-2025', true, '27MAR25'],
    ['26JUN2025', false, '26 JUN 2025'],
    [' 31JUL25 ', false, '31 JUL 2025'],
    // Any three letters pass the day-month-year shape.
    ['12 ABC 24', false, '12 ABC 2024'],
    [noonSeconds, false, '26 JUN 2025'],
    [String(noonSeconds), true, '26JUN25'],
    [noonSeconds * 1000, false, '26 JUN 2025'],
    ['2025-06-26T12:00:00Z', false, '26 JUN 2025'],
    ['  soon-ish ', false, 'SOON-ISH'],
    [null, false, '—'],
    ['', true, '—'],
  ])('%p (compact %p) → %p', (value, compact, expected) => {
    expect(formatExpiryDate(value, compact)).toBe(expected);
  });
});

describe('getChangeDirection', () => {
  it.each<[unknown, string]>([
    [0, 'neutral'],
    ['', 'neutral'],
    ['up', 'neutral'],
    [null, 'neutral'],
    [0.01, 'positive'],
    ['-2', 'negative'],
  ])('%p → %p', (value, expected) => {
    expect(getChangeDirection(value)).toBe(expected);
  });
});
