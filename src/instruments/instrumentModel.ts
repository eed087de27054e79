/*
 * Turns loosely typed instrument records into consistent ones and answers what kind of instrument
 * a record describes. Small helpers settle how a token, an exchange or a name is read, and the
 * exported functions build on them so that they agree on which records are the same. The index
 * table feeds a frozen catalogue of full records, which serves as the fallback when a record is
 * completed for the drawer. Records passed in are not changed; the normalisers return new objects.
 */
import { isRecord } from '../common/json';
import type { InstrumentRecord, MarketWatchList } from '../state/records';
import { EXCHANGE_ALIASES, EXCHANGES } from '../stream/exchangeCodes';

export { stringifyNumberToIndianLocale } from './indianNumber';
export type { InstrumentRecord } from '../state/records';

/** Every exchange name an instrument may validly carry: the stream's table and its aliases. */
export const VALID_EXCHANGES: ReadonlySet<string> = new Set([
  ...EXCHANGES.map((entry) => entry.name),
  ...Object.keys(EXCHANGE_ALIASES),
]);

/** The largest number of home markets. */
export const maxMarkets = 6;

export type IndexEntry = {
  name: string;
  token: number;
  exchange: 'NSE' | 'BSE';
  wsCode: number;
  chartExchange: string;
};

/**
 * The order matters: the default dashboard indices are cut from the front of the list derived from
 * this one. `Object.freeze` locks the list itself, not the entries inside it.
 */
export const INDICES: readonly IndexEntry[] = Object.freeze([
  { name: 'NIFTY', token: 26000, exchange: 'NSE', wsCode: 1, chartExchange: 'NSE_INDICES' },
  { name: 'SENSEX', token: 1, exchange: 'BSE', wsCode: 6, chartExchange: 'BSE' },
  { name: 'BANK NIFTY', token: 26009, exchange: 'NSE', wsCode: 1, chartExchange: 'NSE_INDICES' },
  { name: 'FINNIFTY', token: 26037, exchange: 'NSE', wsCode: 1, chartExchange: 'NSE_INDICES' },
  { name: 'NIFTYNXT50', token: 26013, exchange: 'NSE', wsCode: 1, chartExchange: 'NSE_INDICES' },
  { name: 'MIDCPNIFTY', token: 26074, exchange: 'NSE', wsCode: 1, chartExchange: 'NSE_INDICES' },
  { name: 'BANKEX', token: 12, exchange: 'BSE', wsCode: 6, chartExchange: 'BSE' },
] as const);

// NIFTYNXT50 is the one catalogue index without listed options.
const INDICES_WITHOUT_OPTIONS = new Set(['NIFTYNXT50']);

/**
 * Each entry is copied into a full record with the token in both fields and the index marks set,
 * so the checks below handle it like any other record. The entries are frozen as well, so copy one
 * before changing it.
 */
export const DASHBOARD_INDEX_CATALOG: readonly InstrumentRecord[] = Object.freeze(
  INDICES.map((entry) =>
    Object.freeze({
      ...entry,
      display_name: entry.name,
      trading_symbol: entry.name,
      instrument_token: entry.token,
      instrument_identifier: 'INDICES',
      series: 'INDICES',
      description: 'INDEX',
      index: true,
      is_index: true,
      have_options: !INDICES_WITHOUT_OPTIONS.has(entry.name),
      price_precision: 2,
    }),
  ),
);

/** NIFTY, SENSEX, BANK NIFTY and FINNIFTY. */
export const INITIAL_DASHBOARD_INDICES: readonly InstrumentRecord[] = Object.freeze(
  DASHBOARD_INDEX_CATALOG.slice(0, 4),
);

/**
 * Only undefined and null are absent. 0, false and the empty text count as present, which decides
 * the fallbacks below.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * `instrument_token` is used only when `token` is null or absent. A token of 0 or '' is present
 * and therefore hides it.
 */
function tokenOf(instrument: InstrumentRecord): unknown {
  return isPresent(instrument.token) ? instrument.token : instrument.instrument_token;
}

function upperText(value: unknown): string {
  return isPresent(value) ? String(value).toUpperCase() : '';
}

/**
 * Returns the first value that is a string with content. Numbers and other types are skipped
 * rather than converted, and a string of spaces counts as content.
 */
function nonEmptyText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** "NSE:26000": the upper-cased exchange, a colon and the token. */
export function instrumentKey(instrument: InstrumentRecord | null | undefined): string {
  // The same result as for a record with neither exchange nor token, so a lone colon means there
  // is nothing to identify.
  if (!instrument) return ':';
  const token = tokenOf(instrument);
  return `${upperText(instrument.exchange)}:${isPresent(token) ? String(token) : ''}`;
}

function numericToken(instrument: InstrumentRecord): number {
  const token = tokenOf(instrument);
  if (typeof token === 'number') return token;
  // The blank check is needed because `Number('')` and `Number(' ')` are 0. Blank text ends as NaN
  // below, so it reads as no number instead of token 0.
  if (typeof token === 'string' && token.trim() !== '') return Number(token);
  return Number.NaN;
}

/**
 * `isFinite` turns away both NaN and Infinity. As a type guard, a true result also lets the caller
 * use the value as an `InstrumentRecord`.
 */
export function isValidInstrument(instrument: unknown): instrument is InstrumentRecord {
  if (!isRecord(instrument)) return false;
  const token = numericToken(instrument);
  return VALID_EXCHANGES.has(upperText(instrument.exchange)) && Number.isFinite(token) && token > 0;
}

/** Valid entries only, exchange upper-cased, token a number in both fields, first of each key kept. */
export function normalizeInstruments(list: unknown, limit?: number): InstrumentRecord[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const result: InstrumentRecord[] = [];
  for (const entry of list) {
    // Checked before each entry against what has been kept, so invalid and repeated entries do not
    // use up the limit. A limit of 0 gives an empty list.
    if (limit !== undefined && result.length >= limit) break;
    if (!isValidInstrument(entry)) continue;
    const token = numericToken(entry);
    const copy: InstrumentRecord = {
      ...entry,
      exchange: upperText(entry.exchange),
      token,
      instrument_token: token,
    };
    // The key is built from the normalised copy, so '0100' on 'nse' and 100 on 'NSE' both become
    // NSE:100 and the later one is dropped.
    const key = instrumentKey(copy);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(copy);
  }
  return result;
}

// "Set" for the derivative marks: anything but absent, null, the empty text, 0 or false.
function isSet(value: unknown): boolean {
  return isPresent(value) && value !== '' && value !== 0 && value !== false;
}

/**
 * The order of the checks is the rule: anything that marks a derivative answers false before an
 * index mark is looked at. An index option may carry `is_index` and would otherwise pass as the
 * index itself.
 */
export function isIndexInstrument(instrument: InstrumentRecord | null | undefined): boolean {
  if (!instrument) return false;
  // Stricter than the next line: a strike of 0 is present and already rules out an index, whereas
  // an expiry of 0 or an empty option type does not.
  if (isPresent(instrument.strike) || isPresent(instrument.strike_price)) return false;
  if (isSet(instrument.option_type) || isSet(instrument.expiry)) return false;
  if (instrument.instrument_name === 'FUTIDX' || instrument.instrument_name === 'OPTIDX') return false;
  // Only the boolean true counts. The text 'true' is ignored here and the record must qualify
  // through one of the fields below.
  if (instrument.index === true || instrument.is_index === true) return true;
  if (upperText(instrument.description) === 'INDEX') return true;
  if (upperText(instrument.series) === 'INDICES') return true;
  if (upperText(instrument.instrument_identifier) === 'INDICES') return true;
  const type = upperText(instrument.instrument_type);
  if (type === 'INDEX' || type === 'INDICES') return true;
  const segment = upperText(instrument.segment);
  return segment === 'INDEX' || segment === 'INDICES';
}

const CHAIN_CLASSES = new Set(['FUTCOM', 'OPTFUT', 'FUTSTK', 'OPTSTK', 'FUTIDX', 'OPTIDX']);
const CHAIN_EXCHANGES = new Set(['NFO', 'BFO', 'MCX']);

/** Exact, case-sensitive comparisons: an exchange written in lower case is not normalised here. */
export function shouldEnableOptionChain(instrument: InstrumentRecord | null | undefined): boolean {
  if (!instrument || instrument.exchange === 'CDS') return false;
  const exchange = instrument.exchange;
  // A gate rather than an answer: a name containing SENSEX or BANKEX goes on to the checks below,
  // and any other stops here, even with `have_options` set. A record without a name gives the
  // empty text and stops too.
  if (exchange === 'BSE' || exchange === 'BFO') {
    const name = upperText(
      nonEmptyText(instrument.display_name, instrument.trading_symbol, instrument.symbol),
    );
    if (!name.includes('SENSEX') && !name.includes('BANKEX')) return false;
  }
  if (typeof instrument.instrument_name === 'string' && CHAIN_CLASSES.has(instrument.instrument_name)) {
    return true;
  }
  if (typeof exchange === 'string' && CHAIN_EXCHANGES.has(exchange)) return true;
  // Reached by records with no chain class and no chain exchange, such as the catalogue indices on
  // NSE: NIFTY gives true and NIFTYNXT50 false.
  return instrument.have_options === true;
}

/**
 * Expects `exchange` already in upper case and the token as text, and returns the first match in
 * list order. Comparing as text lets a stored '26009' match the number 26009. Lists and entries of
 * the wrong shape are skipped, so damaged stored data does not throw.
 */
function findStored(watchlists: unknown, exchange: string, tokenText: string): InstrumentRecord | undefined {
  if (!Array.isArray(watchlists)) return undefined;
  for (const list of watchlists as MarketWatchList[]) {
    if (!isRecord(list) || !Array.isArray(list.instruments)) continue;
    for (const entry of list.instruments) {
      if (!isRecord(entry)) continue;
      const token = tokenOf(entry);
      if (upperText(entry.exchange) === exchange && isPresent(token) && String(token) === tokenText) {
        return entry;
      }
    }
  }
  return undefined;
}

/**
 * The record the drawer and the screens behind it use: the same instrument from the stored
 * watchlists (else the index catalogue) completed by the given fields, which win.
 */
export function normalizeInstrumentForDrawer(
  instrument: InstrumentRecord | null | undefined,
  watchlists: readonly MarketWatchList[] | unknown = [],
): InstrumentRecord | null {
  if (!instrument) return null;
  const rawToken = tokenOf(instrument);
  const asNumber =
    typeof rawToken === 'number'
      ? rawToken
      : typeof rawToken === 'string' && rawToken.trim() !== ''
        ? Number(rawToken)
        : Number.NaN;
  // Numeric text becomes a number, so '26000' ends as 26000 in both token fields. A token such as
  // 'ABC' cannot be converted and is kept as it came.
  const token = isPresent(rawToken) && !Number.isNaN(asNumber) ? asNumber : rawToken;
  const exchange = upperText(instrument.exchange);

  let match: InstrumentRecord | undefined;
  if (isPresent(token) && exchange !== '') {
    const tokenText = String(token);
    // A stored entry replaces the catalogue entry completely; the two are not merged. The
    // catalogue is consulted only when the watchlists hold no match.
    match =
      findStored(watchlists, exchange, tokenText) ??
      DASHBOARD_INDEX_CATALOG.find(
        (entry) => upperText(entry.exchange) === exchange && String(tokenOf(entry)) === tokenText,
      );
  }

  // Later spreads win, so the given fields cover those of the match, even where a given field is
  // explicitly undefined. The token and exchange come last to keep their normalised form. Building
  // a new object also keeps the assignments below off the caller's record and the frozen
  // catalogue.
  const result: InstrumentRecord = {
    ...match,
    ...instrument,
    token: token as InstrumentRecord['token'],
    instrument_token: token as InstrumentRecord['instrument_token'],
    exchange,
  };

  // Tested on the merged record, so a bare token and exchange can qualify through marks that came
  // from the match. Empty texts are filled in, but a precision of 0 is a valid setting and is
  // kept.
  if (isIndexInstrument(result)) {
    result.index = true;
    result.is_index = true;
    if (!result.description) result.description = 'INDEX';
    if (!result.series) result.series = 'INDICES';
    if (!result.instrument_identifier) result.instrument_identifier = 'INDICES';
    if (!isPresent(result.price_precision)) result.price_precision = 2;
  }

  // Holds the display name as it was before the next line fills it in; it is the last choice for
  // `trading_symbol`. With only `symbol` 'INFY' both names become 'INFY', and with only
  // `display_name` 'Acme' both become 'Acme'.
  const displayBefore = result.display_name;
  result.display_name = nonEmptyText(result.display_name, result.trading_symbol, result.symbol) ?? '';
  result.trading_symbol = nonEmptyText(result.trading_symbol, result.symbol, displayBefore) ?? '';
  return result;
}
