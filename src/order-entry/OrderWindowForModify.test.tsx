/*
 * Renders the modify-order window against stubbed APIs and checks what the user sees, what is sent
 * and when the window closes. A test goes through setup, which mounts the window with an order and
 * injected dependencies, then flush, which lets pending promises settle, before it reads the
 * screen by test id. The quote source and the toast spy are shared module variables that are
 * renewed before each test. Timers are faked throughout, so throttles, margin requests and order
 * book checks move only when a test advances the clock. One group calls loadModifyContract
 * directly, without a window.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { looseStubs } from '../test/fakeApi';
import { Toast } from '../common/toast/Toast';
import { aStatusReply } from '../test/builders';
import type { FakeQuotes } from '../test/fakeQuotes';
import { fakeQuotes } from '../test/fakeQuotes';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { ModifyOrderRecord } from './modifyOrderRules';
import { ORDER_TEXTS } from './OrderService';
import type { OrderInput } from './orderRequests';
import { OrderWindowForModify } from './OrderWindowForModify';
import type { ModifyOrderWindowDeps } from './useModifyOrderWindow';
import { loadModifyContract } from './useModifyOrderWindow';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock", so the prefix must stay. The value is read when useNavigation
 * runs, by which time this constant is set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // goBack is the shared mock, so a test can count closings across renders; navigate is a new mock
  // on each call and cannot be asserted on.
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));

// The seeded waiting buy of the demo account, as the pending book holds it.
const PENDING: ModifyOrderRecord = {
  oms_order_id: 'OMS-1',
  exchange_order_id: 'EX-1',
  exchange: 'NSE',
  instrument_token: 11630,
  token: 11630,
  trading_symbol: 'SURYAPOWER-EQ',
  order_side: 'BUY',
  order_type: 'LIMIT',
  product: 'CNC',
  validity: 'DAY',
  quantity: 10,
  price: 300,
  trigger_price: 0,
  tick_size: 0.05,
  price_precision: 2,
};

/**
 * Assigned in beforeEach and read by setup at call time, so setup must run inside a test and not
 * while the describe blocks are being collected.
 */
let quotes: FakeQuotes;
let toast: jest.SpyInstance;

/**
 * What a test may override. Anything left out falls back to a stub that succeeds, stays pending or
 * holds no token, as set in setup.
 */
type Setup = {
  deps?: Partial<ModifyOrderWindowDeps>;
  api?: Record<string, jest.Mock>;
  fetchScripInfo?: jest.Mock;
  calculateRequiredMargin?: jest.Mock;
  preloadedState?: PreloadedAppState;
};

/**
 * Mounts the window and returns the view together with the dependencies really used, so a test can
 * assert on the default mocks as well as its own. An undefined order produces a route without an
 * instrument.
 */
function setup(
  order: ModifyOrderRecord | undefined,
  { deps = {}, api = {}, fetchScripInfo, calculateRequiredMargin, preloadedState }: Setup = {},
) {
  // The overrides are spread last and replace the defaults one by one; a test that passes only
  // readAuthToken still gets the succeeding modifyOrder.
  const full: ModifyOrderWindowDeps = {
    modifyOrder: jest.fn(() => Promise.resolve({ status: 'success', message: 'ok' })),
    // No stored token: no contract unless a test asks for one.
    readAuthToken: jest.fn(() => Promise.resolve(null)),
    // Date is faked along with the timers, so this clock moves forward when a test advances time.
    now: () => Date.now(),
    ...deps,
  };
  // By default the contract request stays pending, so the window keeps working from the order's
  // own values.
  const scripInfo = fetchScripInfo ?? jest.fn(() => new Promise(() => undefined));
  // Later spreads win: the loose stubs come first, then the margin mock if given, then the test's
  // own api. The funds request stays pending unless api replaces it, so the available cash remains
  // zero.
  const view = renderWithStore(
    <OrderWindowForModify route={{ params: order ? { instrument: order, modify: true } : {} }} deps={full} />,
    {
      api: {
        ...looseStubs({
          fetchFundsViewV2: jest.fn(() => new Promise(() => undefined)),
          fetchScripInfo: scripInfo,
        }),
        ...(calculateRequiredMargin ? { calculateRequiredMargin: calculateRequiredMargin as never } : {}),
        ...(api as Record<string, never>),
      },
      preloadedState,
      quotes,
      wrapper: ThemedProviders,
    },
  );
  // scripInfo is handed back even when it is the default, so a test can assert that no contract
  // was requested.
  return { ...view, deps: full, fetchScripInfo: scripInfo };
}

/**
 * Submits through the knob's accessibility action, which needs no simulated drag or track
 * measurements. A blocked or busy window gets the same event, so the tests also use it to show
 * that nothing is sent.
 */
function swipe() {
  fireEvent(screen.getByTestId('orderPad.swipe.knob'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
}

/**
 * Advancing by zero lets promise callbacks and timers already due run inside act, so the resulting
 * state updates are rendered before the next assertion. Timers with a real delay stay waiting.
 */
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
const label = () => screen.getByTestId('orderPad.swipe.label').props.children;
const priceInput = () => screen.getByTestId('orderPad.price.input');
const priceText = () => priceInput().props.value;
/**
 * Returns a list and not a single type, so a window with two segments selected, or none, fails the
 * comparison.
 */
const selectedType = () =>
  ['MARKET', 'LIMIT', 'SL'].filter(
    (type) => screen.getByTestId(`orderPad.orderType.${type}`).props.accessibilityState?.selected,
  );
/**
 * Keeps the first argument of each modifyOrder call, in call order. Comparing the whole list also
 * proves how many requests went out.
 */
const sent = (deps: ModifyOrderWindowDeps) =>
  (deps.modifyOrder as jest.Mock).mock.calls.map(([input]) => input as OrderInput);

beforeEach(() => {
  // Must come before the render, since timers started under the real clock would not respond to
  // advanceTimersByTimeAsync.
  jest.useFakeTimers();
  quotes = fakeQuotes();
  mockGoBack.mockClear();
  // Replaces the implementation too, so no toast is really shown and the calls can be inspected.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real Toast.show back, so the next beforeEach spies on the original again.
  toast.mockRestore();
  jest.useRealTimers();
});

describe('opening', () => {
  it.each([
    ['STOPLOSS', ['SL']],
    ['BRACKET', ['LIMIT']],
    ['MARKET', ['MARKET']],
  ])('an order of type %p opens as %p', async (orderType, expected) => {
    // Every row carries a trigger of 299, which shows that the segment follows order_type and not
    // the presence of a trigger: MARKET still opens as MARKET.
    setup({ ...PENDING, order_type: orderType, trigger_price: 299 });
    await flush();
    expect(selectedType()).toEqual(expected);
    expect(screen.getByText('MODIFY')).toBeTruthy();
    expect(screen.getByText('SURYAPOWER-EQ')).toBeTruthy();
  });

  it('a MARKET order at price 0 shows "At market"; LIMIT then blocks with the tick message', async () => {
    const { deps } = setup({ ...PENDING, order_type: 'MARKET', price: 0 });
    await flush();
    expect(priceText()).toBe('At market');
    // At MARKET the price of 0 is not checked, so the swipe is ready.
    expect(label()).toBe('SWIPE TO MODIFY');

    fireEvent.press(screen.getByTestId('orderPad.orderType.LIMIT'));
    expect(priceText()).toBe('0');
    // A price of 0 is refused with the tick message, although zero is arithmetically a multiple of
    // 0.05.
    expect(label()).toBe('Price must be multiple of tick size (0.05)');
    // Swiping while blocked explains the reason in a toast and does not reach modifyOrder.
    swipe();
    await flush();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Cannot Modify Order',
        text2: 'Price must be multiple of tick size (0.05)',
      }),
    );
    expect(deps.modifyOrder).not.toHaveBeenCalled();
  });

  // Going through MARKET discards a typed price: 305 comes back as the order's own 300. A field
  // left empty or at 0 comes back as 0, not as 300.
  it.each([
    ['untouched', null, '300'],
    ['typed over', '305', '300'],
    ['emptied', '', '0'],
    ['typed as 0', '0', '0'],
  ])('MARKET and back to LIMIT with the price %s shows %p', async (_, typed, expected) => {
    setup(PENDING);
    await flush();
    // Null stands for a field that was not touched, which differs from the empty string of the
    // emptied case.
    if (typed !== null) fireEvent.changeText(priceInput(), typed);
    fireEvent.press(screen.getByTestId('orderPad.orderType.MARKET'));
    expect(priceText()).toBe('At market');
    fireEvent.press(screen.getByTestId('orderPad.orderType.LIMIT'));
    expect(priceText()).toBe(expected);
  });

  it.each([
    ['SLM', 'Stop-loss market orders cannot be modified here.'],
    ['STOPLOSSMARKET', 'Stop-loss market orders cannot be modified here.'],
  ])('a %s order shows only the guard, and Go Back sends nothing', async (orderType, message) => {
    const { deps, fetchScripInfo } = setup({ ...PENDING, order_type: orderType, trigger_price: 299 });
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // queryByTestId returns null when nothing matches, whereas getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('orderPad.swipe.knob')).toBeNull();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(deps.modifyOrder).not.toHaveBeenCalled();
    expect(fetchScripInfo).not.toHaveBeenCalled();
  });

  it('without an order shows the error and goes back', async () => {
    // The route exists but has empty params, so the component must check for the instrument
    // itself.
    setup(undefined);
    await flush();
    expect(screen.getByText('Error: Missing instrument data')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('amounts and contract', () => {
  // Has no price_precision, so the number of decimals has to come from elsewhere. The last price
  // has five decimals so that rounding shows: 83.1235 at four places, 83.12 at two.
  const CDS: ModifyOrderRecord = {
    ...PENDING,
    exchange: 'CDS',
    instrument_token: 1101,
    token: 1101,
    trading_symbol: 'USDINR',
    product: 'NRML',
    price: 83.25,
    tick_size: 0.0025,
    price_precision: undefined,
    ltp: 83.12345,
    bestBidPrice: 83.12,
    bestAskPrice: 83.13,
  };
  // Bid, last price, ask and funds are read together because they must change precision at the
  // same moment.
  const amounts = () =>
    ['orderPad.prices.bid', 'orderPad.prices.ltp', 'orderPad.prices.ask', 'orderPad.footer.funds'].map(
      (id) => screen.getByTestId(id).props.children,
    );

  it('a CDS order shows four decimals until the contract gives its precision', async () => {
    // Holds the resolver of the contract request, so the test can look at the window before the
    // reply and then release it.
    let answer: (reply: unknown) => void = () => undefined;
    const fetchScripInfo = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    setup(CDS, { fetchScripInfo, deps: { readAuthToken: () => Promise.resolve('token') } });
    await flush();
    expect(amounts()).toEqual(['₹83.1200', '₹83.1235', '₹83.1300', '₹0.0000']);
    expect(screen.getByTestId('orderPad.footer.margin').props.children).toBe('₹0.0000');
    expect(fetchScripInfo).toHaveBeenCalledWith('CDS', 1101);

    // This contract is accepted but names no precision. The amounts then drop to two decimals and
    // no longer keep the four shown while waiting.
    answer({ error: { code: 0 }, result: { exchange: 'CDS', instrument_token: 1101, tick_size: 0.0025 } });
    await flush();
    expect(amounts()).toEqual(['₹83.12', '₹83.12', '₹83.13', '₹0.00']);
  });

  it('without a stored auth token no contract is asked for', async () => {
    const fetchScripInfo = jest.fn(() => Promise.resolve({ result: { precision: 2 } }));
    // The default readAuthToken resolves to null, and that alone must stop the request; the
    // order's four decimals stay.
    setup(CDS, { fetchScripInfo });
    await flush();
    expect(fetchScripInfo).not.toHaveBeenCalled();
    expect(amounts()[1]).toBe('₹83.1235');
  });

  it('a refused contract leaves the order values', async () => {
    // The reply carries a usable precision next to the error code. Had the result been read in
    // spite of the error, the price would show as 83.12.
    const fetchScripInfo = jest.fn(() =>
      Promise.resolve({ error: { code: 500, message: 'no' }, result: { precision: 2 } }),
    );
    setup(CDS, { fetchScripInfo, deps: { readAuthToken: () => Promise.resolve('token') } });
    await flush();
    expect(amounts()[1]).toBe('₹83.1235');
  });

  // The first tick shows at once. 302 and 303 fall inside the same 300 ms, so 301 stays until the
  // interval ends; then 303 appears and 302 is skipped.
  it('takes live prices at most every 300 ms, the trailing update with the newest tick', async () => {
    setup(PENDING);
    await flush();
    // The token has to equal the one in PENDING for the pushed tick to reach this window.
    const key = { messageType: 'DetailMarketDataMessage', exchangeCode: 1, instrumentToken: 11630 };
    const ltp = () => screen.getByTestId('orderPad.prices.ltp').props.children;
    const push = (price: number) => act(() => quotes.push(key as never, { lastTradedPrice: price } as never));
    push(301);
    expect(ltp()).toBe('₹301.00');
    push(302);
    push(303);
    expect(ltp()).toBe('₹301.00');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(ltp()).toBe('₹303.00');
  });
});

describe('server margin', () => {
  // The flag is set per exchange. With NSE on, the margin comes from the server's estimate; the
  // local margin tests leave it out.
  const serverOn: PreloadedAppState = {
    profile: { masterSettings: { scrip_allow_margin_config: { NSE: true } } as never },
  };
  const estimate = (data: Record<string, unknown>) =>
    jest.fn(() => Promise.resolve({ status: 'success', data }));

  it('asks for the margin of the order as edited and blocks a reply that is not allowed', async () => {
    const calculateRequiredMargin = estimate({ required_margin: 3000, is_allowed: false, quantity: 10 });
    setup(PENDING, { calculateRequiredMargin, preloadedState: serverOn });
    // A zero flush would not cover a delay before the request, so the clock moves 500 ms, enough
    // for the request and its reply.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // The quantity goes out as a number and the price as text.
    expect(calculateRequiredMargin).toHaveBeenCalledWith(
      expect.objectContaining({
        exchange: 'NSE',
        token: 11630,
        product_type: 'CNC',
        side: 'BUY',
        quantity: 10,
        price: '300',
      }),
    );
    expect(screen.getByTestId('orderPad.footer.margin').props.children).toBe('₹3,000.00');
    // The block follows from is_allowed being false in the reply.
    expect(label()).toBe('Insufficient funds available');
  });

  it('a server minimum above the quantity blocks, and the label names it', async () => {
    // 450 of minimum margin at 15 per unit: 30 units.
    const calculateRequiredMargin = estimate({ required_margin: 150, is_allowed: true, quantity: 10 });
    setup(PENDING, { calculateRequiredMargin, preloadedState: serverOn });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('Quantity (Min: 30)')).toBeTruthy();
    // This reply allows the order, yet the quantity of 10 is below the minimum of 30, and the
    // label reports the minimum.
    expect(label()).toBe('Minimum quantity required: 30');
  });
});

describe('local margin', () => {
  // A lot size of one, so the minimum quantities below are not rounded up to a larger lot.
  const CONTRACT = {
    error: { code: 0 },
    result: {
      exchange: 'NSE',
      instrument_token: 11630,
      trading_symbol: 'SURYAPOWER-EQ',
      instrument_name: 'EQ',
      tick_size: 0.05,
      board_lot_quantity: 1,
      raw_board_lot_qty: 1,
      precision: 2,
    },
  };
  // Intraday equity buys carry a fifth of their value and at least 1000 of value.
  const settings = (positions: unknown[] = []): PreloadedAppState => ({
    profile: {
      userSettings: {
        order_margin: {
          NSE: {
            EQUITY: { BUY: { intraday: { absolute: 0, multiplier: 5, minimumValue: 1000 } } },
            intraday: { absolute: 0, multiplier: 5 },
          },
        },
      } as never,
    },
    portfolio: { arrPositionsUpdateData: positions as never },
  });
  // Supplies both a token and an answering contract, since the local margin is worked out only
  // once the contract is held. Positions default to none.
  const open = (order: ModifyOrderRecord, positions?: unknown[]) =>
    setup(order, {
      preloadedState: settings(positions),
      fetchScripInfo: jest.fn(() => Promise.resolve(CONTRACT)),
      deps: { readAuthToken: () => Promise.resolve('token') },
    });
  // MIS selects the intraday settings above; PENDING itself is CNC.
  const INTRADAY = { ...PENDING, product: 'MIS' };
  const margin = () => screen.getByTestId('orderPad.footer.margin').props.children;

  it('works out the margin and minimum once the contract is held, and blocks without the cash', async () => {
    open(INTRADAY);
    await flush();
    // 10 units at 300 are worth 3000, and a multiplier of 5 leaves 600. The minimum value of 1000
    // divided by 300 is 3.33, rounded up to 4 units. The funds request is still pending, so the
    // cash is zero and 600 is not covered.
    expect(margin()).toBe('₹600.00');
    expect(screen.getByText('Quantity (Min: 4)')).toBeTruthy();
    expect(label()).toBe('Insufficient funds available');
  });

  it('fills an emptied-by-zero quantity with the minimum, and leaves a field the client emptied', async () => {
    open({ ...INTRADAY, quantity: 0 });
    await flush();
    const quantity = () => screen.getByTestId('orderPad.quantity.input').props.value;
    expect(quantity()).toBe('4');
    // A typed 0 is replaced by the minimum just as an opening quantity of 0 is, but an empty field
    // stays empty so that the client can type a new number.
    fireEvent.changeText(screen.getByTestId('orderPad.quantity.input'), '0');
    expect(quantity()).toBe('4');
    fireEvent.changeText(screen.getByTestId('orderPad.quantity.input'), '');
    expect(quantity()).toBe('');
    expect(label()).toBe('Please enter quantity. Minimum required: 4');
  });

  // net_quantity is signed. A long of 3 counts towards the minimum of 4 and leaves 1; a buy
  // against a short of 3 has no minimum, so the label loses its suffix.
  it.each([
    ['a long of 3 lowers the minimum', 'BUY', 3, 'Quantity (Min: 1)'],
    ['a short of 3 removes it', 'BUY', -3, 'Quantity'],
  ])('%s', async (_, side, net, expected) => {
    // The position carries the same token and product as the order.
    open({ ...INTRADAY, order_side: side }, [{ token: 11630, net_quantity: net, product: 'MIS' }]);
    await flush();
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // Selling 10 against a long of 10 opens nothing new, so the margin is zero and the swipe works
  // even with no cash loaded. The plain placeholder shows that no minimum applies.
  it('a sell against a long of at least its quantity needs no margin and is sent as a square-off', async () => {
    const { deps } = open({ ...INTRADAY, order_side: 'SELL' }, [
      { token: 11630, net_quantity: 10, product: 'MIS' },
    ]);
    await flush();
    expect(margin()).toBe('₹0.00');
    expect(screen.getByPlaceholderText('Enter quantity')).toBeTruthy();
    swipe();
    await flush();
    expect(sent(deps)).toEqual([expect.objectContaining({ order_side: 'SELL', is_square_off: true })]);
  });
});

describe('the change sent', () => {
  // Each row gives the order's fields, the quantity typed and the part of the request they must
  // lead to. STOPLOSS goes out as SL, a trigger of 0 is replaced by the price of 100, and an empty
  // validity becomes DAY. The exchange can override the product: MIS becomes NRML on CDS and CNC
  // on DCSX.
  it.each([
    [
      'an SL order changed only in quantity keeps its trigger and validity',
      { order_type: 'SL', price: 100, trigger_price: 99, validity: 'IOC' },
      '20',
      { order_type: 'SL', price: 100, trigger_price: 99, validity: 'IOC', quantity: 20 },
    ],
    [
      'an SL order without a trigger takes the price',
      { order_type: 'STOPLOSS', price: 100, trigger_price: 0, validity: '' },
      '10',
      { order_type: 'SL', price: 100, trigger_price: 100, validity: 'DAY' },
    ],
    [
      'CDS is sent NRML',
      { exchange: 'CDS', product: 'MIS', price: 83.25, tick_size: 0.0025 },
      '10',
      {
        exchange: 'CDS',
        product: 'NRML',
      },
    ],
    ['DCSX is sent CNC', { exchange: 'DCSX', product: 'MIS' }, '10', { exchange: 'DCSX', product: 'CNC' }],
    ['no product is sent MIS', { product: undefined }, '10', { product: 'MIS', trigger_price: 0 }],
  ])('%s', async (_, fields, quantity, expected) => {
    const { deps } = setup({ ...PENDING, ...fields });
    await flush();
    fireEvent.changeText(screen.getByTestId('orderPad.quantity.input'), quantity);
    swipe();
    await flush();
    // Comparing with a one-element list also proves that one swipe sent one request. No position
    // is held here, so is_square_off must be false.
    expect(sent(deps)).toEqual([
      expect.objectContaining({
        oms_order_id: 'OMS-1',
        exchange_order_id: 'EX-1',
        instrument_token: 11630,
        order_side: 'BUY',
        is_square_off: false,
        is_reducing_qty: false,
        ...expected,
      }),
    ]);
  });

  it('shows OVERNIGHT for NRML and INTRADAY without a product, both locked', async () => {
    setup({ ...PENDING, product: 'NRML' });
    await flush();
    const overnight = screen.getByTestId('orderPad.product.OVERNIGHT');
    expect(overnight.props.accessibilityState).toEqual({ checked: true, disabled: true });
    // Takes the first window down, so only one is mounted when the second is queried.
    screen.unmount();
    setup({ ...PENDING, product: undefined });
    await flush();
    expect(screen.getByTestId('orderPad.product.INTRADAY').props.accessibilityState).toEqual({
      checked: true,
      disabled: true,
    });
  });

  it('a success toasts the side and quantity as typed, then closes the window', async () => {
    // Keeps the request open, so the busy state can be checked before the answer arrives.
    let answer: (reply: unknown) => void = () => undefined;
    const modifyOrder = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    setup(PENDING, { deps: { modifyOrder: modifyOrder as never } });
    await flush();
    fireEvent.changeText(screen.getByTestId('orderPad.quantity.input'), '20');
    expect(label()).toBe('SWIPE TO MODIFY');
    swipe();
    // The second swipe comes before the first request has been answered and must not send another
    // change.
    swipe();
    await flush();
    expect(label()).toBe('MODIFYING...');
    expect(modifyOrder).toHaveBeenCalledTimes(1);
    expect(mockGoBack).not.toHaveBeenCalled();

    // Closing waits for this answer; goBack had not been called while the request was running.
    answer({ status: 'success', message: 'Order modified' });
    await flush();
    expect(toast).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Order Modified Successfully',
      text2: 'BUY order for 20 qty has been modified successfully.',
      visibilityTime: 1500,
    });
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // A refusal or an absent reply is titled Modification Failed, a rejected promise Error. The
  // message comes from the reply or the exception, and a missing or empty one falls back to a
  // fixed text.
  it.each([
    [
      'refused',
      () => Promise.resolve({ status: 'error', message: 'Outside the band' }),
      'Modification Failed',
      'Outside the band',
    ],
    [
      'refused without a message',
      () => Promise.resolve({ status: 'error' }),
      'Modification Failed',
      'Failed to modify order.',
    ],
    ['missing', () => Promise.resolve(undefined), 'Modification Failed', 'Failed to modify order.'],
    ['thrown', () => Promise.reject(new Error('boom')), 'Error', 'boom'],
    [
      'thrown without a message',
      () => Promise.reject(new Error('')),
      'Error',
      'An unexpected error occurred.',
    ],
  ])('a %s result toasts and keeps the window with its entries', async (_, reply, title, message) => {
    setup(PENDING, { deps: { modifyOrder: jest.fn(reply as () => Promise<never>) } });
    await flush();
    fireEvent.changeText(priceInput(), '301');
    swipe();
    await flush();
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: title, text2: message, visibilityTime: 1500 });
    expect(mockGoBack).not.toHaveBeenCalled();
    // The typed price of 301 survives the failure and the swipe is ready again, so the user can
    // correct the entry and retry.
    expect(priceText()).toBe('301');
    expect(label()).toBe('SWIPE TO MODIFY');
  });
});

describe('loadModifyContract', () => {
  const reply = { error: { code: 0 }, result: { instrument_token: 1101, precision: 4 } };
  // Null is the single outcome for every reason not to use a contract: no token, a non-zero error
  // code, a rejected request or a closed window. The caller therefore needs no catch of its own.
  it.each([
    ['a current load', 'token', () => Promise.resolve(reply), true, 4],
    ['a load whose window closed', 'token', () => Promise.resolve(reply), false, null],
    ['no stored token', null, () => Promise.resolve(reply), true, null],
    ['a refusal', 'token', () => Promise.resolve({ error: { code: 7 }, result: {} }), true, null],
    ['a failed request', 'token', () => Promise.reject(new Error('down')), true, null],
  ])('%s gives precision %p', async (_, authToken, fetchScripInfo, isCurrent, expected) => {
    const loaded = await loadModifyContract({
      readAuthToken: () => Promise.resolve(authToken),
      fetchScripInfo,
      exchange: 'CDS',
      token: 1101,
      // False stands for a window that closed while the request was running; even a good reply is
      // then dropped.
      isCurrent: () => isCurrent,
    });
    expect(loaded === null ? null : loaded.precision).toBe(expected);
  });
});

describe('a change whose reply was lost', () => {
  // The completed and trade books are empty, so the order can be found only among the pending
  // ones, and its price there decides the outcome.
  const books = (pending: unknown[]) => ({
    fetchPendingOrders: jest.fn(async () => aStatusReply({ orders: pending })),
    fetchCompletedOrders: jest.fn(async () => aStatusReply({ orders: [] })),
    fetchTrades: jest.fn(async () => aStatusReply({ trades: [] })),
  });

  // The user types 301. A book showing 301 proves that the change took; one still showing the old
  // 300 proves that it did not.
  it.each([
    ['took', 301, { type: 'success', text1: 'Order Modified', text2: 'The change is in the order book.' }],
    [
      'did not take',
      300,
      {
        type: 'error',
        text1: 'Order Not Modified',
        text2: 'The order book shows no change – not modified: you can modify it again.',
      },
    ],
  ])('%s: the window closes, and the form waits for the books', async (_name, bookPrice, answer) => {
    // The status is error, but this particular message means the outcome is unknown. Unlike a
    // plain refusal, it closes the window.
    const modifyOrder = jest.fn(() =>
      Promise.resolve({ status: 'error', message: ORDER_TEXTS.statusUnknown }),
    );
    const { deps } = setup(PENDING, {
      deps: { modifyOrder },
      api: books([{ ...PENDING, order_status: 'OPEN', price: bookPrice }]),
    });
    await flush();
    fireEvent.changeText(priceInput(), '301');
    swipe();
    await flush();
    // goBack is a mock, so the component stays mounted after the closing call and its label can
    // still be read below.
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Order Status Unknown', text2: ORDER_TEXTS.statusUnknown }),
    );
    expect(label()).toBe('MODIFYING...');
    // The form is still locked while the outcome is open; a second change now could be applied on
    // top of the first.
    swipe();
    await flush();
    expect(sent(deps)).toHaveLength(1);

    // Two seconds are enough for the order books to be fetched and compared.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    // Checks the last toast, because the unknown-status toast was shown before it.
    expect(toast).toHaveBeenLastCalledWith(answer);
    expect(label()).toBe('SWIPE TO MODIFY');
  });
});
