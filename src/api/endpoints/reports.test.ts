/*
 * Checks the query parameters that report operations send, mainly their default dates and
 * fallbacks. The HTTP client is mocked, storage holds the login id AB12, and params() reads the
 * first request of the test. The date cases freeze the clock at a chosen UTC instant to show which
 * India day results.
 */
import { localStorage } from '../../common/storage/localStorage';
import { httpReply } from '../../test/httpReplies';
import { httpClient } from '../http/httpClient';
import { reportOperations as ops } from './reports';

jest.mock('../http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const params = () => request.mock.calls[0]?.[0].params;

beforeEach(async () => {
  jest.clearAllMocks();
  await localStorage.clear();
  await localStorage.setItem('login_id', 'AB12');
  request.mockResolvedValue(httpReply({ status: 'success', data: [] }));
});

// Restores the real clock, so a frozen date cannot leak into the next test.
afterEach(() => jest.useRealTimers());

describe('P&L history defaults', () => {
  // India is 5 hours 30 minutes ahead of UTC: 19:00Z on 1 March is 00:30 on 2 March there. 20:00Z
  // on 28 February 2024 is already the 29th; 2023 has no such day, so the start moves to 1 March
  // 2023.
  it.each([
    ['00:30 in India, still the previous day in UTC', '2025-03-01T19:00:00Z', '2024-03-02', '2025-03-02'],
    ['late evening in India', '2025-03-02T17:00:00Z', '2024-03-02', '2025-03-02'],
    ['29 February, a year back becomes 1 March', '2024-02-28T20:00:00Z', '2023-03-01', '2024-02-29'],
  ])('dates a request at %s by the India calendar', async (_case, now, start, end) => {
    // The clock stands still, but nextTick and setImmediate stay real so that asynchronous work
    // depending on them can finish.
    jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate'] });
    await ops.fetchBillDetailPnl();
    expect(params()).toEqual({
      client_id: 'AB12',
      start_date: start,
      end_date: end,
      page: 1,
      page_size: 50,
      exchange: undefined,
      bill_id: undefined,
    });
  });

  it('applies the defaults field by field and sends exchange "All" as an empty field', async () => {
    jest.useFakeTimers({ now: new Date('2025-06-10T06:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    // Only toDate is given, so the start still comes from today: 10 June 2025 less one year. The
    // range is not measured back from the given end.
    await ops.fetchBillDetailPnl({ toDate: '2025-05-31', exchange: 'All', page: 3, bill_id: 9 });
    expect(params()).toMatchObject({
      start_date: '2024-06-10',
      end_date: '2025-05-31',
      exchange: '',
      page: 3,
      page_size: 50,
      bill_id: 9,
    });
  });
});

describe('trade history and ledger queries', () => {
  // In the second case businessDate is deliberately far from the range, so its use in either field
  // would show. buySell 0 must survive as a real value and not be dropped as empty.
  it.each([
    [
      'one business date is both ends, and the stored login id is the client',
      { businessDate: '2025-06-09' },
      {
        page: 1,
        client_ids: 'AB12',
        business_date: '2025-06-09',
        start_business_date: '2025-06-09',
        from: 'MOBILE',
      },
    ],
    [
      'a range wins over the business date; given clients and filters pass through',
      {
        fromDate: '2025-06-01',
        toDate: '2025-06-09',
        businessDate: '2025-01-01',
        clientIds: 'X1,X2',
        page: 2,
        pageSize: 20,
        buySell: 0,
        exchange: 'NSE',
        isErrorTrade: 'N',
      },
      {
        page: 2,
        page_size: 20,
        client_ids: 'X1,X2',
        buy_sell: 0,
        exchange: 'NSE',
        is_error_trade: 'N',
        business_date: '2025-06-09',
        start_business_date: '2025-06-01',
        from: 'MOBILE',
      },
    ],
  ])('trade history: %s', async (_case, query, expected) => {
    await ops.fetchHistoricalTradesList(query);
    expect(params()).toMatchObject(expected);
  });

  // 'ALL' and a missing type both mean no filter, which goes out as an empty string.
  it.each([
    ['ALL', ''],
    [undefined, ''],
    ['BILL', 'BILL'],
  ])('ledger type %p is sent as %p', async (ledger_type, sent) => {
    await ops.fetchLedger({
      fromDate: '2025-04-01',
      toDate: '2025-06-09',
      page: 1,
      page_size: 25,
      ledger_type,
    });
    expect(params()).toEqual({
      client_id: 'AB12',
      start_date: '2025-04-01',
      end_date: '2025-06-09',
      page: 1,
      page_size: 25,
      ledger_type: sent,
    });
  });
});
