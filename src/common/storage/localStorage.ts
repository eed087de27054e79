import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secureStore';
import type { SecureStore } from '../../platform/secureStore/types';

/** Keys kept only in the protected (encrypted) store. */
export const PROTECTED_KEYS: readonly string[] = ['auth_token', 'token'];
export const PROTECTED_KEY_PREFIX = 'twofa_token_';

export function isProtectedKey(key: string): boolean {
  return PROTECTED_KEYS.includes(key) || key.startsWith(PROTECTED_KEY_PREFIX);
}

type PlainStore = Pick<
  typeof AsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'multiGet' | 'multiSet'
>;

export type LocalStorage = {
  /** The decoded value; null when nothing is stored, it cannot be read or it is not JSON. Never fails. */
  getItem<T = unknown>(key: string): Promise<T | null>;
  /** One decoded value per key, in order; all null when any read or decoding fails. Never fails. */
  getItems<T = unknown>(keys: readonly string[]): Promise<(T | null)[]>;
  /**
   * One decoded value per key, in order (null when nothing is stored or the value is not JSON);
   * rejects when the store cannot be read, so a caller can tell a failed read from a first use.
   */
  readItems<T = unknown>(keys: readonly string[]): Promise<(T | null)[]>;
  /** Stores the value's JSON text. Never fails: on failure the key keeps its former value. */
  setItem(key: string, value: unknown): Promise<void>;
  /** Stores each value's JSON text; a failure is passed on. */
  setItems(pairs: readonly (readonly [string, unknown])[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Empties both stores. */
  clear(): Promise<void>;
};

class UndecodableValue extends Error {}

function decode(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new UndecodableValue();
  }
}

export function createLocalStorage(plain: PlainStore, secure: SecureStore): LocalStorage {
  function readRaw(key: string): Promise<string | null> {
    return isProtectedKey(key) ? secure.getItem(key) : plain.getItem(key);
  }

  async function readRawItems(keys: readonly string[]): Promise<(string | null)[]> {
    const plainKeys = keys.filter((key) => !isProtectedKey(key));
    const plainValues = new Map<string, string | null>();
    if (plainKeys.length > 0) {
      for (const [key, value] of await plain.multiGet(plainKeys)) plainValues.set(key, value);
    }
    return Promise.all(
      keys.map((key) => (isProtectedKey(key) ? secure.getItem(key) : (plainValues.get(key) ?? null))),
    );
  }

  function remove(key: string): Promise<void> {
    return isProtectedKey(key) ? secure.removeItem(key) : plain.removeItem(key);
  }

  async function write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // A value without a JSON form (nothing, a function) stores nothing: the key then reads as null.
    if (text === undefined) {
      await remove(key);
      return;
    }
    if (isProtectedKey(key)) await secure.setItem(key, text);
    else await plain.setItem(key, text);
  }

  return {
    async getItem<T>(key: string) {
      try {
        return (decode(await readRaw(key)) as T | null) ?? null;
      } catch {
        return null;
      }
    },

    async getItems<T>(keys: readonly string[]) {
      try {
        const raws = await readRawItems(keys);
        return raws.map((raw) => (decode(raw) as T | null) ?? null);
      } catch {
        return keys.map(() => null);
      }
    },

    async readItems<T>(keys: readonly string[]) {
      const raws = await readRawItems(keys);
      return raws.map((raw) => {
        try {
          return (decode(raw) as T | null) ?? null;
        } catch {
          return null;
        }
      });
    },

    async setItem(key, value) {
      try {
        await write(key, value);
      } catch {
        // swallowed: callers treat storage writes as best effort
      }
    },

    async setItems(pairs) {
      const plainPairs: [string, string][] = [];
      const secureWrites: Promise<void>[] = [];
      const removals: Promise<void>[] = [];
      for (const [key, value] of pairs) {
        const text = JSON.stringify(value);
        if (text === undefined) removals.push(remove(key));
        else if (isProtectedKey(key)) secureWrites.push(secure.setItem(key, text));
        else plainPairs.push([key, text]);
      }
      await Promise.all([
        plainPairs.length > 0 ? plain.multiSet(plainPairs) : Promise.resolve(),
        ...secureWrites,
        ...removals,
      ]);
    },

    async removeItem(key) {
      try {
        await remove(key);
      } catch {
        // swallowed
      }
    },

    async clear() {
      await Promise.all([
        plain.clear().catch(() => undefined),
        secure.clear().catch(() => undefined),
        // The fixed protected keys go by name too, in case the protected store lost track of them.
        ...PROTECTED_KEYS.map((key) => secure.removeItem(key).catch(() => undefined)),
      ]);
    },
  };
}

export const localStorage = createLocalStorage(AsyncStorage, secureStore);
