import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { throttle } from '../../common/throttle';
import type { CompactMarketData } from '../quotes/types';
import type { QuoteInstrument, QuoteKeyRequest, QuoteMessageType, QuoteRecordOf } from './createQuoteStore';
import { DEFAULT_QUOTE_MESSAGE_TYPE, quoteKey } from './createQuoteStore';
import { useQuoteStore } from './QuoteStoreContext';

/** How often a screen repaints a live price at most. */
export const LIVE_QUOTE_PAINT_MS = 300;

function isKeyRequest(source: QuoteInstrument | QuoteKeyRequest): source is QuoteKeyRequest {
  return 'instrumentToken' in source || 'exchangeCode' in source;
}

const keyOf = (request: QuoteKeyRequest | null) =>
  request
    ? quoteKey(
        request.messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE,
        request.exchangeCode,
        request.instrumentToken,
      )
    : null;

/**
 * The live quote of an instrument record (its compact quote) or of a key, repainted at most every
 * `everyMs`. The subscription lives only while the screen is focused, the pattern for all live work:
 * `useFocusEffect(useCallback(() => { start; return stop; }, [inputs]))`, so a screen under another
 * holds no subscription, timer or request. On focus the store replays the last quote at once.
 */
export function useLiveQuote(
  source: QuoteInstrument | null | undefined,
  everyMs?: number,
): CompactMarketData | undefined;
export function useLiveQuote<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
  source: QuoteKeyRequest<M> | null | undefined,
  everyMs?: number,
): QuoteRecordOf<M> | undefined;
export function useLiveQuote(
  source: QuoteInstrument | QuoteKeyRequest | null | undefined,
  everyMs: number = LIVE_QUOTE_PAINT_MS,
): unknown {
  const store = useQuoteStore();
  const fresh = source ? (isKeyRequest(source) ? source : store.requestOf(source)) : null;
  const key = keyOf(fresh);

  // Callers pass records and literals that are new each render: the subscription follows the key alone.
  const [held, setHeld] = useState({ key, request: fresh });
  if (held.key !== key) setHeld({ key, request: fresh });
  const request = held.key === key ? held.request : fresh;

  const [painted, setPainted] = useState<{ key: string | null; quote: unknown }>({
    key: null,
    quote: undefined,
  });

  useFocusEffect(
    useCallback(() => {
      if (!request) return undefined;
      const paintedKey = keyOf(request);
      const paint = throttle((quote: unknown) => setPainted({ key: paintedKey, quote }), everyMs);
      let unsubscribe: () => void;
      try {
        unsubscribe = store.subscribeByKey(request, paint);
      } catch {
        // A key the stream refuses has no live price; the screen shows what it has.
        paint.cancel();
        return undefined;
      }
      return () => {
        unsubscribe();
        paint.cancel();
      };
    }, [store, request, everyMs]),
  );

  if (painted.key === key) return painted.quote;
  return request ? store.getLatestByKey(request) : undefined;
}
