/*
 * Answers two questions about listed instruments: the metadata of one contract and the option
 * chain of an underlying. The chain route collects the matching options, groups them by expiry and
 * strike into call and put pairs, and cuts each expiry down to a window of strikes around a centre
 * price. Grouping and sorting work on raw prices, which are turned into rupees for the reply.
 * Quotes are read from the market during the request, so nothing is kept between calls.
 */
import type { Backend } from '../backend';
import { indiaTime } from '../clock';
import { exchangeByName } from '../market/exchanges';
import { listedChainExpiries, scaleOf, toRupees, type Instrument } from '../market/instruments';
import { contractFail, contractOk } from '../http/reply';
import type { Router } from '../http/router';
import { numberOf, type Session } from '../http/validate';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** An expiry as the option chain names it, such as 26-JUN-25. */
export function expiryLabel(expirySeconds: number): string {
  // Expiries are kept in seconds while the clock helper takes milliseconds. The day is the one in
  // India, which near midnight can differ from the UTC day.
  const date = indiaTime(expirySeconds * 1000);
  return `${String(date.day).padStart(2, '0')}-${MONTHS[date.month - 1]}-${String(date.year).slice(2)}`;
}

/** Exchanges whose contract strikes travel in paise. */
const STRIKE_IN_PAISE = new Set(['NSE', 'NFO', 'MCX']);

/** The contract metadata (`ScripInfo`) of one instrument. */
export function scripInfo(backend: Backend, instrument: Instrument): Record<string, unknown> {
  // A raw price is a count of the smallest price unit: with a scale of 100, a raw tick of 5 is
  // 0.05 rupees.
  const tick = instrument.tickRaw / scaleOf(instrument);
  const underlying =
    instrument.underlying && backend.market.find(instrument.underlying.exchange, instrument.underlying.token);
  // Some values appear under several names, so a change to one must be made to its twins. The
  // underlying token is that of the underlying if found, the instrument's own for an index, and 0
  // otherwise.
  const info: Record<string, unknown> = {
    exchange: instrument.exchange,
    instrument_token: instrument.token,
    token: instrument.token,
    trading_symbol: instrument.tradingSymbol,
    display_name: instrument.displayName,
    symbol: instrument.symbol,
    underlying_symbol: underlying?.symbol ?? instrument.symbol,
    instrument_name: instrument.instrumentName,
    series: instrument.series,
    is_index: instrument.isIndex,
    underlying_token: underlying?.token ?? (instrument.isIndex ? instrument.token : 0),
    fut_underlying_token: 0,
    tick_size: tick,
    board_lot_quantity: instrument.lot,
    lot_size: instrument.lot,
    raw_board_lot_qty: instrument.lot,
    raw_board_lot_quantity: instrument.lot,
    precision: instrument.precision,
    trading_unit_factor: 1,
    multiplier: 1,
    company_name: instrument.companyName,
  };
  // The key is left out, not set to null, for instruments that do not expire.
  if (instrument.expiry !== undefined) info.expiry = instrument.expiry;
  if (instrument.optionType && instrument.strikeRaw !== undefined) {
    const strike = toRupees(instrument, instrument.strikeRaw);
    info.option_type = instrument.optionType;
    // Rounding removes floating-point remainders, as 0.29 * 100 gives 28.999999999999996. A strike
    // of 24250 becomes 2425000 on NFO and stays 24250 on an exchange outside the set.
    info.strike = STRIKE_IN_PAISE.has(instrument.exchange) ? Math.round(strike * 100) : strike;
  }
  return info;
}

export function registerContractRoutes(router: Router, backend: Backend): void {
  const market = backend.market;

  router.add<Session>('GET', '/api/v1/contract/:exchange', 'session', (context) => {
    const exchange = exchangeByName(context.params.exchange);
    const token = numberOf(context.query.get('token'));
    const instrument = exchange && token !== undefined ? market.find(exchange.name, token) : undefined;
    // An unknown exchange, an unreadable token and a token not listed there all get this same
    // answer.
    if (!instrument) return contractFail(404, 404, 'Contract not found');
    return contractOk(scripInfo(backend, instrument));
  });

  router.add<Session>('GET', '/api/v1/optionchain/:exchange', 'session', (context) => {
    const token = numberOf(context.query.get('token'));
    const num = numberOf(context.query.get('num')) ?? 10;
    // A missing num counts as 10. The cap of 100 limits an expiry to 201 rows.
    if (token === undefined || !Number.isInteger(num) || num < 1 || num > 100) {
      return contractFail(400, 400, 'token and num are required');
    }
    const requested = exchangeByName(context.params.exchange);
    if (!requested) return contractFail(400, 400, 'Unknown exchange');
    // An index chain is asked on the cash exchange of the index; its options trade on the derivatives one.
    const optionExchange =
      requested.name === 'NSE' ? 'NFO' : requested.name === 'BSE' ? 'BFO' : requested.name;
    // Scans the whole market for options written on this token. The exchange must match too,
    // because the chain shows options from the derivatives exchange worked out above.
    const options = market
      .all()
      .filter(
        (instrument) =>
          instrument.exchange === optionExchange &&
          instrument.optionType &&
          instrument.underlying?.token === token,
      );
    const underlying =
      options[0]?.underlying && market.find(options[0].underlying.exchange, options[0].underlying.token);
    const price = numberOf(context.query.get('price'));
    // A positive price from the caller wins; 0 or none falls back to the underlying's last traded
    // price. Without options there is no underlying and the centre is 0, which has no effect
    // because the result is then empty.
    const centre =
      price && price > 0 ? price : underlying ? toRupees(underlying, market.quote(underlying).ltpRaw) : 0;
    // Keyed by expiry, then by raw strike. A call and a put meet in one entry when both keys are
    // equal.
    const byExpiry = new Map<number, Map<number, { call?: Instrument; put?: Instrument }>>();
    // Listed months without a series yet still show, with no strikes.
    if (options.length > 0) {
      for (const expiry of listedChainExpiries(token, backend.clock.now())) byExpiry.set(expiry, new Map());
    }
    for (const option of options) {
      // An option whose expiry is not among the listed months still gets a group of its own.
      const strikes = byExpiry.get(option.expiry ?? 0) ?? new Map();
      byExpiry.set(option.expiry ?? 0, strikes);
      const entry = strikes.get(option.strikeRaw ?? 0) ?? {};
      if (option.optionType === 'CE') entry.call = option;
      else entry.put = option;
      strikes.set(option.strikeRaw ?? 0, entry);
    }
    // Gives undefined for the missing side of a pair, which drops that key from the JSON.
    const optionRecord = (option: Instrument | undefined) => {
      if (!option) return undefined;
      // The quote is taken once, so price, close and both changes in a record agree.
      const quote = market.quote(option);
      const ltp = toRupees(option, quote.ltpRaw);
      const close = toRupees(option, quote.prevCloseRaw);
      // The change is taken on raw values before conversion. From a close of 10000 to 10500, the
      // percentage is 500 * 100 / 10000 = 5. A close of 0 gives 0 instead of a division by zero.
      return {
        token: option.token,
        instrument_token: option.token,
        exchange: option.exchange,
        exchange_name: option.exchange,
        trading_symbol: option.tradingSymbol,
        display_name: option.displayName,
        instrument_name: option.instrumentName,
        option_type: option.optionType,
        strike_price: toRupees(option, option.strikeRaw ?? 0),
        expiry: option.expiry,
        ltp,
        lastTradedPrice: ltp,
        close_price: close,
        absoluteChange: toRupees(option, quote.ltpRaw - quote.prevCloseRaw),
        percentChange:
          quote.prevCloseRaw === 0
            ? 0
            : Number((((quote.ltpRaw - quote.prevCloseRaw) * 100) / quote.prevCloseRaw).toFixed(2)),
        volume: quote.volume,
        openInterest: quote.openInterest,
        tick_size: option.tickRaw / scaleOf(option),
        lot_size: option.lot,
        raw_board_lot_quantity: option.lot,
      };
    };
    const result = [...byExpiry.entries()]
      .sort(([a], [b]) => a - b)
      .map(([expiry, strikes]) => {
        // The search below keeps the last match, so it depends on the strikes being in ascending
        // order.
        const rows = [...strikes.entries()]
          .sort(([a], [b]) => a - b)
          .map(([strikeRaw, pair]) => ({ strikeRaw, pair }));
        // num strikes below the one at the price (the greatest not above it), that one, and num above.
        let at = 0;
        // The loop runs to the end, so the last strike not above the centre wins: for 24520 that
        // is 24500. When the centre lies below all strikes, the index stays 0, the lowest.
        rows.forEach((row, index) => {
          if (row.strikeRaw / 100 <= centre) at = index;
        });
        // Without the floor at 0 a negative start would count from the end of the array: index 0
        // with num 18 would start at -18. An end past the last row is simply cut off.
        const shown = rows.slice(Math.max(0, at - num), at + num + 1);
        return {
          expiry_date: expiryLabel(expiry),
          strikes: shown.map(({ strikeRaw, pair }) => ({
            strike_price: strikeRaw / 100,
            call_option: optionRecord(pair.call),
            put_option: optionRecord(pair.put),
          })),
        };
      });
    return contractOk(result);
  });
}
