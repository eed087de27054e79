import type { ReactNode } from 'react';
import { createContext, createElement, useContext } from 'react';

import { useScreenFocus } from '../market-status/useScreenFocus';

/**
 * Whether the Watchlist tab is focused. Tabs stay mounted; rows hold their quote subscriptions only
 * while this is true. Outside the tab (tests, other hosts) rows are live.
 */
export const WatchlistFocusContext = createContext(true);

export const useWatchlistFocus = () => useContext(WatchlistFocusContext);

/**
 * Follows the tab's focus for the rows below it. Only the rows that read it redraw when it changes;
 * the screen around them, which hands its children in, does not.
 */
export function WatchlistFocusProvider({ onBlur, children }: { onBlur: () => void; children?: ReactNode }) {
  const isFocused = useScreenFocus(onBlur);
  return createElement(WatchlistFocusContext.Provider, { value: isFocused }, children);
}
