import type { ExchangeMessageData, MktStatusData, UpdatesPayload } from '../frames/types';
import type {
  CompactMarketData,
  DetailedMarketData,
  OptionGreeks,
  SnapquoteData,
  SpreadData,
  TbtSnapquoteData,
} from '../quotes/types';

export type DecodedRecord =
  | CompactMarketData
  | DetailedMarketData
  | SnapquoteData
  | TbtSnapquoteData
  | SpreadData
  | OptionGreeks
  | MktStatusData
  | ExchangeMessageData
  | UpdatesPayload;

/** What a frame decodes to; a frame type the decoder does not know gives neither field. */
export type DecodedMessage = { topic?: string; msg?: DecodedRecord };

export type DecoderPath = 'unknown' | 'reader' | 'native' | 'native_with_reader_fallback';
