/*
 * Loads the option chain of one underlying, merges live ticks into the selected expiry's rows and
 * derives the spot price and the ATM strike. The load fills one view state and a set of refs
 * holding the current expiry, its rows and a row cache per expiry. Option ticks gather in a
 * pending map until a flush merges them and publishes new rows, while ticks of the underlying pass
 * through a throttle to the view. Ticks and flushes run outside rendering and trust the refs, so a
 * change of expiry has to update refs and view together. A new exchange and token pair resets
 * everything.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { JsonRecord } from '../common/json';
import { numberOf } from '../common/json';
import { throttle } from '../common/throttle';
import {
  getLtpExchange,
  getUnderlyingToken as getScripUnderlyingToken,
  loadOptionChainBootstrap,
  OPTION_CHAIN_BOOTSTRAP_NUM,
} from '../instruments/optionChainBootstrap';
import type { ScripInfo } from '../instruments/scripInfoCache';
import { getExchangeCode } from '../stream/exchangeCodes';
import type { QuoteStoreApi } from '../stream/quoteStore/createQuoteStore';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';
import { OPTION_TICK_BATCH_MS, UNDERLYING_TICK_THROTTLE_MS } from './optionChainConstants';
import type {
  OptionChainExpiry,
  OptionSide,
  OptionStrikeRow,
  PendingOptionUpdates,
  RawOptionTick,
} from './optionChainModel';
import { applyPendingOptionUpdates, getListMarketContext } from './optionChainModel';
import { getCachedQuote, useStrikeFeeds } from './useStrikeFeeds';

/**
 * A load that succeeds without a single strike in any expiry is 'empty'. 'error' covers both a
 * rejected load and an input without exchange or token.
 */
export type RequestStatus = 'idle' | 'loading' | 'success' | 'empty' | 'error';

export const OPTION_TICK_MESSAGE_TYPE = 'DetailMarketDataMessage';
export const UNDERLYING_MESSAGE_TYPE = 'CompactMarketDataMessage';

/** The underlying's last applied compact tick; empty until one arrives. */
export type UnderlyingTick = JsonRecord & {
  ltp?: number;
  lastTradedPrice?: number;
  absoluteChange?: number;
  netChange?: number;
  percentChange?: number;
};

export type OptionChainState = {
  requestStatus: RequestStatus;
  optionChain: OptionChainExpiry[];
  selectedExpiryDate: string | null;
  selectExpiry: (expiryDate: string | null | undefined) => void;
  rows: OptionStrikeRow[];
  scripInfo: ScripInfo | null;
  spotPrice: number | null;
  underlyingInstrumentData: UnderlyingTick;
  atmStrike: number | string | null;
  /**
   * Position of the ATM strike among the selected expiry's strikes, or -1 when there is none.
   */
  atmIndex: number;
  /**
   * True once the load for the current input has ended, also when it failed or when the input was
   * incomplete.
   */
  isStructuralContextReady: boolean;
};

export type OptionChainInput = { exchange?: string | null; token?: number | string | null };

/** The token of the instrument whose price is the spot; null without scrip info. */
export function getUnderlyingToken(scripInfo: ScripInfo | null | undefined, exchange: string) {
  return scripInfo ? (getScripUnderlyingToken(scripInfo, exchange) ?? null) : null;
}

/** The exchange of the spot instrument: the scrip's own name, else the hook's, on the cash market. */
export function getUnderlyingExchange(scripInfo: ScripInfo | null | undefined, exchange: string): string {
  // The scrip's exchange may be a numeric code, which is not a usable name. 'bfo' becomes BFO and
  // then BSE, whereas 1 or '1' is passed over for the hook's exchange.
  const own = scripInfo?.exchange as unknown;
  const isName = typeof own === 'string' && own.trim() !== '' && !/^\d+$/.test(own.trim());
  return getLtpExchange(isName ? (own as string).trim().toUpperCase() : exchange);
}

type View = {
  /** The chain key this view belongs to; a new key starts a fresh view. */
  key: string;
  status: RequestStatus;
  scripInfo: ScripInfo | null;
  optionChain: OptionChainExpiry[];
  rows: OptionStrikeRow[];
  selectedExpiry: string | null;
  underlyingData: UnderlyingTick;
  spotPrice: number | null;
  /**
   * The key whose load has ended, null while it is running. Comparing it with the current key
   * keeps an old result from counting as ready.
   */
  settledKey: string | null;
};

/**
 * One batch of waiting ticks, by row index and side. The tag names the expiry those indexes belong
 * to, since index 0 exists in every expiry that has rows.
 */
type Pending = { tag: string | null; map: PendingOptionUpdates };

/**
 * Shared empty values keep their identity between renders, so memos and effects that depend on
 * them do not rerun for nothing.
 */
const EMPTY_ROWS: OptionStrikeRow[] = [];
const EMPTY_CHAIN: OptionChainExpiry[] = [];
const EMPTY_TICK: UnderlyingTick = {};

/** A fresh view of a chain key: loading, or at once an error without an exchange or token. */
function startView(key: string): View {
  return {
    key,
    status: key === '' ? 'error' : 'loading',
    scripInfo: null,
    optionChain: EMPTY_CHAIN,
    rows: EMPTY_ROWS,
    selectedExpiry: null,
    underlyingData: EMPTY_TICK,
    spotPrice: null,
    settledKey: key === '' ? key : null,
  };
}

/**
 * Zero is not blank, so a token of 0 still forms a chain key.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isTagSet(tag: string | null | undefined): tag is string {
  return !isBlank(tag);
}

function strikesOf(expiry: OptionChainExpiry | undefined): OptionStrikeRow[] {
  return Array.isArray(expiry?.strikes) ? expiry.strikes : EMPTY_ROWS;
}

function expiryDateOf(expiry: OptionChainExpiry | undefined): string | null {
  return isBlank(expiry?.expiry_date) ? null : (expiry?.expiry_date as string);
}

/** An expiry's rows opened with the quote store's last ticks, when it still holds them. */
function buildRows(
  store: QuoteStoreApi,
  strikes: OptionStrikeRow[],
  fallbackExchange: string,
): OptionStrikeRow[] {
  if (strikes.length === 0) return EMPTY_ROWS;
  const gathered: PendingOptionUpdates = new Map();
  strikes.forEach((row, index) => {
    const ce = getCachedQuote(store, row?.call_option, OPTION_TICK_MESSAGE_TYPE, fallbackExchange);
    const pe = getCachedQuote(store, row?.put_option, OPTION_TICK_MESSAGE_TYPE, fallbackExchange);
    if (ce || pe) gathered.set(index, { ce, pe });
  });
  // Without stored ticks the strikes array itself is returned, so the rows stay identical to the
  // chain's.
  return gathered.size > 0 ? applyPendingOptionUpdates(strikes, gathered) : strikes;
}

/**
 * The option chain of one underlying: its expiries, the selected expiry's rows with live ticks
 * merged in batches, the spot price and the ATM strike. Live data runs only while focused.
 */
export function useOptionChain({ exchange: rawExchange, token }: OptionChainInput): OptionChainState {
  const store = useQuoteStore();
  const isFocused = useIsFocused();
  const exchange = isBlank(rawExchange) ? '' : String(rawExchange).toUpperCase();
  const tokenText = isBlank(token) ? '' : String(token);
  // Token 26000 and token '26000' both give NSE:26000, so a change of type alone does not start a
  // new load.
  const chainKey = exchange === '' || tokenText === '' ? '' : `${exchange}:${tokenText}`;

  const [view, setView] = useState<View>(() => startView(chainKey));
  // Setting state while rendering makes React render again before it commits, so the old
  // underlying's rows never appear under the new input. It stops there because the fresh view
  // carries the new key.
  if (view.key !== chainKey) setView(startView(chainKey));

  const isFocusedRef = useRef(isFocused);
  // Rows with their merged ticks for each expiry opened so far, so returning to one does not lose
  // its prices. Cleared for a new underlying.
  const rowCache = useRef(new Map<string, OptionStrikeRow[]>());
  const currentExpiry = useRef<string | null>(null);
  // The latest rows outside React state. A flush merges into these, as a rendered value captured
  // by the callback could be out of date.
  const currentRows = useRef<OptionStrikeRow[]>(EMPTY_ROWS);
  const pending = useRef<Pending>({ tag: null, map: new Map() });
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flushFrame = useRef<number | null>(null);
  // True after an expiry's rows are newly built: its first batch goes out on the next frame, later
  // ones on the timer.
  const isFirstFlush = useRef(true);

  // Declared before the feeds, so a tick replayed while they subscribe sees the new focus.
  useEffect(() => {
    isFocusedRef.current = isFocused;
  }, [isFocused]);

  const dropPending = useCallback(() => {
    pending.current = { tag: null, map: new Map() };
  }, []);

  const cancelFlush = useCallback(() => {
    if (flushTimer.current !== null) clearTimeout(flushTimer.current);
    if (flushFrame.current !== null) cancelAnimationFrame(flushFrame.current);
    flushTimer.current = null;
    flushFrame.current = null;
  }, []);

  const flush = useCallback(() => {
    // The handles are cleared before any early return. Otherwise handleOptionTick would believe a
    // flush is still waiting and never schedule another.
    flushTimer.current = null;
    flushFrame.current = null;
    const taken = pending.current;
    pending.current = { tag: null, map: new Map() };
    const { tag } = taken;
    // A batch is discarded when the screen is blurred or its expiry is no longer the current one,
    // because its row indexes would hit the wrong strikes.
    if (taken.map.size === 0 || !isTagSet(tag) || !isFocusedRef.current || tag !== currentExpiry.current) {
      return;
    }
    const next = applyPendingOptionUpdates(currentRows.current, taken.map);
    // Ticks that repeat the shown values give back the same array, and then no render is needed.
    if (next === currentRows.current) return;
    currentRows.current = next;
    rowCache.current.set(tag, next);
    setView((current) => ({ ...current, rows: next }));
  }, []);

  const handleOptionTick = useCallback(
    (index: number, side: OptionSide, tick: RawOptionTick, tag: string | null | undefined) => {
      if (side !== 'ce' && side !== 'pe') return;
      if (!isTagSet(tag) || !isFocusedRef.current || tag !== currentExpiry.current) return;
      // A batch never mixes expiries: a tick with another tag starts a new map.
      if (pending.current.tag !== tag) pending.current = { tag, map: new Map() };
      const entry = pending.current.map.get(index);
      // The newest tick replaces the waiting one of the same side, and the other side stays. Call
      // ticks 7 then 8 before a flush leave 8.
      if (entry) entry[side] = tick;
      else pending.current.map.set(index, { [side]: tick });
      // A waiting flush is not moved by later ticks, so a steady stream cannot postpone it. Armed
      // at 20 with a 100 ms delay, it runs at 120 whatever arrives in between.
      if (flushTimer.current !== null || flushFrame.current !== null) return;
      if (isFirstFlush.current) {
        isFirstFlush.current = false;
        flushFrame.current = requestAnimationFrame(flush);
      } else {
        flushTimer.current = setTimeout(flush, OPTION_TICK_BATCH_MS);
      }
    },
    [flush],
  );

  // Bootstrap: every new underlying starts from nothing.
  useEffect(() => {
    // Set to false by the cleanup, so a slow answer for a previous underlying is ignored and
    // cannot overwrite the refs or the view of the new one.
    let isCurrent = true;
    cancelFlush();
    isFirstFlush.current = true;
    dropPending();
    rowCache.current.clear();
    currentExpiry.current = null;
    currentRows.current = EMPTY_ROWS;
    // The view already started as a settled error for an empty key, so there is nothing to load or
    // to clean up.
    if (chainKey === '') return undefined;
    loadOptionChainBootstrap({ exchange, token: tokenText, num: OPTION_CHAIN_BOOTSTRAP_NUM }).then(
      (result) => {
        if (!isCurrent) return;
        const chain: OptionChainExpiry[] = Array.isArray(result?.optionChain)
          ? (result.optionChain as OptionChainExpiry[])
          : EMPTY_CHAIN;
        const first = chain[0];
        const expiry = expiryDateOf(first);
        const rows = buildRows(store, strikesOf(first), exchange);
        if (expiry !== null) rowCache.current.set(expiry, rows);
        // The refs are set before the view, because the feeds subscribe after the render that
        // follows and their ticks are checked against these values.
        currentExpiry.current = expiry;
        currentRows.current = rows;
        // Looks at every expiry, so a chain whose first expiry has no strikes still succeeds if a
        // later one has some.
        const hasStrikes = chain.some((entry) => strikesOf(entry).length > 0);
        setView({
          key: chainKey,
          status: hasStrikes ? 'success' : 'empty',
          scripInfo: result?.scripInfo ?? null,
          optionChain: chain,
          rows,
          selectedExpiry: expiry,
          underlyingData: EMPTY_TICK,
          spotPrice: result?.initialSpotPrice ?? null,
          settledKey: chainKey,
        });
      },
      () => {
        if (!isCurrent) return;
        setView((current) =>
          current.key === chainKey ? { ...current, settledKey: chainKey, status: 'error' } : current,
        );
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [chainKey, exchange, tokenText, store, cancelFlush, dropPending]);

  const { optionChain } = view;
  const selectExpiry = useCallback(
    (expiryDate: string | null | undefined) => {
      // Compares with the ref and not the rendered value, so two quick calls with the same date do
      // the work once.
      if (!isTagSet(expiryDate) || expiryDate === currentExpiry.current) return;
      const incoming = optionChain.find((entry) => entry.expiry_date === expiryDate);
      if (!incoming) return;
      // A timer left from the old expiry would flush the new one's first ticks too early, and its
      // handle would block the frame meant for them.
      cancelFlush();
      const outgoingTag = currentExpiry.current;
      let outgoing = currentRows.current;
      const taken = pending.current;
      // Ticks still waiting go into the rows being left, so they show on return. With 222 pending
      // for row 2, reopening that expiry shows 222.
      if (taken.tag === outgoingTag && taken.map.size > 0) {
        outgoing = applyPendingOptionUpdates(outgoing, taken.map);
      }
      dropPending();
      if (outgoingTag !== null) rowCache.current.set(outgoingTag, outgoing);
      const cached = rowCache.current.get(expiryDate);
      const rows = cached ?? buildRows(store, strikesOf(incoming), exchange);
      // Cached rows have had their turn on screen, so only newly built ones get the quick frame
      // flush.
      isFirstFlush.current = cached === undefined;
      rowCache.current.set(expiryDate, rows);
      currentExpiry.current = expiryDate;
      currentRows.current = rows;
      setView((current) => ({ ...current, selectedExpiry: expiryDate, rows }));
    },
    [optionChain, store, exchange, cancelFlush, dropPending],
  );

  // A blur, an expiry switch or unmounting drops whatever batch is waiting.
  const { selectedExpiry } = view;
  // The work is in the cleanup, which React runs when the expiry or focus changes and on unmount.
  // Cleanups run before the new effects of the same commit, so ticks replayed as the feeds
  // resubscribe are kept.
  useEffect(
    () => () => {
      cancelFlush();
      dropPending();
    },
    [selectedExpiry, isFocused, cancelFlush, dropPending],
  );

  // Taken from the loaded chain and not from the live rows, so a flush does not hand the feeds a
  // new strikes array.
  const selectedStrikes = useMemo(
    () => strikesOf(optionChain.find((entry) => entry.expiry_date === selectedExpiry)),
    [optionChain, selectedExpiry],
  );

  useStrikeFeeds({
    strikes: selectedStrikes,
    onUpdate: handleOptionTick,
    messageType: OPTION_TICK_MESSAGE_TYPE,
    expiryKey: selectedExpiry,
    enabled: isFocused,
    fallbackExchange: exchange,
  });

  const { scripInfo } = view;
  useEffect(() => {
    if (!isFocused || !scripInfo) return undefined;
    const instrumentToken = numberOf(getUnderlyingToken(scripInfo, exchange));
    const spotExchange = getUnderlyingExchange(scripInfo, exchange);
    // Without a usable token, exchange name or code there is no spot feed, and the spot price from
    // the load stays.
    if (instrumentToken === undefined || spotExchange === '') return undefined;
    const exchangeCode = getExchangeCode(spotExchange);
    if (exchangeCode === undefined) return undefined;

    let isCurrent = true;
    const apply = throttle((tick: UnderlyingTick) => {
      if (!isCurrent || !isFocusedRef.current) return false;
      // The fallback applies only when ltp is absent. An ltp of 0 is kept as 0 and then leaves the
      // previous spot price alone.
      const price = numberOf(tick.ltp ?? tick.lastTradedPrice);
      setView((current) => ({
        ...current,
        underlyingData: tick,
        // A zero price is a tick without a trade yet: the header follows it, the ATM strike does not.
        spotPrice: price !== undefined && price !== 0 ? price : current.spotPrice,
      }));
    }, UNDERLYING_TICK_THROTTLE_MS);
    const listener = (quote: unknown) => {
      if (isCurrent && isFocusedRef.current && quote) apply(quote as UnderlyingTick);
    };

    let unsubscribe = () => {};
    try {
      unsubscribe = store.subscribeByKey(
        { messageType: UNDERLYING_MESSAGE_TYPE, exchangeCode, instrumentToken },
        listener,
      );
    } catch {
      // A refused key: no spot feed, the initial spot price stays.
    }
    return () => {
      isCurrent = false;
      // Drops a tick the throttle still holds, so it cannot be applied after a blur, a new scrip
      // or an unmount.
      apply.cancel();
      unsubscribe();
    };
  }, [store, scripInfo, exchange, isFocused]);

  const { spotPrice } = view;
  const { atmStrike, atmIndex } = useMemo(() => {
    const strikePrices = selectedStrikes.map((row) => row?.strike_price);
    // A spot of 24850 between strikes 24800 and 24900 gives 24800. No spot, or one below the
    // lowest strike, gives null and so index -1.
    const strike = getListMarketContext(spotPrice, strikePrices)?.atmStrike ?? null;
    return { atmStrike: strike, atmIndex: strike === null ? -1 : strikePrices.indexOf(strike) };
  }, [selectedStrikes, spotPrice]);

  return {
    requestStatus: view.status,
    optionChain,
    selectedExpiryDate: selectedExpiry,
    selectExpiry,
    rows: view.rows,
    scripInfo,
    spotPrice,
    underlyingInstrumentData: view.underlyingData,
    atmStrike,
    atmIndex,
    isStructuralContextReady: view.settledKey !== null && view.settledKey === chainKey,
  };
}
