/*
 * Drives a whole stream client through `clientRig` and judges the feed diagnostics by the log
 * lines, state attributes and reports its logger collects. Frames, drops and errors are put on the
 * rig's sockets by hand, and the fake clock moves reconnects and outage timing. The cases follow
 * the feed from socket to subscriber, then its error reports, then an outage and its recovery. A
 * stage names the step still awaited, so a feed that has only received raw frames stands at
 * "decoder".
 */
import { clientRig, flushPromises } from '../client/streamTestKit';
import type { SubscriptionRequest } from '../subscriptions/types';
import { frameTypeText } from './FeedHealth';

beforeEach(() => {
  // Fake timers must be in place before a rig is built, because ages and recovery times are
  // compared to the exact millisecond.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const quote: SubscriptionRequest = {
  messageType: 'CompactMarketDataMessage',
  subscriptionLocation: 'row',
  payload: { exchangeCode: 1, instrumentToken: 2885 },
};
/**
 * An account topic: it holds a subscription but does not count as market data, so on its own it
 * can neither start an outage nor make the feed healthy.
 */
const orders: SubscriptionRequest = {
  messageType: 'OrderUpdate',
  subscriptionLocation: 'app',
  payload: { clientId: 'C1' },
};
/**
 * The topic joins the message type, exchange code and token of `quote`, which is how this frame
 * finds that subscriber.
 */
const tick = { topic: 'CompactMarketDataMessage/1/2885', msg: { ltp: 1 } };

const FEED_EVENTS = new Set([
  'RAW_ACTIVITY_ACTIVE',
  'ACTIVE',
  'MARKET_DATA_ACTIVE',
  'CONSUMER_ACTIVITY_ACTIVE',
]);

describe('feed stages', () => {
  it('logs each stage once per socket and starts again after a reconnect', async () => {
    const rig = clientRig();
    await rig.client.wsHandler(quote).subscribe(jest.fn());
    const socket = await rig.connectOpen();
    expect(rig.logger.state).toMatchObject({
      socket_state: 'open',
      feed_stage: 'raw_socket',
      active_market_subscriptions: 1,
    });
    expect(rig.client._getDiagnosticFeedStage()).toBe('raw_socket');

    socket.receive(tick);
    socket.receive(tick);
    // Lines tagged SUBSCRIPTION are left out because the filter goes by event name, and a name
    // such as ACTIVE does not tell a feed stage from a subscription.
    const stageLines = () =>
      rig.logger.lines
        .filter((line) => line.tag !== 'SUBSCRIPTION' && FEED_EVENTS.has(line.event))
        .map((line) => [line.tag, line.event]);
    expect(stageLines()).toEqual([
      ['FEED', 'RAW_ACTIVITY_ACTIVE'],
      ['DECODER', 'ACTIVE'],
      ['FEED', 'MARKET_DATA_ACTIVE'],
      ['FEED', 'CONSUMER_ACTIVITY_ACTIVE'],
    ]);
    expect(rig.logger.linesOf('ACTIVE', 'DECODER')[0]?.fields).toEqual({ path: 'reader' });
    expect(rig.logger.state.feed_stage).toBe('healthy');

    socket.drop(1006);
    expect(rig.logger.state.feed_stage).toBe('socket_connection');
    // The reconnect attempt is due within 500 ms; only then does `latest()` return the new socket
    // instead of the dropped one.
    jest.advanceTimersByTime(500);
    rig.sockets.latest().open();
    await flushPromises();
    expect(rig.client._getDiagnosticFeedStage()).toBe('raw_socket');
    // No subscriber holds this topic, so the frame counts as raw and decoded but not as market
    // data.
    rig.sockets.latest().receive({ topic: 'nobody' });
    expect(rig.client._getDiagnosticFeedStage()).toBe('market_message');
    // Four lines from the first socket plus two, raw activity and decoder, from the second.
    expect(stageLines()).toHaveLength(6);
  });

  it('counts a frame the gate drops as raw activity only', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    // With the app inactive the frame is noted as raw and goes no further, so the decoded flag
    // stays unset.
    rig.client.setAppActive(false);
    socket.receive(tick);
    expect(rig.client._getDiagnosticFeedStage()).toBe('decoder');
    expect(rig.logger.state.feed_stage).toBe('decoder');
  });

  it('takes an account-update frame to "market_message" but no further', async () => {
    const rig = clientRig();
    await rig.client.wsHandler(orders).subscribe(jest.fn());
    const socket = await rig.connectOpen();
    socket.receive({ topic: 'OrderUpdate', msg: {} });
    expect(rig.client._getDiagnosticFeedStage()).toBe('market_message');
    expect(rig.logger.linesOf('MARKET_DATA_ACTIVE')).toHaveLength(0);
  });
});

describe('reports', () => {
  it('reports an undecodable frame under a key of decoder path and frame type', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    socket.receive(new Uint8Array([2, 9, 9]).buffer);
    socket.receive(new Uint8Array([4]).buffer);
    // The key holds the decoder path and byte 0 but not the length, so frames of types 2 and 4 get
    // separate keys while any two of type 2 would share one.
    expect(rig.logger.reports.map((report) => [report.attributes, report.options])).toEqual([
      [
        { decoder_path: 'reader', message_type: '2', payload_length: 3, feed_stage: 'decoder' },
        { classification: 'DecoderError', dedupeKey: 'decoder:reader:2', minIntervalMs: 600000 },
      ],
      [
        { decoder_path: 'reader', message_type: '4', payload_length: 1, feed_stage: 'decoder' },
        { classification: 'DecoderError', dedupeKey: 'decoder:reader:4', minIntervalMs: 600000 },
      ],
    ]);
  });

  // The last case is a view starting at byte 1 of its buffer: the type must come from the view's
  // offset, giving 200 and not the 0 before it.
  it.each([
    [new ArrayBuffer(0), 'unknown'],
    ['text frame', 'unknown'],
    [new Uint8Array([0, 200, 3]).subarray(1), '200'],
  ])('reads the frame type of %p as %s', (frame, text) => {
    expect(frameTypeText(frame)).toBe(text);
  });

  it('reports one runtime error per opened socket and none before an open', async () => {
    const rig = clientRig();
    rig.network.online();
    const attempt = rig.client.connect();
    // This socket never opened, so its error surfaces as the rejected connect and not as a runtime
    // report.
    rig.sockets.latest().error({ message: 'refused' });
    await expect(attempt).rejects.toThrow('WebSocket error: refused');
    expect(rig.logger.reports).toHaveLength(0);
    await flushPromises();

    jest.advanceTimersByTime(500);
    const socket = rig.sockets.latest();
    socket.open();
    await flushPromises();
    socket.error({ message: 'reset', type: 'error', code: 104 });
    // The repeat is swallowed by the once-per-socket flag, which a new open or a recovery clears.
    socket.error({ message: 'reset', type: 'error', code: 104 });
    expect(rig.logger.linesOf('ERROR', 'STREAM').map((line) => line.fields)).toEqual([{ stage: 'runtime' }]);
    expect(rig.logger.reports).toHaveLength(1);
    // The refused attempt used generation 1, so the opened socket is generation 2, and that number
    // is part of the dedupe key. No frame has arrived, hence "raw_socket".
    expect(rig.logger.reports[0]).toMatchObject({
      attributes: {
        app_state: 'foreground',
        network_state: 'online',
        socket_state: 'error',
        feed_stage: 'raw_socket',
        active_market_subscriptions: 0,
        connection_id: '0:2',
        socket_generation: 2,
        native_error_code: 104,
        native_error_type: 'error',
      },
      options: {
        classification: 'SocketRuntimeError',
        dedupeKey: 'socket-runtime:2:reset',
        minIntervalMs: 60000,
      },
    });
    expect(String(rig.logger.reports[0]?.error)).toBe('Error: reset');
  });
});

describe('outage and recovery', () => {
  it('reports one outage while no socket is open and its recovery at the first delivered quote', async () => {
    const rig = clientRig();
    rig.network.online();
    const startedAt = Date.now();
    await rig.client.wsHandler(quote).subscribe(jest.fn());
    // Nothing was ever received, so all four ages run from the start and equal the 10000 ms
    // waited.
    jest.advanceTimersByTime(10000);
    expect(rig.logger.linesOf('UNAVAILABLE').map((line) => line.fields)).toEqual([
      { stage: 'socket_connection', age_ms: 10000 },
    ]);
    // The server refuses every attempt for the next 40 s.
    for (let second = 0; second < 40; second += 1) {
      jest.advanceTimersByTime(1000);
      const socket = rig.sockets.latest();
      // State 0 is still connecting; the check keeps a socket that was already dropped from being
      // dropped again in a later second.
      if (socket.readyState === 0) socket.drop(1006);
      await flushPromises();
    }
    // The outage flag stays set through every refused attempt, so the failure is logged once and
    // not per attempt.
    expect(rig.logger.linesOf('UNAVAILABLE')).toHaveLength(1);
    const outage = rig.logger.reports.filter(
      (report) => report.options.classification === 'MarketFeedUnavailableError',
    );
    expect(outage).toHaveLength(1);
    expect(String(outage[0]?.error)).toBe('Error: MarketFeedUnavailableError');
    // These values were taken at the 10 s mark, before the refusals in the loop.
    expect(outage[0]?.attributes).toEqual({
      app_state: 'foreground',
      network_state: 'online',
      socket_state: 'closed',
      feed_stage: 'socket_connection',
      decoder_path: 'reader',
      reconnect_attempt: 0,
      active_market_subscriptions: 1,
      last_raw_message_age_ms: 10000,
      last_decode_success_age_ms: 10000,
      last_market_message_age_ms: 10000,
      last_consumer_dispatch_age_ms: 10000,
    });

    // The next attempt gets through.
    const created = rig.sockets.sockets.length;
    // Stepping until a new socket appears keeps the test independent of how long the backoff has
    // grown.
    while (rig.sockets.sockets.length === created) jest.advanceTimersByTime(100);
    const socket = rig.sockets.latest();
    socket.open();
    await flushPromises();
    socket.receive(tick);
    // The outage began 10000 ms after `startedAt`, so a quote delivered at 52000 ms would give a
    // recovery of 42000 ms.
    expect(rig.logger.linesOf('RECOVERED').map((line) => line.fields)).toEqual([
      { previous_failure_stage: 'socket_connection', recovery_ms: Date.now() - startedAt - 10000 },
    ]);
    // Recovery marks the connection stable before it writes the state, so the attempt count is
    // read after that call.
    expect(rig.logger.state).toMatchObject({
      socket_state: 'open',
      feed_stage: 'healthy',
      reconnect_attempt: 0,
    });
    socket.receive(tick);
    expect(rig.logger.linesOf('RECOVERED')).toHaveLength(1);
  });

  it.each([
    ['only account topics are active', false, true],
    ['the network is reported down', true, false],
  ])('reports no outage when %s', async (_case, withQuote, networkUp) => {
    const rig = clientRig();
    await rig.client.wsHandler(withQuote ? quote : orders).subscribe(jest.fn());
    if (!networkUp) rig.network.offline();
    // Six times the wait after which the outage case above reports, so silence here comes from the
    // guards and not from too short a wait.
    jest.advanceTimersByTime(60000);
    expect(rig.logger.linesOf('UNAVAILABLE')).toHaveLength(0);
    rig.client.cleanup();
  });
});
