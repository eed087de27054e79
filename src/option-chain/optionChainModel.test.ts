/*
 * Pins the rules of the option chain model, from choosing the at-the-money strike and merging
 * ticks to building the contract and order instruments and the quote. Many checks concern identity
 * and not just content: a merge that changes nothing must hand back the same object, which is what
 * lets memoized rows skip a repaint. Others fix the order in which alternative field names are
 * tried and which values count as missing. The last block covers the column colours.
 */
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import { getOptionChainColumnBackgrounds } from './optionChainConstants';
import type {
  ContractRequest,
  OptionContract,
  OptionStrikeRow,
  PendingOptionUpdates,
  StrikeOption,
} from './optionChainModel';
import {
  applyPendingOptionUpdates,
  buildContractInstrument,
  buildOrderInstrument,
  getInstrumentDisplayName,
  getListMarketContext,
  getOptionExchange,
  getOptionToken,
  mergeOptionTick,
  normalizeContractQuote,
  normalizeOptionTick,
} from './optionChainModel';

/**
 * Builds a priced option for the cases below. Overrides are spread last, so an explicit undefined,
 * as used later for exchange_name, blanks out a default.
 */
const call = (over: Partial<StrikeOption> = {}): StrikeOption => ({
  token: 1001,
  exchange_name: 'NFO',
  lastTradedPrice: 10,
  volume: 500,
  ...over,
});

describe('getListMarketContext', () => {
  // The chosen strike is the greatest one not above the spot, not the nearest: 250 picks 200, and
  // 50 lies below the whole list and gives null. The strike is returned in the form it had in the
  // list, so "200" stays a string, and "abc" is passed over.
  it.each<[unknown, unknown[], unknown]>([
    [250, [100, 200, 300], 200],
    [200, [100, 200, 300], 200],
    [350, [100, 200, 300], 300],
    [50, [100, 200, 300], null],
    [null, [100, 200, 300], null],
    [undefined, [100, 200, 300], null],
    ['250', ['100', '200', '300'], '200'],
    [250, ['abc', 100, 200], 200],
    [250, [], null],
    [Number.NaN, [100], null],
  ])('spot %p over %p → %p', (spot, strikes, expected) => {
    const context = getListMarketContext(spot, strikes);
    // The fallback lets one expectation cover both an absent context and a context without a
    // strike.
    expect(context?.atmStrike ?? null).toBe(expected);
  });

  // Both "200" and 200 qualify for a spot of 210. The string stands first, so a later equal strike
  // must not replace it.
  it('keeps the first of equal strikes, as held in the list', () => {
    const strikes = ['200', 200, 100];
    expect(getListMarketContext(210, strikes)?.atmStrike).toBe('200');
  });
});

describe('normalizeOptionTick', () => {
  // The winning value is written under both spellings: ltp 5 overrides lastTradedPrice 6, and
  // closePrice 4 overrides close_price 3. Readers of either name then see the same figure.
  it('takes the price from ltp first and the close from closePrice first', () => {
    expect(normalizeOptionTick({ ltp: 5, lastTradedPrice: 6, closePrice: 4, close_price: 3 })).toEqual({
      ltp: 5,
      lastTradedPrice: 5,
      closePrice: 4,
      close_price: 4,
    });
  });

  // A tick without a price still gets lastTradedPrice as an explicit null, but no close field is
  // invented for it.
  it('sets a null price without a price, and no close without one', () => {
    expect(normalizeOptionTick({ volume: 7 })).toEqual({ volume: 7, lastTradedPrice: null });
    expect(normalizeOptionTick(null)).toBeNull();
  });
});

describe('mergeOptionTick', () => {
  // Checked with toBe because an equal copy would not do. NaN on both sides has to count as
  // unchanged, which a comparison with === would miss.
  it('returns the very same option when every tick field already matches', () => {
    const option = call({ lastTradedPrice: 10, close_price: 9, closePrice: 9, percentChange: Number.NaN });
    expect(mergeOptionTick(option, { lastTradedPrice: 10, closePrice: 9, percentChange: Number.NaN })).toBe(
      option,
    );
  });

  // The last expectation guards against mutation: the merge returns a new object and the old
  // option still holds its price of 10.
  it('overlays every tick field on a change, numeric exchange code included', () => {
    const option = call();
    const merged = mergeOptionTick(option, { exchange: 2, instrumentToken: 1001, lastTradedPrice: 11 });
    expect(merged).not.toBe(option);
    expect(merged).toEqual({ ...option, exchange: 2, instrumentToken: 1001, lastTradedPrice: 11 });
    expect(option.lastTradedPrice).toBe(10);
  });

  // A comparison with === would see 0 and -0 as equal and return the old option, so this case
  // fixes the stricter Object.is behaviour.
  it('counts -0 against +0 as a change', () => {
    const option = call({ absoluteChange: 0 });
    expect(mergeOptionTick(option, { lastTradedPrice: 10, absoluteChange: -0 })).not.toBe(option);
  });

  it('leaves a missing option or tick alone', () => {
    expect(mergeOptionTick(undefined, { ltp: 1 })).toBeUndefined();
    const option = call();
    expect(mergeOptionTick(option, null)).toBe(option);
  });
});

describe('applyPendingOptionUpdates', () => {
  // The rows share the fixture's price of 10 and volume of 500, so a tick with those figures
  // counts as no change. The middle row has no put, which the case of the lacking side relies on.
  const rows: OptionStrikeRow[] = [
    { strike_price: 100, call_option: call({ token: 1 }), put_option: call({ token: 2 }) },
    { strike_price: 200, call_option: call({ token: 3 }) },
    { strike_price: 300, call_option: call({ token: 5 }), put_option: call({ token: 6 }) },
  ];

  // Pending updates are keyed by row index, not by strike. Index 0 receives the price it already
  // has and keeps its record; index 2 gets a new put at 12 while its call stays the same object.
  it('replaces only the changed rows and sides, sharing the rest', () => {
    const pending: PendingOptionUpdates = new Map([
      [2, { pe: { lastTradedPrice: 12 } }],
      [0, { ce: { lastTradedPrice: 10 } }],
    ]);
    const next = applyPendingOptionUpdates(rows, pending);
    expect(next).not.toBe(rows);
    expect(next[0]).toBe(rows[0]);
    expect(next[1]).toBe(rows[1]);
    expect(next[2]).not.toBe(rows[2]);
    expect(next[2]?.call_option).toBe(rows[2]?.call_option);
    expect(next[2]?.put_option?.lastTradedPrice).toBe(12);
    expect(rows[2]?.put_option?.lastTradedPrice).toBe(10);
  });

  // Nothing in these maps may cause a new list. Indices 7 and -1 have no row, and a put tick for
  // row 1 must not create a put there.
  it.each<[string, PendingOptionUpdates]>([
    [
      'indices outside the list',
      new Map([
        [7, { ce: { lastTradedPrice: 1 } }],
        [-1, { pe: { ltp: 2 } }],
      ]),
    ],
    ['only a side the row lacks', new Map([[1, { pe: { lastTradedPrice: 99 } }]])],
    [
      'ticks equal to what is shown',
      new Map([[0, { ce: { lastTradedPrice: 10 }, pe: { lastTradedPrice: 10, volume: 500 } }]]),
    ],
    ['nothing', new Map()],
  ])('returns the very same list for %s', (_label, pending) => {
    expect(applyPendingOptionUpdates(rows, pending)).toBe(rows);
  });
});

describe('option token and exchange', () => {
  // Tokens are tried as instrument_token, instrumentToken, then token. An empty string is skipped
  // but 0 is a valid token, so a plain truthiness check would break the fourth case.
  it.each<[Partial<StrikeOption>, unknown]>([
    [{ instrument_token: 7, instrumentToken: 8, token: 9 }, 7],
    [{ instrument_token: '', instrumentToken: 8, token: 9 }, 8],
    [{ token: 9 }, 9],
    [{ token: 0 }, 0],
    [{}, null],
  ])('getOptionToken(%p) → %p', (option, expected) => {
    expect(getOptionToken(option)).toBe(expected);
  });

  // Names are trimmed and upper-cased, and a blank one counts as absent. A numeric exchange is not
  // used as a name; the fallback then decides, with NSE mapped to NFO, BSE to BFO and MCX left as
  // it is.
  it.each<[Partial<StrikeOption>, string | undefined, string | undefined]>([
    [{ exchange_name: ' nfo ' }, 'NSE', 'NFO'],
    [{ exchange: 'bfo' }, 'NSE', 'BFO'],
    [{ exchange_name: '', exchange: 'MCX' }, 'NSE', 'MCX'],
    [{ exchange: 2 }, 'NSE', 'NFO'],
    [{}, 'BSE', 'BFO'],
    [{}, 'MCX', 'MCX'],
    [{ exchange: '  ' }, undefined, undefined],
  ])('getOptionExchange(%p, %p) → %p', (option, fallback, expected) => {
    expect(getOptionExchange(option, fallback)).toBe(expected);
  });
});

describe('buildContractInstrument', () => {
  // A plain stock setup without any sign of an index, so each case below can change one input and
  // see its effect alone.
  const base: Omit<ContractRequest, 'option'> = {
    optionType: 'CE',
    strike: 24800,
    expiry: '26JUN2025',
    fallbackExchange: 'NSE',
    underlyingName: 'RELIANCE',
    underlyingInstrument: { exchange: 'NSE', token: 2885 },
    scripInfo: { exchange: 'NSE' },
  };

  it('takes the exchange from the underlying after a tick made it numeric, and the option token', () => {
    // Clearing exchange_name leaves the tick's numeric 2 as the option's sole exchange value, so
    // NFO has to come from the NSE fallback. The token 55 also has to win over the fixture's 1001.
    const option = mergeOptionTick(call({ exchange_name: undefined, instrument_token: 55 }), {
      exchange: 2,
      ltp: 10,
    });
    const contract = buildContractInstrument({ ...base, option });
    expect(contract).toMatchObject({
      exchange: 'NFO',
      token: 55,
      instrument_token: 55,
      option_type: 'CE',
      strike: 24800,
      strike_price: 24800,
      expiry: '26JUN2025',
      underlying_name: 'RELIANCE',
      instrument_name: 'OPTSTK',
      tick_size: 0.05,
      ltp: 10,
      lot_size: 1,
      raw_board_lot_quantity: 1,
      volume: 500,
    });
  });

  // A missing token does not stop the contract from being built, whereas a missing option does.
  it('gives a null token when the option carries none, and null without an option', () => {
    expect(buildContractInstrument({ ...base, option: { exchange_name: 'NFO' } })?.token).toBeNull();
    expect(buildContractInstrument({ ...base, option: null })).toBeNull();
  });

  // Each index sign is enough by itself, even with RELIANCE as the underlying name. A name on the
  // option outranks them all: OPTFUT stays although the scrip is marked as an index.
  it.each<[string, Partial<typeof base>, Partial<StrikeOption>, string]>([
    ['the scrip is an index', { scripInfo: { is_index: true } }, {}, 'OPTIDX'],
    ['the underlying series', { underlyingInstrument: { series: 'indices' } }, {}, 'OPTIDX'],
    ['the underlying description', { underlyingInstrument: { description: 'Index' } }, {}, 'OPTIDX'],
    ['a future of an index', { scripInfo: { instrument_name: 'FUTIDX' } }, {}, 'OPTIDX'],
    ['a stock name', { underlyingName: 'RELIANCE' }, {}, 'OPTSTK'],
    ['the name', { underlyingName: 'Bank Nifty' }, {}, 'OPTIDX'],
    ['the name without a blank', { underlyingName: 'BANKNIFTY' }, {}, 'OPTIDX'],
    ['the option names itself', { scripInfo: { is_index: true } }, { instrument_name: 'OPTFUT' }, 'OPTFUT'],
  ])('instrument name when %s', (_label, over, optionOver, expected) => {
    const contract = buildContractInstrument({ ...base, ...over, option: call(optionOver) });
    expect(contract?.instrument_name).toBe(expected);
  });

  // The underlying's lot fields come before the option's, so 75 wins over 50 and 25. Zero counts
  // as missing, also as the string "0", and the last resort is 1, so the lot is never zero here.
  it.each<[string, Record<string, unknown>, Partial<StrikeOption>, unknown]>([
    ['the underlying lot first', { board_lot_quantity: 75, lot_size: 50 }, { lot_size: 25 }, 75],
    ['a zero underlying lot falls to the option', { board_lot_quantity: 0 }, { raw_board_lot_qty: 30 }, 30],
    ['the option lot fields in order', {}, { lotsize: 40, lot_size: 20 }, 40],
    ['1 when every lot is zero', { lot_size: 0 }, { lot_size: '0' }, 1],
  ])('lot: %s', (_label, underlyingInstrument, optionOver, expected) => {
    const contract = buildContractInstrument({ ...base, underlyingInstrument, option: call(optionOver) });
    expect(contract?.lot_size).toBe(expected);
    expect(contract?.raw_board_lot_quantity).toBe(expected);
  });

  // A tick size of 0 is replaced by the default 0.05.
  it('keeps a tick size that is not zero', () => {
    expect(buildContractInstrument({ ...base, option: call({ tick_size: 0.1 }) })?.tick_size).toBe(0.1);
    expect(buildContractInstrument({ ...base, option: call({ tick_size: 0 }) })?.tick_size).toBe(0.05);
  });
});

describe('names and the order instrument', () => {
  // The order alternates between the two sources: the scrip's underlying_symbol outranks the
  // underlying's display_name, so NIFTY wins over "Nifty 50". An empty name is skipped, and
  // "Option Chain" is the final title.
  it.each<[Record<string, unknown>, Record<string, unknown>, string]>([
    [{ underlying_name: 'NIFTY', display_name: 'Nifty 50' }, { underlying_symbol: 'X' }, 'NIFTY'],
    [{ display_name: 'Nifty 50' }, { underlying_symbol: 'NIFTY' }, 'NIFTY'],
    [{ trading_symbol: 'RELIANCE-EQ' }, {}, 'RELIANCE-EQ'],
    [{}, { display_name: 'Bank Nifty', symbol: 'BANKNIFTY' }, 'Bank Nifty'],
    [{}, { symbol: 'BANKNIFTY' }, 'BANKNIFTY'],
    [{ underlying_name: '' }, {}, 'Option Chain'],
  ])('getInstrumentDisplayName(%p, %p) → %p', (underlying, scripInfo, expected) => {
    expect(getInstrumentDisplayName(underlying, scripInfo)).toBe(expected);
  });

  // Starts from a real built contract, so the order cases work on its full shape. Overrides are
  // applied last to blank out single fields. The cast is needed because the builder may return
  // null.
  const contract = (over: Partial<OptionContract>): OptionContract =>
    ({
      ...buildContractInstrument({
        option: call(),
        optionType: 'PE',
        strike: 100,
        expiry: 'x',
        fallbackExchange: 'NSE',
        underlyingName: undefined,
        underlyingInstrument: null,
        scripInfo: null,
      }),
      ...over,
    }) as OptionContract;

  // All three lot fields are empty or zero here, and the order must still carry a lot of 1.
  it('fills the title and a lot of at least 1', () => {
    const instrument = buildOrderInstrument(
      contract({ underlying_name: '', raw_board_lot_quantity: 0, lot_size: '', lotsize: 0 }),
      null,
      null,
    );
    expect(instrument.underlying_name).toBe('Option Chain');
    expect(instrument.raw_board_lot_quantity).toBe(1);
    expect(instrument.option_type).toBe('PE');
  });

  // Null and 0 in raw_board_lot_quantity are both passed over. The first case then stops at
  // lot_size 75, and the second goes on to lotsize 15.
  it('takes the lot from lot_size, then lotsize, and the title from the underlying', () => {
    const fromLot = buildOrderInstrument(
      contract({ raw_board_lot_quantity: null, lot_size: 75 }),
      null,
      null,
    );
    expect(fromLot.raw_board_lot_quantity).toBe(75);
    const fromLotsize = buildOrderInstrument(
      contract({ raw_board_lot_quantity: 0, lot_size: 0, lotsize: 15 }),
      { display_name: 'Nifty 50' },
      null,
    );
    expect(fromLotsize).toMatchObject({ raw_board_lot_quantity: 15, underlying_name: 'Nifty 50' });
  });
});

describe('normalizeContractQuote', () => {
  // Mixes the spellings of its keys on purpose of the lookup: highPrice, HighDPR and lowDpr must
  // all be found. The bestBidPrice is there to show that a contract's bid is not taken as depth.
  const contract = {
    ltp: 101,
    absoluteChange: 1,
    percentChange: 1,
    open: 90,
    highPrice: 110,
    low: 85,
    close_price: 100,
    volume: 10,
    openInterest: 2_500_000,
    lot_size: 75,
    HighDPR: 200,
    lowDpr: 5,
    bestBidPrice: 99,
  };

  it('takes contract values without a tick, and no depth figures from the contract', () => {
    expect(normalizeContractQuote(contract)).toEqual({
      ltp: 101,
      absoluteChange: 1,
      percentChange: 1,
      open: 90,
      high: 110,
      low: 85,
      previousClose: 100,
      volume: 10,
      openInterest: 2_500_000,
      lotSize: 75,
      upperCircuit: 200,
      lowerCircuit: 5,
      bidQuantity: null,
      bidPrice: null,
      askPrice: null,
      askQuantity: null,
      totalBuyQuantity: null,
      totalSellQuantity: null,
    });
  });

  it('prefers the tick, keeps the contract lot and reads the alternative tick keys', () => {
    // The price of 0 must beat the contract's 101, so a tick value is replaced when missing and
    // not when falsy. The lot goes the other way: the tick's 50 is ignored in favour of 75. The
    // high is absent from the tick and comes from the contract.
    const quote = normalizeContractQuote(contract, {
      lastTradedPrice: 0,
      openPrice: 91,
      closePrice: 98,
      currentOpenInterest: 7,
      bidQuantity: 3,
      bestBidPrice: 100,
      askPrice: 102,
      totalSellQty: 9,
      lot_size: 50,
    });
    expect(quote).toMatchObject({
      ltp: 0,
      open: 91,
      previousClose: 98,
      openInterest: 7,
      lotSize: 75,
      bidQuantity: 3,
      bidPrice: 100,
      askPrice: 102,
      totalSellQuantity: 9,
      high: 110,
    });
  });
});

describe('getOptionChainColumnBackgrounds', () => {
  const theme = UI_KIT_THEMES.light;

  it('tints the sides and the strike, and the whole ATM row', () => {
    expect(getOptionChainColumnBackgrounds(theme)).toEqual({
      callVolume: theme.callVolumeBackground,
      callLtp: theme.callBackground,
      strike: theme.strikeBackground,
      putLtp: theme.putBackground,
      putVolume: theme.putVolumeBackground,
    });
    const atm = getOptionChainColumnBackgrounds(theme, true);
    // Four equal colours collapse into a set of one, so a single differing column would fail the
    // comparison. The strike is checked apart because it has its own tint.
    expect(new Set([atm.callVolume, atm.callLtp, atm.putLtp, atm.putVolume])).toEqual(
      new Set([theme.atmBackground]),
    );
    expect(atm.strike).toBe(theme.atmStrikeBackground);
  });
});
