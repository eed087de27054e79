import type { ReactNode } from 'react';

import type { DecodedRecord } from '../stream/decoder/types';
import { getExchangeCode } from '../stream/exchangeCodes';
import type { CompactMarketData } from '../stream/quotes/types';
import type { QuoteInstrument, QuoteKeyRequest, QuoteStoreApi } from '../stream/quoteStore/createQuoteStore';
import {
  createQuoteStore,
  DEFAULT_QUOTE_MESSAGE_TYPE,
  quoteKey,
} from '../stream/quoteStore/createQuoteStore';
import { QuoteStoreProvider } from '../stream/quoteStore/QuoteStoreContext';
import type { SubscriptionCallback, SubscriptionRequest } from '../stream/subscriptions/types';

export type FakeQuotes = {
  /** A real quote store (fan-out, replay, retention) over a stream the test drives. */
  store: QuoteStoreApi;
  /** Puts the store in place of the app's for everything below. */
  Provider: (props: { children?: ReactNode }) => ReactNode;
  /**
   * Delivers one tick to whoever listens on the instrument's (or key's) quotes; the fields given
   * override a compact quote of the key. Without listeners the tick is lost, as on the wire.
   */
  push(target: QuoteInstrument | QuoteKeyRequest, tick?: Partial<CompactMarketData> | DecodedRecord): void;
  /** True while anybody holds a subscription on the instrument's (or key's) quotes. */
  isLive(target: QuoteInstrument | QuoteKeyRequest): boolean;
  /** The keys held upstream now, in the order they were opened. */
  liveKeys(): string[];
};

type Upstream = { request: SubscriptionRequest; callback?: SubscriptionCallback };

export type FakeQuotesOptions = { now?: () => number };

/** A quote store for tests: push ticks in, see which keys are held. */
export function fakeQuotes({ now = () => Date.now() }: FakeQuotesOptions = {}): FakeQuotes {
  const upstream = new Map<string, Upstream>();
  const keyOfRequest = (request: SubscriptionRequest) => request.subscriptionLocation.replace(/^msm:/, '');

  const store = createQuoteStore({
    now,
    getExchangeCode,
    upstream: {
      wsHandler(request) {
        const key = keyOfRequest(request);
        const held: Upstream = { request };
        return {
          subscribe(callback) {
            held.callback = callback;
            upstream.set(key, held);
            return Promise.resolve('subscribed');
          },
          unsubscribe() {
            if (upstream.get(key) === held) upstream.delete(key);
            return Promise.resolve('unsubscribed');
          },
        };
      },
    },
  });

  const keyOf = (target: QuoteInstrument | QuoteKeyRequest): string | null => {
    const request =
      'instrumentToken' in target || 'exchangeCode' in target
        ? (target as QuoteKeyRequest)
        : store.requestOf(target as QuoteInstrument);
    if (!request) return null;
    return quoteKey(
      request.messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE,
      request.exchangeCode,
      request.instrumentToken,
    );
  };

  return {
    store,
    Provider: ({ children }) => <QuoteStoreProvider store={store}>{children}</QuoteStoreProvider>,
    push(target, tick = {}) {
      const key = keyOf(target);
      const held = key === null ? undefined : upstream.get(key);
      if (!held?.callback) return;
      const payload = held.request.payload as { exchangeCode?: unknown; instrumentToken?: unknown };
      const msg = {
        exchange: Number(payload.exchangeCode),
        instrumentToken: Number(payload.instrumentToken),
        ...(tick as object),
      } as DecodedRecord;
      held.callback({ topic: key ?? undefined, msg });
    },
    isLive(target) {
      const key = keyOf(target);
      return key !== null && upstream.has(key);
    },
    liveKeys() {
      return [...upstream.keys()];
    },
  };
}
