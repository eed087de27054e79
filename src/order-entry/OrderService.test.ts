/*
 * Checks the order client alone, with its network, storage, clean-up and store replaced by fakes.
 * setUp builds a fresh client for a test, records what reaches fetch and lets the test choose the
 * answer. The first groups read the recorded request for its body, headers and address; the later
 * ones compare the returned result and count session ends. Session clean-up runs detached from the
 * returned result, so tests that count it wait with settle first. The time-out group runs on fake
 * timers and must not use settle, which would then never resolve.
 */
import { RequestWithoutAccount } from '../api/http/accountIds';
import { FIXED_USER_AGENT } from '../api/http/headers';
import { AUTH_ACTION } from '../state/sessionActions';
import type { OrderServiceDeps } from './OrderService';
import { ORDER_TEXTS, OrderService } from './OrderService';

type Sent = { url: string; init: RequestInit };

/** A reply as fetch settles it: a status and a body reader. */
function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The text is parsed only when json() is called, so an HTML string rejects with a SyntaxError
  // just as a real reply would, and the string 'null' yields null. Unlike a real body it can be
  // read again, which lets several tests share one reply.
  return { status, ok: status < 300, json: async () => JSON.parse(text) } as unknown as Response;
}

/**
 * A Response or null is what fetch resolves to, an Error is what it rejects with, and 'never'
 * leaves the request hanging until it is aborted.
 */
type Answer = Response | null | Error | 'never';

/**
 * The token and login id are typed unknown so that a test can pass null; null is kept, while
 * leaving the field out takes the default. Whatever is in deps is spread last and replaces the
 * fakes.
 */
function setUp({
  answer = reply(200, { status: 'success', message: 'ok' }),
  token = 'tok-1' as unknown,
  loginId = 'ZD1001' as unknown,
  deps = {} as Partial<OrderServiceDeps>,
}: { answer?: Answer; token?: unknown; loginId?: unknown; deps?: Partial<OrderServiceDeps> } = {}) {
  const sent: Sent[] = [];
  // Read at each fetch call and not fixed at set-up, so answer() can change the reply between two
  // calls on the same client.
  let next: Answer = answer;
  const fetch = jest.fn((url: string, init: RequestInit) => {
    sent.push({ url, init });
    if (next === 'never') {
      // A back end that went quiet: only the abort ends the wait.
      return new Promise<Response>((_resolve, reject) => {
        // The client settles its time-out before it aborts, so this rejection arrives after the
        // race is decided and does not change the result.
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const clearAllAuthData = jest.fn(async () => undefined);
  const dispatch = jest.fn();
  const service = new OrderService({
    fetch,
    apiPrefix: () => 'https://api.test',
    readAuthToken: async () => token,
    readLoginId: async () => loginId,
    getDeviceId: async () => 'device-9',
    clearAllAuthData,
    dispatch,
    // Passing an id source also makes the constructor create a private id keeper, so an id kept
    // after an unknown outcome in one test cannot turn up in the next. The constant value lets the
    // body be compared exactly.
    nextUserOrderId: () => 1718000000000,
    filterHeaders: (headers) => headers,
    timeoutMs: 15000,
    isOfflineAtPress: async () => false,
    ...deps,
  });
  return {
    service,
    sent,
    fetch,
    clearAllAuthData,
    dispatch,
    answer: (value: Answer) => {
      next = value;
    },
    body: (index = 0) => JSON.parse(String(sent[index]?.init.body)) as Record<string, unknown>,
    sessionEnds: () =>
      dispatch.mock.calls.filter(([action]) => action.type === AUTH_ACTION.SESSION_EXPIRED).length,
  };
}

/**
 * A zero timer fires only after the promise steps already queued, which is enough for the faked
 * clean-up and the dispatch behind it to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the placement body', () => {
  const keys = [
    'client_id',
    'device',
    'disclosed_quantity',
    'exchange',
    'execution_type',
    'instrument_token',
    'order_side',
    'order_type',
    'price',
    'product',
    'quantity',
    'trigger_price',
    'user_order_id',
    'validity',
    'trading_symbol',
    'is_reducing_qty',
  ];

  it('keeps the wire order and fills every default', async () => {
    const { service, body, sent } = setUp();
    await service.placeOrder({ token: 2885, order_side: 'BUY', quantity: 10, trading_symbol: 'AARAV-EQ' });
    expect(sent[0]?.url).toBe('https://api.test/api/v1/orders');
    expect(sent[0]?.init.method).toBe('POST');
    // toEqual on an object ignores the order of its keys, so the order is checked here as a list
    // and the values are checked separately below. JSON keeps the order in which the builder added
    // the keys.
    expect(Object.keys(body())).toEqual(keys);
    expect(body()).toEqual({
      client_id: 'ZD1001',
      device: 'mobile',
      disclosed_quantity: 0,
      exchange: 'NFO',
      execution_type: 'REGULAR',
      instrument_token: 2885,
      order_side: 'BUY',
      order_type: 'LIMIT',
      price: 0,
      product: 'CNC',
      quantity: 10,
      trigger_price: 0,
      user_order_id: 1718000000000,
      validity: 'DAY',
      trading_symbol: 'AARAV-EQ',
      is_reducing_qty: false,
    });
  });

  it.each([
    [
      'no exchange: NFO with the caller’s validity',
      { validity: 'IOC' },
      { exchange: 'NFO', validity: 'IOC' },
    ],
    ['MCX forces a day order', { exchange: 'MCX', validity: 'IOC' }, { exchange: 'MCX', validity: 'DAY' }],
    ['NSE keeps the caller’s validity', { exchange: 'NSE', validity: 'IOC' }, { validity: 'IOC' }],
    [
      '0, false and "" take the defaults',
      { price: 0, product: '', is_reducing_qty: false },
      { price: 0, product: 'CNC', is_reducing_qty: false },
    ],
    [
      'instrument_token wins over token',
      { instrument_token: 35001, token: 2885 },
      { instrument_token: 35001 },
    ],
    [
      'a given price and trigger go as they are',
      { price: 101.5, trigger_price: '101' },
      { price: 101.5, trigger_price: '101' },
    ],
  ])('%s', async (_case, fields, expected) => {
    const { service, body } = setUp();
    // The row's fields are spread last and win over the base order. The token of 2885 is in each
    // request, which is what gives the instrument_token row something to win against.
    await service.placeOrder({ token: 2885, order_side: 'SELL', quantity: 1, ...fields });
    expect(body()).toMatchObject(expected);
  });

  it('sends no square-off flag, and leaves out what the caller did not give', async () => {
    // A null login id is still written, as JSON null, whereas a field left undefined is dropped by
    // JSON.stringify. That is why client_id is present here and order_side is not.
    const { service, body } = setUp({ loginId: null });
    await service.placeOrder({ is_square_off: true, quantity: 1 });
    expect(body()).not.toHaveProperty('is_square_off');
    expect(body()).not.toHaveProperty('trading_symbol');
    expect(body()).not.toHaveProperty('order_side');
    expect(body().client_id).toBeNull();
  });
});

describe('the modification body', () => {
  // trading_symbol and user_order_id are given on purpose: the first must not appear among the
  // sent keys, and the 5 must be replaced by the id from the keeper.
  const modification = {
    exchange: 'NFO',
    instrument_token: 35001,
    order_side: 'BUY',
    order_type: 'LIMIT',
    price: 24000,
    product: 'NRML',
    quantity: 75,
    validity: 'IOC',
    exchange_order_id: 'X1',
    oms_order_id: 'O1',
    trading_symbol: 'NIFTY25DECFUT',
    user_order_id: 5,
  };

  it('keeps the wire order, its own defaults and no day-order rule', async () => {
    const { service, body, sent } = setUp();
    await service.modifyOrder(modification);
    expect(sent[0]?.init.method).toBe('PUT');
    expect(Object.keys(body())).toEqual([
      'client_id',
      'device',
      'disclosed_quantity',
      'exchange',
      'execution_type',
      'instrument_token',
      'order_side',
      'order_type',
      'price',
      'product',
      'quantity',
      'trigger_price',
      'user_order_id',
      'validity',
      'exchange_order_id',
      'oms_order_id',
      'is_square_off',
      'is_reducing_qty',
    ]);
    expect(body()).toMatchObject({ validity: 'IOC', user_order_id: 1718000000000 });
    // With just an order id given, the defaults show. The exchange falls back to NSE here, while a
    // placement without one falls back to NFO, so the two builders' defaults are not
    // interchangeable.
    await service.modifyOrder({ oms_order_id: 'O1' });
    expect(body(1)).toMatchObject({ exchange: 'NSE', order_type: 'LIMIT', product: 'CNC', validity: 'DAY' });
  });

  // The reducing flag follows the square-off flag only when the caller left it out. An explicit
  // false or null is kept, so { is_square_off: true } gives [true, true] but adding
  // is_reducing_qty: false gives [false, true].
  it.each([
    ['reducing false, square-off true', { is_reducing_qty: false, is_square_off: true }, [false, true]],
    ['no reducing field, square-off true', { is_square_off: true }, [true, true]],
    ['reducing null is sent as null', { is_reducing_qty: null }, [null, false]],
    ['neither flag', {}, [false, false]],
  ])('%s', async (_case, flags, [reducing, squareOff]) => {
    const { service, body } = setUp();
    await service.modifyOrder({ ...modification, ...flags });
    expect([body().is_reducing_qty, body().is_square_off]).toEqual([reducing, squareOff]);
  });

  it('leaves out a missing price and sends a price of 0', async () => {
    const { service, body } = setUp();
    // Takes the price key out altogether. The pair of calls separates a missing price, which is
    // not sent, from 0, which is a value and must survive.
    const { price: _price, ...withoutPrice } = modification;
    await service.modifyOrder(withoutPrice);
    await service.modifyOrder({ ...modification, price: 0 });
    expect(body(0)).not.toHaveProperty('price');
    expect(body(1).price).toBe(0);
  });
});

describe('headers and addresses', () => {
  it('sends the order headers in order, spelt as the back end expects', async () => {
    const { service, sent } = setUp();
    await service.placeOrder({ quantity: 1 });
    // Comparing entries as a list pins the order and the exact spelling, including the capital T
    // in content-Type; comparing objects would miss a change of order.
    expect(Object.entries(sent[0]?.init.headers as Record<string, string>)).toEqual([
      ['content-Type', 'application/json'],
      ['x-authorization-token', 'tok-1'],
      ['x-device-type', 'mobile'],
      ['x-device-id', 'device-9'],
      ['accept', 'application/json'],
      ['user-agent', FIXED_USER_AGENT],
    ]);
  });

  it('leaves out the headers the platform refuses', async () => {
    const { service, sent } = setUp({
      deps: { filterHeaders: ({ 'user-agent': _agent, ...rest }) => rest },
    });
    await service.cancelOrder('O1');
    expect(sent[0]?.init.headers).not.toHaveProperty('user-agent');
  });

  // Unencoded, the slash in 'A/1?b' would add a path segment and the question mark would start the
  // query early, while the ampersand in the login id would add a parameter of its own. A DELETE
  // carries no body, so these two places hold all the order data it sends.
  it('encodes the order id and the login id of a cancellation', async () => {
    const { service, sent } = setUp({ loginId: 'ZD 1&x=2' });
    await service.cancelOrder('A/1?b');
    expect(sent[0]?.url).toBe('https://api.test/api/v1/orders/A%2F1%3Fb?client_id=ZD%201%26x%3D2');
    expect(sent[0]?.init).toMatchObject({ method: 'DELETE' });
    expect(sent[0]?.init.body).toBeUndefined();
  });

  // The prefix is passed as a function, so a base URL changed while the app runs takes effect on
  // the next request without a new client.
  it('reads the base URL at each call', async () => {
    let prefix = 'https://one.test';
    const { service, sent } = setUp({ deps: { apiPrefix: () => prefix } });
    await service.placeOrder({ quantity: 1 });
    prefix = 'https://two.test';
    await service.modifyOrder({ oms_order_id: 'O1' });
    expect(sent.map(({ url }) => url)).toEqual([
      'https://one.test/api/v1/orders',
      'https://two.test/api/v1/orders',
    ]);
  });

  // placeOrder stops at the token check, before it reads the login id or builds anything. The
  // other two have no such check, and createHeaders writes the text null in place of the token.
  it.each([[null], ['']])(
    'without a token (%p) places nothing and sends the others with the text null',
    async (token) => {
      const { service, sent } = setUp({ token });
      expect(await service.placeOrder({ quantity: 1 })).toEqual({
        status: 'error',
        message: ORDER_TEXTS.authRequired,
      });
      expect(sent).toHaveLength(0);
      await service.modifyOrder({ oms_order_id: 'O1' });
      await service.cancelOrder('O1');
      expect(
        sent.map(({ init }) => (init.headers as Record<string, string>)['x-authorization-token']),
      ).toEqual(['null', 'null']);
    },
  );
});

const html502 = reply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>');
const refusal = { status: 'error', message: 'Market Session closed' };
/**
 * placeOrder and modifyOrder cut this body down to status and message, while cancelOrder hands it
 * back whole; the extra fields are there to show the difference.
 */
const expired40000 = {
  status: 'error',
  success: false,
  message: 'Session is no longer valid',
  error_code: 40000,
};

/**
 * Not JSON, like the 502 page, yet with a different meaning: under 400 the request counts as
 * refused, under 502 its fate is unknown. The two differ in status alone as far as the client can
 * tell.
 */
const page400 = reply(400, '<html><body>Request blocked</body></html>');
/** A reply whose body the connection lost on the way. */
const cutOff = {
  status: 200,
  ok: true,
  // A TypeError and not a SyntaxError: the client takes a SyntaxError to mean the body arrived
  // whole but was not JSON, and anything else to mean the answer was lost.
  json: () => Promise.reject(new TypeError('network error')),
} as unknown as Response;

// Both methods pass their replies through the same outcome step, so one table holds for both;
// cancelOrder judges its replies differently and has its own table.
describe.each([
  ['placeOrder', (service: OrderService) => service.placeOrder({ quantity: 1 })],
  ['modifyOrder', (service: OrderService) => service.modifyOrder({ oms_order_id: 'O1' })],
] as const)('%s outcomes', (_name, call) => {
  const unknown = { status: 'error', message: ORDER_TEXTS.statusUnknown };
  // The last column is the number of session ends expected. Error code 40000 ends the session
  // although the status is 400, and the refusal under 200 that mentions a session does not.
  it.each([
    ['HTTP 401', reply(401, { message: 'x' }), { status: 'error', message: ORDER_TEXTS.sessionExpired }, 1],
    ['HTTP 429', reply(429, {}), { status: 'error', message: ORDER_TEXTS.throttled }, 0],
    [
      'error code 40000',
      reply(400, expired40000),
      { status: 'error', message: 'Session is no longer valid' },
      1,
    ],
    ['a refusal naming a session, under 200', reply(200, refusal), refusal, 0],
    [
      'a failed body under 400',
      reply(400, { status: 'error', message: 'Price out of band' }),
      { status: 'error', message: 'Price out of band' },
      0,
    ],
    [
      'a success',
      reply(200, { status: 'success', data: { oms_order_id: 'O9' } }),
      { status: 'success', data: { oms_order_id: 'O9' } },
      0,
    ],
    [
      'a proxy’s refusal page under 400',
      page400,
      { status: 'error', message: ORDER_TEXTS.serverUnreachable },
      0,
    ],
    [
      'a request refused for want of its account',
      new RequestWithoutAccount(),
      { status: 'error', message: ORDER_TEXTS.serverUnreachable },
      0,
    ],
    // Each of these may have left the phone and been carried out.
    ['a gateway’s 502 page', html502, unknown, 0],
    ['a JSON null body', reply(200, 'null'), unknown, 0],
    ['a body cut off on the way', cutOff, unknown, 0],
    ['no response object', null, unknown, 0],
    ['Android’s connection failure', new TypeError('Network request failed'), unknown, 0],
    ['the browser’s connection failure', new TypeError('Failed to fetch'), unknown, 0],
    ['any other failure', new Error('boom'), unknown, 0],
  ])('%s', async (_case, answer, expected, sessionEnds) => {
    const world = setUp({ answer });
    const result = await call(world.service);
    expect(result).toEqual(expected);
    await settle();
    expect(world.sessionEnds()).toBe(sessionEnds);
    expect(world.clearAllAuthData).toHaveBeenCalledTimes(sessionEnds);
    // One fetch whatever the outcome, throttling and lost connections included: a repeat could
    // place the order twice.
    expect(world.fetch).toHaveBeenCalledTimes(1);
  });

  // The lookup fails while the headers are being built, before anything is sent, so the outcome is
  // known. The same kind of error coming from fetch would give the unknown-status text instead.
  it('gives a failed device-id lookup the server text and sends nothing', async () => {
    const world = setUp({
      deps: { getDeviceId: () => Promise.reject(new TypeError('no id')) },
    });
    expect(await call(world.service)).toEqual({ status: 'error', message: ORDER_TEXTS.serverUnreachable });
    expect(world.fetch).not.toHaveBeenCalled();
  });

  it('sends nothing while the app knows it is offline, and says so', async () => {
    const world = setUp({ deps: { isOfflineAtPress: async () => true } });
    expect(await call(world.service)).toEqual({ status: 'error', message: ORDER_TEXTS.connectionFailed });
    expect(world.fetch).not.toHaveBeenCalled();
  });
});

// A cancellation returns any JSON object as it came, unless the status is 401 or 429. So an error
// code 40000 body is passed on unchanged and, unlike for the other two methods, does not end the
// session.
describe('cancelOrder outcomes', () => {
  const unknown = { status: 'error', message: ORDER_TEXTS.statusUnknown };
  it.each([
    ['HTTP 401', reply(401, {}), { status: 'error', message: ORDER_TEXTS.sessionExpired }, 1],
    ['HTTP 429', reply(429, {}), { status: 'error', message: ORDER_TEXTS.throttled }, 0],
    ['a session-worded refusal, unchanged', reply(200, refusal), refusal, 0],
    ['an error code 40000 body, unchanged', reply(400, expired40000), expired40000, 0],
    ['a proxy’s refusal page', page400, { status: 'error', message: ORDER_TEXTS.cancelFailed }, 0],
    [
      'a request refused for want of its account',
      new RequestWithoutAccount(),
      { status: 'error', message: ORDER_TEXTS.cancelFailed },
      0,
    ],
    ['a gateway’s 502 page', html502, unknown, 0],
    ['no response object', null, unknown, 0],
    ['a connection failure', new TypeError('Failed to fetch'), unknown, 0],
    ['any other failure', new Error('boom'), unknown, 0],
  ])('%s', async (_case, answer, expected, sessionEnds) => {
    const world = setUp({ answer });
    expect(await world.service.cancelOrder('O1')).toEqual(expected);
    await settle();
    expect(world.sessionEnds()).toBe(sessionEnds);
  });

  it('sends nothing while offline', async () => {
    const world = setUp({ deps: { isOfflineAtPress: async () => true } });
    expect(await world.service.cancelOrder('O1')).toEqual({
      status: 'error',
      message: ORDER_TEXTS.connectionFailed,
    });
    expect(world.fetch).not.toHaveBeenCalled();
  });
});

describe('the id of an order sent again', () => {
  it('keeps the first attempt’s id after an unknown outcome, and takes a new one for a changed form', async () => {
    let now = 1718000000000;
    const world = setUp({
      answer: new TypeError('Failed to fetch'),
      deps: { nextUserOrderId: () => now++ },
    });
    const order = { exchange: 'NSE', token: 2885, order_side: 'BUY', order_type: 'MARKET', quantity: 1 };
    await world.service.placeOrder(order);
    world.answer(reply(200, { status: 'success' }));
    await world.service.placeOrder(order);
    await world.service.placeOrder(order);
    await world.service.placeOrder({ ...order, quantity: 2 });
    // The first call takes ...000 and fails with an unknown outcome, so the id is kept. The second
    // reuses it and succeeds, which frees it; the third is a new order and takes ...001. Quantity
    // 2 makes a different form, which takes ...002.
    expect([0, 1, 2, 3].map((index) => world.body(index).user_order_id)).toEqual([
      1718000000000, 1718000000000, 1718000000001, 1718000000002,
    ]);
  });
});

describe('session expiry', () => {
  // Expiries are not merged: each 401 starts its own clean-up, so code behind clearAllAuthData and
  // the dispatch has to cope with running twice.
  it('runs the clean-up and the reset once for each of two overlapping 401s', async () => {
    const world = setUp({ answer: reply(401, {}) });
    await Promise.all([world.service.placeOrder({ quantity: 1 }), world.service.modifyOrder({})]);
    await settle();
    expect(world.clearAllAuthData).toHaveBeenCalledTimes(2);
    expect(world.sessionEnds()).toBe(2);
  });

  it('clears the credentials before the store is reset, and resets nothing when that fails', async () => {
    const order: string[] = [];
    const world = setUp({
      deps: {
        clearAllAuthData: async () => {
          order.push('clear');
        },
        dispatch: () => order.push('dispatch'),
      },
    });
    await world.service.handleSessionExpiry();
    expect(order).toEqual(['clear', 'dispatch']);

    // The method has to resolve even when the clean-up fails, because its callers inside the
    // service do not await it and a rejection would go unhandled. The store is left alone, so it
    // is not reset while credentials may remain.
    const failing = setUp({ deps: { clearAllAuthData: () => Promise.reject(new Error('disk')) } });
    await expect(failing.service.handleSessionExpiry()).resolves.toBeUndefined();
    expect(failing.dispatch).not.toHaveBeenCalled();
  });
});

describe('a back end that does not answer', () => {
  // The 15 s pass on a fake clock, and the real timers come back after each test for the sake of
  // whatever runs later.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['placeOrder', (service: OrderService) => service.placeOrder({ quantity: 1 })],
    ['modifyOrder', (service: OrderService) => service.modifyOrder({})],
    ['cancelOrder', (service: OrderService) => service.cancelOrder('O1')],
  ] as const)('%s gives up after 15 s, aborts and never resends', async (_name, call) => {
    const world = setUp({ answer: 'never' });
    let result: unknown;
    // Not awaited, since the promise settles only when the clock is moved on below; awaiting it
    // here would hang the test.
    void call(world.service).then((value) => {
      result = value;
    });
    // Stops 1 ms short of 15000 to show that nothing has been returned yet; the next step crosses
    // the limit. The async form also lets promise steps run, which the client needs in order to
    // get past its token and header reads and start the timer.
    await jest.advanceTimersByTimeAsync(14999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ status: 'error', message: ORDER_TEXTS.statusUnknown });
    expect(world.sent[0]?.init.signal?.aborted).toBe(true);
    // A further minute passes to show that no delayed retry was scheduled.
    await jest.advanceTimersByTimeAsync(60000);
    expect(world.fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps no timer once a reply came', async () => {
    const world = setUp();
    await world.service.placeOrder({ quantity: 1 });
    // The time-out timer is cleared when the race settles; left running, it would stay pending for
    // 15 s after each order and then abort a request already finished.
    expect(jest.getTimerCount()).toBe(0);
  });
});
