/*
 * Turns an instrument and its current quote into finished binary frames for the price stream. Each
 * builder first picks a price conversion suited to the frame, applies it to the quote's raw
 * prices, and hands plain numbers to the matching encoder, which fixes the byte layout. Quantities
 * and times pass through unscaled, apart from a cap on the 32-bit volume. Both depth frames draw
 * on one generated order book and differ in the number of levels. No state is kept between calls,
 * so the same inputs give the same bytes.
 */
import { exchangeByName } from '../market/exchanges';
import { scaleOf, type Instrument } from '../market/instruments';
import type { Quote } from '../market/market';
import {
  encodeCompact,
  encodeDetailed,
  encodeGreeks,
  encodeSnapquote,
  encodeTbtSnapquote,
  FRAME_TYPE,
  type DepthFields,
} from './frameEncoder';

/**
 * Compact and detailed quotes of the variable-precision exchanges carry their own precision; every
 * other price on the stream is in units of the exchange's divisor.
 */
function scaler(instrument: Instrument, carriesPrecision: boolean): (raw: number) => number {
  const exchange = exchangeByName(instrument.exchange);
  if (!exchange) throw new Error(`unknown exchange ${instrument.exchange}`);
  // Raw prices can go out unchanged here because the precision sent in the same frame tells the
  // reader where the decimal point belongs.
  if (exchange.variablePrecision && carriesPrecision) return (raw) => raw;
  // Converts from the instrument's own scale to the exchange's divisor. With a divisor of 100 and
  // a scale of 10000, the factor is 0.01 and a raw 836225 becomes 8362.
  const factor = exchange.divisor / scaleOf(instrument);
  return (raw) => Math.round(raw * factor);
}

/** The precision field: the instrument's own where the exchange reads it, else the divisor's digits. */
function precisionField(instrument: Instrument): number {
  // Must agree with `scaler`: unscaled prices go with the instrument's precision, scaled ones with
  // the digits of the divisor, so a divisor of 100 gives 2.
  const exchange = exchangeByName(instrument.exchange);
  if (exchange?.variablePrecision) return instrument.precision;
  return Math.round(Math.log10(exchange?.divisor ?? 100));
}

const INT32_MAX = 2147483647;

/**
 * The day's volume travels in a signed 32-bit field, which a lot-heavy contract outgrows within a day
 * of an all-day demo; it stays at the field's largest value rather than failing the frame.
 */
function volumeField(volume: number): number {
  // Above this limit the 32-bit write would throw and the whole frame would be lost.
  return Math.min(INT32_MAX, volume);
}

function code(instrument: Instrument): number {
  const exchange = exchangeByName(instrument.exchange);
  if (!exchange) throw new Error(`unknown exchange ${instrument.exchange}`);
  return exchange.code;
}

/**
 * The change is the difference of the two scaled prices, not a scaled difference, so subtracting
 * it from the sent last price gives exactly the scaled previous close.
 */
export function compactFrame(
  instrument: Instrument,
  quote: Quote,
  frameType: 2 | 3 = FRAME_TYPE.compact,
): Buffer {
  const price = scaler(instrument, true);
  return encodeCompact(
    {
      exchange: code(instrument),
      token: instrument.token,
      ltp: price(quote.ltpRaw),
      change: price(quote.ltpRaw) - price(quote.prevCloseRaw),
      ltt: quote.ltt,
      lowDpr: price(quote.lowDprRaw),
      highDpr: price(quote.highDprRaw),
      openInterest: quote.openInterest,
      initialOpenInterest: quote.initialOpenInterest,
      bid: price(quote.bidRaw),
      ask: price(quote.askRaw),
      precision: precisionField(instrument),
      // Indices do not trade, so their quotes take the short form without a traded quantity.
      ltq: instrument.tradable ? quote.ltq : undefined,
    },
    frameType,
  );
}

/**
 * The quote has a single time, which fills both the last-trade and the exchange timestamp. The
 * close is that of the previous session.
 */
export function detailedFrame(instrument: Instrument, quote: Quote): Buffer {
  const price = scaler(instrument, true);
  return encodeDetailed({
    exchange: code(instrument),
    token: instrument.token,
    lastTradedPrice: price(quote.ltpRaw),
    lastTradedTime: quote.ltt,
    lastTradedQuantity: quote.ltq,
    volume: volumeField(quote.volume),
    bestBidPrice: price(quote.bidRaw),
    bestBidQuantity: quote.bidQty,
    bestAskPrice: price(quote.askRaw),
    bestAskQuantity: quote.askQty,
    totalBuyQuantity: quote.totalBuyQty,
    totalSellQuantity: quote.totalSellQty,
    averageTradePrice: price(quote.averageRaw),
    exchangeTimestamp: quote.ltt,
    openPrice: price(quote.openRaw),
    highPrice: price(quote.highRaw),
    lowPrice: price(quote.lowRaw),
    closePrice: price(quote.prevCloseRaw),
    yearlyHighPrice: price(quote.yearHighRaw),
    yearlyLowPrice: price(quote.yearLowRaw),
    lowDpr: price(quote.lowDprRaw),
    highDpr: price(quote.highDprRaw),
    openInterest: quote.openInterest,
    initialOpenInterest: quote.initialOpenInterest,
    precision: precisionField(instrument),
  });
}

/** Depth levels one tick apart from the best bid and ask, with made-up but stable sizes. */
function depth(
  instrument: Instrument,
  quote: Quote,
  levels: number,
): Omit<DepthFields, 'exchange' | 'token'> {
  // Depth layouts have no precision field, so prices are scaled to the divisor even on
  // variable-precision exchanges.
  const price = scaler(instrument, false);
  const tick = instrument.tickRaw;
  // Gives 1 to 30 lots per level. With a base of 75 and a lot of 75, level 0 has 16 lots, 1200,
  // and level 1 has 23 lots, 1725.
  const sizes = (base: number) =>
    Array.from({ length: levels }, (_, level) =>
      instrument.tradable ? (((base + level * 7) % 30) + 1) * instrument.lot : 0,
    );
  // Bids stop falling at one tick, so they do not reach zero: a best bid of 15 with a tick of 5
  // gives 15, 10, 5, 5, 5. The totals come from the quote and are not the sum of the levels.
  return {
    buyers: Array.from({ length: levels }, (_, level) =>
      instrument.tradable ? ((level * 3 + quote.bidQty) % 9) + 1 : 0,
    ),
    bidPrices: Array.from({ length: levels }, (_, level) =>
      price(Math.max(tick, quote.bidRaw - level * tick)),
    ),
    bidQtys: sizes(quote.bidQty),
    sellers: Array.from({ length: levels }, (_, level) =>
      instrument.tradable ? ((level * 5 + quote.askQty) % 9) + 1 : 0,
    ),
    askPrices: Array.from({ length: levels }, (_, level) => price(quote.askRaw + level * tick)),
    askQtys: sizes(quote.askQty),
    averageTradePrice: price(quote.averageRaw),
    open: price(quote.openRaw),
    high: price(quote.highRaw),
    low: price(quote.lowRaw),
    close: price(quote.prevCloseRaw),
    totalBuyQty: quote.totalBuyQty,
    totalSellQty: quote.totalSellQty,
    volume: volumeField(quote.volume),
  };
}

/**
 * The level count must match the encoder's five, which would pad a shorter book with zeros and
 * drop extra levels.
 */
export function snapquoteFrame(instrument: Instrument, quote: Quote): Buffer {
  return encodeSnapquote({
    exchange: code(instrument),
    token: instrument.token,
    ...depth(instrument, quote, 5),
  });
}

/**
 * The traded total goes into a 64-bit field and so carries the full volume, while the depth part's
 * own volume field stays capped.
 */
export function tbtSnapquoteFrame(instrument: Instrument, quote: Quote): Buffer {
  const price = scaler(instrument, false);
  return encodeTbtSnapquote({
    exchange: code(instrument),
    token: instrument.token,
    ...depth(instrument, quote, 20),
    lastTradePrice: price(quote.ltpRaw),
    lastTradeQuantity: quote.ltq,
    totalTradeQuantity: quote.volume,
  });
}

/** Rough greeks of an option against its underlying's price; enough for a demo to show. */
export function greeksFrame(option: Instrument, quote: Quote, spotRaw: number): Buffer | undefined {
  // Anything that is not an option with a strike and an underlying has no greeks, and the caller
  // must expect `undefined`.
  if (!option.optionType || option.strikeRaw === undefined || !option.underlying) return undefined;
  const price = scaler(option, false);
  // Distance from the strike in steps of 2% of spot; both prices must share one raw scale and the
  // spot must not be 0. A spot of 2500000 and a strike of 2450000 give 1.
  const moneyness = (spotRaw - option.strikeRaw) / (spotRaw * 0.02);
  // A logistic curve from 0 to 1, with 0.5 at the money. A moneyness of 1 gives a call delta of
  // 0.731059 and, one lower, a put delta of -0.268941.
  const callDelta = 1 / (1 + Math.exp(-moneyness));
  const delta = option.optionType === 'CE' ? callDelta : callDelta - 1;
  const gamma = Math.exp(-moneyness * moneyness) / 100;
  // Rounding comes first because BigInt throws on a fraction; 0.731059 becomes 731059.
  const millionths = (value: number) => BigInt(Math.round(value * 1_000_000));
  return encodeGreeks({
    exchange: code(option),
    token: option.token,
    underlyingToken: option.underlying.token,
    exchangeTimestamp: quote.ltt,
    delta: millionths(delta),
    gamma: millionths(gamma),
    vega: millionths(gamma * 800),
    rho: millionths(delta * 2),
    theta: millionths(-gamma * 1500),
    iv: millionths(14 + Math.abs(moneyness)),
    ltt: quote.ltt,
    ltq: quote.ltq,
    ltp: price(quote.ltpRaw),
    openInterest: quote.openInterest,
    initialOpenInterest: quote.initialOpenInterest,
  });
}
