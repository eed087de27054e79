/*
 * Exercises the native store against an in-memory mock of expo-secure-store: first the key
 * encoding alone, then values and the key index together. Tests look at the mock's raw entries, or
 * corrupt one, to see what the store leaves behind. The mock is shared by the whole file, so it
 * has to be emptied before each test.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStoreMemory } from '../../test/secureStoreMock';
import { encodeSecureStoreKey, KEY_INDEX_NAME, secureStore } from './index.native';

beforeEach(() => secureStoreMemory.reset());

describe('encodeSecureStoreKey', () => {
  // Escapes go by UTF-8 byte: "@" is 0x40 and becomes .40, while "ü" takes two bytes and becomes
  // .C3.BC.
  it.each([
    ['auth_token', 'auth_token'],
    ['twofa_token_AB-123', 'twofa_token_AB-123'],
    ['twofa_token_a.b@x.com', 'twofa_token_a.2Eb.40x.2Ecom'],
    ['twofa_token_+919876543210', 'twofa_token_.2B919876543210'],
    ['key with ü', 'key.20with.20.C3.BC'],
  ])('%s becomes %s', (key, encoded) => {
    expect(encodeSecureStoreKey(key)).toBe(encoded);
    expect(encoded).toMatch(/^[\w.-]+$/);
  });

  it('keeps distinct keys distinct', () => {
    // "a@b" becomes a.40b, while a literal "a.40b" becomes a.2E40b because the dot is escaped too,
    // so the two cannot meet.
    const keys = ['a@b', 'a.40b', 'a.b', 'a_2Eb', 'a+b', 'a b', 'a%40b'];
    expect(new Set(keys.map(encodeSecureStoreKey)).size).toBe(keys.length);
    expect(keys.map(encodeSecureStoreKey)).not.toContain(KEY_INDEX_NAME);
  });
});

describe('native secure store', () => {
  it('round-trips values under keys the keystore would reject', async () => {
    await secureStore.setItem('twofa_token_a.b@x.com', 'tok-1');
    await secureStore.setItem('twofa_token_+919876543210', 'tok-2');
    expect(await secureStore.getItem('twofa_token_a.b@x.com')).toBe('tok-1');
    expect(await secureStore.getItem('twofa_token_+919876543210')).toBe('tok-2');
    expect(await secureStore.getItem('twofa_token_other')).toBeNull();
  });

  it('indexes concurrent writes so that clear removes every one', async () => {
    await Promise.all([
      secureStore.setItem('auth_token', '"t"'),
      secureStore.setItem('twofa_token_a@b.c', '"x"'),
      secureStore.setItem('twofa_token_+91', '"y"'),
    ]);
    // Each write reads and rewrites the index; unqueued, all three could start from an empty one
    // and overwrite each other's names.
    expect(JSON.parse(secureStoreMemory.entries()[KEY_INDEX_NAME] ?? '[]')).toHaveLength(3);
    // Written past the store and so not in the index, from which clear takes the names to delete.
    await ExpoSecureStore.setItemAsync('foreign_key', 'kept');
    await secureStore.clear();
    expect(secureStoreMemory.entries()).toEqual({ foreign_key: 'kept' });
  });

  it('drops a removed key from the index', async () => {
    await secureStore.setItem('auth_token', 'a');
    await secureStore.setItem('twofa_token_x', 'b');
    await secureStore.removeItem('auth_token');
    expect(await secureStore.getItem('auth_token')).toBeNull();
    expect(JSON.parse(secureStoreMemory.entries()[KEY_INDEX_NAME] ?? '[]')).toEqual(['twofa_token_x']);
  });

  it('reads an undecryptable value as null and removes it', async () => {
    await secureStore.setItem('twofa_token_a@b.c', 'secret');
    secureStoreMemory.corrupt(encodeSecureStoreKey('twofa_token_a@b.c'));
    expect(await secureStore.getItem('twofa_token_a@b.c')).toBeNull();
    // The index entry is gone as well: taking out its last name deletes it instead of storing an
    // empty list.
    expect(secureStoreMemory.entries()).toEqual({});
  });

  it('keeps writing and clearing after its index became undecryptable', async () => {
    await secureStore.setItem('auth_token', 'a');
    secureStoreMemory.corrupt(KEY_INDEX_NAME);
    // The unreadable index counts as empty, so this write starts a new one that lists
    // twofa_token_x for the later clear.
    await secureStore.setItem('twofa_token_x', 'b');
    expect(await secureStore.getItem('twofa_token_x')).toBe('b');
    await secureStore.clear();
    expect(secureStoreMemory.entries()).not.toHaveProperty('twofa_token_x');
  });
});
