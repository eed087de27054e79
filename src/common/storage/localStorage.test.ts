/*
 * Checks the JSON key-value storage against the in-memory plain and protected stores, then against
 * stores whose calls reject. Values are written through the wrapper and often inspected in the
 * underlying stores, which shows where a key landed and in what form. The second group builds its
 * own instances with `createLocalStorage`, so that one store can fail while the other works. Both
 * stores are shared by the whole file and are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodeSecureStoreKey, secureStore } from '../../platform/secureStore/index.native';
import { secureStoreMemory } from '../../test/secureStoreMock';
import { createLocalStorage, isProtectedKey, localStorage } from './localStorage';

// Several tests compare the complete contents of a store, so an entry left over from an earlier
// test would break them.
beforeEach(async () => {
  secureStoreMemory.reset();
  await AsyncStorage.clear();
});

/**
 * Lists the keys straight from the plain store, past the wrapper, so a protected key that ended up
 * there would show.
 */
async function plainKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}

describe('localStorage', () => {
  it.each([
    ['a boolean', true],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record', { login_id: 'AB1', flags: { pin: false } }],
    ['a text, without quotes', 'AB123'],
    ['zero', 0],
  ])('gives back %s with its JSON type', async (_case, value) => {
    await localStorage.setItem('some_key', value);
    expect(await localStorage.getItem('some_key')).toEqual(value);
    // The raw form is JSON even for a text: AB123 is stored with its double quotes, seven
    // characters in all. Without them the read could not parse it.
    expect(await AsyncStorage.getItem('some_key')).toBe(JSON.stringify(value));
  });

  it('reads a missing key and a raw non-JSON text as null', async () => {
    // Written past the wrapper on purpose: the bare word is not valid JSON, so parsing throws and
    // `getItem` turns that into the same null as a missing key.
    await AsyncStorage.setItem('app_theme', 'dark');
    expect(await localStorage.getItem('never_written')).toBeNull();
    expect(await localStorage.getItem('app_theme')).toBeNull();
  });

  it.each(['auth_token', 'token', 'twofa_token_a.b@x.com', 'twofa_token_+919876543210'])(
    'keeps %s only in the protected store',
    async (key) => {
      expect(isProtectedKey(key)).toBe(true);
      await localStorage.setItem(key, 'secret-value');
      expect(await plainKeys()).toEqual([]);
      // Looks among the values rather than by key, since the protected store may hold the key in
      // an encoded form. The inner quotes are part of the JSON text.
      expect(Object.values(secureStoreMemory.entries())).toContain('"secret-value"');
      expect(await localStorage.getItem(key)).toBe('secret-value');
      await localStorage.clear();
      expect(await localStorage.getItem(key)).toBeNull();
      expect(secureStoreMemory.entries()).toEqual({});
    },
  );

  // Near misses of the protection rule: `auth_token_backup` only starts with a name that must
  // match exactly, and `twofa_type_AB1` shares just `twofa_` with the protected prefix.
  it.each(['login_id', 'user_type', 'twofa_type_AB1', 'auth_token_backup', 'risk_disclosure_ack_AB1'])(
    'keeps %s in the plain store',
    async (key) => {
      expect(isProtectedKey(key)).toBe(false);
      await localStorage.setItem(key, 'v');
      expect(await plainKeys()).toEqual([key]);
      expect(secureStoreMemory.entries()).toEqual({});
    },
  );

  it('gives getItems in order across both stores, and all nulls when one value is not JSON', async () => {
    await localStorage.setItems([
      ['login_id', 'AB1'],
      ['auth_token', 'tok'],
      ['user_type', 'GUEST'],
    ]);
    // The order asked for differs from the order written and mixes both stores. Plain keys come
    // from one `multiGet` and protected ones from single reads, so this checks that the results
    // are put back in the caller's order.
    expect(await localStorage.getItems(['user_type', 'auth_token', 'missing', 'login_id'])).toEqual([
      'GUEST',
      'tok',
      null,
      'AB1',
    ]);
    await AsyncStorage.setItem('broken', '{not json');
    // One undecodable value throws out of the whole mapping, so the two good values are lost as
    // well. `readItems` decodes value by value and keeps them.
    expect(await localStorage.getItems(['login_id', 'broken', 'auth_token'])).toEqual([null, null, null]);
  });

  it('reads a protected value that cannot be decrypted as null and removes it', async () => {
    await localStorage.setItem('auth_token', 'tok');
    // The corruption acts on the stored entry, so it needs the encoded key, not the one callers
    // use.
    secureStoreMemory.corrupt(encodeSecureStoreKey('auth_token'));
    expect(await localStorage.getItem('auth_token')).toBeNull();
    expect(secureStoreMemory.entries()).not.toHaveProperty('auth_token');
  });

  it('removes a key from the store it lives in', async () => {
    await localStorage.setItems([
      ['auth_token', 'tok'],
      ['login_id', 'AB1'],
    ]);
    await localStorage.removeItem('auth_token');
    await localStorage.removeItem('login_id');
    expect(await localStorage.getItems(['auth_token', 'login_id'])).toEqual([null, null]);
  });

  it('stores nothing for a value without a JSON form', async () => {
    await localStorage.setItem('login_id', 'AB1');
    // `JSON.stringify(undefined)` gives undefined rather than a text, so the write becomes a
    // removal and the earlier AB1 must be gone.
    await localStorage.setItem('login_id', undefined);
    expect(await localStorage.getItem('login_id')).toBeNull();
  });
});

describe('localStorage failures', () => {
  // A function, so that each call creates its own rejection; a single rejected promise made here
  // could be reported as unhandled before a test uses it.
  const failing = () => Promise.reject(new Error('disk full'));
  const brokenPlain = {
    getItem: failing,
    setItem: failing,
    removeItem: failing,
    clear: failing,
    multiGet: failing,
    multiSet: failing,
  };
  const brokenSecure = { getItem: failing, setItem: failing, removeItem: failing, clear: failing };

  it('never fails a read, a single write, a removal or a clear', async () => {
    // With both stores broken, the key decides which failure is met: `login_id` goes to the plain
    // store and `auth_token` to the protected one.
    const storage = createLocalStorage(brokenPlain, brokenSecure);
    await expect(storage.getItem('login_id')).resolves.toBeNull();
    await expect(storage.getItem('auth_token')).resolves.toBeNull();
    await expect(storage.getItems(['a', 'auth_token'])).resolves.toEqual([null, null]);
    await expect(storage.setItem('login_id', 'x')).resolves.toBeUndefined();
    await expect(storage.setItem('auth_token', 'x')).resolves.toBeUndefined();
    await expect(storage.removeItem('auth_token')).resolves.toBeUndefined();
    await expect(storage.clear()).resolves.toBeUndefined();
  });

  it('reports a failed multi-read through readItems, where getItems gives nulls', async () => {
    const storage = createLocalStorage(brokenPlain, secureStore);
    await expect(storage.getItems(['dashboard_markets_zelvo_A'])).resolves.toEqual([null]);
    await expect(storage.readItems(['dashboard_markets_zelvo_A'])).rejects.toThrow('disk full');
  });

  it('reads with readItems each value on its own, an undecodable one as null', async () => {
    await AsyncStorage.setItem('broken', '{not json');
    await localStorage.setItems([['login_id', 'AB1']]);
    await expect(localStorage.readItems(['login_id', 'broken', 'missing'])).resolves.toEqual([
      'AB1',
      null,
      null,
    ]);
  });

  it('passes a failure of setItems on', async () => {
    await expect(createLocalStorage(brokenPlain, secureStore).setItems([['login_id', 'x']])).rejects.toThrow(
      'disk full',
    );
    // Needs a protected key: a plain one would go to the working store and the call would succeed.
    await expect(
      createLocalStorage(AsyncStorage, brokenSecure).setItems([['auth_token', 'x']]),
    ).rejects.toThrow('disk full');
  });

  it('keeps the former value when a single write fails', async () => {
    await localStorage.setItem('login_id', 'AB1');
    // Only `setItem` is replaced, so reads still reach the same data that `localStorage` wrote one
    // line earlier.
    const storage = createLocalStorage({ ...AsyncStorage, setItem: failing }, secureStore);
    await storage.setItem('login_id', 'CD2');
    expect(await storage.getItem('login_id')).toBe('AB1');
  });
});
