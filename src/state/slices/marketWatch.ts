/*
 * Holds the client's market watch lists, their tab names and the position of the active list, and
 * changes them in response to plain action types. Lists and tab names are parallel arrays tied by
 * position, so renaming and removing touch both in one step. The active list is stored as a
 * position and not as an id, which is why a fetch and a removal must work out that position again.
 * A fetch runs as started, then succeeded or failed, and a failure leaves the lists as they were.
 */
import { createAction, createSlice } from '@reduxjs/toolkit';

import { sameId } from '../ids';
import { isActiveStocksWatchlist } from '../normalisers';
import type { MarketWatchList } from '../records';

export type MarketWatchState = {
  /** The client's lists, in the server's order. */
  marketWatches: MarketWatchList[];
  /** The tab name of the list at the same position. */
  marketWatchTabs: string[];
  /** Position of the active list in `marketWatches`. */
  activeTab: number;
  loading: boolean;
  /**
   * The message of the last failed fetch; the next start or success sets it back to null.
   */
  error: string | null;
};

export const initialMarketWatchState: MarketWatchState = {
  marketWatches: [],
  marketWatchTabs: [],
  activeTab: 0,
  loading: false,
  error: null,
};

/**
 * These strings are the action types as dispatched, without a slice prefix, so changing one
 * changes what the reducer answers to.
 */
export const MARKET_WATCH_ACTIONS = {
  FETCH_MARKET_WATCHES_REQUEST: 'FETCH_MARKET_WATCHES_REQUEST',
  FETCH_MARKET_WATCHES_SUCCESS: 'FETCH_MARKET_WATCHES_SUCCESS',
  FETCH_MARKET_WATCHES_FAILURE: 'FETCH_MARKET_WATCHES_FAILURE',
  SET_ACTIVE_TAB: 'SET_ACTIVE_TAB',
  RENAME_WATCHLIST_LOCAL: 'RENAME_WATCHLIST_LOCAL',
  REMOVE_ACTIVE_STOCKS: 'REMOVE_ACTIVE_STOCKS',
} as const;

export const fetchMarketWatchesStarted = createAction(MARKET_WATCH_ACTIONS.FETCH_MARKET_WATCHES_REQUEST);
export const fetchMarketWatchesSucceeded = createAction<{
  marketWatches: MarketWatchList[];
  /**
   * When left out, the stored tab names become an empty array.
   */
  tabs?: string[];
}>(MARKET_WATCH_ACTIONS.FETCH_MARKET_WATCHES_SUCCESS);
export const fetchMarketWatchesFailed = createAction<string>(
  MARKET_WATCH_ACTIONS.FETCH_MARKET_WATCHES_FAILURE,
);
/** The position in `marketWatches`, not in the list the tab bar shows; stored unchecked. */
export const setActiveTab = createAction<number>(MARKET_WATCH_ACTIONS.SET_ACTIVE_TAB);
/**
 * The prepare callback lets callers pass id and name as two arguments and packs them into one
 * payload.
 */
export const renameWatchlistLocal = createAction(
  MARKET_WATCH_ACTIONS.RENAME_WATCHLIST_LOCAL,
  (id: MarketWatchList['id'], name: string) => ({ payload: { id, name } }),
);
export const removeActiveStocks = createAction(MARKET_WATCH_ACTIONS.REMOVE_ACTIVE_STOCKS);

/**
 * Brings a position into 0 to length - 1. With length 3, 7 becomes 2 and -1 becomes 0; an empty
 * list, NaN or an infinite index gives 0.
 */
function clampIndex(index: number, length: number): number {
  if (length === 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

export const marketWatchSlice = createSlice({
  name: 'marketWatch',
  initialState: initialMarketWatchState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(fetchMarketWatchesStarted, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchMarketWatchesSucceeded, (state, { payload }) => {
        // The active list stays active wherever it moved; otherwise the same position, kept in range.
        const lists = payload.marketWatches;
        // Must be read before the new lists are stored, because the position refers to the old
        // ones. It is undefined when the active tab points outside them, and then the position is
        // just clamped.
        const active = state.marketWatches[state.activeTab];
        const moved = active ? lists.findIndex((list) => sameId(list.id, active.id)) : -1;
        state.activeTab = moved >= 0 ? moved : clampIndex(state.activeTab, lists.length);
        state.loading = false;
        state.marketWatches = lists;
        state.marketWatchTabs = payload.tabs ?? [];
        state.error = null;
      })
      .addCase(fetchMarketWatchesFailed, (state, { payload }) => {
        state.loading = false;
        state.error = payload;
      })
      .addCase(setActiveTab, (state, { payload }) => {
        state.activeTab = payload;
      })
      .addCase(renameWatchlistLocal, (state, { payload }) => {
        state.marketWatches.forEach((list, position) => {
          // No early exit after a match: lists that share the id are all renamed, and an unknown
          // id leaves the state as it is.
          if (!sameId(list.id, payload.id)) return;
          list.name = payload.name;
          // The tab name sits at the same position as its list, so it is written by position.
          state.marketWatchTabs[position] = payload.name;
        });
      })
      .addCase(removeActiveStocks, (state) => {
        const keptLists: MarketWatchList[] = [];
        const keptTabs: string[] = [];
        // Counts removed lists in front of the active one, which is how far the active list slides
        // to the left.
        let removedBeforeActive = 0;
        state.marketWatches.forEach((list, position) => {
          if (isActiveStocksWatchlist(list)) {
            if (position < state.activeTab) removedBeforeActive += 1;
            return;
          }
          keptLists.push(list);
          // A list without a tab name gets an empty one, so both kept arrays end with the same
          // length.
          keptTabs.push(state.marketWatchTabs[position] ?? '');
        });
        state.marketWatches = keptLists;
        state.marketWatchTabs = keptTabs;
        // With position 2 active and one list removed before it, the result is 1. If the active
        // list itself is removed, its position passes to the next kept list, or to the last one
        // when none follows.
        state.activeTab = clampIndex(state.activeTab - removedBeforeActive, keptLists.length);
      }),
  selectors: {
    selectMarketWatches: (state): MarketWatchList[] => state.marketWatches,
    selectMarketWatchTabs: (state): string[] => state.marketWatchTabs,
    selectActiveTab: (state): number => state.activeTab,
    /** The list the active tab shows; null while there is none at that position. */
    selectActiveMarketWatch: (state): MarketWatchList | null => state.marketWatches[state.activeTab] ?? null,
    // Returns the slice state itself under a narrower type, so no new object is made per call, but
    // the result changes whenever anything in the slice does.
    selectMarketWatchStatus: (state): { loading: boolean; error: string | null } => state,
  },
});

export const {
  selectMarketWatches,
  selectMarketWatchTabs,
  selectActiveTab,
  selectActiveMarketWatch,
  selectMarketWatchStatus,
} = marketWatchSlice.selectors;
