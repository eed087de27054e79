import type { UnknownAction } from '@reduxjs/toolkit';

import { getFormattedMarketwatches, isActiveStocksWatchlist } from '../normalisers';
import { isRecord, recordOf } from '../../common/json';
import { getApiErrorMessage, replyMessage } from '../replies';
import { sessionEndedSince } from '../sessionGeneration';
import {
  fetchMarketWatchesFailed,
  fetchMarketWatchesStarted,
  fetchMarketWatchesSucceeded,
} from '../slices/marketWatch';
import {
  fetchPinnedInstrumentsFailed,
  fetchPinnedInstrumentsStarted,
  fetchPinnedInstrumentsSucceeded,
} from '../slices/pinnedInstruments';
import type { AppThunk } from '../types';

const PINS_FAILED = 'Failed to fetch pinned instruments';
const WATCHLISTS_FAILED = 'Failed to fetch watchlists';

/** The pins of a reply: the first list among the places the back end has used for them. */
export function pinnedListOf(reply: unknown): unknown[] {
  const body = recordOf(reply);
  const data = recordOf(body.data);
  const candidates = [
    data.data,
    data.result,
    data.instruments,
    data.pins,
    body.data,
    body.result,
    body.instruments,
    body.pins,
  ];
  return (candidates.find(Array.isArray) as unknown[] | undefined) ?? [];
}

/** Loads the dashboard pins; settles once they are stored or the failure is. */
export function fetchPinnedInstrumentsRequest(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const ended = sessionEndedSince(session);
    dispatch(fetchPinnedInstrumentsStarted());
    try {
      const reply = await api.getPinnedInstruments();
      if (ended()) return;
      if (isRecord(reply) && reply.status === 'error') {
        dispatch(fetchPinnedInstrumentsFailed(replyMessage(reply, PINS_FAILED)));
        return;
      }
      dispatch(fetchPinnedInstrumentsSucceeded(pinnedListOf(reply)));
    } catch (error) {
      if (ended()) return;
      // A rejected request carries a plain text or nothing, so only a thrown error names its cause.
      const message = error instanceof Error && error.message !== '' ? error.message : PINS_FAILED;
      dispatch(fetchPinnedInstrumentsFailed(message));
    }
  };
}

/**
 * Loads the watchlists. A failed or refused request keeps the lists held (they are persisted, and an
 * empty reply would wipe them) and only records the failure; the request itself ends the session on
 * error code 40000.
 */
export function fetchMarketWatchesRequest(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const ended = sessionEndedSince(session);
    dispatch(fetchMarketWatchesStarted());
    let reply: unknown;
    try {
      reply = await api.fetchMarketWatches((action: UnknownAction) => dispatch(action));
    } catch (rejection) {
      if (!ended()) dispatch(fetchMarketWatchesFailed(getApiErrorMessage(rejection, WATCHLISTS_FAILED)));
      return;
    }
    if (ended()) return;
    try {
      if (isRecord(reply) && reply.status === 'error') {
        dispatch(fetchMarketWatchesFailed(replyMessage(reply, WATCHLISTS_FAILED)));
        return;
      }
      const data = isRecord(reply) ? reply.data : undefined;
      const lists = (Array.isArray(data) ? data : []).filter((list) => !isActiveStocksWatchlist(list));
      const marketWatches = getFormattedMarketwatches(lists);
      const tabs = marketWatches.map((list) =>
        list.name === undefined || list.name === null ? '' : String(list.name),
      );
      dispatch(fetchMarketWatchesSucceeded({ marketWatches, tabs }));
    } catch (error) {
      dispatch(fetchMarketWatchesFailed(getApiErrorMessage(error, WATCHLISTS_FAILED)));
    }
  };
}
