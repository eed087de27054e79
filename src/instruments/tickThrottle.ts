import type { DetailedMarketData } from '../stream/quotes/types';

export const DRAWER_TICK_THROTTLE_MS = 200;

/** The quote fields the drawer shows and hands on. */
export const LIVE_QUOTE_FIELDS = [
  'lastTradedTime',
  'exchangeTimestamp',
  'lastTradedPrice',
  'volume',
  'bestBidQuantity',
  'bestAskQuantity',
  'bestBidPrice',
  'bestAskPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'closePrice',
  'absoluteChange',
  'percentChange',
] as const;

export type LiveQuoteField = (typeof LIVE_QUOTE_FIELDS)[number];
export type LiveQuote = Partial<Pick<DetailedMarketData, LiveQuoteField>>;

/**
 * The live quote after a tick: the tick's present fields over the old ones. The same record when
 * nothing changed, so a repeated tick neither re-renders nor restarts the throttle window.
 */
export function mergeLiveQuote(
  current: LiveQuote,
  tick: Partial<Record<LiveQuoteField, unknown>>,
): LiveQuote {
  let next: LiveQuote | null = null;
  for (const field of LIVE_QUOTE_FIELDS) {
    const value = tick[field];
    if (value === null || value === undefined || current[field] === value) continue;
    next ??= { ...current };
    next[field] = value as number;
  }
  return next ?? current;
}

export type TickThrottleDeps<T> = {
  now: () => number;
  /** Applies the tick; returns whether it changed anything (only then does the window restart). */
  apply: (tick: T) => boolean;
  intervalMs?: number;
};

export type TickThrottle<T> = {
  push(tick: T): void;
  /** Drops the waiting tick and the timer; later pushes are ignored. */
  stop(): void;
};

/**
 * At most one applied tick per interval, the latest one winning: a tick in a quiet window applies at
 * once, a tick inside the window waits for its end (a newer one replaces it).
 */
export function createTickThrottle<T>({
  now,
  apply,
  intervalMs = DRAWER_TICK_THROTTLE_MS,
}: TickThrottleDeps<T>): TickThrottle<T> {
  let active = true;
  let lastApplied = 0;
  let waiting: { tick: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const applyNow = (tick: T) => {
    if (apply(tick)) lastApplied = now();
  };

  return {
    push(tick) {
      if (!active) return;
      const since = now() - lastApplied;
      if (since >= intervalMs && timer === null) {
        applyNow(tick);
        return;
      }
      waiting = { tick };
      if (timer !== null) return;
      timer = setTimeout(
        () => {
          timer = null;
          const pending = waiting;
          waiting = null;
          if (active && pending) applyNow(pending.tick);
        },
        Math.max(0, intervalMs - since),
      );
    },
    stop() {
      active = false;
      waiting = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
