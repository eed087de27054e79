/*
 * Checks the frame readers against frames that FrameWriter puts together on its own, so a wrong
 * offset shows up as a wrong value. The writers are pinned byte by byte first, since the later
 * tests rest on them. The rest follow one path: build a frame from a sample, cut or pad it with
 * resized where the length matters, wrap it in a Uint8Array, and compare the record with the same
 * sample. Error cases separate readers that throw from the compact reader, which answers an odd
 * length with zeros, and from updates, which answers missing text with an empty object.
 */
import { MalformedFrameError } from './byteReader';
import {
  compactMarketData,
  detailedMarketData,
  exchangeMessage,
  greekData,
  marketStatus,
  snapquoteData,
  spreadData,
  tbtSnapquoteData,
  updates,
} from './readers';
import {
  bytesOf,
  COMPACT_SAMPLE,
  compactFrame,
  DETAILED_SAMPLE,
  detailedFrame,
  exchangeMessageFrame,
  GREEKS_SAMPLE,
  greeksFrame,
  marketStatusFrame,
  resized,
  SNAPQUOTE_SAMPLE,
  snapquoteFrame,
  SPREAD_SAMPLE,
  spreadFrame,
  TBT_SNAPQUOTE_SAMPLE,
  tbtSnapquoteFrame,
  updateFrame,
} from './testFrames';

const u8 = (frame: ArrayBuffer) => new Uint8Array(frame);

describe('test frames', () => {
  it('write the compact layout byte by byte, big-endian', () => {
    const frame = compactFrame(
      { exchange: -127, instrumentToken: 0x01020304, ltp: -2, ltq: 0x0a0b0c0d, precision: 4 },
      50,
    );
    // The exchange −127 is written as 0x81 and the price −2 as ff ff ff fe, which pins two's
    // complement as well as byte order.
    const written = bytesOf(frame);
    expect(written).toHaveLength(50);
    expect(written.slice(0, 10)).toEqual([2, 0x81, 1, 2, 3, 4, 0xff, 0xff, 0xff, 0xfe]);
    expect(written.slice(42)).toEqual([0x0a, 0x0b, 0x0c, 0x0d, 0, 0, 0, 4]);
    // Without the quantity the precision moves up four bytes, from 46 to 42.
    expect(bytesOf(compactFrame({ precision: 4 }, 46)).slice(42)).toEqual([0, 0, 0, 4]);
  });

  it('write length-prefixed texts', () => {
    // Each length takes two bytes before its text, so 'AB' gives 0, 2, 0x41, 0x42; the frame is 13
    // bytes, 10 fixed and 3 of text.
    expect(bytesOf(marketStatusFrame({ exchange: 1, marketType: 'AB', message: 'C', timestamp: 7 }))).toEqual(
      [9, 1, 0, 2, 0x41, 0x42, 0, 1, 0x43, 0, 0, 0, 7],
    );
  });
});

describe('compact reader', () => {
  // The frame type is taken out because the reader does not return it.
  const { frameType: _frameType, ...sample } = COMPACT_SAMPLE;

  it('reads a 50-byte frame with the last traded quantity at 42 and the precision at 46', () => {
    expect(compactMarketData(u8(compactFrame({}, 50)))).toEqual({ ...sample, volume: undefined });
  });

  it('reads a 46-byte frame with quantity 0 and the precision at 42', () => {
    const raw = compactMarketData(u8(compactFrame({ precision: 4 }, 46)));
    expect(raw).toEqual({ ...sample, ltq: 0, precision: 4, volume: undefined });
    // toEqual treats a missing key and an undefined one alike, so this line is what proves that
    // the key exists and holds undefined.
    expect('volume' in raw && raw.volume === undefined).toBe(true);
  });

  // Lengths 47 to 49 lie between the two layouts and 51 just past them; the length must match
  // exactly, not merely be large enough.
  it.each([0, 45, 47, 48, 49, 51, 100])('gives the zero record for a frame of %i bytes', (length) => {
    const raw = compactMarketData(u8(resized(compactFrame(), length)));
    expect(Object.values(raw).every((value) => value === 0)).toBe(true);
    // A good frame gives an undefined volume, so 0 here marks the zero record.
    expect(raw.volume).toBe(0);
  });

  it('refills a record it is handed, leaving nothing of the frame before', () => {
    const into = compactMarketData(u8(compactFrame({ ltq: 9 }, 50)));
    // The second frame carries no quantity, so the 9 of the first one would survive if the reader
    // did not write the 0 itself.
    expect(compactMarketData(u8(compactFrame({ instrumentToken: 11 }, 46)), into)).toBe(into);
    expect(into).toMatchObject({ instrumentToken: 11, ltq: 0, volume: undefined });
  });
});

describe('fixed layouts', () => {
  it('reads a detailed quote field by field', () => {
    expect(detailedMarketData(u8(detailedFrame()))).toEqual(DETAILED_SAMPLE);
  });

  it('reads the quantities above 2^53 − 1 as −1 and an exchange byte 0x81 as −127', () => {
    // 2^53 is the first value refused as inexact, and −1 is sent as 64 one bits, which an unsigned
    // read takes as 2^64 − 1; both come back as the marker −1.
    const raw = detailedMarketData(
      u8(detailedFrame({ exchange: 0x81, totalBuyQuantity: BigInt(2) ** BigInt(53), totalSellQuantity: -1 })),
    );
    expect(raw).toMatchObject({ exchange: -127, totalBuyQuantity: -1, totalSellQuantity: -1 });
  });

  it('reads the five levels of a snapquote in frame order', () => {
    expect(snapquoteData(u8(snapquoteFrame()))).toEqual(SNAPQUOTE_SAMPLE);
  });

  it('reads twenty levels of a tick-by-tick snapquote and skips bytes 6 to 13', () => {
    const { skipped: _skipped, ...sample } = TBT_SNAPQUOTE_SAMPLE;
    expect(tbtSnapquoteData(u8(tbtSnapquoteFrame()))).toEqual(sample);
    // Different bytes in the gap must leave the record unchanged.
    expect(tbtSnapquoteData(u8(tbtSnapquoteFrame({ skipped: [9, 9, 9, 9, 9, 9, 9, 9] })))).toEqual(sample);
  });

  it('reads option greeks as signed millionths', () => {
    // For −1 the halves are −1 and 4294967295, and −1 × 2^32 + 4294967295 is −1 again.
    const raw = greekData(u8(greeksFrame({ delta: -500_000, theta: -1 })));
    expect(raw).toEqual({ ...GREEKS_SAMPLE, delta: -500_000, theta: -1 });
  });

  it('delivers the spread last price and close under both their names', () => {
    const raw = spreadData(u8(spreadFrame({ ltp: 4555, close: 4490 })));
    // The frame has one last price and one close, so the second names are added to the expected
    // record by hand.
    const { close, ...sample } = SPREAD_SAMPLE;
    expect(raw).toEqual({ ...sample, close, closePrice: close, lastTradedPrice: sample.ltp });
  });

  // At 204 bytes the average is cut in half, and at 208 its bytes are all there, yet both give 0
  // because the length is not exactly 206.
  it.each([
    [202, 0],
    [204, 0],
    [206, 4541],
    [208, 0],
  ])('reads the spread average trade price of a %i-byte frame as %i', (length, average) => {
    expect(spreadData(u8(resized(spreadFrame({}, 206), length))).averageTradePrice).toBe(average);
  });

  // The spread frame is built at 202 bytes, its minimum; one byte less than 206 would still be
  // accepted.
  it.each([
    ['detailed', detailedFrame(), detailedMarketData],
    ['snapquote', snapquoteFrame(), snapquoteData],
    ['tick-by-tick snapquote', tbtSnapquoteFrame(), tbtSnapquoteData],
    ['spread', spreadFrame({}, 202), spreadData],
    ['greeks', greeksFrame(), greekData],
  ] as const)('fails on a %s frame one byte short, and on one of two bytes', (_kind, frame, read) => {
    expect(() => read(u8(resized(frame, frame.byteLength - 1)))).toThrow(MalformedFrameError);
    expect(() => read(u8(resized(frame, 2)))).toThrow(MalformedFrameError);
    // Three surplus bytes are ignored, since these layouts check a minimum length.
    expect(() => read(u8(resized(frame, frame.byteLength + 3)))).not.toThrow();
  });
});

describe('market status reader', () => {
  it('reads both texts and the time', () => {
    const frame = marketStatusFrame({
      exchange: 2,
      marketType: 'NORMAL',
      message: 'Market Open',
      timestamp: 42,
    });
    expect(marketStatus(u8(frame))).toEqual({
      exchange: 2,
      marketType: 'NORMAL',
      message: 'Market Open',
      timestamp: 42,
    });
  });

  it('stops a text at a zero byte and still reads the next field after the whole length', () => {
    // The length field says 6, so the next field is read at byte 10 although the delivered text
    // ends after three characters.
    const frame = marketStatusFrame({ marketType: 'NOR\u0000AL', message: 'Pre-open', timestamp: 9 });
    expect(marketStatus(u8(frame))).toMatchObject({ marketType: 'NOR', message: 'Pre-open', timestamp: 9 });
  });

  it('reads text one byte per character', () => {
    expect(marketStatus(u8(marketStatusFrame({ message: 'Caf\u00e9 \u00a9' }))).message).toBe(
      'Caf\u00e9 \u00a9',
    );
  });

  // A negative length used to give empty text and shift every later field onto the wrong bytes.
  it.each([
    ['a negative market type length', { marketTypeLength: -2 }],
    ['a market type length past the frame', { marketTypeLength: 200 }],
    ['a negative message length', { messageLength: -1 }],
    ['a message length past the frame', { messageLength: 40 }],
    ['a message that leaves no room for the time', { messageLength: 13 }],
  ])('fails for %s', (_case, lengths) => {
    // The texts stay as they are and just the length fields lie, in a frame of 27 bytes. A message
    // length of 13 passes the text check, since 12 + 13 is 25, and fails at the time, which would
    // need bytes 25 to 28.
    const frame = marketStatusFrame({ marketType: 'NORMAL', message: 'Market Open', ...lengths });
    expect(() => marketStatus(u8(frame))).toThrow(MalformedFrameError);
  });

  it('fails when the frame ends inside a length field or the time', () => {
    const frame = marketStatusFrame();
    // Three bytes hold the exchange but half of the first length field.
    expect(() => marketStatus(u8(resized(frame, 3)))).toThrow(MalformedFrameError);
    expect(() => marketStatus(u8(resized(frame, frame.byteLength - 1)))).toThrow(MalformedFrameError);
  });
});

describe('exchange message reader', () => {
  it('reads the message and the time', () => {
    const frame = exchangeMessageFrame({ exchange: -3, message: 'Trading halted', timestamp: 77 });
    expect(exchangeMessage(u8(frame))).toEqual({ exchange: -3, message: 'Trading halted', timestamp: 77 });
  });

  it.each([
    ['negative', -4],
    ['past the frame', 30],
  ])('fails for a length %s', (_case, messageLength) => {
    expect(() => exchangeMessage(u8(exchangeMessageFrame({ message: 'Halt', messageLength })))).toThrow(
      MalformedFrameError,
    );
  });
});

describe('account-update reader', () => {
  // An empty text stands for an empty object, while the JSON text null is delivered as null and
  // not replaced.
  it.each([
    ['an object', '{"order_id":"A1","status":"OPEN"}', { order_id: 'A1', status: 'OPEN' }],
    ['a list', '[{"qty":1},{"qty":2}]', [{ qty: 1 }, { qty: 2 }]],
    ['text up to a zero byte', '{"a":1}\u0000garbage', { a: 1 }],
    ['nothing after byte 4', '', {}],
    ['a zero at byte 5', '\u0000{"a":1}', {}],
    ['null as it is', 'null', null],
  ])('parses %s', (_case, json, value) => {
    expect(updates(u8(updateFrame(50, json)))).toEqual(value);
  });

  it.each([1, 2, 5])('gives an empty object for a frame of %i bytes', (length) => {
    expect(updates(u8(resized(updateFrame(56, '{"a":1}'), length)))).toEqual({});
  });

  it('takes a two-byte UTF-8 character as two characters', () => {
    // The bytes are passed as a list because é takes two of them, c3 and a9, and each comes back
    // as its own character.
    const json = [...Buffer.from('{"name":"Caf\u00e9"}', 'utf8')];
    expect(updates(u8(updateFrame(52, json)))).toEqual({ name: 'Caf\u00c3\u00a9' });
  });

  it('fails on text that is not JSON', () => {
    // The parser's own SyntaxError comes through; it is not turned into a MalformedFrameError.
    expect(() => updates(u8(updateFrame(58, '{"a":')))).toThrow(SyntaxError);
  });
});
