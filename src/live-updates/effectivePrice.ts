import type { JsonRecord } from '../state/records';

type Source = JsonRecord | null | undefined;

// A zero is a price that was sent: the search stops there instead of falling through to older fields.
function firstPresent(fields: readonly [Source, string][]): number {
  for (const [record, field] of fields) {
    const value = record?.[field];
    if (value === undefined || value === null) continue;
    const number = typeof value === 'number' ? value : Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** The side quantity of a position: `net_quantity`, else `quantity`; NaN when it is not a number. */
export function sideQuantityOf(position: Source): number {
  const value = position?.net_quantity ?? position?.quantity;
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The price a position is valued at: a long one at the bid and a short one at the ask when that is
 * above 0, otherwise (and for a flat one) the last traded price of the quote, else the position's own.
 */
export function effectivePrice(position: Source, quote?: object | null): number {
  const q = (quote ?? undefined) as Source;
  const base = firstPresent([
    [q, 'ltp'],
    [q, 'lastTradedPrice'],
    [position, 'ltp'],
    [position, 'previous_close'],
  ]);
  const side = sideQuantityOf(position);
  if (side > 0) {
    const bid = firstPresent([
      [q, 'bidPrice'],
      [q, 'bestBidPrice'],
      [position, 'bidPrice'],
      [position, 'bid_price'],
    ]);
    return bid > 0 ? bid : base;
  }
  if (side < 0) {
    const ask = firstPresent([
      [q, 'askPrice'],
      [q, 'bestAskPrice'],
      [position, 'askPrice'],
      [position, 'ask_price'],
    ]);
    return ask > 0 ? ask : base;
  }
  return base;
}
