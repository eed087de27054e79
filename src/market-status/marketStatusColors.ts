/*
 * Gives each market status and account access state its label and theme keys, as plain lookup
 * tables. Their Record types demand an entry for every member of the unions, so a new status does
 * not type-check until it is added here.
 */
import type { AccountAccessStatus } from './accountAccess';
import type { MarketStatus } from './exchangeSessions';

/** Kit theme keys of each status's text and ground. */
export const STATUS_TOKENS: Readonly<Record<MarketStatus, { color: string; background: string }>> = {
  open: { color: 'buy', background: 'buyBackground' },
  closed: { color: 'sell', background: 'sellBackground' },
  unknown: { color: 'textLight', background: 'backgroundPress' },
};

/**
 * Reuses the text colours of the market statuses, so enabled looks like open and disabled like
 * closed.
 */
export const ACCESS_TOKENS: Readonly<Record<AccountAccessStatus, string>> = {
  enabled: 'buy',
  disabled: 'sell',
  unknown: 'textLight',
};

export const STATUS_LABELS: Readonly<Record<MarketStatus, string>> = {
  open: 'Open',
  closed: 'Closed',
  unknown: 'Unknown',
};

export const ACCESS_LABELS: Readonly<Record<AccountAccessStatus, string>> = {
  enabled: 'Enabled',
  disabled: 'Disabled',
  unknown: 'Unknown',
};
