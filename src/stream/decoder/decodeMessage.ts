import { logger } from '../../common/logger/logger';
import { MalformedFrameError } from '../frames/byteReader';
import { exchangeMessage, marketStatus, updates } from '../frames/readers';
import type { UpdatesPayload } from '../frames/types';
import type { FrameBytes } from './nativeStreamingDecoder';
import {
  readCompactQuote,
  readDetailedQuote,
  readGreeks,
  readSnapquote,
  readSpread,
  readTbtSnapquote,
} from './quoteRecords';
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
  /** The frame's record, read in one pass. */
  read: (bytes: Uint8Array) => DecodedRecord;
  /** Quote topics already built; made at the kind's first frame (see `quoteTopic`). */
  topics: TopicTable | null;
};

type TopicTable = { topics: (string | undefined)[]; tokens: Int32Array; exchanges: Int8Array };

function readUpdates(bytes: Uint8Array): UpdatesPayload {
  // Subscribers expect an object; a payload of null, false, 0 or "" carries nothing.
  return updates(bytes) || {};
}

// A feed repeats the same instruments, so each quote kind keeps the topics it built: a hit costs a few
// compares instead of two number-to-text conversions and three concatenations, and the stream client's
// topic lookup gets a string whose hash is already known. Sets of two slots, 8,192 of them, keep a
// full feed (4,096 live instruments and more) hitting; memory stays fixed whatever the feed sends, and
// a kind nobody subscribes never builds its table.
const TOPIC_SET_BITS = 13;
const TOPIC_SLOTS = 2 << TOPIC_SET_BITS;

const routes: (Route | undefined)[] = new Array<Route | undefined>(256).fill(undefined);

function route(
  frameTypes: number[],
  messageType: string,
  topicForm: TopicForm,
  native: Route['native'],
  read: Route['read'],
): void {
  const entry: Route = { messageType, prefix: `${messageType}/`, topicForm, native, read, topics: null };
  for (const frameType of frameTypes) routes[frameType] = entry;
}

route([1], 'DetailMarketDataMessage', 'quote', decodeDetailMarketData, readDetailedQuote);
route([2], 'CompactMarketDataMessage', 'quote', decodeCompactMarketData, readCompactQuote);
route([3], 'AuctionMarketDataMessage', 'quote', decodeCompactMarketData, readCompactQuote);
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

function newTopicTable(): TopicTable {
  return {
    topics: new Array<string | undefined>(TOPIC_SLOTS).fill(undefined),
    tokens: new Int32Array(TOPIC_SLOTS),
    exchanges: new Int8Array(TOPIC_SLOTS),
  };
}

function quoteTopic(entry: Route, exchange: number, token: number): string {
  // Only values the table can hold exactly are kept: a native record may carry any number.
  if ((token | 0) !== token || (exchange << 24) >> 24 !== exchange) {
    return `${entry.prefix}${exchange}/${token}`;
  }
  const table = entry.topics ?? (entry.topics = newTopicTable());
  const { topics, tokens, exchanges } = table;
  // Fibonacci hashing spreads runs of neighbouring tokens over the whole table.
  const first = (Math.imul(token ^ (exchange << 24), 0x9e3779b1) >>> (32 - TOPIC_SET_BITS)) << 1;
  const firstTopic = topics[first];
  if (firstTopic !== undefined && tokens[first] === token && exchanges[first] === exchange) return firstTopic;
  const second = first + 1;
  const secondTopic = topics[second];
  if (secondTopic !== undefined && tokens[second] === token && exchanges[second] === exchange) {
    return secondTopic;
  }
  // A miss takes the first slot and moves its topic to the second, dropping the older of the two.
  const topic = `${entry.prefix}${exchange}/${token}`;
  topics[second] = firstTopic;
  tokens[second] = tokens[first]!;
  exchanges[second] = exchanges[first]!;
  topics[first] = topic;
  tokens[first] = token;
  exchanges[first] = exchange;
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
  // A socket's frames are array buffers: that road first, the others out of line.
  const bytes = frame instanceof ArrayBuffer ? new Uint8Array(frame) : toBytes(frame);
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
    // Compact quotes are most of a feed: a direct call, which the engine can inline.
    msg = entry.read === readCompactQuote ? readCompactQuote(bytes) : entry.read(bytes);
  }
  return { topic: topicOf(entry, msg), msg };
}
