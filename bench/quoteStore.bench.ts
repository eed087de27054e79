// The quote store's fan-out: ticks delivered per second to N listeners on each of M instruments, and
// its heap over a long run at a steady tick rate with screens coming and going, both measured here.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { DecodedMessage } from '../src/stream/decoder/types';
import type { CompactMarketData } from '../src/stream/quotes/types';
import { createQuoteStore, MAX_RETAINED_SNAPSHOTS } from '../src/stream/quoteStore/createQuoteStore';
import type {
  SubscriptionCallback,
  SubscriptionHandle,
  SubscriptionRequest,
} from '../src/stream/subscriptions/types';

/** Stands in for the stream manager: keeps each key's frame handler so the bench can feed it ticks. */
function fakeUpstream() {
  const handlers = new Map<string, SubscriptionCallback>();
  return {
    handlers,
    wsHandler(request: SubscriptionRequest): SubscriptionHandle {
      const location = request.subscriptionLocation;
      return {
        subscribe(callback) {
          handlers.set(location, callback);
          return Promise.resolve('subscribed');
        },
        unsubscribe() {
          handlers.delete(location);
          return Promise.resolve('unsubscribed');
        },
      };
    },
  };
}

function tick(token: number, ltp: number): DecodedMessage {
  const msg: CompactMarketData = {
    exchange: 1,
    instrumentToken: token,
    ltp,
    absoluteChange: 1.25,
    percentChange: 0.05,
    ltt: 1_700_000_000,
    lowDpr: ltp * 0.9,
    highDpr: ltp * 1.1,
    currentOpenInterest: 0,
    initialOpenInterest: 0,
    bidPrice: ltp - 0.05,
    askPrice: ltp + 0.05,
  };
  return { topic: `CompactMarketDataMessage/1/${token}`, msg };
}

const location = (token: number) => `msm:CompactMarketDataMessage:1:${token}`;

let sink = 0;
const listener = (quote: CompactMarketData) => {
  sink += quote.ltp;
};

function fanOut(listenersPerInstrument: number, instruments: number): number {
  const upstream = fakeUpstream();
  const store = createQuoteStore({ upstream, now: () => 0, getExchangeCode: () => 1 });
  for (let token = 1; token <= instruments; token += 1) {
    for (let n = 0; n < listenersPerInstrument; n += 1) {
      store.subscribeByKey({ exchangeCode: 1, instrumentToken: token }, listener);
    }
  }
  // Ticks prepared up front: this measures the store, not the decoder or the allocator.
  const handlers = Array.from({ length: instruments }, (_, i) => upstream.handlers.get(location(i + 1))!);
  const ticks = Array.from({ length: instruments * 8 }, (_, i) => tick((i % instruments) + 1, 100 + i));
  const run = (count: number) => {
    for (let i = 0; i < count; i += 1) handlers[i % instruments]!(ticks[i % ticks.length]!);
  };
  const targetDeliveries = 20_000_000;
  const tickCount = Math.max(1000, Math.ceil(targetDeliveries / listenersPerInstrument));
  run(Math.ceil(tickCount / 10));
  const started = performance.now();
  run(tickCount);
  const seconds = (performance.now() - started) / 1000;
  return (tickCount * listenersPerInstrument) / seconds;
}

function obtainGc(): () => void {
  setFlagsFromString('--expose_gc');
  const gc = runInNewContext('gc') as (() => void) | undefined;
  return typeof gc === 'function' ? gc : () => undefined;
}

function heapMb(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/**
 * Two hours of simulated trading at 2000 ticks a second over 500 instruments, with screens subscribing
 * and leaving all the time so that keys keep moving between live and retained.
 */
async function steadyRun(gc: () => void) {
  const upstream = fakeUpstream();
  let clock = 0;
  const store = createQuoteStore({ upstream, now: () => clock, getExchangeCode: () => 1 });
  const instruments = 500;
  const ticksPerSecond = 2000;
  const seconds = 7200;
  const screens: (() => void)[] = [];
  let nextToken = 1;
  const openScreen = () => {
    const token = nextToken;
    nextToken = (nextToken % instruments) + 1;
    for (let n = 0; n < 5; n += 1)
      screens.push(store.subscribeByKey({ exchangeCode: 1, instrumentToken: token }, listener));
  };
  for (let i = 0; i < 100; i += 1) openScreen();

  const checkpoints: number[] = [];
  let delivered = 0;
  let ltp = 100;
  for (let second = 0; second < seconds; second += 1) {
    clock = second * 1000;
    // Fresh records every tick, as the decoder makes them: a store that held on to old ticks would grow.
    for (let i = 0; i < ticksPerSecond; i += 1) {
      const token = ((second * ticksPerSecond + i) % instruments) + 1;
      const handler = upstream.handlers.get(location(token));
      ltp += 0.05;
      if (handler) {
        handler(tick(token, ltp));
        delivered += 5;
      }
    }
    // Each second two screens close and two open on other instruments.
    for (let i = 0; i < 2; i += 1) {
      for (let n = 0; n < 5; n += 1) screens.shift()?.();
      openScreen();
    }
    // Let promise continuations run between seconds, as the app's event loop does between events.
    await Promise.resolve();
    if (second % 600 === 599) checkpoints.push(heapMb(gc));
  }
  return {
    checkpoints,
    delivered,
    live: upstream.handlers.size,
    retained: store.getRetainedKeys().length,
  };
}

export async function runQuoteStoreBench(): Promise<void> {
  for (const [listeners, instruments] of [
    [1, 200],
    [10, 200],
    [100, 20],
    [1000, 1],
  ] as const) {
    const rate = fanOut(listeners, instruments);
    console.log(
      `fan-out ${listeners} listener(s) x ${instruments} instrument(s): ${(rate / 1e6).toFixed(1)} million deliveries/s`,
    );
  }

  const gc = obtainGc();
  const before = heapMb(gc);
  const steady = await steadyRun(gc);
  console.log(
    `steady run: ${steady.delivered.toLocaleString('en-US')} deliveries over 7200 simulated seconds, ` +
      `${steady.live} live keys, ${steady.retained} retained (cap ${MAX_RETAINED_SNAPSHOTS})`,
  );
  console.log(
    `heap before ${before.toFixed(1)} MB; every 10 simulated minutes ${steady.checkpoints.map((mb) => mb.toFixed(1)).join(', ')} MB`,
  );
  // Keeps the listeners' work observable, so it cannot be optimised away.
  if (sink === Number.MIN_VALUE) console.log(sink);
}
