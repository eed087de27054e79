/*
 * Turns a market query into a list of instrument rows with one fixed set of fields, whatever field
 * names the reply used. fetchMarketPulse fills in defaults, then takes one of three routes: a
 * screener request, a group request, or one search per commodity symbol. Each route finds the list
 * in the reply with rowsForKeys and ends in normalizeRows, which drops entries without a usable
 * token. Failures raised here are plain strings and reach the caller through a rejected promise.
 * Nothing is kept between calls; getMarketPulseQueryKey supplies a key under which a caller can
 * store the result.
 */
import { contraAPI } from '../../api/http/contraAPI';
import { corvelAPI } from '../../api/http/corvelAPI';
import type { QueryParams } from '../../api/http/types';
import { isRecord } from '../../common/json';
import { getApiErrorMessage } from '../../state/replies';

export type MarketPulseCategory = 'stocks' | 'index_fno' | 'stocks_fno' | 'commodity_fno' | 'international';

export type MarketPulseQuery = {
  category?: string;
  type?: string;
  exchange?: string;
  index?: string;
  instrumentName?: string;
};

export type MarketPulseInstrument = Record<string, unknown> & {
  instrument_token: number | string;
  token: number | string;
  exchange: string;
  trading_symbol: string;
  display_name: string;
  company_name: string;
  ltp: number;
  close_price: number;
  absoluteChange: number;
  percentChange: number;
  volume: number;
  yearly_high: number;
  yearly_low: number;
};

export const UNEXPECTED_SHAPE = 'Unexpected Market Pulse response shape';
export const NO_TOKENS = 'Market Pulse rows did not contain instrument tokens';
export const COMMODITY_UNAVAILABLE = 'Commodity market data unavailable';

/**
 * Promise.allSettled keeps input order, so the commodity rows come out in this order, minus
 * symbols that failed or had no matching future.
 */
export const COMMODITY_SYMBOLS = [
  'CRUDEOIL',
  'NATURALGAS',
  'GOLD',
  'SILVER',
  'CRUDEOILM',
  'NATGASMINI',
  'GOLDM',
  'SILVERM',
] as const;

type Resolved = Required<Pick<MarketPulseQuery, 'category' | 'type' | 'exchange' | 'index'>> & {
  instrumentName: string;
};

/**
 * Defaults replace undefined and null only. An empty string passes through, so a type of '' is
 * later refused as unsupported.
 */
export function resolveQuery(query: MarketPulseQuery = {}): Resolved {
  return {
    category: query.category ?? 'stocks',
    type: query.type ?? 'top_gainers',
    exchange: query.exchange ?? 'NSE',
    index: query.index ?? '',
    instrumentName: query.instrumentName ?? '',
  };
}

/**
 * Built from the resolved query, so {} and { category: 'stocks' } share the key
 * 'stocks:top_gainers:NSE::'.
 */
export function getMarketPulseQueryKey(query: MarketPulseQuery = {}): string {
  const q = resolveQuery(query);
  return [q.category, q.type, q.exchange, q.index, q.instrumentName].join(':');
}

type Record_ = Record<string, unknown>;
const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * Zero, false and empty text count as present and end the search; later names are tried only past
 * null or undefined.
 */
function firstPresent(record: Record_, fields: readonly string[]): unknown {
  for (const field of fields) if (isPresent(record[field])) return record[field];
  return undefined;
}

/** A JSON number or a plain decimal text; a blank text reads as 0; anything else does not read. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    // The pattern is needed because Number() alone would also accept '0x10' and 'Infinity'. '12.5'
    // reads as 12.5, while '1,234' gives NaN.
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

function finiteOr0(value: unknown): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : 0;
}

type Place = { bare?: boolean; keys?: readonly string[] };

/**
 * Lists the places a list may sit, from the reply itself down to two levels deep, such as { data:
 * { data: [...] } }. Absent places are filtered out.
 */
function containersOf(reply: unknown): unknown[] {
  const data = isRecord(reply) ? reply.data : undefined;
  const result = isRecord(reply) ? reply.result : undefined;
  return [
    reply,
    data,
    result,
    isRecord(data) ? data.data : undefined,
    isRecord(result) ? result.data : undefined,
  ].filter(isPresent);
}

/** The list of a reply: outer containers first, then the accepted keys in their order. */
export function rowsForKeys(reply: unknown, place: Place): unknown[] {
  for (const container of containersOf(reply)) {
    // An array found directly in a container counts only when the place allows it. An empty array
    // is still a valid answer and ends the search.
    if (Array.isArray(container) && place.bare) return container;
    if (isRecord(container)) {
      for (const key of place.keys ?? []) {
        const value = container[key];
        if (Array.isArray(value)) return value;
      }
    }
  }
  throw UNEXPECTED_SHAPE;
}

/**
 * A numeric text becomes a number, so '2885' and 2885 give the same token. Zero and blank text
 * mean no token, and other text such as 'ABC' is kept as it is.
 */
function tokenOf(record: Record_): number | string | undefined {
  const raw = firstPresent(record, ['instrument_token', 'token', 'instrumentToken', 'exchange_token']);
  if (!isPresent(raw)) return undefined;
  const number = readNumber(raw);
  if (Number.isFinite(number)) return number === 0 ? undefined : number;
  return typeof raw === 'string' || typeof raw === 'number' ? raw : String(raw);
}

function normalizeOne(record: unknown, fallbackExchange?: string): MarketPulseInstrument | null {
  if (!isRecord(record)) return null;
  const token = tokenOf(record);
  if (token === undefined) return null;
  // The record's own exchange wins, then the one the caller asked for, then NSE. An empty fallback
  // is skipped too, because of the ||.
  const exchange = String(
    (isPresent(record.exchange) ? record.exchange : undefined) ?? (fallbackExchange || 'NSE'),
  ).toUpperCase();
  const symbol = firstPresent(record, ['trading_symbol', 'tradingSymbol', 'symbol', 'display_name']);
  const tradingSymbol = isPresent(symbol) ? String(symbol) : '';
  const name = firstPresent(record, ['company_name', 'companyName', 'symbol_name', 'display_name']);
  const displayName = isPresent(name) ? String(name) : tradingSymbol;
  const ltp = finiteOr0(
    firstPresent(record, [
      'ltp',
      'last_price',
      'last_trade_price',
      'lastTradedPrice',
      'lastPrice',
      'price',
      'close',
    ]),
  );
  const closePrice = finiteOr0(
    firstPresent(record, ['close_price', 'previous_close', 'prev_close', 'prevClose', 'prev_close_price']),
  );
  const change = readNumber(
    firstPresent(record, ['absoluteChange', 'absolute_change', 'change', 'netChange', 'net_change']),
  );
  // A change sent in the reply is preferred, even when it is 0. Otherwise it is derived: ltp 110
  // with close 100 gives 10. Without a close price the result is 0, not the whole ltp.
  const absoluteChange = Number.isFinite(change) ? change : closePrice !== 0 ? ltp - closePrice : 0;
  const percent = readNumber(
    firstPresent(record, [
      'percentChange',
      'percent_change',
      'changePercent',
      'change_percentage',
      'netPrice',
      'net_price',
      'pct',
    ]),
  );
  // Derived the same way when unreadable: a change of 10 on a close of 100 gives 10 percent. The
  // zero check prevents a division by zero.
  const percentChange = Number.isFinite(percent)
    ? percent
    : closePrice !== 0
      ? (absoluteChange / closePrice) * 100
      : 0;
  return {
    ...record,
    instrument_token: token,
    token,
    exchange,
    trading_symbol: tradingSymbol,
    display_name: displayName,
    company_name: displayName,
    ltp,
    close_price: closePrice,
    absoluteChange,
    percentChange,
    volume: finiteOr0(firstPresent(record, ['volume', 'trade_volume', 'total_volume'])),
    yearly_high: finiteOr0(firstPresent(record, ['yearly_high', 'yearlyHigh', 'high52'])),
    yearly_low: finiteOr0(firstPresent(record, ['yearly_low', 'yearlyLow', 'low52'])),
  };
}

export function normalizeRows(records: unknown[], fallbackExchange?: string): MarketPulseInstrument[] {
  const rows: MarketPulseInstrument[] = [];
  for (const record of records) {
    const row = normalizeOne(record, fallbackExchange);
    if (row) rows.push(row);
  }
  // An empty input is a valid empty result. Only a non-empty input from which no row survived is
  // treated as a failure.
  if (records.length > 0 && rows.length === 0) throw NO_TOKENS;
  return rows;
}

const upper = (value: unknown) => (isPresent(value) ? String(value).toUpperCase() : '');

/**
 * Picks the MCX future of the symbol with the earliest expiry still ahead. With now at 150 and
 * expiries 100, 300 and 200, the result is the one at 200. If none lies ahead, the first match is
 * returned, and undefined if nothing matched.
 */
export function findNearestCommodityFuture(
  records: unknown[],
  symbol: string,
  nowMs: number = Date.now(),
): Record_ | undefined {
  const candidates = records.filter(
    (record): record is Record_ =>
      isRecord(record) &&
      upper(record.exchange) === 'MCX' &&
      upper(record.trading_symbol).endsWith('FUT') &&
      upper(record.symbol) === symbol.toUpperCase(),
  );
  // Expiries are compared in seconds, so the millisecond clock is scaled down first.
  const now = Math.floor(nowMs / 1000);
  const expiryOf = (record: Record_) => {
    const value = readNumber(record.expiry);
    // An unreadable expiry becomes 0, which is never later than now, so it can be returned only as
    // the fallback.
    return Number.isFinite(value) ? value : 0;
  };
  let nearest: Record_ | undefined;
  for (const candidate of candidates) {
    const expiry = expiryOf(candidate);
    if (expiry > now && (nearest === undefined || expiry < expiryOf(nearest))) nearest = candidate;
  }
  return nearest ?? candidates[0];
}

/**
 * Gainers and losers share one endpoint and differ only in the key read from the reply. For
 * most_active the volume list is tried before the value list within each container.
 */
const SCREENERS: Record<string, { endpoint: string; place: Place }> = {
  top_gainers: { endpoint: '/api/v1/screeners/gainerslosers', place: { keys: ['gainers'] } },
  top_losers: { endpoint: '/api/v1/screeners/gainerslosers', place: { keys: ['losers'] } },
  most_active: {
    endpoint: '/api/v1/screeners/mostactivestocks',
    place: { keys: ['most_active_volume', 'most_active_value'] },
  },
  yearly_high: { endpoint: '/api/v1/screeners/yearly_high', place: { bare: true, keys: ['yearly_high'] } },
  yearly_low: { endpoint: '/api/v1/screeners/yearly_low', place: { bare: true, keys: ['yearly_low'] } },
};

async function fetchScreenerRows(query: Resolved): Promise<MarketPulseInstrument[]> {
  const screener = SCREENERS[query.type];
  // Thrown inside an async function, so the caller sees a rejection and no request is sent.
  if (!screener) throw `Unsupported Market Pulse type: ${query.type}`;
  const params: QueryParams = { exchange: query.exchange };
  if (query.index) params.index = query.index;
  if (query.instrumentName) params.instrument_name = query.instrumentName;
  const reply = await corvelAPI<unknown>({ method: 'GET', endpoint: screener.endpoint, params });
  return normalizeRows(rowsForKeys(reply, screener.place), query.exchange);
}

async function fetchInternationalRows(): Promise<MarketPulseInstrument[]> {
  const reply = await corvelAPI<unknown>({
    method: 'GET',
    endpoint: '/api/v1/group',
    params: { getby: 'all' },
  });
  const groups = rowsForKeys(reply, { bare: true });
  // Flattens the instruments of all groups into one list; a group without an instruments array
  // adds nothing.
  const instruments = groups.flatMap((group) =>
    isRecord(group) && Array.isArray(group.instruments) ? (group.instruments as unknown[]) : [],
  );
  return normalizeRows(instruments);
}

async function fetchCommodityRows(): Promise<MarketPulseInstrument[]> {
  // allSettled lets the symbols that were found be shown although other searches failed.
  const settled = await Promise.allSettled(
    COMMODITY_SYMBOLS.map(async (symbol) => {
      const reply = await contraAPI<unknown>({
        method: 'GET',
        endpoint: '/api/v1/search',
        params: { key: symbol },
      });
      return findNearestCommodityFuture(rowsForKeys(reply, { bare: true }), symbol);
    }),
  );
  // Fails only when no search succeeded, with the message taken from the first symbol's reason. If
  // some succeed but find no future, the result is an empty list.
  if (settled.every((outcome) => outcome.status === 'rejected')) {
    const first = settled[0];
    const reason: unknown = first?.status === 'rejected' ? first.reason : undefined;
    throw getApiErrorMessage(reason, COMMODITY_UNAVAILABLE);
  }
  const found = settled.flatMap((outcome) =>
    outcome.status === 'fulfilled' && outcome.value ? [outcome.value] : [],
  );
  return normalizeRows(found, 'MCX');
}

/**
 * Categories other than these two go to the screeners, where type, not category, chooses the
 * endpoint.
 */
export function fetchMarketPulse(query: MarketPulseQuery = {}): Promise<MarketPulseInstrument[]> {
  const resolved = resolveQuery(query);
  if (resolved.category === 'international') return fetchInternationalRows();
  if (resolved.category === 'commodity_fno') return fetchCommodityRows();
  return fetchScreenerRows(resolved);
}
