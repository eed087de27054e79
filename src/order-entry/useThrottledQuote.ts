import { useEffect, useRef, useState } from 'react';

import { useScreenFocus } from '../market-status/useScreenFocus';
import { getExchangeCode } from '../stream/exchangeCodes';
import type { DetailedMarketData } from '../stream/quotes/types';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';
import { exchangeNameOf } from './orderWindowRules';

export type ThrottledQuoteOptions<Q> = {
  exchange: unknown;
  token: unknown;
  everyMs: number;
  /** The quote before the first tick; read once. */
  initial: () => Q;
  /** The quote after a tick, or the same record when nothing it shows moved. */
  applyTick: (quote: Q, tick: DetailedMarketData) => Q;
  now: () => number;
  /** Whether a tick that moves nothing still starts a throttle window. */
  throttleUnchangedTicks?: boolean;
};

/**
 * One instrument's full quote while the screen is focused, applied at most once per `everyMs`: a tick
 * inside the window waits as the pending one, and the trailing update always carries the newest.
 */
export function useThrottledQuote<Q>({
  exchange,
  token,
  everyMs,
  initial,
  applyTick,
  now,
  throttleUnchangedTicks = false,
}: ThrottledQuoteOptions<Q>): Q {
  const quoteStore = useQuoteStore();
  const focused = useScreenFocus();
  const [quote, setQuote] = useState<Q>(initial);
  const quoteRef = useRef(quote);
  // The tick rule is the caller's; a new function each render must not resubscribe.
  const applyRef = useRef(applyTick);
  useEffect(() => {
    applyRef.current = applyTick;
  });

  useEffect(() => {
    if (!focused || exchange === undefined || exchange === null) return;
    if (token === undefined || token === null || token === '') return;
    const exchangeCode = getExchangeCode(exchangeNameOf(exchange));
    if (exchangeCode === undefined) return;
    let live = true;
    let lastApplied: number | null = null;
    let pending: DetailedMarketData | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const apply = (tick: DetailedMarketData) => {
      const next = applyRef.current(quoteRef.current, tick);
      if (next === quoteRef.current) {
        if (throttleUnchangedTicks) lastApplied = now();
        return;
      }
      quoteRef.current = next;
      lastApplied = now();
      setQuote(next);
    };
    const onTick = (tick: DetailedMarketData) => {
      if (!live) return;
      const at = now();
      if (timer === null && (lastApplied === null || at - lastApplied >= everyMs)) {
        apply(tick);
        return;
      }
      pending = tick;
      if (timer !== null) return;
      timer = setTimeout(
        () => {
          timer = null;
          if (!live || pending === null) return;
          const next = pending;
          pending = null;
          apply(next);
        },
        Math.max(0, everyMs - (at - (lastApplied ?? at))),
      );
    };
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = quoteStore.subscribeByKey(
        { messageType: 'DetailMarketDataMessage', exchangeCode, instrumentToken: token as never },
        onTick as never,
      );
    } catch {
      // A key the stream refuses leaves the quote as it was.
    }
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      pending = null;
      try {
        unsubscribe?.();
      } catch {
        // Nothing to undo.
      }
    };
  }, [focused, exchange, token, everyMs, throttleUnchangedTicks, quoteStore, now]);

  return quote;
}
