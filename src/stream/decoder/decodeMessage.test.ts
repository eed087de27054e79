/*
 * Checks decoding against frames whose fields are known. The first suite covers decodeMessage:
 * topics, scaling of prices, the topic table, refused input and records that stay separate. The
 * second holds decodeFrame to the same topics and records, and checks that what it handed out
 * survives later frames. Both suites run in one module instance, so the decoder's topic table and
 * reported path carry over from test to test; the test that counts path reports relies on the
 * logger's setState mock not being cleared before it.
 */
import { logger } from '../../common/logger/logger';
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
  resized,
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
import type { SnapquoteData } from '../quotes/types';
import { decodeFrame, decodeMessage, getLastDecoderPath } from './decodeMessage';

jest.mock('../../common/logger/logger', () => ({
  logger: { log: jest.fn(), setState: jest.fn(), recordNonFatal: jest.fn() },
}));

const u8 = (frame: ArrayBuffer) => new Uint8Array(frame);

describe('decodeMessage without the native decoder', () => {
  it('decodes a compact quote to its topic and record', () => {
    // Code 1 prices are divided by 100: 245050 becomes 2450.5. The percentage is taken of the
    // previous close, 2450.5 - 12.5 = 2438, giving about 0.513. Volume is undefined here, whereas
    // the zero record has 0.
    expect(
      decodeMessage(
        compactFrame({
          exchange: 1,
          instrumentToken: 2885,
          ltp: 245050,
          change: 1250,
          ltt: 1_700_000_000,
          lowDpr: 220545,
          highDpr: 269555,
          currentOpenInterest: 3,
          initialOpenInterest: 2,
          bidPrice: 245045,
          askPrice: 245055,
          ltq: 25,
          precision: 2,
        }),
      ),
    ).toEqual({
      topic: 'CompactMarketDataMessage/1/2885',
      msg: {
        exchange: 1,
        instrumentToken: 2885,
        ltp: 2450.5,
        absoluteChange: 12.5,
        percentChange: (12.5 * 100) / (2450.5 - 12.5),
        ltt: 1_700_000_000,
        lowDpr: 2205.45,
        highDpr: 2695.55,
        currentOpenInterest: 3,
        initialOpenInterest: 2,
        bidPrice: 2450.45,
        askPrice: 2450.55,
        volume: undefined,
      },
    });
  });

  it('decodes a detailed quote of code 3 by the frame precision', () => {
    const { topic, msg } = decodeMessage(
      detailedFrame({
        exchange: 3,
        instrumentToken: 1234,
        lastTradedPrice: 823450,
        closePrice: 820000,
        precision: 4,
      }),
    );
    expect(topic).toBe('DetailMarketDataMessage/3/1234');
    // With precision 4, 823450 becomes 82.345 and the change, 823450 - 820000 = 3450, becomes
    // 0.345, about 0.42 % of the close. Fields not passed above come from the frame builder's
    // defaults. Key names must match exactly, including the capital in HighDPR.
    expect(msg).toEqual({
      exchange: 3,
      instrumentToken: 1234,
      lastTradedPrice: 82.345,
      lastTradedTime: 1_700_000_000,
      lastTradedQuantity: 25,
      volume: 4_512_300,
      bestBidPrice: 24.5045,
      bestBidQuantity: 120,
      bestAskPrice: 24.5055,
      bestAskQuantity: 80,
      totalBuyQuantity: 812_400,
      totalSellQuantity: 790_150,
      averageTradePrice: 24.4812,
      exchangeTimestamp: 1_700_000_001,
      openPrice: 24.3,
      highPrice: 24.62,
      lowPrice: 24.251,
      closePrice: 82,
      yearlyHighPrice: 31,
      yearlyLowPrice: 20.1515,
      lowDPR: 21.942,
      HighDPR: 26.818,
      currentOpenInterest: 0,
      initialOpenInterest: 0,
      absoluteChange: 0.345,
      percentChange: (3450 * 100) / 820000,
    });
  });

  it.each([
    [
      'snapquote',
      snapquoteFrame({ exchange: 6, instrumentToken: 500325 }),
      'SnapquoteDataMessage/6/500325',
      (b: Uint8Array) => formatSnapquoteData(snapquoteData(b)),
    ],
    [
      'tick-by-tick snapquote',
      tbtSnapquoteFrame({ exchange: 2, instrumentToken: 35001 }),
      'TbtSnapquoteDataMessage/2/35001',
      (b: Uint8Array) => formatTbtSnapquoteData(tbtSnapquoteData(b)),
    ],
    [
      'spread',
      spreadFrame({ exchange: 2, instrumentToken1: 35001, instrumentToken2: 35002 }),
      'SpreadMarketUpdate/2/35001-35002',
      (b: Uint8Array) => formatSpreadData(spreadData(b)),
    ],
    [
      'greeks',
      greeksFrame({ exchange: 8, instrumentToken: 43210 }),
      'GreekData/8/43210',
      (b: Uint8Array) => formatGreekData(greekData(b)),
    ],
  ])(
    'decodes a %s frame under its topic through its reader and formatter',
    (_kind, frame, topic, expected) => {
      // The expected record comes from the same readers and formatters, so this pins the route and
      // topic of each type and says nothing of the field values themselves.
      expect(decodeMessage(frame)).toEqual({ topic, msg: expected(u8(frame)) });
    },
  );

  it('decodes market status and exchange messages as read, under the exchange', () => {
    // Both kinds carry text and are handed on as read, so the record equals what went into the
    // frame.
    expect(
      decodeMessage(marketStatusFrame({ exchange: 4, marketType: 'NORMAL', message: 'Open', timestamp: 5 })),
    ).toEqual({
      topic: 'MktStatus/4',
      msg: { exchange: 4, marketType: 'NORMAL', message: 'Open', timestamp: 5 },
    });
    expect(decodeMessage(exchangeMessageFrame({ exchange: 1, message: 'Halt', timestamp: 6 }))).toEqual({
      topic: 'ExchangeMessage/1',
      msg: { exchange: 1, message: 'Halt', timestamp: 6 },
    });
  });

  it('routes a type-3 frame exactly like a type-2 frame, under the auction topic', () => {
    const auction = decodeMessage(compactFrame({ frameType: 3, instrumentToken: 77 }));
    const compact = decodeMessage(compactFrame({ frameType: 2, instrumentToken: 77 }));
    expect(auction.topic).toBe('AuctionMarketDataMessage/1/77');
    expect(auction.msg).toEqual(compact.msg);
  });

  it.each([
    [11, 'OrderUpdate'],
    [50, 'OrderUpdate'],
    [12, 'TradeUpdate'],
    [51, 'TradeUpdate'],
    [52, 'Notifications'],
    [65, 'Notifications'],
    [56, 'FundsUpdate'],
    [58, 'PositionUpdate'],
    [73, 'EquityMarginAlert'],
    [254, 'SocketMessage'],
  ])('routes account-update frame type %i to %s with its JSON', (frameType, topic) => {
    expect(decodeMessage(updateFrame(frameType, '{"client_id":"ZD1001","items":[1,2]}'))).toEqual({
      topic,
      msg: { client_id: 'ZD1001', items: [1, 2] },
    });
  });

  it.each(['null', '0', 'false', '""', ''])('delivers an update of %p as an empty object', (json) => {
    // JSON such as null, 0 and false parses to a falsy value, which is replaced by an empty
    // object, so subscribers receive a truthy record.
    expect(decodeMessage(updateFrame(50, json))).toEqual({ topic: 'OrderUpdate', msg: {} });
  });

  it('delivers a list of updates as it came', () => {
    // An array is truthy, so the replacement by an empty object does not apply, and the list is
    // not wrapped.
    expect(decodeMessage(updateFrame(58, '[{"net_quantity":0}]')).msg).toEqual([{ net_quantity: 0 }]);
  });

  it('gives the zero record under exchange 0 and token 0 for a compact frame of another length', () => {
    // Compact frames are 46 or 50 bytes long. At 48 the decoder does not throw but gives a record
    // of zeros, and so the topic loses the frame's own exchange and token.
    expect(decodeMessage(resized(compactFrame(), 48))).toEqual({
      topic: 'CompactMarketDataMessage/0/0',
      msg: expect.objectContaining({ exchange: 0, instrumentToken: 0, ltp: 0, percentChange: 0, volume: 0 }),
    });
  });

  it('writes negative codes and tokens in plain decimal', () => {
    // The exchange is a signed byte: 0x81 is 129, read as 129 - 256 = -127.
    expect(decodeMessage(compactFrame({ exchange: 0x81, instrumentToken: -5 })).topic).toBe(
      'CompactMarketDataMessage/-127/-5',
    );
  });

  it('keeps topics apart for tokens and exchanges that share a slot of the topic table', () => {
    // Tokens and exchanges that differ in few bits; every frame still gets the topic of its own fields.
    const sequence: [number, number][] = [
      [1, 1000],
      [1, 3048],
      [3, 1000],
      [1, 1000],
      [-127, 1000 - 2048],
      [1, 3048],
    ];
    // The returns to 1000 and 3048 matter: each comes after other entries have used the table, so
    // a topic left in a shared slot would show up under the wrong token.
    for (const [exchange, instrumentToken] of sequence) {
      expect(decodeMessage(compactFrame({ exchange, instrumentToken })).topic).toBe(
        `CompactMarketDataMessage/${exchange}/${instrumentToken}`,
      );
    }
    // The table must also tell message kinds apart: the same exchange and token were decoded as a
    // compact quote above.
    expect(decodeMessage(detailedFrame({ exchange: 1, instrumentToken: 1000 })).topic).toBe(
      'DetailMarketDataMessage/1/1000',
    );
  });

  it('gives every frame of a feed larger than the topic table the topic of its own fields', () => {
    // More instruments than the table holds, in a scrambled order and twice over, so slots are shared,
    // evicted and taken again.
    const instruments = Array.from({ length: 24000 }, (_, at) => ({
      exchange: [1, 2, 3, 6, 19, -128][at % 6]!,
      instrumentToken: Math.imul(at + 1, 2654435761) | 0,
    }));
    // Mismatches are gathered and compared once, which avoids 48000 separate expectations and
    // lists the wrong topics together on failure.
    const wrong: string[] = [];
    // The second round asks again for instruments whose slots others may have taken since the
    // first.
    for (let round = 0; round < 2; round += 1) {
      for (let at = 0; at < instruments.length; at += 1) {
        // 7919 has no factor in common with 24000, so the steps visit each instrument exactly once
        // per round, out of order: 0, 7919, 15838, 23757, then 31676 - 24000 = 7676.
        const { exchange, instrumentToken } = instruments[(at * 7919) % instruments.length]!;
        const expected = `CompactMarketDataMessage/${exchange}/${instrumentToken}`;
        // Codes 3 and 19 accept a precision of 0 to 8; 2 keeps them from being refused.
        const { topic } = decodeMessage(compactFrame({ exchange, instrumentToken, precision: 2 }));
        if (topic !== expected) wrong.push(`${topic} for ${expected}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([0, 6, 13, 200, 255])(
    'gives the empty envelope for frame type %i without a log line',
    (frameType) => {
      // setState is not cleared here, since the path test below counts its calls from the start.
      jest.mocked(logger.log).mockClear();
      jest.mocked(logger.recordNonFatal).mockClear();
      // 50 bytes is a valid compact length, so the type byte alone decides the outcome.
      const decoded = decodeMessage(resized(compactFrame({ frameType }), 50));
      expect(decoded).toEqual({});
      expect(decoded.topic).toBeUndefined();
      expect(logger.log).not.toHaveBeenCalled();
      expect(logger.recordNonFatal).not.toHaveBeenCalled();
    },
  );

  it('reads byte views over a larger buffer, such as the frames of a Node socket', () => {
    const frame = u8(compactFrame({ instrumentToken: 99 }));
    const larger = new Uint8Array(frame.length + 10);
    // At offset 7 the frame is preceded by zeros, so a decoder that ignored the view's byteOffset
    // would see type 0 and give the empty envelope.
    larger.set(frame, 7);
    const expected = decodeMessage(frame.buffer as ArrayBuffer);
    expect(decodeMessage(larger.subarray(7, 7 + frame.length))).toEqual(expected);
    // A DataView has no numeric indexes, so this case fails if the argument is indexed directly.
    expect(decodeMessage(new DataView(larger.buffer, 7, frame.length))).toEqual(expected);
    expect(decodeMessage(Buffer.from(frame))).toEqual(expected);
  });

  it.each([
    ['text instead of bytes', 'CompactMarketDataMessage', TypeError],
    ['nothing', undefined, TypeError],
    ['null', null, TypeError],
    ['a list of numbers', [2, 1, 0, 0], TypeError],
    ['an empty frame', new ArrayBuffer(0), MalformedFrameError],
    ['a detailed frame one byte short', resized(detailedFrame(), 105), MalformedFrameError],
    ['a spread frame of 201 bytes', resized(spreadFrame(), 201), MalformedFrameError],
    [
      'a market status with a negative text length',
      marketStatusFrame({ marketTypeLength: -1 }),
      MalformedFrameError,
    ],
    ['an update that is not JSON', updateFrame(56, '{"cash":'), SyntaxError],
  ])('throws for %s', (_case, frame, error) => {
    // The cast lets wrong argument types past the compiler. TypeError means the argument was not
    // bytes, MalformedFrameError that the bytes do not fit their layout, SyntaxError that update
    // text failed to parse.
    expect(() => decodeMessage(frame as ArrayBuffer)).toThrow(error);
  });

  it.each([
    ['compact, code 3, precision -1', compactFrame({ exchange: 3, precision: -1 })],
    ['compact, code 19, precision 9', compactFrame({ exchange: 19, precision: 9 }, 46)],
    [
      'auction, code 3, precision 2^31 - 1',
      compactFrame({ frameType: 3, exchange: 3, precision: 2147483647 }),
    ],
    ['detailed, code 19, precision 400', detailedFrame({ exchange: 19, precision: 400 })],
    ['detailed, code 3, precision -2^31', detailedFrame({ exchange: 3, precision: -2147483648 })],
  ])('refuses a wild precision as a malformed frame: %s', (_case, frame) => {
    // -1 and 9 are the nearest values outside the accepted 0 to 8. In JavaScript 10 ** 400 is
    // Infinity, so a price divided by it would come out as 0.
    expect(() => decodeMessage(frame)).toThrow(MalformedFrameError);
  });

  it.each([
    ['code 3 at precision 0', compactFrame({ exchange: 3, precision: 0, ltp: 82 }), 82],
    ['code 19 at precision 8', compactFrame({ exchange: 19, precision: 8, ltp: 823450000 }), 8.2345],
    ['code 1, whose precision is ignored', compactFrame({ exchange: 1, precision: 99, ltp: 10100 }), 101],
  ])('keeps the precisions in use: %s', (_case, frame, ltp) => {
    // At precision 8, 823450000 / 10 ** 8 is 8.2345. Code 1 divides by 100 whatever the frame
    // says, so 10100 gives 101 despite the 99.
    expect((decodeMessage(frame).msg as { ltp: number }).ltp).toBe(ltp);
  });

  it('hands every frame a record of its own', () => {
    const first = decodeMessage(snapquoteFrame({ instrumentToken: 1, bidPrices: [500, 400, 300, 200, 100] }));
    // A deep copy, because a mere reference would still compare equal after the record's arrays
    // were overwritten.
    const snapshot = structuredClone(first);
    const second = decodeMessage(
      snapquoteFrame({ instrumentToken: 2, bidPrices: [900, 800, 700, 600, 500] }),
    );
    expect(first).toEqual(snapshot);
    // Different objects, not just different contents: a shared buyers list would let the second
    // frame alter the first.
    expect((second.msg as SnapquoteData).buyers).not.toBe((first.msg as SnapquoteData).buyers);
    const compact = decodeMessage(compactFrame({ ltp: 100 }, 50)).msg;
    decodeMessage(compactFrame({ ltp: 200 }, 46));
    // The 46-byte frame came after the record was made, so the expected value is rebuilt from a
    // new copy of the 50-byte frame.
    expect(compact).toEqual(formatCompactMarketData(compactMarketData(u8(compactFrame({ ltp: 100 }, 50)))));
  });

  it('has taken the reader road and said so once', () => {
    expect(getLastDecoderPath()).toBe('reader');
    // More than 48000 frames have been decoded by now, so a report per frame would give a far
    // higher count. This test decodes nothing itself and leans on the ones before it.
    expect(logger.setState).toHaveBeenCalledTimes(1);
    expect(logger.setState).toHaveBeenCalledWith({ decoder_path: 'reader' });
  });
});

describe("decodeFrame, the stream's road", () => {
  // Knows types 1 and 4 and takes anything else for a compact quote, so it may be given only types
  // 1 to 4.
  const readersOf = (frame: ArrayBuffer) => {
    const bytes = u8(frame);
    switch (bytes[0]) {
      case 1:
        return formatDetailedMarketData(detailedMarketData(bytes));
      case 4:
        return formatSnapquoteData(snapquoteData(bytes));
      default:
        return formatCompactMarketData(compactMarketData(bytes));
    }
  };

  it.each([
    // Its percentage is -0, which toEqual tells from 0.
    ['a 50-byte compact quote', compactFrame({ exchange: 6, ltp: -245050, change: 0 }, 50)],
    ['a 46-byte auction quote of code 3', compactFrame({ frameType: 3, exchange: 3, precision: 4 }, 46)],
    ['a compact quote of another length (the zero record)', resized(compactFrame(), 47)],
    ['a compact quote whose close is 0', compactFrame({ ltp: 500, change: 500 })],
    ['a detailed quote of code 19', detailedFrame({ exchange: 19, precision: 2, closePrice: 0 })],
    [
      'a detailed quote with a total above 2^53',
      detailedFrame({ totalSellQuantity: BigInt(2) ** BigInt(60) }),
    ],
    ['a detailed quote longer than its layout', resized(detailedFrame({ instrumentToken: 7 }), 2000)],
    ['a snapquote', snapquoteFrame({ exchange: -3, bidPrices: [-1, 0, 1, 2 ** 31 - 1, -(2 ** 31)] })],
  ])('gives %s the topic and the record of decodeMessage and of the readers', (_case, frame) => {
    const expected = decodeMessage(frame);
    const decoded = decodeFrame(frame);
    expect(decoded.topic).toBe(expected.topic);
    expect(decoded.msg).toEqual(expected.msg);
    // Comparing with the readers too catches a mistake that both decoding roads share.
    expect(decoded.msg).toEqual(readersOf(frame));
  });

  it('hands out one record per frame, shared by its readers and kept as it was by later frames', () => {
    const first = decodeFrame(compactFrame({ instrumentToken: 1, ltp: 100 }));
    const record = first.msg;
    expect(first.msg).toBe(record);
    const second = decodeFrame(compactFrame({ instrumentToken: 2, ltp: 200 }));
    expect(second.msg).not.toBe(record);
    expect(record).toMatchObject({ instrumentToken: 1, ltp: 1 });
    expect(second.msg).toMatchObject({ instrumentToken: 2, ltp: 2 });

    // The level arrays are nested inside the record, so a decoder that reused them would pass the
    // checks above and fail here.
    const depth = decodeFrame(snapquoteFrame({ bidPrices: [500, 400, 300, 200, 100] })).msg as SnapquoteData;
    decodeFrame(snapquoteFrame({ bidPrices: [900, 800, 700, 600, 500] }));
    expect(depth.bidPrices).toEqual([5, 4, 3, 2, 1]);
  });

  it.each([
    ['an empty frame', new ArrayBuffer(0)],
    ['a detailed frame one byte short', resized(detailedFrame(), 105)],
    ['a snapquote one byte short', resized(snapquoteFrame(), 165)],
    ['a compact frame of code 3 with a wild precision', compactFrame({ exchange: 3, precision: 12 })],
    ['a detailed frame of code 19 with a wild precision', detailedFrame({ exchange: 19, precision: -1 })],
    ['an update that is not JSON', updateFrame(56, '{"cash":')],
  ])('fails on %s and leaves the frame before it whole', (_case, bad) => {
    const kept = compactFrame({ instrumentToken: 41, ltp: 4100 });
    const decoded = decodeFrame(kept);
    // decoded.msg has not been read yet, so its first read comes after the failure; the frame that
    // throws must not disturb whatever that read depends on.
    expect(() => decodeFrame(bad)).toThrow();
    expect(decoded.topic).toBe('CompactMarketDataMessage/1/41');
    expect(decoded.msg).toEqual(readersOf(kept));
  });

  it('gives no topic and no record for a frame type without a route', () => {
    // A routed frame goes first, so a topic or record left over from it would be seen below.
    decodeFrame(compactFrame());
    const decoded = decodeFrame(resized(compactFrame({ frameType: 6 }), 50));
    expect(decoded.topic).toBeUndefined();
    expect(decoded.msg).toBeUndefined();
  });
});
