/*
 * Turns the P&L bills of one financial year into CSV text and stores it through reportFiles.
 * exportPnlReport runs the whole path: label to date range, range to bills, bills to lines by way
 * of the column list, then saving. Opening the stored file is a separate step that takes the
 * SavedReport the export resolved to.
 */
import { reportFiles } from '../../platform/reportFiles';
import type { SavedReport } from '../../platform/reportFiles/types';
import type { ReportApi } from '../data/reportRequests';
import { requestPnlExportRows } from '../data/reportRequests';
import { formatReportDateTime } from '../views/reportFormatters';
import type { PnlBill, WireValue } from '../views/reportRecords';
import { firstNonNull } from '../views/reportRecords';
import { getFinancialYearRange } from './financialYear';

export type CsvColumn<T> = { label: string; value: (record: T) => WireValue };

/** The first value that is not absent, null, false, 0, NaN or the empty text. */
function firstSet<T extends object>(record: T, keys: readonly (keyof T)[]): WireValue {
  for (const key of keys) {
    const value = record[key] as WireValue;
    // A 0 is passed over in favour of the next key, but the text "0" counts as set.
    if (value && !(typeof value === 'number' && Number.isNaN(value))) return value;
  }
  return undefined;
}

/**
 * The order here is the order in the file. Quantities and P&L use firstNonNull, so a real 0
 * stands; averages use firstSet, so a BuyRate of 0 gives way to buy_rate.
 */
export const PNL_CSV_COLUMNS: CsvColumn<PnlBill>[] = [
  {
    label: 'Date',
    value: (bill) => {
      const time = firstSet(bill, ['CreatedAt', 'created_at', 'date_time']);
      return time ? formatReportDateTime(time) : '-';
    },
  },
  { label: 'Symbol', value: (bill) => firstSet(bill, ['TradingSymbol', 'trading_symbol']) ?? '' },
  { label: 'Exchange', value: (bill) => firstSet(bill, ['Exchange', 'exchange']) ?? '' },
  { label: 'Buy Qty', value: (bill) => firstNonNull(bill, ['BuyQty', 'buy_qty']) ?? 0 },
  { label: 'Buy Avg', value: (bill) => firstSet(bill, ['BuyRate', 'buy_rate', 'BuyAvg']) ?? 0 },
  { label: 'Sell Qty', value: (bill) => firstNonNull(bill, ['SellQty', 'sell_qty']) ?? 0 },
  { label: 'Sell Avg', value: (bill) => firstSet(bill, ['SellRate', 'sell_rate', 'SellAvg']) ?? 0 },
  { label: 'P&L', value: (bill) => firstNonNull(bill, ['PNL', 'pnl']) ?? 0 },
];

const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * Must match the whole text: "-315.00" passes, "-2+3" does not and gets the apostrophe.
 */
const PLAIN_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * One cell. A text that a spreadsheet would run as a formula gets a leading apostrophe; plain decimals
 * ("-315.00", "+4.5") and the bare "-" stay as they are.
 */
export function escapeCsvCell(value: WireValue): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text) && text !== '-' && !PLAIN_DECIMAL.test(text)) {
    text = `'${text}`;
  }
  // Quoting comes last, so an added apostrophe ends up inside the quotes. Inner quotes are
  // doubled: A,B "X" becomes "A,B ""X""".
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Labels are escaped like any cell. With no records the result is the header line alone.
 */
export function buildCsv<T>(columns: CsvColumn<T>[], records: T[]): string {
  const lines = [columns.map((column) => escapeCsvCell(column.label)).join(',')];
  for (const record of records)
    lines.push(columns.map((column) => escapeCsvCell(column.value(record))).join(','));
  return lines.join('\r\n');
}

/**
 * Lets spreadsheet programs recognise the text as UTF-8. It is added only on saving, so buildCsv's
 * result is free of it.
 */
const BYTE_ORDER_MARK = '\uFEFF';

export function saveCsvReport(fileName: string, csv: string): Promise<SavedReport> {
  return reportFiles.saveCsv(fileName, `${BYTE_ORDER_MARK}${csv}`);
}

export async function exportPnlReport(
  api: ReportApi,
  label: string,
  fileName: string,
  today: Date = new Date(),
): Promise<SavedReport> {
  const bills = await requestPnlExportRows(api, getFinancialYearRange(label, today));
  // Thrown before anything is saved, so an empty year leaves no file behind.
  if (bills.length === 0) throw new Error(`No profit and loss entries found for ${label}.`);
  return saveCsvReport(fileName, buildCsv(PNL_CSV_COLUMNS, bills));
}

export function openSavedReport(saved: SavedReport): Promise<void> {
  return reportFiles.openReport(saved);
}
