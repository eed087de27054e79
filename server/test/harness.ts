/*
 * Runs a real demo server inside the test process and gives tests the means to talk to it over
 * HTTP and WebSocket. A test starts the server, signs in to get a token, and passes that token to
 * further requests or to a feed socket. The feed keeps its binary frames in arrival order, and the
 * readers and predicates at the end decode those frames or pick them out for waitFor. Close the
 * server when the tests are done, since it holds an open port.
 */
import WebSocket from 'ws';

import { createDemoServer, type DemoServer, type DemoServerOptions } from '../src/app';
import { indiaMoment } from '../src/clock';
import { DEMO_PASSWORD, DEMO_PIN } from '../src/fixtures/accounts';

/** A Wednesday in the middle of the trading day on the India clock. */
export const TRADING_MOMENT = indiaMoment(2025, 6, 11, 11, 0);

export type TestServer = {
  demo: DemoServer;
  base: string;
  request(method: string, path: string, options?: RequestOptions): Promise<ApiReply>;
  close(): Promise<void>;
};

export type RequestOptions = {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  rawBody?: string;
};

/**
 * The body is the parsed JSON, or undefined when the text is not JSON; the raw text is there in
 * both cases.
 */
export type ApiReply = { status: number; statusText: string; body: any; text: string; headers: Headers };

/** A server on a free port with a still market (tests step it) and a clock fixed on a trading day. */
export async function startServer(options: DemoServerOptions = {}): Promise<TestServer> {
  // The clock stands still at a trading moment unless a test moves it; expiries follow it too.
  const demo = createDemoServer({
    stepIntervalMs: 0,
    fillDelayMs: 0,
    testMode: true,
    clock: { now: () => TRADING_MOMENT },
    ...options,
  });
  const port = await demo.listen(0);
  const base = `http://127.0.0.1:${port}`;
  // Resolves for error statuses too, so tests can assert on refusals; only a failed connection or
  // read rejects.
  const request = async (
    method: string,
    path: string,
    requestOptions: RequestOptions = {},
  ): Promise<ApiReply> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...requestOptions.headers };
    // Set after the caller's headers, so the token option wins over a header of the same name.
    if (requestOptions.token !== undefined) headers['x-authorization-token'] = requestOptions.token;
    // A rawBody goes out unchanged, even when empty, which lets a test send malformed JSON.
    // Otherwise the body is serialised, and with neither option the request has no body.
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body:
        requestOptions.rawBody ??
        (requestOptions.body === undefined ? undefined : JSON.stringify(requestOptions.body)),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return {
      status: response.status,
      statusText: response.statusText,
      body,
      text,
      headers: response.headers,
    };
  };
  return { demo, base, request, close: () => demo.close() };
}

/** Back to the seeded state, on the pinned trading-day clock. */
export function resetServer(server: TestServer, seed?: number): void {
  server.demo.backend.reset({ seed, clock: TRADING_MOMENT });
}

/** Signs in an account that has no second factor, or confirms the PIN of one that has. */
export async function signIn(server: TestServer, clientId: string): Promise<string> {
  const login = await server.request('POST', '/api/v4/user/login', {
    body: { channel_id: clientId, channel_secret: DEMO_PASSWORD },
    headers: {},
  });
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.text}`);
  const data = login.body.data;
  // The first reply's token is final only when no second factor is enabled and no reset of it is
  // pending. In the other cases the PIN step below trades twofa_token for the token.
  if (data.auth_token && !data.twofa_enabled && !data.reset_two_fa) return data.auth_token as string;
  const confirmed = await server.request('POST', '/api/v4/user/twofa', {
    body: {
      login_id: clientId,
      twofa_token: data.twofa_token,
      type: 'PIN',
      twofa: [{ question_id: 22, answer: DEMO_PIN }],
    },
  });
  if (confirmed.status !== 200) throw new Error(`PIN failed: ${confirmed.text}`);
  return confirmed.body.data.auth_token as string;
}

/** A stream socket that records every binary frame it receives. */
export type TestSocket = {
  socket: WebSocket;
  frames: Buffer[];
  send(message: unknown): void;
  /** Waits until a frame passes the test, looking at frames already received first. */
  waitFor(test: (frame: Buffer) => boolean, timeoutMs?: number): Promise<Buffer>;
  closed: Promise<{ code: number; reason: string }>;
};

export function openFeed(server: TestServer, loginId: string, token: string): Promise<TestSocket> {
  const url = `${server.base.replace('http', 'ws')}/ws/v1/feeds?login_id=${encodeURIComponent(loginId)}&token=${encodeURIComponent(token)}&device=mobile`;
  const socket = new WebSocket(url);
  const frames: Buffer[] = [];
  const waiters = new Set<{ test: (frame: Buffer) => boolean; resolve: (frame: Buffer) => void }>();
  // Attached before the socket opens, so frames sent right after the upgrade are not missed.
  socket.on('message', (data, isBinary) => {
    if (!isBinary) return;
    const frame = data as Buffer;
    frames.push(frame);
    // One frame can satisfy several waiters; each is removed before it resolves, so it resolves
    // once.
    for (const waiter of [...waiters]) {
      if (waiter.test(frame)) {
        waiters.delete(waiter);
        waiter.resolve(frame);
      }
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () =>
      resolve({
        socket,
        frames,
        closed,
        send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
        waitFor: (test, timeoutMs = 2000) => {
          // Frames are not consumed: a second call with the same test returns the same first
          // match, not a newer frame.
          const seen = frames.find(test);
          if (seen) return Promise.resolve(seen);
          return new Promise((resolveFrame, rejectFrame) => {
            const timer = setTimeout(() => {
              // Deleting the waiter on timeout keeps a late frame from reaching it.
              if (waiters.delete(waiter)) rejectFrame(new Error('no matching frame arrived'));
            }, timeoutMs);
            const waiter = {
              test,
              resolve: (frame: Buffer) => {
                clearTimeout(timer);
                resolveFrame(frame);
              },
            };
            waiters.add(waiter);
          });
        },
      }),
    );
    // Listening for this event puts the HTTP status of a refused upgrade into the error.
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`upgrade refused: ${response.statusCode}`)),
    );
    // Covers failures before the socket opens; after that the promise is settled and this reject
    // has no effect.
    socket.once('error', reject);
  });
}

/** The JSON of an account-update frame. */
export function updatePayload(frame: Buffer): any {
  // The JSON starts at byte 5, after the binary head.
  return JSON.parse(frame.subarray(5).toString('latin1'));
}

/** Reads a compact quote frame by the layout table's offsets. */
export function readCompact(frame: Buffer) {
  // A 50-byte frame carries ltq at 42 and precision at 46. In the shorter form precision sits at
  // 42 and ltq is reported as 0, so a frame needs at least 46 bytes to be read.
  const long = frame.length === 50;
  return {
    type: frame.readUInt8(0),
    exchange: frame.readInt8(1),
    token: frame.readInt32BE(2),
    ltp: frame.readInt32BE(6),
    change: frame.readInt32BE(10),
    ltt: frame.readInt32BE(14),
    lowDpr: frame.readInt32BE(18),
    highDpr: frame.readInt32BE(22),
    bid: frame.readInt32BE(34),
    ask: frame.readInt32BE(38),
    ltq: long ? frame.readInt32BE(42) : 0,
    precision: frame.readInt32BE(long ? 46 : 42),
    length: frame.length,
  };
}

/**
 * The length check comes before the token is read, because bytes 2 to 5 must exist or readInt32BE
 * throws. waitFor runs this on frames of other kinds as well.
 */
export const isQuoteOf = (type: number, token: number) => (frame: Buffer) =>
  frame.readUInt8(0) === type && frame.length >= 6 && frame.readInt32BE(2) === token;

export const isUpdate = (type: number) => (frame: Buffer) => frame.readUInt8(0) === type;
