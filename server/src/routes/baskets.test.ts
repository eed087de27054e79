/*
 * Exercises the basket routes over HTTP against one server shared by the whole suite: creating,
 * renaming and deleting baskets, editing their legs, executing them and resetting the executed
 * mark. Before each test the server is reset and a new token signed in, so a test builds the
 * basket it needs through the API and reads the outcome back the same way.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  // Set anew before each test, so whether a leg can be placed does not hang on the time of day the
  // suite runs.
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

/**
 * Reads token when called, not when defined, so each request carries the session opened by the
 * latest beforeEach.
 */
const call = (method: string, path: string, body?: unknown) => server.request(method, path, { token, body });

/**
 * A leg the basket route accepts as it stands. The overrides are spread last, so a test names just
 * the fields it cares about.
 */
const leg = (fields: Record<string, unknown> = {}) => ({
  exchange: 'NSE',
  instrument_token: 2885,
  client_id: 'ZD1001',
  oms_order_id: '',
  exchange_order_id: '',
  order_type: 'MARKET',
  price: 0,
  trigger_price: 0,
  quantity: 2,
  disclosed_quantity: 0,
  validity: 'DAY',
  product: 'MIS',
  trading_symbol: 'AARAVTECH-EQ',
  order_side: 'BUY',
  user_order_id: '1718000000000',
  underlying_token: '0',
  series: 'EQ',
  device: 'mobile',
  execution_type: 'REGULAR',
  raw_board_lot_quantity: 1,
  trading_unit_factor: 0,
  multiplier: 1,
  lot_size: 1,
  ...fields,
});

async function createBasket(name = 'Morning'): Promise<number> {
  const reply = await call('POST', '/api/v1/basket', {
    name,
    login_id: 'ZD1001',
    type: 'NORMAL',
    product_type: 'ALL',
    order_type: 'ALL',
  });
  expect(reply.body).toMatchObject({ status: 'success', data: { name } });
  return reply.body.data.basket_id as number;
}

it('keeps baskets with their legs and changes them', async () => {
  const id = await createBasket();
  // Differs from the existing name only in case, which still counts as a duplicate.
  expect((await call('POST', '/api/v1/basket', { name: 'morning', login_id: 'ZD1001' })).status).toBe(400);
  const added = await call('POST', '/api/v1/basket/order', {
    basket_id: id,
    name: 'Morning',
    order_id: '',
    order_info: leg(),
  });
  // Adding a leg answers with the whole basket, so the id the server gave the leg is read from
  // there; the empty order_id sent above is not used.
  const orderId = added.body.data.orders[0].order_id;
  await call('PUT', '/api/v1/basket/order', {
    basket_id: id,
    name: 'Morning',
    order_id: orderId,
    order_info: leg({ quantity: 4 }),
  });
  await call('PUT', '/api/v1/basket', { basket_id: id, name: 'Opening' });
  const [basket] = (await call('GET', '/api/v1/basket?login_id=ZD1001')).body.data;
  expect(basket).toMatchObject({
    basket_id: id,
    name: 'Opening',
    is_executed: false,
    created_on: expect.any(String),
  });
  // One entry with the old order_id and quantity 4 shows that the edit replaced the leg's fields
  // in place instead of adding a second leg.
  expect(basket.orders).toEqual([
    { order_id: orderId, order_info: expect.objectContaining({ quantity: 4, order_side: 'BUY' }) },
  ]);
  await call('DELETE', '/api/v1/basket/order', { basket_id: id, order_id: orderId, name: 'Opening' });
  expect((await call('GET', '/api/v1/basket?login_id=ZD1001')).body.data[0].orders).toEqual([]);
  await call('DELETE', '/api/v1/basket', { basket_id: id, name: 'Opening' });
  expect((await call('GET', '/api/v1/basket?login_id=ZD1001')).body.data).toEqual([]);
});

it('executes every leg it can and reports each one', async () => {
  const id = await createBasket();
  await call('POST', '/api/v1/basket/order', {
    basket_id: id,
    name: 'Morning',
    order_id: '',
    order_info: leg(),
  });
  // This leg passes the checks made on adding, and is refused only when the basket is executed.
  await call('POST', '/api/v1/basket/order', {
    basket_id: id,
    name: 'Morning',
    order_id: '',
    order_info: leg({ instrument_token: 1333, order_side: 'SELL', product: 'CNC' }),
  });
  const body = {
    basket_id: id,
    name: 'Morning',
    client_id: 'ZD1001',
    execution_type: 'NML',
    square_off: false,
    execution_state: true,
  };
  const executed = await call('POST', '/api/v1/orders/kart', body);
  // One refused leg does not stop the other, and the results keep the order in which the legs were
  // added.
  expect(executed.body.message).toBe('1 of 2 basket orders placed');
  expect(executed.body.data.results.map((result: any) => result.status)).toEqual(['success', 'error']);
  // Executing leaves is_executed alone; this separate request sets it.
  expect((await call('POST', '/api/v1/update_basket_execution_state', body)).body.status).toBe('success');
  expect((await call('GET', '/api/v1/basket?login_id=ZD1001')).body.data[0].is_executed).toBe(true);
});

it('refuses to execute an executed basket until it is reset', async () => {
  const id = await createBasket();
  await call('POST', '/api/v1/basket/order', {
    basket_id: id,
    name: 'Morning',
    order_id: '',
    order_info: leg(),
  });
  const body = {
    basket_id: id,
    name: 'Morning',
    client_id: 'ZD1001',
    execution_type: 'NML',
    square_off: false,
    execution_state: true,
  };
  // Adds both lists, so an order counts whether it is still pending or already completed.
  const ordersNow = async () =>
    (await call('GET', '/api/v1/orders?type=pending&client_id=ZD1001')).body.data.length +
    (await call('GET', '/api/v1/orders?type=completed&client_id=ZD1001')).body.data.length;
  const before = await ordersNow();
  expect((await call('POST', '/api/v1/orders/kart', body)).status).toBe(200);
  await call('POST', '/api/v1/update_basket_execution_state', body);

  const again = await call('POST', '/api/v1/orders/kart', body);
  expect(again.status).toBe(400);
  expect(again.body).toMatchObject({ status: 'error', message: 'Basket already executed. Reset it first.' });
  // The basket has one leg, so the first execution adds one order and the refused one adds none.
  expect(await ordersNow()).toBe(before + 1);

  await call('POST', '/api/v1/update_basket_execution_state', { ...body, execution_state: false });
  // The body names no client order ids, so this run places a fresh order instead of returning the
  // earlier one, and the count reaches before + 2.
  expect((await call('POST', '/api/v1/orders/kart', body)).status).toBe(200);
  expect(await ordersNow()).toBe(before + 2);
});

it.each([
  ['an unknown instrument', leg({ instrument_token: 9 })],
  ['an index', leg({ instrument_token: 26000 })],
  ['an unknown order type', leg({ order_type: 'ICEBERG' })],
  ['no quantity', leg({ quantity: 0 })],
])('refuses a leg with %s', async (_, orderInfo) => {
  const id = await createBasket();
  const reply = await call('POST', '/api/v1/basket/order', {
    basket_id: id,
    name: 'Morning',
    order_id: '',
    order_info: orderInfo,
  });
  expect(reply.status).toBe(400);
});
