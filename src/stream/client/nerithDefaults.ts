/*
 * Binds the client's dependency slots to the app's real clock, random source, sockets,
 * connectivity, decoder and logger. Each call returns a new object around the same shared modules.
 */
import { logger } from '../../common/logger/logger';
import { WS_PREFIX } from '../../config/baseUrls';
import { connectivity } from '../../platform/connectivity';
import { createFeedSocket } from '../../platform/feedSocket';
import { decodeFrame, getLastDecoderPath } from '../decoder/decodeMessage';
import {
  ensureNativeStreamingDecoderInstalled,
  refreshNativeStreamingDecoder,
} from '../decoder/nativeStreamingDecoder';
import { systemClock, systemRandom } from './clock';
import type { NerithDeps } from './nerithTypes';

export function defaultNerithDeps(): NerithDeps {
  return {
    clock: systemClock,
    random: systemRandom,
    createSocket: createFeedSocket,
    connectivity,
    decoder: {
      decodeFrame,
      getLastDecoderPath,
      ensureNativeStreamingDecoderInstalled,
      refreshNativeStreamingDecoder,
    },
    logger,
    // A function, so the prefix is looked up when called and not when this object is built.
    getWsPrefix: () => WS_PREFIX,
  };
}
