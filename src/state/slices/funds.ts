import { createAction, createSlice } from '@reduxjs/toolkit';

import type { CalculatedFunds, FundsView, JsonRecord } from '../records';

export type FundsState = {
  /** The last funds view; null once a reply came without one. */
  fundsViewV2: FundsView | null;
  /** The derived figures last stored, worked out without live P&L. */
  calculatedfunds: CalculatedFunds;
  /** The funds-transactions `data`, or a funds view that the order window keeps here. */
  fundDetails: JsonRecord;
};

export const initialFundsState: FundsState = {
  fundsViewV2: {},
  calculatedfunds: {},
  fundDetails: {},
};

export const setFundsViewV2 = createAction<FundsView | null | undefined>('SET_FUNDS_VIEW_V2');
export const updateFundsDataFromWs = createAction<FundsView>('UPDATE_FUNDS_DATA_FROM_WS');
export const setCalculatedFunds = createAction<CalculatedFunds>('SET_CALCULATED_FUNDS');
export const setFunds = createAction<JsonRecord>('SET_FUNDS');

export const fundsSlice = createSlice({
  name: 'funds',
  initialState: initialFundsState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(setFundsViewV2, (state, { payload }) => {
        state.fundsViewV2 = payload ?? null;
      })
      .addCase(updateFundsDataFromWs, (state, { payload }) => {
        state.fundsViewV2 = payload ?? null;
      })
      .addCase(setCalculatedFunds, (state, { payload }) => {
        state.calculatedfunds = payload;
      })
      .addCase(setFunds, (state, { payload }) => {
        state.fundDetails = payload;
      }),
  selectors: {
    selectFundsView: (state): FundsView | null => state.fundsViewV2,
    selectCalculatedFunds: (state): CalculatedFunds => state.calculatedfunds,
    selectFundDetails: (state): JsonRecord => state.fundDetails,
  },
});

export const { selectFundsView, selectCalculatedFunds, selectFundDetails } = fundsSlice.selectors;
