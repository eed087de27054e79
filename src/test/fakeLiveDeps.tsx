import type { ReactNode } from 'react';

import type { LiveDeps } from '../live-updates/liveDeps';
import { LiveDepsProvider } from '../live-updates/liveDeps';
import type { LifecycleListener } from '../stream/manager/StreamManager';
import type { SubscriptionCallback, SubscriptionRequest } from '../stream/subscriptions/types';

type Located = { instrument_token?: unknown; token?: unknown } | null | undefined;
type QuoteListener = (quote: never) => void;

/** Quotes by instrument token: a listener gets the last quote at once, as the real store hands it. */
export function fakeQuoteSource() {
  const latest = new Map<string, object>();
  const listeners = new Map<string, Set<QuoteListener>>();
  const keyOf = (instrument: Located) => {
    const token = instrument?.instrument_token ?? instrument?.token;
    return token === undefined || token === null ? undefined : String(token);
  };
  const source = {
    subscribe: jest.fn((instrument: Located, listener: QuoteListener) => {
      const key = keyOf(instrument);
      if (key === undefined) return () => undefined;
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      set.add(listener);
      const last = latest.get(key);
      if (last) listener(last as never);
      return () => {
        set.delete(listener);
      };
    }),
    getLatest: jest.fn((instrument: Located) => {
      const key = keyOf(instrument);
      return (key === undefined ? undefined : latest.get(key)) as never;
    }),
    /** Delivers a tick to every listener of the token. */
    tick(token: number | string, quote: object) {
      latest.set(String(token), quote);
      for (const listener of [...(listeners.get(String(token)) ?? [])]) listener(quote as never);
    },
    listenerCount(token: number | string): number {
      return listeners.get(String(token))?.size ?? 0;
    },
  };
  return source;
}

type HeldSubscription = { request: SubscriptionRequest; callback: SubscriptionCallback | null };

/** Account streams by subscription location, and the manager's foreground events. */
export function fakeAccountStream() {
  const requests: SubscriptionRequest[] = [];
  const held = new Map<string, HeldSubscription>();
  const lifecycle = new Set<LifecycleListener>();
  const stream = {
    requests,
    unsubscribed: [] as string[],
    wsHandler: jest.fn((request: SubscriptionRequest) => {
      requests.push(request);
      return {
        subscribe: async (callback: SubscriptionCallback) => {
          held.set(request.subscriptionLocation, { request, callback });
          return 'subscribed' as const;
        },
        unsubscribe: async () => {
          stream.unsubscribed.push(request.subscriptionLocation);
          if (held.get(request.subscriptionLocation)?.request === request) {
            held.delete(request.subscriptionLocation);
          }
          return 'unsubscribed' as const;
        },
      };
    }),
    addLifecycleListener: jest.fn((listener: LifecycleListener) => {
      lifecycle.add(listener);
      return () => {
        lifecycle.delete(listener);
      };
    }),
    isSubscribed(location: string): boolean {
      return held.has(location);
    },
    /** One frame to the subscriber of the location; `msg` as the server sent it. */
    emit(location: string, msg: unknown) {
      const subscription = held.get(location);
      if (!subscription?.callback) throw new Error(`nothing subscribed at ${location}`);
      subscription.callback({ topic: subscription.request.messageType, msg: msg as never });
    },
    foreground(backgroundDuration = 20000) {
      for (const listener of [...lifecycle]) listener({ type: 'foreground', backgroundDuration });
    },
    lifecycleListenerCount: () => lifecycle.size,
  };
  return stream;
}

export function fakeKeyValueStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    setItem: jest.fn(async (key: string, value: unknown) => {
      values.set(key, value);
    }),
  };
}

export type FakeLiveDeps = {
  quotes: ReturnType<typeof fakeQuoteSource>;
  stream: ReturnType<typeof fakeAccountStream>;
  storage: ReturnType<typeof fakeKeyValueStore>;
  haptic: jest.Mock<Promise<void>, [string]>;
};

export function fakeLiveDeps(storage: Record<string, unknown> = { login_id: 'ZD1001', auth_token: 'tok' }) {
  const deps: FakeLiveDeps = {
    quotes: fakeQuoteSource(),
    stream: fakeAccountStream(),
    storage: fakeKeyValueStore(storage),
    haptic: jest.fn(async (_kind: string) => undefined),
  };
  function Wrapper({ children }: { children?: ReactNode }) {
    return <LiveDepsProvider value={deps as unknown as LiveDeps}>{children}</LiveDepsProvider>;
  }
  return { deps, Wrapper };
}
