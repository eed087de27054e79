// Stream frames for tests and benchmarks, written field by field in the order and widths of the wire
// layouts, big-endian, one byte at a time. Deliberately shares nothing with the readers: a misread
// offset has to be made twice, independently, to go unnoticed.

const TWO_POW_32 = BigInt(4294967296);
/**
 * Keeps the low 32 bits of a bigint, so that each half of a 64-bit value fits one i32 call.
 */
const LOW_32 = BigInt(0xffffffff);

/** Appends big-endian fields one byte at a time. */
export class FrameWriter {
  /**
   * One entry per byte, each already cut to 0 to 255 by u8, through which all the other write
   * methods go.
   */
  private readonly bytes: number[] = [];

  get length(): number {
    return this.bytes.length;
  }

  /**
   * Keeps the low eight bits, so −127 is stored as 0x81 and a wider value loses its upper part
   * without an error. Returns the writer, so that a layout can be written as one chain in wire
   * order.
   */
  u8(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }

  /**
   * The mask in u8 already yields two's complement; the separate name shows in a layout that the
   * field is signed.
   */
  i8(value: number): this {
    return this.u8(value);
  }

  /**
   * The signed shift keeps the sign in the upper byte: −2 becomes ff fe. A length outside 16 bits
   * is cut, not refused.
   */
  i16(value: number): this {
    return this.u8(value >> 8).u8(value);
  }

  /**
   * Takes signed and unsigned values alike, as the shifts work on the low 32 bits: both −1 and
   * 4294967295 give four bytes of ff. The halves written by u64 depend on this.
   */
  i32(value: number): this {
    return this.u8(value >>> 24)
      .u8(value >>> 16)
      .u8(value >>> 8)
      .u8(value);
  }

  /**
   * Writes no count and checks none; a list of the wrong size shows up in build, when the total is
   * off.
   */
  i32s(values: readonly number[]): this {
    for (const value of values) this.i32(value);
    return this;
  }

  /** Any 64-bit pattern: a negative value is written in two's complement. */
  u64(value: number | bigint): this {
    // Maps −1 to 2^64 − 1, after which both halves can be cut out as non-negative numbers. BigInt
    // throws on a number with a fraction.
    const bits = BigInt.asUintN(64, BigInt(value));
    // High half first. For 2^53 the halves are 2097152 and 0, and each is below 2^32, so the
    // conversion to a number is exact.
    return this.i32(Number((bits / TWO_POW_32) & LOW_32)).i32(Number(bits & LOW_32));
  }

  /** One byte per character; fails on a character that one byte cannot hold. */
  text(text: string): this {
    for (let at = 0; at < text.length; at++) {
      // Counts UTF-16 units, so a character such as é is one byte here, not the two it takes in
      // UTF-8.
      const code = text.charCodeAt(at);
      if (code > 0xff) throw new Error(`character ${code} does not fit one byte`);
      this.u8(code);
    }
    return this;
  }

  /**
   * Writes bytes as given, for gaps in a layout and for text that is already encoded.
   */
  raw(bytes: readonly number[]): this {
    for (const byte of bytes) this.u8(byte);
    return this;
  }

  zeros(count: number): this {
    for (let at = 0; at < count; at++) this.u8(0);
    return this;
  }

  /**
   * Closes the frame. The expected length catches a field left out or a level list of the wrong
   * size; without it any length is accepted, as for account updates.
   */
  build(expectedLength?: number): ArrayBuffer {
    if (expectedLength !== undefined && this.bytes.length !== expectedLength) {
      throw new Error(`frame is ${this.bytes.length} bytes, its layout has ${expectedLength}`);
    }
    // The typed array copies the list into a buffer of exactly that size, so bytes written later
    // do not reach a frame already built.
    return new Uint8Array(this.bytes).buffer;
  }
}

/** A copy cut short or padded with zero bytes to `length`. */
export function resized(frame: ArrayBuffer, length: number): ArrayBuffer {
  // A new Uint8Array is filled with zeros, which supplies the padding when the frame is shorter
  // than the target.
  const out = new Uint8Array(length);
  // Cut first, because set throws when the source is longer than the target; subarray stops at the
  // end of a shorter frame.
  out.set(new Uint8Array(frame).subarray(0, length));
  return out.buffer;
}

/** Every byte of a frame, for assertions on what was written. */
export function bytesOf(frame: ArrayBuffer): number[] {
  return Array.from(new Uint8Array(frame));
}

/**
 * Evenly spaced values, one per level: five(245045, -5) runs 245045, 245040, 245035, 245030,
 * 245025. Every level differs, so a reordered list fails a comparison.
 */
function five(start: number, step: number): number[] {
  return Array.from({ length: 5 }, (_, level) => start + level * step);
}

/**
 * The same for the deep book: twenty(1987500, -5) ends at 1987405, nineteen steps down.
 */
function twenty(start: number, step: number): number[] {
  return Array.from({ length: 20 }, (_, level) => start + level * step);
}

/**
 * The frame type is a field here, while the other quote frames fix theirs, because compact and
 * auction quotes share this layout.
 */
export type CompactFrameFields = {
  frameType: number;
  exchange: number;
  instrumentToken: number;
  ltp: number;
  change: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
  bidPrice: number;
  askPrice: number;
  ltq: number;
  precision: number;
};

/**
 * Raw integers as they stand in the frame. Each fits a signed 32-bit field, or a byte for the type
 * and exchange, so a reader must return it unchanged.
 */
export const COMPACT_SAMPLE: CompactFrameFields = {
  frameType: 2,
  exchange: 1,
  instrumentToken: 2885,
  ltp: 245050,
  change: 1250,
  ltt: 1_700_000_000,
  lowDpr: 220545,
  highDpr: 269555,
  currentOpenInterest: 0,
  initialOpenInterest: 0,
  bidPrice: 245045,
  askPrice: 245055,
  ltq: 25,
  precision: 2,
};

/** A compact or auction quote: 50 bytes with the last traded quantity, 46 without it. */
export function compactFrame(fields: Partial<CompactFrameFields> = {}, length: 46 | 50 = 50): ArrayBuffer {
  // Given fields win over the sample, and the spread makes a new object, so the shared sample
  // stays as it is between tests.
  const f = { ...COMPACT_SAMPLE, ...fields };
  const writer = new FrameWriter()
    .u8(f.frameType)
    .i8(f.exchange)
    .i32(f.instrumentToken)
    .i32(f.ltp)
    .i32(f.change)
    .i32(f.ltt)
    .i32(f.lowDpr)
    .i32(f.highDpr)
    .i32(f.currentOpenInterest)
    .i32(f.initialOpenInterest)
    .i32(f.bidPrice)
    .i32(f.askPrice);
  // The quantity goes in before the precision. At 46 bytes a quantity passed by the caller is left
  // out, and the precision takes its place at 42.
  if (length === 50) writer.i32(f.ltq);
  return writer.i32(f.precision).build(length);
}

export type DetailedFrameFields = {
  exchange: number;
  instrumentToken: number;
  lastTradedPrice: number;
  lastTradedTime: number;
  lastTradedQuantity: number;
  volume: number;
  bestBidPrice: number;
  bestBidQuantity: number;
  bestAskPrice: number;
  bestAskQuantity: number;
  /**
   * A bigint is accepted because a number cannot hold every value above 2^53 − 1 exactly, and
   * tests need to write such quantities.
   */
  totalBuyQuantity: number | bigint;
  totalSellQuantity: number | bigint;
  averageTradePrice: number;
  exchangeTimestamp: number;
  openPrice: number;
  highPrice: number;
  lowPrice: number;
  closePrice: number;
  yearlyHighPrice: number;
  yearlyLowPrice: number;
  lowDPR: number;
  /**
   * Spelled with a capital as in the raw record, so that the sample can be compared with the
   * reader's result directly.
   */
  HighDPR: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
  precision: number;
};

/**
 * Has the same keys as the record the reader returns and no frame type, so it serves both as input
 * and as expected output.
 */
export const DETAILED_SAMPLE: DetailedFrameFields = {
  exchange: 1,
  instrumentToken: 2885,
  lastTradedPrice: 245050,
  lastTradedTime: 1_700_000_000,
  lastTradedQuantity: 25,
  volume: 4_512_300,
  bestBidPrice: 245045,
  bestBidQuantity: 120,
  bestAskPrice: 245055,
  bestAskQuantity: 80,
  totalBuyQuantity: 812_400,
  totalSellQuantity: 790_150,
  averageTradePrice: 244812,
  exchangeTimestamp: 1_700_000_001,
  openPrice: 243000,
  highPrice: 246200,
  lowPrice: 242510,
  closePrice: 243800,
  yearlyHighPrice: 310000,
  yearlyLowPrice: 201515,
  lowDPR: 219420,
  HighDPR: 268180,
  currentOpenInterest: 0,
  initialOpenInterest: 0,
  precision: 2,
};

/** A detailed quote, frame type 1, 106 bytes. */
export function detailedFrame(fields: Partial<DetailedFrameFields> = {}): ArrayBuffer {
  const f = { ...DETAILED_SAMPLE, ...fields };
  // The widths add up as 2 single bytes, 9 fields of four bytes up to 38, two of eight up to 54,
  // and 13 of four up to 106.
  return new FrameWriter()
    .u8(1)
    .i8(f.exchange)
    .i32(f.instrumentToken)
    .i32(f.lastTradedPrice)
    .i32(f.lastTradedTime)
    .i32(f.lastTradedQuantity)
    .i32(f.volume)
    .i32(f.bestBidPrice)
    .i32(f.bestBidQuantity)
    .i32(f.bestAskPrice)
    .i32(f.bestAskQuantity)
    .u64(f.totalBuyQuantity)
    .u64(f.totalSellQuantity)
    .i32(f.averageTradePrice)
    .i32(f.exchangeTimestamp)
    .i32(f.openPrice)
    .i32(f.highPrice)
    .i32(f.lowPrice)
    .i32(f.closePrice)
    .i32(f.yearlyHighPrice)
    .i32(f.yearlyLowPrice)
    .i32(f.lowDPR)
    .i32(f.HighDPR)
    .i32(f.currentOpenInterest)
    .i32(f.initialOpenInterest)
    .i32(f.precision)
    .build(106);
}

/**
 * The six level lists must hold thirty values together, or the total misses 166 and build throws.
 */
export type SnapquoteFrameFields = {
  exchange: number;
  instrumentToken: number;
  buyers: number[];
  bidPrices: number[];
  bidQtys: number[];
  sellers: number[];
  askPrices: number[];
  askQtys: number[];
  averageTradePrice: number;
  open: number;
  high: number;
  low: number;
  close: number;
  totalBuyQty: number | bigint;
  totalSellQty: number | bigint;
  volume: number;
};

/**
 * No two level lists are equal, so a reader that swaps two columns fails. Bid prices fall and ask
 * prices rise with the level, so a reversed list fails too.
 */
export const SNAPQUOTE_SAMPLE: SnapquoteFrameFields = {
  exchange: 1,
  instrumentToken: 2885,
  buyers: five(4, 1),
  bidPrices: five(245045, -5),
  bidQtys: five(120, 10),
  sellers: five(3, 2),
  askPrices: five(245055, 5),
  askQtys: five(80, 15),
  averageTradePrice: 244812,
  open: 243000,
  high: 246200,
  low: 242510,
  close: 243800,
  totalBuyQty: 812_400,
  totalSellQty: 790_150,
  volume: 4_512_300,
};

/** Five-level depth, frame type 4, 166 bytes. */
export function snapquoteFrame(fields: Partial<SnapquoteFrameFields> = {}): ArrayBuffer {
  const f = { ...SNAPQUOTE_SAMPLE, ...fields };
  // The levels fill bytes 6 to 125, five prices follow up to 146, then two 64-bit totals up to 162
  // and the volume up to 166.
  return new FrameWriter()
    .u8(4)
    .i8(f.exchange)
    .i32(f.instrumentToken)
    .i32s(f.buyers)
    .i32s(f.bidPrices)
    .i32s(f.bidQtys)
    .i32s(f.sellers)
    .i32s(f.askPrices)
    .i32s(f.askQtys)
    .i32(f.averageTradePrice)
    .i32(f.open)
    .i32(f.high)
    .i32(f.low)
    .i32(f.close)
    .u64(f.totalBuyQty)
    .u64(f.totalSellQty)
    .i32(f.volume)
    .build(166);
}

export type TbtSnapquoteFrameFields = {
  exchange: number;
  instrumentToken: number;
  /** Bytes 6 to 13, which no reader takes. */
  skipped: number[];
  lastTradePrice: number;
  lastTradeQuantity: number;
  totalTradeQuantity: number | bigint;
  buyers: number[];
  bidPrices: number[];
  bidQtys: number[];
  sellers: number[];
  askPrices: number[];
  askQtys: number[];
  averageTradePrice: number;
  open: number;
  high: number;
  low: number;
  close: number;
  totalBuyQty: number | bigint;
  totalSellQty: number | bigint;
  volume: number;
};

/**
 * The skipped bytes are not zero, so a reader that took the last price from byte 6 would not get
 * 1987520. The lists of twenty have different starts, steps or both, which keeps the columns
 * apart.
 */
export const TBT_SNAPQUOTE_SAMPLE: TbtSnapquoteFrameFields = {
  exchange: 2,
  instrumentToken: 35001,
  skipped: [0xde, 0xad, 0xbe, 0xef, 0xca, 0xfe, 0xba, 0xbe],
  lastTradePrice: 1987520,
  lastTradeQuantity: 75,
  totalTradeQuantity: 9_876_543,
  buyers: twenty(2, 1),
  bidPrices: twenty(1987500, -5),
  bidQtys: twenty(75, 75),
  sellers: twenty(1, 1),
  askPrices: twenty(1987525, 5),
  askQtys: twenty(150, 75),
  averageTradePrice: 1985010,
  open: 1979000,
  high: 1991000,
  low: 1975050,
  close: 1978800,
  totalBuyQty: 1_200_000,
  totalSellQty: 1_100_000,
  volume: 9_876_543,
};

/** Twenty-level depth, frame type 14, 550 bytes. */
export function tbtSnapquoteFrame(fields: Partial<TbtSnapquoteFrameFields> = {}): ArrayBuffer {
  const f = { ...TBT_SNAPQUOTE_SAMPLE, ...fields };
  // The skipped bytes must number eight: one more or less moves every later field and makes build
  // throw. With eight, the levels start at byte 30 and end at 510.
  return new FrameWriter()
    .u8(14)
    .i8(f.exchange)
    .i32(f.instrumentToken)
    .raw(f.skipped)
    .i32(f.lastTradePrice)
    .i32(f.lastTradeQuantity)
    .u64(f.totalTradeQuantity)
    .i32s(f.buyers)
    .i32s(f.bidPrices)
    .i32s(f.bidQtys)
    .i32s(f.sellers)
    .i32s(f.askPrices)
    .i32s(f.askQtys)
    .i32(f.averageTradePrice)
    .i32(f.open)
    .i32(f.high)
    .i32(f.low)
    .i32(f.close)
    .u64(f.totalBuyQty)
    .u64(f.totalSellQty)
    .i32(f.volume)
    .build(550);
}

/**
 * One last price and one close, as on the wire; the reader delivers each of them under two names,
 * so an expected record needs the extra keys added.
 */
export type SpreadFrameFields = {
  exchange: number;
  instrumentToken1: number;
  instrumentToken2: number;
  exchangeTimestamp: number;
  totalBuyers: number;
  totalSellers: number;
  buyers: number[];
  bidPrices: number[];
  bidQtys: number[];
  sellers: number[];
  askPrices: number[];
  askQtys: number[];
  volume: number;
  totalTradeValue: number | bigint;
  totalBuyQty: number | bigint;
  totalSellQty: number | bigint;
  open: number;
  high: number;
  low: number;
  ltp: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  close: number;
  averageTradePrice: number;
};

/**
 * The average trade price is not 0, so a frame that carries it can be told from one where the
 * reader fills in 0.
 */
export const SPREAD_SAMPLE: SpreadFrameFields = {
  exchange: 2,
  instrumentToken1: 35001,
  instrumentToken2: 35002,
  exchangeTimestamp: 1_700_000_002,
  totalBuyers: 14,
  totalSellers: 11,
  buyers: five(3, 1),
  bidPrices: five(4550, -5),
  bidQtys: five(75, 75),
  sellers: five(2, 1),
  askPrices: five(4560, 5),
  askQtys: five(150, 75),
  volume: 22_500,
  totalTradeValue: 10_237_500,
  totalBuyQty: 3000,
  totalSellQty: 2700,
  open: 4500,
  high: 4620,
  low: 4480,
  ltp: 4555,
  ltt: 1_700_000_003,
  lowDpr: 4000,
  highDpr: 5100,
  close: 4490,
  averageTradePrice: 4541,
};

/** A spread contract, frame type 5: 206 bytes with the average trade price, 202 without it. */
export function spreadFrame(fields: Partial<SpreadFrameFields> = {}, length: 202 | 206 = 206): ArrayBuffer {
  const f = { ...SPREAD_SAMPLE, ...fields };
  // Written up to the close, which ends at byte 202: 22 bytes of head, 120 of levels, the volume,
  // three 64-bit totals and eight fields of four bytes.
  const writer = new FrameWriter()
    .u8(5)
    .i8(f.exchange)
    .i32(f.instrumentToken1)
    .i32(f.instrumentToken2)
    .i32(f.exchangeTimestamp)
    .i32(f.totalBuyers)
    .i32(f.totalSellers)
    .i32s(f.buyers)
    .i32s(f.bidPrices)
    .i32s(f.bidQtys)
    .i32s(f.sellers)
    .i32s(f.askPrices)
    .i32s(f.askQtys)
    .i32(f.volume)
    .u64(f.totalTradeValue)
    .u64(f.totalBuyQty)
    .u64(f.totalSellQty)
    .i32(f.open)
    .i32(f.high)
    .i32(f.low)
    .i32(f.ltp)
    .i32(f.ltt)
    .i32(f.lowDpr)
    .i32(f.highDpr)
    .i32(f.close);
  // The optional field comes last, so unlike in the compact layout no other field moves when it is
  // left out.
  if (length === 206) writer.i32(f.averageTradePrice);
  return writer.build(length);
}

export type GreeksFrameFields = {
  exchange: number;
  instrumentToken: number;
  underlyingToken: number;
  exchangeTimestamp: number;
  /**
   * Whole numbers of millionths: 512_345 stands for 0.512345. A fraction such as 0.5 would make
   * u64 throw.
   */
  delta: number | bigint;
  gamma: number | bigint;
  vega: number | bigint;
  rho: number | bigint;
  theta: number | bigint;
  iv: number | bigint;
  ltt: number;
  ltq: number;
  ltp: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
};

/**
 * Theta is negative, so even the plain sample takes a reader through the sign of a 64-bit field.
 */
export const GREEKS_SAMPLE: GreeksFrameFields = {
  exchange: 2,
  instrumentToken: 43210,
  underlyingToken: 26000,
  exchangeTimestamp: 1_700_000_004,
  delta: 512_345,
  gamma: 1_234,
  vega: 10_250_000,
  rho: 3_125_000,
  theta: -7_450_000,
  iv: 14_750_000,
  ltt: 1_700_000_005,
  ltq: 50,
  ltp: 12_450,
  currentOpenInterest: 1_845_000,
  initialOpenInterest: 1_790_000,
};

/** Option greeks, frame type 15, 82 bytes; the greeks in millionths, two's complement. */
export function greeksFrame(fields: Partial<GreeksFrameFields> = {}): ArrayBuffer {
  const f = { ...GREEKS_SAMPLE, ...fields };
  // The six 64-bit values start at byte 14 and end at 62, and five fields of four bytes complete
  // the 82. u64 serves for signed values as well, since it writes the two's-complement pattern.
  return new FrameWriter()
    .u8(15)
    .i8(f.exchange)
    .i32(f.instrumentToken)
    .i32(f.underlyingToken)
    .i32(f.exchangeTimestamp)
    .u64(f.delta)
    .u64(f.gamma)
    .u64(f.vega)
    .u64(f.rho)
    .u64(f.theta)
    .u64(f.iv)
    .i32(f.ltt)
    .i32(f.ltq)
    .i32(f.ltp)
    .i32(f.currentOpenInterest)
    .i32(f.initialOpenInterest)
    .build(82);
}

export type MarketStatusFrameFields = {
  exchange: number;
  marketType: string;
  message: string;
  timestamp: number;
  /** The length fields as sent; by default the texts' own lengths. */
  marketTypeLength?: number;
  /**
   * Changes just the number that is written, not the text, so a test can send a length that
   * contradicts the frame.
   */
  messageLength?: number;
};

/** Market status, frame type 9: two length-prefixed texts and a time. */
export function marketStatusFrame(fields: Partial<MarketStatusFrameFields> = {}): ArrayBuffer {
  // The two length overrides have no default here, so they stay undefined unless a caller sets
  // them.
  const f = {
    exchange: 1,
    marketType: 'NORMAL',
    message: 'Market Open',
    timestamp: 1_700_000_100,
    ...fields,
  };
  // The lengths fall back with ??, not ||, so a length of 0 can be sent on purpose. The expected
  // size counts the real texts plus 10 fixed bytes: type, exchange, two lengths of two bytes and a
  // time of four. A false length field therefore does not trip build.
  return new FrameWriter()
    .u8(9)
    .i8(f.exchange)
    .i16(f.marketTypeLength ?? f.marketType.length)
    .text(f.marketType)
    .i16(f.messageLength ?? f.message.length)
    .text(f.message)
    .i32(f.timestamp)
    .build(10 + f.marketType.length + f.message.length);
}

export type ExchangeMessageFrameFields = {
  exchange: number;
  message: string;
  timestamp: number;
  /**
   * The length field as sent; without it the message's own length is written.
   */
  messageLength?: number;
};

/** Exchange message, frame type 10: one length-prefixed text and a time. */
export function exchangeMessageFrame(fields: Partial<ExchangeMessageFrameFields> = {}): ArrayBuffer {
  const f = { exchange: 1, message: 'Trading halted in SBIN', timestamp: 1_700_000_200, ...fields };
  // Eight fixed bytes, for type, exchange, length and time, plus the message: 'Halt' gives a frame
  // of 12 bytes.
  return new FrameWriter()
    .u8(10)
    .i8(f.exchange)
    .i16(f.messageLength ?? f.message.length)
    .text(f.message)
    .i32(f.timestamp)
    .build(8 + f.message.length);
}

/**
 * An account update: the frame type, four bytes no reader takes, then the JSON text, given as text of
 * one byte per character or as the bytes themselves.
 */
export function updateFrame(frameType: number, json: string | readonly number[]): ArrayBuffer {
  // Puts the first byte of the JSON at 5. The last filler byte is 7 and not 0, so a reader that
  // started one byte early would hand JSON.parse a control character and fail instead of seeing an
  // empty text.
  const writer = new FrameWriter().u8(frameType).raw([0, 0, 0, 7]);
  // A string goes one byte per character and throws above 0xff; UTF-8 text has to come in as its
  // bytes.
  if (typeof json === 'string') writer.text(json);
  else writer.raw(json);
  // No expected length, as the size depends on the text alone; an empty text gives a frame of five
  // bytes.
  return writer.build();
}
