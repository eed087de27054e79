/*
 * Gathers the state behind a trade history list. A loader supplies the records and filters, and
 * two memoised steps turn the records into groups with a summary, then into flat rows. The search
 * text and the collapsed months and dates are held here and feed those two steps; none of them is
 * passed to the loader.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';

import { useApi } from '../../state/useApi';
import type { HistoricalTrade } from '../views/reportRecords';
import { buildTradeHistoryView, flattenTradeHistoryRows, formatDateRange } from '../views/reportViews';
import { getTradeKey } from './reportKeys';
import type { TradeHistoryFilters } from './reportRequests';
import { createTradeHistoryFilters, requestTradeHistory } from './reportRequests';
import { useCollapsedKeys, useReportData } from './useReportData';

export function useTradeHistory() {
  const api = useApi();
  // Keeps its identity while api stays the same, so a re-render does not hand the loader a new
  // function.
  const request = useCallback((filters: TradeHistoryFilters) => requestTradeHistory(api, filters), [api]);
  const loader = useReportData<HistoricalTrade, TradeHistoryFilters>({
    createInitialFilters: createTradeHistoryFilters,
    request,
    getRowKey: getTradeKey,
  });
  const { filters, data } = loader;
  const [searchQuery, setSearchQuery] = useState('');
  // The input shows searchQuery at once, while grouping works from this copy, which may lag behind
  // during fast typing.
  const deferredSearch = useDeferredValue(searchQuery);
  const [collapsedMonths, toggleMonth] = useCollapsedKeys();
  const [collapsedDates, toggleDate] = useCollapsedKeys();
  const { groups, summary } = useMemo(
    () => buildTradeHistoryView(data, deferredSearch),
    [data, deferredSearch],
  );
  const rows = useMemo(
    () => flattenTradeHistoryRows(groups, collapsedMonths, collapsedDates),
    [groups, collapsedMonths, collapsedDates],
  );
  const { applyFilters: applyToLoader } = loader;
  // New filters start at page 1, because a page number from the earlier result may not exist in
  // the new one.
  const applyFilters = useCallback(
    (record: TradeHistoryFilters) => applyToLoader({ ...record, page: 1 }),
    [applyToLoader],
  );

  // The spread comes first so that the wrapped applyFilters replaces the loader's own.
  return {
    ...loader,
    applyFilters,
    searchQuery,
    setSearchQuery,
    groups,
    summary,
    rows,
    collapsedMonths,
    toggleMonth,
    collapsedDates,
    toggleDate,
    dateRangeLabel: formatDateRange(filters),
  };
}

export default useTradeHistory;
