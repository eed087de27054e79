import type {
  GttOrderRecord,
  InstrumentRecord,
  JsonRecord,
  MarketWatchList,
  OrderRecord,
  TradeRecord,
} from './records';
import { isRecord, recordOf } from '../common/json';

// Records of the back end turned into the store's records. Each normaliser builds a new record and
// never touches its input.

/** A price as the order books keep it: a numeric text its value, "" or null 0, absent or unreadable NaN. */
export function toOrderPrice(value: unknown): number {
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The order type without anything but letters, digits, underscores and blanks ("SL-M" gives "SLM"). */
export function cleanOrderType(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[^\w\s]/g, '');
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A pending order; a spread order ("SPD") is keyed by its spread token. */
export function getFormattedPendings(entry: unknown): OrderRecord {
  const order = recordOf(entry);
  const record: JsonRecord = {
    ...order,
    price: toOrderPrice(order.price),
    order_type: cleanOrderType(order.order_type),
  };
  if (order.execution_type === 'SPD') record.instrument_token = order.spread_token;
  if (present(order.order_entry_time)) record.time = order.order_entry_time;
  return record as OrderRecord;
}

/** A completed order; its time is the exchange time, else the entry time. */
export function getFormattedCompleted(entry: unknown): OrderRecord {
  const order = recordOf(entry);
  const record: JsonRecord = {
    ...order,
    price: toOrderPrice(order.price),
    order_type: cleanOrderType(order.order_type),
  };
  const time = present(order.exchange_time) ? order.exchange_time : order.order_entry_time;
  if (present(time)) record.time = time;
  return record as OrderRecord;
}

export function getFormattedTrades(entry: unknown): TradeRecord {
  const trade = recordOf(entry);
  return {
    ...trade,
    price: toOrderPrice(trade.price),
    order_type: cleanOrderType(trade.order_type),
  } as TradeRecord;
}

const GTT_ENTRY_FIELDS = [
  'action_type',
  'client_id',
  'created_at',
  'expiry_time',
  'id',
  'status',
  'type',
  'updated_at',
] as const;

/**
 * A GTT entry flattened: the fields of its `order`, then its own eight fields, which win even when the
 * entry lacks them. The `order` itself stays on the record for readers that look there.
 */
export function getFormattedGttOrder(entry: unknown): GttOrderRecord {
  const gtt = recordOf(entry);
  const record: JsonRecord = { ...recordOf(gtt.order) };
  for (const field of GTT_ENTRY_FIELDS) record[field] = gtt[field];
  if (gtt.order !== undefined) record.order = gtt.order;
  return record as GttOrderRecord;
}

/** The "Active Stocks" list that the back end adds to every client's lists. */
export function isActiveStocksWatchlist(list: unknown): boolean {
  if (!isRecord(list)) return false;
  if (list.id === 'default' || list.isDefault === true) return true;
  return typeof list.name === 'string' && list.name.trim().toLowerCase() === 'active stocks';
}

function isIndex(instrument: JsonRecord): boolean {
  return instrument.index === true || instrument.is_index === true || instrument.description === 'INDEX';
}

// Live prices reach the rows through the quote store; these only hold the places.
const QUOTE_PLACEHOLDERS = {
  ltp: 0,
  absoluteChange: 0,
  percentChange: 0,
  ltt: 0,
  lowDpr: 0,
  highDpr: 0,
  currentOpenInterest: 0,
  initialOpenInterest: 0,
  selectedClass: '',
};

function formatInstrument(instrument: JsonRecord): InstrumentRecord {
  const copy: InstrumentRecord = { ...instrument };
  if (isIndex(instrument)) copy.price_precision = 2;
  return { ...copy, ...QUOTE_PLACEHOLDERS };
}

/** The server's watchlists as `MarketWatchList` records; an entry that is no record is left out. */
export function getFormattedMarketwatches(lists: unknown): MarketWatchList[] {
  if (!Array.isArray(lists)) return [];
  return lists.filter(isRecord).map((list) => ({
    ...list,
    instruments: Array.isArray(list.instruments)
      ? list.instruments.filter(isRecord).map(formatInstrument)
      : [],
  }));
}
