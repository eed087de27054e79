/*
 * Tests two of the controls over HTTP against a running server: making a request as a signed-in
 * client, and rejecting an account's next order. One server serves the whole file and is reset
 * before each test, which then starts with an open market and a fresh token for ZD1001. `as` is
 * built on `control`, so both send their requests without a token. Outcomes are read from replies,
 * from later listings and, for orders, from the stream.
 */
import {
  isUpdate,
  openFeed,
  resetServer,
  signIn,
  startServer,
  updatePayload,
  type TestServer,
  type TestSocket,
} from '../../test/harness';
import { FRAME_TYPE } from '../stream/frameEncoder';

let server: TestServer;
let token: string;
/**
 * A test that opens a feed pushes it here, so that it is closed even when an expectation fails
 * halfway.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come first, because it would undo the two lines after it. Market hours are
  // set to `always` so that orders can fill at whatever time the tests run.
  resetServer(server);
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

afterEach(() => {
  // splice(0) empties the shared array as it hands over its contents, so no socket is carried into
  // the next test.
  for (const feed of sockets.splice(0)) feed.socket.terminate();
});

const control = (path: string, body?: unknown) => server.request('POST', `/demo/${path}`, { body });
const as = (method: string, path: string, body?: unknown) =>
  control('as', { loginId: 'ZD1001', method, path, body });

/**
 * Valid as it stands; a test that needs a bad order spreads it and changes one field, such as
 * quantity 0.
 */
const marketOrder = {
  client_id: 'ZD1001',
  exchange: 'NSE',
  instrument_token: 2885,
  order_side: 'BUY',
  order_type: 'MARKET',
  price: 0,
  product: 'MIS',
  quantity: 1,
  trigger_price: 0,
  validity: 'DAY',
};

const gtt = {
  expiry_time: '2026-06-11',
  action_type: 'single_order',
  order: {
    client_id: 'ZD1001',
    exchange: 'NSE',
    instrument_token: '1333',
    order_side: 'BUY',
    product: 'CNC',
    quantity: 5,
    price: 1600,
    trigger_price: 1605,
    target_price: 1600,
    target_trigger_price: 1605,
    target_quantity: 5,
  },
};

describe('a request made as a client', () => {
  it('runs the route as that client, with a device id, and its effect is what the client then sees', async () => {
    const placed = await as('POST', '/api/v1/event/gtt', gtt);
    expect(placed.status).toBe(200);
    expect(placed.body.status).toBe('success');
    // Listed with the client's own token and not through the control, which shows that the order
    // really landed on that account.
    const listed = await server.request('GET', '/api/v1/event/gtt/ZD1001', { token });
    expect(listed.body.data).toEqual([
      expect.objectContaining({ id: placed.body.data.id, status: 'active' }),
    ]);

    // Orders need a device id; the control sends its own.
    const order = await as('POST', '/api/v1/orders', marketOrder);
    expect(order.body).toMatchObject({ status: 'success', data: { order_status: 'OPEN' } });
  });

  it('reads the query of its path and answers with the route own refusals', async () => {
    // This test has placed no order yet, so the single open one expected here belongs to the state
    // the reset leaves.
    const pending = await as('GET', '/api/v1/orders?type=pending&client_id=ZD1001');
    expect(pending.body.data.orders).toEqual([expect.objectContaining({ order_status: 'OPEN' })]);
    // The session is that of ZD1001 while the query names ZD1002, so the 403 comes from the route
    // itself and shows that its own checks still apply.
    const otherClient = await as('GET', '/api/v1/orders?type=pending&client_id=ZD1002');
    expect(otherClient.status).toBe(403);
    const refused = await as('POST', '/api/v1/orders', { ...marketOrder, quantity: 0 });
    expect(refused.status).toBe(400);
  });

  // The cases follow the order of the handler's checks: account, method, path, route, sign-in.
  // ZD1002 in the last one is a known account, but the setup signs in only ZD1001.
  it.each([
    [{ method: 'GET', path: '/api/v1/orders' }, 'loginId is not a known account'],
    [{ loginId: 'ZD9999', method: 'GET', path: '/api/v1/orders' }, 'loginId is not a known account'],
    [{ loginId: 'ZD1001', method: 'FETCH', path: '/api/v1/orders' }, 'method must be one of'],
    [{ loginId: 'ZD1001', method: 'POST', path: '/demo/reset' }, 'path must start with /api/'],
    [{ loginId: 'ZD1001', method: 'GET', path: '/api/v1/nowhere' }, 'No route GET /api/v1/nowhere'],
    [{ loginId: 'ZD1001', method: 'DELETE', path: '/api/v1/trades' }, 'No route DELETE /api/v1/trades'],
    [{ loginId: 'ZD1002', method: 'GET', path: '/api/v1/orders' }, 'ZD1002 is not signed in'],
  ])('refuses %j with 400', async (body, message) => {
    const reply = await control('as', body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(message);
  });
});

describe('an order outcome set in advance', () => {
  it('accepts the next order and rejects it with the reason on the stream; the one after fills', async () => {
    const feed = await openFeed(server, 'ZD1001', token);
    sockets.push(feed);
    feed.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: 'updates' });
    // Nothing confirms the subscription, so the pause gives the server time to take it in. An
    // order placed too early could be rejected before this socket listens, and waitFor would never
    // see the frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The lower-case login id is deliberate input: it must find the same account.
    expect(
      (await control('order-outcome', { loginId: 'zd1001', reject: 'RMS: margin exceeds' })).status,
    ).toBe(200);

    // The reply still says OPEN, because the rejection follows separately as an order update.
    const placed = await as('POST', '/api/v1/orders', marketOrder);
    expect(placed.body.data.order_status).toBe('OPEN');
    const id = placed.body.data.oms_order_id;
    const rejected = await feed.waitFor(
      (frame) => isUpdate(FRAME_TYPE.orderUpdate)(frame) && updatePayload(frame).order_status === 'REJECTED',
    );
    expect(updatePayload(rejected)).toMatchObject({
      oms_order_id: id,
      rejection_reason: 'RMS: margin exceeds',
    });
    const completed = await as('GET', '/api/v1/orders?type=completed');
    expect(completed.body.data.orders[0]).toMatchObject({ oms_order_id: id, order_status: 'REJECTED' });

    // Shows that the rejection is used up by one order. The frame is matched by order id as well,
    // since updates for the first order arrive on the same socket.
    const next = await as('POST', '/api/v1/orders', marketOrder);
    await feed.waitFor(
      (frame) =>
        isUpdate(FRAME_TYPE.orderUpdate)(frame) &&
        updatePayload(frame).oms_order_id === next.body.data.oms_order_id &&
        updatePayload(frame).order_status === 'COMPLETE',
    );
  });

  // A reason made of spaces counts as absent.
  it.each([
    [{ reject: 'no funds' }, 'loginId is not a known account'],
    [{ loginId: 'ZD1001' }, 'reject is required'],
    [{ loginId: 'ZD1001', reject: '   ' }, 'reject is required'],
  ])('refuses %j with 400', async (body, message) => {
    const reply = await control('order-outcome', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 'error', message });
  });

  it('is forgotten on reset', async () => {
    await control('order-outcome', { loginId: 'ZD1001', reject: 'no funds' });
    await control('reset');
    // The reset also undoes the setup made before the test, so sign-in and market hours are
    // repeated.
    token = await signIn(server, 'ZD1001');
    server.demo.backend.market.hours = 'always';
    const placed = await as('POST', '/api/v1/orders', marketOrder);
    expect(placed.body.data.order_status).toBe('OPEN');
    // No feed is open here to wait on, so a fixed pause gives the order time to reach its final
    // status.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const completed = await as('GET', '/api/v1/orders?type=completed');
    expect(completed.body.data.orders[0].order_status).not.toBe('REJECTED');
  });
});
