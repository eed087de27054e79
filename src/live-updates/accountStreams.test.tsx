/*
 * Checks the account-stream hooks against a fake stream, storage and haptic, and a test store with
 * mocked API calls. A mount helper renders a hook for a signed-in user and hands back the store,
 * the fakes and the render result together. Tests then flush so that async storage reads and
 * timers can run, push server messages through the stream's emit, and read the outcome from the
 * store, the toast spy or the fakes. The clock moves only when a flush moves it, so retry delays
 * and quiet periods are asserted to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { Toast } from '../common/toast/Toast';
import { sessionExpired } from '../state/sessionActions';
import type { ApiServices } from '../api/apiServices';
import { clearUnseenAlerts } from '../state/slices/alerts';
import { setPositions } from '../state/slices/portfolio';
import { userLogin } from '../state/slices/user';
import { resetFundsRegistry } from '../state/thunks/funds';
import { processSocketMessageAction } from '../state/thunks/socketMessage';
import type { PreloadedAppState } from '../test/renderWithStore';
import { aFundsView, aPosition, aSocketMessage } from '../test/builders';
import { fakeLiveDeps } from '../test/fakeLiveDeps';
import { createTestStore } from '../test/renderWithStore';
import { GlobalAlertSubscriptions } from './GlobalAlertSubscriptions';
import { GlobalWebSocketSubscriptions } from './GlobalWebSocketSubscriptions';
import {
  notifiedKeysKey,
  unreadKeysKey,
  useExchangeNotificationAlerts,
} from './useExchangeNotificationAlerts';
import { useFundsUpdates } from './useFundsUpdates';
import { usePositionUpdates } from './usePositionUpdates';
import { useSocketMessageUpdates } from './useSocketMessageUpdates';

/**
 * The signed-in user that mount puts in the store has this same login id, and the per-login
 * storage keys checked below are built from it.
 */
const CREDENTIALS = { login_id: 'ZD1001', auth_token: 'tok' };

/**
 * A given storage replaces the default credentials instead of adding to them, so an empty object
 * means a phone with neither value stored.
 */
type MountOptions = {
  preloadedState?: PreloadedAppState;
  storage?: Record<string, unknown>;
  api?: Partial<ApiServices>;
};

/**
 * Overrides are spread last and merge one level deep: a preloaded `user` would replace the whole
 * signed-in user, while a preloaded `portfolio` or `auth` leaves it in place.
 */
function mount(hook: () => unknown, { preloadedState = {}, storage = CREDENTIALS, api }: MountOptions = {}) {
  // The reset takes no store, so it concerns state that building a fresh store would not renew; it
  // has to come before the hook first runs.
  resetFundsRegistry();
  const live = fakeLiveDeps(storage);
  // This lifecycle stays active and never notifies, so a return to the foreground comes only from
  // stream.foreground() in a test.
  const { store, api: fake } = createTestStore({
    lifecycle: { currentState: () => 'active', subscribe: () => () => undefined },
    preloadedState: { user: { isLoggedIn: true, userdata: { login_id: 'ZD1001' } }, ...preloadedState },
    api: {
      GetFunds: jest.fn(async () => ({ status: 'success', data: {} })),
      fetchFundsViewV2: jest.fn(async () => ({ status: 'success', result: aFundsView() })),
      fetchPendingOrders: jest.fn(async () => ({ status: 'success', data: { orders: [] } })),
      ...api,
    },
  });
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <Provider store={store}>
        <live.Wrapper>{children}</live.Wrapper>
      </Provider>
    );
  }
  const view = renderHook(hook, { wrapper: Wrapper });
  return { store, api: fake, ...live.deps, ...view };
}

/**
 * Even 0 ms is useful: it runs timers that are already due and lets pending promises settle,
 * without moving the clock. The hooks read storage asynchronously, so tests flush once after mount
 * before they emit or count requests.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The fixed start time shows up in results: an alert without an id or a time of its own is
  // expected to carry 1000000.
  jest.useFakeTimers({ now: 1_000_000 });
});
// Restoring the mocks also removes the Toast.show spies, so call counts start again from zero in
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the global subscriptions', () => {
  // The funds request carries an empty payload while the other five name the client.
  // arrayContaining ignores order and tolerates extra entries, so the length check is what rules
  // out a seventh request.
  it('subscribe each account stream at its location with the stored login id', async () => {
    const { stream } = mount(() => {
      GlobalWebSocketSubscriptions();
      GlobalAlertSubscriptions();
    });
    await flush();
    expect(
      stream.requests.map((request) => [request.messageType, request.subscriptionLocation, request.payload]),
    ).toEqual(
      expect.arrayContaining([
        ['FundsUpdate', 'funds', {}],
        ['OrderUpdate', 'app', { clientId: 'ZD1001' }],
        ['PositionUpdate', 'positions', { clientId: 'ZD1001' }],
        ['SocketMessage', 'app-socket', { clientId: 'ZD1001' }],
        ['Notifications', 'app-alerts', { clientId: 'ZD1001' }],
        ['EquityMarginAlert', 'equity-margin-alerts', { clientId: 'ZD1001' }],
      ]),
    );
    expect(stream.requests).toHaveLength(6);
  });

  // The 20000 ms wait after unmount is longer than the 2000 and 5000 ms retry delays tested below,
  // so a retry timer left running would show up as an additional request.
  it('release every subscription and lifecycle listener when unmounted', async () => {
    const { stream, unmount } = mount(() => {
      GlobalWebSocketSubscriptions();
      GlobalAlertSubscriptions();
    });
    await flush();
    expect(stream.lifecycleListenerCount()).toBe(2);
    unmount();
    for (const location of [
      'funds',
      'app',
      'positions',
      'app-socket',
      'app-alerts',
      'equity-margin-alerts',
    ]) {
      expect(stream.isSubscribed(location)).toBe(false);
    }
    expect(stream.lifecycleListenerCount()).toBe(0);
    await flush(20000);
    expect(stream.requests).toHaveLength(6);
  });

  // The order update reaches the store within the same act, with no flush. The fetch count covers
  // the whole test, so a load on mount as well as the one on foreground would make it two.
  it('apply an order update and reload pending orders on a return to the foreground', async () => {
    const { stream, store, api } = mount(() => GlobalWebSocketSubscriptions());
    await flush();
    act(() => stream.emit('app', { oms_order_id: 'B2', order_status: 'open', order_type: 'LIMIT' }));
    expect(store.getState().orders.pendingOrders.map((order) => order.oms_order_id)).toEqual(['B2']);
    act(() => stream.foreground());
    expect(api.fetchPendingOrders).toHaveBeenCalledTimes(1);
  });
});

describe('useFundsUpdates', () => {
  // Each sign-out and sign-in gives the hook another chance to try. The first three rounds find no
  // credentials and use up the limit, so the fourth does not even read storage. Credentials stored
  // after that come too late. Reads are counted by the login_id key alone, because one attempt may
  // read more than one key.
  it('makes at most 3 attempts in all, even those that found no credentials', async () => {
    const { stream, store, storage } = mount(() => useFundsUpdates(), { storage: {} });
    for (let round = 0; round < 4; round += 1) {
      await flush();
      act(() => {
        store.dispatch(sessionExpired());
      });
      act(() => {
        store.dispatch(userLogin({ login_id: 'ZD1001' }));
      });
    }
    storage.values.set('login_id', 'ZD1001');
    storage.values.set('auth_token', 'tok');
    act(() => {
      store.dispatch(sessionExpired());
    });
    act(() => {
      store.dispatch(userLogin({ login_id: 'ZD1001' }));
    });
    await flush();
    expect(stream.wsHandler).not.toHaveBeenCalled();
    expect(storage.getItem.mock.calls.filter(([key]) => key === 'login_id')).toHaveLength(3);
  });

  // Both message shapes lead to the same stored result, with amounts as text of two decimals: 777
  // becomes 777.00. In the second case the other list element must not overwrite 888.00.
  it.each([
    ['one object, as a list of one', aFundsView({ opening_balance: 777 }), '777.00'],
    ['a list, first element counts', [aFundsView({ opening_balance: 888 }), aFundsView()], '888.00'],
  ])('stores a funds update sent as %s', async (_name, msg, tradingBalance) => {
    const { stream, store } = mount(() => useFundsUpdates());
    await flush();
    act(() => stream.emit('funds', msg));
    expect(store.getState().funds.calculatedfunds).toMatchObject({ tradingBalance });
  });

  // The mount loads once at 0 ms and an update arrives at 6000. The return at 14000 is 8 s after
  // that update, so nothing loads, although the load itself is 14 s old. The return at 17000 is 11
  // s after it and loads again, which also shows that the skipped return did not restart the wait.
  // The empty list must not cause a load.
  it('refreshes on a return to the foreground only after 10 s without a funds update', async () => {
    const { stream, api } = mount(() => useFundsUpdates());
    await flush();
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(1);
    await flush(6000);
    act(() => stream.emit('funds', [aFundsView()]));
    act(() => stream.emit('funds', []));
    await flush(8000);
    act(() => stream.foreground());
    await flush();
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(1);
    await flush(3000);
    act(() => stream.foreground());
    await flush();
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(2);
  });
});

describe('usePositionUpdates', () => {
  // The token is a number here while the next test sends it as text; the two must still match as
  // one position.
  const held = aPosition({ token: 26000, instrument_token: 26000, exchange: 'NSE', product: 'MIS' });

  // The listener records a list only when its reference changes, so a dispatch that keeps the same
  // array goes unseen. One message with a changed and a new position must give one new list, not
  // two. A zero quantity for an unknown token changes nothing and must leave the array as it was.
  it('dispatches one "SET_POSITIONS" per message that changes the list, and none otherwise', async () => {
    const { stream, store } = mount(() => usePositionUpdates(), {
      preloadedState: { portfolio: { arrPositionsData: [held] } },
    });
    await flush();
    const lists: unknown[] = [];
    store.subscribe(() => {
      const list = store.getState().portfolio.arrPositionsData;
      if (list !== lists.at(-1)) lists.push(list);
    });
    act(() =>
      stream.emit('positions', [
        { token: '26000', exchange: 'NSE', product: 'MIS', net_quantity: 4 },
        { token: 35001, exchange: 'NFO', product: 'NRML', net_quantity: 50, ltp: 20000 },
      ]),
    );
    expect(lists).toHaveLength(1);
    expect(store.getState().portfolio.arrPositionsData.map((p) => [p.token, p.net_quantity])).toEqual([
      [26000, 4],
      [35001, 50],
    ]);
    act(() => stream.emit('positions', { token: 99, exchange: 'NSE', product: 'MIS', net_quantity: 0 }));
    expect(lists).toHaveLength(1);
  });

  // The positions are loaded after the hook has subscribed, so a list captured at mount would
  // still be empty. Against that empty list the message would change nothing and the held position
  // would stay. A quantity of 0.00005 counts as closed and removes it.
  it('merges into the list last loaded from the store', async () => {
    const { stream, store } = mount(() => usePositionUpdates());
    await flush();
    act(() => {
      store.dispatch(setPositions([held]));
    });
    act(() =>
      stream.emit('positions', { token: 26000, exchange: 'NSE', product: 'MIS', net_quantity: 0.00005 }),
    );
    expect(store.getState().portfolio.arrPositionsData).toEqual([]);
  });

  // The limit counts retries after the first attempt: one call at once, the second at exactly 5000
  // ms, and four in all however long the wait. Missing credentials do not hold this hook back; it
  // subscribes with a null client id.
  it('retries a failed attempt every 5000 ms, 3 times at most', async () => {
    const { stream } = mount(() => usePositionUpdates(), { storage: {} });
    // Set after mount yet still in time, because the hook reaches wsHandler only once its storage
    // read has settled in the first flush.
    stream.wsHandler.mockImplementation(() => {
      throw new Error('refused');
    });
    await flush();
    expect(stream.wsHandler).toHaveBeenCalledTimes(1);
    await flush(4999);
    expect(stream.wsHandler).toHaveBeenCalledTimes(1);
    await flush(1);
    expect(stream.wsHandler).toHaveBeenCalledTimes(2);
    await flush(30000);
    expect(stream.wsHandler).toHaveBeenCalledTimes(4);
    expect(stream.wsHandler.mock.calls.at(-1)?.[0].payload).toEqual({ clientId: null });
  });

  // Credentials are stored here, so the expired session alone must stop the hook. The 20000 ms
  // wait outlasts three retry delays of 5000 ms.
  it('subscribes nothing once the session has expired', async () => {
    const { stream } = mount(() => usePositionUpdates(), {
      preloadedState: { auth: { sessionExpired: true } },
    });
    await flush(20000);
    expect(stream.wsHandler).not.toHaveBeenCalled();
  });
});

describe('useSocketMessageUpdates', () => {
  // Finding no credentials does not use up an attempt: after 10000 ms of empty storage the hook
  // still subscribes at the next 2000 ms step. From then on three calls are the total, the first
  // included, unlike the position hook, which makes four.
  it('retries every 2000 ms, 3 times at most, and only with both credentials stored', async () => {
    const { stream, storage } = mount(() => useSocketMessageUpdates(), { storage: {} });
    await flush(10000);
    expect(stream.wsHandler).not.toHaveBeenCalled();

    stream.wsHandler.mockImplementation(() => {
      throw new Error('refused');
    });
    storage.values.set('login_id', 'ZD1001');
    storage.values.set('auth_token', 'tok');
    await flush(2000);
    expect(stream.wsHandler).toHaveBeenCalledTimes(1);
    await flush(20000);
    expect(stream.wsHandler).toHaveBeenCalledTimes(3);
  });

  // Messages are kept per exchange, so this one is looked up under NFO as that exchange's current
  // message.
  it('stores each exchange message', async () => {
    const { stream, store } = mount(() => useSocketMessageUpdates());
    await flush();
    act(() => stream.emit('app-socket', aSocketMessage({ exchange: 'NFO', genericMessage: 'Expiry today' })));
    expect(store.getState().socketMessage.exchangeMessages.NFO.currentMessage).toMatchObject({
      genericMessage: 'Expiry today',
    });
  });
});

describe('useAlertUpdates', () => {
  // GlobalAlertSubscriptions only calls a hook and returns null, so it can itself be run as the
  // hook under test.
  const subscribeAlerts = () => GlobalAlertSubscriptions();

  // The alert may sit under `data`, under `result` or at the top level. Each missing field has its
  // own fallback: the clock for the id and for the time, `symbol` for the trading symbol, then the
  // word Stock, and a text built from that name when there is no user message.
  it.each([
    [
      'an alert under data',
      {
        data: { alert_id: 'a-1', trading_symbol: 'AARAVTECH-EQ', user_message: 'Above 500', generated_at: 5 },
      },
      { alert_id: 'a-1', generated_at: 5 },
      ['🔔 Alert Triggered: AARAVTECH-EQ', 'Above 500'],
    ],
    [
      'an alert without an id, named by its symbol',
      { result: { symbol: 'NIFTY', triggered_at: 9 } },
      { alert_id: 1_000_000, generated_at: 9 },
      ['🔔 Alert Triggered: NIFTY', 'Alert triggered for NIFTY'],
    ],
    [
      'an alert with only an id',
      { id: 42 },
      { alert_id: 42, generated_at: 1_000_000 },
      ['🔔 Alert Triggered: Stock', 'Alert triggered for Stock'],
    ],
  ])('stores %s, feels it and shows it', async (_name, msg, stored, [text1, text2]) => {
    const show = jest.spyOn(Toast, 'show');
    const { stream, store, haptic } = mount(subscribeAlerts);
    await flush();
    act(() => stream.emit('app-alerts', msg));
    expect(store.getState().alerts.alertsUpdates[0]).toMatchObject(stored);
    expect(store.getState().alerts.unseenCount).toBe(1);
    expect(haptic).toHaveBeenCalledWith('success');
    expect(show).toHaveBeenCalledWith({ type: 'info', text1, text2, visibilityTime: 6000 });
  });

  // A plain `message` field does not count; the message field that the cases above use is
  // `user_message`. Without an id or a symbol either, nothing is stored or shown.
  it('ignores an alert that carries none of the id, message and symbol fields', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { stream, store } = mount(subscribeAlerts);
    await flush();
    act(() => stream.emit('app-alerts', { data: { message: 'only a message' } }));
    expect(store.getState().alerts.alertsUpdates).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });

  // A margin alert goes to its own list, apart from the triggered alerts, and the exact match
  // shows that no id or time is added to it.
  it('stores a margin alert unchanged, with a warning haptic and no toast', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { stream, store, haptic } = mount(subscribeAlerts);
    await flush();
    act(() => stream.emit('equity-margin-alerts', { id: 'm-1', equity_percent: 40 }));
    expect(store.getState().alerts.equityMarginAlerts).toEqual([{ id: 'm-1', equity_percent: 40 }]);
    expect(haptic).toHaveBeenCalledWith('warning');
    expect(show).not.toHaveBeenCalled();
  });

  // A login id without an auth token counts as no credentials, and 10000 ms of waiting must not
  // bring an attempt by itself.
  it('waits for the next sign-in when a credential is missing', async () => {
    const { stream } = mount(subscribeAlerts, { storage: { login_id: 'ZD1001' } });
    await flush(10000);
    expect(stream.wsHandler).not.toHaveBeenCalled();
  });
});

describe('useExchangeNotificationAlerts', () => {
  // The session time has two spaces before the dash on purpose: the key below has one, so runs of
  // blanks must be collapsed before notices are compared.
  const nse = aSocketMessage({
    exchange: 'NSE',
    genericMessage: 'Pre-open ends 09:08',
    sessionTime: '09:00  - 09:08',
  });
  // A notice is identified by exchange, session time and message, joined by a bar.
  const nseKey = 'NSE|09:00 - 09:08|Pre-open ends 09:08';

  // The hook takes its notices from the store, so these tests dispatch the message directly and
  // need no stream.
  function announce(store: ReturnType<typeof mount>['store'], message = nse) {
    act(() => {
      store.dispatch(processSocketMessageAction(message));
    });
  }

  // The toast is absent at 499 ms and present at 500. The key then goes to two stored lists, one
  // of notices already announced and one of those still unread. The further 5000 ms shows that
  // storing the keys and raising the count does not start a second announcement.
  it('announces a new notice once after 500 ms of quiet and remembers it for the login', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { store, storage, haptic } = mount(() => useExchangeNotificationAlerts());
    await flush();
    announce(store);
    await flush(499);
    expect(show).not.toHaveBeenCalled();
    await flush(1);
    expect(show).toHaveBeenCalledWith({
      type: 'info',
      text1: '🔔 Exchange Update — NSE',
      text2: 'Pre-open ends 09:08',
      visibilityTime: 4000,
    });
    expect(store.getState().alerts.unseenCount).toBe(1);
    expect(haptic).toHaveBeenCalledWith('success');
    expect(storage.values.get(notifiedKeysKey('ZD1001'))).toEqual([nseKey]);
    expect(storage.values.get(unreadKeysKey('ZD1001'))).toEqual([nseKey]);

    await flush(5000);
    expect(show).toHaveBeenCalledTimes(1);
    expect(store.getState().alerts.unseenCount).toBe(1);
  });

  // Only the market status differs from the notice announced above, and the wait is twice the
  // quiet period.
  it('never announces a message whose market is not open', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { store } = mount(() => useExchangeNotificationAlerts());
    await flush();
    announce(store, { ...nse, marketStatus: 'Closed' });
    await flush(1000);
    expect(show).not.toHaveBeenCalled();
  });

  // The clock does not move between the two dispatches, so both notices fall into one quiet
  // period. The toasts are expected with MCX first although NSE arrived first.
  it('two new notices in one pass count two and show two toasts', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { store } = mount(() => useExchangeNotificationAlerts());
    await flush();
    announce(store);
    announce(store, aSocketMessage({ exchange: 'MCX', genericMessage: 'Gold band widened' }));
    await flush(500);
    expect(show.mock.calls.map(([options]) => options.text1)).toEqual([
      '🔔 Exchange Update — MCX',
      '🔔 Exchange Update — NSE',
    ]);
    expect(store.getState().alerts.unseenCount).toBe(2);
  });

  // A fresh mount with filled storage stands for the restart. The announced key holds back the
  // toast, while the unread key brings the count back to 1.
  it('after a restart counts a stored unread notice again without a toast, and forgets it once seen', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { store, storage } = mount(() => useExchangeNotificationAlerts(), {
      storage: {
        ...CREDENTIALS,
        [notifiedKeysKey('ZD1001')]: [nseKey],
        [unreadKeysKey('ZD1001')]: [nseKey],
      },
    });
    await flush();
    announce(store);
    await flush(500);
    expect(show).not.toHaveBeenCalled();
    expect(store.getState().alerts.unseenCount).toBe(1);

    // Clearing the count must also empty the stored unread list, or the next start would count the
    // notice again. The count has to stay 0 after the following pass, although the notice is still
    // in the store.
    act(() => {
      store.dispatch(clearUnseenAlerts());
    });
    await flush(500);
    expect(storage.values.get(unreadKeysKey('ZD1001'))).toEqual([]);
    expect(store.getState().alerts.unseenCount).toBe(0);
  });

  // Each notice gets its own 500 ms, so there are 31 separate passes. The stored list runs from
  // oldest to newest and drops from the front, leaving Notice 2 first. Notice 1 is then sent
  // again: its key is gone from storage, yet the toast count stays at 31 because the running hook
  // remembers it.
  it('stores only the 30 newest keys, while the process still knows the oldest', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { store, storage } = mount(() => useExchangeNotificationAlerts());
    await flush();
    for (let n = 1; n <= 31; n += 1) {
      announce(
        store,
        aSocketMessage({ exchange: 'NSE', genericMessage: `Notice ${n}`, sessionTime: `t${n}` }),
      );
      await flush(500);
    }
    const stored = storage.values.get(notifiedKeysKey('ZD1001')) as string[];
    expect(stored).toHaveLength(30);
    expect(stored[0]).toBe('NSE|t2|Notice 2');
    expect(show).toHaveBeenCalledTimes(31);
    announce(store, aSocketMessage({ exchange: 'NSE', genericMessage: 'Notice 1', sessionTime: 't1' }));
    await flush(500);
    expect(show).toHaveBeenCalledTimes(31);
  });
});
