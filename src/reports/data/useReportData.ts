/*
 * Loads a report page by page and keeps the rows, filters, flags and errors a screen shows. First
 * load, filter change, refresh, retry and next page go through loadReportPage, which numbers its
 * requests so that an overtaken answer changes nothing on screen. Refs mirror the rows and filters
 * because the callbacks must read the newest values before React renders again; state carries them
 * to the screen. Callers must pass stable functions, since a new request or key function starts
 * the load again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { positiveNumber } from './reportRequests';

type PageAnswer<T> =
  | T[]
  | {
      rows?: T[];
      page?: unknown;
      pageSize?: unknown;
      totalCount?: unknown;
      totalPages?: unknown;
      hasNextPage?: unknown;
    };

export type ReportDataOptions<T, F> = {
  createInitialFilters: () => F;
  request: (filters: F) => Promise<PageAnswer<T>>;
  getRowKey?: (row: T) => string | undefined;
  getRequestKey?: (filters: F) => string;
  clearDataOnFilterChange?: boolean;
};

export type ReportDataResult<T, F> = {
  data: T[];
  filters: F;
  loading: boolean;
  updating: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loadMoreError: unknown;
  error: unknown;
  applyFilters: (filters: F) => Promise<T[]>;
  refresh: () => Promise<T[]>;
  retry: () => Promise<T[]>;
  loadMore: () => Promise<T[]>;
  retryLoadMore: () => Promise<T[]>;
};

/**
 * The page is part of the key, so two pages of one report differ; the same fields in another order
 * give another key too.
 */
export const defaultGetRequestKey = (filters: unknown) => JSON.stringify(filters);

type LoadOptions = { force?: boolean; loadMore?: boolean; refresh?: boolean };

type Flags = { loading: boolean; updating: boolean; refreshing: boolean; loadingMore: boolean };

const IDLE: Flags = { loading: false, updating: false, refreshing: false, loadingMore: false };

export const INVALID_PAGE_MESSAGE = 'Invalid paginated report response.';

type PagedFilters = { page?: number; page_size?: number; pageSize?: number };

/** Whether another page follows, from the first rule the answer allows. */
export function decideHasNext(answer: unknown, filters: PagedFilters, received: number): boolean {
  const record = (Array.isArray(answer) ? {} : (answer ?? {})) as Record<string, unknown>;
  // Fields of the answer go before those of the request, and page 1 stands in when neither gives a
  // positive number.
  const page = positiveNumber(record.page) ?? positiveNumber(filters.page) ?? 1;
  const pageSize =
    positiveNumber(record.pageSize) ??
    positiveNumber(filters.page_size) ??
    positiveNumber(filters.pageSize) ??
    0;
  const totalCount = positiveNumber(record.totalCount) ?? 0;
  const totalPages = positiveNumber(record.totalPages) ?? 0;
  // Real booleans decide here; any other value falls through to the counts.
  if (record.hasNextPage === true || record.hasNextPage === false) return record.hasNextPage;
  if (totalPages > 0) return page < totalPages;
  // With 45 entries and 20 a page, page 2 gives 40 < 45 and another follows; page 3 gives 60 and
  // the paging ends.
  if (totalCount > 0 && pageSize > 0) return page * pageSize < totalCount;
  // Without counts a full page hints at another: 20 received of 20 is true, 19 is false. An
  // unknown page size is 0 and ends the paging.
  return pageSize > 0 && received === pageSize;
}

/** The one paginated loader of the reports: only the latest request's answer counts. */
export function useReportData<T, F extends PagedFilters>({
  createInitialFilters,
  request,
  getRowKey,
  getRequestKey = defaultGetRequestKey,
  clearDataOnFilterChange = false,
}: ReportDataOptions<T, F>): ReportDataResult<T, F> {
  const [initialFilters] = useState(createInitialFilters);
  const [filters, setFilters] = useState<F>(initialFilters);
  const [data, setData] = useState<T[]>([]);
  // Loading is on from the first render, since the first request starts in an effect after it.
  const [flags, setFlags] = useState<Flags>({ ...IDLE, loading: true });
  const [error, setError] = useState<unknown>(null);
  const [loadMoreError, setLoadMoreError] = useState<unknown>(null);

  const rowsMirror = useRef<T[]>([]);
  const filtersMirror = useRef<F>(initialFilters);
  const sequence = useRef(0);
  // The request in flight with its key, so an unforced second call for the same key can join it.
  const pending = useRef<{ key: string; promise: Promise<T[]> } | null>(null);
  const isLoadingMore = useRef(false);
  const hasNext = useRef(false);

  const loadReportPage = useCallback(
    (record: F, { force = false, loadMore = false, refresh = false }: LoadOptions = {}): Promise<T[]> => {
      const key = getRequestKey(record);
      if (!force && pending.current?.key === key) return pending.current.promise;
      sequence.current += 1;
      const number = sequence.current;
      // Taken before the request: it chooses between the updating and loading flags, and later
      // whether a failure empties the list.
      const hadRows = rowsMirror.current.length > 0;
      // A later request overtakes this one; after unmount React drops the sets anyway.
      const isLatest = () => sequence.current === number;
      if (loadMore) {
        isLoadingMore.current = true;
        setFlags((current) => ({ ...current, loadingMore: true }));
        setLoadMoreError(null);
      } else if (refresh) setFlags((current) => ({ ...current, refreshing: true }));
      else if (hadRows) setFlags((current) => ({ ...current, updating: true }));
      else setFlags((current) => ({ ...current, loading: true }));
      setError(null);

      const promise = (async (): Promise<T[]> => {
        try {
          const answer = await request(record);
          const rows = Array.isArray(answer) ? answer : answer?.rows;
          if (!Array.isArray(rows)) throw new Error(INVALID_PAGE_MESSAGE);
          // An overtaken answer leaves rows, filters and paging alone, though its caller still
          // gets its rows.
          if (isLatest()) {
            let next = decideHasNext(answer, record, rows.length);
            let shown: T[];
            if (!loadMore) shown = rows;
            else {
              // Known keys are collected first, so repeats of earlier pages and repeats within the
              // new page are both dropped.
              const seen = new Set<string>();
              if (getRowKey) {
                for (const row of rowsMirror.current) {
                  const rowKey = getRowKey(row);
                  if (rowKey !== undefined) seen.add(rowKey);
                }
              }
              const added = rows.filter((row) => {
                if (!getRowKey) return true;
                const rowKey = getRowKey(row);
                if (rowKey === undefined) return true;
                if (seen.has(rowKey)) return false;
                seen.add(rowKey);
                return true;
              });
              // Without this, a server that keeps sending known rows and announcing more would
              // keep the paging going without end.
              if (rows.length > 0 && added.length === 0) next = false;
              shown = [...rowsMirror.current, ...added];
            }
            rowsMirror.current = shown;
            setData(shown);
            hasNext.current = next;
            // For a next page this moves the stored page number on after success; a failed one
            // leaves it, so a retry asks for the same page.
            filtersMirror.current = record;
            setFilters(record);
          }
          return rows;
        } catch (failure) {
          if (isLatest()) {
            if (loadMore) {
              // Stops plain loadMore calls after a failure; retryLoadMore gets past this with
              // force.
              hasNext.current = false;
              setLoadMoreError(failure);
            } else {
              setError(failure);
              if (!hadRows) {
                rowsMirror.current = [];
                setData([]);
              }
            }
          }
          // A failure resolves with an empty array instead of rejecting; the reason is in error or
          // loadMoreError unless a newer request took over.
          return [];
        } finally {
          // The flags belong to the latest request: an overtaken one must not switch them off
          // while its successor runs.
          if (isLatest()) {
            setFlags(IDLE);
            isLoadingMore.current = false;
            pending.current = null;
          }
        }
      })();
      pending.current = { key, promise };
      return promise;
    },
    [getRequestKey, getRowKey, request],
  );

  useEffect(() => {
    void loadReportPage(filtersMirror.current);
  }, [loadReportPage]);

  const applyFilters = useCallback(
    (record: F): Promise<T[]> => {
      const previous = filtersMirror.current;
      filtersMirror.current = record;
      setFilters(record);
      // The new record is already stored, so fields outside the key still reach the screen without
      // a request.
      if (getRequestKey(previous) === getRequestKey(record)) return Promise.resolve(rowsMirror.current);
      if (clearDataOnFilterChange) {
        rowsMirror.current = [];
        setData([]);
      }
      // The old paging answer does not hold for the new filters, so no next page is asked for
      // until their own answer decides.
      hasNext.current = false;
      setLoadMoreError(null);
      return loadReportPage(record);
    },
    [clearDataOnFilterChange, getRequestKey, loadReportPage],
  );

  const refresh = useCallback(() => {
    filtersMirror.current = { ...filtersMirror.current, page: 1 };
    return loadReportPage(filtersMirror.current, { force: true, refresh: true });
  }, [loadReportPage]);

  // After more pages were loaded the mirror holds the last page; the answer replaces the whole list,
  // so the retry starts again from the first page.
  const retry = useCallback(
    () => loadReportPage({ ...filtersMirror.current, page: 1 }, { force: true }),
    [loadReportPage],
  );

  const nextPage = useCallback(
    (force: boolean): Promise<T[]> => {
      // A next page does not overtake a request in flight; the call resolves with an empty array,
      // even when forced.
      if (isLoadingMore.current || pending.current) return Promise.resolve([]);
      if (!force && !hasNext.current) return Promise.resolve([]);
      const current = filtersMirror.current;
      // Page 1 leads to 2; a missing, zero or non-numeric page counts as 1.
      const record = { ...current, page: (Number(current.page) || 1) + 1 };
      return loadReportPage(record, { loadMore: true, force });
    },
    [loadReportPage],
  );

  const loadMore = useCallback(() => nextPage(false), [nextPage]);
  const retryLoadMore = useCallback(() => nextPage(true), [nextPage]);

  return {
    data,
    filters,
    ...flags,
    error,
    loadMoreError,
    applyFilters,
    refresh,
    retry,
    loadMore,
    retryLoadMore,
  };
}

/** Which group headers are folded, keyed by group; a toggle flips one. */
export function useCollapsedKeys(): [Record<string, boolean>, (key: string) => void] {
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  // A key not seen before reads as undefined, so its first toggle gives true and folds the group.
  const toggle = useCallback(
    (key: string) => setCollapsed((current) => ({ ...current, [key]: !current[key] })),
    [],
  );
  return [collapsed, toggle];
}
