/*
 * Supplies the inbox screen with its cards, tab, counts and refresh. Three store selections flow
 * through the builders into an exchange group and a stock group, and the chosen tab decides
 * whether one group or the sorted union is shown. Each step is memoised on its inputs, so
 * switching tabs rebuilds no items. Gaining focus fetches the price alerts and clears the unseen
 * mark, while refresh fetches alone.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { clearUnseenAlerts, selectAlertUpdates, selectEquityMarginAlerts } from '../state/slices/alerts';
import { fetchAlertsUpdatesAction } from '../state/thunks/alerts';
import type { AppState } from '../state/rootReducer';
import { exchangeMessageItems, marginAlertItems, sortAllItems, stockAlertItems } from './inboxItems';

export type InboxTab = 'all' | 'exchange' | 'stock';

const selectSocketMessage = (state: AppState) => state.socketMessage;

export function useAlertsInbox() {
  const dispatch = useAppDispatch();
  const updates = useAppSelector(selectAlertUpdates);
  const marginAlerts = useAppSelector(selectEquityMarginAlerts);
  const socketMessage = useAppSelector(selectSocketMessage);
  const [tab, setTab] = useState<InboxTab>('all');
  const [isRefreshing, setIsRefreshing] = useState(false);

  const exchangeMessages = useMemo(() => exchangeMessageItems(socketMessage), [socketMessage]);
  // Margin alerts lead the exchange messages, and the Exchange tab keeps this order; times are
  // compared just on the All tab.
  const exchangeGroup = useMemo(
    () => [...marginAlertItems(marginAlerts), ...exchangeMessages],
    [marginAlerts, exchangeMessages],
  );
  const stockGroup = useMemo(() => stockAlertItems(updates), [updates]);
  const items = useMemo(() => {
    if (tab === 'exchange') return exchangeGroup;
    if (tab === 'stock') return stockGroup;
    return sortAllItems(stockGroup, exchangeGroup);
  }, [tab, exchangeGroup, stockGroup]);

  // The callback must keep its identity between renders, because useFocusEffect runs again
  // whenever it changes and would fetch each time.
  useFocusEffect(
    useCallback(() => {
      let isFocused = true;
      // The back end never marks its updates read, so its reply would light the bell again for
      // the very updates on screen: what lands while the inbox is open counts as seen.
      void dispatch(fetchAlertsUpdatesAction()).then(() => {
        // A reply that lands after the screen lost focus must not clear the mark, since the user
        // has not seen what it brought.
        if (isFocused) dispatch(clearUnseenAlerts());
      });
      // Clears at once for what is already listed, without waiting for the reply.
      dispatch(clearUnseenAlerts());
      return () => {
        isFocused = false;
      };
    }, [dispatch]),
  );

  // The finally block ends the spinner even if the dispatch throws; the error itself still reaches
  // the caller.
  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await dispatch(fetchAlertsUpdatesAction());
    } finally {
      setIsRefreshing(false);
    }
  }, [dispatch]);

  // Counts come from the groups, not from items, so the tab labels stay the same whichever tab is
  // open.
  return {
    tab,
    setTab,
    items,
    counts: {
      all: exchangeGroup.length + stockGroup.length,
      exchange: exchangeGroup.length,
      stock: stockGroup.length,
    },
    isRefreshing,
    refresh,
  };
}
