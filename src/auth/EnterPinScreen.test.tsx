/*
 * Drives the PIN screen through its controls and checks the calls, toasts, stored values and
 * navigation that follow. `renderPin` builds a screen with stubbed services and returns the
 * handles a test needs, while `beforeEach` clears the storage, spies and call counts that the
 * tests share. Session ending and the hardware back button are replaced by small fakes, so a test
 * can see that they were used and press back itself. The groups follow the client's way through
 * the screen: the PIN check, waiting for the configuration, biometrics, a forgotten PIN and
 * leaving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiServices } from '../api/apiServices';
import { logger } from '../common/logger/logger';
import { localStorage } from '../common/storage/localStorage';
import { hardwareBack } from '../platform/hardwareBack';
import { NerithManager } from '../stream/manager/NerithManager';
import { secureStoreMemory } from '../test/secureStoreMock';
import type { FakeNavigation } from './authTestKit';
import {
  fakeNavigation,
  flush,
  goOfflineOnce,
  renderAuthScreen,
  resetNavigation,
  spyToasts,
} from './authTestKit';
import { biometricsAvailable } from './biometricTestKit';
import { EnterPinScreen } from './EnterPinScreen';
import { clearAllAuthData, terminateSession } from './sessionEnd';
import { SESSION_COMMIT_FAILED_MESSAGE } from './useAuthSession';
import type { EnterPinParams } from './useEnterPin';

jest.mock('../platform/biometricAuth', () => jest.requireActual('./biometricTestKit').biometricAdapterMock);
jest.mock('../platform/deviceInfo', () => ({
  ...jest.requireActual('../platform/deviceInfo'),
  getDeviceId: async () => 'device-1',
}));
jest.mock('./sessionEnd', () => ({
  terminateSession: jest.fn(async (dispatch: (action: { type: string }) => void) => {
    // Moves the store as a session end would, so tests can read `sessionExpired`.
    // `clearAllAuthData` below dispatches nothing, so after the fallback clean-up that flag has to
    // come from another dispatch.
    dispatch({ type: 'SESSION_EXPIRED' });
  }),
  clearAllAuthData: jest.fn(async () => undefined),
}));
jest.mock('../platform/hardwareBack', () => {
  // Declared inside the factory, since Jest runs it ahead of this module's own variables, and
  // exposed on the fake so the tests can reach the handlers.
  const handlers: (() => boolean)[] = [];
  return {
    hardwareBack: {
      handlers,
      subscribe: (handler: () => boolean) => {
        handlers.push(handler);
        // Unsubscribing takes out this handler by position, so one left by an unmounted screen
        // isn't pressed later.
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
      exitApp: jest.fn(),
    },
  };
});

/**
 * The cast reaches the fake's extra `handlers` field, which the imported type doesn't offer.
 */
const backHandlers = (hardwareBack as unknown as { handlers: (() => boolean)[] }).handlers;
/**
 * Presses back as the platform does: the handler subscribed last is asked first. The answer is
 * true when it consumed the press, false when it passed it on and undefined when nothing is
 * subscribed.
 */
function pressHardwareBack(): boolean | undefined {
  let consumed: boolean | undefined;
  act(() => {
    consumed = backHandlers[backHandlers.length - 1]?.();
  });
  return consumed;
}

let toasts: ReturnType<typeof spyToasts>;

const loginData = {
  login_id: 'ZD1002',
  name: 'Rohan Iyer',
  twofa_enabled: true,
  twofa: { twofa_token: '2fa-1', type: 'PIN', questions: [{ question_id: 22 }] },
};
/**
 * The two ways into the screen. After a password sign-in the login reply supplies the factor type
 * and question id; a cold start brings just the login id, the token and a flag.
 */
const afterPassword: EnterPinParams = { loginData, loginId: 'ZD1002', twofaToken: '2fa-1' };
const coldStart: EnterPinParams = { loginId: 'ZD1002', twofaToken: '2fa-1', isColdStartReAuth: true };

/**
 * The rotated token differs from the one sent, and the first PIN test checks that it isn't stored.
 */
const verified = {
  status: 'success',
  message: 'Verification successful',
  data: { auth_token: 'session-2', login_id: 'ZD1002', name: 'Rohan Iyer', twofa_token: '2fa-rotated' },
};

type Stubs = Partial<ApiServices>;

/**
 * Renders the screen with a PIN check that succeeds unless `api` overrides it, as the overrides
 * are spread last. `setReady` re-renders with the same navigation object; without `next` it also
 * reuses the same params object, so just the readiness changes.
 */
function renderPin(
  params: EnterPinParams,
  {
    api = {},
    runtimeConfigReady,
    canGoBack = false,
  }: { api?: Stubs; runtimeConfigReady?: boolean; canGoBack?: boolean } = {},
) {
  const navigation = fakeNavigation(canGoBack);
  const stubs = { validateTwoFAPinV4: jest.fn(async () => verified), ...api };
  const ui = (ready?: boolean, next: EnterPinParams = params) => (
    <EnterPinScreen navigation={navigation} route={{ params: next }} runtimeConfigReady={ready} />
  );
  const view = renderAuthScreen(ui(runtimeConfigReady), { api: stubs });
  return {
    ...view,
    navigation,
    api: view.api,
    setReady: (ready: boolean, next?: EnterPinParams) => view.rerender(ui(ready, next)),
  };
}

/**
 * Replaces the whole field text, as a paste would, rather than adding a digit at a time.
 */
const typePin = (pin: string) => fireEvent.changeText(screen.getByTestId('enterPin.pin'), pin);

/**
 * Checks the full route back to password sign-in. The count of one relies on `beforeEach` clearing
 * `terminateSession`.
 */
function expectPasswordSignIn(navigation: FakeNavigation, text2: string) {
  expect(toasts).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Please Sign In Again',
    text2,
    visibilityTime: 2500,
  });
  expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('Login'));
  expect(terminateSession).toHaveBeenCalledTimes(1);
}

beforeEach(async () => {
  jest.restoreAllMocks();
  // Clears the recorded calls and keeps the fake's behaviour; the module-level mocks outlive a
  // test, so counts would add up otherwise.
  jest.mocked(terminateSession).mockClear();
  jest.mocked(clearAllAuthData).mockClear();
  jest.mocked(hardwareBack.exitApp).mockClear();
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  // Off by default, so PIN tests start without a prompt; the biometrics group turns it on itself.
  biometricsAvailable(false);
  toasts = spyToasts();
});

/**
 * Waits in real time, inside `act` so that state changes made by timers are applied before the
 * next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

describe('EnterPinScreen: the PIN check', () => {
  it('keeps digits only, submits on the sixth digit and commits the session', async () => {
    const { api, store, navigation } = renderPin(afterPassword);
    await flush();
    expect(screen.getByText('Enter your 6-digit security PIN for ZD1002')).toBeTruthy();
    // The letter is dropped and four digits remain, two short of the six that submit, so no call
    // follows.
    typePin('24a68');
    expect(screen.getByTestId('enterPin.pin').props.value).toBe('2468');
    expect(api.validateTwoFAPinV4).not.toHaveBeenCalled();
    typePin('246810');
    await flush();
    expect(api.validateTwoFAPinV4).toHaveBeenCalledTimes(1);
    expect(api.validateTwoFAPinV4).toHaveBeenCalledWith({
      loginId: 'ZD1002',
      twofaToken: '2fa-1',
      pin: '246810',
      type: 'PIN',
      questionId: 22,
    });
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Verification Successful',
      text2: 'Welcome back',
      visibilityTime: 1000,
    });
    expect(await localStorage.getItem('auth_token')).toBe('session-2');
    expect(await localStorage.getItem('remembered_2fa_login_id')).toBe('ZD1002');
    // No second-factor token is taken from a PIN reply.
    expect(await localStorage.getItem('twofa_token_ZD1002')).toBeNull();
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
    // The PIN doesn't stay in the field after a successful check.
    expect(screen.getByTestId('enterPin.pin').props.value).toBe('');
  });

  it('takes the stored second-factor type at a cold start and leaves the question id to the default', async () => {
    // A cold start has no login reply to read the type from, so the value stored for this login id
    // is what reaches the call.
    await localStorage.setItem('twofa_type_ZD1002', 'BIOMETRIC_OR_PIN');
    const { api } = renderPin(coldStart, {
      api: { validateTwoFAPinV4: jest.fn(async () => verified) },
    });
    await flush();
    typePin('246810');
    await flush();
    expect(api.validateTwoFAPinV4).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'BIOMETRIC_OR_PIN', questionId: undefined }),
    );
  });

  // An accepted PIN isn't enough by itself: without a token there is nothing to commit. `login_id`
  // must be absent afterwards, and the success toast must not have appeared first.
  it('commits no session when the reply has no auth token and the route none either', async () => {
    const { store } = renderPin(coldStart, {
      api: { validateTwoFAPinV4: jest.fn(async () => ({ status: 'success', data: { login_id: 'ZD1002' } })) },
    });
    await flush();
    typePin('246810');
    await flush();
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(await localStorage.getItem('login_id')).toBeNull();
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Verification Error',
      text2: SESSION_COMMIT_FAILED_MESSAGE,
      visibilityTime: 2000,
    });
    expect(toasts).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Verification Successful' }));
  });

  // Fixes how a refusal is read. A numeric 40007 ends the sign-in even beside a PIN message,
  // whereas the same digits as text leave the message to decide. Code 40000 counts as expired when
  // the message names the token and as a plain error when it says 'Account locked'. Code 40008
  // means a wrong PIN without a message, but an error with a server message. Only the expired
  // verdict ends the session.
  it.each([
    ['error code 40007 as a number', { error_code: 40007, message: 'Invalid PIN' }, 'expired'],
    ['a token message under 40000', { error_code: 40000, message: 'Invalid twofa token' }, 'expired'],
    ['a bare text naming the token', 'Invalid or expired twofa_token', 'expired'],
    [
      '40007 sent as text, with a PIN message',
      { error_code: '40007', message: 'Invalid PIN. 4 attempts left.' },
      'wrong',
    ],
    ['a wrong-PIN message alone', { message: 'Incorrect PIN entered' }, 'wrong'],
    ['a code without a message', { error_code: 40008 }, 'wrong'],
    [
      '40000 speaking of neither token nor session',
      { error_code: 40000, message: 'Account locked' },
      'error',
    ],
    ['a server message', { error_code: 40008, message: 'Internal server error' }, 'error'],
    ['a network exception', new Error('Network Error'), 'error'],
    ['an empty body', {}, 'error'],
  ])('judges %s', async (_case, rejection, verdict) => {
    const failed = jest.spyOn(logger, 'loginFailed');
    const { navigation } = renderPin(afterPassword, {
      api: { validateTwoFAPinV4: jest.fn(() => Promise.reject(rejection)) },
    });
    await flush();
    typePin('111111');
    await flush();
    // The log entry is the same for every verdict, a wrong PIN included.
    expect(failed).toHaveBeenCalledWith('PIN', 'request_failed');
    const mark = screen.queryByText('Incorrect PIN');
    if (verdict === 'expired') {
      expectPasswordSignIn(navigation, 'Your saved sign-in has expired. Please log in with your password.');
      expect(screen.getByTestId('enterPin.pin').props.value).toBe('');
      // The session has ended here, so the checks below, which expect the client to remain, don't
      // apply.
      return;
    }
    expect(terminateSession).not.toHaveBeenCalled();
    // A refused PIN stays in the field to be corrected, unlike after an expiry or a success.
    expect(screen.getByTestId('enterPin.pin').props.value).toBe('111111');
    if (verdict === 'wrong') {
      expect(mark).toBeTruthy();
      // The server's own words win; the row with a bare code gets the default sentence.
      const message = (rejection as { message?: string }).message ?? 'Invalid PIN. Please try again.';
      expect(toasts).toHaveBeenLastCalledWith({
        type: 'error',
        text1: 'Verification Failed',
        text2: message,
        visibilityTime: 2000,
      });
    } else {
      expect(mark).toBeNull();
      // An `Error` is read through its `message` just like a reply, giving 'Network Error'; the
      // empty body has none and falls to 'Failed to verify PIN'.
      const text =
        typeof rejection === 'string'
          ? rejection
          : ((rejection as { message?: string }).message ?? 'Failed to verify PIN');
      expect(toasts).toHaveBeenLastCalledWith({
        type: 'error',
        text1: 'Verification Error',
        text2: text,
        visibilityTime: 2000,
      });
    }
  });

  it('clears the wrong-PIN mark as soon as the PIN changes', async () => {
    renderPin(afterPassword, {
      api: { validateTwoFAPinV4: jest.fn(() => Promise.reject({ message: 'Invalid PIN' })) },
    });
    await flush();
    typePin('111111');
    await flush();
    expect(screen.getByText('Incorrect PIN')).toBeTruthy();
    // Deleting one digit is enough, and with five left no new check starts.
    typePin('11111');
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
  });

  it('asks for a connection before the check', async () => {
    goOfflineOnce();
    const { api } = renderPin(afterPassword);
    await flush();
    // Six digits would normally submit, so the missing call is down to the connection check.
    typePin('246810');
    await flush();
    expect(api.validateTwoFAPinV4).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'No Internet',
      text2: 'Please check your connection',
      visibilityTime: 1500,
    });
  });

  it('sends the client to password sign-in once when the screen has no second-factor token', async () => {
    const { navigation } = renderPin({ loginId: 'ZD1002', isColdStartReAuth: true });
    await flush();
    expectPasswordSignIn(navigation, 'Please log in with your password to continue.');
    // A full PIN typed after the redirect must not start a second one; both counts stay at one.
    typePin('246810');
    await flush();
    expect(terminateSession).toHaveBeenCalledTimes(1);
    expect(toasts.mock.calls.filter(([options]) => options.text1 === 'Please Sign In Again')).toHaveLength(1);
  });
});

describe('EnterPinScreen before the runtime configuration is ready', () => {
  it('keeps the check, the links and a missing-token demand inert until it is', async () => {
    const { api, navigation, setReady } = renderPin(
      { loginId: 'ZD1002', isColdStartReAuth: true },
      { runtimeConfigReady: false, api: { forgotPinV4: jest.fn(), logout: jest.fn() } },
    );
    await flush();
    typePin('246810');
    // The two links still receive these presses, because not being ready changes their
    // accessibility state but not `disabled`; the handlers have to refuse them.
    fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    fireEvent.press(screen.getByTestId('enterPin.changeAccount'));
    fireEvent.press(screen.getByTestId('enterPin.back'));
    await flush();
    expect(screen.getByTestId('enterPin.verify').props.accessibilityState?.disabled).toBe(true);
    expect(api.validateTwoFAPinV4).not.toHaveBeenCalled();
    expect(api.forgotPinV4).not.toHaveBeenCalled();
    expect(api.logout).not.toHaveBeenCalled();
    expect(terminateSession).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    // The demand was held back, not dropped: readiness alone sets it off, with no further press.
    setReady(true);
    await flush();
    expectPasswordSignIn(navigation, 'Please log in with your password to continue.');
  });
});

describe('EnterPinScreen: biometrics', () => {
  // Overrides the unavailable default and stores the active login id, the per-login flag and the
  // token. It runs before the render so that the screen finds them when it loads.
  async function enableBiometrics() {
    biometricsAvailable(true);
    await localStorage.setItem('biometric_active_login_id', 'ZD1002');
    await localStorage.setItem('biometric_enabled_ZD1002', true);
    await localStorage.setItem('twofa_token_ZD1002', '2fa-1');
  }

  it('prompts once, 250 ms after a cold-start screen shows, once the configuration is ready', async () => {
    await enableBiometrics();
    const validate = jest.fn(async () => verified);
    const { setReady, store } = renderPin(coldStart, {
      runtimeConfigReady: false,
      api: { validateTwoFABiometricV4: validate },
    });
    // Longer than the 250 ms delay, so the silence is due to the missing configuration and not to
    // waiting too little.
    await wait(400);
    expect(screen.getByText('Verify Your Identity')).toBeTruthy();
    expect(validate).not.toHaveBeenCalled();
    setReady(true);
    // The delay counts from readiness: 120 ms is short of 250, and 120 + 300 = 420 ms is past it.
    await wait(120);
    expect(validate).not.toHaveBeenCalled();
    await wait(300);
    expect(validate).toHaveBeenCalledTimes(1);
    expect(validate).toHaveBeenCalledWith({ loginId: 'ZD1002', twofaToken: '2fa-1', deviceId: 'device-1' });
    expect(store.getState().user.isLoggedIn).toBe(true);
    // A new params object with equal contents must not be taken for a new screen and prompt again.
    setReady(true, { ...coldStart });
    await wait(400);
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it('offers biometrics only through the fingerprint button after a password sign-in', async () => {
    await enableBiometrics();
    const validate = jest.fn(async () => verified);
    renderPin(afterPassword, { api: { validateTwoFABiometricV4: validate } });
    // 400 ms would cover the cold-start delay, so a prompt that started by itself would have shown
    // up by now.
    await wait(400);
    expect(validate).not.toHaveBeenCalled();
    expect(screen.getByText('Enter your 6-digit PIN or use biometric authentication')).toBeTruthy();
    fireEvent.press(screen.getByTestId('enterPin.biometric'));
    await flush();
    expect(validate).toHaveBeenCalledTimes(1);
  });
});

describe('EnterPinScreen: forgotten PIN', () => {
  // The OTP request succeeds with a reference token, which validation has to send back; each test
  // supplies the validation stub it needs.
  const otpApi = (validate: jest.Mock) => ({
    forgotPinV4: jest.fn(async () => ({
      status: 'success',
      message: 'An OTP has been sent to your registered email and mobile number.',
      data: { reference_token: 'ref-1' },
    })),
    validateForgotPinOTPV4: validate,
  });

  it('asks for one OTP when "Forgot PIN?" is pressed again while the network check runs', async () => {
    const { api } = renderPin(coldStart, { api: otpApi(jest.fn()) });
    await flush();
    // One act: the second press meets the screen as the first left it, before any repaint.
    act(() => {
      fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
      fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    });
    await flush();
    // Two presses, one request: the guard can't rely on a `disabled` prop that hasn't been redrawn
    // yet.
    expect(api.forgotPinV4).toHaveBeenCalledTimes(1);
  });

  it('requests an OTP, validates it from four digits and opens "SetPin"', async () => {
    const validate = jest.fn(async () => ({
      status: 'success',
      message: 'OTP verified successfully. Please set your PIN.',
      data: { auth_token: 'reset-token' },
    }));
    const { api, navigation } = renderPin(coldStart, { api: otpApi(validate) });
    await flush();
    fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    await flush();
    expect(api.forgotPinV4).toHaveBeenCalledWith({ clientId: 'ZD1002' });
    expect(screen.getByText('An OTP has been sent to your registered email and mobile number.')).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'OTP Sent',
      text2: 'An OTP has been sent to your registered email and mobile number.',
      visibilityTime: 2500,
    });
    // The letter doesn't count, which leaves three digits, one below the four that enable the
    // button.
    fireEvent.changeText(screen.getByTestId('enterPin.otp'), '12a3');
    expect(screen.getByTestId('enterPin.otpValidate').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('enterPin.otp'), '1234');
    expect(screen.getByTestId('enterPin.otpValidate').props.accessibilityState?.disabled).toBe(false);
    fireEvent.changeText(screen.getByTestId('enterPin.otp'), '123456');
    fireEvent.press(screen.getByTestId('enterPin.otpValidate'));
    await flush();
    expect(validate).toHaveBeenCalledWith({ clientId: 'ZD1002', otp: '123456', referenceToken: 'ref-1' });
    // The token passed on is the one from the OTP reply; `loginData` is undefined because a cold
    // start has none.
    expect(navigation.navigate).toHaveBeenCalledWith('SetPin', {
      loginId: 'ZD1002',
      authToken: 'reset-token',
      loginData: undefined,
    });
    expect(screen.queryByTestId('enterPin.otpDialog')).toBeNull();
  });

  it('keeps the dialog and the OTP after a refusal', async () => {
    // The PIN check reads a numeric 40007 as an expired sign-in; here it concerns the OTP alone,
    // so the session must stay.
    const validate = jest.fn(() =>
      Promise.reject({ status: 'error', error_code: 40007, message: 'This OTP request has expired.' }),
    );
    renderPin(coldStart, { api: otpApi(validate) });
    await flush();
    fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    await flush();
    fireEvent.changeText(screen.getByTestId('enterPin.otp'), '999999');
    fireEvent.press(screen.getByTestId('enterPin.otpValidate'));
    await flush();
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'OTP Verification Error',
      text2: 'This OTP request has expired.',
      visibilityTime: 2000,
    });
    expect(screen.getByTestId('enterPin.otp').props.value).toBe('999999');
    expect(terminateSession).not.toHaveBeenCalled();
  });

  it('reports a refused OTP request', async () => {
    // The refusal is a bare string, shown as the toast text, and no dialog opens without a sent
    // OTP.
    renderPin(coldStart, { api: { forgotPinV4: jest.fn(() => Promise.reject('Account not found')) } });
    await flush();
    fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    await flush();
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Error',
      text2: 'Account not found',
      visibilityTime: 2000,
    });
    expect(screen.queryByTestId('enterPin.otpDialog')).toBeNull();
  });

  it('closes the dialog with the hardware back button, clearing the OTP', async () => {
    renderPin(coldStart, { api: otpApi(jest.fn()) });
    await flush();
    fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    await flush();
    fireEvent.changeText(screen.getByTestId('enterPin.otp'), '1234');
    // True means the dialog consumed the press, so the screen beneath it isn't left.
    expect(pressHardwareBack()).toBe(true);
    expect(screen.queryByTestId('enterPin.otpDialog')).toBeNull();
    // Reopened to prove that the text was cleared and not just hidden with the dialog.
    fireEvent.press(screen.getByTestId('enterPin.forgotPin'));
    await flush();
    expect(screen.getByTestId('enterPin.otp').props.value).toBe('');
  });
});

describe('EnterPinScreen: leaving', () => {
  it('changes account: stream closed, logout sent before the session end, Login, persisted state purged', async () => {
    // Each fake appends its name, so the final comparison checks order as well as presence; the
    // second press below would add entries if it were let through.
    const order: string[] = [];
    jest.spyOn(NerithManager, 'closeConnection').mockImplementation(() => order.push('close'));
    jest.spyOn(NerithManager, 'cleanUp').mockImplementation(() => order.push('cleanUp'));
    // Replaces the shared fake for one call, so it has to repeat the dispatch that the store check
    // reads.
    jest.mocked(terminateSession).mockImplementationOnce(async (dispatch) => {
      order.push('terminate');
      dispatch({ type: 'SESSION_EXPIRED' });
    });
    const logout = jest.fn(async () => {
      order.push('logout');
      return { status: 'success' };
    });
    const { navigation, store, persistor } = renderPin(coldStart, { api: { logout } });
    const purge = jest.spyOn(persistor, 'purge');
    await flush();
    fireEvent.press(screen.getByTestId('enterPin.changeAccount'));
    fireEvent.press(screen.getByTestId('enterPin.changeAccount'));
    await flush();
    expect(order).toEqual(['close', 'cleanUp', 'logout', 'terminate']);
    expect(store.getState().auth.sessionExpired).toBe(true);
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('Login'));
    expect(purge).toHaveBeenCalled();
  });

  it('falls back to a plain clean-up, "SESSION_EXPIRED" and Login when the change fails', async () => {
    // The first step of the change throws, so the rest of the normal path is cut off and the
    // fallback takes over.
    jest.spyOn(NerithManager, 'closeConnection').mockImplementation(() => {
      throw new Error('socket gone');
    });
    const { navigation, store } = renderPin(coldStart, { api: { logout: jest.fn(async () => ({})) } });
    await flush();
    // The top bar's back control runs the same handler as the "Change Account" link.
    fireEvent.press(screen.getByTestId('enterPin.back'));
    await flush();
    expect(clearAllAuthData).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.sessionExpired).toBe(true);
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('Login'));
  });

  it('shows "Change Account" only at a cold start', async () => {
    renderPin(afterPassword);
    await flush();
    expect(screen.queryByTestId('enterPin.changeAccount')).toBeNull();
  });

  it.each([
    ['goes back when it can', true],
    ['leaves the app on the next turn otherwise', false],
  ])('hardware back %s', async (_case, canGoBack) => {
    const { navigation } = renderPin(afterPassword, { canGoBack });
    await flush();
    expect(pressHardwareBack()).toBe(true);
    // With nowhere to go back to, the exit is put off until the handler has returned; it shows up
    // after `flush`.
    expect(hardwareBack.exitApp).not.toHaveBeenCalled();
    await flush();
    expect(navigation.goBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(hardwareBack.exitApp).toHaveBeenCalledTimes(canGoBack ? 0 : 1);
  });

  it('leaves the hardware back button alone while another screen has the focus', async () => {
    const { navigation } = renderPin(afterPassword, { canGoBack: true });
    // Without the focus the handler answers false, so the press is left for others to handle.
    navigation.isFocused.mockReturnValue(false);
    expect(pressHardwareBack()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
