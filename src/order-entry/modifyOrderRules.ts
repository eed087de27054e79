import { firstTextOf, numberOf, stringOf } from '../common/json';
import { toPaise } from '../state/money';
import { getExchangeName } from '../stream/exchangeCodes';
import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';
import {
  atScale,
  decimalsOf,
  exactOf,
  formatUnits,
  parseLeadingDecimal,
  pow10,
  roundHalfUpDiv,
} from './exactDecimal';
import { firstGiven } from './firstGiven';
import { DEFAULT_TICK_SIZE, isPlainPrice, readQuantity } from './lotRules';
import { extractSymbolForMargin } from './marginRules';
import type { OrderInput } from './orderRequests';

export type ModifyOrderType = 'MARKET' | 'LIMIT' | 'SL';
export type OrderSide = 'BUY' | 'SELL';
export type ProductLabel = 'INTRADAY' | 'OVERNIGHT';

/** The pending order as the orders book hands it over; only the fields these rules read. */
export type ModifyOrderRecord = {
  order_type?: unknown;
  token?: unknown;
  instrument_token?: unknown;
  product?: unknown;
  exchange?: unknown;
  quantity?: unknown;
  qty?: unknown;
  price?: unknown;
  trigger_price?: unknown;
  validity?: unknown;
  trading_symbol?: unknown;
  oms_order_id?: unknown;
  exchange_order_id?: unknown;
  isSquareOff?: unknown;
  SquareOff?: unknown;
  is_square_off?: unknown;
  is_squareoff?: unknown;
  is_reducing_qty?: unknown;
  price_precision?: unknown;
  tick_size?: unknown;
  [field: string]: unknown;
};

export type PositionRecord = {
  token?: unknown;
  instrument_token?: unknown;
  net_quantity?: unknown;
  quantity?: unknown;
  product?: unknown;
};

export const STOP_LOSS_MARKET_MESSAGE = 'Stop-loss market orders cannot be modified here.';

const decimalValue = (text: string): number => {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
};

const upper = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');

/** The type the window opens with: "STOPLOSS" reads as SL, anything unknown as LIMIT. */
export function openingOrderType(orderType: unknown): ModifyOrderType {
  const type = upper(orderType);
  if (type === 'MARKET' || type === 'LIMIT' || type === 'SL') return type;
  return type === 'STOPLOSS' ? 'SL' : 'LIMIT';
}

/** A stop-loss-market order has no form here: opening it as LIMIT would change what it is. */
export function isStopLossMarket(orderType: unknown): boolean {
  const type = upper(orderType);
  return type === 'SLM' || type === 'SL-M' || type === 'STOPLOSSMARKET';
}

/** The price the window opens with, and restores on a change back to LIMIT or SL: "" without one. */
export function openingPriceText(price: unknown): string {
  if (typeof price === 'number') return Number.isFinite(price) ? String(price) : '';
  return typeof price === 'string' ? price.trim() : '';
}

/** The price text after a change of order type. */
export function priceAfterTypeChange(
  next: ModifyOrderType,
  priceText: string,
  openingPrice: string,
  priceEmptied: boolean,
): string {
  if (next === 'MARKET') return '0';
  if (priceEmptied) return priceText;
  if (decimalValue(priceText) > 0) return priceText;
  return openingPrice === '' ? '0' : openingPrice;
}

export function productLabelOf(product: unknown): ProductLabel {
  const value = upper(product);
  return value === 'CNC' || value === 'NRML' ? 'OVERNIGHT' : 'INTRADAY';
}

/** The product sent: currency orders are NRML and DCSX orders CNC whatever the record holds. */
export function sentProductOf(exchange: unknown, product: unknown): string {
  const venue = upper(exchange);
  if (venue === 'CDS') return 'NRML';
  if (venue === 'DCSX') return 'CNC';
  return typeof product === 'string' && product !== '' ? product : 'MIS';
}

const orderInstrumentId = (order: ModifyOrderRecord): string => {
  const id = firstGiven(order.token, order.instrument_token);
  return id === undefined ? '' : String(id);
};

const matchesInstrument = (position: PositionRecord, id: string) =>
  id !== '' &&
  ((position.token !== undefined && position.token !== null && String(position.token) === id) ||
    (position.instrument_token !== undefined &&
      position.instrument_token !== null &&
      String(position.instrument_token) === id));

const isTrue = (value: unknown) => value === true;

export function isSquareOffOrder(
  order: ModifyOrderRecord,
  positions: readonly PositionRecord[],
  side: OrderSide,
): boolean {
  if ([order.isSquareOff, order.SquareOff, order.is_square_off, order.is_squareoff].some(isTrue)) {
    return true;
  }
  const id = orderInstrumentId(order);
  return positions.some((position) => {
    if (!matchesInstrument(position, id) || Number(position.net_quantity) === 0) return false;
    if (position.product !== order.product) return false;
    const positionSide: OrderSide = Number(position.net_quantity) < 0 ? 'SELL' : 'BUY';
    return positionSide !== side;
  });
}

/** Whether the order still only reduces its position: a flagged order grown past its cap no longer does. */
export function isReducingQuantity(
  order: ModifyOrderRecord,
  positions: readonly PositionRecord[],
  quantityText: string,
  label: ProductLabel,
): boolean {
  const flag = order.is_reducing_qty;
  if (flag !== true && flag !== 'true' && flag !== 1) return false;
  const id = orderInstrumentId(order);
  const product = label === 'INTRADAY' ? 'MIS' : 'CNC';
  const position = positions.find(
    (entry) => matchesInstrument(entry, id) && Number(entry.net_quantity) !== 0 && entry.product === product,
  );
  const net = position ? Math.abs(Number(position.net_quantity)) : 0;
  const ownQuantity = Math.abs(Number(firstGiven(order.quantity, order.qty) ?? 0));
  const cap = Number.isFinite(net) && net > 0 ? net : Number.isFinite(ownQuantity) ? ownQuantity : 0;
  const quantity = readQuantity(quantityText);
  return !(cap > 0 && quantity > cap);
}

/** The open position's size, and the local minimum it leaves: less by it on the same side, none on the other. */
export function minimumAfterPosition(
  localMinimum: number,
  order: ModifyOrderRecord,
  positions: readonly PositionRecord[],
  side: OrderSide,
  label: ProductLabel,
): { positionQuantity: number; minimum: number } {
  const id = orderInstrumentId(order);
  const product = firstGiven(order.product, label === 'INTRADAY' ? 'MIS' : 'CNC');
  const netOf = (entry: PositionRecord) => Number(entry.net_quantity ?? entry.quantity ?? 0);
  const position = positions.find(
    (entry) => matchesInstrument(entry, id) && netOf(entry) !== 0 && entry.product === product,
  );
  if (!position) return { positionQuantity: 0, minimum: localMinimum };
  const net = netOf(position);
  if (!Number.isFinite(net)) return { positionQuantity: 0, minimum: localMinimum };
  const positionSide: OrderSide = net < 0 ? 'SELL' : 'BUY';
  return {
    positionQuantity: Math.abs(net),
    minimum: positionSide === side ? Math.max(0, localMinimum - Math.abs(net)) : 0,
  };
}

export function effectiveTickSize(tickSize: unknown): number {
  const tick = Number(tickSize);
  return Number.isFinite(tick) && tick > 0 ? tick : DEFAULT_TICK_SIZE;
}

/** Whether a price text is a positive whole number of ticks, counted exactly, not in floating point. */
export function isPriceOnTick(priceText: string, tickSize: number): boolean {
  const price = parseLeadingDecimal(priceText);
  const tick = exactOf(effectiveTickSize(tickSize));
  if (!price || !tick || price.units <= BigInt(0)) return false;
  const scale = Math.max(price.scale, decimalsOf(tick), tick.scale);
  return atScale(price, scale) % atScale(tick, scale) === BigInt(0);
}

/** Any LIMIT or SL price that is not a plain decimal of the order's precision on the tick grid. */
export function hasPriceError(
  orderType: ModifyOrderType,
  priceText: string,
  tickSize: number,
  precision: number,
): boolean {
  if (orderType === 'MARKET') return false;
  return !isPlainPrice(priceText, precision) || !isPriceOnTick(priceText, tickSize);
}

export type QuantityFlags = { invalidQuantity: boolean; belowMinimum: boolean };

export function checkQuantity(quantityText: string, isSquareOff: boolean, minimum: number): QuantityFlags {
  const value = readQuantity(quantityText);
  if (quantityText === '' || !(value > 0)) return { invalidQuantity: true, belowMinimum: false };
  return { invalidQuantity: false, belowMinimum: !isSquareOff && minimum > 0 && value < minimum };
}

/** The quantity text after auto-fill, or null when it stays as typed. */
export function autoFilledQuantity(minimum: number, quantityText: string, emptied: boolean): string | null {
  if (minimum > 0 && (quantityText === '' || quantityText === '0') && !emptied) return String(minimum);
  return null;
}

export type MarginShortInput = {
  serverPathInForce: boolean;
  marginHidden: boolean;
  isAllowed: boolean;
  requiredMargin: number;
  availableCash: number | null | undefined;
};

export function isMarginShort(input: MarginShortInput): boolean {
  if (input.serverPathInForce && !input.marginHidden && !input.isAllowed) return true;
  if (!Number.isFinite(input.requiredMargin) || input.requiredMargin <= 0) return false;
  const cash = Number(input.availableCash ?? 0);
  // Compared in whole paise, so a float hair never makes an exact amount short.
  return toPaise(input.requiredMargin) > (Number.isFinite(cash) ? toPaise(cash) : 0);
}

export type BlockingInput = QuantityFlags & {
  quantityText: string;
  minimum: number;
  priceError: boolean;
  marginShort: boolean;
  tickSize: number;
};

export function blockingMessage(input: BlockingInput): string | null {
  if (input.quantityText === '' || !(readQuantity(input.quantityText) > 0)) {
    return `Please enter quantity. Minimum required: ${input.minimum > 0 ? input.minimum : 1}`;
  }
  if (input.belowMinimum) return `Minimum quantity required: ${input.minimum}`;
  if (input.invalidQuantity) return 'Please enter valid quantity';
  if (input.priceError) return `Price must be multiple of tick size (${effectiveTickSize(input.tickSize)})`;
  if (input.marginShort) return 'Insufficient funds available';
  return null;
}

export type SwipeInput = BlockingInput & { loading: boolean; orderType: ModifyOrderType; priceText: string };

export function isSwipeDisabled(input: SwipeInput): boolean {
  if (input.loading || input.invalidQuantity || input.priceError || input.belowMinimum || input.marginShort) {
    return true;
  }
  if (input.quantityText === '' || !(readQuantity(input.quantityText) > 0)) return true;
  if (input.orderType === 'MARKET') return false;
  const price = parseLeadingDecimal(input.priceText);
  return input.priceText === '' || !price || price.units <= BigInt(0);
}

export type QuantityFieldTexts = { label: string; error: string | null; placeholder: string };

export function quantityFieldTexts(
  isSquareOff: boolean,
  minimum: number,
  flags: QuantityFlags,
): QuantityFieldTexts {
  const error = flags.belowMinimum
    ? `Min. Quantity: ${minimum}`
    : flags.invalidQuantity
      ? 'Please enter valid quantity'
      : null;
  return {
    label: !isSquareOff && minimum > 0 ? `Quantity (Min: ${minimum})` : 'Quantity',
    error,
    placeholder: isSquareOff ? 'Enter quantity' : `Min: ${minimum > 0 ? minimum : 1}`,
  };
}

export type ModifyFormState = {
  side: OrderSide;
  orderType: ModifyOrderType;
  quantityText: string;
  priceText: string;
  isSquareOff: boolean;
  isReducing: boolean;
  userOrderId: number;
};

/**
 * What the window hands the order client. An SL order keeps its own trigger: only a trigger it
 * never had (or an order that opened as another type) takes the price.
 */
export function buildModifyOrderInput(order: ModifyOrderRecord, form: ModifyFormState): OrderInput {
  const price = form.orderType === 'MARKET' ? 0 : decimalValue(form.priceText);
  const ownTrigger = Number(order.trigger_price);
  const openedAsStopLoss = openingOrderType(order.order_type) === 'SL';
  const trigger =
    form.orderType !== 'SL'
      ? 0
      : openedAsStopLoss && Number.isFinite(ownTrigger) && ownTrigger > 0
        ? ownTrigger
        : price;
  const quantity = readQuantity(form.quantityText);
  return {
    exchange: typeof order.exchange === 'string' && order.exchange !== '' ? order.exchange : 'NSE',
    trading_symbol: typeof order.trading_symbol === 'string' ? order.trading_symbol : undefined,
    instrument_token: order.instrument_token as OrderInput['instrument_token'],
    order_side: form.side,
    order_type: form.orderType,
    product: sentProductOf(order.exchange, order.product),
    quantity: Number.isNaN(quantity) ? 0 : quantity,
    price,
    trigger_price: trigger,
    disclosed_quantity: 0,
    execution_type: 'REGULAR',
    validity: typeof order.validity === 'string' && order.validity.trim() !== '' ? order.validity : 'DAY',
    user_order_id: form.userOrderId,
    oms_order_id: order.oms_order_id as OrderInput['oms_order_id'],
    exchange_order_id: order.exchange_order_id as OrderInput['exchange_order_id'],
    is_square_off: form.isSquareOff,
    is_reducing_qty: form.isReducing,
  };
}

export type ModifyContract = {
  exchange?: unknown;
  display_name?: unknown;
  trading_symbol?: unknown;
  instrument_name?: unknown;
};

/** An exchange as its name, upper-cased; a numeric code is named first. */
export function exchangeNameOf(exchange: unknown): string {
  if (typeof exchange === 'number') return getExchangeName(exchange) ?? '';
  return typeof exchange === 'string' ? exchange.trim().toUpperCase() : '';
}

/** The symbol the margin rules are looked up by; "" without a contract. */
export function modifyMarginSymbol(contract: ModifyContract | null | undefined): string {
  if (!contract) return '';
  const base =
    firstTextOf([contract.display_name, contract.trading_symbol, contract.instrument_name], stringOf) ?? '';
  if (exchangeNameOf(contract.exchange) === 'MCX') {
    return extractSymbolForMargin('MCX', base) || base;
  }
  const name = firstTextOf([contract.instrument_name, contract.trading_symbol], stringOf) ?? '';
  const match = /FUT|OPT.*$/i.exec(name);
  const stripped = (
    match ? name.slice(0, match.index) + name.slice(match.index + match[0].length) : name
  ).trim();
  return stripped || base;
}

/** The back end's estimate is used only where the master settings hold exactly true for the exchange. */
export function isServerMarginOn(
  allowMarginConfig: Record<string, unknown> | null | undefined,
  contract: ModifyContract | null | undefined,
  order: ModifyOrderRecord,
): boolean {
  const exchange = exchangeNameOf(firstGiven(contract?.exchange, order.exchange));
  return exchange !== '' && allowMarginConfig?.[exchange] === true;
}

/** The contract details as the window holds them, built from the contract reply's `result`. */
export type ModifyOrderContract = {
  exchange?: unknown;
  token?: unknown;
  trading_symbol?: unknown;
  display_name?: unknown;
  instrument_name?: unknown;
  tick_size: number;
  lot_size: number;
  precision: number;
  raw_board_lot_qty?: unknown;
  raw_board_lot_quantity?: unknown;
  trading_unit_factor?: unknown;
};

const positiveOr = (value: unknown, fallback: number): number => {
  const number = numberOf(value);
  return number !== undefined && number > 0 ? number : fallback;
};

export function buildModifyContract(result: Record<string, unknown>): ModifyOrderContract {
  const precision = Number(result.precision);
  return {
    exchange: result.exchange,
    token: result.instrument_token,
    trading_symbol: result.trading_symbol,
    display_name: result.display_name,
    instrument_name: result.instrument_name,
    tick_size: positiveOr(result.tick_size, DEFAULT_TICK_SIZE),
    lot_size: positiveOr(result.board_lot_quantity, 1),
    // 0 decimals is a precision of its own; only a missing one falls back.
    precision:
      result.precision !== null && result.precision !== '' && Number.isInteger(precision) && precision >= 0
        ? precision
        : 2,
    raw_board_lot_qty: result.raw_board_lot_qty,
    raw_board_lot_quantity: result.raw_board_lot_qty,
    trading_unit_factor: result.trading_unit_factor,
  };
}

/** Decimals of the window's amounts: the contract's, else the order's, else 2 (4 on CDS). */
export function amountDecimalsOf(contract: ModifyOrderContract | null, order: ModifyOrderRecord): number {
  if (contract) return contract.precision;
  const own = order.price_precision;
  if (own !== undefined && own !== null && own !== '') {
    const value = Number(own);
    if (Number.isInteger(value) && value >= 0 && value <= 10) return value;
  }
  return upper(order.exchange) === 'CDS' ? 4 : 2;
}

/** The tick in force: the contract's, else the order's, else 0.05. */
export function modifyTickSize(contract: ModifyOrderContract | null, order: ModifyOrderRecord): number {
  return positiveOr(contract?.tick_size, positiveOr(order.tick_size, DEFAULT_TICK_SIZE));
}

/** "₹" and the amount in Indian grouping with exactly `decimals` decimals, halves away from zero. */
export function formatModifyAmount(value: unknown, decimals: number): string {
  const number = typeof value === 'number' ? value : Number(value);
  const exact = value !== null && value !== '' && Number.isFinite(number) ? exactOf(number) : null;
  const places = Math.max(0, Math.min(10, Math.trunc(decimals)));
  if (!exact) return `₹${stringifyNumberToIndianLocale(0, places)}`;
  const negative = exact.units < BigInt(0);
  const magnitude = { units: negative ? -exact.units : exact.units, scale: exact.scale };
  const scale = Math.max(magnitude.scale, places);
  const rounded = roundHalfUpDiv(atScale(magnitude, scale), pow10(scale - places));
  // The rounded text goes back through a number only to be grouped: it has no more decimals than shown.
  const text = formatUnits(rounded, places);
  return `₹${negative && rounded > BigInt(0) ? '-' : ''}${stringifyNumberToIndianLocale(Number(text), places)}`;
}

/** The required margin as the footer writes it: "--" for a figure that is not finite. */
export function modifyMarginText(requiredMargin: number, decimals: number): string {
  return Number.isFinite(requiredMargin) ? formatModifyAmount(requiredMargin, decimals) : '--';
}
