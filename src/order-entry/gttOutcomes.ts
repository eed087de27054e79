import { Toast } from '../common/toast/Toast';
import type { Finding } from '../common/unknownOutcome';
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
  Toast.show({
    type: 'error',
    text1: 'GTT Status Unknown',
    text2: 'GTT status unknown – checking the GTT orders',
  });
  const answer = await findOutOutcome(key, async () => {
    const gtts = await dispatch(reloadGttBook());
    if (!gtts) return 'unreachable';
    return findGtt(gtts, request) ? 'found' : 'absent';
  });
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
    Toast.show({
      type: 'error',
      text1: 'GTT Status Unknown',
      text2: 'Could not read the GTT orders – check them before trying again.',
    });
  }
  return answer;
}
