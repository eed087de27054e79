import { logger } from '../../common/logger/logger';
import { MalformedFrameError } from '../frames/byteReader';
import {
  compactMarketData,
  detailedMarketData,
  exchangeMessage,
  greekData,
  marketStatus,
  newRawCompactMarketData,
  newRawDetailedMarketData,
  newRawOptionGreeks,
  newRawSnapquoteData,
  newRawSpreadData,
  newRawTbtSnapquoteData,
  snapquoteData,
  spreadData,
  tbtSnapquoteData,
  updates,
} from '../frames/readers';
import type { UpdatesPayload } from '../frames/types';
import {
  formatCompactMarketData,
  formatDetailedMarketData,
  formatGreekData,
  formatSnapquoteData,
  formatSpreadData,
  formatTbtSnapquoteData,
} from '../quotes/formatters';
import type {
  CompactMarketData,
  DetailedMarketData,
  OptionGreeks,
  SnapquoteData,
  SpreadData,
  TbtSnapquoteData,
} from '../quotes/types';
import type { FrameBytes } from './nativeStreamingDecoder';
import type { DecodedMessage, DecodedRecord, DecoderPath } from './types';
import {
  decodeCompactMarketData,
  decodeDetailMarketData,
  decodeExchangeMessage,
  decodeGreekData,
  decodeMarketStatus,
  decodeSnapquoteData,
  decodeSpreadMarketUpdate,
  decodeTbtSnapquoteData,
  decodeUpdates,
  isNativeStreamingDecoderAvailable,
} from './nativeStreamingDecoder';

type TopicForm = 'quote' | 'spread' | 'exchange' | 'type';

type Route = {
  messageType: string;
  /** The message type and "/", ready for the numeric parts. */
  prefix: string;
  topicForm: TopicForm;
  native: (frame: FrameBytes) => unknown;
  /** The reader, then the formatter where the kind has one. */
  read: (bytes: Uint8Array) => DecodedRecord;
  /** Quote topics already built, by slot of (exchange, token); see `quoteTopic`. */
  topics: (string | undefined)[];
  topicTokens: Int32Array;
  topicExchanges: Int8Array;
};

// One scratch raw record per kind: a frame's fields are read into it and the delivered record is
// built from it, so no raw record is allocated per frame. Decoding is synchronous on one thread and
// nothing keeps a reference to these.
const compactScratch = newRawCompactMarketData();
const detailedScratch = newRawDetailedMarketData();
const snapquoteScratch = newRawSnapquoteData();
const tbtScratch = newRawTbtSnapquoteData();
const spreadScratch = newRawSpreadData();
const greeksScratch = newRawOptionGreeks();

function readCompact(bytes: Uint8Array): CompactMarketData {
  return formatCompactMarketData(compactMarketData(bytes, compactScratch));
}

function readDetailed(bytes: Uint8Array): DetailedMarketData {
  return formatDetailedMarketData(detailedMarketData(bytes, detailedScratch));
}

function readSnapquote(bytes: Uint8Array): SnapquoteData {
  return formatSnapquoteData(snapquoteData(bytes, snapquoteScratch));
}

function readTbtSnapquote(bytes: Uint8Array): TbtSnapquoteData {
  return formatTbtSnapquoteData(tbtSnapquoteData(bytes, tbtScratch));
}

function readSpread(bytes: Uint8Array): SpreadData {
  return formatSpreadData(spreadData(bytes, spreadScratch));
}

function readGreeks(bytes: Uint8Array): OptionGreeks {
  return formatGreekData(greekData(bytes, greeksScratch));
}

function readUpdates(bytes: Uint8Array): UpdatesPayload {
  // Subscribers expect an object; a payload of null, false, 0 or "" carries nothing.
  return updates(bytes) || {};
}

// A feed repeats the same few hundred instruments, so each quote kind keeps the topics it built in a
// small direct-mapped table: a hit costs two compares instead of two number-to-text conversions and
// three concatenations, and the stream client's topic lookup gets a string whose hash is already known.
// A slot holds one (exchange, token) at a time, so memory stays fixed whatever the feed sends.
const TOPIC_SLOTS = 2048;

const routes: (Route | undefined)[] = new Array<Route | undefined>(256).fill(undefined);

function route(
  frameTypes: number[],
  messageType: string,
  topicForm: TopicForm,
  native: Route['native'],
  read: Route['read'],
): void {
  const slots = topicForm === 'quote' ? TOPIC_SLOTS : 0;
  const entry: Route = {
    messageType,
    prefix: `${messageType}/`,
    topicForm,
    native,
    read,
    topics: new Array<string | undefined>(slots).fill(undefined),
    topicTokens: new Int32Array(slots),
    topicExchanges: new Int8Array(slots),
  };
  for (const frameType of frameTypes) routes[frameType] = entry;
}

route([1], 'DetailMarketDataMessage', 'quote', decodeDetailMarketData, readDetailed);
route([2], 'CompactMarketDataMessage', 'quote', decodeCompactMarketData, readCompact);
route([3], 'AuctionMarketDataMessage', 'quote', decodeCompactMarketData, readCompact);
route([4], 'SnapquoteDataMessage', 'quote', decodeSnapquoteData, readSnapquote);
route([5], 'SpreadMarketUpdate', 'spread', decodeSpreadMarketUpdate, readSpread);
route([9], 'MktStatus', 'exchange', decodeMarketStatus, marketStatus);
route([10], 'ExchangeMessage', 'exchange', decodeExchangeMessage, exchangeMessage);
route([11, 50], 'OrderUpdate', 'type', decodeUpdates, readUpdates);
route([12, 51], 'TradeUpdate', 'type', decodeUpdates, readUpdates);
route([14], 'TbtSnapquoteDataMessage', 'quote', decodeTbtSnapquoteData, readTbtSnapquote);
route([15], 'GreekData', 'quote', decodeGreekData, readGreeks);
route([52, 65], 'Notifications', 'type', decodeUpdates, readUpdates);
route([56], 'FundsUpdate', 'type', decodeUpdates, readUpdates);
route([58], 'PositionUpdate', 'type', decodeUpdates, readUpdates);
route([73], 'EquityMarginAlert', 'type', decodeUpdates, readUpdates);
route([254], 'SocketMessage', 'type', decodeUpdates, readUpdates);

// Process-wide and never reset: the path and the reports describe the process, not a session.
let decoderPath: DecoderPath = 'unknown';
let nativeFailureSeen = false;
let readerFallbackAnnounced = false;
const reportedFailureTypes = new Set<number>();

export function getLastDecoderPath(): DecoderPath {
  return decoderPath;
}

function updateDecoderPath(path: DecoderPath): void {
  if (path === decoderPath) return;
  decoderPath = path;
  logger.setState({ decoder_path: path });
}

const EMPTY_MESSAGE: DecodedMessage = Object.freeze({});

function toBytes(frame: unknown): Uint8Array {
  if (frame instanceof ArrayBuffer) return new Uint8Array(frame);
  if (frame instanceof Uint8Array) return frame;
  if (ArrayBuffer.isView(frame)) return new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
  // A buffer made in another realm (a test runner's sandbox, a worker) fails instanceof.
  if (Object.prototype.toString.call(frame) === '[object ArrayBuffer]')
    return new Uint8Array(frame as ArrayBuffer);
  throw new TypeError(`decodeMessage: frame is ${frame === null ? 'null' : typeof frame}, not a byte buffer`);
}

// Out of decodeMessage so that its reader road stays small: runs for the first frame that meets the
// native decoder unavailable, and again only while the path is still "unknown".
function noteReaderRoad(): void {
  if (decoderPath === 'unknown') updateDecoderPath('reader');
  if (!readerFallbackAnnounced) {
    readerFallbackAnnounced = true;
    logger.log('DECODER', 'READER_FALLBACK_ACTIVE');
  }
}

// Separate from decodeMessage so the reader road carries no try block.
function tryNative(entry: Route, frame: FrameBytes, frameType: number, length: number): unknown {
  try {
    const record = entry.native(frame);
    if (!nativeFailureSeen && decoderPath === 'unknown') updateDecoderPath('native');
    return record;
  } catch (error) {
    nativeFailureSeen = true;
    updateDecoderPath('native_with_reader_fallback');
    if (!reportedFailureTypes.has(frameType)) {
      reportedFailureTypes.add(frameType);
      logger.log('DECODER', 'FALLBACK_ACTIVATED', { message_type: frameType });
      logger.recordNonFatal(
        error,
        {
          decoder_path: 'native_with_reader_fallback',
          failed_decoder_path: 'native',
          message_type: frameType,
          payload_length: length,
        },
        { classification: 'NativeDecoderError' },
      );
    }
    return undefined;
  }
}

type QuoteFields = { exchange: number; instrumentToken: number };
type SpreadFields = { exchange: number; instrumentToken1: number; instrumentToken2: number };

function quoteTopic(entry: Route, exchange: number, token: number): string {
  // Only values the table can hold exactly are kept: a native record may carry any number.
  if ((token | 0) !== token || (exchange << 24) >> 24 !== exchange) {
    return `${entry.prefix}${exchange}/${token}`;
  }
  const slot = (token ^ (exchange << 5)) & (TOPIC_SLOTS - 1);
  const cached = entry.topics[slot];
  if (cached !== undefined && entry.topicTokens[slot] === token && entry.topicExchanges[slot] === exchange) {
    return cached;
  }
  const topic = `${entry.prefix}${exchange}/${token}`;
  entry.topics[slot] = topic;
  entry.topicTokens[slot] = token;
  entry.topicExchanges[slot] = exchange;
  return topic;
}

function topicOf(entry: Route, msg: DecodedRecord): string {
  switch (entry.topicForm) {
    case 'quote': {
      const quote = msg as QuoteFields;
      return quoteTopic(entry, quote.exchange, quote.instrumentToken);
    }
    case 'spread': {
      const spread = msg as SpreadFields;
      return `${entry.prefix}${spread.exchange}/${spread.instrumentToken1}-${spread.instrumentToken2}`;
    }
    case 'exchange':
      return `${entry.prefix}${(msg as QuoteFields).exchange}`;
    case 'type':
      return entry.messageType;
  }
}

/**
 * Turns one binary frame into its topic and record: native decoder first when it is installed and
 * allowed, the built-in readers otherwise or when the native road fails or gives nothing. Throws for
 * anything that is not a byte buffer, an empty frame and a frame that does not fit its layout; never
 * for a failure of the native decoder.
 */
export function decodeMessage(frame: FrameBytes): DecodedMessage {
  const bytes = toBytes(frame);
  const length = bytes.length;
  if (length === 0) throw new MalformedFrameError('empty frame');
  const frameType = bytes[0]!;
  const entry = routes[frameType];
  if (entry === undefined) return EMPTY_MESSAGE;
  let msg: DecodedRecord;
  if (isNativeStreamingDecoderAvailable()) {
    msg = (tryNative(entry, frame, frameType, length) || entry.read(bytes)) as DecodedRecord;
  } else {
    if (!readerFallbackAnnounced || decoderPath === 'unknown') noteReaderRoad();
    msg = entry.read(bytes);
  }
  return { topic: topicOf(entry, msg), msg };
}
