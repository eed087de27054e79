/**
 * The protected (encrypted at rest) key-value store for session secrets. There is deliberately no
 * fallback to plain storage: where protection is unavailable, operations fail instead.
 */
export type SecureStore = {
  /** The stored text; null when nothing is stored or the value cannot be decrypted (it is then removed). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every value written through this store. */
  clear(): Promise<void>;
};
