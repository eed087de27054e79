import { formatTwoDecimals, isZeroAmount } from './money';
import type { CalculatedFunds, JsonRecord } from './records';
import { isRecord } from '../common/json';

/** P&L figures that the live funds fold in; the store's own figures are worked out without them. */
export type FundsMetrics = {
  unrealizedPnL?: unknown;
  totalUnrealizedPnL?: unknown;
  realizedPnL?: unknown;
  totalRealizedPnL?: unknown;
};

/** A figure read from the start of its text ("12.5 INR" gives 12.5); absent or unreadable gives 0. */
export function readLeadingNumber(value: unknown): number {
  const parsed = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : 0;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first figure, or the second when the first is absent, empty or rounds to no paisa. */
function firstNonZero(first: unknown, second: unknown): number {
  const value = readLeadingNumber(first);
  return isZeroAmount(value) ? readLeadingNumber(second) : value;
}

// A list or a bare value is taken as the record of its entries, each read as a number.
function asFundsRecord(view: unknown): JsonRecord {
  if (isRecord(view)) return view;
  return Object.fromEntries(Object.entries(Object(view) as JsonRecord).map(([k, v]) => [k, Number(v)]));
}

export function isEmptyCalculatedFunds(funds: CalculatedFunds | null | undefined): boolean {
  return !funds || Object.keys(funds).length === 0;
}

/** The derived funds figures of a funds view; the empty result for no view or a view without fields. */
export function calculateFundsData(fundsView: unknown, metrics?: FundsMetrics | null): CalculatedFunds {
  if (fundsView === undefined || fundsView === null) return {};
  const view = asFundsRecord(fundsView);
  if (Object.keys(view).length === 0) return {};

  const opening = firstNonZero(view.opening_balance, view.opening_cash);
  const margin = firstNonZero(view.margin_used, view.blocked_margin);
  const metricRealised = present(metrics?.realizedPnL) ? metrics?.realizedPnL : metrics?.totalRealizedPnL;
  const realised = firstNonZero(metricRealised, view.realized_mtm);
  const unrealised = readLeadingNumber(
    present(metrics?.unrealizedPnL) ? metrics?.unrealizedPnL : metrics?.totalUnrealizedPnL,
  );
  const adhoc = readLeadingNumber(view.adhoc);

  const tradingBalance =
    adhoc +
    opening +
    readLeadingNumber(view.deposit) +
    readLeadingNumber(view.pay_in) +
    readLeadingNumber(view.pay_out) +
    readLeadingNumber(view.withdraw) +
    realised;

  return {
    tradingBalance: formatTwoDecimals(tradingBalance),
    availableCash: formatTwoDecimals(tradingBalance - margin + unrealised),
    unrealizedPnl: formatTwoDecimals(unrealised),
    totalPnl: formatTwoDecimals(unrealised),
    blockedMargin: formatTwoDecimals(margin),
    equity: formatTwoDecimals(tradingBalance + unrealised),
    credit: formatTwoDecimals(adhoc),
    realizedPnl: 0,
  };
}
