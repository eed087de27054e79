import { useCallback, useState } from 'react';

import { isRecord } from '../common/json';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import type { MarketWatchList } from '../state/records';
import { useApi } from '../state/useApi';
import type { WatchlistStock } from './rowValues';
import type { WatchlistsState } from './useWatchlists';

const READ_ONLY_TOAST = {
  type: 'info' as const,
  text1: 'Read-Only Watchlist',
  text2: 'Active Stocks watchlist cannot be modified',
  visibilityTime: 1500,
};

/** A list name as the pills show it. */
export const shownName = (name: unknown) => String(name ?? '').replace('MARKETWATCH-', 'MW-');

/** The default list and read-only lists take no edits. */
export const isLocked = (list: MarketWatchList | undefined) => Boolean(list?.isDefault || list?.isReadOnly);

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The first non-empty text among the values, else the fallback. */
export const textOr = (fallback: string, ...values: unknown[]) => {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return fallback;
};

/** Renaming the active list and removing its stocks: the requests, their replies and their toasts. */
export function useWatchlistEdits(
  watchlists: Pick<WatchlistsState, 'renameWatchlistLocal' | 'loadMarketWatches'>,
  activeList: MarketWatchList | undefined,
) {
  const api = useApi();
  const { loadMarketWatches } = watchlists;
  const [isEditing, setEditing] = useState(false);
  const [nameText, setNameText] = useState(() => shownName(activeList?.name));

  // The name follows the active list; a list that cannot change ends edit mode.
  const [nameOwner, setNameOwner] = useState(activeList);
  if (nameOwner !== activeList) {
    setNameOwner(activeList);
    setNameText(shownName(activeList?.name));
    if (isLocked(activeList)) setEditing(false);
  }

  const rename = useGuardedAction(async () => {
    if (isLocked(activeList)) {
      Toast.show(READ_ONLY_TOAST);
      return;
    }
    if (!isEditing) {
      if (activeList) setNameText(shownName(activeList.name));
      setEditing(true);
      return;
    }
    if (!activeList) {
      setEditing(false);
      return;
    }
    const current = shownName(activeList.name);
    const name = nameText.trim();
    if (name === '') {
      Toast.show({
        type: 'error',
        text1: 'Error',
        text2: 'Watchlist name cannot be empty',
        visibilityTime: 3000,
      });
      setNameText(current);
      setEditing(false);
      return;
    }
    if (name === current) {
      setEditing(false);
      return;
    }
    try {
      const reply = await api.renameMarketwatch({ mw_id: asText(activeList.id), name });
      if (isRecord(reply) && reply.status === 'success') {
        Toast.show({
          type: 'success',
          text1: 'Success',
          text2: 'Watchlist renamed successfully',
          visibilityTime: 2000,
        });
        watchlists.renameWatchlistLocal(activeList.id, name);
      } else {
        Toast.show({
          type: 'error',
          text1: 'Rename Failed',
          text2: textOr('Failed to rename watchlist', isRecord(reply) ? reply.message : undefined),
          visibilityTime: 1500,
        });
        setNameText(current);
      }
    } catch {
      Toast.show({
        type: 'error',
        text1: 'Rename Failed',
        text2: 'Error renaming watchlist',
        visibilityTime: 1500,
      });
      setNameText(current);
    }
    setEditing(false);
  });

  const onDelete = useCallback(
    async (token: number | string | undefined, exchange: string | undefined) => {
      if (isLocked(activeList)) {
        Toast.show({ ...READ_ONLY_TOAST, type: 'error' });
        return;
      }
      if (!token || !activeList) {
        Toast.show({
          type: 'error',
          text1: 'Error',
          text2: 'Invalid stock or watchlist data',
          visibilityTime: 3000,
        });
        return;
      }
      // One token number is used by several exchanges: the exchange picks the row.
      const entry = (activeList.instruments as WatchlistStock[]).find(
        (item) => (item.token === token || (!item.token && item.id === token)) && item.exchange === exchange,
      );
      try {
        const reply = await api.deleteMarketWatchInstrument({
          marketWatchId: asText(activeList.id),
          exchange: asText(entry?.exchange ?? exchange),
          token: asText(token),
          symbolName: asText(entry?.trading_symbol),
          execution: asText(entry?.execution),
        });
        if (isRecord(reply) && reply.status === 'success') {
          Toast.show({
            type: 'success',
            text1: 'Deleted',
            text2: `${textOr('Stock', entry?.display_name, entry?.trading_symbol)} removed`,
            visibilityTime: 1000,
          });
          loadMarketWatches();
          return;
        }
        Toast.show({
          type: 'error',
          text1: 'Delete Failed',
          text2: textOr('Failed to delete', isRecord(reply) ? reply.message : undefined),
          visibilityTime: 1000,
        });
      } catch {
        Toast.show({
          type: 'error',
          text1: 'Delete Failed',
          text2: 'Error deleting stock',
          visibilityTime: 1000,
        });
      }
    },
    [activeList, api, loadMarketWatches],
  );

  return { isEditing, nameText, setNameText, rename, onDelete };
}
