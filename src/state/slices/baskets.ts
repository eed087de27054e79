import { createSlice } from '@reduxjs/toolkit';

import { sameId } from '../ids';
import type { BasketRecord } from '../records';
import { fetchBaskets, isSessionEndedRejection } from '../thunks/baskets';

export type BasketsState = {
  list: BasketRecord[];
  loading: boolean;
  /** A load has ended, well or badly, since the start or the last reset. */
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
  // Only the loads change the slice; every change of a basket is followed by one.
  extraReducers: (builder) =>
    builder
      .addCase(fetchBaskets.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchBaskets.fulfilled, (state, { payload }) => {
        state.list = payload;
        state.loading = false;
        state.loaded = true;
      })
      .addCase(fetchBaskets.rejected, (state, action) => {
        if (isSessionEndedRejection(action.meta)) return;
        state.loading = false;
        state.loaded = true;
        state.error = action.payload ?? 'Unable to load baskets';
      }),
  selectors: {
    selectBasketsStatus(state): BasketsState {
      return state;
    },
    /** The basket whose id, as text, is the given id as text; null when there is none. */
    selectBasketById(state, id: unknown): BasketRecord | null {
      return state.list.find((basket) => sameId(basket.basket_id, id)) ?? null;
    },
  },
});

export const { selectBasketsStatus, selectBasketById } = basketsSlice.selectors;
