/*
 * Feeds generated frames to both decoding roads and checks what must hold for any input.
 * Well-formed frames come from the frame builders, mutated ones from damaging those, and random
 * ones from raw bytes. A decoded envelope must have a topic that agrees with its own record, and a
 * frame that fails must fail alike through decodeMessage and decodeFrame. The last property
 * compares records with what the readers and formatters give for the same bytes, after a whole run
 * of frames has been decoded.
 */
import * as fc from 'fast-check';

import { MalformedFrameError } from '../frames/byteReader';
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
  exchangeMessageFrame,
  greeksFrame,
  marketStatusFrame,
  snapquoteFrame,
  spreadFrame,
  tbtSnapquoteFrame,
  updateFrame,
} from '../frames/testFrames';
import {
  formatCompactMarketData,
  formatDetailedMarketData,
  formatGreekData,
  formatSnapquoteData,
  formatSpreadData,
  formatTbtSnapquoteData,
} from '../quotes/formatters';
import { hasFramePrecision } from '../exchangeCodes';
import { decodeFrame, decodeMessage } from './decodeMessage';
import type { DecodedMessage } from './types';

// Jest lifts this call above the imports, so the decoder module gets the silent logger when it
// loads.
jest.mock('../../common/logger/logger', () => ({
  logger: { log: jest.fn(), setState: jest.fn(), recordNonFatal: jest.fn() },
}));

/**
 * These topics end in exchange and instrument token. Type 5 is absent because its topic joins two
 * tokens, and is checked by a branch of its own.
 */
const QUOTE_TYPES: Record<number, string> = {
  1: 'DetailMarketDataMessage',
  2: 'CompactMarketDataMessage',
  3: 'AuctionMarketDataMessage',
  4: 'SnapquoteDataMessage',
  14: 'TbtSnapquoteDataMessage',
  15: 'GreekData',
};
const EXCHANGE_TYPES: Record<number, string> = { 9: 'MktStatus', 10: 'ExchangeMessage' };
/**
 * The keys serve twice: they tell which topic to expect and, turned back into numbers, choose the
 * frame types for the generated updates.
 */
const UPDATE_TYPES: Record<number, string> = {
  11: 'OrderUpdate',
  50: 'OrderUpdate',
  12: 'TradeUpdate',
  51: 'TradeUpdate',
  52: 'Notifications',
  65: 'Notifications',
  56: 'FundsUpdate',
  58: 'PositionUpdate',
  73: 'EquityMarginAlert',
  254: 'SocketMessage',
};

const int32 = fc.integer({ min: -2147483648, max: 2147483647 });
const exchange = fc.integer({ min: -128, max: 127 });
const quantity64 = fc.bigInt({ min: BigInt(0), max: BigInt(2) ** BigInt(64) - BigInt(1) });
const five = fc.array(int32, { minLength: 5, maxLength: 5 });
const twenty = fc.array(int32, { minLength: 20, maxLength: 20 });
/**
 * Code 0 is left out and 255 is the highest, so each character fits in one byte.
 */
const latin1 = fc.string({
  unit: fc.integer({ min: 1, max: 255 }).map((code) => String.fromCharCode(code)),
  maxLength: 40,
});

/** Well-formed frames of every kind, with any field values. */
const validFrame: fc.Arbitrary<ArrayBuffer> = fc.oneof(
  fc
    .record({
      frameType: fc.constantFrom(2, 3),
      exchange,
      instrumentToken: int32,
      ltp: int32,
      change: int32,
      ltt: int32,
      bidPrice: int32,
      askPrice: int32,
      ltq: int32,
      precision: fc.integer({ min: -3, max: 30 }),
    })
    // Codes that scale by the frame's precision only ever send 0 to 8; the others ignore it.
    .map((fields) =>
      hasFramePrecision(fields.exchange) ? { ...fields, precision: Math.abs(fields.precision) % 9 } : fields,
    )
    .chain((fields) =>
      fc.constantFrom(46 as const, 50 as const).map((length) => compactFrame(fields, length)),
    ),
  fc
    .record({
      exchange,
      instrumentToken: int32,
      lastTradedPrice: int32,
      closePrice: int32,
      totalBuyQuantity: quantity64,
      precision: fc.integer({ min: 0, max: 8 }),
    })
    .map((fields) => detailedFrame(fields)),
  fc
    .record({ exchange, instrumentToken: int32, bidPrices: five, askQtys: five, totalSellQty: quantity64 })
    .map((fields) => snapquoteFrame(fields)),
  fc
    .record({ exchange, instrumentToken: int32, askPrices: twenty })
    .map((fields) => tbtSnapquoteFrame(fields)),
  fc
    .record({ exchange, instrumentToken1: int32, instrumentToken2: int32, open: int32, ltp: int32 })
    .chain((fields) =>
      fc.constantFrom(202 as const, 206 as const).map((length) => spreadFrame(fields, length)),
    ),
  fc
    .record({
      exchange,
      instrumentToken: int32,
      delta: fc.bigInt({ min: -(BigInt(2) ** BigInt(63)), max: BigInt(2) ** BigInt(63) - BigInt(1) }),
    })
    .map((fields) => greeksFrame(fields)),
  fc
    .record({ exchange, marketType: latin1, message: latin1, timestamp: int32 })
    .map((fields) => marketStatusFrame(fields)),
  fc.record({ exchange, message: latin1, timestamp: int32 }).map((fields) => exchangeMessageFrame(fields)),
  fc
    .tuple(fc.constantFrom(...Object.keys(UPDATE_TYPES).map(Number)), fc.json())
    .map(([frameType, json]) => updateFrame(frameType, json.replace(/[^\u0001-\u00ff]/g, '?'))),
);

type Mutation = { at: number; value: number };

/** A valid frame cut, padded, given another type byte or with bytes overwritten. */
const mutatedFrame: fc.Arbitrary<ArrayBuffer> = fc
  .record({
    frame: validFrame,
    cutTo: fc.option(fc.nat({ max: 600 })),
    padding: fc.nat({ max: 8 }),
    frameType: fc.option(fc.nat({ max: 255 })),
    writes: fc.array(fc.record({ at: fc.nat({ max: 600 }), value: fc.nat({ max: 255 }) }), { maxLength: 6 }),
  })
  .map(({ frame, cutTo, padding, frameType, writes }) => {
    const source = new Uint8Array(frame);
    // A 50-byte frame with cutTo 20 and padding 3 becomes 23 bytes, all taken from the source.
    // Zeros appear only when the result is longer than the source, as with no cut and padding 3,
    // where bytes 50 to 52 are 0.
    const length = Math.min(cutTo ?? source.length, source.length) + padding;
    const bytes = new Uint8Array(length);
    bytes.set(source.subarray(0, Math.min(source.length, length)));
    // Compared with null because 0 is a type byte to try as well. A frame cut to nothing stays
    // empty.
    if (frameType !== null && length > 0) bytes[0] = frameType;
    // Runs after the type byte is set, so a write at 0 can change the type again; positions past
    // the end are skipped.
    for (const { at, value } of writes as Mutation[]) if (at < length) bytes[at] = value;
    return bytes.buffer;
  });

const randomFrame = fc.uint8Array({ maxLength: 600 }).map((bytes) => bytes.buffer as ArrayBuffer);

/**
 * Takes an envelope that decoding has already returned, so the frame has at least one byte: an
 * empty one throws. The type is read from the frame and not from the envelope, which makes a wrong
 * route show up.
 */
function expectWellFormed(decoded: DecodedMessage, frame: ArrayBuffer): void {
  const frameType = new Uint8Array(frame)[0]!;
  const { topic, msg } = decoded;
  if (topic === undefined) {
    // toEqual would accept keys holding undefined, so the keys themselves are listed. The type
    // must also be missing from all three tables, or a known type could lose its topic unnoticed.
    expect(Object.keys(decoded)).toEqual([]);
    expect(QUOTE_TYPES[frameType] ?? EXCHANGE_TYPES[frameType] ?? UPDATE_TYPES[frameType]).toBeUndefined();
    return;
  }
  expect(typeof msg === 'object' || typeof msg === 'number' || typeof msg === 'string' || msg === true).toBe(
    true,
  );
  // Rules out null, which typeof calls an object, along with 0 and empty text; updates holding
  // such values arrive as an empty object.
  expect(msg).toBeTruthy();
  const record = msg as Record<string, number>;
  if (QUOTE_TYPES[frameType]) {
    // Built from the decoded record, so it holds for overwritten bytes too, and for the zero
    // record, whose topic ends in /0/0.
    expect(topic).toBe(`${QUOTE_TYPES[frameType]}/${record.exchange}/${record.instrumentToken}`);
  } else if (frameType === 5) {
    expect(topic).toBe(
      `SpreadMarketUpdate/${record.exchange}/${record.instrumentToken1}-${record.instrumentToken2}`,
    );
  } else if (EXCHANGE_TYPES[frameType]) {
    expect(topic).toBe(`${EXCHANGE_TYPES[frameType]}/${record.exchange}`);
  } else {
    expect(topic).toBe(UPDATE_TYPES[frameType]);
  }
  if (typeof msg === 'object' && !Array.isArray(msg) && !(frameType in UPDATE_TYPES)) {
    // Prices, changes and their levels: never NaN or an infinity.
    const numbers = Object.values(record).flat() as unknown[];
    // flat opens one level of arrays, which brings in the price levels. Updates are exempt because
    // JSON text such as 1e999 parses to Infinity.
    expect(numbers.filter((value) => typeof value === 'number' && !Number.isFinite(value))).toEqual([]);
  }
}

/**
 * A decoded envelope on both roads, or on both the failure of a frame that does not fit its layout
 * (or of update text that is not JSON); anything else is a fault.
 */
function decodeOrMalformed(frame: ArrayBuffer): void {
  let decoded: DecodedMessage;
  try {
    decoded = decodeMessage(frame);
  } catch (error) {
    expect(error instanceof MalformedFrameError || error instanceof SyntaxError).toBe(true);
    // Given an error object, toThrow compares the message, so both roads must fail with the same
    // text.
    expect(() => decodeFrame(frame)).toThrow(error as Error);
    return;
  }
  expectWellFormed(decoded, frame);
  const onStreamRoad = decodeFrame(frame);
  // Topic and record are read into a plain object, so that only these two values are compared,
  // however the stream's envelope holds them.
  expect({ topic: onStreamRoad.topic, msg: onStreamRoad.msg }).toEqual(
    decoded.topic === undefined ? { topic: undefined, msg: undefined } : decoded,
  );
}

// Raised for a long run by hand: DECODER_FUZZ_RUNS=1000000 npx jest decodeMessage.property
const FUZZ_RUNS = Number(process.env.DECODER_FUZZ_RUNS) || 3000;

describe('decodeMessage on arbitrary input', () => {
  it('decodes every well-formed frame', () => {
    fc.assert(
      fc.property(validFrame, (frame) => {
        expectWellFormed(decodeMessage(frame), frame);
      }),
      { numRuns: 1500 },
    );
  });

  it('refuses a compact or detailed frame of codes 3 and 19 whose precision no exchange uses', () => {
    // The two ranges leave out 0 to 8, the precisions that are accepted.
    const wild = fc.oneof(fc.integer({ min: -2147483648, max: -1 }), fc.integer({ min: 9, max: 2147483647 }));
    const frame = fc.oneof(
      fc
        .record({ frameType: fc.constantFrom(2, 3), exchange: fc.constantFrom(3, 19), precision: wild })
        .chain((fields) =>
          fc.constantFrom(46 as const, 50 as const).map((length) => compactFrame(fields, length)),
        ),
      fc.record({ exchange: fc.constantFrom(3, 19), precision: wild }).map((fields) => detailedFrame(fields)),
    );
    fc.assert(
      fc.property(frame, (bytes) => {
        expect(() => decodeMessage(bytes)).toThrow(MalformedFrameError);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a well-formed envelope or a malformed-frame failure for mutated frames', () => {
    fc.assert(fc.property(mutatedFrame, decodeOrMalformed), { numRuns: FUZZ_RUNS });
  });

  it('gives a well-formed envelope or a malformed-frame failure for random bytes', () => {
    fc.assert(fc.property(randomFrame, decodeOrMalformed), { numRuns: FUZZ_RUNS });
  });

  it('gives each frame the record its reader and formatter make of it alone, whatever came before', () => {
    // Undefined marks the types without a formatter, which the comparison below passes over.
    const fresh = (frame: ArrayBuffer) => {
      const bytes = new Uint8Array(frame);
      switch (bytes[0]) {
        case 1:
          return formatDetailedMarketData(detailedMarketData(bytes));
        case 2:
        case 3:
          return formatCompactMarketData(compactMarketData(bytes));
        case 4:
          return formatSnapquoteData(snapquoteData(bytes));
        case 5:
          return formatSpreadData(spreadData(bytes));
        case 14:
          return formatTbtSnapquoteData(tbtSnapquoteData(bytes));
        case 15:
          return formatGreekData(greekData(bytes));
        default:
          return undefined;
      }
    };
    fc.assert(
      fc.property(fc.array(fc.tuple(validFrame, fc.boolean()), { minLength: 1, maxLength: 12 }), (frames) => {
        // The whole list is decoded before anything is compared, so a record altered by a later
        // frame would differ from its expected value.
        const decoded = frames.map(([frame]) => decodeMessage(frame).msg);
        // The stream's road, where a subscriber reads some frames' records and not others.
        const kept = frames.map(([frame, isRead]) => (isRead ? decodeFrame(frame).msg : undefined));
        frames.forEach(([frame, isRead], at) => {
          const expected = fresh(frame);
          if (expected === undefined) return;
          expect(decoded[at]).toEqual(expected);
          // A frame flagged false was not decoded on this road and has no record to compare.
          if (isRead) expect(kept[at]).toEqual(expected);
        });
      }),
      { numRuns: 500 },
    );
  });
});
