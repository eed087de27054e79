import { useEffect, useState } from 'react';

import { numberOf } from '../common/json';
import { useScreenFocus } from '../market-status/useScreenFocus';
import { getExchangeCode } from '../stream/exchangeCodes';
import type { DetailedMarketData } from '../stream/quotes/types';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';

export type BasketOrderTick = { ltp: number; bestBid: number; bestAsk: number };

export const ZERO_TICK: BasketOrderTick = Object.freeze({ ltp: 0, bestBid: 0, bestAsk: 0 });

type Held = { key: string; tick: BasketOrderTick };

/** The next tick, or the previous record itself when none of its three prices moved. */
export function nextBasketTick(
  previous: BasketOrderTick,
  quote: Partial<DetailedMarketData>,
): BasketOrderTick {
  const traded = numberOf(quote.lastTradedPrice);
  // A quote without a trade keeps the last traded price; bid and ask follow the book as sent.
  const ltp = traded !== undefined && traded !== 0 ? traded : previous.ltp;
  const bestBid = numberOf(quote.bestBidPrice) ?? 0;
  const bestAsk = numberOf(quote.bestAskPrice) ?? 0;
  if (ltp === previous.ltp && bestBid === previous.bestBid && bestAsk === previous.bestAsk) return previous;
  return { ltp, bestBid, bestAsk };
}

/**
 * The leg's live prices from the detailed quote, every changed tick painted at once: a leg's margin
 * follows its side of the book. Zeros for a new instrument; nothing is held while the screen is covered.
 */
export function useBasketOrderTick(exchange: unknown, instrumentToken: unknown): BasketOrderTick {
  const store = useQuoteStore();
  const isFocused = useScreenFocus();
  const exchangeName = typeof exchange === 'string' ? exchange.trim().toUpperCase() : '';
  const token = numberOf(instrumentToken);
  const key = `${exchangeName}:${token ?? ''}`;
  const [held, setHeld] = useState<Held>({ key, tick: ZERO_TICK });

  useEffect(() => {
    if (!isFocused || exchangeName === '' || token === undefined) return undefined;
    const exchangeCode = getExchangeCode(exchangeName);
    if (exchangeCode === undefined) return undefined;
    const onQuote = (quote: DetailedMarketData) =>
      setHeld((previous) => {
        const base = previous.key === key ? previous.tick : ZERO_TICK;
        const tick = nextBasketTick(base, quote ?? {});
        return tick === previous.tick && previous.key === key ? previous : { key, tick };
      });
    try {
      return store.subscribeByKey(
        { messageType: 'DetailMarketDataMessage', exchangeCode, instrumentToken: token },
        onQuote,
      );
    } catch {
      // A key the stream refuses has no live price.
      return undefined;
    }
  }, [store, isFocused, exchangeName, token, key]);

  return held.key === key ? held.tick : ZERO_TICK;
}
