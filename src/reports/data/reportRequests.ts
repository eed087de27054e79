/*
 * Builds the filters and requests of the trade, P&L and ledger reports and turns their differently
 * shaped replies into common page records. A request function translates the filters, awaits the
 * API, finds the list in the reply and hands its paging fields to the tolerant readers. A list
 * screen's request fails when no list is found, while the export takes that as the end. Ledger
 * requests also pass through a shared map, so simultaneous callers of one page cause a single
 * call.
 */
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';

import type { ApiServices } from '../../api/apiServices';
import { isRecord } from '../../common/json';
import type { HistoricalTrade, LedgerEntry, PnlBill } from '../views/reportRecords';

/** The catalogue operations the reports call; tests hand in fakes of these four. */
export type ReportApi = Pick<
  ApiServices,
  'fetchHistoricalTradesList' | 'fetchBillDetailPnl' | 'fetchLedger' | 'fetchPnlDaywise'
>;

export const REPORT_PAGE_SIZE = 20;

/**
 * Tuning props for React Native's virtualized lists. The batching period is in milliseconds, and
 * windowSize counts screen heights: 9 keeps the visible one and about four on either side
 * rendered.
 */
export const REPORT_LIST_PROPS = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 30,
  windowSize: 9,
} as const;

/**
 * Keys are the filter values the screens hold, in exact spelling and case. A value without an
 * entry is passed on as it stands by mapExchangeFilter.
 */
export const EXCHANGE_FILTER_MAP: Readonly<Record<string, string>> = {
  ALL: '',
  All: '',
  'Cash NSE': 'NSE',
  'Cash BSE': 'BSE',
  'Derivative NFO': 'NFO',
  'Derivative BFO': 'BFO',
  Commodities: 'MCX',
  Forex: 'CDS',
  Crypto: 'DCSX',
};

export type ExchangeOption = { label: string; value: string };

/**
 * Each value has to be a key of EXCHANGE_FILTER_MAP; otherwise the raw text would be sent as the
 * exchange.
 */
export const TRADE_HISTORY_EXCHANGES: readonly ExchangeOption[] = [
  { label: 'NSE', value: 'Cash NSE' },
  { label: 'BSE', value: 'Cash BSE' },
  { label: 'NFO', value: 'Derivative NFO' },
  { label: 'BFO', value: 'Derivative BFO' },
  { label: 'MCX', value: 'Commodities' },
  { label: 'CDS', value: 'Forex' },
  { label: 'DCSX', value: 'Crypto' },
];

export const PNL_EXCHANGES: readonly ExchangeOption[] = [
  { label: 'ALL', value: '' },
  ...TRADE_HISTORY_EXCHANGES,
];

export type BuySell = 'All' | 'Buy' | 'Sell';
export type EntryType = 'ALL' | 'CREDIT' | 'DEBIT';

export type TradeHistoryFilters = {
  page: number;
  pageSize: number;
  fetchAll: string;
  exchange: string;
  fromDate: string;
  toDate: string;
  /**
   * The union with string accepts other text too; whatever is not exactly 'Buy' or 'Sell' sends no
   * side.
   */
  buySell: BuySell | string;
  isErrorTrade: boolean;
  businessDate?: string;
};

export type PnlFilters = {
  fromDate: string;
  toDate: string;
  exchange: string;
  /**
   * A selected day takes the place of both range ends in the request; null leaves the range in
   * force.
   */
  selectedDate: string | null;
  page: number;
  page_size: number;
  businessDate?: string;
};

export type LedgerFilters = {
  fromDate: string;
  toDate: string;
  ledger_type: string;
  page: number;
  page_size: number;
  entryType?: EntryType | string;
  businessDate?: string;
};

/** What every report filter record has: the date range and a page. */
export type DatedFilters = { fromDate: string; toDate: string; page?: number; businessDate?: string };

/**
 * Null means the reply did not say, so test for false explicitly before concluding that a page is
 * the last one.
 */
export type HasNextPage = boolean | null;

export type ReportPage<T> = {
  rows: T[];
  page: number;
  pageSize: number;
  /**
   * Here and in totalPages, 0 also stands for a total that the reply left out.
   */
  totalCount: number;
  totalPages: number;
  hasNextPage: HasNextPage;
};

export type LedgerPage = {
  rows: LedgerEntry[];
  /**
   * Null means the reply had no types list. An empty array is a real answer, and the ADHOC check
   * treats the two differently.
   */
  availableLedgerTypes: unknown[] | null;
  hasNextPage: HasNextPage;
  page: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
};

export type AdhocAvailability =
  | { status: 'checking' | 'available' | 'unavailable' | 'cancelled' }
  | { status: 'unknown'; checkedPages?: number; totalPages?: number | null };

export const toDateText = (date: Date) => format(date, 'yyyy-MM-dd');

/** The default range: seven calendar days before today to today, on the phone's calendar. */
export function defaultDateRange(today: Date = new Date()) {
  // Both ends are included, so the range spans eight dates: 10 June 2025 gives 2025-06-03 to
  // 2025-06-10.
  return { fromDate: toDateText(subDays(today, 7)), toDate: toDateText(today) };
}

export function createTradeHistoryFilters(): TradeHistoryFilters {
  const { fromDate, toDate } = defaultDateRange();
  return {
    page: 1,
    pageSize: REPORT_PAGE_SIZE,
    fetchAll: 'ALL',
    exchange: 'Cash NSE',
    fromDate,
    toDate,
    buySell: 'All',
    isErrorTrade: false,
  };
}

export function createPnlFilters(): PnlFilters {
  const { fromDate, toDate } = defaultDateRange();
  return { fromDate, toDate, exchange: '', selectedDate: null, page: 1, page_size: REPORT_PAGE_SIZE };
}

export function createLedgerFilters(): LedgerFilters {
  const { fromDate, toDate } = defaultDateRange();
  return { fromDate, toDate, ledger_type: 'ALL', page: 1, page_size: REPORT_PAGE_SIZE };
}

export function mapExchangeFilter(value: string | null | undefined): string | null | undefined {
  // The own-property test keeps a value such as 'toString' from finding an inherited member of the
  // map object.
  if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(EXCHANGE_FILTER_MAP, value)) {
    return EXCHANGE_FILTER_MAP[value];
  }
  return value;
}

type Loose = Record<string, unknown>;

/** A value read as a number counts only when it is neither 0 nor not-a-number. */
export function positiveNumber(value: unknown): number | undefined {
  // '20' gives 20, while null, '' and '0' convert to 0 and 'abc' to NaN, so they give undefined
  // and the caller's fallback applies. The sign is not tested: -1 comes back as -1.
  const number = Number(value);
  return number && !Number.isNaN(number) ? number : undefined;
}

export function readHasNextPage(value: unknown): HasNextPage {
  // The comparisons are strict, so '1' or 'TRUE' reads as null and not as true.
  if (value === true || value === 1 || value === 'true') return true;
  if (value === false || value === 0 || value === 'false') return false;
  return null;
}

/**
 * The reply's own paging comes first, then what was requested, then a fixed default. With page 0
 * in the reply and 3 requested, the result is page 3.
 */
export function normalizePage<T>(
  paging: Loose,
  rows: T[],
  requestedPage?: number,
  requestedPageSize?: number,
): ReportPage<T> {
  return {
    rows,
    page: positiveNumber(paging.page) ?? positiveNumber(requestedPage) ?? 1,
    pageSize: positiveNumber(paging.page_size) ?? positiveNumber(requestedPageSize) ?? 0,
    totalCount: positiveNumber(paging.total_count) ?? 0,
    totalPages: positiveNumber(paging.total_pages) ?? 0,
    hasNextPage: readHasNextPage(paging.has_next_page),
  };
}

function failure(reply: unknown, fallback: string): Error {
  const text = isRecord(reply) && typeof reply.error === 'string' && reply.error ? reply.error : fallback;
  return new Error(text);
}

export async function requestTradeHistory(
  api: ReportApi,
  filters: TradeHistoryFilters,
): Promise<ReportPage<HistoricalTrade>> {
  // Buy is 0, which is falsy, so this value must be compared with undefined and not tested for
  // truth.
  const side = filters.buySell === 'Buy' ? 0 : filters.buySell === 'Sell' ? 1 : undefined;
  const reply: unknown = await api.fetchHistoricalTradesList({
    page: filters.page || 1,
    pageSize: filters.pageSize,
    exchange: mapExchangeFilter(filters.exchange) || '',
    fromDate: filters.fromDate,
    toDate: filters.toDate,
    businessDate: filters.toDate,
    buySell: side,
    isErrorTrade: String(Boolean(filters.isErrorTrade)),
  });
  // Trades are looked for at the top of the reply, then under data, and last as a bare list. A
  // bare list leaves paging undefined, so its page values come from the filters.
  let paging: Loose | undefined;
  if (isRecord(reply) && Array.isArray(reply.trades)) paging = reply;
  else if (isRecord(reply) && isRecord(reply.data) && Array.isArray(reply.data.trades)) paging = reply.data;
  const entries = paging ? paging.trades : Array.isArray(reply) ? reply : undefined;
  // An empty list passes and gives an empty page; the error is for a reply with no list at all.
  if (!Array.isArray(entries)) throw failure(reply, 'Unable to load trade history.');
  return normalizePage(paging ?? {}, entries as HistoricalTrade[], filters.page, filters.pageSize);
}

/** The bills of a bills reply, flat under `data` or nested under `data.data`, with their paging record. */
export function readBillsReply(reply: unknown): { paging: Loose; entries: PnlBill[] | undefined } {
  // The nested shape must be tried first, because its paging fields sit beside the inner list and
  // not on the reply itself.
  const paging: Loose =
    isRecord(reply) && isRecord(reply.data) && Array.isArray(reply.data.data)
      ? reply.data
      : isRecord(reply)
        ? reply
        : {};
  // Entries stay undefined when no list is found, so a caller can tell a malformed reply from an
  // empty one.
  const entries = Array.isArray(paging.data) ? paging.data : Array.isArray(reply) ? reply : undefined;
  return { paging, entries: entries as PnlBill[] | undefined };
}

export async function requestPnlHistory(api: ReportApi, filters: PnlFilters): Promise<ReportPage<PnlBill>> {
  const day = filters.selectedDate;
  const reply: unknown = await api.fetchBillDetailPnl({
    fromDate: day || filters.fromDate,
    toDate: day || filters.toDate,
    page: filters.page,
    page_size: filters.page_size,
    exchange: mapExchangeFilter(filters.exchange) || '',
  });
  const { paging, entries } = readBillsReply(reply);
  if (!entries) throw failure(reply, 'Unable to load P&L history.');
  return normalizePage(paging, entries, filters.page, filters.page_size);
}

export const EXPORT_PAGE_SIZE = 50;
/**
 * 200 pages of 50 make the 10,000 entries named in the message below, so the three constants have
 * to change together.
 */
export const EXPORT_MAX_PAGES = 200;
export const EXPORT_TOO_LARGE_MESSAGE =
  'This financial year has more than 10,000 entries and cannot be downloaded in full.';

/**
 * Every bill of a range, all exchanges, one page after another. A page past the last one allowed is
 * asked too: entries there mean the year does not fit, and a partial file would pass for the year's.
 */
export async function requestPnlExportRows(
  api: ReportApi,
  { fromDate, toDate }: { fromDate: string; toDate: string },
): Promise<PnlBill[]> {
  const collected: PnlBill[] = [];
  // The text of the preceding page's first bill. A server that answers a page past the end with
  // the same page again is noticed by it, and the copy is dropped.
  let previousFirst: string | null = null;
  for (let page = 1; page <= EXPORT_MAX_PAGES + 1; page += 1) {
    const reply: unknown = await api.fetchBillDetailPnl({
      fromDate,
      toDate,
      exchange: '',
      page,
      page_size: EXPORT_PAGE_SIZE,
    });
    // A reply without a list counts as an empty page here and ends the export without an error.
    const entries = readBillsReply(reply).entries ?? [];
    const first = JSON.stringify(entries[0] ?? null);
    // This must stand before the limit check: an empty or repeated page 201 means exactly 200
    // pages were enough.
    if (entries.length === 0 || first === previousFirst) break;
    if (page > EXPORT_MAX_PAGES) throw new Error(EXPORT_TOO_LARGE_MESSAGE);
    collected.push(...entries);
    // A page with fewer than 50 bills is the last, which saves one request. A full page cannot
    // tell, so 50 bills in total still cost a second call.
    if (entries.length < EXPORT_PAGE_SIZE) break;
    previousFirst = first;
  }
  return collected;
}

export function requestPnlCalendar(
  api: ReportApi,
  { fromDate, toDate }: { fromDate: string; toDate: string },
) {
  return api.fetchPnlDaywise({ startDate: fromDate, endDate: toDate }) as Promise<unknown>;
}

/**
 * The fields are listed one by one, so the key does not depend on the property order of the
 * filters. Unlike ledgerPagesKey it keeps the values as given, so '' and 'ALL' produce different
 * keys.
 */
export function getLedgerRequestKey(filters: LedgerFilters): string {
  const { fromDate, toDate, ledger_type, page, page_size } = filters;
  return JSON.stringify({ fromDate, toDate, ledger_type, page, page_size });
}

/**
 * An empty type counts as 'ALL' and a missing or zero page as 1, so requests that mean the same
 * page share one entry in the map.
 */
function ledgerPagesKey(filters: LedgerFilters): string {
  return JSON.stringify({
    fromDate: filters.fromDate,
    toDate: filters.toDate,
    ledger_type: filters.ledger_type || 'ALL',
    page: filters.page || 1,
    page_size: filters.page_size,
  });
}

/** Ledger pages still on their way, shared by every caller that asks for the same page. */
export const ledgerPagesInFlight = new Map<string, Promise<LedgerPage>>();

/**
 * Receives the reply alone, so there is no requested page to fall back on: a missing page reads as
 * 1 and a missing page size as 0. available_ledger_types is preferred over ledger_types when both
 * are lists.
 */
export function normalizeLedgerPage(reply: unknown): LedgerPage {
  let paging: Loose | undefined;
  if (isRecord(reply) && isRecord(reply.data) && Array.isArray(reply.data.data)) paging = reply.data;
  else if (isRecord(reply) && Array.isArray(reply.data)) paging = reply;
  const entries = paging ? paging.data : Array.isArray(reply) ? reply : undefined;
  if (!Array.isArray(entries)) throw failure(reply, 'Unable to load ledger.');
  const record = paging ?? {};
  return {
    rows: entries as LedgerEntry[],
    availableLedgerTypes: Array.isArray(record.available_ledger_types)
      ? record.available_ledger_types
      : Array.isArray(record.ledger_types)
        ? record.ledger_types
        : null,
    hasNextPage: readHasNextPage(record.has_next_page),
    page: positiveNumber(record.page) ?? 1,
    pageSize: positiveNumber(record.page_size) ?? 0,
    totalCount: positiveNumber(record.total_count) ?? 0,
    totalPages: positiveNumber(record.total_pages) ?? 0,
  };
}

export function requestLedgerPage(api: ReportApi, filters: LedgerFilters): Promise<LedgerPage> {
  const key = ledgerPagesKey(filters);
  const pending = ledgerPagesInFlight.get(key);
  if (pending) return pending;
  const promise = api.fetchLedger(filters).then(normalizeLedgerPage);
  // Stored before control returns to the caller, so a second call made right afterwards already
  // finds it.
  ledgerPagesInFlight.set(key, promise);
  const release = () => {
    // The identity check protects a newer request: if the map was cleared and the key used again,
    // an older promise that settles late leaves the new entry in place.
    if (ledgerPagesInFlight.get(key) === promise) ledgerPagesInFlight.delete(key);
  };
  // Release handles both outcomes, so this side chain does not cause an unhandled rejection, while
  // the caller still gets the failure from the returned promise. It is attached before the promise
  // is handed out and therefore runs before the caller's own handlers.
  promise.then(release, release);
  return promise;
}

export const requestLedger = requestLedgerPage;

/**
 * Null and undefined become an empty string and do not match; ' adhoc ' does.
 */
const isAdhoc = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toUpperCase() === 'ADHOC';

export const typeMetadataContainsAdhoc = (types: unknown[]) => types.some(isAdhoc);
export const pageContainsAdhoc = (rows: LedgerEntry[]) => rows.some((entry) => isAdhoc(entry.ledger_type));

/**
 * Looks at the first page alone and answers unknown when that page cannot settle the matter. A
 * failed request rejects and is not turned into a status.
 */
export async function requestLedgerAdhocAvailability(
  api: ReportApi,
  query: { fromDate: string; toDate: string; page_size: number },
  isCancelled: () => boolean = () => false,
): Promise<AdhocAvailability> {
  // Goes through the shared map, so it can join a ledger list's pending first page when the dates
  // and page size agree.
  const page = await requestLedgerPage(api, { ...query, ledger_type: 'ALL', page: 1 });
  if (isCancelled()) return { status: 'cancelled' };
  // An empty list is truthy too, so it answers unavailable without looking at the rows.
  if (page.availableLedgerTypes) {
    return { status: typeMetadataContainsAdhoc(page.availableLedgerTypes) ? 'available' : 'unavailable' };
  }
  if (pageContainsAdhoc(page.rows)) return { status: 'available' };
  // A total of 0 means the number of pages is not known, so it must not make page 1 look like the
  // last one.
  if (page.hasNextPage === false || (page.totalPages > 0 && page.page >= page.totalPages)) {
    return { status: 'unavailable' };
  }
  return { status: 'unknown', checkedPages: 1, totalPages: page.totalPages || null };
}
