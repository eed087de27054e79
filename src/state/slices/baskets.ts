import { createSlice } from '@reduxjs/toolkit';

import type { BasketRecord } from '../records';

export type BasketsState = {
  list: BasketRecord[];
  loading: boolean;
  loaded: boolean;
  error: string | null;
};

export const initialBasketsState: BasketsState = {
  list: [],
  loading: false,
  loaded: false,
  error: null,
};

export const basketsSlice = createSlice({
  name: 'baskets',
  initialState: initialBasketsState,
  reducers: {},
});
