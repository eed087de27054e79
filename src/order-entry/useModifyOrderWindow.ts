/*
 * Runs the window that edits one existing order, from its opening values to the sent change. It
 * starts from the order record, then loads the contract once and follows the live quote. Margin
 * and minimum quantity come from the server estimate when that is on and has not failed, and
 * otherwise from the local rules, which need the contract. Both results feed the checks that block
 * the swipe, and a swipe goes through useOrderSubmission to send, which closes the window unless
 * the change was refused or threw. Much of this is recomputed on each render, so the order of the
 * derived values matters.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AUTH_TOKEN_KEY } from '../auth/sessionEnd';
import { isRecord, numberOf, stringOf, textOf } from '../common/json';
import { localStorage } from '../common/storage/localStorage';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getApiErrorMessage, replyOutcome } from '../state/replies';
import { fetchFundsView } from '../state/thunks/funds';
import { useApi } from '../state/useApi';
import type { DetailedMarketData } from '../stream/quotes/types';
import { useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import { firstGiven } from './firstGiven';
import { getLotSize, priceAfterTickStep, readQuantity } from './lotRules';
import { calcMargin, calcMinimumQuantity, calcMinimumQuantityFromMarginResponse } from './marginRules';
import type { MarginInstrumentDetails } from './marginRules';
import type { ModifyOrderContract, ModifyOrderRecord, ModifyOrderType, OrderSide } from './modifyOrderRules';
import {
  amountDecimalsOf,
  autoFilledQuantity,
  blockingMessage,
  buildModifyContract,
  buildModifyOrderInput,
  checkQuantity,
  exchangeNameOf,
  hasPriceError,
  isMarginShort,
  isReducingQuantity,
  isServerMarginOn,
  isSquareOffOrder,
  isSwipeDisabled,
  minimumAfterPosition,
  modifyMarginSymbol,
  modifyTickSize,
  openingOrderType,
  openingPriceText,
  priceAfterTypeChange,
  productLabelOf,
  quantityFieldTexts,
} from './modifyOrderRules';
import orderService, { isOutcomeUnknownResult } from './OrderService';
import { ORDER_STATUS_UNKNOWN_TOAST, findOutChange, modifyFormKey } from './orderOutcomes';
import type { OrderServiceResult } from './OrderService';
import type { OrderInput } from './orderRequests';
import type { OrderQuote } from './orderWindowRules';
import { applyTick, orderQuoteKey, resolvePositionNetting } from './orderWindowRules';
import { useMarginCalculator } from './useMarginCalculator';
import { useOrderSubmission } from './useOrderSubmission';

export const MODIFY_QUOTE_THROTTLE_MS = 300;
export const MODIFY_TOAST_MS = 1500;

/** What the orders screen hands the route "ModifyOrder": only `instrument` is read. */
export type ModifyOrderParams = {
  instrument?: ModifyOrderRecord;
  modify?: boolean;
  existingOrder?: ModifyOrderRecord;
};

/** What the window calls out to; tests hand in fakes. */
export type ModifyOrderWindowDeps = {
  modifyOrder: (order: OrderInput) => Promise<OrderServiceResult>;
  readAuthToken: () => Promise<unknown>;
  now: () => number;
};

const defaultDeps: ModifyOrderWindowDeps = {
  modifyOrder: (order) => orderService.modifyOrder(order),
  readAuthToken: () => localStorage.getItem(AUTH_TOKEN_KEY),
  now: () => Date.now(),
};

/**
 * Zero counts as present; only undefined, null and the empty string do not.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Prices the window from the order record before any tick. A missing price becomes 0, which
 * useMarginCalculator does not take as a price: it falls back to ltp.
 */
function openingQuote(order: ModifyOrderRecord): OrderQuote {
  const number = (value: unknown) => numberOf(value) ?? 0;
  return {
    ltp: number(order.ltp),
    bestBid: number(order.bestBidPrice),
    bestAsk: number(order.bestAskPrice),
    ltt: 0,
  };
}

// The window shows no last trade time: a tick that moves only that time changes nothing here.
const applyPrices = (quote: OrderQuote, tick: DetailedMarketData) =>
  applyTick(quote, {
    lastTradedPrice: tick.lastTradedPrice,
    bestBidPrice: tick.bestBidPrice,
    bestAskPrice: tick.bestAskPrice,
  });

/**
 * The two calls and the liveness test are passed in, so the load can run without React or a real
 * back end.
 */
export type ContractLoad = {
  readAuthToken: () => Promise<unknown>;
  fetchScripInfo: (exchange: string, token: string | number) => Promise<unknown>;
  exchange: string;
  token: string | number;
  /** False once the window that asked has closed. */
  isCurrent: () => boolean;
};

/** The contract of the order, or null: without a stored token, on any failure, or for a closed window. */
export async function loadModifyContract(load: ContractLoad): Promise<ModifyOrderContract | null> {
  try {
    const authToken = await load.readAuthToken();
    // The stored token only decides whether to ask at all; it is not handed to fetchScripInfo.
    if (!isPresent(authToken)) return null;
    const reply = await load.fetchScripInfo(load.exchange, load.token);
    const body = isRecord(reply) ? reply : {};
    const error = isRecord(body.error) ? body.error : null;
    // An error object with code 0 is a success. One without a code is a failure, because
    // Number(undefined) is NaN and NaN !== 0.
    if (error && Number(error.code) !== 0) return null;
    // Tested after both waits, since the window can close during either of them.
    if (!load.isCurrent()) return null;
    return buildModifyContract(isRecord(body.result) ? body.result : {});
  } catch {
    return null;
  }
}

export function useModifyOrderWindow(order: ModifyOrderRecord, deps: ModifyOrderWindowDeps = defaultDeps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const api = useApi();

  const userSettings = useAppSelector((state) => state.profile.userSettings);
  const masterSettings = useAppSelector((state) => state.profile.masterSettings);
  const marginConfig = useAppSelector((state) => state.margin.marginConfig);
  const positions = useAppSelector((state) => state.portfolio.arrPositionsUpdateData);
  const liveFunds = useLiveFunds();

  // Fixed for the window's life: it edits one order.
  const [fixed] = useState(() => ({
    side: (stringOf(order.order_side)?.trim().toUpperCase() === 'SELL' ? 'SELL' : 'BUY') as OrderSide,
    label: productLabelOf(order.product),
    openingPrice: openingPriceText(order.price),
  }));
  // The side is SELL only when order_side reads SELL after trimming and upper-casing; anything
  // else, a missing value included, is BUY. The opening price is kept for later changes of order
  // type.
  const { side, label, openingPrice } = fixed;
  const exchange = exchangeNameOf(order.exchange);
  const instrumentToken = order.instrument_token;
  // Without both an exchange and a token there is no contract load and no quote subscription key,
  // and the window works from the order record alone.
  const hasInstrument = exchange !== '' && isPresent(instrumentToken);
  // Prefers order.token over instrument_token, whereas the contract load asks with
  // instrument_token. The loaded contract is compared with this id before its lot size is used.
  const instrumentId = textOf(firstGiven(order.token, order.instrument_token, order.instrumentToken)) ?? '';

  const [orderType, setOrderTypeState] = useState<ModifyOrderType>(() => openingOrderType(order.order_type));
  const [quantity, setQuantityState] = useState(() => textOf(order.quantity) ?? '');
  const [price, setPriceState] = useState(openingPrice);
  const [quantityEmptied, setQuantityEmptied] = useState(false);
  const [priceEmptied, setPriceEmptied] = useState(false);
  const [contract, setContract] = useState<ModifyOrderContract | null>(null);

  // Contract details: one load when the window opens; closing moves the generation on.
  const generation = useRef(0);
  useEffect(() => {
    // Every run of the effect takes its own number, and the cleanup moves the counter past it, so
    // a load still pending at closing fails isCurrent and sets no state.
    generation.current += 1;
    const mine = generation.current;
    if (hasInstrument) {
      void loadModifyContract({
        readAuthToken: deps.readAuthToken,
        fetchScripInfo: api.fetchScripInfo,
        exchange,
        token: instrumentToken as string | number,
        isCurrent: () => generation.current === mine,
      }).then((loaded) => {
        // A failed load leaves the contract null: lot size, tick and margin fields then fall back
        // to the order's own, and the local rules yield 0.
        if (loaded) setContract(loaded);
      });
    }
    return () => {
      generation.current += 1;
    };
    // Once per window: the order does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs once on opening and is also returned, so the view can load the funds again.
  const loadFunds = useCallback(() => {
    void dispatch(fetchFundsView());
  }, [dispatch]);
  useEffect(() => {
    loadFunds();
  }, [loadFunds]);

  const quote = useLiveQuote(hasInstrument ? orderQuoteKey(exchange, instrumentToken) : null, {
    everyMs: MODIFY_QUOTE_THROTTLE_MS,
    initial: () => openingQuote(order),
    merge: applyPrices,
    restartOnUnchanged: true,
  });

  // Compared as text, so a numeric token 123 matches '123'. A contract of another token does not
  // supply the lot size.
  const matchingContract = contract !== null && (textOf(contract.token) ?? '') === instrumentId;
  const lotSize = matchingContract ? getLotSize(contract) : orderLotSize(order);
  const decimals = amountDecimalsOf(contract, order);
  const tickSize = modifyTickSize(contract, order);

  const availableCash = numberOf(liveFunds.availableCash) ?? 0;
  const squareOff = isSquareOffOrder(order, positions, side);
  const orderProduct = typeof order.product === 'string' ? order.product : '';
  const nettingToken = firstGiven(order.token, order.instrument_token);
  // Unreadable or empty quantity text counts as 0, which the local margin below treats as nothing
  // to compute.
  const quantityValue = numberOf(readQuantity(quantity)) ?? 0;
  const netting = resolvePositionNetting(positions, nettingToken, side, quantityValue, orderProduct);

  // Server estimate.
  const serverOn = isServerMarginOn(masterSettings?.scrip_allow_margin_config, contract, order);
  // The estimate is switched off while netting hides the margin. The fields prefer the contract to
  // the order, so its arrival can change the instrument key: a raw lot going from the default 1 to
  // 25 restarts the calculator. An order without a product text is sent as CNC under the label
  // OVERNIGHT and as MIS otherwise. A net quantity of 0 falls back to the typed one.
  const margin = useMarginCalculator({
    enabled: serverOn && !netting.hideMargin,
    isOpen: true,
    exchange: String(firstGiven(contract?.exchange, order.exchange) ?? ''),
    instrument_type: String(firstGiven(contract?.instrument_name, order.instrument_name) ?? ''),
    product: orderProduct || (label === 'OVERNIGHT' ? 'CNC' : 'MIS'),
    orderSide: side,
    orderType,
    underlying_token: order.underlying_token || 0,
    token: firstGiven(contract?.token, order.token, order.instrument_token),
    trading_symbol: String(firstGiven(contract?.trading_symbol, order.trading_symbol) ?? ''),
    quantity: netting.netQuantity || quantity,
    price,
    bestBid: quote.bestBid,
    bestAsk: quote.bestAsk,
    ltp: quote.ltp,
    raw_board_lot_quantity: firstGiven(contract?.raw_board_lot_quantity, order.raw_board_lot_quantity) ?? 1,
  });
  // An API error moves the window to the local rules. Loading alone does not, and during a retry
  // the error flag stays up, so the local figures remain until an answer arrives.
  const serverInForce = serverOn && !margin.hasApiError;

  // Local rules.
  const orderMargin = userSettings?.order_margin ?? null;
  const marginSymbol = modifyMarginSymbol(contract);
  // MARKET takes the opposite side of the book, the ask for a BUY and the bid for a SELL; the
  // other types use the typed price, with 0 for unreadable text.
  const effectivePrice =
    orderType === 'MARKET' ? (side === 'BUY' ? quote.bestAsk : quote.bestBid) : numberOf(price) || 0;
  // Margin and minimum by the client-side rules. All four inputs are needed; while one is missing
  // the result is zeros, not an error.
  const local = (() => {
    const none = { margin: 0, minimum: 0, positionQuantity: 0 };
    if (!contract || !orderMargin || !marginConfig || marginSymbol === '') return none;
    const venue = exchangeNameOf(order.exchange) || exchangeNameOf(contract.exchange);
    const rawLot = numberOf(firstGiven(contract.raw_board_lot_quantity, contract.raw_board_lot_qty)) ?? 1;
    const instrumentName = String(contract.instrument_name ?? '');
    const token = firstGiven(order.token, order.instrument_token, contract.token);
    // Same netting as above, except that the contract's token can stand in when the order carries
    // none.
    const localNetting = resolvePositionNetting(positions, token, side, quantityValue, orderProduct);
    // The order is spread last, so its fields win over the contract's. The margin call then
    // overrides order_type with the type now chosen in the window.
    const details = { ...contract, ...order } as MarginInstrumentDetails;
    let localMargin = 0;
    // The margin is skipped while the server figure is in force, but the minimum below is always
    // worked out, because serverMinimum can fall back on it and needs positionQuantity.
    if (!serverInForce && !localNetting.hideMargin) {
      const n = localNetting.netQuantity || quantityValue;
      localMargin =
        n > 0
          ? calcMargin({
              order_config: orderMargin,
              exchange: venue,
              orderSide: side,
              product: orderProduct,
              price: effectivePrice,
              qty: n,
              instrumentName,
              raw_board_lot_quantity: rawLot,
              marginConfig,
              symbol: marginSymbol,
              instrumentDetails: { ...details, order_type: orderType, product: order.product },
            })
          : 0;
    }
    // The product follows the label here, MIS for INTRADAY and CNC otherwise, while calcMargin
    // gets the order's own product text. isSquareOff stays false in this call; the square-off case
    // is handed to checkQuantity separately.
    const minimum = calcMinimumQuantity({
      order_config: orderMargin,
      exchange: venue,
      orderSide: side,
      product: label === 'INTRADAY' ? 'MIS' : 'CNC',
      price: effectivePrice,
      instrumentName,
      lotsize: numberOf(contract.lot_size) ?? 1,
      raw_board_lot_quantity: rawLot,
      marginConfig,
      symbol: marginSymbol,
      instrumentDetails: details,
      isSquareOff: false,
    });
    const afterPosition = minimumAfterPosition(minimum, order, positions, side, label);
    return {
      margin: localMargin,
      minimum: afterPosition.minimum,
      positionQuantity: afterPosition.positionQuantity,
    };
  })();

  // Null means the server has no say and the local minimum applies, while 0 is a real answer that
  // ?? keeps. A server minimum of 10 with positionQuantity 4 gives 6, and with 15 it gives 0. The
  // local fallback has been through minimumAfterPosition already, so the position is not taken off
  // twice.
  const serverMinimum = ((): number | null => {
    if (!serverOn || margin.hasApiError || !margin.marginData) return null;
    if (squareOff) return 0;
    const m = calcMinimumQuantityFromMarginResponse(margin.marginData);
    return m === null ? local.minimum : Math.max(0, m - local.positionQuantity);
  })();
  const minimum = serverMinimum ?? local.minimum;

  // Only the server branch tests hideMargin, since local.margin stays 0 when its own netting hides
  // the margin.
  const requiredMargin = serverInForce
    ? netting.hideMargin
      ? 0
      : (numberOf(margin.requiredMargin) ?? 0)
    : local.margin;
  const marginShort = isMarginShort({
    serverPathInForce: serverInForce,
    marginHidden: netting.hideMargin,
    isAllowed: margin.isAllowed,
    requiredMargin,
    availableCash,
  });

  // The quantity fills itself from the minimum whenever it holds nothing, until the client empties it.
  const filled = autoFilledQuantity(minimum, quantity, quantityEmptied);
  // Set while rendering, so React renders again at once. autoFilledQuantity has to return null
  // once the quantity holds the filled value, or the renders would not end.
  if (filled !== null) setQuantityState(filled);

  const quantityFlags = checkQuantity(quantity, squareOff, minimum);
  const priceError = hasPriceError(orderType, price, tickSize, decimals);
  const blockInput = {
    ...quantityFlags,
    quantityText: quantity,
    minimum,
    priceError,
    marginShort,
    tickSize,
  };

  // Emptying the field once sets a mark that is not lifted again while the window lives, so later
  // minimums do not refill it.
  const setQuantity = useCallback((text: string) => {
    setQuantityState(text);
    if (text === '') setQuantityEmptied(true);
  }, []);

  const setPrice = useCallback((text: string) => {
    setPriceState(text);
    // '0' counts as emptied too. The mark is read by setOrderType when it picks the price for the
    // new type.
    if (text === '' || text === '0') setPriceEmptied(true);
  }, []);

  // Goes through setPrice, so a step that lands on '0' sets the emptied mark just as typing it
  // would.
  const stepPrice = (direction: 1 | -1) => setPrice(priceAfterTickStep(price, tickSize, direction));

  const setOrderType = (next: ModifyOrderType) => {
    setOrderTypeState(next);
    // Writes the price state directly, so text produced by a type change is not taken for the
    // client emptying the field.
    setPriceState(priceAfterTypeChange(next, price, openingPrice, priceEmptied));
  };

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The change as the swipe would send it, the form's identity while a lost reply is looked into.
  const changeKey = modifyFormKey(
    buildModifyOrderInput(order, {
      side,
      orderType,
      quantityText: quantity,
      priceText: price,
      isSquareOff: squareOff,
      isReducing: false,
      userOrderId: 0,
    }),
  );
  // Resolves to true when the window has been told to close and to false when it stays open for
  // another try. Unlike changeKey, whose isReducing and userOrderId are fixed so that equal
  // entries give equal keys, the input here carries the real flag and the current time.
  const send = async (): Promise<boolean> => {
    try {
      const input = buildModifyOrderInput(order, {
        side,
        orderType,
        quantityText: quantity,
        priceText: price,
        isSquareOff: squareOff,
        isReducing: isReducingQuantity(order, positions, quantity, label),
        userOrderId: deps.now(),
      });
      const result = await deps.modifyOrder(input);
      // Tested before replyOutcome, so that an undecided change is not announced as a failure.
      if (isOutcomeUnknownResult(result)) {
        // As after a time-out: the window goes, and the books say whether the change took.
        goBack();
        Toast.show({ ...ORDER_STATUS_UNKNOWN_TOAST, visibilityTime: MODIFY_TOAST_MS });
        // Not awaited: it works through dispatch and the sent input, not this window's state, so
        // it can go on after the window has gone.
        void findOutChange(dispatch, input);
        return true;
      }
      const outcome = replyOutcome(result, 'Failed to modify order.');
      if (!outcome.ok) {
        showFailureToast(outcome.message, 'Modification Failed', MODIFY_TOAST_MS);
        return false;
      }
      Toast.show({
        type: 'success',
        text1: 'Order Modified Successfully',
        text2: `${side} order for ${quantity} qty has been modified successfully.`,
        visibilityTime: MODIFY_TOAST_MS,
      });
      goBack();
      return true;
    } catch (error) {
      // Also catches an exception thrown while the input is being built, before anything was sent.
      showFailureToast(getApiErrorMessage(error, 'An unexpected error occurred.'), 'Error', MODIFY_TOAST_MS);
      return false;
    }
  };
  const { submit: runSubmit, isSubmitting: loading } = useOrderSubmission(changeKey, send);
  // A press while a change is in flight sends nothing and leaves the knob where it is.
  const handleSubmit = useCallback(async () => (await runSubmit()) ?? undefined, [runSubmit]);

  return {
    order,
    side,
    label,
    exchange,
    instrumentKey: `${textOf(order.exchange) ?? ''}:${instrumentId}`,
    contract,
    quote,
    decimals,
    tickSize,
    lotSize,
    orderType,
    setOrderType,
    quantity,
    setQuantity,
    price,
    setPrice,
    stepPrice,
    availableCash,
    loadFunds,
    requiredMargin,
    marginShort,
    minimum,
    isSquareOff: squareOff,
    quantityTexts: quantityFieldTexts(squareOff, minimum, quantityFlags),
    priceError,
    blockedMessage: blockingMessage(blockInput),
    isDisabled: isSwipeDisabled({ ...blockInput, loading, orderType, priceText: price }),
    loading,
    handleSubmit,
    goBack,
  };
}

/**
 * Fallback when no matching contract is loaded. ?? skips only null and undefined, so a
 * raw_board_lot_qty of 0 gives null without trying the other field.
 */
function orderLotSize(order: ModifyOrderRecord): number | null {
  const raw = numberOf(order.raw_board_lot_qty ?? order.raw_board_lot_quantity);
  return raw !== undefined && raw > 0 ? raw : null;
}

/**
 * Derived from the hook's return value, so a field added there reaches the users of this type
 * without a second edit.
 */
export type ModifyOrderWindowController = ReturnType<typeof useModifyOrderWindow>;
