import { createSlice } from '@reduxjs/toolkit';

import type { MarketWatchList } from '../records';

export type MarketWatchState = {
  marketWatches: MarketWatchList[];
  marketWatchTabs: string[];
  activeTab: number;
  loading: boolean;
  error: string | null;
};

export const initialMarketWatchState: MarketWatchState = {
  marketWatches: [],
  marketWatchTabs: [],
  activeTab: 0,
  loading: false,
  error: null,
};

export const marketWatchSlice = createSlice({
  name: 'marketWatch',
  initialState: initialMarketWatchState,
  reducers: {},
});
