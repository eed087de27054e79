/*
 * Serves a client's reports: past trades, bills, ledger, day-wise P&L and referral bonuses.
 * Nothing is stored: a `History` per account draws each past day from a seeded generator, adds the
 * bills of a fixed P&L book where one exists, and caches the result. Most routes check the client,
 * turn the query's dates into a list of days through `daysIn`, filter the rows and cut out a page.
 * The ledger instead walks the entire history, since a balance depends on everything before it.
 * The cached days are shared by all these routes and must not be changed by them.
 */
import type { AccountState } from '../accounts/accountState';
import type { Backend } from '../backend';
import { indiaMoment, indiaTime } from '../clock';
import { toRupees, type Instrument } from '../market/instruments';
import { financialYearOf, PNL_BOOK, type BookBill } from '../fixtures/pnlBook';
import { createRandom } from '../random';
import { ok } from '../http/reply';
import type { Router } from '../http/router';
import { badRequest, checkClient, numberOf, type Session, type SessionContext } from '../http/validate';

/** How far back the reports reach. */
const HISTORY_DAYS = 400;
/**
 * Larger sizes are refused with an error, not cut down to the limit.
 */
const MAX_PAGE_SIZE = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `exchange_time` is in seconds since the epoch, and `buy_sell` is 0 for a buy and 1 for a sale.
 */
type HistoricalTrade = Record<string, unknown> & { exchange: string; buy_sell: 0 | 1; exchange_time: number };
/** A bill's figures beside the record served; `bookIndex` orders the bills of a P&L book. */
type Bill = {
  wire: Record<string, unknown>;
  billId: string;
  symbol: string;
  exchange: string;
  pnl: number;
  buyAmount: number;
  sellAmount: number;
  at: string;
  bookIndex?: number;
};
/**
 * `payIn` and `adhoc` are 0 when the day has none. `adhoc` is signed: negative is a debit,
 * positive a credit.
 */
type DayHistory = {
  date: string;
  trades: HistoricalTrade[];
  errorTrades: HistoricalTrade[];
  bills: Bill[];
  payIn: number;
  adhoc: number;
};

/**
 * Keeps the book's record as it is in `wire` and takes the figures for sums and sorting from the
 * fields beside it, because a record may spell its keys differently or lack values. `index` is the
 * bill's place in its year's book.
 */
const fromBook = (bill: BookBill, index: number): Bill => ({
  wire: bill.wire,
  billId: String(bill.wire.BillID ?? bill.wire.bill_id),
  symbol: bill.symbol,
  exchange: bill.exchange,
  pnl: bill.pnl,
  buyAmount: bill.buyAmount,
  sellAmount: bill.sellAmount,
  at: bill.at,
  bookIndex: index,
});

/**
 * Rounds to two decimals; used after each sum or product so that binary fractions do not pile up
 * in running totals.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * FNV-1a over the text's UTF-16 units, giving a generator seed. `Math.imul` keeps the product to
 * 32 bits, and the final shift makes the result unsigned. Changing this changes the whole
 * generated history.
 */
function hash(text: string): number {
  let value = 2166136261;
  for (let index = 0; index < text.length; index += 1)
    value = Math.imul(value ^ text.charCodeAt(index), 16777619);
  return value >>> 0;
}

/**
 * A missing or empty value gives `undefined`, which lets the caller use its default; malformed
 * text throws a bad request.
 */
function parseDate(
  value: string | null,
  name: string,
): { year: number; month: number; day: number } | undefined {
  if (value === null || value === '') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
    : undefined;
  // `Date.UTC` rolls a day beyond the month's end into the next month: 2025-02-30 becomes 2 March,
  // and as 2 is not 30 the date is refused.
  if (!match || !date || Number.isNaN(date.getTime()) || date.getUTCDate() !== Number(match[3])) {
    throw badRequest(`${name} must be a date written YYYY-MM-DD`);
  }
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * A client's past trading, made up but the same on every request: each past weekday is drawn from a
 * generator seeded with the client id and the date.
 */
class History {
  /**
   * Keyed by India date. Callers get the cached object itself, so they must copy a list before
   * sorting it.
   */
  private readonly cache = new Map<string, DayHistory>();

  constructor(
    private readonly account: AccountState,
    private readonly equities: Instrument[],
  ) {}

  day(dateMs: number): DayHistory {
    const time = indiaTime(dateMs);
    const cached = this.cache.get(time.date);
    if (cached) return cached;
    const history: DayHistory = {
      date: time.date,
      trades: [],
      errorTrades: [],
      bills: [],
      payIn: 0,
      adhoc: 0,
    };
    // A book is chosen by client and financial year. Its bills are added before the weekday check,
    // so they appear even on a weekend.
    const book = PNL_BOOK[this.account.clientId]?.[financialYearOf(time.date)];
    if (book) {
      book.forEach((bill, index) => {
        if (bill.day === time.date) history.bills.push(fromBook(bill, index));
      });
    }
    // One adjustment a month, on the 15th, whatever the weekday.
    if (time.day === 15) {
      // Has its own seed, so this draw does not shift the numbers used for the day's trades.
      const adjust = createRandom(hash(`${this.account.clientId}:adhoc:${time.date}`));
      history.adhoc = adjust.next() < 0.5 ? -150 : 200;
    }
    if (time.weekday !== 0 && time.weekday !== 6) {
      // All draws below come from this one sequence, so adding, removing or reordering a draw
      // changes everything after it for that day. The short-circuit matters too: days 1 to 3 use
      // one draw more than the others.
      const random = createRandom(hash(`${this.account.clientId}:${time.date}`));
      if (time.day <= 3 && random.next() < 0.5) history.payIn = 25000;
      // About one weekday in five gets an error trade. It is kept apart from the regular trades
      // and produces no bill, so it does not touch P&L or ledger.
      if (random.next() < 0.2) {
        const instrument = this.equities[random.int(0, this.equities.length - 1)] as Instrument;
        const at = Math.floor(indiaMoment(time.year, time.month, time.day, 9, random.int(15, 59)) / 1000);
        const id = `E${time.date.replace(/-/g, '')}`;
        history.errorTrades.push({
          trade_id: `T${id}`,
          order_id: `O${id}`,
          exchange: instrument.exchange,
          trading_symbol: instrument.tradingSymbol,
          symbol: instrument.symbol,
          buy_sell: random.next() < 0.5 ? 0 : 1,
          order_side: 'BUY',
          trade_quantity: random.int(1, 20),
          trade_price: toRupees(instrument, instrument.basePriceRaw),
          order_type: 'MARKET',
          product: 'MIS',
          exchange_time: at,
          trade_time: at,
          is_error_trade: true,
          rejection_reason: 'Execution failed at the exchange',
        });
        // The side is drawn while the object is being built, so `order_side` can be matched to it
        // only afterwards.
        const last = history.errorTrades[history.errorTrades.length - 1] as HistoricalTrade;
        last.order_side = last.buy_sell === 0 ? 'BUY' : 'SELL';
      }
      // Up to two round trips a day, each a buy in the 10 o'clock hour and a sale of the same
      // quantity in the 14 o'clock hour, so no position stays open overnight.
      const roundTrips = random.int(0, 2);
      for (let trip = 0; trip < roundTrips; trip += 1) {
        const instrument = this.equities[random.int(0, this.equities.length - 1)] as Instrument;
        const base = toRupees(instrument, instrument.basePriceRaw);
        const tick = toRupees(instrument, instrument.tickRaw);
        // Moves a price to the nearest tick: with a tick of 0.05, 101.23 is 2024.6 ticks, rounds
        // to 2025 and gives 101.25. `round2` then removes the float residue.
        const onTick = (value: number) => round2(Math.round(value / tick) * tick);
        // The buy lies within about 8% of the base price, and the sale within about 3% of the buy,
        // so a trip can gain or lose.
        const buyPrice = onTick(base * (0.92 + random.next() * 0.16));
        const sellPrice = onTick(buyPrice * (0.97 + random.next() * 0.06));
        const quantity = random.int(1, 50);
        // The date's digits and the trip number; the side is appended for each trade. Trip 1 on
        // 2025-06-10 gives `T2025061010` for the buy and `T2025061011` for the sale.
        const id = `${time.date.replace(/-/g, '')}${trip}`;
        const opened = Math.floor(indiaMoment(time.year, time.month, time.day, 10, random.int(0, 59)) / 1000);
        const closed = Math.floor(indiaMoment(time.year, time.month, time.day, 14, random.int(0, 59)) / 1000);
        const trade = (side: 0 | 1, price: number, at: number): HistoricalTrade => ({
          trade_id: `T${id}${side}`,
          order_id: `O${id}${side}`,
          exchange: instrument.exchange,
          trading_symbol: instrument.tradingSymbol,
          symbol: instrument.symbol,
          buy_sell: side,
          order_side: side === 0 ? 'BUY' : 'SELL',
          trade_quantity: quantity,
          trade_price: price,
          order_price: price,
          order_type: 'LIMIT',
          product: 'MIS',
          exchange_time: at,
          trade_time: at,
        });
        history.trades.push(trade(0, buyPrice, opened), trade(1, sellPrice, closed));
        // Where a book covers the year, it alone supplies the bills, even on days it leaves empty;
        // the generated trades remain. Skipping here, after the draws, leaves the later trips
        // unchanged.
        if (book) continue;
        const wire = {
          ID: `B${id}`,
          BillID: `B${id}`,
          TradingSymbol: instrument.tradingSymbol,
          Exchange: instrument.exchange,
          PNL: round2(quantity * (sellPrice - buyPrice)),
          BuyQty: quantity,
          SellQty: quantity,
          BuyRate: buyPrice,
          SellRate: sellPrice,
          BuyAmount: round2(quantity * buyPrice),
          SellAmount: round2(quantity * sellPrice),
          CreatedAt: new Date(closed * 1000).toISOString(),
        };
        // The figures repeat those in `wire`, so book bills and generated bills can be summed and
        // sorted the same way.
        history.bills.push({
          wire,
          billId: wire.BillID,
          symbol: wire.TradingSymbol,
          exchange: wire.Exchange,
          pnl: wire.PNL,
          buyAmount: wire.BuyAmount,
          sellAmount: wire.SellAmount,
          at: wire.CreatedAt,
        });
      }
    }
    this.cache.set(time.date, history);
    return history;
  }
}

/**
 * Both ends are India midnights in milliseconds, and both days are included.
 */
type Range = { from: number; to: number };

export function registerReportRoutes(router: Router, backend: Backend): void {
  // Held weakly by account object, so a history can be dropped together with its account, and a
  // new account object starts with an empty cache.
  const histories = new WeakMap<AccountState, History>();
  const historyOf = (account: AccountState) => {
    let history = histories.get(account);
    if (!history) {
      // Trades pick an instrument by its position in this list, so adding or reordering equities
      // changes the generated history.
      const equities = backend.market.all().filter((instrument) => instrument.instrumentName === 'EQ');
      history = new History(account, equities);
      histories.set(account, history);
    }
    return history;
  };

  /** The requested days, newest first, limited to the days before today within the history's reach. */
  const daysIn = (
    context: SessionContext,
    fromName: string,
    toName: string,
    fallbackDays: number,
    reachBook = false,
  ): DayHistory[] => {
    const today = indiaTime(backend.clock.now());
    const todayStart = indiaMoment(today.year, today.month, today.day);
    const from = parseDate(context.query.get(fromName), fromName);
    const to = parseDate(context.query.get(toName), toName);
    // A missing start falls back to `fallbackDays` before today and a missing end to yesterday.
    // The order check below runs on the filled-in values.
    const range: Range = {
      from: from ? indiaMoment(from.year, from.month, from.day) : todayStart - fallbackDays * DAY_MS,
      to: to ? indiaMoment(to.year, to.month, to.day) : todayStart - DAY_MS,
    };
    if (range.from > range.to) throw badRequest(`${fromName} must not be after ${toName}`);
    // Dates older than this do not fail; the loop below simply stops here, and a range entirely
    // before it gives no days.
    let earliest = todayStart - HISTORY_DAYS * DAY_MS;
    // A P&L book reaches back to the start of its oldest year, beyond the generated history.
    const bookYears = Object.keys(PNL_BOOK[context.session.account.clientId] ?? {}).map(Number);
    // Just the bills and day-wise P&L routes ask for this. A book keyed 2024 moves the limit back
    // to 1 April 2024 if that is earlier.
    if (reachBook && bookYears.length > 0) {
      earliest = Math.min(earliest, indiaMoment(Math.min(...bookYears), 4, 1));
    }
    const days: DayHistory[] = [];
    for (
      let day = Math.min(range.to, todayStart - DAY_MS);
      day >= Math.max(range.from, earliest);
      day -= DAY_MS
    ) {
      // Passes noon, not midnight, which sits well inside the intended India date. India has no
      // daylight saving, so steps of 24 hours stay aligned.
      days.push(historyOf(context.session.account).day(day + 12 * 60 * 60 * 1000));
    }
    return days;
  };

  // Checks the page parameters at once and returns a function that cuts any row list. With 112
  // rows and a size of 50, page 3 takes rows 100 to 111 and has no next page. A page past the end
  // gives no rows, and an empty list gives 0 total pages.
  const paging = (context: SessionContext) => {
    const page = numberOf(context.query.get('page')) ?? 1;
    const pageSize = numberOf(context.query.get('page_size')) ?? 20;
    if (!Number.isInteger(page) || page < 1) throw badRequest('page must be a whole number from 1');
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
      throw badRequest(`page_size must be from 1 to ${MAX_PAGE_SIZE}`);
    }
    return <T>(rows: T[]) => {
      const totalPages = Math.ceil(rows.length / pageSize);
      return {
        rows: rows.slice((page - 1) * pageSize, page * pageSize),
        page,
        page_size: pageSize,
        total_count: rows.length,
        total_pages: totalPages,
        has_next_page: page < totalPages,
      };
    };
  };

  // An empty result means no filter by exchange.
  const exchangeFilter = (context: SessionContext) =>
    (context.query.get('exchange') ?? '').trim().toUpperCase();

  router.add<Session>('GET', '/api/v1/historical-trades', 'session', (context) => {
    // The ids are only checked against the session; the trades come from the signed-in account in
    // any case.
    const clients = (context.query.get('client_ids') ?? '').split(',').filter((id) => id.trim() !== '');
    for (const client of clients) checkClient(context, client);
    const exchange = exchangeFilter(context);
    const side = context.query.get('buy_sell');
    if (side !== null && side !== '' && side !== '0' && side !== '1')
      throw badRequest('buy_sell must be 0 or 1');
    const errorsOnly = context.query.get('is_error_trade') === 'true';
    // Days arrive newest first and each is sorted newest first, so the joined list is in order
    // overall. The inner copy protects the cached day from the sort.
    const trades = daysIn(context, 'start_business_date', 'business_date', 30)
      .flatMap((day) =>
        [...(errorsOnly ? day.errorTrades : day.trades)].sort((a, b) => b.exchange_time - a.exchange_time),
      )
      .filter(
        (trade) =>
          (exchange === '' || trade.exchange === exchange) &&
          (side === null || side === '' || String(trade.buy_sell) === side),
      );
    const { rows, ...page } = paging(context)(trades);
    return ok({ trades: rows, ...page });
  });

  router.add<Session>('GET', '/api/v1/bills/advanced', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const exchange = exchangeFilter(context);
    const billId = context.query.get('bill_id');
    const days = daysIn(context, 'start_date', 'end_date', 365, true);
    // A book serves its bills in its own order (oldest first); generated days follow, newest first.
    const booked = days
      .flatMap((day) => day.bills.filter((bill) => bill.bookIndex !== undefined))
      .sort((a, b) => (a.bookIndex ?? 0) - (b.bookIndex ?? 0));
    const generated = days.flatMap((day) =>
      day.bills.filter((bill) => bill.bookIndex === undefined).sort((a, b) => b.at.localeCompare(a.at)),
    );
    const bills = [...booked, ...generated]
      .filter(
        (bill) => (exchange === '' || bill.exchange === exchange) && (!billId || bill.billId === billId),
      )
      .map((bill) => bill.wire);
    const { rows, ...page } = paging(context)(bills);
    return ok({ data: rows, ...page });
  });

  // Replays the history from its oldest day to yesterday, whatever range was asked for, and keeps
  // the entries of the requested days. The dates and the type filter thus decide which rows are
  // shown, never what their balances are.
  router.add<Session>('GET', '/api/v1/ledger/advanced', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const type = (context.query.get('ledger_type') ?? '').trim().toUpperCase();
    const account = context.session.account;
    // Balances run forward from the start of the history, so every page agrees with the others.
    const days = daysIn(context, 'start_date', 'end_date', 30);
    const today = indiaTime(backend.clock.now());
    const history = historyOf(account);
    let balance = account.funds.openingBalance;
    const entries: Record<string, unknown>[] = [];
    const rangeTypes = new Set<string>();
    const wanted = new Set(days.map((day) => day.date));
    // Uses the same reach as `daysIn`, so each requested day is met in this loop.
    for (let offset = HISTORY_DAYS; offset >= 1; offset -= 1) {
      const day = history.day(indiaMoment(today.year, today.month, today.day, 12) - offset * DAY_MS);
      const dayEntries: Record<string, unknown>[] = [];
      if (day.payIn > 0) {
        balance = round2(balance + day.payIn);
        dayEntries.push({
          id: `R${day.date}`,
          voucher_id: `R${day.date}`,
          date_time: `${day.date}T04:30:00.000Z`,
          narration: 'Funds added',
          vouchertype: 'RECEIPT',
          ledger_type: 'RECEIPT',
          credit: day.payIn,
          debit: 0,
          balance,
        });
      }
      if (day.adhoc !== 0) {
        balance = round2(balance + day.adhoc);
        dayEntries.push({
          id: `A${day.date}`,
          voucher_id: `A${day.date}`,
          date_time: `${day.date}T06:00:00.000Z`,
          narration: day.adhoc > 0 ? 'Adhoc credit: brokerage reversal' : 'Adhoc debit: DP charges',
          vouchertype: 'ADHOC',
          ledger_type: 'ADHOC',
          credit: day.adhoc > 0 ? day.adhoc : 0,
          debit: day.adhoc < 0 ? -day.adhoc : 0,
          balance,
        });
      }
      // Sorted oldest first, as the balance must move forward in time; the copy leaves the cached
      // list as it was.
      const byTime = [...day.bills].sort((a, b) => a.at.localeCompare(b.at));
      for (const bill of byTime) {
        // Charges are 0.03% of turnover, but at least 20. A turnover of 20,200 would give 6.06 and
        // so costs 20; one of 200,000 costs 60.
        const charges = round2(Math.max(20, (bill.buyAmount + bill.sellAmount) * 0.0003));
        // The net amount fills one side of the entry: a P&L of 247.50 less 20 is a credit of
        // 227.50, while 10 less 20 is a debit of 10.
        const net = round2(bill.pnl - charges);
        balance = round2(balance + net);
        dayEntries.push({
          id: `L${bill.billId}`,
          bill_id: bill.billId,
          date_time: bill.at,
          narration: `Bill for ${bill.symbol} (charges ₹${charges.toFixed(2)})`,
          vouchertype: 'BILL',
          ledger_type: 'BILL',
          credit: net > 0 ? net : 0,
          debit: net < 0 ? -net : 0,
          balance,
        });
      }
      if (wanted.has(day.date)) {
        // Types are collected before the type filter, so the list names every type in the range
        // even when a single one is shown.
        for (const entry of dayEntries) rangeTypes.add(String(entry.ledger_type));
        entries.push(
          ...dayEntries.filter((entry) => type === '' || type === 'ALL' || entry.ledger_type === type),
        );
      }
    }
    // Entries were built oldest first; they are turned round before paging so that page 1 holds
    // the newest.
    entries.reverse();
    const { rows, ...page } = paging(context)(entries);
    // `absent` leaves the key out of the reply altogether, which a client can tell apart from the
    // empty list sent for `empty`.
    const types =
      backend.ledgerTypes === 'absent'
        ? {}
        : { available_ledger_types: backend.ledgerTypes === 'empty' ? [] : [...rangeTypes].sort() };
    return ok({ data: rows, ...page, ...types });
  });

  router.add<Session>('GET', '/api/v1/pnl/daywise', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    // `filter` builds a new array, so `reverse` can turn it in place to run oldest first. Days
    // without bills are left out, but a day whose bills sum to 0 stays.
    const days = daysIn(context, 'start_date', 'end_date', 30, true)
      .filter((day) => day.bills.length > 0)
      .reverse()
      .map((day) => {
        // Adds up each exchange separately; the day's own total is summed from the bills, not from
        // these rounded parts.
        const byExchange = new Map<string, number>();
        for (const bill of day.bills)
          byExchange.set(bill.exchange, round2((byExchange.get(bill.exchange) ?? 0) + bill.pnl));
        return {
          date: day.date,
          gross_pnl: round2(day.bills.reduce((sum, bill) => sum + bill.pnl, 0)),
          exchanges: [...byExchange.entries()].map(([exchange, pnl]) => ({ exchange, gross_pnl: pnl })),
        };
      });
    // Sums the days listed: 247.50, -315 and 0 give -67.50. With no days the total is 0.
    return ok({ days, summary: { gross_pnl: round2(days.reduce((sum, day) => sum + day.gross_pnl, 0)) } });
  });

  router.add<Session>('GET', '/api/v1/user/referrals/bonus', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const id = context.session.account.clientId;
    // Fixed records that differ between clients only in the id prefix. They cover a completed
    // bonus, an earned one, one with an empty status and a client with no entries. Amounts and
    // counts are strings, and the keys must stay exactly as spelt, since the entries do not all
    // carry the same ones.
    return ok([
      {
        client_id: `${id}R1`,
        referral_entries: [
          {
            narration: 'Sign Up Bonus',
            referal_bonus: '100',
            bonus_transaction_status: 'Completed',
            transaction_count: '5',
            min_transaction_count: '5',
            transaction_amount: '12000',
            min_trasaction_amount: '10000',
            signup_date: '2025-03-02 10:15:00',
          },
        ],
      },
      {
        client_id: `${id}R2`,
        referral_entries: [
          {
            narration: 'Trading Bonus',
            referal_bonus: '50',
            bonus_transaction_status: 'EARNED',
            transaction_count: '3',
            min_transaction_count: '3',
            transaction_amount: '6000',
            min_transaction_amount: '5000',
            signup_date: '2025-04-11 09:05:00',
          },
        ],
      },
      {
        client_id: `${id}R3`,
        referral_entries: [
          {
            narration: 'Sign Up Bonus',
            referal_bonus: '25',
            bonus_transaction_status: '',
            transaction_count: '1',
            min_transaction_count: '8',
            transaction_amount: '3500',
            min_trasaction_amount: '10000',
            min_transaction_amount: '5000',
            signup_date: '2025-05-18 16:40:00',
          },
        ],
      },
      { client_id: `${id}R4`, referral_entries: [] },
    ]);
  });
}
