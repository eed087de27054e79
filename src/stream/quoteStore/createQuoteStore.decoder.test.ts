// The quote store over the stream client and the real decoder: the records a store hands out are built
// from the decoder's rows, one per frame, and stay as they came however many frames follow.
import { decodeFrame, getLastDecoderPath } from '../decoder/decodeMessage';
import {
  ensureNativeStreamingDecoderInstalled,
  refreshNativeStreamingDecoder,
} from '../decoder/nativeStreamingDecoder';
import { getExchangeCode } from '../exchangeCodes';
import { clientRig } from '../client/streamTestKit';
import { compactFrame, detailedFrame, resized, snapquoteFrame } from '../frames/testFrames';
import type { CompactMarketData, DetailedMarketData, SnapquoteData } from '../quotes/types';
import { createQuoteStore } from './createQuoteStore';

jest.mock('../../common/logger/logger', () => ({
  logger: { log: jest.fn(), setState: jest.fn(), recordNonFatal: jest.fn() },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Feeds the real decoder functions to the rig's client, so frames pass through actual decoding
 * before they reach the store. The socket is open before the store exists.
 */
async function storeOverDecoder() {
  const rig = clientRig(
    {},
    {
      decoder: {
        decodeFrame,
        getLastDecoderPath,
        ensureNativeStreamingDecoderInstalled,
        refreshNativeStreamingDecoder,
      },
    },
  );
  const socket = await rig.connectOpen();
  const store = createQuoteStore({ upstream: rig.client, now: () => Date.now(), getExchangeCode });
  return { rig, socket, store };
}

describe('the quote store over the decoder', () => {
  it('hands each listener every tick as a record of its own, which later frames leave alone', async () => {
    const { rig, socket, store } = await storeOverDecoder();
    const first: CompactMarketData[] = [];
    const second: CompactMarketData[] = [];
    store.subscribe({ exchange: 'NSE', token: 2885 }, (quote) => first.push(quote));
    store.subscribe({ exchange: 'NSE', token: 2885 }, (quote) => second.push(quote));
    const detailed: DetailedMarketData[] = [];
    store.subscribe(
      { exchange: 'NSE', token: 2885 },
      (quote) => detailed.push(quote),
      'DetailMarketDataMessage',
    );

    // Prices travel as integers here: 245050 reaches the listener as 2450.5 and 245200 as 2452.
    // The 1333 and detailed frames sit between the two compact ticks on purpose, because a record
    // reused across frames would show their values in the first quote.
    socket.receive(compactFrame({ instrumentToken: 2885, ltp: 245050 }));
    socket.receive(compactFrame({ instrumentToken: 1333, ltp: 160000 }));
    socket.receive(detailedFrame({ instrumentToken: 2885, lastTradedPrice: 245100 }));
    socket.receive(compactFrame({ instrumentToken: 2885, ltp: 245200 }));

    expect(first.map((quote) => quote.ltp)).toEqual([2450.5, 2452]);
    // Identity matters as much as the values: the second tick must be a new object, or a listener
    // that kept the first quote would see it change.
    expect(first[0]).not.toBe(first[1]);
    // The listeners of a key share each tick, as the store always handed it over.
    expect(second).toEqual(first);
    // Both listeners hold the very same object, so a listener that altered its quote would alter
    // it for the others and for getLatest.
    expect(second[0]).toBe(first[0]);
    expect(detailed.map((quote) => quote.lastTradedPrice)).toEqual([2451]);
    expect(store.getLatest({ exchange: 'NSE', token: 2885 })).toBe(first[1]);
    rig.client.cleanup();
  });

  it('keeps the last good tick of each kind through frames that fail and frames of other instruments', async () => {
    const { rig, socket, store } = await storeOverDecoder();
    const compact: CompactMarketData[] = [];
    const depth: SnapquoteData[] = [];
    store.subscribe({ exchange: 'NSE', token: 2885 }, (quote) => compact.push(quote));
    // The record type of this message falls back to the general DecodedRecord, hence the cast in
    // the listener.
    store.subscribe(
      { exchange: 'NSE', token: 2885 },
      (quote) => depth.push(quote as SnapquoteData),
      'SnapquoteDataMessage',
    );

    socket.receive(compactFrame({ instrumentToken: 2885, ltp: 245050 }));
    socket.receive(snapquoteFrame({ instrumentToken: 2885, bidPrices: [500, 400, 300, 200, 100] }));
    // Each fails its checks after the road of its kind was chosen: reported, and seen by no listener.
    socket.receive(resized(snapquoteFrame({ instrumentToken: 2885, bidPrices: [9, 9, 9, 9, 9] }), 165));
    socket.receive(resized(detailedFrame({ instrumentToken: 2885 }), 105));
    socket.receive(compactFrame({ instrumentToken: 2885, exchange: 3, precision: 12 }));
    socket.receive(snapquoteFrame({ instrumentToken: 1333, bidPrices: [900, 800, 700, 600, 500] }));
    socket.receive(compactFrame({ instrumentToken: 1333, ltp: 160000 }));

    // Three reports match the three damaged frames. The two frames for 1333 decode properly and,
    // having no listener, neither reach the arrays nor add a report.
    expect(rig.logger.reports.map((report) => report.options.classification)).toEqual([
      'DecoderError',
      'DecoderError',
      'DecoderError',
    ]);
    expect(compact.map((quote) => [quote.instrumentToken, quote.ltp])).toEqual([[2885, 2450.5]]);
    expect(depth.map((quote) => quote.bidPrices)).toEqual([[5, 4, 3, 2, 1]]);
    // A failed frame never reaches the store's message callback, so the last good record stays in
    // place as the same object.
    expect(store.getLatest({ exchange: 'NSE', token: 2885 })).toBe(compact[0]);

    // A good frame after the failures must still get through. The first entry staying at [5, 4, 3,
    // 2, 1] shows that its price array was not overwritten by the new one, where 510 becomes 5.1.
    socket.receive(snapquoteFrame({ instrumentToken: 2885, bidPrices: [510, 410, 310, 210, 110] }));
    expect(depth.map((quote) => quote.bidPrices)).toEqual([
      [5, 4, 3, 2, 1],
      [5.1, 4.1, 3.1, 2.1, 1.1],
    ]);
    rig.client.cleanup();
  });
});
