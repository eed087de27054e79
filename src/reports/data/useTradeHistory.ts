import { useCallback, useDeferredValue, useMemo, useState } from 'react';

import { useApi } from '../../state/useApi';
import type { HistoricalTrade } from '../views/reportRecords';
import { buildTradeHistoryView, flattenTradeHistoryRows, formatDateRange } from '../views/reportViews';
import { getTradeKey } from './reportKeys';
import type { TradeHistoryFilters } from './reportRequests';
import { createTradeHistoryFilters, requestTradeHistory } from './reportRequests';
import { useReportData } from './useReportData';

export function useTradeHistory() {
  const api = useApi();
  const request = useCallback((filters: TradeHistoryFilters) => requestTradeHistory(api, filters), [api]);
  const loader = useReportData<HistoricalTrade, TradeHistoryFilters>({
    createInitialFilters: createTradeHistoryFilters,
    request,
    getRowKey: getTradeKey,
  });
  const { filters, data } = loader;
  const [searchQuery, setSearchQuery] = useState('');
  const deferredSearch = useDeferredValue(searchQuery);
  const [collapsedMonths, setCollapsedMonths] = useState<Record<string, boolean>>({});
  const [collapsedDates, setCollapsedDates] = useState<Record<string, boolean>>({});
  const { groups, summary } = useMemo(
    () => buildTradeHistoryView(data, deferredSearch),
    [data, deferredSearch],
  );
  const rows = useMemo(
    () => flattenTradeHistoryRows(groups, collapsedMonths, collapsedDates),
    [groups, collapsedMonths, collapsedDates],
  );
  const { applyFilters: applyToLoader } = loader;
  const applyFilters = useCallback(
    (record: TradeHistoryFilters) => applyToLoader({ ...record, page: 1 }),
    [applyToLoader],
  );
  const toggleMonth = useCallback(
    (key: string) => setCollapsedMonths((current) => ({ ...current, [key]: !current[key] })),
    [],
  );
  const toggleDate = useCallback(
    (key: string) => setCollapsedDates((current) => ({ ...current, [key]: !current[key] })),
    [],
  );

  return {
    data,
    error: loader.error,
    filters,
    loading: loader.loading,
    loadingMore: loader.loadingMore,
    loadMore: loader.loadMore,
    loadMoreError: loader.loadMoreError,
    refreshing: loader.refreshing,
    retryLoadMore: loader.retryLoadMore,
    updating: loader.updating,
    applyFilters,
    refresh: loader.refresh,
    retry: loader.retry,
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
