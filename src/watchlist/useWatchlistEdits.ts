/*
 * Holds the edit state of the active watchlist's name and carries out two requests: renaming the
 * list and deleting one of its stocks. The rename action is a toggle, where the first call opens
 * edit mode and the next one validates and sends the typed name. Both actions refuse locked lists
 * before doing anything else, and both report a refused reply or a thrown error as a failure
 * toast. After success a rename is applied locally, while a delete reloads the lists.
 */
import { useCallback, useState } from 'react';

import { firstTextOf, stringOf, textOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import type { MarketWatchList } from '../state/records';
import { replyOutcome } from '../state/replies';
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
  // Setting state during render makes React render this hook's component again at once, before its
  // children, so the old list's name is not shown under the new one. Recording the new owner is
  // what stops the repeat: the next pass finds both equal. The comparison is by object identity,
  // so a new object for the same list also discards typed text.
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
    // First press: the text is refilled from the list, dropping anything left from an earlier
    // edit, and nothing is sent yet.
    if (!isEditing) {
      if (activeList) setNameText(shownName(activeList.name));
      setEditing(true);
      return;
    }
    if (!activeList) {
      setEditing(false);
      return;
    }
    // The comparison uses the shown form, since that is what the field was filled with:
    // 'MARKETWATCH-1' is edited as 'MW-1', and leaving 'MW-1' untouched sends no request.
    const current = shownName(activeList.name);
    const name = nameText.trim();
    if (name === '') {
      showFailureToast('Watchlist name cannot be empty', 'Error', 3000);
      setNameText(current);
      setEditing(false);
      return;
    }
    if (name === current) {
      setEditing(false);
      return;
    }
    try {
      const outcome = replyOutcome(
        await api.renameMarketwatch({ mw_id: textOf(activeList.id) ?? '', name }),
        'Failed to rename watchlist',
      );
      if (outcome.ok) {
        Toast.show({
          type: 'success',
          text1: 'Success',
          text2: 'Watchlist renamed successfully',
          visibilityTime: 2000,
        });
        // Applied only after the server accepts the name, so a failure has just the text field to
        // restore.
        watchlists.renameWatchlistLocal(activeList.id, name);
      } else {
        showFailureToast(outcome.message, 'Rename Failed', 1500);
        setNameText(current);
      }
    } catch {
      showFailureToast('Error renaming watchlist', 'Rename Failed', 1500);
      setNameText(current);
    }
    // Reached after success, refusal and error alike: edit mode closes each time, and another try
    // starts with a fresh press.
    setEditing(false);
  });

  const onDelete = useCallback(
    async (token: number | string | undefined, exchange: string | undefined) => {
      if (isLocked(activeList)) {
        Toast.show({ ...READ_ONLY_TOAST, type: 'error' });
        return;
      }
      // A token of 0 or an empty string is rejected here along with a missing one.
      if (!token || !activeList) {
        showFailureToast('Invalid stock or watchlist data', 'Error', 3000);
        return;
      }
      // One token number is used by several exchanges: the exchange picks the row.
      const entry = (activeList.instruments as WatchlistStock[]).find(
        (item) => (item.token === token || (!item.token && item.id === token)) && item.exchange === exchange,
      );
      try {
        // When no row matches, the request still goes out with the caller's exchange and token,
        // and the symbol and execution are sent empty.
        const reply = await api.deleteMarketWatchInstrument({
          marketWatchId: textOf(activeList.id) ?? '',
          exchange: textOf(entry?.exchange ?? exchange) ?? '',
          token: textOf(token) ?? '',
          symbolName: textOf(entry?.trading_symbol) ?? '',
          execution: textOf(entry?.execution) ?? '',
        });
        const outcome = replyOutcome(reply, 'Failed to delete');
        if (outcome.ok) {
          Toast.show({
            type: 'success',
            text1: 'Deleted',
            text2: `${firstTextOf([entry?.display_name, entry?.trading_symbol], stringOf) ?? 'Stock'} removed`,
            visibilityTime: 1000,
          });
          // The row is not removed locally; it leaves the list when the reload brings the new
          // contents. The reload is not awaited.
          loadMarketWatches();
          return;
        }
        showFailureToast(outcome.message, 'Delete Failed', 1000);
      } catch {
        showFailureToast('Error deleting stock', 'Delete Failed', 1000);
      }
    },
    [activeList, api, loadMarketWatches],
  );

  return { isEditing, nameText, setNameText, rename, onDelete };
}
