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
