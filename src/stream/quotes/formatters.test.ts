/*
 * Checks how raw market records become the records the app shows. Frames are built by test
 * helpers, decoded by the real readers and then formatted, so a mistake in either the reader or
 * the formatter shows up here. Prices arrive as integers and are divided by an exchange divisor
 * or, for codes 3 and 19, by a power of ten taken from the frame's precision. Changes and
 * percentages are also covered where their base is zero.
 */
import * as exchangeCodes from '../exchangeCodes';
import {
  compactMarketData,
  detailedMarketData,
  greekData,
  snapquoteData,
  spreadData,
  tbtSnapquoteData,
} from '../frames/readers';
import {
  compactFrame,
  detailedFrame,
  greeksFrame,
  snapquoteFrame,
  spreadFrame,
  tbtSnapquoteFrame,
} from '../frames/testFrames';
import {
  formatCompactMarketData,
  formatDetailedMarketData,
  formatGreekData,
  formatSnapquoteData,
  formatSpreadData,
  formatTbtSnapquoteData,
} from './formatters';

const u8 = (frame: ArrayBuffer) => new Uint8Array(frame);
const compact = (...args: Parameters<typeof compactFrame>) =>
  formatCompactMarketData(compactMarketData(u8(compactFrame(...args))));
const detailed = (...args: Parameters<typeof detailedFrame>) =>
  formatDetailedMarketData(detailedMarketData(u8(detailedFrame(...args))));

// Some tests replace the exchange divisor with 7 or 8; left in place, it would scale the prices of
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('compact records', () => {
  it('divides every price by the exchange divisor and carries the rest as sent', () => {
    const record = compact(
      {
        exchange: 1,
        instrumentToken: 2885,
        ltp: 10100,
        change: 100,
        ltt: 1_700_000_000,
        lowDpr: 9090,
        highDpr: 11110,
        currentOpenInterest: 5,
        initialOpenInterest: 4,
        bidPrice: 10095,
        askPrice: 10105,
        ltq: 17,
        precision: 4,
      },
      50,
    );
    expect(record).toEqual({
      exchange: 1,
      instrumentToken: 2885,
      ltp: 101,
      absoluteChange: 1,
      percentChange: 1,
      ltt: 1_700_000_000,
      lowDpr: 90.9,
      highDpr: 111.1,
      currentOpenInterest: 5,
      initialOpenInterest: 4,
      bidPrice: 100.95,
      askPrice: 101.05,
      volume: undefined,
    });
    // toEqual treats an undefined property as absent, so the check above would pass without
    // volume. Comparing the keys proves that it is present and fixes the order of the fields.
    expect(Object.keys(record)).toEqual([
      'exchange',
      'instrumentToken',
      'ltp',
      'absoluteChange',
      'percentChange',
      'ltt',
      'lowDpr',
      'highDpr',
      'currentOpenInterest',
      'initialOpenInterest',
      'bidPrice',
      'askPrice',
      'volume',
    ]);
  });

  it('divides codes 3 and 19 by 10 to the frame precision, and other codes ignore the precision', () => {
    // 823450 divided by 10 to the power 4 is 82.345; with precision 3 below it is 823.45.
    expect(compact({ exchange: 3, precision: 4, ltp: 823450 }).ltp).toBe(82.345);
    expect(compact({ exchange: 19, precision: 3, ltp: 823450 }).ltp).toBe(823.45);
    expect(compact({ exchange: 1, precision: 4, ltp: 823450 }).ltp).toBe(
      823450 / exchangeCodes.getExchangeMultiplier(1),
    );
  });

  it('asks the exchange divisor once per record, and never for codes 3 and 19', () => {
    // A divisor of 8 shows that the mocked value is really used: 800 gives 100, where a divisor of
    // 100 would give 8.
    const divisor = jest.spyOn(exchangeCodes, 'getExchangeMultiplier').mockReturnValue(8);
    expect(compact({ exchange: 2, ltp: 800 }).ltp).toBe(100);
    expect(divisor).toHaveBeenCalledTimes(1);
    expect(divisor).toHaveBeenCalledWith(2);
    compact({ exchange: 3, precision: 2 });
    compact({ exchange: 19, precision: 2 });
    // Still one call, the one made for code 2, after two more records were formatted.
    expect(divisor).toHaveBeenCalledTimes(1);
  });

  // Percent change divides by last price minus change. Here that is 0, so a plain division would
  // give Infinity in the first case and NaN in the second.
  it.each([
    ['change equal to the last price (previous close 0)', 5000, 5000],
    ['last price and change both 0', 0, 0],
  ])('gives percent change 0 for %s', (_case, ltp, change) => {
    expect(compact({ ltp, change }).percentChange).toBe(0);
  });

  it('measures a fall against last price minus change', () => {
    // The previous close is 9900 + 100 = 10000, so a change of -100 is -1 percent.
    expect(compact({ ltp: 9900, change: -100 })).toMatchObject({
      ltp: 99,
      absoluteChange: -1,
      percentChange: -1,
    });
  });

  it('leaves out the last traded quantity and the precision', () => {
    const record = compact({ ltq: 250 }, 50);
    // Precision may be needed to scale the prices, but it is not passed on to the record.
    expect(record).not.toHaveProperty('ltq');
    expect(record).not.toHaveProperty('precision');
  });
});

describe('detailed records', () => {
  it('divides the twelve price fields and derives the change from the raw last price and close', () => {
    // The raw difference of 500 gives a change of 5 after the divisor of 100, and 500 out of 10000
    // gives 5 percent. Prices not set here come from the frame helper's defaults.
    const record = detailed({ exchange: 1, lastTradedPrice: 10500, closePrice: 10000, precision: 0 });
    expect(record).toMatchObject({
      lastTradedPrice: 105,
      bestBidPrice: 2450.45,
      bestAskPrice: 2450.55,
      averageTradePrice: 2448.12,
      openPrice: 2430,
      highPrice: 2462,
      lowPrice: 2425.1,
      closePrice: 100,
      yearlyHighPrice: 3100,
      yearlyLowPrice: 2015.15,
      lowDPR: 2194.2,
      HighDPR: 2681.8,
      absoluteChange: 5,
      percentChange: 5,
      volume: 4_512_300,
      totalBuyQuantity: 812_400,
      bestBidQuantity: 120,
    });
    expect(record).not.toHaveProperty('precision');
  });

  // The percentage has to come from the raw integers. Taken from the divided prices 1.05 and 1, it
  // would pick up a floating-point error and fail the exact comparison with 5.
  it('gives percent change 5 for last 10500 against close 10000 whatever the divisor', () => {
    expect(
      detailed({ exchange: 3, precision: 4, lastTradedPrice: 10500, closePrice: 10000 }).percentChange,
    ).toBe(5);
    expect(
      detailed({ exchange: 19, precision: 1, lastTradedPrice: 10500, closePrice: 10000 }).percentChange,
    ).toBe(5);
  });

  it('divides every price of code 19 by 10 to the frame precision, whatever the service says', () => {
    // A divisor of 7 would spoil each price below if it were used; precision 2 divides by 100
    // instead, so 12345 becomes 123.45.
    jest.spyOn(exchangeCodes, 'getExchangeMultiplier').mockReturnValue(7);
    const record = detailed({
      exchange: 19,
      precision: 2,
      lastTradedPrice: 12345,
      openPrice: 500,
      HighDPR: 999,
    });
    expect(record).toMatchObject({ lastTradedPrice: 123.45, openPrice: 5, HighDPR: 9.99 });
    expect(exchangeCodes.getExchangeMultiplier).not.toHaveBeenCalled();
  });

  // The formula has no finite answer without a previous close; 0 as the compact and spread records give.
  it('gives percent change 0 when the close is 0', () => {
    // Only the percentage falls back to 0; the absolute change is still measured, as 10500 against
    // 0.
    expect(detailed({ lastTradedPrice: 10500, closePrice: 0 })).toMatchObject({
      absoluteChange: 105,
      percentChange: 0,
    });
    expect(detailed({ lastTradedPrice: 0, closePrice: 0 }).percentChange).toBe(0);
  });
});

describe('depth records', () => {
  it('divides the snapquote price levels and prices, and copies the rest', () => {
    const raw = snapquoteData(u8(snapquoteFrame({ exchange: 1, bidPrices: [500, 400, 300, 200, 100] })));
    const record = formatSnapquoteData(raw);
    expect(record).toMatchObject({
      bidPrices: [5, 4, 3, 2, 1],
      askPrices: [2450.55, 2450.6, 2450.65, 2450.7, 2450.75],
      buyers: raw.buyers,
      bidQtys: raw.bidQtys,
      averageTradePrice: 2448.12,
      open: 2430,
      close: 2438,
      totalBuyQty: 812_400,
      volume: 4_512_300,
    });
    // The record owns its arrays: the decoder reads the next frame into the same raw record.
    expect(record.buyers).not.toBe(raw.buyers);
    expect(record.askQtys).not.toBe(raw.askQtys);
  });

  it('divides the twenty levels of a tick-by-tick snapquote', () => {
    const raw = tbtSnapquoteData(u8(tbtSnapquoteFrame({ exchange: 2 })));
    const record = formatTbtSnapquoteData(raw);
    expect(record.bidPrices).toHaveLength(20);
    // The last of the twenty levels, at index 19, is 95 below the first in raw units: 1987405 /
    // 100 = 19874.05.
    expect(record.bidPrices[19]).toBe((1987500 - 19 * 5) / 100);
    expect(record).toMatchObject({
      lastTradePrice: 19875.2,
      lastTradeQuantity: 75,
      totalTradeQuantity: 9_876_543,
    });
    expect(record.sellers).toEqual(raw.sellers);
    expect(record.sellers).not.toBe(raw.sellers);
  });
});

describe('spread records', () => {
  it('measures the change against the day’s open', () => {
    // Open and close differ so that the base is certain: 100 over the open of 4000 is 2.5 percent,
    // while the close of 3900 would give a change of 2.
    const record = formatSpreadData(
      spreadData(u8(spreadFrame({ exchange: 2, open: 4000, ltp: 4100, close: 3900 }))),
    );
    expect(record).toMatchObject({
      open: 40,
      ltp: 41,
      lastTradedPrice: 41,
      close: 39,
      closePrice: 39,
      absoluteChange: 1,
      percentChange: 2.5,
      instrumentToken1: 35001,
      instrumentToken2: 35002,
      totalTradeValue: 10_237_500,
      averageTradePrice: 45.41,
    });
  });

  // Unlike a detailed record with a close of 0, which keeps its absolute change, a spread with no
  // open reports 0 for both.
  it('gives change and percent change 0 when the open is 0', () => {
    const record = formatSpreadData(spreadData(u8(spreadFrame({ open: 0, ltp: 4100 }))));
    expect(record).toMatchObject({ absoluteChange: 0, percentChange: 0 });
  });
});

describe('option greeks', () => {
  it('gives the greeks in units and the last price under lastTradedPrice only', () => {
    // Greeks are divided by a million, so -1234567 becomes -1.234567, while the last price uses
    // the exchange divisor: 12450 becomes 124.5.
    const record = formatGreekData(
      greekData(u8(greeksFrame({ exchange: 2, delta: -1_234_567, iv: 14_750_000, ltp: 12_450 }))),
    );
    expect(record).toMatchObject({ delta: -1.234567, iv: 14.75, lastTradedPrice: 124.5, ltq: 50 });
    expect(record).not.toHaveProperty('ltp');
  });
});
