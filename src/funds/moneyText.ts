import { formatTwoDecimals } from '../state/money';

/** A figure read as a number; absent or unreadable counts as 0. */
export function figureOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** "₹" with two decimals and no grouping; a negative amount keeps its sign after the rupee sign. */
export function rupeeText(value: unknown): string {
  return `₹${formatTwoDecimals(figureOf(value))}`;
}
