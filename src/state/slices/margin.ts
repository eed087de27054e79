import { createAction, createSlice } from '@reduxjs/toolkit';

import type { MarginConfig } from '../records';

export type MarginState = {
  /** The broker's time-window margin rules: exchange, then English weekday, then a list of rules. */
  marginConfig: MarginConfig;
  loading: boolean;
  error: string | null;
  /** When the rules were last loaded successfully (ms). */
  lastFetchTime: number | null;
};

export const initialMarginState: MarginState = {
  marginConfig: {},
  loading: false,
  error: null,
  lastFetchTime: null,
};

export const FETCH_MARGIN_CONFIG_REQUEST = 'FETCH_MARGIN_CONFIG_REQUEST';
export const FETCH_MARGIN_CONFIG_SUCCESS = 'FETCH_MARGIN_CONFIG_SUCCESS';
export const FETCH_MARGIN_CONFIG_FAILURE = 'FETCH_MARGIN_CONFIG_FAILURE';

export const fetchMarginConfigStarted = createAction(FETCH_MARGIN_CONFIG_REQUEST);
// The load time is taken when the action is made, which keeps the reducer pure. A plain action of
// this type (no `meta`) is well formed too: its load time is simply not known.
export const fetchMarginConfigSucceeded = createAction(
  FETCH_MARGIN_CONFIG_SUCCESS,
  (config: MarginConfig, now: number = Date.now()) => ({ payload: config, meta: { receivedAt: now } }),
);
export const fetchMarginConfigFailed = createAction<string>(FETCH_MARGIN_CONFIG_FAILURE);

export const marginSlice = createSlice({
  name: 'margin',
  initialState: initialMarginState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(fetchMarginConfigStarted, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchMarginConfigSucceeded, (state, { payload, meta }) => {
        const receivedAt = (meta as { receivedAt?: unknown } | undefined)?.receivedAt;
        state.marginConfig = payload;
        state.loading = false;
        state.error = null;
        state.lastFetchTime = typeof receivedAt === 'number' ? receivedAt : null;
      })
      .addCase(fetchMarginConfigFailed, (state, { payload }) => {
        state.loading = false;
        state.error = payload;
        state.marginConfig = {};
      }),
  selectors: {
    selectMarginConfig: (state): MarginConfig => state.marginConfig,
    selectMarginStatus: (state): MarginState => state,
  },
});

export const { selectMarginConfig, selectMarginStatus } = marginSlice.selectors;
