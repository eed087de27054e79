import type { SecureStore } from './types';

// Kept free of React Native imports: the browser checks bundle this file on its own.

export const SECURE_DB_NAME = 'zelvo_secure_store';
const DB_VERSION = 1;
export const KEY_STORE = 'keys';
export const ITEM_STORE = 'items';
export const MASTER_KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** One encrypted value as kept at rest. */
export type SealedRecord = { iv: Uint8Array; data: ArrayBuffer };

/** Where sealed values live; the browser build keeps them in IndexedDB. */
export type SealedRecordStore = {
  get(name: string): Promise<unknown>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
};

export type WebSecureStoreDeps = {
  /** Throws where the browser offers no WebCrypto (an insecure origin). */
  subtle: () => SubtleCrypto;
  randomBytes: (length: number) => Uint8Array;
  /** The store's non-extractable AES-GCM key. */
  getKey: () => Promise<CryptoKey>;
  records: SealedRecordStore;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  // Tag checks rather than instanceof: buffers made by WebCrypto may come from another realm.
  return (
    ArrayBuffer.isView(iv) &&
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

// Copies into a buffer of its own: typed arrays handed over by other realms or views are not accepted by every engine.
function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy;
}

/**
 * AES-GCM with a fresh IV per value and the item name as additional data, so a sealed value
 * copied under another name does not open. A value that does not open is removed and reads as null.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const { records } = deps;

  async function open(name: string, stored: unknown): Promise<string | null> {
    // A missing key or WebCrypto is the store failing, not the value: that must not remove it.
    const subtle = deps.subtle();
    const key = await deps.getKey();
    if (!isSealedRecord(stored)) return null;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes(stored.iv), additionalData: encoder.encode(name) },
        key,
        stored.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  return {
    async getItem(name) {
      const stored = await records.get(name);
      if (stored === undefined || stored === null) return null;
      const value = await open(name, stored);
      if (value === null) await records.delete(name).catch(() => undefined);
      return value;
    },

    async setItem(name, value) {
      const subtle = deps.subtle();
      const key = await deps.getKey();
      const iv = bytes(deps.randomBytes(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await records.put(name, { iv, data });
    },

    removeItem: (name) => records.delete(name),

    clear: () => records.clear(),
  };
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available; protected storage cannot be used'));
      return;
    }
    const request = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database: let it, and reopen on the next use.
      db.onversionchange = () => {
        db.close();
        database = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

async function inStore<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const transaction = db.transaction(storeName, mode);
  const done = completion(transaction);
  const result = await settle(work(transaction.objectStore(storeName)));
  await done;
  return result;
}

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function browserSubtle(): SubtleCrypto {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (!subtle) throw new Error('WebCrypto is not available; protected storage cannot be used');
  return subtle;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await inStore(KEY_STORE, 'readonly', (store) => store.get(MASTER_KEY_ID));
  if (isUsableKey(existing)) return existing;
  const created = await browserSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  if (existing === undefined) {
    try {
      await inStore(KEY_STORE, 'readwrite', (store) => store.add(created, MASTER_KEY_ID));
      return created;
    } catch (error) {
      // Another tab stored its key first: use that one, so both tabs read each other's values.
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = await inStore(KEY_STORE, 'readonly', (store) => store.get(MASTER_KEY_ID));
      if (isUsableKey(winner)) return winner;
      throw error;
    }
  }
  // An unusable entry is replaced; the values sealed under it no longer open and are removed as read.
  await inStore(KEY_STORE, 'readwrite', (store) => store.put(created, MASTER_KEY_ID));
  return created;
}

let masterKey: Promise<CryptoKey> | undefined;

function getMasterKey(): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

const indexedDbRecords: SealedRecordStore = {
  get: (name) => inStore<unknown>(ITEM_STORE, 'readonly', (store) => store.get(name)),
  put: async (name, record) => {
    await inStore(ITEM_STORE, 'readwrite', (store) => store.put(record, name));
  },
  delete: async (name) => {
    await inStore(ITEM_STORE, 'readwrite', (store) => store.delete(name));
  },
  clear: async () => {
    await inStore(ITEM_STORE, 'readwrite', (store) => store.clear());
  },
};

export const secureStore: SecureStore = createWebSecureStore({
  subtle: browserSubtle,
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  getKey: getMasterKey,
  records: indexedDbRecords,
});
