import { isRecord } from '../../common/json';
import { sameId } from '../ids';
import { getFormattedCompleted, getFormattedPendings } from '../normalisers';
import type { OrderRecord } from '../records';
import {
  mergeOrderUpdate,
  removePendingOrder,
  setCompletedOrderUpdate,
  setPendingOrderUpdate,
} from '../slices/orders';
import type { AppThunk } from '../types';

export const OPEN_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'CONFIRMED',
  'OPEN PENDING',
  'MODORDER',
  'CANORDER',
  'NEWORDER',
  'MODCONFIRMED',
  'NOT MODIFIED',
  'MODIFIED',
  'CANREJECTED',
  'MODREJECTED',
  'VALIDATIONPENDING',
  'PARTIALTRADE',
  'PARTIAL TRADE',
  'PARTIAL_TRADE',
  'AMO_REQ_RECEIVED',
  'AMO_REQ_CONFIRMED',
  'AMO_REQ_MODIFIED',
  'AMO_NEW_CONFIRMED',
  'AMO_MODIFY_CONFIRMED',
  'OPEN',
  'TRIGGER PENDING',
  'AFTER MARKET ORDER REQ RECEIVED',
  'MODIFY AFTER MARKET ORDER REQ RECEIVED',
]);

export const CLOSED_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'COMPLETE',
  'COMPLETED',
  'REJECTED',
  'CANCONFIRMED',
  'AMO_CANCEL_CONFIRMED',
  'CANCELLED AFTER MARKET ORDER',
  'CANCELLED',
]);

/**
 * Lays one order update over the books and settles with its status, upper-cased, or null when the
 * books take nothing from it. A closed order leaves the pending list for the completed one; an update
 * that carries only what changed is laid over the pending order it closes first, so the completed
 * entry keeps the order's details. Laying the same update twice changes nothing more.
 */
export function layOrderUpdate(message: unknown): AppThunk<string | null> {
  return (dispatch, getState) => {
    if (!isRecord(message)) return null;
    const update = message as OrderRecord;
    const id = update.oms_order_id;
    if (id === undefined || id === null || id === '') return null;
    const status = typeof update.order_status === 'string' ? update.order_status.toUpperCase() : '';

    if (OPEN_ORDER_STATUSES.has(status)) {
      dispatch(setPendingOrderUpdate(getFormattedPendings(update)));
      return status;
    }
    if (!CLOSED_ORDER_STATUSES.has(status)) return null;

    const held = getState().orders.pendingOrders.find((order) => sameId(order.oms_order_id, id));
    const record = getFormattedCompleted(held ? mergeOrderUpdate(held, update) : update);
    dispatch(removePendingOrder(record));
    dispatch(setCompletedOrderUpdate(record));
    return status;
  };
}

// The updates each book load in flight has heard since it asked. The back end may have built its
// reply before them, so they are laid again over the list it brings; otherwise a fill heard while the
// completed book loads would vanish, and a filled order would come back as pending.
const listening = new Set<unknown[]>();

export type HeardOrderUpdates = { updates: readonly unknown[]; stop(): void };

/** Keeps every order update the stream delivers from now until `stop`. */
export function hearOrderUpdates(): HeardOrderUpdates {
  const updates: unknown[] = [];
  listening.add(updates);
  return { updates, stop: () => listening.delete(updates) };
}

/** One order update as the stream delivers it: laid over the books and kept for the loads in flight. */
export function receiveOrderUpdate(message: unknown): AppThunk<string | null> {
  return (dispatch) => {
    for (const updates of listening) updates.push(message);
    return dispatch(layOrderUpdate(message));
  };
}
