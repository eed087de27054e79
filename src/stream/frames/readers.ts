/*
 * Turns the bytes of one stream frame into a plain record, with the field offsets written out as
 * constants. No reader looks at byte 0, the frame type, so picking the reader that fits is up to
 * the caller. Fixed layouts check the length once and then use the unchecked int32At, so that
 * check has to come before the field reads. Frames with texts have no constant offsets after the
 * first text; each length is checked and then used to find the next field. Numbers are delivered
 * as the integers in the frame, with no scaling by precision.
 */
import {
  getInt16,
  getInt32,
  getInt64,
  getInt8,
  getSignedInt64,
  getString,
  int32At,
  MalformedFrameError,
  requireLength,
} from './byteReader';
import type {
  ExchangeMessageData,
  MktStatusData,
  RawCompactMarketData,
  RawDetailedMarketData,
  RawOptionGreeks,
  RawSnapquoteData,
  RawSpreadData,
  RawTbtSnapquoteData,
  UpdatesPayload,
} from './types';

// Frame lengths of the fixed layouts, in bytes.
export const COMPACT_LENGTH = 46;
export const COMPACT_WITH_LTQ_LENGTH = 50;
/**
 * A minimum: a longer frame passes and its extra bytes are ignored. The last field, precision at
 * 102, ends exactly here.
 */
export const DETAILED_LENGTH = 106;
export const SNAPQUOTE_LENGTH = 166;
export const TBT_SNAPQUOTE_LENGTH = 550;
export const SPREAD_LENGTH = 202;
/**
 * Compared for equality, unlike SPREAD_LENGTH, which is a lower bound.
 */
export const SPREAD_WITH_AVERAGE_LENGTH = 206;
export const GREEKS_LENGTH = 82;
/** Where the JSON text of an account-update frame starts. */
export const UPDATE_TEXT_OFFSET = 5;

/**
 * Five levels of four bytes make 20 bytes per array, the step between the level offsets 6, 26, 46
 * and so on.
 */
const SNAPQUOTE_LEVELS = 5;
/**
 * Twenty levels make 80 bytes per array, hence the offsets 30, 110, 190 and so on.
 */
const TBT_LEVELS = 20;

// The raw records as the frames carry them. The decoder's quote road reads straight into its rows
// (decoder/quoteRows) or the delivered records (decoder/quoteRecords) and is held equal to these readers
// and the formatters. Every reader
// takes an optional record to fill, for a caller that reads many frames into one; callers that keep
// the raw record pass nothing and get a fresh one.

function levels(count: number): number[] {
  // A new array on each call, so no two level lists of a record share storage.
  return Array.from({ length: count }, () => 0);
}

/**
 * The length of the array decides how many levels are read, so a list that is too long would run
 * on into the next column. The reads are unchecked and a missing byte would count as 0, so the
 * caller has to check the frame length first.
 */
function readLevels(bytes: Uint8Array, offset: number, into: number[]): void {
  // For offset 26, level 2 is read from byte 34.
  for (let level = 0; level < into.length; level++) into[level] = int32At(bytes, offset + level * 4);
}

/**
 * Lists every key from the start, volume included, so that filling the record adds none.
 */
export function newRawCompactMarketData(): RawCompactMarketData {
  return {
    exchange: 0,
    instrumentToken: 0,
    ltp: 0,
    change: 0,
    ltt: 0,
    lowDpr: 0,
    highDpr: 0,
    currentOpenInterest: 0,
    initialOpenInterest: 0,
    bidPrice: 0,
    askPrice: 0,
    ltq: 0,
    precision: 0,
    volume: 0,
  };
}

/**
 * Compact and auction quotes: a 46-byte frame (precision at 42, no last traded quantity) or a 50-byte
 * one (quantity at 42, precision at 46); any other length gives the zero record instead of failing.
 */
export function compactMarketData(
  bytes: Uint8Array,
  into: RawCompactMarketData = newRawCompactMarketData(),
): RawCompactMarketData {
  const length = bytes.length;
  // The length is the one thing that tells the two layouts apart, so a frame of 48 bytes fits
  // neither and no field of it is read.
  if (length !== COMPACT_LENGTH && length !== COMPACT_WITH_LTQ_LENGTH) {
    // Each field is reset by hand because the record may still hold the values of an earlier
    // frame.
    into.exchange = 0;
    into.instrumentToken = 0;
    into.ltp = 0;
    into.change = 0;
    into.ltt = 0;
    into.lowDpr = 0;
    into.highDpr = 0;
    into.currentOpenInterest = 0;
    into.initialOpenInterest = 0;
    into.bidPrice = 0;
    into.askPrice = 0;
    into.ltq = 0;
    into.precision = 0;
    into.volume = 0;
    return into;
  }
  // The exchange is a signed byte, so 0x81 is delivered as −127.
  into.exchange = getInt8(bytes, 1);
  into.instrumentToken = int32At(bytes, 2);
  into.ltp = int32At(bytes, 6);
  into.change = int32At(bytes, 10);
  into.ltt = int32At(bytes, 14);
  into.lowDpr = int32At(bytes, 18);
  into.highDpr = int32At(bytes, 22);
  into.currentOpenInterest = int32At(bytes, 26);
  into.initialOpenInterest = int32At(bytes, 30);
  into.bidPrice = int32At(bytes, 34);
  into.askPrice = int32At(bytes, 38);
  if (length === COMPACT_WITH_LTQ_LENGTH) {
    into.ltq = int32At(bytes, 42);
    into.precision = int32At(bytes, 46);
  } else {
    // Written out so that a reused record does not keep the quantity of an earlier 50-byte frame.
    into.ltq = 0;
    into.precision = int32At(bytes, 42);
  }
  // The layout carries no volume. Undefined says so, and sets a record that was read apart from
  // the zero record, whose volume is 0.
  into.volume = undefined;
  return into;
}

export function newRawDetailedMarketData(): RawDetailedMarketData {
  return {
    exchange: 0,
    instrumentToken: 0,
    lastTradedPrice: 0,
    lastTradedTime: 0,
    lastTradedQuantity: 0,
    volume: 0,
    bestBidPrice: 0,
    bestBidQuantity: 0,
    bestAskPrice: 0,
    bestAskQuantity: 0,
    totalBuyQuantity: 0,
    totalSellQuantity: 0,
    averageTradePrice: 0,
    exchangeTimestamp: 0,
    openPrice: 0,
    highPrice: 0,
    lowPrice: 0,
    closePrice: 0,
    yearlyHighPrice: 0,
    yearlyLowPrice: 0,
    lowDPR: 0,
    HighDPR: 0,
    currentOpenInterest: 0,
    initialOpenInterest: 0,
    precision: 0,
  };
}

/**
 * Fills the record from fixed offsets. A frame that is too short fails before the first
 * assignment, so a record handed in keeps its old values.
 */
export function detailedMarketData(
  bytes: Uint8Array,
  into: RawDetailedMarketData = newRawDetailedMarketData(),
): RawDetailedMarketData {
  requireLength(bytes, DETAILED_LENGTH, 'detailed quote');
  into.exchange = getInt8(bytes, 1);
  into.instrumentToken = int32At(bytes, 2);
  into.lastTradedPrice = int32At(bytes, 6);
  into.lastTradedTime = int32At(bytes, 10);
  into.lastTradedQuantity = int32At(bytes, 14);
  into.volume = int32At(bytes, 18);
  into.bestBidPrice = int32At(bytes, 22);
  into.bestBidQuantity = int32At(bytes, 26);
  into.bestAskPrice = int32At(bytes, 30);
  into.bestAskQuantity = int32At(bytes, 34);
  // Eight bytes wide, so the next fields start at 46 and 54. The value is unsigned, and −1 means
  // it was above 2^53 − 1, not a negative quantity.
  into.totalBuyQuantity = getInt64(bytes, 38);
  into.totalSellQuantity = getInt64(bytes, 46);
  into.averageTradePrice = int32At(bytes, 54);
  into.exchangeTimestamp = int32At(bytes, 58);
  into.openPrice = int32At(bytes, 62);
  into.highPrice = int32At(bytes, 66);
  into.lowPrice = int32At(bytes, 70);
  into.closePrice = int32At(bytes, 74);
  into.yearlyHighPrice = int32At(bytes, 78);
  into.yearlyLowPrice = int32At(bytes, 82);
  into.lowDPR = int32At(bytes, 86);
  into.HighDPR = int32At(bytes, 90);
  into.currentOpenInterest = int32At(bytes, 94);
  into.initialOpenInterest = int32At(bytes, 98);
  into.precision = int32At(bytes, 102);
  return into;
}

/**
 * The six level lists are made to their full size here, because readLevels fills them in place and
 * takes its count from them.
 */
export function newRawSnapquoteData(): RawSnapquoteData {
  return {
    exchange: 0,
    instrumentToken: 0,
    buyers: levels(SNAPQUOTE_LEVELS),
    bidPrices: levels(SNAPQUOTE_LEVELS),
    bidQtys: levels(SNAPQUOTE_LEVELS),
    sellers: levels(SNAPQUOTE_LEVELS),
    askPrices: levels(SNAPQUOTE_LEVELS),
    askQtys: levels(SNAPQUOTE_LEVELS),
    averageTradePrice: 0,
    open: 0,
    high: 0,
    low: 0,
    close: 0,
    totalBuyQty: 0,
    totalSellQty: 0,
    volume: 0,
  };
}

/** Five-level depth; each level array keeps the frame's order. */
export function snapquoteData(
  bytes: Uint8Array,
  into: RawSnapquoteData = newRawSnapquoteData(),
): RawSnapquoteData {
  requireLength(bytes, SNAPQUOTE_LENGTH, 'snapquote');
  into.exchange = getInt8(bytes, 1);
  into.instrumentToken = int32At(bytes, 2);
  // The levels are stored by column, not by row: level 2 has its bid price at 34 and its bid
  // quantity at 54, and sits at index 2 of every list. A reused record has its lists overwritten,
  // so levels that must outlive the next read have to be copied.
  readLevels(bytes, 6, into.buyers);
  readLevels(bytes, 26, into.bidPrices);
  readLevels(bytes, 46, into.bidQtys);
  readLevels(bytes, 66, into.sellers);
  readLevels(bytes, 86, into.askPrices);
  readLevels(bytes, 106, into.askQtys);
  into.averageTradePrice = int32At(bytes, 126);
  into.open = int32At(bytes, 130);
  into.high = int32At(bytes, 134);
  into.low = int32At(bytes, 138);
  into.close = int32At(bytes, 142);
  into.totalBuyQty = getInt64(bytes, 146);
  into.totalSellQty = getInt64(bytes, 154);
  into.volume = int32At(bytes, 162);
  return into;
}

export function newRawTbtSnapquoteData(): RawTbtSnapquoteData {
  return {
    exchange: 0,
    instrumentToken: 0,
    lastTradePrice: 0,
    lastTradeQuantity: 0,
    totalTradeQuantity: 0,
    buyers: levels(TBT_LEVELS),
    bidPrices: levels(TBT_LEVELS),
    bidQtys: levels(TBT_LEVELS),
    sellers: levels(TBT_LEVELS),
    askPrices: levels(TBT_LEVELS),
    askQtys: levels(TBT_LEVELS),
    averageTradePrice: 0,
    open: 0,
    high: 0,
    low: 0,
    close: 0,
    totalBuyQty: 0,
    totalSellQty: 0,
    volume: 0,
  };
}

/** Twenty-level depth; bytes 6 to 13 are skipped. */
export function tbtSnapquoteData(
  bytes: Uint8Array,
  into: RawTbtSnapquoteData = newRawTbtSnapquoteData(),
): RawTbtSnapquoteData {
  // The volume at 546 is the last field and ends at byte 550, so this one check covers the
  // unchecked reads below.
  requireLength(bytes, TBT_SNAPQUOTE_LENGTH, 'tick-by-tick snapquote');
  into.exchange = getInt8(bytes, 1);
  into.instrumentToken = int32At(bytes, 2);
  // The token ends at byte 6 and the eight skipped bytes at 14, where the price starts.
  into.lastTradePrice = int32At(bytes, 14);
  into.lastTradeQuantity = int32At(bytes, 18);
  // A 64-bit field, so the first level list starts at 30 and not at 26.
  into.totalTradeQuantity = getInt64(bytes, 22);
  readLevels(bytes, 30, into.buyers);
  readLevels(bytes, 110, into.bidPrices);
  readLevels(bytes, 190, into.bidQtys);
  readLevels(bytes, 270, into.sellers);
  readLevels(bytes, 350, into.askPrices);
  readLevels(bytes, 430, into.askQtys);
  into.averageTradePrice = int32At(bytes, 510);
  into.open = int32At(bytes, 514);
  into.high = int32At(bytes, 518);
  into.low = int32At(bytes, 522);
  into.close = int32At(bytes, 526);
  into.totalBuyQty = getInt64(bytes, 530);
  into.totalSellQty = getInt64(bytes, 538);
  into.volume = int32At(bytes, 546);
  return into;
}

/**
 * The last price and the close each have two keys, which spreadData fills with the same value.
 */
export function newRawSpreadData(): RawSpreadData {
  return {
    exchange: 0,
    instrumentToken1: 0,
    instrumentToken2: 0,
    exchangeTimestamp: 0,
    totalBuyers: 0,
    totalSellers: 0,
    buyers: levels(SNAPQUOTE_LEVELS),
    bidPrices: levels(SNAPQUOTE_LEVELS),
    bidQtys: levels(SNAPQUOTE_LEVELS),
    sellers: levels(SNAPQUOTE_LEVELS),
    askPrices: levels(SNAPQUOTE_LEVELS),
    askQtys: levels(SNAPQUOTE_LEVELS),
    volume: 0,
    totalTradeValue: 0,
    totalBuyQty: 0,
    totalSellQty: 0,
    open: 0,
    high: 0,
    low: 0,
    ltp: 0,
    lastTradedPrice: 0,
    ltt: 0,
    lowDpr: 0,
    highDpr: 0,
    closePrice: 0,
    close: 0,
    averageTradePrice: 0,
  };
}

/** Spread contracts: 202 bytes, or 206 with the average trade price (read only at exactly 206). */
export function spreadData(bytes: Uint8Array, into: RawSpreadData = newRawSpreadData()): RawSpreadData {
  // Checks for the shorter layout, as the average trade price at 202 is optional.
  requireLength(bytes, SPREAD_LENGTH, 'spread');
  into.exchange = getInt8(bytes, 1);
  into.instrumentToken1 = int32At(bytes, 2);
  into.instrumentToken2 = int32At(bytes, 6);
  into.exchangeTimestamp = int32At(bytes, 10);
  into.totalBuyers = int32At(bytes, 14);
  into.totalSellers = int32At(bytes, 18);
  readLevels(bytes, 22, into.buyers);
  readLevels(bytes, 42, into.bidPrices);
  readLevels(bytes, 62, into.bidQtys);
  readLevels(bytes, 82, into.sellers);
  readLevels(bytes, 102, into.askPrices);
  readLevels(bytes, 122, into.askQtys);
  into.volume = int32At(bytes, 142);
  // The traded value follows the rule of the two quantities after it and becomes −1 when a double
  // cannot hold it exactly.
  into.totalTradeValue = getInt64(bytes, 146);
  into.totalBuyQty = getInt64(bytes, 154);
  into.totalSellQty = getInt64(bytes, 162);
  into.open = int32At(bytes, 170);
  into.high = int32At(bytes, 174);
  into.low = int32At(bytes, 178);
  // Read once and stored under both names, so the two cannot differ.
  const ltp = int32At(bytes, 182);
  into.ltp = ltp;
  into.lastTradedPrice = ltp;
  into.ltt = int32At(bytes, 186);
  into.lowDpr = int32At(bytes, 190);
  into.highDpr = int32At(bytes, 194);
  const close = int32At(bytes, 198);
  into.closePrice = close;
  into.close = close;
  // At 204 bytes the field would be cut in half, so any length but 206 gives 0. Writing the 0 also
  // clears the average of an earlier frame from a reused record.
  into.averageTradePrice = bytes.length === SPREAD_WITH_AVERAGE_LENGTH ? int32At(bytes, 202) : 0;
  return into;
}

export function newRawOptionGreeks(): RawOptionGreeks {
  return {
    exchange: 0,
    instrumentToken: 0,
    underlyingToken: 0,
    exchangeTimestamp: 0,
    delta: 0,
    gamma: 0,
    vega: 0,
    rho: 0,
    theta: 0,
    iv: 0,
    ltt: 0,
    ltq: 0,
    ltp: 0,
    currentOpenInterest: 0,
    initialOpenInterest: 0,
  };
}

/**
 * Reads the six values from 14 to 61 as signed 64-bit integers, where the quotes use unsigned
 * ones. A −1 here is a real value and not the marker for a number that is too large.
 */
export function greekData(bytes: Uint8Array, into: RawOptionGreeks = newRawOptionGreeks()): RawOptionGreeks {
  requireLength(bytes, GREEKS_LENGTH, 'option greeks');
  into.exchange = getInt8(bytes, 1);
  into.instrumentToken = int32At(bytes, 2);
  into.underlyingToken = int32At(bytes, 6);
  into.exchangeTimestamp = int32At(bytes, 10);
  into.delta = getSignedInt64(bytes, 14);
  into.gamma = getSignedInt64(bytes, 22);
  into.vega = getSignedInt64(bytes, 30);
  into.rho = getSignedInt64(bytes, 38);
  into.theta = getSignedInt64(bytes, 46);
  into.iv = getSignedInt64(bytes, 54);
  into.ltt = int32At(bytes, 62);
  into.ltq = int32At(bytes, 66);
  into.ltp = int32At(bytes, 70);
  into.currentOpenInterest = int32At(bytes, 74);
  into.initialOpenInterest = int32At(bytes, 78);
  return into;
}

// A text length that is negative or runs past the frame means the fields after it would be read from
// the wrong bytes; the frame is malformed rather than delivered with a truncated text.
function checkTextLength(bytes: Uint8Array, at: number, length: number, layout: string): void {
  // A text that ends exactly at the end of the frame passes; the checked read of the next field
  // then fails by itself.
  if (length < 0 || at + length > bytes.length) {
    throw new MalformedFrameError(
      `${layout} frame of ${bytes.length} bytes has a text of length ${length} at ${at}`,
    );
  }
}

/** The texts end at their length fields, not where a zero byte stopped them. */
export function marketStatus(bytes: Uint8Array): MktStatusData {
  // For 'NORMAL' and 'Market Open' the walk is: length 6 at byte 2, text at 4, length 11 at 10,
  // text at 12, time at 23, in a frame of 27 bytes.
  const exchange = getInt8(bytes, 1);
  const typeLength = getInt16(bytes, 2);
  // Has to come before the length is used as an offset. Lengths are signed 16-bit, so one above
  // 32767 reads as negative and is refused here.
  checkTextLength(bytes, 4, typeLength, 'market status');
  const marketType = getString(bytes, 4, typeLength);
  // Placed by the length field and not by the returned text, which may be shorter because of a
  // zero byte.
  const messageLength = getInt16(bytes, 4 + typeLength);
  checkTextLength(bytes, 6 + typeLength, messageLength, 'market status');
  const message = getString(bytes, 6 + typeLength, messageLength);
  // A checked read, since no length was required up front; int32At would take missing bytes as
  // zeros and deliver a wrong time.
  const timestamp = getInt32(bytes, 6 + typeLength + messageLength);
  return { exchange, marketType, message, timestamp };
}

/**
 * The same walk as marketStatus with a single text: a message of 14 characters puts the time at
 * byte 18.
 */
export function exchangeMessage(bytes: Uint8Array): ExchangeMessageData {
  const exchange = getInt8(bytes, 1);
  const messageLength = getInt16(bytes, 2);
  checkTextLength(bytes, 4, messageLength, 'exchange message');
  const message = getString(bytes, 4, messageLength);
  const timestamp = getInt32(bytes, 4 + messageLength);
  return { exchange, message, timestamp };
}

/** Account updates: JSON text from byte 5 to the first zero byte or the end; empty text is "{}". */
export function updates(bytes: Uint8Array): UpdatesPayload {
  // A frame of five bytes or fewer has nothing at this offset and gives the empty text instead of
  // failing.
  const text = getString(bytes, UPDATE_TEXT_OFFSET);
  // JSON.parse fails on an empty string, hence the "{}". Other text that is not JSON throws a
  // SyntaxError to the caller, and the cast checks nothing: a list or null is returned as parsed.
  return JSON.parse(text === '' ? '{}' : text) as UpdatesPayload;
}
