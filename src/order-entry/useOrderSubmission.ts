import { useCallback } from 'react';

import { pendingOutcomes, usePendingOutcome } from '../common/unknownOutcome';
import { useGuardedAction } from '../common/useGuardedAction';

export type OrderSubmission<R> = {
  /**
   * Sends the form once: undefined while a send is in flight or the form waits for the books' answer
   * to a lost reply, false when the check refused it.
   */
  submit: () => Promise<R | false | undefined>;
  /** In flight, or finding out what became of a lost reply: the form cannot be sent. */
  isSubmitting: boolean;
};

/**
 * The one send of an order form (an order, a change, a GTT). The check runs before the guard, so a
 * refused form never shows the busy look; the form key is what a lost reply holds while it is looked into.
 */
export function useOrderSubmission<R>(
  formKey: string | null,
  send: () => Promise<R>,
  check?: () => boolean,
): OrderSubmission<R> {
  const isFindingOut = usePendingOutcome(formKey);
  const { run, isBusy } = useGuardedAction(send);
  const submit = useCallback(async (): Promise<R | false | undefined> => {
    if (formKey !== null && pendingOutcomes.isHeld(formKey)) return undefined;
    if (check && !check()) return false;
    return run();
  }, [formKey, check, run]);
  return { submit, isSubmitting: isBusy || isFindingOut };
}
