import { createSlice } from '@reduxjs/toolkit';

import type { MarginConfig } from '../records';

export type MarginState = {
  marginConfig: MarginConfig;
  loading: boolean;
  error: string | null;
  lastFetchTime: number | null;
};

export const initialMarginState: MarginState = {
  marginConfig: {},
  loading: false,
  error: null,
  lastFetchTime: null,
};

export const marginSlice = createSlice({
  name: 'margin',
  initialState: initialMarginState,
  reducers: {},
});
