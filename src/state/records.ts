// Records as the back end sends them, as the normalisers leave them.

import type { JsonRecord } from '../common/json';

export type { JsonRecord };

/**
 * One instrument, the back end's fields as sent: a search hit, a watchlist entry, a market-pulse or
 * catalogue entry, a stored home market. Sources and callers add fields of their own, which travel
 * untyped. Figures may come as numbers or as their text.
 */
export type InstrumentRecord = JsonRecord & {
  /** Upper case once normalised: "NSE", "BSE", "NFO", "BFO", "MCX", "CDS", "DCSX" and the like. */
  exchange?: string;
  /** A number, or a text when it does not read as one; `instrument_token` is set equal. */
  token?: RecordId;
  instrument_token?: RecordId;
  trading_symbol?: string;
  display_name?: string;
  symbol?: string;
  company_name?: string;
  company?: string;
  /** "INDEX" marks an index. */
  description?: string;
  /** An index's name (catalogue entries). */
  name?: string;
  underlying_name?: string;
  /** The class as the back end names it: "EQ", "FUTIDX", "OPTIDX", "FUTSTK", "OPTSTK", "FUTCOM"… */
  instrument_name?: string;
  instrument_type?: string;
  segment?: string;
  series?: string;
  instrument_identifier?: string;
  /** Flags; some sources send them as text, and only the boolean true counts. */
  index?: boolean | string;
  is_index?: boolean | string;
  have_options?: boolean | string;
  /** "CE" or "PE". */
  option_type?: string;
  strike?: Figure;
  strike_price?: Figure;
  /** Epoch seconds (ten digits), milliseconds, or a date text. */
  expiry?: TimeValue;
  /** "NORMAL" or "SPREAD". */
  execution?: string;
  lot_size?: Figure;
  board_lot_quantity?: Figure;
  tick_size?: Figure;
  /** Decimals of prices; readers fall back to `pricePrecision`, then `precision`. */
  price_precision?: Figure;
  pricePrecision?: Figure;
  precision?: Figure;
  underlying_token?: RecordId;
  fut_underlying_token?: RecordId;
  /** Catalogue entries: the stream's exchange code and the chart's exchange name. */
  wsCode?: number;
  chartExchange?: string;
};

export type MarketWatchList = JsonRecord & {
  id?: number | string;
  name?: string;
  isDefault?: boolean;
  isReadOnly?: boolean;
  instruments: InstrumentRecord[];
};

/** An identity as the back end sends it: a number or its decimal text. */
export type RecordId = number | string;
/** A figure as the back end sends it: a number or a numeric text. */
export type Figure = number | string;
/** A date-time text or a count of seconds since the epoch. */
export type TimeValue = string | number;
export type OrderSide = 'BUY' | 'SELL';

// The records below name the fields their readers use, as the normalisers leave them. The back end
// sends more; those fields travel with the record untyped, so a misspelt field fails to compile.

/** One order, pending or completed. */
export type OrderRecord = {
  oms_order_id?: RecordId;
  /** "OPEN", "TRIGGER PENDING", "COMPLETE", "REJECTED", "CANCELLED" and the like. */
  order_status?: string;
  order_side?: OrderSide;
  /** Letters, digits, underscores and blanks only ("SL-M" arrives as "SLM"). */
  order_type?: string;
  product?: string;
  validity?: string;
  /** "REGULAR"; "SPD" for a spread order, whose `instrument_token` is its spread token. */
  execution_type?: string;
  exchange?: string;
  trading_symbol?: string;
  display_symbol?: string;
  display_name?: string;
  instrument_token?: RecordId;
  token?: RecordId;
  spread_token?: RecordId;
  quantity?: Figure;
  filled_quantity?: Figure;
  /** A number; NaN for an absent or unreadable price, which readers treat as missing. */
  price?: number;
  /** The order price as sent. */
  order_price?: Figure | null;
  trigger_price?: Figure | null;
  average_price?: Figure | null;
  trade_price?: Figure | null;
  order_entry_time?: TimeValue | null;
  exchange_time?: TimeValue | null;
  /** The exchange time of a completed order, else its entry time. */
  time?: TimeValue;
  rejection_reason?: string | null;
  exchange_order_id?: RecordId | null;
  is_reducing_qty?: boolean;
  is_gtt?: boolean;
  /** The client's own id of the order, as it was placed. */
  user_order_id?: RecordId;
  lot_size?: Figure;
  tick_size?: Figure;
};

/** One trade of the day. */
export type TradeRecord = {
  oms_order_id?: RecordId;
  order_side?: OrderSide;
  order_status?: string;
  trading_symbol?: string;
  display_symbol?: string;
  exchange?: string;
  product?: string;
  /** Cleaned as an order's; empty when the trade has none. */
  order_type: string;
  filled_quantity?: Figure;
  trade_price?: Figure | null;
  average_price?: Figure | null;
  price: number;
  order_entry_time?: TimeValue | null;
  exchange_time?: TimeValue | null;
};

/** A GTT entry flattened: its `order`'s fields, then its own eight, which always win. */
export type GttOrderRecord = {
  id?: RecordId;
  /** "active" while the order waits (in any case), "triggered" once it fired. */
  status?: string;
  /** "oco_order" or "oco" marks a two-leg order, as does a `type` of "oco". */
  action_type?: string;
  type?: string;
  client_id?: string;
  created_at?: TimeValue;
  updated_at?: TimeValue;
  expiry_time?: TimeValue;
  trading_symbol?: string;
  exchange?: string;
  instrument_token?: RecordId;
  token?: RecordId;
  order_side?: OrderSide;
  transaction_type?: OrderSide;
  product?: string;
  quantity?: Figure;
  price?: Figure;
  trigger_price?: Figure;
  target_trigger_price?: Figure;
  target_price?: Figure;
  target_quantity?: Figure;
  sl_trigger_price?: Figure;
  sl_order_price?: Figure;
  sl_order_quantity?: Figure;
  /** The client's own id of the request that made or last changed the order. */
  user_order_id?: RecordId;
  /** The entry's own order record, kept for readers that look there. */
  order?: unknown;
};

/** A position's figures converted to numbers (absent or unreadable ones are 0). */
export type PositionFigures = {
  buy_quantity: number;
  sell_quantity: number;
  buy_amount: number;
  sell_amount: number;
  cf_buy_quantity: number;
  cf_sell_quantity: number;
  cf_buy_amount: number;
  cf_sell_amount: number;
  cf_buy_average_price: number;
  cf_sell_average_price: number;
  actual_average_buy_price: number;
  actual_average_sell_price: number;
  actual_cf_buy_amount: number;
  actual_cf_sell_amount: number;
  average_buy_price: number;
  average_sell_price: number;
  average_price: number;
  /** Positive long, negative short, 0 closed; as the back end states it. */
  net_quantity: number;
  net_amount: number;
  realized_mtm: number;
  previous_close: number;
  close_price: number;
  ltp: number;
  instrument_token: number;
  token: number;
  bidPrice: number;
  askPrice: number;
  /** Never 0: an absent or zero multiplier is 1. */
  multiplier: number;
};

/** One position, reduced to its fixed fields and, once valued at a price, with its valuation. */
export type PositionRecord = PositionFigures & {
  /** A number once reduced; the valuation puts back the value as sent. */
  blocked_margin?: Figure | null;
  rmtm_buy_average_price?: unknown;
  rmtm_sell_average_price?: unknown;
  /** "NSE" for an index position. */
  exchange?: string;
  client_id?: string;
  isLTPHigh?: unknown;
  pro_cli?: string;
  prod_type?: string;
  product?: string;
  segment?: string;
  symbol?: string;
  trading_symbol?: string;
  display_symbol?: string;
  v_login_id?: string;
  xe_uuid?: string;
  instrument_identifier?: string;
  price_precision?: Figure;
  percentChange?: Figure;
  // Instrument details kept only when sent.
  display_name?: string;
  quantity?: Figure;
  tick_size?: Figure;
  lot_size?: Figure;
  lotsize?: Figure;
  raw_board_lot_qty?: Figure;
  raw_board_lot_quantity?: Figure;
  trading_unit_factor?: Figure;
  instrument_name?: string;
  underlying_name?: string;
  underlying_token?: RecordId;
  series?: string;
  expiry?: TimeValue;
  exchange_code?: RecordId;
  bid_price?: Figure;
  ask_price?: Figure;
  pricePrecision?: Figure;
  precision?: Figure;
  // The valuation at a price.
  unrealizedPnL?: number;
  unrealised_mtm?: number;
  pnl?: number;
  investedValue?: number;
  avgPrice?: number;
  pnl_percent_change?: number;
};

/** The account's funds and margin figures, each a number or a numeric text. */
export type FundsView = {
  opening_balance?: Figure | null;
  /** Read when `opening_balance` is absent, 0 or empty. */
  opening_cash?: Figure | null;
  pay_in?: Figure | null;
  deposit?: Figure | null;
  /** Signed as sent: added, not subtracted. */
  pay_out?: Figure | null;
  withdraw?: Figure | null;
  margin_used?: Figure | null;
  /** Read when `margin_used` is absent, 0 or empty. */
  blocked_margin?: Figure | null;
  realized_mtm?: Figure | null;
  /** Credit granted to the account. */
  adhoc?: Figure | null;
};

/** Either empty or every figure, each a text with two decimals except `realizedPnl`. */
export type CalculatedFunds = {
  tradingBalance?: string;
  availableCash?: string;
  unrealizedPnl?: string;
  totalPnl?: string;
  blockedMargin?: string;
  equity?: string;
  credit?: string;
  realizedPnl?: number;
};

export type BankAccount = { bank_name?: string; bank_account_number?: string; ifsc?: string };

/** The profile reply's `data` and the initials of the name. */
export type UserProfile = {
  client_id?: string;
  login_id?: string;
  name?: string;
  full_name?: string;
  first_name?: string;
  shortName?: string;
  /** "GUEST" marks a guest account. */
  user_type?: string | null;
  email_id?: string;
  mobile?: string;
  phone_number?: string;
  pan?: string;
  address?: string;
  whatsapp_number?: string;
  telegram_id?: string;
  referral_url?: string;
  relationship_manager?: { name?: string; number?: string };
  bank_accounts?: BankAccount[];
  exchanges_subscribed?: string[];
};

export type MarketWatchSettings = {
  font_size?: string;
  price_change?: string;
  selected_marketwatch?: number;
  sort_key?: string;
  sort_marketwatch?: boolean;
};

/** One leaf of the margin settings: an absolute amount, a multiplier and a floor. */
export type OrderMarginRule = { absolute?: Figure; multiplier?: Figure; minimumValue?: Figure };
/** Per exchange name, then instrument class, side and margin type; the shape varies by exchange. */
export type OrderMarginConfig = Record<string, unknown>;

/** The client's trading settings over the built-in defaults. */
export type UserSettings = {
  client_id?: string | null;
  default_chart?: string;
  default_dashboard_chart?: string;
  execution_type?: string;
  marketwatch_settings?: MarketWatchSettings;
  notification_sound?: boolean;
  order_type?: string;
  product_type?: string;
  show_order_update?: boolean;
  subscription_type?: string;
  theme?: string;
  validity?: string;
  order_margin?: OrderMarginConfig;
};

/** Changes to the settings: named fields and any the back end keeps beside them. */
export type UserSettingsChanges = Partial<UserSettings> & JsonRecord;

export type BrokerSettings = {
  /** "true" or "false"; missing counts as on. */
  ltt_feature?: string;
  /** A quote whose last trade is older than this is stale. */
  ltt_time_in_seconds?: Figure;
};
export type MasterSettings = {
  /** Exchange name in upper case to whether the server works out margins there (true, or "true"). */
  scrip_allow_margin_config?: Record<string, boolean | string>;
};
export type MarginConfig = JsonRecord;
export type BasketRecord = JsonRecord & { basket_id?: number | string; name?: string };
export type SocketMessageRecord = JsonRecord & { exchange?: string; id?: string };
export type AlertCondition =
  | 'greater_than'
  | 'lesser_than'
  | 'crosses'
  | 'crosses_up'
  | 'crosses_down'
  | 'in_between'
  | 'out_of_range'
  | 'enter_range'
  | 'exit_range';

export type PriceAlert = {
  id?: RecordId;
  /** The id under the name fired alerts use, where a reply sends it so. */
  alert_id?: RecordId;
  /** "running" or "paused". */
  status?: string;
  trading_symbol?: string;
  exchange?: string;
  instrument_token?: RecordId;
  token?: RecordId;
  condition?: AlertCondition;
  /** One price, or two for the range conditions. */
  user_set_values?: Figure[];
  user_message?: string;
  /** Seconds since the epoch. */
  expiry?: Figure;
  /** "once" removes the alert from the list when it fires. */
  frequency?: string;
  /** Seconds, as text. */
  wait_time?: string;
};

/** One fired alert; its identity is `alert_id` + "_" + `generated_at`. */
export type AlertUpdate = {
  alert_id?: RecordId;
  /** Seconds or milliseconds since the epoch. */
  generated_at?: Figure;
  timestamp?: Figure;
  user_message?: string;
  message?: string;
  trading_symbol?: string;
  frequency?: string;
  is_read?: boolean;
  read?: boolean;
  seen?: boolean;
  is_seen?: boolean;
  /** "unread" marks an unread update. */
  status?: string;
};

/** A margin alert of the account stream, kept as sent. */
export type EquityMarginAlertMessage = {
  id?: RecordId;
  exchange?: string;
  timestamp?: Figure;
  receivedAt?: number;
  message?: string;
  bodMessage?: string;
  genericMessage?: string;
  holidayMessage?: string;
  messageText?: string;
  /** "warning" marks a warning. */
  status?: string;
  marketStatus?: string;
  sessionTime?: string;
  currentSession?: string;
};
