import type { Logger } from '../../common/logger/logger';

export type FeedStage =
  'socket_connection' | 'raw_socket' | 'decoder' | 'market_message' | 'consumer_dispatch' | 'healthy';

export type NetworkStateName = 'online' | 'offline' | 'unknown';

export type DiagnosticsLogger = Pick<Logger, 'log' | 'setState' | 'recordNonFatal'>;

/** What the feed diagnostics read of their stream client. */
export type FeedHealthHost = {
  now(): number;
  isAppActive(): boolean;
  /** The network is reported down (not merely undetermined). */
  isNetworkDown(): boolean;
  networkState(): NetworkStateName;
  isConnected(): boolean;
  activeMarketDataTopicCount(): number;
  reconnectAttempt(): number;
  connectionId(): string;
  socketGeneration(): number;
  decoderPath(): string;
  markConnectionStable(): void;
};

export const RUNTIME_ERROR_DEDUPE_MS = 60000;
export const DECODER_ERROR_DEDUPE_MS = 600000;

function isByteBuffer(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

/** Byte 0 of a frame as decimal text, "unknown" when there is none to read. */
export function frameTypeText(frame: unknown): string {
  if (!isByteBuffer(frame) || frame.byteLength === 0) return 'unknown';
  const bytes =
    frame instanceof ArrayBuffer
      ? new Uint8Array(frame, 0, 1)
      : new Uint8Array(frame.buffer, frame.byteOffset, 1);
  return String(bytes[0]);
}

export function frameLength(frame: unknown): number {
  if (isByteBuffer(frame)) return frame.byteLength;
  if (typeof frame === 'string') return frame.length;
  return 0;
}

export function errorEventText(event: { message?: unknown; type?: unknown } | null | undefined): string {
  if (typeof event?.message === 'string' && event.message !== '') return event.message;
  if (typeof event?.type === 'string' && event.type !== '') return event.type;
  return 'Unknown WebSocket Error';
}

/**
 * How far the feed of a client's current socket has got (socket, frames, decoding, market data,
 * delivery to subscribers), when it became unavailable and when it recovered. Per frame it only
 * compares flags and stores times; each stage line is written once per socket.
 */
export class FeedHealth {
  _lastRawMessageTime: number;
  _lastDecodeSuccessTime: number;
  _lastMarketMessageTime: number;
  _lastConsumerDispatchTime: number;
  _rawActivityLogged = false;
  _decodeActivityLogged = false;
  _marketActivityLogged = false;
  _consumerActivityLogged = false;
  _feedOutageActive = false;
  _feedOutageStartedAt = 0;
  _feedFailureStage: FeedStage | null = null;
  _socketErrorReported = false;

  constructor(
    private readonly host: FeedHealthHost,
    private readonly logger: DiagnosticsLogger,
  ) {
    const now = host.now();
    this._lastRawMessageTime = now;
    this._lastDecodeSuccessTime = now;
    this._lastMarketMessageTime = now;
    this._lastConsumerDispatchTime = now;
  }

  /** When the current socket last delivered a frame (or opened). */
  get lastRawMessageTime(): number {
    return this._lastRawMessageTime;
  }

  /** A socket opened: every stage starts again. */
  noteOpen(now: number): void {
    this._lastRawMessageTime = now;
    this._lastDecodeSuccessTime = now;
    this._lastMarketMessageTime = now;
    this._lastConsumerDispatchTime = now;
    this._rawActivityLogged = false;
    this._decodeActivityLogged = false;
    this._marketActivityLogged = false;
    this._consumerActivityLogged = false;
    this._socketErrorReported = false;
  }

  /** Attributes written when a socket opens. */
  writeOpenAttributes(): void {
    this.logger.setState({
      socket_state: 'open',
      feed_stage: 'raw_socket',
      reconnect_attempt: this.host.reconnectAttempt(),
      active_market_subscriptions: this.host.activeMarketDataTopicCount(),
      connection_id: this.host.connectionId(),
      socket_generation: this.host.socketGeneration(),
    });
  }

  noteRawFrame(now: number): void {
    this._lastRawMessageTime = now;
    if (this._rawActivityLogged) return;
    this._rawActivityLogged = true;
    this.logger.setState({ feed_stage: 'decoder' });
    this.logger.log('FEED', 'RAW_ACTIVITY_ACTIVE');
  }

  noteDecoded(now: number): void {
    this._lastDecodeSuccessTime = now;
    if (this._decodeActivityLogged) return;
    this._decodeActivityLogged = true;
    this.logger.setState({ feed_stage: 'market_message' });
    this.logger.log('DECODER', 'ACTIVE', { path: this.host.decoderPath() });
  }

  /** A frame of a registered market-data topic. */
  noteMarketMessage(now: number): void {
    this._lastMarketMessageTime = now;
    if (this._marketActivityLogged) return;
    this._marketActivityLogged = true;
    this.logger.setState({ feed_stage: 'consumer_dispatch' });
    this.logger.log('FEED', 'MARKET_DATA_ACTIVE');
  }

  /** A market-data frame reached at least one subscriber; recovers the feed when it had failed. */
  noteConsumerDispatch(now: number): void {
    this._lastConsumerDispatchTime = now;
    if (!this._consumerActivityLogged) {
      this._consumerActivityLogged = true;
      this.logger.setState({ feed_stage: 'healthy' });
      this.logger.log('FEED', 'CONSUMER_ACTIVITY_ACTIVE');
    }
    if (this._feedOutageActive || this._socketErrorReported) this.markFeedRecovered();
  }

  /** A topic got its first market-data subscriber: its silence so far is no outage. */
  noteMarketSubscriberAdded(now: number): void {
    this._lastMarketMessageTime = now;
    this._lastConsumerDispatchTime = now;
  }

  getDiagnosticFeedStage(): FeedStage {
    if (this._consumerActivityLogged) return 'healthy';
    if (this._marketActivityLogged) return 'consumer_dispatch';
    if (this._decodeActivityLogged) return 'market_message';
    if (this._rawActivityLogged) return 'decoder';
    return this.host.isConnected() ? 'raw_socket' : 'socket_connection';
  }

  /** No socket is open while the app is active and quotes are wanted; reported once per outage. */
  reportFeedOutage(kind: 'unavailable' = 'unavailable'): void {
    const { host } = this;
    if (kind !== 'unavailable' || this._feedOutageActive) return;
    if (host.activeMarketDataTopicCount() === 0 || host.isNetworkDown() || !host.isAppActive()) return;
    const now = host.now();
    this._feedOutageActive = true;
    this._feedOutageStartedAt = now;
    this._feedFailureStage = 'socket_connection';
    this.logger.log('FEED', 'UNAVAILABLE', {
      stage: this._feedFailureStage,
      age_ms: now - this._lastConsumerDispatchTime,
    });
    this.logger.recordNonFatal(
      new Error('MarketFeedUnavailableError'),
      {
        app_state: 'foreground',
        network_state: host.networkState() === 'online' ? 'online' : 'unknown',
        socket_state: 'closed',
        feed_stage: 'socket_connection',
        decoder_path: host.decoderPath(),
        reconnect_attempt: host.reconnectAttempt(),
        active_market_subscriptions: host.activeMarketDataTopicCount(),
        last_raw_message_age_ms: now - this._lastRawMessageTime,
        last_decode_success_age_ms: now - this._lastDecodeSuccessTime,
        last_market_message_age_ms: now - this._lastMarketMessageTime,
        last_consumer_dispatch_age_ms: now - this._lastConsumerDispatchTime,
      },
      { classification: 'MarketFeedUnavailableError' },
    );
  }

  /**
   * The open socket delivered nothing, not even heartbeat answers, past the silence limit while topics
   * were held, and is being replaced. With market data wanted this is an outage of the raw socket,
   * recovered by the next frame that reaches a subscriber.
   */
  reportTransportSilence(silentMs: number): void {
    const { host } = this;
    this.logger.log('FEED', 'UNAVAILABLE', { stage: 'raw_socket', age_ms: silentMs });
    if (this._feedOutageActive || host.activeMarketDataTopicCount() === 0) return;
    const now = host.now();
    this._feedOutageActive = true;
    this._feedOutageStartedAt = now - silentMs;
    this._feedFailureStage = 'raw_socket';
    this.logger.recordNonFatal(
      new Error('MarketFeedSilentError'),
      {
        app_state: 'foreground',
        network_state: host.networkState(),
        socket_state: 'open',
        feed_stage: 'raw_socket',
        decoder_path: host.decoderPath(),
        reconnect_attempt: host.reconnectAttempt(),
        active_market_subscriptions: host.activeMarketDataTopicCount(),
        last_raw_message_age_ms: now - this._lastRawMessageTime,
        last_market_message_age_ms: now - this._lastMarketMessageTime,
        last_consumer_dispatch_age_ms: now - this._lastConsumerDispatchTime,
      },
      {
        classification: 'MarketFeedSilentError',
        dedupeKey: 'feed-silent',
        minIntervalMs: RUNTIME_ERROR_DEDUPE_MS,
      },
    );
  }

  markFeedRecovered(): void {
    this._socketErrorReported = false;
    if (!this._feedOutageActive) return;
    const recoveryMs = this.host.now() - this._feedOutageStartedAt;
    const previousStage = this._feedFailureStage;
    this._feedOutageActive = false;
    this._feedOutageStartedAt = 0;
    this._feedFailureStage = null;
    this.host.markConnectionStable();
    this.logger.log('FEED', 'RECOVERED', { previous_failure_stage: previousStage, recovery_ms: recoveryMs });
    this.logger.setState({
      socket_state: 'open',
      feed_stage: 'healthy',
      reconnect_attempt: this.host.reconnectAttempt(),
    });
  }

  /** An error event on a socket that had opened; once per socket until the feed recovers. */
  reportRuntimeError(event: { message?: unknown; type?: unknown; code?: unknown } | null | undefined): void {
    const { host } = this;
    if (this._socketErrorReported || !host.isAppActive() || host.isNetworkDown()) return;
    this._socketErrorReported = true;
    const message = errorEventText(event);
    const generation = host.socketGeneration();
    this.logger.log('STREAM', 'ERROR', { stage: 'runtime' });
    this.logger.recordNonFatal(
      new Error(message),
      {
        app_state: 'foreground',
        network_state: host.networkState(),
        socket_state: 'error',
        feed_stage: this.getDiagnosticFeedStage(),
        active_market_subscriptions: host.activeMarketDataTopicCount(),
        connection_id: host.connectionId(),
        socket_generation: generation,
        native_error_code: scalar(event?.code),
        native_error_type: scalar(event?.type),
      },
      {
        classification: 'SocketRuntimeError',
        dedupeKey: `socket-runtime:${generation}:${message}`,
        minIntervalMs: RUNTIME_ERROR_DEDUPE_MS,
      },
    );
  }

  /** A frame that failed to decode; it is dropped and the socket stays open. */
  reportDecoderError(error: unknown, frame: unknown): void {
    const path = this.host.decoderPath();
    const messageType = frameTypeText(frame);
    this.logger.recordNonFatal(
      error,
      {
        decoder_path: path,
        message_type: messageType,
        payload_length: frameLength(frame),
        feed_stage: 'decoder',
      },
      {
        classification: 'DecoderError',
        dedupeKey: `decoder:${path}:${messageType}`,
        minIntervalMs: DECODER_ERROR_DEDUPE_MS,
      },
    );
  }
}

function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return undefined;
}

/** The manager's connect failed while the app was active; once per connection episode. */
export function reportConnectionFailure(
  logger: DiagnosticsLogger,
  error: unknown,
  activeSubscriptions: number,
): void {
  logger.log('STREAM', 'ERROR', { stage: 'connection' });
  logger.recordNonFatal(
    error,
    {
      app_state: 'foreground',
      socket_state: 'error',
      feed_stage: 'socket_connection',
      active_subscriptions: activeSubscriptions,
    },
    { classification: 'SocketConnectionError' },
  );
}
