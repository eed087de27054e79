import { createAction } from '@reduxjs/toolkit';

export const AUTH_ACTION = {
  SESSION_EXPIRED: 'SESSION_EXPIRED',
  RESET_SESSION_EXPIRED: 'RESET_SESSION_EXPIRED',
  FORCE_REAUTH: 'FORCE_REAUTH',
} as const;

/** The record a sign-in or session restore hands to "RESET_SESSION_EXPIRED". */
export type SessionUserRecord = Record<string, unknown>;

/** Ends the session: every slice returns to its initial value and `auth` is marked expired. */
export const sessionExpired = createAction(AUTH_ACTION.SESSION_EXPIRED);

export const resetSessionExpired = createAction<SessionUserRecord | undefined>(
  AUTH_ACTION.RESET_SESSION_EXPIRED,
);

export const forceReAuth = createAction(AUTH_ACTION.FORCE_REAUTH);

type SessionAction = ReturnType<typeof sessionExpired> | ReturnType<typeof resetSessionExpired>;

/**
 * The same action, for a session change taken over from another tab of the browser: that tab has
 * told the others already, so this one does not tell them again.
 */
export function fromOtherTab<A extends SessionAction>(action: A): A & { meta: { fromOtherTab: true } } {
  return { ...action, meta: { fromOtherTab: true } };
}

export function isFromOtherTab(action: unknown): boolean {
  const meta = (action as { meta?: { fromOtherTab?: unknown } } | null)?.meta;
  return meta?.fromOtherTab === true;
}
