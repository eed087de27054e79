/*
 * Pins down the pure rules behind the GTT entry screen, from decimal arithmetic up to the form and
 * the request. The cases follow the data: `gttSetupOf` turns screen params into a form,
 * `withGttDefaults` and the editing helpers return changed forms, `validateGttLegs` checks the
 * texts and `buildGttRequest` turns them into numbers. No store or rendering is needed, since the
 * functions take plain values, the current time included. Expected prices are written texts rather
 * than numbers, because the digits and the tick are part of what is checked.
 */
import {
  acceptsPercentText,
  applyGttTick,
  applyPercent,
  buildGttRequest,
  clampSwipe,
  defaultLegPrice,
  gttExpiryDate,
  gttChangeText,
  gttFailureText,
  gttFieldText,
  gttPricePrecision,
  gttReplyOutcome,
  gttSetupOf,
  gttTickSize,
  instrumentProblem,
  isSwipeComplete,
  percentDialogText,
  percentOfLastPrice,
  percentPreview,
  priceFromPercent,
  readGttPrice,
  readGttQuantity,
  swipeEnd,
  triggerTypeOfRecord,
  validateGttLegs,
  withAppliedPercent,
  withGttDefaults,
  withSide,
  withTriggerType,
  withTypedTrigger,
  writeFixed,
  type GttForm,
  type GttLegs,
} from './gttRules';
import type { GttOrderRecord } from '../state/records';

describe('written decimals', () => {
  // Halves go away from zero on both sides of it: -2.5 gives -3, where Math.round would give -2.
  // 1.005 must give 1.01 although toFixed(2) gives 1.00, because the value is snapped to nine
  // decimals before it is rounded to two.
  it.each([
    [((210.01 - 200) / 200) * 100, 2, '5.01'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0, 4, '0.0000'],
    [Number.NaN, 2, ''],
  ])('%p with %p decimals is %p', (value, decimals, expected) => {
    expect(writeFixed(value, decimals)).toBe(expected);
  });

  // 241.25 against 250 is -8.75 / 250 × 100 = -3.50. A lone minus sign is not yet a number, and a
  // last price of 0 would mean dividing by zero; both give an empty text.
  it.each([
    ['210.01', 200, '5.01'],
    ['190', 200, '-5.00'],
    ['241.25', 250, '-3.50'],
    ['-', 200, ''],
    ['210', 0, ''],
  ])('trigger %p against %p is %p%%', (trigger, last, expected) => {
    expect(percentOfLastPrice(trigger, last)).toBe(expected);
  });
});

describe('prices on the tick', () => {
  // 210.5 moved 5% is 221.025. That is 4420.5 ticks of 0.05, so it goes up to 4421 ticks, 221.05;
  // on a tick of 0.01 it becomes 221.03. 81.2345 moved 5% is 85.296225, whose nearest multiple of
  // 0.0025 is 85.2950.
  it.each([
    [200, 5, 0.05, 2, '210.00'],
    [200, -5, 0.05, 2, '190.00'],
    [250, -3.5, 0.05, 2, '241.25'],
    [210.5, 5, 0.05, 2, '221.05'],
    [210.5, 5, 0.01, 2, '221.03'],
    [81.2345, 5, 0.0025, 4, '85.2950'],
    [81.2345, 5, 0.0001, 4, '85.2962'],
  ])('L = %p moved %p%% on tick %p is %p', (last, percent, tick, precision, expected) => {
    expect(priceFromPercent(last, percent, tick, precision)).toBe(expected);
  });

  // The side matters to the single leg alone: a buy starts 5% above and a sell 5% below, while a
  // stop-loss is below and a target above on either side. Without a last price the default is
  // empty rather than zero, so the leg still counts as unfilled.
  it.each([
    [200, 'single', 'buy', 0.05, 2, '210.00'],
    [200, 'sl', 'sell', 0.05, 2, '190.00'],
    [200, 'target', 'sell', 0.05, 2, '210.00'],
    [210.5, 'single', 'buy', 0.05, 2, '221.05'],
    [81.2345, 'single', 'sell', 0.0025, 4, '77.1725'],
    [0, 'single', 'buy', 0.05, 2, ''],
  ] as const)(
    'L = %p gives the %s leg of a %s on tick %p the default %p',
    (last, leg, side, tick, precision, expected) => {
      expect(defaultLegPrice(last, leg, side, tick, precision)).toBe(expected);
    },
  );

  // The scrip info wins over the instrument, and a value that is empty or not above 0 is passed
  // over. A tick of 0 has to be refused because prices are divided by the tick.
  it.each([
    [{ tick_size: 0.01 }, { tick_size: 0.1 }, 0.01],
    [{ tick_size: '' }, { tick_size: '0.1' }, 0.1],
    [null, { tick_size: 0 }, 0.05],
    [undefined, undefined, 0.05],
  ])('tick from %p and %p is %p', (scripInfo, instrument, expected) => {
    expect(gttTickSize(scripInfo, instrument)).toBe(expected);
  });

  // Unlike a tick, a precision of 0 is valid, even as the text '0'. The empty text needs its own
  // check, since Number('') is 0 and would otherwise be taken as a precision without decimals. The
  // exchange decides only when both sources fail.
  it.each([
    [{ price_precision: 3 }, { price_precision: 2 }, 'NSE', 3],
    [{}, { price_precision: '0' }, 'NSE', 0],
    [null, null, 'CDS', 4],
    [null, { price_precision: '' }, 'NSE', 2],
  ])('precision from %p and %p on %s is %p', (scripInfo, instrument, exchange, expected) => {
    expect(gttPricePrecision(scripInfo, instrument, exchange)).toBe(expected);
  });
});

describe('percent dialog', () => {
  // An empty percent starts from the signed default of the leg, so a single sell opens at -5.00. A
  // percent sign in the stored text is stripped before the number is read.
  it.each([
    ['', 'single', 'buy', '5.00'],
    ['', 'single', 'sell', '-5.00'],
    ['', 'sl', 'sell', '-5.00'],
    ['', 'target', 'sell', '5.00'],
    ['3.5%', 'single', 'buy', '3.50'],
  ] as const)('starts from %p for %s of a %s as %p', (percent, leg, side, expected) => {
    expect(percentDialogText(percent, leg, side)).toBe(expected);
  });

  // The check runs on text that is still being typed, so beginnings such as '-' and '-.' must pass
  // or a negative percent could never be entered. A third decimal, a second point, a plus sign and
  // a percent sign are refused.
  it.each([
    ['', true],
    ['-', true],
    ['.', true],
    ['-.', true],
    ['-3.5', true],
    ['12.34', true],
    ['12.345', false],
    ['1.2.3', false],
    ['5%', false],
    ['+5', false],
  ])('typing %p is taken: %p', (text, expected) => {
    expect(acceptsPercentText(text)).toBe(expected);
  });

  // The preview has no error state: text that is not a number, or a missing last price, shows zero
  // with the decimals of the precision.
  it.each([
    [250, '-3.5', 2, '241.25'],
    [0, '5', 2, '0.00'],
    [200, '-', 4, '0.0000'],
  ])('preview at L = %p for %p is %p', (last, text, precision, expected) => {
    expect(percentPreview(last, text, 0.05, precision)).toBe(expected);
  });

  // Unlike the preview, applying text that is not a number gives an error. The price is worked out
  // from the percent after it is written with two decimals, so it agrees with the percent the form
  // then shows: 250 × 0.965 = 241.25.
  it.each([
    [250, '-3.5', { percent: '-3.50', price: '241.25' }],
    [0, '5', { percent: '5.00', price: '0.00' }],
    [250, '-', { error: 'Please enter a valid percentage' }],
    [250, '.', { error: 'Please enter a valid percentage' }],
  ])('applying at L = %p the text %p', (last, text, expected) => {
    expect(applyPercent(last, text, 0.05, 2)).toEqual(expected);
  });
});

describe('a saved record', () => {
  // OCO is recognised from either spelling of `action_type`, or from `type`; anything else, a
  // missing record included, opens as single.
  it.each([
    [{ action_type: 'oco_order' }, 'oco'],
    [{ action_type: 'oco' }, 'oco'],
    [{ type: 'oco' }, 'oco'],
    [{ action_type: 'single_order' }, 'single'],
    [null, 'single'],
  ])('%p opens as %s', (record, expected) => {
    expect(triggerTypeOfRecord(record)).toBe(expected);
  });
});

const leg = (trigger: string, price: string, quantity: string) => ({ trigger, price, quantity });
/**
 * All nine values differ, so a field read from the wrong leg, or a trigger swapped with a price,
 * shows up in the cases below.
 */
const legs: GttLegs = {
  single: leg('210', '210.5', '2'),
  sl: leg('190', '189.5', '3'),
  target: leg('220', '220.5', '4'),
};

describe('field checks', () => {
  // The whole trimmed text has to be a price. Number.parseFloat would read '12.5x' as 12.5 and
  // '1,250' as 1, sending an amount the client did not type. '12.555' fails because the precision
  // here is 2.
  it.each([
    ['12.5', 12.5],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['12.', 12],
    ['12.5x', null],
    ['1,250', null],
    ['0', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['12345678901234567890', null],
    ['12.555', null],
  ])('price %p reads %p', (text, expected) => {
    expect(readGttPrice(text, 2)).toBe(expected);
  });

  // A fraction is refused, not cut down: '2.9' must not become 2. '1e2' is refused too, although
  // Number would read it as 100, because only digits are accepted.
  it.each([
    ['2', 2],
    [' 25 ', 25],
    ['2.9', null],
    ['0.5', null],
    ['0', null],
    ['1e2', null],
    ['', null],
  ])('quantity %p reads %p', (text, expected) => {
    expect(readGttQuantity(text)).toBe(expected);
  });

  // Only the first failing field is reported, in the order trigger, limit price, quantity, with
  // the stop-loss leg ahead of the target. The last two rows break a leg that the chosen trigger
  // type does not use, and that must not block the order.
  it.each([
    ['single', { single: leg('', '', '') }, 'Please enter a valid Trigger Price'],
    ['single', { single: leg('12345678901234567890', '210', '1') }, 'Please enter a valid Trigger Price'],
    ['single', { single: leg('210.125', '210', '1') }, 'Please enter a valid Trigger Price'],
    ['single', { single: leg('210', 'abc', '') }, 'Please enter a valid Limit Price'],
    ['single', { single: leg('210', '210', '2.9') }, 'Please enter a valid Quantity'],
    ['oco', { sl: leg('', '', ''), target: leg('', '', '') }, 'Please enter a valid Stoploss Trigger Price'],
    ['oco', { sl: leg('190', '0', '3') }, 'Please enter a valid Stoploss Limit Price'],
    ['oco', { sl: leg('190', '189', '') }, 'Please enter a valid Stoploss Quantity'],
    ['oco', { target: leg('', '220', '4') }, 'Please enter a valid Target Trigger Price'],
    ['oco', { target: leg('220', '', '4') }, 'Please enter a valid Target Limit Price'],
    ['oco', { target: leg('220', '220', '0.5') }, 'Please enter a valid Target Quantity'],
    ['single', { sl: leg('', '', '') }, null],
    ['oco', { single: leg('', '', '') }, null],
  ] as const)('%s with %p fails with %p', (type, change, expected) => {
    expect(validateGttLegs(type, { ...legs, ...change }, 2)).toBe(expected);
  });

  // The texts 'undefined' and 'null' count as missing, since that is what String() makes of an
  // absent value. The token is checked first, so the row with both missing reports the token.
  it.each([
    [undefined, 'NSE', 'Error: Invalid Instrument Token'],
    ['undefined', 'NSE', 'Error: Invalid Instrument Token'],
    ['null', '', 'Error: Invalid Instrument Token'],
    ['2885', 'null', 'Error: Invalid Exchange'],
    ['2885', '', 'Error: Invalid Exchange'],
    ['2885', 'NSE', null],
  ])('token %p on %p: %p', (token, exchange, expected) => {
    expect(instrumentProblem(token, exchange)).toBe(expected);
  });
});

describe('the request', () => {
  // Noon on 15 June, as months count from 0. The expiry is cut from a UTC timestamp, so a time
  // near local midnight could land on another date in some time zones.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const base = {
    clientId: 'ZD1001',
    exchange: 'nse',
    token: 2885,
    side: 'buy' as const,
    product: 'CNC',
    legs,
    now,
    precision: 2,
  };

  it('repeats a single leg in the target keys and zeros the stop-loss keys', () => {
    const request = buildGttRequest({ ...base, triggerType: 'single' });
    // Checked apart from the contents because toEqual ignores key order and treats an undefined
    // `id` as absent.
    expect(Object.keys(request)).toEqual(['expiry_time', 'action_type', 'order']);
    expect(request).toEqual({
      expiry_time: '2027-06-15',
      action_type: 'single_order',
      order: {
        client_id: 'ZD1001',
        exchange: 'NSE',
        order_type: 'LIMIT',
        instrument_token: '2885',
        order_side: 'BUY',
        product: 'CNC',
        user_order_id: String(now.getTime()),
        market_protection_percentage: 0,
        device: 'mobile',
        quantity: 2,
        price: 210.5,
        trigger_price: 210,
        sl_order_price: 0,
        sl_order_quantity: 0,
        sl_trigger_price: 0,
        target_price: 210.5,
        target_trigger_price: 210,
        target_quantity: 2,
      },
    });
    // The order of the keys is fixed as well, which the toEqual above does not see.
    expect(Object.keys(request.order)).toEqual([
      'client_id',
      'exchange',
      'order_type',
      'instrument_token',
      'order_side',
      'product',
      'user_order_id',
      'market_protection_percentage',
      'device',
      'quantity',
      'price',
      'trigger_price',
      'sl_order_price',
      'sl_order_quantity',
      'sl_trigger_price',
      'target_price',
      'target_trigger_price',
      'target_quantity',
    ]);
  });

  // The target leg is written twice, as the main order and in the target keys, and the stop-loss
  // leg goes only into its own keys. The single leg's 210 and 210.5 must not appear, even though
  // they are still in the form.
  it('sends an OCO target as the order and its stop-loss in the stop-loss keys', () => {
    const { action_type, order } = buildGttRequest({ ...base, side: 'sell', triggerType: 'oco' });
    expect(action_type).toBe('oco');
    expect(order).toMatchObject({
      order_side: 'SELL',
      quantity: 4,
      price: 220.5,
      trigger_price: 220,
      sl_order_price: 189.5,
      sl_order_quantity: 3,
      sl_trigger_price: 190,
      target_price: 220.5,
      target_trigger_price: 220,
      target_quantity: 4,
    });
  });

  // The id is appended last, and only when the record being changed has one. For a record without
  // an id the key is left out altogether instead of being sent as undefined.
  it.each([
    ['a change of a record with an id', { id: 'G7' }, ['expiry_time', 'action_type', 'order', 'id']],
    ['a change of a record without one', {}, ['expiry_time', 'action_type', 'order']],
    ['a creation', null, ['expiry_time', 'action_type', 'order']],
  ])('%s', (_, modifying, keys) => {
    const request = buildGttRequest({ ...base, triggerType: 'single', modifying });
    expect(Object.keys(request)).toEqual(keys);
  });

  // 29 February 2029 does not exist, so setFullYear rolls over to 1 March.
  it.each([
    [new Date(2028, 1, 29, 12), '2029-03-01'],
    [new Date(2026, 11, 31, 12), '2027-12-31'],
  ])('expires a year after %p, on %s', (created, expected) => {
    expect(gttExpiryDate(created)).toBe(expected);
  });

  // The moment is built with Date.UTC, so the case does not depend on the time zone of the machine
  // that runs it.
  it('writes the expiry as the UTC date of the moment, not the local date', () => {
    // 00:30 on 10 March on a phone 5 h 30 min ahead of UTC is 19:00 UTC on 9 March.
    expect(gttExpiryDate(new Date(Date.UTC(2026, 2, 9, 19, 0)))).toBe('2027-03-09');
  });
});

describe('the reply', () => {
  // The modify flag picks the wording only; whether the reply counts as a success does not depend
  // on it.
  it.each([
    [{ status: 'success' }, false, { ok: true, message: 'GTT Created Successfully!' }],
    [{ status: 'success' }, true, { ok: true, message: 'GTT Modified Successfully!' }],
    [{ success: true }, false, { ok: false, message: 'Failed to create GTT' }],
    [{ status: 'error', message: 'Price off tick' }, true, { ok: false, message: 'Price off tick' }],
    [null, true, { ok: false, message: 'Failed to modify GTT' }],
  ])('%p (modify %p)', (reply, isModify, expected) => {
    expect(gttReplyOutcome(reply, isModify)).toEqual(expected);
  });

  // A message is looked for before the error is written as JSON, because JSON.stringify gives '{}'
  // for a plain Error and its text would be lost. Numbers and null carry nothing readable and get
  // the fixed sentence.
  it.each([
    ['Session expired', 'Session expired'],
    [new Error('Network down'), 'Network down'],
    [{ code: 7 }, '{"code":7}'],
    [null, 'Something went wrong'],
    [42, 'Something went wrong'],
  ])('a rejection %p reads %p', (error, expected) => {
    expect(gttFailureText(error)).toBe(expected);
  });
});

describe('swipe control', () => {
  // A track of 300 leaves 300 - 54 - 4 = 242 of travel. With a slack of 15, a release at 227
  // completes the swipe and one at 226 does not.
  const end = swipeEnd(300);
  it.each([
    [end - 16, false],
    [end - 15, true],
    [end, true],
  ])('released at %p completes: %p', (dx, expected) => {
    expect(isSwipeComplete(dx, end)).toBe(expected);
  });

  // 40 - 58 would be negative; the floor of 0 also covers a track whose width is still 0.
  it.each([
    [300, 242],
    [40, 0],
    [0, 0],
  ])('a track %p wide ends at %p', (width, expected) => {
    expect(swipeEnd(width)).toBe(expected);
  });

  // The knob stays between 0 and the end of its travel, however far the finger goes past either
  // side.
  it.each([
    [-10, 0],
    [100, 100],
    [500, 242],
  ])('a drag of %p holds the knob at %p', (dx, expected) => {
    expect(clampSwipe(dx, 242)).toBe(expected);
  });
});

describe('the screen opened from its params', () => {
  const SURYA = { exchange: 'NSE', token: 11630, display_name: 'SURYAPOWER', lastTradedPrice: 356.05 };
  // A buy saved as OCO, a pair the form itself does not allow. It has no target keys, so its
  // target leg has to be read from `trigger_price`, `price` and `quantity`.
  const savedOco: GttOrderRecord = {
    id: 7,
    action_type: 'oco',
    exchange: 'NSE',
    instrument_token: 2885,
    trading_symbol: 'AARAVTECH-EQ',
    order_side: 'BUY',
    product: 'CNC',
    price: 1600,
    trigger_price: 1605,
    quantity: 5,
    sl_trigger_price: 1500,
    sl_order_price: 1499.5,
    sl_order_quantity: 5,
  };

  // The instrument carries no change figures, so both start at 0 until a tick brings them. Without
  // a record the form opens as a single buy with empty prices and a quantity of 1.
  it('takes exchange, token, product and last price from the drawer instrument', () => {
    const setup = gttSetupOf({ exchange: 'NSE', token: 11630, instrument: SURYA });
    expect(setup).toMatchObject({
      isModify: false,
      record: null,
      exchange: 'NSE',
      token: '11630',
      product: 'CNC',
      title: 'SURYAPOWER',
      quote: { lastPrice: 356.05, percentChange: 0, absoluteChange: 0 },
      form: {
        side: 'buy',
        triggerType: 'single',
        legs: { single: { trigger: '', price: '', quantity: '1' } },
      },
    });
  });

  // NSE and BSE give CNC; any other exchange gives NRML.
  it.each([
    ['MCX', 'NRML'],
    ['NFO', 'NRML'],
    ['BSE', 'CNC'],
  ])('a new GTT on %s is %s', (exchange, product) => {
    expect(gttSetupOf({ exchange, token: 1, instrument: { exchange, token: 1 } }).product).toBe(product);
  });

  // With no instrument in the params, the record is reshaped into one: its `instrument_token`
  // becomes `token` and its trading symbol the display symbol. The last price starts as the
  // record's own limit price, 1600, until the feed sends one.
  it('opens a saved buy OCO as OCO with both legs, the record standing in for the instrument', () => {
    const setup = gttSetupOf({ isModify: true, gttOrder: savedOco, exchange: 'NSE', token: 2885 });
    expect(setup.form.side).toBe('buy');
    expect(setup.form.triggerType).toBe('oco');
    expect(setup.form.legs).toEqual({
      single: { trigger: '1605', price: '1600', quantity: '5' },
      sl: { trigger: '1500', price: '1499.5', quantity: '5' },
      target: { trigger: '1605', price: '1600', quantity: '5' },
    });
    expect(setup.title).toBe('AARAVTECH-EQ');
    expect(setup.instrument).toMatchObject({ token: 2885, display_symbol: 'AARAVTECH-EQ' });
    expect(setup.quote.lastPrice).toBe(1600);
    expect(setup.product).toBe('CNC');
  });

  // `transaction_type` is used when there is no `order_side`, here from inside the nested order. A
  // saved record's missing product stays empty and is not replaced by the exchange's default.
  it('reads a field missing at the top level from the record’s order, and "1" for a missing quantity', () => {
    const record = {
      id: 3,
      exchange: 'NSE',
      instrument_token: 2885,
      order: { transaction_type: 'SELL', action_type: 'single_order', trigger_price: 190, price: 189.95 },
    } as GttOrderRecord;
    const setup = gttSetupOf({ isModify: true, gttOrder: record });
    expect(setup.form.side).toBe('sell');
    expect(setup.form.triggerType).toBe('single');
    expect(setup.form.legs.single).toEqual({ trigger: '190', price: '189.95', quantity: '1' });
    expect(setup.token).toBe('2885');
    expect(setup.product).toBe('');
    expect(gttFieldText(record, 'product')).toBe('');
  });

  // The params come first, then the instrument, then the record. With nothing to go on, token and
  // exchange are empty texts, which `instrumentProblem` reports as invalid.
  it('falls back to the record’s token when neither the params nor the instrument carry one', () => {
    expect(gttSetupOf({ instrument: { exchange: 'NSE' }, gttOrder: { instrument_token: 9 } }).token).toBe(
      '9',
    );
    expect(gttSetupOf({}).token).toBe('');
    expect(gttSetupOf({}).exchange).toBe('');
  });
});

describe('defaults from the last price', () => {
  const pricing = (lastPrice: number, precision = 2, tickSize = 0.05) => ({ lastPrice, tickSize, precision });
  const fresh = () =>
    gttSetupOf({ exchange: 'NSE', token: 1, instrument: { exchange: 'NSE', token: 1 } }).form;

  // The calls must run in this order: the side becomes sell before OCO is asked for, as OCO is
  // refused on a buy. The single leg already has its trigger, so it stays at 210.00 although a
  // fresh sell would start at 190.00.
  it('fills a buy at 5 % above, then sell OCO legs at 5 % either side, keeping the single leg', () => {
    const buy = withGttDefaults(fresh(), pricing(200), false);
    expect(buy.legs.single).toEqual({ trigger: '210.00', price: '210.00', quantity: '1' });
    expect(buy.percents.single).toBe('5.00');
    const oco = withGttDefaults(
      withTriggerType(withSide(buy, 'sell', false), 'oco', false),
      pricing(200),
      false,
    );
    expect(oco.legs.sl).toMatchObject({ trigger: '190.00', price: '190.00' });
    expect(oco.legs.target).toMatchObject({ trigger: '210.00', price: '210.00' });
    expect(oco.percents).toEqual({ single: '5.00', sl: '-5.00', target: '5.00' });
    expect(oco.legs.single.trigger).toBe('210.00');
  });

  it('puts a default on the tick: L = 210.5 gives 221.05, not 221.03', () => {
    expect(withGttDefaults(fresh(), pricing(210.5), false).legs.single.trigger).toBe('221.05');
  });

  // 83.1225 × 1.05 = 87.278625, and the nearest multiple of 0.0025 is 87.2775.
  it('writes CDS prices with four decimals', () => {
    expect(withGttDefaults(fresh(), pricing(83.1225, 4, 0.0025), false).legs.single.trigger).toBe('87.2775');
  });

  // toBe compares identity: the very same form comes back when there is nothing to fill. After the
  // first fill the trigger is no longer empty, so the move to 260 leaves it at 210.00.
  it('waits for a last price above 0, and never moves a default with later ticks', () => {
    const start = fresh();
    expect(withGttDefaults(start, pricing(0), false)).toBe(start);
    const first = withGttDefaults(start, pricing(200), false);
    expect(withGttDefaults(first, pricing(260), false)).toBe(first);
  });

  // The trigger is empty again here, so it is the `edited` flag alone that keeps the default out.
  it('never fills a trigger typed before the first tick, even once it is cleared', () => {
    const typed = withTypedTrigger(fresh(), 'single', '', 0);
    const filled = withGttDefaults(typed, pricing(200), false);
    expect(filled.legs.single.trigger).toBe('');
    expect(filled.percents.single).toBe('');
  });

  // The saved trigger of 190 is 0.00% away from 190 and -5.00% away from 200; the leg texts
  // themselves are never rewritten. The stop-loss has no trigger, so its percent stays empty.
  it('only works the percents of a saved order out again, against each new price', () => {
    const saved = gttSetupOf({
      isModify: true,
      gttOrder: { order_side: 'SELL', trigger_price: 190, price: 190, action_type: 'single_order' },
    }).form;
    const atRecordPrice = withGttDefaults(saved, pricing(190), true);
    expect(atRecordPrice.percents.single).toBe('0.00');
    const live = withGttDefaults(atRecordPrice, pricing(200), true);
    expect(live.percents.single).toBe('-5.00');
    expect(live.legs).toEqual(saved.legs);
    expect(live.percents.sl).toBe('');
  });
});

describe('editing the form', () => {
  // Shared by the cases below, which works because the helpers return a new form and leave this
  // one unchanged.
  const form = gttSetupOf({ exchange: 'NSE', token: 1, instrument: { exchange: 'NSE', token: 1 } }).form;

  // 220 against 200 is 10%, while the limit price keeps the 210.00 it got as a default. Typing a
  // lone '-' clears the percent, as there is no number to compare yet.
  it('works a typed trigger’s percent out while the limit price stays', () => {
    const typed = withTypedTrigger(
      withGttDefaults(form, { lastPrice: 200, tickSize: 0.05, precision: 2 }, false),
      'single',
      '220',
      200,
    );
    expect(typed.legs.single).toMatchObject({ trigger: '220', price: '210.00' });
    expect(typed.percents.single).toBe('10.00');
    expect(typed.edited.single).toBe(true);
    expect(withTypedTrigger(typed, 'single', '-', 200).percents.single).toBe('');
  });

  // Unlike a typed trigger, the dialog moves the limit price together with the trigger. Both mark
  // the leg as edited, so later defaults pass it by.
  it('sets trigger and limit price from the dialog', () => {
    const applied = withAppliedPercent(form, 'target', { percent: '-3.50', price: '241.25' });
    expect(applied.legs.target).toEqual({ trigger: '241.25', price: '241.25', quantity: '1' });
    expect(applied.percents.target).toBe('-3.50');
    expect(applied.edited.target).toBe(true);
  });

  // The last argument of each change says whether a saved order is being modified; when it is true
  // the form comes back as it was. The buy OCO in the last row can come only from a saved record,
  // because the helpers never produce that pair.
  it.each([
    [
      'Buy from a sell OCO returns to single',
      { side: 'sell', triggerType: 'oco' },
      (f: GttForm) => withSide(f, 'buy', false),
      { side: 'buy', triggerType: 'single' },
    ],
    [
      'Sell keeps the trigger type',
      { side: 'buy', triggerType: 'single' },
      (f: GttForm) => withSide(f, 'sell', false),
      { side: 'sell', triggerType: 'single' },
    ],
    [
      'OCO is refused on a buy',
      { side: 'buy', triggerType: 'single' },
      (f: GttForm) => withTriggerType(f, 'oco', false),
      { side: 'buy', triggerType: 'single' },
    ],
    [
      'OCO is taken on a sell',
      { side: 'sell', triggerType: 'single' },
      (f: GttForm) => withTriggerType(f, 'oco', false),
      { side: 'sell', triggerType: 'oco' },
    ],
    [
      'a saved order keeps its side',
      { side: 'sell', triggerType: 'oco' },
      (f: GttForm) => withSide(f, 'buy', true),
      { side: 'sell', triggerType: 'oco' },
    ],
    [
      'a saved order keeps its trigger type',
      { side: 'buy', triggerType: 'oco' },
      (f: GttForm) => withTriggerType(f, 'single', true),
      { side: 'buy', triggerType: 'oco' },
    ],
  ] as const)('%s', (_, start, change, expected) => {
    expect(change({ ...form, ...start })).toMatchObject(expected);
  });
});

describe('the live quote', () => {
  const quote = { lastPrice: 200, percentChange: 1.5, absoluteChange: 3 };

  // Each field is judged alone: a tick without change figures keeps the old ones, and a last price
  // of 0 is passed over while the percent in the same tick is still taken.
  it.each([
    [
      { lastTradedPrice: 201, percentChange: 2, absoluteChange: 4 },
      { lastPrice: 201, percentChange: 2, absoluteChange: 4 },
    ],
    [{ lastTradedPrice: 202 }, { lastPrice: 202, percentChange: 1.5, absoluteChange: 3 }],
    [
      { lastTradedPrice: 0, percentChange: -1 },
      { lastPrice: 200, percentChange: -1, absoluteChange: 3 },
    ],
  ])('a tick %p gives %p', (tick, expected) => {
    expect(applyGttTick(quote, tick)).toEqual(expected);
  });

  // toBe asks for the same object, so a caller can tell by identity that nothing changed.
  it('keeps the same quote for a tick that changes nothing', () => {
    expect(applyGttTick(quote, { lastTradedPrice: 200 })).toBe(quote);
  });

  // Only the plus sign is added, decided by the percent; a minus comes with the numbers
  // themselves. The percent has two decimals, so -2.345 reads -2.35, while the absolute change is
  // written as it stands, 0 as '+0'.
  it.each([
    [{ lastPrice: 1, percentChange: 0.5, absoluteChange: 1.25 }, '+1.25 (+0.50%)'],
    [{ lastPrice: 1, percentChange: 0, absoluteChange: 0 }, '+0 (+0.00%)'],
    [{ lastPrice: 1, percentChange: -2.345, absoluteChange: -4.7 }, '-4.7 (-2.35%)'],
  ])('the header change of %p reads %p', (value, expected) => {
    expect(gttChangeText(value)).toBe(expected);
  });
});
