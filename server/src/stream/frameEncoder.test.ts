/*
 * Pins the binary stream frames byte by byte: a test passes plain field values to an encoder and
 * compares the resulting Buffer with hex written out by hand. Short frames are compared whole,
 * which also fixes their length, while the long depth frames are checked by total length plus
 * slices at chosen offsets. Multi-byte numbers are expected high byte first with no padding
 * between fields, so adding or resizing one field shifts all that follow it. The tests share no
 * mutable state and can run in any order.
 */
import {
  asciiJson,
  encodeAccountUpdate,
  encodeCompact,
  encodeDetailed,
  encodeExchangeMessage,
  encodeGreeks,
  encodeMarketStatus,
  encodeSnapquote,
  encodeSpread,
  encodeTbtSnapquote,
} from './frameEncoder';

/** Hex written by hand from the layout tables: one group per field, in table order. */
const hex = (...groups: string[]) => groups.join('').replace(/\s+/g, '').toLowerCase();

/**
 * Has no ltq, and that absence is what selects the shorter compact form. Tests that need another
 * case spread this object and override single fields, so a changed value here also changes the hex
 * expected below.
 */
const compactFields = {
  exchange: 1,
  token: 2885,
  ltp: 10100,
  change: 100,
  ltt: 1700000000,
  lowDpr: 8080,
  highDpr: 12120,
  openInterest: 0,
  initialOpenInterest: 0,
  bid: 10095,
  ask: 10105,
  precision: 2,
};

describe('compact quote frames', () => {
  // The length is 2 one-byte fields plus 11 four-byte fields: 2 + 44 = 46.
  it('writes the 46-byte form without a traded quantity', () => {
    expect(encodeCompact(compactFields).toString('hex')).toBe(
      hex(
        '02', // frame type
        '01', // exchange
        '00000b45', // token 2885
        '00002774', // ltp 10100
        '00000064', // change 100
        '6553f100', // ltt 1700000000
        '00001f90', // lowDpr 8080
        '00002f58', // highDpr 12120
        '00000000', // current OI
        '00000000', // initial OI
        '0000276f', // bid 10095
        '00002779', // ask 10105
        '00000002', // precision
      ),
    );
  });

  it('writes the 50-byte form with the traded quantity before the precision', () => {
    const frame = encodeCompact({ ...compactFields, ltq: 75 });
    expect(frame).toHaveLength(50);
    // Offset 42 is 2 + 10 * 4, where the shorter form holds its precision. With ltq present, 75
    // (0x4b) takes that slot and the precision moves to 46, so a reader must look at the frame
    // length before reading either.
    expect(frame.subarray(42).toString('hex')).toBe(hex('0000004b', '00000002'));
  });

  it('writes negative numbers as two’s complement and the auction type on request', () => {
    // The second argument replaces the default frame type and leaves the layout alone. As one
    // byte, -127 is 256 - 127 = 129, or 0x81; as four bytes, -250 is 2^32 - 250, or ffffff06.
    const frame = encodeCompact({ ...compactFields, exchange: -127, change: -250 }, 3);
    expect(frame.subarray(0, 2).toString('hex')).toBe('0381');
    expect(frame.subarray(10, 14).toString('hex')).toBe('ffffff06');
  });
});

describe('detailed quote frames', () => {
  // The two totals are the only eight-byte fields: 2 + 9 * 4 + 2 * 8 + 13 * 4 = 106. 4294967301
  // does not fit in 32 bits, so it shows the split into a high half of 1 and a low half of 5; 2^53
  // - 1 is the largest total still accepted.
  it('lays out all 106 bytes, 64-bit totals high half first', () => {
    const frame = encodeDetailed({
      exchange: 2,
      token: 35001,
      lastTradedPrice: 2455000,
      lastTradedTime: 1700000000,
      lastTradedQuantity: 75,
      volume: 150000,
      bestBidPrice: 2454995,
      bestBidQuantity: 300,
      bestAskPrice: 2455005,
      bestAskQuantity: 450,
      totalBuyQuantity: 4294967301,
      totalSellQuantity: 9007199254740991,
      averageTradePrice: 2450000,
      exchangeTimestamp: 1700000001,
      openPrice: 2440000,
      highPrice: 2460000,
      lowPrice: 2430000,
      closePrice: 2445000,
      yearlyHighPrice: 2600000,
      yearlyLowPrice: 2000000,
      lowDpr: 1956000,
      highDpr: 2934000,
      openInterest: 1200,
      initialOpenInterest: 1100,
      precision: 2,
    });
    expect(frame.toString('hex')).toBe(
      hex(
        '01 02', // type, exchange
        '000088b9', // token 35001
        '002575d8', // ltp 2455000
        '6553f100', // ltt
        '0000004b', // ltq 75
        '000249f0', // volume 150000
        '002575d3', // bid 2454995
        '0000012c', // bid qty 300
        '002575dd', // ask 2455005
        '000001c2', // ask qty 450
        '00000001 00000005', // total buy 2^32 + 5
        '001fffff ffffffff', // total sell 2^53 - 1
        '00256250', // average 2450000
        '6553f101', // exchange timestamp
        '00253b40', // open 2440000
        '00258960', // high 2460000
        '00251430', // low 2430000
        '00254ec8', // close 2445000
        '0027ac40', // yearly high 2600000
        '001e8480', // yearly low 2000000
        '001dd8a0', // lowDPR 1956000
        '002cc4f0', // HighDPR 2934000
        '000004b0', // current OI 1200
        '0000044c', // initial OI 1100
        '00000002', // precision
      ),
    );
  });

  // From 2^53 on, a JavaScript number can no longer tell neighbouring integers apart, so the
  // encoder throws instead of sending a total that may be off. A negative total is refused too,
  // not wrapped to a huge unsigned value. The base object omits totalBuyQuantity so that each case
  // has to supply it.
  it('refuses 64-bit totals that a reader could not deliver exactly', () => {
    const base = {
      exchange: 1,
      token: 1,
      lastTradedPrice: 0,
      lastTradedTime: 0,
      lastTradedQuantity: 0,
      volume: 0,
      bestBidPrice: 0,
      bestBidQuantity: 0,
      bestAskPrice: 0,
      bestAskQuantity: 0,
      totalSellQuantity: 0,
      averageTradePrice: 0,
      exchangeTimestamp: 0,
      openPrice: 0,
      highPrice: 0,
      lowPrice: 0,
      closePrice: 0,
      yearlyHighPrice: 0,
      yearlyLowPrice: 0,
      lowDpr: 0,
      highDpr: 0,
      openInterest: 0,
      initialOpenInterest: 0,
      precision: 2,
    };
    expect(() => encodeDetailed({ ...base, totalBuyQuantity: 2 ** 53 })).toThrow(RangeError);
    expect(() => encodeDetailed({ ...base, totalBuyQuantity: -1 })).toThrow(RangeError);
  });
});

describe('depth frames', () => {
  // Consecutive values make a shifted slot visible: levels(100, 5) gives 100 to 104, so reading
  // one place off yields a different number.
  const levels = (start: number, count: number) => Array.from({ length: count }, (_, index) => start + index);

  it('writes the five-level snapquote arrays one after another', () => {
    const frame = encodeSnapquote({
      exchange: 1,
      token: 7,
      buyers: levels(1, 5),
      bidPrices: levels(100, 5),
      bidQtys: levels(10, 5),
      sellers: levels(6, 5),
      askPrices: levels(200, 5),
      askQtys: levels(20, 5),
      averageTradePrice: 150,
      open: 140,
      high: 210,
      low: 99,
      close: 145,
      totalBuyQty: 5000,
      totalSellQty: 6000,
      volume: 777,
    });
    // 6 header bytes, six arrays of 5 * 4 bytes ending at 126, then 40 bytes of prices, totals and
    // volume make 166.
    expect(frame).toHaveLength(166);
    expect(frame.subarray(0, 10).toString('hex')).toBe(hex('04 01', '00000007', '00000001'));
    // The first bid price follows the five buyer counts; the last ask quantity ends at 126.
    expect(frame.subarray(26, 30).toString('hex')).toBe('00000064');
    expect(frame.subarray(122, 126).toString('hex')).toBe('00000018');
    expect(frame.subarray(126, 166).toString('hex')).toBe(
      hex(
        '00000096',
        '0000008c',
        '000000d2',
        '00000063',
        '00000091',
        '00000000 00001388',
        '00000000 00001770',
        '00000309',
      ),
    );
  });

  // The eight reserved bytes sit at offsets 6 to 13 and must be zero. The last trade fields follow
  // up to offset 30, then six arrays of 80 bytes up to 510, then the same 40-byte tail as the
  // five-level frame, giving 550.
  it('leaves the reserved bytes of the twenty-level frame empty', () => {
    const frame = encodeTbtSnapquote({
      exchange: 2,
      token: 40001,
      buyers: levels(1, 20),
      bidPrices: levels(1000, 20),
      bidQtys: levels(50, 20),
      sellers: levels(1, 20),
      askPrices: levels(2000, 20),
      askQtys: levels(60, 20),
      averageTradePrice: 1500,
      open: 1400,
      high: 2100,
      low: 990,
      close: 1450,
      totalBuyQty: 1,
      totalSellQty: 2,
      volume: 3,
      lastTradePrice: 1555,
      lastTradeQuantity: 75,
      totalTradeQuantity: 4294967296,
    });
    expect(frame).toHaveLength(550);
    expect(frame.subarray(0, 30).toString('hex')).toBe(
      hex('0e 02', '00009c41', '00000000 00000000', '00000613', '0000004b', '00000001 00000000'),
    );
    // The first bid price, 1000, comes after the 30-byte head and twenty buyer counts: 30 + 80 =
    // 110.
    expect(frame.subarray(110, 114).toString('hex')).toBe('000003e8');
    expect(frame.subarray(546).toString('hex')).toBe('00000003');
  });

  // The optional average price is appended at 202, after closePrice, so the offsets before it are
  // the same in both forms. The compact frame differs: its optional field goes in before the last
  // one.
  it('writes the spread frame with or without its average price', () => {
    const fields = {
      exchange: 2,
      token1: 35001,
      token2: 35002,
      exchangeTimestamp: 1,
      totalBuyers: 2,
      totalSellers: 3,
      buyers: levels(1, 5),
      bidPrices: levels(1, 5),
      bidQtys: levels(1, 5),
      sellers: levels(1, 5),
      askPrices: levels(1, 5),
      askQtys: levels(1, 5),
      volume: 9,
      totalTradeValue: 10,
      totalBuyQty: 11,
      totalSellQty: 12,
      open: 13,
      high: 14,
      low: 15,
      ltp: 16,
      ltt: 17,
      lowDpr: 18,
      highDpr: 19,
      closePrice: 20,
    };
    const short = encodeSpread(fields);
    expect(short).toHaveLength(202);
    expect(short.subarray(0, 10).toString('hex')).toBe(hex('05 02', '000088b9', '000088ba'));
    // The tail starts at 142: 10 bytes of header and tokens, three four-byte fields, then 120
    // bytes of depth arrays. Volume takes four bytes here, while the trade value and both
    // quantities take eight.
    expect(short.subarray(142, 202).toString('hex')).toBe(
      hex(
        '00000009',
        '00000000 0000000a',
        '00000000 0000000b',
        '00000000 0000000c',
        '0000000d 0000000e 0000000f 00000010 00000011 00000012 00000013 00000014',
      ),
    );
    const long = encodeSpread({ ...fields, averageTradePrice: 21 });
    expect(long).toHaveLength(206);
    expect(long.subarray(202).toString('hex')).toBe('00000015');
  });
});

describe('option greeks', () => {
  // Greeks are passed as bigint already scaled by a million, so -0.5 is -500000n. Unlike the
  // 64-bit totals of the detailed frame, they may be negative, and -1n fills all eight bytes with
  // ff.
  it('writes the greeks as signed 64-bit millionths', () => {
    const frame = encodeGreeks({
      exchange: 2,
      token: 40000,
      underlyingToken: 26000,
      exchangeTimestamp: 1700000000,
      delta: -500000n,
      gamma: 1234n,
      vega: 0n,
      rho: -1n,
      theta: -1234567n,
      iv: 14250000n,
      ltt: 1700000000,
      ltq: 75,
      ltp: 12345,
      openInterest: 10,
      initialOpenInterest: 9,
    });
    expect(frame.toString('hex')).toBe(
      hex(
        '0f 02',
        '00009c40',
        '00006590',
        '6553f100',
        'ffffffff fff85ee0', // delta -0.5
        '00000000 000004d2', // gamma
        '00000000 00000000', // vega
        'ffffffff ffffffff', // rho
        'ffffffff ffed2979', // theta -1.234567
        '00000000 00d97010', // iv 14.25
        '6553f100',
        '0000004b',
        '00003039',
        '0000000a',
        '00000009',
      ),
    );
  });
});

describe('text frames', () => {
  // Each text has a two-byte length before it, so the timestamp has no fixed offset: here it
  // starts at 2 + 2 + 6 + 2 + 4 = 16.
  it('writes the market status with both length-prefixed texts', () => {
    expect(encodeMarketStatus(1, 'NORMAL', 'Open', 1700000000).toString('hex')).toBe(
      hex('09 01', '0006', '4e4f524d414c', '0004', '4f70656e', '6553f100'),
    );
  });

  it('writes an exchange message, one byte per character', () => {
    expect(encodeExchangeMessage(2, 'Hello', 1700000000).toString('hex')).toBe(
      hex('0a 02', '0005', '48656c6c6f', '6553f100'),
    );
    // The é must be the single byte e9; UTF-8 would use two, and the length prefix would no longer
    // equal the character count.
    expect(encodeExchangeMessage(2, 'Café', 0).subarray(4, 8).toString('hex')).toBe('436166e9');
    // The rupee sign is U+20B9 and does not fit in one byte. It becomes a question mark, since
    // plain latin1 writing in Node would keep only the low byte b9 and show a different character.
    expect(encodeExchangeMessage(2, '₹5', 0).subarray(4, 6).toString('latin1')).toBe('?5');
  });
});

describe('account-update frames', () => {
  // There is no exchange byte and no length prefix: the text starts at offset 5 and runs to the
  // end of the frame.
  it('puts the JSON text after four reserved bytes', () => {
    expect(encodeAccountUpdate(50, { a: 1 }).toString('hex')).toBe(hex('32', '00000000', '7b2261223a317d'));
  });

  // Unlike exchange messages, which lose such characters, account updates carry them intact: the
  // escape is six ASCII characters on the wire, and JSON.parse turns it back into one.
  it('sends characters beyond ASCII as JSON escapes, so a one-byte reader gets them back', () => {
    const frame = encodeAccountUpdate(65, { message: 'Target ₹2,500 hit' });
    const text = frame.subarray(5).toString('latin1');
    expect(text).toBe('{"message":"Target \\u20b92,500 hit"}');
    expect(JSON.parse(text)).toEqual({ message: 'Target ₹2,500 hit' });
    // An emoji outside the 16-bit range is two UTF-16 units, and each gets its own escape.
    expect(asciiJson({ emoji: '😀' })).toBe('{"emoji":"\\ud83d\\ude00"}');
  });
});
