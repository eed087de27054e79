/*
 * Builds the state and actions of an order window out of smaller hooks, called in the order their
 * results feed each other. The contract and the live quote go into the form, the form's values
 * into the sizing, and the sizing's minimum quantity back into the form. The reducing flag then
 * steers the search for blocking orders, and placement receives the combined result for the swipe.
 * The flags worked out on the way are gathered into one record that decides both the blocked
 * message and whether the swipe is disabled.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { numberOf } from '../common/json';
import { loadInstrumentMetadata } from '../instruments/scripInfoCache';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { useScreenFocus } from '../market-status/useScreenFocus';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { fetchFundsView } from '../state/thunks/funds';
import { useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import { BASKET_MODE } from './basketOrderPayload';
import { pricePrecisionOf } from './lotRules';
import orderService from './OrderService';
import type { OrderServiceResult } from './OrderService';
import type { OrderInput } from './orderRequests';
import type { OrderWindowParams } from './orderWindowParams';
import type { OrderQuote } from './orderWindowRules';
import {
  applyTick,
  exchangeNameOf,
  getBlockedMessage,
  hasPriceError,
  instrumentTokenOf,
  isPriceStale,
  isSquareOffOf,
  isSwipeDisabled,
  orderQuoteKey,
  resolveOrderProduct,
  startQuote,
  tickOf,
  wholeNumberOf,
} from './orderWindowRules';
import { useBlockingOrders } from './useBlockingOrders';
import type { LoadMetadata } from './useOrderContract';
import { useOrderContract } from './useOrderContract';
import { useOrderForm } from './useOrderForm';
import { useOrderPlacement } from './useOrderPlacement';
import { useOrderSizing } from './useOrderSizing';

export { FUNDS_RELOAD_DELAY_MS } from './useOrderPlacement';
export const ORDER_QUOTE_THROTTLE_MS = 500;
/**
 * The clock is compared in whole seconds, so looking more often would mostly find the same value.
 */
export const STALE_CHECK_MS = 1000;

/** What the window calls out to; tests hand in fakes. */
export type OrderWindowDeps = {
  placeOrder: (order: OrderInput) => Promise<OrderServiceResult>;
  cancelOrder: (omsOrderId: string | number) => Promise<OrderServiceResult>;
  loadMetadata: LoadMetadata;
  now: () => number;
};

/**
 * Kept at module level so its functions stay the same between renders: a new `now` each render
 * would restart the staleness timer before it could fire.
 */
const defaultDeps: OrderWindowDeps = {
  placeOrder: (order) => orderService.placeOrder(order),
  cancelOrder: (id) => orderService.cancelOrder(id),
  loadMetadata: loadInstrumentMetadata,
  now: () => Date.now(),
};

/** Funds to trade with: the live figure, else the last computed, else the fetched. */
function useAvailableFunds() {
  const dispatch = useAppDispatch();
  const liveFunds = useLiveFunds();
  const calculatedfunds = useAppSelector((state) => state.funds.calculatedfunds);
  const fundDetails = useAppSelector((state) => state.funds.fundDetails);
  const refreshOrderFunds = useCallback(() => {
    void dispatch(fetchFundsView());
  }, [dispatch]);
  useEffect(() => {
    refreshOrderFunds();
  }, [refreshOrderFunds]);
  const availableFunds = useMemo(() => {
    // Only undefined, null and an empty string are passed over, so a live figure of 0 wins over an
    // older, larger one. With live undefined, computed '' and fetched '2500', the fetched figure
    // is used.
    const first = [liveFunds.availableCash, calculatedfunds?.availableCash, fundDetails?.availableCash].find(
      (value) => value !== undefined && value !== null && value !== '',
    );
    return numberOf(first) ?? 0;
  }, [liveFunds.availableCash, calculatedfunds, fundDetails]);
  return { availableFunds, refreshOrderFunds };
}

/** Whether the last trade is too old, looked at every second while shown: a feed that stops must block. */
function useStaleness(ltt: number, now: () => number) {
  const focused = useScreenFocus();
  const brokerSettings = useAppSelector((state) => state.profile.brokerSettings);
  const [nowSeconds, setNowSeconds] = useState(() => Math.floor(now() / 1000));
  useEffect(() => {
    // Out of focus no timer runs and the last second looked at stays in state; `isStaleNow` reads
    // the clock itself and does not depend on the timer.
    if (!focused) return;
    const timer = setInterval(() => setNowSeconds(Math.floor(now() / 1000)), STALE_CHECK_MS);
    return () => clearInterval(timer);
  }, [focused, now]);
  // At the moment of sending: the price may have gone stale since the last second's look.
  const isStaleNow = () => {
    const seconds = Math.floor(now() / 1000);
    if (!isPriceStale(ltt, brokerSettings, seconds)) return false;
    // Moving the stored second on makes the next render's `stale` agree with the refusal, so the
    // window shows why the swipe did nothing.
    setNowSeconds(seconds);
    return true;
  };
  return { stale: isPriceStale(ltt, brokerSettings, nowSeconds), isStaleNow };
}

/** The controller of one order window; the window is keyed by instrument, so this serves one instrument. */
export function useOrderWindow(params: OrderWindowParams, deps: OrderWindowDeps = defaultDeps) {
  const navigation = useNavigation();
  const userSettings = useAppSelector((state) => state.profile.userSettings);
  const { instrument } = params;
  const basketMode = params.basketMode === BASKET_MODE.ADD || params.basketMode === BASKET_MODE.MODIFY;
  const isModifyBasket = params.basketMode === BASKET_MODE.MODIFY;
  const isSquareOff = isSquareOffOf(instrument);
  // Closing a position or changing a saved basket leg fixes the side; the form is told so through
  // this flag.
  const sideLocked = isSquareOff || isModifyBasket;
  const instrumentExchange = exchangeNameOf(instrument.exchange);
  const instrumentToken = instrumentTokenOf(instrument);

  const loaded = useOrderContract(instrumentExchange, instrumentToken, deps.loadMetadata);
  const { contract } = loaded;
  const quote = useLiveQuote(orderQuoteKey(instrument.exchange, instrument.token), {
    everyMs: ORDER_QUOTE_THROTTLE_MS,
    initial: (): OrderQuote => startQuote(instrument),
    merge: applyTick,
  });
  const form = useOrderForm({ params, userSettings, sideLocked, quote, contract });
  const { side, orderType, quantity, price } = form;
  const { availableFunds, refreshOrderFunds } = useAvailableFunds();
  // Sizing, blocking orders and placement share this resolved product, while the form's own choice
  // is returned separately as `product`.
  const orderProduct = resolveOrderProduct(form.product, instrument.exchange);
  const sizing = useOrderSizing({
    instrument,
    contract,
    side,
    orderType,
    priceText: price,
    quantityText: quantity,
    product: orderProduct,
    quote,
    isSquareOff,
    contractMatches: loaded.matches,
    availableFunds,
  });
  const { reducingMode, minimumQuantity, windowExchange } = sizing;
  // Called while rendering, after the sizing, because the minimum depends on the side, type and
  // price the form has just given.
  form.fillQuantity(minimumQuantity);
  // A failed load counts only when no contract for this instrument is held; one that still matches
  // keeps the window usable.
  const instrumentUnavailable = loaded.status === 'failed' && !loaded.matches;

  // Quantity flags: an empty field counts as invalid once the client has cleared it.
  const quantityInvalid = quantity === '' ? form.quantityTyped : wholeNumberOf(quantity) <= 0;
  // With a minimum of 10, a quantity of 5 is below it and 10 is not. A reducing order is exempt,
  // and a minimum that is still null is reported as `minimumPending` instead.
  const belowMinimum =
    !quantityInvalid &&
    quantity !== '' &&
    !reducingMode &&
    minimumQuantity !== null &&
    minimumQuantity > 0 &&
    wholeNumberOf(quantity) < minimumQuantity;
  const tick = tickOf(instrument.tick_size, contract?.tick_size);
  const priceError = hasPriceError(price, orderType, tick);

  const { stale, isStaleNow } = useStaleness(quote.ltt, deps.now);
  const blocking = useBlockingOrders({
    reducingMode,
    instrumentToken,
    product: orderProduct,
    cancelOrder: deps.cancelOrder,
  });
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const submission = useOrderPlacement({
    params,
    contract,
    side,
    orderType,
    quantityText: quantity,
    priceText: price,
    validity: form.validity,
    product: orderProduct,
    reducingMode,
    matchingSize: sizing.matchingSize,
    hasBlockingOrders: blocking.blockingOrders.length > 0,
    isStaleNow,
    placeOrder: deps.placeOrder,
    goBack,
  });

  // The message and the disabled state read this same record, so both judge one render's values.
  // `minimumPending` stays false once the instrument is unavailable, since a failed load would
  // otherwise look like one still under way.
  const inputs = {
    submitting: submission.isSubmitting,
    basketMode,
    reducingMode,
    hasBlockingOrders: blocking.blockingOrders.length > 0,
    instrumentUnavailable,
    minimumPending: !reducingMode && !instrumentUnavailable && minimumQuantity === null,
    minimumQuantity,
    quantityText: quantity,
    quantityInvalid,
    belowMinimum,
    priceError,
    tick,
    pricePrecision: pricePrecisionOf(
      [contract?.precision, instrument.price_precision, instrument.pricePrecision, instrument.precision],
      windowExchange,
    ),
    orderType,
    priceText: price,
    marginShort: sizing.marginShort,
    stale,
  };

  // `blocking` is spread in after the fields above it, so a field added there under the same name
  // would replace theirs. `submitOrder` repeats the blocking and staleness checks for a plain
  // order when it runs, but not for a basket leg.
  return {
    params,
    instrument,
    contract,
    contractStatus: loaded.status,
    basketMode,
    isModifyBasket,
    isSquareOff,
    sideLocked,
    side,
    setSide: form.setSide,
    orderType,
    setOrderType: form.setOrderType,
    product: form.product,
    setProduct: form.setProduct,
    orderProduct,
    validity: form.validity,
    quantity,
    setQuantity: form.setQuantity,
    price,
    setPrice: form.setPrice,
    stepPrice: form.stepPrice,
    quote,
    lotSize: sizing.lotSize,
    tick,
    windowExchange,
    instrumentKey: `${instrumentExchange}:${instrumentToken}`,
    availableFunds,
    refreshOrderFunds,
    requiredMargin: sizing.requiredMargin,
    marginShort: sizing.marginShort,
    reducingMode,
    minimumQuantity,
    minimumOrderValue: sizing.minimumOrderValue,
    quantityInvalid,
    belowMinimum,
    priceError,
    stale,
    ...blocking,
    blockedMessage: getBlockedMessage(inputs),
    isDisabled: isSwipeDisabled(inputs),
    submitting: submission.isSubmitting,
    submitOrder: submission.submit,
    goBack,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the users of this type
 * without a second edit.
 */
export type OrderWindowController = ReturnType<typeof useOrderWindow>;
