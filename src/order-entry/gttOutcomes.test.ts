/*
 * Checks how a GTT cancel whose reply was lost gets settled from the GTT orders: first the plain
 * verdict of `judgeGttCancel` on a given book, then the whole run of `findOutGttCancel` against a
 * test store. The second part uses fake timers and a mocked `Toast.show`, so a case moves the
 * clock itself and reads the toasts in order: one at once, another when the answer is known. Holds
 * live in the shared `pendingOutcomes`, which is why the session is ended after each case.
 */
import { Toast } from '../common/toast/Toast';
import type { Finding } from '../common/unknownOutcome';
import { pendingOutcomes } from '../common/unknownOutcome';
import type { GttOrderRecord } from '../state/records';
import { resetOrderLoadRegistry } from '../state/thunks/orders';
import { aGttOrder } from '../test/builders';
import { createTestStore } from '../test/renderWithStore';
import { GTT_STATUS_UNKNOWN_TOAST, findOutGttCancel, gttCancelKey, judgeGttCancel } from './gttOutcomes';

const gtt = (id: string, status?: string) => aGttOrder({ id, status });

describe('what the GTT orders say of a lost cancel', () => {
  it.each<[string, GttOrderRecord[], ReturnType<typeof judgeGttCancel>]>([
    ['gone from the book', [gtt('8', 'active')], { answer: 'found', status: '' }],
    ['cancelled', [gtt('7', 'cancelled')], { answer: 'found', status: 'CANCELLED' }],
    ['fired meanwhile', [gtt('7', 'triggered')], { answer: 'found', status: 'TRIGGERED' }],
    ['still active, in any case', [gtt('7', 'ACTIVE')], { answer: 'absent', status: 'ACTIVE' }],
    ['waiting with no status', [gtt('7')], { answer: 'absent', status: '' }],
    ['pending', [gtt('7', 'pending')], { answer: 'absent', status: 'PENDING' }],
  ])('%s', (_name, book, judged) => {
    // The cancel names the number 7 while the records carry '7'; ids are compared as text, so they
    // match. In the first row only GTT 8 is left, so nothing matches and the status stays ''.
    expect(judgeGttCancel(book, 7)).toEqual(judged);
  });
});

describe('finding out a GTT cancel whose reply was lost', () => {
  let toast: jest.SpyInstance;
  beforeEach(() => {
    // Installed before a case starts its finding, so the waits between looks pass only when the
    // case advances the clock.
    jest.useFakeTimers();
    resetOrderLoadRegistry();
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Ends a finding that a failed case left waiting; as the last test shows, it then answers
    // 'ended' without another toast.
    pendingOutcomes.endSession();
    toast.mockRestore();
    jest.useRealTimers();
  });

  const NOT_CANCELLED = {
    type: 'error',
    text1: 'GTT Not Cancelled',
    text2: 'Still active in the GTT orders – not cancelled: you can cancel it again.',
  };
  const UNREADABLE = {
    type: 'error',
    text1: 'GTT Status Unknown',
    text2: 'Could not read the GTT orders – check them before trying again.',
  };

  // The last two columns are the second toast and the fake time to let pass: 2000 ms covers the
  // first look, 8000 ms all three.
  it.each<[string, () => Promise<unknown>, Finding, object, number]>([
    [
      'gone from the book: cancelled',
      () => Promise.resolve({ status: 'success', data: [gtt('8')] }),
      'found',
      { type: 'success', text1: 'GTT Cancelled', text2: 'The GTT orders show it cancelled.' },
      2000,
    ],
    [
      'fired before the cancel took',
      () => Promise.resolve({ status: 'success', data: [gtt('7', 'triggered')] }),
      'found',
      { type: 'info', text1: 'GTT No Longer Active', text2: 'The GTT orders show it TRIGGERED.' },
      2000,
    ],
    [
      'still active: not cancelled',
      () => Promise.resolve({ status: 'success', data: [gtt('7', 'active')] }),
      'absent',
      NOT_CANCELLED,
      2000,
    ],
    [
      'the book unreadable at every look',
      () => Promise.reject(new Error('offline')),
      'unreachable',
      UNREADABLE,
      8000,
    ],
  ])('%s', async (_name, fetchGTTOrders, answer, told, waitMs) => {
    const { store, api } = createTestStore({ api: { fetchGTTOrders: jest.fn(fetchGTTOrders) as never } });
    const finding = findOutGttCancel(store.dispatch, '7');
    // Checked before the clock moves: the first toast is shown synchronously, ahead of the first
    // await.
    expect(toast).toHaveBeenLastCalledWith(GTT_STATUS_UNKNOWN_TOAST);
    // Held from the lost reply on: a second cancel of this GTT waits for the answer.
    expect(pendingOutcomes.isHeld(gttCancelKey('7'))).toBe(true);
    await jest.advanceTimersByTimeAsync(waitMs);
    await expect(finding).resolves.toBe(answer);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith(told);
    // A book that was read settles the matter at the first look, even when the answer is 'absent';
    // only an unreadable one is tried again.
    expect(api.fetchGTTOrders).toHaveBeenCalledTimes(answer === 'unreachable' ? 3 : 1);
    // The hold is released whatever the answer, 'unreachable' included, so the client can cancel
    // again.
    expect(pendingOutcomes.isHeld(gttCancelKey('7'))).toBe(false);
  });

  it('says nothing and reads no book once the session has ended', async () => {
    const fetchGTTOrders = jest.fn(() => Promise.resolve({ status: 'success', data: [] }));
    const { store } = createTestStore({ api: { fetchGTTOrders: fetchGTTOrders as never } });
    const finding = findOutGttCancel(store.dispatch, '7');
    // Ended before the first look is due, so the book is never fetched.
    pendingOutcomes.endSession();
    await jest.advanceTimersByTimeAsync(8000);
    await expect(finding).resolves.toBe('ended');
    expect(fetchGTTOrders).not.toHaveBeenCalled();
    // The single toast is the opening one, shown before the session ended.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
