import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';

export const MASKED_AMOUNT = '••••••';

/** The local hour's greeting: morning below 12, afternoon below 17, evening after. */
export function getGreeting(hour: number): string {
  if (hour < 12) return 'Good Morning,';
  if (hour < 17) return 'Good Afternoon,';
  return 'Good Evening,';
}

/** The first letters of the first two words of a name, upper-cased. */
export function getNameInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

const numberOr0 = (value: unknown): number => {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
};

/** Positions with an open quantity; the net quantity wins over the quantity when it is present. */
export function countActivePositions(
  positions: readonly Record<string, unknown>[] | null | undefined,
): number {
  return (positions ?? []).filter((position) => {
    const raw =
      position.net_quantity !== undefined && position.net_quantity !== null
        ? position.net_quantity
        : (position.quantity ?? 0);
    const quantity = Number(raw);
    return Number.isFinite(quantity) && Math.abs(quantity) > 0.0001;
  }).length;
}

/** "₹1,23,456.50", "-₹12.50"; anything that is not a number reads as 0. */
export function formatMarginMoney(value: unknown): string {
  const number = numberOr0(value);
  return `${number < 0 ? '-' : ''}₹${stringifyNumberToIndianLocale(Math.abs(number), 2)}`;
}

export type MarginFigures = { available: number; used: number; pnl: number };

/** The available margin falls back to the trading balance only when the cash figure is absent. */
export function marginFiguresOf(funds: {
  availableCash?: unknown;
  tradingBalance?: unknown;
  blockedMargin?: unknown;
  unrealizedPnl?: unknown;
}): MarginFigures {
  const cash =
    funds.availableCash !== undefined && funds.availableCash !== null
      ? funds.availableCash
      : funds.tradingBalance;
  return {
    available: numberOr0(cash),
    used: numberOr0(funds.blockedMargin),
    pnl: numberOr0(funds.unrealizedPnl),
  };
}
