/*
 * Pins the exact text the formatters return for ordinary, odd and missing input. Each table row
 * holds the arguments followed by the expected results, so a new case needs only a new row. The
 * price rows cover rounding, grouping, sign and unreadable values; the product rows check the
 * shown word and the margin type side by side.
 */
import { formatIndianPrice, formatPriceWithPrecision, formatProduct, getMarginType } from './formatters';

describe('formatPriceWithPrecision', () => {
  // Rounding follows the stored binary value: 12.345, 999.995 and 8.345 lie just above their half,
  // 1.005 and 1.255 just below; 0.5, 2.5 and 1.125 are exact halves and go away from zero.
  it.each<[unknown, number | undefined, Parameters<typeof formatPriceWithPrecision>[2], string]>([
    ['12.345', 2, undefined, '12.35'],
    [1.005, 2, undefined, '1.00'],
    [1000, 2, { showCommas: true }, '1,000.00'],
    [-1234.5, 2, { showCommas: true }, '-1,234.50'],
    [-1500, 2, { showCurrency: true, showCommas: true }, '₹-1,500.00'],
    [-123456.789, 1, { showCommas: true }, '-123,456.8'],
    [999.995, 2, { showCommas: true }, '1,000.00'],
    [1.255, 2, undefined, '1.25'],
    [8.345, 2, undefined, '8.35'],
    [0.5, 0, undefined, '1'],
    [2.5, 0, undefined, '3'],
    [-2.5, 0, undefined, '-3'],
    [1.125, 2, undefined, '1.13'],
    [-1.125, 2, undefined, '-1.13'],
    [-0.001, 2, undefined, '-0.00'],
    [12.3, undefined, undefined, '12.30'],
    [7, 0, { showCommas: true }, '7'],
    [123456789, 0, { showCommas: true }, '123,456,789'],
    [1e21, 2, { showCommas: true }, '1,000,000,000,000,000,000,000.00'],
    ['  12.5 lakh', 2, undefined, '12.50'],
    ['-3e2', 1, undefined, '-300.0'],
    ['lakh 12', 2, undefined, '0'],
    ['N/A', 2, undefined, '0'],
    ['', 2, { showCurrency: true }, '₹0'],
    [null, 2, undefined, '0'],
    [undefined, 2, { showCurrency: true }, '₹0'],
    [Number.NaN, 2, undefined, '0'],
    [Number.POSITIVE_INFINITY, 2, undefined, '0'],
  ])('%j with %j decimals and %j gives %s', (value, decimals, options, expected) => {
    // An undefined argument takes its default, so 12.3 gives "12.30". Unreadable input gives a
    // plain "0" whatever decimals are asked for.
    expect(formatPriceWithPrecision(value, decimals, options)).toBe(expected);
  });
});

describe('formatIndianPrice', () => {
  it.each<[unknown, number | undefined, string]>([
    [1234567.891, undefined, '₹1,234,567.89'],
    ['N/A', undefined, '₹0'],
    [0.5, 0, '₹1'],
    [-0.004, 2, '₹-0.00'],
    ['250000', 2, '₹250,000.00'],
  ])('%j with %j decimals gives %s', (value, decimals, expected) => {
    // Digits are grouped in threes and the symbol precedes the sign: -0.004 rounds to "-0.00" and
    // becomes "₹-0.00".
    expect(formatIndianPrice(value, decimals)).toBe(expected);
  });
});

describe('product words', () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['CNC', 'Overnight', 'Overnight'],
    ['NRML', 'Overnight', 'Overnight'],
    ['MIS', 'Intraday', 'Intraday'],
    ['CNC/NRML', 'Overnight', 'overnight'],
    ['CO', 'CO', 'overnight'],
    ['constructor', 'constructor', 'overnight'],
    [undefined, undefined, 'overnight'],
    [null, null, 'overnight'],
  ])('%j is shown as %j with margin type %s', (product, word, marginType) => {
    // The "constructor" row guards the table lookup: a name every object inherits must come back
    // unchanged, like any unknown code.
    expect(formatProduct(product)).toBe(word);
    // The margin type cannot be derived from the word: "CNC/NRML" is shown as "Overnight" but
    // falls through to the lower-case "overnight".
    expect(getMarginType(product)).toBe(marginType);
  });
});
