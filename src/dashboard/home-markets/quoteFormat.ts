import { stringifyNumberToIndianLocale } from '../../instruments/indianNumber';

export const EMPTY_VALUE = '—';

/** A finite number in Indian grouping with two decimals, else the empty mark. */
export function formatQuoteNumber(value: unknown): string {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value ?? NaN);
  return Number.isFinite(number) ? stringifyNumberToIndianLocale(number, 2) : EMPTY_VALUE;
}

/** The numeric value of a change field; absent, null and empty read as 0. */
export function changeNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return Number(value);
}

/** "+12.50 (+0.46%)" or "-2.50 (-1.20%)"; the empty mark without a price. */
export function formatChangeText(hasPrice: boolean, change: number, percent: number): string {
  if (!hasPrice) return EMPTY_VALUE;
  const pct = Number.isFinite(percent) ? percent.toFixed(2) : EMPTY_VALUE;
  return change >= 0 ? `+${formatQuoteNumber(change)} (+${pct}%)` : `${formatQuoteNumber(change)} (${pct}%)`;
}
