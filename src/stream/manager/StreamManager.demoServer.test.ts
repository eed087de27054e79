// The app's stream manager, client, decoder and quote store against the demo back end's own feed: the
// two sides were written apart, so this is where a misread address, control text or frame shows.
import { createServer, Socket } from 'node:net';
import WebSocket from 'ws';

import type { WebSocketLike } from '../../platform/feedSocket/adaptWebSocket';
import { adaptWebSocket } from '../../platform/feedSocket/adaptWebSocket';
import { systemClock } from '../client/clock';
import { Nerith } from '../client/Nerith';
import type { NerithDeps } from '../client/nerithTypes';
import { FakeConnectivity, ManualClock, recordingLogger } from '../client/streamTestKit';
import { decodeFrame, getLastDecoderPath } from '../decoder/decodeMessage';
import {
  ensureNativeStreamingDecoderInstalled,
  refreshNativeStreamingDecoder,
} from '../decoder/nativeStreamingDecoder';
import { getExchangeCode } from '../exchangeCodes';
import type { CompactMarketData } from '../quotes/types';
import { createQuoteStore } from '../quoteStore/createQuoteStore';
import { FakeAppLifecycle } from './managerTestKit';
import { StreamManager } from './StreamManager';

// The parts of the demo back end used here; it is loaded by path so that the app's typecheck stays
// out of the server's tree.
type Instrument = { exchange: string; token: number };
type DemoServer = {
  listen(port: number): Promise<number>;
  close(): Promise<void>;
  backend: {
    tokens: { issue(kind: 'session', loginId: string): string };
    account(clientId: string): unknown;
    market: {
      step(): Instrument[];
      find(exchange: string, token: number): Instrument | undefined;
      quote(instrument: Instrument): { ltpRaw: number };
    };
    orderBook: { place(account: unknown, body: Record<string, unknown>): { ok: boolean } };
  };
  feed: { dropAll(): number; openSockets(): number };
};
const { createDemoServer } = jest.requireActual<{
  createDemoServer(options: Record<string, unknown>): DemoServer;
}>('../../../server/src/app');

let demo: DemoServer;
let port: number;
let manager: StreamManager | undefined;
let proxy: StallingProxy | undefined;

beforeAll(async () => {
  demo = createDemoServer({ stepIntervalMs: 0, fillDelayMs: 0, hours: 'always' });
  port = await demo.listen(0);
});

afterEach(async () => {
  manager?.cleanUp();
  await proxy?.close();
  proxy = undefined;
});

afterAll(() => demo.close());

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the stream');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type StallingProxy = {
  port: number;
  /** Connections through the proxy so far. */
  connections: number;
  /** Every connection open now stops forwarding in both directions and stays open; new ones work. */
  stall(): void;
  close(): Promise<void>;
};

/** A TCP forwarder on 127.0.0.1, as a proxy or a NAT entry that can go dead without closing. */
async function stallingProxy(targetPort: number): Promise<StallingProxy> {
  const links = new Set<{ sockets: Socket[]; stalled: boolean }>();
  const server = createServer((client) => {
    const upstream = new Socket();
    const link = { sockets: [client, upstream], stalled: false };
    links.add(link);
    result.connections += 1;
    const end = () => {
      links.delete(link);
      for (const socket of link.sockets) socket.destroy();
    };
    client.on('data', (chunk) => {
      if (!link.stalled) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!link.stalled) client.write(chunk);
    });
    for (const socket of link.sockets) {
      socket.on('close', end);
      socket.on('error', end);
    }
    upstream.connect(targetPort, '127.0.0.1');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const result: StallingProxy = {
    port: typeof address === 'object' && address ? address.port : 0,
    connections: 0,
    stall() {
      for (const link of links) link.stalled = true;
    },
    close() {
      for (const link of [...links]) for (const socket of link.sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return result;
}

/** After an open the four subscribe texts leave 20 ms apart; this waits until the last is out. */
function replayed(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 100));
}

/** Steps the market until the instrument has a new last price, and gives that price in rupees. */
function moveUntilNewPrice(exchange: string, token: number): number {
  const market = demo.backend.market;
  const instrument = market.find(exchange, token)!;
  const before = market.quote(instrument).ltpRaw;
  for (let step = 0; step < 500; step += 1) {
    market.step();
    const now = market.quote(instrument).ltpRaw;
    if (now !== before) return now / 100;
  }
  throw new Error('the price never moved');
}

it('connects with the session, follows quotes and account updates, survives a drop and releases what it leaves', async () => {
  const token = demo.backend.tokens.issue('session', 'ZD1001');
  const logger = recordingLogger();
  const topics: string[] = [];
  const credentials: Record<string, string> = { login_id: 'ZD1001', auth_token: token };
  manager = new StreamManager({
    clock: systemClock,
    appLifecycle: new FakeAppLifecycle('active'),
    storage: { getItem: async (key) => credentials[key] ?? null },
    logger,
    createClient: (options) =>
      new Nerith(options, {
        createSocket: (url, headers) =>
          adaptWebSocket(new WebSocket(url, { headers: { ...headers } }) as unknown as WebSocketLike),
        connectivity: new FakeConnectivity(),
        logger,
        random: () => 0,
        decoder: {
          decodeFrame: (frame) => {
            const decoded = decodeFrame(frame);
            if (decoded.topic) topics.push(decoded.topic);
            return decoded;
          },
          getLastDecoderPath,
          ensureNativeStreamingDecoderInstalled,
          refreshNativeStreamingDecoder,
        },
        getWsPrefix: () => `ws://127.0.0.1:${port}/ws/v1/feeds`,
      }),
  });
  const quotes = createQuoteStore({ upstream: manager, now: () => Date.now(), getExchangeCode });
  const ticks: CompactMarketData[] = [];
  const stopQuote = quotes.subscribe({ exchange: 'NSE', token: '2885' }, (quote) => ticks.push(quote));
  const orders: Record<string, unknown>[] = [];
  const funds: unknown[] = [];
  const positions: Record<string, unknown>[] = [];
  void manager
    .wsHandler({ messageType: 'OrderUpdate', subscriptionLocation: 'app', payload: { clientId: 'ZD1001' } })
    .subscribe((message) => orders.push(message.msg as Record<string, unknown>));
  void manager
    .wsHandler({ messageType: 'FundsUpdate', subscriptionLocation: 'funds', payload: {} })
    .subscribe((message) => funds.push(message.msg));
  void manager
    .wsHandler({
      messageType: 'PositionUpdate',
      subscriptionLocation: 'positions',
      payload: { clientId: 'ZD1001' },
    })
    .subscribe((message) => positions.push(message.msg as Record<string, unknown>));
  await expect(manager.connect()).resolves.toBe(true);

  // The server answers a quote subscription with the current quote, and every move follows.
  await until(() => ticks.length > 0);
  expect(ticks[0]).toMatchObject({ exchange: 1, instrumentToken: 2885 });
  const moved = moveUntilNewPrice('NSE', 2885);
  await until(() => ticks[ticks.length - 1]?.ltp === moved);

  // A market order fills at once: its order, position and funds updates reach their subscribers.
  await replayed();
  const account = demo.backend.account('ZD1001');
  const buy = { exchange: 'NSE', instrument_token: 2885, order_side: 'BUY', product: 'MIS', quantity: 1 };
  expect(demo.backend.orderBook.place(account, { ...buy, order_type: 'MARKET' }).ok).toBe(true);
  await until(() => orders.some((order) => order.order_status === 'COMPLETE') && positions.length > 0);
  expect(orders[0]).toMatchObject({ exchange: 'NSE', instrument_token: 2885, order_status: 'OPEN' });
  expect(positions[positions.length - 1]).toMatchObject({ token: 2885, exchange: 'NSE', product: 'MIS' });
  await until(() => funds.length > 0);
  expect(funds[funds.length - 1]).toEqual([expect.objectContaining({ client_id: 'ZD1001' })]);

  // A dropped socket comes back by itself, and the server hears every subscription again.
  const ticksBeforeDrop = ticks.length;
  const ordersBeforeDrop = orders.length;
  expect(demo.feed.dropAll()).toBe(1);
  await until(() => logger.linesOf('RECONNECT_SUCCESS').length === 1 && ticks.length > ticksBeforeDrop);
  expect(demo.feed.openSockets()).toBe(1);
  await replayed();
  expect(demo.backend.orderBook.place(account, { ...buy, order_type: 'MARKET' }).ok).toBe(true);
  await until(() => orders.length > ordersBeforeDrop);

  // The last listener's unsubscribe reaches the server: no more frames of that instrument come.
  stopQuote();
  const others: CompactMarketData[] = [];
  quotes.subscribe({ exchange: 'NSE', token: 1333 }, (quote) => others.push(quote));
  await until(() => others.length > 0);
  const released = topics.filter((topic) => topic === 'CompactMarketDataMessage/1/2885').length;
  moveUntilNewPrice('NSE', 2885);
  const other = moveUntilNewPrice('NSE', 1333);
  await until(() => others[others.length - 1]?.ltp === other);
  expect(topics.filter((topic) => topic === 'CompactMarketDataMessage/1/2885')).toHaveLength(released);

  // The end of the session closes the socket at the server too.
  manager.cleanUp();
  await until(() => demo.feed.openSockets() === 0);
});

it('replaces a socket whose proxy stops forwarding, and keeps one that only a quiet market silences', async () => {
  proxy = await stallingProxy(port);
  const clock = new ManualClock();
  const token = demo.backend.tokens.issue('session', 'ZD1001');
  const logger = recordingLogger();
  const credentials: Record<string, string> = { login_id: 'ZD1001', auth_token: token };
  const states: string[] = [];
  const deps: Partial<NerithDeps> = {
    clock,
    createSocket: (url, headers) =>
      adaptWebSocket(new WebSocket(url, { headers: { ...headers } }) as unknown as WebSocketLike),
    connectivity: new FakeConnectivity(),
    logger,
    random: () => 0.5,
    decoder: {
      decodeFrame,
      getLastDecoderPath,
      ensureNativeStreamingDecoderInstalled,
      refreshNativeStreamingDecoder,
    },
    getWsPrefix: () => `ws://127.0.0.1:${proxy!.port}/ws/v1/feeds`,
  };
  manager = new StreamManager({
    clock: systemClock,
    appLifecycle: new FakeAppLifecycle('active'),
    storage: { getItem: async (key) => credentials[key] ?? null },
    logger,
    createClient: (options) => new Nerith(options, deps),
  });
  manager.addConnectionListener((state) => states.push(state));
  const quotes = createQuoteStore({ upstream: manager, now: () => clock.now(), getExchangeCode });
  const ticks: CompactMarketData[] = [];
  quotes.subscribe({ exchange: 'NSE', token: '2885' }, (quote) => ticks.push(quote));

  /** The client's time runs a second per turn while the sockets work in real time. */
  async function run(condition: () => boolean, clientMs: number, stepMs = 1000): Promise<void> {
    for (let passed = 0; !condition(); passed += stepMs) {
      if (passed > clientMs) throw new Error('the client never got there');
      clock.advance(stepMs);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  const connected = manager.connect();
  await run(() => ticks.length > 0, 30000, 20);
  await expect(connected).resolves.toBe(true);

  // The market stands still for three minutes: only the heartbeat answers come, and they are enough.
  const quietFrom = clock.now();
  await run(() => clock.now() - quietFrom >= 180000, 200000);
  expect(logger.linesOf('TRANSPORT_SILENT')).toEqual([]);
  expect(proxy.connections).toBe(1);

  // The proxy goes dead: nothing comes, not even the answers; the socket is replaced and resubscribed.
  proxy.stall();
  const stalledAt = clock.now();
  const before = ticks.length;
  await run(() => ticks.length > before, 120000, 500);
  expect(clock.now() - stalledAt).toBeGreaterThan(60000);
  expect(clock.now() - stalledAt).toBeLessThan(80000);
  expect(proxy.connections).toBe(2);
  expect(logger.linesOf('DISCONNECTED')[0]?.fields).toMatchObject({ classification: 'TRANSPORT_SILENCE' });
  expect(logger.linesOf('UNAVAILABLE', 'FEED')).toHaveLength(1);
  expect(states.slice(-3)).toEqual(['RECONNECT_WAIT', 'CONNECTING', 'CONNECTED']);

  const moved = moveUntilNewPrice('NSE', 2885);
  await run(() => ticks[ticks.length - 1]?.ltp === moved, 30000, 20);
});
