// The real client, decoder and socket adapter against a WebSocket server in this process.
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import type { WebSocketLike } from '../../platform/feedSocket/adaptWebSocket';
import { adaptWebSocket } from '../../platform/feedSocket/adaptWebSocket';
import type { DecodedMessage } from '../decoder/types';
import { compactFrame } from '../frames/testFrames';
import { Nerith } from './Nerith';
import { FakeConnectivity, recordingLogger } from './streamTestKit';

type ServerConnection = {
  socket: WebSocket;
  url: string;
  headers: IncomingHttpHeaders;
  received: string[];
  closed: Promise<{ code: number; reason: string }>;
};

/**
 * Port 0 lets the system pick a free port, so a caller must await `listening` before it can build
 * an address. `connections` and each `received` are live arrays that the handlers append to, and
 * tests read them through `until`.
 */
function startServer() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const connections: ServerConnection[] = [];
  const waiters: (() => void)[] = [];
  server.on('connection', (socket, request) => {
    const received: string[] = [];
    // Created when the connection opens, so a close that happens before the test awaits it is
    // still kept.
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    socket.on('message', (data) => {
      received.push(data.toString());
      // `splice(0)` empties the list before waking, so a waiter is woken by one event; if its
      // condition is still false, `until` adds a new one on its next pass.
      waiters.splice(0).forEach((wake) => wake());
    });
    connections.push({ socket, url: request.url ?? '', headers: request.headers, received, closed });
    waiters.splice(0).forEach((wake) => wake());
  });
  const listening = new Promise<number>((resolve) =>
    server.on('listening', () => resolve((server.address() as AddressInfo).port)),
  );
  /** Resolves once the condition holds, re-checked at every connection and message. */
  const until = async (condition: () => boolean, timeoutMs = 5000) => {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('timed out waiting for the server');
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Covers conditions that no server event announces, such as a frame reaching the client.
        // Whichever of the timer and the event comes second resolves a settled promise and does
        // nothing.
        setTimeout(resolve, 50);
      });
    }
  };
  return { server, connections, listening, until };
}

const SUBSCRIBE = '{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}';

it('connects, subscribes, receives frames, and reconnects and resubscribes after a server drop', async () => {
  const { server, connections, listening, until } = startServer();
  const port = await listening;
  const logger = recordingLogger();
  const client = new Nerith(
    { loginId: 'AB 1234', token: 'tok/+=1' },
    {
      createSocket: (url, headers) =>
        adaptWebSocket(new WebSocket(url, { headers: { ...headers } }) as unknown as WebSocketLike),
      connectivity: new FakeConnectivity(),
      logger,
      // Pins the jitter at its lower end, which gives the exact 400 ms expected for the first
      // reconnect below.
      random: () => 0,
      getWsPrefix: () => `ws://127.0.0.1:${port}/ws/v1/feeds`,
    },
  );
  const received: DecodedMessage[] = [];
  try {
    const handle = client.wsHandler({
      messageType: 'CompactMarketDataMessage',
      subscriptionLocation: 'msm:CompactMarketDataMessage:1:2885',
      payload: { exchangeCode: 1, instrumentToken: 2885 },
    });
    // Subscribing before `connect` only queues the topic; the text reaches the server after the
    // open.
    await expect(handle.subscribe((message) => received.push(message))).resolves.toBe('queued');
    await expect(client.connect()).resolves.toBe(true);

    await until(() => connections[0]?.received.includes(SUBSCRIBE) ?? false);
    const first = connections[0]!;
    expect(first.url).toBe('/ws/v1/feeds?login_id=AB%201234&token=tok%2F%2B%3D1&device=mobile');
    expect(first.headers.host).toBe(`127.0.0.1:${port}`);
    expect(first.headers.origin).toBe(`http://127.0.0.1:${port}`);
    expect(first.headers['user-agent']).toContain('Chrome/144.0.0.0');

    // Prices travel as integers a hundred times the decoded value: 245050 arrives as 2450.5, and
    // 245100 further down as 2451.
    first.socket.send(compactFrame({ ltp: 245050 }));
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({
      topic: 'CompactMarketDataMessage/1/2885',
      msg: { exchange: 1, instrumentToken: 2885, ltp: 2450.5 },
    });

    // `terminate` cuts the connection without a close frame, so the client sees code 1006 and not
    // a code chosen by the server.
    first.socket.terminate();
    await until(() => connections.length === 2 && connections[1]!.received.includes(SUBSCRIBE));
    const second = connections[1]!;
    expect(client.getConnectionState()).toBe('CONNECTED');
    expect(logger.linesOf('DISCONNECTED')[0]?.fields).toMatchObject({
      code: 1006,
      classification: 'REMOTE_ABNORMAL_CLOSE',
    });
    expect(logger.linesOf('RECONNECT_SCHEDULED')[0]?.fields).toEqual({
      attempt: 1,
      delay_ms: 400,
      source: 'SocketClose',
    });

    second.socket.send(compactFrame({ ltp: 245100 }));
    await until(() => received.length === 2);
    expect(received[1]?.msg).toMatchObject({ ltp: 2451 });

    await expect(handle.unsubscribe()).resolves.toBe('unsubscribed');
    // Matches only the start of the text, because what matters here is that a release reaches the
    // second socket.
    await until(() => second.received.some((text) => text.startsWith('{"a":"unsubscribe"')));
    client.cleanup();
    await expect(second.closed).resolves.toEqual({ code: 1000, reason: 'EXPECTED_LOGOUT' });
  } finally {
    // Repeated here for a test that failed before its own `cleanup`; otherwise the client would go
    // on reconnecting to a server that is shutting down.
    client.cleanup();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
