// What every screen passes with the route "orderWindow". The window serves a new order, the
// square-off of a position and one leg of a basket; pending orders are modified on a route of their own.

export type OrderSide = 'BUY' | 'SELL';
export type OrderWindowOrderType = 'MARKET' | 'LIMIT' | 'SL';
/** "BASKET" adds a leg to a basket, "MODIFY_BASKET" edits one of its legs. */
export type OrderWindowBasketMode = 'BASKET' | 'MODIFY_BASKET';

type Figure = number | string | null;

/**
 * The record the caller holds (an instrument, a position, an order or an option contract) with the
 * fields the window reads named; whatever else the caller adds travels with it.
 */
export type OrderWindowInstrument = {
  /** An exchange name such as "NSE"; a number is an exchange code. */
  exchange?: string | number | null;
  /** The instrument token is `token`, else `instrument_token`, else `instrumentToken`. */
  token?: number | string | null;
  instrument_token?: number | string | null;
  instrumentToken?: number | string | null;
  trading_symbol?: string | null;
  display_name?: string | null;
  instrument_name?: string | null;
  underlying_name?: string | null;
  underlying_token?: number | string | null;
  product?: string | null;
  /** Either flag marks a square-off: side and product are locked, the quantity is the position's. */
  SquareOff?: boolean | null;
  isSquareOff?: boolean | null;
  /** The position size is `net_quantity`, else `netQty`, else `quantity`, else `qty`. */
  net_quantity?: Figure;
  netQty?: Figure;
  quantity?: Figure;
  qty?: Figure;
  avgPrice?: Figure;
  average_price?: Figure;
  ltp?: Figure;
  tick_size?: Figure;
  lot_size?: Figure;
  lotsize?: Figure;
  raw_board_lot_qty?: Figure;
  raw_board_lot_quantity?: Figure;
  trading_unit_factor?: Figure;
  multiplier?: Figure;
  series?: string | null;
  expiry?: string | number | null;
  [field: string]: unknown;
};

export type OrderWindowParams = {
  instrument: OrderWindowInstrument;
  /** The side in either case; "BUY" when absent. */
  action?: OrderSide | Lowercase<OrderSide>;
  /** The first choice of order type. */
  order_type?: OrderWindowOrderType;
  /** Used when the instrument carries no product ("MIS", "CNC", "NRML", "INTRADAY", "OVERNIGHT"). */
  product?: string;
  defaultQuantity?: number | string;
  defaultPrice?: number | string;
  /** Absent for an order. */
  basketMode?: OrderWindowBasketMode;
  /** The basket that receives the leg, in both basket modes. */
  basketId?: number | string;
  /** Shown in the header and sent with the leg. */
  basketName?: string;
  /** `order_id` of the leg being edited ("MODIFY_BASKET" only). */
  basketOrderId?: string;
};
