/*
 * Keeps the results and the filter choices of three reports (trade history, pnl and ledger) in one
 * Redux slice. The default filter dates follow the India calendar date of a given moment. The
 * slice takes its initial state as a function, so those dates are worked out when the reducer
 * needs a starting state, not once at module load.
 */
import { createSlice } from '@reduxjs/toolkit';

import { indiaCalendarDate, shiftCalendarDate, toDisplayDate } from '../../api/indiaCalendar';
import type { JsonRecord } from '../records';

export type TradingState = {
  tradeHistory: JsonRecord[];
  pnlData: JsonRecord | null;
  ledgerData: JsonRecord[];
  loading: boolean;
  error: string | null;
  filters: {
    tradeHistory: { date: string; exchange: string; buySell: string; errorTrades: string };
    pnl: { fromDate: string; toDate: string; exchange: string };
    ledger: { startDate: string; endDate: string };
  };
};

const REPORTS_START_DATE = '01/08/2025';

/** The report-filter defaults, dated by the India calendar at the moment the slice is (re)built. */
export function buildInitialTradingState(now: Date = new Date()): TradingState {
  // Read once, so the three dates cannot fall on either side of midnight. With 10 August as today,
  // trade history starts on 9 August, while pnl and ledger both end on 10 August.
  const today = indiaCalendarDate(now);
  const todayText = toDisplayDate(today);
  return {
    tradeHistory: [],
    pnlData: null,
    ledgerData: [],
    loading: false,
    error: null,
    filters: {
      tradeHistory: {
        date: toDisplayDate(shiftCalendarDate(today, { days: -1 })),
        exchange: 'Derivatives',
        buySell: 'Buy/Sell',
        errorTrades: 'No',
      },
      pnl: { fromDate: REPORTS_START_DATE, toDate: todayText, exchange: 'Derivatives' },
      ledger: { startDate: REPORTS_START_DATE, endDate: todayText },
    },
  };
}

export const tradingSlice = createSlice({
  name: 'trading',
  // Lazy, so that a session reset dates the defaults afresh.
  initialState: () => buildInitialTradingState(),
  reducers: {},
  selectors: {
    selectTradeHistory: (state): JsonRecord[] => state.tradeHistory,
    selectPnlData: (state): JsonRecord | null => state.pnlData,
    selectLedgerData: (state): JsonRecord[] => state.ledgerData,
    selectTradingFilters: (state): TradingState['filters'] => state.filters,
    // Hands back the slice itself under a narrower type. Building a new { loading, error } object
    // here would give subscribers a new reference on each call and make them render again for
    // nothing.
    selectTradingStatus: (state): { loading: boolean; error: string | null } => state,
  },
});

export const {
  selectTradeHistory,
  selectPnlData,
  selectLedgerData,
  selectTradingFilters,
  selectTradingStatus,
} = tradingSlice.selectors;
