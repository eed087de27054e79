/*
 * Gathers contract metadata, chain rows and spot price for one instrument into a single result,
 * keeping answers in memory for a short time. A request is normalised, joined to an identical one
 * still running, and otherwise run under the current session. The metadata yields the underlying
 * token, which drives both the spot request and the rows request; a known strike lets those two
 * run side by side, while other instruments need the spot first. Rows live in a cache of their
 * own, and the bootstrap entry points to them by `requestKey`, so a full hit needs both caches.
 */
import { isRecord } from '../common/json';
import { cacheDeps } from './instrumentCacheDeps';
import type { ScripInfo } from './scripInfoCache';
import { loadInstrumentMetadata } from './scripInfoCache';

/**
 * Not applied as a default here: a request without `num` is rejected.
 */
export const OPTION_CHAIN_BOOTSTRAP_NUM = 18;
/**
 * Counted from the moment an answer is stored, not from when it was asked for.
 */
export const BOOTSTRAP_TTL_MS = 30000;

export const INVALID_BOOTSTRAP_MESSAGE = 'Invalid Option Chain bootstrap request';
export const NO_SESSION_MESSAGE = 'Option Chain bootstrap requires an authenticated session';
export const NO_SCRIP_INFO_MESSAGE = 'Option Chain scrip information is unavailable';
export const NO_UNDERLYING_MESSAGE = 'Option Chain underlying token is unavailable';

/** One expiry of the chain as the back end sends it; the option chain reads its strikes. */
export type OptionChainExpiry = Record<string, unknown> & {
  expiry_date?: string;
  strikes?: Record<string, unknown>[];
};

export type OptionChainBootstrap = {
  scripInfo: ScripInfo;
  optionChain: OptionChainExpiry[];
  /**
   * Null when the spot request failed or its reply held no usable price; the bootstrap still
   * succeeds then.
   */
  initialSpotPrice: number | null;
  /**
   * The key of `optionChain` in the row cache, made of session, exchange, underlying token, count
   * and price.
   */
  requestKey: string;
};

export type BootstrapRequest = { exchange?: unknown; token?: unknown; num?: unknown };

type Expiring<T> = { value: T; expiresAt: number };
/**
 * The rows are left out so that they are held once, in `rowCache`, with their own expiry.
 */
type BootstrapEntry = Omit<OptionChainBootstrap, 'optionChain'>;
type SessionContext = [brokerId: string, loginId: string, epoch: number];

const bootstrapCache = new Map<string, Expiring<BootstrapEntry>>();
const rowCache = new Map<string, Expiring<OptionChainExpiry[]>>();
const inFlightBootstraps = new Map<string, Promise<OptionChainBootstrap>>();
const inFlightRows = new Map<string, Promise<OptionChainExpiry[]>>();

let sessionMarker: string | null = null;
let sessionKey: string | null = null;
/**
 * Grows by one whenever the auth token, broker or login changes. It is part of the cache keys, so
 * a reply that arrives late for an earlier session is stored under a key the new session does not
 * look up.
 */
let sessionEpoch = 0;

/**
 * Zero and false are not blank; text made only of spaces is.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

function isSet(value: unknown): boolean {
  return Boolean(value);
}

function startsWith(value: unknown, prefix: string): boolean {
  return typeof value === 'string' && value.startsWith(prefix);
}

/** The token of the underlying whose spot price and chain the instrument belongs to; none when missing. */
export function getUnderlyingToken(scripInfo: ScripInfo, exchange: string): number | string | undefined {
  const present = (value: unknown) => (isBlank(value) ? undefined : (value as number | string));
  // An index is its own underlying.
  if (isSet(scripInfo.is_index)) return present(scripInfo.instrument_token);
  if (exchange === 'MCX') {
    // On MCX a future is its own underlying; other contracts there go on to the future token
    // below.
    if (startsWith(scripInfo.instrument_name, 'FUT')) return present(scripInfo.instrument_token);
    // An empty or zero future token means the back end has none: the underlying's own token serves.
    const future = scripInfo.fut_underlying_token;
    // Both 0 and '0' count as no future token, since `Number` turns either into zero.
    const hasFuture = !isBlank(future) && Number(future) !== 0;
    return hasFuture ? present(future) : present(scripInfo.underlying_token);
  }
  if (exchange === 'CDS') return present(scripInfo.instrument_token);
  return present(scripInfo.underlying_token);
}

/** Derivatives take the spot price of their cash market. */
export function getLtpExchange(exchange: string): string {
  if (exchange === 'NFO') return 'NSE';
  if (exchange === 'BFO') return 'BSE';
  return exchange;
}

/** The exchange the chain rows are asked on. */
export function getResolvedExchange(scripInfo: ScripInfo, exchange: string): string {
  // Only the rows request moves to BFO; the spot request takes its exchange from `getLtpExchange`.
  // An NSE index keeps NSE for both.
  if (isSet(scripInfo.is_index) && exchange === 'BSE') return 'BFO';
  return exchange;
}

// Strikes travel in paise on these exchanges.
const STRIKE_IN_PAISE = new Set(['NSE', 'NFO', 'MCX']);

/** The option's strike as the rows request takes it; none for an instrument that is not an option. */
export function getOptionPrice(scripInfo: ScripInfo, exchange: string): number | undefined {
  if (!startsWith(scripInfo.instrument_name, 'OPT')) return undefined;
  if (isBlank(scripInfo.strike)) return undefined;
  const strike = Number(scripInfo.strike);
  // Undefined also covers an option whose strike is missing or unreadable; the bootstrap then
  // prices the rows by the spot, as it does for a future.
  if (!Number.isFinite(strike)) return undefined;
  // A strike of 2500000 on NFO becomes 25000, while 25000 on BFO stays as it is.
  return STRIKE_IN_PAISE.has(exchange) ? strike / 100 : strike;
}

/** The spot price of a last-price reply: `data`, else `result.ltp`, as a finite number; else null. */
export function extractLtp(reply: unknown): number | null {
  if (!isRecord(reply)) return null;
  const result = reply.result;
  // `data` wins unless blank, so a `data` of 0 is kept as a price and `result.ltp` is not
  // consulted.
  const raw = isBlank(reply.data) ? (isRecord(result) ? result.ltp : undefined) : reply.data;
  // `Number(true)` would be 1 and pass as a price, so booleans are turned away first.
  if (isBlank(raw) || typeof raw === 'boolean') return null;
  const price = Number(raw);
  return Number.isFinite(price) ? price : null;
}

/**
 * Equal requests in different spelling become one: ' nse ' with 256 and 'NSE' with '256' give the
 * same exchange and token. Missing parts, and a count that is not a finite number above zero,
 * throw.
 */
function normalizeRequest(request: BootstrapRequest): { exchange: string; token: string; num: number } {
  const exchange = isBlank(request?.exchange) ? '' : String(request.exchange).trim().toUpperCase();
  const token = isBlank(request?.token) ? '' : String(request.token).trim();
  const num = isBlank(request?.num) ? Number.NaN : Number(request.num);
  if (exchange === '' || token === '' || !Number.isFinite(num) || num <= 0) {
    throw new Error(INVALID_BOOTSTRAP_MESSAGE);
  }
  return { exchange, token, num };
}

/**
 * Reduces the token to text so that sessions compare by content: a new object with equal JSON does
 * not count as a new session. `JSON.stringify` throws on a cycle and gives undefined for a
 * function, hence the plain form at the end.
 */
function markerOf(authToken: unknown): string {
  if (typeof authToken === 'string') return authToken;
  try {
    const text = JSON.stringify(authToken);
    if (text !== undefined) return text;
  } catch {
    // fall through to the plain form
  }
  return String(authToken);
}

function removeExpired<T>(map: Map<string, Expiring<T>>, now: number): void {
  for (const [key, entry] of map) {
    // An entry whose expiry equals `now` is already expired, the same edge as in `freshValue`.
    // Deleting while iterating a Map is well defined.
    if (entry.expiresAt <= now) map.delete(key);
  }
}

/**
 * Must run before a cache is read, because it clears both caches on a session change. Nothing is
 * awaited between comparing the markers and updating them, so concurrent calls that see the same
 * new session raise the epoch once.
 */
async function getSessionContext(): Promise<SessionContext> {
  const deps = cacheDeps();
  const [authToken, loginId] = await deps.readSession();
  if (isBlank(authToken)) throw new Error(NO_SESSION_MESSAGE);
  const brokerId = deps.brokerId();
  const loginText = loginId === undefined || loginId === null ? '' : String(loginId);
  // A JSON array keeps the border between the parts: 'a' with 'bc' and 'ab' with 'c' give
  // different keys.
  const key = JSON.stringify([brokerId, loginText]);
  const marker = markerOf(authToken);
  if (marker === sessionMarker && key === sessionKey) {
    const now = deps.now();
    removeExpired(bootstrapCache, now);
    removeExpired(rowCache, now);
  } else {
    sessionMarker = marker;
    sessionKey = key;
    sessionEpoch += 1;
    bootstrapCache.clear();
    rowCache.clear();
  }
  return [brokerId, loginText, sessionEpoch];
}

function freshValue<T>(map: Map<string, Expiring<T>>, key: string): T | undefined {
  const entry = map.get(key);
  if (!entry) return undefined;
  if (entry.expiresAt > cacheDeps().now()) return entry.value;
  map.delete(key);
  return undefined;
}

/**
 * A missing or non-finite price becomes '0'. The same text goes into the cache key and, turned
 * back into a number, into the request, so a key stands for exactly the price that was asked.
 */
function priceText(price: number | null | undefined): string {
  const value = Number(price ?? 0);
  if (!Number.isFinite(value)) return '0';
  return Object.is(value, -0) ? '0' : String(value);
}

function getOptionChainRows(
  session: SessionContext,
  exchange: string,
  underlyingToken: string,
  num: number,
  price: number | null | undefined,
): Promise<OptionChainExpiry[]> {
  const text = priceText(price);
  const requestKey = JSON.stringify([...session, exchange, underlyingToken, num, text]);
  const cached = freshValue(rowCache, requestKey);
  // An empty list is truthy, so a cached chain without rows is a hit as well.
  if (cached) return Promise.resolve(cached);
  const pending = inFlightRows.get(requestKey);
  if (pending) return pending;

  const promise = cacheDeps()
    .api.fetchOptionChain({ exchange, token: underlyingToken, num, price: Number(text) })
    .then((reply) => {
      const result = isRecord(reply) ? reply.result : undefined;
      // A reply without a list in `result` counts as an empty chain and is cached like one. A
      // rejected request skips this step, so the next call asks again.
      const rows = Array.isArray(result) ? (result as OptionChainExpiry[]) : [];
      rowCache.set(requestKey, { value: rows, expiresAt: cacheDeps().now() + BOOTSTRAP_TTL_MS });
      return rows;
    })
    .finally(() => {
      // Removes only its own entry: after a reset, a newer request may already stand under the
      // same key.
      if (inFlightRows.get(requestKey) === promise) inFlightRows.delete(requestKey);
    });
  inFlightRows.set(requestKey, promise);
  return promise;
}

/**
 * Must list the same parts in the same order as the key in `getOptionChainRows`; otherwise a
 * cached bootstrap would not find its rows.
 */
function rowsKeyOf(session: SessionContext, exchange: string, token: string, num: number, price: string) {
  return JSON.stringify([...session, exchange, token, num, price]);
}

async function spotPrice(exchange: string, token: string): Promise<number | null> {
  try {
    return extractLtp(await cacheDeps().api.getLtp({ exchange, token }));
  } catch {
    // A missing spot price must not fail the whole bootstrap, so errors become null.
    return null;
  }
}

async function executeBootstrap(request: {
  exchange: string;
  token: string;
  num: number;
}): Promise<OptionChainBootstrap> {
  const session = await getSessionContext();
  const { exchange, token, num } = request;
  const bootstrapKey = JSON.stringify([...session, exchange, token, num]);
  const cached = freshValue(bootstrapCache, bootstrapKey);
  if (cached) {
    // The rows are stored before the bootstrap entry and can expire first. Without them the entry
    // is of no use, so it is dropped and everything is loaded again.
    const rows = freshValue(rowCache, cached.requestKey);
    if (rows) return { ...cached, optionChain: rows };
    bootstrapCache.delete(bootstrapKey);
  }

  const scripInfo = await loadInstrumentMetadata({ exchange, token });
  if (!isRecord(scripInfo)) throw new Error(NO_SCRIP_INFO_MESSAGE);
  const underlying = getUnderlyingToken(scripInfo, exchange);
  if (isBlank(underlying)) throw new Error(NO_UNDERLYING_MESSAGE);
  const underlyingToken = String(underlying).trim();

  // Started here but awaited later. `spotPrice` turns failures into null, so this promise cannot
  // reject while nothing is waiting on it.
  const spot = spotPrice(getLtpExchange(exchange), underlyingToken);
  const optionPrice = getOptionPrice(scripInfo, exchange);
  const chainExchange = getResolvedExchange(scripInfo, exchange);

  let optionChain: OptionChainExpiry[];
  let initialSpotPrice: number | null;
  let price: number | null;
  if (optionPrice === undefined) {
    // Without a strike the rows are asked around the spot price, so the two requests run in
    // sequence. A spot of 24850.5 asks with that price; a failed one asks with 0.
    initialSpotPrice = await spot;
    price = initialSpotPrice;
    optionChain = await getOptionChainRows(session, chainExchange, underlyingToken, num, price);
  } else {
    price = optionPrice;
    // The strike already gives the price, so neither request waits for the other. Only a failed
    // rows request rejects the pair.
    [optionChain, initialSpotPrice] = await Promise.all([
      getOptionChainRows(session, chainExchange, underlyingToken, num, price),
      spot,
    ]);
  }

  const requestKey = rowsKeyOf(session, chainExchange, underlyingToken, num, priceText(price));
  const entry: BootstrapEntry = { scripInfo, initialSpotPrice, requestKey };
  bootstrapCache.set(bootstrapKey, { value: entry, expiresAt: cacheDeps().now() + BOOTSTRAP_TTL_MS });
  return { ...entry, optionChain };
}

/** What the option chain needs before it can show: the contract, its rows and the spot price. */
export function loadOptionChainBootstrap(request: BootstrapRequest): Promise<OptionChainBootstrap> {
  let normalized: { exchange: string; token: string; num: number };
  try {
    normalized = normalizeRequest(request);
  } catch (error) {
    // An invalid request also arrives as a rejected promise, so callers handle errors in one
    // place.
    return Promise.reject(error);
  }
  // Built from normalised values, so differently spelled requests share one run.
  const tuple = JSON.stringify([normalized.exchange, normalized.token, normalized.num]);
  const pending = inFlightBootstraps.get(tuple);
  if (pending) return pending;
  const promise = executeBootstrap(normalized).finally(() => {
    // Removal waits for success or failure alike, so a failed run does not block a retry.
    if (inFlightBootstraps.get(tuple) === promise) inFlightBootstraps.delete(tuple);
  });
  inFlightBootstraps.set(tuple, promise);
  return promise;
}

/** The same promise as the load; callers attach a handler that ignores failure. */
export function prefetchOptionChainBootstrap(request: BootstrapRequest): Promise<OptionChainBootstrap> {
  return loadOptionChainBootstrap(request);
}

/** Tests only: the state of a fresh process. */
export function resetOptionChainBootstrap(): void {
  bootstrapCache.clear();
  rowCache.clear();
  // Forgets the running requests without cancelling them; one that finishes later still writes its
  // answer to the cache.
  inFlightBootstraps.clear();
  inFlightRows.clear();
  sessionMarker = null;
  sessionKey = null;
  sessionEpoch = 0;
}
