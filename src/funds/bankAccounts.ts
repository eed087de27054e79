import { useMemo } from 'react';

import { isRecord } from '../common/json';
import { useAppSelector } from '../state/hooks';
import type { BankAccount } from '../state/records';

/** One bank account of the profile; its number may arrive as a JSON number too. */
export type BankAccountRecord = BankAccount;

const NO_ACCOUNTS: BankAccountRecord[] = [];

/** Account numbers are always compared as text. */
export function accountNumberOf(account: BankAccountRecord): string {
  return String(account.bank_account_number ?? '');
}

function hasAccountNumber(entry: unknown): entry is BankAccountRecord {
  if (!isRecord(entry)) return false;
  const number: unknown = entry.bank_account_number;
  return (typeof number === 'string' && number !== '') || typeof number === 'number';
}

/** The profile's bank accounts; entries without a number are not accounts. */
export function useProfileBankAccounts(): BankAccountRecord[] {
  const listed = useAppSelector((state) => state.profile.userData?.bank_accounts);
  return useMemo(() => (Array.isArray(listed) ? listed.filter(hasAccountNumber) : NO_ACCOUNTS), [listed]);
}

/** "•••• " and the last four characters of the account number. */
export function maskedAccountNumber(account: BankAccountRecord): string {
  return `•••• ${accountNumberOf(account).slice(-4)}`;
}
