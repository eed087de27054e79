import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatTwoDecimals } from '../state/money';
import { isRecord, numberOf, recordOf } from '../common/json';

/** One entry of the payment gateway's transaction list, as the server sends it. */
export type PaymentTransaction = {
  transaction_id?: string | number;
  id?: string | number;
  transaction_type?: string;
  /** Rupees, a number or numeric text. */
  amount?: number | string;
  status?: string;
  created_at?: string;
};

/** The reply's list; none when the reply has no `data`, an empty one when `data` lists nothing. */
export function transactionListOf(reply: unknown): PaymentTransaction[] | undefined {
  const data = recordOf(reply).data;
  if (data === undefined || data === null) return undefined;
  const list = recordOf(data).list;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

type IconName = ComponentProps<typeof Ionicons>['name'];

export const STATUS_COLORS = {
  success: '#16A34A',
  pending: '#F59E0B',
  failed: '#DC2626',
  other: '#6B7280',
} as const;

type StatusKind = keyof typeof STATUS_COLORS;

const STATUS_KINDS: Record<string, StatusKind> = {
  success: 'success',
  completed: 'success',
  pending: 'pending',
  processing: 'pending',
  failed: 'failed',
  rejected: 'failed',
};

const STATUS_ICONS: Record<StatusKind, IconName> = {
  success: 'checkmark-circle',
  pending: 'time-outline',
  failed: 'close-circle',
  other: 'alert-circle',
};

function statusKindOf(status: unknown): StatusKind {
  if (typeof status !== 'string') return 'other';
  return STATUS_KINDS[status.toLowerCase()] ?? 'other';
}

export function getStatusColor(status: unknown): string {
  return STATUS_COLORS[statusKindOf(status)];
}

export function getStatusIcon(status: unknown): IconName {
  return STATUS_ICONS[statusKindOf(status)];
}

/** "payin" in any letter case is money added; every other type, or none, a withdrawal. */
export function isPayIn(transaction: PaymentTransaction): boolean {
  return (
    typeof transaction.transaction_type === 'string' && transaction.transaction_type.toLowerCase() === 'payin'
  );
}

/** "+ ₹1500.00" for money added, "- ₹1500.00" for a withdrawal. */
export function signedAmountText(transaction: PaymentTransaction): string {
  return `${isPayIn(transaction) ? '+' : '-'} ₹${formatTwoDecimals(numberOf(transaction.amount) ?? 0)}`;
}

export function transactionKey(transaction: PaymentTransaction, index: number): string {
  const key = transaction.transaction_id ?? transaction.id;
  return key === undefined || key === null || key === '' ? String(index) : String(key);
}

function parseCreatedAt(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? date : null;
}

/** In the phone's local time; a date that cannot be read shows as a dash. */
export function formatCardDate(value: unknown): string {
  const date = parseCreatedAt(value);
  return date ? format(date, 'dd MMM, h:mm a') : '—';
}

export function formatDetailsDate(value: unknown): string {
  const date = parseCreatedAt(value);
  return date ? format(date, 'dd MMM yyyy, h:mm a') : '—';
}
