import type { Connectivity } from '../../platform/connectivity/types';
import type { CreateFeedSocket } from '../../platform/feedSocket/types';
import type { DecodedMessage } from '../decoder/types';
import type { DiagnosticsLogger } from '../feedHealth/FeedHealth';
import type { RandomSource, StreamClock } from './clock';

export type StreamDecoder = {
  /** Throws when the frame cannot be decoded. */
  decodeMessage(frame: ArrayBuffer | ArrayBufferView): DecodedMessage;
  getLastDecoderPath(): string;
  ensureNativeStreamingDecoderInstalled(): boolean;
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
