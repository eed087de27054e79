import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';
import type { OrderWindowInstrument, OrderWindowParams } from '../order-entry/orderWindowParams';
import { toPaise } from '../state/money';
import type { GttOrderRecord, OrderRecord, TradeRecord } from '../state/records';

export const BOOKS = ['Pending', 'Completed', 'Trades', 'GTT', 'Alerts', 'Baskets'] as const;
export type Book = (typeof BOOKS)[number];
export type RowBook = Extract<Book, 'Pending' | 'Completed' | 'Trades' | 'GTT'>;
export const SUB_TABS = ['Active', 'Triggered'] as const;
export type SubTab = (typeof SUB_TABS)[number];

export function isBook(value: unknown): value is Book {
  return typeof value === 'string' && (BOOKS as readonly string[]).includes(value);
}

/** What a row of the book holds: an order, a trade or a GTT order as the store keeps it. */
export type BookRecord = OrderRecord | TradeRecord | GttOrderRecord;

/** A field as the wire may send it; the records name more than each of them carries. */
export type LooseRecord = { [field: string]: unknown };

const loose = (record: BookRecord | LooseRecord): LooseRecord => record as LooseRecord;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first value that is set (not missing, null or the empty text). */
export function firstOf(...values: unknown[]): unknown {
  return values.find(present);
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** "₹" and the amount in Indian grouping with two decimals; a value that is no number reads ₹0.00. */
export function formatRupees(value: unknown): string {
  const amount = numberOf(value);
  if (!Number.isFinite(amount)) return '₹0.00';
  // Through whole paise, so a float a hair below its half paisa still rounds as written.
  return `₹${stringifyNumberToIndianLocale(toPaise(amount) / 100, 2)}`;
}

// ---- Times, written by hand in the phone's zone (no locale data is assumed on the phone) ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-time text, or a count of seconds since the epoch; null when there is none or it is unreadable. */
export function readOrderTime(value: unknown): Date | null {
  if (!present(value)) return null;
  const moment = typeof value === 'string' ? new Date(value) : new Date(numberOf(value) * 1000);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

const two = (value: number) => String(value).padStart(2, '0');

function clock12(moment: Date): { hour: string; suffix: string } {
  const hours = moment.getHours();
  return { hour: two(hours % 12 === 0 ? 12 : hours % 12), suffix: hours < 12 ? 'am' : 'pm' };
}

/** The time of day, "09:20:15 am"; "--:--:--" without a time. */
export function formatTimeOfDay(value: unknown): string {
  const moment = readOrderTime(value);
  if (!moment) return '--:--:--';
  const { hour, suffix } = clock12(moment);
  return `${hour}:${two(moment.getMinutes())}:${two(moment.getSeconds())} ${suffix}`;
}

/** The day and time, "10 Jun 2025, 09:20 am"; "-" without a time. */
export function formatDateTime(value: unknown): string {
  const moment = readOrderTime(value);
  if (!moment) return '-';
  const { hour, suffix } = clock12(moment);
  const day = `${two(moment.getDate())} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
  return `${day}, ${hour}:${two(moment.getMinutes())} ${suffix}`;
}

// ---- Rows ----

/** The row's product label: "INTRADAY" for "MIS" only. */
export function rowProductLabel(product: unknown): 'INTRADAY' | 'OVERNIGHT' {
  return product === 'MIS' ? 'INTRADAY' : 'OVERNIGHT';
}

/** The sheet's product label: nothing without a product, "OVERNIGHT" for CNC and NRML only. */
export function sheetProductLabel(product: unknown): '' | 'INTRADAY' | 'OVERNIGHT' {
  if (!present(product)) return '';
  const code = String(product).toUpperCase();
  return code === 'CNC' || code === 'NRML' ? 'OVERNIGHT' : 'INTRADAY';
}

export function isOcoGtt(record: GttOrderRecord): boolean {
  return record.action_type === 'oco_order' || record.action_type === 'oco' || record.type === 'oco';
}

/** The row's reading of a GTT order; every other field keeps the record's value. */
export function gttRowView(record: GttOrderRecord): LooseRecord {
  return {
    ...record,
    display_symbol: record.trading_symbol,
    order_side: firstOf(record.order_side, record.transaction_type) ?? 'BUY',
    order_status: firstOf(record.status) ?? 'PENDING',
    quantity: firstOf(record.quantity) ?? 0,
    filled_quantity: record.status === 'triggered' ? record.quantity : 0,
    price: firstOf(record.price) ?? 0,
    order_type: isOcoGtt(record) ? 'OCO' : 'SINGLE',
    order_entry_time: firstOf(record.created_at, record.updated_at),
  };
}

/** A GTT order as the details sheet reads an order. */
export function gttOrderShape(record: GttOrderRecord): LooseRecord {
  return {
    ...record,
    display_symbol: record.trading_symbol,
    exchange: record.exchange,
    product: record.product,
    quantity: record.quantity,
    price: record.price,
    order_status: typeof record.status === 'string' ? record.status.toUpperCase() : record.status,
    filled_quantity: record.status === 'triggered' ? record.quantity : 0,
    average_price: record.price,
    order_price: record.price,
    order_type: isOcoGtt(record) ? 'OCO' : 'SINGLE',
    order_entry_time: firstOf(record.created_at, record.updated_at),
    is_gtt: true,
  };
}

export function isActiveGtt(record: GttOrderRecord): boolean {
  return typeof record.status === 'string' && record.status.toLowerCase() === 'active';
}

export type StatusLook = { text: string; color: string; background: string };
export type StatusColours = { textLight: string; background: string; sell: string };

const GREEN = { color: '#4CAF50', background: '#E8F5E8' };
const ORANGE = { color: '#FF9800', background: '#FFF3E0' };
const BLUE = { color: '#2196F3', background: '#E3F2FD' };

/** The badge of a status; always written in capitals. */
export function statusLook(status: unknown, colours: StatusColours): StatusLook {
  const text = (present(status) ? String(status) : 'PENDING').toUpperCase();
  switch (text) {
    case 'COMPLETE':
    case 'EXECUTED':
    case 'TRIGGERED':
      return { text, ...GREEN };
    case 'CANCELLED':
      return { text, color: colours.textLight, background: colours.background };
    case 'REJECTED':
      return { text, color: colours.sell, background: `${colours.sell}20` };
    case 'PARTIAL':
      return { text, ...BLUE };
    default:
      return { text, ...ORANGE };
  }
}

/** Whether the row carries "Modify" and "Cancel". `view` is the row's reading of its record. */
export function isActionable(view: LooseRecord, book: RowBook): boolean {
  if (book === 'GTT') {
    const status = String(view.order_status).toUpperCase();
    return status === 'ACTIVE' || status === 'PENDING';
  }
  return view.order_status === 'PENDING' || view.order_status === 'OPEN';
}

const isMarketType = (type: unknown) => type === 'MARKET' || type === '0';

/** The price at the right of a row. */
export function rowPrice(view: LooseRecord, book: RowBook): unknown {
  if (book === 'GTT') return firstOf(view.trigger_price, view.sl_trigger_price) ?? 0;
  if (isMarketType(view.order_type)) return firstOf(view.average_price, view.trade_price) ?? 0;
  if (numberOf(view.average_price) > 0) return view.average_price;
  if (book === 'Trades') return firstOf(view.trade_price) ?? 0;
  return firstOf(view.price, view.order_price) ?? 0;
}

export function sideOf(view: LooseRecord): string {
  return present(view.order_side) ? String(view.order_side).toUpperCase() : 'BUY';
}

/** "BUY 0/10", or for a trade "SELL - 25". */
export function quantityLine(view: LooseRecord, book: RowBook): string {
  const filled = firstOf(view.filled_quantity) ?? 0;
  if (book === 'Trades') return `${sideOf(view)} - ${String(filled)}`;
  return `${sideOf(view)} ${String(filled)}/${String(firstOf(view.quantity) ?? 0)}`;
}

export function rowView(record: BookRecord, book: RowBook): LooseRecord {
  return book === 'GTT' ? gttRowView(record as GttOrderRecord) : loose(record);
}

// ---- Details sheet ----

/** The order price line of the sheet. */
export function sheetOrderPrice(record: LooseRecord): unknown {
  return isMarketType(record.order_type)
    ? firstOf(record.trade_price, record.average_price)
    : firstOf(record.order_price, record.price);
}

/** The sheet's amounts: the absolute value. */
export function formatSheetAmount(value: unknown): string {
  const amount = numberOf(value);
  return formatRupees(Number.isFinite(amount) ? Math.abs(amount) : Number.NaN);
}

/** The order window, opened again with what the record held. */
export function repeatOrderParams(record: LooseRecord): OrderWindowParams {
  const type = record.order_type;
  const isPriced = type === 'LIMIT' || type === 'SL';
  return {
    action: sideOf(record) === 'SELL' ? 'SELL' : 'BUY',
    defaultQuantity: (firstOf(record.quantity, record.filled_quantity) ?? '') as number | string,
    defaultPrice: isPriced ? ((firstOf(record.price, record.order_price) ?? '') as number | string) : '',
    order_type: type as OrderWindowParams['order_type'],
    instrument: {
      ...record,
      trading_symbol: String(firstOf(record.trading_symbol, record.display_symbol) ?? ''),
      display_name: String(firstOf(record.display_name, record.display_symbol, record.trading_symbol) ?? ''),
      exchange: record.exchange as OrderWindowInstrument['exchange'],
      token: firstOf(record.token, record.instrument_token) as OrderWindowInstrument['token'],
      lotsize: (firstOf(record.lotsize, record.lot_size) ?? 1) as OrderWindowInstrument['lotsize'],
      tick_size: (firstOf(record.tick_size) ?? 0.05) as OrderWindowInstrument['tick_size'],
    },
  };
}
