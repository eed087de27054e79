import { useEffect, useMemo, useState } from 'react';

import type { ExchangeSessionDetail } from './exchangeSessions';
import { getExchangeSessionDetail } from './exchangeSessions';
import type { ExchangeSessionState, ExchangeSessionStore } from './exchangeSessionStore';
import { exchangeSessionStore } from './exchangeSessionStore';

export const MARKET_STATUS_TICK_MS = 30000;

export type MarketStatusDetails = {
  details: ExchangeSessionDetail[];
  loading: boolean;
  error: unknown;
};

/**
 * Joins the store while enabled and notes the moment of each join; a view that is not enabled keeps
 * the last state it received.
 */
function useJoinedState(store: ExchangeSessionStore, enabled: boolean) {
  const [state, setState] = useState(() => store.getState());
  const [joinedAt, setJoinedAt] = useState(() => Date.now());
  useEffect(() => {
    if (!enabled) return undefined;
    let isJoining = true;
    const leave = store.join((next) => {
      setState(next);
      if (isJoining) setJoinedAt(Date.now());
    });
    isJoining = false;
    return leave;
  }, [store, enabled]);
  return { state, joinedAt };
}

export function createMarketStatusHooks(store: ExchangeSessionStore) {
  function useExchangeSessionInfo(enabled = true): ExchangeSessionState {
    return useJoinedState(store, enabled).state;
  }

  function useMarketStatusDetails(enabled = true, exchanges?: readonly string[]): MarketStatusDetails {
    const { state, joinedAt } = useJoinedState(store, enabled);
    const [tickedAt, setTickedAt] = useState<number | undefined>(undefined);

    useEffect(() => {
      if (!enabled) return undefined;
      const timer = setInterval(() => setTickedAt(Date.now()), MARKET_STATUS_TICK_MS);
      return () => clearInterval(timer);
    }, [enabled]);

    // The later of the join and the last tick is the view's moment.
    const moment = tickedAt !== undefined && tickedAt > joinedAt ? tickedAt : joinedAt;

    // A new array with the same keys on every render must not recompute the details.
    const keysText = exchanges === undefined ? undefined : JSON.stringify(exchanges);
    const details = useMemo(() => {
      const keys: readonly unknown[] =
        keysText === undefined ? [...state.sessions.keys()] : (JSON.parse(keysText) as unknown[]);
      return keys.map((key) => getExchangeSessionDetail(state.sessions, key, moment));
    }, [state.sessions, keysText, moment]);

    return { details, loading: state.loading, error: state.error };
  }

  return { useExchangeSessionInfo, useMarketStatusDetails };
}

export const { useExchangeSessionInfo, useMarketStatusDetails } =
  createMarketStatusHooks(exchangeSessionStore);
