/*
 * Tests the web secure store inside a real page: how it seals values, where its key lives and what
 * happens to a value it cannot open. esbuild bundles the module once into a script held in memory,
 * and loadStore injects it into the app's page as a global. The tests call the store through that
 * global, then open the same IndexedDB database directly to inspect or replace what it wrote.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { build } from 'esbuild';

import type * as webStore from '../src/platform/secureStore/index.web';

/**
 * Comes from a type-only import, which is erased, so the browser module does not run in Node.
 */
type WebStoreModule = typeof webStore;

// The browser's protected store, checked in a real Chromium: only there does IndexedDB keep a
// CryptoKey as a CryptoKey.

const GLOBAL = '__secureStoreUnderTest';
/**
 * An unusual text, so that finding it in the sealed bytes or in plain storage would mean it was
 * written there unsealed.
 */
const SECRET = 'tok-e2e-5f3a9c';

let bundle = '';

test.beforeAll(async () => {
  // The iife format with a global name makes the module's exports reachable from window, and
  // write: false returns the result instead of putting a file on disk.
  const result = await build({
    entryPoints: [path.join(__dirname, '../src/platform/secureStore/index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: GLOBAL,
    platform: 'browser',
    target: 'es2020',
    write: false,
  });
  // With no output the text stays empty and the next check stops the tests here, before any page
  // is opened.
  bundle = result.outputFiles[0]?.text ?? '';
  expect(bundle).toContain('AES-GCM');
});

async function loadStore(page: Page): Promise<void> {
  // The page has to have a real origin, since a blank page has no IndexedDB of its own to use.
  // Navigation discards injected scripts, so the bundle is added after it.
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
}

test('seals values with a non-extractable key kept in IndexedDB', async ({ page }) => {
  await loadStore(page);

  // The function runs in the browser and cannot see this file's constants, so they are handed over
  // as an argument.
  const roundTrip = await page.evaluate(
    async ({ name, secret }) => {
      const { secureStore } = (window as never)[name] as WebStoreModule;
      await secureStore.setItem('auth_token', JSON.stringify(secret));
      // A name with dots and "@" shows that such characters are fine in an item's key.
      await secureStore.setItem('twofa_token_a.b@x.com', 'second');
      return [await secureStore.getItem('auth_token'), await secureStore.getItem('twofa_token_a.b@x.com')];
    },
    { name: GLOBAL, secret: SECRET },
  );
  expect(roundTrip).toEqual([JSON.stringify(SECRET), 'second']);

  const keyFacts = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so it takes the database as the store created it. The values
      // must be written first, because opening a missing database would create an empty one.
      const request = indexedDB.open('zelvo_secure_store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await read('keys', 'aes-gcm-256')) as CryptoKey;
    const sealed = (await read('items', 'auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    // Exporting a non-extractable key is rejected. Both outcomes become a string, so the test can
    // compare the name of the error.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    db.close();
    // A CryptoKey does not survive the trip back to the test, so only plain facts about it are
    // returned. Decoding as latin1 turns each byte into one character, so an unsealed secret would
    // be readable in the text.
    return {
      isCryptoKey: key instanceof CryptoKey,
      extractable: key.extractable,
      algorithm: key.algorithm.name,
      usages: [...key.usages].sort(),
      exported,
      ivLength: sealed.iv.byteLength,
      sealedText: new TextDecoder('latin1').decode(sealed.data),
    };
  });
  expect(keyFacts).toMatchObject({
    isCryptoKey: true,
    extractable: false,
    algorithm: 'AES-GCM',
    usages: ['decrypt', 'encrypt'],
    exported: 'InvalidAccessError',
    ivLength: 12,
  });
  expect(keyFacts.sealedText).not.toContain(SECRET);

  // Lists names with their values, so a secret used in either place would be found.
  const plainValues = await page.evaluate(() =>
    Object.keys(window.localStorage).map((key) => `${key}=${window.localStorage.getItem(key)}`),
  );
  expect(plainValues.join('\n')).not.toContain(SECRET);
  expect(plainValues.join('\n')).not.toContain('second');

  // The key outlives the page: a fresh load still opens what the last one sealed.
  await loadStore(page);
  const afterReload = await page.evaluate(async (name) => {
    const { secureStore } = (window as never)[name] as WebStoreModule;
    return secureStore.getItem('auth_token');
  }, GLOBAL);
  expect(afterReload).toBe(JSON.stringify(SECRET));
});

test('reads a value that cannot be decrypted as null and removes it', async ({ page }) => {
  await loadStore(page);
  const outcome = await page.evaluate(async (name) => {
    const { secureStore, SECURE_DB_NAME, ITEM_STORE } = (window as never)[name] as WebStoreModule;
    await secureStore.setItem('auth_token', 'valid');
    // A second item under the store's own key, to show that only the unreadable one is removed.
    await secureStore.setItem('twofa_token_x', 'kept');

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(SECURE_DB_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Opens a transaction for each call, because an IndexedDB transaction ends by itself when idle
    // and would not last through the awaited encryption.
    const run = (work: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        const request = work(db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Sealed under another key, as after the browser lost the old one.
    const strangerKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      strangerKey,
      new TextEncoder().encode('x'),
    );
    // The record has the same iv and data fields as a real one, so the wrong key is what makes it
    // unreadable.
    await run((store) => store.put({ iv, data }, 'auth_token'));

    // The order matters: this read is what should remove the item, and the next line looks for it
    // afterwards.
    const read = await secureStore.getItem('auth_token');
    const left = await run((store) => store.get('auth_token'));
    const other = await secureStore.getItem('twofa_token_x');
    db.close();
    return { read, removed: left === undefined, other };
  }, GLOBAL);
  expect(outcome).toEqual({ read: null, removed: true, other: 'kept' });
});
