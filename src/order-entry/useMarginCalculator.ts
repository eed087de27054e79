/*
 * Asks the server what margin an edited order needs and holds the answer for display. Each render
 * turns the options into an instrument key and a user key; a changed user key restarts a timer,
 * and when it runs out the request is built from the newest options, kept in a ref. A counter
 * numbers the requests, so a reply is stored only while its number is the latest. Stored figures
 * carry the key of their instrument and are masked when another one is current. For market orders
 * a moving quote marks them stale, and the caller may then call refresh.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { numberOf } from '../common/json';
import { replyMessage, replyOutcome } from '../state/replies';
import { useApi } from '../state/useApi';
import type { MarginResponse } from './marginRules';
import { exchangeNameOf } from './orderWindowRules';

export const MARGIN_DEBOUNCE_MS = 500;
const FAILED_TEXT = 'Failed to calculate required margin.';

export type MarginCalculatorOptions = {
  enabled: boolean;
  isOpen?: boolean;
  exchange?: string | number | null;
  instrument_type?: string | null;
  product?: string | null;
  orderSide?: string | null;
  orderType?: string | null;
  underlying_token?: unknown;
  token?: unknown;
  trading_symbol?: string | null;
  quantity?: unknown;
  price?: unknown;
  bestBid?: number | null;
  bestAsk?: number | null;
  ltp?: number | null;
  raw_board_lot_quantity?: unknown;
  lot_size?: unknown;
};

export type MarginRequest = {
  exchange: string;
  instrument_type: string;
  product_type: string;
  side: string;
  underlying_token: number;
  token: number;
  trading_symbol: string;
  quantity: number;
  price: string;
  lot_size: number;
};

export type MarginCalculatorResult = {
  requiredMargin: number;
  isAllowed: boolean;
  marginData: MarginResponse | null;
  errorMessage: string;
  isLoading: boolean;
  isStale: boolean;
  hasApiError: boolean;
  refresh: () => void;
};

const isMarketType = (type: unknown) => type === 'MARKET' || type === 'STOPLOSSMARKET';
/**
 * Null in place of 0 or a negative lets the ?? chain in resolveEffectivePrice move on to the next
 * candidate price.
 */
const positive = (value: unknown) => {
  const number = numberOf(value);
  return number !== undefined && number > 0 ? number : null;
};

export function resolveEffectivePrice(options: MarginCalculatorOptions): number {
  // A market BUY is priced at the best ask, any other side at the best bid, with the last price as
  // fallback: BUY with bestAsk 0 and ltp 101.5 gives 101.5. With no positive price the result is
  // 0, which canAsk refuses.
  if (isMarketType(options.orderType)) {
    const side = options.orderSide === 'BUY' ? options.bestAsk : options.bestBid;
    return positive(side) ?? positive(options.ltp) ?? 0;
  }
  return numberOf(options.price) ?? 0;
}

/**
 * The raw lot is part of the key, so a lot that goes from the default 1 to 25 counts as a new
 * instrument and clears the stored figures.
 */
export function buildInstrumentKey(options: MarginCalculatorOptions): string {
  const token = options.token === undefined || options.token === null ? '' : String(options.token);
  return `${exchangeNameOf(options.exchange)}:${token}:${numberOf(options.raw_board_lot_quantity) ?? 1}`;
}

/**
 * Identifies the entries a margin was asked for. Market types write their price as 0, so quote
 * ticks leave the key unchanged and do not restart the timer.
 */
export function buildUserKey(options: MarginCalculatorOptions): string {
  return JSON.stringify({
    exchange: exchangeNameOf(options.exchange),
    token: options.token,
    product: options.product,
    orderSide: options.orderSide,
    orderType: options.orderType,
    quantity: numberOf(options.quantity) ?? 0,
    price: isMarketType(options.orderType) ? 0 : (numberOf(options.price) ?? 0),
    rawBoardLotQuantity: numberOf(options.raw_board_lot_quantity) ?? 1,
  });
}

/**
 * Meant to run after canAsk has passed: the '' and 0 fallbacks would otherwise go out as an order
 * without side or quantity. The lot_size sent comes from raw_board_lot_quantity.
 */
export function buildMarginRequest(options: MarginCalculatorOptions): MarginRequest {
  return {
    exchange: exchangeNameOf(options.exchange),
    instrument_type: options.instrument_type ?? '',
    product_type: String(options.product ?? ''),
    side: String(options.orderSide ?? ''),
    underlying_token: numberOf(options.underlying_token) ?? 0,
    token: Number(options.token),
    trading_symbol: options.trading_symbol ?? '',
    quantity: numberOf(options.quantity) ?? 0,
    price: String(resolveEffectivePrice(options)),
    lot_size: numberOf(options.raw_board_lot_quantity) ?? 1,
  };
}

/**
 * A market order without a positive quote fails the last test, which is why the debounce effect
 * also watches effectivePositive: the first usable price sets it going.
 */
function canAsk(options: MarginCalculatorOptions): boolean {
  return (
    exchangeNameOf(options.exchange) !== '' &&
    options.token !== undefined &&
    options.token !== null &&
    options.token !== '' &&
    !!options.product &&
    !!options.orderSide &&
    (numberOf(options.quantity) ?? 0) > 0 &&
    resolveEffectivePrice(options) > 0
  );
}

type Stored = {
  requiredMargin: number;
  isAllowed: boolean;
  marginData: MarginResponse | null;
  /**
   * Null equals no key that buildInstrumentKey returns, so INITIAL reads as having no figures for
   * the current instrument.
   */
  instrumentKey: string | null;
  errorMessage: string;
  isLoading: boolean;
  isStale: boolean;
  hasApiError: boolean;
};

const INITIAL: Stored = {
  requiredMargin: 0,
  isAllowed: true,
  marginData: null,
  instrumentKey: null,
  errorMessage: '',
  isLoading: false,
  isStale: false,
  hasApiError: false,
};

/**
 * An Error's own message comes before one in the response body; empty messages are passed over,
 * down to FAILED_TEXT.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object') {
    const body = (error as { response?: { data?: { message?: unknown } } }).response?.data?.message;
    if (typeof body === 'string' && body) return body;
  }
  return FAILED_TEXT;
}

/** Asks the back end for the margin of the order being edited, 500 ms after it last changed. */
export function useMarginCalculator(options: MarginCalculatorOptions): MarginCalculatorResult {
  const api = useApi();
  const [stored, setStored] = useState<Stored>(INITIAL);
  const latest = useRef(options);
  // Runs after every commit and before the passive effects, so the debounce effect and the timer
  // read the newest options while request keeps its identity across renders.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  // Set only by a successful reply, so entries whose request failed do not count as answered.
  const lastKey = useRef<string | null>(null);
  const lastQuote = useRef<{ bestBid: unknown; bestAsk: unknown } | null>(null);

  const isOpen = options.isOpen ?? true;
  const instrumentKey = buildInstrumentKey(options);
  const userKey = buildUserKey(options);
  const effectivePositive = resolveEffectivePrice(options) > 0;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const request = useCallback(() => {
    const current = latest.current;
    // Tested again here because the options may have changed since the timer was set, and because
    // refresh arrives directly, without the wait or the lastKey comparison.
    if (!current.enabled || !canAsk(current)) return;
    counter.current += 1;
    const mine = counter.current;
    // Body, keys and quote come from one snapshot taken before the call, so the reply is filed
    // under what was asked and not under what has been typed since.
    const body = buildMarginRequest(current);
    const key = buildInstrumentKey(current);
    const sentKey = buildUserKey(current);
    const quote = { bestBid: current.bestBid ?? null, bestAsk: current.bestAsk ?? null };
    setStored((previous) => ({ ...previous, isLoading: true, errorMessage: '' }));
    // The spread keeps the last requiredMargin, while isAllowed false and the dropped marginData
    // keep the old answer from counting for these entries.
    const failed = (message: string) =>
      setStored((previous) => ({
        ...previous,
        marginData: null,
        instrumentKey: key,
        errorMessage: message,
        isAllowed: false,
        hasApiError: true,
        isLoading: false,
      }));
    api.calculateRequiredMargin(body).then(
      (reply) => {
        // With request 4 already sent, a late reply to request 3 finds the counter at 4 and is
        // dropped.
        if (counter.current !== mine) return;
        const outcome = replyOutcome(reply);
        const sent = outcome.ok ? outcome.reply.data : undefined;
        if (sent && typeof sent === 'object') {
          const data = sent as MarginResponse;
          lastKey.current = sentKey;
          lastQuote.current = quote;
          // Only an explicit false in is_allowed blocks; a reply without the field counts as
          // allowed.
          setStored({
            requiredMargin: numberOf(data.required_margin) ?? 0,
            isAllowed: data.is_allowed !== false,
            marginData: data,
            instrumentKey: key,
            errorMessage: '',
            isLoading: false,
            isStale: false,
            hasApiError: false,
          });
          return;
        }
        failed(replyMessage(reply, FAILED_TEXT));
      },
      (error: unknown) => {
        if (counter.current !== mine) return;
        failed(messageOf(error));
      },
    );
  }, [api]);

  // A new instrument, or closing, starts the figures again.
  const [seenReset, setSeenReset] = useState({ instrumentKey, isOpen });
  // State set while rendering makes React render again at once, and recording the new pair ends
  // the loop. Reopening is only recorded, since closing has already reset the figures.
  if (seenReset.instrumentKey !== instrumentKey || seenReset.isOpen !== isOpen) {
    setSeenReset({ instrumentKey, isOpen });
    if (seenReset.instrumentKey !== instrumentKey || !isOpen) setStored(INITIAL);
  }

  // A new instrument drops replies in flight; so does going away.
  useLayoutEffect(() => {
    counter.current += 1;
    cancelTimer();
    lastKey.current = null;
    lastQuote.current = null;
    return () => {
      counter.current += 1;
      cancelTimer();
    };
  }, [instrumentKey]);

  useLayoutEffect(() => {
    if (isOpen) return;
    cancelTimer();
    // With the answered key forgotten, reopening on the same entries asks again.
    lastKey.current = null;
    lastQuote.current = null;
  }, [isOpen]);

  const { enabled, exchange, token, product, orderSide, quantity } = options;
  useEffect(() => {
    // Cancelling first restarts the wait: edits at 0 ms and 300 ms send one request, at about 800
    // ms. Entries that can no longer be asked about leave no timer behind.
    cancelTimer();
    if (!enabled || !isOpen || !canAsk(latest.current)) return;
    if (userKey === lastKey.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      request();
    }, MARGIN_DEBOUNCE_MS);
  }, [enabled, isOpen, userKey, effectivePositive, exchange, token, product, orderSide, quantity, request]);

  const { orderType, bestBid, bestAsk } = options;
  useEffect(() => {
    if (!enabled || !isOpen || !isMarketType(orderType)) return;
    // The quote of the last answered request. Asked at 100 bid and 100.5 ask, an ask of 100.6 sets
    // the stale flag, which stays until a new answer or a reset even if the ask returns to 100.5.
    const remembered = lastQuote.current;
    if (!remembered || (remembered.bestBid === null && remembered.bestAsk === null)) return;
    if ((bestBid ?? null) !== remembered.bestBid || (bestAsk ?? null) !== remembered.bestAsk) {
      setStored((previous) => (previous.isStale ? previous : { ...previous, isStale: true }));
    }
  }, [enabled, isOpen, orderType, bestBid, bestAsk]);

  const mine = stored.instrumentKey === instrumentKey;
  return {
    requiredMargin: mine ? stored.requiredMargin : 0,
    isAllowed: mine ? stored.isAllowed : true,
    marginData: mine ? stored.marginData : null,
    errorMessage: stored.errorMessage,
    isLoading: stored.isLoading,
    isStale: stored.isStale,
    hasApiError: mine ? stored.hasApiError : false,
    refresh: request,
  };
}
