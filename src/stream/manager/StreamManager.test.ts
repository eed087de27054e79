/*
 * Drives a StreamManager built by managerRig, with real clients over fake sockets, and checks what
 * callers, listeners, the logger and the wire see. Cases start a connect, let the pending storage
 * reads finish with flushPromises, then open or drop the latest fake socket, since that socket
 * exists only once the reads are done. Jest's fake clock moves the batching, foreground and
 * background delays, so time passes only where a case advances it. The recorded clients and states
 * show how often a client was replaced and in which order states were announced. Remembered
 * subscriptions outlive clients, and several cases rely on that by closing and connecting again.
 */
import { flushPromises } from '../client/streamTestKit';
import type { SubscriptionRequest } from '../subscriptions/types';
import { managerRig } from './managerTestKit';
import { classifyAppStateChange } from './StreamManager';

// Installed before each rig exists, so that every timer a case starts is a fake one; cleanUp can
// then be checked by counting the timers left.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The location depends on the token alone, so two calls of quote(1) give different objects with
 * the same key in the manager's map. quote(2885) has the location
 * msm:CompactMarketDataMessage:1:2885, while its messages arrive under the topic
 * CompactMarketDataMessage/1/2885.
 */
const quote = (token: number): SubscriptionRequest => ({
  messageType: 'CompactMarketDataMessage',
  subscriptionLocation: `msm:CompactMarketDataMessage:1:${token}`,
  payload: { exchangeCode: 1, instrumentToken: token },
});
const funds: SubscriptionRequest = { messageType: 'FundsUpdate', subscriptionLocation: 'funds', payload: {} };

describe('connect', () => {
  it('merges concurrent connects into one client and tells listeners the states in order', async () => {
    const rig = managerRig();
    const first = rig.manager.connect();
    const second = rig.manager.connect();
    // Identity holds because connect hands back the stored promise itself; an async connect would
    // wrap it in a new one for each caller.
    expect(second).toBe(first);
    // No client exists yet, as the storage reads are pending; the state comes from the manager's
    // own connecting mark.
    expect(rig.manager.getConnectionState()).toBe('CONNECTING');
    await flushPromises();
    rig.sockets.latest().open();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(rig.clients).toHaveLength(1);
    expect(rig.manager.isConnected()).toBe(true);
    // IDLE is the immediate call on registration. The manager announces the first CONNECTING
    // before it builds the client; the second, and CONNECTED, come through the client's state
    // callback.
    expect(rig.states).toEqual(['IDLE', 'CONNECTING', 'CONNECTING', 'CONNECTED']);
    expect(rig.sockets.latest().url).toBe(
      'wss://stream.example.in/ws/v1/feeds?login_id=AB1234&token=tok-1&device=mobile',
    );
    // A connected manager answers true straight away and leaves the current client in place.
    await expect(rig.manager.connect()).resolves.toBe(true);
    expect(rig.clients).toHaveLength(1);

    rig.manager.closeConnection();
    // One CLOSED comes from the client as it is cleaned up, the other from closeConnection itself,
    // which announces it even without a client.
    expect(rig.states.slice(-2)).toEqual(['CLOSED', 'CLOSED']);
    expect(rig.logger.state).toMatchObject({ socket_state: 'closed', feed_stage: 'socket_connection' });
  });

  // Each row fails the check that follows the storage reads. The manager returns there before it
  // announces CONNECTING, and clears its connect marks, so the state falls back to IDLE instead of
  // staying CONNECTING.
  it.each([
    ['without a login id', { auth_token: 'tok-1' }, 'active'],
    ['without an auth token', { login_id: 'AB1234', auth_token: '' }, 'active'],
    ['while the app is in the background', { login_id: 'AB1234', auth_token: 'tok-1' }, 'background'],
  ])('answers false %s, builds no client and tells nobody', async (_case, credentials, appState) => {
    const rig = managerRig({ credentials, appState });
    await expect(rig.manager.connect()).resolves.toBe(false);
    expect(rig.clients).toHaveLength(0);
    expect(rig.states).toEqual(['IDLE']);
    expect(rig.manager.getConnectionState()).toBe('IDLE');
  });

  it('drops a connect that a closeConnection overtook while it read the credentials', async () => {
    const rig = managerRig();
    const stale = rig.manager.connect();
    // Raises the session generation from 0 to 1. The pending connect still holds 0, sees the
    // mismatch after its reads and stops before it builds a client.
    rig.manager.closeConnection();
    await expect(stale).resolves.toBe(false);
    expect(rig.clients).toHaveLength(0);

    await expect(rig.connectOpen()).resolves.toBe(true);
    // The dropped connect ended before the point where the request is logged, so the only line
    // belongs to the second one.
    expect(rig.logger.linesOf('CONNECT_REQUESTED')).toHaveLength(1);
  });

  it('settles a connect whose client is closed while its socket is opening', async () => {
    const rig = managerRig();
    const connecting = rig.manager.connect();
    await flushPromises();
    expect(rig.sockets.sockets).toHaveLength(1);
    // Here the client already exists, so cleaning it up has to settle its pending connect;
    // otherwise the caller would wait forever.
    rig.manager.closeConnection();
    await expect(connecting).resolves.toBe(false);
    expect(rig.clients[0]?.getConnectionState()).toBe('CLOSED');
  });

  // An episode runs from the first connect request until a connect succeeds or closeConnection
  // ends it. Further failures within it are not reported again, and further connects in it log no
  // new CONNECT_REQUESTED.
  it('reports one connection failure per episode and leaves the client to reconnect', async () => {
    const rig = managerRig();
    // Subscribing without a client in the foreground starts the connect by itself; it also
    // accounts for the active_subscriptions value of 1 in the report.
    await rig.manager.wsHandler(funds).subscribe(jest.fn());
    await flushPromises();
    rig.sockets.latest().drop(1006);
    await flushPromises();
    expect(rig.manager.getConnectionState()).toBe('RECONNECT_WAIT');

    // The failed attempt has cleared the connect marks, so this call starts afresh and replaces
    // the waiting client with a second one.
    const again = rig.manager.connect();
    await flushPromises();
    rig.sockets.latest().drop(1006);
    await expect(again).resolves.toBe(false);
    expect(rig.clients).toHaveLength(2);
    const failures = () =>
      rig.logger.reports.filter((report) => report.options.classification === 'SocketConnectionError');
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toMatchObject({
      attributes: {
        app_state: 'foreground',
        socket_state: 'error',
        feed_stage: 'socket_connection',
        active_subscriptions: 1,
      },
    });
    expect(String(failures()[0]?.error)).toBe('Error: WebSocket closed with code: 1006 reason: Unknown');
    expect(rig.logger.linesOf('ERROR', 'STREAM').map((line) => line.fields)).toEqual([
      { stage: 'connection' },
    ]);

    // Success ends the episode and rearms the report. The close that follows is needed because
    // connect on a connected manager would open no socket to drop.
    await expect(rig.connectOpen()).resolves.toBe(true);
    rig.manager.closeConnection();
    const failing = rig.manager.connect();
    await flushPromises();
    rig.sockets.latest().drop(1006);
    await failing;
    expect(failures()).toHaveLength(2);
    expect(rig.logger.linesOf('CONNECT_REQUESTED')).toHaveLength(2);
  });
});

describe('subscriptions', () => {
  it('remembers subscriptions without a client, connects for them and replays them on every new client', async () => {
    const rig = managerRig();
    const callback = jest.fn();
    await expect(rig.manager.wsHandler(quote(2885)).subscribe(callback)).resolves.toBe('queued');
    // Still queued: the first subscribe has started a connect, but its client is not built yet.
    // This one joins that connect.
    await expect(rig.manager.wsHandler(funds).subscribe(jest.fn())).resolves.toBe('queued');
    await flushPromises();
    const first = rig.sockets.latest();
    first.open();
    await flushPromises();
    // Subscribe messages leave the client on a timer, so nothing can be expected on the socket
    // until the clock moves.
    jest.advanceTimersByTime(20);
    const texts = [
      '{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}',
      '{"a":"subscribe","v":["AB1234","web"],"m":"cash_updates"}',
    ];
    expect(first.sent).toEqual(texts);

    await expect(rig.manager.wsHandler(quote(7)).subscribe(jest.fn())).resolves.toBe('subscribed');
    // Removes token 7 from the remembered map as well as from the client, which is why the replay
    // below equals the first two texts.
    await expect(rig.manager.wsHandler(quote(7)).unsubscribe()).resolves.toBe('unsubscribed');

    rig.manager.closeConnection();
    await expect(rig.manager.wsHandler(quote(9)).unsubscribe()).resolves.toBe('unsubscribed_queued');
    await rig.connectOpen();
    jest.advanceTimersByTime(20);
    expect(rig.sockets.latest().sent).toEqual(texts);
    rig.sockets.latest().receive({ topic: 'CompactMarketDataMessage/1/2885', msg: { ltp: 1 } });
    // The callback was given to the first client's subscription, yet the second client calls it,
    // because the manager stores callbacks along with requests.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('refuses a request the stream cannot place at once, and remembers nothing of it', async () => {
    const rig = managerRig();
    // The throw comes from wsHandler itself, before any subscribe, so the call is wrapped in a
    // function instead of awaited.
    expect(() =>
      rig.manager.wsHandler({
        messageType: 'CompactMarketDataMessage',
        subscriptionLocation: 'x',
        payload: { exchangeCode: 1 },
      }),
    ).toThrow('missing exchangeCode: 1 or instrumentToken: undefined');
    expect(rig.manager._activeSubscriptions.size).toBe(0);
    await flushPromises();
    expect(rig.clients).toHaveLength(0);
  });

  it('connects and hands over the other remembered requests when the new client refuses one', async () => {
    // In the background a subscribe only remembers the request, which lets the whole map be filled
    // before a client exists.
    const rig = managerRig({ appState: 'background' });
    await rig.manager.wsHandler(quote(1)).subscribe(jest.fn());
    const refused = {
      messageType: 'CompactMarketDataMessage',
      subscriptionLocation: 'bad',
      payload: { exchangeCode: 1 },
    };
    // Written straight into the map because wsHandler would throw for it. It sits between two good
    // requests, so the second good one proves that the replay carried on.
    rig.manager._activeSubscriptions.set('bad', { params: refused, callback: jest.fn() });
    await rig.manager.wsHandler(funds).subscribe(jest.fn());
    rig.lifecycle.go('active');
    await expect(rig.connectOpen()).resolves.toBe(true);
    expect([...rig.clients[0]!._topics.keys()]).toEqual(['CompactMarketDataMessage/1/1', 'FundsUpdate']);
  });

  it('keeps one location in its place when it subscribes again', async () => {
    const rig = managerRig();
    await rig.manager.wsHandler(quote(1)).subscribe(jest.fn());
    await rig.manager.wsHandler(funds).subscribe(jest.fn());
    const replaced = jest.fn();
    await rig.manager.wsHandler(quote(1)).subscribe(replaced);
    // Setting an existing Map key keeps its position, and replay follows map order; the new
    // callback replaces the old one without moving the quote behind funds.
    expect([...rig.manager._activeSubscriptions.keys()]).toEqual([quote(1).subscriptionLocation, 'funds']);
    expect(rig.manager._activeSubscriptions.get(quote(1).subscriptionLocation)?.callback).toBe(replaced);
  });
});

describe('background and foreground', () => {
  it('keeps the client through a short background and hands the duration on after 500 ms', async () => {
    const rig = managerRig();
    await rig.connectOpen();
    const lifecycleEvents = jest.fn();
    // Registered first on purpose: its error must not keep the next listener from the event.
    rig.manager.addLifecycleListener(() => {
      throw new Error('listener');
    });
    rig.manager.addLifecycleListener(lifecycleEvents);
    const client = rig.clients[0]!;
    const recover = jest.spyOn(client, 'recoverFromForeground');

    rig.lifecycle.go('background');
    expect(client.getConnectionState()).toBe('SUSPENDED');
    expect(rig.logger.linesOf('BACKGROUND', 'APP')).toHaveLength(1);
    expect(rig.logger.state.app_state).toBe('background');
    jest.advanceTimersByTime(9000);
    rig.lifecycle.go('active');
    jest.advanceTimersByTime(499);
    expect(recover).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The duration is taken when the app returns, not when the delayed recovery runs, hence 9000
    // and not 9500.
    expect(recover).toHaveBeenCalledWith(9000);
    expect(lifecycleEvents).toHaveBeenCalledWith({ type: 'foreground', backgroundDuration: 9000 });
    expect(rig.manager.isConnected()).toBe(true);
    // Well past the 10 s limit; a close timer left running from the background would have dropped
    // the client by now.
    jest.advanceTimersByTime(20000);
    expect(rig.clients).toHaveLength(1);
  });

  it('closes the connection 10 s into the background and builds a new client on return', async () => {
    const rig = managerRig();
    await rig.manager.wsHandler(quote(2885)).subscribe(jest.fn());
    await rig.connectOpen();
    rig.lifecycle.go('background');
    jest.advanceTimersByTime(10000);
    expect(rig.states.slice(-2)).toEqual(['CLOSED', 'CLOSED']);
    expect(rig.manager.instance).toBeNull();
    jest.advanceTimersByTime(2000);

    rig.lifecycle.go('active');
    jest.advanceTimersByTime(500);
    // The timer only starts the connect; its storage reads are promises and need a separate flush
    // before the second client appears.
    await flushPromises();
    expect(rig.clients).toHaveLength(2);
    rig.sockets.latest().open();
    await flushPromises();
    jest.advanceTimersByTime(1);
    expect(rig.sockets.latest().sent).toEqual(['{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}']);
  });

  it('does nothing for a return that lasts less than 500 ms, and closes after the next 10 s', async () => {
    const rig = managerRig();
    await rig.connectOpen();
    const lifecycleEvents = jest.fn();
    rig.manager.addLifecycleListener(lifecycleEvents);
    const recover = jest.spyOn(rig.clients[0]!, 'recoverFromForeground');
    rig.lifecycle.go('background');
    jest.advanceTimersByTime(8000);
    rig.lifecycle.go('active');
    jest.advanceTimersByTime(300);
    // Leaving again cancels the pending recovery and starts a full new 10 s wait. The earlier 8000
    // ms do not count, so the close falls 18300 ms after the first departure.
    rig.lifecycle.go('inactive');
    jest.advanceTimersByTime(9999);
    expect(recover).not.toHaveBeenCalled();
    expect(lifecycleEvents).not.toHaveBeenCalled();
    expect(rig.manager.instance).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(rig.manager.instance).toBeNull();
  });

  // A move from inactive to background counts as NONE, so it does not restart the close timer or
  // the measured duration.
  it.each([
    ['active', 'active', 'NONE'],
    ['background', 'active', 'FOREGROUND'],
    ['unknown', 'active', 'FOREGROUND'],
    ['active', 'inactive', 'BACKGROUND'],
    ['active', 'background', 'BACKGROUND'],
    ['inactive', 'background', 'NONE'],
    ['active', 'extension', 'NONE'],
  ])('reads %s to %s as %s', (previous, next, change) => {
    expect(classifyAppStateChange(previous, next)).toBe(change);
  });
});

describe('session clean-up', () => {
  it('forgets subscriptions and lifecycle listeners, runs every clean-up handler and ends CLOSED', async () => {
    const rig = managerRig();
    await rig.manager.wsHandler(quote(2885)).subscribe(jest.fn());
    await rig.connectOpen();
    const lifecycleEvents = jest.fn();
    rig.manager.addLifecycleListener(lifecycleEvents);
    const handler = jest.fn();
    rig.manager.addSessionCleanupHandler(() => {
      throw new Error('handler');
    });
    const removeHandler = rig.manager.addSessionCleanupHandler(handler);
    // Leaves the background close timer pending, so the timer count below shows that cleanUp
    // cancels it.
    rig.lifecycle.go('background');

    rig.manager.cleanUp();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(rig.states[rig.states.length - 1]).toBe('CLOSED');
    // CLOSED is what listeners were told last; asked directly, a manager with neither client nor
    // pending connect answers IDLE.
    expect(rig.manager.getConnectionState()).toBe('IDLE');
    expect(rig.manager._activeSubscriptions.size).toBe(0);
    expect(rig.logger.state.active_market_subscriptions).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    rig.lifecycle.go('active');
    // With no client left, the return starts a connect, but the lifecycle listeners are gone. The
    // next cleanUp overtakes that connect before its reads finish.
    jest.advanceTimersByTime(500);
    expect(lifecycleEvents).not.toHaveBeenCalled();
    rig.manager.cleanUp();
    // Clean-up handlers, unlike lifecycle listeners, survive cleanUp and run again until removed.
    expect(handler).toHaveBeenCalledTimes(2);
    removeHandler();
    rig.manager.cleanUp();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('calls a new connection listener at once with the current state', () => {
    const rig = managerRig();
    const listener = jest.fn();
    const remove = rig.manager.addConnectionListener(listener);
    expect(listener).toHaveBeenCalledWith('IDLE');
    remove();
    // Announces CLOSED, which the removed listener must not receive.
    rig.manager.closeConnection();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
