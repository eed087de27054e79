import { sameId } from '../state/ids';
import { getFormattedCompleted, getFormattedPendings } from '../state/normalisers';
import type { OrderRecord } from '../state/records';
import { isRecord } from '../common/json';
import {
  mergeOrderUpdate,
  removePendingOrder,
  setCompletedOrderUpdate,
  setPendingOrderUpdate,
} from '../state/slices/orders';
import { fetchFundsView } from '../state/thunks/funds';
import { fetchPositionsAction } from '../state/thunks/positions';
import type { AppThunk } from '../state/types';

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

const FILLED_STATUSES: ReadonlySet<string> = new Set(['COMPLETE', 'COMPLETED']);

/**
 * Applies one order update of the account stream. A closed order leaves the pending list for the
 * completed one; an update that carries only what changed is laid over the pending order it closes
 * first, so the completed entry keeps the order's details.
 */
export function applyOrderUpdate(message: unknown): AppThunk {
  return (dispatch, getState) => {
    if (!isRecord(message)) return;
    const update = message as OrderRecord;
    const id = update.oms_order_id;
    if (id === undefined || id === null || id === '') return;
    const status = typeof update.order_status === 'string' ? update.order_status.toUpperCase() : '';

    if (OPEN_ORDER_STATUSES.has(status)) {
      dispatch(setPendingOrderUpdate(getFormattedPendings(update)));
      return;
    }
    if (!CLOSED_ORDER_STATUSES.has(status)) return;

    const held = getState().orders.pendingOrders.find((order) => sameId(order.oms_order_id, id));
    const record = getFormattedCompleted(held ? mergeOrderUpdate(held, update) : update);
    dispatch(removePendingOrder(record));
    dispatch(setCompletedOrderUpdate(record));
    if (FILLED_STATUSES.has(status)) {
      void dispatch(fetchPositionsAction());
      void dispatch(fetchFundsView());
    }
  };
}
