import type { ToastOptions } from '../common/toast/Toast';
import { Toast } from '../common/toast/Toast';
import type { BooksAnswer, Finding } from '../common/unknownOutcome';
import { findOutOutcome } from '../common/unknownOutcome';
import type { GttOrderRecord } from '../state/records';
import { reloadGttBook } from '../state/thunks/orders';
import type { AppDispatch } from '../state/types';
import type { GTTOrderRequest } from './gttRules';

/** The GTT form of one instrument, or the change of one GTT order. */
export function gttOutcomeKey(
  isModify: boolean,
  recordId: unknown,
  exchange: string,
  token: unknown,
): string {
  return isModify ? `gtt:modify:${String(recordId)}` : `gtt:create:${exchange}:${String(token)}`;
}

/** The cancel of one GTT order, held apart from the cancels of orders that may share its id. */
export const gttCancelKey = (id: unknown) => `gtt:cancel:${String(id)}`;

/** What the client reads the moment a GTT request's reply is lost. */
export const GTT_STATUS_UNKNOWN_TOAST: ToastOptions = {
  type: 'error',
  text1: 'GTT Status Unknown',
  text2: 'GTT status unknown – checking the GTT orders',
};

const GTT_BOOK_UNREADABLE_TOAST: ToastOptions = {
  type: 'error',
  text1: 'GTT Status Unknown',
  text2: 'Could not read the GTT orders – check them before trying again.',
};

/** Reads the GTT orders afresh and judges them; a book that cannot be read leaves it open. */
function lookInGttBook(dispatch: AppDispatch, judge: (gtts: readonly GttOrderRecord[]) => BooksAnswer) {
  return async (): Promise<BooksAnswer> => {
    const gtts = await dispatch(reloadGttBook());
    return gtts ? judge(gtts) : 'unreachable';
  };
}

const sameText = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * The GTT order the request made or changed: the back end keeps the client order id of the request
 * that last wrote the order, and a change names the order's own id.
 */
export function findGtt(
  gtts: readonly GttOrderRecord[],
  request: GTTOrderRequest,
): GttOrderRecord | undefined {
  const sentId = request.order.user_order_id;
  return gtts.find((gtt) => {
    const own = gtt.user_order_id ?? (gtt.order as { user_order_id?: unknown } | undefined)?.user_order_id;
    if (!sameText(own, sentId)) return false;
    return request.id === undefined || sameText(gtt.id, request.id);
  });
}

/**
 * After a GTT request's reply was lost: the swipe stays hidden while the GTT orders are read, then
 * one toast says whether the order (or the change) is there. Found is as good as a success.
 */
export async function findOutGtt(
  dispatch: AppDispatch,
  key: string,
  request: GTTOrderRequest,
  isModify: boolean,
): Promise<Finding> {
  Toast.show(GTT_STATUS_UNKNOWN_TOAST);
  const answer = await findOutOutcome(
    key,
    lookInGttBook(dispatch, (gtts) => (findGtt(gtts, request) ? 'found' : 'absent')),
  );
  if (answer === 'ended') return answer;
  if (answer === 'found') {
    Toast.show(
      isModify
        ? { type: 'success', text1: 'GTT Modified', text2: 'The change is in the GTT orders.' }
        : { type: 'success', text1: 'GTT Created', text2: 'Found in the GTT orders.' },
    );
  } else if (answer === 'absent') {
    Toast.show(
      isModify
        ? {
            type: 'error',
            text1: 'GTT Not Modified',
            text2: 'The GTT orders show no change – not modified: you can modify it again.',
          }
        : {
            type: 'error',
            text1: 'GTT Not Created',
            text2: 'Not in the GTT orders – not created: you can create it again.',
          },
    );
  } else {
    Toast.show(GTT_BOOK_UNREADABLE_TOAST);
  }
  return answer;
}

// A GTT that has not fired and was not cancelled: the back end still takes a cancel for it.
const OPEN_GTT_STATUSES = new Set(['', 'ACTIVE', 'PENDING']);

/**
 * What the GTT orders say of a cancel whose reply was lost: the order still open means not
 * cancelled ('absent'); gone, or with any other status, it no longer waits ('found', with that
 * status in capitals, '' when it is gone).
 */
export function judgeGttCancel(
  gtts: readonly GttOrderRecord[],
  id: unknown,
): { answer: 'found' | 'absent'; status: string } {
  const gtt = gtts.find((entry) => sameText(entry.id, id));
  if (!gtt) return { answer: 'found', status: '' };
  const status = String(gtt.status ?? '').toUpperCase();
  return OPEN_GTT_STATUSES.has(status) ? { answer: 'absent', status } : { answer: 'found', status };
}

const isCancelledStatus = (status: string) =>
  status === '' || status === 'CANCELLED' || status === 'CANCELED';

/**
 * After a GTT cancel's reply was lost: its cancel stays held while the GTT orders are read, then
 * one toast says whether the order still waits.
 */
export async function findOutGttCancel(dispatch: AppDispatch, id: unknown): Promise<Finding> {
  Toast.show(GTT_STATUS_UNKNOWN_TOAST);
  let status = '';
  const answer = await findOutOutcome(
    gttCancelKey(id),
    lookInGttBook(dispatch, (gtts) => {
      const judged = judgeGttCancel(gtts, id);
      status = judged.status;
      return judged.answer;
    }),
  );
  if (answer === 'ended') return answer;
  Toast.show(
    answer === 'found'
      ? isCancelledStatus(status)
        ? { type: 'success', text1: 'GTT Cancelled', text2: 'The GTT orders show it cancelled.' }
        : { type: 'info', text1: 'GTT No Longer Active', text2: `The GTT orders show it ${status}.` }
      : answer === 'absent'
        ? {
            type: 'error',
            text1: 'GTT Not Cancelled',
            text2: 'Still active in the GTT orders – not cancelled: you can cancel it again.',
          }
        : GTT_BOOK_UNREADABLE_TOAST,
  );
  return answer;
}
