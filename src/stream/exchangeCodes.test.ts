/*
 * Checks the exchange table and the lookups that read it. Table-wide cases come first, because the
 * name, code and divisor lookups are all derived from the same rows. The `it.each` blocks that map
 * over `EXCHANGES` then take each row through name to code, code to name and code to divisor, so a
 * new row is covered without editing them. Literal cases pin unknown input, the alias and display
 * rounding.
 */
import {
  EXCHANGES,
  exchangeSpecificStringifiedNumber,
  getExchangeCode,
  getExchangeMultiplier,
  getExchangeName,
  hasFramePrecision,
} from './exchangeCodes';

describe('exchange table', () => {
  it('holds every exchange name an instrument may carry, with distinct codes that fit the signed wire byte', () => {
    const validNames = [
      'NSE',
      'NFO',
      'CDS',
      'MCX',
      'MCXSX',
      'BSE',
      'BFO',
      'BCD',
      'NSE_INDICES',
      'NCDEX',
      'NCO',
      'NSLBM',
      'NOFS',
      'DSE',
      'BSLBM',
      'DCSX',
    ];
    for (const name of validNames) expect(getExchangeCode(name)).toEqual(expect.any(Number));
    // `NSE_INDICES` is an alias that resolves to the NSE row and has none of its own, so 16
    // accepted names stand for 15 rows.
    expect(EXCHANGES).toHaveLength(validNames.length - 1);
    const codes = EXCHANGES.map((entry) => entry.code);
    expect(new Set(codes).size).toBe(codes.length);
    // Shifting left and back by 24 bits sign-extends the low byte: 19 stays 19, while 200 would
    // become -56 and fail.
    for (const code of codes) expect(code === (code << 24) >> 24).toBe(true);
    for (const entry of EXCHANGES) expect(entry.priceDivisor).toBeGreaterThan(0);
  });

  it('scales by the frame precision for exactly codes 3 and 19', () => {
    const withPrecision = EXCHANGES.filter((entry) => entry.hasFramePrecision).map((entry) => entry.code);
    expect(withPrecision.sort((a, b) => a - b)).toEqual([3, 19]);
    expect(hasFramePrecision(3)).toBe(true);
    expect(hasFramePrecision(19)).toBe(true);
    expect(hasFramePrecision(1)).toBe(false);
    expect(hasFramePrecision(0)).toBe(false);
    // A fraction must be refused before the byte mask, since `3.5 & 0xff` is 3 and would answer
    // for CDS.
    expect(hasFramePrecision(3.5)).toBe(false);
  });
});

describe('getExchangeCode and getExchangeName', () => {
  it.each(EXCHANGES.map((entry) => [entry.name, entry.code] as const))(
    '%s is code %i and back',
    (name, code) => {
      expect(getExchangeCode(name)).toBe(code);
      expect(getExchangeName(code)).toBe(name);
    },
  );

  it('streams NSE and its indices under code 1 and BSE under 6, as the index catalogue does', () => {
    expect(getExchangeCode('NSE')).toBe(1);
    expect(getExchangeCode('nse_indices')).toBe(1);
    expect(getExchangeName(1)).toBe('NSE');
    expect(getExchangeCode('BSE')).toBe(6);
  });

  it.each([
    [' nse ', 1],
    ['Mcx', 4],
    [3, 3],
    ['19', 19],
  ])('reads %p as code %p', (input, code) => {
    expect(getExchangeCode(input)).toBe(code);
  });

  it.each([undefined, null, '', 'NASDAQ', 99, 'NSE1'])('gives no code for %p', (input) => {
    expect(getExchangeCode(input)).toBeUndefined();
  });

  // 'NSE' gives undefined here although `getExchangeCode` accepts it: this lookup takes digits
  // only.
  it.each([
    [' 2 ', 'NFO'],
    ['19', 'DCSX'],
    [0, undefined],
    [-5, undefined],
    ['NSE', undefined],
    ['', undefined],
    [null, undefined],
  ])('names %p as %p', (input, name) => {
    expect(getExchangeName(input)).toBe(name);
  });
});

describe('getExchangeMultiplier', () => {
  it.each(EXCHANGES.map((entry) => [entry.code, entry.priceDivisor] as const))(
    'divides code %i by %i',
    (code, divisor) => {
      expect(getExchangeMultiplier(code)).toBe(divisor);
    },
  );

  it.each([0, -127, 127, 200, 2.5, Number.NaN])('gives a positive default for unknown code %p', (code) => {
    expect(getExchangeMultiplier(code)).toBe(100);
  });
});

describe('exchangeSpecificStringifiedNumber', () => {
  // 2.675 * 100 falls just below 267.5; cutting it to 15 significant digits restores 267.5, which
  // rounds to 268 and shows as 2.68. Rounding works on the absolute value, so -12.345 goes away
  // from zero to -12.35.
  it.each([
    ['NSE', 2450.5, '2450.50'],
    ['NSE', -12.345, '-12.35'],
    ['NSE', 2.675, '2.68'],
    ['NSE', 1.005, '1.01'],
    ['NSE', -0.001, '0.00'],
    ['CDS', 0.0125, '0.0125'],
    ['cds', 82.34567, '82.3457'],
    [3, 82.3, '82.3000'],
    ['NSE', '12.5', '12.50'],
    ['UNKNOWN', 7, '7.00'],
    [undefined, 7, '7.00'],
    ['NSE', 0, '0.00'],
  ])('%p and %p give %p', (exchange, value, text) => {
    expect(exchangeSpecificStringifiedNumber(exchange, value)).toBe(text);
  });

  // Blank text needs its own check, as `Number('  ')` is 0 and would show as 0.00.
  it.each([undefined, null, '', '  ', 'abc', Number.NaN, Number.POSITIVE_INFINITY, {}])(
    'gives the empty text for %p',
    (value) => {
      expect(exchangeSpecificStringifiedNumber('NSE', value)).toBe('');
    },
  );
});
