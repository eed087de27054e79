// Fakes for stream tests: a scriptable socket, a connectivity service and a recording logger.
import type { Connectivity, ConnectivityEvent } from '../../platform/connectivity/types';
import type {
  FeedSocket,
  FeedSocketCloseEvent,
  FeedSocketErrorEvent,
  FeedSocketHeaders,
  FeedSocketMessageEvent,
} from '../../platform/feedSocket/types';
import type { DecodedMessage } from '../decoder/types';
import type { DiagnosticsLogger } from '../feedHealth/FeedHealth';
import type { StreamClock, TimerHandle } from './clock';
import { systemClock } from './clock';
import type { NerithOptions } from './Nerith';
import { Nerith } from './Nerith';
import type { NerithDeps, StreamDecoder } from './nerithTypes';

export class FakeSocket implements FeedSocket {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: FeedSocketMessageEvent) => void) | null = null;
  onclose: ((event: FeedSocketCloseEvent) => void) | null = null;
  onerror: ((event: FeedSocketErrorEvent) => void) | null = null;
  readonly sent: string[] = [];
  readonly closeCalls: { code?: number; reason?: string }[] = [];
  /** Makes `send` throw, as a socket that died without saying so. */
  failSends = false;

  constructor(
    readonly url: string,
    readonly headers: FeedSocketHeaders,
  ) {}

  send(text: string): void {
    if (this.failSends) throw new Error('send failed');
    this.sent.push(text);
  }

  /** Like a real socket, a close asked for by the client is confirmed by a later close event. */
  close(code?: number, reason?: string): void {
    this.closeCalls.push({ code, reason });
    if (this.readyState >= 2) return;
    this.readyState = 2;
    void Promise.resolve().then(() =>
      this.emitClose({ code: code ?? 1005, reason: reason ?? '', wasClean: true }),
    );
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The server (or the network) closed the socket. */
  drop(code = 1006, reason = '', wasClean = false): void {
    this.emitClose({ code, reason, wasClean });
  }

  error(event: FeedSocketErrorEvent = { message: 'boom', type: 'error' }): void {
    this.onerror?.(event);
  }

  private emitClose(event: FeedSocketCloseEvent): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.(event);
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** When set, creating a socket throws. */
  failCreation = false;

  readonly create = (url: string, headers: FeedSocketHeaders): FakeSocket => {
    if (this.failCreation) throw new Error(`cannot open ${url}`);
    const socket = new FakeSocket(url, headers);
    this.sockets.push(socket);
    return socket;
  };

  latest(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was created');
    return socket;
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(event: ConnectivityEvent) => void>();

  subscribe(listener: (event: ConnectivityEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: ConnectivityEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  online(): void {
    this.emit({ isConnected: true, isInternetReachable: true });
  }

  offline(): void {
    this.emit({ isConnected: false, isInternetReachable: false });
  }
}

export type LoggedLine = { tag: string; event: string; fields: Record<string, unknown> };
export type RecordedReport = {
  error: unknown;
  attributes: Record<string, unknown>;
  options: Record<string, unknown>;
};

export type RecordingLogger = DiagnosticsLogger & {
  lines: LoggedLine[];
  state: Record<string, unknown>;
  reports: RecordedReport[];
  /** The lines of one event, optionally of one tag. */
  linesOf(event: string, tag?: string): LoggedLine[];
  clear(): void;
};

export function recordingLogger(): RecordingLogger {
  const recorder: RecordingLogger = {
    lines: [],
    state: {},
    reports: [],
    log(tag, event, fields) {
      recorder.lines.push({ tag, event, fields: { ...(fields ?? {}) } });
    },
    setState(attributes) {
      Object.assign(recorder.state, attributes ?? {});
    },
    recordNonFatal(error, attributes, options) {
      recorder.reports.push({
        error,
        attributes: { ...(attributes ?? {}) },
        options: { ...(options ?? {}) },
      });
    },
    linesOf(event, tag) {
      return recorder.lines.filter((line) => line.event === event && (tag === undefined || line.tag === tag));
    },
    clear() {
      recorder.lines.length = 0;
      recorder.reports.length = 0;
    },
  };
  return recorder;
}

/** A decoder that hands on any non-binary frame as its decoded message and fails on byte buffers. */
export function fakeDecoder(path = 'reader'): StreamDecoder & { installs: number; refreshes: number } {
  const decoder = {
    installs: 0,
    refreshes: 0,
    decodeFrame(frame: unknown): DecodedMessage {
      if (frame instanceof ArrayBuffer || ArrayBuffer.isView(frame)) throw new Error('unreadable frame');
      return frame as DecodedMessage;
    },
    getLastDecoderPath: () => path,
    ensureNativeStreamingDecoderInstalled() {
      decoder.installs += 1;
      return false;
    },
    refreshNativeStreamingDecoder() {
      decoder.refreshes += 1;
      return false;
    },
  };
  return decoder;
}

type ManualTimer = { at: number; periodMs: number | null; callback: () => void };

/**
 * A stream clock that moves only when told, for tests whose sockets are real: the client's minutes
 * of silence pass in a moment while the network runs on its own time.
 */
export class ManualClock implements StreamClock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, ManualTimer>();

  constructor(start = Date.now()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add({ at: this.time + Math.max(0, delayMs), periodMs: null, callback });
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const period = Math.max(1, periodMs);
    return this.add({ at: this.time + period, periodMs: period, callback });
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Runs every timer due within the next `ms`, in time order, and ends at that time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let dueId: number | null = null;
      let due: ManualTimer | null = null;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && (due === null || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (dueId === null || due === null) break;
      this.time = due.at;
      if (due.periodMs === null) this.timers.delete(dueId);
      else due.at += due.periodMs;
      due.callback();
    }
    this.time = end;
  }

  private add(timer: ManualTimer): TimerHandle {
    const id = this.nextId;
    this.nextId += 1;
    this.timers.set(id, timer);
    return id as unknown as TimerHandle;
  }
}

export type ClientRig = {
  client: Nerith;
  sockets: FakeSocketFactory;
  network: FakeConnectivity;
  logger: RecordingLogger;
  states: string[];
  /** Connects and opens the new socket; resolves once the attempt has settled. */
  connectOpen(): Promise<FakeSocket>;
};

/**
 * A client over fakes, on the system clock: run it under `jest.useFakeTimers()`, which drives both
 * the timers and `Date.now`. The random source defaults to 0.5 (no jitter).
 */
export function clientRig(options: NerithOptions = {}, deps: Partial<NerithDeps> = {}): ClientRig {
  const sockets = new FakeSocketFactory();
  const network = new FakeConnectivity();
  const logger = recordingLogger();
  const states: string[] = [];
  const client = new Nerith(
    {
      loginId: 'AB1234',
      token: 'tok-secret-123',
      ...options,
      onConnectionStateChange: (state) => {
        states.push(state);
        options.onConnectionStateChange?.(state);
      },
    },
    {
      clock: systemClock,
      random: () => 0.5,
      createSocket: sockets.create,
      connectivity: network,
      decoder: fakeDecoder(),
      logger,
      getWsPrefix: () => 'wss://stream.example.in/ws/v1/feeds',
      ...deps,
    },
  );
  return {
    client,
    sockets,
    network,
    logger,
    states,
    async connectOpen() {
      const connecting = client.connect();
      const socket = sockets.latest();
      socket.open();
      await connecting;
      return socket;
    },
  };
}

/** Lets pending promise continuations (and the fake socket's close events) run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
