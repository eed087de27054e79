/*
 * Starts a pay-in and holds the state of the payment page that follows. The typed amount is
 * checked, the existing transactions are read as a baseline, and then the request is sent. A reply
 * with a link opens the page. When the request fails in a way that leaves its outcome unknown, the
 * transactions are searched for the new entry instead of reporting a failure. Until that is
 * settled the pending key blocks a second pay-in.
 */
import { useCallback, useMemo, useState } from 'react';

import { getLoginId } from '../api/endpoints/getLoginId';
import { isOutcomeUnknown } from '../api/http/requestOutcome';
import { pendingOutcomes, usePendingOutcome } from '../common/unknownOutcome';
import { useGuardedAction } from '../common/useGuardedAction';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { getApiErrorMessage } from '../state/replies';
import { useApi } from '../state/useApi';
import { checkAmountText, leadingAmountPaise, MIN_MONEY_AMOUNT_RUPEES } from './amount';
import type { BankAccountRecord } from './bankAccounts';
import { accountNumberOf, useProfileBankAccounts } from './bankAccounts';
import { PAY_IN_OUTCOME_KEY, findOutPayIn, readBaseline } from './fundsOutcomes';
import { payInOrderOf } from './paymentPage';

export const ADD_FUNDS_MIN_AMOUNT = MIN_MONEY_AMOUNT_RUPEES;
/**
 * In rupees, like the minimum above, while the request itself is in paise.
 */
export const ADD_FUNDS_QUICK_AMOUNTS = [1000, 2000, 5000, 10000, 25000, 100000] as const;

type PaymentPage = { link: string | null; orderId: string | null; isVisible: boolean };

/** The closing toast of a payment page, by its status; none without one. */
export function announcePaymentStatus(status: string | undefined): void {
  if (status === undefined || status === '') return;
  if (status === 'processing') {
    Toast.show({ type: 'info', text1: 'Payment status', text2: 'Payment is processing' });
  } else if (status === 'completed' || status === 'success') {
    Toast.show({ type: 'success', text1: 'Payment status', text2: 'Payment is completed' });
  } else {
    // Every status not named above lands here, failures included, and its raw text is shown as
    // information.
    Toast.show({ type: 'info', text1: 'Payment status', text2: `Status: ${status}` });
  }
}

/**
 * The amount travels as text in paise, so ₹1,000 is sent as "100000". Without an account the three
 * bank fields are left out rather than sent empty.
 */
function payInBody(paise: number, clientId: string | null, account: BankAccountRecord | undefined) {
  const body: Record<string, unknown> = { amount: String(paise), client_id: clientId };
  if (account) {
    body.bank_name = account.bank_name;
    body.bank_account_number = account.bank_account_number;
    body.ifsc = account.ifsc;
  }
  return body;
}

export function useAddFunds() {
  const api = useApi();
  const bankAccounts = useProfileBankAccounts();
  const [amountText, setAmountText] = useState('');
  const [page, setPage] = useState<PaymentPage>({ link: null, orderId: null, isVisible: false });
  // The pay-in always names the profile's first account; the screen offers no other.
  const chosenAccount = bankAccounts[0];
  // Returned to the caller only; the submission works from `checkAmountText`.
  const amountPaise = useMemo(() => leadingAmountPaise(amountText), [amountText]);

  const isFindingOut = usePendingOutcome(PAY_IN_OUTCOME_KEY);
  const payment = useGuardedAction(async () => {
    // Read at the moment of the press, so an unresolved earlier pay-in stops this one before
    // anything is sent.
    if (pendingOutcomes.isHeld(PAY_IN_OUTCOME_KEY)) return;
    const { paise, isAcceptable } = checkAmountText(amountText);
    if (!isAcceptable || paise === null) {
      showFailureToast(`Minimum amount is ₹${ADD_FUNDS_MIN_AMOUNT}`, 'Invalid Amount');
      return;
    }
    const account = chosenAccount
      ? bankAccounts.find((entry) => accountNumberOf(entry) === accountNumberOf(chosenAccount))
      : undefined;
    // What the transactions hold before: a lost reply is then looked up as the entry that is new.
    const baseline = await readBaseline(api);
    try {
      const clientId = await getLoginId();
      let reply: unknown;
      try {
        reply = await api.addFunds(payInBody(paise, clientId, account));
      } catch (rejection) {
        // A definite failure is rethrown to the outer catch, which shows the toast. An unknown
        // outcome must not look like a failure, because the user might pay a second time.
        if (!isOutcomeUnknown(rejection)) throw rejection;
        // The button stays busy until the transactions say whether the pay-in was started.
        const finding = await findOutPayIn(api, paise, baseline);
        // If the lookup yields a link, the payment continues as if the reply had arrived. Without
        // one the page stays closed and no toast is shown here.
        if (finding.link) setPage({ link: finding.link, orderId: finding.orderId, isVisible: true });
        return;
      }
      const { link, orderId } = payInOrderOf(reply);
      // The request was accepted but gives nothing to open, so the user is told and the page state
      // is untouched.
      if (!link) {
        showFailureToast('Please try again in a moment.', 'Payment link unavailable');
        return;
      }
      setPage({ link, orderId, isVisible: true });
    } catch (rejection) {
      showFailureToast(getApiErrorMessage(rejection, 'Failed to process payment request'));
    }
  });

  const closePaymentPage = useCallback((status?: string) => {
    // `link` is kept while the page hides. A null `orderId` makes `usePaymentStatusPoll` stop its
    // timer when it is given this order.
    setPage((current) => ({ ...current, orderId: null, isVisible: false }));
    announcePaymentStatus(status);
  }, []);

  return {
    amountText,
    setAmountText,
    amountPaise,
    // Goes through the same text as typing does, so 5000 becomes "5000" and meets the same check
    // on submit.
    chooseQuickAmount: (rupees: number) => setAmountText(String(rupees)),
    handleContinue: payment.run,
    isSubmitting: payment.isBusy || isFindingOut,
    page,
    closePaymentPage,
  };
}
