import { localStorage } from '../../common/storage/localStorage';
import { showFailureToast } from '../../common/toast/failureToast';
import { sessionSignal } from '../../platform/sessionSignal';
import { sessionExpired } from '../../state/sessionActions';
import { sessionStore } from './sessionBridge';

export const SESSION_EXPIRED_TITLE = 'Session Expired';
export const SESSION_EXPIRED_DEFAULT_TEXT = 'Please login again.';
export const SESSION_EXPIRED_TOAST_MS = 4000;

export type SessionExpiryOptions = {
  /** Dispatch "SESSION_EXPIRED" at the end of the run (default true). */
  dispatchSessionExpired?: boolean;
  /** Run even though the store already marks the session expired, without joining a run in flight. */
  allowWhenAlreadyExpired?: boolean;
};

let runInFlight: Promise<void> | null = null;

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Ends the session on the phone once for any number of concurrent callers: removes the stored tokens,
 * shows one "Session Expired" toast and dispatches "SESSION_EXPIRED". Callers do not wait for it.
 */
export function handleSessionExpiry(
  text?: string,
  { dispatchSessionExpired = true, allowWhenAlreadyExpired = false }: SessionExpiryOptions = {},
): Promise<void> {
  if (runInFlight && !allowWhenAlreadyExpired) return runInFlight;

  const run: Promise<void> = (async () => {
    const legacyToken = await localStorage.getItem('token');
    const authToken = await localStorage.getItem('auth_token');
    if (!hasValue(legacyToken) && !hasValue(authToken)) return;
    if (!allowWhenAlreadyExpired && sessionStore.isSessionExpired()) return;
    await localStorage.removeItem('token');
    await localStorage.removeItem('auth_token');
    showFailureToast(text || SESSION_EXPIRED_DEFAULT_TEXT, SESSION_EXPIRED_TITLE, SESSION_EXPIRED_TOAST_MS);
    // Ahead of the store's own word on the end, so the other tabs show the notice as they end too.
    sessionSignal.publish({ kind: 'ended', notice: true });
    if (dispatchSessionExpired) sessionStore.dispatch(sessionExpired());
  })()
    // Nobody waits for the run, so its own failure goes no further.
    .catch(() => undefined)
    .finally(() => {
      // Only the run that is still the one in flight clears the mark: a replaced run that ends first
      // must not let a new run start beside its successor.
      if (runInFlight === run) runInFlight = null;
    });

  runInFlight = run;
  return run;
}
