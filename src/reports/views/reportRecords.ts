/** A value as the report services send it: numbers may come as numeric texts, any field may be missing. */
export type WireValue = string | number | boolean | null | undefined;

/** One executed trade of the trade history, read as received. */
export type HistoricalTrade = {
  trade_id?: WireValue;
  nest_trade_id?: WireValue;
  trade_number?: WireValue;
  order_id?: WireValue;
  nest_order_id?: WireValue;
  trading_symbol?: WireValue;
  symbol?: WireValue;
  exchange?: WireValue;
  buy_sell?: WireValue;
  order_side?: WireValue;
  trade_quantity?: WireValue;
  fill_quantity?: WireValue;
  quantity?: WireValue;
  original_vol?: WireValue;
  trade_price?: WireValue;
  fill_price?: WireValue;
  order_price?: WireValue;
  price?: WireValue;
  order_type?: WireValue;
  /** Epoch seconds. */
  exchange_time?: WireValue;
  trade_time?: WireValue;
  order_timestamp?: WireValue;
  created_at?: WireValue;
  PNL?: WireValue;
  BuyQty?: WireValue;
  TradingSymbol?: WireValue;
};

/** One realised profit-and-loss line, read as received (capitalised or snake_case names). */
export type PnlBill = {
  ID?: WireValue;
  id?: WireValue;
  BillID?: WireValue;
  bill_id?: WireValue;
  TradingSymbol?: WireValue;
  trading_symbol?: WireValue;
  Exchange?: WireValue;
  exchange?: WireValue;
  PNL?: WireValue;
  pnl?: WireValue;
  BuyQty?: WireValue;
  buy_qty?: WireValue;
  SellQty?: WireValue;
  sell_qty?: WireValue;
  quantity?: WireValue;
  BuyRate?: WireValue;
  buy_rate?: WireValue;
  BuyAvg?: WireValue;
  SellRate?: WireValue;
  sell_rate?: WireValue;
  SellAvg?: WireValue;
  BuyAmount?: WireValue;
  buy_amount?: WireValue;
  SellAmount?: WireValue;
  sell_amount?: WireValue;
  CreatedAt?: WireValue;
  created_at?: WireValue;
  date_time?: WireValue;
};

/** One ledger line, read as received. */
export type LedgerEntry = {
  id?: WireValue;
  ID?: WireValue;
  voucher_id?: WireValue;
  bill_id?: WireValue;
  BillID?: WireValue;
  date_time?: WireValue;
  created_at?: WireValue;
  narration?: WireValue;
  description?: WireValue;
  vouchertype?: WireValue;
  ledger_type?: WireValue;
  credit?: WireValue;
  debit?: WireValue;
  balance?: WireValue;
};

/** One day of the day-wise P&L. */
export type PnlDaywiseDay = {
  date?: WireValue;
  gross_pnl?: WireValue;
  exchanges?: { exchange?: WireValue; gross_pnl?: WireValue }[] | null;
};

/** The first alternative whose value is truthy: 0, false, null and the empty text fall through. */
export function firstPresent<T extends object>(
  record: T | null | undefined,
  keys: readonly (keyof T)[],
): WireValue {
  if (!record) return undefined;
  for (const key of keys) {
    const value = record[key] as WireValue;
    if (value) return value;
  }
  return undefined;
}

/** The first alternative that is neither absent nor null. */
export function firstNonNull<T extends object>(
  record: T | null | undefined,
  keys: readonly (keyof T)[],
): WireValue {
  if (!record) return undefined;
  for (const key of keys) {
    const value = record[key] as WireValue;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The leading decimal number of a value ("12.5 Cr" gives 12.5); NaN when it begins with none. */
export function parseAmount(value: WireValue): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseFloat(value);
}

/** The whole value as a number ("12.5 Cr" gives NaN); absent counts as 0. */
export function convertAmount(value: WireValue): number {
  if (value === undefined || value === null) return 0;
  return Number(value);
}

/** A text of any present value, the empty text otherwise. */
export function textOf(value: WireValue): string {
  return value === undefined || value === null ? '' : String(value);
}

export type ReportKind = 'pnl' | 'ledger' | 'trade';

/** Tells a record's kind by its keys: a key counts whatever its value, null included. */
export function detectReportKind(record: object | null | undefined): ReportKind {
  if (!record) return 'trade';
  if ('PNL' in record || 'BuyQty' in record || 'TradingSymbol' in record) return 'pnl';
  if ('credit' in record || 'debit' in record || 'vouchertype' in record) return 'ledger';
  return 'trade';
}

// Trade readers.
export const tradeIdOf = (trade: HistoricalTrade) =>
  firstPresent(trade, ['trade_id', 'nest_trade_id', 'trade_number']);
export const tradeOrderIdOf = (trade: HistoricalTrade) =>
  firstPresent(trade, ['order_id', 'nest_order_id', 'trade_id']);
export const tradeSymbolOf = (trade: HistoricalTrade) =>
  textOf(firstPresent(trade, ['trading_symbol', 'symbol'])) || 'Unknown';
export const isBuyTrade = (trade: HistoricalTrade) =>
  trade.buy_sell === 0 || textOf(trade.order_side).toUpperCase() === 'BUY';
export const tradeQuantityOf = (trade: HistoricalTrade): WireValue =>
  firstPresent(trade, ['trade_quantity', 'fill_quantity', 'quantity', 'original_vol']) ?? 0;
export const tradePriceOf = (trade: HistoricalTrade): WireValue =>
  firstPresent(trade, ['trade_price', 'fill_price', 'order_price']) ?? 0;
export function tradeOrderPriceOf(trade: HistoricalTrade): WireValue {
  const type = textOf(trade.order_type);
  if (type === 'MARKET' || type === '0') return tradePriceOf(trade);
  return firstPresent(trade, ['order_price', 'price']) ?? tradePriceOf(trade);
}
/** The trade's time: `exchange_time` in epoch seconds made milliseconds, else the other stamps. */
export function tradeTimeOf(trade: HistoricalTrade): WireValue {
  if (trade.exchange_time) return Number(trade.exchange_time) * 1000;
  return firstPresent(trade, ['trade_time', 'order_timestamp']);
}

// P&L readers.
export const billNumberOf = (bill: PnlBill) => firstPresent(bill, ['BillID', 'bill_id']);
export const billSymbolOf = (bill: PnlBill) => firstPresent(bill, ['TradingSymbol', 'trading_symbol']);
export const billExchangeOf = (bill: PnlBill) => firstPresent(bill, ['Exchange', 'exchange']);
export const billPnlOf = (bill: PnlBill) => parseAmount(firstPresent(bill, ['PNL', 'pnl']) ?? 0);
export const billTimeOf = (bill: PnlBill) => firstPresent(bill, ['CreatedAt', 'created_at', 'date_time']);
export const billBuyRateOf = (bill: PnlBill): WireValue =>
  firstPresent(bill, ['BuyRate', 'buy_rate', 'BuyAvg']) ?? 0;
export const billSellRateOf = (bill: PnlBill): WireValue =>
  firstPresent(bill, ['SellRate', 'sell_rate', 'SellAvg']) ?? 0;
export const billCardQuantityOf = (bill: PnlBill): WireValue =>
  firstPresent(bill, ['BuyQty', 'buy_qty', 'SellQty', 'quantity']) ?? 0;

// Ledger readers.
export const ledgerTimeOf = (entry: LedgerEntry) => firstPresent(entry, ['date_time', 'created_at']);
export const ledgerNarrationOf = (entry: LedgerEntry) => firstPresent(entry, ['narration', 'description']);
export const ledgerTypeOf = (entry: LedgerEntry) => firstPresent(entry, ['vouchertype', 'ledger_type']);
export const ledgerTransactionIdOf = (entry: LedgerEntry) =>
  firstPresent(entry, ['bill_id', 'voucher_id', 'id']);
export const ledgerBillIdOf = (entry: LedgerEntry) =>
  textOf(firstPresent(entry, ['bill_id', 'voucher_id'])) || '-';
