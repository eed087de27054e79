/*
 * Drives the withdrawal screen: the amount, the bank or crypto destination, and the deletion of
 * bank accounts. Bank accounts come from the profile, while wallets are fetched again on each
 * focus. A submission checks the amount, reads the transactions as a baseline, and sends the
 * request for the chosen method. If the outcome is unknown, the new entry is looked up against
 * that baseline, and the pending key blocks another withdrawal meanwhile. Deletion runs in two
 * steps, asking and confirming, and then reloads the profile.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { getLoginId } from '../api/endpoints/getLoginId';
import { isOutcomeUnknown } from '../api/http/requestOutcome';
import { isRecord, recordOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { pendingOutcomes, usePendingOutcome } from '../common/unknownOutcome';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppDispatch } from '../state/hooks';
import { getApiErrorMessage, replyMessage, replyOutcome } from '../state/replies';
import { fetchProfileDataAction } from '../state/thunks/profile';
import { useApi } from '../state/useApi';
import {
  checkAmountText,
  leadingAmountPaise,
  MIN_MONEY_AMOUNT_PAISE,
  MIN_MONEY_AMOUNT_RUPEES,
} from './amount';
import type { BankAccountRecord } from './bankAccounts';
import { accountNumberOf, useProfileBankAccounts } from './bankAccounts';
import { WITHDRAWAL_OUTCOME_KEY, findOutWithdrawal, readBaseline } from './fundsOutcomes';

export const WITHDRAW_MIN_AMOUNT = MIN_MONEY_AMOUNT_RUPEES;

export type WithdrawMethod = 'bank' | 'crypto';

export type CryptoWalletRecord = {
  wallet_address: string;
  wallet_label?: string;
  currency?: string;
  network?: string;
  wallet_public_id?: string;
};

/**
 * Undefined means the reply failed or held no list, and the caller keeps the wallets it has. An
 * empty array is a real answer and clears them. Entries without a text address are dropped.
 */
function walletsOf(reply: unknown): CryptoWalletRecord[] | undefined {
  const outcome = replyOutcome(reply);
  const wallets = outcome.ok ? recordOf(outcome.reply.data).wallets : undefined;
  if (!Array.isArray(wallets)) return undefined;
  return wallets.filter(
    (entry): entry is CryptoWalletRecord => isRecord(entry) && typeof entry.wallet_address === 'string',
  );
}

export function useWithdrawFunds() {
  const api = useApi();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const bankAccounts = useProfileBankAccounts();
  const [method, setMethod] = useState<WithdrawMethod>('bank');
  const [amountText, setAmountText] = useState('');
  const [chosenBank, setChosenBank] = useState<string | null>(null);
  const [chosenWallet, setChosenWallet] = useState<string | null>(null);
  const [wallets, setWallets] = useState<CryptoWalletRecord[]>([]);
  const [isLoadingWallets, setLoadingWallets] = useState(false);
  const [deletingNumber, setDeletingNumber] = useState<string | null>(null);
  const [awaitingDeletion, setAwaitingDeletion] = useState<BankAccountRecord | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Losing focus retires this load: its answer is ignored and it no longer touches the loading
      // flag. The next focus starts its own load, which then ends the loading state.
      let isCurrent = true;
      setLoadingWallets(true);
      api
        .fetchCryptoWallets()
        .then(
          (reply) => {
            const listed = walletsOf(reply);
            if (isCurrent && listed) setWallets(listed);
          },
          () => undefined,
        )
        .finally(() => {
          if (isCurrent) setLoadingWallets(false);
        });
      return () => {
        isCurrent = false;
      };
    }, [api]),
  );

  // With no choice, or one that has left the list, the first entry is the chosen one.
  const bankChoice = useMemo(() => {
    const chosen = bankAccounts.find((account) => accountNumberOf(account) === chosenBank);
    return chosen ? accountNumberOf(chosen) : bankAccounts[0] ? accountNumberOf(bankAccounts[0]) : null;
  }, [bankAccounts, chosenBank]);
  // Resolved from the current list on each change rather than stored, so a wallet missing from a
  // fresh reply cannot remain selected.
  const walletChoice = useMemo(() => {
    const chosen = wallets.find((wallet) => wallet.wallet_address === chosenWallet);
    return chosen?.wallet_address ?? wallets[0]?.wallet_address ?? null;
  }, [wallets, chosenWallet]);

  const amount = checkAmountText(amountText);
  // An empty field is not marked as short, although it still disables the button through
  // `isAcceptable`.
  const isAmountShort = amountText !== '' && !amount.isAcceptable;
  // Narrower than `isAmountShort`: the minimum is mentioned only for a readable amount above zero
  // and below it, so a zero or unreadable text does not bring up the line.
  const showsMinimumLine = amount.paise !== null && amount.paise > 0 && amount.paise < MIN_MONEY_AMOUNT_PAISE;

  const isFindingOut = usePendingOutcome(WITHDRAWAL_OUTCOME_KEY);
  const withdrawal = useGuardedAction(async () => {
    const { paise, isAcceptable } = checkAmountText(amountText);
    // The same conditions disable the button, but they are tested again here because
    // `handleWithdraw` can be called regardless of it. This return is silent.
    if (!isAcceptable || paise === null || pendingOutcomes.isHeld(WITHDRAWAL_OUTCOME_KEY)) return;
    // What the transactions hold before: a lost reply is then looked up as the entry that is new.
    const baseline = await readBaseline(api);
    try {
      const clientId = await getLoginId();
      let reply: unknown;
      if (method === 'crypto') {
        // Looks up the full record, since the choice is only an address. A missing wallet ends the
        // attempt before any request is sent.
        const wallet = wallets.find((entry) => entry.wallet_address === walletChoice);
        if (!wallet) {
          showFailureToast('Please select a crypto wallet');
          return;
        }
        // The amount is a number in paise here, whereas the bank request below sends the same
        // paise as text: ₹500 is 50000 here and "50000" there.
        reply = await api.withdrawCryptoFunds({
          amount: paise,
          client_id: clientId,
          wallet_public_id: wallet.wallet_public_id,
        });
      } else {
        const account = bankAccounts.find((entry) => accountNumberOf(entry) === bankChoice);
        if (!account) {
          showFailureToast('Please select a bank account');
          return;
        }
        reply = await api.withdrawFunds({
          amount: String(paise),
          client_id: clientId,
          bank_account_number: account.bank_account_number,
          bank_name: account.bank_name,
          ifsc: account.ifsc,
        });
      }
      // A reply can arrive and still refuse the withdrawal; the user then sees its message and
      // stays on the screen.
      const outcome = replyOutcome(reply, 'Failed to process withdrawal request');
      if (outcome.ok) {
        Toast.show({ type: 'success', text1: 'Success', text2: 'Withdrawal request submitted successfully' });
        navigation.goBack();
      } else {
        showFailureToast(outcome.message);
      }
    } catch (rejection) {
      // Tested before any failure toast, because the withdrawal may have gone through and an error
      // would invite a second one. Only 'found' leaves the screen; any other finding keeps the
      // form open.
      if (isOutcomeUnknown(rejection)) {
        // The button stays busy until the transactions say whether the withdrawal was made.
        if ((await findOutWithdrawal(api, paise, baseline)) === 'found') navigation.goBack();
        return;
      }
      showFailureToast(getApiErrorMessage(rejection, 'Failed to process withdrawal request'));
    }
  });

  // Deletes one account and keeps its number in `deletingNumber` throughout, so the list can mark
  // the right row.
  const deletion = useGuardedAction(async (account: BankAccountRecord) => {
    const number = accountNumberOf(account);
    setDeletingNumber(number);
    try {
      const outcome = replyOutcome(
        await api.deleteBankAccount({ accountNumber: number, ifscCode: account.ifsc ?? '' }),
        'Failed to delete bank account',
      );
      if (outcome.ok) {
        // Forgets the choice when it was the deleted account, so `bankChoice` falls back to the
        // first entry of the list.
        if (number === bankChoice) setChosenBank(null);
        Toast.show({
          type: 'success',
          text1: 'Success',
          text2: replyMessage(outcome.reply, 'Bank account deleted successfully'),
        });
        // Awaited, so the action stays busy until the profile reload has finished. Its failure is
        // swallowed on purpose: the account is already deleted, and the catch below would
        // otherwise report that the deletion failed.
        await dispatch(fetchProfileDataAction(true)).catch(() => undefined);
      } else {
        showFailureToast(outcome.message);
      }
    } catch (rejection) {
      showFailureToast(getApiErrorMessage(rejection, 'Failed to delete bank account'));
    } finally {
      // Runs on success, refusal and error alike, so no row stays marked as being deleted.
      setDeletingNumber(null);
    }
  });

  const confirmDeletion = () => {
    const account = awaitingDeletion;
    // The question is withdrawn before the request starts, so it does not stay open while the
    // deletion runs. With nothing awaiting, the call does nothing more.
    setAwaitingDeletion(null);
    if (account) void deletion.run(account);
  };

  // Judges only the method now selected: a user with a bank account but no wallet cannot submit
  // after switching to crypto.
  const hasDestination =
    method === 'bank'
      ? bankAccounts.length > 0 && bankChoice !== null
      : wallets.length > 0 && walletChoice !== null;

  return {
    method,
    setMethod,
    amountText,
    setAmountText,
    amountPaise: leadingAmountPaise(amountText),
    isAmountShort,
    showsMinimumLine,
    bankAccounts,
    bankChoice,
    // Stores the number and not the record, so the choice still matches after a profile reload
    // brings new objects.
    chooseBank: (account: BankAccountRecord) => setChosenBank(accountNumberOf(account)),
    wallets,
    walletChoice,
    chooseWallet: (wallet: CryptoWalletRecord) => setChosenWallet(wallet.wallet_address),
    isLoadingWallets,
    handleWithdraw: withdrawal.run,
    isSubmitting: withdrawal.isBusy || isFindingOut,
    isWithdrawDisabled: !amount.isAcceptable || withdrawal.isBusy || isFindingOut || !hasDestination,
    deletingNumber,
    isDeleting: deletion.isBusy,
    awaitingDeletion,
    askToDelete: setAwaitingDeletion,
    cancelDeletion: () => setAwaitingDeletion(null),
    confirmDeletion,
  };
}
