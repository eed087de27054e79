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

const get = async (path: string) => (await server.request('GET', path, { token })).body;

describe('trade history', () => {
  it('pages through the same trades on every request, newest first', async () => {
    const path =
      '/api/v1/historical-trades?page=1&page_size=5&client_ids=ZD1001&start_business_date=2025-04-01&business_date=2025-06-10&from=MOBILE';
    const first = await get(path);
    expect(first.status).toBe('success');
    expect(first.data).toMatchObject({ page: 1, page_size: 5, has_next_page: true });
    expect(first.data.trades).toHaveLength(5);
    expect(await get(path)).toEqual(first);
    const times = first.data.trades.map((trade: any) => trade.exchange_time);
    expect([...times].sort((a: number, b: number) => b - a)).toEqual(times);
    const all = await get(path.replace('page_size=5', 'page_size=200'));
    expect(all.data.total_count).toBe(first.data.total_count);
    expect(all.data.trades.slice(0, 5)).toEqual(first.data.trades);
    for (const trade of all.data.trades) {
      const date = new Date(trade.exchange_time * 1000 + 5.5 * 3600 * 1000).toISOString().slice(0, 10);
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
      byDay.set(day, Math.round(((byDay.get(day) ?? 0) + bill.PNL) * 100) / 100);
    }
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
    const path = (page: number) =>
      `/api/v1/ledger/advanced?client_id=ZD1001&start_date=2025-05-01&end_date=2025-06-10&page=${page}&page_size=10&ledger_type=`;
    const first = (await get(path(1))).data;
    const second = (await get(path(2))).data;
    expect(first.available_ledger_types).toEqual(['BILL', 'RECEIPT']);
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
  expect(referrals.map((record: any) => record.referral_entries.length)).toEqual([1, 1, 1, 0]);
  expect(referrals.map((record: any) => record.referral_entries[0]?.bonus_transaction_status)).toEqual([
    'Completed',
    'EARNED',
    '',
    undefined,
  ]);
  expect(referrals[2].referral_entries[0]).toMatchObject({
    referal_bonus: '25',
    transaction_count: '1',
    min_transaction_count: '8',
    min_trasaction_amount: '10000',
    min_transaction_amount: '5000',
  });
});
