import { getLoginId } from '../api/endpoints/getLoginId';
import type { ApiServices } from '../api/apiServices';
import { numberOf, recordOf } from '../common/json';
import type { ToastOptions } from '../common/toast/Toast';
import { Toast } from '../common/toast/Toast';
import type { BooksAnswer, Finding } from '../common/unknownOutcome';
import { findOutOutcome } from '../common/unknownOutcome';
import { formatTwoDecimals, toPaise } from '../state/money';
import { paymentLinkOf } from './paymentPage';
import type { PaymentTransaction } from './transactions';
import { isPayIn, transactionKey, transactionListOf } from './transactions';

export const WITHDRAWAL_OUTCOME_KEY = 'withdrawal';
export const PAY_IN_OUTCOME_KEY = 'payIn';

/** The transaction ids held before a request, or none when they could not be read. */
export type TransactionBaseline = ReadonlySet<string> | null;

type TransactionsApi = Pick<ApiServices, 'payoutTransactions'>;

/** The client's payment transactions as the back end holds them now; none when they cannot be read. */
export async function readTransactions(api: TransactionsApi): Promise<PaymentTransaction[] | undefined> {
  try {
    return transactionListOf(await api.payoutTransactions({ client_id: (await getLoginId()) ?? '' }));
  } catch {
    return undefined;
  }
}

export async function readBaseline(api: TransactionsApi): Promise<TransactionBaseline> {
  const list = await readTransactions(api);
  return list ? new Set(list.map(transactionKey)) : null;
}

const WAITING = new Set(['pending', 'processing']);

/**
 * The transaction a request made: of its kind and amount, and not among those held before it. Without
 * a baseline only one still waiting counts, so that an old settled one is not taken for it.
 */
export function findNewTransaction(
  list: readonly PaymentTransaction[],
  baseline: TransactionBaseline,
  { isPayIn: payIn, amountPaise }: { isPayIn: boolean; amountPaise: number },
): PaymentTransaction | undefined {
  return list.find((transaction, index) => {
    if (isPayIn(transaction) !== payIn) return false;
    if (toPaise(numberOf(transaction.amount) ?? Number.NaN) !== amountPaise) return false;
    if (baseline) return !baseline.has(transactionKey(transaction, index));
    return WAITING.has(String(transaction.status ?? '').toLowerCase());
  });
}

const rupees = (paise: number) => `₹${formatTwoDecimals(paise / 100)}`;

const unreadable = (action: string): ToastOptions => ({
  type: 'error',
  text1: `${action} Status Unknown`,
  text2: 'Could not read your transactions – check them before trying again.',
});

function lookFor(api: TransactionsApi, baseline: TransactionBaseline, payIn: boolean, amountPaise: number) {
  let found: PaymentTransaction | undefined;
  const look = async (): Promise<BooksAnswer> => {
    const list = await readTransactions(api);
    if (!list) return 'unreachable';
    found = findNewTransaction(list, baseline, { isPayIn: payIn, amountPaise });
    return found ? 'found' : 'absent';
  };
  return { look, found: () => found };
}

/**
 * After a withdrawal's reply was lost: the button stays busy while the transactions are read, then
 * one toast says whether the withdrawal is there. Found is as good as a success.
 */
export async function findOutWithdrawal(
  api: TransactionsApi,
  amountPaise: number,
  baseline: TransactionBaseline,
): Promise<Finding> {
  Toast.show({
    type: 'error',
    text1: 'Withdrawal Status Unknown',
    text2: 'Withdrawal status unknown – checking your transactions',
  });
  const { look } = lookFor(api, baseline, false, amountPaise);
  const answer = await findOutOutcome(WITHDRAWAL_OUTCOME_KEY, look);
  if (answer === 'ended') return answer;
  Toast.show(
    answer === 'found'
      ? {
          type: 'success',
          text1: 'Withdrawal Requested',
          text2: `A withdrawal of ${rupees(amountPaise)} is in your transactions.`,
        }
      : answer === 'absent'
        ? {
            type: 'error',
            text1: 'Withdrawal Not Made',
            text2: 'Not in your transactions – not requested: you can withdraw again.',
          }
        : unreadable('Withdrawal'),
  );
  return answer;
}

/** A payment page address the back end lists with a pay-in still waiting, if it does. */
function payInLinkOf(transaction: PaymentTransaction): string | null {
  const record = recordOf(transaction);
  return paymentLinkOf(record.pay_url ?? record.payUrl);
}

export type PayInFinding = { answer: Finding; link: string | null; orderId: string | null };

/**
 * After a pay-in's reply was lost: the pay-in is in the transactions or it is not. A pay-in found
 * with its page address goes on to its page; one found without it moved no money, so a new one is
 * harmless.
 */
export async function findOutPayIn(
  api: TransactionsApi,
  amountPaise: number,
  baseline: TransactionBaseline,
): Promise<PayInFinding> {
  Toast.show({
    type: 'error',
    text1: 'Payment Status Unknown',
    text2: 'Payment status unknown – checking your transactions',
  });
  const { look, found } = lookFor(api, baseline, true, amountPaise);
  const answer = await findOutOutcome(PAY_IN_OUTCOME_KEY, look);
  if (answer === 'ended') return { answer, link: null, orderId: null };
  const transaction = found();
  const link = transaction ? payInLinkOf(transaction) : null;
  const orderId = transaction ? String(transaction.transaction_id ?? transaction.id ?? '') || null : null;
  Toast.show(
    answer === 'found'
      ? link
        ? {
            type: 'info',
            text1: 'Payment Started',
            text2: `Your pay-in of ${rupees(amountPaise)} is in your transactions: complete it on its page.`,
          }
        : {
            type: 'info',
            text1: 'Payment Started',
            text2: `A pay-in of ${rupees(amountPaise)} waits in your transactions; nothing was paid. You can pay again.`,
          }
      : answer === 'absent'
        ? {
            type: 'error',
            text1: 'Payment Not Started',
            text2: 'Not in your transactions – not started: you can pay again.',
          }
        : unreadable('Payment'),
  );
  return { answer, link, orderId };
}
