import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getLoginId } from '../api/endpoints/getLoginId';
import { numberOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { pendingOutcomes } from '../common/unknownOutcome';
import { loadInstrumentMetadata } from '../instruments/scripInfoCache';
import type { ScripInfo } from '../instruments/scripInfoCache';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { useScreenFocus } from '../market-status/useScreenFocus';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getApiErrorMessage, replyOutcome } from '../state/replies';
import type { OrderRecord } from '../state/records';
import { addBasketOrder, modifyBasketOrder } from '../state/thunks/baskets';
import { fetchFundsView } from '../state/thunks/funds';
import { fetchPendingOrdersAction } from '../state/thunks/orders';
import { useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import { BASKET_MODE, buildBasketOrderPayload } from './basketOrderPayload';
import { getLotSize, priceAfterTickStep, pricePrecisionOf } from './lotRules';
import {
  calcMargin,
  calcMinimumQuantity,
  calcMinimumQuantityFromMarginResponse,
  extractSymbolForMargin,
  getMinimumOrderValue,
} from './marginRules';
import orderService, { isOutcomeUnknownResult } from './OrderService';
import {
  ORDER_STATUS_UNKNOWN_TOAST,
  cancelFormKey,
  findOutCancel,
  findOutPlacement,
  usePlacementOutcome,
} from './orderOutcomes';
import type { OrderServiceResult } from './OrderService';
import type { OrderInput } from './orderRequests';
import type { OrderSide, OrderWindowParams } from './orderWindowParams';
import type { BlockInputs, DisplayProduct, OrderQuote } from './orderWindowRules';
import {
  applyTick,
  cdsAveragePrice,
  exchangeNameOf,
  findMatchingPosition,
  getBlockedMessage,
  hasPriceError,
  initialOrderType,
  initialPrice,
  initialProduct,
  initialQuantity,
  initialSide,
  initialValidity,
  instrumentTokenOf,
  isMarginShort,
  isPriceStale,
  isSquareOffOf,
  isSwipeDisabled,
  orderQuoteKey,
  positionSizeOf,
  resolveOrderProduct,
  resolvePositionNetting,
  startQuote,
  tickOf,
  wholeNumberOf,
} from './orderWindowRules';
import { useMarginCalculator } from './useMarginCalculator';

export const ORDER_QUOTE_THROTTLE_MS = 500;
export const STALE_CHECK_MS = 1000;
export const FUNDS_RELOAD_DELAY_MS = 500;

export type OrderContract = {
  exchange: string;
  token: string;
  trading_symbol?: unknown;
  display_name?: unknown;
  instrument_name?: unknown;
  tick_size: number;
  lot_size: number;
  /** Decimals of the instrument's prices, when the contract says. */
  precision?: unknown;
  raw_board_lot_qty?: unknown;
  raw_board_lot_quantity: number;
  trading_unit_factor: number;
};

export type ContractStatus = 'loading' | 'resolved' | 'failed';

/** What the window calls out to; tests hand in fakes. */
export type OrderWindowDeps = {
  placeOrder: (order: OrderInput) => Promise<OrderServiceResult>;
  cancelOrder: (omsOrderId: string | number) => Promise<OrderServiceResult>;
  loadMetadata: (request: { exchange: string; token: string }) => Promise<ScripInfo>;
  now: () => number;
};

const defaultDeps: OrderWindowDeps = {
  placeOrder: (order) => orderService.placeOrder(order),
  cancelOrder: (id) => orderService.cancelOrder(id),
  loadMetadata: loadInstrumentMetadata,
  now: () => Date.now(),
};

function buildContract(record: ScripInfo, exchange: string, token: string): OrderContract {
  const number = (value: unknown, fallback: number) => numberOf(value) ?? fallback;
  return {
    exchange: typeof record.exchange === 'string' && record.exchange ? record.exchange : exchange,
    token:
      record.instrument_token !== undefined && record.instrument_token !== null
        ? String(record.instrument_token)
        : token,
    trading_symbol: record.trading_symbol,
    display_name: record.display_name,
    instrument_name: record.instrument_name,
    tick_size: number(record.tick_size, 0.05),
    lot_size: number(record.board_lot_quantity, 1),
    precision: record.precision,
    raw_board_lot_qty: record.raw_board_lot_qty,
    raw_board_lot_quantity: number(record.raw_board_lot_qty ?? record.board_lot_quantity, 1),
    trading_unit_factor: number(record.trading_unit_factor, 1),
  };
}

const needsPrice = (type: string) => type === 'LIMIT' || type === 'SL';
const emptyPrice = (text: string) => text === '' || text === '0';

export function useOrderWindow(params: OrderWindowParams, deps: OrderWindowDeps = defaultDeps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const focused = useScreenFocus();
  const { instrument } = params;

  const userSettings = useAppSelector((state) => state.profile.userSettings);
  const brokerSettings = useAppSelector((state) => state.profile.brokerSettings);
  const masterSettings = useAppSelector((state) => state.profile.masterSettings);
  const marginConfig = useAppSelector((state) => state.margin.marginConfig);
  const positions = useAppSelector((state) => state.portfolio.arrPositionsUpdateData);
  const pendingOrders = useAppSelector((state) => state.orders.pendingOrders);
  const calculatedfunds = useAppSelector((state) => state.funds.calculatedfunds);
  const fundDetails = useAppSelector((state) => state.funds.fundDetails);
  const liveFunds = useLiveFunds();

  const basketMode = params.basketMode === BASKET_MODE.ADD || params.basketMode === BASKET_MODE.MODIFY;
  const isModifyBasket = params.basketMode === BASKET_MODE.MODIFY;
  const isSquareOff = isSquareOffOf(instrument);
  const sideLocked = isSquareOff || isModifyBasket;
  const instrumentExchange = exchangeNameOf(instrument.exchange);
  const instrumentToken = instrumentTokenOf(instrument);
  const instrumentKey = `${instrumentExchange}:${instrumentToken}`;

  const [side, setSideState] = useState<OrderSide>(() => initialSide(params));
  const [orderType, setOrderTypeState] = useState<string>(() => initialOrderType(params, userSettings));
  const [product, setProduct] = useState<DisplayProduct>(() => initialProduct(params, userSettings));
  const [validity, setValidity] = useState(() => initialValidity(instrument.exchange, userSettings));
  const [quantity, setQuantityState] = useState(() => initialQuantity(params));
  const [price, setPriceState] = useState(() =>
    initialPrice(params, initialOrderType(params, userSettings), initialSide(params)),
  );
  const [submitting, setSubmitting] = useState(false);
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(() => new Set());
  const [quantityTyped, setQuantityTyped] = useState(false);
  const [priceCleared, setPriceCleared] = useState(false);

  // Contract details, newest load only.
  const [contract, setContract] = useState<OrderContract | null>(null);
  const [contractStatus, setContractStatus] = useState<ContractStatus>('loading');

  // Instrument key change: the entries start again for the new instrument.
  const [seenKey, setSeenKey] = useState(instrumentKey);
  const [autoFilledFor, setAutoFilledFor] = useState<string | null>(null);
  if (seenKey !== instrumentKey) {
    setSeenKey(instrumentKey);
    setContract(null);
    setContractStatus('loading');
    setQuantityState(initialQuantity(params));
    setQuantityTyped(false);
    setPriceCleared(false);
    setAutoFilledFor(null);
  }

  useEffect(() => {
    if (!instrumentExchange || !instrumentToken) return;
    if (contract && contract.token === instrumentToken) return;
    // A load overtaken by another instrument, or by closing, is dropped when it settles.
    let current = true;
    deps.loadMetadata({ exchange: instrumentExchange, token: instrumentToken }).then(
      (record) => {
        if (!current) return;
        if (record) {
          setContract(buildContract(record, instrumentExchange, instrumentToken));
          setContractStatus('resolved');
        } else setContractStatus('failed');
      },
      () => {
        if (current) setContractStatus('failed');
      },
    );
    return () => {
      current = false;
    };
    // A failed load is not retried while the instrument stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [instrumentExchange, instrumentToken]);

  const contractMatches = contract !== null && contract.token === instrumentToken;
  const liveContract = contractMatches ? contract : null;

  // Product and validity follow the instrument.
  const productKey = `${String(instrument.product ?? '')}|${instrumentExchange}|${isSquareOff}`;
  const [seenProductKey, setSeenProductKey] = useState(productKey);
  if (seenProductKey !== productKey) {
    setSeenProductKey(productKey);
    if (isSquareOff && instrument.product)
      setProduct(initialProduct({ ...params, product: undefined }, userSettings));
    else if (!isSquareOff && instrumentExchange === 'DCSX') setProduct('OVERNIGHT');
    if (['BFO', 'NFO', 'MCX'].includes(instrumentExchange)) setValidity('DAY');
  }

  // Live quote, one update per 500 ms at most.
  const quote = useLiveQuote(orderQuoteKey(instrument.exchange, instrument.token), {
    everyMs: ORDER_QUOTE_THROTTLE_MS,
    initial: (): OrderQuote => startQuote(instrument),
    merge: applyTick,
  });

  const refreshOrderFunds = useCallback(() => {
    void dispatch(fetchFundsView());
  }, [dispatch]);
  useEffect(() => {
    refreshOrderFunds();
  }, [refreshOrderFunds]);

  const availableFunds = useMemo(() => {
    const first = [liveFunds.availableCash, calculatedfunds?.availableCash, fundDetails?.availableCash].find(
      (value) => value !== undefined && value !== null && value !== '',
    );
    return numberOf(first) ?? 0;
  }, [liveFunds.availableCash, calculatedfunds, fundDetails]);

  const orderProduct = resolveOrderProduct(product, instrument.exchange);
  const windowExchange = exchangeNameOf(liveContract?.exchange ?? instrument.exchange);
  const lotSize = liveContract
    ? getLotSize(liveContract)
    : (() => {
        const raw = numberOf(instrument.raw_board_lot_qty ?? instrument.raw_board_lot_quantity);
        return raw !== undefined && raw > 0 ? raw : null;
      })();
  const lotKey = `${instrumentKey}:${lotSize ?? ''}`;
  const tick = tickOf(instrument.tick_size, liveContract?.tick_size);

  const instrumentType = useMemo(() => {
    const name = liveContract?.instrument_name ?? instrument.instrument_name;
    if (typeof name === 'string' && name) return name;
    const symbol = String(instrument.trading_symbol ?? '');
    return symbol.endsWith('CE') || symbol.endsWith('PE') ? 'OPTIDX' : '';
  }, [liveContract, instrument.instrument_name, instrument.trading_symbol]);

  const details = useMemo(() => ({ ...(liveContract ?? {}), ...instrument }), [liveContract, instrument]);
  const orderMargin = userSettings?.order_margin ?? null;
  const settingsExchange = useMemo(() => {
    if (windowExchange === 'NFO' && orderMargin && !('NFO' in orderMargin) && 'NSE' in orderMargin)
      return 'NSE';
    return windowExchange;
  }, [windowExchange, orderMargin]);
  const marginSymbol = useMemo(
    () =>
      extractSymbolForMargin(
        settingsExchange,
        String(liveContract?.trading_symbol ?? instrument.trading_symbol ?? ''),
        details as never,
      ),
    [settingsExchange, liveContract, instrument.trading_symbol, details],
  );

  const sidePrice = side === 'BUY' ? quote.bestAsk : quote.bestBid;
  const effectivePrice = needsPrice(orderType) ? (numberOf(price) ?? 0) : sidePrice;

  // Local minimum quantity, tied to the lot key it was worked out for.
  const local = useMemo(() => {
    const none = {
      minimum: null as { key: string; value: number } | null,
      orderValue: 0,
      reducing: false,
      size: 0,
    };
    if (!orderProduct || !side || !windowExchange || !instrumentType) return none;
    let minimumPrice =
      orderType === 'MARKET' || orderType === 'STOPLOSSMARKET' ? sidePrice : (numberOf(price) ?? 0);
    if (!(minimumPrice > 0) && quote.ltp !== 0) minimumPrice = quote.ltp;
    if (!(minimumPrice > 0)) return none;
    const lots = numberOf(liveContract?.lot_size ?? instrument.lot_size ?? instrument.lotsize) ?? 1;
    const rules = {
      order_config: orderMargin,
      exchange: settingsExchange,
      orderSide: side,
      product: orderProduct,
      instrumentName: instrumentType,
      marginConfig,
      symbol: marginSymbol,
      instrumentDetails: details as never,
    };
    let q = calcMinimumQuantity({
      ...rules,
      price: minimumPrice,
      lotsize: lots,
      isSquareOff,
      raw_board_lot_quantity:
        numberOf(liveContract?.raw_board_lot_quantity ?? instrument.lot_size ?? instrument.lotsize) ?? 1,
    });
    let reducing = false;
    let size = 0;
    if (!isSquareOff) {
      const match = findMatchingPosition(positions, instrumentToken, orderProduct);
      if (match) {
        size = match.size;
        if (match.side === side) q = Math.max(0, q - match.size);
        else {
          reducing = true;
          q = 0;
        }
      }
    }
    return {
      minimum: { key: lotKey, value: isSquareOff ? 0 : q },
      orderValue: isSquareOff ? 0 : getMinimumOrderValue(rules),
      reducing,
      size,
    };
  }, [
    orderProduct,
    side,
    windowExchange,
    instrumentType,
    orderType,
    price,
    sidePrice,
    quote.ltp,
    liveContract,
    instrument,
    orderMargin,
    settingsExchange,
    marginConfig,
    marginSymbol,
    details,
    isSquareOff,
    positions,
    instrumentToken,
    lotKey,
  ]);
  const localMinimum = local.minimum;
  const minimumOrderValue = local.orderValue;
  const reducingFlag = local.reducing;
  const matchingSize = local.size;

  const reducingMode = isSquareOff || reducingFlag;
  const serverMarginEnabled = masterSettings?.scrip_allow_margin_config?.[windowExchange] === true;
  const localForKey = localMinimum && localMinimum.key === lotKey ? localMinimum.value : null;

  const nettingToken = instrument.token ?? instrument.instrument_token ?? liveContract?.token;
  const enteredQuantity = wholeNumberOf(quantity);
  const estimateQuantity =
    enteredQuantity > 0 ? enteredQuantity : localForKey && localForKey > 0 ? localForKey : (lotSize ?? 0);
  const estimateNetting = resolvePositionNetting(
    positions,
    nettingToken,
    side,
    estimateQuantity,
    orderProduct,
  );

  const margin = useMarginCalculator({
    enabled: serverMarginEnabled && !estimateNetting.hideMargin,
    isOpen: true,
    exchange: liveContract?.exchange ?? instrument.exchange,
    instrument_type: String(liveContract?.instrument_name ?? instrument.instrument_name ?? ''),
    product: orderProduct,
    orderSide: side,
    orderType,
    underlying_token: instrument.underlying_token ?? 0,
    token: liveContract?.token ?? instrument.token ?? instrument.instrument_token,
    trading_symbol: String(liveContract?.trading_symbol ?? instrument.trading_symbol ?? ''),
    quantity: estimateNetting.netQuantity,
    price,
    bestBid: quote.bestBid,
    bestAsk: quote.bestAsk,
    ltp: quote.ltp,
    lot_size: liveContract?.lot_size ?? instrument.lot_size ?? 1,
    raw_board_lot_quantity: liveContract?.raw_board_lot_quantity ?? instrument.raw_board_lot_quantity ?? 1,
  });
  const serverInUse = serverMarginEnabled && !margin.hasApiError;

  const serverMinimum = useMemo((): number | null => {
    if (!serverMarginEnabled) return null;
    if (margin.hasApiError) return localForKey;
    if (!margin.marginData) return null;
    if (reducingMode) return 0;
    const m = calcMinimumQuantityFromMarginResponse(margin.marginData);
    if (m === null) return localForKey;
    return Math.max(0, m - matchingSize);
  }, [serverMarginEnabled, margin.hasApiError, margin.marginData, reducingMode, localForKey, matchingSize]);

  const minimumQuantity = !contractMatches ? null : serverMarginEnabled ? serverMinimum : localForKey;
  const instrumentUnavailable = contractStatus === 'failed' && !contractMatches;
  const minimumPending = !reducingMode && !instrumentUnavailable && minimumQuantity === null;

  // The quantity fills itself once per instrument from the minimum, until the client types.
  const hasDefaultQuantity =
    params.defaultQuantity !== undefined &&
    params.defaultQuantity !== null &&
    params.defaultQuantity !== '' &&
    Number(params.defaultQuantity) !== 0;
  if (
    minimumQuantity !== null &&
    !quantityTyped &&
    !isSquareOff &&
    !hasDefaultQuantity &&
    autoFilledFor !== instrumentKey
  ) {
    setAutoFilledFor(instrumentKey);
    setQuantityState(minimumQuantity > 0 ? String(Math.ceil(minimumQuantity)) : '1');
  }

  // Quantity flags: an empty field counts as invalid once the client has cleared it.
  const quantityInvalid = quantity === '' ? quantityTyped : wholeNumberOf(quantity) <= 0;
  const belowMinimum =
    !quantityInvalid &&
    quantity !== '' &&
    !reducingMode &&
    minimumQuantity !== null &&
    minimumQuantity > 0 &&
    wholeNumberOf(quantity) < minimumQuantity;

  const priceError = hasPriceError(price, orderType, tick);

  // Required margin.
  const localNetting = resolvePositionNetting(positions, nettingToken, side, enteredQuantity, orderProduct);
  const rawBoardLot =
    numberOf(liveContract?.raw_board_lot_quantity ?? instrument.lot_size ?? instrument.lotsize) ?? 1;
  const computedMargin = useMemo((): number | null => {
    if (serverInUse) return null;
    if (localNetting.hideMargin) return 0;
    if (!orderMargin || !marginConfig || !marginSymbol || !(localNetting.netQuantity > 0)) return null;
    if (!windowExchange || !instrumentType || !Number.isFinite(effectivePrice)) return null;
    return calcMargin({
      order_config: orderMargin,
      exchange: instrumentExchange,
      orderSide: side,
      product: orderProduct,
      price: effectivePrice,
      qty: localNetting.netQuantity,
      instrumentName: instrumentType,
      raw_board_lot_quantity: rawBoardLot,
      marginConfig,
      symbol: marginSymbol,
      instrumentDetails: { ...details, order_type: orderType, product: orderProduct } as never,
    });
  }, [
    serverInUse,
    localNetting.hideMargin,
    localNetting.netQuantity,
    orderMargin,
    marginConfig,
    marginSymbol,
    windowExchange,
    instrumentType,
    effectivePrice,
    instrumentExchange,
    side,
    orderProduct,
    rawBoardLot,
    details,
    orderType,
  ]);
  // Without an input the local figure keeps its last value.
  const [localMargin, setLocalMargin] = useState(0);
  if (computedMargin !== null && !Object.is(computedMargin, localMargin)) setLocalMargin(computedMargin);
  const requiredMargin = serverInUse
    ? estimateNetting.hideMargin
      ? 0
      : (numberOf(margin.requiredMargin) ?? 0)
    : localMargin;
  const marginShort = isMarginShort({
    requiredMargin,
    availableFunds,
    serverInUse,
    hideMargin: estimateNetting.hideMargin,
    isAllowed: margin.isAllowed,
  });

  // Staleness is looked at every second while the window is shown: a feed that stops must block.
  const [nowSeconds, setNowSeconds] = useState(() => Math.floor(deps.now() / 1000));
  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(() => setNowSeconds(Math.floor(deps.now() / 1000)), STALE_CHECK_MS);
    return () => clearInterval(timer);
  }, [focused, deps]);
  const stale = isPriceStale(quote.ltt, brokerSettings, nowSeconds);

  const blockingOrders = useMemo(() => {
    if (!reducingMode) return [];
    const token = Number(instrumentToken);
    return pendingOrders.filter(
      (order) =>
        Number(order.instrument_token) === token && (order as { product?: unknown }).product === orderProduct,
    );
  }, [reducingMode, pendingOrders, instrumentToken, orderProduct]);

  const pricePrecision = pricePrecisionOf(
    [liveContract?.precision, instrument.price_precision, instrument.pricePrecision, instrument.precision],
    windowExchange,
  );

  // The order as the swipe would send it: also the form's identity while a lost reply is looked into.
  const numericPrice = orderType === 'MARKET' ? 0 : (numberOf(price) ?? 0);
  const currentOrder: OrderInput = {
    exchange: String(instrument.exchange ?? 'NSE') || 'NSE',
    trading_symbol: instrument.trading_symbol ?? undefined,
    instrument_token: instrumentToken,
    order_side: side,
    order_type: orderType,
    product: orderProduct,
    quantity: enteredQuantity,
    price: numericPrice,
    trigger_price: orderType === 'SL' ? numericPrice : 0,
    disclosed_quantity: 0,
    execution_type: 'REGULAR',
    validity: validity || 'DAY',
  };
  const { key: placementKey, isFindingOut } = usePlacementOutcome(currentOrder, !basketMode);
  const isSending = submitting || isFindingOut;

  const blockInputs = (overrides: Partial<BlockInputs> = {}): BlockInputs => ({
    submitting: isSending,
    basketMode,
    reducingMode,
    hasBlockingOrders: blockingOrders.length > 0,
    instrumentUnavailable,
    minimumPending,
    minimumQuantity,
    quantityText: quantity,
    quantityInvalid,
    belowMinimum,
    priceError,
    tick,
    pricePrecision,
    orderType,
    priceText: price,
    marginShort,
    stale,
    ...overrides,
  });
  const inputs = blockInputs();
  const blockedMessage = getBlockedMessage(inputs);
  const isDisabled = isSwipeDisabled(inputs);

  // A LIMIT or SL price left empty fills itself from the live quote, unless the client cleared it.
  if (needsPrice(orderType) && emptyPrice(price) && !priceCleared) {
    const cds = cdsAveragePrice(instrument, instrument.tick_size ?? liveContract?.tick_size, 4);
    const value = cds ?? String(sidePrice || quote.ltp || '');
    if (value !== '' && value !== '0') setPriceState(value);
  }

  const setSide = useCallback(
    (next: OrderSide) => {
      if (sideLocked) return;
      setSideState(next);
      setPriceCleared(false);
    },
    [sideLocked],
  );

  const setOrderType = useCallback(
    (next: string) => {
      setOrderTypeState(next);
      if (needsPrice(next) && emptyPrice(price) && sidePrice) setPriceState(String(sidePrice));
    },
    [price, sidePrice],
  );

  const setPrice = useCallback((text: string) => {
    setPriceState(text);
    setPriceCleared(emptyPrice(text));
  }, []);
  const stepPrice = useCallback(
    (direction: 1 | -1) =>
      setPrice(priceAfterTickStep(price, tickOf(instrument.tick_size, liveContract?.tick_size), direction)),
    [setPrice, price, instrument.tick_size, liveContract],
  );

  const setQuantity = useCallback((text: string) => {
    setQuantityState(text);
    setQuantityTyped(true);
  }, []);

  const reducingQuantityFlag = (): boolean => {
    if (!reducingMode) return false;
    let size = Math.abs(positionSizeOf(instrument));
    if (size === 0 && matchingSize > 0) size = matchingSize;
    if (size === 0) size = findMatchingPosition(positions, instrumentToken, orderProduct)?.size ?? 0;
    return !(size > 0 && enteredQuantity > size);
  };

  // One order per swipe: the ref is set before any await, the state only draws the busy look.
  const running = useRef(false);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const saveBasketLeg = async (): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setSubmitting(true);
    try {
      const payload = buildBasketOrderPayload({
        basketId: params.basketId,
        basketName: params.basketName,
        basketOrderId: isModifyBasket ? (params.basketOrderId ?? '') : '',
        instrument,
        contract: liveContract as never,
        clientId: await getLoginId(),
        orderSide: side,
        orderType,
        product: orderProduct,
        quantity,
        price,
        validity,
      });
      const action = isModifyBasket ? modifyBasketOrder(payload as never) : addBasketOrder(payload as never);
      const outcome = (await dispatch(action as never)) as { error?: unknown; payload?: unknown };
      if (outcome && 'error' in outcome && outcome.error) {
        // A rejected action's `error` is serialised, never an Error: only a text payload has words.
        showFailureToast(typeof outcome.payload === 'string' ? outcome.payload : '', 'Error', 2000);
        return false;
      }
      Toast.show({
        type: 'success',
        text1: 'Success',
        text2: isModifyBasket ? 'Modified basket leg successfully' : 'Added to basket successfully',
        visibilityTime: 2000,
      });
      goBack();
      return true;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  const submitOrder = async (): Promise<boolean | undefined> => {
    if (running.current) return undefined;
    if (basketMode) return saveBasketLeg();
    // The same form waits for the books to say what became of its lost reply.
    if (pendingOutcomes.isHeld(placementKey)) return undefined;
    if (blockingOrders.length > 0) {
      Toast.show({
        type: 'error',
        text1: 'Restricted',
        text2: `A pending order already exists for ${String(instrument.trading_symbol || 'this instrument')}.`,
      });
      return false;
    }
    // The price may have gone stale since the last second's look.
    if (isPriceStale(quote.ltt, brokerSettings, Math.floor(deps.now() / 1000))) {
      setNowSeconds(Math.floor(deps.now() / 1000));
      return false;
    }
    running.current = true;
    setSubmitting(true);
    try {
      const order = { ...currentOrder, is_reducing_qty: reducingQuantityFlag() };
      const reply = await deps.placeOrder(order);
      if (isOutcomeUnknownResult(reply)) {
        // As after a time-out: the window goes, and the books say whether the order stands.
        goBack();
        Toast.show({ ...ORDER_STATUS_UNKNOWN_TOAST, visibilityTime: 1500 });
        void findOutPlacement(dispatch, order, `${side} order for ${quantity} qty`).then((answer) => {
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
        text2: `${side} order for ${quantity} qty has been placed successfully.`,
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
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  // Each order is cancelled once at a time; the ids live in a ref so two presses in a frame send one.
  const cancellingIds = useRef(new Set<string>());
  const cancelBlockingOrder = async (order: OrderRecord): Promise<void> => {
    const id = order.oms_order_id;
    if (id === undefined || id === null || id === '') return;
    const key = String(id);
    if (cancellingIds.current.has(key) || pendingOutcomes.isHeld(cancelFormKey(id))) return;
    cancellingIds.current.add(key);
    setCancelling(new Set(cancellingIds.current));
    try {
      const reply = await deps.cancelOrder(id);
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
    } finally {
      cancellingIds.current.delete(key);
      setCancelling(new Set(cancellingIds.current));
    }
  };

  return {
    params,
    instrument,
    contract: liveContract,
    contractStatus,
    basketMode,
    isModifyBasket,
    isSquareOff,
    sideLocked,
    side,
    setSide,
    orderType,
    setOrderType,
    product,
    setProduct,
    orderProduct,
    validity,
    quantity,
    setQuantity,
    price,
    setPrice,
    stepPrice,
    quote,
    lotSize,
    tick,
    windowExchange,
    instrumentKey,
    availableFunds,
    refreshOrderFunds,
    requiredMargin,
    marginShort,
    reducingMode,
    minimumQuantity,
    minimumOrderValue,
    quantityInvalid,
    belowMinimum,
    priceError,
    stale,
    blockingOrders,
    cancelling,
    blockedMessage,
    isDisabled,
    submitting: isSending,
    submitOrder,
    saveBasketLeg,
    cancelBlockingOrder,
    goBack,
  };
}

export type OrderWindowController = ReturnType<typeof useOrderWindow>;
