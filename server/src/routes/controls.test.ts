/*
 * Exercises the demo controls: requests under /demo that make the server misbehave, change its
 * market, clock or configuration, or push frames to sockets. A test typically sends a control and
 * then looks at its effect through an ordinary API call, an open feed or the backend object
 * itself. The tests share one server, which is reset and signed in to again before each of them.
 * Where a test resets the server itself, it must sign in anew before its next authenticated call.
 */
import {
  isQuoteOf,
  isUpdate,
  openFeed,
  readCompact,
  resetServer,
  signIn,
  startServer,
  updatePayload,
  type TestServer,
} from '../../test/harness';
import { indiaMoment } from '../clock';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The slow-answer delay set here is a start value, which the test on restoring controls expects
  // to find again after a reset.
  server = await startServer({ slowDelayMs: 300 });
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
});

/**
 * Controls are sent without a token, so they work whatever the state of the session.
 */
const control = (path: string, body?: unknown) => server.request('POST', `/demo/${path}`, { body });
/**
 * The usual probe for a fault: a plain authenticated read that succeeds unless a control
 * interferes.
 */
const profile = () => server.request('GET', '/api/v1/user/profile?client_id=ZD1001', { token });

describe('the next reply', () => {
  it.each([
    [
      '401',
      {
        status: 401,
        body: { status: 'error', success: false, message: 'Session expired. Please login again.' },
      },
    ],
    ['429', { status: 429, body: { status: 'error', success: false } }],
    [
      '40000',
      {
        status: 400,
        body: {
          status: 'error',
          success: false,
          message: 'Your session is no longer valid. Please login again.',
          error_code: 40000,
        },
      },
    ],
  ])('can be a %s, once, after which replies are normal again', async (kind, expected) => {
    await control('next-reply', { kind });
    const faulty = await profile();
    // Both status and body are compared in full, so an extra field fails the test. The 429 case
    // therefore also shows that this fault carries no message by default.
    expect({ status: faulty.status, body: faulty.body }).toEqual(expected);
    // Without a count, a fault is used up by one reply.
    expect((await profile()).status).toBe(200);
  });

  it('can be a 502 page that is not JSON', async () => {
    await control('next-reply', { kind: '502' });
    // The fault takes the place of the route's own answer, so the empty order body does not matter
    // here.
    const reply = await server.request('POST', '/api/v1/orders', { token, body: {} });
    expect(reply.status).toBe(502);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(reply.body).toBeUndefined();
  });

  it('can wait for a path, carry its own status and message, and repeat', async () => {
    // Two faults wait at once. The first is bound to another path, so the profile call passes it
    // over and takes the second, which has no path.
    await control('next-reply', { kind: '40000', path: '/api/v1/marketwatches', status: 401, count: 2 });
    await control('next-reply', { kind: '429', message: 'Slow down' });
    expect((await profile()).body).toEqual({ status: 'error', success: false, message: 'Slow down' });
    const first = await server.request('GET', '/api/v1/marketwatches', { token });
    // The status is replaced while the error code in the body stays 40000, so the two can be set
    // apart from each other.
    expect(first.status).toBe(401);
    expect(first.body.error_code).toBe(40000);
    expect((await server.request('GET', '/api/v1/marketwatches', { token })).status).toBe(401);
    // The count of 2 is spent by the two replies before this one.
    expect((await server.request('GET', '/api/v1/marketwatches', { token })).status).toBe(200);
  });

  // By default a refusal comes with HTTP status 200, so a client can recognise it by the body
  // alone.
  it.each([
    [{ kind: 'refuse' }, 200, 'Market Session closed'],
    [{ kind: 'refuse', status: 403, message: 'Exchange is closed' }, 403, 'Exchange is closed'],
  ])('can be a refusal that names no error code: %o', async (body, status, message) => {
    await control('next-reply', body);
    const reply = await profile();
    // The exact match proves that a refusal has neither a success flag nor an error code, unlike
    // the faults above.
    expect({ status: reply.status, body: reply.body }).toEqual({
      status,
      body: { status: 'error', message },
    });
    // The body is checked instead of the HTTP status, which would be 200 for a default refusal as
    // well.
    expect((await profile()).body.status).toBe('success');
  });

  it('can stall a reply and then answer it as usual', async () => {
    await control('next-reply', { kind: 'stall', path: '/api/v1/user/profile', delayMs: 300 });
    const started = Date.now();
    const reply = await profile();
    // Ten milliseconds of slack, because a timer and the wall clock can disagree slightly about
    // when 300 ms have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.body.status).toBe('success');
    const next = Date.now();
    await profile();
    // The second call comes back sooner, so the stall was used up by the first.
    expect(Date.now() - next).toBeLessThan(290);
  });

  // Each case breaks one rule: an unknown kind, a count below 1, a path that is not accepted, a
  // status that does not fit the kind, or a delay outside its range. Status 200 is refused for
  // 40000, although a plain refusal uses it by default.
  it.each([
    [{ kind: 'teapot' }],
    [{ kind: '401', count: 0 }],
    [{ kind: '401', path: '/elsewhere' }],
    [{ kind: '40000', status: 200 }],
    [{ kind: 'refuse', status: 199 }],
    [{ kind: 'stall', delayMs: -1 }],
    [{ kind: 'stall', delayMs: 120001 }],
  ])('refuses a control it cannot follow: %o', async (body) => {
    const reply = await control('next-reply', body);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
  });
});

describe('version configuration variants', () => {
  // Sent without a token: the configuration can be read before anyone has signed in.
  const fetchConfig = () => server.request('GET', '/zelvo/app_version_config_zelvo.json?t=1');
  const android = (body: any) => body.platform.android;

  it('serves no update by default, with the identity the notification policy checks', async () => {
    const reply = await fetchConfig();
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      app_name: 'zelvo',
      feature_flags: { push_notifications: false },
      native_decoder: { disabled: false },
    });
    expect(android(reply.body)).toMatchObject({
      package_name: 'com.zelvo.app',
      hard_update: { enabled: false },
      soft_update: { enabled: false },
    });
    // The base URLs are absent unless a variant sets them, so a client has nothing to override its
    // own addresses with.
    expect(reply.body.platform.base_urls).toBeUndefined();
  });

  it.each([
    ['soft', 'soft_update', 'hard_update'],
    ['hard', 'hard_update', 'soft_update'],
  ])('makes the %s update due for build 36 only', async (variant, due, other) => {
    await control('version-config', { variant });
    const config = android((await fetchConfig()).body);
    // The limit is exclusive: build 36 is below 37 and has to update, build 37 does not.
    expect(config[due]).toMatchObject({ enabled: true, below_version_code: 37 });
    // The two kinds of update exclude each other, so a variant that turns one on must leave the
    // other off.
    expect(config[other].enabled).toBe(false);
  });

  // Each control replaces the variant before it, so the steps need no reset in between.
  it('fails, answers late, or points the base URLs elsewhere', async () => {
    await control('version-config', { variant: 'failing' });
    expect((await fetchConfig()).status).toBe(503);

    // The delay sent here takes the place of the 300 ms the server was started with.
    await control('version-config', { variant: 'slow', delayMs: 250 });
    const started = Date.now();
    expect((await fetchConfig()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);

    await control('version-config', { variant: 'elsewhere', origin: 'http://127.0.0.1:9999' });
    // The control gets a bare origin, and the sign-up address is built from it by adding the path.
    expect((await fetchConfig()).body.platform.base_urls).toEqual({
      api_prefix: 'http://127.0.0.1:9999',
      ws_prefix: 'http://127.0.0.1:9999',
      sign_up_url: 'http://127.0.0.1:9999/register',
    });
    // An address that is not a web origin is turned down, so it cannot end up in the
    // configuration.
    expect(
      (await control('version-config', { variant: 'elsewhere', origin: 'javascript:alert(1)' })).status,
    ).toBe(400);
  });
});

describe('stream controls', () => {
  it('emits an account update and raw bytes, and drops every socket', async () => {
    const socket = await openFeed(server, 'ZD1001', token);
    socket.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: 'equity_margin_alert_updates' });
    socket.send({ a: 'subscribe', v: [[1, 2885]], m: 'compact_marketdata' });
    // Controls on a socket are handled in order, so a quote for the second subscription proves
    // that the first is in place too. Without this wait the alert could be emitted before anyone
    // listens for it.
    await socket.waitFor(isQuoteOf(2, 2885));
    const alert = {
      id: 'M1',
      exchange: 'NSE',
      status: 'warning',
      message: 'Margin usage above 80%',
      timestamp: 1,
    };
    await control('emit', {
      kind: 'update',
      messageType: 'EquityMarginAlert',
      loginId: 'ZD1001',
      payload: alert,
    });
    // The payload comes back unchanged, field for field.
    expect(updatePayload(await socket.waitFor(isUpdate(73)))).toEqual(alert);

    // Base64 carries the bytes because a JSON body cannot hold raw binary. No login id is given,
    // and the reply counts the sockets written to.
    const raw = await control('emit', { kind: 'raw', base64: Buffer.from([200, 1, 2]).toString('base64') });
    expect(raw.body.sockets).toBe(1);
    expect([...(await socket.waitFor(isUpdate(200)))]).toEqual([200, 1, 2]);

    expect((await control('drop-sockets')).body.dropped).toBe(1);
    // 1006 is what a WebSocket client reports when the connection ends without a close frame, so
    // the sockets are cut off and not closed politely.
    expect((await socket.closed).code).toBe(1006);
  });

  it('lists the quote keys each socket follows', async () => {
    // A function and not a value, because the state has to be fetched again after every change.
    const sockets = async () => (await server.request('GET', '/demo/state')).body.sockets;
    const socket = await openFeed(server, 'ZD1001', token);
    expect(await sockets()).toEqual([{ loginId: 'ZD1001', quoteKeys: [] }]);
    socket.send({
      a: 'subscribe',
      v: [
        [1, 26000],
        [1, 2885],
      ],
      m: 'compact_marketdata',
    });
    // Token 2885 is now followed in two modes at once, which the unsubscription below relies on.
    socket.send({
      a: 'subscribe',
      v: [
        [1, 2885],
        [4, 430001],
      ],
      m: 'marketdata',
    });
    // This is the last key of the second subscription, so once its quote arrives both requests
    // have been handled.
    await socket.waitFor(isQuoteOf(1, 430001));
    // An instrument followed in two modes is listed once, and the keys are in alphabetical order,
    // not in the order of subscription.
    expect(await sockets()).toEqual([
      { loginId: 'ZD1001', quoteKeys: ['MCX:430001', 'NSE:26000', 'NSE:2885'] },
    ]);
    // Leaves the compact mode only. NSE:26000 disappears because nothing else follows it, while
    // NSE:2885 stays through its full market data subscription.
    socket.send({
      a: 'unsubscribe',
      v: [
        [1, 26000],
        [1, 2885],
      ],
      m: 'compact_marketdata',
    });
    // Controls are handled in order: the answer to this one means the unsubscription was too.
    socket.send({ a: 'subscribe', v: [[3, 1101]], m: 'compact_marketdata' });
    await socket.waitFor(isQuoteOf(2, 1101));
    expect(await sockets()).toEqual([
      { loginId: 'ZD1001', quoteKeys: ['CDS:1101', 'MCX:430001', 'NSE:2885'] },
    ]);
    // Closes the connection so that it is not counted among the sockets of a later test.
    socket.socket.terminate();
  });

  it('refuses an update of a type it does not know', async () => {
    const reply = await control('emit', {
      kind: 'update',
      messageType: 'Gossip',
      loginId: 'ZD1001',
      payload: {},
    });
    expect(reply.status).toBe(400);
  });
});

describe('market controls', () => {
  // Sets the seed, takes the steps and returns all last prices in market order, so two results can
  // be compared position by position. Trading hours are set to always so that the walk does not
  // depend on the time of day.
  const pricesAfter = async (seed: number, steps: number) => {
    await control('seed', { seed });
    await control('market', { hours: 'always', steps });
    return server.demo.backend.market
      .all()
      .map((instrument) => server.demo.backend.market.quote(instrument).ltpRaw);
  };

  it('replays the same walk for the same seed', async () => {
    const first = await pricesAfter(99, 50);
    // Setting the seed also starts the walk over: if it went on from the current prices, the
    // second run would end somewhere else.
    expect(await pricesAfter(99, 50)).toEqual(first);
    // A different seed has to give a different walk, otherwise the equality above would also hold
    // for a market that never moves.
    expect(await pricesAfter(100, 50)).not.toEqual(first);
  });

  it('sets a price that subscribers see at once', async () => {
    const socket = await openFeed(server, 'ZD1001', token);
    socket.send({ a: 'subscribe', v: [[1, 2885]], m: 'compact_marketdata' });
    await socket.waitFor(isQuoteOf(2, 2885));
    await control('market', { hours: 'always', price: { exchange: 'NSE', token: 2885, price: 3001.25 } });
    // The price is part of the condition because a frame with the old price may still be on its
    // way. 3001.25 rupees travel as 300125 paise.
    const frame = await socket.waitFor(
      (candidate) => isQuoteOf(2, 2885)(candidate) && readCompact(candidate).ltp === 300125,
    );
    // The bid lies one tick of 5 paise below the last price: 300125 - 5 = 300120.
    expect(readCompact(frame).bid).toBe(300120);
    socket.socket.terminate();
    // 3001.26 is not a multiple of the 0.05 tick, so the control is refused and not rounded.
    expect(
      (await control('market', { price: { exchange: 'NSE', token: 2885, price: 3001.26 } })).status,
    ).toBe(400);
  });

  it('pins and releases the clock', async () => {
    await control('market', { clock: '2025-06-14T05:30:00.000Z' });
    expect((await server.request('GET', '/demo/state')).body).toMatchObject({
      clock: Date.parse('2025-06-14T05:30:00.000Z'),
      clockPinned: true,
    });
    // An explicit null releases the clock; leaving the field out, as the other market controls do,
    // is not a request to release it.
    await control('market', { clock: null });
    expect((await server.request('GET', '/demo/state')).body.clockPinned).toBe(false);
  });

  it('rebuilds the universe on the clock a reset pins, and on the real clock without one', async () => {
    // Fetches on each call and reads the current token, so it can be used before and after a
    // reset.
    const niftyFuture = async () =>
      (await server.request('GET', '/api/v1/contract/NFO?token=35001', { token })).body.result;
    const chainExpiries = async () =>
      (await server.request('GET', '/api/v1/optionchain/NSE?token=26000&num=2', { token })).body.result.map(
        (entry: { expiry_date: string }) => entry.expiry_date,
      );
    expect((await niftyFuture()).trading_symbol).toBe('NIFTY25JUNFUT');

    // 27 June is past June's last-Thursday expiry, so the near month is July.
    const reply = await control('reset', { clock: '2025-06-27T04:30:00.000Z' });
    expect(reply.body).toMatchObject({ clock: Date.parse('2025-06-27T04:30:00.000Z'), clockPinned: true });
    // The reset ended the earlier session, so the old token no longer works.
    token = await signIn(server, 'ZD1001');
    // The expiry is 15:30 India time on the last Thursday of July, divided by 1000 because
    // contracts carry seconds.
    expect(await niftyFuture()).toMatchObject({
      trading_symbol: 'NIFTY25JULFUT',
      expiry: indiaMoment(2025, 7, 31, 15, 30) / 1000,
    });
    expect(await chainExpiries()).toEqual(['31-JUL-25']);
    // The MCX future moves to July as well and keeps its token, so clients can go on using the
    // same number.
    expect(server.demo.backend.market.find('MCX', 430001)?.tradingSymbol).toBe('GOLD25JULFUT');
    // Seeded positions and orders sit on the rebuilt instruments.
    const positions = await server.request('GET', '/api/v1/positions?client_id=ZD1001&type=live', { token });
    // Searches the whole reply as text, so the test does not depend on where in a position the
    // symbol is kept.
    expect(JSON.stringify(positions.body)).toContain('NIFTY25JULFUT');
    expect((await server.request('GET', '/demo/state')).body.clock).toBe(
      Date.parse('2025-06-27T04:30:00.000Z'),
    );

    await control('reset');
    token = await signIn(server, 'ZD1001');
    expect((await server.request('GET', '/demo/state')).body.clockPinned).toBe(false);
    expect((await niftyFuture()).trading_symbol).toBe('NIFTY25JUNFUT');
  });

  // Covers text that is no date, a negative time, a wrong type, and a finite number far beyond
  // what a Date can hold.
  it.each([['not a date'], [-5], [{}], [Number.MAX_VALUE]])(
    'refuses the reset clock %j and keeps the state',
    async (clock) => {
      expect((await control('reset', { clock })).status).toBe(400);
      // The old token still works, and a reset would have ended its session. So the clock is
      // checked before anything is cleared.
      expect((await profile()).status).toBe(200);
    },
  );

  it('puts every control back to its start value', async () => {
    // Copied, so that later changes to the live object cannot change the expected values along
    // with it.
    const start = { ...server.demo.backend.versionConfig };
    const startSeed = server.demo.backend.market.seed;
    const startHours = server.demo.backend.market.hours;
    await control('version-config', { variant: 'slow', delayMs: 5, origin: 'http://10.0.0.9:9000' });
    await control('seed', { seed: 42 });
    await control('geo', { country_code: 'GB' });
    // Picks whichever setting is not the current one, so the control makes a real change whatever
    // the server started with.
    await control('market', { hours: startHours === 'always' ? 'exchange' : 'always' });
    // Three faults are left unused on purpose, so that the reset has something to clear.
    await control('next-reply', { kind: '502', count: 3 });
    await control('reset');
    expect(server.demo.backend.versionConfig).toEqual(start);
    // Shows that the reset goes back to the options the server was started with: 300 is the delay
    // from the setup above, not the 5 sent in this test.
    expect(start).toMatchObject({ variant: 'none', slowDelayMs: 300 });
    expect((await server.request('GET', '/demo/state')).body).toMatchObject({
      seed: startSeed,
      hours: startHours,
      pendingFaults: 0,
    });
    expect((await server.request('GET', '/geo/json/')).body).toEqual({ country_code: 'IN' });
  });

  it('resets accounts and sessions', async () => {
    await server.request('PUT', '/api/v1/marketwatches/1/rename', { token, body: { name: 'Renamed' } });
    await control('reset');
    // Sessions are part of what a reset clears, so the token from before is refused.
    expect((await profile()).status).toBe(401);
    token = await signIn(server, 'ZD1001');
    const lists = (await server.request('GET', '/api/v1/marketwatches', { token })).body.data;
    expect(lists[1].name).toBe('My Stocks');
  });
});

describe('load controls', () => {
  const watchlists = async () => (await server.request('GET', '/api/v1/marketwatches', { token })).body.data;

  it('makes a list of the size asked, replaces it under the same name, and holds at most 100', async () => {
    expect((await control('watchlist', { loginId: 'ZD1001', name: 'Bench', size: 100 })).status).toBe(200);
    await control('watchlist', { loginId: 'ZD1001', name: 'Bench', size: 100 });
    // Two controls with the same name must leave a single list, so the second replaced the first
    // and did not add another.
    const benches = (await watchlists()).filter((list: { name: string }) => list.name === 'Bench');
    expect(benches).toHaveLength(1);
    const [bench] = benches;
    expect(bench.instruments).toHaveLength(100);
    const keys = bench.instruments.map(
      (entry: { exchange: string; token: number }) => `${entry.exchange}:${entry.token}`,
    );
    // The hundred entries are distinct, so the list is not padded by repeating instruments.
    expect(new Set(keys).size).toBe(100);
    // The ordinary API is used for one more instrument, which shows that the limit holds there too
    // and not just in the control.
    const more = await server.request('PUT', `/api/v1/marketwatches/${bench.id}`, {
      token,
      body: {
        mw_id: String(bench.id),
        exchange: 'NFO',
        token: '42059',
        trading_symbol: '',
        execution: 'NORMAL',
      },
    });
    expect(more.body.message).toBe('A watchlist holds at most 100 instruments');
  });

  // Together with the test above this fixes the rules: an existing account, a name, and a whole
  // size of at most 100.
  it.each([
    ['an unknown account', { loginId: 'NOBODY', name: 'x', size: 1 }],
    ['a size over 100', { loginId: 'ZD1001', name: 'x', size: 101 }],
    ['a size that is no whole number', { loginId: 'ZD1001', name: 'x', size: 2.5 }],
    ['no name', { loginId: 'ZD1001', size: 1 }],
  ])('refuses %s', async (_case, body) => {
    expect((await control('watchlist', body)).status).toBe(400);
  });

  // A negative step, a step given as text and a switch given as text are refused, not converted.
  it.each([[{ stepMs: -1 }], [{ stepMs: 'fast' }], [{ moveAll: 'yes' }]])(
    'refuses the market setting %j',
    async (body) => {
      expect((await control('market', body)).status).toBe(400);
    },
  );

  it('moves every instrument on every step while moveAll is on, until a reset', async () => {
    const market = server.demo.backend.market;
    await control('market', { hours: 'always', moveAll: true });
    // Expired contracts no longer move, so they are left out of the expected number.
    const live = market.all().filter((instrument) => !instrument.expired);
    // A step returns the instruments it moved. Several steps are taken because a single full one
    // could be chance.
    for (let step = 0; step < 3; step += 1) expect(market.step()).toHaveLength(live.length);
    await control('reset');
    resetServer(server);
    // The reset restored the trading hours too, so they are opened again. Otherwise the smaller
    // count below could come from a closed market and not from moveAll being off.
    market.hours = 'always';
    expect(market.step().length).toBeLessThan(market.all().length);
  });

  it('runs the market at the step asked and goes back to the start interval on reset', async () => {
    const market = server.demo.backend.market;
    // Plain numbers are collected, so the later comparison is against a snapshot and not live
    // quotes.
    const before = market.all().map((instrument) => market.quote(instrument).ltpRaw);
    await control('market', { hours: 'always', stepMs: 20 });
    expect(server.demo.backend.stepIntervalMs).toBe(20);
    // 200 ms leaves room for about ten steps of 20 ms. The test asks only that some price has
    // changed, so a slow machine does not break it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(market.all().map((instrument) => market.quote(instrument).ltpRaw)).not.toEqual(before);
    await control('reset');
    // The start interval of this test server is 0, which is why other tests move the market by
    // asking for steps.
    expect(server.demo.backend.stepIntervalMs).toBe(0);
  });

  it('keeps the NIFTY contracts of tokens 40000 to 40021 and numbers the outer strikes from 42000', () => {
    const options = server.demo.backend.market
      .all()
      .filter(
        (instrument) =>
          instrument.exchange === 'NFO' && instrument.symbol === 'NIFTY' && instrument.optionType,
      );
    expect(options).toHaveLength(82);
    const strikes = (tokens: (token: number) => boolean) =>
      options.filter((option) => tokens(option.token)).map((option) => (option.strikeRaw ?? 0) / 100);
    const inner = strikes((token) => token >= 40000 && token <= 40021);
    const outer = strikes((token) => token >= 42000);
    expect(inner).toHaveLength(22);
    // Twenty-two contracts are eleven strikes with a call and a put each, and eleven strikes 50
    // apart span ten gaps, 500 in all.
    expect(Math.max(...inner) - Math.min(...inner)).toBe(10 * 50);
    expect(outer).toHaveLength(60);
    expect(Math.max(...outer) - Math.min(...outer)).toBe(40 * 50);
    expect(server.demo.backend.market.find('NFO', 40000)?.tradingSymbol).toMatch(/CE$/);
    expect(
      server.demo.backend.market.all().filter((instrument) => instrument.tradable).length,
    ).toBeGreaterThan(100);
  });
});

describe('outside test mode', () => {
  it('has no controls', async () => {
    // Test mode is chosen when a server starts, so this needs a server of its own.
    const plain = await startServer({ testMode: false });
    try {
      expect((await plain.request('POST', '/demo/next-reply', { body: { kind: '401' } })).status).toBe(404);
      expect((await plain.request('GET', '/demo/state')).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open and keep the
      // test process alive.
      await plain.close();
    }
  });
});

describe('pages and cross-origin calls', () => {
  it('lets the bundler dev server call from its origin and no other', async () => {
    // A browser asks first like this because the app sends a token header of its own. The reply
    // must name that header, or the real request is never sent.
    const preflight = await server.request('OPTIONS', '/api/v1/user/profile', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-authorization-token');
    const allowed = await server.request('GET', '/generate_204', {
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const other = await server.request('GET', '/generate_204', {
      headers: { origin: 'http://evil.example' },
    });
    // Without this header the browser keeps the reply from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the sign-up page that reports completion, and the country lookup', async () => {
    const page = await server.request('GET', '/register');
    expect(page.headers.get('content-type')).toContain('text/html');
    // The quotes are part of the search, so the page must hold the name as a string literal in its
    // script.
    expect(page.text).toContain("'SIGNUP_COMPLETE'");
    expect((await server.request('GET', '/geo/json/')).body).toEqual({ country_code: 'IN' });
    // The code is sent in lower case and comes back in upper case, so clients can compare it
    // directly.
    await control('geo', { country_code: 'us' });
    expect((await server.request('GET', '/geo/json/')).body).toEqual({ country_code: 'US' });
  });

  it('answers unknown API paths and methods with error envelopes', async () => {
    expect((await server.request('GET', '/api/v1/nothing-here', { token })).status).toBe(404);
    const wrongMethod = await server.request('PATCH', '/api/v4/user/login', { body: {} });
    // The login path exists but does not take this method, which gives 405, while a path that does
    // not exist gives 404.
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.body.status).toBe('error');
  });
});
