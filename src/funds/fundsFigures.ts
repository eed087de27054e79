import { formatTwoDecimals } from '../state/money';
import type { CalculatedFunds } from '../state/records';

/** A figure of the live funds as a number; absent or unreadable counts as 0. */
export function readFigure(funds: CalculatedFunds, field: keyof CalculatedFunds): number {
  const value = funds[field];
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? number : 0;
}

/** "₹" and two decimals, no grouping; a negative amount reads "₹-0.50". */
export function formatRupees(amount: number): string {
  return `₹${formatTwoDecimals(amount)}`;
}

/** Up to two capitals, the first letters of the name's first words; "U" without a name. */
export function initialsOf(name: unknown): string {
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return 'U';
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

export function unseenCountText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The header badge: equity over blocked margin once margin is blocked, else the trading balance. */
export function fundsBadgeOf(funds: CalculatedFunds): { label: string; value: string } {
  const blocked = readFigure(funds, 'blockedMargin');
  if (blocked > 0) {
    const ratio = (readFigure(funds, 'equity') / blocked) * 100;
    return { label: 'Eq%', value: `${formatTwoDecimals(ratio)}%` };
  }
  return { label: 'Available Margin', value: formatRupees(readFigure(funds, 'tradingBalance')) };
}

export type FundsRow = { label: string; amount: number; isPnl?: boolean };

/** The overview rows of the funds sheet; "Credit" only when there is some. */
export function fundsSheetRows(funds: CalculatedFunds): FundsRow[] {
  const rows: FundsRow[] = [
    { label: 'Trading Balance', amount: readFigure(funds, 'tradingBalance') },
    { label: 'Available Cash', amount: readFigure(funds, 'availableCash') },
    { label: 'Unrealized P&L', amount: readFigure(funds, 'unrealizedPnl'), isPnl: true },
    { label: 'Blocked Margin', amount: readFigure(funds, 'blockedMargin') },
    { label: 'Equity', amount: readFigure(funds, 'equity') },
  ];
  const credit = readFigure(funds, 'credit');
  if (credit !== 0) rows.push({ label: 'Credit', amount: credit });
  return rows;
}
