/*
 * Renders the setup screen against a fake back end, navigation and biometric adapter, and checks
 * what each way out of it leaves behind. `beforeEach` rebuilds the shared storage and the toast
 * spy, then `renderSetup` hands back the store, navigation and enable stub that the assertions
 * read. Presses start asynchronous work, so each test runs `flush` before looking at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { localStorage } from '../common/storage/localStorage';
import { secureStoreMemory } from '../test/secureStoreMock';
import { fakeNavigation, flush, renderAuthScreen, resetNavigation, spyToasts } from './authTestKit';
import { biometricsAvailable, fakeBiometrics } from './biometricTestKit';
import { BiometricSetupScreen } from './BiometricSetupScreen';

// Jest lifts this call above the imports, so the factory fetches the kit through `requireActual`
// instead of using an imported name.
jest.mock('../platform/biometricAuth', () => jest.requireActual('./biometricTestKit').biometricAdapterMock);
jest.mock('../platform/deviceInfo', () => ({
  ...jest.requireActual('../platform/deviceInfo'),
  // A fixed id lets the enable call be compared field by field; the module's other exports stay
  // real.
  getDeviceId: async () => 'device-1',
}));

let toasts: ReturnType<typeof spyToasts>;

beforeEach(async () => {
  // Restoring comes first: run after `spyToasts`, it would undo the new spy.
  jest.restoreAllMocks();
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  biometricsAvailable(true);
  toasts = spyToasts();
  // The route params carry no second-factor token, so the `twofaToken` expected in the enable call
  // has to come from this entry.
  await localStorage.setItem('twofa_token_ZD1002', 'stored-2fa');
});

const params = {
  loginId: 'ZD1002',
  authToken: 'session-2',
  userData: { name: 'Rohan Iyer', login_id: 'ZD1002', auth_token: 'session-2' },
};

function renderSetup(enable: jest.Mock = jest.fn(async () => ({ status: 'success', data: {} }))) {
  const navigation = fakeNavigation();
  const view = renderAuthScreen(<BiometricSetupScreen navigation={navigation} route={{ params }} />, {
    api: { enableBiometricV4: enable },
  });
  return { ...view, navigation, enable };
}

describe('BiometricSetupScreen', () => {
  it('enables biometric sign-in with the back end, then commits the session', async () => {
    const { store, navigation, enable } = renderSetup();
    fireEvent.press(screen.getByTestId('biometricSetup.enable'));
    await flush();
    expect(enable).toHaveBeenCalledWith({
      loginId: 'ZD1002',
      twofaToken: 'stored-2fa',
      authToken: 'session-2',
      deviceId: 'device-1',
    });
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Biometric Authentication Enabled',
      visibilityTime: 1500,
    });
    expect(await localStorage.getItem('biometric_active_login_id')).toBe('ZD1002');
    expect(await localStorage.getItem('auth_token')).toBe('session-2');
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
  });

  it('stays with the error after a cancelled prompt, and "Skip for Now" then commits without biometrics', async () => {
    // Rejects one prompt, so the cancellation happens before the back end is asked and `enable`
    // stays uncalled.
    fakeBiometrics.authenticate.mockRejectedValueOnce({ code: 'CANCELLED' });
    const { store, navigation, enable } = renderSetup();
    fireEvent.press(screen.getByTestId('biometricSetup.enable'));
    await flush();
    expect(screen.getByTestId('biometricSetup.error')).toHaveTextContent(
      'Biometric verification was cancelled.',
    );
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Verification Failed',
      text2: 'Biometric verification was cancelled.',
      visibilityTime: 2000,
    });
    expect(enable).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('biometricSetup.skip'));
    await flush();
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(await localStorage.getItem('biometric_enabled_ZD1002')).toBeNull();
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
  });

  it('shows the fallback text for a refusal without one', async () => {
    // An empty object offers no message, which makes `replyMessage` return the screen's own text.
    renderSetup(jest.fn(() => Promise.reject({})));
    fireEvent.press(screen.getByTestId('biometricSetup.enable'));
    await flush();
    expect(screen.getByTestId('biometricSetup.error')).toHaveTextContent(
      'Could not enable biometric authentication.',
    );
  });

  it('ignores "Skip for Now" while enabling runs', async () => {
    // The stub stores its promise's `resolve` here, which keeps enabling pending until the test
    // calls `answer`; the no-op is just the starting value.
    let answer: (reply: unknown) => void = () => undefined;
    const { store } = renderSetup(jest.fn(() => new Promise((resolve) => (answer = resolve))));
    fireEvent.press(screen.getByTestId('biometricSetup.enable'));
    await flush();
    expect(screen.getByText('Verifying...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('biometricSetup.skip'));
    await flush();
    // Still signed out: had the skip run, it would have committed the session before the reply
    // arrived.
    expect(store.getState().user.isLoggedIn).toBe(false);
    answer({ status: 'success', data: {} });
    await flush();
    expect(store.getState().user.isLoggedIn).toBe(true);
  });
});
