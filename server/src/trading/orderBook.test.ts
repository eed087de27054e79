/*
 * Drives the order endpoints of a running test server over HTTP and checks what a client sees:
 * replies, order lists, positions, funds, trades and stream frames. The tests share one server,
 * whose state is reset and signed in to afresh before each of them, so they can rely on the
 * account's starting orders and positions. Prices are moved directly in the server's market to
 * make waiting orders fill. Fills happen after the reply, so a test waits briefly, or for a stream
 * frame, before it looks at the result. The fill-delay test runs a second server with its own
 * settings.
 */
import {
  isQuoteOf,
  isUpdate,
  openFeed,
  resetServer,
  signIn,
  startServer,
  updatePayload,
  type TestServer,
  type TestSocket,
} from '../../test/harness';
import { indiaMoment } from '../clock';

let server: TestServer;
let token: string;
/**
 * Feeds opened by a test are pushed here so that they are closed even when an assertion fails
 * halfway.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  // Keeps the market open whatever the time of the test run, and undoes the setting of the
  // closed-segment test. The sign-in follows the reset, so the token belongs to the fresh state.
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is terminated again after
  // the next test.
  for (const feed of sockets.splice(0)) feed.socket.terminate();
});

// Placing, changing and cancelling name the device.
const device = { 'x-device-id': 'device-1' };

/**
 * A valid market buy of 10 shares. The overrides are spread last, so a test names just the fields
 * it cares about and can also replace a valid value with a bad one.
 */
const order = (fields: Record<string, unknown>) => ({
  client_id: 'ZD1001',
  device: 'mobile',
  disclosed_quantity: 0,
  exchange: 'NSE',
  execution_type: 'REGULAR',
  instrument_token: 2885,
  order_side: 'BUY',
  order_type: 'MARKET',
  price: 0,
  product: 'MIS',
  quantity: 10,
  trigger_price: 0,
  user_order_id: 1718000000000,
  validity: 'DAY',
  trading_symbol: 'AARAVTECH-EQ',
  is_reducing_qty: false,
  ...fields,
});

/**
 * Sends the token and device headers itself and returns the raw reply without checking it, so
 * refused orders can go through it too.
 */
const place = (fields: Record<string, unknown>) =>
  server.request('POST', '/api/v1/orders', {
    headers: {
      'x-authorization-token': token,
      'x-device-id': 'device-1',
      'content-Type': 'application/json',
    },
    body: order(fields),
  });

const get = async (path: string) => (await server.request('GET', path, { token })).body;
const ordersOf = async (type: 'pending' | 'completed') =>
  (await get(`/api/v1/orders?type=${type}&client_id=ZD1001`)).data.orders;
const funds = async () => (await get('/api/v1/user/funds/margins?client_id=ZD1001')).result;
/**
 * The product is part of the match because the same instrument can be held under several products.
 * Yields `undefined` when there is no such position.
 */
const positionOf = async (exchange: string, instrumentToken: number, product: string) =>
  (await get('/api/v1/positions?client_id=ZD1001')).data.find(
    (position: any) =>
      position.exchange === exchange && position.token === instrumentToken && position.product === product,
  );

/**
 * Gives the shared server 20 ms to carry out fills that run after the reply or after a price
 * change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Assumes two decimals in the raw price, which holds for the instruments used with it here;
 * `movePrice` makes the reverse conversion.
 */
function priceOf(exchange: string, instrumentToken: number): number {
  const market = server.demo.backend.market;
  const instrument = market.find(exchange, instrumentToken)!;
  return market.quote(instrument).ltpRaw / 100;
}

function movePrice(exchange: string, instrumentToken: number, rupees: number): void {
  const market = server.demo.backend.market;
  // Rounding is needed because a product such as 1.15 * 100 comes out as 114.99999999999999, while
  // raw prices are integers.
  market.setPrice(market.find(exchange, instrumentToken)!, Math.round(rupees * 100));
}

describe('placement checks', () => {
  // Each row holds the test name, the fields changed in the valid order, and the expected text. A
  // row should break one rule only, or another check may answer first: 7500 is 100 lots of 75, so
  // it passes the lot check and fails on funds.
  it.each([
    [
      'a price off the tick grid',
      { order_type: 'LIMIT', price: 2945.52 },
      'Price must be a multiple of the tick size 0.05',
    ],
    [
      'a quantity that is not a lot multiple',
      { exchange: 'NFO', instrument_token: 35001, quantity: 10, product: 'NRML' },
      'Quantity must be a multiple of the lot size 75',
    ],
    ['a quantity of 0', { quantity: 0 }, 'Quantity must be a whole number above 0'],
    ['a fractional quantity', { quantity: 1.5 }, 'Quantity must be a whole number above 0'],
    ['an index', { instrument_token: 26000 }, 'Indices cannot be traded'],
    ['an unknown instrument', { instrument_token: 424242 }, 'Instrument not found'],
    ['an unknown side', { order_side: 'HOLD' }, 'order_side must be BUY or SELL'],
    ['an unknown product', { product: 'BO' }, 'product must be MIS, CNC or NRML'],
    [
      'a limit price outside the band',
      { order_type: 'LIMIT', price: 100 },
      "Price must be within the day's price band",
    ],
    [
      'a buy stop below the market',
      { order_type: 'SL-M', trigger_price: 100 },
      'Trigger price of a buy stop-loss order must be above the last price',
    ],
    [
      'a delivery sale without holdings',
      { instrument_token: 1333, order_side: 'SELL', product: 'CNC' },
      'Insufficient holdings: 0 held, 10 to sell',
    ],
    [
      'more than the funds allow',
      { exchange: 'NFO', instrument_token: 35001, quantity: 7500, product: 'NRML' },
      'Insufficient funds. Required margin',
    ],
  ])('refuses %s with a 400 envelope', async (_, fields, message) => {
    const reply = await place(fields);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
    // A partial match, because the funds message goes on with amounts after the expected text.
    expect(reply.body.message).toContain(message);
    // The fresh account already has one waiting order, so a count of 1 shows that the refused
    // order was not stored.
    expect(await ordersOf('pending')).toHaveLength(1);
  });

  it('refuses orders while the segment is closed', async () => {
    // Switches to real trading hours and pins the clock to 18:00, after the share market's 15:30
    // close. The sign-in is repeated so that the session starts at the pinned time.
    server.demo.backend.market.hours = 'exchange';
    server.demo.backend.clock.pin(indiaMoment(2025, 6, 11, 18, 0));
    token = await signIn(server, 'ZD1001');
    const reply = await place({});
    expect(reply.body.message).toBe(
      'NSE is closed now. Orders are accepted from 09:15 to 15:30 on trading days.',
    );
    // The commodity exchange is still open at that hour, which shows that hours are checked per
    // exchange and not for the whole market.
    const commodity = await place({
      exchange: 'MCX',
      instrument_token: 430001,
      quantity: 1,
      product: 'MIS',
      trading_symbol: 'GOLD',
    });
    expect(commodity.body.status).toBe('success');
  });
});

describe('fills', () => {
  it('fills a market order at the last price and keeps position and funds in step', async () => {
    // Funds and price are read before placing, as the later checks compare against them.
    const before = await funds();
    const ltp = priceOf('NSE', 2885);
    const reply = await place({ quantity: 10 });
    // The reply still says OPEN for a market order; completion shows up in the order list after
    // the wait.
    expect(reply.body).toMatchObject({
      status: 'success',
      message: 'Order placed successfully',
      data: { order_status: 'OPEN' },
    });
    await settle();
    const [filled] = await ordersOf('completed');
    expect(filled).toMatchObject({
      oms_order_id: reply.body.data.oms_order_id,
      order_status: 'COMPLETE',
      filled_quantity: 10,
      average_price: ltp,
    });
    expect(await positionOf('NSE', 2885, 'MIS')).toMatchObject({
      buy_quantity: 10,
      buy_amount: ltp * 10,
      net_quantity: 10,
    });
    const after = await funds();
    // 0.2 is the intraday margin rate for shares, so 10 shares at 2945 would add 5890 to the
    // margin in use.
    expect(after.margin_used).toBeCloseTo(before.margin_used + ltp * 10 * 0.2, 2);
    const trades = (await get('/api/v1/trades?client_id=ZD1001')).data.trades;
    expect(trades[0]).toMatchObject({
      oms_order_id: filled.oms_order_id,
      trade_price: ltp,
      filled_quantity: 10,
    });
  });

  it('keeps a limit order waiting until the price crosses it, then fills at the market', async () => {
    // Multiplying by 20, rounding and dividing by 20 puts the price on the 0.05 tick grid; an
    // off-grid limit would be refused. 1637.33 becomes 1637.35.
    const limit = Math.round((priceOf('NSE', 1333) - 5) * 20) / 20;
    const reply = await place({ instrument_token: 1333, order_type: 'LIMIT', price: limit });
    await settle();
    expect((await ordersOf('pending')).map((entry: any) => entry.oms_order_id)).toContain(
      reply.body.data.oms_order_id,
    );
    // One rupee above a buy limit is not a crossing, so the order has to stay in the pending list.
    movePrice('NSE', 1333, limit + 1);
    await settle();
    expect((await ordersOf('pending')).map((entry: any) => entry.oms_order_id)).toContain(
      reply.body.data.oms_order_id,
    );
    movePrice('NSE', 1333, limit - 0.5);
    await settle();
    const completed = (await ordersOf('completed')).find(
      (entry: any) => entry.oms_order_id === reply.body.data.oms_order_id,
    );
    // The fill is at the market price, half a rupee better than the limit, and not at the limit
    // itself.
    expect(completed).toMatchObject({ order_status: 'COMPLETE', average_price: limit - 0.5 });
  });

  it('triggers a stop-loss order when the price falls through its trigger', async () => {
    // Buys first so that the stop order has a position to close.
    await place({ instrument_token: 1333, quantity: 20, product: 'MIS' });
    await settle();
    const ltp = priceOf('NSE', 1333);
    const trigger = Math.round((ltp - 10) * 20) / 20;
    // The limit lies one rupee below the trigger. The later move to half a rupee below the trigger
    // therefore sets the order off and is still within its limit, so it fills in the same step.
    const stop = await place({
      instrument_token: 1333,
      quantity: 20,
      order_side: 'SELL',
      order_type: 'SL',
      price: trigger - 1,
      trigger_price: trigger,
    });
    expect(stop.body.data.order_status).toBe('TRIGGER PENDING');
    movePrice('NSE', 1333, trigger - 0.5);
    await settle();
    const done = (await ordersOf('completed')).find(
      (entry: any) => entry.oms_order_id === stop.body.data.oms_order_id,
    );
    expect(done).toMatchObject({ order_status: 'COMPLETE', average_price: trigger - 0.5 });
    const position = await positionOf('NSE', 1333, 'MIS');
    expect(position.net_quantity).toBe(0);
    // The loss per share is the 10 rupees down to the trigger plus the half rupee beyond it, about
    // -210 for 20 shares.
    expect(position.realized_mtm).toBeCloseTo(20 * (trigger - 0.5 - ltp), 2);
  });

  // Relies on the fresh account being short 50 of this share, sold at 1092.5.
  it('takes no margin for an order that only closes an open position, and books its profit', async () => {
    const marginBefore = (await funds()).margin_used;
    // Puts the market above the limit of 1070, so the buy waits and its margin can be checked
    // before it fills.
    movePrice('NSE', 4963, 1080);
    const cover = await place({ instrument_token: 4963, quantity: 50, order_type: 'LIMIT', price: 1070 });
    // The server works this out from the position: the request itself said false.
    expect(cover.body.data.is_reducing_qty).toBe(true);
    expect((await funds()).margin_used).toBeLessThanOrEqual(marginBefore);
    movePrice('NSE', 4963, 1069.5);
    await settle();
    const position = await positionOf('NSE', 4963, 'MIS');
    // The buy closes the short completely: 50 * (1092.5 - 1069.5) books a profit of 1150.
    expect(position).toMatchObject({
      net_quantity: 0,
      buy_quantity: 50,
      sell_quantity: 50,
      realized_mtm: 50 * (1092.5 - 1069.5),
    });
    // Equality with the same 1150 also shows that no other position had added realized profit.
    expect((await funds()).realized_mtm).toBe(50 * (1092.5 - 1069.5));
  });
});

describe('changing and cancelling', () => {
  // Takes the first waiting order, which after the reset is the one the account starts with.
  const pendingId = async () => (await ordersOf('pending'))[0].oms_order_id as string;

  it('refuses to place, change or cancel an order for a request that names no device', async () => {
    const id = await pendingId();
    // Covers placing without the header, changing with a blank one and cancelling without it. The
    // token and bodies are otherwise usable, so the device is the reason for the refusal.
    const replies = [
      await server.request('POST', '/api/v1/orders', { token, body: order({}) }),
      await server.request('PUT', '/api/v1/orders', {
        token,
        headers: { 'x-device-id': ' ' },
        body: { client_id: 'ZD1001', oms_order_id: id, price: 305.5, quantity: 20 },
      }),
      await server.request('DELETE', `/api/v1/orders/${id}?client_id=ZD1001`, { token }),
    ];
    for (const reply of replies) {
      // Comparing status and message as one object shows both values when the check fails.
      expect({ status: reply.status, message: reply.body.message }).toEqual({
        status: 400,
        message: 'x-device-id header is required',
      });
    }
    expect((await ordersOf('pending'))[0]).toMatchObject({ oms_order_id: id, order_status: 'OPEN' });
  });

  it('modifies a waiting order and refuses to modify a finished one', async () => {
    const id = await pendingId();
    const modify = (fields: Record<string, unknown>) =>
      server.request('PUT', '/api/v1/orders', {
        token,
        headers: device,
        body: { client_id: 'ZD1001', oms_order_id: id, ...fields },
      });
    const changed = await modify({ order_type: 'LIMIT', price: 305.5, quantity: 20 });
    expect(changed.body.data).toMatchObject({ price: 305.5, quantity: 20, order_status: 'OPEN' });
    // Cancelling is the quickest way to a finished order; the same helper then tries to change it
    // again.
    await server.request('DELETE', `/api/v1/orders/${id}?client_id=ZD1001&execution_type=REGULAR`, {
      token,
      headers: device,
    });
    expect((await modify({ price: 306, quantity: 20 })).body.message).toBe(
      'Order is cancelled and can no longer be modified',
    );
  });

  it('cancels a waiting order once and releases its margin', async () => {
    const id = await pendingId();
    const before = (await funds()).margin_used;
    const cancel = () =>
      server.request('DELETE', `/api/v1/orders/${id}?client_id=ZD1001`, { token, headers: device });
    expect((await cancel()).body).toMatchObject({ status: 'success', data: { order_status: 'CANCELLED' } });
    // The starting order holds 3000 of margin, and cancelling it must give back exactly that
    // amount.
    expect((await funds()).margin_used).toBeCloseTo(before - 3000, 2);
    expect((await cancel()).body.message).toBe('Order is cancelled and can no longer be cancelled');
    // Order id 0 belongs to no order, so the answer is 404 and not the refusal given for a
    // finished order.
    expect(
      (await server.request('DELETE', '/api/v1/orders/0?client_id=ZD1001', { token, headers: device }))
        .status,
    ).toBe(404);
  });
});

describe('stream updates', () => {
  it('pushes the order, trade, position and funds updates of a fill in that order', async () => {
    const socket = await openFeed(server, 'ZD1001', token);
    sockets.push(socket);
    // Order and trade, position, and funds updates are separate subscriptions; without all three
    // the expected sequence would have gaps.
    for (const mode of ['updates', 'position_updates', 'cash_updates'])
      socket.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: mode });
    socket.send({ a: 'subscribe', v: [[1, 2885]], m: 'compact_marketdata' });
    // The quote subscription was sent last, so its first compact frame serves as the sign that the
    // earlier subscriptions are in place before the order is sent.
    await socket.waitFor(isQuoteOf(2, 2885));
    const placed = await place({ quantity: 5 });
    await socket.waitFor(isUpdate(56));
    await socket.waitFor((frame) => isUpdate(50)(frame) && updatePayload(frame).order_status === 'COMPLETE');
    // The second funds update closes the sequence; waiting for it ensures that the frames before
    // it have arrived too.
    await socket.waitFor((frame) => isUpdate(56)(frame) && socket.frames.filter(isUpdate(56)).length >= 2);
    // Byte 0 is the frame type, so this drops the price frames that arrive in between.
    const updates = socket.frames.filter((frame) => [50, 51, 56, 58].includes(frame[0]!));
    // Placing gives the open order and a funds update; the fill gives the completed order, the
    // trade, the position and funds again. Payloads without an order status appear as null.
    expect(updates.map((frame) => [frame[0], updatePayload(frame).order_status ?? null])).toEqual([
      [50, 'OPEN'],
      [56, null],
      [50, 'COMPLETE'],
      [51, 'COMPLETE'],
      [58, null],
      [56, null],
    ]);
    const [orderUpdate] = updates.map(updatePayload);
    expect(orderUpdate).toMatchObject({
      oms_order_id: placed.body.data.oms_order_id,
      order_type: 'MARKET',
      exchange: 'NSE',
    });
    expect(updatePayload(updates[4]!)).toMatchObject({
      token: 2885,
      exchange: 'NSE',
      product: 'MIS',
      net_quantity: 5,
    });
    // The funds payload is a list of accounts, unlike the single objects of the other updates.
    expect(updatePayload(updates[5]!)).toEqual([
      expect.objectContaining({ client_id: 'ZD1001', opening_balance: 500000 }),
    ]);
  });
});

describe('fill delay', () => {
  let slow: TestServer;

  beforeAll(async () => {
    // The hours are set at the start because the reset before each test touches the shared server
    // alone. The token must likewise come from this server.
    slow = await startServer({ fillDelayMs: 150, hours: 'always' });
  });

  afterAll(() => slow.close());

  it('holds a market order open for the delay before it fills', async () => {
    const slowToken = await signIn(slow, 'ZD1001');
    const reply = await slow.request('POST', '/api/v1/orders', {
      token: slowToken,
      headers: device,
      body: order({ quantity: 1 }),
    });
    // Asks for orders without a type, since the order moves from the pending list to the completed
    // one between the two calls.
    const status = async () =>
      (
        await slow.request('GET', '/api/v1/orders?client_id=ZD1001', { token: slowToken })
      ).body.data.orders.find((entry: any) => entry.oms_order_id === reply.body.data.oms_order_id)
        .order_status;
    // Has to run within the 150 ms delay; the 250 ms wait after it leaves a margin of 100 ms for
    // the fill.
    expect(await status()).toBe('OPEN');
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await status()).toBe('COMPLETE');
  });
});
