// Records as the back end sends them. Only the fields that the store itself relies on are named;
// every other field travels unchanged.

import type { JsonRecord } from '../common/json';

export type { JsonRecord };

export type InstrumentRecord = JsonRecord & {
  token?: number | string;
  instrument_token?: number | string;
  exchange?: string;
  trading_symbol?: string;
  display_name?: string;
};

export type MarketWatchList = JsonRecord & {
  id?: number | string;
  name?: string;
  isDefault?: boolean;
  isReadOnly?: boolean;
  instruments: InstrumentRecord[];
};

export type OrderRecord = JsonRecord & { oms_order_id?: number | string };
export type TradeRecord = JsonRecord & { oms_order_id?: number | string };
export type GttOrderRecord = JsonRecord & { id?: number | string; status?: string };
export type PositionRecord = JsonRecord & {
  token?: number | string;
  exchange?: string;
  product?: string;
};
export type FundsView = JsonRecord;
/** Either empty or every derived figure. */
export type CalculatedFunds = JsonRecord;
export type UserProfile = JsonRecord & {
  client_id?: string;
  login_id?: string;
  name?: string;
  user_type?: string;
};
export type UserSettings = JsonRecord;
export type BrokerSettings = JsonRecord;
export type MasterSettings = JsonRecord;
export type MarginConfig = JsonRecord;
export type BasketRecord = JsonRecord & { basket_id?: number | string; name?: string };
export type SocketMessageRecord = JsonRecord & { exchange?: string; id?: string };
export type PriceAlert = JsonRecord & { id?: number | string };
export type AlertUpdate = JsonRecord & { alert_id?: number | string };
export type EquityMarginAlertMessage = JsonRecord;
