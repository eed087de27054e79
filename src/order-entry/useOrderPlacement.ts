import { getLoginId } from '../api/endpoints/getLoginId';
import { numberOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getApiErrorMessage, replyOutcome } from '../state/replies';
import { addBasketOrder, modifyBasketOrder } from '../state/thunks/baskets';
import { fetchFundsView } from '../state/thunks/funds';
import { fetchPendingOrdersAction } from '../state/thunks/orders';
import type { AppDispatch } from '../state/types';
import type { BasketOrderPayloadInput } from './basketOrderPayload';
import { BASKET_MODE, buildBasketOrderPayload } from './basketOrderPayload';
import type { OrderServiceResult } from './OrderService';
import { isOutcomeUnknownResult } from './OrderService';
import { ORDER_STATUS_UNKNOWN_TOAST, findOutPlacement, placementFormKey } from './orderOutcomes';
import type { OrderInput } from './orderRequests';
import type { OrderSide, OrderWindowInstrument, OrderWindowParams } from './orderWindowParams';
import type { OrderProduct } from './orderWindowRules';
import { findMatchingPosition, instrumentTokenOf, positionSizeOf, wholeNumberOf } from './orderWindowRules';
import type { OrderContract } from './useOrderContract';
import { useOrderSubmission } from './useOrderSubmission';

export const FUNDS_RELOAD_DELAY_MS = 500;

type Placement = {
  dispatch: AppDispatch;
  placeOrder: (order: OrderInput) => Promise<OrderServiceResult>;
  goBack: () => void;
  order: OrderInput;
  /** The quantity as typed, for the toasts. */
  quantityText: string;
};

/** Places the window's order; true once it is placed, or gone to find out after a lost reply. */
export async function sendPlacement({ dispatch, placeOrder, goBack, order, quantityText }: Placement) {
  const side = order.order_side;
  try {
    const reply = await placeOrder(order);
    if (isOutcomeUnknownResult(reply)) {
      // As after a time-out: the window goes, and the books say whether the order stands.
      goBack();
      Toast.show({ ...ORDER_STATUS_UNKNOWN_TOAST, visibilityTime: 1500 });
      void findOutPlacement(dispatch, order, `${side} order for ${quantityText} qty`).then((answer) => {
        if (answer === 'found') void dispatch(fetchFundsView());
      });
      return true;
    }
    const outcome = replyOutcome(reply, 'Failed to place order. Please try again.');
    if (!outcome.ok) {
      showFailureToast(outcome.message, 'Order Failed', 1500);
      return false;
    }
    goBack();
    Toast.show({
      type: 'success',
      text1: 'Order Placed Successfully',
      text2: `${side} order for ${quantityText} qty has been placed successfully.`,
      visibilityTime: 2000,
    });
    void dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
    setTimeout(() => void dispatch(fetchFundsView()), FUNDS_RELOAD_DELAY_MS);
    return true;
  } catch (error) {
    showFailureToast(
      getApiErrorMessage(error, 'An unexpected error occurred. Please try again.'),
      'Error',
      1500,
    );
    return false;
  }
}

type BasketLeg = {
  dispatch: AppDispatch;
  goBack: () => void;
  isModify: boolean;
  leg: Omit<BasketOrderPayloadInput, 'clientId' | 'instrument'> & { instrument: OrderWindowInstrument };
};

/** Adds the window's order to its basket, or replaces the leg it was opened for. */
export async function sendBasketLeg({ dispatch, goBack, isModify, leg }: BasketLeg): Promise<boolean> {
  const payload = buildBasketOrderPayload({ ...leg, clientId: await getLoginId() });
  const outcome = await dispatch(isModify ? modifyBasketOrder(payload) : addBasketOrder(payload));
  if ('error' in outcome && outcome.error) {
    // A rejected action's `error` is serialised, never an Error: only a text payload has words.
    showFailureToast(typeof outcome.payload === 'string' ? outcome.payload : '', 'Error', 2000);
    return false;
  }
  Toast.show({
    type: 'success',
    text1: 'Success',
    text2: isModify ? 'Modified basket leg successfully' : 'Added to basket successfully',
    visibilityTime: 2000,
  });
  goBack();
  return true;
}

type PlacementSource = {
  params: OrderWindowParams;
  contract: OrderContract | null;
  side: OrderSide;
  orderType: string;
  quantityText: string;
  priceText: string;
  validity: string;
  product: OrderProduct;
  reducingMode: boolean;
  /** The open position in the same product, as the size rules found it. */
  matchingSize: number;
  hasBlockingOrders: boolean;
  /** Looks at the price at the moment of sending: true when it has gone stale. */
  isStaleNow: () => boolean;
  placeOrder: (order: OrderInput) => Promise<OrderServiceResult>;
  goBack: () => void;
};

/** The order as the window holds it, as the swipe would send it (before its reducing flag). */
export function windowOrderOf({
  params,
  side,
  orderType,
  quantityText,
  priceText,
  validity,
  product,
}: PlacementSource): OrderInput {
  const { instrument } = params;
  const numericPrice = orderType === 'MARKET' ? 0 : (numberOf(priceText) ?? 0);
  return {
    exchange: String(instrument.exchange ?? 'NSE') || 'NSE',
    trading_symbol: instrument.trading_symbol ?? undefined,
    instrument_token: instrumentTokenOf(instrument),
    order_side: side,
    order_type: orderType,
    product,
    quantity: wholeNumberOf(quantityText),
    price: numericPrice,
    trigger_price: orderType === 'SL' ? numericPrice : 0,
    disclosed_quantity: 0,
    execution_type: 'REGULAR',
    validity: validity || 'DAY',
  };
}

/** The swipe of the order window: an order placed, or a basket leg saved, once per swipe. */
export function useOrderPlacement(source: PlacementSource) {
  const { params, contract, reducingMode, matchingSize, product, goBack } = source;
  const { instrument } = params;
  const dispatch = useAppDispatch();
  const positions = useAppSelector((state) => state.portfolio.arrPositionsUpdateData);
  const isBasket = params.basketMode === BASKET_MODE.ADD || params.basketMode === BASKET_MODE.MODIFY;
  const isModify = params.basketMode === BASKET_MODE.MODIFY;
  // Also the form's identity while a lost reply is looked into.
  const order = windowOrderOf(source);

  const isReducingQuantity = (): boolean => {
    if (!reducingMode) return false;
    let size = Math.abs(positionSizeOf(instrument));
    if (size === 0 && matchingSize > 0) size = matchingSize;
    if (size === 0) size = findMatchingPosition(positions, order.instrument_token, product)?.size ?? 0;
    return !(size > 0 && wholeNumberOf(source.quantityText) > size);
  };

  const mayPlace = () => {
    if (source.hasBlockingOrders) {
      showFailureToast(
        `A pending order already exists for ${String(instrument.trading_symbol || 'this instrument')}.`,
        'Restricted',
      );
      return false;
    }
    return !source.isStaleNow();
  };

  const saveLeg = () =>
    sendBasketLeg({
      dispatch,
      goBack,
      isModify,
      leg: {
        basketId: params.basketId,
        basketName: params.basketName,
        basketOrderId: isModify ? (params.basketOrderId ?? '') : '',
        instrument,
        contract,
        orderSide: source.side,
        orderType: source.orderType,
        product,
        quantity: source.quantityText,
        price: source.priceText,
        validity: source.validity,
      },
    });
  const place = () =>
    sendPlacement({
      dispatch,
      placeOrder: source.placeOrder,
      goBack,
      order: { ...order, is_reducing_qty: isReducingQuantity() },
      quantityText: source.quantityText,
    });

  return useOrderSubmission<boolean>(
    isBasket ? null : placementFormKey(order),
    isBasket ? saveLeg : place,
    isBasket ? undefined : mayPlace,
  );
}
