/*
 * Signing in starts one subscription attempt for session messages and a timer that repeats the
 * attempt while no handle is held. Messages that are records are dispatched to the store, and
 * others are dropped. Unlike the first attempt, a timed one begins only after the stored token and
 * login id have both been read. Cleanup stops the timer and releases the handle.
 */
import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectIsLoggedIn } from '../state/slices/user';
import { isRecord } from '../common/json';
import { processSocketMessageAction } from '../state/thunks/socketMessage';
import type { SubscriptionHandle } from '../stream/subscriptions/types';
import { useLiveDeps } from './liveDeps';
import { makeAttempt, releaseHandle } from './streamAttempt';

export const SOCKET_MESSAGE_RETRY_MS = 2000;
export const SOCKET_MESSAGE_RETRIES = 3;

/** Keeps the exchange-session messages subscribed and stores each one. */
export function useSocketMessageUpdates(): void {
  const deps = useLiveDeps();
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const held = useRef<SubscriptionHandle | null>(null);
  const retries = useRef(0);

  useEffect(() => {
    if (!isLoggedIn) return undefined;
    let isCurrent = true;
    const attempt = () =>
      makeAttempt({
        deps,
        held,
        needs: { loginId: true, authToken: true },
        request: (loginId) => ({
          messageType: 'SocketMessage',
          subscriptionLocation: 'app-socket',
          payload: { clientId: loginId },
        }),
        callback: ({ msg }) => {
          if (isRecord(msg)) dispatch(processSocketMessageAction(msg));
        },
        isCurrent: () => isCurrent,
      });
    void attempt();
    const retry = setInterval(() => {
      if (held.current !== null || retries.current >= SOCKET_MESSAGE_RETRIES) return;
      void (async () => {
        try {
          const authToken = await deps.storage.getItem('auth_token');
          const loginId = await deps.storage.getItem('login_id');
          // A tick that finds no token or login id ends before the counter moves, so waiting for
          // credentials uses up none of the three retries.
          if (!isCurrent || !authToken || !loginId) return;
          // Checked a second time because the storage reads take time: the first attempt may have
          // filled `held`, or an overlapping tick may have taken the last retry.
          if (held.current !== null || retries.current >= SOCKET_MESSAGE_RETRIES) return;
          retries.current += 1;
          await attempt();
        } catch {
          // the next tick of the interval tries again
        }
      })();
    }, SOCKET_MESSAGE_RETRY_MS);
    return () => {
      isCurrent = false;
      clearInterval(retry);
      releaseHandle(held);
    };
  }, [isLoggedIn, deps, dispatch]);
}
