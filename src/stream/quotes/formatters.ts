/*
 * Turns raw decoded quote records into the records stream subscribers receive, chiefly by dividing
 * integer prices into the instrument's own unit. Each formatter first settles one divisor from the
 * record's exchange code, then builds a new object, copying tokens, quantities and times unscaled.
 * Compact and detailed quotes go through quoteDivisor, which may read a precision from the frame;
 * the depth, spread and greek formatters look up the exchange's divisor alone. Nothing is kept
 * between calls and the raw record is not changed, so the formatters can run in any order.
 */
import { getExchangeMultiplier, hasFramePrecision } from '../exchangeCodes';
import { MalformedFrameError } from '../frames/byteReader';
import type {
  RawCompactMarketData,
  RawDetailedMarketData,
  RawOptionGreeks,
  RawSnapquoteData,
  RawSpreadData,
  RawTbtSnapquoteData,
} from '../frames/types';
import type {
  CompactMarketData,
  DetailedMarketData,
  OptionGreeks,
  SnapquoteData,
  SpreadData,
  TbtSnapquoteData,
} from './types';

/**
 * The decimal places the exchanges that send their own precision use: 0 to 8 (currency pairs quote
 * to 4, some to 7). Anything else is a damaged frame, which would give prices of 0, Infinity or NaN.
 */
export const MAX_FRAME_PRECISION = 8;

// Exact powers of ten, parsed rather than computed so that none is off by an ulp.
const POWERS_OF_TEN = Array.from({ length: MAX_FRAME_PRECISION + 1 }, (_, exponent) =>
  Number(`1e${exponent}`),
);

/** 10 to a frame's precision; throws for a precision no exchange uses. */
export function framePrecisionDivisor(precision: number): number {
  // The lookup catches what the range test lets through: 2.5 lies between 0 and 8 but is no index
  // of the table, so it gives undefined like 9, -1 or NaN. Precision 2 gives 100.
  const divisor = precision >= 0 && precision <= MAX_FRAME_PRECISION ? POWERS_OF_TEN[precision] : undefined;
  // Throwing here stops the whole record, so no price scaled by a bad divisor reaches a
  // subscriber.
  if (divisor === undefined) throw new MalformedFrameError(`quote frame carries precision ${precision}`);
  return divisor;
}

/**
 * What compact and detailed prices are divided by: 10 to the frame's precision for the exchanges whose
 * quotes carry it, else the exchange's divisor (and the precision is ignored).
 */
export function quoteDivisor(exchange: number, precision: number): number {
  // The precision is checked only on the first branch, so a nonsense value in the frame of an
  // exchange without its own precision does not throw.
  return hasFramePrecision(exchange) ? framePrecisionDivisor(precision) : getExchangeMultiplier(exchange);
}

/**
 * Guards the percentages, whose base may be 0: 0 / 0 gives NaN and 5 / 0 gives Infinity, and both
 * become 0. Prices do not pass through here.
 */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * Scales one side of the depth, keeping length and level order, so index 0 of the result is still
 * index 0 of the raw list. The result is a new array, which leaves the raw levels as they were; an
 * undefined level counts as 0.
 */
function dividedLevels(raw: readonly number[], divisor: number): number[] {
  const out = new Array<number>(raw.length);
  for (let level = 0; level < raw.length; level++) out[level] = (raw[level] ?? 0) / divisor;
  return out;
}

/**
 * The raw record has a change but no close, so the close is worked back from the two. With divisor
 * 100, ltp 10500 and change 500 become 105 and 5; the implied close is 100 and the percentage 5 *
 * 100 / 100 = 5. When ltp equals the change the implied close is 0 and the percentage is reported
 * as 0.
 */
export function formatCompactMarketData(raw: RawCompactMarketData): CompactMarketData {
  const divisor = quoteDivisor(raw.exchange, raw.precision);
  const ltp = raw.ltp / divisor;
  const absoluteChange = raw.change / divisor;
  return {
    exchange: raw.exchange,
    instrumentToken: raw.instrumentToken,
    ltp,
    absoluteChange,
    // Against the previous close that last price minus change implies.
    percentChange: finiteOrZero((absoluteChange * 100) / (ltp - absoluteChange)),
    ltt: raw.ltt,
    lowDpr: raw.lowDpr / divisor,
    highDpr: raw.highDpr / divisor,
    currentOpenInterest: raw.currentOpenInterest,
    initialOpenInterest: raw.initialOpenInterest,
    bidPrice: raw.bidPrice / divisor,
    askPrice: raw.askPrice / divisor,
    volume: raw.volume,
  };
}

/**
 * Here the raw record has a close, so the change is derived instead of read. With divisor 100, a
 * last price of 10500 and a close of 10000 give a change of 500, reported as 5, and 500 * 100 /
 * 10000 = 5 percent.
 */
export function formatDetailedMarketData(raw: RawDetailedMarketData): DetailedMarketData {
  const divisor = quoteDivisor(raw.exchange, raw.precision);
  // Still in raw units: absoluteChange divides it below, while percentChange sets it against the
  // raw close, where the divisor cancels out.
  const change = raw.lastTradedPrice - raw.closePrice;
  return {
    exchange: raw.exchange,
    instrumentToken: raw.instrumentToken,
    lastTradedPrice: raw.lastTradedPrice / divisor,
    lastTradedTime: raw.lastTradedTime,
    lastTradedQuantity: raw.lastTradedQuantity,
    volume: raw.volume,
    bestBidPrice: raw.bestBidPrice / divisor,
    bestBidQuantity: raw.bestBidQuantity,
    bestAskPrice: raw.bestAskPrice / divisor,
    bestAskQuantity: raw.bestAskQuantity,
    totalBuyQuantity: raw.totalBuyQuantity,
    totalSellQuantity: raw.totalSellQuantity,
    averageTradePrice: raw.averageTradePrice / divisor,
    exchangeTimestamp: raw.exchangeTimestamp,
    openPrice: raw.openPrice / divisor,
    highPrice: raw.highPrice / divisor,
    lowPrice: raw.lowPrice / divisor,
    closePrice: raw.closePrice / divisor,
    yearlyHighPrice: raw.yearlyHighPrice / divisor,
    yearlyLowPrice: raw.yearlyLowPrice / divisor,
    lowDPR: raw.lowDPR / divisor,
    HighDPR: raw.HighDPR / divisor,
    currentOpenInterest: raw.currentOpenInterest,
    initialOpenInterest: raw.initialOpenInterest,
    absoluteChange: change / divisor,
    // A close of 0 (no previous close yet) has no percentage; 0 as the other records give.
    percentChange: finiteOrZero((change * 100) / raw.closePrice),
  };
}

/**
 * Count and quantity lists are copied with slice and price lists are rebuilt by dividedLevels, so
 * the result shares no array with the raw record and stays valid if that record's arrays are later
 * reused.
 */
export function formatSnapquoteData(raw: RawSnapquoteData): SnapquoteData {
  const divisor = getExchangeMultiplier(raw.exchange);
  return {
    exchange: raw.exchange,
    instrumentToken: raw.instrumentToken,
    buyers: raw.buyers.slice(),
    bidPrices: dividedLevels(raw.bidPrices, divisor),
    bidQtys: raw.bidQtys.slice(),
    sellers: raw.sellers.slice(),
    askPrices: dividedLevels(raw.askPrices, divisor),
    askQtys: raw.askQtys.slice(),
    averageTradePrice: raw.averageTradePrice / divisor,
    open: raw.open / divisor,
    high: raw.high / divisor,
    low: raw.low / divisor,
    close: raw.close / divisor,
    totalBuyQty: raw.totalBuyQty,
    totalSellQty: raw.totalSellQty,
    volume: raw.volume,
  };
}

/**
 * Same scaling and copying of the depth as formatSnapquoteData, with the last trade added; of
 * those three fields just lastTradePrice is a price and gets divided.
 */
export function formatTbtSnapquoteData(raw: RawTbtSnapquoteData): TbtSnapquoteData {
  const divisor = getExchangeMultiplier(raw.exchange);
  return {
    exchange: raw.exchange,
    instrumentToken: raw.instrumentToken,
    lastTradePrice: raw.lastTradePrice / divisor,
    lastTradeQuantity: raw.lastTradeQuantity,
    totalTradeQuantity: raw.totalTradeQuantity,
    buyers: raw.buyers.slice(),
    bidPrices: dividedLevels(raw.bidPrices, divisor),
    bidQtys: raw.bidQtys.slice(),
    sellers: raw.sellers.slice(),
    askPrices: dividedLevels(raw.askPrices, divisor),
    askQtys: raw.askQtys.slice(),
    averageTradePrice: raw.averageTradePrice / divisor,
    open: raw.open / divisor,
    high: raw.high / divisor,
    low: raw.low / divisor,
    close: raw.close / divisor,
    totalBuyQty: raw.totalBuyQty,
    totalSellQty: raw.totalSellQty,
    volume: raw.volume,
  };
}

/**
 * Measures the change from the open. With divisor 100, an open of 400 and an ltp of 500 give an
 * open of 4, a change of 1 and 1 * 100 / 4 = 25 percent.
 */
export function formatSpreadData(raw: RawSpreadData): SpreadData {
  const divisor = getExchangeMultiplier(raw.exchange);
  const open = raw.open / divisor;
  // An open of 0 leaves nothing to compare with, so the change is 0 rather than the whole last
  // price. The percentage then computes 0 / 0, which finiteOrZero turns into 0.
  const absoluteChange = raw.open === 0 ? 0 : (raw.ltp - raw.open) / divisor;
  return {
    exchange: raw.exchange,
    instrumentToken1: raw.instrumentToken1,
    instrumentToken2: raw.instrumentToken2,
    exchangeTimestamp: raw.exchangeTimestamp,
    totalBuyers: raw.totalBuyers,
    totalSellers: raw.totalSellers,
    buyers: raw.buyers.slice(),
    bidPrices: dividedLevels(raw.bidPrices, divisor),
    bidQtys: raw.bidQtys.slice(),
    sellers: raw.sellers.slice(),
    askPrices: dividedLevels(raw.askPrices, divisor),
    askQtys: raw.askQtys.slice(),
    volume: raw.volume,
    totalTradeValue: raw.totalTradeValue,
    totalBuyQty: raw.totalBuyQty,
    totalSellQty: raw.totalSellQty,
    open,
    high: raw.high / divisor,
    low: raw.low / divisor,
    close: raw.close / divisor,
    ltp: raw.ltp / divisor,
    lastTradedPrice: raw.lastTradedPrice / divisor,
    ltt: raw.ltt,
    lowDpr: raw.lowDpr / divisor,
    highDpr: raw.highDpr / divisor,
    closePrice: raw.closePrice / divisor,
    averageTradePrice: raw.averageTradePrice / divisor,
    absoluteChange,
    percentChange: finiteOrZero((absoluteChange * 100) / open),
  };
}

/**
 * Scale of the greeks and iv, the same for all exchanges: a raw delta of 500000 becomes 0.5.
 */
const MILLIONTHS = 1_000_000;

/**
 * Two scales meet in this record: the greeks and iv use the fixed millionths, while the last price
 * uses the exchange's divisor like other prices. The raw ltp is renamed lastTradedPrice on the way
 * out.
 */
export function formatGreekData(raw: RawOptionGreeks): OptionGreeks {
  return {
    exchange: raw.exchange,
    instrumentToken: raw.instrumentToken,
    underlyingToken: raw.underlyingToken,
    exchangeTimestamp: raw.exchangeTimestamp,
    delta: raw.delta / MILLIONTHS,
    gamma: raw.gamma / MILLIONTHS,
    vega: raw.vega / MILLIONTHS,
    rho: raw.rho / MILLIONTHS,
    theta: raw.theta / MILLIONTHS,
    iv: raw.iv / MILLIONTHS,
    ltt: raw.ltt,
    ltq: raw.ltq,
    lastTradedPrice: raw.ltp / getExchangeMultiplier(raw.exchange),
    currentOpenInterest: raw.currentOpenInterest,
    initialOpenInterest: raw.initialOpenInterest,
  };
}
