/*
 * Gives a component the market rows together with loading and error state, backed by a cache
 * shared across the module. loadRows answers from the cache, joins a request already running for
 * the same key, or starts a new one. The hook calls it when the key or enabled changes, and
 * refresh calls it on demand. A run counter in each hook instance lets only the latest run write
 * its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MarketPulseInstrument, MarketPulseQuery } from './marketPulseLoader';
import { getApiErrorMessage } from '../../state/replies';
import { fetchMarketPulse, getMarketPulseQueryKey } from './marketPulseLoader';

export const MARKET_PULSE_CACHE_MS = 60000;
export const MARKET_PULSE_UNAVAILABLE = 'Market Pulse unavailable';

type CacheEntry = { rows: MarketPulseInstrument[]; storedAt: number };

// Shared by every view of the process: one answer serves all, one flight per key.
const cache = new Map<string, CacheEntry>();
const inFlight = new Map<string, Promise<MarketPulseInstrument[]>>();

/** Empties both tables; tests only. */
export function resetMarketPulseCache(): void {
  cache.clear();
  inFlight.clear();
}

/**
 * An entry 59,999 ms old is served, one 60,000 ms old is fetched again. force skips the cache but
 * still joins a running request. A failure leaves the earlier entry in place.
 */
export function loadRows(query: MarketPulseQuery, force = false): Promise<MarketPulseInstrument[]> {
  const key = getMarketPulseQueryKey(query);
  const cached = cache.get(key);
  if (!force && cached && Date.now() - cached.storedAt < MARKET_PULSE_CACHE_MS) {
    return Promise.resolve(cached.rows);
  }
  const pending = inFlight.get(key);
  if (pending) return pending;
  const load = fetchMarketPulse(query).then(
    (rows) => {
      cache.set(key, { rows, storedAt: Date.now() });
      inFlight.delete(key);
      return rows;
    },
    (failure: unknown) => {
      inFlight.delete(key);
      throw failure;
    },
  );
  // Promise handlers run later than this line, so the delete in them cannot come before the set.
  inFlight.set(key, load);
  return load;
}

export type MarketPulseState = {
  rows: MarketPulseInstrument[];
  loading: boolean;
  error: string | null;
  refresh: (force?: boolean) => Promise<MarketPulseInstrument[]>;
};

type ViewState = Omit<MarketPulseState, 'refresh'>;

const failureText = (failure: unknown) => getApiErrorMessage(failure, MARKET_PULSE_UNAVAILABLE);

export function useMarketPulse({
  category,
  type,
  exchange,
  index,
  instrumentName,
  enabled = true,
}: MarketPulseQuery & { enabled?: boolean }): MarketPulseState {
  const key = getMarketPulseQueryKey({ category, type, exchange, index, instrumentName });
  const [state, setState] = useState<ViewState>(() => {
    const cached = cache.get(key);
    return { rows: cached?.rows ?? [], loading: enabled && !cached, error: null };
  });
  const counter = useRef(0);
  const query = useRef<MarketPulseQuery>({});
  // Refreshed on each render, so the stable refresh callback below reads current values instead of
  // those of the first render.
  query.current = { category, type, exchange, index, instrumentName };
  const isEnabled = useRef(enabled);
  isEnabled.current = enabled;

  useEffect(() => {
    counter.current += 1;
    const run = counter.current;
    if (!enabled) return undefined;
    let live = true;
    const cached = cache.get(key);
    // Cached rows are shown at once whatever their age, without a loading state; loadRows then
    // decides whether to fetch.
    setState({ rows: cached?.rows ?? [], loading: !cached, error: null });
    loadRows(query.current).then(
      (rows) => {
        if (live && run === counter.current) setState({ rows, loading: false, error: null });
      },
      (failure: unknown) => {
        if (live && run === counter.current)
          setState((previous) => ({ rows: previous.rows, loading: false, error: failureText(failure) }));
      },
    );
    return () => {
      live = false;
      // Bumps the counter only if no newer run, such as a refresh, has taken over.
      if (run === counter.current) counter.current += 1;
    };
  }, [key, enabled]);

  // Does not reject: a failure goes into state and yields []. Rows already shown stay visible
  // meanwhile.
  const refresh = useCallback(async (force = false): Promise<MarketPulseInstrument[]> => {
    if (!isEnabled.current) return [];
    counter.current += 1;
    const run = counter.current;
    setState((previous) => ({ rows: previous.rows, loading: previous.rows.length === 0, error: null }));
    try {
      const rows = await loadRows(query.current, force);
      if (run === counter.current) setState({ rows, loading: false, error: null });
      return rows;
    } catch (failure) {
      if (run === counter.current)
        setState((previous) => ({ rows: previous.rows, loading: false, error: failureText(failure) }));
      return [];
    }
  }, []);

  return { ...state, refresh };
}
