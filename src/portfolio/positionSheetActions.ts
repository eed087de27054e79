import type { PositionLike } from './squareOff';
import { netQuantityOf, squareOffProduct, squareOffSide } from './squareOff';

function amount(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** Short when the net is below 0, or flat with more sold than bought today. */
export function isShortSide(record: PositionLike): boolean {
  const net = netQuantityOf(record);
  return net < 0 || (net === 0 && amount(record.sell_quantity) > amount(record.buy_quantity));
}

/** The order window's params to add to the position on its own side. */
export function addMoreParams(record: PositionLike, now: number = Date.now()) {
  const net = Math.abs(netQuantityOf(record));
  const quantity = net !== 0 ? net : Math.max(amount(record.buy_quantity), amount(record.sell_quantity));
  return {
    action: isShortSide(record) ? ('sell' as const) : ('buy' as const),
    instrument: { ...record, lastUpdated: now },
    defaultQuantity: quantity !== 0 ? quantity : 1,
    product: record.product,
  };
}

/** The order window's params to square the live position off. */
export function sheetSquareOffParams(record: PositionLike) {
  return {
    instrument: { ...record, SquareOff: true },
    action: squareOffSide(record),
    product: squareOffProduct(record),
  };
}

export function precisionOf(record: PositionLike): number {
  const value = record.price_precision ?? record.pricePrecision ?? record.precision;
  const number = Number(value);
  return value !== undefined && value !== null && Number.isFinite(number) ? number : 2;
}

export function averagePriceOf(record: PositionLike): number {
  const buy = amount(record.average_buy_price);
  return buy !== 0 ? buy : amount(record.average_sell_price);
}
