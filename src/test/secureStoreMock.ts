// An in-memory stand-in for expo-secure-store (whose automatic mock returns undefined), strict about
// key names like the real keystore, with a way to make a stored value undecryptable.

const VALID_KEY = /^[\w.-]+$/;

const values = new Map<string, string>();
const undecryptable = new Set<string>();

function ensureValidKey(key: string): void {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export const secureStoreMemory = {
  /** The raw keystore contents, by keystore key name. */
  entries(): Record<string, string> {
    return Object.fromEntries(values);
  },
  /** Makes the value under this keystore name fail to decrypt, as after a keystore reset. */
  corrupt(keystoreKey: string): void {
    undecryptable.add(keystoreKey);
  },
  reset(): void {
    values.clear();
    undecryptable.clear();
  },
};

export const expoSecureStoreMock = {
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
  isAvailableAsync: async () => true,
  async getItemAsync(key: string): Promise<string | null> {
    ensureValidKey(key);
    if (undecryptable.has(key)) throw new Error(`Could not decrypt the value for key ${key}`);
    return values.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    ensureValidKey(key);
    if (typeof value !== 'string') throw new Error('Values must be strings');
    undecryptable.delete(key);
    values.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    ensureValidKey(key);
    undecryptable.delete(key);
    values.delete(key);
  },
  getItem(key: string): string | null {
    ensureValidKey(key);
    return values.get(key) ?? null;
  },
  setItem(key: string, value: string): void {
    ensureValidKey(key);
    values.set(key, value);
  },
  canUseBiometricAuthentication: () => false,
};
