/*
 * Turns raw trade, bill and ledger records into the rows and totals of a report list. Each builder
 * makes one pass: it drops records that fail the filters, adds the rest to the totals and files
 * them through groupInto into day groups that hold ready-made rows. The flatten functions then
 * combine those groups with the collapse maps into one flat list, so folding a heading needs no
 * regrouping. The calendar function stands apart and goes straight from a reply object to figures
 * per date. Nothing is kept between calls, but undated records fall back to the current time, so a
 * result can depend on when a builder runs.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { mapExchangeFilter } from '../data/reportRequests';
import { EPOCH_SECONDS_LIMIT, formatDateAsSent, formatTimeToIST } from './indiaClock';
import { formatCurrency, formatLedgerType } from './reportFormatters';
import type { HistoricalTrade, LedgerEntry, PnlBill, PnlDaywiseDay, WireValue } from './reportRecords';
import {
  billExchangeOf,
  billNumberOf,
  billPnlOf,
  billSymbolOf,
  billTimeOf,
  convertAmount,
  firstPresent,
  ledgerNarrationOf,
  ledgerTimeOf,
  ledgerTransactionIdOf,
  ledgerTypeOf,
  parseAmount,
  textOf,
  tradeOrderIdOf,
  tradeQuantityOf,
} from './reportRecords';

/**
 * One entry of the flattened list, told apart by kind. Keys start with their kind, so a heading
 * and a record with the same text after the prefix don't clash. Only trade history sets nested on
 * date rows, because only there do dates sit under months.
 */
export type ReportListRow =
  | { kind: 'month'; key: string; title: string; count: number; collapsed: boolean }
  | { kind: 'date'; key: string; title: string; count: number; collapsed: boolean; nested?: boolean }
  | { kind: 'trade'; key: string; item: HistoricalTrade; nested: true }
  | { kind: 'pnl'; key: string; item: PnlBill }
  | { kind: 'ledger'; key: string; item: LedgerEntry };

/**
 * items and rows run in parallel: groupInto pushes one of each and raises count by one, so the
 * three must change together.
 */
export type ReportDateGroup<T> = { dateKey: string; count: number; items: T[]; rows: ReportListRow[] };
export type ReportMonthGroup = { monthKey: string; count: number; dates: ReportDateGroup<HistoricalTrade>[] };

export type TradeHistorySummary = {
  totalExecuted: number;
  uniqueInstruments: number;
  totalQty: number;
  /**
   * Distinct calendar days among the matching trades. Trades with an unreadable time add one
   * shared day between them.
   */
  tradingDays: number;
};

export type PnlSummary = {
  totalPnL: number;
  recordsCount: number;
  uniqueInstruments: number;
  uniqueExchanges: number;
  totalBuyQty: number;
  totalSellQty: number;
};

/**
 * Both currentBalance and lastUpdated are taken from a single entry, the first that passes the
 * filters, not from a sum or a maximum.
 */
export type LedgerSummary = { totalEntries: number; currentBalance: number; lastUpdated: string };

export type PnlCalendarDay = { date: string; grossPnl: number };

export type PnlCalendarSummary = {
  byDate: Record<string, PnlCalendarDay>;
  /**
   * Null only when there was no reply at all. A reply without usable figures gives 0.
   */
  grossPnl: number | null;
  label: string;
};

/**
 * Keyed by monthKey or dateKey. A missing key reads as expanded, so callers need to store only
 * what was folded.
 */
export type CollapsedMap = Readonly<Record<string, boolean>>;

const EMPTY_MAP: CollapsedMap = {};

/** A number or a date text read on the phone's clock; numbers below 10^11 are epoch seconds. */
function phoneDate(value: WireValue): Date {
  if (typeof value === 'number') return new Date(value < EPOCH_SECONDS_LIMIT ? value * 1000 : value);
  return parseISO(String(value));
}

/**
 * Case-insensitive substring search over several fields, where one hit is enough. The query must
 * already be lower case, as queryOf makes it, because only the field texts are lowered here: "nif"
 * finds "NIFTY", while "NIF" would find nothing.
 */
function matches(query: string, texts: WireValue[]): boolean {
  if (!query) return true;
  return texts.some((text) => textOf(text).toLowerCase().includes(query));
}

const queryOf = (search: string) => search.trim().toLowerCase();

/** One insertion-ordered pass: groups and records keep the order in which they were first met. */
function groupInto<T>(
  groups: Map<string, ReportDateGroup<T>>,
  dateKey: string,
  item: T,
  row: (key: string) => ReportListRow,
) {
  let group = groups.get(dateKey);
  if (!group) {
    group = { dateKey, count: 0, items: [], rows: [] };
    groups.set(dateKey, group);
  }
  // The fallback key uses the count before it is raised, so the first record of a day gets
  // "05-JAN-2024:0" and the next "05-JAN-2024:1". Raising the count first would shift these
  // positions.
  const listKey = row(`${dateKey}:${group.count}`);
  group.count += 1;
  group.items.push(item);
  group.rows.push(listKey);
}

const UNKNOWN_DAY = 'UNKNOWN DATE';

/**
 * Groups matching trades by month and then by day on the phone's clock, and counts the summary in
 * the same pass. The totals therefore describe the search result, not the full input. Order
 * follows the records; nothing is sorted here.
 */
export function buildTradeHistoryView(records: HistoricalTrade[], search: string) {
  const query = queryOf(search);
  const months = new Map<
    string,
    { monthKey: string; count: number; dates: Map<string, ReportDateGroup<HistoricalTrade>> }
  >();
  const instruments = new Set<string>();
  const days = new Set<string>();
  let totalQty = 0;
  let totalExecuted = 0;
  // Read once, so undated trades of one call share a day even if midnight passes during the loop.
  const now = Date.now();
  for (const trade of records) {
    if (!matches(query, [trade.trading_symbol, trade.exchange, tradeOrderIdOf(trade)])) continue;
    totalExecuted += 1;
    // exchange_time is taken as epoch seconds and scaled here: 1700000000 becomes 1700000000000,
    // which is above the 10^11 limit, so phoneDate doesn't scale it again. The other fields are
    // passed on as they came.
    const stamp = trade.exchange_time
      ? Number(trade.exchange_time) * 1000
      : (firstPresent(trade, ['trade_time', 'order_timestamp', 'created_at']) ?? now);
    const when = phoneDate(stamp);
    // format throws on an invalid date, so this check has to come before both keys are built.
    // Unreadable times land in one month and one day, both titled UNKNOWN DATE.
    const readable = isValid(when);
    const monthKey = readable ? format(when, 'MMM-yyyy').toUpperCase() : UNKNOWN_DAY;
    const dateKey = readable ? format(when, 'dd-MMM-yyyy').toUpperCase() : UNKNOWN_DAY;
    const quantity = Number(tradeQuantityOf(trade));
    // A quantity that isn't a number counts as 0; adding NaN would spoil the total for all later
    // trades.
    totalQty += Number.isNaN(quantity) ? 0 : quantity;
    if (trade.trading_symbol) instruments.add(String(trade.trading_symbol));
    // The day count looks at fewer fields than the grouping above: created_at is not consulted
    // here.
    const dayStamp = trade.exchange_time
      ? Number(trade.exchange_time) * 1000
      : (firstPresent(trade, ['trade_time', 'order_timestamp']) ?? now);
    const day = phoneDate(dayStamp);
    days.add(isValid(day) ? format(day, 'yyyy-MM-dd') : UNKNOWN_DAY);
    let month = months.get(monthKey);
    if (!month) {
      month = { monthKey, count: 0, dates: new Map() };
      months.set(monthKey, month);
    }
    month.count += 1;
    // The row key prefers an id from the record, which stays the same when a search changes the
    // positions. The positional fallback steps in when the id is absent or its text is empty.
    groupInto(month.dates, dateKey, trade, (fallback) => ({
      kind: 'trade',
      key: `trade:${textOf(firstPresent(trade, ['trade_id', 'nest_trade_id', 'order_id'])) || fallback}`,
      item: trade,
      nested: true,
    }));
  }
  const groups: ReportMonthGroup[] = [...months.values()].map((month) => ({
    monthKey: month.monthKey,
    count: month.count,
    dates: [...month.dates.values()],
  }));
  const summary: TradeHistorySummary = {
    totalExecuted,
    uniqueInstruments: instruments.size,
    totalQty,
    tradingDays: days.size,
  };
  return { groups, summary };
}

/**
 * Emits a month heading, then its date headings, then their trades. A folded month still shows its
 * heading and full count but skips its dates, whose own folded state stays in collapsedDates and
 * applies again once the month is opened.
 */
export function flattenTradeHistoryRows(
  groups: ReportMonthGroup[],
  collapsedMonths: CollapsedMap = EMPTY_MAP,
  collapsedDates: CollapsedMap = EMPTY_MAP,
): ReportListRow[] {
  const rows: ReportListRow[] = [];
  for (const month of groups) {
    const isMonthCollapsed = Boolean(collapsedMonths[month.monthKey]);
    rows.push({
      kind: 'month',
      key: `month:${month.monthKey}`,
      title: month.monthKey,
      count: month.count,
      collapsed: isMonthCollapsed,
    });
    if (isMonthCollapsed) continue;
    for (const date of month.dates) {
      const isCollapsed = Boolean(collapsedDates[date.dateKey]);
      rows.push({
        kind: 'date',
        key: `date:${month.monthKey}:${date.dateKey}`,
        title: date.dateKey,
        count: date.count,
        nested: true,
        collapsed: isCollapsed,
      });
      if (!isCollapsed) rows.push(...date.rows);
    }
  }
  return rows;
}

function flattenDateGroups<T>(groups: ReportDateGroup<T>[], collapsedDates: CollapsedMap): ReportListRow[] {
  const rows: ReportListRow[] = [];
  for (const group of groups) {
    const isCollapsed = Boolean(collapsedDates[group.dateKey]);
    rows.push({
      kind: 'date',
      key: `date:${group.dateKey}`,
      title: group.dateKey,
      count: group.count,
      collapsed: isCollapsed,
    });
    if (!isCollapsed) rows.push(...group.rows);
  }
  return rows;
}

/**
 * Leaves the sum untouched when a value can't be converted, so one unreadable quantity doesn't
 * turn the whole total into NaN.
 */
const addConverted = (sum: number, value: WireValue) => {
  const number = convertAmount(value);
  return Number.isNaN(number) ? sum : sum + number;
};

/**
 * Same single pass as for trades, but with one level of groups. The day key comes from
 * formatDateAsSent instead of phoneDate, and a bill without a time is filed under today.
 */
export function buildPnlView(records: PnlBill[], search: string) {
  const query = queryOf(search);
  const groups = new Map<string, ReportDateGroup<PnlBill>>();
  const instruments = new Set<string>();
  const exchanges = new Set<string>();
  const summary: PnlSummary = {
    totalPnL: 0,
    recordsCount: 0,
    uniqueInstruments: 0,
    uniqueExchanges: 0,
    totalBuyQty: 0,
    totalSellQty: 0,
  };
  const now = Date.now();
  for (const bill of records) {
    if (!matches(query, [billSymbolOf(bill), billExchangeOf(bill), billNumberOf(bill)])) continue;
    summary.recordsCount += 1;
    const pnl = billPnlOf(bill);
    summary.totalPnL += Number.isNaN(pnl) ? 0 : pnl;
    summary.totalBuyQty = addConverted(summary.totalBuyQty, firstPresent(bill, ['BuyQty', 'buy_qty']) ?? 0);
    summary.totalSellQty = addConverted(
      summary.totalSellQty,
      firstPresent(bill, ['SellQty', 'sell_qty']) ?? 0,
    );
    const symbol = billSymbolOf(bill);
    const exchange = billExchangeOf(bill);
    if (symbol) instruments.add(String(symbol));
    if (exchange) exchanges.add(String(exchange));
    const dateKey = formatDateAsSent(billTimeOf(bill) ?? now).toUpperCase();
    groupInto(groups, dateKey, bill, (fallback) => ({
      kind: 'pnl',
      key: `pnl:${textOf(firstPresent(bill, ['ID', 'id', 'BillID', 'bill_id'])) || fallback}`,
      item: bill,
    }));
  }
  summary.uniqueInstruments = instruments.size;
  summary.uniqueExchanges = exchanges.size;
  return { groups: [...groups.values()], summary };
}

export const flattenPnlRows = (
  groups: ReportDateGroup<PnlBill>[],
  collapsedDates: CollapsedMap = EMPTY_MAP,
) => flattenDateGroups(groups, collapsedDates);

/**
 * Anything that isn't a credit counts as a debit, including a zero, missing or unreadable credit,
 * since NaN > 0 is false. No type or "ALL" lets all entries through; an unknown type lets none
 * through.
 */
function passesEntryType(entry: LedgerEntry, entryType: string | undefined): boolean {
  if (!entryType || entryType === 'ALL') return true;
  const isCredit = parseAmount(entry.credit ?? 0) > 0;
  if (entryType === 'CREDIT') return isCredit;
  if (entryType === 'DEBIT') return !isCredit;
  return false;
}

export function buildLedgerView(records: LedgerEntry[], search: string, entryType?: string) {
  const query = queryOf(search);
  const groups = new Map<string, ReportDateGroup<LedgerEntry>>();
  const now = Date.now();
  let first: LedgerEntry | undefined;
  let totalEntries = 0;
  for (const entry of records) {
    if (!passesEntryType(entry, entryType)) continue;
    const type = ledgerTypeOf(entry);
    // Both the raw type and its formatted label are searched, so a user can type either one.
    if (
      !matches(query, [ledgerNarrationOf(entry), type, formatLedgerType(type), ledgerTransactionIdOf(entry)])
    )
      continue;
    totalEntries += 1;
    // Keeps the first entry that passes both filters. The balance below comes from it, so it
    // depends on the order of the input and can change with the search.
    first ??= entry;
    const dateKey = formatDateAsSent(ledgerTimeOf(entry) ?? now, true).toUpperCase();
    groupInto(groups, dateKey, entry, (fallback) => ({
      kind: 'ledger',
      key: `ledger:${textOf(firstPresent(entry, ['id', 'voucher_id', 'bill_id'])) || fallback}`,
      item: entry,
    }));
  }
  let currentBalance = 0;
  // Stands when no entry passes: the present moment on the phone's clock.
  let lastUpdated = format(now, 'dd MMM yyyy, hh:mm a');
  if (first) {
    const balance = parseAmount(first.balance ?? 0);
    currentBalance = Number.isNaN(balance) ? 0 : balance;
    const time = ledgerTimeOf(first);
    lastUpdated = `${formatDateAsSent(time, true)}, ${formatTimeToIST(time).toUpperCase()}`;
  }
  const summary: LedgerSummary = { totalEntries, currentBalance, lastUpdated };
  return { groups: [...groups.values()], summary };
}

export const flattenLedgerRows = (
  groups: ReportDateGroup<LedgerEntry>[],
  collapsedDates: CollapsedMap = EMPTY_MAP,
) => flattenDateGroups(groups, collapsedDates);

/**
 * Reduces an exchange name to an upper-case code, with '' meaning no filter. The calendar runs
 * both the chosen exchange and the exchange of each entry through it, so the two sides compare in
 * the same form.
 */
export function resolveExchangeFilterCode(value: WireValue): string {
  if (!value) return '';
  const mapped = mapExchangeFilter(String(value));
  if (!mapped || mapped === 'ALL' || mapped === 'All') return '';
  return String(mapped).trim().toUpperCase();
}

/** Half-way cases go up, towards positive infinity. */
export const roundTo2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Keeps "no figure" apart from zero. Number(null) and Number('') are both 0, so those are caught
 * first; 'abc' and Infinity also give undefined, while '12.5' gives 12.5.
 */
function finiteFigure(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function calendarDateOf(value: unknown): string | undefined {
  const text = textOf(value as WireValue);
  const head = text.slice(0, 10);
  // The pattern alone would accept "2024-02-30", so the date is also parsed and written back.
  // "2024-01-05T10:00:00" yields "2024-01-05": the date is taken as written, without a time zone
  // shift.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(head)) return undefined;
  const parsed = parseISO(head);
  return isValid(parsed) && format(parsed, 'yyyy-MM-dd') === head ? head : undefined;
}

export function formatCalendarHeaderGrossPnl(amount: unknown): string {
  const number = finiteFigure(amount);
  if (number === undefined) return '-';
  return `${number < 0 ? '- ' : ''}${formatCurrency(number)}`;
}

type CalendarFilterInput = { response: unknown; exchange?: string; fromDate?: string; toDate?: string };

/**
 * Builds one figure per day, for all exchanges or for a chosen one, and a total over the date
 * range. Days outside the range still appear in byDate; the range limits only the total.
 */
export function filterPnlCalendarByExchange({
  response,
  exchange = '',
  fromDate,
  toDate,
}: CalendarFilterInput): PnlCalendarSummary {
  if (response === undefined || response === null) return { byDate: {}, grossPnl: null, label: '-' };
  const reply = response as { data?: unknown };
  // Accepts the payload either under data or at the top level.
  const envelope = (reply.data ?? reply) as { days?: unknown; summary?: { gross_pnl?: unknown } };
  const days = Array.isArray(envelope.days) ? (envelope.days as PnlDaywiseDay[]) : [];
  const code = resolveExchangeFilterCode(exchange);
  const byDate: Record<string, PnlCalendarDay> = {};
  let total = 0;
  for (const day of days) {
    const date = calendarDateOf(day?.date);
    if (!date) continue;
    let figure: number | undefined;
    if (!code) {
      figure = finiteFigure(day.gross_pnl);
    } else {
      const entries = Array.isArray(day.exchanges) ? day.exchanges : [];
      const values = entries
        .filter((entry) => resolveExchangeFilterCode(entry?.exchange) === code)
        .map((entry) => finiteFigure(entry.gross_pnl))
        .filter((value): value is number => value !== undefined);
      // With no matching entry the figure stays undefined and the day is left out, rather than
      // shown as 0. Rounding removes binary residue: 0.1 + 0.2 becomes 0.3.
      if (values.length > 0) figure = roundTo2(values.reduce((sum, value) => sum + value, 0));
    }
    if (figure === undefined) continue;
    byDate[date] = { date, grossPnl: figure };
    // Plain text comparison is enough, since yyyy-MM-dd sorts in date order. Both ends are
    // inclusive, and a missing end leaves that side open.
    if ((!fromDate || date >= fromDate) && (!toDate || date <= toDate)) total += figure;
  }
  let grossPnl: number;
  // The reply's own summary is used only when there are no days and no exchange was chosen, as
  // that figure isn't split by exchange.
  if (days.length > 0) grossPnl = roundTo2(total);
  else if (code) grossPnl = 0;
  else grossPnl = finiteFigure(envelope.summary?.gross_pnl) ?? 0;
  return { byDate, grossPnl, label: formatCalendarHeaderGrossPnl(grossPnl) };
}

/**
 * Needs both ends; if either is missing or unreadable the result is ''. With 'YY', 2024-01-05 to
 * 2024-02-10 reads "05 Jan 24 - 10 Feb 24".
 */
export function formatDateRange(
  filters: { fromDate?: string; toDate?: string } | null | undefined,
  yearForm: 'YYYY' | 'YY' = 'YYYY',
): string {
  if (!filters?.fromDate || !filters.toDate) return '';
  const pattern = yearForm === 'YY' ? 'dd MMM yy' : 'dd MMM yyyy';
  const from = parseISO(filters.fromDate);
  const to = parseISO(filters.toDate);
  if (!isValid(from) || !isValid(to)) return '';
  return `${format(from, pattern)} - ${format(to, pattern)}`;
}

/**
 * Text goes through the Date constructor, not parseISO, so a bare date such as "2024-01-05" is
 * read as UTC midnight and shown in the phone's zone. Empty, zero and unreadable values give "-".
 */
export function formatReportTime(value: WireValue): string {
  if (!value) return '-';
  const date =
    typeof value === 'number'
      ? new Date(value < EPOCH_SECONDS_LIMIT ? value * 1000 : value)
      : new Date(String(value));
  if (!isValid(date)) return '-';
  return format(date, 'hh:mm a').toLowerCase();
}
