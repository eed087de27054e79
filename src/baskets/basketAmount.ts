import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';
import { toPaise } from '../state/money';

/** "₹" with Indian digit grouping and two decimals; "₹-" for a value that is not a number. */
export function formatBasketAmount(value: unknown): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) return '₹-';
  return `₹${stringifyNumberToIndianLocale(toPaise(number) / 100, 2)}`;
}
