/*
 * Checks the paginated loader, the trade keys and the ledger and P&L hooks. Most loader tests hold
 * each request open and settle it by hand, so that answers can arrive late or out of order. The
 * hook tests run on a test store with a fake api and look at the calls it received as well as at
 * the values shown. Calls that start a load are wrapped in act, and awaited where their result
 * must be in place before the next expectation.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { ApiServices } from '../../api/apiServices';

import { createTestStore } from '../../test/renderWithStore';
import { getTradeKey } from './reportKeys';
import { createLedgerFilters, createPnlFilters, ledgerPagesInFlight } from './reportRequests';
import { useLedger } from './useLedger';
import { usePnLHistory } from './usePnLHistory';
import { useReportData } from './useReportData';

type Filters = { page: number; page_size: number; exchange?: string; note?: string };
type Row = { id?: string };

/** A request whose answers the test hands out one by one, in any order. */
function controlledRequest() {
  // Calls are kept in the order they were made, so calls[1] is the second request whichever one is
  // answered first.
  const calls: { filters: Filters; resolve: (value: unknown) => void; reject: (reason: unknown) => void }[] =
    [];
  const request = jest.fn(
    (filters: Filters) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ filters, resolve, reject });
      }),
  );
  return { request, calls };
}

/**
 * rows('b', undefined) gives [{ id: 'b' }, {}]; the entry without an id has no row key.
 */
const rows = (...ids: (string | undefined)[]) => ids.map((id) => (id === undefined ? {} : { id }));

// The loader starts once per screen for its report's fixed request, row key and request key.
const rowKey = (row: Row) => row.id;
/**
 * With two entries a page, an answer of two rows already counts as a full page.
 */
const initialFilters = (): Filters => ({ page: 1, page_size: 2 });

/**
 * The functions passed on keep their identity across renders; a new request or key function per
 * render would make the loader start again each time.
 */
function renderLoader(
  request: jest.Mock,
  options: { clear?: boolean; key?: (filters: Filters) => string } = {},
) {
  return renderHook(() =>
    useReportData<Row, Filters>({
      createInitialFilters: initialFilters,
      request: request as never,
      getRowKey: rowKey,
      getRequestKey: options.key,
      clearDataOnFilterChange: options.clear,
    }),
  );
}

/**
 * Leaves out the note, so two records that differ in the note alone count as the same request.
 */
const pageAndExchange = ({ page, exchange }: Filters) => `${page}:${exchange}`;
const twentyPerPage = (): Filters => ({ page: 1, page_size: 20 });

describe('the paginated loader', () => {
  it('appends further pages without repeats, and a page of repeats ends the paging', async () => {
    const { request, calls } = controlledRequest();
    const { result } = renderLoader(request);
    expect(result.current.loading).toBe(true);
    await act(async () => calls[0]?.resolve(rows('a', 'b')));
    expect(result.current.data).toEqual(rows('a', 'b'));
    // no paging fields: a full page means another may follow
    act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    expect(calls[1]?.filters.page).toBe(2);
    // Row b repeats the first page and is dropped; the two entries without an id stay, which makes
    // four rows.
    await act(async () => calls[1]?.resolve({ rows: rows('b', undefined, undefined), hasNextPage: true }));
    // entries without a key are never dropped
    expect(result.current.data).toEqual(rows('a', 'b', undefined, undefined));
    act(() => void result.current.loadMore());
    // Both rows are already known, so the paging ends although the answer says another page
    // follows.
    await act(async () => calls[2]?.resolve({ rows: rows('a', 'b'), hasNextPage: true }));
    expect(result.current.data).toHaveLength(4);
    act(() => void result.current.loadMore());
    // The last loadMore sends nothing, so the count stays at the first load plus two further
    // pages.
    expect(calls).toHaveLength(3);
  });

  it('shows only the latest answer when filters overtake each other', async () => {
    const { request, calls } = controlledRequest();
    const { result } = renderLoader(request);
    await act(async () => calls[0]?.resolve(rows('first')));
    act(() => void result.current.applyFilters({ page: 1, page_size: 2, exchange: 'A' }));
    act(() => void result.current.applyFilters({ page: 1, page_size: 2, exchange: 'B' }));
    expect(result.current.updating).toBe(true);
    // The old rows stay on screen while the new filters load, as the list is not cleared by
    // default.
    expect(result.current.data).toEqual(rows('first'));
    // The later request, B, is answered first; the late answer for A must then change nothing.
    await act(async () => calls[2]?.resolve(rows('b')));
    await act(async () => calls[1]?.resolve(rows('a')));
    expect(result.current.data).toEqual(rows('b'));
    expect(result.current.filters.exchange).toBe('B');
    expect(result.current.updating).toBe(false);
  });

  it('makes no request for a record with the same request key, and empties the list first when asked to', async () => {
    const { request, calls } = controlledRequest();
    const { result } = renderLoader(request, {
      clear: true,
      key: pageAndExchange,
    });
    await act(async () => calls[0]?.resolve(rows('a')));
    await act(async () => {
      // Both records give the key 1:undefined, so the current rows come back without a request.
      await expect(result.current.applyFilters({ page: 1, page_size: 2, note: 'x' })).resolves.toEqual(
        rows('a'),
      );
    });
    expect(calls).toHaveLength(1);
    // The note is stored all the same, though it caused no load.
    expect(result.current.filters.note).toBe('x');
    act(() => void result.current.applyFilters({ page: 1, page_size: 2, exchange: 'NSE' }));
    expect(result.current.data).toEqual([]);
    // An emptied list shows loading rather than updating, because no rows are left when the
    // request starts.
    expect(result.current.loading).toBe(true);
  });

  it('retries from the first page after more pages were loaded', async () => {
    const { request, calls } = controlledRequest();
    const { result } = renderLoader(request);
    await act(async () => calls[0]?.resolve({ rows: rows('a', 'b'), hasNextPage: true }));
    act(() => void result.current.loadMore());
    await act(async () => calls[1]?.resolve({ rows: rows('c', 'd'), hasNextPage: true }));
    // Page 2 was the last one loaded; asking for it again would replace the four rows with c and d
    // alone.
    act(() => void result.current.retry());
    expect(calls[2]?.filters.page).toBe(1);
    await act(async () => calls[2]?.resolve({ rows: rows('a', 'b'), hasNextPage: true }));
    expect(result.current.data).toEqual(rows('a', 'b'));
  });

  it('keeps the list on a failed load-more and asks the same page again on retry', async () => {
    const { request, calls } = controlledRequest();
    const { result } = renderLoader(request);
    // There is no hasNextPage here: being on page 1 of 3 is what allows the next page.
    await act(async () => calls[0]?.resolve({ rows: rows('a'), totalPages: 3 }));
    act(() => void result.current.loadMore());
    await act(async () => calls[1]?.reject('Network Error'));
    expect(result.current.loadMoreError).toBe('Network Error');
    expect(result.current.data).toEqual(rows('a'));
    // After the failure a plain loadMore sends nothing. The explicit retry does, and asks for page
    // 2 again because the failed page did not move the stored filters on.
    act(() => void result.current.loadMore());
    expect(calls).toHaveLength(2);
    act(() => void result.current.retryLoadMore());
    expect(calls[2]?.filters.page).toBe(2);
  });

  it.each([
    ['a failure', (call: { reject: (reason: unknown) => void }) => call.reject('Server down'), 'Server down'],
    [
      'an answer without a list',
      (call: { resolve: (value: unknown) => void }) => call.resolve({}),
      'Invalid paginated report response.',
    ],
  ])('stores %s of a first load and leaves an empty list', async (_, settle, message) => {
    const { request, calls } = controlledRequest();
    const { result } = renderLoader(request);
    await act(async () => settle(calls[0] as never));
    // The loader stores whatever was thrown as it is: a plain string for the rejection, an Error
    // for the invalid answer.
    const error = result.current.error;
    expect(error instanceof Error ? error.message : error).toBe(message);
    expect(result.current.data).toEqual([]);
    expect(result.current.loading).toBe(false);
  });

  it.each([
    [20, true],
    [19, false],
  ])('with no paging fields, %i entries of a page of 20 mean a next page: %p', async (count, expected) => {
    // Page 1 answers with a bare array of the wanted length, so the count alone has to decide;
    // later pages are empty.
    const request = jest.fn(async (filters: Filters) =>
      filters.page === 1 ? Array.from({ length: count }, (_, index) => ({ id: String(index) })) : [],
    );
    const { result } = renderHook(() =>
      useReportData<Row, Filters>({ createInitialFilters: twentyPerPage, request }),
    );
    await waitFor(() => expect(result.current.data).toHaveLength(count));
    await act(async () => void (await result.current.loadMore()));
    // 20 of 20 lets loadMore send a second request; 19 of 20 ends the paging after the first.
    expect(request).toHaveBeenCalledTimes(expected ? 2 : 1);
  });
});

it.each([
  [{ trade_id: 'T1', order_id: 'O1' }, 'T1'],
  [{ order_id: 'O1', exchange_time: 1700000000 }, 'O1:1700000000'],
  [{ order_id: 'O1' }, 'O1:'],
  [{ exchange_time: 1700000000 }, undefined],
])('trade %p is keyed %p', (trade, key) => {
  // A trade id goes before the order id. Without one the key is order and time, with nothing after
  // the colon when the time is absent; with no order either there is no key.
  expect(getTradeKey(trade)).toBe(key);
});

/**
 * The returned api carries the given fakes, so a test can count the calls a hook made through the
 * store.
 */
function hookWrapper(api: Partial<ApiServices>) {
  const { store, api: fake } = createTestStore({ api });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { wrapper, api: fake };
}

describe('ledger hook', () => {
  // The in-flight pages are kept outside the hook and outlast a test, so they are cleared lest the
  // next test join an old request.
  afterEach(() => ledgerPagesInFlight.clear());
  // One credit and one debit on the same day, so filtering by CREDIT must leave a single entry.
  const entries = [
    { id: 'L1', credit: 100, balance: 100, date_time: '2025-06-10T10:00:00' },
    { id: 'L2', debit: 40, balance: 60, date_time: '2025-06-10T11:00:00' },
  ];

  it('opens with one GET shared by the list and the ADHOC check, and re-filters the entry type locally', async () => {
    const { wrapper, api } = hookWrapper({
      fetchLedger: jest.fn(async () => ({
        data: { data: entries, available_ledger_types: ['BILL', 'ADHOC'] },
      })),
    });
    const { result } = renderHook(() => useLedger(), { wrapper });
    await waitFor(() => expect(result.current.adhocAvailability).toEqual({ status: 'available' }));
    expect(result.current.rows.filter((row) => row.kind === 'ledger')).toHaveLength(2);
    expect(api.fetchLedger).toHaveBeenCalledTimes(1);
    await act(
      async () =>
        void (await result.current.applyFilters({ ...result.current.filters, entryType: 'CREDIT' })),
    );
    expect(result.current.summary.totalEntries).toBe(1);
    // Still one call: neither the request key of the list nor the query of the ADHOC check changes
    // with the entry type.
    expect(api.fetchLedger).toHaveBeenCalledTimes(1);
  });

  it('turns a failed check into "unknown"', async () => {
    // The same fake serves the list and the check, so the failure shows twice: as the error of the
    // list and as the unknown answer.
    const { wrapper } = hookWrapper({ fetchLedger: jest.fn(async () => Promise.reject('down')) });
    const { result } = renderHook(() => useLedger(), { wrapper });
    await waitFor(() => expect(result.current.adhocAvailability).toEqual({ status: 'unknown' }));
    expect(result.current.error).toBe('down');
  });
});

describe('P&L hook', () => {
  // Taken from the default filters, so the bill and the calendar day fall within the range the
  // hook opens with.
  const today = createPnlFilters().toDate;
  const bills = { data: { data: [{ ID: 'B1', PNL: -20, CreatedAt: `${today}T10:00:00` }] } };
  // The day has figures for one exchange, NSE, which carries the full -20.
  const daywise = {
    data: {
      days: [{ date: today, gross_pnl: -20, exchanges: [{ exchange: 'NSE', gross_pnl: -20 }] }],
    },
  };

  it('asks the list for a tapped day alone and keeps the calendar of the range', async () => {
    const { wrapper, api } = hookWrapper({
      fetchBillDetailPnl: jest.fn(async () => bills),
      fetchPnlDaywise: jest.fn(async () => daywise),
    });
    const { result } = renderHook(() => usePnLHistory(), { wrapper });
    // List and calendar load separately, so each is awaited by itself.
    await waitFor(() => expect(result.current.calendarLoading).toBe(false));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.calendarTotalPnlLabel).toBe('- ₹20.00');
    expect(result.current.totalPnlLabel).toBe('- ₹20.00');
    await act(async () => void (await result.current.selectCalendarDate(today)));
    // The tapped day becomes both ends of the range the list asks for.
    expect(api.fetchBillDetailPnl).toHaveBeenLastCalledWith(
      expect.objectContaining({ fromDate: today, toDate: today }),
    );
    expect(result.current.selectedCalendarDate).toBe(today);
    // Tapping the selected day again clears it, and the list returns to the default range.
    await act(async () => void (await result.current.selectCalendarDate(today)));
    const { fromDate, toDate } = createPnlFilters();
    expect(api.fetchBillDetailPnl).toHaveBeenLastCalledWith(expect.objectContaining({ fromDate, toDate }));
    // The day holds figures for NSE alone, so another exchange leaves no days and a sum of 0.
    await act(
      async () =>
        void (await result.current.applyFilters({ ...result.current.filters, exchange: 'Cash BSE' })),
    );
    expect(result.current.calendarByDate).toEqual({});
    expect(result.current.calendarGrossPnl).toBe(0);
    // Neither the taps nor the exchange changed the range, so the calendar was fetched once.
    expect(api.fetchPnlDaywise).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain text', 'Gateway down', 'Gateway down'],
    ['an empty rejection', '', 'Unable to load calendar data.'],
    ['an error', new Error('Timed out'), 'Timed out'],
  ])('shows %s of a calendar failure', async (_, failure, text) => {
    const { wrapper } = hookWrapper({
      fetchBillDetailPnl: jest.fn(async () => bills),
      fetchPnlDaywise: jest.fn(async () => Promise.reject(failure)),
    });
    const { result } = renderHook(() => usePnLHistory(), { wrapper });
    await waitFor(() => expect(result.current.calendarError).toBe(text));
    // A failed calendar has no total, so the label is a dash and not a zero amount.
    expect(result.current.calendarTotalPnlLabel).toBe('-');
  });
});

it('a ledger hook starts from the default filters', () => {
  expect(createLedgerFilters()).toMatchObject({ ledger_type: 'ALL', page: 1, page_size: 20 });
});
