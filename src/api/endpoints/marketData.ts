/*
 * Turns market data, search, watchlist and pinned-instrument calls into requests, returning the
 * wrapper's promise directly. Search, contract, option chain and futures chain go through
 * contraAPI and are typed with ErrorCodeEnvelope; the others go through corvelAPI and are typed
 * with StatusEnvelope. Callers reach the functions through the table at the end. Ids and exchanges
 * that become part of a path go through segment or the query option, while other values travel as
 * parameters or body.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { contraAPI } from '../http/contraAPI';
import { corvelAPI } from '../http/corvelAPI';
import type { ErrorCodeEnvelope, QueryParams, StatusEnvelope } from '../http/types';
import { segment } from './getLoginId';

type Body = Record<string, unknown>;
type Dispatch = (action: UnknownAction) => unknown;

/**
 * Used only when the caller gives no time-out; an explicit value wins, even 0.
 */
export const SEARCH_TIMEOUT_MS = 10000;
export const PINNED_INSTRUMENTS_TIMEOUT_MS = 10000;
/**
 * The rejection value of getLtp itself, a plain string and not an Error, so a handler that reads
 * .message finds nothing.
 */
export const NO_LTP_PATH = 'No last-price path for this exchange';

/** The market of the last-price request for each exchange; any other exchange has none. */
export const LTP_MARKETS: Readonly<Record<string, string>> = {
  NSE: 'NSE/Capital',
  BSE: 'BSE/Capital',
  NFO: 'NSE/FutOpt',
  CDS: 'NSE/Currency',
  MCX: 'MCX/FutOpt',
  BFO: 'BSE/FutOpt',
};

/**
 * Missing text becomes an empty key, and outer spaces are trimmed: '  infy  ' is sent as 'infy'.
 * The signal lets a caller abandon a search, for example when newer text replaces it.
 */
function searchInstrument(
  text?: string | null,
  { signal, timeout }: { signal?: AbortSignal; timeout?: number } = {},
) {
  return contraAPI<ErrorCodeEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/search',
    params: { key: (text ?? '').trim() },
    timeout: timeout ?? SEARCH_TIMEOUT_MS,
    signal,
  });
}

function fetchScripInfo(exchange: string, token: string | number) {
  return contraAPI<ErrorCodeEnvelope>({
    method: 'GET',
    endpoint: `/api/v1/contract/${segment(exchange)}`,
    params: { info: 'scrip', token },
  });
}

function fetchOptionChain({
  exchange,
  token,
  num,
  price,
}: {
  exchange: string;
  token: string | number;
  num?: number | string;
  price?: number | string;
}) {
  // The exchange selects the path and the token the contract; num and price stay undefined when
  // the caller omits them.
  return contraAPI<ErrorCodeEnvelope>({
    method: 'GET',
    endpoint: `/api/v1/optionchain/${segment(exchange)}`,
    params: { num, token, price },
  });
}

function getLtp({ exchange, token }: { exchange: string; token: string | number }) {
  // An own-property check keeps inherited names such as 'toString' from passing as an exchange.
  // 'NFO' gives 'NSE/FutOpt', so the request goes to /api/v1/marketdata/NSE/FutOpt.
  const market = Object.prototype.hasOwnProperty.call(LTP_MARKETS, exchange)
    ? LTP_MARKETS[exchange]
    : undefined;
  // Rejects instead of throwing, because this function is not async and a throw would escape a
  // caller's .catch. No request is made.
  if (!market) return Promise.reject(NO_LTP_PATH);
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: `/api/v1/marketdata/${market}`,
    params: { token, key: 'last_trade_price' },
  });
}

/**
 * The optional dispatch is handed on to the wrapper, which can then report a failure to the store;
 * fetchDefaultMarketwatch does the same.
 */
function fetchMarketWatches(dispatch?: Dispatch) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/marketwatches', dispatch });
}

export type MarketWatchInstrumentBody = {
  mw_id: string | number;
  exchange: string;
  token: string | number;
  trading_symbol: string;
  execution: string;
};

/**
 * The query option is appended to the path, not sent as a query string: mw_id '7' gives
 * /api/v1/marketwatches/7. The whole record is the body, so the id appears there as well.
 */
function addMarketWatchInstrument(record: MarketWatchInstrumentBody) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/marketwatches',
    query: record.mw_id,
    data: record,
  });
}

/**
 * Takes app-side names and maps them to the wire: marketWatchId goes into the path and symbolName
 * becomes trading_symbol. The fields identifying the instrument are query parameters, as this
 * DELETE has no body.
 */
function deleteMarketWatchInstrument(record: {
  marketWatchId: string | number;
  exchange: string;
  token: string | number;
  symbolName: string;
  execution?: string;
}) {
  return corvelAPI<StatusEnvelope>({
    method: 'DELETE',
    endpoint: '/api/v1/marketwatches',
    query: record.marketWatchId,
    params: {
      exchange: record.exchange,
      token: record.token,
      trading_symbol: record.symbolName,
      execution: record.execution,
    },
  });
}

function renameMarketwatch({ mw_id, name }: { mw_id: string | number; name: string }) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: `/api/v1/marketwatches/${segment(mw_id)}/rename`,
    data: { name },
  });
}

function getPinnedInstruments() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/dashboard/pins',
    timeout: PINNED_INSTRUMENTS_TIMEOUT_MS,
  });
}

function addNewMarketwatch(name: string) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/marketwatches', data: { name } });
}

/**
 * The id is needed twice, in the path and in the body, since the record is sent whole.
 */
function saveExistingMarketwatch(record: Body & { mw_id: string | number }) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: `/api/v1/marketwatches/save/${segment(record.mw_id)}`,
    data: record,
  });
}

function fetchDefaultMarketwatch(dispatch?: Dispatch) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/marketwatch/default', dispatch });
}

function setPinnedInstruments(body: unknown) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: '/api/v1/dashboard/pins', data: body });
}

function fetchChartData(params: QueryParams) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/charts', params });
}

function fetchFutureChain(params: QueryParams) {
  return contraAPI<ErrorCodeEnvelope>({ method: 'GET', endpoint: '/api/v1/futureschain/NFO', params });
}

/**
 * The caller supplies the complete path, which is passed on unchanged.
 */
function fetchScreeners(endpoint: string) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint });
}

/** Market data, search, watchlists and pinned instruments. */
export const marketDataOperations = {
  searchInstrument,
  fetchScripInfo,
  fetchOptionChain,
  getLtp,
  fetchMarketWatches,
  addMarketWatchInstrument,
  deleteMarketWatchInstrument,
  renameMarketwatch,
  getPinnedInstruments,
  addNewMarketwatch,
  saveExistingMarketwatch,
  fetchDefaultMarketwatch,
  setPinnedInstruments,
  fetchChartData,
  fetchFutureChain,
  fetchScreeners,
};
