/*
 * Builds complete sample records for tests, so that a test names just the fields it cares about.
 * Each builder returns a new object with the overrides spread last: a given field replaces the
 * default, even when it is given as undefined. The spread is shallow, so a nested object or list
 * is replaced whole. Defaults share one instrument, token 2885 on NSE, and some share ids, which
 * lets records from different builders refer to each other.
 */
import type {
  AlertUpdate,
  JsonRecord,
  BasketRecord,
  FundsView,
  GttOrderRecord,
  InstrumentRecord,
  MarketWatchList,
  OrderRecord,
  PositionRecord,
  PriceAlert,
  SocketMessageRecord,
  TradeRecord,
  UserProfile,
} from '../state/records';

// Plausible back-end records with overrides: `anOrder({ order_status: 'OPEN' })`. An override may give a
// field in the shape the back end sends it (a price as text) or a field the record does not name, as the
// wire does; the normalisers take these as they come.
type Sent<T> = { [K in keyof T]?: unknown } & JsonRecord;

/**
 * Typed with Partial, not Sent, so an override must have the record's own field types and the
 * result needs no cast.
 */
export function anInstrument(overrides: Partial<InstrumentRecord> = {}): InstrumentRecord {
  return {
    display_name: 'RELIANCE',
    exchange: 'NSE',
    token: 2885,
    instrument_token: 2885,
    trading_symbol: 'RELIANCE-EQ',
    instrument_identifier: 'EQ',
    series: 'EQ',
    lot_size: 1,
    tick_size: 0.05,
    price_precision: 2,
    is_index: false,
    ...overrides,
  };
}

/**
 * Holds one default instrument, built anew on each call, so changing it in one test does not leak
 * into another. Pass `instruments: []` for an empty list.
 */
export function aMarketWatchList(overrides: Partial<MarketWatchList> = {}): MarketWatchList {
  return {
    id: 101,
    name: 'My List',
    isDefault: false,
    isReadOnly: false,
    instruments: [anInstrument()],
    ...overrides,
  };
}

/**
 * An open limit order with 0 of 10 filled. The cast is needed because Sent lets an override hold a
 * value of any type; the compiler will not notice a price given as text.
 */
export function anOrder(overrides: Sent<OrderRecord> = {}): OrderRecord {
  return {
    oms_order_id: '250610000001',
    exchange_order_id: '1100000012345678',
    trading_symbol: 'RELIANCE-EQ',
    exchange: 'NSE',
    instrument_token: 2885,
    order_side: 'BUY',
    order_type: 'LIMIT',
    product: 'CNC',
    validity: 'DAY',
    quantity: 10,
    filled_quantity: 0,
    price: 2950.5,
    trigger_price: 0,
    order_status: 'OPEN',
    order_entry_time: '2025-06-10T09:20:15',
    ...overrides,
  } as OrderRecord;
}

/**
 * Carries the same oms_order_id, quantity and price as anOrder, so the two defaults describe one
 * order and its complete fill, 10 of 10. Override the id in both when a test needs another pair.
 */
export function aTrade(overrides: Sent<TradeRecord> = {}): TradeRecord {
  return {
    oms_order_id: '250610000001',
    trading_symbol: 'RELIANCE-EQ',
    exchange: 'NSE',
    instrument_token: 2885,
    order_side: 'BUY',
    order_type: 'LIMIT',
    product: 'CNC',
    quantity: 10,
    filled_quantity: 10,
    trade_price: 2950.5,
    order_entry_time: '2025-06-10T09:20:15',
    exchange_time: '2025-06-10T09:20:16',
    ...overrides,
  } as TradeRecord;
}

/**
 * The instrument sits inside `order`, with its token as text, where anOrder has a number at the
 * top level. Overriding `order` drops all its defaults, so a test that changes one field must
 * supply the others it needs.
 */
export function aGttOrder(overrides: Sent<GttOrderRecord> = {}): GttOrderRecord {
  return {
    id: 'gtt-1',
    status: 'active',
    action_type: 'single_order',
    type: 'single',
    client_id: 'AB12',
    created_at: '2025-06-10T09:00:00Z',
    updated_at: '2025-06-10T09:00:00Z',
    expiry_time: '2026-06-10',
    order: {
      exchange: 'NSE',
      instrument_token: '2885',
      trading_symbol: 'RELIANCE-EQ',
      order_side: 'BUY',
      product: 'CNC',
      quantity: 5,
      price: 2800,
      trigger_price: 2810,
    },
    ...overrides,
  } as GttOrderRecord;
}

/**
 * The figures agree with each other: 10 bought minus 0 sold is the net 10. With a buy average of
 * 2950 and an ltp of 2960 the open gain is 10 * 10 * 1 = 100, and against the previous close of
 * 2940 it is 200. Overriding one quantity does not recompute the rest.
 */
export function aPosition(overrides: Sent<PositionRecord> = {}): PositionRecord {
  return {
    token: 2885,
    instrument_token: 2885,
    exchange: 'NSE',
    trading_symbol: 'RELIANCE-EQ',
    product: 'MIS',
    net_quantity: 10,
    buy_quantity: 10,
    sell_quantity: 0,
    average_buy_price: 2950,
    average_sell_price: 0,
    previous_close: 2940,
    ltp: 2960,
    realized_mtm: 0,
    multiplier: 1,
    ...overrides,
  } as PositionRecord;
}

/**
 * Besides the opening balance and the margin used the amounts are 0, so a test that sets one of
 * them sees its effect alone. Opening balance less margin is 75000.
 */
export function aFundsView(overrides: Sent<FundsView> = {}): FundsView {
  return {
    opening_balance: 100000,
    pay_in: 0,
    deposit: 0,
    pay_out: 0,
    withdraw: 0,
    margin_used: 25000,
    realized_mtm: 0,
    adhoc: 0,
    ...overrides,
  } as FundsView;
}

/**
 * client_id and login_id are equal by default, so a test that must tell which one is used has to
 * override one of them. The account number is text, which keeps its leading zeros.
 */
export function aUserProfile(overrides: Sent<UserProfile> = {}): UserProfile {
  return {
    client_id: 'AB12',
    login_id: 'AB12',
    name: 'Asha Bhat',
    email_id: 'asha@example.com',
    mobile: '9800000000',
    user_type: 'INDIVIDUAL',
    exchanges_subscribed: ['NSE', 'BSE', 'NFO'],
    bank_accounts: [{ bank_name: 'Canara Bank', bank_account_number: '000123456789', ifsc: 'CNRB0000001' }],
    ...overrides,
  } as UserProfile;
}

/**
 * Starts without orders and not executed; pass `orders` to fill it.
 */
export function aBasket(overrides: Partial<BasketRecord> = {}): BasketRecord {
  return {
    basket_id: 11,
    name: 'Morning',
    is_executed: false,
    created_on: '2025-06-10T03:30:00Z',
    orders: [],
    ...overrides,
  };
}

/**
 * The threshold is a list even for a single value, and the token is text as in aGttOrder. The
 * message repeats the 3000, so override both together if a test shows them.
 */
export function aPriceAlert(overrides: Sent<PriceAlert> = {}): PriceAlert {
  return {
    id: 'alert-1',
    status: 'running',
    exchange: 'NSE',
    instrument_token: '2885',
    trading_symbol: 'RELIANCE-EQ',
    condition: 'greater_than',
    user_set_values: [3000],
    user_message: 'Above 3000',
    expiry: 1781049600,
    frequency: 'once',
    wait_time: '0',
    ...overrides,
  } as PriceAlert;
}

/**
 * alert_id matches the default id of aPriceAlert, so the two link up unless one is overridden.
 */
export function anAlertUpdate(overrides: Sent<AlertUpdate> = {}): AlertUpdate {
  return {
    alert_id: 'alert-1',
    generated_at: 1749547800,
    user_message: 'Above 3000',
    trading_symbol: 'RELIANCE-EQ',
    exchange: 'NSE',
    is_read: false,
    ...overrides,
  } as AlertUpdate;
}

/**
 * Its timestamp is the default generated_at of anAlertUpdate times 1000: milliseconds here,
 * seconds there.
 */
export function aSocketMessage(overrides: Partial<SocketMessageRecord> = {}): SocketMessageRecord {
  return {
    exchange: 'NSE',
    type: 'session',
    marketStatus: 'Open',
    genericMessage: 'Market is open',
    sessionTime: '09:15 - 15:30',
    timestamp: 1749547800000,
    ...overrides,
  };
}

/** A `StatusEnvelope` reply body. */
export function aStatusReply<T>(data: T, overrides: Record<string, unknown> = {}) {
  // Overrides come after data and can replace it too. For a failed reply set both `status` and
  // `success`, since neither follows from the other.
  return { status: 'success', success: true, message: '', data, ...overrides };
}
