/*
 * Runs performPasswordLogin without rendering any component and checks everything a sign-in leaves
 * behind: the outcome, the navigation call, the toasts, the log lines and the stored keys. The
 * signIn helper feeds one made-up reply through the function, waits for it to finish, then reads
 * back what was stored. The cases share the secure store, AsyncStorage and the toast spy, so these
 * are reset before each one. The empty-fields case calls the function directly, because it must
 * show that no request is made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../common/logger/logger';
import { localStorage } from '../common/storage/localStorage';
import { secureStoreMemory } from '../test/secureStoreMock';
import { fakeNavigation, spyToasts } from './authTestKit';
import { performPasswordLogin } from './useLogin';

let toasts: ReturnType<typeof spyToasts>;

// The order matters at the end: restoreAllMocks undoes existing spies, so the toast spy has to be
// set up after it or the assertions on toasts would watch nothing.
beforeEach(async () => {
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  toasts = spyToasts();
});

/**
 * Storage is read back under the fixed id ZD1. A case whose login id differs gets null in both
 * stored fields and has to read its own key, as the typed-id case does.
 */
async function signIn(data: Record<string, unknown>, message = 'ok', userId = 'typed-id') {
  const navigation = fakeNavigation();
  const dispatch = jest.fn();
  const log = jest.spyOn(logger, 'log');
  const login = jest.fn(async () => ({ status: 'success', message, data }));
  const outcome = await performPasswordLogin(
    { api: { login }, dispatch },
    { userId, password: 'Demo@1234', navigation },
  );
  const stored = {
    token: await localStorage.getItem('twofa_token_ZD1'),
    type: await localStorage.getItem('twofa_type_ZD1'),
  };
  return { outcome, navigation, dispatch, log, stored };
}

describe('the password sign-in with a second factor', () => {
  it('opens "SetPin" with the reply\'s auth token serving as the 2FA token when no token came', async () => {
    // With no second-factor token, and twofa_enabled false, the auth token fills in. That is why
    // 'setup-token' is expected in storage and in both route parameters.
    const data = { login_id: 'ZD1', reset_two_fa: true, twofa_enabled: false, auth_token: 'setup-token' };
    const { outcome, navigation, dispatch, log, stored } = await signIn(data);
    expect(outcome).toBe('second-factor');
    expect(stored).toEqual({ token: 'setup-token', type: 'PIN' });
    expect(navigation.push).toHaveBeenCalledWith('SetPin', {
      loginData: data,
      loginId: 'ZD1',
      twofaToken: 'setup-token',
      authToken: 'setup-token',
    });
    expect(log).toHaveBeenCalledWith('AUTH', 'PRIMARY_AUTH_SUCCESS', { next: 'PIN_SETUP' });
    expect(dispatch).not.toHaveBeenCalled();
    // The token of a reply that still wants a PIN travels as a route parameter but must not be
    // stored as the session's token.
    expect(await localStorage.getItem('auth_token')).toBeNull();
  });

  it('prefers "SetPin" when the reply asks for both, and stores type PIN', async () => {
    // Type 'X' is a decoy: the "SetPin" branch ignores the type in the reply and stores PIN, so
    // finding 'X' in storage would mean the wrong branch ran.
    const data = {
      login_id: 'ZD1',
      reset_two_fa: true,
      twofa_enabled: true,
      twofa: { twofa_token: 't1', type: 'X' },
    };
    const { navigation, stored } = await signIn(data);
    expect(navigation.push).toHaveBeenCalledWith('SetPin', expect.objectContaining({ twofaToken: 't1' }));
    expect(navigation.push).not.toHaveBeenCalledWith('EnterPin', expect.anything());
    expect(stored).toEqual({ token: 't1', type: 'PIN' });
  });

  it('opens "EnterPin" with the token and stores the type the reply names', async () => {
    // Two different tokens are given to pin down precedence: the top-level 'flat' wins over
    // 'nested', in storage and in the route alike.
    const data = {
      login_id: 'ZD1',
      twofa_enabled: true,
      twofa_token: 'flat',
      twofa: { twofa_token: 'nested', type: 'PIN', questions: [{ question_id: 22 }] },
    };
    const { navigation, stored, log, dispatch } = await signIn(data);
    expect(stored).toEqual({ token: 'flat', type: 'PIN' });
    expect(navigation.push).toHaveBeenCalledWith('EnterPin', {
      loginData: data,
      loginId: 'ZD1',
      twofaToken: 'flat',
    });
    expect(log).toHaveBeenCalledWith('AUTH', 'PRIMARY_AUTH_SUCCESS', { next: 'PIN' });
    expect(dispatch).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('opens "EnterPin" without a token and stores nothing when the reply has none', async () => {
    // The reply does name a type, yet none is stored: on this branch the type is written only
    // together with a token.
    const data = { login_id: 'ZD1', twofa_enabled: true, twofa: { type: 'PIN' } };
    const { navigation, stored } = await signIn(data);
    expect(stored).toEqual({ token: null, type: null });
    expect(navigation.push).toHaveBeenCalledWith('EnterPin', { loginData: data, loginId: 'ZD1' });
  });

  it('uses the typed id as the login id when the reply has none', async () => {
    const data = { twofa_enabled: true, twofa_token: 't9' };
    const { navigation } = await signIn(data, 'ok', '+919800000002');
    expect(navigation.push).toHaveBeenCalledWith(
      'EnterPin',
      expect.objectContaining({ loginId: '+919800000002' }),
    );
    // The fallback id also forms the storage key, so the token is found under the id exactly as
    // typed, plus sign included.
    expect(await localStorage.getItem('twofa_token_+919800000002')).toBe('t9');
  });
});

describe('an expired password', () => {
  it.each([
    ['the reply message', 'Your password has expired.', 'Your password has expired.'],
    ['"Password Expired" without one', '', 'Password Expired'],
  ])('shows %s and opens recovery, storing nothing', async (_case, message, title) => {
    const { outcome, navigation, dispatch } = await signIn(
      { reset_password: true, login_id: 'ZD1' },
      message,
    );
    expect(outcome).toBe('password-expired');
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: title, visibilityTime: 2000 });
    expect(navigation.navigate).toHaveBeenCalledWith('ForgetPassword');
    expect(dispatch).not.toHaveBeenCalled();
    // Listing all keys is stricter than checking one: it fails on any AsyncStorage write, even
    // though this reply carries a login id that could have been stored.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('empty fields', () => {
  it('asks for both fields without a request or a log line', async () => {
    // One missing field is enough to stop. The outcome 'incomplete' also shows that the online
    // check passed, since that check comes first and would have returned 'offline'.
    const login = jest.fn();
    const started = jest.spyOn(logger, 'loginStarted');
    const outcome = await performPasswordLogin(
      { api: { login }, dispatch: jest.fn() },
      { userId: '', password: 'pw', navigation: fakeNavigation() },
    );
    expect(outcome).toBe('incomplete');
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Please fill in both fields',
      visibilityTime: 1500,
    });
    expect(login).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
  });
});
