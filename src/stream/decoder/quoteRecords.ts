// Quote frames read straight into the records subscribers receive: one pass over the bytes, no raw
// record in between. They give, field for field and bit for bit, what the readers (frames/readers)
// and formatters (quotes/formatters) give together; the decoder's tests hold the two roads equal.
//
// Every 32-bit field is read by its own expression rather than a helper: this runs for every tick,
// and a helper called a dozen times a frame goes past what the engine inlines and stays a real call.
import { getExchangeMultiplier, hasFramePrecision } from '../exchangeCodes';
import { getInt64, getSignedInt64, MalformedFrameError, requireLength } from '../frames/byteReader';
import {
  COMPACT_LENGTH,
  COMPACT_WITH_LTQ_LENGTH,
  DETAILED_LENGTH,
  GREEKS_LENGTH,
  SNAPQUOTE_LENGTH,
  SPREAD_LENGTH,
  SPREAD_WITH_AVERAGE_LENGTH,
  TBT_SNAPQUOTE_LENGTH,
} from '../frames/readers';
import { framePrecisionDivisor } from '../quotes/formatters';
import type {
  CompactMarketData,
  DetailedMarketData,
  OptionGreeks,
  SnapquoteData,
  SpreadData,
  TbtSnapquoteData,
} from '../quotes/types';

// The exchange byte of a frame decides the divisor; the answers per byte are worked out once.
const DIVISOR_BY_BYTE = new Float64Array(256);
const SCALED_BY_FRAME = new Uint8Array(256);
for (let byte = 0; byte < 256; byte++) {
  const code = (byte << 24) >> 24;
  DIVISOR_BY_BYTE[byte] = getExchangeMultiplier(code);
  SCALED_BY_FRAME[byte] = hasFramePrecision(code) ? 1 : 0;
}

function finiteOrZero(value: number): number {
  return value - value === 0 ? value : 0;
}

function tooShort(bytes: Uint8Array, length: number, layout: string): MalformedFrameError {
  return new MalformedFrameError(`${layout} frame needs ${length} bytes, got ${bytes.length}`);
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

function zeroCompact(): CompactMarketData {
  return {
    exchange: 0,
    instrumentToken: 0,
    ltp: 0,
    absoluteChange: 0,
    percentChange: 0,
    ltt: 0,
    lowDpr: 0,
    highDpr: 0,
    currentOpenInterest: 0,
    initialOpenInterest: 0,
    bidPrice: 0,
    askPrice: 0,
    volume: 0,
  };
}

/** Compact and auction quotes (46 or 50 bytes; any other length gives the zero record). */
export function readCompactQuote(b: Uint8Array): CompactMarketData {
  const length = b.length;
  if (length !== COMPACT_WITH_LTQ_LENGTH && length !== COMPACT_LENGTH) return zeroCompact();
  const exchangeByte = b[1]!;
  let divisor: number;
  if (SCALED_BY_FRAME[exchangeByte] === 1) {
    const p = length === COMPACT_WITH_LTQ_LENGTH ? 46 : 42;
    divisor = framePrecisionDivisor((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!);
  } else {
    divisor = DIVISOR_BY_BYTE[exchangeByte]!;
  }
  const ltp = ((b[6]! << 24) | (b[7]! << 16) | (b[8]! << 8) | b[9]!) / divisor;
  const absoluteChange = ((b[10]! << 24) | (b[11]! << 16) | (b[12]! << 8) | b[13]!) / divisor;
  return {
    exchange: (exchangeByte << 24) >> 24,
    instrumentToken: (b[2]! << 24) | (b[3]! << 16) | (b[4]! << 8) | b[5]!,
    ltp,
    absoluteChange,
    // Against the previous close that last price minus change implies.
    percentChange: finiteOrZero((absoluteChange * 100) / (ltp - absoluteChange)),
    ltt: (b[14]! << 24) | (b[15]! << 16) | (b[16]! << 8) | b[17]!,
    lowDpr: ((b[18]! << 24) | (b[19]! << 16) | (b[20]! << 8) | b[21]!) / divisor,
    highDpr: ((b[22]! << 24) | (b[23]! << 16) | (b[24]! << 8) | b[25]!) / divisor,
    currentOpenInterest: (b[26]! << 24) | (b[27]! << 16) | (b[28]! << 8) | b[29]!,
    initialOpenInterest: (b[30]! << 24) | (b[31]! << 16) | (b[32]! << 8) | b[33]!,
    bidPrice: ((b[34]! << 24) | (b[35]! << 16) | (b[36]! << 8) | b[37]!) / divisor,
    askPrice: ((b[38]! << 24) | (b[39]! << 16) | (b[40]! << 8) | b[41]!) / divisor,
    volume: undefined,
  };
}

/** Detailed quotes, 106 bytes. */
export function readDetailedQuote(b: Uint8Array): DetailedMarketData {
  if (b.length < DETAILED_LENGTH) throw tooShort(b, DETAILED_LENGTH, 'detailed quote');
  const exchangeByte = b[1]!;
  const divisor =
    SCALED_BY_FRAME[exchangeByte] === 1
      ? framePrecisionDivisor((b[102]! << 24) | (b[103]! << 16) | (b[104]! << 8) | b[105]!)
      : DIVISOR_BY_BYTE[exchangeByte]!;
  const lastTradedPrice = (b[6]! << 24) | (b[7]! << 16) | (b[8]! << 8) | b[9]!;
  const closePrice = (b[74]! << 24) | (b[75]! << 16) | (b[76]! << 8) | b[77]!;
  const change = lastTradedPrice - closePrice;
  return {
    exchange: (exchangeByte << 24) >> 24,
    instrumentToken: (b[2]! << 24) | (b[3]! << 16) | (b[4]! << 8) | b[5]!,
    lastTradedPrice: lastTradedPrice / divisor,
    lastTradedTime: (b[10]! << 24) | (b[11]! << 16) | (b[12]! << 8) | b[13]!,
    lastTradedQuantity: (b[14]! << 24) | (b[15]! << 16) | (b[16]! << 8) | b[17]!,
    volume: (b[18]! << 24) | (b[19]! << 16) | (b[20]! << 8) | b[21]!,
    bestBidPrice: ((b[22]! << 24) | (b[23]! << 16) | (b[24]! << 8) | b[25]!) / divisor,
    bestBidQuantity: (b[26]! << 24) | (b[27]! << 16) | (b[28]! << 8) | b[29]!,
    bestAskPrice: ((b[30]! << 24) | (b[31]! << 16) | (b[32]! << 8) | b[33]!) / divisor,
    bestAskQuantity: (b[34]! << 24) | (b[35]! << 16) | (b[36]! << 8) | b[37]!,
    totalBuyQuantity: getInt64(b, 38),
    totalSellQuantity: getInt64(b, 46),
    averageTradePrice: ((b[54]! << 24) | (b[55]! << 16) | (b[56]! << 8) | b[57]!) / divisor,
    exchangeTimestamp: (b[58]! << 24) | (b[59]! << 16) | (b[60]! << 8) | b[61]!,
    openPrice: ((b[62]! << 24) | (b[63]! << 16) | (b[64]! << 8) | b[65]!) / divisor,
    highPrice: ((b[66]! << 24) | (b[67]! << 16) | (b[68]! << 8) | b[69]!) / divisor,
    lowPrice: ((b[70]! << 24) | (b[71]! << 16) | (b[72]! << 8) | b[73]!) / divisor,
    closePrice: closePrice / divisor,
    yearlyHighPrice: ((b[78]! << 24) | (b[79]! << 16) | (b[80]! << 8) | b[81]!) / divisor,
    yearlyLowPrice: ((b[82]! << 24) | (b[83]! << 16) | (b[84]! << 8) | b[85]!) / divisor,
    lowDPR: ((b[86]! << 24) | (b[87]! << 16) | (b[88]! << 8) | b[89]!) / divisor,
    HighDPR: ((b[90]! << 24) | (b[91]! << 16) | (b[92]! << 8) | b[93]!) / divisor,
    currentOpenInterest: (b[94]! << 24) | (b[95]! << 16) | (b[96]! << 8) | b[97]!,
    initialOpenInterest: (b[98]! << 24) | (b[99]! << 16) | (b[100]! << 8) | b[101]!,
    absoluteChange: change / divisor,
    // A close of 0 (no previous close yet) has no percentage; 0 as the other records give.
    percentChange: finiteOrZero((change * 100) / closePrice),
  };
}

function i32(b: Uint8Array, o: number): number {
  return (b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!;
}

const SNAPQUOTE_LEVELS = 5;
const TBT_LEVELS = 20;

/** Five-level depth, 166 bytes. */
export function readSnapquote(b: Uint8Array): SnapquoteData {
  requireLength(b, SNAPQUOTE_LENGTH, 'snapquote');
  const exchangeByte = b[1]!;
  const divisor = DIVISOR_BY_BYTE[exchangeByte]!;
  return {
    exchange: (exchangeByte << 24) >> 24,
    instrumentToken: i32(b, 2),
    buyers: levelsAt(b, 6, SNAPQUOTE_LEVELS),
    bidPrices: pricesAt(b, 26, SNAPQUOTE_LEVELS, divisor),
    bidQtys: levelsAt(b, 46, SNAPQUOTE_LEVELS),
    sellers: levelsAt(b, 66, SNAPQUOTE_LEVELS),
    askPrices: pricesAt(b, 86, SNAPQUOTE_LEVELS, divisor),
    askQtys: levelsAt(b, 106, SNAPQUOTE_LEVELS),
    averageTradePrice: i32(b, 126) / divisor,
    open: i32(b, 130) / divisor,
    high: i32(b, 134) / divisor,
    low: i32(b, 138) / divisor,
    close: i32(b, 142) / divisor,
    totalBuyQty: getInt64(b, 146),
    totalSellQty: getInt64(b, 154),
    volume: i32(b, 162),
  };
}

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
