/*
 * Pins the order window's pure rules with tables of inputs and expected results, without rendering
 * anything. The groups run from the values a window opens with, through product mapping, ticks,
 * netting, staleness and the price and margin checks, to the messages that block an order. Several
 * groups share a plain base record and lay small changes over it, so a case names just the fields
 * that matter to it. The blocking group goes furthest: it tries its main rules alone and then two
 * at a time, which makes the order of the checks part of what is tested.
 */
import type { OrderWindowParams } from './orderWindowParams';
import type { BlockInputs } from './orderWindowRules';
import {
  applyTick,
  getBlockedMessage,
  hasPriceError,
  initialOrderType,
  initialPrice,
  initialProduct,
  initialQuantity,
  initialSide,
  initialValidity,
  isMarginShort,
  isPriceStale,
  isSwipeDisabled,
  quantityHintText,
  quantityLabel,
  quantityPlaceholder,
  requiredMarginText,
  resolveOrderProduct,
  resolvePositionNetting,
  cdsAveragePrice,
} from './orderWindowRules';

/**
 * Carries no product, quote or position, so whatever a case spreads on top of it is what causes
 * the result.
 */
const nse = { exchange: 'NSE', token: 2885, trading_symbol: 'AARAVTECH-EQ' };

describe('initial values', () => {
  // Lower-case "sell" must still give SELL, since the rule upper-cases the action before
  // comparing; an absent action opens as BUY.
  it.each([
    [{ action: 'sell' }, 'SELL'],
    [{ action: 'BUY' }, 'BUY'],
    [{}, 'BUY'],
  ] as const)('side of %j is %s', (params, side) => {
    expect(initialSide(params)).toBe(side);
  });

  // The route parameter outranks the user's setting and MARKET is the last resort; each row drops
  // one source to expose the next.
  it.each([
    [{ order_type: 'SL' }, { order_type: 'LIMIT' }, 'SL'],
    [{}, { order_type: 'LIMIT' }, 'LIMIT'],
    [{}, {}, 'MARKET'],
  ] as const)('order type from %j and settings %j is %s', (params, settings, type) => {
    expect(initialOrderType(params, settings)).toBe(type);
  });

  // The rows walk down the sources: instrument, parameter, setting, then INTRADAY. The two DCSX
  // rows differ just in the SquareOff flag: without it the exchange forces OVERNIGHT over the MIS
  // it was given, with it the product of the position stays.
  it.each([
    [
      'instrument product MIS wins over a CNC parameter',
      { ...nse, product: 'MIS' },
      'CNC',
      undefined,
      'INTRADAY',
    ],
    ['parameter used when the instrument has none', nse, 'OVERNIGHT', 'MIS', 'OVERNIGHT'],
    ['setting CNC/NRML', nse, undefined, 'CNC/NRML', 'OVERNIGHT'],
    ['setting MIS', nse, undefined, 'MIS', 'INTRADAY'],
    ['no product anywhere', nse, undefined, undefined, 'INTRADAY'],
    [
      'DCSX not squared off',
      { exchange: 'DCSX', token: 1, product: 'MIS' },
      undefined,
      undefined,
      'OVERNIGHT',
    ],
    [
      'DCSX square-off keeps its product',
      { exchange: 'DCSX', token: 1, product: 'MIS', SquareOff: true },
      undefined,
      undefined,
      'INTRADAY',
    ],
  ])('product: %s', (_name, instrument, product, setting, expected) => {
    const params = { instrument, product } as OrderWindowParams;
    expect(initialProduct(params, setting ? { product_type: setting } : {})).toBe(expected);
  });

  // NFO and MCX stay on DAY although the setting says IOC, while NSE follows the setting and falls
  // back to DAY without one.
  it.each([
    ['NFO', 'IOC', 'DAY'],
    ['MCX', 'IOC', 'DAY'],
    ['NSE', 'IOC', 'IOC'],
    ['NSE', undefined, 'DAY'],
  ])('validity on %s with the setting %s is %s', (exchange, validity, expected) => {
    expect(initialValidity(exchange, validity ? { validity } : {})).toBe(expected);
  });

  // A square-off drops the sign of the position, so -25 fills in "25". The same field is ignored
  // on a new order: holding 30 must not prefill the quantity.
  it.each([
    ['default quantity', { instrument: nse, defaultQuantity: 7 }, '7'],
    ['square-off of a short 25', { instrument: { ...nse, net_quantity: -25, SquareOff: true } }, '25'],
    ['square-off without a size', { instrument: { ...nse, isSquareOff: true } }, ''],
    ['new order', { instrument: { ...nse, net_quantity: 30 } }, ''],
  ])('quantity: %s', (_name, params, expected) => {
    expect(initialQuantity(params as OrderWindowParams)).toBe(expected);
  });

  // 83.1234 / 0.0025 is 33249.36 ticks, which snaps to 33249 ticks or 83.1225. Two decimals then
  // give 83.12.
  const cds = { exchange: 'CDS', token: 1101, avgPrice: 83.1234 };
  // BUY fills in the ask and SELL the bid. The MARKET row carries an ask of 100 and still starts
  // empty, so the order type has to be checked before the quote is read.
  it.each([
    ['default price wins', { instrument: nse, defaultPrice: 101.5 }, 'LIMIT', 'BUY', '101.5'],
    ['MARKET starts empty', { instrument: { ...nse, bestAsk: 100 } }, 'MARKET', 'BUY', ''],
    ['CDS average on the 0.0025 grid, two decimals', { instrument: cds }, 'LIMIT', 'BUY', '83.12'],
    ['BUY takes the ask', { instrument: { ...nse, bestAsk: 100.5, bestBid: 100 } }, 'LIMIT', 'BUY', '100.5'],
    ['SELL takes the bid', { instrument: { ...nse, bestAsk: 100.5, bestBid: 100 } }, 'SL', 'SELL', '100'],
    ['no quote', { instrument: nse }, 'LIMIT', 'BUY', ''],
  ] as const)('price: %s', (_name, params, type, side, expected) => {
    expect(initialPrice(params as OrderWindowParams, type, side)).toBe(expected);
  });

  // The undefined tick falls back to 0.0025, and four decimals keep the whole snapped price that
  // the two-decimal case shortens.
  it('refills a CDS average at four decimals', () => {
    expect(cdsAveragePrice(cds, undefined, 4)).toBe('83.1225');
  });
});

describe('resolveOrderProduct', () => {
  // CDS gives NRML even for INTRADAY, so its check must come before the intraday one. Lower-case
  // "cds" needs the exchange name normalised first, and DCSX is not among the derivative
  // exchanges, hence CNC.
  it.each([
    ['INTRADAY', 'NSE', 'MIS'],
    ['OVERNIGHT', 'NSE', 'CNC'],
    ['OVERNIGHT', 'NFO', 'NRML'],
    ['OVERNIGHT', 'MCX', 'NRML'],
    ['INTRADAY', 'NFO', 'MIS'],
    ['INTRADAY', 'CDS', 'NRML'],
    ['OVERNIGHT', 'cds', 'NRML'],
    ['OVERNIGHT', 'DCSX', 'CNC'],
  ] as const)('%s on %s is %s', (product, exchange, expected) => {
    expect(resolveOrderProduct(product, exchange)).toBe(expected);
  });
});

describe('applyTick', () => {
  const quote = { ltp: 100, bestBid: 99.95, bestAsk: 100.05, ltt: 1000 };
  // A 0 in a tick stands for a field without news. If it were taken as a price, the bid of 99.95
  // would be lost although nothing had replaced it.
  it('keeps a field the tick leaves at 0', () => {
    expect(
      applyTick(quote, {
        lastTradedPrice: 101,
        bestBidPrice: 0,
        bestAskPrice: 101.05,
        exchangeTimestamp: 1001,
      }),
    ).toEqual({
      ltp: 101,
      bestBid: 99.95,
      bestAsk: 101.05,
      ltt: 1001,
    });
  });
  // toBe compares identity: the very same object must come back, not an equal copy, so that a
  // caller can tell by reference that nothing changed. toEqual would let a copy pass.
  it('returns the same record when nothing moved', () => {
    expect(applyTick(quote, { lastTradedPrice: 100, bestBidPrice: 99.95 })).toBe(quote);
  });
});

describe('resolvePositionNetting', () => {
  const long30 = [{ token: 7, net_quantity: 30, product: 'MIS' }];
  // The token is text and sits under instrument_token, while the test asks for the number 7, so
  // the match must cover both fields and both types.
  const short30 = [{ instrument_token: '7', net_quantity: -30, product: 'MIS' }];
  // Margin is due just on the part of an opposite order that exceeds the position: 50 - 30 = 20,
  // and nothing for 30 against 30. Without a match the quantity passes through as its absolute
  // size, so -5 becomes 5.
  it.each([
    [
      'SELL 50 against long 30 is margined on 20',
      long30,
      'SELL',
      50,
      'MIS',
      { hideMargin: false, netQuantity: 20 },
    ],
    [
      'SELL 30 against long 30 hides the margin',
      long30,
      'SELL',
      30,
      'MIS',
      { hideMargin: true, netQuantity: 0 },
    ],
    [
      'BUY 10 against short 30 hides the margin',
      short30,
      'BUY',
      10,
      'MIS',
      { hideMargin: true, netQuantity: 0 },
    ],
    [
      'BUY on the position side is unchanged',
      long30,
      'BUY',
      10,
      'MIS',
      { hideMargin: false, netQuantity: 10 },
    ],
    ['another product is no match', long30, 'SELL', 50, 'CNC', { hideMargin: false, netQuantity: 50 }],
    ['no positions', [], 'SELL', -5, 'MIS', { hideMargin: false, netQuantity: 5 }],
  ])('%s', (_name, positions, side, quantity, product, expected) => {
    expect(resolvePositionNetting(positions, 7, side, quantity, product)).toEqual(expected);
  });
});

describe('isPriceStale', () => {
  const now = 10_000;
  // The age must exceed the limit: with a limit of 2, an age of 3 is stale and an age of 2 is not.
  // A missing feature flag counts as on, so a trade time of 0 blocks even without settings,
  // whereas a missing or non-numeric limit lets a known trade through.
  it.each([
    ['feature "false" never blocks', { ltt_feature: 'false', ltt_time_in_seconds: 2 }, 0, false],
    ['feature "TRUE" with no trade time', { ltt_feature: 'TRUE' }, 0, true],
    ['missing feature with no trade time', {}, 0, true],
    ['missing limit never blocks once a trade is known', {}, 1, false],
    ['older than the limit', { ltt_time_in_seconds: '2' }, now - 3, true],
    ['exactly the limit', { ltt_time_in_seconds: 2 }, now - 2, false],
    ['non-numeric limit', { ltt_time_in_seconds: 'soon' }, now - 300, false],
    ['no settings at all before a trade', null, 0, true],
  ])('%s', (_name, settings, ltt, stale) => {
    expect(isPriceStale(ltt, settings, now)).toBe(stale);
  });
});

describe('hasPriceError', () => {
  // 0.15 / 0.05 is 2.9999999999999996 in binary floating point, so a check by plain division would
  // reject a good price. An empty text is not flagged here, because getBlockedMessage reports it
  // under another rule.
  it.each([
    ['0.15', 0.05, false],
    ['0.25', 0.05, false],
    ['100.05', 0.05, false],
    ['100.07', 0.05, true],
    ['83.1225', 0.0025, false],
    ['83.1230', 0.0025, true],
    ['0', 0.05, true],
    ['abc', 0.05, true],
    ['', 0.05, false],
  ])('LIMIT %s with tick %s: %s', (price, tick, flagged) => {
    expect(hasPriceError(price, 'LIMIT', tick)).toBe(flagged);
  });
  // The same price and tick are flagged for LIMIT above, so the order type alone explains the
  // different result.
  it('a MARKET price is never flagged', () => {
    expect(hasPriceError('100.07', 'MARKET', 0.05)).toBe(false);
  });
});

describe('isMarginShort', () => {
  const base = { serverInUse: false, hideMargin: false, isAllowed: true };
  // Amounts are compared in paise, so residue from the division cannot turn an exactly covered
  // 300.03 into a shortfall, yet 300.04 against 300.03 is short. Infinity and NaN count as no
  // figure and block nothing, even with funds of 0.
  it.each([
    ['5 × 100.01 × 15 against 300.03 is covered', (100.01 * 15) / 5, 300.03, false],
    ['a paisa over is short', 300.04, 300.03, true],
    ['not finite neither blocks nor covers', Infinity, 0, false],
    ['NaN', NaN, 0, false],
  ])('%s', (_name, required, funds, short) => {
    expect(isMarginShort({ ...base, requiredMargin: required, availableFunds: funds })).toBe(short);
  });
  it('the server refusing the order is short unless the margin is hidden', () => {
    // Funds of 100 cover a margin of 1, so the shortage can come from nothing but the server's
    // refusal, which hideMargin then cancels.
    const refused = { requiredMargin: 1, availableFunds: 100, serverInUse: true, isAllowed: false };
    expect(isMarginShort({ ...refused, hideMargin: false })).toBe(true);
    expect(isMarginShort({ ...refused, hideMargin: true })).toBe(false);
  });
  // The third value carries binary residue that must not reach the screen; the fourth pins the
  // Indian digit grouping.
  it.each([
    [Infinity, '--'],
    [NaN, '--'],
    [300.03000000000003, '₹300.03'],
    [125000.5, '₹1,25,000.50'],
  ])('required margin %s reads %s', (value, text) => {
    expect(requiredMarginText(value)).toBe(text);
  });
});

describe('blocking', () => {
  // Blocks nothing: a LIMIT price of 100 and a quantity exactly at the minimum of 25. The cases
  // lay their changes over it, so a message can be traced to the change.
  const clear: BlockInputs = {
    submitting: false,
    basketMode: false,
    reducingMode: false,
    hasBlockingOrders: false,
    instrumentUnavailable: false,
    minimumPending: false,
    minimumQuantity: 25,
    quantityText: '25',
    quantityInvalid: false,
    belowMinimum: false,
    priceError: false,
    tick: 0.05,
    pricePrecision: 2,
    orderType: 'LIMIT',
    priceText: '100',
    marginShort: false,
    stale: false,
  };
  // The order of the rows is the expected precedence, because the pairs below are built from it. A
  // new rule belongs at the position where getBlockedMessage checks it. Ten rows give 45 pairs.
  const rules: [string, Partial<BlockInputs>, string][] = [
    [
      'blocking orders',
      { hasBlockingOrders: true },
      'Cancel the pending orders above to square off this position',
    ],
    [
      'unavailable',
      { instrumentUnavailable: true },
      'Instrument details are unavailable. Close and reopen the order window to retry.',
    ],
    ['minimum pending', { minimumPending: true }, 'Order quantity details are loading. Please wait.'],
    ['empty quantity', { quantityText: '' }, 'Please enter quantity. Minimum required: 25'],
    ['below minimum', { quantityText: '10', belowMinimum: true }, 'Minimum quantity required: 25'],
    ['invalid quantity', { quantityInvalid: true }, 'Please enter valid quantity'],
    ['price off tick', { priceError: true }, 'Price must be multiple of tick size (0.05)'],
    ['empty LIMIT price', { priceText: '' }, 'Please enter valid price'],
    ['margin short', { marginShort: true }, 'Insufficient funds available'],
    ['stale', { stale: true }, 'Order blocked due to stale market price. Please wait for updated price.'],
  ];

  it.each(rules)('%s alone', (_name, change, message) => {
    expect(getBlockedMessage({ ...clear, ...change })).toBe(message);
    expect(isSwipeDisabled({ ...clear, ...change })).toBe(true);
  });

  // Every pair reports the earlier rule of the two.
  const pairs = rules.flatMap((first, i) =>
    rules.slice(i + 1).map((second) => [first[0], second[0], first, second] as const),
  );
  it.each(pairs)('%s before %s', (_a, _b, first, second) => {
    // The earlier rule is spread last so that its value wins where both set the same field. For
    // empty quantity with below minimum, quantityText must end as "" and not "10", or the later
    // rule would be the right answer.
    expect(getBlockedMessage({ ...clear, ...second[1], ...first[1] })).toBe(first[2]);
  });

  // priceError stays false in these rows, so malformed prices have to be caught by the plain-price
  // check and not by the tick flag. The text "100.0025" fails at two decimals and passes at four.
  it.each([
    ['empty quantity in reducing mode', { quantityText: '', reducingMode: true }, 'Please enter quantity'],
    [
      'empty quantity without a minimum',
      { quantityText: '0', minimumQuantity: null },
      'Please enter quantity. Minimum required: 1',
    ],
    [
      'basket mode ignores funds, staleness and pending orders',
      { basketMode: true, marginShort: true, stale: true, hasBlockingOrders: true },
      null,
    ],
    ['MARKET needs no price', { orderType: 'MARKET', priceText: '' }, null],
    ['an exponent', { priceText: '1e3' }, 'Please enter valid price'],
    ['twenty digits', { priceText: '12345678901234567890' }, 'Please enter valid price'],
    ['a sign', { priceText: '+100' }, 'Please enter valid price'],
    ['more decimals than the precision', { priceText: '100.0025', tick: 0.0025 }, 'Please enter valid price'],
    ['as many as a finer precision allows', { priceText: '100.0025', tick: 0.0025, pricePrecision: 4 }, null],
    ['a MARKET order ignores the price text', { orderType: 'MARKET', priceText: '1e3' }, null],
  ])('%s', (_name, change, message) => {
    expect(getBlockedMessage({ ...clear, ...change })).toBe(message);
    // submitting is false in the base record, so here the swipe is disabled exactly when there is
    // a message.
    expect(isSwipeDisabled({ ...clear, ...change })).toBe(message !== null);
  });

  it('a running submission disables without a message', () => {
    expect(getBlockedMessage({ ...clear, submitting: true })).toBeNull();
    expect(isSwipeDisabled({ ...clear, submitting: true })).toBe(true);
    expect(isSwipeDisabled(clear)).toBe(false);
  });
});

describe('quantity texts', () => {
  // A minimum of 0 reads like none at all, and reducing mode hides even a real minimum of 25.
  it.each([
    [false, 25, 'Quantity (Min: 25)', 'Min: 25'],
    [true, 25, 'Quantity', 'Enter quantity'],
    [false, null, 'Quantity', 'Enter quantity'],
    [false, 0, 'Quantity', 'Enter quantity'],
  ])('reducing %s, minimum %s', (reducing, minimum, label, placeholder) => {
    expect(quantityLabel(reducing, minimum)).toBe(label);
    expect(quantityPlaceholder(reducing, minimum)).toBe(placeholder);
  });

  // The purchase amount is a second line, left out when it is 0 and not shown for an invalid
  // quantity even though 450 is supplied.
  it.each([
    [
      { belowMinimum: true, quantityInvalid: false, minimumQuantity: 25, minimumOrderValue: 450 },
      'Min. Quantity: 25\nMin. Purchase Amount: ₹450',
    ],
    [
      { belowMinimum: true, quantityInvalid: false, minimumQuantity: 25, minimumOrderValue: 0 },
      'Min. Quantity: 25',
    ],
    [
      { belowMinimum: false, quantityInvalid: true, minimumQuantity: 25, minimumOrderValue: 450 },
      'Please enter valid quantity',
    ],
    [{ belowMinimum: false, quantityInvalid: false, minimumQuantity: 25, minimumOrderValue: 450 }, null],
  ])('hint for %j', (input, hint) => {
    expect(quantityHintText(input)).toBe(hint);
  });
});
