// The order client against the demo back end's own order routes and reply faults: the two sides were
// written apart, so this is where a misnamed header, key or address shows.
import { AUTH_ACTION } from '../state/sessionActions';
import { nodeFetch } from '../test/nodeFetch';
import { ORDER_TEXTS, OrderService } from './OrderService';

type Instrument = { exchange: string; token: number };
type DemoServer = {
  listen(port: number): Promise<number>;
  close(): Promise<void>;
  backend: {
    tokens: { issue(kind: 'session', loginId: string): string };
    market: {
      find(exchange: string, token: number): Instrument | undefined;
      quote(instrument: Instrument): { ltpRaw: number };
    };
  };
};
/**
 * The server is loaded through requireActual with a hand-written type, so only the members named
 * in DemoServer are known to the compiler here.
 */
const { createDemoServer } = jest.requireActual<{
  createDemoServer(options: Record<string, unknown>): DemoServer;
}>('../../server/src/app');

let demo: DemoServer;
let base: string;
let token: string;
const environmentFetch = global.fetch;

beforeAll(async () => {
  // The client's own road (its logging fetch wrapper over the global fetch) over a real connection.
  global.fetch = nodeFetch as typeof fetch;
  demo = createDemoServer({ stepIntervalMs: 0, fillDelayMs: 0, hours: 'always', testMode: true });
  // Port 0 asks the system for a free port; listen resolves to the one it got, which has to be
  // known before any client reads the base address.
  base = `http://127.0.0.1:${await demo.listen(0)}`;
  token = demo.backend.tokens.issue('session', 'ZD1001');
});

afterAll(async () => {
  // The global fetch goes back first, so it is restored even if closing the server fails.
  global.fetch = environmentFetch;
  await demo.close();
});

/**
 * Builds a client with its own dispatch mock but no fetch, so the default logging wrapper is used.
 * No id source is passed either, so the clients in this file share the module's own id keeper
 * instead of each having a private one.
 */
function client() {
  const dispatch = jest.fn();
  const clearAllAuthData = jest.fn(async () => undefined);
  const service = new OrderService({
    apiPrefix: () => base,
    readAuthToken: async () => token,
    readLoginId: async () => 'ZD1001',
    getDeviceId: async () => 'jest-device',
    clearAllAuthData,
    dispatch,
    isOfflineAtPress: async () => false,
  });
  const sessionEnds = () =>
    dispatch.mock.calls.filter(([action]) => action.type === AUTH_ACTION.SESSION_EXPIRED).length;
  return { service, sessionEnds };
}

/**
 * Tells the demo server how to spoil a coming reply. It has to be awaited before the call it is
 * meant for, and it goes straight through nodeFetch, past the client under test.
 */
const nextReply = (body: Record<string, unknown>) =>
  nodeFetch(`${base}/demo/next-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A buy limit a little under the market, on the 0.05 grid, so that it waits in the book. */
function restingPrice(offsetTicks: number): number {
  const instrument = demo.backend.market.find('NSE', 2885)!;
  // With ltpRaw 250012 and an offset of 20: 250012 / 5 rounds down to 50002 ticks, less 20 is
  // 49982, and 49982 * 5 / 100 gives 2499.10.
  const ticks = Math.floor(demo.backend.market.quote(instrument).ltpRaw / 5) - offsetTicks;
  return (ticks * 5) / 100;
}

it('places, changes and cancels an order for ZD1001', async () => {
  const { service } = client();
  const placed = await service.placeOrder({
    exchange: 'NSE',
    token: 2885,
    order_side: 'BUY',
    order_type: 'LIMIT',
    price: restingPrice(20),
    product: 'MIS',
    quantity: 5,
    trading_symbol: 'AARAVTECH-EQ',
  });
  expect(placed).toMatchObject({ status: 'success', data: { order_status: 'OPEN' } });
  const placedOrder = (placed as { data: { oms_order_id: string; exchange_order_id?: string } }).data;

  // Held in a variable because the quote is read anew at each call; the price sent and the price
  // expected back must be the same number.
  const changedPrice = restingPrice(30);
  const changed = await service.modifyOrder({
    exchange: 'NSE',
    instrument_token: 2885,
    order_side: 'BUY',
    order_type: 'LIMIT',
    price: changedPrice,
    product: 'MIS',
    quantity: 10,
    oms_order_id: placedOrder.oms_order_id,
    exchange_order_id: placedOrder.exchange_order_id,
  });
  expect(changed).toMatchObject({ status: 'success', data: { quantity: 10, price: changedPrice } });

  const cancelled = await service.cancelOrder(placedOrder.oms_order_id);
  expect(cancelled).toMatchObject({ status: 'success', data: { order_status: 'CANCELLED' } });
});

// The third reply has the word Session in its text but must still leave the user logged in: what
// ends a session is status 401 or error code 40000, not the wording.
it.each([
  [{ kind: '429' }, ORDER_TEXTS.throttled],
  [{ kind: '502' }, ORDER_TEXTS.statusUnknown],
  [{ kind: 'refuse' }, 'Market Session closed'],
])('reads the reply fault %o as %p, and keeps the session', async (fault, message) => {
  const { service, sessionEnds } = client();
  await nextReply({ ...fault, path: '/api/v1/orders' });
  const result = await service.placeOrder({ exchange: 'NSE', token: 2885, order_side: 'BUY', quantity: 1 });
  expect(result).toMatchObject({ status: 'error', message });
  expect(sessionEnds()).toBe(0);
});

it('reads a reply lost after the order was placed as unknown; the resend places nothing more', async () => {
  const { service } = client();
  const ordersHeld = async () =>
    (
      (await (
        await nodeFetch(`${base}/api/v1/orders?client_id=ZD1001`, {
          headers: { 'x-authorization-token': token },
        })
      ).json()) as { data: { orders: { user_order_id: unknown }[] } }
    ).data.orders;
  // The tests share one server, so orders from earlier ones may still be listed; the checks below
  // count from this figure, not from zero.
  const before = (await ordersHeld()).length;
  await nextReply({ kind: 'drop-after-commit', path: '/api/v1/orders', method: 'POST' });
  // One object serves both placements, so both give the same form key. The first outcome is
  // unknown, which makes the keeper hand the same user_order_id to the second.
  const order = { exchange: 'NSE', token: 2885, order_side: 'BUY', order_type: 'MARKET', quantity: 1 };
  expect(await service.placeOrder(order)).toEqual({ status: 'error', message: ORDER_TEXTS.statusUnknown });
  const placed = await ordersHeld();
  expect(placed).toHaveLength(before + 1);
  // Past the second in which the back end takes an identical request for the transport's own resend.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  // The resend is answered with success although no order is added: the count stays at before + 1,
  // and the first entry carries the same id as it did after the first attempt.
  expect(await service.placeOrder(order)).toMatchObject({ status: 'success' });
  const after = await ordersHeld();
  expect(after).toHaveLength(before + 1);
  expect(after[0]?.user_order_id).toBe(placed[0]?.user_order_id);
});

it('ends the session on error code 40000', async () => {
  const { service, sessionEnds } = client();
  await nextReply({ kind: '40000', path: '/api/v1/orders' });
  const result = await service.modifyOrder({ oms_order_id: 'none' });
  expect(result).toEqual({
    status: 'error',
    message: 'Your session is no longer valid. Please login again.',
  });
  // modifyOrder returns its message without waiting for the clean-up, so the dispatch is counted
  // one timer turn later.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sessionEnds()).toBe(1);
});

// This runs on the real clock with the client's default time-out, so the test needs the 25 s limit
// given at its end; Jest's usual 5 s would stop it first.
it('gives up on a stalled placement after 15 s with the unknown-status text', async () => {
  const { service } = client();
  await nextReply({ kind: 'stall', path: '/api/v1/orders' });
  const started = Date.now();
  const result = await service.placeOrder({ exchange: 'NSE', token: 2885, order_side: 'BUY', quantity: 1 });
  expect(result).toEqual({ status: 'error', message: ORDER_TEXTS.statusUnknown });
  // The bound sits 100 ms under the 15000 ms time-out, to allow for small differences between the
  // timer and the wall clock.
  expect(Date.now() - started).toBeGreaterThanOrEqual(14900);
}, 25000);
