/*
 * Binds the app's state, extra argument and action type into Redux Toolkit's thunk types, so that
 * dispatching an `AppThunk<R>` is typed to return `R`.
 */
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { AppState } from './rootReducer';
import type { ThunkExtra } from './thunkExtra';

export type { AppState } from './rootReducer';
export type { ThunkExtra } from './thunkExtra';

export type AppThunk<R = void> = ThunkAction<R, AppState, ThunkExtra, UnknownAction>;
export type AppDispatch = ThunkDispatch<AppState, ThunkExtra, UnknownAction>;
export type AppGetState = () => AppState;
