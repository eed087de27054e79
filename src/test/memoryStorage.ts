import type { Storage } from 'redux-persist';

export type MemoryStorage = Storage & {
  entries: Map<string, string>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
  removeItem: jest.Mock<Promise<void>, [string]>;
};

/** A raw key-value store (AsyncStorage's contract) kept in memory, with spies on every call. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
}

/** The entry redux-persist keeps for a key: each slice serialised on its own inside one JSON text. */
export function persistedEntry(slices: Record<string, unknown>): string {
  const encoded: Record<string, string> = {};
  for (const [key, value] of Object.entries(slices)) encoded[key] = JSON.stringify(value);
  return JSON.stringify(encoded);
}

export function readPersistedEntry(raw: string | undefined): Record<string, unknown> | undefined {
  if (raw === undefined) return undefined;
  const encoded = JSON.parse(raw) as Record<string, string>;
  const decoded: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(encoded)) decoded[key] = JSON.parse(value);
  return decoded;
}
