/*
 * Checks the app-wide quote store against a fake stream manager that only records the callbacks
 * and clean-up handlers it is given. The test plays the stream by calling the recorded callback,
 * then ends the session by calling the recorded handler.
 */
import type { SubscriptionCallback } from '../subscriptions/types';
import { QuoteStore } from './QuoteStore';

type FakeManager = {
  callbacks: Map<string, SubscriptionCallback>;
  cleanupHandlers: (() => void)[];
};

// The store registers its clean-up handler while its module loads, so the fake must already offer
// addSessionCleanupHandler on import.
jest.mock('../manager/NerithManager', () => {
  const callbacks = new Map<string, SubscriptionCallback>();
  const cleanupHandlers: (() => void)[] = [];
  return {
    NerithManager: {
      callbacks,
      cleanupHandlers,
      wsHandler: (request: { subscriptionLocation: string }) => ({
        subscribe: (callback: SubscriptionCallback) => {
          callbacks.set(request.subscriptionLocation, callback);
          return Promise.resolve('subscribed');
        },
        unsubscribe: () => {
          callbacks.delete(request.subscriptionLocation);
          return Promise.resolve('unsubscribed');
        },
      }),
      addSessionCleanupHandler: (handler: () => void) => {
        cleanupHandlers.push(handler);
        return () => undefined;
      },
    },
  };
});

const manager = jest.requireMock<{ NerithManager: FakeManager }>('../manager/NerithManager').NerithManager;

it('subscribes through the stream manager and drops retained quotes at its session clean-up', () => {
  const instrument = { exchange: 'NSE', token: 2885 };
  const stop = QuoteStore.subscribe(instrument, jest.fn());
  const location = 'msm:CompactMarketDataMessage:1:2885';
  manager.callbacks.get(location)?.({ topic: 'CompactMarketDataMessage/1/2885', msg: { ltp: 5 } as never });
  stop();
  expect(manager.callbacks.has(location)).toBe(false);
  // With no listener left, this answer comes from the copy that stop() moved into the retained
  // map, which is the map the clean-up handler empties.
  expect(QuoteStore.getLatest(instrument)).toEqual({ ltp: 5 });

  expect(manager.cleanupHandlers).toHaveLength(1);
  manager.cleanupHandlers[0]?.();
  expect(QuoteStore.getLatest(instrument)).toBeUndefined();
});
