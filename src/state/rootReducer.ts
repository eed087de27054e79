import type { UnknownAction } from '@reduxjs/toolkit';
import { combineReducers } from '@reduxjs/toolkit';

import { sessionExpired } from './sessionActions';
import { alertsSlice } from './slices/alerts';
import { authSlice } from './slices/auth';
import { basketsSlice } from './slices/baskets';
import { fundsSlice } from './slices/funds';
import { marginSlice } from './slices/margin';
import { marketWatchSlice } from './slices/marketWatch';
import { ordersSlice } from './slices/orders';
import { pinnedInstrumentsSlice } from './slices/pinnedInstruments';
import { portfolioSlice } from './slices/portfolio';
import { profileSlice } from './slices/profile';
import { socketMessageSlice } from './slices/socketMessage';
import { tradingSlice } from './slices/trading';
import { userSlice } from './slices/user';

const combined = combineReducers({
  user: userSlice.reducer,
  pinnedInstruments: pinnedInstrumentsSlice.reducer,
  marketWatch: marketWatchSlice.reducer,
  auth: authSlice.reducer,
  portfolio: portfolioSlice.reducer,
  funds: fundsSlice.reducer,
  trading: tradingSlice.reducer,
  profile: profileSlice.reducer,
  margin: marginSlice.reducer,
  orders: ordersSlice.reducer,
  baskets: basketsSlice.reducer,
  socketMessage: socketMessageSlice.reducer,
  alerts: alertsSlice.reducer,
});

/** The whole account state: thirteen slices, in this order. */
export type AppState = ReturnType<typeof combined>;
export type AppSliceKey = keyof AppState;

/** The slices written to the key-value store. */
export const PERSISTED_SLICES = ['user', 'marketWatch'] as const satisfies readonly AppSliceKey[];

/** Every slice's initial value, built afresh (the report filters are dated at the call). */
export function getInitialAppState(): AppState {
  return combined(undefined, { type: '@@zelvo/INIT' });
}

// The one place where a session ends: the whole state is dropped and rebuilt from the initial values,
// and only then do the slices see the action (auth marks itself expired).
export function rootReducer(state: AppState | undefined, action: UnknownAction): AppState {
  return combined(sessionExpired.match(action) ? undefined : state, action);
}
