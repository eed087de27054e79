import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAppSelector } from '../state/hooks';
import { getFormattedPosition, readPositionNumber } from '../state/positionValuation';
import type { PositionRecord } from '../state/records';
import { selectPositionType, selectPositions } from '../state/slices/portfolio';
import { effectivePrice } from './effectivePrice';
import { framePaints } from '../stream/quoteStore/framePaints';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';

/** The totals are summed at most this often, however many ticks arrive. */
export const LIVE_TOTALS_INTERVAL_MS = 200;

export type LivePnLTotals = {
  totalUnrealizedPnL: number;
  totalInvestedValue: number;
  totalUnrealizedPnLPercent: number;
};

const ZERO_TOTALS: LivePnLTotals = {
  totalUnrealizedPnL: 0,
  totalInvestedValue: 0,
  totalUnrealizedPnLPercent: 0,
};

type TotalsStore = {
  get(): LivePnLTotals;
  set(next: LivePnLTotals): void;
  subscribe(listener: () => void): () => void;
};

function createTotalsStore(): TotalsStore {
  let totals = ZERO_TOTALS;
  const listeners = new Set<() => void>();
  return {
    get: () => totals,
    set(next) {
      if (sameTotals(totals, next)) return;
      totals = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The context carries the store, which never changes: new totals reach their readers alone, without
// React walking the whole app below the provider for them.
const ZERO_STORE = createTotalsStore();
const LivePnLContext = createContext<TotalsStore>(ZERO_STORE);

type Entry = { pnl: number; investedValue: number };

function filled(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '';
}

/** Exchange, token and product joined by "-"; positions with one key count once. */
export function livePositionKey(position: PositionRecord): string {
  const exchange = filled(position.exchange)
    ? position.exchange
    : filled(position.exchange_code)
      ? position.exchange_code
      : 'NSE';
  const token = filled(position.token) ? position.token : position.instrument_token;
  const product = filled(position.product) ? position.product : 'MIS';
  return `${String(exchange)}-${String(token)}-${String(product)}`;
}

function entryOf(position: PositionRecord, quote: object | undefined, positionType: string): Entry {
  const valued = getFormattedPosition(position, effectivePrice(position, quote), positionType);
  const pnl = valued.pnl ?? valued.unrealizedPnL ?? 0;
  return { pnl: readPositionNumber(pnl), investedValue: readPositionNumber(valued.investedValue) };
}

/** Sums the entries into the three totals; the percentage is 0 when nothing is invested. */
export function sumTotals(entries: Iterable<Entry>): LivePnLTotals {
  let pnl = 0;
  let invested = 0;
  for (const entry of entries) {
    pnl += entry.pnl || 0;
    invested += Math.abs(entry.investedValue || 0);
  }
  return {
    totalUnrealizedPnL: pnl,
    totalInvestedValue: invested,
    totalUnrealizedPnLPercent: invested === 0 ? 0 : (pnl / invested) * 100,
  };
}

function sameTotals(a: LivePnLTotals, b: LivePnLTotals): boolean {
  return (
    a.totalUnrealizedPnL === b.totalUnrealizedPnL &&
    a.totalInvestedValue === b.totalInvestedValue &&
    a.totalUnrealizedPnLPercent === b.totalUnrealizedPnLPercent
  );
}

/**
 * Values every stored position at the live price and keeps the totals. Each tick re-values only its
 * own position; the sums are taken in passes at most every 200 ms.
 */
export function LivePnLProvider({ children }: { children?: ReactNode }) {
  const quotes = useQuoteStore();
  const positions = useAppSelector(selectPositions);
  const positionType = useAppSelector(selectPositionType);
  const [store] = useState(createTotalsStore);
  const entries = useRef(new Map<string, Entry>());
  const passes = useRef({ lastPassAt: 0, timer: null as ReturnType<typeof setTimeout> | null });

  useEffect(() => {
    const pass = passes.current;
    return () => {
      if (pass.timer !== null) clearTimeout(pass.timer);
      pass.timer = null;
    };
  }, []);

  useEffect(() => {
    const table = entries.current;
    const pass = passes.current;
    const requestPass = () => {
      if (pass.timer !== null) return;
      const wait = Math.max(0, LIVE_TOTALS_INTERVAL_MS - (Date.now() - pass.lastPassAt));
      pass.timer = setTimeout(() => {
        pass.timer = null;
        pass.lastPassAt = Date.now();
        const next = sumTotals(table.values());
        // With the frame's row repaints, in the same commit.
        framePaints.schedule(store, () => store.set(next));
      }, wait);
    };

    const list = Array.isArray(positions) ? positions : [];
    const keys = new Set<string>();
    const releases: (() => void)[] = [];
    for (const position of list) {
      const key = livePositionKey(position);
      keys.add(key);
      table.set(key, entryOf(position, quotes.getLatest(position), positionType));
      releases.push(
        quotes.subscribe(position, (tick) => {
          table.set(key, entryOf(position, tick, positionType));
          requestPass();
        }),
      );
    }
    for (const key of [...table.keys()]) {
      if (!keys.has(key)) table.delete(key);
    }
    requestPass();
    return () => {
      for (const release of releases) release();
    };
  }, [positions, positionType, quotes, store]);

  return <LivePnLContext.Provider value={store}>{children}</LivePnLContext.Provider>;
}

/** The live totals of the nearest provider; zeros outside any. */
export function useLivePnL(): LivePnLTotals {
  const store = useContext(LivePnLContext);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
