import { useMemo, useState, useSyncExternalStore } from 'react';

import { toPaise } from '../state/money';

/** A leg's required margin in rupees; null while it has none yet. */
export type LegMargin = number | null;

/** Replaced on every change; the map inside stays one object, so readers compare the record itself. */
export type MarginTotalsSnapshot = { readonly margins: ReadonlyMap<string, LegMargin> };

export type MarginTotalsStore = {
  /** Stores the leg's margin; an equal value changes nothing and notifies nobody. */
  report(orderId: unknown, margin: LegMargin): void;
  /** Forgets the leg; an id the store does not hold is ignored. */
  remove(orderId: unknown): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): MarginTotalsSnapshot;
};

export function createMarginTotalsStore(): MarginTotalsStore {
  const margins = new Map<string, LegMargin>();
  let listeners: readonly (() => void)[] = [];
  let snapshot: MarginTotalsSnapshot = { margins };

  const changed = () => {
    snapshot = { margins };
    for (const listener of listeners) listener();
  };

  return {
    report(orderId, margin) {
      const id = String(orderId);
      if (margins.has(id) && margins.get(id) === margin) return;
      margins.set(id, margin);
      changed();
    },
    remove(orderId) {
      if (!margins.delete(String(orderId))) return;
      changed();
    },
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((other) => other !== listener);
      };
    },
    getSnapshot: () => snapshot,
  };
}

/**
 * The screen's own totals store: made at the first render and kept while the screen lives. Held by a
 * lazy state slot, which React keeps for the component's life like a ref but lets render read.
 */
export function useMarginTotalsStore(): MarginTotalsStore {
  const [store] = useState(createMarginTotalsStore);
  return store;
}

export type BasketMarginTotal = {
  /** Rupees, summed in whole paise. */
  total: number;
  totalPaise: number;
  /** Some leg has no margin yet: the total is not shown. */
  isCalculating: boolean;
};

/** The sum of the given legs' margins, repainting its caller whenever the store changes. */
export function useBasketMarginTotal(
  store: MarginTotalsStore,
  legIds: readonly unknown[],
): BasketMarginTotal {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const idsKey = legIds.map(String).join('\u0000');
  return useMemo(() => {
    let totalPaise = 0;
    let isCalculating = false;
    for (const id of idsKey === '' ? [] : idsKey.split('\u0000')) {
      const margin = snapshot.margins.get(id);
      if (margin === undefined || margin === null) {
        isCalculating = true;
        continue;
      }
      // Summed in paise: 1000.02 + 2000.20 must equal 3000.22, not a hair above it.
      totalPaise += toPaise(Number(margin));
    }
    return { total: totalPaise / 100, totalPaise, isCalculating };
  }, [snapshot, idsKey]);
}
