/*
 * Narrows the pending orders in the store to those that match a reducing order's instrument and
 * product, and cancels them one by one on request. A cancel passes the keyed guard, marks its row,
 * sends, and clears the mark at the end. The list is derived from the store, so a cancelled order
 * leaves it only when the store's pending orders change.
 */
import { useMemo, useState } from 'react';

import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { pendingOutcomes } from '../common/unknownOutcome';
import { useKeyedGuard } from '../common/useGuardedAction';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { OrderRecord } from '../state/records';
import { replyOutcome } from '../state/replies';
import { fetchPendingOrdersAction } from '../state/thunks/orders';
import type { OrderServiceResult } from './OrderService';
import { isOutcomeUnknownResult } from './OrderService';
import { ORDER_STATUS_UNKNOWN_TOAST, cancelFormKey, findOutCancel } from './orderOutcomes';

type BlockingSource = {
  /** Only a reducing order waits for the pending orders of its instrument and product. */
  reducingMode: boolean;
  instrumentToken: string;
  product: string;
  cancelOrder: (omsOrderId: string | number) => Promise<OrderServiceResult>;
};

/** The pending orders that stop a reducing order, and their cancel: each order once at a time. */
export function useBlockingOrders({ reducingMode, instrumentToken, product, cancelOrder }: BlockingSource) {
  const dispatch = useAppDispatch();
  const pendingOrders = useAppSelector((state) => state.orders.pendingOrders);
  const guard = useKeyedGuard();
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(() => new Set());

  const blockingOrders = useMemo(() => {
    if (!reducingMode) return [];
    // Both tokens are compared as numbers, so a text "2885" matches a numeric 2885; the product
    // must match exactly.
    const token = Number(instrumentToken);
    return pendingOrders.filter(
      (order) =>
        Number(order.instrument_token) === token && (order as { product?: unknown }).product === product,
    );
  }, [reducingMode, pendingOrders, instrumentToken, product]);

  const mark = (key: string, isCancelling: boolean) =>
    setCancelling((held) => {
      // A fresh set is needed because React skips an update that returns the same object. Building
      // it from the held set keeps the marks of other cancels still running.
      const next = new Set(held);
      if (isCancelling) next.add(key);
      else next.delete(key);
      return next;
    });

  const send = async (id: string | number) => {
    const reply = await cancelOrder(id);
    if (isOutcomeUnknownResult(reply)) {
      // The row keeps "Cancelling" until the books say whether the order is still open.
      Toast.show({ ...ORDER_STATUS_UNKNOWN_TOAST, visibilityTime: 1500 });
      await findOutCancel(dispatch, id);
      return;
    }
    const outcome = replyOutcome(reply, 'Failed to cancel order');
    if (outcome.ok) {
      Toast.show({
        type: 'success',
        text1: 'Order Cancelled Successfully',
        text2: 'Your order has been successfully cancelled.',
        visibilityTime: 1500,
      });
      void dispatch(fetchPendingOrdersAction());
    } else {
      showFailureToast(outcome.message, 'Order Cancellation Failed', 1500);
    }
  };

  const cancelBlockingOrder = async (order: OrderRecord): Promise<void> => {
    const id = order.oms_order_id;
    // A numeric 0 passes here; only a missing or empty id is turned away.
    if (id === undefined || id === null || id === '') return;
    if (pendingOutcomes.isHeld(cancelFormKey(id))) return;
    // As text, 12 and "12" share one guard slot and one mark.
    const key = String(id);
    await guard(key, async () => {
      mark(key, true);
      try {
        await send(id);
      } finally {
        // Runs after a throw too, so a failed send can't leave the row marked; the error still
        // reaches the caller.
        mark(key, false);
      }
    });
  };

  return { blockingOrders, cancelling, cancelBlockingOrder };
}
