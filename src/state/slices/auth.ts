/*
 * Holds who is signed in and whether the session has expired or must be authenticated again. The
 * shared session actions drive it: a reset takes over the new record and clears both flags, a
 * forced re-authentication only raises its flag, and an expiry drops the identity. Expiry relies
 * on the root reducer passing the slice its initial state first.
 */
import { createSlice } from '@reduxjs/toolkit';

import { forceReAuth, resetSessionExpired, sessionExpired } from '../sessionActions';

export type AuthState = {
  sessionExpired: boolean;
  loginId: string | null;
  /** Memory only: this slice is never persisted. */
  token: string | null;
  user: Record<string, unknown> | null;
  forceReAuth: boolean;
};

export const initialAuthState: AuthState = {
  sessionExpired: false,
  loginId: null,
  token: null,
  user: null,
  forceReAuth: false,
};

/**
 * Skips undefined, null and empty text but not 0 or false, which come back as "0" and "false".
 */
function firstText(...candidates: unknown[]): string | undefined {
  for (const value of candidates) {
    if (value === undefined || value === null || value === '') continue;
    return typeof value === 'string' ? value : String(value);
  }
  return undefined;
}

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(resetSessionExpired, (state, { payload }) => {
        state.sessionExpired = false;
        state.forceReAuth = false;
        state.user = payload ?? null;
        // With no usable id in the payload the held one stays: `{ loginId: '', login_id: 'AB12' }`
        // gives "AB12", no payload keeps the old id.
        state.loginId = firstText(payload?.loginId, payload?.login_id) ?? state.loginId;
        state.token = firstText(payload?.token, payload?.auth_token) ?? state.token;
      })
      .addCase(forceReAuth, (state) => {
        state.forceReAuth = true;
      })
      // The root reducer has already reset the slice; this only marks the end of the session.
      .addCase(sessionExpired, (state) => {
        state.sessionExpired = true;
        state.forceReAuth = false;
        state.loginId = null;
        state.token = null;
        state.user = null;
      }),
  selectors: {
    selectSessionExpired: (state): boolean => state.sessionExpired,
    selectAuthLoginId: (state): string | null => state.loginId,
    selectForceReAuth: (state): boolean => state.forceReAuth,
  },
});

export const { selectSessionExpired, selectAuthLoginId, selectForceReAuth } = authSlice.selectors;
