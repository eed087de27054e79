/*
 * Turns orders, trades and positions into the flat records sent to clients, and holds the position
 * arithmetic that the order book also uses for margin and profit. Raw prices are converted to
 * rupees here, so the records carry no raw units. The functions change none of their inputs. Net
 * quantity is the base for the open average, and both feed the position record.
 */
import type { AccountState, Order, Position, Trade } from '../accounts/accountState';
import { scaleOf, toRupees } from '../market/instruments';
import type { Market } from '../market/market';

/**
 * Applied to results rather than to the stored amounts, so rounding errors do not build up from
 * fill to fill.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Builds a new record from the order's state at the time of the call, so call it after the order
 * has been changed. The pending quantity is the unfilled part even for a cancelled order: 50
 * ordered and none filled still shows 50.
 */
export function orderRecord(account: AccountState, order: Order): Record<string, unknown> {
  const instrument = order.instrument;
  const price = toRupees(instrument, order.priceRaw);
  return {
    oms_order_id: order.id,
    exchange_order_id: order.exchangeOrderId,
    client_id: account.clientId,
    exchange: instrument.exchange,
    instrument_token: instrument.token,
    token: instrument.token,
    trading_symbol: instrument.tradingSymbol,
    display_symbol: instrument.displayName,
    display_name: instrument.displayName,
    symbol: instrument.symbol,
    instrument_name: instrument.instrumentName,
    series: instrument.series,
    expiry: instrument.expiry,
    underlying_token: instrument.underlying?.token,
    order_side: order.side,
    order_type: order.type,
    product: order.product,
    validity: order.validity,
    execution_type: 'REGULAR',
    quantity: order.quantity,
    qty: order.quantity,
    filled_quantity: order.filledQuantity,
    pending_quantity: order.quantity - order.filledQuantity,
    disclosed_quantity: 0,
    price,
    order_price: price,
    trigger_price: toRupees(instrument, order.triggerRaw),
    average_price: toRupees(instrument, order.averageRaw),
    trade_price: toRupees(instrument, order.averageRaw),
    order_status: order.status,
    rejection_reason: order.rejectionReason,
    order_entry_time: order.entryTime,
    exchange_time: order.exchangeTime,
    user_order_id: order.userOrderId,
    lot_size: instrument.lot,
    lotsize: instrument.lot,
    tick_size: instrument.tickRaw / scaleOf(instrument),
    price_precision: instrument.precision,
    is_reducing_qty: order.isReducing,
    is_gtt: false,
    device: 'mobile',
  };
}

/**
 * Starts from the order's record and overrides the fields that belong to the trade.
 */
export function tradeRecord(account: AccountState, trade: Trade): Record<string, unknown> {
  const order = orderRecord(account, trade.order);
  const price = toRupees(trade.order.instrument, trade.priceRaw);
  // The spread must come first so that the later keys win. A buy limit of 100 filled at 98 keeps
  // price 100 from the order and shows 98 as trade and average price.
  return {
    ...order,
    trade_id: trade.id,
    order_status: 'COMPLETE',
    quantity: trade.quantity,
    filled_quantity: trade.quantity,
    trade_price: price,
    average_price: price,
    exchange_time: trade.time,
    trade_time: trade.time,
  };
}

/**
 * Positive for a long position, negative for a short one, 0 when flat. Carried 5 and bought 10,
 * then sold 20, gives -5.
 */
export function netQuantity(position: Position): number {
  return position.buyQty + position.cfBuyQty - position.sellQty - position.cfSellQty;
}

/** Realised P&L of the matched quantity at the average buy and sell prices, as the app values it. */
export function realisedPnl(position: Position): number {
  const boughtQty = position.buyQty + position.cfBuyQty;
  const soldQty = position.sellQty + position.cfSellQty;
  // With only one side traded nothing is matched yet, and the averages below would divide by zero.
  if (boughtQty === 0 || soldQty === 0) return 0;
  const buyAverage = (position.buyAmount + position.cfBuyAmount) / boughtQty;
  const sellAverage = (position.sellAmount + position.cfSellAmount) / soldQty;
  // The smaller side is the matched quantity, whichever side came first. Bought 10 at 100 and sold
  // 4 at 110 gives 4 * (110 - 100) = 40.
  return round2(Math.min(boughtQty, soldQty) * (sellAverage - buyAverage));
}

/** Average price of the open quantity, as the app works it out. */
export function openAverage(position: Position): number {
  const net = netQuantity(position);
  // A flat position has no open price, and this also avoids dividing by zero.
  if (net === 0) return 0;
  const bought = position.buyAmount + position.cfBuyAmount;
  const sold = position.sellAmount + position.cfSellAmount;
  // Spreads the remaining net cost over the open quantity, so profit already taken shifts the
  // average. Bought 10 at 100 and sold 4 at 110: (1000 - 440) / 6 = 93.33, not 100. The outer abs
  // keeps the price positive for shorts, where net is negative.
  return Math.abs((Math.abs(bought) - Math.abs(sold)) / net);
}

/**
 * The margin is passed in by the caller, while the other figures are worked out here from the
 * position and the current quote.
 */
export function positionRecord(
  account: AccountState,
  market: Market,
  position: Position,
  blockedMargin: number,
): Record<string, unknown> {
  const instrument = position.instrument;
  const quote = market.quote(instrument);
  const boughtQty = position.buyQty + position.cfBuyQty;
  const soldQty = position.sellQty + position.cfSellQty;
  const bought = position.buyAmount + position.cfBuyAmount;
  const sold = position.sellAmount + position.cfSellAmount;
  // A side with no quantity reports an average of 0 instead of NaN.
  const average = (amount: number, quantity: number) => (quantity === 0 ? 0 : round2(amount / quantity));
  const ltp = toRupees(instrument, quote.ltpRaw);
  const close = toRupees(instrument, quote.prevCloseRaw);
  // Plain buy and sell fields cover the current day, cf fields the carried part, and the overall
  // averages combine both. The net amount is sales minus purchases, so an open long usually shows
  // a negative one. The percentage change is against the previous close, with 0 if there is none:
  // 205 against 200 gives 2.5.
  return {
    client_id: account.clientId,
    v_login_id: account.clientId,
    exchange: instrument.exchange,
    token: instrument.token,
    instrument_token: instrument.token,
    trading_symbol: instrument.tradingSymbol,
    display_symbol: instrument.displayName,
    display_name: instrument.displayName,
    symbol: instrument.symbol,
    instrument_name: instrument.instrumentName,
    segment: instrument.segment,
    product: position.product,
    prod_type: position.product,
    pro_cli: 'CLIENT',
    buy_quantity: position.buyQty,
    sell_quantity: position.sellQty,
    buy_amount: round2(position.buyAmount),
    sell_amount: round2(position.sellAmount),
    cf_buy_quantity: position.cfBuyQty,
    cf_sell_quantity: position.cfSellQty,
    cf_buy_amount: round2(position.cfBuyAmount),
    cf_sell_amount: round2(position.cfSellAmount),
    cf_buy_average_price: average(position.cfBuyAmount, position.cfBuyQty),
    cf_sell_average_price: average(position.cfSellAmount, position.cfSellQty),
    actual_average_buy_price: average(bought, boughtQty),
    actual_average_sell_price: average(sold, soldQty),
    actual_cf_buy_amount: round2(position.cfBuyAmount),
    actual_cf_sell_amount: round2(position.cfSellAmount),
    average_buy_price: average(bought, boughtQty),
    average_sell_price: average(sold, soldQty),
    average_price: round2(openAverage(position)),
    net_quantity: netQuantity(position),
    net_amount: round2(sold - bought),
    realized_mtm: realisedPnl(position),
    blocked_margin: blockedMargin,
    previous_close: close,
    close_price: close,
    ltp,
    bidPrice: toRupees(instrument, quote.bidRaw),
    askPrice: toRupees(instrument, quote.askRaw),
    multiplier: 1,
    rmtm_buy_average_price: 0,
    rmtm_sell_average_price: 0,
    isLTPHigh: ltp >= close,
    price_precision: instrument.precision,
    percentChange: close === 0 ? 0 : round2(((ltp - close) * 100) / close),
    lot_size: instrument.lot,
    tick_size: instrument.tickRaw / scaleOf(instrument),
    ...(instrument.isIndex ? { instrument_identifier: 'INDICES' } : {}),
  };
}
