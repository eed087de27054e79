import { createSlice } from '@reduxjs/toolkit';

import type { GttOrderRecord, OrderRecord, TradeRecord } from '../records';

export type OrdersState = {
  pendingOrders: OrderRecord[];
  completedOrders: OrderRecord[];
  trades: TradeRecord[];
  gttOrders: GttOrderRecord[];
};

export const initialOrdersState: OrdersState = {
  pendingOrders: [],
  completedOrders: [],
  trades: [],
  gttOrders: [],
};

export const ordersSlice = createSlice({
  name: 'orders',
  initialState: initialOrdersState,
  reducers: {},
});
