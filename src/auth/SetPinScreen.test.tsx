/*
 * Tests the PIN setup screen from typed digits to its results: the request sent, the tokens
 * stored, the toast shown and the screen navigated to. The first group renders the screen with a
 * fake API whose reply or rejection varies by test, then presses the button and flushes pending
 * work before asserting. Its cases differ mainly in which tokens the route params and the reply
 * carry, as that decides between a committed session, EnterPin and Login. The second group calls
 * submitNewPin directly, because the screen disables its button for input that the function must
 * refuse by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logger } from '../common/logger/logger';
import { localStorage } from '../common/storage/localStorage';
import { secureStoreMemory } from '../test/secureStoreMock';
import {
  fakeNavigation,
  flush,
  goOfflineOnce,
  renderAuthScreen,
  resetNavigation,
  spyToasts,
} from './authTestKit';
import { biometricsAvailable } from './biometricTestKit';
import { SetPinScreen } from './SetPinScreen';
import type { SetPinParams } from './useSetPin';
import { submitNewPin } from './useSetPin';

// Jest lifts this call above the imports, so the factory may not use an imported binding; it loads
// the kit through jest.requireActual instead.
jest.mock('../platform/biometricAuth', () => jest.requireActual('./biometricTestKit').biometricAdapterMock);

/**
 * Assigned anew before each test, because restoring the mocks also removes the previous spy.
 */
let toasts: ReturnType<typeof spyToasts>;

beforeEach(async () => {
  // Has to come before spyToasts, which would otherwise be undone at once. It also removes the
  // logger spies that single tests install. Both stores are emptied next, so a token found by an
  // assertion was written by that same test.
  jest.restoreAllMocks();
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  biometricsAvailable(false);
  toasts = spyToasts();
});

const loginData = { login_id: 'ZD1003', name: 'Meera Nair', reset_two_fa: true, auth_token: 'setup' };
/**
 * Password path: the sign-in reply comes along, and its setup token fills both token fields.
 */
const afterPassword: SetPinParams = { loginId: 'ZD1003', twofaToken: 'setup', authToken: 'setup', loginData };
/**
 * OTP path: there is no sign-in reply and no twofaToken, so neither can serve as a fallback.
 */
const afterOtp: SetPinParams = { loginId: 'ZD1002', authToken: 'otp-token' };

/**
 * Full reply with both a session token and a 2FA token. Their values differ from 'setup', so the
 * assertions can tell a token from the reply apart from one in the params.
 */
const pinSet = {
  status: 'success',
  message: 'PIN set successfully',
  data: { auth_token: 'session-3', login_id: 'ZD1003', twofa: { twofa_token: 'fresh-2fa', type: 'PIN' } },
};

/**
 * Pass another choose mock to change the reply; by default the request succeeds with pinSet. The
 * mock is returned too, so a test can check what was sent and how often.
 */
function renderSetPin(params: SetPinParams, choose: jest.Mock = jest.fn(async () => pinSet)) {
  const navigation = fakeNavigation(true);
  const view = renderAuthScreen(<SetPinScreen navigation={navigation} route={{ params }} />, {
    api: { chooseTwoFAPinV4: choose },
  });
  return { ...view, navigation, choose };
}

/**
 * Each call replaces the whole text of both fields, so a test can call it again to move on to a
 * later state of typing.
 */
function typePins(pin: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('setPin.pin'), pin);
  fireEvent.changeText(screen.getByTestId('setPin.confirmation'), confirmation);
}

/**
 * Compares with true, so a button without any accessibility state counts as enabled.
 */
const isSubmitDisabled = () =>
  screen.getByTestId('setPin.submit').props.accessibilityState?.disabled === true;

describe('SetPinScreen', () => {
  it('keeps digits only and enables the button for two equal six-digit PINs', () => {
    renderSetPin(afterPassword);
    // Stripping the letter, dash and space from '12a3-4 5678' gives 12345678, and cutting that to
    // six digits leaves 123456, equal to the confirmation.
    typePins('12a3-4 5678', '123456');
    expect(screen.getByTestId('setPin.pin').props.value).toBe('123456');
    expect(isSubmitDisabled()).toBe(false);
    expect(screen.queryByTestId('setPin.mismatch')).toBeNull();
  });

  it('marks a differing confirmation: border at five digits, the line at six', () => {
    renderSetPin(afterPassword);
    // Five digits that already differ from the start of the PIN: the text line stays away while
    // the button is off. The sixth digit, typed below, brings the line up.
    typePins('123456', '65432');
    expect(screen.queryByText('PINs do not match')).toBeNull();
    expect(isSubmitDisabled()).toBe(true);
    typePins('123456', '654321');
    expect(screen.getByText('PINs do not match')).toBeTruthy();
    expect(isSubmitDisabled()).toBe(true);
  });

  it('sets the PIN after a password sign-in and commits the session from the reply', async () => {
    const log = jest.spyOn(logger, 'log');
    const { store, navigation, choose } = renderSetPin(afterPassword);
    typePins('135790', '135790');
    fireEvent.press(screen.getByTestId('setPin.submit'));
    await flush();
    // The token sent with the request is the one from the route params; the reply's session-3 only
    // matters afterwards.
    expect(choose).toHaveBeenCalledWith({ loginId: 'ZD1003', pin: '135790', authToken: 'setup' });
    expect(log).toHaveBeenCalledWith('AUTH', 'PIN_SETUP_STARTED');
    expect(log).toHaveBeenCalledWith('AUTH', 'PIN_SETUP_SUCCESS');
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'PIN Set Successfully',
      text2: 'Your 2FA PIN has been created',
      visibilityTime: 1500,
    });
    // The 2FA token is stored under a key that ends in the login id, so each account on the device
    // has its own.
    expect(await localStorage.getItem('twofa_token_ZD1003')).toBe('fresh-2fa');
    expect(await localStorage.getItem('auth_token')).toBe('session-3');
    // The name occurs only in the sign-in reply, not in the PIN reply, so this shows that the
    // sign-in data reaches the committed user.
    expect(store.getState().user.userdata).toMatchObject({ name: 'Meera Nair', login_id: 'ZD1003' });
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
    // Success empties the field, unlike a refusal, which keeps what was typed.
    expect(screen.getByTestId('setPin.pin').props.value).toBe('');
  });

  it('sends one request for two presses that land before the screen repaints', async () => {
    const { choose } = renderSetPin(afterPassword);
    typePins('135790', '135790');
    // One act: the second press meets the screen as the first left it, before any repaint.
    act(() => {
      fireEvent.press(screen.getByTestId('setPin.submit'));
      fireEvent.press(screen.getByTestId('setPin.submit'));
    });
    await flush();
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it("sends an OTP reset's token, and without a session in the reply asks for the password again", async () => {
    // Carries a 2FA token but no auth_token, so there is nothing to commit as a session. The 2FA
    // token is still stored, as the last assertion checks.
    const reply = { status: 'success', data: { twofa: { twofa_token: 'fresh-2fa' } } };
    const { store, navigation, choose } = renderSetPin(
      afterOtp,
      jest.fn(async () => reply),
    );
    typePins('864200', '864200');
    fireEvent.press(screen.getByTestId('setPin.submit'));
    await flush();
    expect(choose).toHaveBeenCalledWith({ loginId: 'ZD1002', pin: '864200', authToken: 'otp-token' });
    // The OTP's token is never taken for a session token.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('Login'));
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(await localStorage.getItem('auth_token')).toBeNull();
    expect(await localStorage.getItem('twofa_token_ZD1002')).toBe('fresh-2fa');
  });

  it('sends the client to password sign-in when an OTP reset gives neither session nor token', async () => {
    // An empty data object leaves no token of either kind, and the client is sent to Login with a
    // toast that says why.
    const { store, navigation } = renderSetPin(
      afterOtp,
      jest.fn(async () => ({ status: 'success', data: {} })),
    );
    typePins('864200', '864200');
    fireEvent.press(screen.getByTestId('setPin.submit'));
    await flush();
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('Login'));
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Please Sign In Again',
      text2: 'Please log in with your password to continue.',
      visibilityTime: 2500,
    });
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  it("falls back to the sign-in's own token on EnterPin when the reply carries none", async () => {
    const { navigation } = renderSetPin(
      afterPassword,
      jest.fn(async () => ({ status: 'success', data: {} })),
    );
    typePins('135790', '135790');
    fireEvent.press(screen.getByTestId('setPin.submit'));
    await flush();
    // Both tokens are the 'setup' value from the route params, since the reply offered nothing to
    // replace them.
    expect(navigation.navigate).toHaveBeenCalledWith('EnterPin', {
      loginData,
      loginId: 'ZD1003',
      twofaToken: 'setup',
      authToken: 'setup',
    });
  });

  it("never hands an OTP reset's token on as a session token, also after a password sign-in", async () => {
    // EnterPin after a password sign-in passes the sign-in reply on to the OTP reset.
    const pinAccountLogin = { login_id: 'ZD1002', twofa_enabled: true };
    // Combines an OTP token with a sign-in reply that has no auth_token of its own. The expected
    // EnterPin params below therefore hold no authToken, and the match would fail if 'otp-token'
    // were passed on.
    const { navigation } = renderSetPin(
      { loginId: 'ZD1002', authToken: 'otp-token', loginData: pinAccountLogin },
      jest.fn(async () => ({ status: 'success', data: { twofa: { twofa_token: 'fresh-2fa' } } })),
    );
    typePins('864200', '864200');
    fireEvent.press(screen.getByTestId('setPin.submit'));
    await flush();
    expect(navigation.navigate).toHaveBeenCalledWith('EnterPin', {
      loginData: pinAccountLogin,
      loginId: 'ZD1002',
      twofaToken: 'fresh-2fa',
    });
  });

  // Each row gives the rejected value and the toast text it must lead to: a plain string is shown
  // as it is, an object gives its message, and an empty object falls back to the fixed text.
  it.each([
    ['a text', 'PIN must be 6 digits', 'PIN must be 6 digits'],
    [
      'a body',
      { status: 'error', message: 'Invalid or expired token. Please log in again.' },
      'Invalid or expired token. Please log in again.',
    ],
    ['an empty body', {}, 'Failed to set PIN'],
  ])('reports a refusal as %s and keeps both fields', async (_case, rejection, text2) => {
    const log = jest.spyOn(logger, 'log');
    renderSetPin(
      afterPassword,
      jest.fn(() => Promise.reject(rejection)),
    );
    typePins('135790', '135790');
    fireEvent.press(screen.getByTestId('setPin.submit'));
    await flush();
    // The logged reason is the same for all three rows; the text of the refusal goes to the toast
    // and not to the log.
    expect(log).toHaveBeenCalledWith('AUTH', 'PIN_SETUP_FAILED', { reason: 'request_failed' });
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Set PIN Error',
      text2,
      visibilityTime: 2000,
    });
    // The digits stay and the button is enabled again, so the user can retry without typing.
    expect(screen.getByTestId('setPin.confirmation').props.value).toBe('135790');
    expect(isSubmitDisabled()).toBe(false);
  });

  it('goes back with the back arrow', () => {
    const { navigation } = renderSetPin(afterPassword);
    fireEvent.press(screen.getByTestId('setPin.back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('submitNewPin checks', () => {
  // Builds fresh mocks on each call, so the check that no request was made cannot see calls from
  // another test.
  const deps = () => ({
    api: { chooseTwoFAPinV4: jest.fn() },
    handlePinSuccess: jest.fn(),
    navigation: fakeNavigation(),
  });

  // The short PIN matches its confirmation and the mismatched pair has full length, so each row
  // breaks one rule only.
  it.each([
    ['a short PIN', '12345', '12345', 'Invalid PIN', 'PIN must be 6 digits'],
    ['a mismatch', '123456', '123457', 'PIN Mismatch', 'PIN and Confirm PIN do not match'],
  ])('refuses %s without a request', async (_case, pin, confirmation, text1, text2) => {
    const made = deps();
    expect(await submitNewPin(made, afterPassword, pin, confirmation)).toBe('invalid');
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1, text2, visibilityTime: 1500 });
    expect(made.api.chooseTwoFAPinV4).not.toHaveBeenCalled();
  });

  it('asks for a connection first', async () => {
    // Set before the call, with a valid matching pair below, so that the missing connection is the
    // only thing that can stop the request.
    goOfflineOnce();
    const made = deps();
    expect(await submitNewPin(made, afterPassword, '123456', '123456')).toBe('offline');
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'No Internet',
      text2: 'Please check your network connection',
      visibilityTime: 1500,
    });
    expect(made.api.chooseTwoFAPinV4).not.toHaveBeenCalled();
  });
});
