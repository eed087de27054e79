/*
 * These tests drive the funds thunks through a real store with a faked API and compare the
 * resulting funds slice. One fixture view and its expected figures serve nearly every case, so a
 * change to the calculation shows up in loads, stream updates and recalculation alike. Replies
 * held open by hand let a test act while a load is in flight, and a mocked clock with a switchable
 * lifecycle exercises the refresh gap. Load and refresh bookkeeping lives at module level in the
 * thunk file, so it has to be reset between tests.
 */
import type { AppLifecycle } from '../../platform/appLifecycle/types';
import { createFakeApi, looseStubs } from '../../test/fakeApi';
import { aFundsView, aStatusReply } from '../../test/builders';
import { createMemoryStorage } from '../../test/memoryStorage';
import { buildAppState, createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import { initialFundsState, setFunds } from '../slices/funds';
import { createAppStore } from '../store';
import {
  fetchFundsView,
  FUNDS_REFRESH_MIN_GAP_MS,
  refreshFundsAction,
  updateCalculatedFunds,
  updateFundsFromWebSocket,
} from './funds';

/**
 * The figures below follow from these inputs: 100000 + 1500.5 gives the trading balance 101500.50,
 * and taking off the 25000 of used margin leaves 76500.50 as available cash.
 */
const view = aFundsView({ opening_balance: 100000, margin_used: 25000, realized_mtm: 1500.5 });
const figures = {
  tradingBalance: '101500.50',
  availableCash: '76500.50',
  unrealizedPnl: '0.00',
  totalPnl: '0.00',
  blockedMargin: '25000.00',
  equity: '101500.50',
  credit: '0.00',
  realizedPnl: 0,
};

/**
 * Gives a request whose promise stays pending until the test answers it. The wrapper looks up
 * `answer` when called; returning the variable itself would hand out the initial no-op. Answering
 * before the request was made therefore does nothing.
 */
function laterReply() {
  let answer: (reply: unknown) => void = () => undefined;
  const request = jest.fn(() => new Promise((resolve) => (answer = resolve)));
  return { request, answer: (reply: unknown) => answer(reply) };
}

// The refresh time outlives each store. With the clock pinned to the same instant in several
// tests, a leftover value would make the elapsed time 0, below 5000, and the next refresh would
// decline.
beforeEach(resetSessionRegistries);

describe('fetchFundsView', () => {
  it('stores the view and its figures and resolves the reply with cached false', async () => {
    const reply = { status: 'success', message: 'ok', result: view };
    const { store } = createTestStore({ api: { fetchFundsViewV2: async () => reply } });
    await expect(store.dispatch(fetchFundsView())).resolves.toEqual({ ...reply, cached: false });
    expect(store.getState().funds).toEqual({
      ...initialFundsState,
      fundsViewV2: view,
      calculatedfunds: figures,
    });
  });

  it('merges concurrent calls for one client', async () => {
    const { request, answer } = laterReply();
    const { store } = createTestStore({ api: looseStubs({ fetchFundsViewV2: request }) });
    const first = store.dispatch(fetchFundsView());
    // `toBe` asks for the very same promise: the second dispatch must get the load already
    // registered under the client's key, not a second one with an equal result.
    expect(store.dispatch(fetchFundsView())).toBe(first);
    answer({ status: 'success', result: view });
    await first;
    expect(request).toHaveBeenCalledTimes(1);
  });

  // The failures take different paths: a rejection is caught and passed on as it is, while a
  // resolved reply with status "error" becomes the `error` as a whole. The rejection is wrapped in
  // a function so that it arises only once the thunk calls it.
  it.each([
    ['a rejected request', () => Promise.reject('Network Error'), 'Network Error'],
    [
      'a refused HTTP 200 reply',
      async () => ({ status: 'error', message: 'Try later' }),
      { status: 'error', message: 'Try later' },
    ],
  ])('after %s keeps the slice and resolves the error', async (_case, fetchFundsViewV2, error) => {
    const held = { fundsViewV2: view, calculatedfunds: figures };
    const { store } = createTestStore({ preloadedState: { funds: held }, api: { fetchFundsViewV2 } });
    await expect(store.dispatch(fetchFundsView())).resolves.toEqual({ status: 'error', error });
    expect(store.getState().funds).toMatchObject(held);
  });

  it('a reply without result leaves no view and keeps the figures', async () => {
    const { store } = createTestStore({
      preloadedState: { funds: { fundsViewV2: view, calculatedfunds: figures } },
      api: { fetchFundsViewV2: async () => aStatusReply(undefined) },
    });
    await store.dispatch(fetchFundsView());
    // The missing result is stored as a null view, but the figures calculated from it are empty
    // and so never replace the held ones.
    expect(store.getState().funds).toMatchObject({ fundsViewV2: null, calculatedfunds: figures });
  });

  it('drops the funds of a session that ended', async () => {
    const { request, answer } = laterReply();
    const { store } = createTestStore({ api: looseStubs({ fetchFundsViewV2: request }) });
    const running = store.dispatch(fetchFundsView());
    // Ending the session between request and answer matters: the load checks for it after the
    // reply arrives and before it stores anything.
    store.dispatch(sessionExpired());
    answer({ status: 'success', result: view });
    await expect(running).resolves.toEqual({ status: 'error', error: 'Session ended' });
    expect(store.getState().funds).toEqual(initialFundsState);
  });
});

describe('refreshFundsAction', () => {
  const NOW = 1_750_000_000_000;
  let lifecycleState = 'active';
  // The state is read through the closure at each call, so a test can switch it after the store
  // has been built.
  const lifecycle: AppLifecycle = { currentState: () => lifecycleState, subscribe: () => () => undefined };

  function refreshingStore() {
    const api = createFakeApi({
      GetFunds: async () => aStatusReply({ availableCash: '10.00' }),
      fetchFundsViewV2: async () => ({ status: 'success', result: view }),
    });
    const { store } = createAppStore({
      preloadedState: buildAppState(),
      api,
      storage: createMemoryStorage(),
      lifecycle,
    });
    return { store, api };
  }

  beforeEach(() => {
    lifecycleState = 'active';
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  it('reloads the transactions and the view, at most once every 5000 ms', async () => {
    const { store, api } = refreshingStore();
    await store.dispatch(refreshFundsAction(true));
    // The refresh returns only the view load. The transactions request runs beside it unawaited,
    // so advancing by 0 ms lets its handlers finish before the slice is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().funds.fundDetails).toEqual({ availableCash: '10.00' });
    expect(store.getState().funds.calculatedfunds).toEqual(figures);

    // The declined call at 3000 must not restart the gap: at 6000 the distance to the first
    // refresh is 6000 and passes, whereas counted from 3000 it would be 3000 and decline.
    jest.setSystemTime(NOW + 3000);
    expect(store.dispatch(refreshFundsAction(true))).toBeUndefined();
    jest.setSystemTime(NOW + 6000);
    await store.dispatch(refreshFundsAction(true));
    expect(api.GetFunds).toHaveBeenCalledTimes(2);
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(2);
  });

  it('does nothing unless forced or while the app is not active, and then leaves the gap as it was', async () => {
    const { store, api } = refreshingStore();
    expect(store.dispatch(refreshFundsAction())).toBeUndefined();
    lifecycleState = 'background';
    expect(store.dispatch(refreshFundsAction(true))).toBeUndefined();
    lifecycleState = 'active';
    // Runs at the same instant as the two declined calls, which shows that neither of them
    // recorded a refresh time.
    await store.dispatch(refreshFundsAction(true));
    expect(api.GetFunds).toHaveBeenCalledTimes(1);
    // At 4999 ms the gap is still one short of 5000, so the call declines.
    jest.setSystemTime(NOW + FUNDS_REFRESH_MIN_GAP_MS - 1);
    expect(store.dispatch(refreshFundsAction(true))).toBeUndefined();
  });

  it.each([
    ['a failed request', () => Promise.reject('Network Error')],
    ['a refused reply', async () => ({ status: 'error', message: 'Try later' })],
    ['a reply without data', async () => ({ status: 'success' })],
  ])('keeps the held transactions after %s', async (_case, GetFunds) => {
    const { store, api } = refreshingStore();
    // The held amount differs from the 10.00 of the default reply, so an overwrite could not go
    // unnoticed.
    store.dispatch(setFunds({ availableCash: '7.00' }));
    api.GetFunds.mockImplementationOnce(GetFunds as never);
    await store.dispatch(refreshFundsAction(true));
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().funds.fundDetails).toEqual({ availableCash: '7.00' });
  });

  it('starts afresh for the next session: its first refresh runs at once', async () => {
    const { store, api } = refreshingStore();
    await store.dispatch(refreshFundsAction(true));
    store.dispatch(sessionExpired());
    // Only 1000 ms have passed, so the second refresh runs only because the session's end set the
    // refresh time back to 0.
    jest.setSystemTime(NOW + 1000);
    await store.dispatch(refreshFundsAction(true));
    expect(api.GetFunds).toHaveBeenCalledTimes(2);
  });
});

describe('stream funds updates', () => {
  it('store the first view of the update and its figures, before any load', () => {
    const { store } = createTestStore();
    // The second view would give other figures, so matching the fixture proves that only the first
    // entry counts.
    store.dispatch(updateFundsFromWebSocket([view, aFundsView({ opening_balance: 1 })]));
    expect(store.getState().funds).toMatchObject({ fundsViewV2: view, calculatedfunds: figures });
  });

  // Each inner array is one argument list, so the updates tried are an empty list, undefined and a
  // bare view that is not wrapped in a list.
  it.each([[[]], [undefined], [view]])('ignore an update of %p', (update) => {
    const { store } = createTestStore();
    store.dispatch(updateFundsFromWebSocket(update));
    expect(store.getState().funds).toEqual(initialFundsState);
  });

  it('an update with an empty view stores it but keeps the figures', () => {
    const { store } = createTestStore({ preloadedState: { funds: { calculatedfunds: figures } } });
    store.dispatch(updateFundsFromWebSocket([{}]));
    expect(store.getState().funds).toMatchObject({ fundsViewV2: {}, calculatedfunds: figures });
  });
});

describe('updateCalculatedFunds', () => {
  it('stores the figures of the held view, the empty result for an empty view, nothing without a view', () => {
    const { store } = createTestStore({ preloadedState: { funds: { fundsViewV2: view } } });
    store.dispatch(updateCalculatedFunds());
    expect(store.getState().funds.calculatedfunds).toEqual(figures);

    const empty = createTestStore({
      preloadedState: { funds: { fundsViewV2: {}, calculatedfunds: figures } },
    }).store;
    // Unlike loads and stream updates, this thunk has no check for empty figures, so the held ones
    // are overwritten with the empty result.
    empty.dispatch(updateCalculatedFunds());
    expect(empty.getState().funds.calculatedfunds).toEqual({});

    const none = createTestStore({
      preloadedState: { funds: { fundsViewV2: null, calculatedfunds: figures } },
    }).store;
    none.dispatch(updateCalculatedFunds());
    expect(none.getState().funds.calculatedfunds).toEqual(figures);
  });
});
