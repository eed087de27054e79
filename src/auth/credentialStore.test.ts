/*
 * Checks the credential store, which keeps the biometric flag, the active account, the
 * second-factor token and type, and the remembered account in key-value storage. Most tests build
 * a fresh store with rig, over memory storage, a fake biometric module and a fake API. They often
 * write raw keys such as biometric_enabled_ZD1 and read through the store, or the reverse, so the
 * key names are part of what is tested. Expected rejections pass through failureOf, which turns
 * them into values. The groups move from single reads to the prompt, tokens and clean-ups, then to
 * the flows that combine them; the device id reader is tested by itself at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localStorage } from '../common/storage/localStorage';
import type { BiometricAuthModule } from '../platform/biometricAuth/types';
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import { secureStoreMemory } from '../test/secureStoreMock';
import type { CredentialStoreDeps } from './credentialStore';
import { BIOMETRIC_ERROR, biometricErrorMessage, createCredentialStore, TWOFA_TYPE } from './credentialStore';
import { createDeviceIdReader } from './deviceId';

/**
 * A promise settled from outside, for holding a native prompt open while other calls arrive.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the "!" on
  // their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a store with working defaults: biometrics available, the prompt passing, and an enable
 * reply that carries a rotated token.
 */
function rig(
  options: {
    /**
     * Left out, the fake module is used; null stands for a device without one.
     */
    module?: Partial<BiometricAuthModule> | null;
    /**
     * Replaces the memory storage under the store, for spying or for the real adapter.
     */
    storage?: CredentialStoreDeps['storage'];
  } = {},
) {
  const memory = createMemoryLocalStorage();
  const storage = options.storage ?? memory;
  const biometric: jest.Mocked<BiometricAuthModule> = {
    getAvailability: jest.fn(async () => ({ available: true, errorCode: null })),
    authenticate: jest.fn(async () => ({ success: true, status: 'SUCCESS' })),
  };
  // The disable reply holds no token, so a test can see that the stored one stays.
  const api = {
    enableBiometricV4: jest.fn(async () => ({
      status: 'success',
      message: 'Biometric sign-in enabled',
      data: { twofa: { twofa_token: 'rotated-token', type: 'BIOMETRIC_OR_PIN' } },
    })),
    disableBiometricV4: jest.fn(async () => ({ status: 'success', message: '', data: {} })),
  };
  // Compared with undefined and not defaulted with "??", which would turn an explicit null back
  // into the fake.
  const module = options.module === undefined ? biometric : options.module;
  const store = createCredentialStore({
    storage,
    biometricAuth: () => module,
    api: () => api,
    getDeviceId: async () => 'device-1',
  });
  // storage is the rig's own memory and biometric its own fake, even when the options replaced
  // them. A test that passes its own storage has to keep using its own reference.
  return { store, storage: memory, biometric, api };
}

/**
 * Gives back whatever the promise rejected with. The cast checks nothing: a rejection may be a
 * plain object or a string.
 */
async function failureOf(
  promise: Promise<unknown>,
): Promise<{ name?: string; code?: string; message?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { name?: string; code?: string; message?: string };
  }
  // Stands after the try block, so the catch above cannot swallow it and an unexpected success
  // fails the test.
  throw new Error('expected a failure');
}

describe('biometric flag and second-factor type', () => {
  // Only the stored boolean true counts; truthy values such as 1 or the text "true" do not switch
  // biometrics on.
  it.each([
    ['JSON true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['false', false, false],
  ])('counts the flag as enabled only for %s', async (_case, stored, expected) => {
    const { store, storage } = rig();
    await storage.setItem('biometric_enabled_ZD1', stored);
    expect(await store.isBiometricEnabledFor('ZD1')).toBe(expected);
  });

  it('answers false for an empty login id without reading storage', async () => {
    const storage = createMemoryLocalStorage();
    const getItem = jest.spyOn(storage, 'getItem');
    // The store works on the spied storage, so the final check covers its real reads.
    const { store } = rig({ storage });
    expect(await store.isBiometricEnabledFor('')).toBe(false);
    expect(await store.isBiometricEnabledFor(undefined)).toBe(false);
    expect(getItem).not.toHaveBeenCalled();
  });

  // The order of precedence: no login id gives BIOMETRIC_OR_PIN, then a stored type wins even if
  // it is unknown, and only without one does the flag decide between BIOMETRIC_OR_PIN and PIN.
  it.each([
    ['no login id', undefined, undefined, false, 'BIOMETRIC_OR_PIN'],
    ['a stored type', 'ZD1', 'SOMETHING_NEW', false, 'SOMETHING_NEW'],
    ['no stored type, biometrics on', 'ZD1', undefined, true, 'BIOMETRIC_OR_PIN'],
    ['no stored type, biometrics off', 'ZD1', undefined, false, 'PIN'],
  ])('gives the type for %s', async (_case, loginId, storedType, enabled, expected) => {
    const { store, storage } = rig();
    if (storedType) await storage.setItem('twofa_type_ZD1', storedType);
    if (enabled) await storage.setItem('biometric_enabled_ZD1', true);
    expect(await store.getStoredTwoFaType(loginId)).toBe(expected);
  });

  it('offers biometric enabling only on an available device for an account without it', async () => {
    const { store, storage, biometric } = rig();
    expect(await store.shouldOfferBiometricEnable('ZD1')).toBe(true);
    expect(await store.shouldOfferBiometricEnable('')).toBe(false);
    await storage.setItem('biometric_enabled_ZD1', true);
    expect(await store.shouldOfferBiometricEnable('ZD1')).toBe(false);
    // ZD2 has no flag, so the false below can come only from the device's answer.
    biometric.getAvailability.mockResolvedValue({ available: false, errorCode: 'NOT_ENROLLED' });
    expect(await store.shouldOfferBiometricEnable('ZD2')).toBe(false);
  });
});

describe('availability', () => {
  // The result has one shape whatever the module does. Only available === true counts, so 'yes'
  // gives false, and an empty error code becomes null. A rejection is reported as unavailable with
  // its own code, or FAILED without one, and does not reach the caller.
  it.each([
    ['no module', null, { available: false, biometryType: null, errorCode: 'NOT_AVAILABLE' }],
    ['no getAvailability', {}, { available: false, biometryType: null, errorCode: 'NOT_AVAILABLE' }],
    [
      'available',
      { getAvailability: async () => ({ available: true, errorCode: null }) },
      { available: true, biometryType: 'Biometrics', errorCode: null },
    ],
    [
      'a truthy flag that is not true',
      { getAvailability: async () => ({ available: 'yes', errorCode: '' }) as never },
      { available: false, biometryType: null, errorCode: null },
    ],
    [
      'not enrolled',
      { getAvailability: async () => ({ available: false, errorCode: 'NOT_ENROLLED' }) },
      { available: false, biometryType: null, errorCode: 'NOT_ENROLLED' },
    ],
    [
      'a rejection with a code',
      { getAvailability: () => Promise.reject(Object.assign(new Error('x'), { code: 'LOCKOUT' })) },
      { available: false, biometryType: null, errorCode: 'LOCKOUT' },
    ],
    [
      'a rejection without one',
      { getAvailability: () => Promise.reject(new Error('x')) },
      { available: false, biometryType: null, errorCode: 'FAILED' },
    ],
  ])('reports %s', async (_case, module, expected) => {
    const { store } = rig({ module: module as Partial<BiometricAuthModule> | null });
    expect(await store.isBiometricAvailable()).toEqual(expected);
  });
});

describe('the shared biometric prompt', () => {
  // Biometric sign-in needs both entries: the active account and that account's flag.
  async function enabledRig() {
    const made = rig();
    await made.storage.setItem('biometric_active_login_id', 'ZD1');
    await made.storage.setItem('biometric_enabled_ZD1', true);
    return made;
  }

  it('shows one native prompt to two callers, and both see the cancel', async () => {
    const { store, biometric } = await enabledRig();
    const native = deferred<{ success: boolean; status: string }>();
    // Set for one call, so the later sign-in falls back to the default success.
    biometric.authenticate.mockReturnValueOnce(native.promise);
    // failureOf attaches its handler at once, so neither rejection goes unhandled while the test
    // waits.
    const first = failureOf(store.performBiometricLogin());
    const second = failureOf(store.performBiometricLogin());
    // Lets the started calls move on before the prompt settles.
    await Promise.resolve();
    await Promise.resolve();
    native.reject(Object.assign(new Error('user dismissed'), { code: 'CANCELLED' }));
    for (const failure of await Promise.all([first, second])) {
      expect(failure).toMatchObject({
        name: 'BiometricError',
        code: 'CANCELLED',
        message: 'Biometric verification was cancelled.',
      });
    }
    // One native call for two callers: the second joined the open prompt and did not start
    // another.
    expect(biometric.authenticate).toHaveBeenCalledTimes(1);
    // Settled, the slot is free: the next sign-in shows a new prompt.
    await expect(store.performBiometricLogin()).resolves.toEqual({ loginId: 'ZD1' });
    expect(biometric.authenticate).toHaveBeenCalledTimes(2);
  });

  // Known codes pass through; an unknown code such as E_WEIRD, or a rejection that is just text,
  // becomes FAILED.
  it.each([
    ['a code outside the seven', Object.assign(new Error('boom'), { code: 'E_WEIRD' }), 'FAILED'],
    ['a native NOT_ENABLED', Object.assign(new Error('boom'), { code: 'NOT_ENABLED' }), 'NOT_ENABLED'],
    ['no code at all', 'plain text', 'FAILED'],
    ['LOCKOUT', Object.assign(new Error('native text'), { code: 'LOCKOUT' }), 'LOCKOUT'],
  ])('normalises a native rejection with %s', async (_case, rejection, code) => {
    const { store, biometric } = await enabledRig();
    biometric.authenticate.mockRejectedValueOnce(rejection);
    const failure = await failureOf(store.performBiometricLogin());
    expect(failure.code).toBe(code);
    // The native message never reaches the client; NOT_ENABLED from the native side reads generically.
    expect(failure.message).toBe(
      code === 'NOT_ENABLED'
        ? 'Biometric authentication failed. Please try again.'
        : biometricErrorMessage(code),
    );
  });

  // Success takes both success: true and the status SUCCESS; either one alone fails, and so does
  // an empty reply.
  it.each([
    ['success without status SUCCESS', { success: true, status: 'PENDING' }],
    ['no success', { success: false, status: 'SUCCESS' }],
    ['nothing', undefined],
  ])('counts %s as FAILED', async (_case, reply) => {
    const { store, biometric } = await enabledRig();
    biometric.authenticate.mockResolvedValueOnce(reply as never);
    expect(await failureOf(store.performBiometricLogin())).toMatchObject({
      code: 'FAILED',
      message: 'Biometric authentication failed. Please try again.',
    });
  });

  // The account and its flag are set up in both rounds, so the failure comes from the module and
  // not from a missing registration.
  it('fails NOT_AVAILABLE without a module or its authenticate', async () => {
    for (const module of [null, { getAvailability: async () => ({ available: true, errorCode: null }) }]) {
      const { store, storage } = rig({ module });
      await storage.setItem('biometric_active_login_id', 'ZD1');
      await storage.setItem('biometric_enabled_ZD1', true);
      expect(await failureOf(store.performBiometricLogin())).toMatchObject({
        code: 'NOT_AVAILABLE',
        message: 'Fingerprint authentication is not available on this device.',
      });
    }
  });

  // Two steps: first nothing is stored, then an active account without its flag. Both end in
  // NOT_ENABLED, and the check runs before the prompt, so the user is not asked for a fingerprint
  // in vain.
  it('refuses biometric sign-in without an active account or its flag, before any prompt', async () => {
    const { store, storage, biometric } = rig();
    expect(await failureOf(store.performBiometricLogin())).toMatchObject({
      code: BIOMETRIC_ERROR.NOT_ENABLED,
      message: 'Biometric login is not set up on this device.',
    });
    await storage.setItem('biometric_active_login_id', 'ZD1');
    expect((await failureOf(store.performBiometricLogin())).code).toBe('NOT_ENABLED');
    expect(biometric.authenticate).not.toHaveBeenCalled();
  });

  it('maps every code to its text, and anything else to the generic one', () => {
    expect(biometricErrorMessage('NOT_ENROLLED')).toBe(
      'No fingerprint is enrolled. Add a fingerprint in your device settings to continue.',
    );
    expect(biometricErrorMessage('LOCKOUT')).toBe(
      'Too many failed attempts. Try again later or use your PIN.',
    );
    // A missing code and INVALID_INPUT share the generic text; the "Missing account." message is
    // set where that error is raised.
    expect(biometricErrorMessage(undefined)).toBe('Biometric authentication failed. Please try again.');
    expect(biometricErrorMessage('INVALID_INPUT')).toBe('Biometric authentication failed. Please try again.');
  });
});

describe('second-factor tokens', () => {
  // The search order is data.twofa, data, twofa, then the top level. An empty string does not
  // count as a token, so the last row goes on from data.twofa to 'flat'.
  it.each([
    [
      'under data.twofa and data',
      { data: { twofa: { twofa_token: 'nested' }, twofa_token: 'flat' } },
      'nested',
    ],
    ['under data only', { data: { twofa_token: 'flat' } }, 'flat'],
    ['under twofa at the top', { twofa: { twofa_token: 'top-nested' }, twofa_token: 'top' }, 'top-nested'],
    ['at the top', { twofa_token: 'top' }, 'top'],
    [
      'empty under data.twofa, set under data',
      { data: { twofa: { twofa_token: '' }, twofa_token: 'flat' } },
      'flat',
    ],
  ])('stores and gives the rotated token %s', async (_case, reply, expected) => {
    const { store } = rig();
    // An older token is in place first, so the final read proves a replacement.
    await store.persistTwoFaToken('ZD1', 'old');
    expect(await store.persistRotatedTwoFaToken('ZD1', reply)).toBe(expected);
    expect(await store.getStoredTwoFaToken('ZD1')).toBe(expected);
  });

  it('keeps the stored token when the reply carries none, and stores nothing without a login id', async () => {
    const { store } = rig();
    await store.persistTwoFaToken('ZD1', 'old');
    // Null tells the caller that nothing was rotated; it must not erase the stored token.
    expect(await store.persistRotatedTwoFaToken('ZD1', { data: {} })).toBeNull();
    expect(await store.persistRotatedTwoFaToken('ZD1', null)).toBeNull();
    expect(await store.getStoredTwoFaToken('ZD1')).toBe('old');
    // The token found is still returned without a login id, but there is no account to store it
    // under.
    expect(await store.persistRotatedTwoFaToken('', { twofa_token: 'new' })).toBe('new');
    expect(await store.getStoredTwoFaToken('')).toBeNull();
  });

  it('keeps the token encrypted at rest and the type in the plain store', async () => {
    // Both stores are shared across the test process, so entries from earlier tests would break
    // the exact comparisons below.
    secureStoreMemory.reset();
    await AsyncStorage.clear();
    // Uses the app's own storage here, because the split between secure and plain keys is made
    // below the credential store.
    const { store } = rig({ storage: localStorage });
    await store.persistTwoFaToken('ZD1', 'secret-2fa');
    await store.persistTwoFaType('ZD1', 'PIN');
    // The full key list, not just a lookup: a token key in the plain store would show up here.
    expect(await AsyncStorage.getAllKeys()).toEqual(['twofa_type_ZD1']);
    // Values are stored as JSON, hence the quotes inside the string.
    expect(Object.values(secureStoreMemory.entries())).toContain('"secret-2fa"');
    expect(await store.getStoredTwoFaToken('ZD1')).toBe('secret-2fa');
    // One call has to clear both places, the encrypted token and the plain type.
    await store.clearInvalidTwoFaContext('ZD1');
    expect(secureStoreMemory.entries()).toEqual({});
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The remembered mark is a single entry that names one account. Clearing ZD1 while ZD2 is
  // remembered must leave it; clearing ZD2 removes it.
  it('drops token, type and the remembered mark of an invalid context, and only its own mark', async () => {
    const { store, storage } = rig();
    await store.persistTwoFaToken('ZD1', 't1');
    await store.persistTwoFaType('ZD1', 'PIN');
    await store.rememberTwoFaAccount('ZD2');
    await store.clearInvalidTwoFaContext('ZD1');
    expect(await store.getStoredTwoFaToken('ZD1')).toBeNull();
    expect(await storage.getItem('twofa_type_ZD1')).toBeNull();
    expect(await store.isTwoFaAccount('ZD2')).toBe(true);
    await store.clearInvalidTwoFaContext('ZD2');
    expect(await store.isTwoFaAccount('ZD2')).toBe(false);
  });
});

describe('re-authentication account', () => {
  // Follows one device through three states. With nothing stored the answer is null; with both
  // accounts present biometric ZD1 wins; once ZD1's flag is gone, its active mark alone is not
  // enough and ZD2 comes back with its token.
  it('prefers the biometric account while its flag holds, then the remembered one, then none', async () => {
    const { store, storage } = rig();
    expect(await store.getEnterPinRestoreContext()).toBeNull();
    await store.rememberTwoFaAccount('ZD2');
    await store.persistTwoFaToken('ZD2', 'token-2');
    await storage.setItem('biometric_active_login_id', 'ZD1');
    await storage.setItem('biometric_enabled_ZD1', true);
    expect(await store.getEnterPinRestoreContext()).toEqual({ loginId: 'ZD1' });
    await storage.removeItem('biometric_enabled_ZD1');
    expect(await store.getEnterPinRestoreContext()).toEqual({ loginId: 'ZD2', twofaToken: 'token-2' });
  });
});

describe('clean-ups', () => {
  // A is the active biometric account and R the remembered one, each with its own token and type.
  // The clean-ups have to find both through their marks.
  async function twoAccounts() {
    const made = rig();
    const { store, storage } = made;
    await storage.setItem('biometric_enabled_A', true);
    await storage.setItem('biometric_active_login_id', 'A');
    await store.persistTwoFaToken('A', 'tA');
    await store.persistTwoFaType('A', 'BIOMETRIC_OR_PIN');
    await store.rememberTwoFaAccount('R');
    await store.persistTwoFaToken('R', 'tR');
    await store.persistTwoFaType('R', 'PIN');
    return made;
  }

  // B has no entries of its own, so the storage must end up completely empty, including the tokens
  // and types of A and R.
  it("commits account B: A's registration and the remembered account's state go", async () => {
    const { store, storage } = await twoAccounts();
    await store.clearBiometricForOtherAccounts('B');
    expect(Object.fromEntries(storage.raw)).toEqual({});
  });

  it('changes nothing for the account that is both active and remembered', async () => {
    const { store, storage } = rig();
    await storage.setItem('biometric_enabled_A', true);
    await storage.setItem('biometric_active_login_id', 'A');
    await store.rememberTwoFaAccount('A');
    await store.persistTwoFaToken('A', 'tA');
    // A snapshot of the raw entries, so that any added, changed or removed key fails the
    // comparison.
    const before = Object.fromEntries(storage.raw);
    await store.clearBiometricForOtherAccounts('A');
    expect(Object.fromEntries(storage.raw)).toEqual(before);
  });

  // OTHER has a token but is neither active nor remembered. The clean-up works from those two
  // marks and does not scan the storage, so this token is what remains.
  it('wipes the active and remembered accounts at session end, leaving other accounts alone', async () => {
    const { store, storage } = await twoAccounts();
    await store.persistTwoFaToken('OTHER', 'tO');
    await store.clearAllBiometricAndTwoFaState();
    expect(Object.fromEntries(storage.raw)).toEqual({ twofa_token_OTHER: '"tO"' });
  });

  it('clears one account that is both active and remembered once', async () => {
    const storage = createMemoryLocalStorage();
    // spyOn still calls through, so the entries really go while the calls are counted.
    const removeItem = jest.spyOn(storage, 'removeItem');
    const { store } = rig({ storage });
    await storage.setItem('biometric_enabled_A', true);
    await storage.setItem('biometric_active_login_id', 'A');
    await store.rememberTwoFaAccount('A');
    await store.persistTwoFaToken('A', 'tA');
    await store.clearAllBiometricAndTwoFaState();
    expect(storage.raw.size).toBe(0);
    // A holds both roles here; handling each role separately would remove its token twice.
    expect(removeItem.mock.calls.filter(([key]) => key === 'twofa_token_A')).toHaveLength(1);
  });

  // The active mark goes only when it names the account being cleaned. X loses its flag while A
  // stays active; cleaning A then drops the mark.
  it('keeps the active mark when a local clean-up names another account', async () => {
    const { store, storage } = await twoAccounts();
    await storage.setItem('biometric_enabled_X', true);
    await store.clearBiometricRegistration('X');
    expect(await storage.getItem('biometric_active_login_id')).toBe('A');
    expect(await storage.getItem('biometric_enabled_X')).toBeNull();
    await store.clearBiometricRegistration('A');
    expect(await storage.getItem('biometric_active_login_id')).toBeNull();
    // A local clean-up ends the biometric registration but keeps the token, so the account can
    // still use its second factor.
    expect(await store.getStoredTwoFaToken('A')).toBe('tA');
  });
});

describe('switching biometric sign-in with the back end', () => {
  // Covers the whole enabling path. The request has to carry the token stored beforehand, and the
  // rotated one from the reply replaces it afterwards.
  it('enables: prompt, request with the stored token and device id, rotated token, flag and type', async () => {
    const { store, storage, api, biometric } = rig();
    await store.persistTwoFaToken('ZD1', 'stored-token');
    const reply = await store.enableBiometricWithBackend({ loginId: 'ZD1', authToken: 'auth-1' });
    expect(biometric.authenticate).toHaveBeenCalledTimes(1);
    expect(api.enableBiometricV4).toHaveBeenCalledWith({
      loginId: 'ZD1',
      twofaToken: 'stored-token',
      authToken: 'auth-1',
      deviceId: 'device-1',
    });
    expect(reply).toMatchObject({ status: 'success' });
    expect(await store.getStoredTwoFaToken('ZD1')).toBe('rotated-token');
    expect(await storage.getItem('biometric_enabled_ZD1')).toBe(true);
    expect(await storage.getItem('biometric_active_login_id')).toBe('ZD1');
    expect(await store.getStoredTwoFaType('ZD1')).toBe(TWOFA_TYPE.BIOMETRIC_OR_PIN);
  });

  it('sends a null token when none is stored', async () => {
    const { store, api } = rig();
    await store.enableBiometricWithBackend({ loginId: 'ZD1', authToken: 'auth-1' });
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // makes the first argument readable.
    expect((api.enableBiometricV4.mock.calls as unknown[][])[0]?.[0]).toMatchObject({ twofaToken: null });
  });

  it('fails with "Missing account." before any prompt when no login id is given', async () => {
    const { store, biometric, api } = rig();
    // Kept as functions so that each request starts in its own round, with its failure awaited at
    // once.
    for (const run of [
      () => store.enableBiometricWithBackend({ loginId: '', authToken: 'a' }),
      () => store.disableBiometricWithBackend({ loginId: undefined, authToken: 'a' }),
    ]) {
      expect(await failureOf(run())).toMatchObject({ code: 'INVALID_INPUT', message: 'Missing account.' });
    }
    expect(biometric.authenticate).not.toHaveBeenCalled();
    expect(api.enableBiometricV4).not.toHaveBeenCalled();
  });

  // Nothing may be written before the back end has agreed. The test stops the flow at two points,
  // the prompt and the request, and compares the storage with its state before both.
  it('stores nothing when the prompt is cancelled or the request is refused', async () => {
    const { store, storage, api, biometric } = rig();
    await store.persistTwoFaToken('ZD1', 'stored-token');
    const before = Object.fromEntries(storage.raw);
    // A plain object, not an Error: the code alone is enough to recognise the cancel.
    biometric.authenticate.mockRejectedValueOnce({ code: 'CANCELLED' });
    expect((await failureOf(store.enableBiometricWithBackend({ loginId: 'ZD1' }))).code).toBe('CANCELLED');
    expect(api.enableBiometricV4).not.toHaveBeenCalled();
    api.enableBiometricV4.mockRejectedValueOnce('Invalid or expired twofa_token');
    // A refusal by the back end arrives unchanged, here as a bare string, and is not turned into a
    // biometric error.
    await expect(store.enableBiometricWithBackend({ loginId: 'ZD1' })).rejects.toBe(
      'Invalid or expired twofa_token',
    );
    expect(Object.fromEntries(storage.raw)).toEqual(before);
  });

  // Disabling steps back to PIN and does not sign the account out of its second factor: it stays
  // remembered and, as the reply brings no new token, keeps the stored one.
  it('disables: flag and active mark gone, type PIN, still remembered', async () => {
    const { store, storage, api } = rig();
    await storage.setItem('biometric_enabled_ZD1', true);
    await storage.setItem('biometric_active_login_id', 'ZD1');
    await store.rememberTwoFaAccount('ZD1');
    await store.persistTwoFaToken('ZD1', 'stored-token');
    await store.disableBiometricWithBackend({ loginId: 'ZD1', authToken: 'auth-1' });
    expect(api.disableBiometricV4).toHaveBeenCalledWith({
      loginId: 'ZD1',
      twofaToken: 'stored-token',
      authToken: 'auth-1',
      deviceId: 'device-1',
    });
    expect(await storage.getItem('biometric_enabled_ZD1')).toBeNull();
    expect(await storage.getItem('biometric_active_login_id')).toBeNull();
    expect(await store.getStoredTwoFaType('ZD1')).toBe('PIN');
    expect(await store.isTwoFaAccount('ZD1')).toBe(true);
    expect(await store.getStoredTwoFaToken('ZD1')).toBe('stored-token');
  });

  // The second argument replaces the API for this one call; the store's own API must stay
  // untouched.
  it('calls the catalogue it is handed in place of the default one', async () => {
    const { store, api } = rig();
    const other = {
      enableBiometricV4: jest.fn(async () => ({ status: 'success', message: '', data: {} })),
      disableBiometricV4: jest.fn(),
    };
    await store.enableBiometricWithBackend({ loginId: 'ZD1' }, { api: other });
    expect(other.enableBiometricV4).toHaveBeenCalledTimes(1);
    expect(api.enableBiometricV4).not.toHaveBeenCalled();
  });
});

describe('device id', () => {
  // Only a non-empty id is cached. Three reads make two platform calls: the first gives '' and is
  // not kept, the second gives dev-42, and the third is answered from memory.
  it('asks the platform once for a non-empty id, and again after an empty answer', async () => {
    const ask = jest.fn<Promise<string>, []>().mockResolvedValueOnce('').mockResolvedValue('dev-42');
    const getDeviceId = createDeviceIdReader(ask);
    expect(await getDeviceId()).toBe('');
    expect(await getDeviceId()).toBe('dev-42');
    expect(await getDeviceId()).toBe('dev-42');
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
