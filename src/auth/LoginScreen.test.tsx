/*
 * Exercises the login screen from typed input to the resulting request, stored credentials, store
 * state, toasts and navigation. renderLogin mounts it with a mocked login call and a fake
 * navigation object; tests then fill fields by test id, submit, and flush pending promises before
 * asserting. Storage, the toast spy and the fetch mock are shared across the tests and rebuilt
 * before each one. Beyond the successful path, the cases cover phone numbers and dial codes,
 * refused input, the offline and loading states, failed requests and a reply that cannot form a
 * session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logger } from '../common/logger/logger';
import { localStorage } from '../common/storage/localStorage';
import { NerithManager } from '../stream/manager/NerithManager';
import { secureStoreMemory } from '../test/secureStoreMock';
import {
  fakeNavigation,
  flush,
  goOfflineOnce,
  renderAuthScreen,
  resetNavigation,
  spyToasts,
} from './authTestKit';
import { LoginScreen } from './LoginScreen';
import { GEO_COUNTRY_CODE_KEY } from './useGeoCountry';
import { SESSION_COMMIT_FAILED_MESSAGE } from './useAuthSession';

/**
 * twofa_enabled is false, so this reply leads straight to a committed session. Its login_id is
 * upper case while the first test types lower case, which shows that the stored id comes from the
 * reply and not from the field.
 */
const signedIn = {
  status: 'success',
  message: 'Login successful',
  data: { login_id: 'ZD1001', auth_token: 'session-1', name: 'Asha Verma', twofa_enabled: false },
};

/**
 * Stands in for the network behind the country lookup; the login request has its own mock.
 */
const fetchMock = jest.fn();
/**
 * Assigned anew before each test, because restoring the mocks removes the previous spy.
 */
let toasts: ReturnType<typeof spyToasts>;

// Order matters at the end: the old spies are restored first, since doing so after spyToasts would
// undo the new spy at once. By default fetch rejects, so the country lookup fails and the dial
// code stays at its starting value unless a test supplies an answer.
beforeEach(async () => {
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  fetchMock.mockReset().mockRejectedValue(new TypeError('Network request failed'));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.restoreAllMocks();
  toasts = spyToasts();
});

/**
 * Passing undefined as the first argument keeps the successful login, which lets a test set just
 * the props. Props that are left out reach the screen as undefined, and a route is supplied only
 * with a message.
 */
function renderLogin(
  login: jest.Mock = jest.fn(async () => signedIn),
  props: { runtimeConfigReady?: boolean; appVersion?: string; message?: string } = {},
) {
  const navigation = fakeNavigation();
  const view = renderAuthScreen(
    <LoginScreen
      navigation={navigation}
      runtimeConfigReady={props.runtimeConfigReady}
      appVersion={props.appVersion}
      route={props.message ? { params: { message: props.message } } : undefined}
    />,
    { api: { login } },
  );
  return { ...view, navigation, login };
}

const submit = () => fireEvent.press(screen.getByTestId('login.submit'));
/**
 * Reads the state announced to accessibility services; if that state is absent, the button counts
 * as enabled.
 */
const isSubmitDisabled = () => screen.getByTestId('login.submit').props.accessibilityState?.disabled === true;

describe('LoginScreen', () => {
  it('signs a client id in: credentials written before the store is told, then the tabs', async () => {
    const order: string[] = [];
    // The original method is bound before the spy replaces it. Calling localStorage.setItem from
    // inside the mock would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    jest.spyOn(localStorage, 'setItem').mockImplementation(async (key, value) => {
      await setItem(key, value);
      // Recorded after the write has resolved, so the list shows finished writes and not just
      // started ones.
      order.push(`stored ${key}`);
    });
    const { store, navigation, login } = renderLogin();
    // The listener runs on each dispatch, so the includes check records just the first state in
    // which the user is signed in.
    store.subscribe(() => {
      if (store.getState().user.isLoggedIn && !order.includes('signed in')) order.push('signed in');
    });
    await flush();

    // The surrounding spaces and the emoji are removed from the field itself, so what the user
    // sees is what is sent.
    fireEvent.changeText(screen.getByTestId('login.identifier'), ' zd1001 \u{1F600}');
    expect(screen.getByTestId('login.identifier').props.value).toBe('zd1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    submit();
    await flush();

    expect(login).toHaveBeenCalledWith('zd1001', 'Demo@1234');
    // An exact comparison: both credentials are on disk before the store reports a login, so code
    // reacting to the store can already read them.
    expect(order).toEqual(['stored auth_token', 'stored login_id', 'signed in']);
    expect(await localStorage.getItem('auth_token')).toBe('session-1');
    // The token is readable through localStorage yet absent from AsyncStorage, which proves it is
    // not kept in the plain store.
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(store.getState().user).toMatchObject({ isLoggedIn: true, userdata: { name: 'Asha Verma' } });
    expect(store.getState().auth).toMatchObject({
      loginId: 'ZD1001',
      token: 'session-1',
      sessionExpired: false,
    });
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Login successful',
      text2: 'Welcome back',
      visibilityTime: 1000,
    });
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
    expect(screen.getByTestId('login.password').props.value).toBe('');
  });

  // Seeds a second-factor setup for another account and a remembered mark for the one signing in.
  // A login with the password must clear both, or the next start could act on state that no longer
  // belongs to the session.
  it("drops another account's second-factor state and this account's remembered mark", async () => {
    await localStorage.setItem('biometric_active_login_id', 'OTHER');
    await localStorage.setItem('biometric_enabled_OTHER', true);
    await localStorage.setItem('twofa_token_OTHER', 'other-token');
    await localStorage.setItem('remembered_2fa_login_id', 'ZD1001');
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ZD1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    submit();
    await flush();
    expect(await localStorage.getItems(['biometric_active_login_id', 'biometric_enabled_OTHER'])).toEqual([
      null,
      null,
    ]);
    expect(await localStorage.getItem('twofa_token_OTHER')).toBeNull();
    expect(await localStorage.getItem('remembered_2fa_login_id')).toBeNull();
  });

  // The spies call through to the real manager. The number of closeConnection calls is taken after
  // mounting and not assumed to be one; what matters is that a later render adds none.
  it('closes the stream of a previous session once when it mounts', async () => {
    const close = jest.spyOn(NerithManager, 'closeConnection');
    const cleanUp = jest.spyOn(NerithManager, 'cleanUp');
    const { rerender, navigation } = renderLogin();
    const closes = close.mock.calls.length;
    // Call order numbers start at 1 and are shared by all mocks. If cleanUp had not run, the
    // fallback 0 would make the comparison fail rather than pass by accident.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(cleanUp.mock.invocationCallOrder[0] ?? 0);
    // A changed prop forces a real render, which would expose cleanup tied to rendering instead of
    // mounting.
    rerender(<LoginScreen navigation={navigation} appVersion="2.0.26" />);
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('sends a phone number as the dial code directly followed by its first ten digits', async () => {
    const { login } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'typed@first');
    fireEvent.press(screen.getByTestId('login.mode.phone'));
    expect(isSubmitDisabled()).toBe(true);
    // The twelve digits 980000000199 are cut to the first ten, 9800000001. With the lookup
    // failing, the dial code is +91, and it is put in front without a space.
    fireEvent.changeText(screen.getByTestId('login.phone'), '(980) 000-0001 99');
    expect(screen.getByTestId('login.phone').props.value).toBe('9800000001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    submit();
    await flush();
    expect(login).toHaveBeenCalledWith('+919800000001', 'pw');
    // Switching back keeps what was typed in the other mode.
    fireEvent.press(screen.getByTestId('login.mode.clientId'));
    expect(screen.getByTestId('login.identifier').props.value).toBe('typed@first');
  });

  it('takes a dial code from the picker, found by its search', async () => {
    const { login } = renderLogin();
    // Lets the failing country lookup settle before a country is picked by hand.
    await flush();
    fireEvent.press(screen.getByTestId('login.mode.phone'));
    fireEvent.press(screen.getByTestId('login.dialCode'));
    // A lower-case country code is enough to find a row, and the row for IN must disappear.
    fireEvent.changeText(screen.getByTestId('login.countrySearch'), 'gb');
    expect(screen.queryByTestId('login.country.IN')).toBeNull();
    fireEvent.press(screen.getByTestId('login.country.GB'));
    expect(screen.getByTestId('login.dialCode')).toHaveTextContent('+44', { exact: false });
    fireEvent.changeText(screen.getByTestId('login.phone'), '7700900123');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    submit();
    await flush();
    expect(login).toHaveBeenCalledWith('+447700900123', 'pw');
    // The query was emptied with the choice.
    fireEvent.press(screen.getByTestId('login.dialCode'));
    expect(screen.getByTestId('login.countrySearch').props.value).toBe('');
  });

  it('starts from the country the lookup finds', async () => {
    // Replaces the default failure before rendering, so that the lookup cannot meet the rejection
    // first.
    fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => ({ country_code: 'US' }) });
    renderLogin();
    fireEvent.press(screen.getByTestId('login.mode.phone'));
    // The lookup finishes at its own pace, so the check is repeated until it holds. A partial
    // match on "+1" cannot be satisfied by the fallback, because "+91" does not contain it.
    await waitFor(() =>
      expect(screen.getByTestId('login.dialCode')).toHaveTextContent('+1', { exact: false }),
    );
    expect(await AsyncStorage.getItem(GEO_COUNTRY_CODE_KEY)).toBe('US');
  });

  // One fault per address: a one-letter ending, a doubled "@", nothing before the "@", and a
  // domain without a dot. Each contains "@", which is what sets an address apart from a client id.
  it.each(['name@example.c', 'name@@example.com', '@example.com', 'name@example'])(
    'refuses %s as an e-mail address without a request',
    async (typed) => {
      const { login } = renderLogin();
      fireEvent.changeText(screen.getByTestId('login.identifier'), typed);
      fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
      submit();
      await flush();
      expect(login).not.toHaveBeenCalled();
      expect(toasts).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Invalid Email',
        text2: 'Please enter a valid email address',
        visibilityTime: 1500,
      });
    },
  );

  it('sends a plain e-mail address', async () => {
    const { login } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'asha.verma+x@demo.zelvo.in');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    submit();
    await flush();
    expect(login).toHaveBeenCalledWith('asha.verma+x@demo.zelvo.in', 'pw');
  });

  // The letter case must survive: "Zd1001" is neither raised to capitals nor lowered on its way to
  // the request.
  it('sends an identifier without "@" exactly as typed', async () => {
    const { login } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'Zd1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    submit();
    await flush();
    expect(login).toHaveBeenCalledWith('Zd1001', 'Demo@1234');
  });

  it('stays inert while the runtime configuration loads', async () => {
    const { login, navigation } = renderLogin(undefined, { runtimeConfigReady: false });
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ZD1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    expect(isSubmitDisabled()).toBe(true);
    // The keyboard's submit key goes to the field's handler without passing the button, so a
    // disabled button alone would not stop it.
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login.forgotPassword'));
    fireEvent.press(screen.getByTestId('login.signUp'));
    await flush();
    expect(login).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens password recovery and sign-up once ready, and shows the version and a returned notice', () => {
    const { navigation } = renderLogin(undefined, {
      appVersion: '2.0.26',
      message: 'Registration successful! Please log in.',
    });
    fireEvent.press(screen.getByTestId('login.forgotPassword'));
    fireEvent.press(screen.getByTestId('login.signUp'));
    // Comparing the whole call list checks the order and also that no further argument is passed
    // to either route.
    expect(navigation.navigate.mock.calls).toEqual([['ForgetPassword'], ['SignUp']]);
    expect(screen.getByText('App Version: 2.0.26')).toBeTruthy();
    expect(screen.getByTestId('login.notice')).toHaveTextContent('Registration successful! Please log in.');
  });

  // The connection check has to come before both the login call and the log entry, so neither may
  // have happened. The button must be usable again afterwards, or the user could not retry once
  // back online.
  it('shows only the offline toast, logs nothing and enables the button again', async () => {
    const started = jest.spyOn(logger, 'loginStarted');
    goOfflineOnce();
    const { login } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ZD1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    submit();
    await flush();
    expect(login).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      id: 'login-offline',
      text1: 'No Internet Connection',
      text2: 'Check your connection and try again.',
      visibilityTime: 2000,
    });
    expect(isSubmitDisabled()).toBe(false);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('shows "Signing In..." while the request runs and starts only one', async () => {
    // Starts as a no-op and becomes the resolve function of the pending login once the mock is
    // called, which keeps the request open for as long as the test needs.
    let answer: (reply: unknown) => void = () => undefined;
    const login = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    renderLogin(login);
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ZD1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    submit();
    await flush();
    expect(screen.getByText('Signing In...')).toBeTruthy();
    // Two further attempts while the first is pending, one through the keyboard and one through
    // the button; neither may produce a second call.
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    submit();
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    answer(signedIn);
    await flush();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  // The message of a server body is shown to the user, but a bare string is replaced by a general
  // text, unlike failureText in password recovery, which shows a string as it is. The log receives
  // the fixed reason request_failed in both cases and not the server's wording.
  it.each([
    ['a server body', { status: 'error', message: 'Invalid login credentials' }, 'Invalid login credentials'],
    ['a bare text', 'Invalid response', 'An unexpected error occurred'],
  ])('reports %s as "Login failed" and keeps what was typed', async (_case, rejection, text2) => {
    const failed = jest.spyOn(logger, 'loginFailed');
    const { store } = renderLogin(jest.fn(() => Promise.reject(rejection)));
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ZD1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'wrong');
    submit();
    await flush();
    expect(failed).toHaveBeenCalledWith('PASSWORD', 'request_failed');
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Login failed',
      text2,
      visibilityTime: 1500,
    });
    // The password stays after a failure so that it can be corrected, whereas a successful login
    // empties the field.
    expect(screen.getByTestId('login.password').props.value).toBe('wrong');
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  // A success status is not enough: without auth_token nothing may be kept. The login id must not
  // be stored on its own either, since half a set of credentials would outlive the failed attempt.
  it('commits no session when the reply carries no auth token', async () => {
    const { store, navigation } = renderLogin(
      jest.fn(async () => ({ status: 'success', data: { login_id: 'ZD1001', twofa_enabled: false } })),
    );
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ZD1001');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Demo@1234');
    submit();
    await flush();
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(await localStorage.getItem('login_id')).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Login failed',
      text2: SESSION_COMMIT_FAILED_MESSAGE,
      visibilityTime: 1500,
    });
    expect(toasts).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Login successful' }));
  });
});
