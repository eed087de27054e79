// The rarer quote frames (twenty-level depth, spreads, greeks) read straight into the records their
// subscribers receive: one pass over the bytes, no raw record in between. They give, field for field and
// bit for bit, what the readers (frames/readers) and formatters (quotes/formatters) give together; the
// decoder's tests hold the two roads equal. The kinds a feed is made of go through rows (quoteRows).
import { getExchangeMultiplier, hasFramePrecision } from '../exchangeCodes';
import { getInt64, getSignedInt64, MalformedFrameError, requireLength } from '../frames/byteReader';
import {
  GREEKS_LENGTH,
  SPREAD_LENGTH,
  SPREAD_WITH_AVERAGE_LENGTH,
  TBT_SNAPQUOTE_LENGTH,
} from '../frames/readers';
import type { OptionGreeks, SpreadData, TbtSnapquoteData } from '../quotes/types';

// The exchange byte of a frame decides the divisor; the answers per byte are worked out once.
export const DIVISOR_BY_BYTE = new Float64Array(256);
/** 1 where compact and detailed quotes are divided by 10 to the frame's own precision. */
export const SCALED_BY_FRAME = new Uint8Array(256);
for (let byte = 0; byte < 256; byte++) {
  const code = (byte << 24) >> 24;
  DIVISOR_BY_BYTE[byte] = getExchangeMultiplier(code);
  SCALED_BY_FRAME[byte] = hasFramePrecision(code) ? 1 : 0;
}

function finiteOrZero(value: number): number {
  return value - value === 0 ? value : 0;
}

/** Kept out of the readers, so that their failing branch costs them no bytecode. */
export function tooShort(length: number, needed: number, layout: string): MalformedFrameError {
  return new MalformedFrameError(`${layout} frame needs ${needed} bytes, got ${length}`);
}

function levelsAt(b: Uint8Array, at: number, count: number): number[] {
  const out = new Array<number>(count);
  for (let level = 0, o = at; level < count; level++, o += 4) {
    out[level] = (b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!;
  }
  return out;
}

function pricesAt(b: Uint8Array, at: number, count: number, divisor: number): number[] {
  const out = new Array<number>(count);
  for (let level = 0, o = at; level < count; level++, o += 4) {
    out[level] = ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) / divisor;
  }
  return out;
}

function i32(b: Uint8Array, o: number): number {
  return (b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!;
}

const SNAPQUOTE_LEVELS = 5;
const TBT_LEVELS = 20;

/** Twenty-level depth, 550 bytes; bytes 6 to 13 are skipped. */
export function readTbtSnapquote(b: Uint8Array): TbtSnapquoteData {
  requireLength(b, TBT_SNAPQUOTE_LENGTH, 'tick-by-tick snapquote');
  const exchangeByte = b[1]!;
  const divisor = DIVISOR_BY_BYTE[exchangeByte]!;
  return {
    exchange: (exchangeByte << 24) >> 24,
    instrumentToken: i32(b, 2),
    lastTradePrice: i32(b, 14) / divisor,
    lastTradeQuantity: i32(b, 18),
    totalTradeQuantity: getInt64(b, 22),
    buyers: levelsAt(b, 30, TBT_LEVELS),
    bidPrices: pricesAt(b, 110, TBT_LEVELS, divisor),
    bidQtys: levelsAt(b, 190, TBT_LEVELS),
    sellers: levelsAt(b, 270, TBT_LEVELS),
    askPrices: pricesAt(b, 350, TBT_LEVELS, divisor),
    askQtys: levelsAt(b, 430, TBT_LEVELS),
    averageTradePrice: i32(b, 510) / divisor,
    open: i32(b, 514) / divisor,
    high: i32(b, 518) / divisor,
    low: i32(b, 522) / divisor,
    close: i32(b, 526) / divisor,
    totalBuyQty: getInt64(b, 530),
    totalSellQty: getInt64(b, 538),
    volume: i32(b, 546),
  };
}

/** Spread contracts: 202 bytes, or 206 with the average trade price (read only at exactly 206). */
export function readSpread(b: Uint8Array): SpreadData {
  requireLength(b, SPREAD_LENGTH, 'spread');
  const exchangeByte = b[1]!;
  const divisor = DIVISOR_BY_BYTE[exchangeByte]!;
  const rawOpen = i32(b, 170);
  const rawLtp = i32(b, 182);
  const rawClose = i32(b, 198);
  const open = rawOpen / divisor;
  // The spread's change is measured against the day's open.
  const absoluteChange = rawOpen === 0 ? 0 : (rawLtp - rawOpen) / divisor;
  const average = b.length === SPREAD_WITH_AVERAGE_LENGTH ? i32(b, 202) : 0;
  return {
    exchange: (exchangeByte << 24) >> 24,
    instrumentToken1: i32(b, 2),
    instrumentToken2: i32(b, 6),
    exchangeTimestamp: i32(b, 10),
    totalBuyers: i32(b, 14),
    totalSellers: i32(b, 18),
    buyers: levelsAt(b, 22, SNAPQUOTE_LEVELS),
    bidPrices: pricesAt(b, 42, SNAPQUOTE_LEVELS, divisor),
    bidQtys: levelsAt(b, 62, SNAPQUOTE_LEVELS),
    sellers: levelsAt(b, 82, SNAPQUOTE_LEVELS),
    askPrices: pricesAt(b, 102, SNAPQUOTE_LEVELS, divisor),
    askQtys: levelsAt(b, 122, SNAPQUOTE_LEVELS),
    volume: i32(b, 142),
    totalTradeValue: getInt64(b, 146),
    totalBuyQty: getInt64(b, 154),
    totalSellQty: getInt64(b, 162),
    open,
    high: i32(b, 174) / divisor,
    low: i32(b, 178) / divisor,
    close: rawClose / divisor,
    ltp: rawLtp / divisor,
    lastTradedPrice: rawLtp / divisor,
    ltt: i32(b, 186),
    lowDpr: i32(b, 190) / divisor,
    highDpr: i32(b, 194) / divisor,
    closePrice: rawClose / divisor,
    averageTradePrice: average / divisor,
    absoluteChange,
    percentChange: finiteOrZero((absoluteChange * 100) / open),
  };
}

const MILLIONTHS = 1_000_000;

/** Option greeks, 82 bytes; the greeks are signed 64-bit millionths. */
export function readGreeks(b: Uint8Array): OptionGreeks {
  requireLength(b, GREEKS_LENGTH, 'option greeks');
  const exchangeByte = b[1]!;
  return {
    exchange: (exchangeByte << 24) >> 24,
    instrumentToken: i32(b, 2),
    underlyingToken: i32(b, 6),
    exchangeTimestamp: i32(b, 10),
    delta: getSignedInt64(b, 14) / MILLIONTHS,
    gamma: getSignedInt64(b, 22) / MILLIONTHS,
    vega: getSignedInt64(b, 30) / MILLIONTHS,
    rho: getSignedInt64(b, 38) / MILLIONTHS,
    theta: getSignedInt64(b, 46) / MILLIONTHS,
    iv: getSignedInt64(b, 54) / MILLIONTHS,
    ltt: i32(b, 62),
    ltq: i32(b, 66),
    lastTradedPrice: i32(b, 70) / DIVISOR_BY_BYTE[exchangeByte]!,
    currentOpenInterest: i32(b, 74),
    initialOpenInterest: i32(b, 78),
  };
}
