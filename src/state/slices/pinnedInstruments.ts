import { createSlice } from '@reduxjs/toolkit';

import type { InstrumentRecord } from '../records';

export type PinnedInstrumentsState = {
  instruments: InstrumentRecord[];
  loading: boolean;
  error: string | null;
  loaded: boolean;
};

export const initialPinnedInstrumentsState: PinnedInstrumentsState = {
  instruments: [],
  loading: false,
  error: null,
  loaded: false,
};

export const pinnedInstrumentsSlice = createSlice({
  name: 'pinnedInstruments',
  initialState: initialPinnedInstrumentsState,
  reducers: {},
});
