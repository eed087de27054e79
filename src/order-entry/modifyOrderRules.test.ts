/*
 * Checks the pure rules behind modifying a pending order, mostly through tables whose rows hold
 * inputs and the expected result. The cases follow the order's own path: how it opens, how held
 * positions bend its quantity rules, how typed texts and margin are judged, and what body is sent.
 * Each rule is called on its own, so flags that one rule would produce are handed by hand to the
 * next, and the chaining itself is not exercised. Shared fixtures are spread into new objects and
 * never mutated, so the cases can run in any order.
 */
import {
  amountDecimalsOf,
  autoFilledQuantity,
  buildModifyContract,
  formatModifyAmount,
  modifyMarginText,
  modifyTickSize,
  openingPriceText,
  priceAfterTypeChange,
  blockingMessage,
  buildModifyOrderInput,
  checkQuantity,
  hasPriceError,
  isMarginShort,
  isServerMarginOn,
  isReducingQuantity,
  isSquareOffOrder,
  isStopLossMarket,
  isSwipeDisabled,
  minimumAfterPosition,
  modifyMarginSymbol,
  openingOrderType,
  quantityFieldTexts,
  sentProductOf,
  type ModifyFormState,
  type ModifyOrderRecord,
} from './modifyOrderRules';

/**
 * The token is text here but a number in the positions below, so a match depends on both being
 * compared as strings. The quantity of 40 doubles as the cap for reducing orders when no position
 * is held.
 */
const order: ModifyOrderRecord = { token: '2885', product: 'MIS', exchange: 'NSE', quantity: 40 };
/**
 * The sign of `net` sets the side: -50 gives a short position despite the helper's name. The
 * default product equals the order's, so a row has to pass another one to break the match.
 */
const long = (net: number, product = 'MIS') => [{ token: 2885, net_quantity: net, product }];

describe('opening the order', () => {
  it.each([
    ['MARKET', 'MARKET'],
    ['limit', 'LIMIT'],
    ['SL', 'SL'],
    ['STOPLOSS', 'SL'],
    ['BRACKET', 'LIMIT'],
    [undefined, 'LIMIT'],
  ])('type %p opens as %s', (type, expected) => {
    expect(openingOrderType(type)).toBe(expected);
  });

  // These types need their own test because `openingOrderType` does not know them: "SLM" would
  // open as LIMIT there. Plain SL and STOPLOSS must stay false, since they can be modified as SL.
  it.each([
    ['SLM', true],
    ['slm', true],
    ['STOPLOSSMARKET', true],
    ['SL-M', true],
    ['SL', false],
    ['STOPLOSS', false],
  ])('type %p is stop-loss market: %p', (type, expected) => {
    expect(isStopLossMarket(type)).toBe(expected);
  });

  // The exchange outranks the record: a CDS order holding MIS still goes out as NRML. On other
  // exchanges the record's product passes unchanged, and only a missing or empty one becomes MIS.
  it.each([
    ['CDS', 'MIS', 'NRML'],
    ['DCSX', 'MIS', 'CNC'],
    ['NSE', 'CNC', 'CNC'],
    ['NSE', undefined, 'MIS'],
    ['NSE', '', 'MIS'],
  ])('%s with product %p is sent as %s', (exchange, product, expected) => {
    expect(sentProductOf(exchange, product)).toBe(expected);
  });
});

// A long position counts as BUY, so only a SELL closes it, and a short one the reverse. The
// product must match the order's exactly, and a net quantity of 0 is skipped because there is
// nothing to close.
describe('square-off and reducing tests', () => {
  it.each([
    ['a long position against a sell', long(50), 'SELL', true],
    ['a long position against a buy', long(50), 'BUY', false],
    ['a short position against a buy', long(-50), 'BUY', true],
    ['another product', long(50, 'CNC'), 'SELL', false],
    ['a flat position', long(0), 'SELL', false],
    ['no position', [], 'SELL', false],
  ] as const)('%s', (_, positions, side, expected) => {
    expect(isSquareOffOrder(order, positions, side)).toBe(expected);
  });

  // If 0 or "" were taken as the id, it would equal no position's token and the result would turn
  // false. The lookup has to pass on to 2885.
  it.each([0, ''])('an order whose token is %p is matched by its instrument_token', (token) => {
    expect(isSquareOffOrder({ ...order, token, instrument_token: 2885 }, long(50), 'SELL')).toBe(true);
  });

  // The flag is answered before positions are read, so an empty list and a BUY still give true.
  // Only the boolean true counts, under each of these four spellings.
  it.each(['isSquareOff', 'SquareOff', 'is_square_off', 'is_squareoff'])('flag %s squares off', (flag) => {
    expect(isSquareOffOrder({ ...order, [flag]: true }, [], 'BUY')).toBe(true);
  });

  // The cap is the size of the held position, and the order's own quantity only when there is
  // none. With 30 held, 31 fails although the order itself is for 40; with nothing held, 40 passes
  // and 41 fails. A flagged order with no cap passes whatever its size. The flag itself may arrive
  // as true, "true" or 1.
  it.each([
    ['unflagged', { ...order }, [], '10', false],
    ['within the position', { ...order, is_reducing_qty: true }, long(30), '30', true],
    ['past the position', { ...order, is_reducing_qty: 'true' }, long(30), '31', false],
    ['past its own quantity without a position', { ...order, is_reducing_qty: 1 }, [], '41', false],
    ['within its own quantity', { ...order, is_reducing_qty: 1 }, [], '40', true],
    ['flagged with no cap at all', { token: '1', is_reducing_qty: true }, [], '999', true],
    // A quantity of 0 holds nothing: `qty` stands in for it.
    [
      'past qty when quantity is 0',
      { token: '1', quantity: 0, qty: 10, is_reducing_qty: true },
      [],
      '11',
      false,
    ],
    [
      'within qty when quantity is 0',
      { token: '1', quantity: 0, qty: 10, is_reducing_qty: true },
      [],
      '10',
      true,
    ],
    [
      'past qty when quantity is empty',
      { token: '1', quantity: '', qty: 10, is_reducing_qty: true },
      [],
      '11',
      false,
    ],
    // A token of 0 or "" is no instrument id: the position is found by instrument_token.
    [
      'past the position found by instrument_token',
      { ...order, token: 0, instrument_token: 2885, is_reducing_qty: true },
      long(30),
      '31',
      false,
    ],
  ])('%s', (_, record, positions, quantity, expected) => {
    // The label, not the order's product, picks which position counts: INTRADAY looks for MIS,
    // which is what `long` gives by default.
    expect(isReducingQuantity(record, positions, quantity, 'INTRADAY')).toBe(expected);
  });
});

// Starting from a minimum of 50, a long 30 leaves a BUY needing 50 - 30 = 20. With 80 held the
// difference is -30, held at 0. A SELL against a long position has no minimum, while a position in
// another product is ignored and reported as size 0.
describe('minimum quantity', () => {
  it.each([
    ['a same-side position lowers it', long(30), 'BUY', { positionQuantity: 30, minimum: 20 }],
    ['an other-side position clears it', long(30), 'SELL', { positionQuantity: 30, minimum: 0 }],
    ['a larger same-side position stops at 0', long(80), 'BUY', { positionQuantity: 80, minimum: 0 }],
    ['another product leaves it', long(30, 'CNC'), 'BUY', { positionQuantity: 0, minimum: 50 }],
  ] as const)('%s', (_, positions, side, expected) => {
    expect(minimumAfterPosition(50, order, positions, side, 'INTRADAY')).toEqual(expected);
  });

  // `emptied` keeps a field that was cleared on purpose from being filled again with 50. Null
  // means the text stays as it is, which also holds when there is no minimum to offer.
  it.each([
    [50, '', false, '50'],
    [50, '0', false, '50'],
    [50, '', true, null],
    [50, '10', false, null],
    [0, '', false, null],
  ])('minimum %p, text %p, emptied %p auto-fills %p', (minimum, text, emptied, expected) => {
    expect(autoFilledQuantity(minimum, text, emptied)).toBe(expected);
  });

  // The two flags are never both true: an unusable quantity returns before the minimum is
  // compared. Testing `!(value > 0)` catches NaN from "abc" as well as 0. A quantity equal to the
  // minimum passes, and a square-off skips the minimum altogether.
  it.each([
    ['', false, 50, { invalidQuantity: true, belowMinimum: false }],
    ['0', false, 50, { invalidQuantity: true, belowMinimum: false }],
    ['abc', false, 50, { invalidQuantity: true, belowMinimum: false }],
    ['20', false, 50, { invalidQuantity: false, belowMinimum: true }],
    ['20', true, 50, { invalidQuantity: false, belowMinimum: false }],
    ['50', false, 50, { invalidQuantity: false, belowMinimum: false }],
  ])('quantity %p (square-off %p, minimum %p)', (text, squareOff, minimum, expected) => {
    expect(checkQuantity(text, squareOff, minimum)).toEqual(expected);
  });

  // With a minimum of 0 the label drops it but the placeholder still asks for 1, the smallest
  // usable quantity. A square-off shows no minimum in either place.
  it.each([
    [false, 50, { belowMinimum: false, invalidQuantity: false }, 'Quantity (Min: 50)', null, 'Min: 50'],
    [false, 0, { belowMinimum: false, invalidQuantity: false }, 'Quantity', null, 'Min: 1'],
    [true, 50, { belowMinimum: false, invalidQuantity: false }, 'Quantity', null, 'Enter quantity'],
    [
      false,
      50,
      { belowMinimum: true, invalidQuantity: false },
      'Quantity (Min: 50)',
      'Min. Quantity: 50',
      'Min: 50',
    ],
    [
      false,
      50,
      { belowMinimum: false, invalidQuantity: true },
      'Quantity (Min: 50)',
      'Please enter valid quantity',
      'Min: 50',
    ],
  ])('square-off %p, minimum %p, %p', (squareOff, minimum, flags, label, error, placeholder) => {
    expect(quantityFieldTexts(squareOff, minimum, flags)).toEqual({ label, error, placeholder });
  });
});

// Ticks are counted in whole units: 101.03 at 0.05 is 10103 % 5 = 3, an error, while 10105 % 5 = 0
// passes. The 0.3 with tick 0.1 row guards this, because in floating point 0.3 % 0.1 is not 0.
// Being on the tick is not enough: 1.0025 fits 0.0025 yet fails at 2 decimals. MARKET returns
// before the text is read.
describe('price check', () => {
  it.each([
    ['LIMIT', '101.03', 0.05, 2, true],
    ['LIMIT', '101.05', 0.05, 2, false],
    ['LIMIT', '', 0.05, 2, true],
    ['LIMIT', '0', 0.05, 2, true],
    ['SL', '0.3', 0.1, 2, false],
    ['LIMIT', '1.0025', 0.0025, 4, false],
    ['LIMIT', '1.0026', 0.0025, 4, true],
    ['LIMIT', '1.0025', 0.0025, 2, true],
    ['LIMIT', '1e3', 0.05, 2, true],
    ['LIMIT', '12345678901234567890', 0.05, 2, true],
    ['MARKET', '', 0.05, 2, false],
    ['MARKET', '101.03', 0.05, 2, false],
  ] as const)(
    '%s at %p with tick %p and %p decimals is in error: %p',
    (type, price, tick, precision, expected) => {
      expect(hasPriceError(type, price, tick, precision)).toBe(expected);
    },
  );
});

describe('margin short', () => {
  // This state is not short: the server allows it and 100 is below 500. A row's result therefore
  // comes from the fields it changes.
  const base = {
    serverPathInForce: true,
    marginHidden: false,
    isAllowed: true,
    requiredMargin: 100,
    availableCash: 500,
  };
  // A refusal counts only on the server path with the margin shown; otherwise the figures decide,
  // and 100 against 500 is enough. Amounts are compared in paise, so 0.1 + 0.2 against 0.3 is 30
  // against 30, not short. Missing cash counts as 0, but a margin that is not finite never blocks.
  it.each([
    ['the server refuses despite the cash', { isAllowed: false }, true],
    ['a refusal when the margin is hidden', { isAllowed: false, marginHidden: true }, false],
    ['a refusal off the server path', { isAllowed: false, serverPathInForce: false }, false],
    ['more than the cash', { requiredMargin: 500.01 }, true],
    ['exactly the cash after float arithmetic', { requiredMargin: 0.1 + 0.2, availableCash: 0.3 }, false],
    ['a margin that is not finite', { requiredMargin: Number.NaN, availableCash: 0 }, false],
    ['no cash figure', { availableCash: undefined }, true],
  ])('%s', (_, change, expected) => {
    expect(isMarginShort({ ...base, ...change })).toBe(expected);
  });
});

describe('blocking message and swipe', () => {
  // Nothing blocks in this state. The flags are set by hand and need not agree with the quantity
  // text, which lets a row raise one problem alone.
  const clear = {
    quantityText: '50',
    minimum: 50,
    invalidQuantity: false,
    belowMinimum: false,
    priceError: false,
    marginShort: false,
    tickSize: 0.05,
  };
  // Only one message is shown, so rows with two problems pin the order: empty quantity, minimum,
  // invalid quantity, tick, then margin. The invalid row keeps the text "50", since text without a
  // positive number is answered by the first message.
  it.each([
    [
      'an empty quantity',
      { quantityText: '', invalidQuantity: true, priceError: true },
      'Please enter quantity. Minimum required: 50',
    ],
    [
      'an empty quantity with no minimum',
      { quantityText: '', minimum: 0 },
      'Please enter quantity. Minimum required: 1',
    ],
    [
      'below the minimum',
      { quantityText: '20', belowMinimum: true, marginShort: true },
      'Minimum quantity required: 50',
    ],
    ['an invalid quantity', { invalidQuantity: true, priceError: true }, 'Please enter valid quantity'],
    ['off the tick', { priceError: true, marginShort: true }, 'Price must be multiple of tick size (0.05)'],
    ['short of margin', { marginShort: true }, 'Insufficient funds available'],
    ['nothing wrong', {}, null],
  ])('%s', (_, change, expected) => {
    expect(blockingMessage({ ...clear, ...change })).toBe(expected);
  });

  // The zero-quantity row raises no flag, so it proves the text is read again here. An empty price
  // blocks LIMIT but not MARKET, which returns before the price is parsed.
  it.each([
    ['clear', {}, false],
    ['in flight', { loading: true }, true],
    ['short of margin', { marginShort: true }, true],
    ['an empty LIMIT price', { priceText: '' }, true],
    ['an empty MARKET price', { orderType: 'MARKET' as const, priceText: '' }, false],
    ['a zero quantity', { quantityText: '0' }, true],
  ])('swipe when %s: disabled %p', (_, change, expected) => {
    // `change` is spread last so that a row can override these defaults as well as the `clear`
    // state.
    expect(
      isSwipeDisabled({ ...clear, loading: false, orderType: 'LIMIT', priceText: '100', ...change }),
    ).toBe(expected);
  });
});

describe('modification body', () => {
  const form: ModifyFormState = {
    side: 'BUY',
    orderType: 'SL',
    quantityText: '20',
    priceText: '100',
    isSquareOff: false,
    isReducing: false,
    userOrderId: 7,
  };
  // Trigger 99 and price 100 differ on purpose, so the result shows which of the two was sent.
  const slOrder: ModifyOrderRecord = { ...order, order_type: 'SL', price: 100, trigger_price: 99 };

  // The own trigger is kept only if the order opened as SL, the form is still SL and the trigger
  // is above 0. A LIMIT record turned SL sends 100 even though it carries 99.
  it.each([
    ['an SL order keeps its own trigger', slOrder, form, 99],
    ['a STOPLOSS order keeps its own trigger', { ...slOrder, order_type: 'STOPLOSS' }, form, 99],
    ['an SL order without a trigger takes the price', { ...slOrder, trigger_price: 0 }, form, 100],
    ['a LIMIT order turned SL takes the price', { ...slOrder, order_type: 'LIMIT' }, form, 100],
    ['an SL order turned LIMIT sends no trigger', slOrder, { ...form, orderType: 'LIMIT' as const }, 0],
  ])('%s', (_, record, state, trigger) => {
    expect(buildModifyOrderInput(record, state).trigger_price).toBe(trigger);
  });

  it.each([
    ['IOC', 'IOC'],
    [undefined, 'DAY'],
    ['', 'DAY'],
  ])('validity %p is sent as %s', (validity, expected) => {
    expect(buildModifyOrderInput({ ...order, validity }, form).validity).toBe(expected);
  });

  // The quantity "20.9" is cut to 20, not rounded to 21. The typed price of 101 is dropped for
  // MARKET, and the fixture's MIS gives way to NRML because the exchange is CDS.
  it('sends MARKET at price 0 and the whole quantity', () => {
    // `toEqual` treats an undefined property as absent, so the `trading_symbol` line documents the
    // gap but does not prove that the key exists.
    expect(
      buildModifyOrderInput(
        { ...order, exchange: 'CDS', oms_order_id: 'A1', exchange_order_id: 'X1', instrument_token: '2885' },
        {
          ...form,
          orderType: 'MARKET',
          quantityText: '20.9',
          priceText: '101',
          isSquareOff: true,
          isReducing: true,
        },
      ),
    ).toEqual({
      exchange: 'CDS',
      trading_symbol: undefined,
      instrument_token: '2885',
      order_side: 'BUY',
      order_type: 'MARKET',
      product: 'NRML',
      quantity: 20,
      price: 0,
      trigger_price: 0,
      disclosed_quantity: 0,
      execution_type: 'REGULAR',
      validity: 'DAY',
      user_order_id: 7,
      oms_order_id: 'A1',
      exchange_order_id: 'X1',
      is_square_off: true,
      is_reducing_qty: true,
    });
  });
});

describe('margin lookups', () => {
  // In the pattern, FUT removes only its three letters, while OPT removes everything after it too.
  // The leftmost match wins, so "XOPTFUT" is cut at OPT and leaves "X". If nothing remains, the
  // base is used, which prefers the display name. MCX takes a separate path through
  // `extractSymbolForMargin`.
  it.each([
    ['no contract', null, ''],
    ['an equity', { exchange: 'NSE', instrument_name: 'EQ', trading_symbol: 'SURYAPOWER-EQ' }, 'EQ'],
    ['a future by name', { exchange: 'NFO', instrument_name: 'NIFTY25DECFUT' }, 'NIFTY25DEC'],
    [
      'an option and all after it',
      { exchange: 'NFO', trading_symbol: 'BANKNIFTY25DECopt24000CE' },
      'BANKNIFTY25DEC',
    ],
    ['the first of FUT and OPT', { exchange: 'NFO', instrument_name: 'XOPTFUT' }, 'X'],
    [
      'nothing left gives the base',
      { exchange: 'NFO', display_name: 'Nifty Fut', instrument_name: 'FUT' },
      'Nifty Fut',
    ],
    ['an MCX name', { exchange: 'MCX', trading_symbol: 'GOLD25DECFUT' }, 'GOLD'],
  ])('%s', (_, contract, expected) => {
    expect(modifyMarginSymbol(contract)).toBe(expected);
  });

  // The contract's exchange outranks the order's, and names are upper-cased before the lookup, so
  // "nse" finds NSE. The text "true" does not switch it on, nor does an order without an exchange.
  it.each([
    [{ NSE: true }, null, { exchange: 'nse' }, true],
    [{ NSE: 'true' }, null, { exchange: 'NSE' }, false],
    [{ NFO: true }, { exchange: 'NFO' }, { exchange: 'NSE' }, true],
    [{ NSE: true }, null, {}, false],
    [undefined, null, { exchange: 'NSE' }, false],
  ])('switch %p with contract %p and order %p is on: %p', (config, contract, record, expected) => {
    expect(isServerMarginOn(config, contract, record)).toBe(expected);
  });
});

describe('order type change', () => {
  // MARKET overwrites the price with "0", so going back to LIMIT or SL has to restore the opening
  // price. A typed price above 0 is kept, and an emptied field is left alone, even when it reads
  // "0".
  it.each([
    // next, price text, opening price, emptied, expected
    ['MARKET', '300', '300', false, '0'],
    ['LIMIT', '0', '300', false, '300'],
    ['SL', '', '300', false, '300'],
    ['LIMIT', '301.5', '300', false, '301.5'],
    ['LIMIT', '0', '', false, '0'],
    ['LIMIT', '0', '300', true, '0'],
    ['LIMIT', '', '300', true, ''],
  ] as const)('to %s from %p (opening %p, emptied %p) gives %p', (next, text, opening, emptied, expected) => {
    expect(priceAfterTypeChange(next, text, opening, emptied)).toBe(expected);
  });

  // A price of 0 stays "0", whereas NaN and a missing price become "", the value
  // `priceAfterTypeChange` treats as having no opening price.
  it.each([
    [300, '300'],
    [0, '0'],
    [Number.NaN, ''],
    [undefined, ''],
    [' 12.5 ', '12.5'],
  ])('the opening price of %p reads %p', (price, expected) => {
    expect(openingPriceText(price)).toBe(expected);
  });
});

describe('amounts and contract', () => {
  // The 1.005 row guards decimal rounding: its binary value lies just under the half, so
  // `toFixed(2)` would give 1.00. Halves move away from zero, taking -2.5 to -3, and the minus is
  // dropped once -0.001 rounds to 0. A missing value is written as zero with the decimals asked
  // for.
  it.each([
    [1234567.891, 2, '₹12,34,567.89'],
    [83.12345, 4, '₹83.1235'],
    [1.005, 2, '₹1.01'],
    [0.3 + 0.705, 2, '₹1.01'],
    [0, 2, '₹0.00'],
    [undefined, 4, '₹0.0000'],
    [-2.5, 0, '₹-3'],
    [-0.001, 2, '₹0.00'],
  ])('%p with %p decimals is %p', (value, decimals, expected) => {
    expect(formatModifyAmount(value, decimals)).toBe(expected);
  });

  // `formatModifyAmount` alone would write these non-finite figures as ₹0.00, which would read as
  // no margin needed, hence the dashes.
  it.each([
    [Number.POSITIVE_INFINITY, '--'],
    [Number.NaN, '--'],
    [450, '₹450.00'],
  ])('a required margin of %p reads %p', (margin, expected) => {
    expect(modifyMarginText(margin, 2)).toBe(expected);
  });

  // Built in the describe body because the tables below read it while the tests are being
  // registered, before a `beforeEach` hook would run.
  const contract = buildModifyContract({ instrument_token: 1101, precision: 3, tick_size: 0.0025 });
  // A contract outranks the order and its exchange, even with a precision of 0. An empty contract
  // already holds the fallback of 2, so CDS gets its 4 only when there is no contract and the
  // order has no precision of its own.
  it.each([
    [null, { exchange: 'CDS' }, 4],
    [null, { exchange: 'NSE' }, 2],
    [null, { exchange: 'CDS', price_precision: 2 }, 2],
    [contract, { exchange: 'CDS' }, 3],
    [buildModifyContract({ precision: 0 }), { exchange: 'NSE' }, 0],
    [buildModifyContract({}), { exchange: 'CDS' }, 2],
  ])('decimals with contract %p and order %p: %p', (held, record, expected) => {
    expect(amountDecimalsOf(held, record)).toBe(expected);
  });

  // A tick of 0 is no tick and falls through to 0.05. A built contract holds a positive tick in
  // any case, so the order's own is reached only without a contract.
  it.each([
    [contract, { tick_size: 0.05 }, 0.0025],
    [null, { tick_size: 0.1 }, 0.1],
    [null, { tick_size: 0 }, 0.05],
    [buildModifyContract({}), {}, 0.05],
  ])('tick with contract %p and order %p: %p', (held, record, expected) => {
    expect(modifyTickSize(held, record)).toBe(expected);
  });

  // The raw lot of 5 appears under two names, but `lot_size` does not use it: that comes from
  // `board_lot_quantity`, absent here, and so falls back to 1.
  it('reads the contract reply with its fallbacks', () => {
    expect(buildModifyContract({ exchange: 'NSE', instrument_token: 11630, raw_board_lot_qty: 5 })).toEqual({
      exchange: 'NSE',
      token: 11630,
      trading_symbol: undefined,
      display_name: undefined,
      instrument_name: undefined,
      tick_size: 0.05,
      lot_size: 1,
      precision: 2,
      raw_board_lot_qty: 5,
      raw_board_lot_quantity: 5,
      trading_unit_factor: undefined,
    });
  });
});
