/*
 * Checks how order lists are loaded, joined, queued, merged with the order stream and dropped when
 * a session ends. Each test builds its own store with stubbed requests, dispatches the thunks and
 * reads the outcome from three places: the settled value, the number of requests sent and the
 * orders slice. Where timing matters, the replies are held back and handed out by the test, so it
 * decides what happens between a request and its answer. The load registries live outside the
 * store, which is why they are reset before each test.
 */
import { looseStubs } from '../../test/fakeApi';
import { aGttOrder, anOrder, aStatusReply, aTrade } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import { initialOrdersState } from '../slices/orders';
import {
  fetchCompletedOrdersAction,
  fetchGTTOrdersAction,
  fetchPendingOrdersAction,
  fetchTradesAction,
  reloadOrderBooks,
} from './orders';
import { receiveOrderUpdate } from './orderUpdates';

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the definite-assignment mark only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// A request stub whose replies the test hands out one by one.
function queuedReplies() {
  // Resolvers in the order the requests were sent. A reply goes to the oldest open request, so
  // tests with two requests out must answer them in that order.
  const waiting: ((reply: unknown) => void)[] = [];
  const request = jest.fn(
    () =>
      new Promise((resolve) => {
        waiting.push(resolve);
      }),
  );
  // With no request waiting, answer does nothing and the reply is lost. A test must therefore let
  // a queued load send its request before answering it. pending counts the requests sent but not
  // yet answered.
  return { request, answer: (reply: unknown) => waiting.shift()?.(reply), pending: () => waiting.length };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn.
 * Awaiting it gives a follow-up the time to start once the load ahead of it has settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const signedIn = { user: { isLoggedIn: true, userdata: { client_id: 'AB12' } } };

// The registries are module-level and keyed by list kind and client, not by store. A load left
// open by one test would otherwise be joined by a later test that uses the same key.
beforeEach(resetSessionRegistries);

describe('order-list loads', () => {
  it('store every list normalised', async () => {
    const { store } = createTestStore({
      api: {
        // SL-M has to come out as SLM and the text price 10 as a number, so these inputs fail the
        // assertions below if the entry is stored raw.
        fetchPendingOrders: async () =>
          aStatusReply({ orders: [anOrder({ order_type: 'SL-M', price: '10' })] }),
        fetchCompletedOrders: async () =>
          aStatusReply({ orders: [anOrder({ order_status: 'COMPLETE', exchange_time: 'E' })] }),
        fetchTrades: async () => aStatusReply({ trades: [aTrade({ order_type: undefined, price: '5.5' })] }),
        // A GTT reply carries its list directly in data, while the other three nest it under
        // orders or trades. A missing type stays undefined here, whereas a missing order_type of a
        // trade becomes an empty string.
        fetchGTTOrders: async () => aStatusReply([aGttOrder({ type: undefined })]),
      },
    });
    // The kind is part of the registry key, so these four loads do not join one another and can
    // run side by side.
    await Promise.all([
      store.dispatch(fetchPendingOrdersAction()),
      store.dispatch(fetchCompletedOrdersAction()),
      store.dispatch(fetchTradesAction()),
      store.dispatch(fetchGTTOrdersAction()),
    ]);
    const { pendingOrders, completedOrders, trades, gttOrders } = store.getState().orders;
    expect(pendingOrders[0]).toMatchObject({ order_type: 'SLM', price: 10, time: '2025-06-10T09:20:15' });
    expect(completedOrders[0]).toMatchObject({ order_status: 'COMPLETE', time: 'E' });
    expect(trades[0]).toMatchObject({ order_type: '', price: 5.5 });
    expect(gttOrders[0]).toMatchObject({ id: 'gtt-1', trading_symbol: 'RELIANCE-EQ', type: undefined });
  });

  it('an entry without order_type no longer stops the load', async () => {
    // Taking the field out by destructuring removes the key altogether, as in a reply that does
    // not send it.
    const { order_type: _missing, ...untyped } = anOrder({ oms_order_id: 2 });
    const { store } = createTestStore({
      api: {
        // Three entries go in and two come out: null is filtered out before the normaliser sees
        // it, and the untyped order is kept with an empty order_type.
        fetchPendingOrders: async () =>
          aStatusReply({ orders: [anOrder({ oms_order_id: 1 }), untyped, null] }),
      },
    });
    await store.dispatch(fetchPendingOrdersAction());
    expect(
      store.getState().orders.pendingOrders.map((order) => [order.oms_order_id, order.order_type]),
    ).toEqual([
      [1, 'LIMIT'],
      [2, ''],
    ]);
  });

  // The cases leave the load at different points. The rejection lands in its catch; the text
  // 'none' is not an array; and a reply without data yields undefined for the entries, which the
  // same array check turns away.
  it.each([
    ['a rejected request', () => Promise.reject('Network Error')],
    ['a reply without the list', async () => aStatusReply({ orders: 'none' })],
    ['a reply without data', async () => ({ status: 'success' })],
  ])(
    'after %s the list keeps its value and the load settles as not stored',
    async (_case, fetchCompletedOrders) => {
      const held = [anOrder({ oms_order_id: 1 })];
      const { store } = createTestStore({
        preloadedState: { orders: { completedOrders: held } },
        api: { fetchCompletedOrders },
      });
      // Failure is reported by the value false, not by a rejection, so callers that ignore the
      // result need no catch.
      await expect(store.dispatch(fetchCompletedOrdersAction())).resolves.toBe(false);
      // Identity, not equality: a store action would have put a new array in place even if its
      // content were the same.
      expect(store.getState().orders.completedOrders).toBe(held);
    },
  );

  it('two calls while one runs send one request and both settle when it ends', async () => {
    const reply = deferred<unknown>();
    const { store, api } = createTestStore({
      preloadedState: signedIn,
      api: looseStubs({ fetchCompletedOrders: () => reply.promise }),
    });
    const first = store.dispatch(fetchCompletedOrdersAction());
    const second = store.dispatch(fetchCompletedOrdersAction());
    // Both dispatches return the very promise held in the registry, so the second caller settles
    // with the first and sees the same result.
    expect(second).toBe(first);
    reply.resolve(aStatusReply({ orders: [anOrder()] }));
    await Promise.all([first, second]);
    expect(api.fetchCompletedOrders).toHaveBeenCalledTimes(1);
    // Once it has ended, the next call sends again.
    void store.dispatch(fetchCompletedOrdersAction());
    // The registry has let go of the settled load, so this call finds nothing to join. Its request
    // gets the promise resolved above and ends without further help.
    expect(api.fetchCompletedOrders).toHaveBeenCalledTimes(2);
  });

  it('keys the loads by client, "unknown" before any id is known', async () => {
    const { request, answer } = queuedReplies();
    const { store } = createTestStore({ api: looseStubs({ fetchTrades: request }) });
    // No user is preloaded, so both calls fall under the same key and share one request.
    const early = [store.dispatch(fetchTradesAction()), store.dispatch(fetchTradesAction())];
    expect(request).toHaveBeenCalledTimes(1);
    // The login changes the client key. The next call therefore cannot join the load begun under
    // the earlier key, although that load is still open.
    store.dispatch({ type: 'user/userLogin', payload: { login_id: 'CD34' } });
    void store.dispatch(fetchTradesAction());
    expect(request).toHaveBeenCalledTimes(2);
    // Replies go out in request order: this one ends the early load, the next one the load of
    // CD34.
    answer(aStatusReply({ trades: [] }));
    answer(aStatusReply({ trades: [] }));
    await Promise.all(early);
  });
});

describe('the pending-orders follow-up', () => {
  it('queues exactly one load behind the running one, sent only after it ends', async () => {
    const { request, answer, pending } = queuedReplies();
    const { store } = createTestStore({
      preloadedState: signedIn,
      api: looseStubs({ fetchPendingOrders: request }),
    });

    // Four calls, two promises. The first sends a request, the second queues a follow-up, the
    // third shares that follow-up and the fourth, without the option, joins the load already
    // running.
    const running = store.dispatch(fetchPendingOrdersAction());
    const followUp = store.dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
    const sameFollowUp = store.dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
    const joined = store.dispatch(fetchPendingOrdersAction());
    expect(sameFollowUp).toBe(followUp);
    expect(joined).toBe(running);
    // Still one request: the follow-up must not overlap the running load, or its reply could
    // arrive first and be overwritten by the older list.
    expect(request).toHaveBeenCalledTimes(1);

    answer(aStatusReply({ orders: [anOrder({ oms_order_id: 'old' })] }));
    await running;
    // The follow-up starts in promise callbacks that run after the first load settles, so awaiting
    // that load alone may be too early to count requests.
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(pending()).toBe(1);

    answer(aStatusReply({ orders: [anOrder({ oms_order_id: 'fresh' })] }));
    await followUp;
    // The old list was stored when the first load ended; the follow-up's list then replaced it
    // rather than being added to it.
    expect(store.getState().orders.pendingOrders.map((order) => order.oms_order_id)).toEqual(['fresh']);
  });

  it('runs even when the load before it failed, and joins a load started meanwhile', async () => {
    const { request, answer } = queuedReplies();
    const { store } = createTestStore({
      preloadedState: signedIn,
      api: looseStubs({ fetchPendingOrders: request }),
    });
    const running = store.dispatch(fetchPendingOrdersAction());
    const followUp = store.dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
    // undefined is not a record, so the first load settles with false. The follow-up must start
    // all the same, since its caller still needs a fresh list.
    answer(undefined);
    await running;
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    // A plain call now joins the follow-up's load instead of sending a third request.
    void store.dispatch(fetchPendingOrdersAction());
    expect(request).toHaveBeenCalledTimes(2);
    // One reply ends both the follow-up and the plain call that joined it.
    answer(aStatusReply({ orders: [] }));
    await followUp;
  });

  it('without a load running, the option starts one at once', async () => {
    const { store, api } = createTestStore({
      api: { fetchPendingOrders: async () => aStatusReply({ orders: [] }) },
    });
    // With nothing in flight, a load started now already begins after the call, so there is
    // nothing to queue behind and one request is enough.
    await store.dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
    expect(api.fetchPendingOrders).toHaveBeenCalledTimes(1);
  });
});

describe('the books read after a lost reply', () => {
  it('wait for loads begun after the call, not a load already in flight', async () => {
    const pending = queuedReplies();
    const { store, api } = createTestStore({
      preloadedState: signedIn,
      api: {
        ...looseStubs({ fetchPendingOrders: pending.request }),
        // The other two books answer without being held back, so only the pending book has a load
        // in flight when the reload is asked for.
        fetchCompletedOrders: async () => aStatusReply({ orders: [anOrder({ oms_order_id: 'C1' })] }),
        fetchTrades: async () => aStatusReply({ trades: [aTrade()] }),
      },
    });
    // This request left before the reload was called. Its empty list could miss an order placed
    // since, so it must not count as the answer.
    const before = store.dispatch(fetchPendingOrdersAction());
    const books = store.dispatch(reloadOrderBooks());
    pending.answer(aStatusReply({ orders: [] }));
    await before;
    // Without this pause the second answer could find no request waiting and be lost, and books
    // would then stay unsettled.
    await flush();
    pending.answer(aStatusReply({ orders: [anOrder({ oms_order_id: 'P1', user_order_id: 42 })] }));
    const read = await books;
    // Order 42 is only in the second reply, which shows that the reload read the list stored by
    // its own load.
    expect(read?.pending.map((order) => order.user_order_id)).toEqual([42]);
    expect(read?.completed.map((order) => order.oms_order_id)).toEqual(['C1']);
    expect(read?.trades).toHaveLength(1);
    expect(api.fetchPendingOrders).toHaveBeenCalledTimes(2);
  });

  it('are none when a book could not be loaded', async () => {
    const { store } = createTestStore({
      api: {
        fetchPendingOrders: async () => aStatusReply({ orders: [] }),
        // One failed book out of three makes the whole result undefined, even though the other two
        // loads succeed. A partial answer could make an order look absent when its book was simply
        // not read.
        fetchCompletedOrders: () => Promise.reject('Network Error'),
        fetchTrades: async () => aStatusReply({ trades: [] }),
      },
    });
    expect(await store.dispatch(reloadOrderBooks())).toBeUndefined();
  });
});

describe('after the session ends', () => {
  it('a late list is dropped, a queued follow-up sends nothing, and the next client loads afresh', async () => {
    const { request, answer } = queuedReplies();
    const { store } = createTestStore({
      preloadedState: signedIn,
      api: looseStubs({ fetchPendingOrders: request }),
    });
    // At the moment the session ends there is one request open and one follow-up queued behind it.
    const running = store.dispatch(fetchPendingOrdersAction());
    const followUp = store.dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));

    store.dispatch(sessionExpired());
    // The registries went with the session: a call now is a load of its own.
    const next = store.dispatch(fetchPendingOrdersAction());
    expect(next).not.toBe(running);
    expect(request).toHaveBeenCalledTimes(2);

    // Goes to the request of the ended session, the oldest one waiting. That load finds its
    // session over and settles without storing the list.
    answer(aStatusReply({ orders: [anOrder({ oms_order_id: 'previous client' })] }));
    await running;
    // The follow-up settles too, so its caller is not left hanging, but the request count below
    // stays at two: one from before the end and one from next.
    await followUp;
    expect(store.getState().orders).toEqual(initialOrdersState);
    expect(request).toHaveBeenCalledTimes(2);

    // The load of next took its session check after the session had ended, so its reply counts as
    // current and is stored.
    answer(aStatusReply({ orders: [anOrder({ oms_order_id: 'next client' })] }));
    await next;
    expect(store.getState().orders.pendingOrders.map((order) => order.oms_order_id)).toEqual(['next client']);
  });
});

describe('a book reply and the order stream', () => {
  const ids = (orders: { oms_order_id?: unknown }[]) => orders.map((order) => order.oms_order_id);

  it('updates heard while the books load are laid over replies built before them', async () => {
    const pending = queuedReplies();
    const completed = queuedReplies();
    // Open in the preloaded state and in the late pending reply, so only the update heard in
    // between tells that it has filled.
    const resting = anOrder({ oms_order_id: 'R', order_status: 'OPEN' });
    const { store } = createTestStore({
      preloadedState: { orders: { ...initialOrdersState, pendingOrders: [resting] } },
      api: looseStubs({ fetchPendingOrders: pending.request, fetchCompletedOrders: completed.request }),
    });
    const loads = Promise.all([
      store.dispatch(fetchPendingOrdersAction()),
      store.dispatch(fetchCompletedOrdersAction()),
    ]);
    // While both requests are out: the resting order fills and a new one is placed.
    store.dispatch(receiveOrderUpdate({ ...resting, order_status: 'COMPLETE' }));
    // Both loads are listening, so each hears both updates and lays both over its own reply.
    // Laying an update a second time must not add a second entry.
    store.dispatch(receiveOrderUpdate(anOrder({ oms_order_id: 'N', order_status: 'OPEN' })));
    // Both replies describe the books before the updates: R is still open here and N is missing,
    // and the completed reply below knows nothing of R.
    pending.answer(aStatusReply({ orders: [resting] }));
    completed.answer(aStatusReply({ orders: [anOrder({ oms_order_id: 'old', order_status: 'COMPLETE' })] }));
    await loads;

    const { pendingOrders, completedOrders } = store.getState().orders;
    // The reply brings R back as open; laying its COMPLETE update takes it out again, and N is
    // added. That leaves N alone.
    expect(ids(pendingOrders)).toEqual(['N']);
    // R moves to the completed list ahead of the entry that came with the reply, and stands there
    // once although two loads laid it.
    expect(ids(completedOrders)).toEqual(['R', 'old']);
    expect(completedOrders[0]).toMatchObject({ order_status: 'COMPLETE' });
  });

  it('an update heard before the request, or after its reply, is not laid again', async () => {
    const completed = queuedReplies();
    const { store } = createTestStore({ api: looseStubs({ fetchCompletedOrders: completed.request }) });
    // No load is listening yet, so this update only reaches the list in the store and is not kept
    // for a later reply.
    store.dispatch(receiveOrderUpdate(anOrder({ oms_order_id: 'before', order_status: 'CANCELLED' })));
    const load = store.dispatch(fetchCompletedOrdersAction());
    // The back end's book no longer holds it (a new trading day, say): the reply is the truth.
    completed.answer(aStatusReply({ orders: [] }));
    await load;
    expect(store.getState().orders.completedOrders).toEqual([]);

    const next = store.dispatch(fetchCompletedOrdersAction());
    completed.answer(aStatusReply({ orders: [] }));
    await next;
    // The load has ended and no longer listens. The update is written to the list directly, and no
    // later reply is there to replace it.
    store.dispatch(receiveOrderUpdate(anOrder({ oms_order_id: 'after', order_status: 'REJECTED' })));
    expect(ids(store.getState().orders.completedOrders)).toEqual(['after']);
  });

  it('a failed load lays nothing and stops hearing', async () => {
    const completed = queuedReplies();
    const { store } = createTestStore({
      preloadedState: {
        orders: { ...initialOrdersState, completedOrders: [anOrder({ oms_order_id: 'kept' })] },
      },
      api: looseStubs({ fetchCompletedOrders: completed.request }),
    });
    const load = store.dispatch(fetchCompletedOrdersAction());
    store.dispatch(receiveOrderUpdate(anOrder({ oms_order_id: 'F', order_status: 'COMPLETE' })));
    // An error page arrives as plain text, which is not a record, so the load ends before anything
    // is stored or laid.
    completed.answer('<html>502</html>');
    expect(await load).toBe(false);
    // F is here because the update itself wrote it when it was received. The failed load neither
    // removes it nor lays it again.
    expect(ids(store.getState().orders.completedOrders)).toEqual(['F', 'kept']);
  });
});
