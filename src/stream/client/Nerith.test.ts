/*
 * Drives the stream client through its connection life on fake sockets, a fake network and fake
 * timers. `connect` opens a socket, a failed attempt or a lost socket leads to a scheduled
 * reconnect with growing delays, and the heartbeat and watchdog timers find sockets that can't
 * send or have gone silent. Going to the background, losing the network and `cleanup` each stop
 * reconnecting in their own way. The tests read the outcome from the state, the logger's lines and
 * the recorded sockets, so exact delays, close reasons and classifications are part of what they
 * hold fixed.
 */
import { setDynamicBaseUrls, WS_PREFIX } from '../../config/baseUrls';
import type { ReconnectTrigger } from './Nerith';
import { CONNECTION_STATE, HEARTBEAT_REPLY_TEXT, HEARTBEAT_TEXT, Nerith } from './Nerith';
import type { SubscriptionRequest } from '../subscriptions/types';
import type { ClientRig, FakeSocket } from './streamTestKit';
import {
  clientRig,
  fakeDecoder,
  FakeConnectivity,
  FakeSocketFactory,
  flushPromises,
  recordingLogger,
} from './streamTestKit';

// Must run before a rig is built, so that the client's timers and `Date.now` both follow the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives the reconnects in the order they were scheduled, so an index into the result is the number
 * of earlier ones.
 */
function scheduled(rig: ClientRig) {
  return rig.logger.linesOf('RECONNECT_SCHEDULED').map((line) => line.fields);
}

describe('connect', () => {
  it('opens one socket, resolves true on open and reports CONNECTING then CONNECTED', async () => {
    const rig = clientRig();
    const connecting = rig.client.connect();
    expect(rig.client.getConnectionState()).toBe('CONNECTING');
    expect(rig.sockets.sockets).toHaveLength(1);
    // Compares identity: a second call during an attempt gets the same promise and opens no second
    // socket.
    expect(rig.client.connect()).toBe(connecting);

    rig.sockets.latest().open();
    await expect(connecting).resolves.toBe(true);
    expect(rig.client.isConnected()).toBe(true);
    expect(rig.states).toEqual(['CONNECTING', 'CONNECTED']);
    // The number after the colon follows the socket generation: 1 for the first socket here, and 9
    // for the ninth in the back-off test.
    expect(rig.logger.linesOf('CONNECTED', 'STREAM')[0]?.fields).toEqual({ connection_id: '0:1' });
    expect(rig.logger.state).toMatchObject({
      connection_state: 'CONNECTED',
      socket_generation: 1,
      connection_id: '0:1',
    });
  });

  it('answers true without touching a connected socket', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    await expect(rig.client.connect()).resolves.toBe(true);
    expect(rig.sockets.sockets).toEqual([socket]);
    expect(socket.closeCalls).toEqual([]);
  });

  // In each of these conditions `connect` resolves to false and does not reject, so a caller can
  // tell "not now" from a failed attempt.
  it.each([
    ['after cleanup', (rig: ClientRig) => rig.client.cleanup()],
    ['with reconnecting switched off', (rig: ClientRig) => rig.client.setShouldReconnect(false)],
    ['while the app is in the background', (rig: ClientRig) => rig.client.setAppActive(false)],
    ['while the network is reported down', (rig: ClientRig) => rig.network.offline()],
  ])('answers false %s and opens nothing', async (_case, arrange) => {
    const rig = clientRig();
    arrange(rig);
    await expect(rig.client.connect()).resolves.toBe(false);
    expect(rig.sockets.sockets).toHaveLength(0);
  });

  it('keeps the address it was built with and percent-encodes the credentials', () => {
    // The prefix is module state shared with the other tests, so it is kept here and put back in
    // `finally` even when an expectation fails.
    const before = WS_PREFIX;
    const deps = {
      createSocket: new FakeSocketFactory().create,
      connectivity: new FakeConnectivity(),
      decoder: fakeDecoder(),
      logger: recordingLogger(),
    };
    try {
      setDynamicBaseUrls({ wsPrefix: 'wss://first.example.in' });
      const client = new Nerith({ loginId: 'a&b=c', token: 't+k n/é' }, deps);
      // Changed after the first client was built: only the client built next may pick it up.
      setDynamicBaseUrls({ wsPrefix: 'wss://second.example.in' });
      const later = new Nerith({ loginId: 'x', token: 'y' }, deps);
      // Without the encoding, the `&` and `=` in the login id would split the query. A space
      // becomes %20 and not a plus, and é becomes its two UTF-8 bytes, %C3%A9.
      expect(client.uri).toBe(
        'wss://first.example.in/ws/v1/feeds?login_id=a%26b%3Dc&token=t%2Bk%20n%2F%C3%A9&device=mobile',
      );
      expect(later.uri.startsWith('wss://second.example.in/ws/v1/feeds?')).toBe(true);
      client.cleanup();
      later.cleanup();
    } finally {
      setDynamicBaseUrls({ wsPrefix: before });
    }
  });

  it('asks the decoder to install the native bridge at construction, and to test it once per socket', async () => {
    const decoder = fakeDecoder();
    const rig = clientRig({}, { decoder });
    expect(decoder.installs).toBe(1);
    expect(decoder.refreshes).toBe(0);
    const first = await rig.connectOpen();
    // Three frames leave the counter at 1, which shows that the bridge is tested per socket and
    // not per frame.
    for (let frame = 0; frame < 3; frame++)
      first.receive({ topic: 'CompactMarketDataMessage/1/2885', msg: {} });
    expect(decoder.refreshes).toBe(1);
    first.drop();
    // A second is more than the first back-off delay of 500 ms, so a new socket exists afterwards.
    await jest.advanceTimersByTimeAsync(1000);
    rig.sockets.latest().open();
    expect(decoder.refreshes).toBe(2);
    rig.client.cleanup();
  });

  // The origin takes https for wss and http for ws, keeps a port that is given, and drops the
  // path.
  it.each([
    ['wss://feed.example.in/ws/v1/feeds', 'feed.example.in', 'https://feed.example.in'],
    ['ws://127.0.0.1:8765/ws/v1/feeds', '127.0.0.1:8765', 'http://127.0.0.1:8765'],
    ['wss://feed.example.in:9443', 'feed.example.in:9443', 'https://feed.example.in:9443'],
  ])('sends the stream headers for %s', (prefix, host, origin) => {
    const rig = clientRig({}, { getWsPrefix: () => prefix });
    void rig.client.connect();
    const { headers, url } = rig.sockets.latest();
    expect(url.startsWith(`${prefix}?login_id=AB1234&token=`)).toBe(true);
    expect(headers).toEqual({
      'User-Agent':
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/144.0.0.0 Safari/537.36',
      Host: host,
      Origin: origin,
    });
    // The token belongs in the query of the address only, not in a header as well.
    expect(JSON.stringify(headers)).not.toContain('tok-secret');
  });

  it('settles an attempt whose socket cannot be created and can try again', async () => {
    const rig = clientRig();
    rig.sockets.failCreation = true;
    const failed = rig.client.connect();
    await expect(failed).rejects.toThrow('WebSocket error: the socket could not be created');
    // The message must hold neither the token nor the host, because whatever prints the error
    // would print them too.
    await expect(failed).rejects.not.toThrow(/tok-secret|stream\.example/);
    // Back to IDLE, so the next `connect` starts a new attempt and does not join the rejected
    // promise.
    expect(rig.client.getConnectionState()).toBe('IDLE');

    rig.sockets.failCreation = false;
    const retry = rig.client.connect();
    rig.sockets.latest().open();
    await expect(retry).resolves.toBe(true);
  });

  it('never writes the stream address or the token to the diagnostics', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    // The event text carries the whole address on purpose, to prove that it isn't copied into the
    // diagnostics.
    socket.error({ message: `failed ${socket.url}` });
    await flushPromises();
    // A minute lets the timers add their own lines before everything is searched.
    jest.advanceTimersByTime(60000);
    // Errors are turned into strings first, since `JSON.stringify` writes an Error as an empty
    // object and would hide its message from the search.
    const written = JSON.stringify([
      rig.logger.lines,
      rig.logger.state,
      rig.logger.reports.map((r) => [String(r.error), r.attributes]),
    ]);
    expect(written).not.toContain('tok-secret-123');
    expect(written).not.toContain('stream.example.in');
  });
});

describe('failed attempts', () => {
  it('times out after 15000 ms, schedules a reconnect and ignores the abandoned socket', async () => {
    const rig = clientRig();
    const attempt = rig.client.connect();
    const abandoned = rig.sockets.latest();
    // One millisecond short of the limit the attempt must still be pending.
    jest.advanceTimersByTime(14999);
    expect(rig.client.getConnectionState()).toBe('CONNECTING');
    jest.advanceTimersByTime(1);
    await expect(attempt).rejects.toThrow('WebSocket connection timed out');
    expect(rig.logger.linesOf('CONNECT_TIMEOUT')[0]?.fields).toEqual({ connection_id: '0:1' });
    expect(abandoned.closeCalls).toHaveLength(1);
    // A failed attempt passes through IDLE before it waits for the next one.
    expect(rig.states).toEqual(['CONNECTING', 'IDLE', 'RECONNECT_WAIT']);
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 500, source: 'ConnectTimeout' }]);

    // The timed-out socket may still open or close later. Neither event may change the state or
    // write a DISCONNECTED line.
    abandoned.open();
    abandoned.drop(1000, 'late', true);
    expect(rig.client.getConnectionState()).toBe('RECONNECT_WAIT');
    expect(rig.logger.linesOf('DISCONNECTED')).toHaveLength(0);
  });

  it('rejects with the close code and reason when the server closes before the open', async () => {
    const rig = clientRig();
    const attempt = rig.client.connect();
    rig.sockets.latest().drop(1006, '');
    await expect(attempt).rejects.toThrow('WebSocket closed with code: 1006 reason: Unknown');
    // The socket did not open, so its duration is 0 and the heartbeat age is -1. An empty close
    // reason reads 'none' in the log but 'Unknown' in the rejection.
    expect(rig.logger.linesOf('DISCONNECTED')[0]?.fields).toMatchObject({
      code: 1006,
      classification: 'HANDSHAKE_FAILURE',
      connection_trigger: 'Direct',
      connection_duration_ms: 0,
      time_since_last_heartbeat_ms: -1,
      close_reason: 'none',
    });
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 500, source: 'SocketClose' }]);
  });

  it('rejects with the event text on an error before the open, then follows the close', async () => {
    const rig = clientRig();
    const attempt = rig.client.connect();
    const socket = rig.sockets.latest();
    // The client closes the socket itself after an error. The rejection carries the error's text,
    // while the log line and its classification come from the close that follows.
    socket.error({ type: 'error' });
    expect(rig.logger.state.socket_state).toBe('error');
    expect(socket.closeCalls).toHaveLength(1);
    await expect(attempt).rejects.toThrow('WebSocket error: error');
    await flushPromises();
    expect(rig.logger.linesOf('DISCONNECTED')[0]?.fields.classification).toBe('HANDSHAKE_FAILURE');
    // A refused handshake is an ordinary failure, so it is logged and not sent as an error report.
    expect(rig.logger.reports).toHaveLength(0);
  });

  // Code 1000 counts as graceful whether or not the close was clean. In the last row the trigger
  // of the connection outweighs the code: a clean 1000 is still classed as CONNECT_TIMEOUT.
  it.each<[string, number, boolean, ReconnectTrigger, string]>([
    ['a clean close', 1000, true, 'Direct', 'REMOTE_GRACEFUL_CLOSE'],
    ['code 1000', 1000, false, 'Direct', 'REMOTE_GRACEFUL_CLOSE'],
    ['an abnormal close', 1006, false, 'Direct', 'REMOTE_ABNORMAL_CLOSE'],
    ['another code', 1011, false, 'Direct', 'UNKNOWN'],
    ['a close after a time-out reconnect', 1000, true, 'ConnectTimeout', 'CONNECT_TIMEOUT'],
  ])('classifies %s of an opened socket', async (_case, code, wasClean, trigger, classification) => {
    const rig = clientRig();
    const connecting = rig.client.connect(trigger);
    const socket = rig.sockets.latest();
    socket.open();
    await connecting;
    // Sets the connection's age, which must come back as `connection_duration_ms`.
    jest.advanceTimersByTime(1200);
    socket.drop(code, 'bye', wasClean);
    expect(rig.logger.linesOf('DISCONNECTED')[0]?.fields).toMatchObject({
      code,
      was_clean: wasClean,
      classification,
      close_reason: 'bye',
      reconnect_trigger: 'SocketClose',
      connection_trigger: trigger,
      connection_duration_ms: 1200,
    });
    expect(rig.logger.state).toMatchObject({
      last_socket_close_code: code,
      disconnect_classification: classification,
    });
    expect(rig.client.getConnectionState()).toBe('RECONNECT_WAIT');
  });

  it('suspends without reconnecting when the socket closes in the background', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    // Going to the background leaves the socket open; it is the later drop that must not lead to a
    // reconnect.
    rig.client.setAppActive(false);
    socket.drop(1006);
    expect(rig.client.getConnectionState()).toBe('SUSPENDED');
    expect(rig.logger.linesOf('DISCONNECTED')[0]?.fields.classification).toBe('EXPECTED_BACKGROUND');
    // Long enough for the watchdog to run several times, and it must not reconnect in the
    // background either.
    jest.advanceTimersByTime(60000);
    expect(rig.sockets.sockets).toHaveLength(1);
  });

  it('drops every event of a socket that a newer attempt replaced', async () => {
    const rig = clientRig();
    const first = await rig.connectOpen();
    // Opens the replacement within the call, so `latest` is already the second socket on the next
    // line.
    rig.client._forceReconnect('Watchdog-Down');
    const second = rig.sockets.latest();
    second.open();
    await flushPromises();
    const callback = jest.fn();
    void rig.client
      .wsHandler({ messageType: 'OrderUpdate', subscriptionLocation: 'app', payload: { clientId: 'C1' } })
      .subscribe(callback);

    // Sends a message, an error and a close through the replaced socket; the new connection has to
    // stay untouched by all three.
    first.receive({ topic: 'OrderUpdate', msg: { id: 1 } });
    first.error();
    first.drop(1006);
    expect(callback).not.toHaveBeenCalled();
    expect(rig.client.getConnectionState()).toBe('CONNECTED');
    expect(rig.client.isConnected()).toBe(true);
  });
});

describe('cleanup', () => {
  it('closes the socket with 1000 and EXPECTED_LOGOUT, reports CLOSED once and stops every timer', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    void rig.client
      .wsHandler({ messageType: 'OrderUpdate', subscriptionLocation: 'app', payload: { clientId: 'C1' } })
      .subscribe(jest.fn());
    rig.client.cleanup();
    // The second call must change nothing: one close, one CLOSED report.
    rig.client.cleanup();
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: 'EXPECTED_LOGOUT' }]);
    expect(rig.states.filter((state) => state === 'CLOSED')).toHaveLength(1);
    expect(rig.network.listenerCount).toBe(0);
    // Jest counts every pending fake timer, so a single one left running by the client would show
    // here.
    expect(jest.getTimerCount()).toBe(0);
    // Gives a close event of the socket time to arrive; a planned logout writes no DISCONNECTED
    // line for it.
    await flushPromises();
    expect(rig.logger.linesOf('DISCONNECTED')).toHaveLength(0);
    expect(rig.client.getConnectionState()).toBe(CONNECTION_STATE.CLOSED);
  });

  it('settles a pending attempt with false', async () => {
    const rig = clientRig();
    const attempt = rig.client.connect();
    rig.client.cleanup();
    // Ending the client is not a failure, so whoever waits for the attempt gets false and needs no
    // error handling.
    await expect(attempt).resolves.toBe(false);
    // An open that comes after `cleanup` must not bring the client back.
    rig.sockets.latest().open();
    expect(rig.client.getConnectionState()).toBe('CLOSED');
  });

  it('survives a state listener that throws', async () => {
    // Throws at each state change, so the connection has to get through CONNECTING as well as
    // CONNECTED.
    const rig = clientRig({
      onConnectionStateChange: () => {
        throw new Error('listener');
      },
    });
    await expect(rig.connectOpen().then(() => rig.client.isConnected())).resolves.toBe(true);
  });
});

describe('reconnect back-off', () => {
  it('waits longer after each failure and starts again once the connection is stable', async () => {
    const rig = clientRig();
    // The first drop rejects this promise; without the catch it would be an unhandled rejection.
    void rig.client.connect().catch(() => undefined);
    // Every attempt is refused by the server before it opens.
    for (let failures = 0; failures < 8; failures += 1) {
      // Each round refuses the newest socket and reads the delay just scheduled. In the first
      // round that is 500 ms: at 499 ms there is still one socket, at 500 ms there are two.
      rig.sockets.latest().drop(1006);
      const { delay_ms: delay } = scheduled(rig)[failures] as { delay_ms: number };
      jest.advanceTimersByTime(delay - 1);
      expect(rig.sockets.sockets).toHaveLength(failures + 1);
      jest.advanceTimersByTime(1);
      expect(rig.sockets.sockets).toHaveLength(failures + 2);
      await flushPromises();
    }
    // The delay doubles up to a ceiling: after 16000 the next step would be 32000, so it stays at
    // 30000.
    expect(scheduled(rig).map((fields) => fields.delay_ms)).toEqual([
      500, 1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ]);
    // Eight drops but seven failed reconnects, because the first drop ended the direct `connect`.
    expect(rig.logger.linesOf('RECONNECT_FAILED')).toHaveLength(7);

    rig.sockets.latest().open();
    await flushPromises();
    expect(rig.logger.linesOf('RECONNECT_SUCCESS')[0]?.fields).toEqual({ attempt: 8, connection_id: '0:9' });
    // One received frame is enough to call the connection stable, so the next drop starts again at
    // attempt 1 with 500 ms, without a wait of 30 seconds.
    rig.sockets.latest().receive({ topic: 'none' });
    rig.sockets.latest().drop(1006);
    expect(scheduled(rig)[8]).toEqual({ attempt: 1, delay_ms: 500, source: 'SocketClose' });
  });

  // The first drop uses up the 500 ms step. A second connection that lived 29999 ms without a
  // frame goes on to 1000 ms, one that lived 30000 ms starts over at 500.
  it.each([
    [29999, 1000],
    [30000, 500],
  ])(
    'counts a silent connection as stable 30000 ms after its open (drop at %i ms waits %i ms)',
    async (openFor, delay) => {
      const rig = clientRig();
      const first = await rig.connectOpen();
      first.drop(1006);
      jest.advanceTimersByTime(500);
      rig.sockets.latest().open();
      await flushPromises();
      jest.advanceTimersByTime(openFor);
      rig.sockets.latest().drop(1006);
      expect(scheduled(rig)[1]?.delay_ms).toBe(delay);
    },
  );

  it('draws the jitter from the random source', async () => {
    // A draw close to 1 gives 600 ms where the rig's usual source gives 500; the integration test
    // gets 400 from a draw of 0. The first delay thus varies by a fifth either way.
    const rig = clientRig({}, { random: () => 0.999 });
    const socket = await rig.connectOpen();
    socket.drop(1006);
    expect(scheduled(rig)[0]?.delay_ms).toBe(600);
  });

  it('schedules one reconnect at a time and none while an attempt is pending', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    socket.drop(1006);
    // A reconnect is already waiting, so this request must not add a second one or change the
    // first.
    rig.client._scheduleReconnect('Online', true);
    expect(scheduled(rig)).toHaveLength(1);
    jest.advanceTimersByTime(500);
    expect(rig.client.getConnectionState()).toBe('CONNECTING');
    // The attempt is now under way, and a further request must neither schedule anything nor open
    // a third socket.
    rig.client._scheduleReconnect('Online', true);
    jest.advanceTimersByTime(100);
    expect(scheduled(rig)).toHaveLength(1);
    expect(rig.sockets.sockets).toHaveLength(2);
  });
});

describe('heartbeat and watchdog', () => {
  it('sends the heartbeat every 9500 ms on an open socket, in the background too', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    jest.advanceTimersByTime(9499);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"a":"h","v":[],"m":""}']);
    expect(HEARTBEAT_TEXT).toBe('{"a":"h","v":[],"m":""}');
    // The socket stays open in the background, so its heartbeat must go on; only incoming frames
    // and reconnects stop there.
    rig.client.setAppActive(false);
    jest.advanceTimersByTime(9500);
    expect(socket.sent).toHaveLength(2);
  });

  it('reconnects at once when a heartbeat cannot be sent', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    socket.failSends = true;
    jest.advanceTimersByTime(9500);
    expect(rig.logger.linesOf('HEARTBEAT_FAILED')).toHaveLength(1);
    // A failed send proves the socket unusable, so the delay is 0 and not the usual 500 ms.
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 0, source: 'HeartbeatSendFailure' }]);
    // The old socket is closed only when the reconnect timer runs, in the same step that opens its
    // replacement.
    jest.advanceTimersByTime(1);
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: 'CLIENT_REPLACEMENT' }]);
    expect(rig.sockets.sockets).toHaveLength(2);
  });

  it('schedules a back-off reconnect when no socket is open, only while the app is active', async () => {
    const rig = clientRig();
    // `connect` was not called here: the watchdog, at its 10 second run, finds no socket and
    // schedules one by itself.
    jest.advanceTimersByTime(10000);
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 500, source: 'Watchdog-Down' }]);
    jest.advanceTimersByTime(500);
    expect(rig.sockets.sockets).toHaveLength(1);

    const idle = clientRig();
    idle.client.setAppActive(false);
    jest.advanceTimersByTime(60000);
    expect(scheduled(idle)).toEqual([]);
    // Both rigs run on the same fake clock, so both are stopped.
    rig.client.cleanup();
    idle.client.cleanup();
  });

  it('logs a silent open socket once per silence and, holding no topic, never replaces it', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    // The limit is more than 60000 ms and the watchdog looks every 10 seconds. At 60000 the limit
    // is only reached, so 70000 is the first look that finds it passed.
    jest.advanceTimersByTime(70000);
    expect(rig.logger.linesOf('TRANSPORT_SILENT').map((line) => line.fields)).toEqual([{ age_ms: 70000 }]);
    jest.advanceTimersByTime(30000);
    expect(rig.logger.linesOf('TRANSPORT_SILENT')).toHaveLength(1);
    // A frame ends the silence, which allows a second line for the next one.
    socket.receive({ topic: 'none' });
    jest.advanceTimersByTime(70000);
    expect(rig.logger.linesOf('TRANSPORT_SILENT')).toHaveLength(2);
    expect(rig.sockets.sockets).toHaveLength(1);
    expect(socket.closeCalls).toEqual([]);
  });

  // The timers last ran at 20000 ms; the next due one (the heartbeat at 28500) runs `gap` ms later.
  async function pauseTimers(rig: ClientRig, gapMs: number, frameAfterMs?: number) {
    const socket = await rig.connectOpen();
    jest.advanceTimersByTime(20000);
    const pausedAt = Date.now();
    if (frameAfterMs !== undefined) {
      // Delivers a frame during the pause, which moves the time of the last frame although no
      // timer has run.
      jest.setSystemTime(pausedAt + frameAfterMs);
      socket.receive({ topic: 'none' });
    }
    // `setSystemTime` moves the clock without running timers. With a gap of 61000 the clock jumps
    // to 52500 ms after the pause began, and the 8500 ms that follow bring the heartbeat exactly
    // to 61000.
    jest.setSystemTime(pausedAt + gapMs - 8500);
    jest.advanceTimersByTime(8500);
    return socket;
  }

  it('rebuilds a connection after 61 s without timers and without frames', async () => {
    const rig = clientRig();
    const socket = await pauseTimers(rig, 61000);
    // No frame has come since the open, so its age is the 20000 ms before the pause plus the gap
    // of 61000.
    expect(rig.logger.linesOf('RUNTIME_RESUME_RECOVERY').map((line) => line.fields)).toEqual([
      { source: 'Heartbeat', maintenance_gap_ms: 61000, time_since_last_received_frame_ms: 81000 },
    ]);
    jest.advanceTimersByTime(1);
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: 'CLIENT_REPLACEMENT' }]);
    expect(rig.sockets.sockets).toHaveLength(2);
  });

  // Recovery needs both the timer gap and the frame age to pass a minute. The first row fails on
  // the gap; in the second, a frame 2000 ms into a gap of 61000 is 59000 ms old at the tick.
  it.each([
    ['timers paused for 59 s', 59000, undefined],
    ['a frame 59 s before the tick', 61000, 2000],
  ])('keeps the connection with %s', async (_case, gap, frameAfter) => {
    const rig = clientRig();
    const socket = await pauseTimers(rig, gap, frameAfter);
    jest.advanceTimersByTime(1);
    expect(rig.logger.linesOf('RUNTIME_RESUME_RECOVERY')).toHaveLength(0);
    expect(socket.closeCalls).toEqual([]);
  });
});

describe('a socket that falls silent without closing', () => {
  const quote: SubscriptionRequest = {
    messageType: 'CompactMarketDataMessage',
    subscriptionLocation: 'row',
    payload: { exchangeCode: 1, instrumentToken: 2885 },
  };
  const SUBSCRIBE = '{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}';
  const tick = { topic: 'CompactMarketDataMessage/1/2885', msg: { ltp: 101 } };
  // Leaves the heartbeats out, since how many were sent depends on how long a test ran.
  const feedTexts = (socket: FakeSocket) => socket.sent.filter((text) => text !== HEARTBEAT_TEXT);

  // Holding a topic is what makes a silent socket replaceable. The one tick delivered here also
  // starts the silence and counts as the first call of `ticks`.
  async function holdingQuote() {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const ticks = jest.fn();
    await rig.client.wsHandler(quote).subscribe(ticks);
    socket.receive(tick);
    return { rig, socket, ticks };
  }

  /** Runs the clock a second at a time until the socket is closed; how long it lived silent. */
  function silentLifetime(socket: FakeSocket, limitMs = 700000): number {
    const from = Date.now();
    // The limit lies above the longest allowed silence of ten minutes plus one watchdog step, so a
    // socket that is not closed ends the loop and fails the expectation.
    while (socket.closeCalls.length === 0 && Date.now() - from < limitMs) jest.advanceTimersByTime(1000);
    return Date.now() - from;
  }

  it('replaces it like a dropped one, with back-off and every topic sent again, and reports the outage', async () => {
    const { rig, socket, ticks } = await holdingQuote();
    // Exactly a minute of silence is still allowed; the watchdog run at 70000 ms closes the
    // socket.
    jest.advanceTimersByTime(60000);
    expect(socket.closeCalls).toEqual([]);
    jest.advanceTimersByTime(10000);
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: 'TRANSPORT_SILENT' }]);
    expect(rig.client.getConnectionState()).toBe('RECONNECT_WAIT');
    // Silence is handled like a lost connection, so it starts with the 500 ms step and not with an
    // immediate reconnect.
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 500, source: 'TransportSilence' }]);
    expect(rig.logger.linesOf('DISCONNECTED')[0]?.fields).toMatchObject({
      classification: 'TRANSPORT_SILENCE',
      time_since_last_received_frame_ms: 70000,
    });
    expect(rig.logger.linesOf('UNAVAILABLE', 'FEED').map((line) => line.fields)).toEqual([
      { stage: 'raw_socket', age_ms: 70000 },
    ]);
    // Unlike a refused handshake, an outage of a feed in use is also sent as an error report,
    // once.
    expect(rig.logger.reports.map((report) => report.options.classification)).toEqual([
      'MarketFeedSilentError',
    ]);

    jest.advanceTimersByTime(500);
    const replacement = rig.sockets.latest();
    expect(replacement).not.toBe(socket);
    replacement.open();
    // The first slot of the replay has a delay of 0 but is still a timer, so the clock has to be
    // run for it.
    jest.advanceTimersByTime(0);
    expect(feedTexts(replacement)).toEqual([SUBSCRIBE]);
    // The first frame on the replacement reaches the old callback, without a new subscribe by the
    // screen, and ends the outage with RECOVERED.
    replacement.receive(tick);
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(rig.logger.linesOf('RECOVERED')).toHaveLength(1);
    expect(rig.client.getConnectionState()).toBe('CONNECTED');
    // A late close of the abandoned socket changes nothing.
    socket.drop();
    expect(rig.client.isConnected()).toBe(true);
    rig.client.cleanup();
  });

  it('counts heartbeat answers as traffic, without decoding them, until they stop too', async () => {
    const { rig, socket } = await holdingQuote();
    rig.logger.clear();
    // Forty answers 9500 ms apart cover 380000 ms, over six times the silence limit, so the socket
    // survives only if the answers count as traffic.
    for (let beat = 0; beat < 40; beat += 1) {
      jest.advanceTimersByTime(9500);
      socket.receive(HEARTBEAT_REPLY_TEXT);
    }
    expect(socket.closeCalls).toEqual([]);
    expect(rig.logger.linesOf('TRANSPORT_SILENT')).toEqual([]);
    expect(rig.logger.reports).toEqual([]);
    // Once the answers stop, the usual limit applies: a minute, plus up to 10 seconds until the
    // watchdog looks.
    expect(silentLifetime(socket)).toBeLessThanOrEqual(70000);
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: 'TRANSPORT_SILENT' }]);
    rig.client.cleanup();
  });

  it('waits twice as long after each replacement that no frame followed, up to ten minutes', async () => {
    const { rig, socket } = await holdingQuote();
    const lifetimes = [silentLifetime(socket)];
    for (let replaced = 1; replaced < 6; replaced += 1) {
      // Runs the clock until the next socket exists, whatever the back-off delay has grown to.
      while (rig.sockets.sockets.length === replaced) jest.advanceTimersByTime(100);
      const next = rig.sockets.latest();
      next.open();
      lifetimes.push(silentLifetime(next));
    }
    // Doubles from one minute to eight; the next step would be sixteen, so it stays at ten.
    const limits = [60000, 120000, 240000, 480000, 600000, 600000];
    lifetimes.forEach((lifetime, at) => {
      expect(lifetime).toBeGreaterThan(limits[at]!);
      // The watchdog looks every 10 seconds, so a limit of 120000 ms is noticed by 130000 at the
      // latest.
      expect(lifetime).toBeLessThanOrEqual(limits[at]! + 10000);
    });

    // One frame and the limit is a minute again.
    while (rig.sockets.sockets.length === 6) jest.advanceTimersByTime(100);
    const talking = rig.sockets.latest();
    talking.open();
    // A single frame must bring the limit back from ten minutes to one.
    talking.receive(tick);
    expect(silentLifetime(talking)).toBeLessThanOrEqual(70000);
    rig.client.cleanup();
  });
});

describe('a session the back end may have ended', () => {
  function doubtingRig() {
    const doubts: string[] = [];
    // Collects the reasons in order, so a test sees both how often and why the session was put in
    // doubt.
    const rig = clientRig({ onSessionInDoubt: (reason) => doubts.push(reason) });
    return { rig, doubts };
  }

  it('puts the session in doubt when the server closes with SESSION_ENDED, and reconnects all the same', async () => {
    const { rig, doubts } = doubtingRig();
    const socket = await rig.connectOpen();
    // Same code and clean flag as the later close; only the reason differs, and this one must not
    // raise a doubt.
    socket.drop(1000, 'IDLE', true);
    expect(doubts).toEqual([]);
    jest.advanceTimersByTime(500);
    rig.sockets.latest().open();
    await flushPromises();
    rig.sockets.latest().drop(1000, 'SESSION_ENDED', true);
    expect(doubts).toEqual(['SESSION_ENDED']);
    // A doubt is only a signal to the owner of the client, which keeps reconnecting until it is
    // told otherwise.
    expect(rig.client.getConnectionState()).toBe('RECONNECT_WAIT');
    rig.client.cleanup();
  });

  type Step = 'refused' | 'opened' | 'timed out';

  // Three refusals in a row raise one doubt, and the count then starts again, so six raise two. An
  // open or a timed-out attempt in between also resets it: two refusals on either side of an open
  // raise none.
  it.each<[string, Step[], string[]]>([
    ['three refused upgrades in a row', ['refused', 'refused', 'refused'], ['UPGRADE_REFUSED']],
    ['two refused upgrades', ['refused', 'refused'], []],
    ['an open between refusals', ['refused', 'refused', 'opened', 'refused', 'refused'], []],
    ['a hanging upgrade between refusals', ['refused', 'refused', 'timed out', 'refused'], []],
    ['six refusals', Array<Step>(6).fill('refused'), ['UPGRADE_REFUSED', 'UPGRADE_REFUSED']],
  ])('after %s', async (_case, steps, expected) => {
    const { rig, doubts } = doubtingRig();
    rig.client.connect().catch(() => undefined);
    for (const [at, step] of steps.entries()) {
      // The first step uses the socket of the direct `connect`; each later one waits for the
      // socket that the scheduled reconnect opens.
      if (at > 0) {
        const count = rig.sockets.sockets.length;
        while (rig.sockets.sockets.length === count) jest.advanceTimersByTime(100);
      }
      const socket = rig.sockets.latest();
      if (step === 'refused') {
        socket.error({ message: 'Unexpected server response: 401', type: 'error' });
        // The rejection and the close after the error arrive asynchronously, and the refusal has
        // to be counted before the next step.
        await flushPromises();
      } else if (step === 'opened') {
        socket.open();
        socket.drop();
      } else {
        // Reaches the connect time-out, so the attempt ends without an answer from the server.
        jest.advanceTimersByTime(15000);
      }
    }
    expect(doubts).toEqual(expected);
    rig.client.cleanup();
  });

  it('does not count closes before the open while the network is down', async () => {
    const { rig, doubts } = doubtingRig();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // `connect` opens nothing while the network is down, so each round goes online first and
      // loses the network before the open.
      rig.network.online();
      rig.client.connect().catch(() => undefined);
      rig.network.offline();
      await flushPromises();
    }
    // Shows that three attempts really ended before their open, enough for a doubt if they were
    // counted as refusals.
    expect(rig.sockets.sockets).toHaveLength(3);
    expect(doubts).toEqual([]);
    rig.client.cleanup();
  });
});

describe('network', () => {
  it('goes offline and closes the socket when the network drops, and reconnects at once when it returns', async () => {
    const rig = clientRig();
    rig.network.online();
    const socket = await rig.connectOpen();
    rig.network.offline();
    expect(rig.client.getConnectionState()).toBe('OFFLINE');
    expect(rig.logger.linesOf('OFFLINE', 'NETWORK')).toHaveLength(1);
    expect(rig.logger.state.network_state).toBe('offline');
    // The state is OFFLINE at once, but the close event comes later; it is logged as NETWORK_LOSS
    // and must not start a reconnect.
    await flushPromises();
    expect(socket.readyState).toBe(3);
    expect(rig.logger.linesOf('DISCONNECTED')[0]?.fields.classification).toBe('NETWORK_LOSS');
    expect(rig.client.getConnectionState()).toBe('OFFLINE');
    // Several watchdog runs pass without a reconnect, since nothing can be reached.
    jest.advanceTimersByTime(30000);
    expect(scheduled(rig)).toEqual([]);

    // A null reachable flag says nothing, so the connected flag decides and the network counts as
    // back.
    rig.network.emit({ isConnected: true, isInternetReachable: null });
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 0, source: 'Online' }]);
    jest.advanceTimersByTime(1);
    expect(rig.sockets.sockets).toHaveLength(2);
  });

  it('takes the reachable flag before the connected flag and treats neither as undetermined', () => {
    const rig = clientRig();
    rig.network.emit({ isConnected: true, isInternetReachable: false });
    expect(rig.logger.state.network_state).toBe('offline');
    rig.network.emit({});
    expect(rig.logger.state.network_state).toBe('unknown');
    rig.network.emit({ isConnected: null, isInternetReachable: null });
    // The second undetermined report changes nothing, so it adds no line.
    expect(rig.logger.linesOf('UNKNOWN', 'NETWORK')).toHaveLength(1);
    rig.client.cleanup();
  });

  it('does not reconnect for a network report while the client is idle', () => {
    const rig = clientRig();
    rig.network.online();
    // Kept well below the watchdog's 10 seconds, which would schedule a reconnect of its own.
    jest.advanceTimersByTime(100);
    expect(scheduled(rig)).toEqual([]);
    rig.client.cleanup();
  });
});

describe('background and foreground', () => {
  it('suspends at once and drops frames, and cancels a scheduled reconnect', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    const callback = jest.fn();
    void rig.client
      .wsHandler({ messageType: 'OrderUpdate', subscriptionLocation: 'app', payload: { clientId: 'C1' } })
      .subscribe(callback);
    rig.client.setAppActive(false);
    expect(rig.client.getConnectionState()).toBe('SUSPENDED');
    // The socket is still open here, so the frame does arrive; it is dropped because the app is in
    // the background.
    socket.receive({ topic: 'OrderUpdate', msg: {} });
    expect(callback).not.toHaveBeenCalled();

    rig.client.setAppActive(true);
    rig.client._scheduleReconnect('Online', true);
    rig.client.setAppActive(false);
    // Well past any first delay, so a reconnect that was not cancelled would have opened a second
    // socket.
    jest.advanceTimersByTime(1000);
    expect(rig.sockets.sockets).toHaveLength(1);
  });

  // An absence of 10 seconds keeps the socket and one of 16 replaces it as stale. In the last row
  // 2 seconds would be short enough, but the network loss has already closed the socket.
  it.each([
    ['a short absence keeps the socket', 10000, false, 'CONNECTED', undefined],
    ['a long absence replaces it', 16000, false, 'RECONNECT_WAIT', 'Foreground-Stale'],
    ['a network loss while away replaces it', 2000, true, 'RECONNECT_WAIT', 'Foreground-NoSocket'],
  ])('%s', async (_case, away, networkBlip, state, source) => {
    const rig = clientRig();
    rig.network.online();
    const socket = await rig.connectOpen();
    const callback = jest.fn();
    void rig.client
      .wsHandler({ messageType: 'OrderUpdate', subscriptionLocation: 'app', payload: { clientId: 'C1' } })
      .subscribe(callback);
    rig.client.setAppActive(false);
    if (networkBlip) {
      rig.network.emit({ isConnected: false, isInternetReachable: false });
      await flushPromises();
      // The return of the network in the background schedules nothing; the one reconnect expected
      // below comes from the foreground call.
      rig.network.online();
    }
    rig.client.recoverFromForeground(away);
    expect(rig.client.getConnectionState()).toBe(state);
    expect(scheduled(rig).map((fields) => fields.source)).toEqual(source ? [source] : []);
    // A socket that is kept must deliver frames again, which shows that `recoverFromForeground`
    // also ends the suspension.
    if (!source) {
      socket.receive({ topic: 'OrderUpdate', msg: {} });
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  it('rebuilds at once when the socket was lost, unless the network is down', async () => {
    const rig = clientRig();
    const socket = await rig.connectOpen();
    rig.client.setAppActive(false);
    socket.drop(1006);
    rig.client.recoverFromForeground(3000);
    // The client leaves SUSPENDED through IDLE before it waits for the reconnect, here with a
    // delay of 0.
    expect(rig.states.slice(-2)).toEqual(['IDLE', 'RECONNECT_WAIT']);
    expect(scheduled(rig)).toEqual([{ attempt: 1, delay_ms: 0, source: 'Foreground-NoSocket' }]);

    const offline = clientRig();
    offline.network.offline();
    offline.client.setAppActive(false);
    // With the network down the client only moves to OFFLINE; the next reconnect is left to the
    // report that the network is back.
    offline.client.recoverFromForeground(3000);
    expect(offline.client.getConnectionState()).toBe('OFFLINE');
    expect(scheduled(offline)).toEqual([]);
    offline.client.cleanup();
  });
});
