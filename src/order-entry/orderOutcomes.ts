import type { ToastOptions } from '../common/toast/Toast';
import { Toast } from '../common/toast/Toast';
import type { BooksAnswer, Finding } from '../common/unknownOutcome';
import { findOutOutcome, usePendingOutcome } from '../common/unknownOutcome';
import type { OrderRecord } from '../state/records';
import type { OrderBooks } from '../state/thunks/orders';
import { reloadOrderBooks } from '../state/thunks/orders';
import type { AppDispatch } from '../state/types';
import { orderFormKey, userOrderIds } from '../state/userOrderIds';
import { ORDER_TEXTS } from './OrderService';
import type { OrderInput } from './orderRequests';
import { buildModifyOrderRequest, buildOrderRequest } from './orderRequests';

/** What the client reads the moment an order's reply is lost: the time-out's own words. */
export const ORDER_STATUS_UNKNOWN_TOAST: ToastOptions = {
  type: 'error',
  text1: 'Order Status Unknown',
  text2: ORDER_TEXTS.statusUnknown,
};

/** The form a placement goes out as, defaults applied: its identity for a resend. */
export function placementFormKey(order: OrderInput): string {
  return orderFormKey('order', buildOrderRequest(order, null, 0));
}

/** A change of one order; changing another order with the same figures is another change. */
export function modifyFormKey(order: OrderInput): string {
  const body = buildModifyOrderRequest(order, null, 0);
  return orderFormKey(`modify:${String(body.oms_order_id ?? '')}`, body);
}

/** The placement form's key, and whether that form waits for the books' answer to a lost reply. */
export function usePlacementOutcome(order: OrderInput, isPlacement: boolean) {
  const key = placementFormKey(order);
  const isFindingOut = usePendingOutcome(isPlacement ? key : null);
  return { key, isFindingOut };
}

export const cancelFormKey = (omsOrderId: unknown) => `cancel:${String(omsOrderId)}`;

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

const sameFigure = (a: unknown, b: unknown) => Number(a ?? 0) === Number(b ?? 0);

const ordersOf = (books: OrderBooks) => [...books.pending, ...books.completed];

/** The order placed under this client order id, in either book. */
export function findPlacedOrder(books: OrderBooks, userOrderId: unknown): OrderRecord | undefined {
  return ordersOf(books).find((order) => sameId(order.user_order_id, userOrderId));
}

/** The order with this back-end id, and whether it still waits in the pending book. */
export function findOrderById(
  books: OrderBooks,
  omsOrderId: unknown,
): { order: OrderRecord; isPending: boolean } | undefined {
  const pending = books.pending.find((order) => sameId(order.oms_order_id, omsOrderId));
  if (pending) return { order: pending, isPending: true };
  const done = books.completed.find((order) => sameId(order.oms_order_id, omsOrderId));
  return done ? { order: done, isPending: false } : undefined;
}

const typeOf = (value: unknown) =>
  String(value ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9_ ]/g, '');

/** Whether the order in the book carries the figures a change asked for. */
export function carriesChange(order: OrderRecord, change: OrderInput): boolean {
  const type = typeOf(change.order_type);
  if (typeOf(order.order_type) !== type) return false;
  if (!sameFigure(order.quantity, change.quantity)) return false;
  if (type !== 'MARKET' && !sameFigure(order.price, change.price)) return false;
  return type !== 'SL' || sameFigure(order.trigger_price, change.trigger_price);
}

type Look = (books: OrderBooks) => BooksAnswer;

/** Reads the order books afresh and judges them; a book that cannot be read leaves it open. */
function lookInBooks(dispatch: AppDispatch, judge: Look) {
  return async (): Promise<BooksAnswer> => {
    const books = await dispatch(reloadOrderBooks());
    return books ? judge(books) : 'unreachable';
  };
}

const unreadable = (action: string): ToastOptions => ({
  type: 'error',
  text1: 'Order Status Unknown',
  text2: `Could not read the order book – check it before ${action} again.`,
});

/**
 * After a placement's reply was lost: the form stays busy while the books are read, then one toast
 * says whether the order is there. The id of the attempt was kept for a resend of the same form.
 */
export async function findOutPlacement(
  dispatch: AppDispatch,
  order: OrderInput,
  describe: string,
): Promise<Finding> {
  const formKey = placementFormKey(order);
  const userOrderId = userOrderIds.unknownIdOf(formKey);
  const answer = await findOutOutcome(
    formKey,
    lookInBooks(dispatch, (books) => (findPlacedOrder(books, userOrderId) ? 'found' : 'absent')),
  );
  if (answer === 'ended') return answer;
  Toast.show(
    answer === 'found'
      ? { type: 'success', text1: 'Order Placed', text2: `${describe} found in the order book.` }
      : answer === 'absent'
        ? {
            type: 'error',
            text1: 'Order Not Placed',
            text2: 'Not in the order book – not placed: you can place it again.',
          }
        : unreadable('placing'),
  );
  return answer;
}

/** After a change's reply was lost: the order in the book either carries the change or it does not. */
export async function findOutChange(dispatch: AppDispatch, change: OrderInput): Promise<Finding> {
  const answer = await findOutOutcome(
    modifyFormKey(change),
    lookInBooks(dispatch, (books) => {
      const found = findOrderById(books, change.oms_order_id);
      return found && carriesChange(found.order, change) ? 'found' : 'absent';
    }),
  );
  if (answer === 'ended') return answer;
  Toast.show(
    answer === 'found'
      ? { type: 'success', text1: 'Order Modified', text2: 'The change is in the order book.' }
      : answer === 'absent'
        ? {
            type: 'error',
            text1: 'Order Not Modified',
            text2: 'The order book shows no change – not modified: you can modify it again.',
          }
        : unreadable('modifying'),
  );
  return answer;
}

/** After a cancel's reply was lost: an order no longer pending was cancelled (or filled meanwhile). */
export async function findOutCancel(dispatch: AppDispatch, omsOrderId: unknown): Promise<Finding> {
  let status = '';
  const answer = await findOutOutcome(
    cancelFormKey(omsOrderId),
    lookInBooks(dispatch, (books) => {
      const found = findOrderById(books, omsOrderId);
      if (!found || found.isPending) return 'absent';
      status = String(found.order.order_status ?? '').toUpperCase();
      return 'found';
    }),
  );
  if (answer === 'ended') return answer;
  const cancelled = status === 'CANCELLED' || status === 'CANCELED';
  Toast.show(
    answer === 'found'
      ? cancelled
        ? { type: 'success', text1: 'Order Cancelled', text2: 'The order book shows it cancelled.' }
        : { type: 'info', text1: 'Order No Longer Open', text2: `The order book shows it ${status}.` }
      : answer === 'absent'
        ? {
            type: 'error',
            text1: 'Order Not Cancelled',
            text2: 'Still open in the order book – not cancelled: you can cancel it again.',
          }
        : unreadable('cancelling'),
  );
  return answer;
}
