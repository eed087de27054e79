/*
 * Drives the version configuration loader with scripted replies and a counting clock, recording
 * its requests, the base URLs it applies and the fields it rejects. The tests cover the shared
 * start-up load, fresh loads beside it, bodies that are not objects, and replies arriving out of
 * order. Each setup call builds its own loader, so the once-per-process result does not leak from
 * one test to the next.
 */
import type { BaseUrlOverrides } from './baseUrls';
import type { VersionConfigRequest } from './versionConfig';
import { createVersionConfigLoader, readRemoteBaseUrls } from './versionConfig';

type Call = { url: string; request: VersionConfigRequest };

/**
 * Hands out a promise with its settle functions, so a test can decide when a reply arrives
 * relative to other loads.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(replies: (() => Promise<{ data: unknown }>)[], url = 'https://cfg.example/zelvo.json') {
  const calls: Call[] = [];
  const applied: BaseUrlOverrides[] = [];
  const rejected: string[][] = [];
  let clock = 1000;
  const loader = createVersionConfigLoader({
    url,
    get: (target, request) => {
      calls.push({ url: target, request });
      // Replies are used up in request order, and a request beyond the script rejects, which the
      // loader turns into null.
      const next = replies.shift();
      return next ? next() : Promise.reject(new Error('no reply'));
    },
    applyBaseUrls: (urls) => applied.push(urls),
    // Gives 1000, then 1001 and so on, so two requests get different "t" values however quickly
    // they follow each other.
    now: () => clock++,
    onRejectedBaseUrls: (fields) => rejected.push(fields),
  });
  return { loader, calls, applied, rejected };
}

const ok = (data: unknown) => () => Promise.resolve({ data });
/**
 * The rejection is created when the request asks for it; made earlier, it could be reported as
 * unhandled before the loader catches it.
 */
const fail = () => () => Promise.reject(new Error('503'));

describe('version configuration loader', () => {
  it('asks with a fresh "t", the no-cache headers and the 15 s time-out on every request', async () => {
    const { loader, calls } = setup([ok({}), ok({})]);
    await loader.initializeRuntimeConfig();
    await loader.fetchFreshVersionConfig();
    expect(calls).toHaveLength(2);
    expect(calls[0]).toEqual({
      url: 'https://cfg.example/zelvo.json',
      request: {
        params: { t: 1000 },
        headers: {
          'Cache-Control': 'no-cache, no-store, must-revalidate',
          Pragma: 'no-cache',
          Expires: '0',
        },
        timeout: 15000,
      },
    });
    expect(calls[1]?.request.params.t).not.toBe(calls[0]?.request.params.t);
  });

  it('loads the start-up document once per process, also after a failure', async () => {
    const { loader, calls } = setup([fail(), ok({ app_name: 'zelvo' })]);
    // Both calls are made before any reply, so they must share one promise. The failure becomes a
    // null result and stays cached: the third call also gets null, and the second scripted reply
    // is left unused.
    const [first, second] = await Promise.all([
      loader.initializeRuntimeConfig(),
      loader.initializeRuntimeConfig(),
    ]);
    expect(first).toBeNull();
    expect(second).toBeNull();
    await expect(loader.initializeRuntimeConfig()).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('keeps the start-up result when a fresh copy arrives', async () => {
    const { loader } = setup([ok({ app_name: 'first' }), ok({ app_name: 'fresh' })]);
    await loader.initializeRuntimeConfig();
    // The fresh load becomes the newest document but does not touch the shared start-up promise,
    // so the two accessors differ from here on.
    await expect(loader.fetchFreshVersionConfig()).resolves.toEqual({ app_name: 'fresh' });
    await expect(loader.initializeRuntimeConfig()).resolves.toEqual({ app_name: 'first' });
    expect(loader.getNewestRuntimeConfig()).toEqual({ app_name: 'fresh' });
  });

  it('makes no request without an address', async () => {
    // The address is trimmed before the check, so blanks count as none and the scripted reply is
    // not asked for.
    const { loader, calls } = setup([ok({})], '  ');
    await expect(loader.initializeRuntimeConfig()).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['JSON null', null],
    ['no body', undefined],
    ['an empty body', ''],
    ['a number', 42],
    ['a string', 'zelvo'],
    ['a boolean', true],
  ])('counts %s as a document that is not an object, with no base URLs', async (_case, body) => {
    const { loader, applied } = setup([ok(body)]);
    const document: unknown = await loader.initializeRuntimeConfig();
    // Null is kept for a load that failed or was not made, so JSON null goes on as the text "null"
    // and a missing body as an empty string.
    expect(document).not.toBeNull();
    expect(typeof document).not.toBe('object');
    expect(loader.getNewestRuntimeConfig()).toBe(document);
    expect(applied).toEqual([]);
  });

  it('passes a body that is not an object through as the document, without base URLs', async () => {
    const { loader, applied } = setup([ok('<html>oops</html>')]);
    await expect(loader.initializeRuntimeConfig()).resolves.toBe('<html>oops</html>');
    expect(applied).toEqual([]);
  });

  it('applies only the base URLs under platform when both objects are present', async () => {
    const { loader, applied } = setup([
      ok({
        platform: { base_urls: { api_prefix: 'https://a.zelvo.in' } },
        base_urls: { api_prefix: 'https://b.zelvo.in', sign_up_url: 'https://b.zelvo.in/register' },
      }),
    ]);
    // The two objects are not merged: the top-level sign_up_url is ignored although platform
    // carries none.
    await loader.initializeRuntimeConfig();
    expect(applied).toEqual([{ apiPrefix: 'https://a.zelvo.in' }]);
  });

  it('falls back to the top-level base URLs', async () => {
    const { loader, applied } = setup([
      ok({ platform: { android: {} }, base_urls: { ws_prefix: 'wss://feed.zelvo.in' } }),
    ]);
    await loader.initializeRuntimeConfig();
    expect(applied).toEqual([{ wsPrefix: 'wss://feed.zelvo.in' }]);
  });

  it('drops remote addresses that could move the token to another host in clear text', async () => {
    const { loader, applied, rejected } = setup([
      ok({
        base_urls: {
          api_prefix: 'http://evil.example',
          ws_prefix: 'ws://evil.example',
          sign_up_url: 'https://attacker@signup.zelvo.in',
        },
      }),
    ]);
    await loader.initializeRuntimeConfig();
    // With every field refused the loader still calls applyBaseUrls, with an empty record, after
    // reporting the refused names.
    expect(applied).toEqual([{}]);
    expect(rejected).toEqual([['api_prefix', 'ws_prefix', 'sign_up_url']]);
  });

  it('lets an older document arriving late neither apply its base URLs nor count as newest', async () => {
    const startUp = deferred<{ data: unknown }>();
    const { loader, applied } = setup([
      () => startUp.promise,
      ok({ app_name: 'fresh', base_urls: { api_prefix: 'https://new.zelvo.in' } }),
    ]);
    // Not awaited, since its reply is held back until the fresh load is done. The request goes out
    // synchronously, so this load takes the first scripted reply and order number 1.
    const initial = loader.initializeRuntimeConfig();
    await loader.fetchFreshVersionConfig();
    // The fresh load has already delivered as number 2, so this document, numbered 1, is returned
    // to its caller but neither applied nor kept as newest.
    startUp.resolve({ data: { app_name: 'old', base_urls: { api_prefix: 'https://old.zelvo.in' } } });
    await expect(initial).resolves.toEqual(expect.objectContaining({ app_name: 'old' }));
    expect(applied).toEqual([{ apiPrefix: 'https://new.zelvo.in' }]);
    expect(loader.getNewestRuntimeConfig()).toEqual(expect.objectContaining({ app_name: 'fresh' }));
  });

  it('keeps the newest document when a later fresh load fails', async () => {
    const { loader } = setup([ok({ app_name: 'fresh' }), fail()]);
    await loader.fetchFreshVersionConfig();
    // A failed load returns null to its caller and leaves the stored document alone.
    await expect(loader.fetchFreshVersionConfig()).resolves.toBeNull();
    expect(loader.getNewestRuntimeConfig()).toEqual({ app_name: 'fresh' });
  });
});

describe('readRemoteBaseUrls', () => {
  it.each([
    ['no document', null, undefined],
    ['a list', [], undefined],
    [
      'platform base URLs that are not an object',
      { platform: { base_urls: 'x' }, base_urls: { a: 1 } },
      { a: 1 },
    ],
  ])('%s', (_case, document, expected) => {
    // The function only chooses an object and does not look at its fields, so { a: 1 } comes back
    // as it is; the screening happens later in the loader. A nested value of the wrong type counts
    // as absent and lets the top level through.
    expect(readRemoteBaseUrls(document)).toEqual(expected);
  });
});
