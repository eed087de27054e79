/*
 * Dispatches the two loading thunks on a test store whose API method is faked per case and
 * compares the slice they leave behind; `pinnedListOf` is called directly. The starting data goes
 * in as preloaded state and the reply is the fake's result, so success, refusal and rejection all
 * run through the real thunk. The failure cases hold one rule: what was stored stays and the
 * failure text is recorded beside it. The last case holds another: once the session has ended
 * during a request, its outcome is not written.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { aMarketWatchList, aStatusReply } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import { initialMarketWatchState } from '../slices/marketWatch';
import { fetchMarketWatchesRequest, fetchPinnedInstrumentsRequest, pinnedListOf } from './watchlists';

const held = [aMarketWatchList({ id: 1, name: 'Mine' }), aMarketWatchList({ id: 2, name: 'Swing' })];
/**
 * The failure cases spread this object into the slice they expect, so a thunk that lost a list, a
 * tab name or the active tab while recording an error would fail them.
 */
const heldState = { marketWatches: held, marketWatchTabs: ['Mine', 'Swing'], activeTab: 1 };

// State kept at module level outlives the store of a single test, so it is reset before each one.
beforeEach(resetSessionRegistries);

describe('pinnedListOf', () => {
  const pins = [{ exchange: 'NSE', token: 1 }];
  // The order of the lookup matters in the second case: `data.pins` is an array too, but
  // `data.data` is tried first and wins over the empty one. In the fourth, `data` is a plain
  // object and no list, so the search moves on to `result`.
  it.each([
    ['data.pins', { data: { pins } }],
    ['data.data', { data: { data: pins, pins: [] } }],
    ['data itself', { data: pins }],
    ['result', { data: {}, result: pins }],
    ['pins at the top', { pins }],
  ])('takes %s', (_case, reply) => {
    // `toBe` asks for the very array of the reply, so a copy or a filtered list would fail here.
    expect(pinnedListOf(reply)).toBe(pins);
  });

  // A text under `pins` is not an array and is skipped like a missing field.
  it('gives an empty list when no list is anywhere', () => {
    expect(pinnedListOf({ data: { pins: 'none' } })).toEqual([]);
  });
});

describe('fetchPinnedInstrumentsRequest', () => {
  it('stores the usable pins of the reply', async () => {
    const { store } = createTestStore({
      api: {
        // `pinnedListOf` passes both entries on untouched; the one with an empty exchange and no
        // token is dropped only on the way into the slice.
        getPinnedInstruments: async () =>
          aStatusReply({ pins: [{ exchange: 'NSE', token: 26000 }, { exchange: '' }] }),
      },
    });
    await store.dispatch(fetchPinnedInstrumentsRequest());
    expect(store.getState().pinnedInstruments).toEqual({
      instruments: [{ exchange: 'NSE', token: 26000 }],
      loading: false,
      error: null,
      loaded: true,
    });
  });

  // Only a thrown `Error` names its cause here, so the rejected text "Service down" gives way to
  // the general message. The refused reply resolves instead of rejecting and takes its message
  // from the `status` check.
  it.each([
    ['a rejection without reply', () => Promise.reject(undefined), 'Failed to fetch pinned instruments'],
    ['a rejected text', () => Promise.reject('Service down'), 'Failed to fetch pinned instruments'],
    ['a thrown error', () => Promise.reject(new Error('socket hang up')), 'socket hang up'],
    ['a refused reply', async () => ({ status: 'error', message: 'Not allowed' }), 'Not allowed'],
  ])('records %s and keeps the pins', async (_case, getPinnedInstruments, message) => {
    const pins = [{ exchange: 'NSE', token: 26009 }];
    const { store } = createTestStore({
      preloadedState: { pinnedInstruments: { instruments: pins, loaded: true } },
      api: { getPinnedInstruments },
    });
    await store.dispatch(fetchPinnedInstrumentsRequest());
    expect(store.getState().pinnedInstruments).toEqual({
      instruments: pins,
      loading: false,
      error: message,
      loaded: true,
    });
  });
});

describe('fetchMarketWatchesRequest', () => {
  it('drops the active-stocks lists, formats the rest and names the tabs', async () => {
    const reply = aStatusReply([
      { id: 'default', name: 'Active Stocks', instruments: [] },
      { id: 7, name: 'Intraday', instruments: [{ exchange: 'NSE', token: 1, ltp: 9 }] },
      { id: 8, instruments: [] },
    ]);
    const { store, api } = createTestStore({ api: { fetchMarketWatches: async () => reply } });
    await store.dispatch(fetchMarketWatchesRequest());
    const state = store.getState().marketWatch;
    expect(state.marketWatches.map((list) => list.id)).toEqual([7, 8]);
    // The price in the reply is not kept: `ltp` arrives as 9 and is stored as 0.
    expect(state.marketWatches[0]?.instruments[0]).toMatchObject({ exchange: 'NSE', token: 1, ltp: 0 });
    // A list without a name still gets a tab, an empty one, so that tabs and lists keep matching
    // positions.
    expect(state.marketWatchTabs).toEqual(['Intraday', '']);
    expect([state.loading, state.error]).toEqual([false, null]);
    // The request carries the store's dispatch, so that error code 40000 can end the session.
    expect(api.fetchMarketWatches).toHaveBeenCalledWith(expect.any(Function));
  });

  // With no array in `data` the thunk stores an empty result as a success, which replaces the two
  // held lists; only a failure keeps them.
  it('an empty successful reply leaves no lists', async () => {
    const { store } = createTestStore({
      preloadedState: { marketWatch: heldState },
      api: { fetchMarketWatches: async () => aStatusReply(undefined) },
    });
    await store.dispatch(fetchMarketWatchesRequest());
    expect(store.getState().marketWatch.marketWatches).toEqual([]);
  });

  // Unlike the pins, a rejected text is shown as it is. The first two cases end in the `catch`
  // around the request, the last two resolve and are turned down by their `status`.
  it.each([
    ['a rejected text', () => Promise.reject('Gateway timeout'), 'Gateway timeout'],
    ['a rejection without reply', () => Promise.reject(undefined), 'Failed to fetch watchlists'],
    ['a refused HTTP 200 reply', async () => ({ status: 'error', message: 'Try later' }), 'Try later'],
    ['a refused reply without message', async () => ({ status: 'error' }), 'Failed to fetch watchlists'],
  ])('after %s keeps the held lists and records the failure', async (_case, fetchMarketWatches, message) => {
    const { store } = createTestStore({
      preloadedState: { marketWatch: heldState },
      api: { fetchMarketWatches },
    });
    await store.dispatch(fetchMarketWatchesRequest());
    expect(store.getState().marketWatch).toEqual({ ...heldState, loading: false, error: message });
  });

  it('a reply that cannot be formed records the failure and does not end the session', async () => {
    const poisoned = {
      id: 3,
      name: 'Bad',
      // The getter throws only when the list is read, after the request has succeeded, so the
      // error arises while the reply is being formed and reaches the thunk's second `catch`.
      get instruments(): unknown {
        throw new Error('unreadable list');
      },
    };
    const { store } = createTestStore({
      preloadedState: { marketWatch: heldState },
      api: { fetchMarketWatches: async () => aStatusReply([poisoned]) },
    });
    await store.dispatch(fetchMarketWatchesRequest());
    expect(store.getState().auth.sessionExpired).toBe(false);
    expect(store.getState().marketWatch).toEqual({ ...heldState, loading: false, error: 'unreadable list' });
  });

  it('writes nothing after error code 40000 ended the session', async () => {
    const { store } = createTestStore({
      preloadedState: { marketWatch: heldState },
      api: {
        // The fake ends the session through the dispatch it is handed and then rejects, so the
        // thunk's `catch` already finds the session ended.
        fetchMarketWatches: (dispatch?: (action: UnknownAction) => unknown) => {
          dispatch?.(sessionExpired());
          return Promise.reject('Session expired on the server');
        },
      },
    });
    await store.dispatch(fetchMarketWatchesRequest());
    expect(store.getState().auth.sessionExpired).toBe(true);
    // A failure recorded after the reset would leave its text in `error` and break this equality.
    expect(store.getState().marketWatch).toEqual(initialMarketWatchState);
  });
});
