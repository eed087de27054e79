/** What the order windows hand the order client; the field names are those of the wire bodies. */
export type OrderInput = {
  exchange?: string | null;
  token?: string | number | null;
  instrument_token?: string | number | null;
  order_side?: string | null;
  order_type?: string | null;
  price?: number | string | null;
  product?: string | null;
  quantity?: number | string | null;
  trigger_price?: number | string | null;
  disclosed_quantity?: number | string | null;
  execution_type?: string | null;
  validity?: string | null;
  trading_symbol?: string | null;
  exchange_order_id?: string | number | null;
  oms_order_id?: string | number | null;
  is_square_off?: boolean | null;
  is_reducing_qty?: boolean | null;
  user_order_id?: unknown;
  [field: string]: unknown;
};

type Value<T> = T | null | undefined;

/** The body of a placement; keys in wire order. */
export type OrderRequest = {
  client_id: unknown;
  device: 'mobile';
  disclosed_quantity: unknown;
  exchange: unknown;
  execution_type: unknown;
  instrument_token: Value<string | number>;
  order_side: Value<string>;
  order_type: unknown;
  price: unknown;
  product: unknown;
  quantity: Value<number | string>;
  trigger_price: unknown;
  user_order_id: number;
  validity: unknown;
  trading_symbol: Value<string>;
  is_reducing_qty: unknown;
};

/** The body of a modification; keys in wire order. */
export type ModifyOrderRequest = {
  client_id: unknown;
  device: 'mobile';
  disclosed_quantity: unknown;
  exchange: unknown;
  execution_type: unknown;
  instrument_token: Value<string | number>;
  order_side: Value<string>;
  order_type: unknown;
  price: Value<number | string>;
  product: unknown;
  quantity: Value<number | string>;
  trigger_price: unknown;
  user_order_id: number;
  validity: unknown;
  exchange_order_id: Value<string | number>;
  oms_order_id: Value<string | number>;
  is_square_off: unknown;
  is_reducing_qty: unknown;
};

/** The given value, unless it is absent, null, 0, false or the empty text: then the default. */
function orElse<T>(value: unknown, fallback: T): unknown {
  return value === undefined || value === null || value === 0 || value === false || value === ''
    ? fallback
    : value;
}

// Derivative and commodity orders are day orders whatever the client's default validity.
const DAY_ONLY_EXCHANGES = new Set(['BFO', 'NFO', 'MCX']);

export function buildOrderRequest(order: OrderInput, clientId: unknown, userOrderId: number): OrderRequest {
  const validity =
    typeof order.exchange === 'string' && DAY_ONLY_EXCHANGES.has(order.exchange)
      ? 'DAY'
      : orElse(order.validity, 'DAY');
  return {
    client_id: clientId ?? null,
    device: 'mobile',
    disclosed_quantity: orElse(order.disclosed_quantity, 0),
    exchange: orElse(order.exchange, 'NFO'),
    execution_type: orElse(order.execution_type, 'REGULAR'),
    instrument_token: orElse(order.instrument_token, order.token) as Value<string | number>,
    order_side: order.order_side,
    order_type: orElse(order.order_type, 'LIMIT'),
    price: orElse(order.price, 0),
    product: orElse(order.product, 'CNC'),
    quantity: order.quantity,
    trigger_price: orElse(order.trigger_price, 0),
    user_order_id: userOrderId,
    validity,
    trading_symbol: order.trading_symbol,
    is_reducing_qty: orElse(order.is_reducing_qty, false),
  };
}

export function buildModifyOrderRequest(
  order: OrderInput,
  clientId: unknown,
  userOrderId: number,
): ModifyOrderRequest {
  const isSquareOff = orElse(order.is_square_off, false);
  return {
    client_id: clientId,
    device: 'mobile',
    disclosed_quantity: orElse(order.disclosed_quantity, 0),
    exchange: orElse(order.exchange, 'NSE'),
    execution_type: orElse(order.execution_type, 'REGULAR'),
    instrument_token: order.instrument_token,
    order_side: order.order_side,
    order_type: orElse(order.order_type, 'LIMIT'),
    price: order.price,
    product: orElse(order.product, 'CNC'),
    quantity: order.quantity,
    trigger_price: orElse(order.trigger_price, 0),
    user_order_id: userOrderId,
    validity: orElse(order.validity, 'DAY'),
    exchange_order_id: order.exchange_order_id,
    oms_order_id: order.oms_order_id,
    is_square_off: isSquareOff,
    // A caller that names the flag at all is taken at its word, false and null included.
    is_reducing_qty: 'is_reducing_qty' in order ? order.is_reducing_qty : isSquareOff,
  };
}
