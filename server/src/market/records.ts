/*
 * Turns instruments and their live quotes into plain objects with snake_case keys for the REST
 * side. The quoted form spreads the static record and adds prices to it, so a field added to the
 * static one shows up in both. Raw prices become rupees here, and nothing is written back to the
 * market.
 */
import { exchangeByName } from './exchanges';
import { scaleOf, toRupees, type Instrument } from './instruments';
import type { Market } from './market';

/** The instrument as the REST service describes it (`InstrumentRecord`). */
export function instrumentRecord(instrument: Instrument): Record<string, unknown> {
  // Several values appear under two names, such as the token and the lot size, so change both
  // together. With a scale of 100, a raw tick of 5 becomes 0.05.
  const record: Record<string, unknown> = {
    exchange: instrument.exchange,
    exchange_code: exchangeByName(instrument.exchange)?.code,
    token: instrument.token,
    instrument_token: instrument.token,
    trading_symbol: instrument.tradingSymbol,
    display_name: instrument.displayName,
    symbol: instrument.symbol,
    company_name: instrument.companyName,
    description: instrument.isIndex ? 'INDEX' : instrument.companyName,
    instrument_name: instrument.instrumentName,
    segment: instrument.segment,
    series: instrument.series,
    execution: 'NORMAL',
    lot_size: instrument.lot,
    board_lot_quantity: instrument.lot,
    tick_size: instrument.tickRaw / scaleOf(instrument),
    price_precision: instrument.precision,
    have_options: instrument.haveOptions,
    index: instrument.isIndex,
    is_index: instrument.isIndex,
  };
  if (instrument.isIndex) {
    record.instrument_identifier = 'INDICES';
    record.instrument_type = 'INDEX';
  }
  // Optional keys are left off entirely rather than set to null.
  if (instrument.expiry !== undefined) record.expiry = instrument.expiry;
  if (instrument.optionType) {
    record.option_type = instrument.optionType;
    record.strike_price = toRupees(instrument, instrument.strikeRaw ?? 0);
    record.strike = record.strike_price;
  }
  if (instrument.underlying) record.underlying_token = instrument.underlying.token;
  return record;
}

/** The instrument with its current quote in rupees, as search hits and watchlists carry it. */
export function quotedRecord(market: Market, instrument: Instrument): Record<string, unknown> {
  // Throws when the market holds no quote for this instrument.
  const quote = market.quote(instrument);
  const ltp = toRupees(instrument, quote.ltpRaw);
  const close = toRupees(instrument, quote.prevCloseRaw);
  // Rounding strips floating-point noise from the subtraction. A close of 100 and a last price of
  // 102.5 give 2.5 for both change and percentage; a zero close reports 0 instead of dividing by
  // it.
  return {
    ...instrumentRecord(instrument),
    ltp,
    close_price: close,
    change: Number((ltp - close).toFixed(instrument.precision)),
    percent_change: close === 0 ? 0 : Number((((ltp - close) * 100) / close).toFixed(2)),
    volume: quote.volume,
    yearly_high: toRupees(instrument, quote.yearHighRaw),
    yearly_low: toRupees(instrument, quote.yearLowRaw),
  };
}
