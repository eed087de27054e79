/*
 * Pins the pure formatting and reading functions of the order book against fixed tables of input
 * and output. Most tables feed one loose value, such as a text, a number or undefined, and compare
 * the exact string that comes back. The GTT case first passes a built order through the store's
 * normaliser, so it checks the two steps together. The repeat cases check both the values and the
 * exact set of keys handed to the order window. No state is shared between cases, so their order
 * does not matter.
 */
import { aGttOrder } from '../test/builders';
import { getFormattedGttOrder } from '../state/normalisers';
import {
  formatDateTime,
  formatRupees,
  formatSheetAmount,
  formatTimeOfDay,
  gttOrderShape,
  repeatOrderParams,
  rowPrice,
  sheetProductLabel,
  statusLook,
} from './orderFormat';

// Local wall-clock moments, so the cases hold in any time zone of the machine.
const localSeconds = (hour: number, minute: number, second: number) =>
  new Date(2025, 5, 10, hour, minute, second).getTime() / 1000;

describe('order times in the phone zone', () => {
  // A date-time text without an offset is parsed as local time, which is why it agrees with the
  // local seconds beside it. Hours run through 12: 0 shows as 12 am, 12 as 12 pm and 15 as 03 pm.
  it.each([
    ['a text', '2025-06-10T09:20:15', '09:20:15 am'],
    ['the same instant in seconds', localSeconds(9, 20, 15), '09:20:15 am'],
    ['seconds as text are read as a date, not a count', '1718000000', '--:--:--'],
    ['noon', localSeconds(12, 0, 5), '12:00:05 pm'],
    ['midnight', localSeconds(0, 7, 0), '12:07:00 am'],
    ['an afternoon', '2025-06-10T15:29:59', '03:29:59 pm'],
    ['none', undefined, '--:--:--'],
    ['an unreadable text', 'soon', '--:--:--'],
  ])('the time of day of %s', (_case, value, shown) => {
    expect(formatTimeOfDay(value)).toBe(shown);
  });

  it.each([
    ['2025-06-10T09:20:15', '10 Jun 2025, 09:20 am'],
    [localSeconds(21, 5, 0), '10 Jun 2025, 09:05 pm'],
    [null, '-'],
  ])('the day and time of %p', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe('money', () => {
  // Grouping takes the last three digits, then pairs, so 12345678.9 reads 1,23,45,678.90. The
  // float for 1.005 lies slightly below its written value, and this case holds the rounding up to
  // 1.01.
  it.each([
    [125000.5, '₹1,25,000.50'],
    ['2950.5', '₹2,950.50'],
    [0, '₹0.00'],
    [1.005, '₹1.01'],
    [12345678.9, '₹1,23,45,678.90'],
    [undefined, '₹0.00'],
    ['abc', '₹0.00'],
  ])('%p reads %p', (value, shown) => {
    expect(formatRupees(value)).toBe(shown);
  });

  it('the sheet writes the amount without its sign', () => {
    expect(formatSheetAmount(-512.3)).toBe('₹512.30');
  });
});

describe('status badges', () => {
  // Only CANCELLED and REJECTED draw on these theme colours; the other badges use fixed pairs.
  // REJECTED appends "20" to the sell colour as hex alpha, so the sell value must be a six-digit
  // hex.
  const colours = { textLight: '#777', background: '#EEE', sell: '#f44336' };
  // Statuses without a case of their own, such as "trigger pending", fall to the orange default,
  // as does a missing status, which reads PENDING.
  it.each([
    ['COMPLETE', 'COMPLETE', '#4CAF50', '#E8F5E8'],
    ['executed', 'EXECUTED', '#4CAF50', '#E8F5E8'],
    ['triggered', 'TRIGGERED', '#4CAF50', '#E8F5E8'],
    ['PENDING', 'PENDING', '#FF9800', '#FFF3E0'],
    ['open', 'OPEN', '#FF9800', '#FFF3E0'],
    ['active', 'ACTIVE', '#FF9800', '#FFF3E0'],
    ['CANCELLED', 'CANCELLED', '#777', '#EEE'],
    ['REJECTED', 'REJECTED', '#f44336', '#f4433620'],
    ['PARTIAL', 'PARTIAL', '#2196F3', '#E3F2FD'],
    ['trigger pending', 'TRIGGER PENDING', '#FF9800', '#FFF3E0'],
    [undefined, 'PENDING', '#FF9800', '#FFF3E0'],
  ])('%p draws %p', (status, text, color, background) => {
    expect(statusLook(status, colours)).toEqual({ text, color, background });
  });
});

describe('row prices', () => {
  // The order of the checks decides each price. An average of 0 counts as no fill, so the limit
  // order falls through to its price of 100, and the trade takes 97 from its trade price before
  // its price of 1 is looked at.
  it.each([
    ['a market order without prices', { order_type: 'MARKET' }, 'Completed', 0],
    ['the type 0 takes the trade price', { order_type: '0', trade_price: 99 }, 'Completed', 99],
    ['a filled limit order', { order_type: 'LIMIT', average_price: 101, price: 100 }, 'Completed', 101],
    ['a limit order with average 0', { order_type: 'LIMIT', average_price: 0, price: 100 }, 'Pending', 100],
    ['an order price without price', { order_type: 'LIMIT', order_price: 98 }, 'Pending', 98],
    ['a trade', { order_type: 'LIMIT', average_price: 0, trade_price: 97, price: 1 }, 'Trades', 97],
    ['a GTT order', { trigger_price: 1605, price: 1600 }, 'GTT', 1605],
    ['an OCO stop', { sl_trigger_price: 1500 }, 'GTT', 1500],
  ] as const)('%s', (_case, view, book, price) => {
    expect(rowPrice(view, book)).toBe(price);
  });
});

describe('a GTT order as the details sheet reads it', () => {
  // A triggered order counts as wholly filled, so its filled quantity is the order's quantity; any
  // other status gives 0. In the last row the type "oco" outweighs the single_order action.
  it.each([
    ['active', { action_type: 'single_order' }, 'ACTIVE', 0, 'SINGLE'],
    ['triggered', { action_type: 'oco_order' }, 'TRIGGERED', 5, 'OCO'],
    ['active', { action_type: 'single_order', type: 'oco' }, 'ACTIVE', 0, 'OCO'],
  ])('%s %p', (status, fields, shownStatus, filled, type) => {
    const record = getFormattedGttOrder(aGttOrder({ status, ...fields }));
    expect(gttOrderShape(record)).toMatchObject({
      display_symbol: 'RELIANCE-EQ',
      order_status: shownStatus,
      filled_quantity: filled,
      average_price: 2800,
      order_price: 2800,
      order_type: type,
      order_entry_time: '2025-06-10T09:00:00Z',
      is_gtt: true,
    });
  });
});

// The sheet compares codes in capitals, so "cnc" matches. A product other than CNC and NRML reads
// INTRADAY, and a missing one stays blank.
it.each([
  ['NRML', 'OVERNIGHT'],
  ['cnc', 'OVERNIGHT'],
  ['MIS', 'INTRADAY'],
  ['CO', 'INTRADAY'],
  [undefined, ''],
])('the sheet labels the product %p as %p', (product, label) => {
  expect(sheetProductLabel(product)).toBe(label);
});

describe('repeating an order', () => {
  // Each row gives the record, the expected window fields and the expected instrument fields. A
  // market order gets an empty price even though its record holds 0, and a missing side becomes
  // BUY. The stop-loss row falls back to filled_quantity 3 and order_price 90.
  it.each([
    [
      'a sell limit order',
      { order_side: 'SELL', order_type: 'LIMIT', quantity: 50, price: 101.5, tick_size: 0.1, lot_size: 25 },
      { action: 'SELL', defaultQuantity: 50, defaultPrice: 101.5, order_type: 'LIMIT' },
      { tick_size: 0.1, lotsize: 25 },
    ],
    [
      'a market order',
      { order_side: 'buy', order_type: 'MARKET', quantity: 5, price: 0 },
      { action: 'BUY', defaultQuantity: 5, defaultPrice: '', order_type: 'MARKET' },
      { tick_size: 0.05, lotsize: 1 },
    ],
    [
      'a stop-loss trade without quantity and price',
      { order_type: 'SL', filled_quantity: 3, order_price: 90 },
      { action: 'BUY', defaultQuantity: 3, defaultPrice: 90, order_type: 'SL' },
      { tick_size: 0.05, lotsize: 1 },
    ],
  ])('%s', (_case, record, params, instrument) => {
    const repeated = repeatOrderParams({
      trading_symbol: 'SURYAPOWER-EQ',
      display_symbol: 'SURYAPOWER',
      exchange: 'NSE',
      instrument_token: 11630,
      ...record,
    });
    // The instrument is matched loosely because it carries a spread of the whole record besides
    // the named fields.
    expect(repeated).toEqual({
      ...params,
      instrument: expect.objectContaining({
        trading_symbol: 'SURYAPOWER-EQ',
        display_name: 'SURYAPOWER',
        exchange: 'NSE',
        token: 11630,
        ...instrument,
      }),
    });
    // toEqual ignores keys whose value is undefined, so the key list is compared as well to catch
    // an extra one.
    expect(Object.keys(repeated).sort()).toEqual(
      ['action', 'defaultPrice', 'defaultQuantity', 'instrument', 'order_type'].sort(),
    );
  });
});
