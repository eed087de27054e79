/*
 * Checks the report routes over HTTP: trade history, bills, ledger, day-wise P&L and referrals.
 * One server serves the whole run, and each test starts from a reset and a fresh sign-in as the
 * same client. Many checks compare two replies with each other, such as a short page with a long
 * one or daily totals with the bills behind them; others pin exact figures of the P&L book and the
 * referral records.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
});

/**
 * Returns just the body; tests that need the HTTP status call `server.request` themselves.
 */
const get = async (path: string) => (await server.request('GET', path, { token })).body;

describe('trade history', () => {
  it('pages through the same trades on every request, newest first', async () => {
    const path =
      '/api/v1/historical-trades?page=1&page_size=5&client_ids=ZD1001&start_business_date=2025-04-01&business_date=2025-06-10&from=MOBILE';
    const first = await get(path);
    expect(first.status).toBe('success');
    expect(first.data).toMatchObject({ page: 1, page_size: 5, has_next_page: true });
    expect(first.data.trades).toHaveLength(5);
    // History is made up on the server, so the same request must give an identical reply, not
    // merely one of the same size.
    expect(await get(path)).toEqual(first);
    const times = first.data.trades.map((trade: any) => trade.exchange_time);
    expect([...times].sort((a: number, b: number) => b - a)).toEqual(times);
    // A page of 200 is meant to hold the whole range, so its first five rows must equal the short
    // page, with the same total.
    const all = await get(path.replace('page_size=5', 'page_size=200'));
    expect(all.data.total_count).toBe(first.data.total_count);
    expect(all.data.trades.slice(0, 5)).toEqual(first.data.trades);
    for (const trade of all.data.trades) {
      // `exchange_time` is in seconds and dates are India dates, 5.5 hours ahead of UTC. Adding
      // the shift before reading the UTC date gives the local day: 20:00 UTC on 31 March becomes
      // 01:30 on 1 April.
      const date = new Date(trade.exchange_time * 1000 + 5.5 * 3600 * 1000).toISOString().slice(0, 10);
      // Dates written YYYY-MM-DD sort as text in calendar order, so string comparison is enough.
      expect(date >= '2025-04-01' && date <= '2025-06-10').toBe(true);
    }
  });

  it('filters by side and exchange', async () => {
    const base =
      '/api/v1/historical-trades?page=1&page_size=200&start_business_date=2025-01-01&business_date=2025-06-10';
    const sells = (await get(`${base}&buy_sell=1`)).data.trades;
    expect(sells.length).toBeGreaterThan(0);
    expect(sells.every((trade: any) => trade.buy_sell === 1 && trade.order_side === 'SELL')).toBe(true);
    const bse = (await get(`${base}&exchange=BSE`)).data.trades;
    expect(bse.every((trade: any) => trade.exchange === 'BSE')).toBe(true);
  });

  // Each query is appended to an otherwise acceptable request, so the refusal comes from that one
  // parameter. The check accepts any status from 400 up, as the rows need not share one code.
  it.each([
    ['a malformed date', '&business_date=10-06-2025'],
    ['an impossible date', '&business_date=2025-02-30'],
    ['a page size above the limit', '&page_size=1000'],
    ['another client', '&client_ids=ZD1002'],
  ])('refuses %s', async (_, query) => {
    const reply = await server.request('GET', `/api/v1/historical-trades?page=1${query}`, { token });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.status).toBe('error');
  });
});

describe('P&L and ledger', () => {
  it('makes the daily P&L the sum of the bills of each day', async () => {
    const range = 'start_date=2025-05-01&end_date=2025-05-31';
    const bills = (
      await get(`/api/v1/bills/advanced?client_id=ZD1001&${range}&page=1&page_size=200&exchange=`)
    ).data.data;
    const daywise = (await get(`/api/v1/pnl/daywise?client_id=ZD1001&${range}`)).data;
    const byDay = new Map<string, number>();
    for (const bill of bills) {
      const day = new Date(Date.parse(bill.CreatedAt) + 5.5 * 3600 * 1000).toISOString().slice(0, 10);
      // Rounds after each addition, so that binary fractions do not build up and the sum can be
      // compared exactly with the server's figure.
      byDay.set(day, Math.round(((byDay.get(day) ?? 0) + bill.PNL) * 100) / 100);
    }
    // The day-wise reply runs oldest first. The default sort compares the pairs as text, where the
    // unique leading date decides the order.
    expect(daywise.days.map((day: any) => [day.date, day.gross_pnl])).toEqual([...byDay.entries()].sort());
    expect(bills[0]).toEqual(
      expect.objectContaining({
        BillID: expect.any(String),
        BuyQty: expect.any(Number),
        SellRate: expect.any(Number),
      }),
    );
  });

  it('keeps ledger balances running across pages', async () => {
    // `ledger_type=` is left empty at the end of the path, so a later `replace` can fill in a
    // type.
    const path = (page: number) =>
      `/api/v1/ledger/advanced?client_id=ZD1001&start_date=2025-05-01&end_date=2025-06-10&page=${page}&page_size=10&ledger_type=`;
    const first = (await get(path(1))).data;
    const second = (await get(path(2))).data;
    expect(first.available_ledger_types).toEqual(['ADHOC', 'BILL', 'RECEIPT']);
    // Joining both pages makes the loop also compare the last row of page 1 with the first of page
    // 2, where a balance restarted per page would show.
    const rows = [...first.data, ...second.data];
    // Newest first: each entry's balance is the next older one's plus its own credit, less its debit.
    for (let index = 0; index < rows.length - 1; index += 1) {
      const entry = rows[index];
      const older = rows[index + 1];
      expect(entry.balance).toBeCloseTo(older.balance + entry.credit - entry.debit, 2);
    }
    const bills = (await get(path(1).replace('ledger_type=', 'ledger_type=BILL'))).data.data;
    expect(bills.every((entry: any) => entry.vouchertype === 'BILL')).toBe(true);
  });
});

it('lists referred clients with their bonus entries', async () => {
  const referrals = (await get('/api/v1/user/referrals/bonus?client_id=ZD1001')).data;
  // The fourth client has no entries, hence the optional chaining and the `undefined` below.
  expect(referrals.map((record: any) => record.referral_entries.length)).toEqual([1, 1, 1, 0]);
  expect(referrals.map((record: any) => record.referral_entries[0]?.bonus_transaction_status)).toEqual([
    'Completed',
    'EARNED',
    '',
    undefined,
  ]);
  // Amounts and counts are strings, and this entry carries two differently spelt minimum amounts
  // with different values, so both keys must survive.
  expect(referrals[2].referral_entries[0]).toMatchObject({
    referal_bonus: '25',
    transaction_count: '1',
    min_transaction_count: '8',
    min_trasaction_amount: '10000',
    min_transaction_amount: '5000',
  });
});

describe('P&L book', () => {
  const year = (client: string, from: string, to: string, page: number, size = 50) =>
    `/api/v1/bills/advanced?client_id=${client}&start_date=${from}&end_date=${to}&page=${page}&page_size=${size}&exchange=`;

  it('serves a whole year in its own order, reaching past the generated history', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page += 1)
      pages.push((await get(year('ZD1001', '2024-04-01', '2025-03-31', page))).data);
    // 112 bills at 50 a page give 50, 50 and 12.
    expect(pages.map((page) => page.data.length)).toEqual([50, 50, 12]);
    expect(pages[0]).toMatchObject({ total_count: 112, total_pages: 3 });
    const first = pages[0].data.slice(0, 4);
    expect(first[0]).toMatchObject({
      TradingSymbol: 'AARAVTECH',
      CreatedAt: '2024-05-06T08:35:00Z',
      PNL: 247.5,
    });
    // A book record can hold the same figure under two spellings with different values; it must be
    // served untouched, neither merged nor converted.
    expect(first[1]).toMatchObject({
      BuyQty: 0,
      buy_qty: 50,
      BuyRate: 0,
      buy_rate: '101.50',
      pnl: '-315.00',
    });
    // A null PNL and a missing `CreatedAt` must also reach the client as they are, not be filled
    // in from the figures the server keeps for its sums.
    expect(first[2]).toMatchObject({ TradingSymbol: 'A,B "X"', PNL: null });
    expect(first[2]).not.toHaveProperty('CreatedAt');
    expect(first[3]).toMatchObject({ TradingSymbol: '=HYPERLINK("http://x.example")', Exchange: '@NSE' });
    const ids = pages.flatMap((page) => page.data.map((bill: any) => bill.ID));
    // 112 distinct ids over three pages mean that no bill is repeated across a page boundary.
    expect(new Set(ids).size).toBe(112);
  });

  it.each([
    ['ZD1001', '2023-04-01', '2024-03-31', 0],
    ['ZD1002', '2024-04-01', '2025-03-31', 50],
  ])('%s has %s to %s: %i bills', async (client, from, to, count) => {
    // Reports are limited to the signed-in client, so the other client needs a token of its own.
    const signedIn = client === 'ZD1001' ? token : await signIn(server, client);
    const reply = await server.request('GET', year(client, from, to, 1, 200), { token: signedIn });
    expect(reply.body.data.data).toHaveLength(count);
  });

  it('makes the book days of the day-wise P&L the sums of the book bills', async () => {
    const daywise = (
      await get('/api/v1/pnl/daywise?client_id=ZD1001&start_date=2024-05-01&end_date=2024-06-30')
    ).data;
    // The third day totals 0 and is still listed: a day appears because it has bills, not because
    // its sum differs from zero.
    expect(daywise.days.slice(0, 3).map((day: any) => [day.date, day.gross_pnl])).toEqual([
      ['2024-05-06', 247.5],
      ['2024-06-03', -315],
      ['2024-06-20', 0],
    ]);
    expect(daywise.days[1].exchanges).toEqual([{ exchange: 'NFO', gross_pnl: -315 }]);
  });
});

describe('ledger types and error trades', () => {
  // The range holds a single 15th of a month, 15 May, which is why exactly one ADHOC entry is
  // expected below.
  const ledger =
    '/api/v1/ledger/advanced?client_id=ZD1001&start_date=2025-05-12&end_date=2025-06-11&page=1&page_size=200';

  it.each([
    ['range', ['ADHOC', 'BILL', 'RECEIPT']],
    ['empty', []],
    ['absent', undefined],
  ])('answers the ledger types as set: %s', async (mode, types) => {
    const set = await server.request('POST', '/demo/reports', { body: { ledgerTypes: mode } });
    expect(set.body.status).toBe('success');
    const reply = (await get(ledger)).data;
    expect(reply.available_ledger_types).toEqual(types);
    // The setting alters just the list of types; the entries themselves stay the same in all three
    // modes.
    expect(reply.data.filter((entry: any) => entry.ledger_type === 'ADHOC')).toHaveLength(1);
  });

  // A missing value, an unknown word and a number are each refused.
  it.each([{}, { ledgerTypes: 'all' }, { ledgerTypes: 3 }])('refuses the setting %p', async (body) => {
    const reply = await server.request('POST', '/demo/reports', { body });
    expect(reply.status).toBe(400);
  });

  it('serves only seeded error trades when asked for them', async () => {
    const base =
      '/api/v1/historical-trades?page=1&page_size=200&client_ids=ZD1001&start_business_date=2025-03-01&business_date=2025-06-10';
    const errors = (await get(`${base}&is_error_trade=true`)).data.trades;
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.every((trade: any) => trade.is_error_trade === true)).toBe(true);
    const regular = (await get(`${base}&is_error_trade=false`)).data.trades;
    // Regular trades may lack the flag altogether, so this tests for a truthy value and not for
    // `false`.
    expect(regular.some((trade: any) => trade.is_error_trade)).toBe(false);
  });
});
