import { formatPriceWithPrecision } from '../common/format/formatters';
import type { InstrumentRecord } from '../state/records';
import { exchangeSpecificStringifiedNumber } from '../stream/exchangeCodes';

/** The tick fields a row keeps, in the order they are read. */
export const TICK_FIELDS = ['ltp', 'absoluteChange', 'percentChange', 'ltt', 'bidPrice', 'askPrice'] as const;
export type TickField = (typeof TICK_FIELDS)[number];
export type LiveFields = Partial<Record<TickField, unknown>>;

/** The watchlist entry a row draws: an instrument record with the list loader's fields. */
export type WatchlistStock = InstrumentRecord & {
  id?: number | string;
  company_name?: string;
  description?: string;
  expiry?: number | string;
  execution?: string;
  price_precision?: unknown;
  pricePrecision?: unknown;
  precision?: unknown;
  ltp?: unknown;
  change?: unknown;
  absoluteChange?: unknown;
  percentChange?: unknown;
  askPrice?: unknown;
};

const isPresent = (value: unknown) => value !== undefined && value !== null;
const isUsable = (value: unknown) => isPresent(value) && !Number.isNaN(Number(value));
const isNumeric = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

const firstPresent = (...values: unknown[]) => values.find(isPresent);

/**
 * The live fields after a tick: the same object when no usable field of the tick differs, so the
 * row does not repaint.
 */
export function mergeTick(live: LiveFields, tick: unknown): LiveFields {
  if (typeof tick !== 'object' || tick === null) return live;
  const source = tick as Record<string, unknown>;
  let next: LiveFields | null = null;
  for (const field of TICK_FIELDS) {
    const value = source[field];
    if (!isUsable(value) || live[field] === value) continue;
    next ??= { ...live };
    next[field] = value;
  }
  return next ?? live;
}

function precisionOf(stock: WatchlistStock): number | undefined {
  const precision = firstPresent(stock.price_precision, stock.pricePrecision, stock.precision);
  return isNumeric(precision) ? Number(precision) : undefined;
}

export type RowValues = { priceText: string; changeText: string; isFalling: boolean };

/** The price and change lines of a row, from its live fields, the store's latest tick and the entry. */
export function rowValues(
  stock: WatchlistStock,
  live: LiveFields,
  latest: LiveFields | undefined,
): RowValues {
  const precision = precisionOf(stock);
  const format = (value: unknown) =>
    precision === undefined ? Number(value).toFixed(2) : formatPriceWithPrecision(value, precision);

  const storedLtp = isNumeric(stock.ltp) && Number(stock.ltp) !== 0 ? stock.ltp : undefined;
  const price = firstPresent(live.ltp, live.askPrice, latest?.ltp, storedLtp);
  const priceText = isNumeric(price) ? format(price) : '--';

  const change = firstPresent(
    live.absoluteChange,
    latest?.absoluteChange,
    stock.change,
    stock.absoluteChange,
  );
  const percent = firstPresent(live.percentChange, latest?.percentChange, stock.percentChange);
  let changeText = '--';
  if (isNumeric(change)) {
    const changePart =
      precision === undefined ? exchangeSpecificStringifiedNumber(stock.exchange, change) : format(change);
    const text = isPresent(percent)
      ? `${changePart} (${exchangeSpecificStringifiedNumber(stock.exchange, percent)}%)`
      : changePart;
    changeText = text === '' ? '--' : text;
  }
  return { priceText, changeText, isFalling: isPresent(percent) && String(percent).startsWith('-') };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const indiaDate = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/**
 * An expiry as "dd MMM yyyy" on the India calendar (contracts expire on Indian days, wherever the
 * phone is); ten characters are epoch seconds; anything that is no date is shown as it came.
 */
export function formatExpiry(expiry: unknown): string {
  const text = String(expiry);
  const moment = text.length === 10 ? Number(expiry) * 1000 : (expiry as string | number);
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return text;
  const parts = Object.fromEntries(indiaDate.formatToParts(date).map((part) => [part.type, part.value]));
  return `${String(parts.day ?? '').padStart(2, '0')} ${MONTHS[Number(parts.month) - 1]} ${parts.year}`;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The second line under a row's title; empty for none. */
export function rowSubtitle(stock: WatchlistStock): string {
  const exchange = stock.exchange;
  if ((exchange === 'CDS' || exchange === 'DCSX') && isSet(stock.company_name))
    return String(stock.company_name);
  if (
    (exchange === 'NFO' || exchange === 'MCX' || exchange === 'BFO') &&
    isSet(stock.expiry) &&
    stock.execution !== 'SPREAD'
  ) {
    return `Expiry: ${formatExpiry(stock.expiry)}`;
  }
  if (exchange === 'NSE' || exchange === 'BSE') {
    if (isSet(stock.description)) return String(stock.description);
    if (isSet(stock.display_name)) return String(stock.display_name);
  }
  return '';
}

export function rowTitle(stock: WatchlistStock): string {
  return [stock.display_name, stock.trading_symbol].find(isSet) ?? 'N/A';
}
