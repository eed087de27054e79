import type { Product, Side } from '../accounts/accountState';
import type { Instrument } from '../market/instruments';

/** The share of an order's value held as margin: the inverse of the margin table's leverage. */
export function marginRate(instrument: Instrument, side: Side, product: Product): number {
  const intraday = product === 'MIS';
  switch (instrument.instrumentName) {
    case 'EQ':
      return intraday ? 0.2 : 1;
    case 'OPTIDX':
      return side === 'BUY' ? 1 : intraday ? 0.0625 : 0.125;
    case 'FUTCUR':
      return intraday ? 1 / 60 : 1 / 30;
    default:
      return intraday ? 0.0625 : 0.125;
  }
}

/**
 * Margin of a quantity at a price, in rupees. A short option is margined on its strike's notional,
 * since its loss is not bounded by the premium.
 */
export function requiredMargin(
  instrument: Instrument,
  side: Side,
  product: Product,
  quantity: number,
  price: number,
): number {
  const rate = marginRate(instrument, side, product);
  const strike = instrument.strikeRaw !== undefined ? instrument.strikeRaw / 10 ** instrument.precision : 0;
  const basis = instrument.optionType && side === 'SELL' ? strike : price;
  return Math.round(basis * quantity * rate * 100) / 100;
}
