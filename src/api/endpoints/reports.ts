/*
 * Builds report, ledger, bill, P&L and push-device requests, all sent through corvelAPI. Functions
 * taking a record translate app-side field names into the endpoint's parameters, and most of them
 * add the stored login id; those taking params pass them on as they are. Defaults are applied
 * field by field, so a caller may give just part of a query. The only report range computed here
 * is the year up to today in India, used by fetchBillDetailPnl.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { indiaCalendarDate, shiftCalendarDate, toIsoDate } from '../indiaCalendar';
import { corvelAPI } from '../http/corvelAPI';
import type { QueryParams, StatusEnvelope } from '../http/types';
import { getLoginId, segment } from './getLoginId';

type Value = string | number | null | undefined;

export const DEFAULT_REPORT_PAGE_SIZE = 50;

/**
 * Every field is optional. A from/to pair describes a range, and businessDate fills whichever end
 * is missing.
 */
export type TradeHistoryQuery = {
  page?: number;
  pageSize?: number;
  clientIds?: string;
  buySell?: Value;
  exchange?: string;
  isErrorTrade?: Value;
  fromDate?: string;
  toDate?: string;
  businessDate?: string;
};

/**
 * The end of the range is business_date and its start is start_business_date. With only
 * businessDate '2025-06-09' both get that day; with fromDate '2025-06-01' as well, only the start
 * changes. An empty clientIds falls back to the login id, which is read from storage only in that
 * case.
 */
async function fetchHistoricalTradesList(record: TradeHistoryQuery = {}) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/historical-trades',
    params: {
      page: record.page ?? 1,
      page_size: record.pageSize,
      client_ids: record.clientIds || (await getLoginId()),
      buy_sell: record.buySell,
      exchange: record.exchange,
      is_error_trade: record.isErrorTrade,
      business_date: record.toDate || record.businessDate,
      start_business_date: record.fromDate || record.businessDate,
      from: 'MOBILE',
    },
  });
}

export type LedgerQuery = {
  fromDate?: string;
  toDate?: string;
  page?: number;
  page_size?: number;
  ledger_type?: string;
};

/**
 * Dates and paging have no defaults here and are forwarded as given. The comparison with 'ALL' is
 * case-sensitive, so 'All' would be sent as a filter.
 */
async function fetchLedger(record: LedgerQuery = {}) {
  const type = record.ledger_type;
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/ledger/advanced',
    params: {
      client_id: await getLoginId(),
      start_date: record.fromDate,
      end_date: record.toDate,
      page: record.page,
      page_size: record.page_size,
      ledger_type: !type || type === 'ALL' ? '' : type,
    },
  });
}

export type BillPnlQuery = {
  fromDate?: string;
  toDate?: string;
  page?: number;
  page_size?: number;
  exchange?: string;
  bill_id?: Value;
};

/** Today and the same day a year earlier, as India calendar dates ("yyyy-MM-dd"). */
export function defaultPnlRange(now: Date = new Date()): { start: string; end: string } {
  // Both ends derive from one instant, so they cannot straddle midnight. The year is subtracted on
  // calendar fields, not as 365 days: 2025-03-02 gives 2024-03-02, and 2024-02-29 gives
  // 2023-03-01. Passing now makes the result repeatable.
  const today = indiaCalendarDate(now);
  return { start: toIsoDate(shiftCalendarDate(today, { years: -1 })), end: toIsoDate(today) };
}

async function fetchBillDetailPnl(record: BillPnlQuery = {}) {
  // The report day is the India date: between midnight and 05:30 in India the UTC date is still
  // yesterday, which would cut off today's bills.
  const range = defaultPnlRange();
  // Dates use || so an empty string also gets the default, while page and page_size use ?? and
  // keep an explicit 0. Only the exact exchange 'All' becomes an empty field; undefined stays
  // undefined.
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/bills/advanced',
    params: {
      client_id: await getLoginId(),
      start_date: record.fromDate || range.start,
      end_date: record.toDate || range.end,
      page: record.page ?? 1,
      page_size: record.page_size ?? DEFAULT_REPORT_PAGE_SIZE,
      exchange: record.exchange === 'All' ? '' : record.exchange,
      bill_id: record.bill_id,
    },
  });
}

/**
 * Both dates are required, so no default range is involved.
 */
async function fetchPnlDaywise({ startDate, endDate }: { startDate: string; endDate: string }) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/pnl/daywise',
    params: { client_id: await getLoginId(), start_date: startDate, end_date: endDate },
  });
}

/**
 * The dispatch is for the wrapper's own use and is not part of the request parameters.
 */
function fetchCompactMasterSettings(dispatch?: (action: UnknownAction) => unknown) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/master-setting/compact',
    dispatch,
  });
}

/**
 * Takes the client id as an argument, so storage is not consulted.
 */
function fetchReferralBonus(clientId: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/user/referrals/bonus',
    params: { client_id: clientId },
  });
}

export type PushDeviceRegistration = {
  imei_number: string;
  endpoint: string;
  device_type: string;
};

function registerPushDevice(body: PushDeviceRegistration) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/device', data: body });
}

/**
 * Needs the id of the registration; it goes into the path and no body is sent.
 */
function unregisterPushDevice(id: string | number) {
  return corvelAPI<StatusEnvelope>({ method: 'DELETE', endpoint: `/api/v1/device/${segment(id)}` });
}

/**
 * Same path as fetchBillDetailPnl, but ledger_type is fixed to 'BILL' and dates and paging get no
 * defaults. The exchange of the record is not used in this query.
 */
async function fetchBillDetail(record: BillPnlQuery = {}) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/bills/advanced',
    params: {
      client_id: await getLoginId(),
      start_date: record.fromDate,
      end_date: record.toDate,
      page: record.page,
      page_size: record.page_size,
      ledger_type: 'BILL',
      bill_id: record.bill_id,
    },
  });
}

function fetchPnlHistory(params?: QueryParams) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/pnl-history', params });
}

/**
 * Identical to fetchPnlHistory on the wire. The path has no "/download", so the blob rule for
 * historical trades does not apply and the result is typed as an envelope.
 */
function downloadPnlHistory(params?: QueryParams) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/pnl-history', params });
}

export type HistoricalTradesDownload = {
  startDate?: string;
  endDate?: string;
  info?: Value;
  exchange?: string;
};

// The path holds "/download", so the wrapper resolves the reply as a blob.
async function historicalTradesDownload(record: HistoricalTradesDownload = {}) {
  // The result type is a union because a reply may be the file or a status envelope, so callers
  // must tell them apart before use. As in the trade list, endDate maps to business_date and
  // startDate to start_business_date.
  return corvelAPI<Blob | StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/historical-trades/download',
    params: {
      start_business_date: record.startDate,
      business_date: record.endDate,
      info: record.info,
      exchange: record.exchange,
      client_id: await getLoginId(),
    },
  });
}

/**
 * Sends the same request as downloadHistoricalTrades, so despite the name this also goes to the
 * download path. An omitted record becomes an empty one there, leaving just the client id set.
 */
function fetchHistoricalTrades(record?: HistoricalTradesDownload) {
  return historicalTradesDownload(record);
}

function downloadHistoricalTrades(record?: HistoricalTradesDownload) {
  return historicalTradesDownload(record);
}

/**
 * No client id is added; params must hold everything the query needs, as with
 * fetchFinStmtBackofficeIntegrated.
 */
function fetchDigitalContractBackofficeIntegrated(params?: QueryParams) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/account/contract', params });
}

function fetchFinStmtBackofficeIntegrated(params?: QueryParams) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/account/statement', params });
}

/** Reports, master settings, referrals and push devices. */
export const reportOperations = {
  fetchHistoricalTradesList,
  fetchLedger,
  fetchBillDetailPnl,
  fetchPnlDaywise,
  fetchCompactMasterSettings,
  fetchReferralBonus,
  registerPushDevice,
  unregisterPushDevice,
  fetchBillDetail,
  fetchPnlHistory,
  downloadPnlHistory,
  fetchHistoricalTrades,
  downloadHistoricalTrades,
  fetchDigitalContractBackofficeIntegrated,
  fetchFinStmtBackofficeIntegrated,
};
