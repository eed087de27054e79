/*
 * Starts a real server and sends it malformed, wrongly typed, oversized and deeply nested
 * requests, checking that each gets an orderly reply. The first test takes its routes from the
 * router's own list, so a newly registered route is swept without an edit here. The server, the
 * token and the collected error lines are shared by the tests, which is why the last group resets
 * the server and signs in again before each of its cases. The web app test starts a second server
 * with a web root of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';

let server: TestServer;
let token: string;
const errors: string[] = [];

beforeAll(async () => {
  // Keeps just the log lines that begin with ERROR; the sweep asserts at its end that none were
  // collected.
  server = await startServer({ log: (line) => line.startsWith('ERROR') && errors.push(line) });
  resetServer(server);
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

afterAll(() => server.close());

/** Bodies of every wrong kind, and records whose fields hold every wrong kind of value. */
const WRONG_VALUES: unknown[] = [null, true, -1, 1e308, 'x', '', [], [null], { nested: { deep: [1] } }];
/**
 * Fourteen bodies: none at all, four JSON texts that are not records, and one record per wrong
 * value, in which every listed field holds that same value.
 */
const BODIES: (string | undefined)[] = [
  undefined,
  'null',
  '[]',
  '"text"',
  '42',
  ...WRONG_VALUES.map((value) =>
    JSON.stringify(
      Object.fromEntries(
        [
          'client_id',
          'login_id',
          'channel_id',
          'channel_secret',
          'twofa',
          'twofa_token',
          'pin',
          'otp',
          'exchange',
          'instrument_token',
          'token',
          'order_side',
          'order_type',
          'quantity',
          'price',
          'trigger_price',
          'product',
          'oms_order_id',
          'order',
          'action_type',
          'expiry_time',
          'id',
          'condition',
          'user_set_values',
          'expiry',
          'frequency',
          'basket_id',
          'order_info',
          'name',
          'amount',
          'bank_account_number',
          'ifsc',
          'status',
          'mw_id',
          'kind',
          'variant',
          'seed',
          'steps',
          'clock',
          'payload',
          'messageType',
          'result',
          'new_password',
        ].map((key) => [key, value]),
      ),
    ),
  ),
];

it('answers every route with a reply below 500, whatever the body and parameters', async () => {
  const routes = server.demo.router.list();
  // Without a lower bound, an empty route list would let the loop pass having tested nothing.
  expect(routes.length).toBeGreaterThan(80);
  for (const route of routes) {
    // A reset or a logout midway could take away the sign-in that the remaining requests depend
    // on.
    if (route.pattern.startsWith('/demo/reset') || route.pattern === '/api/v1/user/logout') continue;
    for (const param of ['1', 'x%00', '..']) {
      const path = route.pattern.replace(/:[a-zA-Z]+/g, param);
      // A route that is not a GET gets 3 x 14 = 42 requests; one without parameters gets the same
      // path all three times.
      for (const body of route.method === 'GET' ? [undefined] : BODIES) {
        const query =
          '?client_id=ZD1001&token=abc&exchange=NSE&page=-1&page_size=x&type=pending&start_date=x';
        const reply = await server.request(route.method, `${path}${query}`, { token, rawBody: body });
        // Thrown by hand rather than through expect, so that the failure names the route, path and
        // body that caused it.
        if (reply.status >= 500)
          throw new Error(`${route.method} ${path} ${body ?? ''} gave ${reply.status}`);
        if (reply.headers.get('content-type')?.includes('json')) expect(reply.body).toBeDefined();
      }
    }
  }
  // Catches a failure that was logged as an error although its reply stayed below 500.
  expect(errors).toEqual([]);
}, 60000);

it('answers a malformed path under the web app with a 4xx', async () => {
  const root = mkdtempSync(join(tmpdir(), 'zelvo-web-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zelvo</title>');
  const web = await startServer({ webRoot: root });
  try {
    // The folder holds nothing but index.html, so a 200 here shows that the web root is being
    // served and that the 4xx replies below come from the malformed paths.
    expect((await web.request('GET', '/watchlist')).status).toBe(200);
    // A percent sign must be followed by two hex digits: the first path ends one digit short, the
    // second has letters that are not hex, the third has nothing after it.
    for (const malformed of ['/%E0%A4%A', '/assets/%zz.png', '/%']) {
      const reply = await web.request('GET', malformed);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
    }
  } finally {
    // The server is closed before the folder it serves is deleted, even when an assertion failed.
    await web.close();
    rmSync(root, { recursive: true, force: true });
  }
});

describe('bodies that once broke the server', () => {
  beforeEach(async () => {
    resetServer(server);
    token = await signIn(server, 'ZD1001');
  });

  const settings = () =>
    server.request('GET', '/api/v1/management/user/settings?client_id=ZD1001', { token });
  // Takes the body as raw text, so a case controls the exact JSON that is sent.
  const saveSettings = (rawBody: string) =>
    server.request('POST', '/api/v1/management/user/settings', { token, rawBody });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'ignores a settings key named %s, an inherited name and no setting',
    async (key) => {
      const before = (await settings()).body.data;
      // In JSON text, __proto__ parses to an ordinary own key, whereas in an object literal it
      // would set the prototype and vanish from the serialized body.
      const reply = await saveSettings(`{"client_id":"ZD1001","${key}":{"polluted":true}}`);
      expect(reply.status).toBe(200);
      expect((await settings()).body.data).toEqual(before);
      // A fresh object would show the property if the save had written to Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('refuses a body nested 5,000 deep and keeps answering the account', async () => {
    // Opening and closing braces balance (a depth of 2 would give {"a":{"a":1}}), so the JSON is
    // valid and the refusal is for its depth alone.
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const reply = await saveSettings(`{"client_id":"ZD1001","marketwatch_settings":${deep}}`);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('The request body is nested too deeply');
    expect((await settings()).status).toBe(200);
  });

  it('answers a body over 1 MB with its 413 instead of cutting the connection', async () => {
    // 1,200,000 characters exceed 1 MB whether that is counted as 1,000,000 or 1,048,576 bytes.
    const reply = await saveSettings(`{"client_id":"ZD1001","pad":"${'x'.repeat(1_200_000)}"}`);
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ status: 'error', message: 'Request body is too large' });
    expect((await settings()).status).toBe(200);
  });
});
