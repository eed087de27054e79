/*
 * Checks what the account feed pushes when orders are placed or cancelled over HTTP, and when the
 * demo emit route is used. One server runs for the whole file, but each test gets reset data, a
 * fresh sign-in and its own subscribed socket. A test acts through a request, waits for the frame
 * it expects, then reads the collected frames by type. The wait has to come first, because frames
 * arrive independently of the HTTP reply.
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

// The account stream as the portfolio and order screens rely on it: whole records after every fill
// and cancel, numeric tokens, flat positions kept, and test emits passed through as sent.

let server: TestServer;
let token: string;
let socket: TestSocket;

/**
 * Frame types of the feed: isUpdate matches a frame against one of them, and framesOf uses them to
 * pick payloads out of everything received.
 */
const ORDER = 50;
const FUNDS = 56;
const POSITION = 58;
const NOTIFICATION = 65;
const MARGIN_ALERT = 73;
const SESSION_MESSAGE = 254;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  // Keeps the market open round the clock, so the outcome of an order does not depend on the hour
  // or weekday of the test run.
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
  socket = await openFeed(server, 'ZD1001', token);
  for (const mode of [
    'updates',
    'position_updates',
    'cash_updates',
    'exchange_session_stats',
    'equity_margin_alert_updates',
  ])
    socket.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: mode });
  // Nothing is awaited for the subscriptions themselves. This pause gives the server time to take
  // them in; an action sent sooner could push its frames before the socket is listening for them.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

afterEach(() => socket.socket.terminate());

const device = { 'x-device-id': 'device-1' };

/**
 * Places a market order for 20 shares out of the holding. The given fields are spread last and so
 * replace the defaults.
 */
const sell = (fields: Record<string, unknown>) =>
  server.request('POST', '/api/v1/orders', {
    token,
    headers: device,
    body: {
      client_id: 'ZD1001',
      device: 'mobile',
      disclosed_quantity: 0,
      exchange: 'NSE',
      execution_type: 'REGULAR',
      instrument_token: 2885,
      order_side: 'SELL',
      order_type: 'MARKET',
      price: 0,
      product: 'CNC',
      quantity: 20,
      trigger_price: 0,
      user_order_id: 10002,
      validity: 'DAY',
      is_reducing_qty: true,
      ...fields,
    },
  });

const emit = (body: Record<string, unknown>) => server.request('POST', '/demo/emit', { body });
/**
 * Reads the frames received so far in arrival order, so at(-1) is the newest record of a type.
 */
const framesOf = (type: number) => socket.frames.filter(isUpdate(type)).map(updatePayload);

describe('account updates', () => {
  it('squaring a holding off pushes whole order, position and funds records, and the flat position stays listed', async () => {
    const placed = await sell({});
    expect(placed.body.status).toBe('success');
    await socket.waitFor((frame) => isUpdate(POSITION)(frame));
    // One funds frame is not enough: the order causes at least two, and the check further down
    // reads the last of them.
    await socket.waitFor((frame) => isUpdate(FUNDS)(frame) && framesOf(FUNDS).length >= 2);

    const completed = framesOf(ORDER).find((order) => order.order_status === 'COMPLETE');
    expect(completed).toMatchObject({
      oms_order_id: placed.body.data.oms_order_id,
      order_type: 'MARKET',
      instrument_token: 2885,
      quantity: 20,
      product: 'CNC',
    });
    const [position] = framesOf(POSITION);
    expect(position).toMatchObject({
      token: 2885,
      instrument_token: 2885,
      exchange: 'NSE',
      product: 'CNC',
      net_quantity: 0,
    });
    expect(typeof position.token).toBe('number');
    expect(framesOf(FUNDS).at(-1)).toEqual([
      expect.objectContaining({ client_id: 'ZD1001', opening_balance: 500000 }),
    ]);

    const listed = (await server.request('GET', '/api/v1/positions?client_id=ZD1001', { token })).body.data;
    expect(listed.find((entry: any) => entry.token === 2885 && entry.product === 'CNC')).toMatchObject({
      net_quantity: 0,
    });
    // The count includes the squared-off row, so a list that dropped positions at zero quantity
    // would fail here.
    expect(listed).toHaveLength(3);
  });

  it('a cancel pushes the whole cancelled order and the funds it released', async () => {
    // Takes the first pending order the account has after the reset, so the quantity and token
    // expected below belong to that seeded order.
    const pending = (await server.request('GET', '/api/v1/orders?type=pending&client_id=ZD1001', { token }))
      .body.data.orders[0];
    await server.request('DELETE', `/api/v1/orders/${pending.oms_order_id}?client_id=ZD1001`, {
      token,
      headers: device,
    });
    await socket.waitFor((frame) => isUpdate(FUNDS)(frame));
    expect(framesOf(ORDER).at(-1)).toMatchObject({
      oms_order_id: pending.oms_order_id,
      order_status: 'CANCELLED',
      order_type: 'LIMIT',
      quantity: 10,
      instrument_token: 11630,
    });
    // Exactly one record: a cancel that pushed the funds twice would fail.
    expect(framesOf(FUNDS)).toHaveLength(1);
  });

  // Each row gives a test name, the body to emit and the frame type it should arrive as. The last
  // row has no loginId, yet the signed-in socket must receive it too.
  it.each([
    [
      'a status-only order update',
      {
        kind: 'update',
        messageType: 'OrderUpdate',
        loginId: 'ZD1001',
        payload: { oms_order_id: 'X1', order_status: 'CANCELLED' },
      },
      ORDER,
    ],
    [
      'a triggered alert',
      {
        kind: 'update',
        messageType: 'Notifications',
        loginId: 'ZD1001',
        payload: { data: { alert_id: 'a1', trading_symbol: 'AARAVTECH-EQ' } },
      },
      NOTIFICATION,
    ],
    [
      'a margin alert',
      {
        kind: 'update',
        messageType: 'EquityMarginAlert',
        loginId: 'ZD1001',
        payload: { id: 'm1', equity_percent: 35 },
      },
      MARGIN_ALERT,
    ],
    [
      'an exchange session message',
      {
        kind: 'update',
        messageType: 'SocketMessage',
        payload: { exchange: 'NSE', marketStatus: 'Open', genericMessage: 'Pre-open ends 09:08' },
      },
      SESSION_MESSAGE,
    ],
  ])('emits %s exactly as sent', async (_name, body, frameType) => {
    expect((await emit(body)).body.status).toBe('success');
    const frame = await socket.waitFor(isUpdate(frameType));
    // Equality over the whole payload catches added fields as well as lost ones: the order update
    // must arrive with its two fields and not be filled up to a full order record.
    expect(updatePayload(frame)).toEqual(body.payload);
  });
});
