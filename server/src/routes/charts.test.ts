/*
 * Tests the chart page, the price series behind it and the market data requests the instrument
 * views make, all over HTTP against one shared server. The page takes its session token in the
 * query string, so several tests check that the address, and with it the token, does not leak
 * through headers or the request log. Before each test the server is reset, a new token is signed
 * in and the captured log is emptied.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';

let server: TestServer;
let token: string;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startServer({ log: (line) => logLines.push(line) });
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
  // Runs after the sign-in, so the array holds only lines logged from then on. It is emptied in
  // place because the log callback keeps pushing into this same array.
  logLines.length = 0;
});

/**
 * Builds the address on each call, so login_token is the current session unless a test overrides
 * it. URLSearchParams encodes the '#' of the colour as %23; left raw, it would start a fragment
 * and cut off the rest of the query.
 */
const chartPath = (fields: Record<string, string>) =>
  `/newcharts/?${new URLSearchParams({
    exchange: 'NSE',
    token: '4963',
    login_id: 'ZD1001',
    web: 'false',
    login_token: token,
    exchanges_subscribed: 'NSE,BSE,NFO,MCX,CDS,BFO',
    theme: 'light',
    color: '#FFFFFF',
    mobile: 'true',
    precision: '2',
    index: 'false',
    ...fields,
  }).toString()}`;

describe('the chart page', () => {
  it('draws the instrument for a live session, with headers that keep its address to itself', async () => {
    const reply = await server.request('GET', chartPath({}));
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('id="chart-symbol">KAVERIBANK<');
    expect(reply.text).toContain('data-precision="2"');
    // The address carries the session token: no-referrer keeps browsers from passing it on to
    // other pages, and no-store keeps the page out of caches.
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    // Both headers limit framing to the same origin; x-frame-options covers browsers that do not
    // know frame-ancestors.
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  // Each row gives the query fields to change and the strings the page must then contain. A colour
  // that cannot be used falls back to #ffffff.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'the dark theme and its colour',
      { theme: 'dark', color: '#1A2138' },
      ['background: #1A2138', 'color: #e0f7fa'],
    ],
    ['a precision', { precision: '4' }, ['data-precision="4"']],
    ['a colour that is not one', { color: '"></style><script>alert(1)</script>' }, ['background: #ffffff']],
  ])('follows %s', async (_case, fields, expected) => {
    const reply = await server.request('GET', chartPath(fields));
    for (const text of expected) expect(reply.text).toContain(text);
    // Matters for the last row, whose colour tries to close the style element and open a script:
    // none of it may reach the page.
    expect(reply.text).not.toContain('alert(1)');
  });

  // The second row keeps a valid token and changes only login_id, so a live session is not enough:
  // it must belong to the client named in the address.
  it.each<[string, () => Record<string, string>]>([
    ['an unknown token', () => ({ login_token: 'not-a-session' })],
    ['another client id', () => ({ login_id: 'ZD1002' })],
    ['no token at all', () => ({ login_token: '' })],
  ])('shows an expired session without data for %s', async (_case, fields) => {
    const reply = await server.request('GET', chartPath(fields()));
    expect(reply.status).toBe(401);
    expect(reply.text).toContain('Your session has expired');
    // The live page shows this symbol, so its absence means the refusal gives away nothing about
    // the instrument.
    expect(reply.text).not.toContain('KAVERIBANK');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('answers HEAD with the headers of its GET and no body', async () => {
    const reply = await server.request('HEAD', chartPath({}));
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // A second page, to show that HEAD is not answered by the chart route alone.
    expect((await server.request('HEAD', '/register')).headers.get('content-type')).toContain('text/html');
  });

  it('keeps the query, and with it the token, out of the request log', async () => {
    await server.request('GET', chartPath({}));
    await server.request('GET', '/newcharts/series?exchange=NSE&token=4963', { token });
    // Proves that these requests are logged at all; without it the next check would also pass on
    // an empty log.
    expect(logLines.some((line) => line.includes('/newcharts'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(token);
  });
});

describe('the chart series', () => {
  const series = async () =>
    (await server.request('GET', '/newcharts/series?exchange=NSE&token=4963', { token })).body.data;

  it('holds a few hundred recent prices ending at the last price, the same for the same seed', async () => {
    const first = await series();
    expect(first.points).toHaveLength(300);
    const ltp = (
      await server.request('GET', '/api/v1/marketdata/NSE/Capital?token=4963&key=last_trade_price', { token })
    ).body.data;
    // A point holds its price at index 1, and the newest point comes last.
    expect(first.points.at(-1)[1]).toBe(ltp);
    // Starts the market over and signs in again; equal points afterwards show that the series is
    // reproducible and not drawn afresh at random.
    resetServer(server);
    token = await signIn(server, 'ZD1001');
    expect((await series()).points).toEqual(first.points);
  });

  it('is extended by each move of the market', async () => {
    const before = await series();
    // Moves the market by hand, so the test need not wait for it to move by itself.
    for (let step = 0; step < 40; step += 1) server.demo.backend.market.step();
    const after = await series();
    // The length stays at 300 while the contents differ, so market moves change the series without
    // making it grow.
    expect(after.points).toHaveLength(300);
    expect(after.points).not.toEqual(before.points);
  });

  it('may be read from the sandboxed chart frame, whose origin is opaque', async () => {
    // A sandboxed frame with an opaque origin sends "null" as its origin, and the custom token
    // header makes the browser ask with a preflight first.
    const preflight = await server.request('OPTIONS', '/newcharts/series?exchange=NSE&token=4963', {
      headers: { origin: 'null', 'access-control-request-headers': 'x-authorization-token' },
    });
    expect(preflight.status).toBe(204);
    // The wildcard is enough because the token travels in a header; browsers reject it for
    // requests that carry cookies.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-authorization-token');
    const reply = await server.request('GET', '/newcharts/series?exchange=NSE&token=4963', {
      token,
      headers: { origin: 'null' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // The rest of the service still answers only the origins it knows.
    const profile = await server.request('GET', '/api/v1/user/profile', {
      token,
      headers: { origin: 'null' },
    });
    // Without this header the browser withholds the reply from the page that asked.
    expect(profile.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('needs a session and a known instrument', async () => {
    // The first request lacks a token and gets 401; the second has a session but names an exchange
    // and token that do not exist, hence 404.
    expect((await server.request('GET', '/newcharts/series?exchange=NSE&token=4963')).status).toBe(401);
    expect((await server.request('GET', '/newcharts/series?exchange=XX&token=abc', { token })).status).toBe(
      404,
    );
  });
});

describe('the market data the instrument views read', () => {
  it.each([
    ['NSE/Capital', 4963],
    ['BSE/Capital', 532174],
    ['NSE/FutOpt', 35001],
    ['NSE/Currency', 1101],
    ['MCX/FutOpt', 430001],
  ])('serves the last price under %s', async (market, instrument) => {
    const reply = await server.request(
      'GET',
      `/api/v1/marketdata/${market}?token=${instrument}&key=last_trade_price`,
      { token },
    );
    expect(reply.body.status).toBe('success');
    expect(reply.body.data).toBeGreaterThan(0);
  });

  // Success is read from error.code in the body, where 0 means found. The same token must fail
  // under NSE for the fallback to be triggered.
  it('knows an NFO contract only under NFO, so the app falls back to it', async () => {
    expect(
      (await server.request('GET', '/api/v1/contract/NSE?info=scrip&token=40000', { token })).body.error.code,
    ).not.toBe(0);
    expect(
      (await server.request('GET', '/api/v1/contract/NFO?info=scrip&token=40000', { token })).body.error.code,
    ).toBe(0);
  });

  it.each([26000, 26009])('lists the option chain of index %s on NSE', async (index) => {
    const reply = await server.request('GET', `/api/v1/optionchain/NSE?num=18&token=${index}&price=0`, {
      token,
    });
    expect(reply.body.error.code).toBe(0);
    expect(reply.body.result[0].strikes.length).toBeGreaterThan(0);
  });

  it('finds KAVERIBANK on both cash exchanges and refuses an overlong search with a message', async () => {
    const hits = (await server.request('GET', '/api/v1/search?key=kaveri', { token })).body.result;
    // Sorted first, so the test does not depend on the order of the hits.
    expect(hits.map((hit: { exchange: string }) => hit.exchange).sort()).toEqual(['BSE', 'NSE']);
    // At 65 characters the search is refused, and the body repeats the HTTP status as its error
    // code.
    const refused = await server.request('GET', `/api/v1/search?key=${'x'.repeat(65)}`, { token });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual({ code: 400, message: 'Search text is too long' });
  });
});
