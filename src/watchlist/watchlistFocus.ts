import { createContext, useContext } from 'react';

/**
 * Whether the Watchlist tab is focused. Tabs stay mounted; rows hold their quote subscriptions only
 * while this is true. Outside the tab (tests, other hosts) rows are live.
 */
export const WatchlistFocusContext = createContext(true);

export const useWatchlistFocus = () => useContext(WatchlistFocusContext);
