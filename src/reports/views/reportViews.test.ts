/*
 * Checks the functions that turn raw report records into grouped, searchable views with summaries,
 * for trades, P&L bills, ledger entries and the P&L calendar. A build function filters the records
 * by the search, groups them and totals what is left; for trades and P&L, a flatten function then
 * turns the groups into list rows, leaving out collapsed parts. Tests whose result depends on the
 * current time freeze the clock and must restore it afterwards, because timers are shared by the
 * whole run.
 */
import {
  buildLedgerView,
  buildPnlView,
  buildTradeHistoryView,
  filterPnlCalendarByExchange,
  flattenPnlRows,
  flattenTradeHistoryRows,
  formatCalendarHeaderGrossPnl,
  formatDateRange,
  formatReportTime,
  resolveExchangeFilterCode,
} from './reportViews';

// Trade times are read on the phone's clock, whatever zone the test runs in.
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

describe('trade history view', () => {
  // The records are uneven on purpose: quantities come as text, as a number, as unreadable text or
  // not at all, and the last trade has no trade time, just created_at. Readable quantities give 10
  // + 5 = 15, and INFY appears twice, which leaves three instruments.
  const trades = [
    {
      trade_id: 'T1',
      trading_symbol: 'INFY',
      exchange: 'NSE',
      trade_quantity: '10',
      exchange_time: at('2025-03-05T10:00:00'),
    },
    {
      order_id: 'O2',
      trading_symbol: 'TCS',
      exchange: 'BSE',
      quantity: 5,
      exchange_time: at('2025-03-04T10:00:00'),
    },
    { trading_symbol: 'INFY', exchange: 'NSE', fill_quantity: 'x', exchange_time: at('2025-03-05T14:00:00') },
    { trading_symbol: 'HDFC', exchange: 'NSE', created_at: '2025-01-20T10:00:00' },
  ];

  it('groups by month and day in the order met, and sums what the search keeps', () => {
    // The last trade counts towards today, so the clock is fixed at 11 June 2025, a day on which
    // no other trade falls. The trading days are then 5 March, 4 March and today.
    jest.useFakeTimers({ now: new Date(2025, 5, 11, 11, 30) });
    const { groups, summary } = buildTradeHistoryView(trades, '');
    jest.useRealTimers();
    expect(
      groups.map((month) => [
        month.monthKey,
        month.count,
        month.dates.map((day) => [day.dateKey, day.count]),
      ]),
    ).toEqual([
      [
        'MAR-2025',
        3,
        [
          ['05-MAR-2025', 2],
          ['04-MAR-2025', 1],
        ],
      ],
      ['JAN-2025', 1, [['20-JAN-2025', 1]]],
    ]);
    // the created_at trade counts as trading today, not on its own day
    expect(summary).toEqual({ totalExecuted: 4, uniqueInstruments: 3, totalQty: 15, tradingDays: 3 });
    // A trade without an ID gets a key from its day and its position in that day, counted from 0;
    // the second trade of 5 March therefore ends in ":1".
    expect(groups[0]?.dates[0]?.rows.map((row) => row.key)).toEqual(['trade:T1', 'trade:05-MAR-2025:1']);
  });

  // The search ignores case and outer spaces and looks in the symbol, the exchange and the order
  // ID. "nse" does not match BSE, which leaves three of the four trades.
  it.each([
    ['nse', 3],
    ['o2', 1],
    ['  TCS ', 1],
    ['nothing', 0],
  ])('search %p keeps %i trades', (search, count) => {
    expect(buildTradeHistoryView(trades, search).summary.totalExecuted).toBe(count);
  });

  it('searches a trade id only when there is no order id', () => {
    // The first trade is looked up by O9, which has no "t", so its T9 is not searched. The second
    // has no order ID and matches through T8.
    const both = [{ trade_id: 'T9', order_id: 'O9' }, { trade_id: 'T8' }];
    expect(buildTradeHistoryView(both, 't').summary.totalExecuted).toBe(1);
  });

  it('leaves out what is collapsed but keeps the header with its full count', () => {
    const { groups } = buildTradeHistoryView(trades, '');
    // The first map collapses months and the second collapses days. March loses its day headers
    // and trades, while January keeps its day header and loses the trade below it.
    const rows = flattenTradeHistoryRows(groups, { 'MAR-2025': true }, { '20-JAN-2025': true });
    expect(rows.map((row) => [row.kind, row.key, 'count' in row ? row.count : null])).toEqual([
      ['month', 'month:MAR-2025', 3],
      ['month', 'month:JAN-2025', 1],
      ['date', 'date:JAN-2025:20-JAN-2025', 1],
    ]);
  });

  it('gives four zeros for no trades', () => {
    expect(buildTradeHistoryView([], '')).toEqual({
      groups: [],
      summary: { totalExecuted: 0, uniqueInstruments: 0, totalQty: 0, tradingDays: 0 },
    });
  });
});

describe('P&L view', () => {
  it('groups on the India clock and totals the parsed P&L', () => {
    // 20:00 UTC on 5 March is 01:30 on 6 March in India, so B1 shares a group with B2, whose text
    // already carries the India offset. The third bill names no zone and keeps its own date.
    const bills = [
      {
        BillID: 'B1',
        TradingSymbol: 'INFY',
        Exchange: 'NSE',
        PNL: '100.5',
        BuyQty: 10,
        SellQty: '10',
        CreatedAt: '2024-03-05T20:00:00Z',
      },
      { bill_id: 'B2', trading_symbol: 'TCS', pnl: -50, buy_qty: 5, CreatedAt: '2024-03-06T01:00:00+05:30' },
      { PNL: null, created_at: '2024-03-04 10:00:00' },
    ];
    const { groups, summary } = buildPnlView(bills, '');
    expect(groups.map((group) => [group.dateKey, group.count])).toEqual([
      ['06 MAR 24', 2],
      ['04 MAR 24', 1],
    ]);
    // The null PNL adds 0, so the total is 100.5 - 50 = 50.5. Bills without a symbol or an
    // exchange are left out of those two unique counts.
    expect(summary).toEqual({
      totalPnL: 50.5,
      recordsCount: 3,
      uniqueInstruments: 2,
      uniqueExchanges: 1,
      totalBuyQty: 15,
      totalSellQty: 10,
    });
    expect(flattenPnlRows(groups, { '04 MAR 24': true }).map((row) => row.key)).toEqual([
      'date:06 MAR 24',
      'pnl:B1',
      'pnl:B2',
      'date:04 MAR 24',
    ]);
  });
});

describe('ledger view', () => {
  // The balance of a view is that of its first kept entry, so the order of these records matters.
  // V3 has an empty balance and neither credit nor debit.
  const entries = [
    {
      id: 'L1',
      credit: '0.00',
      debit: '250',
      balance: '900',
      narration: 'Bill charges',
      date_time: '2025-03-05T04:00:00Z',
    },
    {
      id: 'L2',
      credit: '500',
      balance: '1150',
      narration: 'Funds added',
      vouchertype: 'RECEIPT',
      date_time: '2025-03-04T04:00:00Z',
    },
    {
      voucher_id: 'V3',
      ledger_type: 'negative balance protection',
      balance: '',
      date_time: '2025-03-04T05:00:00Z',
    },
  ];

  // A credit of "0.00" is no credit, so L1 counts as a debit, and so does V3, which has no
  // amounts. "nbp" finds V3 by the short form of its type, and its empty balance reads as 0. An
  // unknown entry type keeps nothing.
  it.each([
    ['ALL', '', 3, 900],
    ['CREDIT', '', 1, 1150],
    ['DEBIT', '', 2, 900],
    ['ALL', 'funds', 1, 1150],
    ['ALL', 'nbp', 1, 0],
    ['ALL', 'v3', 1, 0],
    ['OTHER', '', 0, 0],
  ])('entry type %s and search %p keep %i entries, balance %p', (entryType, search, count, balance) => {
    const { summary } = buildLedgerView(entries, search, entryType);
    expect(summary.totalEntries).toBe(count);
    expect(summary.currentBalance).toBe(balance);
  });

  it('dates groups with the full year and stamps the summary with the first entry', () => {
    const { groups, summary } = buildLedgerView(entries, '');
    expect(groups.map((group) => group.dateKey)).toEqual(['05 MAR 2025', '04 MAR 2025']);
    // 04:00 UTC is 09:30 AM in India.
    expect(summary.lastUpdated).toBe('05 Mar 2025, 09:30 AM');
  });

  it('stamps an empty view with the current time', () => {
    // Month 5 is June, as Date counts months from 0.
    jest.useFakeTimers({ now: new Date(2025, 5, 11, 11, 30) });
    expect(buildLedgerView([], '').summary).toEqual({
      totalEntries: 0,
      currentBalance: 0,
      lastUpdated: '11 Jun 2025, 11:30 AM',
    });
    jest.useRealTimers();
  });
});

describe('calendar', () => {
  // The list mixes usable days with ones to drop: 30 February does not exist, and 7 March has an
  // empty figure. The two NSE entries differ in case but belong to one exchange. The summary
  // figure of 1 differs from the sum of the days, which shows which of the two was used.
  const reply = {
    data: {
      days: [
        {
          date: '2025-03-05T00:00:00',
          gross_pnl: '120.5',
          exchanges: [
            { exchange: 'NSE', gross_pnl: 100.25 },
            { exchange: 'nse', gross_pnl: '-50.1' },
          ],
        },
        { date: '2025-03-06', gross_pnl: 10, exchanges: [{ exchange: 'BSE', gross_pnl: 10 }] },
        { date: '2025-02-30', gross_pnl: 99 },
        { date: '2025-02-20', gross_pnl: 7 },
        { date: '2025-03-07', gross_pnl: '' },
      ],
      summary: { gross_pnl: 1 },
    },
  };
  const range = { fromDate: '2025-03-01', toDate: '2025-03-31' };

  // 20 February is kept in byDate but lies outside the range, so the total is 120.5 + 10 = 130.5
  // without its 7. For NSE the two entries of 5 March add up to 100.25 - 50.1 = 50.15, and days
  // without that exchange drop out.
  it.each([
    ['', { '2025-03-05': 120.5, '2025-03-06': 10, '2025-02-20': 7 }, 130.5, '₹130.50'],
    ['Cash NSE', { '2025-03-05': 50.15 }, 50.15, '₹50.15'],
    [' bse ', { '2025-03-06': 10 }, 10, '₹10.00'],
  ])('exchange %p', (exchange, figures, grossPnl, label) => {
    const summary = filterPnlCalendarByExchange({ response: reply, exchange, ...range });
    expect(
      Object.fromEntries(Object.entries(summary.byDate).map(([day, entry]) => [day, entry.grossPnl])),
    ).toEqual(figures);
    expect(summary).toMatchObject({ grossPnl, label });
  });

  // No reply gives null, shown as "-", which differs from a real zero. With no days the reply's
  // own summary is used, but not once an exchange is chosen, since that figure is not split by
  // exchange; the result is then 0.
  it.each([
    [undefined, '', null, '-'],
    [{ days: [], summary: { gross_pnl: '-1234.5' } }, '', -1234.5, '- ₹1,234.50'],
    [{ days: [], summary: { gross_pnl: '-1234.5' } }, 'Cash NSE', 0, '₹0.00'],
  ])('a reply %p without days, exchange %p', (response, exchange, grossPnl, label) => {
    expect(filterPnlCalendarByExchange({ response, exchange })).toMatchObject({ grossPnl, label });
  });

  it.each([
    [null, '-'],
    ['abc', '-'],
    [0, '₹0.00'],
    [-1234.5, '- ₹1,234.50'],
  ])('header of %p is %p', (amount, text) => {
    expect(formatCalendarHeaderGrossPnl(amount)).toBe(text);
  });

  // The "Cash " prefix is removed and the rest trimmed and upper-cased. The empty code stands for
  // no exchange filter, which is what "All" means.
  it.each([
    ['Cash NSE', 'NSE'],
    [' nse ', 'NSE'],
    ['All', ''],
    ['', ''],
  ])('exchange code of %p is %p', (value, code) => {
    expect(resolveExchangeFilterCode(value)).toBe(code);
  });
});

// A range with one end missing gives the empty text, not half a label.
it.each([
  [{ fromDate: '2024-03-01', toDate: '2024-03-08' }, 'YYYY', '01 Mar 2024 - 08 Mar 2024'],
  [{ fromDate: '2024-03-01', toDate: '2024-03-08' }, 'YY', '01 Mar 24 - 08 Mar 24'],
  [{ fromDate: '2024-03-01' }, 'YYYY', ''],
] as const)('date range %p in %s is %p', (filters, form, label) => {
  expect(formatDateRange(filters, form)).toBe(label);
});

// Seconds and milliseconds are both accepted. Zero counts as a missing time here, unlike on the
// India clock, where it is a valid instant.
it.each([
  [0, '-'],
  [at('2025-03-05T09:05:00'), '09:05 am'],
  [at('2025-03-05T21:05:00') * 1000, '09:05 pm'],
  ['garbage', '-'],
])('trade time of %p is %p', (value, text) => {
  expect(formatReportTime(value)).toBe(text);
});
