import { createSlice } from '@reduxjs/toolkit';

import type { PositionRecord } from '../records';

export type PortfolioState = {
  arrPositionsData: PositionRecord[];
  arrPositionsUpdateData: PositionRecord[];
  positionType: string;
};

export const initialPortfolioState: PortfolioState = {
  arrPositionsData: [],
  arrPositionsUpdateData: [],
  positionType: 'historical',
};

export const portfolioSlice = createSlice({
  name: 'portfolio',
  initialState: initialPortfolioState,
  reducers: {},
});
