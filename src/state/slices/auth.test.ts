/*
 * Checks how session actions change the `auth` slice, running them through the whole root reducer.
 * `authAfter` builds a full state, overlays the starting auth values, applies the actions in order
 * and hands back only `auth`. Each table row compares the complete slice, so a flag or id left
 * over from an earlier action fails the case.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { rootReducer } from '../rootReducer';
import { AUTH_ACTION, forceReAuth, resetSessionExpired, sessionExpired } from '../sessionActions';
import type { AuthState } from './auth';
import { initialAuthState } from './auth';

// Through the root reducer, since "SESSION_EXPIRED" resets the state before the slice sees it.
function authAfter(actions: UnknownAction[], start: Partial<AuthState> = {}): AuthState {
  // An undefined state makes every slice supply its initial value; the action type only has to be
  // one that no slice handles.
  let state = rootReducer(undefined, { type: '@@test/INIT' });
  state = { ...state, auth: { ...initialAuthState, ...start } };
  for (const action of actions) state = rootReducer(state, action);
  return state.auth;
}

/**
 * Recognisable old values: a row that still expects "OLD" or "old-token" shows that the action
 * kept them.
 */
const signedIn: Partial<AuthState> = { loginId: 'OLD', token: 'old-token' };

describe('auth slice', () => {
  it('uses the fixed action types', () => {
    expect([sessionExpired.type, resetSessionExpired.type, forceReAuth.type]).toEqual([
      AUTH_ACTION.SESSION_EXPIRED,
      AUTH_ACTION.RESET_SESSION_EXPIRED,
      AUTH_ACTION.FORCE_REAUTH,
    ]);
    // The creators were compared with the constants above; the literal texts here also catch a
    // change made to the constants themselves.
    expect(AUTH_ACTION).toEqual({
      SESSION_EXPIRED: 'SESSION_EXPIRED',
      RESET_SESSION_EXPIRED: 'RESET_SESSION_EXPIRED',
      FORCE_REAUTH: 'FORCE_REAUTH',
    });
  });

  // Each row holds a name, the actions, the starting auth values and the expected slice. A sign-in
  // without a token keeps "old-token", while after an expiry the ids can come only from the new
  // record. `user` keeps the record as it came, so the number 1234 stays a number there although
  // `loginId` becomes "1234".
  it.each<[string, UnknownAction[], Partial<AuthState>, AuthState]>([
    [
      'reset after an expiry takes login_id and auth_token',
      [sessionExpired(), resetSessionExpired({ login_id: 'AB12', auth_token: 'tok' })],
      signedIn,
      {
        sessionExpired: false,
        forceReAuth: false,
        loginId: 'AB12',
        token: 'tok',
        user: { login_id: 'AB12', auth_token: 'tok' },
      },
    ],
    [
      'an empty loginId falls back to login_id',
      [resetSessionExpired({ loginId: '', login_id: 'AB12', token: 'camel' })],
      signedIn,
      {
        sessionExpired: false,
        forceReAuth: false,
        loginId: 'AB12',
        token: 'camel',
        user: { loginId: '', login_id: 'AB12', token: 'camel' },
      },
    ],
    [
      'a reset without payload keeps the ids and clears the flags',
      [forceReAuth(), resetSessionExpired(undefined)],
      { ...signedIn, sessionExpired: true },
      { sessionExpired: false, forceReAuth: false, loginId: 'OLD', token: 'old-token', user: null },
    ],
    [
      'forced re-authentication then expiry',
      [forceReAuth(), sessionExpired()],
      signedIn,
      { sessionExpired: true, forceReAuth: false, loginId: null, token: null, user: null },
    ],
    [
      'forced re-authentication then a sign-in',
      [forceReAuth(), resetSessionExpired({ login_id: 'AB12' })],
      signedIn,
      {
        sessionExpired: false,
        forceReAuth: false,
        loginId: 'AB12',
        token: 'old-token',
        user: { login_id: 'AB12' },
      },
    ],
    [
      'a numeric login id is kept as text',
      [resetSessionExpired({ login_id: 1234 })],
      {},
      { sessionExpired: false, forceReAuth: false, loginId: '1234', token: null, user: { login_id: 1234 } },
    ],
  ])('%s', (_case, actions, start, expected) => {
    expect(authAfter(actions, start)).toEqual(expected);
  });
});
