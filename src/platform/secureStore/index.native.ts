import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Holds the names of the protected keys written, since the keystore cannot list its entries.
// Its "." is followed by letters that are not a hex pair, so no encoded key can ever equal it.
export const KEY_INDEX_NAME = 'protected.index';

const KEPT_AS_IS = /[A-Za-z0-9_-]/;

/**
 * The keystore accepts only letters, digits, ".", "-" and "_" in names, but keys carry login ids
 * such as e-mail addresses and phone numbers. Every other character (and "." itself, the escape)
 * is written as "." and two hex digits per UTF-8 byte, so distinct keys stay distinct.
 */
export function encodeSecureStoreKey(key: string): string {
  let encoded = '';
  for (const char of key) {
    if (KEPT_AS_IS.test(char)) {
      encoded += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      encoded += `.${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

async function readIndex(): Promise<string[]> {
  let raw: string | null;
  try {
    raw = await ExpoSecureStore.getItemAsync(KEY_INDEX_NAME);
  } catch {
    // An index the keystore can no longer decrypt would block every later write: start a new one.
    return [];
  }
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(names: Set<string>): Promise<void> {
  if (names.size === 0) await ExpoSecureStore.deleteItemAsync(KEY_INDEX_NAME);
  else await ExpoSecureStore.setItemAsync(KEY_INDEX_NAME, JSON.stringify([...names]));
}

// Writes read, change and rewrite the index: run them one after another so that concurrent
// writers keep every name and a clear cannot overtake a write that started before it.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

function removeItem(key: string): Promise<void> {
  return serial(async () => {
    await ExpoSecureStore.deleteItemAsync(encodeSecureStoreKey(key));
    const names = await readIndex();
    if (names.includes(key)) await writeIndex(new Set(names.filter((name) => name !== key)));
  });
}

export const secureStore: SecureStore = {
  async getItem(key) {
    try {
      return await ExpoSecureStore.getItemAsync(encodeSecureStoreKey(key));
    } catch {
      // The keystore refuses values it can no longer decrypt (key invalidated, restored backup).
      await removeItem(key).catch(() => undefined);
      return null;
    }
  },

  setItem(key, value) {
    return serial(async () => {
      // Index first: a name listed without a value is harmless, a value missing from the index would survive clear().
      const names = await readIndex();
      if (!names.includes(key)) await writeIndex(new Set([...names, key]));
      await ExpoSecureStore.setItemAsync(encodeSecureStoreKey(key), value);
    });
  },

  removeItem,

  clear() {
    return serial(async () => {
      const names = await readIndex();
      await Promise.all(names.map((name) => ExpoSecureStore.deleteItemAsync(encodeSecureStoreKey(name))));
      await ExpoSecureStore.deleteItemAsync(KEY_INDEX_NAME);
    });
  },
};
