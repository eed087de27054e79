/*
 * Pins how loose instrument records are keyed, validated, de-duplicated, completed for the drawer
 * and classed as index or option-chain capable. Nearly all cases are table rows whose first text
 * names the rule, so a new rule usually means a new row. The functions are called directly and
 * share no state except the frozen index catalogue, which the tests read both as input and as
 * expected output.
 */
import type { InstrumentRecord, MarketWatchList } from '../state/records';
import {
  DASHBOARD_INDEX_CATALOG,
  INITIAL_DASHBOARD_INDICES,
  instrumentKey,
  isIndexInstrument,
  isValidInstrument,
  normalizeInstrumentForDrawer,
  normalizeInstruments,
  shouldEnableOptionChain,
  stringifyNumberToIndianLocale,
} from './instrumentModel';

/**
 * The `!` only silences the type checker, so the name must be one the catalogue holds. A misspelt
 * one gives undefined, which spreads into an object as nothing.
 */
const catalogueEntry = (name: string) => DASHBOARD_INDEX_CATALOG.find((entry) => entry.name === name)!;

describe('instrumentKey', () => {
  // A missing exchange and token leave just the colon, so all such records share one key.
  it.each<[InstrumentRecord, string]>([
    [{ exchange: 'nse', token: 26000 }, 'NSE:26000'],
    [{ exchange: 'NSE', instrument_token: 5 }, 'NSE:5'],
    [{}, ':'],
  ])('%j is %s', (instrument, key) => {
    expect(instrumentKey(instrument)).toBe(key);
  });
});

describe('isValidInstrument', () => {
  // The token is converted before it is judged: '26000' passes, 'ABC' becomes NaN and fails, and 0
  // and -3 fail because a token must be above zero. The exchange is upper-cased first, so 'nfo' is
  // accepted.
  it.each<[string, unknown, boolean]>([
    ['a token given as text', { exchange: 'NSE', token: '26000' }, true],
    ['a lower-case exchange with instrument_token', { exchange: 'nfo', instrument_token: 1 }, true],
    ['token 0', { exchange: 'NSE', token: 0 }, false],
    ['a negative token', { exchange: 'NSE', token: -3 }, false],
    ['letters', { exchange: 'NSE', token: 'ABC' }, false],
    ['an unknown exchange', { exchange: 'NYSE', token: 1 }, false],
    ['no record', 'NSE:1', false],
  ])('%s', (_case, instrument, valid) => {
    expect(isValidInstrument(instrument)).toBe(valid);
  });
});

describe('normalizeInstruments', () => {
  const a = { exchange: 'nse', token: '100', name: 'A' };
  // The same instrument as `a` in another spelling: the exchange case, the token's type and the
  // field holding it all differ, yet both have the key NSE:100.
  const a2 = { exchange: 'NSE', instrument_token: 100, name: 'A2' };
  const b = { exchange: 'bse', token: 7, name: 'B' };

  it('keeps the first of each key, upper-cases the exchange and mirrors a numeric token', () => {
    expect(normalizeInstruments([a, { exchange: 'XX', token: 1 }, a2, b])).toEqual([
      { exchange: 'NSE', token: 100, instrument_token: 100, name: 'A' },
      { exchange: 'BSE', token: 7, instrument_token: 7, name: 'B' },
    ]);
  });

  // The limit counts kept entries, not entries read. With limit 2, `a` is kept, `a2` is dropped as
  // a duplicate and `b` still takes the second place.
  it.each<[string, unknown, number | undefined, string[]]>([
    ['the limit', [a, a2, b], 1, ['A']],
    ['a limit reached only after a duplicate', [a, a2, b], 2, ['A', 'B']],
    ['a value that is not a list', { 0: a }, undefined, []],
  ])('honours %s', (_case, list, limit, names) => {
    expect(normalizeInstruments(list, limit).map((entry) => entry.name)).toEqual(names);
  });
});

describe('normalizeInstrumentForDrawer', () => {
  it('completes a bare index from the catalogue, with numeric tokens and index marks', () => {
    // The text token '26009' is turned into a number and matches BANK NIFTY, whose remaining
    // fields are then taken over.
    expect(normalizeInstrumentForDrawer({ exchange: 'nse', token: '26009' })).toEqual({
      ...catalogueEntry('BANK NIFTY'),
      exchange: 'NSE',
      token: 26009,
      instrument_token: 26009,
    });
  });

  it('prefers the stored watchlist entry, and the given fields win over it', () => {
    // The first list holds a null entry and the second has no instruments at all. The search has
    // to step over both to reach the match in the third.
    const watchlists: MarketWatchList[] = [
      { id: 1, instruments: [null as unknown as InstrumentRecord] },
      { id: 2 } as unknown as MarketWatchList,
      {
        id: 3,
        instruments: [{ exchange: 'NSE', token: 26009, display_name: 'Stored', lot_size: 15, ltp: 1 }],
      },
    ];
    const record = normalizeInstrumentForDrawer({ exchange: 'NSE', token: '26009', ltp: 2 }, watchlists);
    expect(record).toMatchObject({ display_name: 'Stored', lot_size: 15, ltp: 2, token: 26009 });
    // `wsCode` exists only on the catalogue entry for this token. Its absence shows that a stored
    // match replaces the catalogue and is not merged with it.
    expect(record).not.toHaveProperty('wsCode');
  });

  it('leaves its inputs unchanged', () => {
    const given = { exchange: 'nse', token: '26000' };
    normalizeInstrumentForDrawer(given);
    expect(given).toEqual({ exchange: 'nse', token: '26000' });
    // The given record matched NIFTY in the catalogue, so this checks that completing it did not
    // write to the shared entry either.
    expect(catalogueEntry('NIFTY').exchange).toBe('NSE');
  });

  // The names fill each other in turn: `display_name` looks to `trading_symbol` and then `symbol`,
  // while `trading_symbol` looks to `symbol` and then the display name. In the last row a
  // precision of 0 survives because only an absent or null one is replaced by 2.
  it.each<[string, InstrumentRecord, Partial<InstrumentRecord>]>([
    [
      'a token of letters stays text',
      { exchange: 'NSE', token: 'ABC' },
      { token: 'ABC', instrument_token: 'ABC' },
    ],
    [
      'trading_symbol fills the display name',
      { exchange: 'NSE', token: 5, trading_symbol: 'TCS' },
      { display_name: 'TCS', trading_symbol: 'TCS' },
    ],
    [
      'symbol fills both names',
      { exchange: 'NSE', token: 5, symbol: 'INFY' },
      { display_name: 'INFY', trading_symbol: 'INFY' },
    ],
    [
      'a display name alone fills the trading symbol',
      { exchange: 'NSE', token: 5, display_name: 'Acme' },
      { display_name: 'Acme', trading_symbol: 'Acme' },
    ],
    ['no names give empty texts', { exchange: 'NSE', token: 5 }, { display_name: '', trading_symbol: '' }],
    [
      'an index mark fills the empty index fields but keeps a given precision',
      { exchange: 'NSE', token: 99, is_index: true, price_precision: 0, series: 'X' },
      {
        index: true,
        description: 'INDEX',
        series: 'X',
        instrument_identifier: 'INDICES',
        price_precision: 0,
      },
    ],
  ])('%s', (_case, instrument, expected) => {
    // `toMatchObject` ignores fields that are not listed, so each row states only those its rule
    // touches.
    expect(normalizeInstrumentForDrawer(instrument)).toMatchObject(expected);
  });

  it('gives null without an instrument', () => {
    expect(normalizeInstrumentForDrawer(null)).toBeNull();
  });
});

describe('isIndexInstrument', () => {
  // Marks of a derivative outweigh marks of an index, hence a strike or FUTIDX gives false even
  // with the flag set. The flags must be the boolean true, while the descriptive texts are
  // compared without regard to case.
  it.each<[string, InstrumentRecord | null, boolean]>([
    ['no instrument', null, false],
    ['an index option marked as index', { is_index: true, strike: 24000 }, false],
    ['an index future by class', { index: true, instrument_name: 'FUTIDX' }, false],
    ['an expiry set', { description: 'INDEX', expiry: 1750000000 }, false],
    ['an empty option type does not count as set', { is_index: true, option_type: '' }, true],
    ['the boolean index flag', { index: true }, true],
    ['is_index as the text true', { is_index: 'true' }, false],
    ['description index in lower case', { description: 'index' }, true],
    ['series INDICES', { series: 'indices' }, true],
    ['instrument_identifier INDICES', { instrument_identifier: 'INDICES' }, true],
    ['instrument_type index', { instrument_type: 'Index' }, true],
    ['segment indices in lower case', { segment: 'indices' }, true],
    ['a share', { exchange: 'NSE', series: 'EQ' }, false],
  ])('%s', (_case, instrument, expected) => {
    expect(isIndexInstrument(instrument)).toBe(expected);
  });
});

describe('shouldEnableOptionChain', () => {
  // On BSE and BFO the name must contain SENSEX or BANKEX before anything else counts, so
  // `have_options` alone does not help a BSE share. The exchange is compared exactly: 'nfo' is not
  // NFO, and without `have_options` the answer is false.
  it.each<[string, InstrumentRecord | null, boolean]>([
    ['no instrument', null, false],
    ['a BSE share with options', { exchange: 'BSE', trading_symbol: 'ACME', have_options: true }, false],
    ['SENSEX on BSE with options', { exchange: 'BSE', trading_symbol: 'SENSEX', have_options: true }, true],
    ['a BFO contract on BANKEX', { exchange: 'BFO', display_name: 'bankex fut' }, true],
    ['any NFO record', { exchange: 'NFO' }, true],
    ['an MCX record', { exchange: 'MCX' }, true],
    ['an NSE equity without have_options', { exchange: 'NSE', instrument_name: 'EQ' }, false],
    ['an NSE equity with have_options', { exchange: 'NSE', instrument_name: 'EQ', have_options: true }, true],
    ['a stock future class on NSE', { exchange: 'NSE', instrument_name: 'FUTSTK' }, true],
    ['the NIFTYNXT50 catalogue record', catalogueEntry('NIFTYNXT50'), false],
    ['the NIFTY catalogue record', catalogueEntry('NIFTY'), true],
    ['CDS even with a chain class', { exchange: 'CDS', instrument_name: 'FUTIDX' }, false],
    ['nfo in lower case falls to have_options', { exchange: 'nfo' }, false],
  ])('%s', (_case, instrument, expected) => {
    expect(shouldEnableOptionChain(instrument)).toBe(expected);
  });
});

describe('the catalogue', () => {
  it('holds the seven indices in order, the first four as the defaults', () => {
    // The order is part of the contract, because the defaults checked below are simply the first
    // four entries.
    expect(DASHBOARD_INDEX_CATALOG.map((entry) => `${entry.exchange}:${entry.token}`)).toEqual([
      'NSE:26000',
      'BSE:1',
      'NSE:26009',
      'NSE:26037',
      'NSE:26013',
      'NSE:26074',
      'BSE:12',
    ]);
    expect(INITIAL_DASHBOARD_INDICES.map((entry) => entry.name)).toEqual([
      'NIFTY',
      'SENSEX',
      'BANK NIFTY',
      'FINNIFTY',
    ]);
    expect(Object.isFrozen(DASHBOARD_INDEX_CATALOG[0])).toBe(true);
  });

  it('formats the Indian way through the shared helper', () => {
    // Indian grouping keeps the last three digits together and splits the rest in pairs; the
    // second argument asks for two decimals, so .5 becomes .50.
    expect(stringifyNumberToIndianLocale(1234567.5, 2)).toBe('12,34,567.50');
  });
});
