/*
 * Checks the pure functions behind squaring off and adding to a position, with no store or
 * rendering. Three fixtures, a carried-forward long, a short and a flat position, run through the
 * side, product, order body and pending-order rules. Settled promises are then turned into
 * outcomes and outcomes into toasts, first with every reply in hand and then with counts taken
 * from the order book. The last group covers the sheet's own actions, which judge a flat position
 * differently from the square-off.
 */
import { OutcomeUnknownError } from '../api/http/requestOutcome';
import { anOrder, aPosition } from '../test/builders';
import { addMoreParams, isShortSide, sheetSquareOffParams } from './positionSheetActions';
import {
  outcomeOf,
  reconciledSquareOffReport,
  partitionForSquareOff,
  selectionKeyOf,
  singleSquareOffParams,
  squareOffOrderBody,
  squareOffReport,
} from './squareOff';

// A delivery holding carried forward from earlier days: nothing traded today, 20 held.
const carried = aPosition({
  token: 2885,
  instrument_token: 2885,
  product: 'CNC',
  net_quantity: 20,
  buy_quantity: 0,
  sell_quantity: 0,
});
const short = aPosition({
  token: 4963,
  instrument_token: 4963,
  product: 'MIS',
  net_quantity: -50,
  buy_quantity: 0,
  sell_quantity: 50,
});
/**
 * Flat but traded today: 5 bought and 5 sold, so a rule that looked at volume instead of the net
 * would treat it as open.
 */
const flat = aPosition({
  token: 11,
  instrument_token: 11,
  product: 'MIS',
  net_quantity: 0,
  buy_quantity: 5,
  sell_quantity: 5,
});

describe('square-off side and product', () => {
  // The side comes from the net alone. The carried holding has 0 bought and 0 sold today but a net
  // of 20, so it sells; a net of 0 is not above 0, so it gives BUY.
  it.each([
    ['a carried-forward holding sells', carried, 'SELL'],
    ['a short position buys', short, 'BUY'],
    ['a day long sells', aPosition({ net_quantity: 10, buy_quantity: 10 }), 'SELL'],
    ['a flat position buys', flat, 'BUY'],
  ])('%s', (_name, position, action) => {
    // The order window, the sheet and the direct order must agree on the side, so each case goes
    // through all three builders.
    expect(singleSquareOffParams(position).action).toBe(action);
    expect(sheetSquareOffParams(position).action).toBe(action);
    expect(squareOffOrderBody(position, 'ZD1001', 1).order_side).toBe(action);
  });

  // A product on the position wins on any exchange; only a missing one is derived from the
  // exchange.
  it.each([
    ['its own product', { product: 'MIS', exchange: 'NFO' }, 'MIS'],
    ['NRML off NSE', { product: undefined, exchange: 'NFO' }, 'NRML'],
    ['CNC on NSE', { product: undefined, exchange: 'NSE' }, 'CNC'],
  ])('takes %s', (_name, fields, product) => {
    expect(singleSquareOffParams(aPosition(fields)).product).toBe(product);
  });

  it('hands the order window the stored record marked for square-off, at ltp 0', () => {
    // The 0 replaces the stored price, whereas `sheetSquareOffParams` keeps the record's own
    // `ltp`.
    expect(singleSquareOffParams(carried).instrument).toEqual({ ...carried, SquareOff: true, ltp: 0 });
  });
});

describe('multi square-off', () => {
  it('builds one market order that closes the whole position', () => {
    // The quantity is unsigned, 50 for a net of -50, because `order_side` carries the direction.
    // The whole body is compared, so an added field has to be entered here too.
    expect(squareOffOrderBody(short, 'ZD1001', 1718000000000)).toEqual({
      client_id: 'ZD1001',
      device: 'mobile',
      disclosed_quantity: 0,
      exchange: 'NSE',
      execution_type: 'REGULAR',
      instrument_token: 4963,
      order_side: 'BUY',
      order_type: 'MARKET',
      price: 0,
      product: 'MIS',
      quantity: 50,
      trigger_price: 0,
      user_order_id: 1718000000000,
      validity: 'DAY',
      is_reducing_qty: true,
    });
  });

  it('skips positions with a pending order of the same token and product, and leaves flat ones out', () => {
    // The first order blocks `carried` although its token is a string, since both tokens are
    // compared as numbers. The second has the token of `short` but another product, so it does not
    // block.
    const pending = [
      anOrder({ instrument_token: '2885', product: 'CNC' }),
      anOrder({ instrument_token: 4963, product: 'CNC' }),
    ];
    // `flat` is in neither result: `skipped` counts only positions held back by a pending order.
    expect(partitionForSquareOff([carried, short, flat], pending)).toEqual({ toSend: [short], skipped: 1 });
  });

  // A fulfilled call can still be a failure, as its reply's status decides. `isSettled` is true
  // once at least one order succeeded, and the error toast shows the first failure that has its
  // outcome, with a fixed text when that one gives no message.
  it.each([
    [
      'all placed',
      [
        { status: 'fulfilled', value: { status: 'success' } },
        { status: 'fulfilled', value: { status: 'success' } },
      ],
      { type: 'success', text1: 'Success', text2: '2 position(s) squared off successfully' },
      true,
    ],
    [
      'one refused in a 200 reply',
      [
        { status: 'fulfilled', value: { status: 'success' } },
        { status: 'fulfilled', value: { status: 'error', message: 'No margin' } },
      ],
      { type: 'info', text1: 'Partial Success', text2: '1 succeeded, 1 failed' },
      true,
    ],
    [
      'all failed, the first reason shown',
      [
        { status: 'rejected', reason: 'Market closed' },
        { status: 'fulfilled', value: { status: 'error', message: 'x' } },
      ],
      { type: 'error', text1: 'Square Off Failed', text2: 'Market closed' },
      false,
    ],
    [
      'all failed without a reason',
      [{ status: 'rejected', reason: undefined }],
      { type: 'error', text1: 'Square Off Failed', text2: 'Failed to square off selected positions' },
      false,
    ],
  ] as const)('reports %s', (_name, settled, toast, isSettled) => {
    expect(
      squareOffReport(settled.map((entry) => outcomeOf(entry as PromiseSettledResult<unknown>))),
    ).toEqual({
      toast,
      isSettled,
    });
  });
});

describe('a square-off whose replies were partly lost, once the books have been read', () => {
  // Each row gives the placed and not placed counts, then the toast's type and texts, then
  // `isSettled`, which is false here only when nothing was placed.
  it.each([
    [2, 0, 'success', 'Squared Off', '2 square-off order(s) found in the order book.', true],
    [
      0,
      2,
      'error',
      'Square Off Not Placed',
      'Not in the order book – not placed: you can place it again.',
      false,
    ],
    [
      1,
      1,
      'info',
      'Partial Square Off',
      '1 in the order book; 1 not placed: you can place them again.',
      true,
    ],
  ] as const)('%i placed and %i not', (placed, notPlaced, type, text1, text2, isSettled) => {
    expect(reconciledSquareOffReport(placed, notPlaced)).toEqual({
      toast: { type, text1, text2 },
      isSettled,
    });
  });

  it('takes a lost reply for unknown, not for a failure', () => {
    // `outcomeOf` tests for an unknown outcome before it reads the reason as a message, so no
    // `message` comes with it.
    const lost = { status: 'rejected', reason: new OutcomeUnknownError() } as const;
    expect(outcomeOf(lost)).toEqual({ ok: 'unknown' });
  });
});

describe('position details sheet actions', () => {
  // The proposed quantity is the absolute net (50 for -50), or for a flat position the larger of
  // the day's quantities (8 out of 3 and 8), or 1 when both are 0.
  it.each([
    ['a short adds on the sell side', short, 'sell', 50],
    [
      'a flat one that sold more counts as short',
      aPosition({ net_quantity: 0, buy_quantity: 3, sell_quantity: 8 }),
      'sell',
      8,
    ],
    [
      'a flat one with nothing traded proposes 1',
      aPosition({ net_quantity: 0, buy_quantity: 0, sell_quantity: 0 }),
      'buy',
      1,
    ],
    ['a long adds its net quantity', carried, 'buy', 20],
  ])('%s', (_name, record, action, quantity) => {
    // Passing the time in keeps `lastUpdated` independent of the clock.
    const params = addMoreParams(record, 1234);
    expect(params).toMatchObject({ action, defaultQuantity: quantity, product: record.product });
    expect(params.instrument).toEqual({ ...record, lastUpdated: 1234 });
  });

  // At a net of 0 the two rules part: `isShortSide` compares the day's quantities, 8 sold against
  // 3 bought, while the square-off side looks only at the net.
  it('a flat position that sold more adds on the sell side but squares off with BUY', () => {
    const record = aPosition({ net_quantity: 0, buy_quantity: 3, sell_quantity: 8 });
    expect(isShortSide(record)).toBe(true);
    expect(sheetSquareOffParams(record).action).toBe('BUY');
  });

  it('keys a position by exchange, token and product', () => {
    expect(selectionKeyOf(carried)).toBe('NSE-2885-CNC');
    // Without `exchange` and `token`, the key is built from `exchange_code` and
    // `instrument_token`.
    expect(selectionKeyOf({ exchange_code: 'NFO', instrument_token: 35001, product: 'NRML' })).toBe(
      'NFO-35001-NRML',
    );
  });
});
