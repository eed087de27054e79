/*
 * Implements the storage wrapper over a Map of JSON texts, so a value read back is a fresh parse
 * and not the object that was written. The raw map is returned with the methods, letting a test
 * inspect the stored text or plant a malformed one.
 */
import type { LocalStorage } from '../common/storage/localStorage';

/**
 * The storage wrapper's contract over a Map: JSON-encoded values, reads that never fail. For tests
 * that mock the wrapper module:
 *   jest.mock('<path>/common/storage/localStorage', () => ({
 *     localStorage: jest.requireActual('<path>/test/memoryLocalStorage').createMemoryLocalStorage(),
 *   }));
 */
export function createMemoryLocalStorage(): LocalStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  // A missing key, unparsable text and a stored null all read as null, so callers cannot tell them
  // apart.
  const decode = (text: string | undefined) => {
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  };
  return {
    raw,
    getItem: async <T>(key: string) => decode(raw.get(key)) as T | null,
    getItems: async <T>(keys: readonly string[]) => keys.map((key) => decode(raw.get(key)) as T | null),
    readItems: async <T>(keys: readonly string[]) => keys.map((key) => decode(raw.get(key)) as T | null),
    setItem: async (key: string, value: unknown) => {
      const text = JSON.stringify(value);
      // JSON.stringify gives undefined, not text, for undefined or a function; such a write
      // removes the key.
      if (text === undefined) raw.delete(key);
      else raw.set(key, text);
    },
    setItems: async (pairs: readonly (readonly [string, unknown])[]) => {
      for (const [key, value] of pairs) raw.set(key, JSON.stringify(value));
    },
    removeItem: async (key: string) => {
      raw.delete(key);
    },
    clear: async () => {
      raw.clear();
    },
  };
}
