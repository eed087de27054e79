/*
 * Sends hand-written actions through `rootReducer` and checks that it accepts them. Each entry of
 * the table is reduced twice: on the initial state, then on a state built by reducing the entries
 * above it in turn, so the order of the table decides what the second check meets. Two further
 * cases look at the resulting state when an action carries no `meta`. Each case asks
 * `getInitialAppState` for its own starting state.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppState } from './rootReducer';
import { getInitialAppState, rootReducer } from './rootReducer';

// Every action type the slices reduce, dispatched as a plain `{ type, payload }` with the payload its
// owner defines: what a caller that does not use the creators (or a replayed action) would send.
const order = { oms_order_id: '101', order_status: 'OPEN', trading_symbol: 'ACME-EQ', quantity: 1 };
/**
 * Its id 7 is the one `RENAME_WATCHLIST_LOCAL` names, so the rename refers to a list sent earlier
 * in the table.
 */
const watchlist = { id: 7, name: 'My Stocks', instruments: [] };
const exchangeMessage = { exchange: 'NSE', marketStatus: 'Open', messageText: 'Pre-open ends at 09:08' };

/**
 * Order matters, since each entry is also reduced after those above it: order 101 is set with
 * quantity 1, updated to 2, then removed. `UnknownAction` leaves payloads unchecked by the
 * compiler, so a changed payload shape must be carried over here by hand.
 */
const PLAIN_ACTIONS: UnknownAction[] = [
  { type: 'user/userLogin', payload: { login_id: 'ZD1001', client_id: 'ZD1001', auth_token: 't' } },
  { type: 'RESET_SESSION_EXPIRED', payload: { login_id: 'ZD1001', auth_token: 't' } },
  { type: 'RESET_SESSION_EXPIRED' },
  { type: 'FORCE_REAUTH' },
  { type: 'FETCH_PINNED_INSTRUMENTS_REQUEST' },
  { type: 'FETCH_PINNED_INSTRUMENTS_SUCCESS', payload: [{ exchange: 'NSE', token: 2885 }] },
  { type: 'FETCH_PINNED_INSTRUMENTS_FAILURE', payload: 'failed' },
  { type: 'FETCH_MARKET_WATCHES_REQUEST' },
  { type: 'FETCH_MARKET_WATCHES_SUCCESS', payload: { marketWatches: [watchlist], tabs: ['My Stocks'] } },
  { type: 'FETCH_MARKET_WATCHES_FAILURE', payload: 'failed' },
  { type: 'SET_ACTIVE_TAB', payload: 0 },
  { type: 'RENAME_WATCHLIST_LOCAL', payload: { id: 7, name: 'Core' } },
  { type: 'REMOVE_ACTIVE_STOCKS' },
  { type: 'SET_POSITIONS', payload: [{ token: 2885, exchange: 'NSE', net_quantity: 1 }] },
  { type: 'SET_POSITIONS_UPDATE', payload: [{ token: 2885, exchange: 'NSE', net_quantity: 1 }] },
  { type: 'SET_FUNDS_VIEW_V2', payload: { available_margin: 1000 } },
  { type: 'UPDATE_FUNDS_DATA_FROM_WS', payload: { available_margin: 900 } },
  { type: 'SET_CALCULATED_FUNDS', payload: { availableMargin: 900 } },
  { type: 'SET_FUNDS', payload: { cash: 100 } },
  { type: 'SET_PROFILE_DATA', payload: { client_id: 'ZD1001', name: 'Asha Verma' } },
  { type: 'UPDATE_PROFILE_DATA', payload: { name: 'Asha V' } },
  { type: 'CLEAR_PROFILE_DATA' },
  { type: 'SET_USER_SETTINGS', payload: { client_id: 'ZD1001' } },
  { type: 'UPDATE_USER_SETTINGS', payload: { theme: 'dark' } },
  { type: 'UPDATE_USER_SETTINGS_START' },
  { type: 'UPDATE_USER_SETTINGS_SUCCESS' },
  { type: 'UPDATE_USER_SETTINGS_FAILURE', payload: 'failed' },
  { type: 'SET_BROKER_SETTINGS', payload: { broker: 'zelvo' } },
  { type: 'SET_MASTER_SETTINGS', payload: null },
  { type: 'FETCH_MARGIN_CONFIG_REQUEST' },
  { type: 'FETCH_MARGIN_CONFIG_SUCCESS', payload: { NSE: { Monday: [] } } },
  { type: 'FETCH_MARGIN_CONFIG_FAILURE', payload: 'failed' },
  { type: 'SET_PENDING_ORDERS', payload: [order] },
  { type: 'SET_PENDING_ORDER_UPDATE', payload: { ...order, quantity: 2 } },
  { type: 'REMOVE_PENDING_ORDER', payload: order },
  { type: 'SET_COMPLETED_ORDERS', payload: [{ ...order, order_status: 'COMPLETE' }] },
  { type: 'SET_COMPLETED_ORDER_UPDATE', payload: { ...order, order_status: 'CANCELLED' } },
  { type: 'SET_TRADES', payload: [{ trade_id: 't1' }] },
  { type: 'SET_GTT_ORDERS', payload: [{ id: 'g1' }] },
  { type: 'baskets/fetch/pending' },
  { type: 'baskets/fetch/fulfilled', payload: [{ basket_id: 3, basket_name: 'Weekly' }] },
  { type: 'baskets/fetch/rejected', payload: 'failed' },
  { type: 'SET_SOCKET_MESSAGE', payload: exchangeMessage },
  { type: 'SET_EXCHANGE_MESSAGE', payload: { exchange: 'NSE', messageData: exchangeMessage } },
  { type: 'SET_ALERTS', payload: [{ alert_id: 1 }] },
  { type: 'ADD_ALERT_UPDATE', payload: { alert_id: 2, generated_at: 1717200000000 } },
  { type: 'SET_ALL_ALERT_UPDATES', payload: [{ alert_id: 3, generated_at: 1717200000000 }] },
  { type: 'ADD_EQUITY_MARGIN_ALERT', payload: { message: 'Margin below 50%' } },
  { type: 'INCREMENT_UNSEEN_ALERTS' },
  { type: 'CLEAR_UNSEEN_ALERTS' },
  { type: 'SESSION_EXPIRED' },
];

describe('plain actions', () => {
  // Each row is a pair because `%s` takes the first item. `RESET_SESSION_EXPIRED` stands twice,
  // with and without a payload, so two tests share a title.
  it.each(PLAIN_ACTIONS.map((action) => [action.type, action] as const))(
    '%s reduces without throwing, from the start and after every action before it',
    (_type, action) => {
      const fresh = getInitialAppState();
      expect(() => rootReducer(fresh, action)).not.toThrow();
      // `indexOf` compares by reference, so the two `RESET_SESSION_EXPIRED` entries are told
      // apart. For the first entry the slice is empty and the state stays the initial one.
      const before = PLAIN_ACTIONS.slice(0, PLAIN_ACTIONS.indexOf(action));
      // Starts from `fresh` again, which still holds the initial state only if the reducers did
      // not change their input above. An error in an earlier action fails this test too.
      const built = before.reduce<AppState>((state, earlier) => rootReducer(state, earlier), fresh);
      expect(() => rootReducer(built, action)).not.toThrow();
    },
  );

  it('a margin configuration without meta is kept, with its load time unknown', () => {
    const state = rootReducer(getInitialAppState(), {
      type: 'FETCH_MARGIN_CONFIG_SUCCESS',
      payload: { NSE: { Monday: [] } },
    });
    // Other fields of the slice are ignored, but `lastFetchTime` has to be present as null:
    // undefined would not match.
    expect(state.margin).toMatchObject({
      marginConfig: { NSE: { Monday: [] } },
      loading: false,
      lastFetchTime: null,
    });
  });

  it('a margin alert without meta is kept and counted', () => {
    const state = rootReducer(getInitialAppState(), {
      type: 'ADD_EQUITY_MARGIN_ALERT',
      payload: { message: 'Margin below 50%' },
    });
    expect(state.alerts.equityMarginAlerts).toHaveLength(1);
    // Counted from the initial state, with no `INCREMENT_UNSEEN_ALERTS` dispatched, so the alert
    // itself must raise the count.
    expect(state.alerts.unseenCount).toBe(1);
  });
});
