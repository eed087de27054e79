/*
 * Exercises createSessionCommit against a test store, the storage module and a fake navigation,
 * without rendering a component. Each test seeds storage where it needs to, builds a commitRig,
 * calls handlePinSuccess or finalizeSession, then looks at storage, store state or the navigation
 * calls. The rig's order array ties these together by logging when the credentials were written,
 * when the store turned signed in and when the reset ran. Storage outlives a single test, so
 * beforeEach has to empty it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localStorage } from '../common/storage/localStorage';
import { createTestStore } from '../test/renderWithStore';
import { secureStoreMemory } from '../test/secureStoreMock';
import { fakeNavigation, resetNavigation } from './authTestKit';
import { biometricsAvailable } from './biometricTestKit';
import { createSessionCommit, SESSION_COMMIT_FAILED_MESSAGE } from './useAuthSession';

jest.mock('../platform/biometricAuth', () => jest.requireActual('./biometricTestKit').biometricAdapterMock);

// Restoring mocks also removes the setItem spy a previous commitRig left. Without that, the next
// rig would bind the spy as its real writer, and the spy would then call itself without end.
beforeEach(async () => {
  jest.restoreAllMocks();
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  biometricsAvailable(false);
});

function commitRig() {
  const { store } = createTestStore();
  const navigation = fakeNavigation();
  const order: string[] = [];
  const setItem = localStorage.setItem.bind(localStorage);
  jest.spyOn(localStorage, 'setItem').mockImplementation(async (key, value) => {
    // Awaiting the real write first means an entry marks a finished write, not a started one, so a
    // commit that signed in without awaiting would change the order.
    await setItem(key, value);
    if (key === 'auth_token' || key === 'login_id') order.push(`stored ${key}`);
  });
  // Subscribers run after each dispatch, and finalizeSession dispatches twice; the includes check
  // keeps the sign-in to one entry, at the first dispatch that shows it.
  store.subscribe(() => {
    if (store.getState().user.isLoggedIn && !order.includes('signed in')) order.push('signed in');
  });
  navigation.reset.mockImplementation(() => order.push('reset'));
  return { store, navigation, order, ...createSessionCommit(store.dispatch) };
}

const userData = { name: 'Rohan Iyer', auth_token: 'session-2', login_id: 'ZD1002' };

describe('the session commit', () => {
  it('stores both credentials, remembers the account, tells the store, then resets to the tabs', async () => {
    const { store, navigation, order, handlePinSuccess } = commitRig();
    await handlePinSuccess({ loginId: 'ZD1002', authToken: 'session-2', userData, navigation });
    expect(order).toEqual(['stored auth_token', 'stored login_id', 'signed in', 'reset']);
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
    expect(await localStorage.getItem('auth_token')).toBe('session-2');
    expect(await localStorage.getItem('remembered_2fa_login_id')).toBe('ZD1002');
    expect(store.getState().user).toMatchObject({ isLoggedIn: true, userdata: { name: 'Rohan Iyer' } });
    expect(store.getState().auth).toMatchObject({
      loginId: 'ZD1002',
      token: 'session-2',
      forceReAuth: false,
    });
  });

  it('offers biometrics first, storing nothing, where the device has them and the account not', async () => {
    biometricsAvailable(true);
    const { store, navigation, handlePinSuccess } = commitRig();
    await handlePinSuccess({ loginId: 'ZD1002', authToken: 'session-2', userData, navigation });
    // The credentials travel as route parameters here, because handlePinSuccess returns before
    // finalizeSession runs.
    expect(navigation.reset).toHaveBeenCalledWith(
      resetNavigation('BiometricSetup', { loginId: 'ZD1002', authToken: 'session-2', userData }),
    );
    expect(await localStorage.getItem('auth_token')).toBeNull();
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  it('commits at once for an account that has biometrics enabled already', async () => {
    biometricsAvailable(true);
    await localStorage.setItem('biometric_enabled_ZD1002', true);
    await localStorage.setItem('biometric_active_login_id', 'ZD1002');
    const { navigation, handlePinSuccess } = commitRig();
    await handlePinSuccess({ loginId: 'ZD1002', authToken: 'session-2', userData, navigation });
    expect(navigation.reset).toHaveBeenCalledWith(resetNavigation('HomeWithTab'));
  });

  it('leaves nothing of account A behind when B signs in, and B is the remembered account', async () => {
    await localStorage.setItem('biometric_enabled_A', true);
    await localStorage.setItem('biometric_active_login_id', 'A');
    await localStorage.setItem('twofa_token_A', 'token-A');
    await localStorage.setItem('twofa_type_A', 'BIOMETRIC_OR_PIN');
    await localStorage.setItem('remembered_2fa_login_id', 'A');
    const { navigation, finalizeSession } = commitRig();
    // Calling finalizeSession directly skips the biometric offer;
    // clearBiometricForOtherAccounts('B') and rememberTwoFaAccount('B') run between the credential
    // writes and the first dispatch.
    await finalizeSession({ loginId: 'B', authToken: 'session-B', userData: {}, navigation });
    expect(
      await localStorage.getItems([
        'biometric_enabled_A',
        'biometric_active_login_id',
        'twofa_token_A',
        'twofa_type_A',
      ]),
    ).toEqual([null, null, null, null]);
    expect(await localStorage.getItem('remembered_2fa_login_id')).toBe('B');
  });

  it.each([
    ['no auth token', { loginId: 'ZD1002', authToken: undefined }],
    ['an empty auth token', { loginId: 'ZD1002', authToken: '' }],
    ['no login id', { loginId: '', authToken: 'session-2' }],
  ])('refuses to commit with %s, storing and telling nothing', async (_case, credentials) => {
    // With biometrics available and no account enabled, handlePinSuccess would go to
    // BiometricSetup if it asked about the offer before checking the credentials, and reset would
    // be called.
    biometricsAvailable(true);
    const { store, navigation, handlePinSuccess, finalizeSession } = commitRig();
    for (const commit of [handlePinSuccess, finalizeSession]) {
      await expect(commit({ ...credentials, userData, navigation })).rejects.toThrow(
        SESSION_COMMIT_FAILED_MESSAGE,
      );
    }
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(store.getState().user.isLoggedIn).toBe(false);
    // Lists the raw keys rather than reading chosen ones, so a stray write under an unexpected
    // name fails too.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
