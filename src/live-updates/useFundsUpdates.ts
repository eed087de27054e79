import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectIsLoggedIn } from '../state/slices/user';
import type { SubscriptionHandle } from '../stream/subscriptions/types';
import { isRecord } from '../common/json';
import { refreshFundsAction, updateFundsFromWebSocket } from '../state/thunks/funds';
import { useLiveDeps } from './liveDeps';
import { makeAttempt, releaseHandle } from './streamAttempt';

export const FUNDS_SUBSCRIPTION_ATTEMPTS = 3;
/** A return to the foreground reloads the funds only when the stream has been quiet this long. */
export const FUNDS_FOREGROUND_QUIET_MS = 10000;

/** Keeps the funds stream subscribed and applies its updates. */
export function useFundsUpdates(): void {
  const deps = useLiveDeps();
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const held = useRef<SubscriptionHandle | null>(null);
  const attempts = useRef(0);
  // Counted from mounting until the first update arrives.
  const lastUpdateAt = useRef(0);
  const { stream } = deps;

  useEffect(() => {
    lastUpdateAt.current = Date.now();
    return stream.addLifecycleListener((event) => {
      if (event.type !== 'foreground') return;
      if (Date.now() - lastUpdateAt.current <= FUNDS_FOREGROUND_QUIET_MS) return;
      void dispatch(refreshFundsAction(true));
      lastUpdateAt.current = Date.now();
    });
  }, [stream, dispatch]);

  useEffect(() => {
    if (!isLoggedIn) return undefined;
    let isCurrent = true;
    void dispatch(refreshFundsAction(true));
    if (held.current === null && attempts.current < FUNDS_SUBSCRIPTION_ATTEMPTS) {
      // An attempt that finds no credentials still counts.
      attempts.current += 1;
      void makeAttempt({
        deps,
        held,
        needs: { loginId: true, authToken: true },
        request: () => ({ messageType: 'FundsUpdate', subscriptionLocation: 'funds', payload: {} }),
        callback: ({ msg }) => {
          if (msg === undefined || msg === null) return;
          try {
            const list = Array.isArray(msg) ? msg : isRecord(msg) ? [msg] : [];
            if (list.length === 0) return;
            dispatch(updateFundsFromWebSocket(list));
            lastUpdateAt.current = Date.now();
          } catch {
            // a funds update that cannot be applied is dropped
          }
        },
        isCurrent: () => isCurrent,
      });
    }
    return () => {
      isCurrent = false;
      releaseHandle(held);
    };
  }, [isLoggedIn, deps, dispatch]);
}
