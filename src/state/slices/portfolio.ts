import { createAction, createSlice } from '@reduxjs/toolkit';

import type { PositionRecord } from '../records';

export type PortfolioState = {
  /** The positions that the Portfolio tab shows and the live P&L values; stream updates merge here. */
  arrPositionsData: PositionRecord[];
  /** The positions as last loaded from the back end; the order windows search them. */
  arrPositionsUpdateData: PositionRecord[];
  /** The valuation basis every reader hands to `getFormattedPosition`; nothing changes it. */
  positionType: string;
};

export const initialPortfolioState: PortfolioState = {
  arrPositionsData: [],
  arrPositionsUpdateData: [],
  positionType: 'historical',
};

export const setPositions = createAction<PositionRecord[]>('SET_POSITIONS');
export const setPositionsUpdate = createAction<PositionRecord[]>('SET_POSITIONS_UPDATE');

export const portfolioSlice = createSlice({
  name: 'portfolio',
  initialState: initialPortfolioState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(setPositions, (state, { payload }) => {
        state.arrPositionsData = Array.isArray(payload) ? [...payload] : [];
      })
      .addCase(setPositionsUpdate, (state, { payload }) => {
        state.arrPositionsUpdateData = Array.isArray(payload) ? [...payload] : [];
      }),
  selectors: {
    /** The positions the Portfolio tab shows, with the stream's updates merged in. */
    selectPositions: (state): PositionRecord[] => state.arrPositionsData,
    /** The positions as last loaded from the back end. */
    selectLoadedPositions: (state): PositionRecord[] => state.arrPositionsUpdateData,
    selectPositionType: (state): string => state.positionType,
  },
});

export const { selectPositions, selectLoadedPositions, selectPositionType } = portfolioSlice.selectors;
