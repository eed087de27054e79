/*
 * Reads option records whose field names differ by source, lays stream ticks over chain rows,
 * finds the at-the-money strike, and builds contract, order and quote records. Lookups run mainly
 * through one ordered key search that skips undefined, null and empty strings, so the order of a
 * key list decides which spelling wins. A tick is normalised, merged into an option and then into
 * a copied row; a tapped option becomes a contract, which can then be completed for an order or
 * combined with a tick into a quote. Arguments are not modified, and the tick merges return the
 * same reference when nothing changed, so callers can compare by identity.
 */
import type { JsonRecord } from '../common/json';
import type { OptionChainExpiry as BootstrapExpiry } from '../instruments/optionChainBootstrap';
import type { ScripInfo } from '../instruments/scripInfoCache';
import type { InstrumentRecord } from '../state/records';

/** A figure as the server or the stream sends it. */
type Figure = number | string | null;

/** The call or the put of a strike as the server sends it, later overlaid with tick fields. */
export type StrikeOption = JsonRecord & {
  /**
   * The same token may arrive under any of these three spellings. getOptionToken settles the
   * order: instrument_token, then instrumentToken, then token.
   */
  token?: number | string;
  instrument_token?: number | string;
  instrumentToken?: number | string;
  exchange_name?: string;
  /** A name as the server sends it; after a tick merge the tick's numeric code. */
  exchange?: string | number;
  /**
   * Preferred over ltp when a contract is built. A tick merge writes the tick's ltp here, so the
   * price under this key follows the stream.
   */
  lastTradedPrice?: Figure;
  ltp?: Figure;
  close_price?: Figure;
  closePrice?: Figure;
  absoluteChange?: Figure;
  percentChange?: Figure;
  volume?: Figure;
  instrument_name?: string;
  tick_size?: Figure;
};

export type OptionStrikeRow = JsonRecord & {
  strike_price?: number | string;
  call_option?: StrikeOption | null;
  put_option?: StrikeOption | null;
};

export type OptionChainExpiry = BootstrapExpiry & { strikes?: OptionStrikeRow[] };

/** A quote record from the stream, as delivered for an option. */
export type RawOptionTick = Readonly<Record<string, unknown>>;

/** A tick made to fit a `StrikeOption`. */
export type OptionTick = JsonRecord & { lastTradedPrice: unknown; close_price?: unknown };

export type OptionSide = 'ce' | 'pe';
export type OptionType = 'CE' | 'PE';

/** Latest call and put ticks per row index, visited in insertion order. */
export type PendingOptionUpdates = Map<number, { ce?: RawOptionTick; pe?: RawOptionTick }>;

export type ListMarketContext = { atmStrike: number | string | null };

/** Every field of the tapped option, with these set over them. */
export type OptionContract = JsonRecord & {
  exchange: string | undefined;
  /**
   * Holds the same value as instrument_token, so readers of either key agree. It is null when the
   * option carries none of the token spellings.
   */
  token: number | string | null;
  instrument_token: number | string | null;
  option_type: OptionType;
  strike: number | string | undefined;
  strike_price: number | string | undefined;
  expiry: unknown;
  underlying_name: string | undefined;
  instrument_name: string;
  lot_size: unknown;
  raw_board_lot_quantity: unknown;
  tick_size: unknown;
  ltp: unknown;
  /**
   * The builder does not set the two best prices itself; they are here only when the option record
   * already carried them and the spread copied them over.
   */
  bestBidPrice?: unknown;
  bestAskPrice?: unknown;
};

/** The `instrument` of the order window. */
export type OptionOrderInstrument = OptionContract & {
  underlying_name: string;
  raw_board_lot_quantity: unknown;
};

export type ContractQuote = {
  ltp: unknown;
  absoluteChange: unknown;
  percentChange: unknown;
  open: unknown;
  high: unknown;
  low: unknown;
  previousClose: unknown;
  volume: unknown;
  openInterest: unknown;
  lotSize: unknown;
  upperCircuit: unknown;
  lowerCircuit: unknown;
  bidQuantity: unknown;
  bidPrice: unknown;
  askPrice: unknown;
  askQuantity: unknown;
  totalBuyQuantity: unknown;
  totalSellQuantity: unknown;
};

/**
 * Admits null and undefined so that callers can pass a record that has not loaded yet without a
 * guard of their own.
 */
type Readable = Readonly<Record<string, unknown>> | null | undefined;

/**
 * Zero, false and NaN count as present; only undefined, null and the empty string do not. A price
 * of 0 therefore stops a key search instead of falling through to the next key.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The value of the first listed key that is present; null when none is. */
function pickFirst(record: Readable, keys: readonly string[]): unknown {
  if (!record) return null;
  // Earlier keys win. For { ltp: 0, lastTradedPrice: 5 } and the keys ltp, lastTradedPrice the
  // result is 0, because 0 is present.
  for (const key of keys) {
    const value = record[key];
    if (isPresent(value)) return value;
  }
  return null;
}

/**
 * Number() makes numeric text count too, so '0' and '0.00' are zero. Text that is not a number
 * becomes NaN and is not zero.
 */
function isZero(value: unknown): boolean {
  return Number(value) === 0;
}

/** First present, non-zero value of the keys; null when there is none. */
function pickNonZero(record: Readable, keys: readonly string[]): unknown {
  // The first present value decides alone: with board_lot_quantity 0 and lot_size 50, asking for
  // both keys gives null, not 50. A caller that wants a zero to fall through to the next key has
  // to make one call per key.
  const value = pickFirst(record, keys);
  return value === null || isZero(value) ? null : value;
}

/**
 * Anything but a string gives the empty string, which lets callers treat a numeric code the same
 * as a missing name.
 */
function upperText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : '';
}

export function getOptionToken(option: Readable): number | string | null {
  // The value is returned as it was found, number or text, so a caller that needs a number has to
  // convert it.
  return pickFirst(option, ['instrument_token', 'instrumentToken', 'token']) as number | string | null;
}

/** The option's own exchange name; else the derivatives segment of the underlying's exchange. */
export function getOptionExchange(option: Readable, fallbackExchange?: string): string | undefined {
  // After a tick merge, exchange can hold a numeric code, which upperText turns into the empty
  // string. The loop then moves on, and the fallback decides when neither key holds text.
  for (const key of ['exchange_name', 'exchange']) {
    const name = upperText(option?.[key]);
    if (name !== '') return name;
  }
  // Only the fallback is mapped to a derivatives segment; a name found on the option is returned
  // as it stands, in upper case. The match is exact, so a fallback in lower case would pass
  // through unmapped.
  if (fallbackExchange === 'NSE') return 'NFO';
  if (fallbackExchange === 'BSE') return 'BFO';
  return fallbackExchange;
}

export function normalizeOptionTick(tick: RawOptionTick | null | undefined): OptionTick | null {
  if (!tick) return null;
  const normalized: OptionTick = { ...tick, lastTradedPrice: pickFirst(tick, ['ltp', 'lastTradedPrice']) };
  // close_price is written only when a close was found. A tick with neither spelling adds no such
  // key, and the merge then leaves the option's own close alone.
  const close = pickFirst(tick, ['closePrice', 'close_price']);
  if (close !== null) normalized.close_price = close;
  return normalized;
}

/** The option with the tick's fields laid over it; the same record when no field changes. */
export function mergeOptionTick<T extends StrikeOption | null | undefined>(
  option: T,
  tick: RawOptionTick | null | undefined,
): T {
  if (!option || !tick) return option;
  const next = normalizeOptionTick(tick) as OptionTick;
  const keys = Object.keys(next);
  // Undefined tick fields are ignored, so they can't erase a value. Object.is treats NaN as equal
  // to NaN, which stops a repeated NaN from looking like a change, but 5 and '5' do differ.
  const isChanged = keys.some((key) => next[key] !== undefined && !Object.is(option[key], next[key]));
  if (!isChanged) return option;
  // The copy keeps the old record intact, because applyPendingOptionUpdates compares references to
  // see whether the merge did anything.
  const merged: StrikeOption = { ...option };
  for (const key of keys) {
    if (next[key] !== undefined) merged[key] = next[key];
  }
  return merged as T;
}

/** The rows with the pending ticks merged; unchanged rows, and the list when nothing changed, kept. */
export function applyPendingOptionUpdates(
  rows: readonly OptionStrikeRow[],
  pending: PendingOptionUpdates,
): OptionStrikeRow[] {
  // Stays null until the first real change, so a batch of ticks that repeats known values costs no
  // array copy and returns the original list.
  let copy: OptionStrikeRow[] | null = null;
  for (const [index, { ce, pe }] of pending) {
    const row = rows[index];
    // A pending index can point past the end of the current list; such an entry is dropped.
    if (!row) continue;
    const call = ce ? mergeOptionTick(row.call_option, ce) : row.call_option;
    const put = pe ? mergeOptionTick(row.put_option, pe) : row.put_option;
    // mergeOptionTick hands back the same reference when no field moved, so this comparison is
    // enough to skip the row.
    if (call === row.call_option && put === row.put_option) continue;
    // The list is copied once, and later changed rows in the same batch go into that copy.
    copy ??= rows.slice();
    const next: OptionStrikeRow = { ...row };
    if (call !== row.call_option) next.call_option = call;
    if (put !== row.put_option) next.put_option = put;
    copy[index] = next;
  }
  return copy ?? (rows as OptionStrikeRow[]);
}

function toNumber(value: unknown): number {
  // Number() throws on a symbol and on an object that can't become a primitive. Turning that into
  // NaN lets the finite checks below reject such input.
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** The at-the-money strike: the greatest strike at or below the spot, exactly as the list holds it. */
export function getListMarketContext(spotPrice: unknown, strikes: readonly unknown[] | null | undefined) {
  const spot = toNumber(spotPrice);
  if (!Number.isFinite(spot) || !Array.isArray(strikes) || strikes.length === 0) return null;
  let best: { strike: unknown; distance: number } | null = null;
  // The strikes need not be sorted. With a spot of 22480 and strikes 22400, 22450 and 22500, the
  // distances are 80 and 30, 22500 is skipped for lying above the spot, and 22450 wins. On
  // duplicates the strict comparison keeps the first.
  for (const strike of strikes) {
    const value = toNumber(strike);
    if (!Number.isFinite(value) || value > spot) continue;
    const distance = spot - value;
    if (best === null || distance < best.distance) best = { strike, distance };
  }
  // Reached with nothing found when every strike is above the spot or not a finite number.
  if (best === null) return null;
  // The original element is returned, not its numeric form, so a strike held as '22450' stays text
  // and still equals the list's own entry.
  const context: ListMarketContext = { atmStrike: best.strike as number | string };
  return context;
}

const INDEX_NAMES = ['NIFTY', 'BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY', 'SENSEX', 'BANKEX'];
const INDEX_INSTRUMENT_NAMES = new Set(['OPTIDX', 'FUTIDX']);

/**
 * Decides the default instrument_name of a contract, OPTIDX or OPTSTK, when the option has none.
 * Explicit flags and type fields are tried first; matching on the name is the last resort.
 */
function isIndexUnderlying(
  underlying: Readable,
  scripInfo: Readable,
  underlyingName: string | undefined,
): boolean {
  if (scripInfo?.is_index) return true;
  if (underlying?.is_index || underlying?.index) return true;
  if (upperText(underlying?.series) === 'INDICES') return true;
  if (upperText(underlying?.description) === 'INDEX') return true;
  if (INDEX_INSTRUMENT_NAMES.has(upperText(underlying?.instrument_name))) return true;
  if (INDEX_INSTRUMENT_NAMES.has(upperText(scripInfo?.instrument_name))) return true;
  const name = upperText(underlyingName);
  // This is a substring match, so 'Nifty 50' counts as an index through NIFTY.
  return INDEX_NAMES.some((index) => name.includes(index));
}

export type ContractRequest = {
  option: StrikeOption | null | undefined;
  optionType: OptionType;
  strike: number | string | undefined;
  expiry: unknown;
  fallbackExchange: string | undefined;
  underlyingName: string | undefined;
  underlyingInstrument: InstrumentRecord | null | undefined;
  scripInfo: ScripInfo | null | undefined;
};

const OPTION_LOT_KEYS = [
  'raw_board_lot_quantity',
  'raw_board_lot_qty',
  'board_lot_quantity',
  'lotsize',
  'lot_size',
];

/** The contract of a tapped option; null without an option. */
export function buildContractInstrument(request: ContractRequest): OptionContract | null {
  const { option, optionType, strike, expiry, fallbackExchange, underlyingName } = request;
  if (!option) return null;
  const { underlyingInstrument, scripInfo } = request;
  const token = getOptionToken(option);
  // The underlying's lot takes precedence over the option's. With board_lot_quantity 0 on the
  // underlying and lot_size '75' on the option, the first pick is null and the second gives '75',
  // still as text. The final 1 keeps the lot from being empty or zero.
  const lot =
    pickNonZero(underlyingInstrument, ['board_lot_quantity', 'lot_size']) ??
    pickNonZero(option, OPTION_LOT_KEYS) ??
    1;
  const ownName = pickFirst(option, ['instrument_name']);
  const isIndex = isIndexUnderlying(underlyingInstrument, scripInfo, underlyingName);
  // The spread comes first so that the fields below override it. This replaces, for example, a
  // numeric exchange code from a tick with the resolved name.
  return {
    ...option,
    exchange: getOptionExchange(option, fallbackExchange),
    token,
    instrument_token: token,
    option_type: optionType,
    strike,
    strike_price: strike,
    expiry,
    underlying_name: underlyingName,
    instrument_name: ownName === null ? (isIndex ? 'OPTIDX' : 'OPTSTK') : String(ownName),
    lot_size: lot,
    raw_board_lot_quantity: lot,
    tick_size: pickNonZero(option, ['tick_size']) ?? 0.05,
    ltp: pickFirst(option, ['lastTradedPrice', 'ltp']),
  };
}

/**
 * The order alternates between the two records, so the sources can't be searched one after the
 * other. A scrip's underlying_symbol beats the underlying's display_name, for instance.
 */
const DISPLAY_NAME_SOURCES: readonly ['underlying' | 'scrip', string][] = [
  ['underlying', 'underlying_name'],
  ['scrip', 'underlying_symbol'],
  ['underlying', 'display_name'],
  ['underlying', 'trading_symbol'],
  ['underlying', 'symbol'],
  ['scrip', 'display_name'],
  ['scrip', 'symbol'],
];

function displayNameOf(underlying: Readable, scripInfo: Readable): string | null {
  for (const [source, key] of DISPLAY_NAME_SOURCES) {
    const value = (source === 'underlying' ? underlying : scripInfo)?.[key];
    if (isPresent(value)) return String(value);
  }
  return null;
}

export function getInstrumentDisplayName(underlying: Readable, scripInfo: Readable): string {
  return displayNameOf(underlying, scripInfo) ?? 'Option Chain';
}

/** The contract completed as the order window's instrument: a title and a lot it can always show. */
export function buildOrderInstrument(
  contract: OptionContract,
  underlyingInstrument: Readable,
  scripInfo: Readable,
): OptionOrderInstrument {
  const ownName = isPresent(contract.underlying_name) ? String(contract.underlying_name) : null;
  // Each lot key gets its own pickNonZero call, so a zero raw_board_lot_quantity falls through to
  // lot_size, then lotsize, then 1.
  return {
    ...contract,
    underlying_name: ownName ?? getInstrumentDisplayName(underlyingInstrument, scripInfo),
    raw_board_lot_quantity:
      pickNonZero(contract, ['raw_board_lot_quantity']) ??
      pickNonZero(contract, ['lot_size']) ??
      pickNonZero(contract, ['lotsize']) ??
      1,
  };
}

/**
 * A plain list is searched in the tick and then in the contract; the two object forms restrict the
 * search to one of them.
 */
type QuoteSource = readonly string[] | { tickOnly: readonly string[] } | { contractOnly: readonly string[] };

/**
 * Keying the table by ContractQuote makes the compiler reject a quote field without a source. Bid,
 * ask and total quantities come from the tick alone, so they stay null until a tick brings them,
 * even if the contract carries a bestBidPrice from an earlier merge.
 */
const CONTRACT_QUOTE_FIELDS: Record<keyof ContractQuote, QuoteSource> = {
  ltp: ['lastTradedPrice', 'ltp'],
  absoluteChange: ['absoluteChange'],
  percentChange: ['percentChange'],
  open: ['openPrice', 'open'],
  high: ['highPrice', 'high'],
  low: ['lowPrice', 'low'],
  previousClose: ['closePrice', 'close_price'],
  volume: ['volume'],
  openInterest: ['currentOpenInterest', 'openInterest'],
  lotSize: { contractOnly: ['raw_board_lot_quantity', 'board_lot_quantity', 'lotsize', 'lot_size'] },
  upperCircuit: ['HighDPR', 'highDpr', 'upperCircuit'],
  lowerCircuit: ['lowDPR', 'lowDpr', 'lowerCircuit'],
  bidQuantity: { tickOnly: ['bestBidQuantity', 'bidQuantity'] },
  bidPrice: { tickOnly: ['bestBidPrice', 'bidPrice'] },
  askPrice: { tickOnly: ['bestAskPrice', 'askPrice'] },
  askQuantity: { tickOnly: ['bestAskQuantity', 'askQuantity'] },
  totalBuyQuantity: { tickOnly: ['totalBuyQuantity', 'totalBuyQty'] },
  totalSellQuantity: { tickOnly: ['totalSellQuantity', 'totalSellQty'] },
};

/** A contract's live quote: each field from the tick, else from the contract, else null. */
export function normalizeContractQuote(contract: Readable, tick: Readable = {}): ContractQuote {
  // The cast holds because the loop below assigns a value to each key of the table, which covers
  // the whole type.
  const quote = {} as ContractQuote;
  for (const field of Object.keys(CONTRACT_QUOTE_FIELDS) as (keyof ContractQuote)[]) {
    const source = CONTRACT_QUOTE_FIELDS[field];
    // A plain array has neither property name, so it reaches the last branch. There a tick value
    // of 0 is present and wins; only null lets the contract answer.
    if ('tickOnly' in source) quote[field] = pickFirst(tick, source.tickOnly);
    else if ('contractOnly' in source) quote[field] = pickFirst(contract, source.contractOnly);
    else quote[field] = pickFirst(tick, source) ?? pickFirst(contract, source);
  }
  return quote;
}
