/*
 * Joins two loads of the ledger: the paginated list from the shared loader and a separate check
 * whether ADHOC entries are available. Loaded rows pass through the search and entry-type view and
 * are then flattened with the folded dates, so neither typing nor folding asks the server. The
 * check follows the date range and page size, and a refresh or retry restarts both loads.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { useApi } from '../../state/useApi';
import type { LedgerEntry } from '../views/reportRecords';
import { buildLedgerView, flattenLedgerRows, formatDateRange } from '../views/reportViews';
import { getLedgerKey } from './reportKeys';
import type { AdhocAvailability, LedgerFilters } from './reportRequests';
import {
  createLedgerFilters,
  getLedgerRequestKey,
  requestLedger,
  requestLedgerAdhocAvailability,
} from './reportRequests';
import { useCollapsedKeys, useReportData } from './useReportData';

export function useLedger() {
  const api = useApi();
  // The loader starts again whenever this function changes identity, so it must stay the same
  // between renders and change with the api alone.
  const request = useCallback((filters: LedgerFilters) => requestLedger(api, filters), [api]);
  const loader = useReportData<LedgerEntry, LedgerFilters>({
    createInitialFilters: createLedgerFilters,
    request,
    getRowKey: getLedgerKey,
    getRequestKey: getLedgerRequestKey,
  });
  const { filters, data } = loader;
  const [searchQuery, setSearchQuery] = useState('');
  const deferredSearch = useDeferredValue(searchQuery);
  const [collapsedDates, toggleDate] = useCollapsedKeys();
  const [checkCount, setCheckCount] = useState(0);
  const [checked, setChecked] = useState<{ id: string; availability: AdhocAvailability } | null>(null);

  const { groups, summary } = useMemo(
    () => buildLedgerView(data, deferredSearch, filters.entryType),
    [data, deferredSearch, filters.entryType],
  );
  const rows = useMemo(() => flattenLedgerRows(groups, collapsedDates), [groups, collapsedDates]);

  const { fromDate, toDate, page_size } = filters;
  // Memoised on its three fields because the effect below depends on the object: a fresh one per
  // render would restart the check after each render.
  const checkQuery = useMemo(() => ({ fromDate, toDate, page_size }), [fromDate, toDate, page_size]);
  // Each check has its id; until its own answer is stored the check shows as running.
  const checkId = `${JSON.stringify(checkQuery)}#${checkCount}`;
  const adhocAvailability: AdhocAvailability =
    checked?.id === checkId ? checked.availability : { status: 'checking' };

  useEffect(() => {
    let isCancelled = false;
    requestLedgerAdhocAvailability(api, checkQuery, () => isCancelled).then(
      (answer) => {
        if (!isCancelled && answer.status !== 'cancelled') setChecked({ id: checkId, availability: answer });
      },
      () => {
        // A rejection is stored under the same id, so the check ends as unknown instead of staying
        // at checking.
        if (!isCancelled) setChecked({ id: checkId, availability: { status: 'unknown' } });
      },
    );
    return () => {
      isCancelled = true;
    };
  }, [api, checkQuery, checkId]);

  const { applyFilters: applyToLoader, refresh: refreshLoader, retry: retryLoader } = loader;
  const applyFilters = useCallback(
    (record: LedgerFilters) => applyToLoader({ ...record, page: 1 }),
    [applyToLoader],
  );
  const refresh = useCallback(() => {
    // The list request starts inside this call, the check in the effect after the next render. The
    // returned promise follows the list and does not wait for the check.
    const done = refreshLoader();
    setCheckCount((count) => count + 1);
    return done;
  }, [refreshLoader]);
  const retry = useCallback(() => {
    const done = retryLoader();
    setCheckCount((count) => count + 1);
    return done;
  }, [retryLoader]);

  return {
    ...loader,
    applyFilters,
    refresh,
    retry,
    searchQuery,
    setSearchQuery,
    groups,
    summary,
    rows,
    collapsedDates,
    toggleDate,
    dateRangeLabel: formatDateRange(filters),
    adhocAvailability,
  };
}

export default useLedger;
