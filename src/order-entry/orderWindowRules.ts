/*
 * Turns what the order window holds (route parameters, settings, quotes, positions, typed texts)
 * into starting values, netting, checks and display texts. The initial functions choose what the
 * form opens with, applyTick moves the quote forward, and the position functions work out how much
 * of an order is new exposure. Price, margin and staleness checks yield flags that the caller
 * gathers into one BlockInputs record, from which getBlockedMessage picks a single message.
 * Nothing here keeps state between calls. Tick and margin comparisons run on exact or paise
 * figures, so binary fractions do not decide whether an order is blocked.
 */
import { numberOf } from '../common/json';
import type { BrokerSettings, UserSettings } from '../state/records';
import { toPaise } from '../state/money';
import { getExchangeCode, getExchangeName } from '../stream/exchangeCodes';
import type { QuoteKeyRequest } from '../stream/quoteStore/createQuoteStore';
import { atScale, exactOf, formatUnits, parseLeadingDecimal, roundHalfUpDiv } from './exactDecimal';
import { DEFAULT_TICK_SIZE, isPlainPrice } from './lotRules';
import type { OrderSide, OrderWindowInstrument, OrderWindowParams } from './orderWindowParams';

// The order window's rules as pure functions of what the window holds, so that every rule can be read
// (and tested) from one record of inputs.

export type DisplayProduct = 'INTRADAY' | 'OVERNIGHT';
/**
 * The product code an order carries, as opposed to the two choices of DisplayProduct;
 * resolveOrderProduct maps one to the other with the help of the exchange.
 */
export type OrderProduct = 'MIS' | 'CNC' | 'NRML';

/**
 * Decides both the NRML product and the fixed DAY validity. CDS is left out: it has its own
 * product rule and follows the validity setting.
 */
const DERIVATIVE_EXCHANGES = new Set(['NFO', 'BFO', 'MCX']);
const CDS_TICK = 0.0025;

/**
 * 0 and false count as present. A net_quantity of 0 therefore ends the search for a position size
 * instead of falling through to the next field.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The quantity field as the window reads it: leading digits, else 0. */
export function wholeNumberOf(text: unknown): number {
  // Reads "25 lots" as 25 and "12.7" as 12. A sign does not match, so "-5" gives 0 and is treated
  // as no quantity.
  const match = /^\s*(\d+)/.exec(String(text ?? ''));
  return match ? Number(match[1]) : 0;
}

/** An exchange name, a numeric code turned into its name; upper case; empty when none. */
export function exchangeNameOf(exchange: unknown): string {
  // A code without a known name is kept as its digits, so two unknown exchanges still differ in
  // orderWindowKey.
  if (typeof exchange === 'number') return getExchangeName(exchange) ?? String(exchange);
  if (typeof exchange !== 'string') return '';
  const text = exchange.trim();
  if (text !== '' && /^\d+$/.test(text)) return getExchangeName(Number(text)) ?? text;
  return text.toUpperCase();
}

/** The detailed-quote key of an order's instrument; none without a token or an exchange the stream knows. */
export function orderQuoteKey(
  exchange: unknown,
  token: unknown,
): QuoteKeyRequest<'DetailMarketDataMessage'> | null {
  if (exchange === undefined || exchange === null) return null;
  // A token of 0 passes; just an empty text or another type is refused.
  if ((typeof token !== 'number' && typeof token !== 'string') || token === '') return null;
  const exchangeCode = getExchangeCode(exchangeNameOf(exchange));
  // Compared with undefined and not by truthiness, so a code of 0 would not be mistaken for an
  // unknown exchange.
  if (exchangeCode === undefined) return null;
  return { messageType: 'DetailMarketDataMessage', exchangeCode, instrumentToken: token };
}

export function instrumentTokenOf(instrument: OrderWindowInstrument): string {
  const token = [instrument.token, instrument.instrument_token, instrument.instrumentToken].find(isPresent);
  return token === undefined ? '' : String(token);
}

export function isSquareOffOf(instrument: OrderWindowInstrument): boolean {
  // Strictly true: a text such as "true" or the number 1 does not lock the window into a
  // square-off.
  return instrument.SquareOff === true || instrument.isSquareOff === true;
}

/** What an order window is for: another instrument, product or square-off is another form. */
export function orderWindowKey(instrument: OrderWindowInstrument): string {
  // A missing product and a null one give the same key. An example is "NSE:2885|MIS|false"; the
  // product goes in as spelled, so "MIS" and "INTRADAY" make different keys.
  const product = instrument.product ?? '';
  return `${exchangeNameOf(instrument.exchange)}:${instrumentTokenOf(instrument)}|${product}|${isSquareOffOf(instrument)}`;
}

/** The position size the instrument itself carries, signed; 0 when none. */
export function positionSizeOf(instrument: OrderWindowInstrument): number {
  const size = [instrument.net_quantity, instrument.netQty, instrument.quantity, instrument.qty].find(
    isPresent,
  );
  return numberOf(size) ?? 0;
}

export function resolveOrderProduct(product: DisplayProduct, exchange: unknown): OrderProduct {
  const name = exchangeNameOf(exchange);
  // Must stay ahead of the intraday check, because CDS takes NRML for both display products.
  if (name === 'CDS') return 'NRML';
  if (product === 'INTRADAY') return 'MIS';
  if (DERIVATIVE_EXCHANGES.has(name)) return 'NRML';
  return 'CNC';
}

export function initialSide(params: Pick<OrderWindowParams, 'action'>): OrderSide {
  return params.action?.toUpperCase() === 'SELL' ? 'SELL' : 'BUY';
}

export function initialOrderType(
  params: Pick<OrderWindowParams, 'order_type'>,
  settings?: Partial<UserSettings>,
) {
  // Uses || so that an empty text also falls through to the next source.
  return params.order_type || settings?.order_type || 'MARKET';
}

function productFromCode(code: string): DisplayProduct {
  const upper = code.toUpperCase();
  // Any code other than these two, an unknown one included, becomes OVERNIGHT.
  return upper === 'MIS' || upper === 'INTRADAY' ? 'INTRADAY' : 'OVERNIGHT';
}

export function initialProduct(params: OrderWindowParams, settings?: Partial<UserSettings>): DisplayProduct {
  const own = [params.instrument.product, params.product].find(isPresent);
  const exchange = exchangeNameOf(params.instrument.exchange);
  let product: DisplayProduct;
  if (own !== undefined) product = productFromCode(String(own));
  else {
    // Consulted just when neither the instrument nor the route names a product. Without a setting
    // the result is INTRADAY, the opposite of productFromCode's fallback.
    const setting = String(settings?.product_type ?? '').toUpperCase();
    product = ['CNC/NRML', 'CNC', 'NRML'].includes(setting) ? 'OVERNIGHT' : 'INTRADAY';
  }
  // Comes last so that it overrides every source above. A square-off is exempt because its order
  // has to stay in the product of the position it closes; the netting matches on product.
  if (!isSquareOffOf(params.instrument) && exchange === 'DCSX') return 'OVERNIGHT';
  return product;
}

export function initialValidity(exchange: unknown, settings?: Partial<UserSettings>): string {
  if (DERIVATIVE_EXCHANGES.has(exchangeNameOf(exchange))) return 'DAY';
  return settings?.validity || 'DAY';
}

export function initialQuantity(params: OrderWindowParams): string {
  // Wins even for a square-off, and a default of 0 is taken as given, as "0".
  if (isPresent(params.defaultQuantity)) return String(params.defaultQuantity);
  if (isSquareOffOf(params.instrument)) {
    const size = Math.abs(positionSizeOf(params.instrument));
    if (size > 0) return String(size);
  }
  return '';
}

/** The average price snapped to the nearest tick, written with the given decimals; null without one. */
export function cdsAveragePrice(
  instrument: OrderWindowInstrument,
  tick: unknown,
  decimals: number,
): string | null {
  if (exchangeNameOf(instrument.exchange) !== 'CDS') return null;
  const average = numberOf([instrument.avgPrice, instrument.average_price].find(isPresent));
  if (average === undefined) return null;
  // The fallback applies when the tick is missing or unreadable. A tick of 0 is a number, so it
  // gets past here and ends at the null return below, which also prevents a division by zero.
  const tickValue = exactOf(numberOf(tick) ?? CDS_TICK);
  const averageValue = exactOf(average);
  if (!tickValue || !averageValue || tickValue.units <= BigInt(0)) return null;
  // Including decimals keeps scale - decimals from going negative; a negative BigInt exponent
  // throws.
  const scale = Math.max(tickValue.scale, averageValue.scale, decimals);
  // With average 83.1234 and tick 0.0025 the scale is 4: 831234 / 25 = 33249.36, rounded to 33249
  // ticks, which is 831225 units or 83.1225.
  const ticks = roundHalfUpDiv(atScale(averageValue, scale), atScale(tickValue, scale));
  const snapped = ticks * atScale(tickValue, scale);
  // Back to the wanted decimals, half up, as a money text.
  const text = formatUnits(roundHalfUpDiv(snapped, BigInt(10) ** BigInt(scale - decimals)), decimals);
  return text;
}

export function initialPrice(params: OrderWindowParams, orderType: string, side: OrderSide): string {
  // Checked before the order type, so a caller's price is kept even when the window opens on
  // MARKET.
  if (isPresent(params.defaultPrice)) return String(params.defaultPrice);
  if (orderType !== 'LIMIT' && orderType !== 'SL') return '';
  const { instrument } = params;
  const cds = cdsAveragePrice(instrument, instrument.tick_size, 2);
  if (cds !== null) return cds;
  const quote = startQuote(instrument);
  const value = side === 'BUY' ? quote.bestAsk : quote.bestBid;
  // A quote of 0 means no price is known, and the field stays empty rather than showing "0".
  return value ? String(value) : '';
}

/**
 * A 0 in a field stands for unknown. ltt is in epoch seconds, as isPriceStale subtracts it from
 * the current second.
 */
export type OrderQuote = { ltp: number; bestBid: number; bestAsk: number; ltt: number };

function firstNumber(record: Record<string, unknown>, fields: string[]): number {
  for (const field of fields) {
    // The first field that is neither undefined nor null decides. If it cannot be read as a number
    // the result is 0, and later fields are not tried.
    if (record[field] !== undefined && record[field] !== null) return numberOf(record[field]) ?? 0;
  }
  return 0;
}

/**
 * Bid and ask fall back to the last price, so an instrument that carries just ltp still gives
 * initialPrice a value for either side.
 */
export function startQuote(instrument: OrderWindowInstrument): OrderQuote {
  return {
    ltp: firstNumber(instrument, ['lastTradedPrice', 'ltp']),
    bestBid: firstNumber(instrument, ['bestBid', 'bestBidPrice', 'bidPrice', 'ltp']),
    bestAsk: firstNumber(instrument, ['bestAsk', 'bestAskPrice', 'askPrice', 'ltp']),
    ltt: firstNumber(instrument, ['exchangeTimestamp', 'ltt', 'lastTradedTime']),
  };
}

type Tick = {
  lastTradedPrice?: number;
  bestBidPrice?: number;
  bestAskPrice?: number;
  exchangeTimestamp?: number;
};

/** The quote after a tick: a field the tick leaves 0 or out keeps its value; the same record when nothing moved. */
export function applyTick(quote: OrderQuote, tick: Tick): OrderQuote {
  const take = (value: unknown, old: number) =>
    typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : old;
  const next = {
    ltp: take(tick.lastTradedPrice, quote.ltp),
    bestBid: take(tick.bestBidPrice, quote.bestBid),
    bestAsk: take(tick.bestAskPrice, quote.bestAsk),
    ltt: take(tick.exchangeTimestamp, quote.ltt),
  };
  const same =
    next.ltp === quote.ltp &&
    next.bestBid === quote.bestBid &&
    next.bestAsk === quote.bestAsk &&
    next.ltt === quote.ltt;
  return same ? quote : next;
}

export type PositionLike = {
  token?: unknown;
  instrument_token?: unknown;
  net_quantity?: unknown;
  quantity?: unknown;
  product?: unknown;
};

/**
 * hideMargin is set when the order lies wholly inside an opposite position and needs no margin;
 * netQuantity is the part margin is asked for.
 */
export type Netting = { hideMargin: boolean; netQuantity: number };

export function resolvePositionNetting(
  positions: readonly PositionLike[] | null | undefined,
  token: unknown,
  side: string | null | undefined,
  quantity: number,
  product: string,
): Netting {
  const plain = { hideMargin: false, netQuantity: Math.abs(quantity) };
  if (!positions || positions.length === 0 || !isPresent(token) || !side) return plain;
  // Tokens are compared as text because rows may hold them as numbers or strings, in either field.
  // The product must match too: a CNC order does not net against an MIS position.
  const position = positions.find(
    (entry) =>
      (String(entry.token) === String(token) || String(entry.instrument_token) === String(token)) &&
      entry.net_quantity !== 0 &&
      entry.product === product,
  );
  if (!position) return plain;
  const net = numberOf(position.net_quantity) ?? 0;
  const positionSide = net < 0 ? 'SELL' : net > 0 ? 'BUY' : null;
  if (positionSide === null) return plain;
  if (positionSide !== side) {
    // Against a long 30, SELL 30 or less only closes and needs no margin, while SELL 50 leaves 50
    // - 30 = 20 to be margined.
    return Math.abs(quantity) <= Math.abs(net)
      ? { hideMargin: true, netQuantity: 0 }
      : { hideMargin: false, netQuantity: Math.abs(quantity) - Math.abs(net) };
  }
  return { hideMargin: false, netQuantity: quantity };
}

/**
 * size is unsigned; the direction is in side alone.
 */
export type MatchingPosition = { side: OrderSide; size: number };

/** The open position of this instrument in the chosen product, read as the window nets against it. */
export function findMatchingPosition(
  positions: readonly PositionLike[] | null | undefined,
  token: unknown,
  product: string,
): MatchingPosition | null {
  if (!positions || !isPresent(token)) return null;
  for (const entry of positions) {
    const sameToken =
      String(entry.token) === String(token) || String(entry.instrument_token) === String(token);
    // quantity stands in when net_quantity is null or missing. Flat rows do not end the loop, so a
    // later open row for the same token can still match.
    const net = numberOf(entry.net_quantity ?? entry.quantity ?? 0) ?? 0;
    if (sameToken && net !== 0 && entry.product === product) {
      return { side: net < 0 ? 'SELL' : 'BUY', size: Math.abs(net) };
    }
  }
  return null;
}

/** Whether the last trade is too old to trade on, at the given whole epoch second. */
export function isPriceStale(
  ltt: number,
  brokerSettings: BrokerSettings | null | undefined,
  nowSeconds: number,
) {
  const feature = brokerSettings?.ltt_feature;
  // A missing flag turns the check on; just a present value other than "true", in any case, turns
  // it off.
  const on = feature === undefined || feature === null || String(feature).toLowerCase() === 'true';
  if (!on) return false;
  // Comes before the limit is read: with no trade time known the price is stale even if no limit
  // is set.
  if (!ltt) return true;
  const limit = numberOf(brokerSettings?.ltt_time_in_seconds);
  if (limit === undefined) return false;
  return nowSeconds - ltt > limit;
}

/** The tick in force: the instrument's, else the contract's, else 0.05. */
export function tickOf(instrumentTick: unknown, contractTick: unknown): number {
  const own = numberOf(instrumentTick);
  // A tick of 0 or less is passed over like a missing one, so the result stays above 0 as long as
  // the default does.
  if (own !== undefined && own > 0) return own;
  const contract = numberOf(contractTick);
  return contract !== undefined && contract > 0 ? contract : DEFAULT_TICK_SIZE;
}

/** Whether the price text is a whole number of ticks, counted exactly at the finer of the two scales. */
export function isOnTick(priceText: string, tick: number): boolean {
  const price = parseLeadingDecimal(priceText);
  const tickValue = exactOf(tick);
  if (!price || !tickValue || tickValue.units <= BigInt(0)) return false;
  const scale = Math.max(price.scale, tickValue.scale);
  // Both numbers are brought to one scale as integers, so the remainder is exact: 100.07 on 0.05
  // is 10007 % 5 = 2, off the grid, while 100.05 gives 0.
  return atScale(price, scale) % atScale(tickValue, scale) === BigInt(0);
}

const needsPrice = (orderType: string) => orderType === 'LIMIT' || orderType === 'SL';

/** The price flag: a LIMIT or SL price that is not above 0 or off the tick grid. */
export function hasPriceError(priceText: string, orderType: string, tick: number): boolean {
  // An empty field is not marked as wrong while the user has yet to type; priceNotValid still
  // blocks the order.
  if (priceText.trim() === '') return false;
  if (!needsPrice(orderType)) return false;
  const value = Number(priceText);
  if (!Number.isFinite(value) || value <= 0) return true;
  return !isOnTick(priceText, tick);
}

/** A required margin the window can compare: finite and above 0, else null ("--" when not finite). */
export function marginPaise(requiredMargin: number): number | null {
  return Number.isFinite(requiredMargin) && requiredMargin > 0 ? toPaise(requiredMargin) : null;
}

export function isMarginShort(input: {
  requiredMargin: number;
  availableFunds: number;
  serverInUse: boolean;
  hideMargin: boolean;
  isAllowed: boolean;
}): boolean {
  // The server's refusal counts even when the funds would cover the figure, but not for an order
  // whose margin is hidden.
  if (input.serverInUse && !input.hideMargin && !input.isAllowed) return true;
  const required = marginPaise(input.requiredMargin);
  if (required === null) return false;
  // Funds that are not finite count as 0, so any margin of a paisa or more is then short.
  return required > toPaise(Number.isFinite(input.availableFunds) ? input.availableFunds : 0);
}

/**
 * The flags arrive already worked out by the caller. getBlockedMessage does not check them against
 * the texts, so all of them must be taken from the same state of the window.
 */
export type BlockInputs = {
  submitting: boolean;
  basketMode: boolean;
  reducingMode: boolean;
  hasBlockingOrders: boolean;
  instrumentUnavailable: boolean;
  minimumPending: boolean;
  /** The minimum quantity in force; null when none. */
  minimumQuantity: number | null;
  quantityText: string;
  quantityInvalid: boolean;
  belowMinimum: boolean;
  priceError: boolean;
  tick: number;
  /** The decimals a price of the instrument may carry. */
  pricePrecision: number;
  orderType: string;
  priceText: string;
  marginShort: boolean;
  stale: boolean;
};

/** A LIMIT or SL price that is empty, not above 0 or not a plain decimal of the instrument's precision. */
function priceNotValid(orderType: string, priceText: string, precision: number) {
  if (!needsPrice(orderType)) return false;
  return !isPlainPrice(priceText, precision);
}

/**
 * The first rule that applies gives the message, so the order of the checks is behaviour. Basket
 * mode skips three of them: pending orders, funds and staleness.
 */
export function getBlockedMessage(input: BlockInputs): string | null {
  if (input.hasBlockingOrders && !input.basketMode)
    return 'Cancel the pending orders above to square off this position';
  if (input.instrumentUnavailable) {
    return 'Instrument details are unavailable. Close and reopen the order window to retry.';
  }
  if (input.minimumPending) return 'Order quantity details are loading. Please wait.';
  // Stands before belowMinimum so that an empty field asks for a quantity instead of calling it
  // too small.
  if (wholeNumberOf(input.quantityText) <= 0) {
    if (input.reducingMode) return 'Please enter quantity';
    // || and not ??, so a minimum of 0 also reads as 1.
    return `Please enter quantity. Minimum required: ${input.minimumQuantity || 1}`;
  }
  if (input.belowMinimum) return `Minimum quantity required: ${input.minimumQuantity ?? ''}`;
  if (input.quantityInvalid) return 'Please enter valid quantity';
  // Precedes the plain-price check, so a price with both problems is told the tick it has to fit.
  if (input.priceError) return `Price must be multiple of tick size (${input.tick})`;
  if (priceNotValid(input.orderType, input.priceText, input.pricePrecision))
    return 'Please enter valid price';
  if (input.marginShort && !input.basketMode) return 'Insufficient funds available';
  if (input.stale && !input.basketMode) {
    return 'Order blocked due to stale market price. Please wait for updated price.';
  }
  return null;
}

export function isSwipeDisabled(input: BlockInputs): boolean {
  // A running submission locks the swipe without giving a reason, which is why it is not part of
  // getBlockedMessage.
  return input.submitting || getBlockedMessage(input) !== null;
}

export function quantityLabel(reducingMode: boolean, minimumQuantity: number | null): string {
  return !reducingMode && minimumQuantity && minimumQuantity > 0
    ? `Quantity (Min: ${minimumQuantity})`
    : 'Quantity';
}

export function quantityPlaceholder(reducingMode: boolean, minimumQuantity: number | null): string {
  // The exact opposite of quantityLabel's condition; change both together, or label and
  // placeholder will disagree about the minimum.
  return reducingMode || !minimumQuantity || minimumQuantity <= 0
    ? 'Enter quantity'
    : `Min: ${minimumQuantity}`;
}

export function quantityHintText(input: {
  belowMinimum: boolean;
  quantityInvalid: boolean;
  minimumQuantity: number | null;
  minimumOrderValue: number;
}): string | null {
  if (input.belowMinimum) {
    // The amount goes on a second line and is left out when there is no minimum order value.
    const amount = input.minimumOrderValue > 0 ? `\nMin. Purchase Amount: ₹${input.minimumOrderValue}` : '';
    return `Min. Quantity: ${input.minimumQuantity ?? ''}${amount}`;
  }
  if (input.quantityInvalid) return 'Please enter valid quantity';
  return null;
}

/**
 * The en-IN locale groups by lakh: 125000.5 is written ₹1,25,000.50.
 */
const RUPEES = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function formatRupees(value: unknown): string {
  const number = numberOf(value);
  // Going through paise rounds the figure the same way isMarginShort does, so the amount shown is
  // the amount compared. An unreadable value is written as ₹0.00.
  return RUPEES.format(number === undefined ? 0 : toPaise(number) / 100);
}

/** The required margin as the footer writes it: "--" for a figure that is not finite. */
export function requiredMarginText(requiredMargin: number): string {
  return Number.isFinite(requiredMargin) ? formatRupees(requiredMargin) : '--';
}
