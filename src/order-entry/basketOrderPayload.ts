import { numberOf, stringOf } from '../common/json';
import { nextUserOrderId } from '../state/userOrderIds';
import type {
  OrderWindowBasketMode,
  OrderWindowInstrument,
  OrderWindowOrderType,
  OrderWindowParams,
} from './orderWindowParams';

/** How the order window treats its pad when it was opened for a basket. */
export const BASKET_MODE = {
  /** Adds the pad's order to the basket as a new leg. */
  ADD: 'BASKET',
  /** Replaces the leg named by `basketOrderId`. */
  MODIFY: 'MODIFY_BASKET',
} as const satisfies Record<string, OrderWindowBasketMode>;

/** One leg's order as the back end stores it; keys in wire order. */
export type BasketOrderInfo = {
  exchange: string;
  instrument_token: number;
  client_id: unknown;
  oms_order_id: '';
  exchange_order_id: '';
  order_type: string;
  price: number;
  trigger_price: number;
  quantity: number;
  disclosed_quantity: 0;
  validity: string;
  product: unknown;
  trading_symbol: string;
  order_side: string;
  /** Text here, unlike a placement's number. */
  user_order_id: string;
  underlying_token: string;
  series: string;
  device: 'mobile';
  execution_type: 'REGULAR';
  raw_board_lot_quantity: number;
  trading_unit_factor: number;
  multiplier: number;
  lot_size: number;
};

/** The body of adding (POST) or changing (PUT) a leg; keys in wire order. */
export type BasketOrderPayload = {
  basket_id: unknown;
  name: unknown;
  order_id: unknown;
  order_info: BasketOrderInfo;
};

/** The fields a basket payload reads of the order window's instrument or its loaded contract. */
export type BasketSource = {
  exchange?: unknown;
  token?: unknown;
  instrument_token?: unknown;
  trading_symbol?: unknown;
  underlying_token?: unknown;
  instrument_name?: unknown;
  series?: unknown;
  raw_board_lot_quantity?: unknown;
  trading_unit_factor?: unknown;
  multiplier?: unknown;
  lot_size?: unknown;
  [field: string]: unknown;
};

export type BasketOrderPayloadInput = {
  basketId: unknown;
  basketName: unknown;
  basketOrderId?: unknown;
  instrument?: BasketSource | null;
  contract?: BasketSource | null;
  clientId: unknown;
  orderSide?: string | null;
  orderType?: string | null;
  product?: unknown;
  quantity?: unknown;
  price?: unknown;
  triggerPrice?: unknown;
  validity?: string | null;
};

const isPresent = (value: unknown) => value !== undefined && value !== null;

const firstPresent = (...values: unknown[]) => values.find(isPresent);

const firstNonEmpty = (...values: unknown[]) => values.find((value) => isPresent(value) && value !== '');

/** A count read as a number, else 1; 0 also reads as 1: a lot or multiplier of 0 means none was known. */
function asPositiveCount(value: unknown): number {
  const parsed = numberOf(value) ?? 1;
  return parsed === 0 ? 1 : parsed;
}

/** The order type as a basket leg stores it. */
export function toStoredOrderType(orderType: string | null | undefined): string {
  if (orderType === 'STOPLOSS') return 'SL';
  if (orderType === 'STOPLOSSMARKET') return 'SLM';
  return orderType ?? '';
}

const carriesNoPrice = (storedType: string) => storedType === 'MARKET' || storedType === 'SLM';

export function buildBasketOrderPayload({
  basketId,
  basketName,
  basketOrderId,
  instrument,
  contract,
  clientId,
  orderSide,
  orderType,
  product,
  quantity,
  price,
  triggerPrice,
  validity,
}: BasketOrderPayloadInput): BasketOrderPayload {
  const item = instrument ?? {};
  const details = contract ?? {};
  const exchange = String(firstNonEmpty(item.exchange, details.exchange, 'NSE')).toUpperCase();
  const storedType = toStoredOrderType(orderType);
  const priceValue = carriesNoPrice(storedType) ? 0 : (numberOf(price) ?? 0);
  // An empty trigger field is no trigger: the leg then triggers at its price, never at 0.
  const trigger = triggerPrice === '' ? undefined : triggerPrice;
  const wholeQuantity = parseInt(String(quantity ?? ''), 10);
  const side = typeof orderSide === 'string' && orderSide !== '' ? orderSide.toUpperCase() : 'BUY';

  const orderInfo: BasketOrderInfo = {
    exchange,
    instrument_token: numberOf(firstPresent(item.token, item.instrument_token, details.token)) ?? 0,
    client_id: clientId,
    oms_order_id: '',
    exchange_order_id: '',
    order_type: storedType,
    price: priceValue,
    trigger_price: storedType === 'SL' ? (numberOf(isPresent(trigger) ? trigger : price) ?? 0) : 0,
    quantity: Number.isFinite(wholeQuantity) ? wholeQuantity : 0,
    disclosed_quantity: 0,
    validity: validity || 'DAY',
    product: exchange === 'CDS' ? 'NRML' : exchange === 'DCSX' ? 'CNC' : product,
    trading_symbol: String(firstNonEmpty(details.trading_symbol, item.trading_symbol) ?? ''),
    order_side: side,
    user_order_id: String(nextUserOrderId()),
    underlying_token: String(firstPresent(item.underlying_token, details.underlying_token) ?? '0'),
    series: String(firstNonEmpty(details.instrument_name, item.instrument_name, item.series) ?? ''),
    device: 'mobile',
    execution_type: 'REGULAR',
    raw_board_lot_quantity: asPositiveCount(
      firstPresent(details.raw_board_lot_quantity, item.raw_board_lot_quantity),
    ),
    trading_unit_factor: numberOf(firstPresent(details.trading_unit_factor, item.trading_unit_factor)) ?? 0,
    multiplier: asPositiveCount(item.multiplier),
    lot_size: asPositiveCount(firstPresent(details.lot_size, item.lot_size)),
  };

  return {
    basket_id: basketId,
    name: basketName,
    order_id: isPresent(basketOrderId) ? basketOrderId : '',
    order_info: orderInfo,
  };
}

/** A leg as the basket screens hold it. */
export type BasketLeg = {
  order_id?: unknown;
  order_info?: Partial<BasketOrderInfo> & Record<string, unknown>;
};

export type BasketOfLeg = { basket_id?: unknown; name?: unknown };

type Figure = number | string;

const figureOf = (value: unknown): Figure | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

const PAD_TYPES: readonly string[] = ['MARKET', 'LIMIT', 'SL'];

/** The order window's parameters that reopen a stored leg for editing. */
export function buildModifyBasketRouteParams(
  basket: BasketOfLeg | null | undefined,
  leg: BasketLeg | null | undefined,
): OrderWindowParams {
  const info = leg?.order_info ?? {};
  const stored =
    typeof info.order_type === 'string' && info.order_type !== ''
      ? toStoredOrderType(info.order_type.toUpperCase())
      : 'MARKET';
  // The pad has no stop-loss-market type: such a leg reopens, and is saved back, as a market order.
  const padType = (
    stored === 'SLM' || !PAD_TYPES.includes(stored) ? 'MARKET' : stored
  ) as OrderWindowOrderType;
  const side = typeof info.order_side === 'string' ? info.order_side.toLowerCase() : '';
  const instrument: OrderWindowInstrument = {
    token: figureOf(info.instrument_token),
    instrument_token: figureOf(info.instrument_token),
    exchange: figureOf(info.exchange),
    trading_symbol: stringOf(info.trading_symbol),
    display_name: stringOf(info.trading_symbol),
    instrument_name: stringOf(info.series),
    product: stringOf(info.product),
    lot_size: figureOf(info.lot_size),
    raw_board_lot_quantity: figureOf(info.raw_board_lot_quantity),
    trading_unit_factor: figureOf(info.trading_unit_factor),
    underlying_token: figureOf(info.underlying_token),
    multiplier: figureOf(info.multiplier),
  };
  const orderId = figureOf(leg?.order_id);
  return {
    action: side === 'sell' ? 'sell' : 'buy',
    order_type: padType,
    product: stringOf(info.product),
    defaultQuantity: figureOf(info.quantity),
    defaultPrice: carriesNoPrice(stored) || padType === 'MARKET' ? '' : figureOf(info.price),
    basketMode: BASKET_MODE.MODIFY,
    basketId: figureOf(basket?.basket_id),
    basketName: stringOf(basket?.name),
    basketOrderId: orderId === undefined ? undefined : String(orderId),
    instrument,
  };
}
