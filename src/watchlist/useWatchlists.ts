/*
 * Presents the stored watchlists without the active-stocks lists and translates between two
 * numberings: positions in the store and positions among the shown lists. Callers see and pass
 * shown positions only, and each change of tab is converted back before it is dispatched. On mount
 * it also asks for the lists if the store has none, and it removes active-stocks lists from the
 * store whenever they turn up.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { isActiveStocksWatchlist } from '../state/normalisers';
import type { MarketWatchList } from '../state/records';
import { removeActiveStocks, renameWatchlistLocal, setActiveTab } from '../state/slices/marketWatch';
import { fetchMarketWatchesRequest } from '../state/thunks/watchlists';

export type WatchlistsState = {
  /** The lists the tab shows: the stored ones without the active-stocks lists. */
  marketWatches: MarketWatchList[];
  marketWatchesTabs: string[];
  loading: boolean;
  refreshing: boolean;
  /** Position of the active list among the shown ones. */
  activeTab: number;
  loadMarketWatches: () => void;
  handleTabChange: (index: number) => void;
  setActiveTab: (index: number) => void;
  renameWatchlistLocal: (id: MarketWatchList['id'], name: string) => void;
};

/** Which lists the tab shows and which is active; the tab-change callback runs after every change. */
export function useWatchlists(onTabChange?: () => void): WatchlistsState {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.marketWatch.marketWatches);
  const storedTabs = useAppSelector((state) => state.marketWatch.marketWatchTabs);
  const storedActive = useAppSelector((state) => state.marketWatch.activeTab);
  const loading = useAppSelector((state) => state.marketWatch.loading);
  // A ref rather than state, so that marking the request as made causes no extra render.
  const hasAsked = useRef(false);

  const visible = useMemo(() => {
    // The stored index is noted before filtering, because filtering shifts positions. With an
    // active-stocks list at 0 and A and B at 1 and 2, B is shown at 1 but keeps stored index 2,
    // which also finds its tab label.
    const pairs = stored
      .map((list, storedIndex) => ({ list, storedIndex }))
      .filter(({ list }) => !isActiveStocksWatchlist(list));
    return {
      pairs,
      lists: pairs.map(({ list }) => list),
      tabs: pairs.map(({ list, storedIndex }) => storedTabs[storedIndex] ?? list.name ?? ''),
    };
  }, [stored, storedTabs]);

  // If the stored active list is hidden or absent, findIndex gives -1 and the first shown position
  // is used instead. The result is 0 for an empty set too, so a reader must still allow for no
  // list there.
  const activeTab = Math.max(
    0,
    visible.pairs.findIndex(({ storedIndex }) => storedIndex === storedActive),
  );

  useEffect(() => {
    if (stored.some(isActiveStocksWatchlist)) {
      dispatch(removeActiveStocks());
    } else if (stored.length === 0 && !hasAsked.current) {
      // Once per mount: an empty answer must not ask again and again.
      hasAsked.current = true;
      void dispatch(fetchMarketWatchesRequest());
    }
  }, [stored, dispatch]);

  const loadMarketWatches = useCallback(() => {
    void dispatch(fetchMarketWatchesRequest());
  }, [dispatch]);

  // Changes the tab without running the tab-change callback; an index with no shown list is
  // ignored.
  const setVisibleActive = useCallback(
    (index: number) => {
      const pair = visible.pairs[index];
      if (pair) dispatch(setActiveTab(pair.storedIndex));
    },
    [visible.pairs, dispatch],
  );

  const handleTabChange = useCallback(
    (index: number) => {
      // Choosing the current tab or one out of range stops here, so the callback does not run
      // either.
      if (index === activeTab || index < 0 || index > visible.tabs.length - 1) return;
      setVisibleActive(index);
      onTabChange?.();
    },
    [activeTab, visible.tabs.length, setVisibleActive, onTabChange],
  );

  const renameLocal = useCallback(
    (id: MarketWatchList['id'], name: string) => {
      dispatch(renameWatchlistLocal(id, name));
    },
    [dispatch],
  );

  // Refreshing means loading while lists are already on show; a first load sets only the loading
  // flag.
  return {
    marketWatches: visible.lists,
    marketWatchesTabs: visible.tabs,
    loading,
    refreshing: loading && visible.lists.length > 0,
    activeTab,
    loadMarketWatches,
    handleTabChange,
    setActiveTab: setVisibleActive,
    renameWatchlistLocal: renameLocal,
  };
}
