// The three quote kinds a feed is made of (compact, detailed, five-level depth) are taken into storage
// the decoder owns instead of into a record per frame. A frame whose topic nobody holds then costs no
// allocation beyond the byte view the socket's buffer needs, and a subscriber's record is built only
// when somebody reads it (see `DecodedFrame` in decodeMessage). Each kind holds one frame, which the
// next frame of that kind replaces.
//
// The records give, field for field and bit for bit, what the readers (frames/readers) and the
// formatters (quotes/formatters) give together: the values are the same integers and the same
// divisions, and a Float64Array row keeps every double as it was (−0 and NaN included). The decoder's
// tests hold the roads equal.
//
// Detailed and depth frames are copied into a buffer of the decoder's own and written into rows, so
// that each of their fields is one DataView read: one big-endian load where bytes take four loads and
// three shifts, and writers small in bytecode. A compact frame is too short to repay the copy: the
// decoder keeps its view and divisor, and reads its fields only for a record.
import {
  COMPACT_LENGTH,
  COMPACT_WITH_LTQ_LENGTH,
  DETAILED_LENGTH,
  SNAPQUOTE_LENGTH,
} from '../frames/readers';
import { framePrecisionDivisor } from '../quotes/formatters';
import type { CompactMarketData, DetailedMarketData, SnapquoteData } from '../quotes/types';
import { DIVISOR_BY_BYTE, SCALED_BY_FRAME, tooShort } from './quoteRecords';

const FRAME_COPY_BYTES = 1024;
const frameCopy = new Uint8Array(FRAME_COPY_BYTES);
const frame = new DataView(frameCopy.buffer);

/** Makes `bytes` the frame the row writers read. */
export function copyFrame(bytes: Uint8Array): void {
  // Every layout written here ends far inside the copy, so a longer frame's tail is never needed.
  frameCopy.set(bytes.length <= FRAME_COPY_BYTES ? bytes : bytes.subarray(0, FRAME_COPY_BYTES));
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** A capped 64-bit field: high half first; a value a double cannot hold exactly is −1. */
function capped64(at: number): number {
  const value = frame.getUint32(at) * 4294967296 + frame.getUint32(at + 4);
  return value <= MAX_SAFE ? value : -1;
}

// ---- compact and auction quotes

// A compact frame is held as it came, with its divisor: its topic needs two fields, and its record is
// read from the bytes only for a subscriber, so a frame nobody reads costs no field reads at all.
let compactBytes: Uint8Array | null = null;
let compactDivisor = 1;

/**
 * Takes a compact or auction quote, 46 or 50 bytes, as the one `compactRecord` reads; any other length
 * gives the zero record. A wild precision fails here, before the frame held so far is let go.
 */
export function holdCompactFrame(b: Uint8Array): void {
  const length = b.length;
  if (length !== COMPACT_WITH_LTQ_LENGTH && length !== COMPACT_LENGTH) {
    compactBytes = null;
    return;
  }
  const exchangeByte = b[1]!;
  let divisor = DIVISOR_BY_BYTE[exchangeByte]!;
  if (SCALED_BY_FRAME[exchangeByte] === 1) {
    const p = length === COMPACT_WITH_LTQ_LENGTH ? 46 : 42;
    divisor = framePrecisionDivisor((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!);
  }
  compactBytes = b;
  compactDivisor = divisor;
}

/** The held frame's exchange; 0 for the zero record. */
export function compactExchange(): number {
  const b = compactBytes;
  return b === null ? 0 : (b[1]! << 24) >> 24;
}

/** The held frame's instrument token; 0 for the zero record. */
export function compactToken(): number {
  const b = compactBytes;
  return b === null ? 0 : (b[2]! << 24) | (b[3]! << 16) | (b[4]! << 8) | b[5]!;
}

// Each 32-bit field by its own expression: a helper called a dozen times a record costs its call.
export function compactRecord(): CompactMarketData {
  const b = compactBytes;
  if (b === null) return zeroCompactRecord();
  const divisor = compactDivisor;
  const ltp = ((b[6]! << 24) | (b[7]! << 16) | (b[8]! << 8) | b[9]!) / divisor;
  const absoluteChange = ((b[10]! << 24) | (b[11]! << 16) | (b[12]! << 8) | b[13]!) / divisor;
  // Against the previous close that last price minus change implies; 0 where there is none.
  const percentChange = (absoluteChange * 100) / (ltp - absoluteChange);
  return {
    exchange: (b[1]! << 24) >> 24,
    instrumentToken: (b[2]! << 24) | (b[3]! << 16) | (b[4]! << 8) | b[5]!,
    ltp,
    absoluteChange,
    percentChange: percentChange - percentChange === 0 ? percentChange : 0,
    ltt: (b[14]! << 24) | (b[15]! << 16) | (b[16]! << 8) | b[17]!,
    lowDpr: ((b[18]! << 24) | (b[19]! << 16) | (b[20]! << 8) | b[21]!) / divisor,
    highDpr: ((b[22]! << 24) | (b[23]! << 16) | (b[24]! << 8) | b[25]!) / divisor,
    currentOpenInterest: (b[26]! << 24) | (b[27]! << 16) | (b[28]! << 8) | b[29]!,
    initialOpenInterest: (b[30]! << 24) | (b[31]! << 16) | (b[32]! << 8) | b[33]!,
    bidPrice: ((b[34]! << 24) | (b[35]! << 16) | (b[36]! << 8) | b[37]!) / divisor,
    askPrice: ((b[38]! << 24) | (b[39]! << 16) | (b[40]! << 8) | b[41]!) / divisor,
    // Neither length carries a volume.
    volume: undefined,
  };
}

function zeroCompactRecord(): CompactMarketData {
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

// ---- detailed quotes

/** Columns in the record's field order (see `detailedRecord`). */
export const detailedRow = new Float64Array(26);

/** Detailed quotes, 106 bytes; the prices in a writer of their own, to keep both small. */
export function writeDetailedRow(length: number): void {
  if (length < DETAILED_LENGTH) throw tooShort(length, DETAILED_LENGTH, 'detailed quote');
  const exchangeByte = frame.getUint8(1);
  const divisor =
    SCALED_BY_FRAME[exchangeByte] === 1
      ? framePrecisionDivisor(frame.getInt32(102))
      : DIVISOR_BY_BYTE[exchangeByte]!;
  writeDetailedPrices(divisor);
  const row = detailedRow;
  row[0] = frame.getInt8(1);
  row[1] = frame.getInt32(2);
  row[3] = frame.getInt32(10);
  row[4] = frame.getInt32(14);
  row[5] = frame.getInt32(18);
  row[7] = frame.getInt32(26);
  row[9] = frame.getInt32(34);
  row[10] = capped64(38);
  row[11] = capped64(46);
  row[13] = frame.getInt32(58);
  row[22] = frame.getInt32(94);
  row[23] = frame.getInt32(98);
}

function writeDetailedPrices(divisor: number): void {
  const row = detailedRow;
  const lastTradedPrice = frame.getInt32(6);
  const closePrice = frame.getInt32(74);
  const change = lastTradedPrice - closePrice;
  // A close of 0 (no previous close yet) has no percentage; 0 as the other records give.
  const percentChange = (change * 100) / closePrice;
  row[2] = lastTradedPrice / divisor;
  row[6] = frame.getInt32(22) / divisor;
  row[8] = frame.getInt32(30) / divisor;
  row[12] = frame.getInt32(54) / divisor;
  row[14] = frame.getInt32(62) / divisor;
  row[15] = frame.getInt32(66) / divisor;
  row[16] = frame.getInt32(70) / divisor;
  row[17] = closePrice / divisor;
  row[18] = frame.getInt32(78) / divisor;
  row[19] = frame.getInt32(82) / divisor;
  row[20] = frame.getInt32(86) / divisor;
  row[21] = frame.getInt32(90) / divisor;
  row[24] = change / divisor;
  row[25] = percentChange - percentChange === 0 ? percentChange : 0;
}

export function detailedRecord(): DetailedMarketData {
  const row = detailedRow;
  return {
    exchange: row[0]! | 0,
    instrumentToken: row[1]! | 0,
    lastTradedPrice: row[2]!,
    lastTradedTime: row[3]! | 0,
    lastTradedQuantity: row[4]! | 0,
    volume: row[5]! | 0,
    bestBidPrice: row[6]!,
    bestBidQuantity: row[7]! | 0,
    bestAskPrice: row[8]!,
    bestAskQuantity: row[9]! | 0,
    totalBuyQuantity: row[10]!,
    totalSellQuantity: row[11]!,
    averageTradePrice: row[12]!,
    exchangeTimestamp: row[13]! | 0,
    openPrice: row[14]!,
    highPrice: row[15]!,
    lowPrice: row[16]!,
    closePrice: row[17]!,
    yearlyHighPrice: row[18]!,
    yearlyLowPrice: row[19]!,
    lowDPR: row[20]!,
    HighDPR: row[21]!,
    currentOpenInterest: row[22]! | 0,
    initialOpenInterest: row[23]! | 0,
    absoluteChange: row[24]!,
    percentChange: row[25]!,
  };
}

// ---- five-level depth

/**
 * Columns: exchange, instrumentToken, then the five levels of buyers, bidPrices, bidQtys, sellers,
 * askPrices and askQtys from column 2 on (five columns each, in the frame's order), then
 * averageTradePrice, open, high, low, close, totalBuyQty, totalSellQty and volume from column 32.
 */
export const snapquoteRow = new Float64Array(40);

const LEVELS = 5;

function writeLevels(at: number, column: number): void {
  const row = snapquoteRow;
  for (let level = 0; level < LEVELS; level++) row[column + level] = frame.getInt32(at + 4 * level);
}

function writePriceLevels(at: number, column: number, divisor: number): void {
  const row = snapquoteRow;
  for (let level = 0; level < LEVELS; level++) {
    row[column + level] = frame.getInt32(at + 4 * level) / divisor;
  }
}

/** Five-level depth, 166 bytes, its levels filled into the row in place. */
export function writeSnapquoteRow(length: number): void {
  if (length < SNAPQUOTE_LENGTH) throw tooShort(length, SNAPQUOTE_LENGTH, 'snapquote');
  const row = snapquoteRow;
  const divisor = DIVISOR_BY_BYTE[frame.getUint8(1)]!;
  row[0] = frame.getInt8(1);
  row[1] = frame.getInt32(2);
  writeLevels(6, 2);
  writePriceLevels(26, 7, divisor);
  writeLevels(46, 12);
  writeLevels(66, 17);
  writePriceLevels(86, 22, divisor);
  writeLevels(106, 27);
  row[32] = frame.getInt32(126) / divisor;
  row[33] = frame.getInt32(130) / divisor;
  row[34] = frame.getInt32(134) / divisor;
  row[35] = frame.getInt32(138) / divisor;
  row[36] = frame.getInt32(142) / divisor;
  row[37] = capped64(146);
  row[38] = capped64(154);
  row[39] = frame.getInt32(162);
}

function levelsOf(row: Float64Array, column: number): number[] {
  return [
    row[column]! | 0,
    row[column + 1]! | 0,
    row[column + 2]! | 0,
    row[column + 3]! | 0,
    row[column + 4]! | 0,
  ];
}

function priceLevelsOf(row: Float64Array, column: number): number[] {
  return [row[column]!, row[column + 1]!, row[column + 2]!, row[column + 3]!, row[column + 4]!];
}

export function snapquoteRecord(): SnapquoteData {
  const row = snapquoteRow;
  return {
    exchange: row[0]! | 0,
    instrumentToken: row[1]! | 0,
    buyers: levelsOf(row, 2),
    bidPrices: priceLevelsOf(row, 7),
    bidQtys: levelsOf(row, 12),
    sellers: levelsOf(row, 17),
    askPrices: priceLevelsOf(row, 22),
    askQtys: levelsOf(row, 27),
    averageTradePrice: row[32]!,
    open: row[33]!,
    high: row[34]!,
    low: row[35]!,
    close: row[36]!,
    totalBuyQty: row[37]!,
    totalSellQty: row[38]!,
    volume: row[39]! | 0,
  };
}
