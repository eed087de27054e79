/*
 * Checks both directions between the order window and a stored basket leg: pad fields turned into
 * the request body, and a stored leg turned back into the parameters that reopen the window. In
 * each suite a helper supplies a complete default record and a case overrides only the fields it
 * is about, so a failing row points at one rule. The clock is frozen around each test because the
 * leg's generated id is compared with the current time.
 */
import type { BasketOrderPayloadInput } from './basketOrderPayload';
import { BASKET_MODE, buildBasketOrderPayload, buildModifyBasketRouteParams } from './basketOrderPayload';

const NOW = 1_900_000_000_000;

// `setSystemTime` also fixes `Date.now()`, so two ids made within one test cannot differ through
// the passing of time.
beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last and only one level deep. A case that gives `instrument: { token: 1 }`
 * therefore loses the default exchange and symbol too, and an explicit `undefined` replaces a
 * default instead of keeping it.
 */
const input = (overrides: Partial<BasketOrderPayloadInput> = {}): BasketOrderPayloadInput => ({
  basketId: 7,
  basketName: 'Weekly',
  basketOrderId: '',
  instrument: { exchange: 'NFO', token: '35001', trading_symbol: 'NIFTY-I', instrument_name: 'FUTIDX' },
  contract: { trading_symbol: 'NIFTY25DECFUT', lot_size: 75, raw_board_lot_quantity: 75 },
  clientId: 'ZD1001',
  orderSide: 'buy',
  orderType: 'LIMIT',
  product: 'NRML',
  quantity: '75',
  price: '24000.5',
  triggerPrice: undefined,
  validity: undefined,
  ...overrides,
});

const info = (overrides: Partial<BasketOrderPayloadInput> = {}) =>
  buildBasketOrderPayload(input(overrides)).order_info;

describe('buildBasketOrderPayload', () => {
  it('writes the 23 leg keys in wire order, with their wire types', () => {
    const payload = buildBasketOrderPayload(input());
    expect(Object.keys(payload)).toEqual(['basket_id', 'name', 'order_id', 'order_info']);
    // Entries are compared as an array because `toEqual` on two objects ignores key order, and the
    // order is part of what is being fixed here.
    expect(Object.entries(payload.order_info)).toEqual([
      ['exchange', 'NFO'],
      ['instrument_token', 35001],
      ['client_id', 'ZD1001'],
      ['oms_order_id', ''],
      ['exchange_order_id', ''],
      ['order_type', 'LIMIT'],
      ['price', 24000.5],
      ['trigger_price', 0],
      ['quantity', 75],
      ['disclosed_quantity', 0],
      ['validity', 'DAY'],
      ['product', 'NRML'],
      ['trading_symbol', 'NIFTY25DECFUT'],
      ['order_side', 'BUY'],
      ['user_order_id', expect.any(String)],
      ['underlying_token', '0'],
      ['series', 'FUTIDX'],
      ['device', 'mobile'],
      ['execution_type', 'REGULAR'],
      ['raw_board_lot_quantity', 75],
      ['trading_unit_factor', 0],
      ['multiplier', 1],
      ['lot_size', 75],
    ]);
    // The id arrives as text, so it is read back as a number; only its lower bound is fixed, not
    // its exact value.
    expect(Number(payload.order_info.user_order_id)).toBeGreaterThanOrEqual(NOW);
    expect(payload).toMatchObject({ basket_id: 7, name: 'Weekly', order_id: '' });
  });

  // Rows worth tracing: an empty trigger is first turned into no trigger, so SL takes 101.5 from
  // the price. A trigger is written for SL alone, which is why STOPLOSSMARKET drops its 9. A token
  // of 0 is present and beats `instrument_token` 99, whereas an exchange must be non-empty to win.
  // Quantity "25.9" is cut to 25, not rounded.
  it.each([
    [
      'SL without a trigger triggers at its price',
      { orderType: 'SL', price: 101.5 },
      { price: 101.5, trigger_price: 101.5 },
    ],
    [
      'SL with an empty trigger field triggers at its price',
      { orderType: 'SL', price: '101.5', triggerPrice: '' },
      { trigger_price: 101.5 },
    ],
    ['SL with a trigger', { orderType: 'SL', price: 101.5, triggerPrice: '101' }, { trigger_price: 101 }],
    [
      'STOPLOSS is stored as SL',
      { orderType: 'STOPLOSS', price: 10 },
      { order_type: 'SL', trigger_price: 10 },
    ],
    ['LIMIT has no trigger', { orderType: 'LIMIT', price: 101.5, triggerPrice: 100 }, { trigger_price: 0 }],
    ['MARKET carries no price even when one was typed', { orderType: 'MARKET', price: '250' }, { price: 0 }],
    [
      'STOPLOSSMARKET is stored as SLM without a price',
      { orderType: 'STOPLOSSMARKET', price: 9, triggerPrice: 9 },
      { order_type: 'SLM', price: 0, trigger_price: 0 },
    ],
    ['a price that is no number', { price: 'abc' }, { price: 0 }],
    ['quantity 25.9 is 25', { quantity: '25.9' }, { quantity: 25 }],
    ['an empty quantity is 0', { quantity: '' }, { quantity: 0 }],
    [
      'CDS always NRML',
      { instrument: { exchange: 'CDS', token: 1101 }, product: 'MIS' },
      { product: 'NRML' },
    ],
    ['DCSX always CNC', { instrument: { exchange: 'DCSX', token: 1 }, product: 'MIS' }, { product: 'CNC' }],
    ['no exchange anywhere is NSE', { instrument: { token: 1 }, contract: {} }, { exchange: 'NSE' }],
    [
      'a lower-case exchange is upper-cased',
      { instrument: { exchange: 'nfo', token: 1 } },
      { exchange: 'NFO' },
    ],
    [
      'the contract’s exchange when the instrument has none',
      { instrument: { token: 1 }, contract: { exchange: 'bse' } },
      { exchange: 'BSE' },
    ],
    [
      'a token of 0 is taken as 0',
      { instrument: { token: 0, instrument_token: 99 } },
      { instrument_token: 0 },
    ],
    [
      'an absent token falls back to instrument_token',
      { instrument: { instrument_token: '99' } },
      { instrument_token: 99 },
    ],
    ['then to the contract’s token', { instrument: {}, contract: { token: 12 } }, { instrument_token: 12 }],
    ['the side upper-cased, else BUY', { orderSide: undefined }, { order_side: 'BUY' }],
    [
      'an underlying token as text',
      { instrument: { token: 1, underlying_token: 26000 } },
      { underlying_token: '26000' },
    ],
    [
      'lots and multipliers of 0 count as 1',
      { instrument: { token: 1, multiplier: 0 }, contract: { lot_size: 0, raw_board_lot_quantity: 'x' } },
      { multiplier: 1, lot_size: 1, raw_board_lot_quantity: 1 },
    ],
    [
      'the series falls back to the instrument',
      { instrument: { token: 1, series: 'EQ' }, contract: {} },
      { series: 'EQ' },
    ],
    ['a given validity', { validity: 'IOC' }, { validity: 'IOC' }],
  ])('%s', (_case, overrides, expected) => {
    // `toMatchObject` compares just the keys a row names, so a new leg field does not disturb
    // these cases.
    expect(info(overrides)).toMatchObject(expected);
  });

  // The frozen clock puts both legs in the same millisecond, so ids taken straight from the time
  // would collide and fail here.
  it('names the leg it changes, and gives two legs made in one millisecond their own ids', () => {
    const first = buildBasketOrderPayload(input({ basketOrderId: 'L-3' }));
    const second = buildBasketOrderPayload(input());
    expect(first.order_id).toBe('L-3');
    expect(second.order_info.user_order_id).not.toBe(first.order_info.user_order_id);
  });
});

describe('buildModifyBasketRouteParams', () => {
  const basket = { basket_id: 7, name: 'Weekly' };
  // The case's fields come last, so `order_type: undefined` removes the default LIMIT and reaches
  // the branch for a leg without a type.
  const leg = (orderInfo: Record<string, unknown>) => ({
    order_id: 'L-3',
    order_info: {
      exchange: 'NFO',
      instrument_token: 35001,
      trading_symbol: 'NIFTY25DECFUT',
      series: 'FUTIDX',
      product: 'NRML',
      quantity: 75,
      price: 24000,
      order_side: 'SELL',
      order_type: 'LIMIT',
      lot_size: 75,
      raw_board_lot_quantity: 75,
      trading_unit_factor: 0,
      underlying_token: '26000',
      multiplier: 1,
      ...orderInfo,
    },
  });

  it('reopens a leg with its basket, side, amounts and instrument', () => {
    // The single stored token comes back under both `token` and `instrument_token`,
    // `trading_symbol` also serves as the display name, and the stored `series` returns as
    // `instrument_name`.
    expect(buildModifyBasketRouteParams(basket, leg({}))).toEqual({
      action: 'sell',
      order_type: 'LIMIT',
      product: 'NRML',
      defaultQuantity: 75,
      defaultPrice: 24000,
      basketMode: BASKET_MODE.MODIFY,
      basketId: 7,
      basketName: 'Weekly',
      basketOrderId: 'L-3',
      instrument: {
        token: 35001,
        instrument_token: 35001,
        exchange: 'NFO',
        trading_symbol: 'NIFTY25DECFUT',
        display_name: 'NIFTY25DECFUT',
        instrument_name: 'FUTIDX',
        product: 'NRML',
        lot_size: 75,
        raw_board_lot_quantity: 75,
        trading_unit_factor: 0,
        underlying_token: '26000',
        multiplier: 1,
      },
    });
  });

  // The stored type is upper-cased before it is compared, so "sl" is found among the pad's types.
  // "BO" is not among them and becomes MARKET; its price of 24000 is then blanked, as a market
  // order shows none.
  it.each([
    [
      'an SLM leg reopens as MARKET without a price',
      { order_type: 'SLM' },
      { order_type: 'MARKET', defaultPrice: '' },
    ],
    ['an SL leg keeps its type and price', { order_type: 'sl' }, { order_type: 'SL', defaultPrice: 24000 }],
    ['a MARKET leg shows no price', { order_type: 'MARKET' }, { order_type: 'MARKET', defaultPrice: '' }],
    [
      'a leg without a type is a market order',
      { order_type: undefined },
      { order_type: 'MARKET', defaultPrice: '' },
    ],
    ['a leg without a side buys', { order_side: undefined }, { action: 'buy' }],
    [
      'a type the pad does not offer reopens as MARKET',
      { order_type: 'BO' },
      { order_type: 'MARKET', defaultPrice: '' },
    ],
  ])('%s', (_case, orderInfo, expected) => {
    expect(buildModifyBasketRouteParams(basket, leg(orderInfo))).toMatchObject(expected);
  });

  // With no `order_info` each field reads as undefined, so side and type take their defaults while
  // the instrument's fields stay undefined. The id 41 becomes "41" because the window's parameter
  // is text.
  it('takes a leg without an order record as an empty one, and its numeric id as text', () => {
    expect(buildModifyBasketRouteParams(basket, { order_id: 41 })).toMatchObject({
      action: 'buy',
      order_type: 'MARKET',
      basketOrderId: '41',
      instrument: { token: undefined },
    });
  });
});
