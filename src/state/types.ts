import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { ApiServices } from '../api/apiServices';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { AppState } from './rootReducer';
import type { SessionGeneration } from './sessionGeneration';

export type { AppState } from './rootReducer';

/** What every asynchronous action receives beside dispatch and getState; tests hand in fakes. */
export type ThunkExtra = {
  api: ApiServices;
  /** Moves on at every "SESSION_EXPIRED"; a reply of an earlier session is dropped. */
  session: SessionGeneration;
  /** The app's foreground state, read by actions that run only while the app is active. */
  lifecycle: AppLifecycle;
};

export type AppThunk<R = void> = ThunkAction<R, AppState, ThunkExtra, UnknownAction>;
export type AppDispatch = ThunkDispatch<AppState, ThunkExtra, UnknownAction>;
export type AppGetState = () => AppState;
