/*
 * Exercises a running server over HTTP: placing orders under a client order id, the margin
 * estimate, and the demo controls for settings and the market. One server is started for the whole
 * run, while each test begins with a reset and a new sign-in, so the shared `server` and `token`
 * are ready before any test body runs. The order tests count orders before and after placing,
 * which keeps them independent of orders already there.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

// The reset comes before the sign-in, so that the token is issued on the state the test will use.
beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
});

/**
 * `changes` is spread last and so wins over the defaults; a test names just the fields that
 * differ, and the `user_order_id` stays 424242.
 */
const order = (changes: Record<string, unknown> = {}) => ({
  client_id: 'ZD1001',
  device: 'mobile',
  exchange: 'NSE',
  instrument_token: 2885,
  order_side: 'BUY',
  order_type: 'MARKET',
  product: 'CNC',
  quantity: 1,
  price: 0,
  trigger_price: 0,
  disclosed_quantity: 0,
  execution_type: 'REGULAR',
  validity: 'DAY',
  user_order_id: 424242,
  ...changes,
});
const place = (body: unknown) =>
  server.request('POST', '/api/v1/orders', { token, body, headers: { 'x-device-id': 'device-1' } });
const orderCount = async () => {
  const reply = await server.request('GET', '/api/v1/orders?client_id=ZD1001', { token });
  return (reply.body as { data: { orders: unknown[] } }).data.orders.length;
};

describe('placing under a client order id', () => {
  it('answers a resend with the first reply and places nothing', async () => {
    const before = await orderCount();
    const first = await place(order());
    const again = await place(order());
    expect(first.status).toBe(200);
    // Comparing the whole body shows that the second reply repeats the first; the count then rises
    // by one, not two.
    expect(again.body).toEqual(first.body);
    expect(await orderCount()).toBe(before + 1);
  });

  // The order id stays the same in each row while one or two other fields change, so an order is
  // recognised as a resend by more than its id.
  it.each([
    ['another quantity', { quantity: 2 }],
    ['another instrument', { instrument_token: 4963 }],
    ['another side', { order_side: 'SELL', product: 'MIS' }],
    ['another product', { product: 'MIS' }],
  ])('places %s under a reused id', async (_name, change) => {
    const before = await orderCount();
    await place(order());
    const second = await place(order(change));
    expect((second.body as { status: string }).status).toBe('success');
    expect(await orderCount()).toBe(before + 2);
  });
});

describe('margin estimate', () => {
  it('echoes the quantity it is for', async () => {
    const reply = await server.request('POST', '/api/v1/margin/calculate', {
      token,
      body: { exchange: 'NSE', token: 2885, side: 'BUY', product_type: 'MIS', quantity: 7, price: '100' },
    });
    expect(reply.body).toMatchObject({ status: 'success', data: { quantity: 7 } });
  });
});

describe('settings controls', () => {
  // These are functions, not stored replies: each call asks the server again and reads the current
  // `token`, which is replaced after the reset below.
  const broker = () => server.request('GET', '/api/v2/broker/settings', { token });
  const master = () => server.request('GET', '/api/v1/master-setting/compact', { token });

  it('replaces the broker and master settings until a reset', async () => {
    await server.request('POST', '/demo/settings', {
      body: {
        broker: { ltt_feature: 'true', ltt_time_in_seconds: 2 },
        master: { scrip_allow_margin_config: { NSE: 'true' } },
      },
    });
    expect((await broker()).body).toMatchObject({ data: { ltt_time_in_seconds: 2 } });
    expect((await master()).body).toMatchObject({ data: { scrip_allow_margin_config: { NSE: 'true' } } });
    // The reset is followed by a new sign-in before the settings are read; the 2 seconds set above
    // must then be back at 300.
    resetServer(server);
    token = await signIn(server, 'ZD1001');
    expect((await broker()).body).toMatchObject({ data: { ltt_time_in_seconds: 300 } });
  });

  it.each([[{ broker: 'x' }], [{ master: [1] }]])('refuses %j with a 400', async (body) => {
    expect((await server.request('POST', '/demo/settings', { body })).status).toBe(400);
  });

  it.each([[{ halt: { exchange: 'NSE', token: 999999 } }], [{ resume: 'x' }]])(
    'refuses a halt of an unknown instrument: %j',
    async (body) => {
      expect((await server.request('POST', '/demo/market', { body })).status).toBe(400);
    },
  );
});
