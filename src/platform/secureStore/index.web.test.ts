/*
 * Runs the web store on Node's real WebCrypto with a map in place of IndexedDB, so sealing and tag
 * checks are genuine. The setup returns the store together with its raw records, which lets a test
 * damage a sealed value between writing and reading it. The cases keep two failures apart: a value
 * that does not open is removed and reads as null, whereas an unavailable key rejects and leaves
 * the records alone.
 */
import { webcrypto } from 'node:crypto';

import type { SealedRecord, SealedRecordStore } from './index.web';
import { createWebSecureStore } from './index.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function memoryRecords() {
  const records = new Map<string, unknown>();
  const store: SealedRecordStore = {
    get: async (name) => records.get(name),
    put: async (name, record) => void records.set(name, record),
    delete: async (name) => void records.delete(name),
    clear: async () => records.clear(),
  };
  return { records, store };
}

async function setup() {
  const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  const { records, store } = memoryRecords();
  let getKey = async () => key;
  const secure = createWebSecureStore({
    subtle: () => subtle,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    // The arrow looks getKey up at each call; handing over the variable itself would pin the first
    // function, and failKey would have no effect.
    getKey: () => getKey(),
    records: store,
  });
  return {
    secure,
    records,
    key,
    failKey: () => (getKey = () => Promise.reject(new Error('IndexedDB gone'))),
  };
}

function sealed(records: Map<string, unknown>, name: string): SealedRecord {
  return records.get(name) as SealedRecord;
}

describe('web secure store', () => {
  it('round-trips a value and keeps no plain text at rest', async () => {
    const { secure, records } = await setup();
    await secure.setItem('auth_token', '"tok-123"');
    expect(await secure.getItem('auth_token')).toBe('"tok-123"');
    const record = sealed(records, 'auth_token');
    // Reading demands exactly 12 bytes; a record with an IV of another length would count as
    // malformed.
    expect(record.iv.byteLength).toBe(12);
    expect(Buffer.from(record.data).toString('latin1')).not.toContain('tok-123');
    expect(await secure.getItem('twofa_token_x')).toBeNull();
  });

  it('seals the same value twice under fresh IVs', async () => {
    const { secure, records } = await setup();
    await secure.setItem('a', 'same');
    const first = sealed(records, 'a');
    await secure.setItem('a', 'same');
    const second = sealed(records, 'a');
    // AES-GCM loses its protection when an IV repeats under one key, so even an equal value under
    // the same name needs a new one.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  // The first two rows are well-formed records that fail in decrypt, one because its name is bound
  // in as additional data, the other by its tag. The last two are turned away by the shape check
  // before decrypt runs.
  it.each<[string, (records: Map<string, unknown>) => void]>([
    ['copied from another name', (records) => records.set('auth_token', records.get('twofa_token_x'))],
    [
      'with altered cipher text',
      (records) => {
        const record = sealed(records, 'auth_token');
        const data = new Uint8Array(record.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte changes whatever its value was.
        data[0] = (data[0] ?? 0) ^ 0xff;
        records.set('auth_token', { iv: record.iv, data: data.buffer });
      },
    ],
    ['malformed', (records) => records.set('auth_token', { iv: 'x', data: 'y' })],
    ['plain text', (records) => records.set('auth_token', 'tok-123')],
  ])('reads a value %s as null and removes it', async (_case, damage) => {
    const { secure, records } = await setup();
    await secure.setItem('auth_token', 'tok-123');
    await secure.setItem('twofa_token_x', 'other');
    damage(records);
    expect(await secure.getItem('auth_token')).toBeNull();
    expect(records.has('auth_token')).toBe(false);
    // Only the damaged name may go; its neighbour has to stay readable.
    expect(await secure.getItem('twofa_token_x')).toBe('other');
  });

  it('fails, without removing anything, when its key cannot be had', async () => {
    const { secure, records, failKey } = await setup();
    await secure.setItem('auth_token', 'tok');
    failKey();
    await expect(secure.getItem('auth_token')).rejects.toThrow('IndexedDB gone');
    // The key is asked for before the records are touched, so a failed write leaves the old value
    // in place.
    await expect(secure.setItem('auth_token', 'new')).rejects.toThrow('IndexedDB gone');
    expect(records.has('auth_token')).toBe(true);
  });

  it('removes one value or all of them', async () => {
    const { secure, records } = await setup();
    await secure.setItem('a', '1');
    await secure.setItem('b', '2');
    await secure.removeItem('a');
    expect([...records.keys()]).toEqual(['b']);
    await secure.clear();
    expect(records.size).toBe(0);
  });
});
