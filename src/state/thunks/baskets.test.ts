/*
 * Exercises the basket helpers and the basket thunks against a test store with stubbed back-end
 * operations. Thunks made with createAsyncThunk resolve to their final action even on failure, so
 * the cases read the payload and meta of that action instead of catching errors. Besides outcomes,
 * the cases check which operations were called and with what body, as a change should reload the
 * list only where it took effect or may have. The execute cases follow the client order ids of the
 * legs over several dispatches, and the last case lets a reply arrive after its session ended.
 */
import { looseStubs } from '../../test/fakeApi';
import { OutcomeUnknownError } from '../../api/http/requestOutcome';
import { localStorage } from '../../common/storage/localStorage';
import { aBasket, aStatusReply } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { getApiErrorMessage, isApiSuccess } from '../replies';
import { sessionExpired } from '../sessionActions';
import { initialBasketsState, selectBasketById, selectBasketsStatus } from '../slices/baskets';
import {
  BASKET_MARKED_FAILED,
  addBasketOrder,
  createBasket,
  deleteBasket,
  executeBasket,
  outcomeUnknownIdsOf,
  fetchBaskets,
  formatBasketCreatedOn,
  modifyBasketOrder,
  removeBasketOrder,
  renameBasket,
  resetBasket,
  validateBasketName,
} from './baskets';

/**
 * A zero timeout is a new task, so promise callbacks already queued run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Storage and registries outlive the store of a single test. The login id is written after the
// clearing, and the expected request bodies below contain it as "AB12".
beforeEach(async () => {
  resetSessionRegistries();
  await localStorage.clear();
  await localStorage.setItem('login_id', 'AB12');
});

describe('basket helpers', () => {
  // Blanks do not count: " a " has three characters but one after trimming, so it is too short. A
  // value that is not text counts as empty.
  it.each([
    ['a', 'Basket name must be at least 2 characters'],
    [' a ', 'Basket name must be at least 2 characters'],
    [undefined, 'Basket name must be at least 2 characters'],
    ['ab', null],
    ['  ab  ', null],
  ])('validateBasketName(%p) is %p', (name, expected) => {
    expect(validateBasketName(name)).toBe(expected);
  });

  // Output is UTC plus 5:30. A time without a zone is read as UTC, so 04:00 becomes 09:30, while
  // 04:00+05:30 stays 04:00. With -02:00, 20:15 on 31 December is 22:15 UTC and so 03:45 on 1
  // January. 30 February would roll over into March; the parser notices the changed day and gives
  // "".
  it.each([
    ['2025-01-05T04:00:00', '05 Jan 2025, 09:30'],
    ['2025-01-04T22:30:00Z', '05 Jan 2025, 04:00'],
    ['2025-01-05T04:00:00+05:30', '05 Jan 2025, 04:00'],
    ['2025-01-05T04:00:00+0530', '05 Jan 2025, 04:00'],
    ['2024-12-31T20:15:30.123-02:00', '01 Jan 2025, 03:45'],
    ['2025-06-10 03:30:00', '10 Jun 2025, 09:00'],
    ['2025-02-30T04:00:00', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
  ])('formatBasketCreatedOn(%p) is %p', (value, expected) => {
    expect(formatBasketCreatedOn(value)).toBe(expected);
  });

  // Either field can report success, and "success" may be the text "true" as well as the boolean.
  // A message alone is not enough.
  it.each([
    [{ success: 'true' }, true],
    [{ success: true }, true],
    [{ status: 'success' }, true],
    [{ status: 'error', success: false }, false],
    [{ message: 'ok' }, false],
    [undefined, false],
  ])('isApiSuccess(%p) is %p', (reply, expected) => {
    expect(isApiSuccess(reply)).toBe(expected);
  });

  // A text is used as it is, and otherwise the value's message. An empty text counts as none and
  // gives way to the fallback.
  it.each([
    ['Server says no', 'Server says no'],
    [{ message: 'From the body' }, 'From the body'],
    [new Error('thrown'), 'thrown'],
    [{ message: '' }, 'fallback'],
    ['', 'fallback'],
    [undefined, 'fallback'],
  ])('getApiErrorMessage(%p) is %p', (value, expected) => {
    expect(getApiErrorMessage(value, 'fallback')).toBe(expected);
  });

  it('selects a basket by its id as text', () => {
    const { store } = createTestStore({
      preloadedState: { baskets: { list: [aBasket({ basket_id: 12 })], loaded: true } },
    });
    // Ids come as numbers or as text, so a lookup with "12" must find the basket stored under 12,
    // and the record keeps its own form.
    expect(selectBasketById(store.getState(), '12')?.basket_id).toBe(12);
    expect(selectBasketById(store.getState(), 13)).toBeNull();
    // Checked with toBe: the selector hands out the slice object itself, so an unchanged slice
    // gives an unchanged reference.
    expect(selectBasketsStatus(store.getState())).toBe(store.getState().baskets);
  });
});

describe('fetchBaskets', () => {
  it('stores the list, and keeps it when a later load fails', async () => {
    const baskets = [aBasket()];
    // Answers for three loads in turn: a list, a rejection, and a success whose data is not a
    // list.
    const fetchBasketOrderDetails = jest
      .fn()
      .mockResolvedValueOnce(aStatusReply(baskets))
      .mockRejectedValueOnce('Gateway timeout')
      .mockResolvedValueOnce(aStatusReply({ not: 'a list' }));
    const { store } = createTestStore({ api: { fetchBasketOrderDetails } });
    const pending = store.dispatch(fetchBaskets());
    // Read before awaiting: the pending action is dispatched synchronously, so the loading flag is
    // set as soon as dispatch returns.
    expect(store.getState().baskets).toMatchObject({ loading: true, error: null });
    await pending;
    expect(store.getState().baskets).toEqual({ list: baskets, loading: false, loaded: true, error: null });

    const failed = await store.dispatch(fetchBaskets());
    expect(failed.payload).toBe('Gateway timeout');
    // A failure only adds its text; the list and the loaded flag stay from the first load.
    expect(store.getState().baskets).toEqual({
      list: baskets,
      loading: false,
      loaded: true,
      error: 'Gateway timeout',
    });

    // Unlike the failure before it, this reply counts as a success, so its unusable data replaces
    // the held list with an empty one.
    await store.dispatch(fetchBaskets());
    expect(store.getState().baskets.list).toEqual([]);
  });

  it('records the fallback text for a failure without one', async () => {
    const { store } = createTestStore({ api: { fetchBasketOrderDetails: () => Promise.reject(undefined) } });
    await store.dispatch(fetchBaskets());
    expect(store.getState().baskets.error).toBe('Unable to load baskets');
  });
});

describe('createBasket', () => {
  // The name is trimmed before sending, and an id in the reply is used directly, with no search
  // through the reloaded list.
  it('sends the trimmed name with the stored login id and takes the id the back end names', async () => {
    const { store, api } = createTestStore({
      api: {
        createBasketOrderDetails: async () => aStatusReply({ basket_id: 31, name: 'Swing' }),
        fetchBasketOrderDetails: async () => aStatusReply([aBasket({ basket_id: 31, name: 'Swing' })]),
      },
    });
    const outcome = await store.dispatch(createBasket('  Swing '));
    expect(api.createBasketOrderDetails).toHaveBeenCalledWith({
      name: 'Swing',
      login_id: 'AB12',
      type: 'NORMAL',
      product_type: 'ALL',
      order_type: 'ALL',
    });
    expect(outcome.payload).toEqual({ basket_id: 31, name: 'Swing' });
    // The list is reloaded before the action settles.
    expect(store.getState().baskets.list).toHaveLength(1);
  });

  // Columns: case name, the slice before the create, the list reloaded after it, the expected id.
  // With 5 listed before and both 5 and 9 named "Swing" afterwards, 5 is ruled out and 9 remains.
  // If only 5 comes back, the answer is null and not 5, so that a caller does not take the older
  // basket for the new one. Without an earlier load there is nothing to rule out, and the first
  // match is taken, its id "8" still as text.
  it.each([
    [
      'prefers the basket that was not listed before over an older one of the same name',
      { list: [aBasket({ basket_id: 5, name: 'Swing' })], loaded: true },
      [aBasket({ basket_id: 5, name: 'Swing' }), aBasket({ basket_id: 9, name: 'Swing' })],
      9,
    ],
    [
      'gives no id when only the older basket of that name is listed',
      { list: [aBasket({ basket_id: 5, name: 'Swing' })], loaded: true },
      [aBasket({ basket_id: 5, name: 'Swing' })],
      null,
    ],
    [
      'takes the first of the name when nothing was loaded before',
      {},
      [aBasket({ basket_id: 7, name: 'Other' }), aBasket({ basket_id: '8', name: 'Swing' })],
      '8',
    ],
    [
      'gives no id when the reload has none of that name',
      {},
      [aBasket({ basket_id: 7, name: 'Other' })],
      null,
    ],
  ])('without an id in the reply %s', async (_case, before, reloaded, basketId) => {
    const { store } = createTestStore({
      preloadedState: { baskets: before },
      api: {
        // A success without a basket_id forces the search by name.
        createBasketOrderDetails: async () => aStatusReply({}),
        fetchBasketOrderDetails: async () => aStatusReply(reloaded),
      },
    });
    const outcome = await store.dispatch(createBasket('Swing'));
    expect(outcome.payload).toEqual({ basket_id: basketId, name: 'Swing' });
  });

  // The basket was created, so the action still fulfils; only its id stays unknown, because there
  // is no fresh list to search.
  it('gives no id when the reload fails', async () => {
    const { store } = createTestStore({
      api: {
        createBasketOrderDetails: async () => aStatusReply(null),
        fetchBasketOrderDetails: () => Promise.reject('Network Error'),
      },
    });
    expect((await store.dispatch(createBasket('Swing'))).payload).toEqual({ basket_id: null, name: 'Swing' });
  });

  it.each([
    ['a refused HTTP 200 reply with a message', { status: 'error', message: 'Name taken' }, 'Name taken'],
    ['a refused reply without a message', { status: 'error' }, 'Unable to create basket'],
  ])('rejects after %s and reloads nothing', async (_case, reply, message) => {
    const { store, api } = createTestStore({ api: { createBasketOrderDetails: async () => reply } });
    const outcome = await store.dispatch(createBasket('Swing'));
    // If the action were not a rejection, the left side would be false and the comparison with the
    // message would fail, so this checks the kind of action and its payload together.
    expect(createBasket.rejected.match(outcome) && outcome.payload).toBe(message);
    expect(api.fetchBasketOrderDetails).not.toHaveBeenCalled();
  });
});

describe('basket changes', () => {
  // Columns: case name, action maker, api operation, the body it must receive. Renaming trims "
  // New name ", whereas the add and modify payloads go out as given.
  it.each([
    [
      'renameBasket',
      () => renameBasket({ basket_id: 4, name: ' New name ' }),
      'renameBasketName',
      { basket_id: 4, name: 'New name' },
    ],
    [
      'deleteBasket',
      () => deleteBasket({ basket_id: 4, name: 'Old' }),
      'deleteBasketOrderDetails',
      { basket_id: 4, name: 'Old' },
    ],
    [
      'addBasketOrder',
      () => addBasketOrder({ basket_id: 4, name: 'Old', order_id: '', order_info: { quantity: 1 } }),
      'addBasketInstrumentDetails',
      { basket_id: 4, name: 'Old', order_id: '', order_info: { quantity: 1 } },
    ],
    [
      'modifyBasketOrder',
      () => modifyBasketOrder({ basket_id: 4, name: 'Old', order_id: 'leg-1', order_info: { quantity: 2 } }),
      'updateBasketInstrumentDetails',
      { basket_id: 4, name: 'Old', order_id: 'leg-1', order_info: { quantity: 2 } },
    ],
    [
      'removeBasketOrder',
      () => removeBasketOrder({ basket_id: 4, order_id: 'leg-1', name: 'Old' }),
      'removeBasketInstrumentDetails',
      { basket_id: 4, order_id: 'leg-1', name: 'Old' },
    ],
  ] as const)(
    '%s sends its body, fulfils with the reply’s message and reloads',
    async (_case, action, operation, body) => {
      const { store, api } = createTestStore({
        api: {
          [operation]: async () => aStatusReply(null, { message: 'Done' }),
          fetchBasketOrderDetails: async () => aStatusReply([]),
        },
      });
      const outcome = await store.dispatch(action());
      expect(outcome.payload).toBe('Done');
      expect(api[operation]).toHaveBeenCalledWith(body);
      // The change starts its reload without awaiting it, yet the request has already been made
      // once the change fulfils.
      expect(api.fetchBasketOrderDetails).toHaveBeenCalledTimes(1);
    },
  );

  // The rejection carries no text, so the fallback given for this change is shown. Nothing changed
  // as far as is known, hence no reload.
  it('a failed change rejects with its fallback and reloads nothing', async () => {
    const { store, api } = createTestStore({
      api: { deleteBasketOrderDetails: () => Promise.reject(undefined) },
    });
    const outcome = await store.dispatch(deleteBasket({ basket_id: 4, name: 'Old' }));
    expect(outcome.payload).toBe('Unable to delete basket');
    expect(api.fetchBasketOrderDetails).not.toHaveBeenCalled();
  });
});

describe('executeBasket and resetBasket', () => {
  const basket = aBasket({ basket_id: 11, name: 'Morning' });
  // The body shared by execute, marking and reset; only execution_state differs, true for the
  // first two and false for the reset.
  const body = (state: boolean) => ({
    basket_id: 11,
    name: 'Morning',
    client_id: 'AB12',
    execution_type: 'NML',
    square_off: false,
    execution_state: state,
  });

  it('places the orders, marks the basket executed and reloads', async () => {
    const { store, api } = createTestStore({
      api: {
        executeBasket: async () => aStatusReply(null),
        updateBasketExecutionState: async () => aStatusReply(null),
        fetchBasketOrderDetails: async () => aStatusReply([]),
      },
    });
    expect((await store.dispatch(executeBasket(basket))).payload).toBe(true);
    // The orders list is added for the execute alone; this basket has no legs, so it is empty. The
    // marking below gets the same body without it.
    expect(api.executeBasket).toHaveBeenCalledWith({ ...body(true), orders: [] });
    expect(api.updateBasketExecutionState).toHaveBeenCalledWith(body(true));
    expect(api.fetchBasketOrderDetails).toHaveBeenCalledTimes(1);
  });

  // Executing takes two requests. When the second one fails the orders are already placed, so the
  // action rejects with a text that says so and still reloads, unlike a failure of the first
  // request.
  it('says the orders stand when only the marking fails, and reloads', async () => {
    const { store, api } = createTestStore({
      api: {
        executeBasket: async () => aStatusReply(null),
        updateBasketExecutionState: async () => ({ status: 'error' }),
        fetchBasketOrderDetails: async () => aStatusReply([]),
      },
    });
    expect((await store.dispatch(executeBasket(basket))).payload).toBe(BASKET_MARKED_FAILED);
    expect(api.fetchBasketOrderDetails).toHaveBeenCalledTimes(1);
  });

  // The first request failed with a known answer, so there is nothing to mark and no list change
  // to load.
  it('a failed execution rejects with its message and touches nothing else', async () => {
    const { store, api } = createTestStore({ api: { executeBasket: () => Promise.reject('Market closed') } });
    expect((await store.dispatch(executeBasket(basket))).payload).toBe('Market closed');
    expect(api.updateBasketExecutionState).not.toHaveBeenCalled();
    expect(api.fetchBasketOrderDetails).not.toHaveBeenCalled();
  });

  it('names each leg’s order id, and keeps the ids for a resend after a lost reply', async () => {
    const legs = [
      {
        order_id: 'L1',
        order_info: { exchange: 'NSE', instrument_token: 2885, quantity: 1, order_side: 'BUY' },
      },
      {
        order_id: 'L2',
        order_info: { exchange: 'NSE', instrument_token: 4963, quantity: 5, order_side: 'SELL' },
      },
    ];
    // Two legs, to show that each gets an id of its own and that the ids stay with their legs.
    const withLegs = aBasket({ basket_id: 12, name: 'Legs', orders: legs });
    const { store, api } = createTestStore({
      api: {
        executeBasket: jest
          .fn()
          .mockRejectedValueOnce(new OutcomeUnknownError())
          .mockResolvedValueOnce(aStatusReply(null)),
        updateBasketExecutionState: async () => aStatusReply(null),
        fetchBasketOrderDetails: async () => aStatusReply([]),
      },
    });
    const lost = await store.dispatch(executeBasket(withLegs));
    // The ids travel in the meta of the rejection, where a caller can take them to look the orders
    // up.
    const ids = outcomeUnknownIdsOf(lost.meta);
    expect(ids).toHaveLength(2);
    // With the reply lost it is not known whether the orders were placed, so the basket must not
    // be marked as executed.
    expect(api.updateBasketExecutionState).not.toHaveBeenCalled();
    await store.dispatch(executeBasket(withLegs));
    const [first, second] = (api.executeBasket as jest.Mock).mock.calls.map(([sent]) => sent.orders);
    // The ids are numbers in the meta but are sent as text, in the order of the legs.
    expect(first).toEqual([
      { order_id: 'L1', user_order_id: String(ids?.[0]) },
      { order_id: 'L2', user_order_id: String(ids?.[1]) },
    ]);
    // The same basket with unchanged legs gives the same form keys, and settling them as "unknown"
    // kept their ids. New ids here would make the resend look like new orders.
    expect(second).toEqual(first);
    // Answered, the attempt is over: the next execute is a new one.
    await store.dispatch(executeBasket(withLegs));
    // The second execute was answered and settled as "known", which ends the use of those ids. The
    // mock has no third answer prepared; only the orders sent are looked at here.
    expect((api.executeBasket as jest.Mock).mock.calls[2]?.[0].orders).not.toEqual(first);
  });

  // Without the reset, the second execute would count as a resend and reuse the id, as the case
  // before shows. The reset forgets the id of each leg once its own request has succeeded.
  it('takes a reset for an execute anew: its legs get new ids even after a lost reply', async () => {
    const withLeg = aBasket({
      basket_id: 13,
      orders: [{ order_id: 'L1', order_info: { exchange: 'NSE', instrument_token: 2885, quantity: 1 } }],
    });
    // Both executes lose their reply, so no "known" answer can be the reason for the new id.
    const { store, api } = createTestStore({
      api: {
        executeBasket: jest.fn().mockRejectedValue(new OutcomeUnknownError()),
        updateBasketExecutionState: async () => aStatusReply(null),
        fetchBasketOrderDetails: async () => aStatusReply([]),
      },
    });
    await store.dispatch(executeBasket(withLeg));
    await store.dispatch(resetBasket(withLeg));
    await store.dispatch(executeBasket(withLeg));
    const [first, second] = (api.executeBasket as jest.Mock).mock.calls.map(([sent]) => sent.orders[0]);
    expect(second.user_order_id).not.toBe(first.user_order_id);
  });

  it('resets an executed basket', async () => {
    const { store, api } = createTestStore({
      api: {
        updateBasketExecutionState: async () => aStatusReply(null),
        fetchBasketOrderDetails: async () => aStatusReply([]),
      },
    });
    expect((await store.dispatch(resetBasket(basket))).payload).toBe(true);
    // A reset is the marking request again with execution_state false; no orders are sent or
    // withdrawn by it.
    expect(api.updateBasketExecutionState).toHaveBeenCalledWith(body(false));
  });
});

describe('after the session ends', () => {
  it('a late list is dropped and the reset slice stays as it is', async () => {
    // Holds the resolve function of the open request once the stub has run, so that the reply can
    // be given after the session has ended.
    let answer: (reply: unknown) => void = () => undefined;
    const { store } = createTestStore({
      api: looseStubs({ fetchBasketOrderDetails: () => new Promise((resolve) => (answer = resolve)) }),
    });
    const running = store.dispatch(fetchBaskets());
    // Sent while the list request is open: the thunk noted the earlier session at its start and
    // finds it ended when the reply comes.
    store.dispatch(sessionExpired());
    answer(aStatusReply([aBasket()]));
    const outcome = await running;
    // Lets work still queued reach the store first, so that a late write would be seen by the
    // check of the slice.
    await flush();
    expect(outcome.payload).toBe('Session ended');
    // Equal to the initial state as a whole: neither the late list nor the rejection's text and
    // flags may show in the reset slice.
    expect(store.getState().baskets).toEqual(initialBasketsState);
  });
});
