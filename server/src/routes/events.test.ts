/*
 * Tests the GTT and price alert routes over HTTP against one in-process server. A test usually
 * sets a price, creates a GTT or alert through the API, moves the price, and reads the result back
 * through the API, so the routes and the trigger logic behind them are covered together. Server
 * and session token are shared variables: the server lives for the whole run, while state is reset
 * and the token renewed before each test. Tests reach past HTTP into the demo backend to set
 * prices, read or pin the clock and count alert updates.
 */
import {
  isUpdate,
  openFeed,
  resetServer,
  signIn,
  startServer,
  updatePayload,
  type TestServer,
} from '../../test/harness';
import { alertHolds } from '../trading/triggers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

/**
 * Reads the shared token when called, not when defined, so each request carries the token of the
 * current test's sign-in.
 */
const call = (method: string, path: string, body?: unknown) => server.request(method, path, { token, body });

/**
 * Takes rupees and stores paise, so 3000.5 becomes 300050; the rounding drops floating-point noise
 * from the multiplication. The parameter is an instrument token and hides the session token of the
 * same name.
 */
function setPrice(token: number, rupees: number): void {
  const market = server.demo.backend.market;
  market.setPrice(market.find('NSE', token)!, Math.round(rupees * 100));
}

/**
 * Builds a valid single buy: trigger 1605, limit 1600. The first argument overrides fields inside
 * the order, the second top-level ones such as action_type or id. The fixed expiry has to lie
 * ahead of the backend clock, or the server refuses the request.
 */
const gttBody = (order: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  expiry_time: '2026-06-11',
  action_type: 'single_order',
  order: {
    client_id: 'ZD1001',
    exchange: 'NSE',
    order_type: 'LIMIT',
    instrument_token: '1333',
    order_side: 'BUY',
    product: 'CNC',
    user_order_id: '1',
    market_protection_percentage: 0,
    device: 'mobile',
    quantity: 5,
    price: 1600,
    trigger_price: 1605,
    sl_order_price: 0,
    sl_order_quantity: 0,
    sl_trigger_price: 0,
    target_price: 1600,
    target_trigger_price: 1605,
    target_quantity: 5,
    ...order,
  },
  ...extra,
});

describe('GTT orders', () => {
  it('keeps a GTT until the price reaches its trigger, then places its order', async () => {
    // Starting above the trigger of 1605 makes this a GTT that waits for a fall; 1620 is still
    // above it and 1604 is past it.
    setPrice(1333, 1650);
    const created = await call('POST', '/api/v1/event/gtt', gttBody({}));
    expect(created.body).toMatchObject({
      status: 'success',
      data: { status: 'active', action_type: 'single_order' },
    });
    setPrice(1333, 1620);
    expect((await call('GET', '/api/v1/event/gtt/ZD1001')).body.data[0].status).toBe('active');
    setPrice(1333, 1604);
    const [gtt] = (await call('GET', '/api/v1/event/gtt/ZD1001')).body.data;
    // The triggered price is the market price that fired the GTT, 1604, not the trigger of 1605.
    expect(gtt).toMatchObject({
      status: 'triggered',
      type: 'single',
      order: { triggered_price: 1604, rejection_reason: '' },
    });
    // The buy limit of 1600 lies below the market at 1604, so the placed order rests as pending
    // and can be inspected here.
    const pending = (await call('GET', '/api/v1/orders?type=pending&client_id=ZD1001')).body.data.orders;
    expect(pending[0]).toMatchObject({
      trading_symbol: 'BHARATGRID-EQ',
      order_type: 'LIMIT',
      price: 1600,
      quantity: 5,
    });
  });

  it('fires the leg of an OCO that the price reaches first', async () => {
    // 1650 lies between the stop trigger at 1600 and the target at 1700, as an OCO requires.
    setPrice(1333, 1650);
    const oco = gttBody(
      {
        order_side: 'SELL',
        product: 'CNC',
        sl_trigger_price: 1600,
        sl_order_price: 1599,
        sl_order_quantity: 40,
        target_trigger_price: 1700,
        target_price: 1701,
        target_quantity: 40,
        quantity: 40,
        price: 1701,
        trigger_price: 1700,
      },
      { action_type: 'oco' },
    );
    // ZD1001 holds no BHARATGRID, so the sale is refused when the stop fires; the GTT still ends.
    await call('POST', '/api/v1/event/gtt', oco);
    // Exactly the stop trigger: touching the price is enough, it need not be passed.
    setPrice(1333, 1600);
    const [gtt] = (await call('GET', '/api/v1/event/gtt/ZD1001')).body.data;
    expect(gtt.status).toBe('triggered');
    expect(gtt.order.rejection_reason).toBe('Insufficient holdings: 0 held, 40 to sell');
  });

  // Each row gives top-level overrides, then order overrides. In the first, target 1800 and stop
  // 1700 both lie above the market at 1650, so no leg waits for a fall.
  it.each([
    [
      'an OCO whose triggers sit on one side of the market',
      { action_type: 'oco' },
      { sl_trigger_price: 1700, sl_order_price: 1700, sl_order_quantity: 5 },
    ],
    ['a trigger off the tick grid', {}, { trigger_price: 1605.01, target_trigger_price: 1605.01 }],
    ['a past expiry', { expiry_time: '2024-01-01' }, {}],
    ['another client id', {}, { client_id: 'ZD1002' }],
  ])('refuses %s', async (_, extra, order) => {
    setPrice(1333, 1650);
    // The default triggers move to 1800, but a row's own order fields are spread later and win, so
    // the tick case really sends 1605.01.
    const reply = await call(
      'POST',
      '/api/v1/event/gtt',
      gttBody({ trigger_price: 1800, target_trigger_price: 1800, ...order }, extra),
    );
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.status).toBe('error');
  });

  // These bodies are built while tests are being collected, before the server starts, which works
  // because gttBody reads nothing from the server.
  it.each([
    ['single', gttBody({})],
    [
      'OCO',
      gttBody(
        {
          order_side: 'SELL',
          quantity: 40,
          price: 1701,
          trigger_price: 1700,
          sl_trigger_price: 1600,
          sl_order_price: 1599.5,
          sl_order_quantity: 40,
          target_price: 1701,
          target_trigger_price: 1700,
          target_quantity: 40,
        },
        { action_type: 'oco' },
      ),
    ],
  ])('lists a %s GTT with its order fields as they were sent, after a change too', async (_, body) => {
    setPrice(1333, 1650);
    const { id } = (await call('POST', '/api/v1/event/gtt', body)).body.data;
    const [listed] = (await call('GET', '/api/v1/event/gtt/ZD1001')).body.data;
    expect(listed).toMatchObject({ id, action_type: body.action_type, expiry_time: body.expiry_time });
    // A partial match: the server adds fields such as token and trading_symbol to the order it
    // returns.
    expect(listed.order).toMatchObject(body.order);

    // Both quantities change together because the server prefers target_quantity and writes it to
    // both fields. The stop quantity of the OCO stays at 40.
    const changed = {
      ...body,
      order: { ...body.order, user_order_id: '2', quantity: 45, target_quantity: 45 },
    };
    await call('PUT', '/api/v1/event/gtt', { ...changed, id });
    const [relisted] = (await call('GET', '/api/v1/event/gtt/ZD1001')).body.data;
    expect(relisted.order).toMatchObject(changed.order);
  });

  it('modifies and cancels an active GTT', async () => {
    setPrice(1333, 1650);
    const { id } = (await call('POST', '/api/v1/event/gtt', gttBody({}))).body.data;
    const modified = await call(
      'PUT',
      '/api/v1/event/gtt',
      gttBody({ quantity: 10, target_quantity: 10 }, { id }),
    );
    expect(modified.body.data.order.quantity).toBe(10);
    expect((await call('DELETE', `/api/v1/event/gtt/ZD1001/${id}`)).body.status).toBe('success');
    // A cancelled GTT leaves the list, and cancelling it a second time answers as if it did not
    // exist.
    expect((await call('GET', '/api/v1/event/gtt/ZD1001')).body.data).toEqual([]);
    expect((await call('DELETE', `/api/v1/event/gtt/ZD1001/${id}`)).status).toBe(404);
  });
});

describe('price alerts', () => {
  // Has to be called inside a test, since the expiry, one day ahead in epoch seconds, is taken
  // from the running server's clock.
  const alertBody = (fields: Record<string, unknown> = {}) => ({
    exchange: 'NSE',
    instrument_token: '2885',
    condition: 'greater_than',
    user_set_values: [3000],
    expiry: Math.floor(server.demo.backend.clock.now() / 1000) + 86400,
    frequency: 'once',
    wait_time: '0',
    state_after_expiry: 'deleted',
    user_message: 'AARAVTECH above 3000',
    ...fields,
  });

  // Columns are condition, bounds, previous price, new price and expected result. The plain
  // comparisons are strict, so 100 is not lesser than 100, while reaching a level counts as
  // crossing it: 99 to 100 crosses up. A range includes its bounds, and a crossing without a
  // previous price does not hold.
  it.each([
    ['greater_than', [100], undefined, 101, true],
    ['lesser_than', [100], undefined, 100, false],
    ['crosses_up', [100], 99, 100, true],
    ['crosses_up', [100], 101, 102, false],
    ['crosses_down', [100], 101, 100, true],
    ['crosses', [100], 101, 99, true],
    ['crosses', [100], undefined, 99, false],
    ['in_between', [90, 110], undefined, 110, true],
    ['out_of_range', [90, 110], undefined, 89, true],
    ['enter_range', [90, 110], 80, 95, true],
    ['enter_range', [90, 110], 95, 96, false],
    ['exit_range', [90, 110], 95, 111, true],
  ])('%s %j from %s to %s holds: %s', (condition, values, previous, price, holds) => {
    expect(alertHolds(condition, values, previous, price)).toBe(holds);
  });

  it('notifies once when a once alert fires, then forgets the alert', async () => {
    const socket = await openFeed(server, 'ZD1001', token);
    try {
      // Subscribes before the price moves, so the feed is already listening when the alert fires.
      socket.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: 'updates' });
      const created = await call('POST', '/api/v1/alerts', alertBody());
      const id = created.body.data.id;
      expect((await call('GET', '/api/v1/alerts')).body.data).toEqual([
        expect.objectContaining({
          id,
          status: 'running',
          condition: 'greater_than',
          user_set_values: [3000],
          instrument_token: 2885,
        }),
      ]);
      // 3000 is not greater than 3000, so this step must stay silent; the triggered price of
      // 3000.5 below proves that it did.
      setPrice(2885, 3000);
      setPrice(2885, 3000.5);
      const update = updatePayload(await socket.waitFor(isUpdate(65)));
      expect(update).toMatchObject({
        alert_id: id,
        user_message: 'AARAVTECH above 3000',
        triggered_price: 3000.5,
        generated_at: expect.any(Number),
      });
      expect((await call('GET', '/api/v1/alerts')).body.data).toEqual([]);
      // The fired alert is gone from the alert list, but its update remains in the history,
      // identical to the one pushed over the socket.
      expect((await call('GET', '/api/v1/updates?type=alert&client_id=ZD1001')).body.data.updates).toEqual([
        update,
      ]);
    } finally {
      // Runs even when an expectation fails, so no open socket outlives the test.
      socket.socket.terminate();
    }
  });

  it('keeps a cool-off given in seconds as it was sent', async () => {
    const { id } = (
      await call('POST', '/api/v1/alerts', alertBody({ frequency: 'recurring', wait_time: '90' }))
    ).body.data;
    const stored = (await call('GET', '/api/v1/alerts')).body.data.find(
      (alert: { id: number }) => alert.id === id,
    );
    expect(stored.wait_time).toBe(90);
  });

  it('keeps a recurring alert quiet for its cool-off and while paused', async () => {
    const { id } = (
      await call('POST', '/api/v1/alerts', alertBody({ frequency: 'recurring', wait_time: '600' }))
    ).body.data;
    const updates = () => server.demo.backend.account('ZD1001')!.alertUpdates.length;
    setPrice(2885, 3010);
    // Falls inside the 600-second cool-off that began with the firing at 3010, so the count stays
    // at one.
    setPrice(2885, 3020);
    expect(updates()).toBe(1);
    const clock = server.demo.backend.clock;
    // Moves 601 seconds ahead, one more than the cool-off; the clock counts milliseconds.
    clock.pin(clock.now() + 601000);
    setPrice(2885, 3030);
    expect(updates()).toBe(2);
    await call('PUT', `/api/v1/alerts/${id}`, { status: 'paused' });
    // Lets the cool-off pass again, so the silence at 3040 can come only from the pause.
    clock.pin(clock.now() + 601000);
    setPrice(2885, 3040);
    expect(updates()).toBe(2);
  });

  // Rows hold overrides rather than finished bodies, because alertBody needs the started server.
  it.each([
    ['an unknown condition', { condition: 'sideways' }],
    ['a range with one bound', { condition: 'in_between', user_set_values: [10] }],
    ['a range upside down', { condition: 'in_between', user_set_values: [20, 10] }],
    ['a past expiry', { expiry: 1 }],
    ['an unknown frequency', { frequency: 'daily' }],
  ])('refuses %s', async (_, fields) => {
    const reply = await call('POST', '/api/v1/alerts', alertBody(fields));
    expect(reply.status).toBe(400);
  });

  it('modifies and deletes an alert', async () => {
    const { id } = (await call('POST', '/api/v1/alerts', alertBody())).body.data;
    // More than a lone status is sent, so the route validates the body as a full replacement.
    const modified = await call(
      'PUT',
      `/api/v1/alerts/${id}`,
      alertBody({ condition: 'in_between', user_set_values: [2900, 3100] }),
    );
    expect(modified.body.data).toMatchObject({ condition: 'in_between', user_set_values: [2900, 3100] });
    expect((await call('DELETE', `/api/v1/alerts/${id}`)).body.message).toBe('Alert deleted successfully');
    expect((await call('DELETE', `/api/v1/alerts/${id}`)).status).toBe(404);
  });
});
