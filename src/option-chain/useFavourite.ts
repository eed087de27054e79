/*
 * Tells whether an instrument is in the watchlist that the star writes to, and toggles it there.
 * The answer comes from the store's lists, overlaid by a short-lived optimistic value. A press
 * sets that value, sends the add or delete request and refetches the lists; a refusal or rejection
 * ends in one catch that restores the star and shows a toast. Lists are requested from the server
 * when the store holds none.
 */
import { useEffect, useMemo, useState } from 'react';

import { firstTextOf, textOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { InstrumentRecord, MarketWatchList } from '../state/records';
import { replyOutcome } from '../state/replies';
import { fetchMarketWatchesRequest } from '../state/thunks/watchlists';
import { useApi } from '../state/useApi';

export const FAVOURITE_TOAST_MS = 1600;
export const FAVOURITE_FAILED = 'Unable to update watchlist';

export type FavouriteState = {
  isFavourite: boolean;
  isSaving: boolean;
  toggleFavourite: () => void;
};

/**
 * Makes tokens comparable as text, so 26000 and '26000' match. A record with neither key gives the
 * empty string, which the press refuses to send.
 */
const tokenText = (record: InstrumentRecord) => textOf(record.token ?? record.instrument_token) ?? '';

/** The list a star writes to: the active one when it is writable, else the first that is. */
function targetList(lists: readonly MarketWatchList[], activeTab: number): MarketWatchList | undefined {
  // Accepts undefined because activeTab may point past the end of the lists; the search for the
  // first writable list then takes over.
  const isWritable = (list: MarketWatchList | undefined) =>
    list !== undefined && !list.isDefault && !list.isReadOnly;
  const active = lists[activeTab];
  return isWritable(active) ? active : lists.find(isWritable);
}

/**
 * Whether the instrument is in the watchlist the star writes to, and the press that adds or removes
 * it. The star flips at once and the refreshed lists settle it; a failure puts it back.
 */
export function useFavourite(instrument: InstrumentRecord | null | undefined): FavouriteState {
  const api = useApi();
  const dispatch = useAppDispatch();
  const marketWatches = useAppSelector((state) => state.marketWatch.marketWatches) ?? [];
  const activeTab = useAppSelector((state) => state.marketWatch.activeTab) ?? 0;
  // The effect depends on this boolean and not on the array, since the ?? [] above makes a new
  // array on each render while the store has no lists.
  const hasNoLists = marketWatches.length === 0;

  useEffect(() => {
    if (hasNoLists) void dispatch(fetchMarketWatchesRequest());
  }, [hasNoLists, dispatch]);

  const target = targetList(marketWatches, activeTab);
  const exchange = (textOf(instrument?.exchange) ?? '').toUpperCase();
  const token = instrument ? tokenText(instrument) : '';
  const existing = useMemo(
    () =>
      target?.instruments?.find(
        (entry) => tokenText(entry) === token && (textOf(entry.exchange) ?? '').toUpperCase() === exchange,
      ),
    [target, token, exchange],
  );
  const inList = existing !== undefined;
  // Compared as text, so a new object for the same instrument keeps the optimistic star, while
  // switching to another instrument drops it.
  const identity = [instrument?.exchange, instrument?.token, instrument?.instrument_token]
    .map((part) => textOf(part) ?? '')
    .join('|');

  // An optimistic star holds only while the list and the instrument are what they were at the press.
  const [optimistic, setOptimistic] = useState<{ value: boolean; inList: boolean; identity: string } | null>(
    null,
  );
  const isFavourite =
    optimistic !== null && optimistic.inList === inList && optimistic.identity === identity
      ? optimistic.value
      : inList;

  const { run, isBusy } = useGuardedAction(async () => {
    if (!instrument || exchange === '' || token === '') return;
    if (!target) {
      Toast.show({
        type: 'info',
        text1: 'Watchlist unavailable',
        text2: 'Create a writable watchlist to add this instrument.',
        visibilityTime: FAVOURITE_TOAST_MS,
      });
      return;
    }
    // Fixes the direction of the request before the star is flipped on the next line.
    const wasFavourite = isFavourite;
    setOptimistic({ value: !wasFavourite, inList, identity });
    try {
      let reply: unknown;
      // The inner try covers the request alone, so a rejected call gets a fixed retry text while a
      // refusal keeps the message from its reply.
      try {
        reply = wasFavourite
          ? await api.deleteMarketWatchInstrument({
              marketWatchId: textOf(target.id) ?? '',
              exchange: textOf(instrument.exchange) ?? '',
              token,
              symbolName:
                firstTextOf([existing?.trading_symbol, instrument.trading_symbol, instrument.symbol]) ?? '',
              execution: firstTextOf([existing?.execution, instrument.execution]) ?? '',
            })
          : await api.addMarketWatchInstrument({
              mw_id: textOf(target.id) ?? '',
              exchange: textOf(instrument.exchange) ?? '',
              token,
              trading_symbol:
                firstTextOf([instrument.trading_symbol, instrument.symbol, instrument.display_name]) ?? '',
              execution: firstTextOf([instrument.execution]) ?? 'NORMAL',
            });
      } catch {
        throw new Error('Please try again.');
      }
      const outcome = replyOutcome(reply, FAVOURITE_FAILED);
      // A refusal can arrive as a normal reply. Throwing sends it through the same rollback as a
      // rejected request.
      if (!outcome.ok) throw new Error(outcome.message);
      // Awaited so that isSaving stays true until the refetch has finished.
      await dispatch(fetchMarketWatchesRequest());
    } catch (failure) {
      // Goes back to the list's state as it was at the press, which undoes the flip.
      setOptimistic({ value: inList, inList, identity });
      showFailureToast(
        failure instanceof Error ? failure.message : FAVOURITE_FAILED,
        'Watchlist update failed',
        FAVOURITE_TOAST_MS,
      );
    }
  });

  const toggleFavourite = () => {
    // Ignores presses while a save is running, so a double tap does not send a second request.
    if (isBusy) return;
    void run();
  };

  return { isFavourite, isSaving: isBusy, toggleFavourite };
}
