/*
 * Checks how a position is reduced to fixed fields and valued at a price. The valuation cases
 * complete a partial position through `position`, pass it to `getFormattedPosition` and often
 * narrow the result with `figures` before comparing. They cover the choice of price, open and
 * closed quantities, and valuing a record a second time. The remaining cases test the steps
 * beneath: which fields are kept and which values read as numbers.
 */
import { getFormattedPosition, getPositionsValuesFormatted, readPositionNumber } from './positionValuation';

// A back-end position with only the fields a case names.
const position = (fields: Record<string, unknown>) => ({
  exchange: 'NSE',
  token: 2885,
  product: 'MIS',
  ...fields,
});

type Figures = {
  ltp: number;
  /**
   * Open quantity times the distance from its own side's average, times the multiplier; a short
   * gains as the price falls: 5 × (100 − 90) = 50.
   */
  unrealizedPnL: number;
  pnl: number;
  investedValue: number;
  /**
   * Net amount per open unit, not the buy average: 1000 bought less 480 sold, over 6 units, is
   * about 86.67, while the buy average is 100.
   */
  avgPrice: number;
  pnl_percent_change: number;
};

function figures(record: Record<string, unknown>): Figures {
  const { ltp, unrealizedPnL, pnl, investedValue, avgPrice, pnl_percent_change } = record as Figures;
  return { ltp, unrealizedPnL, pnl, investedValue, avgPrice, pnl_percent_change };
}

describe('getFormattedPosition', () => {
  // Day and carried-forward trades are summed first: 500 + 600 over 5 + 5 gives an average of 110,
  // so at 120 the profit is 10 × 10 = 100. At net quantity 0, trades on both sides force `pnl` to
  // 0 even with 250 realised; with buys alone the realised 40 is kept.
  it.each<[string, Record<string, unknown>, unknown, Figures]>([
    [
      'long: 10 bought for 1000, at 110',
      { net_quantity: 10, buy_quantity: 10, buy_amount: 1000 },
      110,
      { ltp: 110, unrealizedPnL: 100, pnl: 100, investedValue: 1000, avgPrice: 100, pnl_percent_change: 10 },
    ],
    [
      'short: 5 sold for 500, at 90',
      { net_quantity: -5, sell_quantity: 5, sell_amount: 500 },
      90,
      { ltp: 90, unrealizedPnL: 50, pnl: 50, investedValue: 500, avgPrice: 100, pnl_percent_change: 10 },
    ],
    [
      'carry-forward 5 for 500 plus 5 bought today for 600, at 120',
      { net_quantity: 10, cf_buy_quantity: 5, cf_buy_amount: 500, buy_quantity: 5, buy_amount: 600 },
      120,
      {
        ltp: 120,
        unrealizedPnL: 100,
        pnl: 100,
        investedValue: 1100,
        avgPrice: 110,
        pnl_percent_change: (100 / 1100) * 100,
      },
    ],
    [
      'multiplier 10: 2 lots bought for 2000, at 105',
      { net_quantity: 2, buy_quantity: 2, buy_amount: 2000, multiplier: 10 },
      105,
      { ltp: 105, unrealizedPnL: 100, pnl: 100, investedValue: 2000, avgPrice: 100, pnl_percent_change: 5 },
    ],
    [
      'squared off: bought 10, sold 10, realised 250 reported',
      {
        net_quantity: 0,
        buy_quantity: 10,
        buy_amount: 1000,
        sell_quantity: 10,
        sell_amount: 1250,
        realized_mtm: 250,
      },
      130,
      { ltp: 130, unrealizedPnL: 0, pnl: 0, investedValue: 0, avgPrice: 0, pnl_percent_change: 0 },
    ],
    [
      'flat with buys only: not squared off, P&L is the realised part',
      { net_quantity: 0, buy_quantity: 10, buy_amount: 1000, realized_mtm: 40 },
      110,
      { ltp: 110, unrealizedPnL: 0, pnl: 40, investedValue: 0, avgPrice: 0, pnl_percent_change: 0 },
    ],
    [
      'partly closed: bought 10 for 1000, sold 4 for 480, realised 80, at 110',
      {
        net_quantity: 6,
        buy_quantity: 10,
        buy_amount: 1000,
        sell_quantity: 4,
        sell_amount: 480,
        realized_mtm: 80,
      },
      110,
      // Unrealised on the 6 left at the buy average 100: 60; the average of the open part: 520 / 6.
      {
        ltp: 110,
        unrealizedPnL: 60,
        pnl: 140,
        investedValue: 600,
        avgPrice: 520 / 6,
        pnl_percent_change: (140 / 600) * 100,
      },
    ],
    [
      'a carried-forward short with a day buy-back, multiplier 50, at 19950',
      {
        net_quantity: -1,
        cf_sell_quantity: 2,
        cf_sell_amount: 2000000,
        buy_quantity: 1,
        buy_amount: 995000,
        multiplier: 50,
        realized_mtm: 5000,
      },
      19950,
      // Sell average 2000000 / (2 × 50) = 20000; unrealised 1 × (20000 − 19950) × 50 = 2500.
      {
        ltp: 19950,
        unrealizedPnL: 2500,
        pnl: 7500,
        investedValue: 1000000,
        avgPrice: 20100,
        pnl_percent_change: 0.75,
      },
    ],
  ])('%s', (_case, fields, price, expected) => {
    const result = figures(getFormattedPosition(position(fields), price));
    for (const [field, value] of Object.entries(expected)) {
      // The field name is compared beside its value so that a failure says which figure is off;
      // `closeTo` allows for rounding in divisions.
      expect([field, result[field as keyof Figures]]).toEqual([field, expect.closeTo(value, 9)]);
    }
  });

  it.each([
    ['0', 0],
    ['a negative price', -5],
    ['no price', undefined],
  ])('with %s it values at the previous close', (_case, price) => {
    // The buy average is 100, so the close of 95 gives 10 × (95 − 100) = −50.
    const long = position({ net_quantity: 10, buy_quantity: 10, buy_amount: 1000, previous_close: 95 });
    expect(figures(getFormattedPosition(long, price))).toMatchObject({
      ltp: 95,
      unrealizedPnL: -50,
      pnl: -50,
    });
  });

  it.each([
    ['a long position at its buy average', { net_quantity: 10, buy_quantity: 10, buy_amount: 1000 }, 100],
    ['a short position at its sell average', { net_quantity: -4, sell_quantity: 4, sell_amount: 1000 }, 250],
  ])('with no price and no previous close it values %s, showing no loss', (_case, fields, average) => {
    const record = getFormattedPosition(position({ ...fields, realized_mtm: 12 }), 0);
    // `previous_close` has to stay 0: if the average were stored there, the next valuation would
    // take it for a known price.
    expect(record).toMatchObject({
      ltp: average,
      unrealizedPnL: 0,
      unrealised_mtm: 0,
      pnl: 12,
      previous_close: 0,
    });
  });

  it('stores the price as the previous close when there was none, and values again from it', () => {
    const first = getFormattedPosition(position({ net_quantity: 1, buy_quantity: 1, buy_amount: 100 }), 105);
    expect(first.previous_close).toBe(105);
    const again = getFormattedPosition(first, undefined);
    expect(figures(again)).toEqual(figures(first));
  });

  it('values a stored record again at a price the same as the entry it came from', () => {
    const entry = position({
      net_quantity: 3,
      buy_quantity: '5',
      buy_amount: '512.5',
      sell_quantity: 2,
      sell_amount: 230,
      realized_mtm: '25',
      previous_close: 101,
      multiplier: '',
    });
    const stored = getFormattedPosition(entry, 99);
    // `stored` carries `ltp` 99 and the results of its first valuation; the second must work from
    // quantities and amounts alone, or the two sides would differ.
    expect(figures(getFormattedPosition(stored, 120))).toEqual(figures(getFormattedPosition(entry, 120)));
  });

  it('keeps blocked_margin as it came and never modifies its input', () => {
    const entry = position({ net_quantity: 1, buy_quantity: 1, buy_amount: 50, blocked_margin: '1200.50' });
    const snapshot = JSON.parse(JSON.stringify(entry)) as unknown;
    const record = getFormattedPosition(entry, 60);
    // The reduction converts this to a number, and the valuation then puts the raw text back.
    expect(record.blocked_margin).toBe('1200.50');
    expect(entry).toEqual(snapshot);
    expect(getFormattedPosition(position({}), 1).blocked_margin).toBeUndefined();
  });

  it('stores 0, never NaN, when the figures do not make a number', () => {
    // 5 × 1e308 exceeds the largest double, so the unrealised figure becomes Infinity and is
    // replaced by 0. The buy average, divided by Infinity, falls to 0, which leaves nothing
    // invested and a percentage of 0.
    const broken = position({ net_quantity: 5, buy_quantity: 5, buy_amount: 1e308, multiplier: 1e308 });
    const record = getFormattedPosition(broken, 1e308);
    expect([record.unrealizedPnL, record.pnl, record.pnl_percent_change]).toEqual([0, 0, 0]);
  });
});

describe('getPositionsValuesFormatted', () => {
  it('keeps the fixed fields, converts the numbers and drops the rest', () => {
    // Surrounding blanks and exponents are read, trailing letters are not. The multiplier '0'
    // becomes 1 because averages are divided by it.
    const reduced = getPositionsValuesFormatted({
      net_quantity: ' -25 ',
      buy_amount: '1e3',
      sell_amount: '12abc',
      ltp: null,
      multiplier: '0',
      rmtm_buy_average_price: '101.5',
      rmtm_sell_average_price: 0,
      exchange: 'NFO',
      trading_symbol: 'NIFTY25JUNFUT',
      price_precision: 2,
      unknown_field: 'dropped',
    });
    expect(reduced).toMatchObject({
      net_quantity: -25,
      buy_amount: 1000,
      sell_amount: 0,
      ltp: 0,
      multiplier: 1,
      rmtm_buy_average_price: '101.5',
      rmtm_sell_average_price: 0,
      exchange: 'NFO',
      trading_symbol: 'NIFTY25JUNFUT',
      price_precision: 2,
    });
    expect(reduced).not.toHaveProperty('unknown_field');
    // 28 numeric fields, the multiplier, two averages, the exchange and 14 fields as sent make 46.
    // Those 14 are set even when the input lacks them, so undefined values count as keys;
    // instrument details add keys only when sent.
    expect(Object.keys(reduced)).toHaveLength(46);
  });

  it('keeps the instrument details that the portfolio views and the order window read, when sent', () => {
    const details = {
      display_name: 'NIFTY JUN FUT',
      quantity: 50,
      tick_size: 0.05,
      lot_size: 75,
      expiry: 1751000000,
    };
    expect(getPositionsValuesFormatted({ ...details, net_quantity: 75 })).toMatchObject(details);
  });

  it('gives an index position the exchange NSE', () => {
    expect(getPositionsValuesFormatted({ exchange: 'BSE', instrument_identifier: 'INDICES' }).exchange).toBe(
      'NSE',
    );
  });

  // Stricter than `Number`, which would read '0x10' as 16 and true as 1.
  it.each([
    [12, 12],
    ['  3.5 ', 3.5],
    ['-0.25', -0.25],
    ['0x10', 0],
    ['Infinity', 0],
    ['', 0],
    [true, 0],
    [Number.NaN, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(readPositionNumber(value)).toBe(expected);
  });
});
