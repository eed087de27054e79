/*
 * Checks what the server's state looks like when a client never receives its reply, and that
 * repeating a request does not repeat its effect. A test arms a fault through the demo control,
 * sends the request with a plain fetch, and then reads the state separately to see whether the
 * work was done. The basket tests cover repeats under client order ids, and the last test covers
 * the time limit on cutting resends. One server is shared by the tests, and its state is reset and
 * a new token fetched before each of them.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';
import { CutRequests } from '../demo/faults';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes before signing in, so the token belongs to the state the test will use.
  resetServer(server);
  // Keeps the market open at any hour, so the outcome of an order does not depend on when the
  // tests run.
  server.demo.backend.market.hours = 'always';
  token = await signIn(server, 'ZD1001');
});

/**
 * Arms a fault for a later request; the call itself gets a normal answer.
 */
const control = (body: unknown) => server.request('POST', '/demo/next-reply', { body });
/**
 * The client order id is fixed, so two calls without changes build identical bodies, which is what
 * the resend tests need. Changes are spread last and override the defaults.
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
  validity: 'DAY',
  user_order_id: 1718000000000,
  ...changes,
});
/**
 * A function, because the token is replaced before each test; a constant would be built before any
 * token existed.
 */
const headers = () => ({
  'content-type': 'application/json',
  'x-authorization-token': token,
  'x-device-id': 'device-1',
});
/** A request as a client sends it, whose reply may never come. */
const send = (method: string, path: string, body: unknown, signal?: AbortSignal) =>
  fetch(`${server.base}${path}`, { method, headers: headers(), body: JSON.stringify(body), signal });
const orders = async () =>
  (await server.request('GET', '/api/v1/orders?client_id=ZD1001', { token })).body.data.orders as {
    user_order_id: unknown;
    quantity: number;
  }[];

describe('a reply dropped after the request was carried out', () => {
  it('places the order, cuts the connection without a byte, and cuts the browser’s silent resend', async () => {
    // Counts are compared with a starting value, so the tests do not depend on how many orders the
    // account begins with.
    const before = (await orders()).length;
    // `mode` and `kind` name the same control.
    await control({ mode: 'drop-after-commit', path: '/api/v1/orders', method: 'POST' });
    // A list of the orders is no placement: the control waits for the POST.
    expect((await orders()).length).toBe(before);

    // Node's fetch rejects with this message when the connection breaks. An error status would
    // resolve normally, so this tells a lost reply from a refusal.
    await expect(send('POST', '/api/v1/orders', order())).rejects.toThrow('fetch failed');
    // The sender saw a failure, yet the order exists: the work was finished before the connection
    // was cut.
    expect((await orders()).length).toBe(before + 1);
    // The same request at once is the browser's own resend of the cut one: cut too, unread.
    await expect(send('POST', '/api/v1/orders', order())).rejects.toThrow('fetch failed');
    expect((await orders()).length).toBe(before + 1);
    // Another order is answered as usual.
    expect((await send('POST', '/api/v1/orders', order({ quantity: 2, user_order_id: 2 }))).status).toBe(200);
    expect((await orders()).length).toBe(before + 2);
  });

  it('works on any path: a withdrawal is made and its reply lost', async () => {
    // Counts entries of the transaction list, where a withdrawal appears as soon as it is booked.
    const funds = async () =>
      (await server.request('GET', '/api/v1/pg/tx/transactions?client_id=ZD1001', { token })).body.data.list
        .length as number;
    const held = await funds();
    // No method is given this time, and kind stands in place of mode.
    await control({ kind: 'drop-after-commit', path: '/api/v1/pg/tx/withdrawal' });
    const account = server.demo.backend.accounts.get('ZD1001')!.bankAccounts[0]!;
    await expect(
      send('POST', '/api/v1/pg/tx/withdrawal', {
        amount: '100000',
        client_id: 'ZD1001',
        bank_account_number: account.bank_account_number,
      }),
    ).rejects.toThrow('fetch failed');
    expect(await funds()).toBe(held + 1);
  });

  it('cancels a GTT order and loses the reply, its resend cut too', async () => {
    // Places an ordinary GTT order first, with its reply intact, so that there is something to
    // cancel.
    const placed = await send('POST', '/api/v1/event/gtt', {
      expiry_time: '2099-01-15',
      action_type: 'single_order',
      order: {
        client_id: 'ZD1001',
        exchange: 'NSE',
        order_type: 'LIMIT',
        instrument_token: '11630',
        order_side: 'BUY',
        product: 'CNC',
        user_order_id: '1',
        quantity: 1,
        price: 367.7,
        trigger_price: 367.7,
      },
    });
    expect(placed.status).toBe(200);
    // Reads the account afresh at each call, so the checks below see the status at that moment.
    const gtt = () => server.demo.backend.accounts.get('ZD1001')!.gtts[0]!;
    const path = `/api/v1/event/gtt/ZD1001/${String(gtt().id)}`;
    // The control names only the beginning of the path; the real one goes on with the client and
    // the GTT id.
    await control({ mode: 'drop-after-commit', path: '/api/v1/event/gtt/', method: 'DELETE' });

    await expect(send('DELETE', path, undefined)).rejects.toThrow('fetch failed');
    expect(gtt().status).toBe('cancelled');
    // The browser's own resend of the cut request is cut unread, so the GTT is cancelled once.
    await expect(send('DELETE', path, undefined)).rejects.toThrow('fetch failed');
    expect(gtt().status).toBe('cancelled');
  });

  it('takes a method the routes do not know as a mistake', async () => {
    expect((await control({ mode: 'drop-after-commit', method: 'FETCH' })).status).toBe(400);
  });
});

describe('a stalled request whose client went away', () => {
  it('is still carried out once the stall ends', async () => {
    const before = (await orders()).length;
    // The stall lasts 300 ms. The client gives up after about 100 ms and the test waits another
    // 400, so it looks at the orders roughly 200 ms after the stall should have ended.
    await control({ kind: 'stall', path: '/api/v1/orders', method: 'POST', delayMs: 300 });
    const client = new AbortController();
    // Left without await, since the test has to abort the request while it is still held up.
    const sent = send('POST', '/api/v1/orders', order({ user_order_id: 77 }), client.signal);
    await new Promise((resolve) => setTimeout(resolve, 100));
    client.abort();
    // No message is expected here, because an abort rejects with a different error from a broken
    // connection.
    await expect(sent).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const placed = await orders();
    expect(placed.length).toBe(before + 1);
    // The first entry is the newest order, and 77 differs from the default id, so this is surely
    // the stalled one.
    expect(placed[0]?.user_order_id).toBe(77);
  });
});

describe('basket legs under client order ids', () => {
  const call = (method: string, path: string, body?: unknown) =>
    server.request(method, path, { token, body });

  // Builds a basket with legs of quantity 1 and 3, added one after the other so that their order
  // is known. The server assigns the leg ids, so they are read back from the basket list, where
  // the new basket is taken to be the first entry.
  async function basketOfTwo(): Promise<{ id: number; legIds: string[] }> {
    const created = await call('POST', '/api/v1/basket', { name: 'Twice', login_id: 'ZD1001' });
    const id = created.body.data.basket_id as number;
    for (const quantity of [1, 3]) {
      await call('POST', '/api/v1/basket/order', {
        basket_id: id,
        name: 'Twice',
        order_id: '',
        order_info: { ...order({ quantity, user_order_id: '1' }), product: 'MIS' },
      });
    }
    const [basket] = (await call('GET', '/api/v1/basket?login_id=ZD1001')).body.data;
    return { id, legIds: basket.orders.map((leg: { order_id: string }) => leg.order_id) };
  }

  // Maps each leg's id to the client order id it should be placed under. With null the orders
  // field is left out entirely, which is different from sending an empty list.
  const execute = (id: number, ids: Record<string, string> | null) =>
    call('POST', '/api/v1/orders/kart', {
      basket_id: id,
      name: 'Twice',
      client_id: 'ZD1001',
      execution_type: 'NML',
      square_off: false,
      execution_state: true,
      ...(ids
        ? { orders: Object.entries(ids).map(([order_id, user_order_id]) => ({ order_id, user_order_id })) }
        : {}),
    });

  it('places each leg once under its id: the same execute again gets the first outcomes', async () => {
    const { id, legIds } = await basketOfTwo();
    const before = (await orders()).length;
    const ids = { [legIds[0]!]: '900001', [legIds[1]!]: '900002' };
    const first = await execute(id, ids);
    const again = await execute(id, ids);
    expect(again.body.data.results).toEqual(first.body.data.results);
    // Orders are listed newest first, so the second leg's id comes before the first's.
    expect((await orders()).map((entry) => entry.user_order_id).slice(0, 2)).toEqual(['900002', '900001']);
    expect((await orders()).length).toBe(before + 2);

    // New ids (an execute after a reset, say) are new orders, and so is an execute naming none.
    await execute(id, { [legIds[0]!]: '900003', [legIds[1]!]: '900004' });
    await execute(id, null);
    // Two orders from the first pair of ids, two from the new pair and two from the execute
    // without ids make six; the repeated execute added none.
    expect((await orders()).length).toBe(before + 6);
  });

  it('takes a resend of a leg as a placement of its own for the same order', async () => {
    const { id, legIds } = await basketOfTwo();
    await execute(id, { [legIds[0]!]: '900011', [legIds[1]!]: '900012' });
    const before = (await orders()).length;
    // Repeats the first leg through the single-order route. Quantity is 1 by default, and the
    // product is set to MIS to match the leg, since the helper's default is CNC.
    const resend = await send('POST', '/api/v1/orders', {
      ...order({ user_order_id: '900011' }),
      product: 'MIS',
    });
    expect(((await resend.json()) as { status: string }).status).toBe('success');
    expect((await orders()).length).toBe(before);
  });
});

describe('the cuts of the browser’s resends', () => {
  it('last one second', () => {
    // The clock is passed in as a function, so the test moves time by assignment and needs no
    // waiting.
    let now = 0;
    const cuts = new CutRequests(() => now);
    cuts.remember('POST /api/v1/orders {}');
    now = 1000;
    // Exactly 1000 ms after the cut still counts as a resend; 1001 ms does not. The remembered
    // text includes the body, so another body on the same path is a different request.
    expect(cuts.isSilentResend('POST /api/v1/orders {}')).toBe(true);
    expect(cuts.isSilentResend('POST /api/v1/orders {"other":1}')).toBe(false);
    now = 1001;
    expect(cuts.isSilentResend('POST /api/v1/orders {}')).toBe(false);
  });
});
