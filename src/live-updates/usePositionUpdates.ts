/*
 * Stream messages are merged into a working copy of the positions that lives in a ref, and the
 * merged list goes to that ref and to the store. The store's list comes back through the selector,
 * and the first effect copies it into the ref again. The second effect owns the subscription and
 * its retry timer, and ends both on sign-out, session expiry or unmount.
 */
import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectIsLoggedIn } from '../state/slices/user';
import type { PositionRecord } from '../state/records';
import { selectSessionExpired } from '../state/slices/auth';
import { selectPositionType, selectPositions, setPositions } from '../state/slices/portfolio';
import type { SubscriptionHandle } from '../stream/subscriptions/types';
import { useLiveDeps } from './liveDeps';
import { mergePositionUpdates } from './positionMerge';
import { makeAttempt, releaseHandle } from './streamAttempt';

export const POSITION_RETRY_MS = 5000;
export const POSITION_RETRIES = 3;

/** Merges position updates of the stream into the positions list, one "SET_POSITIONS" a message. */
export function usePositionUpdates(): void {
  const deps = useLiveDeps();
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const sessionExpired = useAppSelector(selectSessionExpired);
  const positions = useAppSelector(selectPositions);
  const positionType = useAppSelector(selectPositionType);
  const held = useRef<SubscriptionHandle | null>(null);
  const retries = useRef(0);
  // The stream callback reads this ref instead of `positions`, so the subscription effect need not
  // depend on the list and is not torn down after every merge.
  const working = useRef<{ list: PositionRecord[]; type: string }>({ list: [], type: 'historical' });

  useEffect(() => {
    working.current = {
      list: (Array.isArray(positions) ? positions : []).map((position) => ({ ...position })),
      type: positionType,
    };
  }, [positions, positionType]);

  useEffect(() => {
    if (!isLoggedIn || sessionExpired) return undefined;
    let isCurrent = true;
    const attempt = () =>
      makeAttempt({
        deps,
        held,
        needs: { loginId: false, authToken: false },
        request: (loginId) => ({
          messageType: 'PositionUpdate',
          subscriptionLocation: 'positions',
          payload: { clientId: loginId },
        }),
        callback: ({ msg }) => {
          if (msg === undefined || msg === null) return;
          const merged = mergePositionUpdates(working.current.list, msg, working.current.type);
          if (!merged) return;
          // Set before the dispatch, so a message that arrives before React renders again merges
          // onto this result and not onto the older list.
          working.current = { ...working.current, list: merged };
          dispatch(setPositions(merged));
        },
        isCurrent: () => isCurrent,
      });
    void attempt();
    const retry = setInterval(() => {
      // The first attempt is not counted. If nothing is ever held, the ticks at 5, 10 and 15 s
      // after mounting signed in try again, and later ticks do nothing.
      if (held.current !== null || retries.current >= POSITION_RETRIES) return;
      retries.current += 1;
      void attempt();
    }, POSITION_RETRY_MS);
    return () => {
      isCurrent = false;
      clearInterval(retry);
      releaseHandle(held);
    };
  }, [isLoggedIn, sessionExpired, deps, dispatch]);
}
