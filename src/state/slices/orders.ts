/*
 * Stores pending and completed orders, trades and GTT orders, each replaced whole when a full list
 * is set. Pending and completed orders also take single updates, which are merged into the known
 * copy or put in front when the id is new. An order that closes needs two actions, because
 * updating the completed list does not remove the pending copy. Ids are compared through sameId,
 * since they may come as numbers or as text.
 */
import { createAction, createSlice } from '@reduxjs/toolkit';

import { sameId } from '../ids';
import type { GttOrderRecord, JsonRecord, OrderRecord, TradeRecord } from '../records';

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

export const setPendingOrders = createAction<OrderRecord[]>('SET_PENDING_ORDERS');
export const setPendingOrderUpdate = createAction<OrderRecord>('SET_PENDING_ORDER_UPDATE');
/**
 * Needs just the id, so a whole closed order can be passed as well as a bare id record.
 */
export const removePendingOrder = createAction<Pick<OrderRecord, 'oms_order_id'>>('REMOVE_PENDING_ORDER');
export const setCompletedOrders = createAction<OrderRecord[]>('SET_COMPLETED_ORDERS');
export const setCompletedOrderUpdate = createAction<OrderRecord>('SET_COMPLETED_ORDER_UPDATE');
export const setTrades = createAction<TradeRecord[]>('SET_TRADES');
export const setGttOrders = createAction<GttOrderRecord[]>('SET_GTT_ORDERS');

/**
 * Missing means undefined or NaN. Null and empty text count as values and pass, apart from the
 * order type handled in the merge.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || (typeof value === 'number' && Number.isNaN(value));
}

/**
 * An update laid over the order it updates. The stream may send only what changed (a status, say):
 * a field the update does not carry, an unreadable price or an empty order type keeps the known value.
 */
export function mergeOrderUpdate(known: OrderRecord, update: OrderRecord): OrderRecord {
  const merged: JsonRecord = { ...known };
  // For example, a known price of 101.5 survives an update whose price is NaN, while its status
  // 'MODREJECTED' replaces 'OPEN'. The id is overwritten too, so a stored number can turn into
  // text.
  for (const [field, value] of Object.entries(update)) {
    if (isMissing(value)) continue;
    // An empty order type is dropped just when a known one exists; otherwise there is nothing to
    // protect and it is stored.
    if (field === 'order_type' && value === '' && known.order_type) continue;
    merged[field] = value;
  }
  return merged as OrderRecord;
}

// The known copy is replaced where it stands; a new order goes first.
function upsert(list: OrderRecord[], update: OrderRecord): void {
  const position = list.findIndex((order) => sameId(order.oms_order_id, update.oms_order_id));
  // The cast is sound because findIndex has just returned this position. The merge builds a new
  // record, which takes the old one's place.
  if (position >= 0) list[position] = mergeOrderUpdate(list[position] as OrderRecord, update);
  else list.unshift(update);
}

export const ordersSlice = createSlice({
  name: 'orders',
  initialState: initialOrdersState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(setPendingOrders, (state, { payload }) => {
        state.pendingOrders = payload;
      })
      .addCase(setPendingOrderUpdate, (state, { payload }) => {
        upsert(state.pendingOrders, payload);
      })
      .addCase(removePendingOrder, (state, { payload }) => {
        const position = state.pendingOrders.findIndex((order) =>
          sameId(order.oms_order_id, payload?.oms_order_id),
        );
        // The check is needed because findIndex gives -1 for no match, and splice(-1, 1) would
        // delete the last order.
        if (position >= 0) state.pendingOrders.splice(position, 1);
      })
      .addCase(setCompletedOrders, (state, { payload }) => {
        state.completedOrders = payload;
      })
      .addCase(setCompletedOrderUpdate, (state, { payload }) => {
        upsert(state.completedOrders, payload);
      })
      .addCase(setTrades, (state, { payload }) => {
        state.trades = payload;
      })
      .addCase(setGttOrders, (state, { payload }) => {
        state.gttOrders = payload;
      }),
  selectors: {
    selectPendingOrders: (state): OrderRecord[] => state.pendingOrders,
    selectCompletedOrders: (state): OrderRecord[] => state.completedOrders,
    selectTrades: (state): TradeRecord[] => state.trades,
    selectGttOrders: (state): GttOrderRecord[] => state.gttOrders,
    /** The order with this id, as text, among the pending and then the completed; null when there is none. */
    selectOrderById(state, omsOrderId: unknown): OrderRecord | null {
      const { pendingOrders, completedOrders } = state;
      const matches = (order: OrderRecord) => sameId(order.oms_order_id, omsOrderId);
      // Pending comes first, so an order found in both lists is reported by its pending copy.
      return pendingOrders.find(matches) ?? completedOrders.find(matches) ?? null;
    },
  },
});

/**
 * These selectors take the root state and find the slice under its name, 'orders'.
 */
export const { selectPendingOrders, selectCompletedOrders, selectTrades, selectGttOrders, selectOrderById } =
  ordersSlice.selectors;
