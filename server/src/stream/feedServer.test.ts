/*
 * Drives the live feed over real sockets: who may connect and when a socket is ended, which quote
 * frames a subscription brings, and which account and market messages reach whom. One server is
 * shared; each test resets it, signs in again and opens its sockets through a helper that records
 * them for closing. Frames arrive in the order they were sent, and many tests rely on this: to
 * show that something was not sent, they wait for a later frame and then look at what came before
 * it.
 */
import {
  isQuoteOf,
  isUpdate,
  openFeed,
  readCompact,
  resetServer,
  signIn,
  startServer,
  TRADING_MOMENT,
  updatePayload,
  type TestServer,
  type TestSocket,
} from '../../test/harness';
import { TOKEN_TTL_MS } from '../accounts/tokens';
import { HEARTBEAT_REPLY } from './feedServer';

let server: TestServer;
let token: string;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  // The short idle limit lets the silence test finish quickly. It holds for all sockets here, so a
  // test that stays quiet for longer than 1.2 seconds would lose its connection.
  server = await startServer({ idleTimeoutMs: 1200 });
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  // With the market open at all hours, instruments can move whatever the clock says; tests about
  // opening times switch this back themselves.
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no socket is carried
  // into the next test.
  for (const feed of sockets.splice(0)) feed.socket.terminate();
});

/**
 * The default token is read at each call, so it is the one the current test signed in with. A
 * refused upgrade throws before anything is recorded.
 */
async function feed(loginId = 'ZD1001', authToken = token): Promise<TestSocket> {
  const opened = await openFeed(server, loginId, authToken);
  sockets.push(opened);
  return opened;
}

/**
 * Polls every 10 milliseconds for conditions that waitFor cannot express, such as a count of text
 * messages, and throws after the limit instead of hanging.
 */
async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const subscribe = (mode: string, pairs: [number, number][]) => ({ a: 'subscribe', v: pairs, m: mode });
const unsubscribe = (mode: string, pairs: [number, number][]) => ({ a: 'unsubscribe', v: pairs, m: mode });

/** Steps the market until the instrument has moved; its frame then follows every earlier one. */
function stepUntilMoved(exchange: string, instrumentToken: number): void {
  const market = server.demo.backend.market;
  // step() returns the instruments that moved. The bound of 200 turns an instrument that stays
  // still into a clear error rather than an endless loop.
  for (let step = 0; step < 200; step += 1) {
    if (
      market
        .step()
        .some((instrument) => instrument.exchange === exchange && instrument.token === instrumentToken)
    )
      return;
  }
  throw new Error('the instrument never moved');
}

describe('connecting', () => {
  // The table is built before any sign-in has happened, so "own" stands in for the token and is
  // swapped for the real one inside the test.
  it.each([
    ['an unknown token', 'ZD1001', 'nope'],
    ["another account's login id", 'ZD1002', 'own'],
  ])('refuses the upgrade with %s', async (_, loginId, kind) => {
    await expect(openFeed(server, loginId, kind === 'own' ? token : kind)).rejects.toThrow(
      'upgrade refused: 401',
    );
  });

  it('ends the socket when its session signs out', async () => {
    const socket = await feed();
    await server.request('DELETE', '/api/v1/user/logout', { token });
    await expect(socket.closed).resolves.toEqual({ code: 1000, reason: 'SESSION_ENDED' });
  });

  it('keeps a socket that heartbeats and closes one that falls silent', async () => {
    // The talking socket is opened first, so it would reach the idle limit first if heartbeats did
    // not count. With one every 200 ms, about six go out within the 1200 ms limit.
    const talking = await feed();
    const silent = await feed();
    const beat = setInterval(() => talking.send({ a: 'h', v: [], m: '' }), 200);
    try {
      await expect(silent.closed).resolves.toEqual({ code: 1000, reason: 'IDLE' });
      expect(talking.socket.readyState).toBe(talking.socket.OPEN);
    } finally {
      // The timer is cleared even when an expectation fails; otherwise it would go on sending
      // through a socket that the cleanup has already ended.
      clearInterval(beat);
    }
  });

  it('answers every heartbeat with a text of its own, so a quiet market is told from a dead socket', async () => {
    const socket = await feed();
    const texts: string[] = [];
    socket.socket.on('message', (data, isBinary) => {
      if (!isBinary) texts.push(data.toString());
    });
    socket.send({ a: 'h', v: [], m: '' });
    socket.send({ a: 'h', v: [], m: '' });
    await until(() => texts.length === 2);
    expect(texts).toEqual([HEARTBEAT_REPLY, HEARTBEAT_REPLY]);
    // The replies are texts and frames holds binary messages only, so a heartbeat must not add to
    // it.
    expect(socket.frames).toEqual([]);
  });

  // The endings are functions because the server and token do not exist yet when the table is
  // read. The first one moves the clock one second past a session's lifetime, counted from
  // TRADING_MOMENT.
  it.each([
    ['expired', () => server.demo.backend.clock.pin(TRADING_MOMENT + TOKEN_TTL_MS.session + 1000)],
    ['revoked', () => server.demo.backend.tokens.revoke(token)],
  ])('ends the socket of a session whose token was %s, and refuses its upgrades', async (_case, end) => {
    const socket = await feed();
    end();
    // Keeps the socket from counting as idle before the next look at the sessions.
    socket.send({ a: 'h', v: [], m: '' });
    await expect(socket.closed).resolves.toEqual({ code: 1000, reason: 'SESSION_ENDED' });
    await expect(openFeed(server, 'ZD1001', token)).rejects.toThrow('upgrade refused: 401');
  });

  it('ignores texts it cannot read without closing the socket', async () => {
    const socket = await feed();
    // Three kinds of unreadable input: text that is not JSON, a value list that is a string, and
    // an array in place of an object. The quote that answers the valid request afterwards proves
    // that the socket survived them.
    socket.send('not json');
    socket.send({ a: 'subscribe', v: 'x', m: 'compact_marketdata' });
    socket.send([1, 2]);
    socket.send(subscribe('compact_marketdata', [[1, 2885]]));
    await socket.waitFor(isQuoteOf(2, 2885));
  });
});

describe('quote subscriptions', () => {
  it('answers a compact subscription at once with the current quote, then sends each move', async () => {
    const socket = await feed();
    socket.send(subscribe('compact_marketdata', [[1, 2885]]));
    const market = server.demo.backend.market;
    const instrument = market.find('NSE', 2885)!;
    const first = readCompact(await socket.waitFor(isQuoteOf(2, 2885)));
    const quote = market.quote(instrument);
    expect(first).toMatchObject({
      type: 2,
      exchange: 1,
      token: 2885,
      ltp: quote.ltpRaw,
      change: quote.ltpRaw - quote.prevCloseRaw,
      lowDpr: quote.lowDprRaw,
      highDpr: quote.highDprRaw,
      precision: 2,
      length: 50,
    });
    stepUntilMoved('NSE', 2885);
    // The price is compared with the live quote each time a frame is examined, so the first frame,
    // with the old price, does not pass once the price has changed.
    await socket.waitFor(
      (frame) => isQuoteOf(2, 2885)(frame) && readCompact(frame).ltp === market.quote(instrument).ltpRaw,
    );
  });

  it('sends indices in the short form and currency quotes with their own precision', async () => {
    const socket = await feed();
    socket.send(
      subscribe('compact_marketdata', [
        [1, 26000],
        [3, 1101],
      ]),
    );
    expect(readCompact(await socket.waitFor(isQuoteOf(2, 26000)))).toMatchObject({
      length: 46,
      precision: 2,
    });
    const usd = readCompact(await socket.waitFor(isQuoteOf(2, 1101)));
    // The raw 834525 with precision 4 means 83.4525; read with the usual precision of 2 it would
    // be 8345.25, which is why the frame has to carry the precision.
    expect(usd).toMatchObject({ exchange: 3, precision: 4, ltp: 834525 });
  });

  it('answers the detailed mode with the 106-byte frame', async () => {
    const socket = await feed();
    socket.send(subscribe('marketdata', [[2, 35001]]));
    const frame = await socket.waitFor(isQuoteOf(1, 35001));
    expect(frame).toHaveLength(106);
    // A 32-bit read at 102 covers bytes 102 to 105, the very end of the frame, so this also fixes
    // where the last field sits.
    expect(frame.readInt32BE(102)).toBe(2);
  });

  it('stops an instrument at unsubscribe while the others go on', async () => {
    const socket = await feed();
    socket.send(
      subscribe('compact_marketdata', [
        [1, 2885],
        [1, 1333],
      ]),
    );
    await socket.waitFor(isQuoteOf(2, 1333));
    socket.send(unsubscribe('compact_marketdata', [[1, 2885]]));
    // A round trip: the next subscription's first frame comes after the unsubscribe took effect.
    socket.send(subscribe('compact_marketdata', [[1, 4963]]));
    await socket.waitFor(isQuoteOf(2, 4963));
    // Counted after the round trip, so frames sent before the unsubscribe took effect are already
    // included.
    const seen = socket.frames.filter(isQuoteOf(2, 2885)).length;
    stepUntilMoved('NSE', 2885);
    stepUntilMoved('NSE', 1333);
    // Stepping is synchronous, so the frames it caused have not been received yet and count holds
    // only the earlier ones. Waiting for one more from 1333, which was stepped last, gives any
    // stray frame of 2885 time to arrive first.
    const count = socket.frames.filter(isQuoteOf(2, 1333)).length;
    await socket.waitFor(
      (frame) => isQuoteOf(2, 1333)(frame) && socket.frames.filter(isQuoteOf(2, 1333)).length >= count + 1,
    );
    expect(socket.frames.filter(isQuoteOf(2, 2885))).toHaveLength(seen);
  });

  it("keeps serving when a day's volume outgrows the frames' 32-bit field", async () => {
    const market = server.demo.backend.market;
    const gas = market.find('MCX', 430004)!;
    // quote() hands out the market's own object, so setting a field changes what the feed sends.
    // 3,000,000,000 is above the signed 32-bit limit of 2,147,483,647, and both frame types are
    // expected to carry that limit instead.
    market.quote(gas).volume = 3_000_000_000;
    const socket = await feed();
    socket.send(subscribe('marketdata', [[4, 430004]]));
    socket.send(subscribe('full_snapquote', [[4, 430004]]));
    const detailed = await socket.waitFor(isQuoteOf(1, 430004));
    expect(detailed.readInt32BE(18)).toBe(2147483647);
    const snapquote = await socket.waitFor(isQuoteOf(4, 430004));
    expect(snapquote.readInt32BE(162)).toBe(2147483647);
    stepUntilMoved('MCX', 430004);
    // The identity test rules out the frame already received, so a new one has to come after the
    // move.
    await socket.waitFor((frame) => isQuoteOf(1, 430004)(frame) && frame !== detailed);
  });

  it('leaves out a quote it cannot write and goes on with the others', async () => {
    const market = server.demo.backend.market;
    // 2 ** 31 is 2147483648, one more than a signed 32-bit field can hold. Unlike a volume, a
    // price is not cut to the limit: the whole quote is left out.
    market.quote(market.find('NSE', 2885)!).ltpRaw = 2 ** 31;
    const socket = await feed();
    socket.send(
      subscribe('compact_marketdata', [
        [1, 2885],
        [1, 1333],
      ]),
    );
    await socket.waitFor(isQuoteOf(2, 1333));
    // A second round trip, so that a late frame for 2885 would be in the list before it is
    // counted.
    socket.send(subscribe('compact_marketdata', [[1, 4963]]));
    await socket.waitFor(isQuoteOf(2, 4963));
    expect(socket.frames.filter(isQuoteOf(2, 2885))).toHaveLength(0);
  });

  it('ignores pairs it does not know', async () => {
    const socket = await feed();
    // The first pair has an unknown token and the second an unknown exchange code. The valid pair
    // stands last, so by the time its frame arrives the other two have been passed over, and the
    // count of one is final.
    socket.send(
      subscribe('compact_marketdata', [
        [1, 99999],
        [42, 2885],
        [1, 2885],
      ]),
    );
    await socket.waitFor(isQuoteOf(2, 2885));
    expect(socket.frames).toHaveLength(1);
  });
});

describe('account streams', () => {
  const accountSubscribe = (mode: string, clientId: string) => ({
    a: 'subscribe',
    v: [clientId, 'web'],
    m: mode,
  });

  it("sends a client only its own account's updates", async () => {
    const socket = await feed();
    // This asks for another account's updates and must have no effect. The own account is
    // subscribed only to cash_updates, so kind 50 should be held back and kind 56 delivered.
    socket.send(accountSubscribe('updates', 'ZD1002'));
    socket.send(accountSubscribe('cash_updates', 'ZD1001'));
    socket.send(subscribe('compact_marketdata', [[1, 2885]]));
    await socket.waitFor(isQuoteOf(2, 2885));
    server.demo.backend.feed!.publish('ZD1001', 50, { oms_order_id: '1' });
    server.demo.backend.feed!.publish('ZD1001', 56, [{ opening_balance: 1 }]);
    // Kind 50 was published first, so once 56 has arrived a wrongly sent 50 would already be among
    // the frames.
    const funds = await socket.waitFor(isUpdate(56));
    expect(updatePayload(funds)).toEqual([{ opening_balance: 1 }]);
    expect(socket.frames.filter(isUpdate(50))).toHaveLength(0);
  });

  it('keeps a shared account mode until every topic that subscribed it has left', async () => {
    const socket = await feed();
    // The two subscriptions differ only in the case of the client id, so they are separate topics
    // that lead to the same account and mode. Dropping one must leave the other working.
    socket.send(accountSubscribe('updates', 'zd1001'));
    socket.send(accountSubscribe('updates', 'ZD1001'));
    socket.send({ a: 'unsubscribe', v: ['ZD1001', 'web'], m: 'updates' });
    // The quote's arrival shows that the unsubscribe has been handled; publishing earlier could
    // pass simply because it had not taken effect yet.
    socket.send(subscribe('compact_marketdata', [[1, 2885]]));
    await socket.waitFor(isQuoteOf(2, 2885));
    server.demo.backend.feed!.publish('ZD1001', 65, { alert_id: 7 });
    expect(updatePayload(await socket.waitFor(isUpdate(65)))).toEqual({ alert_id: 7 });
  });

  it('sends exchange messages and market status to the sockets that follow them', async () => {
    const socket = await feed();
    socket.send({ a: 'subscribe', v: [2], m: 'exchange_messages' });
    socket.send({ a: 'subscribe' });
    const statuses = await socket.waitFor((frame) => frame[0] === 9 && frame[1] === 19);
    expect(statuses.subarray(4, 10).toString('latin1')).toBe('NORMAL');
    // One request brings a status frame for each of seven segments. The wait above is for exchange
    // 19, and all seven must have arrived by then.
    expect(socket.frames.filter((frame) => frame[0] === 9)).toHaveLength(7);
    await server.request('POST', '/demo/emit', {
      body: { kind: 'exchangeMessage', exchange: 'NFO', message: 'Expiry today' },
    });
    const message = await socket.waitFor((frame) => frame[0] === 10);
    // Byte 1 holds the exchange code, bytes 2 and 3 the text length, and the text starts at byte
    // 4: "Expiry today" has 12 characters and fills bytes 4 to 15.
    expect(message.readInt8(1)).toBe(2);
    expect(message.subarray(4, 4 + message.readInt16BE(2)).toString('latin1')).toBe('Expiry today');
  });

  it('announces a segment that opens or closes as a session message', async () => {
    const backend = server.demo.backend;
    backend.market.hours = 'exchange';
    // Run before the socket opens, so that the switch to exchange hours is already taken in and
    // the only change this socket can see is the closing caused by the clock below.
    backend.feed!.checkSessions();
    const socket = await feed();
    socket.send(accountSubscribe('exchange_session_stats', 'ZD1001'));
    socket.send(subscribe('compact_marketdata', [[1, 2885]]));
    await socket.waitFor(isQuoteOf(2, 2885));
    // Five hours later the NSE session, which ends at 15:30, is over, and the next check finds the
    // segment closed.
    backend.clock.pin(backend.clock.now() + 5 * 60 * 60 * 1000);
    backend.feed!.checkSessions();
    const closed = await socket.waitFor(isUpdate(254));
    expect(updatePayload(closed)).toMatchObject({
      exchange: 'NSE',
      marketStatus: 'Closed',
      sessionTime: '09:15 - 15:30',
      currentSession: [{ sessionTime: '09:15 - 15:30' }],
    });
  });

  it('announces nothing for the moment a reset pins the clock to', async () => {
    // A server of its own, because the test needs exchange hours from the start and resets the
    // clock to another day.
    const exchangeHours = await startServer({ hours: 'exchange' });
    try {
      const backend = exchangeHours.demo.backend;
      // NSE has to be open first; without a change from open to closed there would be nothing the
      // reset could wrongly announce. The new time is 11:00 in India, within trading hours, so it
      // is the weekend alone that closes it.
      expect(backend.market.isOpen('NSE')).toBe(true);
      // A Saturday: every segment but crypto is closed, and that is the reset's starting state.
      const reset = await exchangeHours.request('POST', '/demo/reset', {
        body: { clock: '2025-06-14T05:30:00Z' },
      });
      expect(reset.status).toBe(200);
      expect(backend.market.isOpen('NSE')).toBe(false);
      const socket = await openFeed(exchangeHours, 'ZD1001', await signIn(exchangeHours, 'ZD1001'));
      sockets.push(socket);
      socket.send(accountSubscribe('exchange_session_stats', 'ZD1001'));
      socket.send(subscribe('compact_marketdata', [[1, 2885]]));
      await socket.waitFor(isQuoteOf(2, 2885));
      backend.feed!.checkSessions();
      // The marker is sent right after the check. If it is the first session message to arrive,
      // the check before it announced nothing.
      backend.feed!.broadcastSessionMessage({ exchange: 'NSE', genericMessage: 'marker' });
      const first = await socket.waitFor(isUpdate(254));
      expect(updatePayload(first)).toEqual({ exchange: 'NSE', genericMessage: 'marker' });
    } finally {
      await exchangeHours.close();
    }
  });
});
