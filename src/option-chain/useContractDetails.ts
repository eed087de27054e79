import { useEffect, useMemo, useState } from 'react';

import { getExchangeCode } from '../stream/exchangeCodes';
import type { DetailedMarketData } from '../stream/quotes/types';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';
import { CONTRACT_TICK_THROTTLE_MS } from './optionChainConstants';
import type { ContractQuote, OptionContract } from './optionChainModel';
import { getOptionExchange, getOptionToken, normalizeContractQuote } from './optionChainModel';

type LiveTick = Partial<DetailedMarketData> & Record<string, unknown>;

const NO_TICK: LiveTick = Object.freeze({}) as LiveTick;

/** The state with the message laid over it, or the state itself when no field moved. */
function overlay(state: LiveTick, message: LiveTick): LiveTick {
  for (const key of Object.keys(message)) {
    if (!Object.is(state[key], message[key])) return { ...state, ...message };
  }
  return state;
}

/**
 * The live quote of the contract whose sheet is open: its detailed feed while the sheet is visible, at
 * most one applied message per throttle interval, the latest of a burst always applied last.
 */
export function useContractDetails(contract: OptionContract | null, visible: boolean): ContractQuote {
  const quoteStore = useQuoteStore();
  // A new feed on every opening and every other contract; the ticks of an older one never show.
  const feed = useMemo(() => (visible && contract ? { contract } : null), [visible, contract]);
  const [live, setLive] = useState<{ feed: typeof feed; tick: LiveTick }>({ feed: null, tick: NO_TICK });
  const tick = feed !== null && live.feed === feed ? live.tick : NO_TICK;

  useEffect(() => {
    if (!feed) return undefined;
    const { contract } = feed;
    const token = Number(getOptionToken(contract));
    const exchange = getOptionExchange(contract);
    if (!Number.isFinite(token) || !exchange) return undefined;
    const exchangeCode = getExchangeCode(exchange);
    if (exchangeCode === undefined) return undefined;

    let isLive = true;
    let lastAppliedAt = 0;
    let pending: LiveTick | null = null;
    let flushTimer: ReturnType<typeof setTimeout> | null = null;

    const apply = (message: LiveTick) => {
      lastAppliedAt = Date.now();
      setLive((state) => {
        const base = state.feed === feed ? state.tick : NO_TICK;
        const next = overlay(base, message);
        return next === state.tick && state.feed === feed ? state : { feed, tick: next };
      });
    };
    const flush = () => {
      flushTimer = null;
      if (!isLive || !pending) return;
      const message = pending;
      pending = null;
      apply(message);
    };
    const onMessage = (message: LiveTick | null | undefined) => {
      if (!isLive || !message || Object.keys(message).length === 0) return;
      const elapsed = Date.now() - lastAppliedAt;
      if (elapsed < CONTRACT_TICK_THROTTLE_MS || flushTimer !== null) {
        pending = message;
        if (flushTimer === null) {
          flushTimer = setTimeout(flush, Math.max(0, CONTRACT_TICK_THROTTLE_MS - elapsed));
        }
        return;
      }
      apply(message);
    };

    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = quoteStore.subscribeByKey(
        { messageType: 'DetailMarketDataMessage', exchangeCode, instrumentToken: token },
        (message) => onMessage(message as unknown as LiveTick),
      );
    } catch {
      // A key the stream refuses gets no feed; the sheet shows the contract's own values.
    }
    return () => {
      isLive = false;
      if (flushTimer !== null) clearTimeout(flushTimer);
      flushTimer = null;
      pending = null;
      lastAppliedAt = 0;
      unsubscribe();
    };
  }, [feed, quoteStore]);

  return useMemo(() => normalizeContractQuote(contract ?? {}, tick), [contract, tick]);
}
