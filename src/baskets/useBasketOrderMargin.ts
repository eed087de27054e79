/*
 * Works out the margin one basket leg needs, from the back end or from a local rule. The leg and
 * its live tick give a price, which feeds both the local calculation and the server request. A
 * `start` string ties each server value to the leg and settings it was asked for, and a value with
 * another start is not returned. While the screen is focused and the exchange is allowed, a poll
 * asks the back end: a fixed-price leg until its first usable answer, a market-like leg again once
 * its price has moved.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { numberOf, recordOf, stringOf } from '../common/json';
import { useScreenFocus } from '../market-status/useScreenFocus';
import type { BasketLeg } from '../order-entry/basketOrderPayload';
import type { MarginInstrumentDetails } from '../order-entry/marginRules';
import { calcMargin } from '../order-entry/marginRules';
import type { MarginRequest } from '../order-entry/useMarginCalculator';
import { useAppSelector } from '../state/hooks';
import { isApiSuccess } from '../state/replies';
import { selectMarginConfig } from '../state/slices/margin';
import { selectMasterSettings, selectUserSettings } from '../state/slices/profile';
import { useApi } from '../state/useApi';
import type { LegMargin } from './marginTotalsStore';
import type { BasketOrderTick } from './useBasketOrderTick';

/** How often a leg's server margin is asked for again. */
export const BASKET_MARGIN_POLL_MS = 2000;

const MARKET_LIKE: readonly string[] = ['MARKET', 'SLM', 'STOPLOSSMARKET'];

const upper = (value: unknown) => (stringOf(value) ?? '').toUpperCase();
/** A lot or board lot of 0 means none was known. */
const countOf = (value: unknown) => {
  const number = numberOf(value);
  return number === undefined || number === 0 ? 1 : number;
};

export type LegInfo = NonNullable<BasketLeg['order_info']>;

export const infoOf = (leg: BasketLeg | null | undefined): LegInfo => recordOf(leg?.order_info) as LegInfo;

export const isMarketLikeType = (orderType: unknown) => MARKET_LIKE.includes(upper(orderType));

/** The price a leg's margin is worked out at; 0 while there is none. */
export function legMarginPrice(info: LegInfo, tick: BasketOrderTick): number {
  // A leg with a fixed price ignores the tick altogether.
  if (!isMarketLikeType(info.order_type)) return numberOf(info.price) ?? 0;
  // A buy is priced at the ask; any side other than BUY takes the bid.
  const side = upper(info.order_side) === 'BUY' ? tick.bestAsk : tick.bestBid;
  // An empty side of the book falls back to the last trade: a BUY with bestAsk 0 and ltp 101.5
  // gives 101.5, and with both at 0 the result is 0.
  return side !== 0 ? side : tick.ltp !== 0 ? tick.ltp : 0;
}

/** What the back end is asked for one leg at the given price. */
export function buildLegMarginRequest(info: LegInfo, price: number): MarginRequest {
  return {
    exchange: upper(info.exchange),
    instrument_type: stringOf(info.series) ?? '',
    product_type: stringOf(info.product) ?? '',
    side: upper(info.order_side),
    underlying_token: numberOf(info.underlying_token) ?? 0,
    token: numberOf(info.instrument_token) ?? 0,
    trading_symbol: stringOf(info.trading_symbol) ?? '',
    quantity: numberOf(info.quantity) ?? 0,
    price: String(price),
    lot_size: countOf(info.lot_size),
  };
}

/** The leg's identity for its server estimate: a change of any part asks afresh. */
export const legMarginKey = (leg: BasketLeg, info: LegInfo) =>
  [leg.order_id, info.quantity, info.price, info.order_type, info.order_side, info.product]
    .map((part) => String(part ?? ''))
    .join(':');

/**
 * `askedAt` is the price the request was made with, not a time.
 */
type ServerValue = { start: string; value: number; askedAt: number };

export type BasketOrderMargin = { margin: LegMargin; isServer: boolean };

/**
 * The leg's required margin: the back end's figure where the master settings allow it for the
 * exchange, the local rule until one arrives and after failures.
 */
export function useBasketOrderMargin(leg: BasketLeg, tick: BasketOrderTick): BasketOrderMargin {
  const api = useApi();
  const isFocused = useScreenFocus();
  const orderMargin = useAppSelector(selectUserSettings).order_margin ?? null;
  const marginConfig = useAppSelector(selectMarginConfig);
  const allowList = useAppSelector(selectMasterSettings)?.scrip_allow_margin_config;

  const info = infoOf(leg);
  const exchange = upper(info.exchange);
  const isMarketLike = isMarketLikeType(info.order_type);
  const price = legMarginPrice(info, tick);
  const permission = recordOf(allowList)[exchange];
  // The setting may come as a boolean or as text; an exchange missing from the list counts as not
  // allowed.
  const isAllowed = permission === true || permission === 'true';
  const key = legMarginKey(leg, info);

  const local = useMemo((): LegMargin => {
    // Null means there is no price to work with, while 0 below means the rule threw or gave no
    // finite number. The negated test also catches NaN.
    if (!(price > 0)) return null;
    try {
      const margin = calcMargin({
        order_config: orderMargin as never,
        exchange,
        orderSide: upper(info.order_side),
        product: info.product as string | undefined,
        price,
        qty: numberOf(info.quantity) ?? 0,
        instrumentName: stringOf(info.series) ?? '',
        raw_board_lot_quantity: countOf(info.raw_board_lot_quantity),
        marginConfig,
        symbol: stringOf(info.trading_symbol) ?? '',
        instrumentDetails: { ...info, instrument_name: info.series } as MarginInstrumentDetails,
      });
      return Number.isFinite(margin) ? margin : 0;
    } catch {
      return 0;
    }
  }, [price, info, exchange, orderMargin, marginConfig]);

  // Turns read the newest price and leg without restarting the poll.
  const priceRef = useRef(price);
  const infoRef = useRef(info);
  // Runs after every commit and before the passive effect below, so the first turn of a new start
  // already reads this render's price and leg.
  useLayoutEffect(() => {
    priceRef.current = price;
    infoRef.current = info;
  });
  // Raised when a start begins and again when it ends, so a callback holding an older number knows
  // it is outdated.
  const startCount = useRef(0);
  // The start whose request is out; another start may send beside it.
  const inFlight = useRef<number | null>(null);
  // The same value as `server`, readable inside a turn without making the effect depend on it.
  const held = useRef<ServerValue | null>(null);
  const [server, setServer] = useState<ServerValue | null>(null);

  // A limit leg might give 'true|NSE|false|12:50:101.5:LIMIT:BUY:CNC'; changing its quantity from
  // 50 to 75 changes the string and so starts a new poll.
  const start = `${isAllowed}|${exchange}|${isMarketLike}|${key}`;

  useEffect(() => {
    if (!isAllowed || !isFocused) return undefined;
    startCount.current += 1;
    const mine = startCount.current;
    // A value with the same start outlives a loss of focus, so a fixed-price leg is not asked for
    // again on return.
    if (held.current?.start !== start) held.current = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const turn = () => {
      if (startCount.current !== mine || inFlight.current === mine) return;
      const askedAt = priceRef.current;
      // Without a price the turn is skipped and the timer tries again.
      if (!(askedAt > 0)) return;
      const value = held.current?.start === start ? held.current : null;
      // A market-like leg answered at 250 sends nothing while the price stays 250 and asks again
      // at 250.5. A fixed-price leg is done after one answer.
      if (value !== null && (!isMarketLike || value.askedAt === askedAt)) {
        if (!isMarketLike) stop();
        return;
      }
      inFlight.current = mine;
      const settle = (reply: unknown) => {
        // `inFlight` is left alone here, since it may by now belong to a newer start.
        if (startCount.current !== mine) return;
        // Released before the reply is judged, so an unsuccessful reply is followed by another
        // request on a later turn.
        inFlight.current = null;
        if (!isApiSuccess(reply)) return;
        const margin = numberOf(recordOf(recordOf(reply).data).required_margin);
        if (margin === undefined) return;
        const next = { start, value: margin, askedAt };
        held.current = next;
        setServer(next);
        if (!isMarketLike) stop();
      };
      api.calculateRequiredMargin(buildLegMarginRequest(infoRef.current, askedAt)).then(settle, () => {
        if (startCount.current === mine) inFlight.current = null;
      });
    };
    turn();
    // No timer is needed for a fixed-price leg whose value is already held.
    if (isMarketLike || held.current === null) timer = setInterval(turn, BASKET_MARGIN_POLL_MS);
    return () => {
      // A reply of this start that comes later is dropped.
      startCount.current += 1;
      stop();
    };
  }, [api, isAllowed, isFocused, exchange, isMarketLike, key, start]);

  if (isAllowed && server !== null && server.start === start) return { margin: server.value, isServer: true };
  // `isServer` is true here for an allowed exchange even while the local figure stands in for the
  // awaited one.
  return { margin: local, isServer: isAllowed };
}
