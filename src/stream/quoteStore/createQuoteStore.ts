import type { DecodedMessage, DecodedRecord } from '../decoder/types';
import type { CompactMarketData, DetailedMarketData } from '../quotes/types';
import type { SubscriptionHandle, SubscriptionRequest } from '../subscriptions/types';

export const RETAINED_SNAPSHOT_TTL_MS = 30000;
export const MAX_RETAINED_SNAPSHOTS = 200;
export const DEFAULT_QUOTE_MESSAGE_TYPE = 'CompactMarketDataMessage';

export type QuoteMessageType = string;

/** The record a listener of a message type receives. */
export type QuoteRecordOf<M extends QuoteMessageType> = M extends 'CompactMarketDataMessage'
  ? CompactMarketData
  : M extends 'DetailMarketDataMessage'
    ? DetailedMarketData
    : DecodedRecord;

export type QuoteListener<T> = (quote: T) => void;

export type QuoteKeyRequest<M extends QuoteMessageType = QuoteMessageType> = {
  messageType?: M;
  exchangeCode: number | string | null | undefined;
  instrumentToken: number | string | null | undefined;
};

/** The fields of an instrument record that locate its quotes. */
export type QuoteInstrument = {
  exchange?: string | number | null;
  exchange_code?: string | number | null;
  instrument_identifier?: string | null;
  instrument_token?: string | number | null;
  token?: string | number | null;
};

export type QuoteStoreApi = {
  /**
   * Calls the listener with every quote of the key, synchronously from the stream; at once (before
   * returning) with the last quote when one is known. Returns the listener's unsubscribe, which acts once.
   * Throws the stream's refusal for a key it cannot subscribe.
   */
  subscribeByKey<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
    request: QuoteKeyRequest<M>,
    listener: QuoteListener<QuoteRecordOf<M>>,
  ): () => void;
  /** The same for an instrument record; a missing instrument or one without a token subscribes nothing. */
  subscribe<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
    instrument: QuoteInstrument | null | undefined,
    listener: QuoteListener<QuoteRecordOf<M>>,
    messageType?: M,
  ): () => void;
  /** The last quote of the instrument's key, else one retained less than 30 s ago; never subscribes. */
  getLatest<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
    instrument: QuoteInstrument | null | undefined,
    messageType?: M,
  ): QuoteRecordOf<M> | undefined;
  /** The same for a key. */
  getLatestByKey<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
    request: QuoteKeyRequest<M>,
  ): QuoteRecordOf<M> | undefined;
  /** The key an instrument record's quotes travel under; null for a record without a token. */
  requestOf<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
    instrument: QuoteInstrument,
    messageType?: M,
  ): QuoteKeyRequest<M> | null;
  /** Drops every retained quote; live keys go on. */
  clearRetained(): void;
  /** The retained keys, oldest first (diagnostics and tests). */
  getRetainedKeys(): string[];
};

export type QuoteStoreDeps = {
  upstream: { wsHandler(request: SubscriptionRequest): SubscriptionHandle };
  now: () => number;
  getExchangeCode: (exchange: string | number | null | undefined) => number | undefined;
};

type ListenerSlot = { readonly notify: QuoteListener<DecodedRecord>; active: boolean };

type LiveEntry = {
  readonly wireParams: SubscriptionRequest;
  readonly handle: SubscriptionHandle;
  /** Replaced, never changed in place: a tick walks the list it started with. */
  listeners: readonly ListenerSlot[];
  lastMessage: DecodedRecord | undefined;
};

type RetainedSnapshot = { readonly message: DecodedRecord; readonly receivedAt: number };

const ignore = () => undefined;

export function quoteKey(messageType: string, exchangeCode: unknown, instrumentToken: unknown): string {
  return `${messageType}:${String(exchangeCode)}:${String(instrumentToken)}`;
}

/**
 * One upstream subscription per message type, exchange code and instrument token, fanned out to any
 * number of listeners, with the last quote of each key and, for 30 s after its last listener left,
 * a retained copy (at most 200). Each tick is one record, read from the frame once and shared by every
 * listener of the key; nothing is copied per listener.
 */
export function createQuoteStore(deps: QuoteStoreDeps): QuoteStoreApi {
  const live = new Map<string, LiveEntry>();
  // In retention order, so the oldest snapshot is always the first.
  const retained = new Map<string, RetainedSnapshot>();

  function isExpired(snapshot: RetainedSnapshot, now: number): boolean {
    return now - snapshot.receivedAt > RETAINED_SNAPSHOT_TTL_MS;
  }

  function prune(): void {
    const now = deps.now();
    for (const [key, snapshot] of retained) {
      if (isExpired(snapshot, now)) retained.delete(key);
    }
    while (retained.size > MAX_RETAINED_SNAPSHOTS) {
      const oldest = retained.keys().next().value;
      if (oldest === undefined) break;
      retained.delete(oldest);
    }
  }

  function release(key: string, entry: LiveEntry, slot: ListenerSlot): void {
    if (live.get(key) !== entry) return;
    slot.active = false;
    entry.listeners = entry.listeners.filter((other) => other !== slot);
    if (entry.listeners.length > 0) return;
    if (entry.lastMessage !== undefined) {
      retained.delete(key);
      retained.set(key, { message: entry.lastMessage, receivedAt: deps.now() });
      if (retained.size > MAX_RETAINED_SNAPSHOTS) prune();
    }
    live.delete(key);
    try {
      entry.handle.unsubscribe().catch(ignore);
    } catch {
      // the stream has nothing left to release
    }
  }

  function openEntry(key: string, wireParams: SubscriptionRequest): LiveEntry {
    // A refused request throws here, before anything is kept.
    const handle = deps.upstream.wsHandler(wireParams);
    const entry: LiveEntry = { wireParams, handle, listeners: [], lastMessage: undefined };
    const onMessage = (decoded: DecodedMessage) => {
      const message = decoded?.msg;
      if (!message) return;
      entry.lastMessage = message;
      const { listeners } = entry;
      for (let i = 0; i < listeners.length; i += 1) {
        const slot = listeners[i]!;
        if (!slot.active) continue;
        try {
          slot.notify(message);
        } catch {
          // one screen's failure must not cost the others their tick
        }
      }
    };
    live.set(key, entry);
    try {
      handle.subscribe(onMessage).catch(ignore);
    } catch (error) {
      live.delete(key);
      throw error;
    }
    return entry;
  }

  function subscribeByKey<M extends QuoteMessageType>(
    request: QuoteKeyRequest<M>,
    listener: QuoteListener<QuoteRecordOf<M>>,
  ): () => void {
    const messageType = request.messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE;
    const { exchangeCode, instrumentToken } = request;
    const key = quoteKey(messageType, exchangeCode, instrumentToken);
    const entry =
      live.get(key) ??
      openEntry(key, {
        messageType,
        subscriptionLocation: `msm:${key}`,
        payload: { exchangeCode, instrumentToken },
      });
    const slot: ListenerSlot = { notify: listener as QuoteListener<DecodedRecord>, active: true };
    entry.listeners = [...entry.listeners, slot];

    if (entry.lastMessage === undefined) {
      const snapshot = retained.get(key);
      if (snapshot) {
        retained.delete(key);
        if (!isExpired(snapshot, deps.now())) entry.lastMessage = snapshot.message;
      }
    }

    let isSubscribed = true;
    const unsubscribe = () => {
      if (!isSubscribed) return;
      isSubscribed = false;
      release(key, entry, slot);
    };
    if (entry.lastMessage !== undefined) {
      try {
        slot.notify(entry.lastMessage);
      } catch (error) {
        // The caller never gets the unsubscribe, so the listener must not outlive this call.
        unsubscribe();
        throw error;
      }
    }
    return unsubscribe;
  }

  function getLatestByKey<M extends QuoteMessageType>(request: QuoteKeyRequest<M>) {
    const messageType = request.messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE;
    const key = quoteKey(messageType, request.exchangeCode, request.instrumentToken);
    const entry = live.get(key);
    if (entry?.lastMessage !== undefined) return entry.lastMessage as QuoteRecordOf<M>;
    const snapshot = retained.get(key);
    if (!snapshot) return undefined;
    if (isExpired(snapshot, deps.now())) {
      retained.delete(key);
      return undefined;
    }
    return snapshot.message as QuoteRecordOf<M>;
  }

  function keyRequestOf(instrument: QuoteInstrument, messageType: string): QuoteKeyRequest | null {
    const instrumentToken = instrument.instrument_token ?? instrument.token;
    if (instrumentToken === undefined || instrumentToken === null) return null;
    const exchange = instrument.exchange ?? instrument.exchange_code;
    let exchangeCode: number | undefined;
    if (exchange === undefined || exchange === null || exchange === '') {
      exchangeCode = instrument.instrument_identifier === 'INDICES' ? 1 : deps.getExchangeCode(exchange);
    } else if (typeof exchange === 'number') {
      exchangeCode = exchange;
    } else {
      exchangeCode = deps.getExchangeCode(String(exchange).toUpperCase());
    }
    return { messageType, exchangeCode, instrumentToken };
  }

  return {
    subscribeByKey,

    subscribe(instrument, listener, messageType) {
      const request = instrument ? keyRequestOf(instrument, messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE) : null;
      if (!request) return ignore;
      return subscribeByKey(request, listener as QuoteListener<DecodedRecord>);
    },

    getLatest<M extends QuoteMessageType>(instrument: QuoteInstrument | null | undefined, messageType?: M) {
      const request = instrument ? keyRequestOf(instrument, messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE) : null;
      return request ? (getLatestByKey(request) as QuoteRecordOf<M> | undefined) : undefined;
    },

    getLatestByKey,

    requestOf<M extends QuoteMessageType>(instrument: QuoteInstrument, messageType?: M) {
      return keyRequestOf(instrument, messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE) as QuoteKeyRequest<M> | null;
    },

    clearRetained() {
      retained.clear();
    },

    getRetainedKeys() {
      return [...retained.keys()];
    },
  };
}
