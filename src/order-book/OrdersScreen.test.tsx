/*
 * Drives the orders screen through presses, pulls and swipes, and checks the API calls, toasts,
 * navigation and rows that follow. Navigation hooks, the order cancel call and the toast are
 * mocked, while the lists come from a fake back end handed to the render helper. Time is faked
 * too, so a test acts, calls settle to let promises and due timers run, and then asserts. The
 * mocks live at module level and are shared, which is why the setup before each test clears them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { looseStubs } from '../test/fakeApi';
import { NO_FRAME_WAIT_MS } from '../common/afterPaint';
import { Toast } from '../common/toast/Toast';
import type { ApiServices } from '../api/apiServices';
import { resetOrderLoadRegistry } from '../state/thunks/orders';
import { aGttOrder, anOrder, aTrade } from '../test/builders';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { ORDER_TEXTS } from '../order-entry/OrderService';
import { entryKeys, OrdersScreen } from './OrdersScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so these prefixes must stay.
 */
const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
/**
 * The mocked useRoute reads this at each render, so a test sets it before rendering. The setup
 * puts it back to undefined, meaning a screen opened without parameters.
 */
let mockParams: { initialTab?: string } | undefined;
// One navigation object for the screen's life, as the navigator hands it.
const mockNavigation = { navigate: mockNavigate, setParams: mockSetParams };
// Only the two hooks are replaced; the rest of the module stays real. The hooks read
// mockNavigation when called, not when the factory runs, because the factory can run before that
// constant has its value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ name: 'Orders', params: mockParams }),
}));

const mockCancelOrder = jest.fn();
// The default export is replaced while named exports such as ORDER_TEXTS stay real, so the
// lost-reply test compares against the real text. The wrapper looks up mockCancelOrder at call
// time, after it has been initialised.
jest.mock('../order-entry/OrderService', () => ({
  ...jest.requireActual('../order-entry/OrderService'),
  __esModule: true,
  default: { cancelOrder: (...args: unknown[]) => mockCancelOrder(...args) },
}));

/**
 * A promise that a test settles by hand, used to hold a fetch or a cancel in flight while the
 * screen is inspected.
 */
type Deferred = { promise: Promise<unknown>; resolve: (value: unknown) => void };
/**
 * The Promise constructor runs its callback synchronously, so resolve is assigned before the
 * function returns; the "!" only tells TypeScript so.
 */
function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Pending and completed orders arrive under data.orders. Trades arrive under data.trades, and GTT
 * orders and alerts as a bare array in data, so those replies are written out separately.
 */
const ordersReply = (orders: unknown[]) => Promise.resolve({ status: 'success', data: { orders } });

/**
 * The records the fake back end serves for three of the books; completed orders and alerts can
 * only be filled through overrides.
 */
type Lists = { pending?: unknown[]; trades?: unknown[]; gtt?: unknown[] };

/** The back end of a test: every list empty unless given. */
function fakeBackEnd(overrides: Partial<ApiServices> = {}, lists: Lists = {}): Partial<ApiServices> {
  // The mocks are made anew on each call, so call counts start at zero for each test. Overrides
  // are spread last and therefore replace a default of the same name, including one that would
  // serve a given list.
  return {
    fetchPendingOrders: jest.fn(() => ordersReply(lists.pending ?? [])),
    fetchCompletedOrders: jest.fn(() => ordersReply([])),
    fetchTrades: jest.fn(() => Promise.resolve({ status: 'success', data: { trades: lists.trades ?? [] } })),
    fetchGTTOrders: jest.fn(() => Promise.resolve({ status: 'success', data: lists.gtt ?? [] })),
    fetchAlerts: jest.fn(() => Promise.resolve({ status: 'success', data: [] })),
    fetchAlertsUpdates: jest.fn(() => Promise.resolve({ status: 'success', data: [] })),
    ...overrides,
  } as Partial<ApiServices>;
}

/**
 * Advances the fake clock inside act, so the state updates it causes are rendered before the next
 * assertion. With 0 no time passes, yet pending promise callbacks and timers already due still
 * run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default back end is built per call, so tests that leave it out do not share mocks. A test
 * that needs to count calls passes its own.
 */
async function renderScreen(preloadedState: PreloadedAppState = {}, api = fakeBackEnd()) {
  const view = renderWithStore(<OrdersScreen />, { preloadedState, api, wrapper: ThemedProviders });
  // The loads that focus starts once the screen is painted settle before the test goes on.
  await settle(NO_FRAME_WAIT_MS);
  return view;
}

/**
 * The order that the cancel and modify tests act on: P1 is the id the cancel call must receive,
 * and the symbol appears in the dialog text.
 */
const PENDING = anOrder({ oms_order_id: 'P1', trading_symbol: 'SURYAPOWER-EQ', order_status: 'OPEN' });
/**
 * The symbol is set on the nested order and derived from the id, so gtt('9', 'active') is found on
 * screen as GTT-9.
 */
const gtt = (id: string, status: string | undefined) =>
  aGttOrder({ id, status, order: { ...aGttOrder().order!, trading_symbol: `GTT-${id}` } });

/** The screen over a back end that holds these lists, as loaded by the focus fetch. */
async function renderWithLists(lists: Lists, overrides: Partial<ApiServices> = {}) {
  // The api object is returned with the view so that a test can count the calls made on the very
  // mocks the screen uses.
  const api = fakeBackEnd(overrides, lists);
  const view = await renderScreen({}, api);
  return { ...view, api };
}
/**
 * Reads the selected tab from its accessibility state, as a screen reader would; undefined if no
 * tab is selected.
 */
const currentTab = () =>
  ['Pending', 'Completed', 'Trades', 'GTT', 'Alerts', 'Baskets'].find(
    (name) => screen.getByTestId(`orders.tab.${name}`).props.accessibilityState?.selected,
  );

let toast: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Load records kept outside the store would carry over from one test to the next without this.
  resetOrderLoadRegistry();
  mockParams = undefined;
  mockNavigate.mockClear();
  mockSetParams.mockClear();
  // mockReset also drops the implementation a test has installed, where mockClear would only
  // forget the calls. Without it a reply set in one test would answer the next one's cancel.
  mockCancelOrder.mockReset();
  // Calls are recorded but no toast is shown; the spy is undone after each test.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
  // Real timers come back after each test, so fake time does not outlast it.
  jest.useRealTimers();
});

describe('loading', () => {
  // The count of one per fetch also proves that gaining focus does not start a load twice.
  it('fetches every list once the screen is painted when it gains focus', async () => {
    const api = fakeBackEnd();
    await renderScreen({}, api);
    for (const name of [
      'fetchPendingOrders',
      'fetchCompletedOrders',
      'fetchTrades',
      'fetchAlerts',
      'fetchAlertsUpdates',
      'fetchGTTOrders',
    ] as const) {
      expect(api[name]).toHaveBeenCalledTimes(1);
    }
  });

  it('shows six placeholder rows while an empty book loads, then its empty text', async () => {
    // Holding the trades reply keeps the book in its loading state until the test resolves it.
    const trades = deferred();
    const api = fakeBackEnd({ fetchTrades: jest.fn(() => trades.promise) as never });
    await renderScreen({}, api);
    fireEvent.press(screen.getByTestId('orders.tab.Trades'));
    await settle(0);
    expect(screen.getAllByTestId('orders.placeholder')).toHaveLength(6);
    // The empty text must not show before the reply, since an unanswered book is not yet known to
    // be empty.
    expect(screen.queryByTestId('orders.empty')).toBeNull();
    trades.resolve({ status: 'success', data: { trades: [] } });
    await settle(0);
    expect(screen.queryByTestId('orders.placeholder')).toBeNull();
    expect(screen.getByTestId('orders.empty')).toHaveTextContent('No Trades items found');
  });

  it('shows a book that has entries at once while its fetch runs', async () => {
    // This fetch never settles, so the row found below can only come from the preloaded state.
    const api = fakeBackEnd({ fetchTrades: jest.fn(() => new Promise(() => undefined)) as never });
    await renderScreen({ orders: { trades: [aTrade({ trading_symbol: 'KEPT-EQ' })] } }, api);
    fireEvent.press(screen.getByTestId('orders.tab.Trades'));
    await settle(0);
    expect(screen.queryByTestId('orders.placeholder')).toBeNull();
    expect(screen.getByText('KEPT-EQ')).toBeTruthy();
  });

  // Two fetches overlap here: trades is asked first, then GTT is chosen, and trades answers while
  // GTT is still waiting. The loading state has to follow the book on show, not whichever fetch
  // ends first.
  it('keeps placeholders for the book now shown when an earlier book fetch settles', async () => {
    const trades = deferred();
    const gtts = deferred();
    const api = fakeBackEnd(
      looseStubs({ fetchTrades: jest.fn(() => trades.promise), fetchGTTOrders: jest.fn(() => gtts.promise) }),
    );
    await renderScreen({}, api);
    fireEvent.press(screen.getByTestId('orders.tab.Trades'));
    fireEvent.press(screen.getByTestId('orders.tab.GTT'));
    await settle(0);
    trades.resolve({ status: 'success', data: { trades: [] } });
    await settle(0);
    expect(screen.getAllByTestId('orders.placeholder')).toHaveLength(6);
  });

  it('a pull runs the book fetch and shows the indicator until it settles', async () => {
    const again = deferred();
    // The replies are used up in order: the first by the load at focus, the second by choosing the
    // Trades tab, the third by the pull. The third is held open so that the indicator can be seen
    // on and then off.
    const fetchTrades = jest
      .fn()
      .mockImplementationOnce(() => Promise.resolve({ status: 'success', data: { trades: [] } }))
      .mockImplementationOnce(() => Promise.resolve({ status: 'success', data: { trades: [] } }))
      .mockImplementationOnce(() => again.promise);
    await renderScreen({}, fakeBackEnd({ fetchTrades: fetchTrades as never }));
    fireEvent.press(screen.getByTestId('orders.tab.Trades'));
    await settle(0);
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // There is no native pull in a test, so the handler is called directly, inside act because it
    // changes state.
    act(() => pull().props.onRefresh());
    expect(fetchTrades).toHaveBeenCalledTimes(3);
    expect(pull().props.refreshing).toBe(true);
    again.resolve({ status: 'success', data: { trades: [] } });
    await settle(0);
    expect(pull().props.refreshing).toBe(false);
  });
});

describe('books', () => {
  // Books without sub-tabs name only themselves in the text, while GTT and Alerts also name the
  // chosen sub-tab. The undefined entries skip the sub-tab press.
  it.each([
    ['Pending', undefined, 'No Pending items found'],
    ['Completed', undefined, 'No Completed items found'],
    ['GTT', 'Triggered', 'No Triggered GTT items found'],
    ['GTT', 'Active', 'No Active GTT items found'],
    ['Alerts', 'Triggered', 'No Triggered Alerts found'],
  ])('the empty %s book (%s) reads %p', async (book, subTab, text) => {
    await renderScreen();
    fireEvent.press(screen.getByTestId(`orders.tab.${book}`));
    if (subTab) fireEvent.press(screen.getByTestId(`orders.subTab.${subTab}`));
    await settle(0);
    expect(screen.getByTestId('orders.empty')).toHaveTextContent(text);
  });

  // In the second row, 7 becomes '7', the record with no id takes its position 1, and the blank
  // order id counts as missing and gives position 2. In the third, the second fill repeats O1 at
  // position 1 and becomes O1#1.
  it.each([
    ['order ids', [{ oms_order_id: 'A' }, { oms_order_id: 'B' }], ['A', 'B']],
    ['ids, then positions', [{ id: 7 }, {}, { oms_order_id: '' }], ['7', '1', '2']],
    ['the fills of one order', [{ oms_order_id: 'O1' }, { oms_order_id: 'O1' }], ['O1', 'O1#1']],
  ])('keys entries by %s, each once', (_case, entries, keys) => {
    expect(entryKeys(entries as never)).toEqual(keys);
  });

  // Only the active status, in whatever case, belongs to Active. Triggered takes the remainder, so
  // an expired order and one with no status at all are still listed somewhere.
  it('splits GTT orders into active and the rest, and keeps the sub-tab across books', async () => {
    await renderWithLists({
      gtt: [gtt('1', 'ACTIVE'), gtt('2', 'triggered'), gtt('3', 'expired'), gtt('4', undefined)],
    });
    fireEvent.press(screen.getByTestId('orders.tab.GTT'));
    await settle(0);
    expect(screen.getByText('GTT-1')).toBeTruthy();
    expect(screen.queryByText('GTT-2')).toBeNull();
    fireEvent.press(screen.getByTestId('orders.subTab.Triggered'));
    for (const id of ['2', '3', '4']) expect(screen.getByText(`GTT-${id}`)).toBeTruthy();
    expect(screen.queryByText('GTT-1')).toBeNull();
    // Leaving for Pending and coming back must not reset the choice: GTT-3 is expired, so it shows
    // only if Triggered is still selected.
    fireEvent.press(screen.getByTestId('orders.tab.Pending'));
    fireEvent.press(screen.getByTestId('orders.tab.GTT'));
    await settle(0);
    expect(screen.getByText('GTT-3')).toBeTruthy();
  });

  // A positive velocity, a swipe to the right, goes to the previous book and a negative one to the
  // next, with no wrap at either end. A speed of 600 turns the page and 400 does not, so the limit
  // lies between them.
  it.each([
    ['right on the first book', 'Pending', 800, 'Pending'],
    ['left on the first book', 'Pending', -800, 'Completed'],
    ['right', 'GTT', 600, 'Trades'],
    ['left on the last book', 'Baskets', -800, 'Baskets'],
    ['slowly', 'Completed', -400, 'Completed'],
  ])('a swipe %s (from %s at %p points a second) leaves %s current', async (_case, from, velocityX, to) => {
    await renderScreen();
    fireEvent.press(screen.getByTestId(`orders.tab.${from}`));
    await settle(0);
    // The three states mirror a real pan: touch down, movement past the activation distance,
    // release. The translation takes its sign from the velocity, so both point the same way.
    fireGestureHandler(getByGestureTestId('orders.swipe'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: Math.sign(velocityX) * 60, velocityX },
      { state: State.END, translationX: Math.sign(velocityX) * 80, velocityX },
    ]);
    await settle(0);
    expect(currentTab()).toBe(to);
  });

  it('leaves short horizontal moves to the list', () => {
    // The pan only activates beyond 20 points either way.
    renderWithStore(<OrdersScreen />, { api: fakeBackEnd(), wrapper: ThemedProviders });
    // The activation offsets are not part of the gesture's public type, hence the cast to reach
    // its config.
    const pan = getByGestureTestId('orders.swipe');
    expect(
      (pan as unknown as { config: { activeOffsetXStart: number; activeOffsetXEnd: number } }).config,
    ).toMatchObject({
      activeOffsetXStart: -20,
      activeOffsetXEnd: 20,
    });
  });
});

describe('the initial book parameter', () => {
  // The parameter is removed once it has been applied, so that it does not select the book again
  // later.
  it('selects a named book without a book refresh and removes the parameter', async () => {
    mockParams = { initialTab: 'Completed' };
    const api = fakeBackEnd();
    await renderScreen({}, api);
    expect(currentTab()).toBe('Completed');
    expect(mockSetParams).toHaveBeenCalledWith({ initialTab: undefined });
    // Only the focus fetch ran.
    expect(api.fetchCompletedOrders).toHaveBeenCalledTimes(1);
  });

  // 'Pending' names a book, so it is consumed even though nothing changes. 'Orders' names none, so
  // it is ignored and left in place.
  it.each([
    ['the current book', 'Pending', true],
    ['not a book', 'Orders', false],
  ])('given %s it keeps the book, removing the parameter: %p', async (_case, initialTab, removed) => {
    mockParams = { initialTab };
    await renderScreen();
    expect(currentTab()).toBe('Pending');
    expect(mockSetParams).toHaveBeenCalledTimes(removed ? 1 : 0);
  });
});

describe('modify and cancel', () => {
  it('opens the modify window for an order and the GTT screen for a GTT order', async () => {
    await renderWithLists({ pending: [PENDING], gtt: [gtt('9', 'active')] });
    fireEvent.press(screen.getByTestId('orderRow.modify'));
    // The route and its parameters are taken from the first navigate call, so the modify press
    // must be the first navigation of the test.
    const [route, params] = mockNavigate.mock.calls[0]!;
    expect(route).toBe('ModifyOrder');
    // Comparing existingOrder with params.instrument checks that both parameters carry the same
    // order.
    expect(params).toEqual({
      instrument: expect.objectContaining({ oms_order_id: 'P1' }),
      modify: true,
      existingOrder: params.instrument,
    });
    fireEvent.press(screen.getByTestId('orders.tab.GTT'));
    await settle(0);
    fireEvent.press(screen.getByTestId('orderRow.modify'));
    // The symbol was set on the nested order but is expected on gttOrder itself, so the record
    // passed on has the nested order's fields lifted to its top level.
    expect(mockNavigate).toHaveBeenLastCalledWith('CreateGTT', {
      isModify: true,
      gttOrder: expect.objectContaining({ id: '9', trading_symbol: 'GTT-9', status: 'active' }),
      exchange: 'NSE',
      token: '2885',
    });
  });

  // Dismissing the dialog must leave the order untouched, so both the closed dialog and the
  // absence of a cancel call are checked.
  it('asks before cancelling an order; Keep sends nothing', async () => {
    await renderWithLists({ pending: [PENDING] });
    fireEvent.press(screen.getByTestId('orderRow.cancel'));
    expect(screen.getByText('Cancel order?')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to cancel the order for SURYAPOWER-EQ? This action cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    expect(screen.queryByText('Cancel order?')).toBeNull();
    expect(mockCancelOrder).not.toHaveBeenCalled();
  });

  // The status decides the kind of toast, not the wording: the second reply speaks of "cancelled"
  // yet is an error. An error shows its own message, or a fixed text when it has none, while a
  // success shows a fixed text whatever the reply says.
  it.each([
    [
      { status: 'success', message: 'Order cancelled successfully' },
      'success',
      'Order Cancelled Successfully',
    ],
    [
      { status: 'error', message: 'Order is cancelled and can no longer be cancelled' },
      'error',
      'Order is cancelled and can no longer be cancelled',
    ],
    [{ status: 'error' }, 'error', 'Failed to cancel order'],
    [new Error('socket hang up'), 'error', 'socket hang up'],
  ])('cancelling an order answered %p toasts %s %p', async (reply, type, text) => {
    const { api } = await renderWithLists({ pending: [PENDING] });
    // The rejected promise is created only when the screen calls cancel, so it has a handler by
    // then and is not reported as unhandled.
    mockCancelOrder.mockImplementation(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    fireEvent.press(screen.getByTestId('orderRow.cancel'));
    fireEvent.press(screen.getByText('Cancel Order'));
    await settle(0);
    expect(mockCancelOrder).toHaveBeenCalledWith('P1');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({
      type,
      text1: type === 'success' ? 'Success' : 'Error',
      text2: text,
    });
    // Only a success reloads the pending orders (once at focus, once after).
    expect(api.fetchPendingOrders).toHaveBeenCalledTimes(type === 'success' ? 2 : 1);
  });

  // The second value is what the pending book answers after the cancel. An empty list means the
  // cancel took effect; a list that still holds the order means it did not.
  it.each([
    [
      'cancelled',
      [],
      { type: 'success', text1: 'Order Cancelled', text2: 'The order book shows it cancelled.' },
    ],
    [
      'still open',
      [PENDING],
      {
        type: 'error',
        text1: 'Order Not Cancelled',
        text2: 'Still open in the order book – not cancelled: you can cancel it again.',
      },
    ],
  ])(
    'a cancel whose reply was lost, then found %s: no second cancel until the books answer',
    async (_name, after, answer) => {
      // The load at focus lists the order, and each later load gives the outcome under test.
      const fetchPendingOrders = jest
        .fn()
        .mockImplementationOnce(() => ordersReply([PENDING]))
        .mockImplementation(() => ordersReply(after));
      // When the order has left the pending book it turns up here as cancelled, so the two books
      // agree on its fate.
      const fetchCompletedOrders = jest.fn(() =>
        ordersReply(after.length === 0 ? [{ ...PENDING, order_status: 'CANCELLED' }] : []),
      );
      await renderWithLists({}, { fetchPendingOrders, fetchCompletedOrders });
      // This message marks a reply whose outcome is unknown, which the screen must treat neither
      // as a success nor as a plain failure.
      mockCancelOrder.mockResolvedValue({ status: 'error', message: ORDER_TEXTS.statusUnknown });
      fireEvent.press(screen.getByTestId('orderRow.cancel'));
      fireEvent.press(screen.getByText('Cancel Order'));
      await settle(0);
      expect(toast).toHaveBeenLastCalledWith({
        type: 'error',
        text1: 'Order Status Unknown',
        text2: ORDER_TEXTS.statusUnknown,
      });
      // A second confirmation while the outcome is unknown must send nothing, so the count stays
      // at one.
      fireEvent.press(screen.getByTestId('orderRow.cancel'));
      fireEvent.press(screen.getByText('Cancel Order'));
      expect(mockCancelOrder).toHaveBeenCalledTimes(1);

      // Two seconds of fake time let the screen ask the books again and replace the first toast
      // with the answer.
      await settle(2000);
      expect(toast).toHaveBeenLastCalledWith(answer);
      // One row remains if the order is still open and none if it was cancelled, matching the
      // length of the list served.
      expect(screen.queryAllByTestId('orderRow')).toHaveLength(after.length);
    },
  );

  it('after a cancel, a pending load already running is followed by a fresh one', async () => {
    // The replies are, in order, the load at focus, the pull that is held open, and the load that
    // follows the cancel.
    const stale = deferred();
    const fetchPendingOrders = jest
      .fn()
      .mockImplementationOnce(() => ordersReply([PENDING]))
      .mockImplementationOnce(() => stale.promise)
      .mockImplementationOnce(() => ordersReply([]));
    await renderWithLists({}, { fetchPendingOrders: fetchPendingOrders as never });
    // The pull starts the load that is still running when the cancel succeeds.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    mockCancelOrder.mockResolvedValue({ status: 'success' });
    fireEvent.press(screen.getByTestId('orderRow.cancel'));
    fireEvent.press(screen.getByText('Cancel Order'));
    await settle(0);
    // The load begun before the cancel still lists the order.
    stale.resolve({ status: 'success', data: { orders: [PENDING] } });
    await settle(0);
    // Three loads prove that the running one was not taken as the reload. The missing row proves
    // that the fresh empty list won over the stale one.
    expect(fetchPendingOrders).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('orderRow')).toBeNull();
  });

  // The guard lasts only as long as the request: two confirmations send one call, and once the
  // reply is in a further confirmation sends another. The fake back end goes on listing the order,
  // so its row stays available.
  it('sends one cancellation per order while it is in flight, however often it is confirmed', async () => {
    const reply = deferred();
    mockCancelOrder.mockImplementation(() => reply.promise);
    await renderWithLists({ pending: [PENDING] });
    for (let press = 0; press < 2; press += 1) {
      fireEvent.press(screen.getByTestId('orderRow.cancel'));
      fireEvent.press(screen.getByText('Cancel Order'));
    }
    expect(mockCancelOrder).toHaveBeenCalledTimes(1);
    reply.resolve({ status: 'success' });
    await settle(0);
    fireEvent.press(screen.getByTestId('orderRow.cancel'));
    fireEvent.press(screen.getByText('Cancel Order'));
    expect(mockCancelOrder).toHaveBeenCalledTimes(2);
  });

  // Each row holds a function rather than a promise, so a rejection arises only when it is called.
  // The last one rejects with a string instead of an Error, and the toast then shows a fixed text
  // rather than that string.
  it.each([
    [() => Promise.resolve({ status: 'success' }), 'success', 'GTT Cancelled Successfully'],
    [() => Promise.resolve({ status: 'error' }), 'error', 'Failed to cancel GTT'],
    [
      () => Promise.resolve({ status: 'error', message: 'GTT order not found' }),
      'error',
      'GTT order not found',
    ],
    [() => Promise.reject('Something went wrong. Please try again.'), 'error', 'Error cancelling GTT'],
  ])('cancelling a GTT order (%#) toasts %s %p', async (cancelGTTOrder, type, text) => {
    const { api } = await renderWithLists(
      { gtt: [gtt('7', 'active')] },
      { cancelGTTOrder: jest.fn(cancelGTTOrder) as never },
    );
    fireEvent.press(screen.getByTestId('orders.tab.GTT'));
    await settle(0);
    fireEvent.press(screen.getByTestId('orderRow.cancel'));
    expect(screen.getByText('Cancel GTT order?')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to cancel the GTT order for GTT-7? This action cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel GTT'));
    await settle(0);
    // The GTT order's own id is sent.
    expect(api.cancelGTTOrder).toHaveBeenCalledWith('7');
    expect(toast).toHaveBeenCalledWith({
      type,
      text1: type === 'success' ? 'Success' : 'Error',
      text2: text,
    });
    // A GTT order has its own cancel request and must not also go through the one for ordinary
    // orders.
    expect(mockCancelOrder).not.toHaveBeenCalled();
  });

  it('cancelling from the sheet closes it and opens the dialog 300 ms later', async () => {
    await renderWithLists({ pending: [PENDING] });
    fireEvent.press(screen.getByTestId('orderRow.open'));
    await settle(0);
    // The search is limited to the sheet, so the press cannot land on a control of the row behind
    // it.
    fireEvent.press(within(screen.getByTestId('orderSheet')).getByText('CANCEL'));
    // No time passes here, so the sheet is already gone while the dialog is still waiting for its
    // delay.
    await settle(0);
    expect(screen.queryByTestId('orderSheet')).toBeNull();
    expect(screen.queryByText('Cancel order?')).toBeNull();
    // Advancing the full 300 ms brings the dialog up, so a shorter wait here would fail.
    await settle(300);
    expect(screen.getByText('Cancel order?')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    expect(screen.getByTestId('orderRow')).toBeTruthy();
    expect(mockCancelOrder).not.toHaveBeenCalled();
  });

  // The sheet shows the status in capitals although the record holds it in lower case.
  it('opens the sheet of a GTT row as an order, offering its modify', async () => {
    await renderWithLists({ gtt: [gtt('5', 'active')] });
    fireEvent.press(screen.getByTestId('orders.tab.GTT'));
    await settle(0);
    fireEvent.press(screen.getByTestId('orderRow.open'));
    await settle(0);
    expect(screen.getByTestId('orderSheet.status')).toHaveTextContent('ACTIVE');
    expect(screen.getByText('MODIFY')).toBeTruthy();
  });
});
