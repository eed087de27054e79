import { createSlice } from '@reduxjs/toolkit';

import type { CalculatedFunds, FundsView, JsonRecord } from '../records';

export type FundsState = {
  fundsViewV2: FundsView;
  calculatedfunds: CalculatedFunds;
  fundDetails: JsonRecord;
};

export const initialFundsState: FundsState = {
  fundsViewV2: {},
  calculatedfunds: {},
  fundDetails: {},
};

export const fundsSlice = createSlice({
  name: 'funds',
  initialState: initialFundsState,
  reducers: {},
});
