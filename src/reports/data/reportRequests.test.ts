/*
 * Checks how report requests are built and how loosely shaped replies are read, using API fakes in
 * place of the network. The tables cover the plain readers and the reply shapes of trades, bills
 * and ledger pages. The export tests count calls as well as rows, because knowing when to stop
 * asking is part of the result. The ledger tests share a module-level map of pending requests,
 * which has to be emptied between them.
 */
import type { ReportApi } from './reportRequests';
import {
  createLedgerFilters,
  createPnlFilters,
  createTradeHistoryFilters,
  EXPORT_TOO_LARGE_MESSAGE,
  ledgerPagesInFlight,
  mapExchangeFilter,
  readHasNextPage,
  requestLedger,
  requestLedgerAdhocAvailability,
  requestPnlExportRows,
  requestPnlHistory,
  requestTradeHistory,
} from './reportRequests';

/**
 * Operations that a test does not override return undefined, so a request has to be given its
 * reply explicitly.
 */
function fakeApi(
  overrides: Partial<Record<keyof ReportApi, jest.Mock>> = {},
): ReportApi & Record<keyof ReportApi, jest.Mock> {
  return {
    fetchHistoricalTradesList: jest.fn(),
    fetchBillDetailPnl: jest.fn(),
    fetchLedger: jest.fn(),
    fetchPnlDaywise: jest.fn(),
    ...overrides,
  };
}

/**
 * The offset keeps rows of different pages apart: bills(2, 50) gives B50 and B51. The export
 * compares first rows between pages, so equal offsets would look like a repeated page.
 */
const bills = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ ID: `B${from + index}` }));

// 'Forex' is translated and both spellings of all become an empty string. 'NSE', '' and undefined
// are not keys of the map, so they come back unchanged.
it.each([
  ['Forex', 'CDS'],
  ['All', ''],
  ['ALL', ''],
  ['NSE', 'NSE'],
  ['', ''],
  [undefined, undefined],
])('mapExchangeFilter(%p) is %p', (value, code) => {
  expect(mapExchangeFilter(value)).toBe(code);
});

// 'yes' is neither of the accepted forms and reads as null, which means unknown and must not be
// confused with false.
it.each([
  [true, true],
  [1, true],
  ['true', true],
  [false, false],
  [0, false],
  ['false', false],
  ['yes', null],
  [undefined, null],
])('has_next_page %p reads %p', (value, expected) => {
  expect(readHasNextPage(value)).toBe(expected);
});

describe('trade history', () => {
  // A bare list has no paging record, so page 1 and size 20 come from the filters and both totals
  // fall to 0. In the second row the reply's page 2 beats the requested page 1, while the missing
  // page_size still falls back to 20.
  it.each([
    [
      'a bare list',
      [{ trade_id: 'T1' }],
      { page: 1, pageSize: 20, totalCount: 0, totalPages: 0, hasNextPage: null },
    ],
    [
      'trades under data',
      { status: 'success', data: { trades: [{ trade_id: 'T1' }], page: 2, total_pages: 5 } },
      { page: 2, pageSize: 20, totalPages: 5 },
    ],
    [
      'trades at the top',
      { trades: [], page_size: 50, has_next_page: 'false' },
      { pageSize: 50, hasNextPage: false },
    ],
  ])('reads %s', async (_, reply, expected) => {
    const api = fakeApi({ fetchHistoricalTradesList: jest.fn().mockResolvedValue(reply) });
    await expect(requestTradeHistory(api, createTradeHistoryFilters())).resolves.toMatchObject(expected);
  });

  it.each([
    ['All', undefined],
    ['Buy', 0],
    ['Sell', 1],
  ])('side %s sends buy_sell %p and the mapped exchange', async (buySell, side) => {
    const api = fakeApi({ fetchHistoricalTradesList: jest.fn().mockResolvedValue([]) });
    const filters = { ...createTradeHistoryFilters(), buySell, exchange: 'Cash BSE' };
    await requestTradeHistory(api, filters);
    // The business date is the end of the range, and the error flag is sent as the text 'false',
    // not as a boolean.
    expect(api.fetchHistoricalTradesList).toHaveBeenCalledWith(
      expect.objectContaining({
        buySell: side,
        exchange: 'BSE',
        businessDate: filters.toDate,
        isErrorTrade: 'false',
      }),
    );
  });

  // The server's own error text is preferred; a reply that reports success but holds no list gets
  // the general message.
  it.each([
    [{ error: 'Server says no' }, 'Server says no'],
    [{ status: 'success', data: {} }, 'Unable to load trade history.'],
  ])('rejects a reply without trades %p', async (reply, message) => {
    const api = fakeApi({ fetchHistoricalTradesList: jest.fn().mockResolvedValue(reply) });
    await expect(requestTradeHistory(api, createTradeHistoryFilters())).rejects.toThrow(message);
  });
});

describe('P&L list', () => {
  // The selected day replaces both ends of the default range, and the exchange 'ALL' is sent as an
  // empty string.
  it('asks for a selected day alone and reads bills nested under data.data', async () => {
    const api = fakeApi({
      fetchBillDetailPnl: jest.fn().mockResolvedValue({ data: { data: bills(2), total_count: 2, page: 1 } }),
    });
    const page = await requestPnlHistory(api, {
      ...createPnlFilters(),
      exchange: 'ALL',
      selectedDate: '2025-06-03',
    });
    expect(api.fetchBillDetailPnl).toHaveBeenCalledWith(
      expect.objectContaining({ fromDate: '2025-06-03', toDate: '2025-06-03', exchange: '', page_size: 20 }),
    );
    expect(page).toMatchObject({ rows: bills(2), totalCount: 2 });
  });

  // The data here is an object without a list. The list request treats that as a failure, whereas
  // the export below takes it as the end of the entries.
  it('rejects a reply without bills', async () => {
    const api = fakeApi({ fetchBillDetailPnl: jest.fn().mockResolvedValue({ data: { nope: 1 } }) });
    await expect(requestPnlHistory(api, createPnlFilters())).rejects.toThrow('Unable to load P&L history.');
  });
});

describe('P&L export', () => {
  const range = { fromDate: '2024-04-01', toDate: '2025-03-31' };
  const nested = (rows: unknown[]) => ({ status: 'success', data: { data: rows } });

  // The last two columns are the rows kept and the calls made. 12 rows are fewer than 50, so the
  // third page ends the run; exactly 50 rows need a second call to learn that nothing follows. A
  // repeated page is recognized by its first row and is not added again.
  it.each([
    [
      '50 + 50 + 12, nested as the list reads them',
      [bills(50), bills(50, 50), bills(12, 100)].map(nested),
      112,
      3,
    ],
    ['50 + 50 + 12, flat', [{ data: bills(50) }, { data: bills(50, 50) }, { data: bills(12, 100) }], 112, 3],
    ['exactly 50', [nested(bills(50)), nested([])], 50, 2],
    ['a repeated page', [nested(bills(50)), nested(bills(50))], 50, 2],
    ['an empty year', [nested([])], 0, 1],
    ['a reply without a list', [{ data: { message: 'none' } }], 0, 1],
  ])('%s', async (_, replies, total, calls) => {
    const fetch = jest.fn();
    // Replies are queued in page order. A call beyond the queue would get undefined and read as an
    // empty page, so only the call count would reveal it.
    for (const reply of replies) fetch.mockResolvedValueOnce(reply);
    const api = fakeApi({ fetchBillDetailPnl: fetch });
    const rows = await requestPnlExportRows(api, range);
    expect(rows).toHaveLength(total);
    expect(fetch).toHaveBeenCalledTimes(calls);
    expect(fetch.mock.calls.map(([query]) => query.page)).toEqual(
      Array.from({ length: calls }, (_, i) => i + 1),
    );
    expect(fetch).toHaveBeenCalledWith({ ...range, exchange: '', page: 1, page_size: 50 });
  });

  it('takes 200 full pages, and refuses a year that has more', async () => {
    let served = 0;
    // Offsets of page * 50 give each page a new first row, B50 and then B100, so the repeat check
    // does not end the run early. Page 201 is empty, which leaves 200 * 50 = 10,000 rows.
    const full = jest.fn(async ({ page }: { page: number }) => {
      served += 1;
      return { data: { data: page <= 200 ? bills(50, page * 50) : [] } };
    });
    await expect(requestPnlExportRows(fakeApi({ fetchBillDetailPnl: full }), range)).resolves.toHaveLength(
      10_000,
    );
    expect(served).toBe(201);

    // Here page 201 still has rows, so the same number of calls ends in an error and the 10,000
    // collected rows are not returned.
    const endless = jest.fn(async ({ page }: { page: number }) => ({ data: bills(50, page * 50) }));
    await expect(requestPnlExportRows(fakeApi({ fetchBillDetailPnl: endless }), range)).rejects.toThrow(
      EXPORT_TOO_LARGE_MESSAGE,
    );
    expect(endless).toHaveBeenCalledTimes(201);
  });

  // The 50 rows of the first page are lost with the failure, and toBe shows that the rejection
  // reaches the caller as the same value, not wrapped.
  it('passes a failed page on and keeps nothing', async () => {
    const fetch = jest
      .fn()
      .mockResolvedValueOnce({ data: bills(50) })
      .mockRejectedValueOnce('Network Error');
    await expect(requestPnlExportRows(fakeApi({ fetchBillDetailPnl: fetch }), range)).rejects.toBe(
      'Network Error',
    );
  });
});

describe('ledger', () => {
  // The first test ends with a request that does not settle. The default filters give the same key
  // again, so a later test would join that request if it stayed in the map.
  afterEach(() => ledgerPagesInFlight.clear());

  it('shares a pending page, "ALL" and the empty type alike, and asks again once it settled', async () => {
    let resolve: (value: unknown) => void = () => {};
    const fetch = jest.fn(() => new Promise((done) => (resolve = done)));
    const api = fakeApi({ fetchLedger: fetch });
    const filters = createLedgerFilters();
    const first = requestLedger(api, filters);
    // The empty type is given the same key as 'ALL', so this call finds the pending request and
    // sends nothing.
    const second = requestLedger(api, { ...filters, ledger_type: '' });
    expect(fetch).toHaveBeenCalledTimes(1);
    resolve({ data: { data: [{ id: 1 }], has_next_page: false, available_ledger_types: ['BILL'] } });
    const [a, b] = await Promise.all([first, second]);
    // Both callers hold the same promise, so they receive the very same page object.
    expect(a).toBe(b);
    expect(a).toMatchObject({ rows: [{ id: 1 }], hasNextPage: false, availableLedgerTypes: ['BILL'] });
    void requestLedger(api, filters);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // If the rejected promise stayed in the map, the second request would receive 'down' again and
  // not reach the queued success.
  it('drops a failed request from the shared map', async () => {
    const fetch = jest.fn().mockRejectedValueOnce('down').mockResolvedValueOnce({ data: [] });
    const api = fakeApi({ fetchLedger: fetch });
    await expect(requestLedger(api, createLedgerFilters())).rejects.toBe('down');
    await expect(requestLedger(api, createLedgerFilters())).resolves.toMatchObject({ rows: [] });
  });

  // The rows follow the order in which evidence is weighed: a types list decides alone, even an
  // empty one beside an ADHOC entry. Without it an entry on the page decides, and then whether
  // this is the last page. A total of 0 counts as not known and comes back as null, while page 1
  // of 4 leaves the answer open.
  it.each([
    ['a listed type in any case', { data: [], available_ledger_types: [' adhoc '] }, { status: 'available' }],
    [
      'an empty types list, whatever the entries',
      { data: [{ ledger_type: 'ADHOC' }], ledger_types: [] },
      { status: 'unavailable' },
    ],
    ['an ADHOC entry without types', { data: [{ ledger_type: 'Adhoc ' }] }, { status: 'available' }],
    [
      'the last page without one',
      { data: [{ ledger_type: 'BILL' }], has_next_page: false },
      { status: 'unavailable' },
    ],
    [
      'a page of unknown extent',
      { data: [], total_pages: 0 },
      { status: 'unknown', checkedPages: 1, totalPages: null },
    ],
    [
      'more pages to see',
      { data: [], total_pages: 4, page: 1 },
      { status: 'unknown', checkedPages: 1, totalPages: 4 },
    ],
  ])('ADHOC: %s', async (_, reply, expected) => {
    const api = fakeApi({ fetchLedger: jest.fn().mockResolvedValue(reply) });
    const query = { fromDate: '2025-05-01', toDate: '2025-05-31', page_size: 20 };
    await expect(requestLedgerAdhocAvailability(api, query)).resolves.toEqual(expected);
  });

  // The page lists ADHOC, so without the cancellation the answer would be available. The check
  // comes after the page arrives, which means the request itself is still made.
  it('ADHOC: a check cancelled before its page came answers cancelled', async () => {
    const api = fakeApi({
      fetchLedger: jest.fn().mockResolvedValue({ data: [], available_ledger_types: ['ADHOC'] }),
    });
    const query = { fromDate: '2025-05-01', toDate: '2025-05-31', page_size: 20 };
    await expect(requestLedgerAdhocAvailability(api, query, () => true)).resolves.toEqual({
      status: 'cancelled',
    });
  });
});
