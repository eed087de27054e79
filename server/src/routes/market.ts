/*
 * Serves quotes, search, screeners and market sessions, and lets a client edit their own
 * watchlists. A stored watchlist holds just exchange and token pairs; the instruments are looked
 * up and quoted again for each reply, so prices are not kept in the account. Edits find the list
 * through listOf, which refuses protected lists, and resolve what the client named through
 * instrumentFrom before anything is written. The screener routes share one filtering step and
 * differ in how they sort its result.
 */
import type { AccountState, Watchlist } from '../accounts/accountState';
import type { Backend } from '../backend';
import { exchangeByName } from '../market/exchanges';
import { toRupees, type Instrument } from '../market/instruments';
import { quotedRecord } from '../market/records';
import { formatHm, SEGMENT_SESSIONS, sessionState } from '../market/sessions';
import { contractFail, contractOk, fail, ok } from '../http/reply';
import type { Router } from '../http/router';
import { badRequest, numberOf, requireBody, requireText, text, type Session } from '../http/validate';
import { MASTER_SETTINGS } from './account';

const ACTIVE_STOCKS_SIZE = 10;
/**
 * Applied after sorting, so the best matches are the ones that survive the cut.
 */
const MAX_SEARCH_RESULTS = 50;

/** Markets of the last-price request: the path's market and segment, by exchange. */
const LTP_MARKETS: Record<string, string> = {
  'NSE/Capital': 'NSE',
  'BSE/Capital': 'BSE',
  'NSE/FutOpt': 'NFO',
  'NSE/Currency': 'CDS',
  'MCX/FutOpt': 'MCX',
  'BSE/FutOpt': 'BFO',
};

export function registerMarketRoutes(router: Router, backend: Backend): void {
  const market = backend.market;

  /** The day's biggest movers among the cash equities: a read-only list kept by the back end. */
  const activeStocks = (): Record<string, unknown> => {
    // Built anew on each call from current quotes. Equal moves are ordered by token, which keeps
    // the list stable between calls.
    const movers = market
      .all()
      .filter((instrument) => instrument.exchange === 'NSE' && instrument.instrumentName === 'EQ')
      .map((instrument) => {
        const quote = market.quote(instrument);
        // The size of the move counts, not its direction: a fall from 1000 to 950 gives 0.05 and
        // ranks above a rise of 4 percent.
        return { instrument, move: Math.abs(quote.ltpRaw - quote.prevCloseRaw) / quote.prevCloseRaw };
      })
      .sort((a, b) => b.move - a.move || a.instrument.token - b.instrument.token)
      .slice(0, ACTIVE_STOCKS_SIZE);
    // This list is not stored with any account. Its id is the word default, while stored lists
    // take theirs from a counter, and listOf gives that word its own error message.
    return {
      id: 'default',
      name: 'Active Stocks',
      isDefault: true,
      isReadOnly: true,
      instruments: movers.map(({ instrument }) => quotedRecord(market, instrument)),
    };
  };

  // An item whose instrument the market no longer finds is left out of the reply but stays in the
  // stored list, so the reply can be shorter than the list that the size limit counts.
  const watchlistRecord = (list: Watchlist): Record<string, unknown> => ({
    id: list.id,
    name: list.name,
    isDefault: list.isDefault,
    isReadOnly: list.isReadOnly,
    instruments: list.items
      .map((item) => market.find(item.exchange, item.token))
      .filter((instrument): instrument is Instrument => instrument !== undefined)
      .map((instrument) => quotedRecord(market, instrument)),
  });

  const listOf = (account: AccountState, id: unknown): Watchlist => {
    // Both ids are compared as text, because the path gives "3" where the stored list may hold the
    // number 3.
    const list = account.watchlists.find((entry) => String(entry.id) === String(id));
    if (!list) {
      if (String(id) === 'default')
        throw badRequest('Active Stocks is maintained by Zelvo and cannot be changed');
      throw badRequest('Watchlist not found');
    }
    // Editing routes get their list from here, so this one check protects default and read-only
    // lists from all of them.
    if (list.isDefault || list.isReadOnly) throw badRequest('This watchlist cannot be changed');
    return list;
  };

  const instrumentFrom = (exchangeValue: unknown, tokenValue: unknown): Instrument => {
    const exchange = exchangeByName(exchangeValue);
    const token = numberOf(tokenValue);
    // The token is tested against undefined and not for truth, so a token of 0 would still be
    // looked up. An unknown exchange, an unreadable token and a missing instrument all give the
    // same 400.
    const instrument = exchange && token !== undefined ? market.find(exchange.name, token) : undefined;
    if (!instrument) throw badRequest('Instrument not found');
    return instrument;
  };

  // Active Stocks comes first, followed by the account's own lists in the order they are stored.
  router.add<Session>('GET', '/api/v1/marketwatches', 'session', (context) =>
    ok([activeStocks(), ...context.session.account.watchlists.map(watchlistRecord)]),
  );

  router.add<Session>('GET', '/api/v1/marketwatch/default', 'session', () => ok(activeStocks()));

  router.add<Session>('POST', '/api/v1/marketwatches', 'session', (context) => {
    const body = requireBody(context);
    const name = requireText(body.name, 'name', 40);
    const account = context.session.account;
    // Checked before anything is created. Active Stocks does not count towards the limit, as it is
    // not among the account's lists.
    if (account.watchlists.length >= MASTER_SETTINGS.max_watchlists) {
      throw badRequest(`At most ${MASTER_SETTINGS.max_watchlists} watchlists are allowed`);
    }
    const list: Watchlist = {
      id: account.nextWatchlistId,
      name,
      isDefault: false,
      isReadOnly: false,
      items: [],
    };
    // Ids come from a counter kept in the account, so they do not depend on how many lists there
    // are.
    account.nextWatchlistId += 1;
    account.watchlists.push(list);
    return ok(watchlistRecord(list), 'Watchlist created');
  });

  router.add<Session>('PUT', '/api/v1/marketwatches/:id', 'session', (context) => {
    const body = requireBody(context);
    const list = listOf(context.session.account, context.params.id);
    const instrument = instrumentFrom(body.exchange, body.token);
    // Compares the resolved instrument and not the request's text, so a token sent as "2885" or as
    // 2885 is recognised as the same entry. A duplicate is reported even when the list is full.
    if (list.items.some((item) => item.exchange === instrument.exchange && item.token === instrument.token)) {
      throw badRequest(`${instrument.displayName} is already in ${list.name}`);
    }
    if (list.items.length >= MASTER_SETTINGS.max_watchlist_instruments) {
      throw badRequest(`A watchlist holds at most ${MASTER_SETTINGS.max_watchlist_instruments} instruments`);
    }
    list.items.push({ exchange: instrument.exchange, token: instrument.token });
    return ok(watchlistRecord(list), `${instrument.displayName} added to ${list.name}`);
  });

  router.add<Session>('DELETE', '/api/v1/marketwatches/:id', 'session', (context) => {
    const list = listOf(context.session.account, context.params.id);
    // Only instruments are removed here: a request that names none must not cost the client the list.
    if (!text(context.query.get('token'), 32)) throw badRequest('token is required');
    const instrument = instrumentFrom(context.query.get('exchange'), context.query.get('token'));
    const before = list.items.length;
    // Both exchange and token must match, so the same token on another exchange is kept.
    list.items = list.items.filter(
      (item) => !(item.exchange === instrument.exchange && item.token === instrument.token),
    );
    // If the length has not changed, the instrument was not in the list, and the client is told
    // so.
    if (list.items.length === before) throw badRequest(`${instrument.displayName} is not in ${list.name}`);
    return ok(watchlistRecord(list), `${instrument.displayName} removed from ${list.name}`);
  });

  router.add<Session>('PUT', '/api/v1/marketwatches/:id/rename', 'session', (context) => {
    const body = requireBody(context);
    const list = listOf(context.session.account, context.params.id);
    list.name = requireText(body.name, 'name', 40);
    return ok(watchlistRecord(list), 'Watchlist renamed');
  });

  router.add<Session>('PUT', '/api/v1/marketwatches/save/:id', 'session', (context) => {
    const body = requireBody(context);
    const list = listOf(context.session.account, context.params.id);
    if (!Array.isArray(body.instruments)) throw badRequest('instruments must be a list');
    // Every entry is resolved before the list is touched, so one unknown instrument fails the
    // request and leaves the old contents in place. The order sent by the client becomes the order
    // of the list.
    const items = body.instruments.map((entry) => {
      const record = entry as Record<string, unknown>;
      // The optional chaining lets a null entry end as "Instrument not found" and not as a crash.
      // The token may come under either of two names.
      const instrument = instrumentFrom(record?.exchange, record?.token ?? record?.instrument_token);
      return { exchange: instrument.exchange, token: instrument.token };
    });
    if (items.length > MASTER_SETTINGS.max_watchlist_instruments) throw badRequest('Too many instruments');
    // Replaces the whole contents, so whatever the request leaves out is removed from the list.
    list.items = items;
    // The name is optional here; without one the list keeps its present name.
    if (text(body.name, 40)) list.name = text(body.name, 40) as string;
    return ok(watchlistRecord(list), 'Watchlist saved');
  });

  router.add<Session>('GET', '/api/v1/search', 'session', (context) => {
    const key = (context.query.get('key') ?? '').trim().toUpperCase();
    // The length is measured after trimming, so surrounding spaces do not count.
    if (key.length > 64) return contractFail(400, 400, 'Search text is too long');
    // Blank text ends here with no hits. Passed on, it would match every instrument, because each
    // name contains an empty word.
    if (key === '') return contractOk([]);
    const words = key.split(/\s+/);
    const hits = market
      .all()
      .filter((instrument) => {
        const haystack =
          `${instrument.tradingSymbol} ${instrument.displayName} ${instrument.companyName}`.toUpperCase();
        // Every word must occur somewhere in the joined names, in any order and as part of a
        // longer word, so one word may match the symbol and another the company.
        return words.every((word) => haystack.includes(word));
      })
      .sort(
        (a, b) => Number(b.isIndex) - Number(a.isIndex) || a.tradingSymbol.length - b.tradingSymbol.length,
      )
      .slice(0, MAX_SEARCH_RESULTS)
      // The flag lets a picker leave out what cannot be ordered (the indices).
      .map((instrument) => ({ ...quotedRecord(market, instrument), is_tradable: instrument.tradable }));
    return contractOk(hits);
  });

  router.add<Session>('GET', '/api/v1/marketdata/:market/:segment', 'session', (context) => {
    // The pair is matched exactly, including case: NSE with FutOpt leads to NFO. An unlisted pair
    // gives undefined and ends in the 400 below.
    const exchange = LTP_MARKETS[`${context.params.market}/${context.params.segment}`];
    const token = numberOf(context.query.get('token'));
    const instrument = exchange && token !== undefined ? market.find(exchange, token) : undefined;
    if (!instrument) return fail(400, 'Instrument not found');
    // Quotes hold raw prices, so the instrument is needed to convert the figure to rupees.
    const ltp = toRupees(instrument, market.quote(instrument).ltpRaw);
    return ok(ltp);
  });

  /** Screener candidates: the cash equities, or the index futures for the derivatives segments. */
  const screened = (exchangeValue: string | null, instrumentName: string | null) => {
    // Without an exchange NSE is assumed. Without an instrument name, equities and anything whose
    // name starts with FUT pass, so on a derivatives exchange the futures are left.
    const exchange = (exchangeValue ?? 'NSE').toUpperCase();
    const kind = instrumentName ? instrumentName.toUpperCase() : undefined;
    return market
      .all()
      .filter((instrument) => instrument.exchange === exchange && instrument.tradable)
      .filter((instrument) =>
        kind
          ? instrument.instrumentName === kind
          : instrument.instrumentName === 'EQ' || instrument.instrumentName.startsWith('FUT'),
      )
      .map((instrument) => {
        const quote = market.quote(instrument);
        // The sign is kept here, unlike in Active Stocks: a fall from 100 to 95 gives -0.05, which
        // lets gainers and losers be told apart.
        return { instrument, quote, move: (quote.ltpRaw - quote.prevCloseRaw) / quote.prevCloseRaw };
      });
  };
  const SCREENER_SIZE = 10;
  // Cuts the sorted entries before building records, so at most ten are built per list.
  const rows = (entries: ReturnType<typeof screened>) =>
    entries.slice(0, SCREENER_SIZE).map((entry) => quotedRecord(market, entry.instrument));

  router.add<Session>('GET', '/api/v1/screeners/gainerslosers', 'session', (context) => {
    const entries = screened(context.query.get('exchange'), context.query.get('instrument_name'));
    // One sort from the largest rise to the largest fall serves both lists. The losers read it
    // backwards, from a copy because reverse works in place, and an unchanged price appears in
    // neither list.
    const byMove = [...entries].sort((a, b) => b.move - a.move || a.instrument.token - b.instrument.token);
    return ok({
      gainers: rows(byMove.filter((entry) => entry.move > 0)),
      losers: rows([...byMove].reverse().filter((entry) => entry.move < 0)),
    });
  });

  router.add<Session>('GET', '/api/v1/screeners/mostactivestocks', 'session', (context) => {
    const entries = screened(context.query.get('exchange'), context.query.get('instrument_name'));
    const byVolume = [...entries].sort(
      (a, b) => b.quote.volume - a.quote.volume || a.instrument.token - b.instrument.token,
    );
    // Value is estimated as volume times the last price. A thousand shares at 50 make 50,000 and a
    // hundred at 600 make 60,000, so the second leads by value although the first leads by volume.
    const byValue = [...entries].sort(
      (a, b) =>
        b.quote.volume * b.quote.ltpRaw - a.quote.volume * a.quote.ltpRaw ||
        a.instrument.token - b.instrument.token,
    );
    return ok({ most_active_volume: rows(byVolume), most_active_value: rows(byValue) });
  });

  // Registers two routes that differ only in which extreme they measure against; each handler
  // keeps the side of its own turn of the loop.
  for (const side of ['yearly_high', 'yearly_low'] as const) {
    router.add<Session>('GET', `/api/v1/screeners/${side}`, 'session', (context) => {
      // The distance is relative to the last price, so cheap and expensive shares compare fairly:
      // a high of 110 with a last price of 100 gives 0.10.
      const entries = screened(context.query.get('exchange'), context.query.get('instrument_name'));
      // Nearest to its 52-week extreme first.
      const distance = (entry: (typeof entries)[number]) =>
        Math.abs(
          (side === 'yearly_high' ? entry.quote.yearHighRaw : entry.quote.yearLowRaw) - entry.quote.ltpRaw,
        ) / entry.quote.ltpRaw;
      return ok(
        rows(
          [...entries].sort((a, b) => distance(a) - distance(b) || a.instrument.token - b.instrument.token),
        ),
      );
    });
  }

  router.add<Session>('GET', '/api/v1/group', 'session', () => {
    const group = (name: string, exchange: string) => ({
      name,
      instruments: market
        .all()
        .filter((instrument) => instrument.exchange === exchange && !instrument.expired)
        .map((instrument) => quotedRecord(market, instrument)),
    });
    // The group names are labels for the client; the exchange beside each one decides what goes
    // in.
    return ok([group('Currencies', 'CDS'), group('Commodities', 'MCX')]);
  });

  router.add<Session>('GET', '/api/v1/exchange/session/info', 'session', () => {
    // Read once, so all segments are judged at the same instant.
    const now = backend.clock.now();
    return contractOk(
      SEGMENT_SESSIONS.map((session) => {
        const state = sessionState(session, now, market.hours);
        // The amo_end_time field carries the session's opening time and post_closing_end its
        // closing time, both turned from minutes into text. The is_active field is YES for every
        // segment, open or not, so it does not tell whether trading is under way.
        return {
          exchange: session.exchange,
          session_name: session.sessionName,
          amo_end_time: formatHm(state.openMinutes),
          post_closing_end: formatHm(state.closeMinutes),
          is_holiday: state.isHoliday ? 'YES' : 'NO',
          is_active: 'YES',
        };
      }),
    );
  });
}
