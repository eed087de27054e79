import { useEffect, useRef } from 'react';

import type { ApiServices } from '../api/apiServices';
import { apiServices } from '../api/apiServices';
import {
  SESSION_EXPIRED_DEFAULT_TEXT,
  SESSION_EXPIRED_TITLE,
  SESSION_EXPIRED_TOAST_MS,
} from '../api/http/sessionExpiry';
import { isRecord } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import { localStorage } from '../common/storage/localStorage';
import { showFailureToast } from '../common/toast/failureToast';
import { appLifecycle } from '../platform/appLifecycle';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import { sessionSignal } from '../platform/sessionSignal';
import type { SessionSignal, SessionSignalMessage } from '../platform/sessionSignal/types';
import { useAppStore } from '../state/hooks';
import { replyOutcome } from '../state/replies';
import { fromOtherTab, sessionExpired } from '../state/sessionActions';
import { commitRestoredSession, readStoredCredentials } from './sessionRestore';

export type SessionAcrossTabsDeps = {
  signal: SessionSignal;
  lifecycle: AppLifecycle;
  storage: Pick<LocalStorage, 'getItems'>;
  api: Pick<ApiServices, 'fetchUserProfile'>;
  showExpiryNotice: () => void;
  now: () => number;
};

const defaultDeps: SessionAcrossTabsDeps = {
  signal: sessionSignal,
  lifecycle: appLifecycle,
  storage: localStorage,
  api: apiServices,
  showExpiryNotice: () =>
    showFailureToast(SESSION_EXPIRED_DEFAULT_TEXT, SESSION_EXPIRED_TITLE, SESSION_EXPIRED_TOAST_MS),
  now: () => Date.now(),
};

/**
 * How long after ending quietly on another tab's word this tab still shows that tab's notice: the
 * store's end and the expiry notice travel apart, and either may come first.
 */
export const LATE_NOTICE_MS = 5000;

/**
 * The tabs of one browser share one stored session, so they share its end and its start. A session
 * ended in another tab ends here at once (with the "Session Expired" notice where that tab showed
 * one); a sign-in in another tab is taken up, from the stored credentials, once this tab is in front.
 * On a phone the signal is silent and this does nothing. `enabled` holds back the take-up's request
 * until the runtime configuration is ready.
 */
export function useSessionAcrossTabs(enabled: boolean, deps: SessionAcrossTabsDeps = defaultDeps): void {
  const store = useAppStore();
  const enabledRef = useRef(enabled);
  const takeUpRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    let isMounted = true;
    let takeUpPending = false;
    let isTakingUp = false;
    let quietEndAt: number | null = null;
    // Moves on with every message, so a take-up that another message overtook commits nothing.
    let generation = 0;

    const isSignedIn = () => {
      const { user, auth } = store.getState();
      return user.isLoggedIn && !auth.sessionExpired;
    };
    const isAuthenticated = () => isSignedIn() && !store.getState().auth.forceReAuth;

    const takeUp = async () => {
      if (!takeUpPending || isTakingUp || !enabledRef.current) return;
      if (deps.lifecycle.currentState() !== 'active') return;
      takeUpPending = false;
      if (isAuthenticated()) return;
      isTakingUp = true;
      const startedAt = generation;
      try {
        const credentials = await readStoredCredentials(deps.storage);
        if (!credentials) return;
        const outcome = replyOutcome(await deps.api.fetchUserProfile());
        // The tab may have signed in by itself meanwhile, or heard that the session ended again.
        if (!isMounted || generation !== startedAt || isAuthenticated()) return;
        if (!outcome.ok || !isRecord(outcome.reply.data)) return;
        commitRestoredSession(store.dispatch, outcome.reply.data, credentials, fromOtherTab);
      } catch {
        // nothing taken up: the tab stays where it is
      } finally {
        isTakingUp = false;
        if (takeUpPending) void takeUp();
      }
    };
    takeUpRef.current = () => void takeUp();

    const onMessage = (message: SessionSignalMessage) => {
      generation += 1;
      if (message.kind === 'started') {
        quietEndAt = null;
        takeUpPending = true;
        void takeUp();
        return;
      }
      takeUpPending = false;
      if (isSignedIn()) {
        if (message.notice) deps.showExpiryNotice();
        else quietEndAt = deps.now();
        store.dispatch(fromOtherTab(sessionExpired()));
      } else if (message.notice && quietEndAt !== null && deps.now() - quietEndAt <= LATE_NOTICE_MS) {
        quietEndAt = null;
        deps.showExpiryNotice();
      }
    };

    const stopListening = deps.signal.subscribe(onMessage);
    const stopWatching = deps.lifecycle.subscribe((state) => {
      if (state === 'active') void takeUp();
    });
    return () => {
      isMounted = false;
      takeUpRef.current = () => undefined;
      stopListening();
      stopWatching();
    };
  }, [deps, store]);

  useEffect(() => {
    enabledRef.current = enabled;
    if (enabled) takeUpRef.current();
  }, [enabled]);
}
