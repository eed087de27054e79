/*
 * While a user is signed in, one attempt is made to subscribe to order messages, and each message
 * that arrives is dispatched to the store. The subscription handle sits in a ref, where the
 * effect's cleanup can release it on sign-out or unmount. A separate lifecycle listener refetches
 * pending orders when the app comes forward.
 */
import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectIsLoggedIn } from '../state/slices/user';
import { fetchPendingOrdersAction } from '../state/thunks/orders';
import type { SubscriptionHandle } from '../stream/subscriptions/types';
import { useLiveDeps } from './liveDeps';
import { applyOrderUpdate } from './orderUpdates';
import { makeAttempt, releaseHandle } from './streamAttempt';

/** Keeps the order stream subscribed while signed in; a return to the foreground reloads pending orders. */
export function useOrderUpdates(): void {
  const deps = useLiveDeps();
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const held = useRef<SubscriptionHandle | null>(null);

  useEffect(() => {
    if (!isLoggedIn) return undefined;
    let isCurrent = true;
    void makeAttempt({
      deps,
      held,
      needs: { loginId: true, authToken: true },
      request: (loginId) => ({
        messageType: 'OrderUpdate',
        subscriptionLocation: 'app',
        payload: { clientId: loginId },
      }),
      callback: ({ msg }) => dispatch(applyOrderUpdate(msg)),
      isCurrent: () => isCurrent,
    });
    const removeListener = deps.stream.addLifecycleListener((event) => {
      if (event.type === 'foreground') {
        void dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
      }
    });
    // `isCurrent` turns false before the handle is released, so an attempt still waiting at that
    // moment can learn through its callback that this run is over.
    return () => {
      isCurrent = false;
      removeListener();
      releaseHandle(held);
    };
  }, [isLoggedIn, deps, dispatch]);
}
