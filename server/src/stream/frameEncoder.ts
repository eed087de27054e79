/**
 * Binary frames of the price stream, written field by field from the published layouts. Everything is
 * big-endian; byte 0 is the frame type and byte 1 the signed exchange code. Prices are raw integers.
 */

export const FRAME_TYPE = {
  detailed: 1,
  compact: 2,
  auction: 3,
  snapquote: 4,
  spread: 5,
  marketStatus: 9,
  exchangeMessage: 10,
  orderUpdate: 50,
  tradeUpdate: 51,
  tbtSnapquote: 14,
  greeks: 15,
  notification: 65,
  fundsUpdate: 56,
  positionUpdate: 58,
  equityMarginAlert: 73,
  socketMessage: 254,
} as const;

/** Largest integer that the readers' capped 64-bit fields deliver as itself. */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/**
 * Appends big-endian fields to a buffer of fixed length and moves `offset` past each one, so a
 * chain of calls must follow the byte order of the layout. Each encoder states the full length up
 * front: a number that would run past the end makes Buffer throw, and `done` catches a chain that
 * stops short. One writer serves one frame.
 */
class FrameWriter {
  readonly bytes: Buffer;
  private offset = 0;

  constructor(length: number) {
    // The zero fill matters: `skip` leaves reserved bytes untouched and counts on them being 0.
    this.bytes = Buffer.alloc(length);
  }

  u8(value: number): this {
    this.bytes.writeUInt8(value, this.offset);
    this.offset += 1;
    return this;
  }

  /**
   * Takes -128 to 127; Buffer throws a RangeError for anything beyond.
   */
  i8(value: number): this {
    this.bytes.writeInt8(value, this.offset);
    this.offset += 1;
    return this;
  }

  /**
   * Carries the length in front of a text, so a text of more than 32767 bytes throws instead of
   * wrapping to a negative length.
   */
  i16(value: number): this {
    this.bytes.writeInt16BE(value, this.offset);
    this.offset += 2;
    return this;
  }

  /**
   * Drops a fraction toward zero, so 12.9 is written as 12 and -12.9 as -12. A value outside the
   * signed 32-bit range throws, so a total that keeps growing has to be capped by the caller or
   * sent in a 64-bit field.
   */
  i32(value: number): this {
    this.bytes.writeInt32BE(Math.trunc(value), this.offset);
    this.offset += 4;
    return this;
  }

  /**
   * Writes exactly `count` values whatever the array holds, which keeps the offsets of the later
   * fields fixed. With a count of 5, [7, 8] goes out as 7, 8, 0, 0, 0, and entries past the fifth
   * are ignored.
   */
  i32s(values: readonly number[], count: number): this {
    for (let index = 0; index < count; index += 1) this.i32(values[index] ?? 0);
    return this;
  }

  /** High half first; only non-negative values up to 2^53 - 1 can be written. */
  capped64(value: number): this {
    // Fractions, NaN and negatives are refused before a byte is written, since the split into
    // halves below has no meaning for them.
    if (!Number.isSafeInteger(value) || value < 0 || value > MAX_SAFE) {
      throw new RangeError(`capped 64-bit field out of range: ${value}`);
    }
    // Bit operators would cut the value to 32 bits, so the halves come from division and
    // remainder: 4294967301 gives 1 and 5. After the check above the high half is at most 2097151.
    this.bytes.writeUInt32BE(Math.floor(value / 4294967296), this.offset);
    this.bytes.writeUInt32BE(value % 4294967296, this.offset + 4);
    this.offset += 8;
    return this;
  }

  /**
   * Signed, unlike `capped64`, so negative greeks fit. A bigint outside the signed 64-bit range
   * throws.
   */
  i64(value: bigint): this {
    this.bytes.writeBigInt64BE(value, this.offset);
    this.offset += 8;
    return this;
  }

  /**
   * `copy` silently cuts off what does not fit, but the offset still moves by the full length, so
   * `done` notices the overrun.
   */
  latin1(text: Buffer): this {
    text.copy(this.bytes, this.offset);
    this.offset += text.length;
    return this;
  }

  skip(count: number): this {
    this.offset += count;
    return this;
  }

  done(): Buffer {
    // Finds a chain whose fields do not add up to the stated length, such as one that lost a field
    // while its constant stayed the same. The buffer returned is the writer's own, not a copy.
    if (this.offset !== this.bytes.length) {
      throw new Error(`frame written to ${this.offset} of ${this.bytes.length} bytes`);
    }
    return this.bytes;
  }
}

/** Text in frames is one byte per character; characters beyond Latin-1 become "?". */
function latin1Bytes(text: string): Buffer {
  // Without the replacement the encoding would keep just the low byte of a wider character: the
  // rupee sign, U+20B9, would arrive as 0xB9, a superscript one. A character outside the basic
  // plane is two UTF-16 units and becomes "??".
  return Buffer.from(text.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
}

/**
 * Prices must already be in the units the reader expects; the encoder does no scaling.
 */
export type CompactFields = {
  exchange: number;
  token: number;
  ltp: number;
  change: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  openInterest: number;
  initialOpenInterest: number;
  bid: number;
  ask: number;
  precision: number;
  /** With a last traded quantity the frame takes its 50-byte form, without it the 46-byte one. */
  ltq?: number;
};

/**
 * Auction frames share this layout and differ in the type byte alone. Two header bytes and eleven
 * 32-bit fields make 46; `ltq` adds the other four.
 */
export function encodeCompact(fields: CompactFields, frameType: 2 | 3 = FRAME_TYPE.compact): Buffer {
  const writer = new FrameWriter(fields.ltq === undefined ? 46 : 50)
    .u8(frameType)
    .i8(fields.exchange)
    .i32(fields.token)
    .i32(fields.ltp)
    .i32(fields.change)
    .i32(fields.ltt)
    .i32(fields.lowDpr)
    .i32(fields.highDpr)
    .i32(fields.openInterest)
    .i32(fields.initialOpenInterest)
    .i32(fields.bid)
    .i32(fields.ask);
  // Goes in before the precision, which therefore fills the last four bytes of both forms: offset
  // 42 without `ltq`, 46 with it. A quantity of 0 still counts as present.
  if (fields.ltq !== undefined) writer.i32(fields.ltq);
  return writer.i32(fields.precision).done();
}

export type DetailedFields = {
  exchange: number;
  token: number;
  lastTradedPrice: number;
  lastTradedTime: number;
  lastTradedQuantity: number;
  volume: number;
  bestBidPrice: number;
  bestBidQuantity: number;
  bestAskPrice: number;
  bestAskQuantity: number;
  totalBuyQuantity: number;
  totalSellQuantity: number;
  averageTradePrice: number;
  exchangeTimestamp: number;
  openPrice: number;
  highPrice: number;
  lowPrice: number;
  closePrice: number;
  yearlyHighPrice: number;
  yearlyLowPrice: number;
  lowDpr: number;
  highDpr: number;
  openInterest: number;
  initialOpenInterest: number;
  precision: number;
};

/**
 * The length is 2 header bytes, 22 fields of 4 bytes and two totals of 8, together 106. Reordering
 * the calls would keep that sum, so `done` cannot detect two swapped fields.
 */
export function encodeDetailed(fields: DetailedFields): Buffer {
  return new FrameWriter(106)
    .u8(FRAME_TYPE.detailed)
    .i8(fields.exchange)
    .i32(fields.token)
    .i32(fields.lastTradedPrice)
    .i32(fields.lastTradedTime)
    .i32(fields.lastTradedQuantity)
    .i32(fields.volume)
    .i32(fields.bestBidPrice)
    .i32(fields.bestBidQuantity)
    .i32(fields.bestAskPrice)
    .i32(fields.bestAskQuantity)
    .capped64(fields.totalBuyQuantity)
    .capped64(fields.totalSellQuantity)
    .i32(fields.averageTradePrice)
    .i32(fields.exchangeTimestamp)
    .i32(fields.openPrice)
    .i32(fields.highPrice)
    .i32(fields.lowPrice)
    .i32(fields.closePrice)
    .i32(fields.yearlyHighPrice)
    .i32(fields.yearlyLowPrice)
    .i32(fields.lowDpr)
    .i32(fields.highDpr)
    .i32(fields.openInterest)
    .i32(fields.initialOpenInterest)
    .i32(fields.precision)
    .done();
}

/**
 * The same index in the three buy arrays, or in the three sell arrays, describes one level. The
 * encoder, not the array length, decides how many levels go out.
 */
export type DepthFields = {
  exchange: number;
  token: number;
  buyers: readonly number[];
  bidPrices: readonly number[];
  bidQtys: readonly number[];
  sellers: readonly number[];
  askPrices: readonly number[];
  askQtys: readonly number[];
  averageTradePrice: number;
  open: number;
  high: number;
  low: number;
  close: number;
  totalBuyQty: number;
  totalSellQty: number;
  volume: number;
};

/** Five levels of depth. */
export function encodeSnapquote(fields: DepthFields): Buffer {
  return new FrameWriter(166)
    .u8(FRAME_TYPE.snapquote)
    .i8(fields.exchange)
    .i32(fields.token)
    .i32s(fields.buyers, 5)
    .i32s(fields.bidPrices, 5)
    .i32s(fields.bidQtys, 5)
    .i32s(fields.sellers, 5)
    .i32s(fields.askPrices, 5)
    .i32s(fields.askQtys, 5)
    .i32(fields.averageTradePrice)
    .i32(fields.open)
    .i32(fields.high)
    .i32(fields.low)
    .i32(fields.close)
    .capped64(fields.totalBuyQty)
    .capped64(fields.totalSellQty)
    .i32(fields.volume)
    .done();
}

export type TbtFields = DepthFields & {
  lastTradePrice: number;
  lastTradeQuantity: number;
  totalTradeQuantity: number;
};

/** Twenty levels of depth; bytes 6 to 13 are reserved and left zero. */
export function encodeTbtSnapquote(fields: TbtFields): Buffer {
  // 30 bytes before the depth, 480 for six arrays of twenty, and 40 after it.
  return new FrameWriter(550)
    .u8(FRAME_TYPE.tbtSnapquote)
    .i8(fields.exchange)
    .i32(fields.token)
    .skip(8)
    .i32(fields.lastTradePrice)
    .i32(fields.lastTradeQuantity)
    .capped64(fields.totalTradeQuantity)
    .i32s(fields.buyers, 20)
    .i32s(fields.bidPrices, 20)
    .i32s(fields.bidQtys, 20)
    .i32s(fields.sellers, 20)
    .i32s(fields.askPrices, 20)
    .i32s(fields.askQtys, 20)
    .i32(fields.averageTradePrice)
    .i32(fields.open)
    .i32(fields.high)
    .i32(fields.low)
    .i32(fields.close)
    .capped64(fields.totalBuyQty)
    .capped64(fields.totalSellQty)
    .i32(fields.volume)
    .done();
}

export type SpreadFields = {
  exchange: number;
  token1: number;
  token2: number;
  exchangeTimestamp: number;
  totalBuyers: number;
  totalSellers: number;
  buyers: readonly number[];
  bidPrices: readonly number[];
  bidQtys: readonly number[];
  sellers: readonly number[];
  askPrices: readonly number[];
  askQtys: readonly number[];
  volume: number;
  totalTradeValue: number;
  totalBuyQty: number;
  totalSellQty: number;
  open: number;
  high: number;
  low: number;
  ltp: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  closePrice: number;
  /** Present in the 206-byte form only. */
  averageTradePrice?: number;
};

/**
 * The optional average comes last, so its presence changes the length from 202 to 206 without
 * moving another field.
 */
export function encodeSpread(fields: SpreadFields): Buffer {
  const writer = new FrameWriter(fields.averageTradePrice === undefined ? 202 : 206)
    .u8(FRAME_TYPE.spread)
    .i8(fields.exchange)
    .i32(fields.token1)
    .i32(fields.token2)
    .i32(fields.exchangeTimestamp)
    .i32(fields.totalBuyers)
    .i32(fields.totalSellers)
    .i32s(fields.buyers, 5)
    .i32s(fields.bidPrices, 5)
    .i32s(fields.bidQtys, 5)
    .i32s(fields.sellers, 5)
    .i32s(fields.askPrices, 5)
    .i32s(fields.askQtys, 5)
    .i32(fields.volume)
    .capped64(fields.totalTradeValue)
    .capped64(fields.totalBuyQty)
    .capped64(fields.totalSellQty)
    .i32(fields.open)
    .i32(fields.high)
    .i32(fields.low)
    .i32(fields.ltp)
    .i32(fields.ltt)
    .i32(fields.lowDpr)
    .i32(fields.highDpr)
    .i32(fields.closePrice);
  if (fields.averageTradePrice !== undefined) writer.i32(fields.averageTradePrice);
  return writer.done();
}

export type GreekFields = {
  exchange: number;
  token: number;
  underlyingToken: number;
  exchangeTimestamp: number;
  /** The six greeks in millionths, as two's-complement 64-bit values. */
  delta: bigint;
  gamma: bigint;
  vega: bigint;
  rho: bigint;
  theta: bigint;
  iv: bigint;
  ltt: number;
  ltq: number;
  ltp: number;
  openInterest: number;
  initialOpenInterest: number;
};

/**
 * The six 64-bit values take bytes 14 to 61, between the identifying fields and the last trade.
 */
export function encodeGreeks(fields: GreekFields): Buffer {
  return new FrameWriter(82)
    .u8(FRAME_TYPE.greeks)
    .i8(fields.exchange)
    .i32(fields.token)
    .i32(fields.underlyingToken)
    .i32(fields.exchangeTimestamp)
    .i64(fields.delta)
    .i64(fields.gamma)
    .i64(fields.vega)
    .i64(fields.rho)
    .i64(fields.theta)
    .i64(fields.iv)
    .i32(fields.ltt)
    .i32(fields.ltq)
    .i32(fields.ltp)
    .i32(fields.openInterest)
    .i32(fields.initialOpenInterest)
    .done();
}

export function encodeMarketStatus(
  exchange: number,
  marketType: string,
  message: string,
  timestamp: number,
): Buffer {
  // Both texts are converted first because the frame length and the two length fields count bytes.
  // The 10 covers the header, both lengths and the timestamp.
  const type = latin1Bytes(marketType);
  const text = latin1Bytes(message);
  return new FrameWriter(10 + type.length + text.length)
    .u8(FRAME_TYPE.marketStatus)
    .i8(exchange)
    .i16(type.length)
    .latin1(type)
    .i16(text.length)
    .latin1(text)
    .i32(timestamp)
    .done();
}

export function encodeExchangeMessage(exchange: number, message: string, timestamp: number): Buffer {
  const text = latin1Bytes(message);
  return new FrameWriter(8 + text.length)
    .u8(FRAME_TYPE.exchangeMessage)
    .i8(exchange)
    .i16(text.length)
    .latin1(text)
    .i32(timestamp)
    .done();
}

/**
 * JSON text goes out as plain ASCII: every character outside it travels as a \u escape, because the
 * readers take one byte per character and would turn UTF-8 into two characters.
 */
export function asciiJson(value: unknown): string {
  // The replacement works on single UTF-16 units, so an emoji becomes two escapes, which a JSON
  // parser joins again. The payload must be something JSON can express: `undefined` yields no text
  // and throws here.
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Account update: the frame type, four reserved bytes, then the JSON text. */
export function encodeAccountUpdate(frameType: number, payload: unknown): Buffer {
  // The text is ASCII by now, so its byte count equals its character count. No length is written;
  // the JSON runs from byte 5 to the end of the frame.
  const text = Buffer.from(asciiJson(payload), 'latin1');
  return new FrameWriter(5 + text.length).u8(frameType).skip(4).latin1(text).done();
}
