import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { ApiServices } from '../api/apiServices';
import type { AppState } from './rootReducer';

export type { AppState } from './rootReducer';

/** What every asynchronous action receives beside dispatch and getState; tests hand in a fake. */
export type ThunkExtra = { api: ApiServices };

export type AppThunk<R = void> = ThunkAction<R, AppState, ThunkExtra, UnknownAction>;
export type AppDispatch = ThunkDispatch<AppState, ThunkExtra, UnknownAction>;
export type AppGetState = () => AppState;
