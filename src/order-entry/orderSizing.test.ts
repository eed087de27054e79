/*
 * Pins the figures an order window derives from its inputs: the smallest quantity, the local
 * margin, the request for the server's estimate and the minimum finally applied. orderSizing works
 * out the local figures from instrument, quote, positions and settings; minimumInForce then
 * chooses between the local minimum and one computed from the server's answer. The table rows
 * override a baseline for each function, so a row names only what differs from it.
 */
import type { OrderMarginConfig } from './marginRules';
import type { MinimumInputs, SizingInputs } from './orderSizing';
import { minimumInForce, orderSizing } from './orderSizing';
import type { OrderContract } from './useOrderContract';

// NSE equity intraday: buys need ₹1000 of stock at a fifth margin, sells half margin.
const nseEquity: OrderMarginConfig = {
  NSE: {
    EQUITY: { BUY: { intraday: { absolute: 0, multiplier: 5, minimumValue: 1000 } } },
    intraday: { absolute: 0, multiplier: 2 },
  },
};

/**
 * Both instrument_name and the -EQ ending hint at the type, which is why the row for an unknown
 * type replaces both.
 */
const share = { exchange: 'NSE', token: 2885, trading_symbol: 'AARAVTECH-EQ', instrument_name: 'EQ' };

/**
 * Bid, ask and last price differ so that a margin can show which was used: ten shares at a fifth
 * cost 201 at the ask but 200 at the last price.
 */
const inputs = (overrides: Partial<SizingInputs> = {}): SizingInputs => ({
  instrument: share,
  contract: null,
  side: 'BUY',
  orderType: 'MARKET',
  priceText: '',
  quantityText: '',
  product: 'MIS',
  quote: { ltp: 100, bestBid: 99.5, bestAsk: 100.5, ltt: 1 },
  positions: [],
  orderMargin: nseEquity,
  marginConfig: {},
  isSquareOff: false,
  ...overrides,
});

/**
 * Netting depends on the product: MIS matches the baseline order, CNC does not.
 */
const long4 = (product: string) => [{ token: 2885, net_quantity: 4, product }];

/**
 * The token is text here but a number in the opening records, which lets a test tell whose
 * identity was sent.
 */
const future: OrderContract = {
  exchange: 'NFO',
  token: '5001',
  trading_symbol: 'AARAVTECH26MARFUT',
  instrument_name: 'FUTSTK',
  tick_size: 0.05,
  lot_size: 25,
  raw_board_lot_quantity: 25,
  trading_unit_factor: 1,
};

// Null means no minimum could be worked out, while 0 means none is needed, so the two must stay
// distinct. Beside a long of 4 the baseline's 10 becomes 10 − 4 = 6 for a buy, and a sell against
// that long drops to 0.
describe('the local minimum quantity', () => {
  it.each<[string, Partial<SizingInputs>, Partial<ReturnType<typeof orderSizing>>]>([
    // ⌈1000 ÷ 100.5⌉ at the best ask; ₹1000 at a fifth is ₹200 of margin.
    [
      'a market buy prices at the best ask',
      {},
      { localMinimum: 10, minimumOrderValue: 200, reducesPosition: false },
    ],
    ['a limit order prices at its own price', { orderType: 'LIMIT', priceText: '200' }, { localMinimum: 5 }],
    [
      'a limit order without a price falls back to the last price',
      { orderType: 'LIMIT' },
      { localMinimum: 10 },
    ],
    [
      'nothing to price it at gives none',
      { quote: { ltp: 0, bestBid: 0, bestAsk: 0, ltt: 0 } },
      { localMinimum: null, minimumOrderValue: 0 },
    ],
    [
      'an instrument of no known type gives none',
      { instrument: { ...share, instrument_name: null, trading_symbol: 'AARAVTECH' } },
      { localMinimum: null },
    ],
    ['a square-off needs none', { isSquareOff: true }, { localMinimum: 0, minimumOrderValue: 0 }],
    [
      'a buy beside a long of 4 in the same product needs 4 fewer',
      { positions: long4('MIS') },
      { localMinimum: 6, matchingSize: 4, reducesPosition: false },
    ],
    [
      'a sell against a long of 4 reduces it and needs none',
      { side: 'SELL', positions: long4('MIS') },
      { localMinimum: 0, matchingSize: 4, reducesPosition: true },
    ],
    ['a position in another product is not netted', { positions: long4('CNC') }, { localMinimum: 10 }],
    [
      'a future on NFO reads the NSE settings when it has none, in whole lots',
      {
        instrument: { exchange: 'NFO', token: 5001 },
        contract: future,
        product: 'NRML',
        orderType: 'LIMIT',
        priceText: '20',
        orderMargin: { NSE: { overnight: { minimumValue: 1500, multiplier: 5 } } },
      },
      // ⌈1500 ÷ 20⌉ = 75, three lots of 25; without the NSE settings it would be one lot.
      { windowExchange: 'NFO', localMinimum: 75 },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(orderSizing(inputs(overrides))).toMatchObject(expected);
  });
});

// Null keeps the margin figure already shown, whereas 0 states that none is needed. A limit buy of
// 10 at 50 is worth 500, and a fifth of that is 100.
describe('the margin inputs', () => {
  it.each<[string, Partial<SizingInputs>, number | null]>([
    // 10 × 100.5 at a fifth.
    ['a market buy of 10 at the best ask', { quantityText: '10' }, 201],
    ['a limit buy at its own price', { quantityText: '10', orderType: 'LIMIT', priceText: '50' }, 100],
    ['no quantity leaves the last figure standing', {}, null],
    ['no margin settings leave the last figure standing', { quantityText: '10', orderMargin: null }, null],
    [
      'a sell of 3 inside a long of 4 needs no margin',
      { side: 'SELL', quantityText: '3', positions: long4('MIS') },
      0,
    ],
    // Only the 2 beyond the long are new: 2 × 99.5 at half.
    [
      'a sell of 6 against a long of 4 margins the 2 beyond it',
      { side: 'SELL', quantityText: '6', positions: long4('MIS') },
      99.5,
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(orderSizing(inputs(overrides)).localMargin).toBe(expected);
  });

  // The quantity falls through in order: typed, then the minimum, then the instrument's lot, whose
  // row zeroes the quote to remove the minimum. A sell of 10 against a long of 4 asks for 10 − 4 =
  // 6.
  it.each<[string, Partial<SizingInputs>, number]>([
    ['the typed quantity', { quantityText: '7' }, 7],
    ['the minimum while nothing is typed', {}, 10],
    [
      'the instrument’s lot while there is no minimum either',
      { instrument: { ...share, raw_board_lot_qty: 25 }, quote: { ltp: 0, bestBid: 0, bestAsk: 0, ltt: 0 } },
      25,
    ],
    [
      'the part beyond an opposite position',
      { side: 'SELL', quantityText: '10', positions: long4('MIS') },
      6,
    ],
  ])('the server is asked for %s', (_case, overrides, quantity) => {
    const sizing = orderSizing(inputs(overrides));
    expect(sizing.serverEstimate).toMatchObject({ quantity, exchange: 'NSE', token: 2885, product: 'MIS' });
  });

  it('asks the server about the loaded contract rather than the record it was opened with', () => {
    const sizing = orderSizing(
      inputs({ instrument: { exchange: 'NFO', token: 5001, trading_symbol: 'OLD' }, contract: future }),
    );
    // The text token and the new symbol can only come from the contract, since the opening record
    // holds a number and OLD.
    expect(sizing.serverEstimate).toMatchObject({
      exchange: 'NFO',
      token: '5001',
      trading_symbol: 'AARAVTECH26MARFUT',
      instrument_type: 'FUTSTK',
      lot_size: 25,
      raw_board_lot_quantity: 25,
    });
  });
});

describe('the minimum in force', () => {
  // The two sources disagree on purpose, 30 from the server and 10 locally, so a result shows
  // which one was used.
  const base: MinimumInputs = {
    contractMatches: true,
    serverEnabled: true,
    hasApiError: false,
    marginData: { quantity: 1, required_margin: 15 },
    reducingMode: false,
    localMinimum: 10,
    matchingSize: 0,
  };

  // A same-side position comes off the server's minimum: 30 − 4 = 26, while 30 − 40 stops at 0. A
  // server error falls back to the local 10, but an answer still awaited gives null instead.
  it.each<[string, Partial<MinimumInputs>, number | null]>([
    // ⌈450 × 1 ÷ 15⌉ from the server's figures.
    ['the server’s, from its margin for one', {}, 30],
    ['the server’s less a same-side position', { matchingSize: 4 }, 26],
    ['never below 0', { matchingSize: 40 }, 0],
    ['none before the contract is loaded', { contractMatches: false }, null],
    ['the local one with the server estimate off', { serverEnabled: false, marginData: null }, 10],
    ['the local one when the server failed', { hasApiError: true, marginData: null }, 10],
    ['none while the server has not answered', { marginData: null }, null],
    ['none needed for a reducing order', { reducingMode: true }, 0],
    ['the local one when the server names no quantity', { marginData: { required_margin: 15 } }, 10],
  ])('%s', (_case, overrides, expected) => {
    expect(minimumInForce({ ...base, ...overrides })).toBe(expected);
  });
});
