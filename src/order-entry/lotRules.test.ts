/*
 * Checks the arithmetic and text rules of an order pad: lot sizes, lots texts, stepper presses,
 * typed quantities, prices and the expiry line. Each table row is one test that calls a function
 * with plain values and compares the result exactly, so rows can be added or reordered freely. The
 * lots tables belong together: the number of decimals a lot size allows sets how a quantity
 * becomes a lots text and how that text is turned back into a quantity.
 */
import {
  MAX_ORDER_QUANTITY,
  formatOrderExpiry,
  getLotSize,
  isPlainPrice,
  isValidLotsText,
  lotDecimals,
  lotsTextToQuantity,
  parseLotSize,
  priceAfterTickStep,
  pricePrecisionOf,
  quantityAfterStep,
  quantityTextOf,
  quantityToLotsText,
} from './lotRules';

describe('lot sizes', () => {
  // Zero, negative, missing and non-numeric lots all fall back to 1, so callers can divide by the
  // result.
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ raw_board_lot_qty: 0 }, 1],
    [{ raw_board_lot_qty: -5 }, 1],
    [{ raw_board_lot_qty: 'lots' }, 1],
    [{ raw_board_lot_qty: '50' }, 50],
    [{ raw_board_lot_qty: 75 }, 75],
  ])('getLotSize(%p) is %p', (contract, lot) => {
    expect(getLotSize(contract)).toBe(lot);
  });

  // Unlike getLotSize, an unusable value gives null here, which leaves the fallback to the caller.
  // Fractions above 0 are kept.
  it.each([
    ['abc', null],
    [0, null],
    [-5, null],
    [Infinity, null],
    ['', null],
    [null, null],
    [true, null],
    ['75', 75],
    [0.5, 0.5],
  ])('parseLotSize(%p) is %p', (value, lot) => {
    expect(parseLotSize(value)).toBe(lot);
  });

  // The result is the smallest d with 10^d at or above the lot: 100 needs 2, but 101 needs 3. The
  // 1e20 row meets the cap of 15.
  it.each([
    [1, 0],
    [0.5, 0],
    [10, 1],
    [25, 2],
    [75, 2],
    [100, 2],
    [101, 3],
    [1000, 3],
    [1800, 4],
    [1e20, 15],
  ])('lotDecimals(%p) is %p', (lot, decimals) => {
    expect(lotDecimals(lot)).toBe(decimals);
  });
});

describe('lots texts', () => {
  // Half-typed texts such as "1." and "." must pass, or a user could not type on to "1.5". With 0
  // decimals even the point is refused.
  it.each([
    ['', 2, true],
    ['12', 2, true],
    ['1.', 2, true],
    ['.5', 2, true],
    ['.', 2, true],
    ['1.23', 2, true],
    ['1.234', 2, false],
    ['1,5', 2, false],
    ['-1', 2, false],
    ['1e2', 2, false],
    ['', 0, true],
    ['12', 0, true],
    ['1.', 0, false],
    ['1.5', 0, false],
  ])('isValidLotsText(%p, %p) is %p', (text, decimals, valid) => {
    expect(isValidLotsText(text, decimals)).toBe(valid);
  });

  // Extra decimals are cut, not rounded: 113 of 75 is floor(11300 / 75) = 150 hundredths, shown as
  // 1.5.
  it.each([
    [150, 75, '2'],
    [100, 75, '1.33'],
    [76, 75, '1.01'],
    [113, 75, '1.5'],
    [1, 75, '0.01'],
    [0, 75, '0'],
    [30, 25, '1.2'],
    [7, 1, '7'],
    ['150.9', 75, '2'],
    ['12abc', 1, '12'],
    [undefined, 75, ''],
    ['', 75, ''],
    ['   ', 75, ''],
    [-5, 75, ''],
    ['lots', 75, ''],
  ])('quantityToLotsText(%p, %p) is %p', (quantity, lot, text) => {
    expect(quantityToLotsText(quantity, lot)).toBe(text);
  });

  // Rounding up undoes the cut made by quantityToLotsText: "1.33" is 133 * 75 = 9975 hundredths,
  // so 99.75 becomes 100 again. Digits past the allowed decimals are dropped first, so "1.999"
  // counts as 1.99 and gives 150.
  it.each([
    ['1.5', 75, 113],
    ['1.33', 75, 100],
    ['1.01', 75, 76],
    ['0.01', 75, 1],
    ['2', 75, 150],
    ['1.', 75, 75],
    ['.', 75, 0],
    ['', 75, 0],
    ['1.999', 75, 150],
    ['0.0005', 1800, 1],
    ['9'.repeat(20), 75, null],
  ])('lotsTextToQuantity(%p, %p) is %p', (text, lot, quantity) => {
    expect(lotsTextToQuantity(text, lot)).toBe(quantity);
  });
});

describe('stepper steps', () => {
  // A lots press from a part lot lands on the neighbouring whole lot: 100 of 75 is 1.33 lots, so
  // up gives 2 lots and down gives 1. At the cap, 999999975 is 13333333 lots of 75, the last that
  // fits; 999999999 stays because a press of plus must not lower it.
  it.each([
    ['units: 1 down stays 1', '1', 75, -1, false, 1],
    ['units: 5 up is 6 whatever the lot', '5', 75, 1, false, 6],
    ['units: empty up', '', 75, 1, false, 1],
    ['units: empty down', '', 75, -1, false, 1],
    ['units: stop at nine digits', String(MAX_ORDER_QUANTITY), null, 1, false, MAX_ORDER_QUANTITY],
    ['lots: 100 up to the next whole lot', '100', 75, 1, true, 150],
    ['lots: 100 down to the last whole lot', '100', 75, -1, true, 75],
    ['lots: one lot down stays one lot', '75', 75, -1, true, 75],
    ['lots: 150 up', '150', 75, 1, true, 225],
    ['lots: empty up', '', 75, 1, true, 75],
    ['lots: empty down', '', 75, -1, true, 75],
    ['lots: no usable lot size steps by one', '5', 'none', 1, true, 6],
    ['lots: the last whole lot under nine digits', '999999975', 75, 1, true, 999999975],
    ['lots: a typed nine-digit quantity stays', '999999999', 75, 1, true, 999999999],
  ])('%s', (_case, quantity, lot, direction, inLots, expected) => {
    expect(quantityAfterStep(quantity, lot, direction, inLots)).toBe(expected);
  });
});

describe('typed and pasted quantities', () => {
  // An emptied field keeps "", while a lone blank or comma gives null. The nine-digit limit counts
  // digits after separators are removed, and leading zeros stay.
  it.each([
    ['150', '150'],
    ['007', '007'],
    ['', ''],
    ['1,000', '1000'],
    ['1,00,000', '100000'],
    [' 1 2 ', '12'],
    ['1\u00a0000', '1000'],
    ['999,999,999', '999999999'],
    ['1,000,000,000', null],
    ['1.5', null],
    ['-5', null],
    ['12abc', null],
    ['1e3', null],
    [' ', null],
    [',', null],
  ])('%p keeps %p', (text, kept) => {
    expect(quantityTextOf(text)).toBe(kept);
  });
});

describe('plain prices', () => {
  // The limit is on the count of smallest steps: 90071992547409.91 at 2 decimals is exactly
  // Number.MAX_SAFE_INTEGER, and one step more is refused.
  it.each([
    ['100', 2, true],
    ['100.05', 2, true],
    [' 100.05 ', 2, true],
    ['100.', 2, true],
    ['.5', 2, true],
    ['100.50', 2, true],
    ['100.500', 2, true],
    ['82.1225', 4, true],
    ['100', 0, true],
    ['90071992547409.91', 2, true],
    ['90071992547409.92', 2, false],
    ['12345678901234567890', 2, false],
    ['100.005', 2, false],
    ['100.5', 0, false],
    ['1e3', 2, false],
    ['+5', 2, false],
    ['-5', 2, false],
    ['1,000', 2, false],
    ['1 000', 2, false],
    ['0', 2, false],
    ['0.00', 2, false],
    ['.', 2, false],
    ['', 2, false],
    ['12.5x', 2, false],
    ['Infinity', 2, false],
  ])('%p with %p decimals is plain: %p', (text, precision, expected) => {
    expect(isPlainPrice(text, precision)).toBe(expected);
  });

  // The first usable source wins, so order matters. Null and "" are skipped before conversion
  // because Number would turn both into 0.
  it.each([
    [[3, 2], 'NSE', 3],
    [[undefined, '4'], 'NSE', 4],
    [[null, '', 0], 'NSE', 0],
    [[-1, 2.5, 11, 'x'], 'NSE', 2],
    [[], 'CDS', 4],
  ])('precision from %p on %s is %p', (sources, exchange, expected) => {
    expect(pricePrecisionOf(sources, exchange)).toBe(expected);
  });
});

describe('tick steps', () => {
  // The price snaps to the nearest tick before it moves: 100.02 is 2000.4 ticks of 0.05, so up
  // goes from 2000 to 2001, or 100.05. Halves snap up: 1.175 is 23.5 ticks, taken as 24, then 25.
  // An unusable tick becomes 0.05.
  it.each([
    ['100.02', 0.05, 1, '100.05'],
    ['100.03', 0.05, -1, '100.00'],
    ['', 0.05, 1, '0.05'],
    ['', 0.05, -1, '0.00'],
    ['0.02', 0.05, -1, '0.00'],
    ['82.1234', 0.0025, 1, '82.1250'],
    ['101', 1, 1, '102.00'],
    ['10', 0, 1, '10.05'],
    ['10', undefined, 1, '10.05'],
    // Floating-point steps land a hair off the grid: 0.1 + 0.2 and 1.15 / 0.05 among them.
    ['0.1', 0.1, 1, '0.20'],
    ['1.15', 0.05, 1, '1.20'],
    ['1.15', 0.05, -1, '1.10'],
    ['1.175', 0.05, 1, '1.25'],
    ['4.35', 0.05, 1, '4.40'],
    ['1234.5678abc', 0.05, -1, '1234.50'],
    ['abc', 0.05, 1, '0.05'],
    [82.1234, 0.0025, -1, '82.1200'],
    ['-5', 0.05, 1, '0.00'],
    ['1e999', 0.05, 1, '0.05'],
    ['0.5', 1e-7, 1, '0.5000001'],
  ])('priceAfterTickStep(%p, %p, %p) is %p', (price, tick, direction, text) => {
    expect(priceAfterTickStep(price, tick, direction)).toBe(text);
  });
});

describe('the expiry line', () => {
  // Built from local date parts because the date is also printed in local time, so the expected
  // day holds in any time zone.
  const march7 = new Date(2026, 2, 7, 15, 30);

  // A whole part of ten digits means seconds; longer numbers are taken as milliseconds.
  it.each([
    ['seconds since the epoch', { exchange: 'NFO', expiry: Math.floor(march7.getTime() / 1000) }],
    ['seconds as text', { exchange: 'MCX', expiry: String(Math.floor(march7.getTime() / 1000)) }],
    ['milliseconds', { exchange: 'BFO', expiry: march7.getTime() }],
    ['an ISO date text', { exchange: 'NFO', expiry: march7.toISOString() }],
  ])('reads %s', (_case, record) => {
    expect(formatOrderExpiry(record)).toBe('Expiry: 07 Mar 2026');
  });

  // The first two rows carry an expiry that could be read, so only the exchange, matched by exact
  // case, makes them null.
  it.each([
    ['a cash instrument', { exchange: 'NSE', expiry: 1772877600 }],
    ['an exchange in lower case', { exchange: 'nfo', expiry: 1772877600 }],
    ['no expiry', { exchange: 'NFO', expiry: 0 }],
    ['an empty expiry', { exchange: 'NFO', expiry: '' }],
    ['a text that is no date', { exchange: 'NFO', expiry: 'next week' }],
    ['no record', undefined],
  ])('gives nothing for %s', (_case, record) => {
    expect(formatOrderExpiry(record)).toBeNull();
  });
});
