import { useEffect, useState } from 'react';

import { recordOf } from '../common/json';
import { useDebouncedValue } from '../common/useDebouncedValue';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import { useApi } from '../state/useApi';

export const BASKET_SEARCH_DEBOUNCE_MS = 300;
export const MIN_BASKET_QUERY_LENGTH = 2;
export const BASKET_SEARCH_FAILED = 'Unable to search instruments';

/** A search hit as the back end sent it; handed on unchanged. */
export type BasketSearchHit = InstrumentRecord & {
  symbol?: string;
  is_tradable?: unknown;
  tradable?: unknown;
};

export type BasketSearchState = {
  results: BasketSearchHit[];
  searching: boolean;
  error: string | null;
  /** The trimmed text the state answers; the typed text is still settling while it differs. */
  settledQuery: string;
};

/** The last reply's state and the text it answered; null once a newer text is out. */
type Answer = Omit<BasketSearchState, 'settledQuery'> & { query: string | null };

/** Only an explicit false leaves a hit out: most records carry neither flag. */
const isTradable = (hit: unknown) => {
  const record = recordOf(hit);
  return record.is_tradable !== false && record.tradable !== false;
};

/**
 * Searches instruments for a basket once the typed text has rested 300 ms, cancelling the request
 * of every older text, so an old answer never replaces a newer one.
 */
export function useBasketInstrumentSearch(query: string | null | undefined): BasketSearchState {
  const api = useApi();
  const settledQuery = useDebouncedValue((query ?? '').trim(), BASKET_SEARCH_DEBOUNCE_MS);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const isSearch = settledQuery.length >= MIN_BASKET_QUERY_LENGTH;

  // A new text outdates the held answer at once (a short one empties it), so coming back to an
  // earlier text waits for its fresh reply instead of showing the old one.
  const [seenQuery, setSeenQuery] = useState(settledQuery);
  if (seenQuery !== settledQuery) {
    setSeenQuery(settledQuery);
    setAnswer((held) => (isSearch && held ? { ...held, query: null } : null));
  }

  useEffect(() => {
    if (!isSearch) return undefined;
    const controller = new AbortController();
    api.searchInstrument(settledQuery, { signal: controller.signal }).then(
      (reply) => {
        if (controller.signal.aborted) return;
        const result = recordOf(reply).result;
        setAnswer({
          query: settledQuery,
          results: Array.isArray(result) ? (result.filter(isTradable) as BasketSearchHit[]) : [],
          searching: false,
          error: null,
        });
      },
      (failure: unknown) => {
        if (controller.signal.aborted) return;
        setAnswer({
          query: settledQuery,
          results: [],
          searching: false,
          error: typeof failure === 'string' && failure !== '' ? failure : BASKET_SEARCH_FAILED,
        });
      },
    );
    return () => controller.abort();
  }, [api, settledQuery, isSearch]);

  if (!isSearch) return { results: [], searching: false, error: null, settledQuery };
  // A settled text without its own answer is being searched; the older answer's rows stay held.
  if (answer?.query !== settledQuery) {
    return { results: answer?.results ?? [], searching: true, error: null, settledQuery };
  }
  return { results: answer.results, searching: false, error: answer.error, settledQuery };
}
