import { logger } from '../../common/logger/logger';
import { MalformedFrameError } from '../frames/byteReader';
import { exchangeMessage, marketStatus, updates } from '../frames/readers';
import type { UpdatesPayload } from '../frames/types';
import type { FrameBytes } from './nativeStreamingDecoder';
import { readGreeks, readSpread, readTbtSnapquote } from './quoteRecords';
import {
  compactExchange,
  compactRecord,
  compactToken,
  copyFrame,
  detailedRecord,
  detailedRow,
  snapquoteRecord,
  snapquoteRow,
  holdCompactFrame,
  writeDetailedRow,
  writeSnapquoteRow,
} from './quoteRows';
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
  isNativeStreamingDecoderOpenToFrames,
} from './nativeStreamingDecoder';

type TopicForm = 'quote' | 'spread' | 'exchange' | 'type';

// How the reader road takes a frame: into its record at once, or into what the decoder holds of its
// kind (quoteRows), from which a record is built only for a subscriber that reads it.
const TO_RECORD = 0;
const TO_COMPACT_ROW = 1;
const TO_DETAILED_ROW = 2;
const TO_SNAPQUOTE_ROW = 3;

type Road = typeof TO_RECORD | typeof TO_COMPACT_ROW | typeof TO_DETAILED_ROW | typeof TO_SNAPQUOTE_ROW;

type Route = {
  messageType: string;
  /** The message type and "/", ready for the numeric parts. */
  prefix: string;
  topicForm: TopicForm;
  native: (frame: FrameBytes) => unknown;
  road: Road;
  /** The frame's record, read in one pass; the row roads never call it. */
  read: (bytes: Uint8Array) => DecodedRecord;
  /** Quote topics already built; made at the kind's first frame (see `quoteTopic`). */
  topics: TopicTable | null;
};

type TopicTable = {
  topics: (string | undefined)[];
  /** The exchange and token of each slot's topic as one number (see `keyOf`); NaN for an empty slot. */
  keys: Float64Array;
  /** Topics held; at the limit the table starts over. */
  size: number;
};

function readUpdates(bytes: Uint8Array): UpdatesPayload {
  // Subscribers expect an object; a payload of null, false, 0 or "" carries nothing.
  return updates(bytes) || {};
}

// A feed repeats the same instruments, so each quote kind keeps the topics it built: a hit costs a few
// compares instead of two number-to-text conversions and three concatenations (and a string to collect),
// and the stream client's topic lookup gets a string whose hash is already known. An open-addressed
// table, at most half full, finds any of 8,192 instruments at its first or second probe; a feed of more
// makes it start over, so memory stays fixed whatever the feed sends. A kind nobody sends never builds
// its table.
const TOPIC_BITS = 14;
const TOPIC_SLOTS = 1 << TOPIC_BITS;
const TOPIC_MASK = TOPIC_SLOTS - 1;
const TOPIC_LIMIT = TOPIC_SLOTS >> 1;

const routes: (Route | undefined)[] = new Array<Route | undefined>(256).fill(undefined);

function route(
  frameTypes: number[],
  messageType: string,
  topicForm: TopicForm,
  native: Route['native'],
  read: Route['read'] | Road,
): void {
  const entry: Route = {
    messageType,
    prefix: `${messageType}/`,
    topicForm,
    native,
    road: typeof read === 'number' ? read : TO_RECORD,
    read: typeof read === 'number' ? notARecordRoad : read,
    topics: null,
  };
  for (const frameType of frameTypes) routes[frameType] = entry;
}

function notARecordRoad(): never {
  throw new Error('decodeMessage: a row road has no record reader');
}

route([1], 'DetailMarketDataMessage', 'quote', decodeDetailMarketData, TO_DETAILED_ROW);
route([2], 'CompactMarketDataMessage', 'quote', decodeCompactMarketData, TO_COMPACT_ROW);
route([3], 'AuctionMarketDataMessage', 'quote', decodeCompactMarketData, TO_COMPACT_ROW);
route([4], 'SnapquoteDataMessage', 'quote', decodeSnapquoteData, TO_SNAPQUOTE_ROW);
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

// Out of the decoder so that its reader road stays small: runs for the first frame that meets the
// native decoder unavailable, which also takes the path from "unknown" if nothing else did, so one
// flag tells whether it has anything left to do.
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
    keys: new Float64Array(TOPIC_SLOTS).fill(NaN),
    size: 0,
  };
}

/** A signed 8-bit exchange and a signed 32-bit token as one exact number: one compare per probe. */
function keyOf(exchange: number, token: number): number {
  return exchange * 4294967296 + (token >>> 0);
}

/** Where a quote's topic is looked for first. */
function homeSlotOf(exchange: number, token: number): number {
  // Fibonacci hashing spreads runs of neighbouring tokens over the whole table.
  return Math.imul(token ^ (exchange << 24), 0x9e3779b1) >>> (32 - TOPIC_BITS);
}

/** The topic of a quote, from the kind's table when it has it: no text is built for a known instrument. */
function quoteTopic(entry: Route, exchange: number, token: number): string {
  const table = entry.topics;
  // Only values the table can hold exactly are looked up: a native record may carry any number.
  if (table !== null && (token | 0) === token && (exchange << 24) >> 24 === exchange) {
    const { keys } = table;
    const key = keyOf(exchange, token);
    for (let slot = homeSlotOf(exchange, token); ; slot = (slot + 1) & TOPIC_MASK) {
      const held = keys[slot]!;
      if (held === key) return table.topics[slot]!;
      if (held !== held) break;
    }
  }
  return newQuoteTopic(entry, exchange, token);
}

// Out of quoteTopic, which then stays small enough to be inlined into the decoder with a reader.
function newQuoteTopic(entry: Route, exchange: number, token: number): string {
  const topic = `${entry.prefix}${exchange}/${token}`;
  if ((token | 0) !== token || (exchange << 24) >> 24 !== exchange) return topic;
  let table = entry.topics;
  if (table === null || table.size >= TOPIC_LIMIT) table = entry.topics = newTopicTable();
  const { keys } = table;
  let slot = homeSlotOf(exchange, token);
  while (keys[slot] === keys[slot]) slot = (slot + 1) & TOPIC_MASK;
  keys[slot] = keyOf(exchange, token);
  table.topics[slot] = topic;
  table.size += 1;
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
 * A decoded frame as the decoder hands it to the stream client: its topic, and its record, built from
 * what the decoder holds of its kind (quoteRows) on the first read of `msg`, so that a frame nobody
 * reads costs no record. The decoder has one, which every frame overwrites: a subscriber keeps the record (a fresh one
 * per frame, shared by the frame's subscribers), never the frame.
 */
class DecodedFrame implements DecodedMessage {
  topic: string | undefined = undefined;
  private record: DecodedRecord | undefined = undefined;
  private road: Road = TO_RECORD;

  get msg(): DecodedRecord | undefined {
    if (this.record === undefined && this.road !== TO_RECORD) this.record = this.build();
    return this.record;
  }

  // Each frame sets every field through one of these. A frame that fails leaves the last one as it
  // was: no reader writes a row or a field before the frame has passed its checks.

  holdNothing(): DecodedFrame {
    this.topic = undefined;
    this.road = TO_RECORD;
    this.record = undefined;
    return this;
  }

  holdRecord(topic: string, record: DecodedRecord): DecodedFrame {
    this.topic = topic;
    this.road = TO_RECORD;
    this.record = record;
    return this;
  }

  holdRow(topic: string, road: Road): DecodedFrame {
    this.topic = topic;
    this.road = road;
    this.record = undefined;
    return this;
  }

  private build(): DecodedRecord {
    switch (this.road) {
      case TO_COMPACT_ROW:
        return compactRecord();
      case TO_DETAILED_ROW:
        return detailedRecord();
      default:
        return snapquoteRecord();
    }
  }
}

const current = new DecodedFrame();

// The roads of `decodeInto` that are not the readers' rows, out of line so that it stays small.

/** Whether the native decoder gave the frame's record, which is then held. */
function decodedNatively(entry: Route, frame: FrameBytes, bytes: Uint8Array): boolean {
  const record = tryNative(entry, frame, bytes[0]!, bytes.length) as DecodedRecord | undefined;
  if (!record) return false;
  current.holdRecord(topicOf(entry, record), record);
  return true;
}

function decodeToRecord(entry: Route, bytes: Uint8Array): DecodedFrame {
  const record = entry.read(bytes);
  return current.holdRecord(topicOf(entry, record), record);
}

function toCompactRow(entry: Route, bytes: Uint8Array): DecodedFrame {
  holdCompactFrame(bytes);
  return current.holdRow(quoteTopic(entry, compactExchange(), compactToken()), TO_COMPACT_ROW);
}

function toDetailedRow(entry: Route, bytes: Uint8Array): DecodedFrame {
  copyFrame(bytes);
  writeDetailedRow(bytes.length);
  return current.holdRow(quoteTopic(entry, detailedRow[0]!, detailedRow[1]!), TO_DETAILED_ROW);
}

function toSnapquoteRow(entry: Route, bytes: Uint8Array): DecodedFrame {
  copyFrame(bytes);
  writeSnapquoteRow(bytes.length);
  return current.holdRow(quoteTopic(entry, snapquoteRow[0]!, snapquoteRow[1]!), TO_SNAPQUOTE_ROW);
}

function emptyFrame(): MalformedFrameError {
  return new MalformedFrameError('empty frame');
}

/** Both roads of a frame into `current`; `useNative` is the availability the caller goes by. */
function decodeInto(frame: FrameBytes, useNative: boolean): DecodedFrame {
  // A socket's frames are array buffers: that road first, the others out of line.
  const bytes = frame instanceof ArrayBuffer ? new Uint8Array(frame) : toBytes(frame);
  if (bytes.length === 0) throw emptyFrame();
  const entry = routes[bytes[0]!];
  if (entry === undefined) return current.holdNothing();
  if (useNative) {
    if (decodedNatively(entry, frame, bytes)) return current;
  } else if (!readerFallbackAnnounced) {
    noteReaderRoad();
  }
  switch (entry.road) {
    case TO_COMPACT_ROW:
      return toCompactRow(entry, bytes);
    case TO_DETAILED_ROW:
      return toDetailedRow(entry, bytes);
    case TO_SNAPQUOTE_ROW:
      return toSnapquoteRow(entry, bytes);
    default:
      return decodeToRecord(entry, bytes);
  }
}

/**
 * The stream's road: one binary frame into the decoder's `DecodedFrame`, which the next call
 * overwrites; until then it may read the frame's bytes, which the caller leaves as they are. The native decoder is asked when it was available at the last test (see
 * `refreshNativeStreamingDecoder`); otherwise, and when it fails or gives nothing, the built-in readers
 * decode. Throws as `decodeMessage` does.
 */
export function decodeFrame(frame: FrameBytes): DecodedMessage {
  return decodeInto(frame, isNativeStreamingDecoderOpenToFrames());
}

/**
 * Turns one binary frame into its topic and record, an envelope of its own: native decoder first when
 * it is installed and allowed at this moment, the built-in readers otherwise or when the native road
 * fails or gives nothing. Throws for anything that is not a byte buffer, an empty frame and a frame that
 * does not fit its layout; never for a failure of the native decoder.
 */
export function decodeMessage(frame: FrameBytes): DecodedMessage {
  const decoded = decodeInto(frame, isNativeStreamingDecoderAvailable());
  const { topic } = decoded;
  return topic === undefined ? EMPTY_MESSAGE : { topic, msg: decoded.msg };
}
