/*
 * Gives components that read live-update dependencies from context an in-memory set the test
 * controls. The stream keeps its subscriptions in a map and its lifecycle listeners in a set, and
 * frames and foreground events go out when the test sends them. The Wrapper provides the same
 * objects that are returned as deps, so what a component subscribes to is what the test can drive
 * and inspect. A frame can be emitted only after the component has called subscribe on the handle
 * it got from wsHandler.
 */
import type { ReactNode } from 'react';

import type { LiveDeps } from '../live-updates/liveDeps';
import { LiveDepsProvider } from '../live-updates/liveDeps';
import type { LifecycleListener } from '../stream/manager/StreamManager';
import type { SubscriptionCallback, SubscriptionRequest } from '../stream/subscriptions/types';

type HeldSubscription = { request: SubscriptionRequest; callback: SubscriptionCallback | null };

/** Account streams by subscription location, and the manager's foreground events. */
export function fakeAccountStream() {
  const requests: SubscriptionRequest[] = [];
  // One entry per location: a second subscribe at the same location replaces the first, and emit
  // then reaches only the newer callback.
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
          // Compared by identity because a newer request may already hold this location; a late
          // unsubscribe from the older handle is still recorded but must not drop its successor.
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
      // Iterates over a copy, so a listener that adds or removes listeners while running does not
      // change who hears this event.
      for (const listener of [...lifecycle]) listener({ type: 'foreground', backgroundDuration });
    },
    lifecycleListenerCount: () => lifecycle.size,
  };
  return stream;
}

export function fakeKeyValueStore(initial: Record<string, unknown> = {}) {
  // Values are held as given, with no JSON step, so an object reads back as the same reference.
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
  stream: ReturnType<typeof fakeAccountStream>;
  storage: ReturnType<typeof fakeKeyValueStore>;
  haptic: jest.Mock<Promise<void>, [string]>;
};

/**
 * A storage argument replaces the default entries instead of merging with them: passing an empty
 * object starts without login_id.
 */
export function fakeLiveDeps(storage: Record<string, unknown> = { login_id: 'ZD1001', auth_token: 'tok' }) {
  const deps: FakeLiveDeps = {
    stream: fakeAccountStream(),
    storage: fakeKeyValueStore(storage),
    haptic: jest.fn(async (_kind: string) => undefined),
  };
  function Wrapper({ children }: { children?: ReactNode }) {
    return <LiveDepsProvider value={deps as unknown as LiveDeps}>{children}</LiveDepsProvider>;
  }
  return { deps, Wrapper };
}
