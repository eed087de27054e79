/*
 * Checks how the stream client shares topics between screen locations, sends their subscribe texts
 * again after an open, and routes frames to callbacks. Each test builds its own rig with a fake
 * socket and usually opens it through `connectOpen`, then compares the exact texts in
 * `socket.sent` or the calls a callback received. Requests made before the open are queued, and
 * fake timers then step through the replay. A topic is identified by its message type and payload,
 * while the location names one holder of it, so separate `wsHandler` calls with equal requests act
 * on the same entry.
 */
import type { SubscriptionRequest } from '../subscriptions/types';
import { clientRig, flushPromises } from './streamTestKit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The token may be a number or a string, so that a test can show both forms landing in one topic.
 */
const quote = (location: string, instrumentToken: number | string = 2885): SubscriptionRequest => ({
  messageType: 'CompactMarketDataMessage',
  subscriptionLocation: location,
  payload: { exchangeCode: 1, instrumentToken },
});
const orders: SubscriptionRequest = {
  messageType: 'OrderUpdate',
  subscriptionLocation: 'app',
  payload: { clientId: 'C1' },
};
/**
 * Needs no payload: the replay test expects the rig's own login id, AB1234, in its subscribe text.
 */
const funds: SubscriptionRequest = { messageType: 'FundsUpdate', subscriptionLocation: 'funds' };

const SUBSCRIBE_2885 = '{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}';
const UNSUBSCRIBE_2885 = '{"a":"unsubscribe","v":[[1,2885]],"m":"compact_marketdata"}';
const tick = (token = 2885) => ({ topic: `CompactMarketDataMessage/1/${token}`, msg: { ltp: token } });

describe('topic registry', () => {
  it('puts one subscribe text on the wire for two locations and releases it with the last', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const first = jest.fn();
    const second = jest.fn();
    await expect(rig.client.wsHandler(quote('row-1')).subscribe(first)).resolves.toBe('subscribed');
    // The string '2885' joins the topic already held under the number 2885, so no second text is
    // sent and the answer is 'queued' even though the socket is open.
    await expect(rig.client.wsHandler(quote('row-2', '2885')).subscribe(second)).resolves.toBe('queued');
    expect(socket.sent).toEqual([SUBSCRIBE_2885]);

    socket.receive(tick());
    expect(first).toHaveBeenCalledWith(tick());
    expect(second).toHaveBeenCalledWith(tick());

    await expect(rig.client.wsHandler(quote('row-1')).unsubscribe()).resolves.toBe('unsubscribed');
    // `row-2` still holds the topic, so the first release must leave the server subscription
    // alone.
    expect(socket.sent).toEqual([SUBSCRIBE_2885]);
    await expect(rig.client.wsHandler(quote('row-2')).unsubscribe()).resolves.toBe('unsubscribed');
    expect(socket.sent).toEqual([SUBSCRIBE_2885, UNSUBSCRIBE_2885]);
    // The count of 1 below comes from the earlier tick; this one arrives after the last release
    // and reaches nobody.
    socket.receive(tick());
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('keeps the first callback when a location subscribes twice', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const first = jest.fn();
    const second = jest.fn();
    await rig.client.wsHandler(quote('row')).subscribe(first);
    await expect(rig.client.wsHandler(quote('row')).subscribe(second)).resolves.toBe('already subscribed');
    socket.receive(tick());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('answers "not found" for a location that is not in the topic and sends nothing', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    await expect(rig.client.wsHandler(quote('nobody')).unsubscribe()).resolves.toBe('not found');
    await rig.client.wsHandler(quote('row')).subscribe(jest.fn());
    // Unlike the first lookup, the topic exists now and only the location is unknown; the answer
    // is the same and `row` keeps its subscription.
    await expect(rig.client.wsHandler(quote('other')).unsubscribe()).resolves.toBe('not found');
    expect(socket.sent).toEqual([SUBSCRIBE_2885]);
  });

  it('refuses a request it cannot place before registering anything', async () => {
    const rig = clientRig();
    // The error is thrown by `wsHandler` itself, before there is a handle or a promise, which is
    // why the call is wrapped in a function. An exchange code of 0 counts as missing.
    expect(() =>
      rig.client.wsHandler({
        messageType: 'CompactMarketDataMessage',
        subscriptionLocation: 'x',
        payload: { exchangeCode: 0, instrumentToken: 2885 },
      }),
    ).toThrow('missing exchangeCode: 0 or instrumentToken: 2885');
    expect(() => rig.client.wsHandler({ messageType: 'AdminMessages', subscriptionLocation: 'x' })).toThrow(
      'invalid messageType: AdminMessages',
    );
    expect(rig.client._topics.size).toBe(0);
    expect(rig.logger.linesOf('ACTIVE', 'SUBSCRIPTION')).toHaveLength(0);
  });

  it('counts active topics in the diagnostics', async () => {
    const rig = clientRig();
    await rig.client.wsHandler(orders).subscribe(jest.fn());
    await rig.client.wsHandler(quote('row')).subscribe(jest.fn());
    await rig.client.wsHandler(quote('row', 9)).subscribe(jest.fn());
    // Lines are written only when a count leaves zero: `orders` gives ACTIVE and the first quote
    // MARKET_ACTIVE. The second quote raises the market count to 2 in the state without a line.
    expect(
      rig.logger.lines
        .filter((line) => line.tag === 'SUBSCRIPTION')
        .map((line) => [line.event, line.fields.count]),
    ).toEqual([
      ['ACTIVE', 1],
      ['MARKET_ACTIVE', 1],
    ]);
    expect(rig.logger.state.active_market_subscriptions).toBe(2);
    // On the way down, 2 to 1 writes nothing, 1 to 0 writes MARKET_INACTIVE, and releasing
    // `orders` as the last topic writes INACTIVE.
    await rig.client.wsHandler(quote('row')).unsubscribe();
    await rig.client.wsHandler(quote('row', 9)).unsubscribe();
    await rig.client.wsHandler(orders).unsubscribe();
    expect(rig.logger.lines.filter((line) => line.tag === 'SUBSCRIPTION').map((line) => line.event)).toEqual([
      'ACTIVE',
      'MARKET_ACTIVE',
      'MARKET_INACTIVE',
      'INACTIVE',
    ]);
    expect(rig.logger.state.active_market_subscriptions).toBe(0);
  });
});

describe('replay after an open', () => {
  it('queues while no socket is open and sends each topic 20 ms after the one before', async () => {
    const rig = clientRig();
    await expect(rig.client.wsHandler(quote('a', 1)).subscribe(jest.fn())).resolves.toBe('queued');
    await rig.client.wsHandler(orders).subscribe(jest.fn());
    await rig.client.wsHandler(funds).subscribe(jest.fn());
    const socket = await rig.connectOpen();
    const sentAt = (ms: number) => {
      jest.advanceTimersByTime(ms);
      return socket.sent.length;
    };
    // The steps add up to 0, 19, 20, 39 and 40 ms, so each text is checked just before and exactly
    // at its slot.
    expect([sentAt(0), sentAt(19), sentAt(1), sentAt(19), sentAt(1)]).toEqual([1, 1, 2, 2, 3]);
    expect(socket.sent).toEqual([
      '{"a":"subscribe","v":[[1,1]],"m":"compact_marketdata"}',
      '{"a":"subscribe","v":["C1","web"],"m":"updates"}',
      '{"a":"subscribe","v":["AB1234","web"],"m":"cash_updates"}',
    ]);
  });

  it('does not subscribe again a topic released inside the replay window', async () => {
    const rig = clientRig();
    await rig.client.wsHandler(quote('a', 1)).subscribe(jest.fn());
    await rig.client.wsHandler(quote('b', 2)).subscribe(jest.fn());
    await rig.client.wsHandler(quote('c', 3)).subscribe(jest.fn());
    const socket = await rig.connectOpen();
    // At 1 ms only topic 1 has gone out. Releasing topic 3 sends its unsubscribe at once, topic 2
    // follows at 20 ms, and the slot at 40 ms sends nothing.
    jest.advanceTimersByTime(1);
    await rig.client.wsHandler(quote('c', 3)).unsubscribe();
    jest.advanceTimersByTime(100);
    expect(socket.sent).toEqual([
      '{"a":"subscribe","v":[[1,1]],"m":"compact_marketdata"}',
      '{"a":"unsubscribe","v":[[1,3]],"m":"compact_marketdata"}',
      '{"a":"subscribe","v":[[1,2]],"m":"compact_marketdata"}',
    ]);
  });

  it('cancels the rest of a replay on a reconnect and starts it again with the new socket', async () => {
    const rig = clientRig();
    for (const token of [1, 2, 3])
      await rig.client.wsHandler(quote(`row-${token}`, token)).subscribe(jest.fn());
    const first = await rig.connectOpen();
    // By 25 ms the slots at 0 and 20 ms have run; the third text, due at 40 ms, must not reach
    // either socket from the old replay.
    jest.advanceTimersByTime(25);
    first.drop(1006);
    jest.advanceTimersByTime(500);
    const second = rig.sockets.latest();
    second.open();
    await flushPromises();
    jest.advanceTimersByTime(100);
    expect(first.sent).toHaveLength(2);
    expect(second.sent).toEqual(
      [1, 2, 3].map((token) => `{"a":"subscribe","v":[[1,${token}]],"m":"compact_marketdata"}`),
    );
  });

  it('refreshes every topic at once only while open', async () => {
    const rig = clientRig();
    expect(rig.client.refreshSubscriptions()).toBe(false);
    await rig.client.wsHandler(orders).subscribe(jest.fn());
    // A held topic is not enough: without an open socket the refresh reports false and leaves the
    // topic to the replay.
    expect(rig.client.refreshSubscriptions()).toBe(false);
    const socket = await rig.connectOpen();
    // The replay has sent its one text by now, so the second text in `sent` comes from the
    // refresh.
    jest.advanceTimersByTime(10);
    expect(rig.client.refreshSubscriptions()).toBe(true);
    expect(socket.sent).toHaveLength(2);
  });

  it('keeps a topic registered when its subscribe text cannot be sent', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    socket.failSends = true;
    // The answer tells that the topic is registered, not that the text left; the next open sends
    // it again.
    await expect(rig.client.wsHandler(orders).subscribe(jest.fn())).resolves.toBe('subscribed');
    socket.drop(1006);
    jest.advanceTimersByTime(500);
    rig.sockets.latest().open();
    await flushPromises();
    jest.advanceTimersByTime(1);
    expect(rig.sockets.latest().sent).toEqual(['{"a":"subscribe","v":["C1","web"],"m":"updates"}']);
  });
});

describe('routing', () => {
  it('hands a frame to every callback of its topic, past one that throws, and to nobody else', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const calls: string[] = [];
    await rig.client.wsHandler(quote('a')).subscribe(() => {
      calls.push('a');
      throw new Error('screen bug');
    });
    await rig.client.wsHandler(quote('b')).subscribe(() => calls.push('b'));
    await rig.client.wsHandler(quote('other', 9)).subscribe(() => calls.push('other'));
    socket.receive(tick());
    // Neither a topic nobody holds nor a message without a topic may reach a callback or throw.
    socket.receive({ topic: 'CompactMarketDataMessage/1/777', msg: {} });
    socket.receive({});
    expect(calls).toEqual(['a', 'b']);
  });

  it('still delivers the current frame to a subscriber removed while it is being routed', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const second = jest.fn();
    // This callback must be registered before `second` so that it runs first and removes it in the
    // middle of the first frame. That frame still reaches `second`, the next one does not, hence
    // one call.
    await rig.client.wsHandler(quote('first')).subscribe(() => {
      void rig.client.wsHandler(quote('second')).unsubscribe();
    });
    await rig.client.wsHandler(quote('second')).subscribe(second);
    socket.receive(tick());
    socket.receive(tick());
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('drops a frame that fails to decode and keeps the socket', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const callback = jest.fn();
    await rig.client.wsHandler(quote('row')).subscribe(callback);
    socket.receive(new Uint8Array([2, 1]).buffer);
    socket.receive(tick());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(rig.client.isConnected()).toBe(true);
  });
});
