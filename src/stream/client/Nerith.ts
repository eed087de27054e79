/*
 * Keeps one streaming socket open, decodes its frames and hands them to the callbacks registered
 * per topic. `connect` builds one attempt per socket, and the socket's handlers lead from there to
 * routing, logging and the next retry. Late callbacks of an earlier socket are dropped because
 * socket and generation no longer match. Retries from a close, a time-out, silence, a runtime
 * pause or a returning network go through `_scheduleReconnect`, which holds one timer at a time
 * and ends in `_forceReconnect`. Topics outlive sockets: they stay registered while the connection
 * is down and are sent again after the next open. `cleanup` is final, since the CLOSED state makes
 * `connect` and the scheduler refuse.
 */
import type { ConnectivityEvent } from '../../platform/connectivity/types';
import type { FeedSocket, FeedSocketCloseEvent, FeedSocketErrorEvent } from '../../platform/feedSocket/types';
import { FEED_SOCKET_CONNECTING, FEED_SOCKET_OPEN } from '../../platform/feedSocket/types';
import type { DecodedMessage } from '../decoder/types';
import type { FeedStage, NetworkStateName } from '../feedHealth/FeedHealth';
import { errorEventText, FeedHealth } from '../feedHealth/FeedHealth';
import { isMarketDataMessageType } from '../subscriptions/messageTypes';
import { getControlTexts, getSubscriptionTopic } from '../subscriptions/topics';
import type {
  SubscribeResult,
  SubscriptionCallback,
  SubscriptionHandle,
  SubscriptionRequest,
  UnsubscribeResult,
} from '../subscriptions/types';
import type { TimerHandle } from './clock';
import type { ConnectionEvent, ConnectionState } from './connectionState';
import { CONNECTION_STATE, nextConnectionState } from './connectionState';
import type { DisconnectDetails, ReconnectTrigger } from './disconnectClassification';
import { classifyDisconnect } from './disconnectClassification';
import { defaultNerithDeps } from './nerithDefaults';
import type { NerithDeps } from './nerithTypes';
import { getReconnectDelayMs } from './reconnectDelay';
import { shouldRecoverAfterRuntimePause } from './runtimePause';
import { buildStreamHeaders, buildStreamUri } from './streamAddress';

export { CONNECTION_STATE } from './connectionState';
export type { ConnectionState } from './connectionState';
export type { NerithDeps, StreamDecoder } from './nerithTypes';

/**
 * Runs from the creation of the socket until its attempt is settled, whatever the outcome.
 */
export const CONNECT_TIMEOUT_MS = 15000;
/**
 * An open socket that brings no feed frame restarts the back-off after this time; a feed frame
 * does so at once.
 */
export const STABLE_CONNECTION_MS = 30000;
/**
 * With 20 ms between topics, the first one goes out 0 ms after the open and the fifth after 80 ms.
 */
export const TOPIC_REPLAY_SPACING_MS = 20;
export const NORMAL_CLOSE_CODE = 1000;
export const HEARTBEAT_INTERVAL_MS = 9500;
export const WATCHDOG_INTERVAL_MS = 10000;
/**
 * Silence must be longer than this: at exactly 60000 ms the watchdog still counts the socket as
 * alive. It is also the base that `_silenceLimitMs` doubles.
 */
export const TRANSPORT_SILENCE_MS = 60000;
/** The longest silence a socket that holds topics may keep before it is replaced (see `_silenceLimitMs`). */
export const MAX_TRANSPORT_SILENCE_MS = 600000;
/** Upgrades refused in a row (network up) after which the session itself is put in question. */
export const SESSION_CHECK_HANDSHAKE_FAILURES = 3;
/** The close reason with which the back end ends the sockets of a session it no longer accepts. */
export const SESSION_ENDED_REASON = 'SESSION_ENDED';
/**
 * A background stay of exactly 15000 ms still keeps an open socket; 15001 ms replaces it.
 */
export const FOREGROUND_STALE_MS = 15000;

/** The keep-alive message; the server reads the keys in this order. */
export const HEARTBEAT_TEXT = JSON.stringify({ a: 'h', v: [], m: '' });
/**
 * The server's answer to a heartbeat, a text frame (every feed message is binary). It proves the
 * transport alive without being a frame of the feed, so it is neither decoded nor counted as feed data.
 */
export const HEARTBEAT_REPLY_TEXT = HEARTBEAT_TEXT;

/** Why the client thinks the back end may no longer accept its session token. */
export type SessionDoubt = 'SESSION_ENDED' | 'UPGRADE_REFUSED';

export type { ReconnectTrigger } from './disconnectClassification';

/**
 * Fields left out fall back to an active app, session generation 0 and empty texts for login and
 * token.
 */
export type NerithOptions = {
  loginId?: string;
  token?: string;
  isAppActive?: boolean;
  /** The manager's session generation; only used in connection ids. */
  sessionGeneration?: number;
  /**
   * Called synchronously in the middle of a transition, so it may call back into the client,
   * `cleanup` included. What it throws is swallowed.
   */
  onConnectionStateChange?: (state: ConnectionState) => void;
  /**
   * The socket was closed because the session ended, or upgrades keep being refused while the
   * network is up. A browser cannot see an upgrade's status, so only a REST request can tell.
   */
  onSessionInDoubt?: (reason: SessionDoubt) => void;
};

/**
 * The record of one socket from request to outcome. The handlers hold on to it, so a late event is
 * judged by its own attempt and not by the client's current fields.
 */
type ConnectAttempt = {
  /**
   * Null until the platform has returned a socket, and it stays null if creation throws.
   */
  socket: FeedSocket | null;
  generation: number;
  connectionId: string;
  trigger: ReconnectTrigger;
  /**
   * Says that the promise has its outcome, good or bad. `opened` is separate because a failed
   * attempt is settled too, yet its close must still be treated as one that never opened.
   */
  settled: boolean;
  opened: boolean;
  runtimeErrorObserved: boolean;
  promise: Promise<boolean>;
  resolve: (connected: boolean) => void;
  reject: (error: Error) => void;
};

/**
 * The location is the key inside a topic: one location holds at most one callback per topic.
 */
type TopicSubscription = { subscriptionLocation: string; callback: SubscriptionCallback };

type TopicEntry = {
  /** The subscribe text of the topic's first subscriber. */
  subscriptionObj: string;
  /** Replaced, never changed in place, so that routing can walk the list it started with. */
  subscriptions: readonly TopicSubscription[];
  /**
   * Fixed by the topic's first subscriber; later subscribers do not change it.
   */
  isMarketData: boolean;
};

/**
 * Null means that reachability is undetermined, which the rest of the client does not treat as
 * offline.
 */
function networkStateName(value: boolean | null): NetworkStateName {
  if (value === null) return 'unknown';
  return value ? 'online' : 'offline';
}

/**
 * The client of the streaming service: one socket at a time, a connection state machine, keep-alive,
 * reconnects with back-off, the topic registry and frame routing. Everything runs on the app's one
 * thread; stale work is dropped by socket generation instead of being locked out.
 */
export class Nerith {
  readonly uri: string;
  readonly loginId: string;

  _socket: FeedSocket | null = null;
  _connectionState: ConnectionState = CONNECTION_STATE.IDLE;
  /**
   * Raised by each new attempt and by `cleanup`. A callback that captured an older number fails
   * `_isCurrentSocket` and does nothing.
   */
  _socketGeneration = 0;
  _sessionGeneration: number;
  /**
   * Shared by callers that ask to connect while an attempt is running. While it is set,
   * `_scheduleReconnect` refuses, so it has to be cleared before a retry can be planned.
   */
  _connectPromise: Promise<boolean> | null = null;
  _connectTimeout: TimerHandle | null = null;
  _stableConnectionTimeout: TimerHandle | null = null;
  _topicReplayTimeouts = new Set<TimerHandle>();
  _topics = new Map<string, TopicEntry>();
  _isAppActive: boolean;
  /**
   * Off while the app is suspended, the network is down or a socket is being replaced. Frames that
   * arrive meanwhile still count as activity but are dropped undecoded.
   */
  _processingMessages = true;
  _shouldReconnect = true;
  _isReconnecting = false;
  /**
   * At most one retry is planned at a time. While this is set, further requests are ignored, even
   * immediate ones.
   */
  _reconnectDebounceTimer: TimerHandle | null = null;
  _reconnectAttempt = 0;
  _heartbeatInterval: TimerHandle | null = null;
  _watchdogInterval: TimerHandle | null = null;
  _networkConnected: boolean | null = null;
  /**
   * Remembers a network loss seen in the background, so that a socket still reporting itself open
   * is replaced when the app returns.
   */
  _networkChangedWhileInactive = false;
  /**
   * Moved forward by any message, heartbeat replies included, and also by an open and by
   * suspension. The watchdog measures silence from here.
   */
  _lastActivityTime: number;
  /**
   * Shared by the heartbeat and watchdog ticks: whichever runs next measures the gap since the
   * other.
   */
  _lastMaintenanceTime: number;
  _connectedAt = 0;
  /**
   * Zero until a heartbeat has been sent; the disconnect logs then report -1 instead of an age.
   */
  _lastHeartbeatTime = 0;
  /**
   * Counts topics, not subscribers: two locations on one topic make one.
   */
  _activeTopicCount = 0;
  _activeMarketDataTopicCount = 0;
  _transportSilenceLogged = false;
  /** Sockets replaced for silence since the last frame; each one doubles the next limit. */
  _silentReplacements = 0;
  /** Attempts in a row whose socket closed before it opened while the network was up. */
  _handshakeFailures = 0;

  readonly feedHealth: FeedHealth;

  private readonly deps: NerithDeps;
  private readonly onConnectionStateChange: ((state: ConnectionState) => void) | undefined;
  private readonly onSessionInDoubt: ((reason: SessionDoubt) => void) | undefined;
  private readonly token: string;
  private _pendingAttempt: ConnectAttempt | null = null;
  private _removeNetworkListener: (() => void) | null = null;

  constructor(options: NerithOptions = {}, deps: Partial<NerithDeps> = {}) {
    // Given dependencies win over the defaults key by key. A key passed explicitly as undefined
    // also overrides its default.
    this.deps = { ...defaultNerithDeps(), ...deps };
    try {
      this.deps.decoder.ensureNativeStreamingDecoderInstalled();
    } catch {
      // the decoder then takes its reader road for every frame
    }
    this.onConnectionStateChange = options.onConnectionStateChange;
    this.onSessionInDoubt = options.onSessionInDoubt;
    this.loginId = options.loginId ?? '';
    this.token = options.token ?? '';
    this.uri = buildStreamUri(this.deps.getWsPrefix(), this.loginId, this.token);
    this._sessionGeneration = options.sessionGeneration ?? 0;
    this._isAppActive = options.isAppActive ?? true;
    const now = this.deps.clock.now();
    this._lastActivityTime = now;
    this._lastMaintenanceTime = now;
    // Health tracking gets functions instead of values, so it reads the client's present state at
    // each call and keeps no copy that could go stale.
    this.feedHealth = new FeedHealth(
      {
        now: () => this.deps.clock.now(),
        isAppActive: () => this._isAppActive,
        isNetworkDown: () => this._isNetworkDown(),
        networkState: () => networkStateName(this._networkConnected),
        isConnected: () => this.isConnected(),
        activeMarketDataTopicCount: () => this._activeMarketDataTopicCount,
        reconnectAttempt: () => this._reconnectAttempt,
        connectionId: () => this._connectionId(),
        socketGeneration: () => this._socketGeneration,
        decoderPath: () => this._decoderPath(),
        markConnectionStable: () => this._markConnectionStable(),
      },
      this.deps.logger,
    );
    // The listener and both timers start with the object and run until `cleanup`, whether or not a
    // socket exists. No socket is opened here.
    this._setupNetworkListener();
    this._sendHeartbeat();
    this._startWatchdog();
  }

  // ---- connection lifecycle

  isConnected(): boolean {
    // Both checks are needed. The state can lag behind a socket that has stopped being open, and a
    // socket can still be open while the state has already moved on to a reconnect.
    return this._connectionState === CONNECTION_STATE.CONNECTED && this._isSocketOpen();
  }

  getConnectionState(): ConnectionState {
    return this._connectionState;
  }

  /** Resolves true once open; false at once when connecting is not allowed; rejects when the attempt fails. */
  connect(trigger: ReconnectTrigger = 'Direct'): Promise<boolean> {
    // These refusals resolve false instead of rejecting, so a caller can tell "not allowed now"
    // from a failed attempt.
    if (
      this._connectionState === CONNECTION_STATE.CLOSED ||
      !this._shouldReconnect ||
      !this._isAppActive ||
      this._isNetworkDown()
    ) {
      return Promise.resolve(false);
    }
    if (this.isConnected()) return Promise.resolve(true);
    // A second caller joins the running attempt, which keeps the trigger it was started with.
    if (this._connectPromise) return this._connectPromise;

    // A retry timer left running would fire later and tear down the socket created below.
    this._cancelScheduledReconnect();
    this._clearConnectTimeout();
    this._clearStableConnectionTimeout();
    this._clearTopicReplayTimeouts();
    // An open socket can still be here when the state is not CONNECTED, for example after a stale
    // return to the foreground. It goes before the new one is made, which keeps the client to one
    // socket.
    this._closeOwnedSocket('CLIENT_REPLACEMENT');

    // Raised before the transition, so that the state report already carries the new connection
    // id.
    this._socketGeneration += 1;
    const attempt = this._newAttempt(this._socketGeneration, trigger);
    // Registered before the transition because the state listener runs inside it: a nested
    // `connect` then gets this same promise, and a nested `cleanup` finds an attempt to settle.
    this._pendingAttempt = attempt;
    this._connectPromise = attempt.promise;
    this._transition({ type: 'CONNECT_STARTED' });
    // A state listener may have cleaned the client up.
    if (attempt.settled || this.getConnectionState() === CONNECTION_STATE.CLOSED) return attempt.promise;

    let socket: FeedSocket;
    try {
      socket = this.deps.createSocket(this.uri, buildStreamHeaders(this.uri));
    } catch {
      // The platform's text may quote the address, and with it the token.
      this._settle(attempt, new Error('WebSocket error: the socket could not be created'));
      // No close event and no time-out follow a socket that was never created. The next watchdog
      // tick finds no open socket and plans the retry.
      this._transition({ type: 'SOCKET_CREATE_FAILED', isNetworkDown: this._isNetworkDown() });
      return attempt.promise;
    }
    attempt.socket = socket;
    this._socket = socket;
    // The handlers capture this attempt's generation. Reading the field when an event arrives
    // would make an old socket look current.
    const { generation } = attempt;
    socket.onopen = () => this._handleOpen(attempt);
    socket.onmessage = (event) => this._handleMessage(socket, generation, event?.data);
    socket.onclose = (event) => this._handleClose(attempt, event);
    socket.onerror = (event) => this._handleError(attempt, event);
    // Cleared by `_settle` as soon as the attempt has an outcome.
    this._connectTimeout = this.deps.clock.setTimeout(
      () => this._handleConnectTimeout(attempt),
      CONNECT_TIMEOUT_MS,
    );
    return attempt.promise;
  }

  /** Ends the client for good. */
  cleanup(): void {
    // The flags go down before the state listener hears of the closing, so a `connect` made from
    // inside it resolves false.
    this._shouldReconnect = false;
    this._isReconnecting = false;
    this._processingMessages = false;
    // Makes callbacks that are already queued for the old socket stale.
    this._socketGeneration += 1;
    this._transition({ type: 'CLEANED_UP' });
    // Taken out of the fields first, which is why `_settle` leaves the connect timer alone and it
    // is cleared separately below. Settling here, ahead of `_closeOwnedSocket`, gives the waiting
    // caller false instead of a rejection.
    const pending = this._pendingAttempt;
    this._pendingAttempt = null;
    this._connectPromise = null;
    // Whoever awaits the attempt (the manager's connect) must not wait forever.
    if (pending) this._settle(pending, false);
    this._clearConnectTimeout();
    this._clearStableConnectionTimeout();
    this._clearTopicReplayTimeouts();
    if (this._heartbeatInterval !== null) this.deps.clock.clearInterval(this._heartbeatInterval);
    if (this._watchdogInterval !== null) this.deps.clock.clearInterval(this._watchdogInterval);
    this._heartbeatInterval = null;
    this._watchdogInterval = null;
    this._cancelScheduledReconnect();
    // The field is emptied before the call, so a second `cleanup` does not remove the listener
    // twice.
    const removeNetworkListener = this._removeNetworkListener;
    this._removeNetworkListener = null;
    try {
      removeNetworkListener?.();
    } catch {
      // nothing more will be delivered to a closed client anyway
    }
    this._closeOwnedSocket('EXPECTED_LOGOUT');
  }

  /**
   * State and log are updated before the listener runs, so a listener that reads the client sees
   * the new state.
   */
  _setConnectionState(state: ConnectionState): void {
    this._connectionState = state;
    this.deps.logger.setState({
      connection_state: state,
      socket_generation: this._socketGeneration,
      connection_id: this._connectionId(),
    });
    try {
      this.onConnectionStateChange?.(state);
    } catch {
      // a listener's failure is not the connection's
    }
  }

  /**
   * Gate for the socket's events and for delayed work. It fails once the socket has been replaced
   * or let go, when a newer attempt has begun, and after `cleanup`.
   */
  _isCurrentSocket(socket: FeedSocket | null, generation: number): boolean {
    return (
      socket !== null &&
      socket === this._socket &&
      generation === this._socketGeneration &&
      this._connectionState !== CONNECTION_STATE.CLOSED
    );
  }

  /** Detaches the current socket before closing it, so its close never reaches the client. */
  _closeOwnedSocket(reason: string = 'CLIENT_REPLACEMENT'): void {
    const socket = this._socket;
    if (!socket) return;
    this._disarmSocket(socket);
    // Cleared before `close` is called, so anything that runs during the close already finds no
    // owned socket.
    this._socket = null;
    const pending = this._pendingAttempt;
    // With its handlers gone the socket can no longer settle its own attempt. Without this
    // rejection a caller waiting on a half-open connection would hang.
    if (pending && pending.socket === socket && !pending.settled) {
      this._settle(pending, new Error(`WebSocket closed with code: ${NORMAL_CLOSE_CODE} reason: ${reason}`));
    }
    try {
      socket.close(NORMAL_CLOSE_CODE, reason);
    } catch {
      // already closed or never opened
    }
  }

  /**
   * Silences the events only; the attempt, the timers and the `_socket` field are left to the
   * caller.
   */
  _disarmSocket(socket: FeedSocket): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
  }

  _clearConnectTimeout(): void {
    if (this._connectTimeout === null) return;
    this.deps.clock.clearTimeout(this._connectTimeout);
    this._connectTimeout = null;
  }

  _clearStableConnectionTimeout(): void {
    if (this._stableConnectionTimeout === null) return;
    this.deps.clock.clearTimeout(this._stableConnectionTimeout);
    this._stableConnectionTimeout = null;
  }

  /**
   * Stops the rest of a replay under way. The topics themselves stay registered for the next open.
   */
  _clearTopicReplayTimeouts(): void {
    for (const handle of this._topicReplayTimeouts) this.deps.clock.clearTimeout(handle);
    this._topicReplayTimeouts.clear();
  }

  /**
   * Combines the details of a close with the client's flags as they are at this moment, so it
   * matters whether it is called before or after a transition.
   */
  _getDisconnectClassification(details: DisconnectDetails) {
    return classifyDisconnect(details, {
      shouldReconnect: this._shouldReconnect,
      connectionState: this._connectionState,
      isAppActive: this._isAppActive,
      isNetworkDown: this._isNetworkDown(),
    });
  }

  /**
   * A null result means that the event does not change the present state; then nothing is logged
   * and the listener is not called.
   */
  private _transition(event: ConnectionEvent): void {
    const next = nextConnectionState(this._connectionState, event);
    if (next !== null) this._setConnectionState(next);
  }

  /**
   * Session generation 3 with socket generation 7 gives "3:7". This follows the current socket,
   * while an attempt keeps the id it was created with.
   */
  private _connectionId(): string {
    return `${this._sessionGeneration}:${this._socketGeneration}`;
  }

  private _decoderPath(): string {
    try {
      return this.deps.decoder.getLastDecoderPath();
    } catch {
      return 'unknown';
    }
  }

  private _isNetworkDown(): boolean {
    // Strictly false: before the first report, or when a report is undetermined, connecting stays
    // allowed.
    return this._networkConnected === false;
  }

  private _isSocketOpen(): boolean {
    return this._socket !== null && this._socket.readyState === FEED_SOCKET_OPEN;
  }

  private _newAttempt(generation: number, trigger: ReconnectTrigger): ConnectAttempt {
    let resolve!: (connected: boolean) => void;
    let reject!: (error: Error) => void;
    // A promise runs its executor at once, so both functions are assigned before the attempt is
    // returned.
    const promise = new Promise<boolean>((onResolve, onReject) => {
      resolve = onResolve;
      reject = onReject;
    });
    return {
      socket: null,
      generation,
      connectionId: `${this._sessionGeneration}:${generation}`,
      trigger,
      settled: false,
      opened: false,
      runtimeErrorObserved: false,
      promise,
      resolve,
      reject,
    };
  }

  /** Settles an attempt once; later outcomes of the same attempt change nothing. */
  private _settle(attempt: ConnectAttempt, outcome: boolean | Error): void {
    if (attempt.settled) return;
    attempt.settled = true;
    // Only the attempt that is still pending may clear the shared timer and promise. An older one
    // settling late would otherwise disarm the time-out of its successor.
    if (this._pendingAttempt === attempt) {
      this._clearConnectTimeout();
      this._pendingAttempt = null;
      this._connectPromise = null;
    }
    if (outcome instanceof Error) attempt.reject(outcome);
    else attempt.resolve(outcome);
  }

  /** Keeps the address, and so the token, out of texts that end up in reports. */
  private _withoutAddress(text: string): string {
    // The whole address goes first: once the token inside it had been replaced, the address would
    // no longer match.
    if (this.uri && text.includes(this.uri)) text = text.split(this.uri).join('[stream]');
    // The token may appear as given or in its URL-encoded form, so both are searched for.
    for (const secret of [this.token, encodeURIComponent(this.token)]) {
      // A shorter text could turn up inside ordinary words, and replacing it there would garble
      // the message.
      if (secret.length >= 8 && text.includes(secret)) text = text.split(secret).join('[REDACTED]');
    }
    return text;
  }

  private _handleOpen(attempt: ConnectAttempt): void {
    const { socket, generation } = attempt;
    // An attempt that has already failed, for instance through an error event, is not revived by a
    // late open.
    if (!this._isCurrentSocket(socket, generation) || attempt.settled || !socket) return;
    attempt.opened = true;
    // Opening does not reset the counter; a feed frame or 30 quiet seconds does. At this point it
    // therefore still tells a reconnect from a first connection.
    const isReconnect = this._reconnectAttempt > 0;
    // Also stops the connect time-out. Code awaiting the promise resumes after this handler has
    // finished, so it sees the state changes made below.
    this._settle(attempt, true);

    const now = this.deps.clock.now();
    // A fresh start for both clocks. Otherwise the next ticks would charge the new socket with the
    // silence or the pause that came before it.
    this._lastActivityTime = now;
    this._lastMaintenanceTime = now;
    this._connectedAt = now;
    // Turned off when the old socket was dropped, and needed again before frames of this one can
    // be decoded.
    this._processingMessages = true;
    this._transportSilenceLogged = false;
    this._handshakeFailures = 0;
    this.feedHealth.noteOpen(now);
    try {
      this.deps.decoder.refreshNativeStreamingDecoder();
    } catch {
      // the frames keep the road they had
    }

    this._transition({ type: 'SOCKET_OPENED' });
    this.feedHealth.writeOpenAttributes();
    if (isReconnect) {
      this.deps.logger.log('STREAM', 'RECONNECT_SUCCESS', {
        attempt: this._reconnectAttempt,
        connection_id: attempt.connectionId,
      });
    } else {
      this.deps.logger.log('STREAM', 'CONNECTED', { connection_id: attempt.connectionId });
    }

    this._clearStableConnectionTimeout();
    // The fallback for a socket on which no feed frame arrives; a frame clears this timer through
    // `_markConnectionStable`.
    this._stableConnectionTimeout = this.deps.clock.setTimeout(() => {
      if (!this._isCurrentSocket(socket, generation)) return;
      this._markConnectionStable();
      // `_markConnectionStable` returns early when the state is not CONNECTED, and would then
      // leave a spent handle behind.
      this._stableConnectionTimeout = null;
    }, STABLE_CONNECTION_MS);

    this._replayTopics(socket, generation);
  }

  private _handleMessage(socket: FeedSocket, generation: number, data: unknown): void {
    // Liveness is recorded first, then heartbeat replies leave, and only after that is it decided
    // whether the frame gets decoded. Background frames thus keep the socket from looking silent.
    if (!this._isCurrentSocket(socket, generation)) return;
    const now = this.deps.clock.now();
    this._lastActivityTime = now;
    this._transportSilenceLogged = false;
    // Any message, a heartbeat reply included, takes the silence limit back to its base of 60
    // seconds.
    this._silentReplacements = 0;
    // Leaves before the connection is marked stable: a socket that merely answers heartbeats waits
    // out the 30 seconds before the back-off restarts.
    if (data === HEARTBEAT_REPLY_TEXT) return;
    this._markConnectionStable();
    this.feedHealth.noteRawFrame(now);
    // Frames are dropped here, not kept for later, so subscribers do not receive them after a
    // resume.
    if (!this._isAppActive || !this._processingMessages || this._isReconnecting) return;

    let decoded: DecodedMessage;
    try {
      decoded = this.deps.decoder.decodeFrame(data as ArrayBuffer);
    } catch (error) {
      // A frame that cannot be decoded is reported and skipped; the connection stays up.
      this.feedHealth.reportDecoderError(error, data);
      return;
    }
    this.feedHealth.noteDecoded(now);
    this._route(decoded, now);
  }

  private _route(decoded: DecodedMessage, now: number): void {
    const topic = decoded?.topic;
    if (!topic) return;
    // Frames of a topic that nobody holds are ignored, such as those still on their way after an
    // unsubscribe.
    const entry = this._topics.get(topic);
    if (!entry) return;
    if (entry.isMarketData) this.feedHealth.noteMarketMessage(now);
    // Holds the list as it was when routing began. A callback that unsubscribes swaps in a new
    // list, and this walk still reaches everyone who was on the old one.
    const { subscriptions } = entry;
    for (let i = 0; i < subscriptions.length; i += 1) {
      try {
        subscriptions[i]!.callback(decoded);
      } catch {
        // one subscriber's failure must not cost the next one its frame
      }
    }
    // Counts the dispatch even if a callback threw.
    if (subscriptions.length > 0 && entry.isMarketData) this.feedHealth.noteConsumerDispatch(now);
  }

  private _handleClose(attempt: ConnectAttempt, event: FeedSocketCloseEvent | undefined): void {
    const { socket, generation } = attempt;
    if (!this._isCurrentSocket(socket, generation)) return;
    const wasOpened = attempt.opened;
    const now = this.deps.clock.now();
    // Letting go of the socket here makes any further event from it fail the current-socket check.
    this._socket = null;
    this._clearStableConnectionTimeout();
    this._clearTopicReplayTimeouts();

    const code = event?.code;
    const wasClean = event?.wasClean;
    const reason = typeof event?.reason === 'string' ? this._withoutAddress(event.reason) : '';
    // A close before the open counts only while the app is active and the network is not known to
    // be down. Anything else sets the run back to zero, so two refusals followed by an offline
    // close start again from 0.
    const countsAsRefusal = !wasOpened && !this._isNetworkDown() && this._isAppActive;
    this._handshakeFailures = countsAsRefusal ? this._handshakeFailures + 1 : 0;
    // Classified before the transition below, while the state is still the one the connection had
    // when it closed.
    const classification = this._getDisconnectClassification({
      code,
      wasClean,
      source: attempt.trigger,
      wasOpened,
      runtimeErrorObserved: attempt.runtimeErrorObserved,
    });
    this._transition({
      type: 'SOCKET_CLOSED',
      isNetworkDown: this._isNetworkDown(),
      isAppActive: this._isAppActive,
    });

    const { logger } = this.deps;
    logger.setState({
      socket_state: 'closed',
      feed_stage: 'socket_connection',
      last_socket_close_code: code,
      disconnect_classification: classification,
    });
    logger.log('STREAM', 'DISCONNECTED', {
      code,
      was_clean: wasClean === true,
      classification,
      connection_id: attempt.connectionId,
      close_reason: reason === '' ? 'none' : reason,
      reconnect_trigger: 'SocketClose',
      connection_trigger: attempt.trigger,
      active_subscription_count: this._activeTopicCount,
      connection_duration_ms: this._connectedAt === 0 ? 0 : now - this._connectedAt,
      time_since_last_received_frame_ms: now - this.feedHealth.lastRawMessageTime,
      time_since_last_heartbeat_ms: this._lastHeartbeatTime === 0 ? -1 : now - this._lastHeartbeatTime,
    });

    // Comes before the retry is planned: the unsettled attempt still holds `_connectPromise`, and
    // `_scheduleReconnect` would refuse.
    if (!wasOpened) {
      this._settle(
        attempt,
        new Error(
          `WebSocket closed with code: ${String(code)} reason: ${reason === '' ? 'Unknown' : reason}`,
        ),
      );
    }
    // Planned before the session is questioned, so retries do not depend on the listener; if the
    // listener cleans the client up, this timer is cancelled with the rest.
    if (this._shouldReconnect && this._isAppActive) this._scheduleReconnect('SocketClose');
    if (reason === SESSION_ENDED_REASON) {
      this._handshakeFailures = 0;
      this._signalSessionDoubt('SESSION_ENDED');
    } else if (this._handshakeFailures >= SESSION_CHECK_HANDSHAKE_FAILURES) {
      // Starts a new run: the third refusal raises the doubt, and the next doubt takes three more.
      this._handshakeFailures = 0;
      this._signalSessionDoubt('UPGRADE_REFUSED');
    }
  }

  private _signalSessionDoubt(reason: SessionDoubt): void {
    // A client that is closed or told not to reconnect has no further use for the answer.
    if (this._connectionState === CONNECTION_STATE.CLOSED || !this._shouldReconnect) return;
    this.deps.logger.log('STREAM', 'SESSION_IN_DOUBT', { reason });
    try {
      this.onSessionInDoubt?.(reason);
    } catch {
      // the reconnects go on; the next doubt asks again
    }
  }

  private _handleError(attempt: ConnectAttempt, event: FeedSocketErrorEvent | undefined): void {
    const { socket, generation } = attempt;
    if (!this._isCurrentSocket(socket, generation) || !socket) return;
    const wasOpened = attempt.opened;
    attempt.runtimeErrorObserved = true;
    this.deps.logger.setState({ socket_state: 'error' });
    const text = this._withoutAddress(errorEventText(event));
    // Rejects the waiting caller now, without waiting for the close event.
    if (!attempt.settled) this._settle(attempt, new Error(`WebSocket error: ${text}`));
    // A failure before the open reaches the caller as a rejection; only errors on a socket that
    // had opened are reported as runtime errors.
    if (wasOpened)
      this.feedHealth.reportRuntimeError({ message: text, type: event?.type, code: event?.code });
    // The handlers stay attached on purpose: the close event that follows runs `_handleClose`,
    // which frees the socket and plans the retry.
    if (this._isCurrentSocket(socket, generation)) {
      try {
        socket.close();
      } catch {
        // the close event, if any, still follows
      }
    }
  }

  private _handleConnectTimeout(attempt: ConnectAttempt): void {
    const { socket, generation } = attempt;
    if (!this._isCurrentSocket(socket, generation) || attempt.settled || !socket) return;
    this.deps.logger.log('STREAM', 'CONNECT_TIMEOUT', { connection_id: attempt.connectionId });
    // A hanging upgrade speaks of the network rather than of the token.
    this._handshakeFailures = 0;
    // Also releases `_connectPromise`, without which the retry at the end would be refused.
    this._settle(attempt, new Error('WebSocket connection timed out'));
    // Disarmed so that a late close does not run `_handleClose` as well and count this attempt as
    // a refused upgrade.
    this._disarmSocket(socket);
    if (this._socket === socket) this._socket = null;
    try {
      socket.close();
    } catch {
      // abandoned either way
    }
    this._transition({ type: 'CONNECT_TIMED_OUT', isNetworkDown: this._isNetworkDown() });
    // Waits out the back-off, unlike the immediate retries after a return to the foreground or of
    // the network.
    this._scheduleReconnect('ConnectTimeout');
  }

  // ---- keep-alive and recovery

  setShouldReconnect(flag: boolean): void {
    this._shouldReconnect = flag;
    if (!flag) this._cancelScheduledReconnect();
  }

  /**
   * True sets the flag and no more; resuming is the work of `recoverFromForeground`. False pauses
   * decoding and cancels a planned retry but leaves the socket open.
   */
  setAppActive(flag: boolean): void {
    this._isAppActive = flag;
    if (flag) return;
    this._lastActivityTime = this.deps.clock.now();
    this._processingMessages = false;
    this._cancelScheduledReconnect();
    this._transition({ type: 'APP_SUSPENDED' });
  }

  /** The app is back after `backgroundDuration` ms: keep the socket or replace it. */
  recoverFromForeground(backgroundDuration: number = 0): void {
    if (this._connectionState === CONNECTION_STATE.CLOSED) return;
    this._isAppActive = true;
    const isOpen = this._isSocketOpen();
    const needsReplacing =
      !isOpen || backgroundDuration > FOREGROUND_STALE_MS || this._networkChangedWhileInactive;
    // Used up by this one return, so the next short stay in the background is judged afresh.
    this._networkChangedWhileInactive = false;
    if (!needsReplacing) {
      this._processingMessages = true;
      this._transition({ type: 'FOREGROUND_KEPT' });
      return;
    }
    if (isOpen) {
      this._transition({ type: 'FOREGROUND_STALE' });
      // The old socket is not closed here; `_forceReconnect` does that when the timer fires.
      this._scheduleReconnect('Foreground-Stale', true);
      return;
    }
    // No retry is planned while offline; the report that the network is back plans it.
    if (this._isNetworkDown()) {
      this._transition({ type: 'FOREGROUND_OFFLINE' });
      return;
    }
    this._transition({ type: 'FOREGROUND_NO_SOCKET' });
    this._scheduleReconnect('Foreground-NoSocket', true);
  }

  _scheduleReconnect(source: ReconnectTrigger = 'unknown', immediate: boolean = false): void {
    // Any one of these makes the request a no-op, so callers need not check first. A running
    // attempt or a waiting timer already leads to a connection or to the next retry.
    if (
      !this._shouldReconnect ||
      !this._isAppActive ||
      this._isNetworkDown() ||
      this._connectionState === CONNECTION_STATE.CLOSED ||
      this._isReconnecting ||
      this._connectPromise !== null ||
      this._reconnectDebounceTimer !== null
    ) {
      return;
    }
    if (source === 'Watchdog-Down') this._reportFeedOutage('unavailable');
    // The counter is raised when the retry starts, not here. The delay thus follows from the
    // attempts already made, and the first retry asks for the delay of attempt 0.
    const delayMs = immediate ? 0 : this._getReconnectDelay();
    const attempt = this._reconnectAttempt + 1;
    this.deps.logger.setState({ reconnect_attempt: attempt });
    this.deps.logger.log('STREAM', 'RECONNECT_SCHEDULED', { attempt, delay_ms: delayMs, source });
    this._transition({ type: 'RECONNECT_SCHEDULED' });
    // Even an immediate retry goes through a timer of 0 ms, so the handler that asked for it
    // finishes before the socket is replaced.
    this._reconnectDebounceTimer = this.deps.clock.setTimeout(() => {
      // Emptied first, because `connect` may return without cancelling it, and a leftover handle
      // would block later retries.
      this._reconnectDebounceTimer = null;
      if (!this._isReconnecting) this._forceReconnect(source);
    }, delayMs);
  }

  _getReconnectDelay(): number {
    return getReconnectDelayMs(this._reconnectAttempt, this.deps.random());
  }

  _forceReconnect(source: ReconnectTrigger = 'unknown'): void {
    if (this._isReconnecting) return;
    this._isReconnecting = true;
    // Counts retries begun, including one that `connect` then declines.
    this._reconnectAttempt += 1;
    const attempt = this._reconnectAttempt;
    this.deps.logger.setState({
      socket_state: 'connecting',
      feed_stage: 'socket_connection',
      reconnect_attempt: attempt,
    });
    this.deps.logger.log('STREAM', 'RECONNECT_STARTED', { attempt, source });
    this._processingMessages = false;
    this._clearConnectTimeout();
    this._clearStableConnectionTimeout();
    this._clearTopicReplayTimeouts();
    this._closeOwnedSocket('CLIENT_REPLACEMENT');
    // Lowered before connecting: while it is set, frames are dropped and no further retry can be
    // planned.
    this._isReconnecting = false;
    if (!this._shouldReconnect) return;
    // The next retry comes from the failed attempt's own close or time-out.
    this.connect(source).catch(() => this.deps.logger.log('STREAM', 'RECONNECT_FAILED', { attempt }));
  }

  /** Restarts the back-off: a frame arrived, the connection stayed up long enough, or the feed recovered. */
  _markConnectionStable(): void {
    if (this._connectionState !== CONNECTION_STATE.CONNECTED) return;
    // Runs for every feed frame, so it returns at once when there is neither a count to reset nor
    // a timer to stop.
    if (this._reconnectAttempt === 0 && this._stableConnectionTimeout === null) return;
    this._reconnectAttempt = 0;
    this.deps.logger.setState({ reconnect_attempt: 0 });
    this._clearStableConnectionTimeout();
  }

  /** Starts the periodic heartbeat; an open socket gets one every tick, in the background too. */
  _sendHeartbeat(): void {
    // Replaces a running interval, so calling this twice does not double the heartbeats.
    if (this._heartbeatInterval !== null) this.deps.clock.clearInterval(this._heartbeatInterval);
    this._heartbeatInterval = this.deps.clock.setInterval(() => this._heartbeatTick(), HEARTBEAT_INTERVAL_MS);
  }

  _startWatchdog(): void {
    if (this._watchdogInterval !== null) this.deps.clock.clearInterval(this._watchdogInterval);
    this._watchdogInterval = this.deps.clock.setInterval(() => this._watchdogTick(), WATCHDOG_INTERVAL_MS);
  }

  /**
   * Detects that timers stood still, as when the device slept. Started together, heartbeat and
   * watchdog tick at 9.5, 10, 19 and 20 seconds, so the usual gap is at most 9.5 seconds and a
   * much longer one points to a pause.
   */
  _checkForRuntimeResume(now: number, source: string): boolean {
    const maintenanceGapMs = now - this._lastMaintenanceTime;
    const timeSinceLastActivityMs = now - this._lastActivityTime;
    // Stamped before the decision, so one pause is measured by one tick and the next tick sees an
    // ordinary gap again.
    this._lastMaintenanceTime = now;
    const recover = shouldRecoverAfterRuntimePause({
      maintenanceGapMs,
      timeSinceLastActivityMs,
      isAppActive: this._isAppActive,
      shouldReconnect: this._shouldReconnect,
      connectionState: this._connectionState,
      socketReadyState: this._socket?.readyState,
    });
    if (!recover) return false;
    this.deps.logger.log('STREAM', 'RUNTIME_RESUME_RECOVERY', {
      source,
      maintenance_gap_ms: maintenanceGapMs,
      time_since_last_received_frame_ms: timeSinceLastActivityMs,
    });
    this._scheduleReconnect('RuntimeResume', true);
    // True tells the calling tick to stop there, even if the scheduler declined because a retry
    // was already on its way.
    return true;
  }

  _setupNetworkListener(): void {
    try {
      this._removeNetworkListener = this.deps.connectivity.subscribe((event) =>
        this._handleNetworkEvent(event),
      );
    } catch {
      // without reachability reports the network stays undetermined and the watchdog does the work
    }
  }

  _getDiagnosticFeedStage(): FeedStage {
    return this.feedHealth.getDiagnosticFeedStage();
  }

  _reportFeedOutage(kind: 'unavailable'): void {
    this.feedHealth.reportFeedOutage(kind);
  }

  _markFeedRecovered(): void {
    this.feedHealth.markFeedRecovered();
  }

  private _heartbeatTick(): void {
    const now = this.deps.clock.now();
    if (this._checkForRuntimeResume(now, 'Heartbeat')) return;
    const socket = this._socket;
    if (!socket || socket.readyState !== FEED_SOCKET_OPEN) return;
    try {
      socket.send(HEARTBEAT_TEXT);
      // Set only when the send did not throw, so it is the time of the last heartbeat handed to
      // the socket.
      this._lastHeartbeatTime = now;
    } catch {
      this.deps.logger.log('STREAM', 'HEARTBEAT_FAILED');
      this._scheduleReconnect('HeartbeatSendFailure', true);
    }
  }

  private _watchdogTick(): void {
    const now = this.deps.clock.now();
    // Comes before the silence check, so that time spent paused is first judged as a pause and not
    // as a silent transport.
    if (this._checkForRuntimeResume(now, 'Watchdog')) return;
    if (!this._isAppActive || this._isReconnecting) return;
    if (this._isSocketOpen()) {
      const silentMs = now - this._lastActivityTime;
      if (silentMs <= TRANSPORT_SILENCE_MS) return;
      // Logged once per silence; the next message or open arms it again.
      if (!this._transportSilenceLogged) {
        this._transportSilenceLogged = true;
        this.deps.logger.log('FEED', 'TRANSPORT_SILENT', { age_ms: silentMs });
      }
      // A socket that stopped delivering without closing (a stalled proxy, a dead NAT entry) would
      // leave frozen prices showing as live; without topics nobody is waiting for it.
      if (
        this._activeTopicCount > 0 &&
        this._shouldReconnect &&
        this._connectionState === CONNECTION_STATE.CONNECTED &&
        silentMs > this._silenceLimitMs()
      ) {
        this._replaceSilentSocket(now, silentMs);
      }
      return;
    }
    // Covers a socket that was never created or whose retry was not planned, and also starts a
    // client that nobody has connected yet. During a running attempt the scheduler ignores it.
    if (this._shouldReconnect) this._scheduleReconnect('Watchdog-Down');
  }

  /**
   * Heartbeat answers count as traffic, so a healthy socket of a closed market is never silent this
   * long. Against a back end that does not answer heartbeats a quiet market would cost a socket a
   * minute; each replacement that no frame followed doubles the limit instead, up to ten minutes.
   */
  _silenceLimitMs(): number {
    // The limit runs 60, 120, 240 and 480 seconds for 0 to 3 replacements; the fourth would give
    // 960 and is held at 600.
    const limit = TRANSPORT_SILENCE_MS * 2 ** this._silentReplacements;
    return limit < MAX_TRANSPORT_SILENCE_MS ? limit : MAX_TRANSPORT_SILENCE_MS;
  }

  /** Drops a silent open socket like any other lost one: closed now, replaced with back-off. */
  private _replaceSilentSocket(now: number, silentMs: number): void {
    // Kept across the next open, which resets the activity time but not this count. That is how
    // the limit keeps growing until a message arrives.
    this._silentReplacements += 1;
    const { logger } = this.deps;
    logger.setState({
      socket_state: 'closed',
      feed_stage: 'socket_connection',
      disconnect_classification: 'TRANSPORT_SILENCE',
    });
    logger.log('STREAM', 'DISCONNECTED', {
      classification: 'TRANSPORT_SILENCE',
      connection_id: this._connectionId(),
      close_reason: 'TRANSPORT_SILENT',
      reconnect_trigger: 'TransportSilence',
      active_subscription_count: this._activeTopicCount,
      connection_duration_ms: this._connectedAt === 0 ? 0 : now - this._connectedAt,
      time_since_last_received_frame_ms: silentMs,
      time_since_last_heartbeat_ms: this._lastHeartbeatTime === 0 ? -1 : now - this._lastHeartbeatTime,
    });
    this.feedHealth.reportTransportSilence(silentMs);
    this._processingMessages = false;
    this._clearStableConnectionTimeout();
    this._clearTopicReplayTimeouts();
    // Detached first: a stalled transport may take minutes to confirm the close.
    this._closeOwnedSocket('TRANSPORT_SILENT');
    // The detached socket will not run `_handleClose`, so the state change and the retry are made
    // here. The watchdog has already checked that the app is active.
    this._transition({ type: 'SOCKET_CLOSED', isNetworkDown: this._isNetworkDown(), isAppActive: true });
    this._scheduleReconnect('TransportSilence');
  }

  private _handleNetworkEvent(event: ConnectivityEvent | null | undefined): void {
    if (this._connectionState === CONNECTION_STATE.CLOSED) return;
    let value: boolean | null = null;
    // Reachability of the internet outranks the plain link state: connected but not reachable
    // counts as offline. The link state decides only when reachability is no boolean, and with
    // neither the result is null.
    if (typeof event?.isInternetReachable === 'boolean') value = event.isInternetReachable;
    else if (typeof event?.isConnected === 'boolean') value = event.isConnected;

    // Guards the logging alone. A repeated report still runs the steps below, so a second "online"
    // can plan a retry that is missing.
    if (value !== this._networkConnected) {
      this._networkConnected = value;
      const name = networkStateName(value);
      this.deps.logger.setState({ network_state: name });
      this.deps.logger.log('NETWORK', name.toUpperCase());
    }

    if (value === true) {
      // In the background nothing is started; `recoverFromForeground` decides when the app
      // returns.
      if (!this._isAppActive) return;
      const state = this._connectionState;
      // IDLE means that nothing has started a connection yet, and CONNECTING that one is already
      // under way.
      if (!this._isSocketOpen() && state !== CONNECTION_STATE.IDLE && state !== CONNECTION_STATE.CONNECTING) {
        this._scheduleReconnect('Online', true);
      }
      return;
    }
    if (value === false) {
      if (!this._isAppActive) this._networkChangedWhileInactive = true;
      this._processingMessages = false;
      // A retry while offline would be refused anyway; the report that the network is back plans a
      // fresh one without delay.
      this._cancelScheduledReconnect();
      this._isReconnecting = false;
      this._transition({ type: 'NETWORK_DOWN' });
      const socket = this._socket;
      if (
        socket &&
        (socket.readyState === FEED_SOCKET_CONNECTING || socket.readyState === FEED_SOCKET_OPEN)
      ) {
        // Left armed: its close event follows and, with the network down, keeps "OFFLINE".
        try {
          socket.close();
        } catch {
          // the close event, if any, still follows
        }
      }
    }
  }

  private _cancelScheduledReconnect(): void {
    if (this._reconnectDebounceTimer === null) return;
    this.deps.clock.clearTimeout(this._reconnectDebounceTimer);
    // The handle must be emptied as well as cleared, since a non-null one makes the scheduler
    // refuse.
    this._reconnectDebounceTimer = null;
  }

  // ---- subscriptions

  /** A handle on one request's topic. Throws the refusal text for a request the stream cannot place. */
  wsHandler(request: SubscriptionRequest): SubscriptionHandle {
    // Topic and control texts are worked out now, so a bad request fails here and not later inside
    // `subscribe`.
    const topic = getSubscriptionTopic(request);
    const { subscribeText, unsubscribeText } = getControlTexts(request, this.loginId);
    const location = request.subscriptionLocation;
    const isMarketData = isMarketDataMessageType(request.messageType);
    // The handle keeps no record of its own. Registration is found by topic and location, so
    // another handle for the same request can release it. The work is done synchronously and only
    // the result is wrapped in a promise.
    return {
      subscribe: (callback) =>
        Promise.resolve(this._addTopicSubscription(topic, location, callback, subscribeText, isMarketData)),
      unsubscribe: () => Promise.resolve(this._removeTopicSubscription(topic, location, unsubscribeText)),
    };
  }

  /** Sends every subscribe text again at once; false when no socket is open or nothing is registered. */
  refreshSubscriptions(): boolean {
    if (!this._isSocketOpen() || this._topics.size === 0) return false;
    // Sent without the 20 ms spacing that the replay after an open uses.
    for (const entry of this._topics.values()) this._sendQuietly(entry.subscriptionObj);
    return true;
  }

  /**
   * A failed send is not reported to the caller, so results such as 'subscribed' mean that sending
   * was tried.
   */
  private _sendQuietly(text: string): void {
    try {
      this._socket?.send(text);
    } catch {
      // the topic stays registered; the next open sends it again
    }
  }

  private _addTopicSubscription(
    topic: string,
    subscriptionLocation: string,
    callback: SubscriptionCallback,
    subscribeText: string,
    isMarketData: boolean,
  ): SubscribeResult {
    const activeBefore = this._activeTopicCount;
    let entry = this._topics.get(topic);
    if (!entry) {
      entry = { subscriptionObj: subscribeText, subscriptions: [], isMarketData };
      this._topics.set(topic, entry);
    }
    // The callback registered first stays; the new one is not taken over.
    if (entry.subscriptions.some((item) => item.subscriptionLocation === subscriptionLocation)) {
      return 'already subscribed';
    }
    const isFirst = entry.subscriptions.length === 0;
    let result: SubscribeResult = 'queued';
    // One subscribe text serves the whole topic. A further location sends nothing and gets
    // 'queued', even while the socket is open.
    if (isFirst && this._isSocketOpen()) {
      this._sendQuietly(entry.subscriptionObj);
      result = 'subscribed';
    }
    entry.subscriptions = [...entry.subscriptions, { subscriptionLocation, callback }];
    if (isFirst) {
      // Raised for a topic's first subscriber and lowered when its last one leaves, so a second
      // location changes neither count.
      this._activeTopicCount += 1;
      if (entry.isMarketData) {
        this._activeMarketDataTopicCount += 1;
        this.feedHealth.noteMarketSubscriberAdded(this.deps.clock.now());
      }
    }
    const { logger } = this.deps;
    logger.setState({ active_market_subscriptions: this._activeMarketDataTopicCount });
    if (activeBefore === 0) logger.log('SUBSCRIPTION', 'ACTIVE', { count: this._activeTopicCount });
    if (isFirst && entry.isMarketData && this._activeMarketDataTopicCount === 1) {
      logger.log('SUBSCRIPTION', 'MARKET_ACTIVE', { count: 1 });
    }
    return result;
  }

  private _removeTopicSubscription(
    topic: string,
    subscriptionLocation: string,
    unsubscribeText: string,
  ): UnsubscribeResult {
    const entry = this._topics.get(topic);
    if (!entry) return 'not found';
    const remaining = entry.subscriptions.filter(
      (item) => item.subscriptionLocation !== subscriptionLocation,
    );
    // Nothing was filtered out, so this location was not registered on the topic.
    if (remaining.length === entry.subscriptions.length) return 'not found';
    entry.subscriptions = remaining;
    const { logger } = this.deps;
    if (remaining.length === 0) {
      this._activeTopicCount = Math.max(0, this._activeTopicCount - 1);
      if (entry.isMarketData)
        this._activeMarketDataTopicCount = Math.max(0, this._activeMarketDataTopicCount - 1);
      // Sent only when the last location leaves. Without an open socket nothing needs sending,
      // because the next open replays just the topics still registered.
      if (this._isSocketOpen()) this._sendQuietly(unsubscribeText);
      this._topics.delete(topic);
      if (this._activeTopicCount === 0) logger.log('SUBSCRIPTION', 'INACTIVE', { count: 0 });
      if (entry.isMarketData && this._activeMarketDataTopicCount === 0) {
        logger.log('SUBSCRIPTION', 'MARKET_INACTIVE', { count: 0 });
      }
    }
    logger.setState({ active_market_subscriptions: this._activeMarketDataTopicCount });
    return 'unsubscribed';
  }

  /** Every registered topic goes out again after an open, one every 20 ms in registry order. */
  private _replayTopics(socket: FeedSocket, generation: number): void {
    let position = 0;
    for (const [topic, entry] of this._topics) {
      // All timers are set at once with growing delays. Each removes its own handle when it fires,
      // so the set holds only those still waiting.
      const handle = this.deps.clock.setTimeout(() => {
        this._topicReplayTimeouts.delete(handle);
        if (!this._isCurrentSocket(socket, generation) || socket.readyState !== FEED_SOCKET_OPEN) return;
        // A topic released inside the replay window must not be subscribed again at the server.
        if (this._topics.get(topic) !== entry) return;
        // Entries are compared by identity above: a topic released and taken again has a new
        // entry, whose text `_addTopicSubscription` has already sent on the open socket.
        this._sendQuietly(entry.subscriptionObj);
      }, position * TOPIC_REPLAY_SPACING_MS);
      this._topicReplayTimeouts.add(handle);
      position += 1;
    }
  }
}
