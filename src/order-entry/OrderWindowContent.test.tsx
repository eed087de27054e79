/*
 * Exercises the order window as a user meets it: render the form, swipe, then look at the request
 * sent, the toast, the swipe's label and whether the window closed. setup mounts
 * OrderWindowContent with a fake api, fake quotes and replaceable order functions, and hands these
 * back for assertions. Time is faked throughout, so a test has to flush after mounting and after a
 * swipe before it reads the outcome. The lost-reply tests put a real OrderService behind the form,
 * over a fetch that fails. The route guard is tested last, through OrderWindow itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Toast } from '../common/toast/Toast';
import type { PreloadedAppState } from '../test/renderWithStore';
import { createFakeApi } from '../test/fakeApi';
import type { FakeQuotes } from '../test/fakeQuotes';
import { fakeQuotes } from '../test/fakeQuotes';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { userOrderIds } from '../state/userOrderIds';
import { anOrder, aStatusReply } from '../test/builders';
import { ORDER_TEXTS, OrderService } from './OrderService';
import type { OrderInput } from './orderRequests';
import type { OrderWindowParams } from './orderWindowParams';
import { OrderWindow } from './OrderWindow';
import { OrderWindowContent } from './OrderWindowContent';
import type { OrderWindowDeps } from './useOrderWindow';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the declarations and rejects a
 * factory that refers to outer variables named otherwise. The variable is read only when
 * useNavigation runs during a render, by which time it has been initialised.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new navigation object, but goBack is the same spy, so closings are counted
  // across renders and mounts.
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));

/**
 * The default instrument. Tests spread it and override single fields, for example a token of 4963
 * to stand for another instrument.
 */
const SHARE = {
  exchange: 'NSE',
  token: 2885,
  trading_symbol: 'AARAVTECH-EQ',
  display_name: 'AARAVTECH',
  ltp: 100,
};
/**
 * Carries the same token as SHARE, 2885, so that ticks pushed under this key reach a form opened
 * for SHARE.
 */
const QUOTE_KEY = { messageType: 'DetailMarketDataMessage', exchangeCode: 1, instrumentToken: 2885 };
/**
 * What loadMetadata resolves to unless a test replaces it; the lot of 1 lets quantities such as 1,
 * 3 and 10 through unchanged.
 */
const CONTRACT = {
  exchange: 'NSE',
  instrument_token: 2885,
  trading_symbol: 'AARAVTECH-EQ',
  instrument_name: 'EQ',
  tick_size: 0.05,
  board_lot_quantity: 1,
};

/**
 * Replaced before each test, so no subscription or tick carries over; setup must therefore run
 * inside a test, after beforeEach.
 */
let quotes: FakeQuotes;
let toast: jest.SpyInstance;

/**
 * Mounts the form with working defaults and returns the view together with the api and deps
 * actually used, so a test can assert on their mocks. Only the instrument is compulsory.
 */
function setup(
  params: Partial<OrderWindowParams> & Pick<OrderWindowParams, 'instrument'>,
  { deps = {}, state = {} }: { deps?: Partial<OrderWindowDeps>; state?: PreloadedAppState } = {},
) {
  // Every reply here succeeds and is already resolved, so one flush is enough to settle it.
  const api = createFakeApi({
    fetchFundsViewV2: jest.fn(() => Promise.resolve({ status: 'success', result: {} })),
    fetchPendingOrders: jest.fn(() => Promise.resolve({ status: 'success', data: [] })),
    addBasketInstrumentDetails: jest.fn(() => Promise.resolve({ status: 'success', message: 'ok' })),
    updateBasketInstrumentDetails: jest.fn(() => Promise.resolve({ status: 'success', message: 'ok' })),
    fetchBasketOrderDetails: jest.fn(() => Promise.resolve({ status: 'success', data: [] })),
  });
  // The caller's deps are spread last: a test replaces just the function it studies and keeps the
  // other defaults.
  const full: OrderWindowDeps = {
    placeOrder: jest.fn(() => Promise.resolve({ status: 'success', data: {} })),
    cancelOrder: jest.fn(() => Promise.resolve({ status: 'success' })),
    loadMetadata: jest.fn(() => Promise.resolve(CONTRACT)),
    // Reads the faked clock at each call, so advancing the timers also ages the last trade in the
    // staleness test.
    now: () => Date.now(),
    ...deps,
  };
  // In the preloaded state the caller's slices are spread last and replace a default slice whole,
  // without merging. A test that passes funds of 0 gets exactly that slice in place of the 100000,
  // and one that passes only a profile keeps the default funds.
  const view = renderWithStore(<OrderWindowContent params={params as OrderWindowParams} deps={full} />, {
    api,
    quotes,
    preloadedState: {
      profile: { brokerSettings: { ltt_feature: 'false' }, ...state.profile },
      funds: { fundDetails: { availableCash: 100000 } },
      ...state,
    } as PreloadedAppState,
    wrapper: ThemedProviders,
  });
  return { ...view, api, deps: full };
}

/** A full swipe, as a screen reader's "activate" runs it. */
function swipe() {
  // Sent straight to the knob, so no pan gesture or track width has to be simulated. It does not
  // wait for the placement; callers flush afterwards.
  fireEvent(screen.getByTestId('orderPad.swipe.knob'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
}

/**
 * Settles promises that are ready and runs timers already due without moving the clock, which
 * keeps the millisecond counts in the timing tests exact. The act wrapper makes the resulting
 * state updates visible to the next assertion.
 */
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
/**
 * The swipe's text tells its state: ready, busy, or the reason it is blocked. Reading it afresh at
 * each call is why this is a function.
 */
const label = () => screen.getByTestId('orderPad.swipe.label').props.children;

// Fake timers go in before anything is rendered, so that timers started by the form are under the
// test's control. goBack's spy lives as long as the module and has to be cleared, or its counts
// would add up from test to test.
beforeEach(() => {
  jest.useFakeTimers();
  quotes = fakeQuotes();
  mockGoBack.mockClear();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
// Undoes the Toast spy and the fake clock, so that each test sets up its own.
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

describe('the order sent', () => {
  // Each row's expected fields are merged over the common request. A market order carries 0 for
  // both prices, a limit order only its price, and SL repeats the one typed price as its trigger:
  // "99.95" becomes 99.95 in both fields.
  it.each([
    ['MARKET', undefined, { order_type: 'MARKET', price: 0, trigger_price: 0 }],
    ['LIMIT', '101.5', { order_type: 'LIMIT', price: 101.5, trigger_price: 0 }],
    ['SL', '99.95', { order_type: 'SL', price: 99.95, trigger_price: 99.95 }],
  ] as const)('%s', async (orderType, defaultPrice, expected) => {
    const { deps } = setup({
      instrument: { ...SHARE, bestAsk: 100 },
      order_type: orderType,
      defaultPrice,
      defaultQuantity: 10,
    });
    // Lets the contract and the funds arrive first; a swipe before that would test a form that is
    // still loading.
    await flush();
    expect(label()).toBe('SWIPE TO BUY');
    swipe();
    await flush();
    expect(deps.placeOrder).toHaveBeenCalledTimes(1);
    // An exact match, so an extra or missing field fails too. The numeric token 2885 goes out as
    // the string "2885", and CNC is what results when the parameters name no product.
    expect(deps.placeOrder).toHaveBeenCalledWith({
      exchange: 'NSE',
      trading_symbol: 'AARAVTECH-EQ',
      instrument_token: '2885',
      order_side: 'BUY',
      product: 'CNC',
      quantity: 10,
      disclosed_quantity: 0,
      execution_type: 'REGULAR',
      validity: 'DAY',
      is_reducing_qty: false,
      ...expected,
    });
  });

  // The boundary lies at the position itself. Selling 40 out of a long 40 still only reduces it,
  // while 50 exceeds it by 10, so the flag is false although the full 50 is sent.
  it.each([
    [40, true],
    [50, false],
  ])('a square-off of a long 40 sent with %s is reducing: %s', async (quantity, reducing) => {
    const { deps } = setup({
      instrument: { ...SHARE, net_quantity: 40, SquareOff: true, product: 'MIS', bestBid: 100 },
      action: 'SELL',
      order_type: 'MARKET',
      defaultQuantity: quantity,
    });
    await flush();
    swipe();
    await flush();
    expect(deps.placeOrder).toHaveBeenCalledWith(
      expect.objectContaining({ order_side: 'SELL', product: 'MIS', quantity, is_reducing_qty: reducing }),
    );
  });

  it('two swipes in one frame send one order', async () => {
    // The placeholder gives the variable a value before placeOrder runs; the mock then swaps in
    // the real resolver. Until finish is called, the placement stays in flight.
    let finish: (value: { status: string }) => void = () => undefined;
    const placeOrder = jest.fn(() => new Promise<{ status: string }>((resolve) => (finish = resolve)));
    setup({ instrument: SHARE, order_type: 'MARKET', defaultQuantity: 1 }, { deps: { placeOrder } });
    await flush();
    // The outer act holds back rendering until both swipes have fired, so the second meets the
    // same rendered form as the first. A disabled state that needs a re-render would come too late
    // to stop it.
    act(() => {
      swipe();
      swipe();
    });
    await flush();
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // The placement has not been resolved yet, so the busy label must still be up.
    expect(label()).toBe('PLACING ORDER...');
    // Settling the first placement must not release a queued second one.
    await act(async () => finish({ status: 'success' }));
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });
});

describe('after placing', () => {
  it('closes, tells the client and reloads the funds 500 ms later', async () => {
    const { api } = setup({ instrument: SHARE, order_type: 'MARKET', defaultQuantity: 10 });
    await flush();
    // Opening the window may load the funds by itself, so the test compares with this count
    // instead of a fixed number.
    const fundsCalls = api.fetchFundsViewV2.mock.calls.length;
    swipe();
    await flush();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'success',
        text1: 'Order Placed Successfully',
        text2: 'BUY order for 10 qty has been placed successfully.',
      }),
    );
    // The flush after the swipe moved the clock by 0 ms, so 499 stops one millisecond short of the
    // reload and the next step of 1 reaches 500. Together they catch a reload that is early, late
    // or doubled.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(499);
    });
    expect(api.fetchFundsViewV2.mock.calls.length).toBe(fundsCalls);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(api.fetchFundsViewV2.mock.calls.length).toBe(fundsCalls + 1);
  });

  // A refusal is a resolved reply with an error status, not a rejected promise. Its message
  // reaches the toast word for word, and the window must stay so that the form is still there to
  // retry.
  it('a refusal keeps the window open under its own title', async () => {
    const reply = { status: 'error', message: 'Too many requests. Please slow down and try again.' };
    setup(
      { instrument: SHARE, order_type: 'MARKET', defaultQuantity: 1 },
      { deps: { placeOrder: jest.fn(() => Promise.resolve(reply)) } },
    );
    await flush();
    swipe();
    await flush();
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Order Failed', text2: reply.message }),
    );
  });
});

describe('a placement whose reply was lost', () => {
  /** The real order client over a connection that fails once the request may have left. */
  function lostReplies() {
    // Rejects with a TypeError, as fetch does on a network failure; from that alone the client
    // cannot tell whether the order arrived.
    const fetch = jest.fn((_url: string, _init: RequestInit) =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const service = new OrderService({
      fetch,
      apiPrefix: () => 'https://api.test',
      readAuthToken: async () => 'tok-1',
      readLoginId: async () => 'ZD1001',
      getDeviceId: async () => 'device-9',
      clearAllAuthData: async () => undefined,
      dispatch: jest.fn(),
      filterHeaders: (headers) => headers,
      // Online at the press, so the failure cannot be put down to a request that never left, and
      // the outcome has to be reported as unknown.
      isOfflineAtPress: async () => false,
      orderIds: userOrderIds,
    });
    // Takes the ids from the request bodies. They serve twice: the first goes into the fake order
    // book, and the length of the list shows how many requests were sent.
    const sentIds = () => fetch.mock.calls.map(([, init]) => JSON.parse(String(init.body)).user_order_id);
    return { placeOrder: (order: OrderInput) => service.placeOrder(order), sentIds };
  }

  // The reply is built anew at each fetch from the caller's array, so an order pushed into it
  // later shows up in the next answer.
  const books = (pending: unknown[]) => ({
    fetchPendingOrders: jest.fn(async () => aStatusReply({ orders: pending })),
    fetchCompletedOrders: jest.fn(async () => aStatusReply({ orders: [] })),
    fetchTrades: jest.fn(async () => aStatusReply({ trades: [] })),
  });

  it.each([
    [
      'the back end placed it',
      true,
      { type: 'success', text1: 'Order Placed', text2: 'BUY order for 3 qty found in the order book.' },
    ],
    [
      'the back end did not',
      false,
      {
        type: 'error',
        text1: 'Order Not Placed',
        text2: 'Not in the order book – not placed: you can place it again.',
      },
    ],
  ])(
    '%s: the window closes, the books answer, and the form waits for them',
    async (_name, placed, answer) => {
      const lost = lostReplies();
      const params = { instrument: SHARE, order_type: 'MARKET' as const, defaultQuantity: 3 };
      const pending: unknown[] = [];
      const view = setup(params, { deps: { placeOrder: lost.placeOrder } });
      // Replaces the book calls on the api object the form was given; this has to happen before
      // the swipe, whose lost reply sets off the look-up.
      Object.assign(view.api, books(pending));
      await flush();
      swipe();
      await flush();
      expect(mockGoBack).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'error',
          text1: 'Order Status Unknown',
          text2: ORDER_TEXTS.statusUnknown,
        }),
      );
      // The order appears under the id the lost request carried, which ties it to this placement.
      // In the other case all the books stay empty, and the answer is that nothing was placed.
      if (placed) pending.push(anOrder({ oms_order_id: 'O1', user_order_id: lost.sentIds()[0] }));

      // The same form, opened again before the books have answered, cannot be sent.
      view.unmount();
      // A fresh mount with its own api but the same order service. That it is still held shows the
      // wait outlives the component that started it.
      setup(params, { deps: { placeOrder: lost.placeOrder } });
      await flush();
      expect(label()).toBe('PLACING ORDER...');
      swipe();
      await flush();
      // Still the one request from the first window: the swipe on the reopened form sent nothing.
      expect(lost.sentIds()).toHaveLength(1);

      // Gives the look-up its time. Its answer must come as the latest toast and also release the
      // form, whichever way it went.
      await act(async () => jest.advanceTimersByTimeAsync(2000));
      expect(toast).toHaveBeenLastCalledWith(answer);
      expect(label()).toBe('SWIPE TO BUY');
    },
  );
});

describe('live data', () => {
  // Shows the throttle with its numbers. 101 at 0 ms is applied at once; 102 and 103 fall within
  // the next 500 ms, so at 499 the form still shows 101 and at 500 it jumps to 103, the latest,
  // without ever showing 102. 104 arrives at 700 and waits until 1000, a full 500 ms after the
  // previous update.
  it('applies ticks at 0, 100, 200 and 700 ms at 0, 500 and 1000 ms', async () => {
    setup({ instrument: SHARE, order_type: 'MARKET' });
    await flush();
    const ltp = () => screen.getByTestId('orderPad.prices.ltp').props.children;
    const tick = (price: number) =>
      act(() => quotes.push(QUOTE_KEY as never, { lastTradedPrice: price, exchangeTimestamp: 1 } as never));
    tick(101);
    expect(ltp()).toBe('₹101.00');
    await act(async () => jest.advanceTimersByTimeAsync(100));
    tick(102);
    await act(async () => jest.advanceTimersByTimeAsync(100));
    tick(103);
    await act(async () => jest.advanceTimersByTimeAsync(299));
    expect(ltp()).toBe('₹101.00');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(ltp()).toBe('₹103.00');
    await act(async () => jest.advanceTimersByTimeAsync(200));
    tick(104);
    await act(async () => jest.advanceTimersByTimeAsync(299));
    expect(ltp()).toBe('₹103.00');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(ltp()).toBe('₹104.00');
  });

  it('a contract that cannot be loaded blocks with the unavailable message', async () => {
    setup(
      { instrument: SHARE, order_type: 'MARKET', defaultQuantity: 1 },
      { deps: { loadMetadata: jest.fn(() => Promise.reject(new Error('gone'))) } },
    );
    await flush();
    expect(label()).toBe('Instrument details are unavailable. Close and reopen the order window to retry.');
  });

  // The loads are settled by hand and in reverse order: the second instrument's fails first, then
  // the first one's succeeds. If the late contract were accepted, the unavailable message would
  // disappear and the form would work with another instrument's contract.
  it('drops a contract that lands after the instrument changed', async () => {
    const loads: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
    const loadMetadata = jest.fn(
      () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    ) as unknown as OrderWindowDeps['loadMetadata'];
    const first = { instrument: SHARE, order_type: 'MARKET' as const, defaultQuantity: 1 };
    const view = setup(first, { deps: { loadMetadata } });
    await flush();
    // The new token changes the window's key, so this rerender starts a second load while the
    // first is still pending.
    const other = { ...first, instrument: { ...SHARE, token: 4963, trading_symbol: 'KAVERIBANK-EQ' } };
    view.rerender(<OrderWindowContent params={other} deps={{ ...view.deps, loadMetadata }} />);
    await flush();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.reject(new Error('gone')));
    const unavailable = 'Instrument details are unavailable. Close and reopen the order window to retry.';
    expect(label()).toBe(unavailable);
    await act(async () => loads[0]!.resolve(CONTRACT));
    expect(label()).toBe(unavailable);
  });

  it('a feed that stops blocks the order once the last trade is older than the limit', async () => {
    // exchangeTimestamp is in whole seconds. Rounding down makes the trade look up to 999 ms old
    // at the start, still within the limit of 2 s; after 4000 ms without a tick it is at least 4 s
    // old and the order is blocked.
    const now = Date.now();
    setup(
      {
        instrument: { ...SHARE, exchangeTimestamp: Math.floor(now / 1000) },
        order_type: 'MARKET',
        defaultQuantity: 1,
      },
      { state: { profile: { brokerSettings: { ltt_feature: 'true', ltt_time_in_seconds: 2 } } } },
    );
    await flush();
    expect(label()).toBe('SWIPE TO BUY');
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    expect(label()).toBe('Order blocked due to stale market price. Please wait for updated price.');
  });
});

describe('the form and its instrument', () => {
  it('keeps what was typed for a fresh record of the instrument, and starts again for another', async () => {
    const first = {
      instrument: { ...SHARE, bestAsk: 100 },
      order_type: 'LIMIT' as const,
      defaultQuantity: 1,
    };
    const view = setup(first);
    await flush();
    const value = (field: string) => screen.getByTestId(`${field}.input`).props.value;
    // For a buy limit order without a defaultPrice the field starts from the best ask, here 100.
    expect(value('orderPad.price')).toBe('100');
    fireEvent.changeText(screen.getByTestId('orderPad.quantity.input'), '7');
    fireEvent.changeText(screen.getByTestId('orderPad.price.input'), '99.5');

    // Same instrument with a new last price of 101: the typed "7" and "99.5" must survive, since
    // the key is unchanged.
    view.rerender(
      <OrderWindowContent
        params={{ ...first, instrument: { ...first.instrument, ltp: 101 } }}
        deps={view.deps}
      />,
    );
    await flush();
    expect([value('orderPad.quantity'), value('orderPad.price')]).toEqual(['7', '99.5']);

    // Another token starts a new form, so the quantity falls back to the default 1 and the price
    // to this instrument's ask of 250.
    const other = { ...SHARE, token: 4963, trading_symbol: 'KAVERIBANK-EQ', bestAsk: 250 };
    view.rerender(<OrderWindowContent params={{ ...first, instrument: other }} deps={view.deps} />);
    await flush();
    expect([value('orderPad.quantity'), value('orderPad.price')]).toEqual(['1', '250']);
    expect(view.deps.loadMetadata).toHaveBeenLastCalledWith({ exchange: 'NSE', token: '4963' });
  });
});

describe('square-off against pending orders', () => {
  // A buy of 50 for the same instrument and product as the short of 50 below, so it competes with
  // the closing order.
  const pending = {
    oms_order_id: 'P1',
    instrument_token: 2885,
    product: 'MIS',
    order_side: 'BUY',
    quantity: 50,
    order_type: 'LIMIT',
    price: 1000,
  };
  // The net quantity of -50 is a short position, which is why the closing action is BUY.
  const squareOff = {
    instrument: { ...SHARE, net_quantity: -50, SquareOff: true, product: 'MIS' },
    action: 'BUY' as const,
    order_type: 'MARKET' as const,
  };

  it('shows the blocking card; Cancel runs once, reads "Cancelling" and reloads the pending orders', async () => {
    let finish: (value: { status: string }) => void = () => undefined;
    const cancelOrder = jest.fn(() => new Promise<{ status: string }>((resolve) => (finish = resolve)));
    const { api } = setup(squareOff, {
      deps: { cancelOrder },
      state: { orders: { pendingOrders: [pending] } } as PreloadedAppState,
    });
    await flush();
    expect(screen.getByText('Cancel pending orders to square off')).toBeTruthy();
    expect(label()).toBe('Cancel the pending orders above to square off this position');
    // Both presses come before a re-render can disable the button, so the single call proves that
    // the cancellation itself refuses a repeat.
    act(() => {
      fireEvent.press(screen.getByTestId('orderWindow.blocking.P1.cancel'));
      fireEvent.press(screen.getByTestId('orderWindow.blocking.P1.cancel'));
    });
    expect(screen.getByText('Cancelling')).toBeTruthy();
    expect(cancelOrder).toHaveBeenCalledTimes(1);
    await act(async () => finish({ status: 'success' }));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Order Cancelled Successfully' }));
    expect(api.fetchPendingOrders).toHaveBeenCalled();
  });
});

describe('basket legs', () => {
  // The columns are the mode, the leg's id, the ready label, the api method expected and the
  // order_id it must receive. Modifying passes on the id of the existing leg, LEG-7.
  it.each([
    ['BASKET', undefined, 'SWIPE TO ADD TO BASKET', 'addBasketInstrumentDetails', ''],
    ['MODIFY_BASKET', 'LEG-7', 'SWIPE TO MODIFY BASKET', 'updateBasketInstrumentDetails', 'LEG-7'],
  ] as const)(
    '%s mode saves a leg, checks no funds or staleness, places nothing',
    async (mode, legId, ready, call, orderId) => {
      // No cash, and the staleness check switched on for a share without a trade time: the ready
      // label still has to appear, because neither check applies to a basket leg.
      const { api, deps } = setup(
        {
          instrument: SHARE,
          order_type: 'MARKET',
          defaultQuantity: 1,
          basketMode: mode,
          basketId: 3,
          basketName: 'Weekly',
          basketOrderId: legId,
        },
        {
          state: {
            profile: { brokerSettings: { ltt_feature: 'true', ltt_time_in_seconds: 1 } },
            funds: { fundDetails: { availableCash: 0 } },
          } as PreloadedAppState,
        },
      );
      await flush();
      expect(screen.getByText('Basket: Weekly')).toBeTruthy();
      expect(label()).toBe(ready);
      swipe();
      await flush();
      expect(deps.placeOrder).not.toHaveBeenCalled();
      expect(api[call]).toHaveBeenCalledWith(expect.objectContaining({ order_id: orderId, basket_id: 3 }));
      expect(mockGoBack).toHaveBeenCalled();
    },
  );
});

describe('the route guard', () => {
  it('without an instrument shows the error and goes back', () => {
    // Mounts the route component without setup, as the guard returns before any order dependency
    // is needed.
    renderWithStore(<OrderWindow route={{ params: {} }} />, { wrapper: ThemedProviders });
    expect(screen.getByText('Error: Missing instrument data')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
