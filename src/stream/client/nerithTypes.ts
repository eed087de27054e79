import type { Connectivity } from '../../platform/connectivity/types';
import type { CreateFeedSocket } from '../../platform/feedSocket/types';
import type { DecodedMessage } from '../decoder/types';
import type { DiagnosticsLogger } from '../feedHealth/FeedHealth';
import type { RandomSource, StreamClock } from './clock';

export type StreamDecoder = {
  /**
   * The frame's topic and record, valid until the next frame is decoded, the frame's bytes unchanged
   * until then: subscribers keep the record (`msg`), never the envelope. Throws when the frame cannot be
   * decoded.
   */
  decodeFrame(frame: ArrayBuffer | ArrayBufferView): DecodedMessage;
  getLastDecoderPath(): string;
  ensureNativeStreamingDecoderInstalled(): boolean;
  /** Whether the frames to come may take the native decoder, tested anew; asked once per socket. */
  refreshNativeStreamingDecoder(): boolean;
};

/** Everything a client touches outside itself, so that tests can put fakes in. */
export type NerithDeps = {
  clock: StreamClock;
  random: RandomSource;
  createSocket: CreateFeedSocket;
  connectivity: Connectivity;
  decoder: StreamDecoder;
  logger: DiagnosticsLogger;
  /** Read once, when the client is built. */
  getWsPrefix: () => string;
};
