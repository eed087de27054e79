/*
 * Combines the paginated bill list with a day-by-day calendar that loads on its own. The calendar
 * is requested for the whole date range and narrowed to the chosen exchange on the device, while a
 * tapped day narrows the list alone. A calendar answer carries the id of its range and run, and
 * the loading and error states come from comparing that id with the current one. A refresh runs
 * both loads and ends when both have settled.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import { getApiErrorMessage } from '../../state/replies';
import { useApi } from '../../state/useApi';
import { formatCurrency } from '../views/reportFormatters';
import type { PnlBill } from '../views/reportRecords';
import {
  buildPnlView,
  filterPnlCalendarByExchange,
  flattenPnlRows,
  formatDateRange,
} from '../views/reportViews';
import { getPnlKey } from './reportKeys';
import type { PnlFilters } from './reportRequests';
import { createPnlFilters, requestPnlCalendar, requestPnlHistory } from './reportRequests';
import { useCollapsedKeys, useReportData } from './useReportData';

export const CALENDAR_FAILURE_MESSAGE = 'Unable to load calendar data.';

export function usePnLHistory() {
  const api = useApi();
  const request = useCallback((filters: PnlFilters) => requestPnlHistory(api, filters), [api]);
  const loader = useReportData<PnlBill, PnlFilters>({
    createInitialFilters: createPnlFilters,
    request,
    getRowKey: getPnlKey,
    clearDataOnFilterChange: true,
  });
  const { filters, data } = loader;
  const [searchQuery, setSearchQuery] = useState('');
  const deferredSearch = useDeferredValue(searchQuery);
  const [collapsedDates, toggleDate] = useCollapsedKeys();
  const { groups, summary } = useMemo(() => buildPnlView(data, deferredSearch), [data, deferredSearch]);
  const rows = useMemo(() => flattenPnlRows(groups, collapsedDates), [groups, collapsedDates]);

  const { fromDate, toDate } = filters;
  // A calendar load belongs to its range and run; until its own answer arrives the calendar loads.
  const [calendarRun, setCalendarRun] = useState(0);
  // The run number changes the id even when the range stays, from #0 to #1 for instance, so a
  // reload of the same range counts as loading at once.
  const calendarId = `${fromDate}:${toDate}#${calendarRun}`;
  const [calendarAnswer, setCalendarAnswer] = useState<{
    id: string;
    reply?: unknown;
    error?: string;
  } | null>(null);
  // Resolvers of the promises reloadCalendar handed out; they are called when the calendar load in
  // force settles, with a reply or an error.
  const calendarWaiters = useRef<(() => void)[]>([]);
  const calendarLoading = calendarAnswer?.id !== calendarId;
  const calendarError = calendarLoading ? null : (calendarAnswer?.error ?? null);

  useEffect(() => {
    let isCurrent = true;
    const settle = (answer: { id: string; reply?: unknown; error?: string }) => {
      // An overtaken load returns before it touches the waiters, so they stay queued for the load
      // that replaced it.
      if (!isCurrent) return;
      setCalendarAnswer(answer);
      const waiters = calendarWaiters.current;
      calendarWaiters.current = [];
      for (const resolve of waiters) resolve();
    };
    requestPnlCalendar(api, { fromDate, toDate }).then(
      (reply) => settle({ id: calendarId, reply }),
      (failure: unknown) =>
        settle({ id: calendarId, error: getApiErrorMessage(failure, CALENDAR_FAILURE_MESSAGE) }),
    );
    return () => {
      isCurrent = false;
    };
  }, [api, fromDate, toDate, calendarId]);

  const reloadCalendar = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Queued before the run number changes, so the waiter is in place when the new load
        // settles.
        calendarWaiters.current.push(resolve);
        setCalendarRun((run) => run + 1);
      }),
    [],
  );

  const calendarReply = calendarLoading ? undefined : calendarAnswer?.reply;
  const calendar = useMemo(() => {
    if (calendarReply === undefined || calendarError) return { byDate: {}, grossPnl: null, label: '-' };
    // The exchange is applied to the stored reply and is no part of the calendar id, so switching
    // it sends no calendar request.
    return filterPnlCalendarByExchange({
      response: calendarReply,
      exchange: filters.exchange,
      fromDate,
      toDate,
    });
  }, [calendarReply, calendarError, filters.exchange, fromDate, toDate]);

  const { applyFilters: applyToLoader, refresh: refreshLoader } = loader;
  const applyFilters = useCallback(
    (record: PnlFilters) => applyToLoader({ ...record, selectedDate: null, page: 1 }),
    [applyToLoader],
  );
  // A second tap on the same day clears it. The range is left alone, so the calendar does not load
  // again.
  const selectCalendarDate = useCallback(
    (day: string) =>
      applyToLoader({ ...filters, selectedDate: filters.selectedDate === day ? null : day, page: 1 }),
    [applyToLoader, filters],
  );
  const refresh = useCallback(async () => {
    // A failed load rejects neither promise: the loader resolves with an empty array, and the
    // calendar releases its waiters after an error too.
    const [rowsLoaded] = await Promise.all([refreshLoader(), reloadCalendar()]);
    return rowsLoaded;
  }, [refreshLoader, reloadCalendar]);
  const retryCalendar = reloadCalendar;

  // The minus is written here because formatCurrency gives a negative amount without its sign: -20
  // becomes "- ₹20.00".
  const totalPnlLabel =
    summary.totalPnL < 0 ? `- ${formatCurrency(summary.totalPnL)}` : formatCurrency(summary.totalPnL);

  return {
    ...loader,
    applyFilters,
    refresh,
    retry: loader.retry,
    searchQuery,
    setSearchQuery,
    groups,
    summary,
    rows,
    collapsedDates,
    toggleDate,
    dateRangeLabel: formatDateRange(filters, 'YY'),
    selectCalendarDate,
    selectedCalendarDate: filters.selectedDate,
    retryCalendar,
    calendarLoading,
    calendarError,
    calendarByDate: calendar.byDate,
    calendarGrossPnl: calendar.grossPnl,
    calendarTotalPnlLabel: calendar.label,
    totalPnlLabel,
  };
}

export default usePnLHistory;
