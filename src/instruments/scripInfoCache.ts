/*
 * Turns an exchange and token, in whatever form they arrive, into one key and looks the contract
 * up under it. A load drops expired entries, then tries the cache, then a request still running,
 * and only then the back end. An exchange with a derivatives segment gets a second ask there when
 * the first brings no record. Failures are not stored, so the next load asks again.
 */
import { isRecord } from '../common/json';
import { getExchangeName } from '../stream/exchangeCodes';
import { cacheDeps } from './instrumentCacheDeps';

/** Contract metadata as the back end sends it; the fields read by the bootstrap and order entry. */
export type ScripInfo = Record<string, unknown> & {
  exchange?: string;
  instrument_token?: number | string;
  trading_symbol?: string;
  display_name?: string;
  symbol?: string;
  underlying_symbol?: string;
  instrument_name?: string;
  is_index?: boolean;
  underlying_token?: number | string;
  fut_underlying_token?: number | string;
  strike?: number | string;
  tick_size?: number;
  board_lot_quantity?: number;
  precision?: number;
};

export type InstrumentRequest = { exchange?: unknown; token?: unknown };

export const METADATA_TTL_MS = 30000;
export const METADATA_REQUIRED_MESSAGE = 'Instrument metadata requires exchange and token';

// NSE and BSE derivative contracts are also asked for by their cash exchange; the back end knows
// them under the derivatives segment.
const FALLBACK_EXCHANGE: Readonly<Record<string, string>> = { NSE: 'NFO', BSE: 'BFO' };

type Entry = { value: ScripInfo; expiresAt: number };

const cache = new Map<string, Entry>();
const inFlight = new Map<string, Promise<ScripInfo>>();

const DIGITS = /^\d+$/;

/**
 * A number, or text made only of digits, is looked up as an exchange code; an unknown code stays
 * as its digits. Names are trimmed and upper-cased, so ' nse ' becomes 'NSE'.
 */
function normalizeExchange(exchange: unknown): string {
  if (typeof exchange === 'number') return getExchangeName(exchange) ?? String(exchange);
  if (exchange === undefined || exchange === null) return '';
  const text = String(exchange).trim().toUpperCase();
  return DIGITS.test(text) ? (getExchangeName(text) ?? text) : text;
}

export function normalizeMetadataRequest(request: InstrumentRequest): { exchange: string; token: string } {
  const exchange = normalizeExchange(request?.exchange);
  const token = request?.token === undefined || request?.token === null ? '' : String(request.token).trim();
  if (exchange === '' || token === '') throw new Error(METADATA_REQUIRED_MESSAGE);
  return { exchange, token };
}

/**
 * Null stands both for a failed request and for a reply without a record, so either one leads the
 * caller to the fallback.
 */
async function askOnce(exchange: string, token: string): Promise<ScripInfo | null> {
  try {
    const reply = await cacheDeps().api.fetchScripInfo(exchange, token);
    const result = isRecord(reply) ? reply.result : undefined;
    return isRecord(result) ? (result as ScripInfo) : null;
  } catch {
    return null;
  }
}

async function fetchMetadata(exchange: string, token: string): Promise<ScripInfo> {
  const first = await askOnce(exchange, token);
  if (first) return first;
  // Exchanges other than NSE and BSE have no entry here and fail after a single ask.
  const fallback = FALLBACK_EXCHANGE[exchange];
  const second = fallback ? await askOnce(fallback, token) : null;
  if (second) return second;
  throw new Error(`Instrument metadata is unavailable for ${exchange}:${token}`);
}

function prune(now: number): void {
  for (const [key, entry] of cache) {
    if (entry.expiresAt <= now) cache.delete(key);
  }
}

/** The contract metadata of one instrument: cached for 30 s, one request shared by concurrent callers. */
export function loadInstrumentMetadata(request: InstrumentRequest): Promise<ScripInfo> {
  let normalized: { exchange: string; token: string };
  try {
    normalized = normalizeMetadataRequest(request);
  } catch (error) {
    return Promise.reject(error);
  }
  const { exchange, token } = normalized;
  const key = `${exchange}:${token}`;
  prune(cacheDeps().now());
  // The prune just before removed every expired entry, so whatever is found needs no expiry check.
  const fresh = cache.get(key);
  if (fresh) return Promise.resolve(fresh.value);
  const pending = inFlight.get(key);
  if (pending) return pending;

  const promise = fetchMetadata(exchange, token)
    .then((value) => {
      // Stored under the exchange that was asked: an NSE request answered by NFO is kept as
      // `NSE:token`, and a repeat within the lifetime skips both asks.
      cache.set(key, { value, expiresAt: cacheDeps().now() + METADATA_TTL_MS });
      return value;
    })
    .finally(() => {
      // Leaves a newer request alone if a reset let one take this key.
      if (inFlight.get(key) === promise) inFlight.delete(key);
    });
  inFlight.set(key, promise);
  return promise;
}

export function prefetchInstrumentMetadata(request: InstrumentRequest): void {
  // Fills the cache and swallows the failure, including that of an invalid request, so no
  // unhandled rejection arises.
  loadInstrumentMetadata(request).catch(() => undefined);
}

/** Tests only: forgets every cached and pending answer. */
export function resetScripInfoCache(): void {
  cache.clear();
  inFlight.clear();
}
