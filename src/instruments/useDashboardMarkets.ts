/*
 * Loads, publishes and saves the home market lists of the signed-in client. When the client
 * changes, an effect reads the current and older keys together, cleans the lists and publishes
 * them to state, for rendering, and to a ref, for saving. Where no selection is stored, the
 * starting indices are shown and written. A save waits for that first write, stores both lists and
 * only then publishes them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { firstTextOf, isRecord } from '../common/json';
import { localStorage } from '../common/storage/localStorage';
import brokerConfig from '../config/brokerConfig';
import { useAppSelector } from '../state/hooks';
import type { AppState } from '../state/types';
import type { InstrumentRecord } from './instrumentModel';
import {
  DASHBOARD_INDEX_CATALOG,
  INITIAL_DASHBOARD_INDICES,
  instrumentKey,
  maxMarkets,
  normalizeInstruments,
} from './instrumentModel';

export { DASHBOARD_INDEX_CATALOG, maxMarkets } from './instrumentModel';

export type DashboardMarketsState = {
  markets: InstrumentRecord[];
  customMarkets: InstrumentRecord[];
  defaultMarkets: InstrumentRecord[];
  defaultsLoading: boolean;
  defaultsError: string;
  saveMarkets: (markets: readonly InstrumentRecord[], custom?: readonly InstrumentRecord[]) => Promise<void>;
  maxMarkets: number;
};

/** The whole index catalogue, normalised once. */
export const defaultMarkets: InstrumentRecord[] = normalizeInstruments(DASHBOARD_INDEX_CATALOG);
/**
 * Serves both to complete stored indices and to keep them out of the custom pool.
 */
const catalogueByKey = new Map(defaultMarkets.map((entry) => [instrumentKey(entry), entry]));

/** A stored value read as a list of instruments. */
export function chooseStoredRecord(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return [];
  if (Array.isArray(value.instruments)) return value.instruments;
  if (Array.isArray(value.markets)) return value.markets;
  // Last resort for an object without either known name: `{ a: [1], b: 'x', c: [2, 3] }` gives
  // `[1, 2, 3]`.
  return Object.values(value).filter(Array.isArray).flat();
}

/** Normalised, de-duplicated, cut to the limit, with the catalogue's fields over every index. */
export function enrichDefaultMetadata(list: unknown, limit?: number): InstrumentRecord[] {
  return normalizeInstruments(list, limit).map((entry) => {
    const catalogue = catalogueByKey.get(instrumentKey(entry));
    // The spread order matters: the catalogue wins on shared fields, and fields only the stored
    // entry has are kept.
    return catalogue ? { ...entry, ...catalogue } : entry;
  });
}

function brokerIdText(): string {
  const id = (brokerConfig as { brokerId?: unknown }).brokerId;
  // The fixed word keeps 'undefined' or an empty part out of the storage keys.
  return id === undefined || id === null || String(id) === '' ? 'broker' : String(id);
}

/**
 * The older keys lack the broker part. They are read as a fallback, while writes go to the first
 * two.
 */
export function dashboardMarketKeys(clientId: string, brokerId: string = brokerIdText()) {
  return {
    selection: `dashboard_markets_${brokerId}_${clientId}`,
    pool: `dashboard_custom_markets_${brokerId}_${clientId}`,
    olderSelection: `dashboard_markets_${clientId}`,
    olderPool: `dashboard_custom_markets_${clientId}`,
  };
}

export function selectDashboardClientId(state: AppState): string | undefined {
  const userdata = state.user.userdata as Record<string, unknown>;
  const profile = (state.profile.userData ?? {}) as Record<string, unknown>;
  // The id becomes part of the storage keys, so a changed order here could point a client at
  // different stored lists.
  return firstTextOf([userdata.client_id, userdata.login_id, profile.client_id, profile.login_id]);
}

type Lists = { markets: InstrumentRecord[]; customMarkets: InstrumentRecord[] };

/**
 * One shared object, so the empty lists keep the same identity from render to render.
 */
const EMPTY: Lists = { markets: [], customMarkets: [] };

export function useDashboardMarkets(): DashboardMarketsState {
  const clientId = useAppSelector(selectDashboardClientId);
  // Lists belong to the client they were loaded for: another client reads empty lists until loaded.
  const [loaded, setLoaded] = useState<{ clientId: string; lists: Lists } | null>(null);
  // Checked while rendering, because the first render after a client change comes before the
  // effect has reset anything.
  const lists = clientId && loaded?.clientId === clientId ? loaded.lists : EMPTY;
  // Mirrors the last published lists, so `saveMarkets` can read the pool without being rebuilt at
  // each change.
  const listsRef = useRef<Lists>(EMPTY);
  const pendingFirstWrite = useRef<Promise<unknown> | null>(null);

  useEffect(() => {
    // Cleared so that a save for the new client neither waits for the former client's write nor
    // picks up its pool.
    pendingFirstWrite.current = null;
    listsRef.current = EMPTY;
    if (!clientId) return;
    const publish = (next: Lists) => {
      listsRef.current = next;
      setLoaded({ clientId, lists: next });
    };
    // Turned off by the cleanup, so a read that ends after a client change or unmount publishes
    // and writes nothing.
    let current = true;
    const keys = dashboardMarketKeys(clientId);
    (async () => {
      let stored: unknown[];
      try {
        stored = await localStorage.readItems([
          keys.selection,
          keys.pool,
          keys.olderSelection,
          keys.olderPool,
        ]);
      } catch {
        // An unreadable store is not a first use: show the defaults and leave the stored lists alone.
        if (current) {
          publish({ markets: enrichDefaultMetadata(INITIAL_DASHBOARD_INDICES), customMarkets: [] });
        }
        return;
      }
      if (!current) return;
      const [selection, pool, olderSelection, olderPool] = stored;
      // `??` passes over null and undefined only, so a stored empty list counts as a selection and
      // hides the older key.
      const storedSelection = selection ?? olderSelection ?? null;
      const storedPool = pool ?? olderPool ?? null;
      const hasSelection = storedSelection !== null;
      const markets = hasSelection
        ? enrichDefaultMetadata(chooseStoredRecord(storedSelection), maxMarkets)
        : enrichDefaultMetadata(INITIAL_DASHBOARD_INDICES);
      const customMarkets = enrichDefaultMetadata(chooseStoredRecord(storedPool));
      publish({ markets, customMarkets });
      // A selection found only under the older key is not copied here; it moves to the current key
      // with the next save.
      if (!hasSelection) {
        // A failure is swallowed: the defaults are already on screen, and a save that awaits this
        // promise must not fail because of it.
        pendingFirstWrite.current = localStorage
          .setItems([
            [keys.selection, markets],
            [keys.pool, customMarkets],
          ])
          .catch(() => undefined);
      }
    })();
    return () => {
      current = false;
    };
  }, [clientId]);

  const saveMarkets = useCallback(
    async (markets: readonly InstrumentRecord[], custom?: readonly InstrumentRecord[]) => {
      if (!clientId) throw new Error('No signed-in client to save home markets for');
      const keys = dashboardMarketKeys(clientId);
      const nextMarkets = enrichDefaultMetadata(markets, maxMarkets);
      // Without `custom` the current pool is kept. Catalogue indices are filtered out, since
      // `defaultMarkets` already offers them, and no limit applies to the pool.
      const nextPool = enrichDefaultMetadata(custom ?? listsRef.current.customMarkets).filter(
        (entry) => !catalogueByKey.has(instrumentKey(entry)),
      );
      // Otherwise the first write could land after this save and put the defaults back over it.
      if (pendingFirstWrite.current) await pendingFirstWrite.current;
      // Comes before publishing: if it rejects, the caller gets the error and the lists on screen
      // stay as they were.
      await localStorage.setItems([
        [keys.selection, nextMarkets],
        [keys.pool, nextPool],
      ]);
      const next = { markets: nextMarkets, customMarkets: nextPool };
      listsRef.current = next;
      setLoaded({ clientId, lists: next });
    },
    [clientId],
  );

  // The catalogue is part of the code, so its loading flag and error text are constants.
  return {
    markets: lists.markets,
    customMarkets: lists.customMarkets,
    defaultMarkets,
    defaultsLoading: false,
    defaultsError: '',
    saveMarkets,
    maxMarkets,
  };
}
