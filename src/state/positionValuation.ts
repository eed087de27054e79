import { isZeroAmount } from './money';
import type { Figure, JsonRecord, PositionFigures, PositionRecord } from './records';
import { numberOf, recordOf } from '../common/json';

const NUMERIC_FIELDS = [
  'buy_quantity',
  'sell_quantity',
  'buy_amount',
  'sell_amount',
  'cf_buy_quantity',
  'cf_sell_quantity',
  'cf_buy_amount',
  'cf_sell_amount',
  'cf_buy_average_price',
  'cf_sell_average_price',
  'actual_average_buy_price',
  'actual_average_sell_price',
  'actual_cf_buy_amount',
  'actual_cf_sell_amount',
  'average_buy_price',
  'average_sell_price',
  'average_price',
  'net_quantity',
  'net_amount',
  'realized_mtm',
  'blocked_margin',
  'previous_close',
  'close_price',
  'ltp',
  'instrument_token',
  'token',
  'bidPrice',
  'askPrice',
] as const;

const AS_SENT_FIELDS = [
  'client_id',
  'isLTPHigh',
  'pro_cli',
  'prod_type',
  'product',
  'segment',
  'symbol',
  'trading_symbol',
  'display_symbol',
  'v_login_id',
  'xe_uuid',
  'instrument_identifier',
  'price_precision',
  'percentChange',
] as const;

// Instrument details that the portfolio views and the order window read from a position (name, lot
// and tick sizes, quote fallbacks); kept as sent, and only when the back end sent them.
const DESCRIPTIVE_FIELDS = [
  'display_name',
  'quantity',
  'tick_size',
  'lot_size',
  'lotsize',
  'raw_board_lot_qty',
  'raw_board_lot_quantity',
  'trading_unit_factor',
  'instrument_name',
  'underlying_name',
  'underlying_token',
  'series',
  'expiry',
  'exchange_code',
  'bid_price',
  'ask_price',
  'pricePrecision',
  'precision',
] as const;

/** A number as the positions carry it: numbers unchanged, a whole decimal text read, anything else 0. */
export function readPositionNumber(value: unknown): number {
  return numberOf(value) ?? 0;
}

function rmtmAverage(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 ? 0 : value;
}

/** The position reduced to its fixed fields, with numbers converted. */
export function getPositionsValuesFormatted(position: unknown): PositionRecord {
  const raw: JsonRecord = recordOf(position);
  const record: JsonRecord = {};
  for (const field of NUMERIC_FIELDS) record[field] = readPositionNumber(raw[field]);
  record.multiplier = readPositionNumber(raw.multiplier) || 1;
  record.rmtm_buy_average_price = rmtmAverage(raw.rmtm_buy_average_price);
  record.rmtm_sell_average_price = rmtmAverage(raw.rmtm_sell_average_price);
  record.exchange = raw.instrument_identifier === 'INDICES' ? 'NSE' : raw.exchange;
  for (const field of AS_SENT_FIELDS) record[field] = raw[field];
  for (const field of DESCRIPTIVE_FIELDS) {
    if (raw[field] !== undefined) record[field] = raw[field];
  }
  return record as PositionRecord;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The position valued at a price. Without a usable price the previous close stands in; with neither,
 * an open position stands at its own average price, so it shows no profit or loss until a price is known.
 */
export function getFormattedPosition(
  position: unknown,
  price?: unknown,
  // Every caller values "historical" positions, in which carried-forward and day trades count together.
  positionType: string = 'historical',
): PositionRecord {
  const raw: JsonRecord = recordOf(position);
  const q = getPositionsValuesFormatted(raw);
  const num = (field: keyof PositionFigures) => q[field];

  const given = readPositionNumber(price);
  const previousClose = num('previous_close');
  const knownPrice = given > 0 ? given : previousClose > 0 ? previousClose : 0;
  if (previousClose === 0 && knownPrice > 0) q.previous_close = knownPrice;

  const m = num('multiplier');
  const n = num('net_quantity');
  const bq = num('buy_quantity') + num('cf_buy_quantity');
  const sq = num('sell_quantity') + num('cf_sell_quantity');
  const ba = num('buy_amount') + num('cf_buy_amount');
  const sa = num('sell_amount') + num('cf_sell_amount');
  const buyAverage = bq === 0 ? 0 : ba / (bq * m);
  const sellAverage = sq === 0 ? 0 : sa / (sq * m);
  const p = knownPrice > 0 ? knownPrice : n > 0 ? buyAverage : n < 0 ? sellAverage : 0;

  const avgPrice = n === 0 ? 0 : Math.abs((Math.abs(ba) - Math.abs(sa)) / (n * m));
  const tradedBothSides =
    (bq > 0 && sq > 0) ||
    (num('buy_quantity') > 0 && num('sell_quantity') > 0) ||
    (num('cf_buy_quantity') > 0 && num('cf_sell_quantity') > 0);

  let unrealised = 0;
  let pnl = 0;
  if (!(n === 0 && tradedBothSides)) {
    if (n > 0) unrealised = n * (p - buyAverage) * m;
    else if (n < 0) unrealised = Math.abs(n) * (sellAverage - p) * m;
    pnl = num('realized_mtm') + unrealised;
  }
  unrealised = finiteOrZero(unrealised);
  pnl = finiteOrZero(pnl);

  const investedValue = n === 0 ? 0 : (n > 0 ? buyAverage : sellAverage) * Math.abs(n) * m;
  const pnlPercent = isZeroAmount(investedValue) ? 0 : (pnl / Math.abs(investedValue)) * 100;

  return {
    ...q,
    ltp: p,
    blocked_margin: raw.blocked_margin as Figure | null | undefined,
    unrealizedPnL: unrealised,
    unrealised_mtm: unrealised,
    pnl,
    investedValue,
    avgPrice,
    pnl_percent_change: finiteOrZero(pnlPercent),
  };
}
