/*
 * Runs performBiometricSignIn from prompt to outcome, with the prompt, the validation request and
 * navigation faked and the account's registration held in test storage. beforeEach writes a
 * complete registration for one account; a failure test then breaks one condition, awaits the
 * attempt and checks toasts, calls or what is left in storage. The failures differ in what they
 * cost: a cancelled prompt or an empty failure keeps the registration, while a refusal by the back
 * end switches biometrics off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../common/logger/logger';
import { localStorage } from '../common/storage/localStorage';
import { secureStoreMemory } from '../test/secureStoreMock';
import { fakeNavigation, goOfflineOnce, spyToasts } from './authTestKit';
import { biometricsAvailable, fakeBiometrics } from './biometricTestKit';
import { createSessionCommit } from './useAuthSession';
import { performBiometricSignIn } from './useBiometricLogin';

// The factory fetches the kit itself because Jest lifts jest.mock above the imports, where
// imported names are not ready yet.
jest.mock('../platform/biometricAuth', () => jest.requireActual('./biometricTestKit').biometricAdapterMock);
jest.mock('../platform/deviceInfo', () => ({
  ...jest.requireActual('../platform/deviceInfo'),
  getDeviceId: async () => 'device-1',
}));

let toasts: ReturnType<typeof spyToasts>;

const EXPIRED = {
  type: 'error',
  text1: 'Biometric Login Failed',
  text2: 'Your saved sign-in has expired. Please log in with your password.',
  visibilityTime: 2500,
};

// The toast spy is set after restoreAllMocks, which would otherwise remove it. The seed has to
// stay complete, since later tests remove single keys from it or compare against it.
beforeEach(async () => {
  jest.restoreAllMocks();
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  biometricsAvailable(true);
  toasts = spyToasts();
  await localStorage.setItem('biometric_active_login_id', 'ZD1002');
  await localStorage.setItem('biometric_enabled_ZD1002', true);
  await localStorage.setItem('remembered_2fa_login_id', 'ZD1002');
  await localStorage.setItem('twofa_token_ZD1002', 'stored-2fa');
  await localStorage.setItem('twofa_type_ZD1002', 'BIOMETRIC_OR_PIN');
});

/**
 * The default may name success although that constant is declared further down, since it is
 * evaluated when run is called. The attempt has already started when run returns, so storage,
 * prompt and connection must be set up beforehand and done awaited before checking.
 */
function run(validate: jest.Mock = jest.fn(async () => success)) {
  const handlePinSuccess = jest.fn(async () => undefined);
  const navigation = fakeNavigation();
  const done = performBiometricSignIn(
    { api: { validateTwoFABiometricV4: validate }, handlePinSuccess },
    { navigation },
  );
  return { done, validate, handlePinSuccess, navigation };
}

const success = {
  status: 'success',
  data: { auth_token: 'session-2', login_id: 'ZD1002', name: 'Rohan', twofa: { twofa_token: 'rotated' } },
};

/**
 * Reads flag, active account and token in that order; the seeded state gives [true, 'ZD1002',
 * 'stored-2fa'] and a full switch-off gives three nulls.
 */
const registration = () =>
  localStorage.getItems(['biometric_enabled_ZD1002', 'biometric_active_login_id', 'twofa_token_ZD1002']);

describe('biometric sign-in', () => {
  it('answers with the device id, keeps the rotated token and commits the session', async () => {
    const { done, validate, handlePinSuccess, navigation } = run();
    await done;
    expect(validate).toHaveBeenCalledWith({
      loginId: 'ZD1002',
      twofaToken: 'stored-2fa',
      deviceId: 'device-1',
    });
    expect(await localStorage.getItem('twofa_token_ZD1002')).toBe('rotated');
    expect(handlePinSuccess).toHaveBeenCalledWith({
      loginId: 'ZD1002',
      authToken: 'session-2',
      userData: { ...success.data, auth_token: 'session-2', login_id: 'ZD1002' },
      navigation,
    });
    expect(toasts).not.toHaveBeenCalled();
  });

  it('stays silent and changes nothing when the prompt is cancelled', async () => {
    fakeBiometrics.authenticate.mockRejectedValueOnce({ code: 'CANCELLED' });
    const before = await registration();
    const { done, validate } = run();
    await done;
    expect(toasts).not.toHaveBeenCalled();
    expect(validate).not.toHaveBeenCalled();
    expect(await registration()).toEqual(before);
  });

  it('reports another prompt failure as unavailable', async () => {
    fakeBiometrics.authenticate.mockRejectedValueOnce({ code: 'LOCKOUT' });
    await run().done;
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Biometric Login Unavailable',
      text2: 'Too many failed attempts. Try again later or use your PIN.',
      visibilityTime: 2000,
    });
  });

  it('switches biometrics off without a request or a log line when no token is stored', async () => {
    await localStorage.removeItem('twofa_token_ZD1002');
    const started = jest.spyOn(logger, 'loginStarted');
    const { done, validate } = run();
    await done;
    expect(validate).not.toHaveBeenCalled();
    // No start may be logged here, so the token lookup has to come before loginStarted.
    expect(started).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledWith(EXPIRED);
    expect(await registration()).toEqual([null, null, null]);
  });

  it('drops the token, type and remembered mark on error code 40007, and switches biometrics off', async () => {
    const { done } = run(jest.fn(() => Promise.reject({ status: 'error', error_code: 40007, message: 'x' })));
    await done;
    expect(await registration()).toEqual([null, null, null]);
    expect(await localStorage.getItems(['twofa_type_ZD1002', 'remembered_2fa_login_id'])).toEqual([
      null,
      null,
    ]);
    expect(toasts).toHaveBeenCalledWith(EXPIRED);
  });

  it('keeps the token of another refusal but still switches biometrics off', async () => {
    const failed = jest.spyOn(logger, 'loginFailed');
    const { done } = run(
      jest.fn(() =>
        Promise.reject({ status: 'error', error_code: 40010, message: 'Biometric sign-in is not enabled' }),
      ),
    );
    await done;
    expect(failed).toHaveBeenCalledWith('BIOMETRIC', 'request_failed');
    // Flag and active account are gone while the token stays, so 40010 differs from 40007 in what
    // is kept, not in whether biometrics go off.
    expect(await registration()).toEqual([null, null, 'stored-2fa']);
    expect(await localStorage.getItem('remembered_2fa_login_id')).toBe('ZD1002');
  });

  it('keeps the registration when the failure carries nothing', async () => {
    // Rejecting with undefined leaves no code or message to read, so the failure counts as a
    // connection problem and not as a refusal; reading a property of it without a guard would
    // throw.
    const { done } = run(jest.fn(() => Promise.reject(undefined)));
    await done;
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Login Failed',
      text2: 'Please check your connection and try again.',
      visibilityTime: 2000,
    });
    expect(await registration()).toEqual([true, 'ZD1002', 'stored-2fa']);
  });

  it('counts a reply without an auth token as a failed check', async () => {
    // The real commit replaces the stub: with data {} there is no auth token, and sessionOf throws
    // before the first write or dispatch, so a bare jest.fn is enough as dispatch.
    const { handlePinSuccess } = createSessionCommit(jest.fn());
    await performBiometricSignIn(
      {
        api: { validateTwoFABiometricV4: jest.fn(async () => ({ status: 'success', data: {} })) },
        handlePinSuccess,
      },
      { navigation: fakeNavigation() },
    );
    expect(toasts).toHaveBeenCalledWith(EXPIRED);
    expect(await localStorage.getItem('auth_token')).toBeNull();
  });

  it('asks for a connection first', async () => {
    // Set before run, because the connection check is expected to come ahead of the prompt.
    goOfflineOnce();
    const { done, validate } = run();
    await done;
    expect(fakeBiometrics.authenticate).not.toHaveBeenCalled();
    expect(validate).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'No Internet',
      text2: 'Please check your connection',
      visibilityTime: 1500,
    });
  });
});
