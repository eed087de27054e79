import { useMemo } from 'react';

import { useAppSelector } from '../state/hooks';

/** One bank account of the profile. */
export type BankAccountRecord = {
  /** Digits, as text or number; always compared as text. */
  bank_account_number: string | number;
  bank_name?: string;
  ifsc?: string;
};

const NO_ACCOUNTS: BankAccountRecord[] = [];

export function accountNumberOf(account: BankAccountRecord): string {
  return String(account.bank_account_number);
}

/** The profile's bank accounts; entries without a number are not accounts. */
export function useProfileBankAccounts(): BankAccountRecord[] {
  const listed = useAppSelector((state) => state.profile.userData?.bank_accounts);
  return useMemo(() => {
    if (!Array.isArray(listed)) return NO_ACCOUNTS;
    return listed.filter(
      (entry): entry is BankAccountRecord =>
        entry !== null &&
        typeof entry === 'object' &&
        (typeof entry.bank_account_number === 'string' || typeof entry.bank_account_number === 'number'),
    );
  }, [listed]);
}

/** "•••• " and the last four characters of the account number. */
export function maskedAccountNumber(account: BankAccountRecord): string {
  return `•••• ${accountNumberOf(account).slice(-4)}`;
}
