import { formatBasketCreatedOn } from '../state/thunks/baskets';

/** The longest basket name the inputs take, counted before trimming. */
export const MAX_BASKET_NAME_LENGTH = 40;

/** How many legs an `orders` value holds: 0 for anything that is not a list. */
export function legCountOf(orders: unknown): number {
  return Array.isArray(orders) ? orders.length : 0;
}

/** "1 scrip", else "{n} scrips". */
export function scripCountText(count: number): string {
  return `${count} ${count === 1 ? 'scrip' : 'scrips'}`;
}

/** A basket's second line: its leg count, then "  ·  " and its creation time when it has a usable one. */
export function basketSummaryText(basket: Readonly<Record<string, unknown>>): string {
  const count = scripCountText(legCountOf(basket.orders));
  const createdOn = formatBasketCreatedOn(basket.created_on);
  return createdOn === '' ? count : `${count}  ·  ${createdOn}`;
}

/** `is_executed` as the back end may send it: true, "true" or 1. */
export function isBasketExecuted(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}
