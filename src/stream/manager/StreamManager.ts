import { presentTextOf } from '../../common/json';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appLifecycle/types';
import type { StreamClock, TimerHandle } from '../client/clock';
import type { ConnectionState } from '../client/connectionState';
import { CONNECTION_STATE } from '../client/connectionState';
import type { Nerith, NerithOptions, SessionDoubt } from '../client/Nerith';
import type { DiagnosticsLogger } from '../feedHealth/FeedHealth';
import { reportConnectionFailure } from '../feedHealth/FeedHealth';
import { getSubscriptionTopic } from '../subscriptions/topics';
import type { SubscriptionCallback, SubscriptionHandle, SubscriptionRequest } from '../subscriptions/types';

export const BACKGROUND_CLOSE_DELAY_MS = 10000;
export const FOREGROUND_RECOVERY_DELAY_MS = 500;

export type LifecycleEvent = { type: 'foreground'; backgroundDuration: number };
export type LifecycleListener = (event: LifecycleEvent) => void;
export type ConnectionListener = (state: ConnectionState) => void;

export type StreamManagerDeps = {
  clock: StreamClock;
  appLifecycle: AppLifecycle;
  /** The session credentials, "login_id" and "auth_token". */
  storage: { getItem(key: string): Promise<unknown> };
  createClient: (options: NerithOptions) => Nerith;
  logger: DiagnosticsLogger;
  /**
   * One cheap authenticated REST request; the REST layer's own 401 handling ends a dead session
   * (once, however many ask). Its answer is not read here.
   */
  verifySession?: () => Promise<unknown>;
};

type RememberedSubscription = { params: SubscriptionRequest; callback: SubscriptionCallback };

export type AppStateChange = 'FOREGROUND' | 'BACKGROUND' | 'NONE';

/** What a change of the app state means to the stream. */
export function classifyAppStateChange(previous: AppLifecycleState, next: AppLifecycleState): AppStateChange {
  if (next === 'active') return previous === 'active' ? 'NONE' : 'FOREGROUND';
  if (previous === 'active' && (next.includes('inactive') || next.includes('background')))
    return 'BACKGROUND';
  return 'NONE';
}

export function diagnosticAppState(state: AppLifecycleState): 'foreground' | 'background' | 'unknown' {
  if (state === 'active') return 'foreground';
  if (state === 'background' || state === 'inactive') return 'background';
  return 'unknown';
}

/**
 * The one stream manager of the process: owns the session's client and replaces it at every connect,
 * keeps every subscription across clients, follows the app between foreground and background, and
 * tells listeners about connection states, returns to the foreground and the end of the session.
 */
export class StreamManager {
  instance: Nerith | null = null;
  _connecting = false;
  _connectPromise: Promise<boolean> | null = null;
  _appStateSubscription: (() => void) | null = null;
  _currentAppState: AppLifecycleState;
  visibilityTimeout: TimerHandle | null = null;
  _foregroundTimeout: TimerHandle | null = null;
  hiddenSince: number | null = null;
  _sessionGeneration = 0;
  _connectionEpisodeActive = false;
  _connectionFailureReported = false;
  _lifecycleListeners = new Set<LifecycleListener>();
  _connectionListeners = new Set<ConnectionListener>();
  _sessionCleanupHandlers = new Set<() => void>();
  _activeSubscriptions = new Map<string, RememberedSubscription>();
  _sessionCheck: Promise<void> | null = null;

  private readonly deps: StreamManagerDeps;

  constructor(deps: StreamManagerDeps) {
    this.deps = deps;
    this._currentAppState = deps.appLifecycle.currentState();
    this._setupAppStateListener();
    deps.logger.setState({ app_state: diagnosticAppState(this._currentAppState) });
  }

  _setupAppStateListener(): void {
    this._appStateSubscription = this.deps.appLifecycle.subscribe((next) => this._handleAppStateChange(next));
  }

  _handleAppStateChange(next: AppLifecycleState): void {
    const { logger, clock } = this.deps;
    logger.setState({ app_state: diagnosticAppState(next) });
    const change = classifyAppStateChange(this._currentAppState, next);
    switch (change) {
      case 'FOREGROUND': {
        logger.log('APP', 'FOREGROUND');
        this._clearVisibilityTimeout();
        const backgroundDuration = this.hiddenSince === null ? 0 : clock.now() - this.hiddenSince;
        this._clearForegroundTimeout();
        this._foregroundTimeout = clock.setTimeout(() => {
          this._foregroundTimeout = null;
          if (this._currentAppState !== 'active') return;
          if (this.instance) this.instance.recoverFromForeground(backgroundDuration);
          else void this.connect();
          const event: LifecycleEvent = { type: 'foreground', backgroundDuration };
          for (const listener of [...this._lifecycleListeners]) {
            try {
              listener(event);
            } catch {
              // the next listener still hears of it
            }
          }
        }, FOREGROUND_RECOVERY_DELAY_MS);
        break;
      }
      case 'BACKGROUND':
        logger.log('APP', 'BACKGROUND');
        this.hiddenSince = clock.now();
        this.instance?.setAppActive(false);
        this._clearForegroundTimeout();
        this._clearVisibilityTimeout();
        this.visibilityTimeout = clock.setTimeout(() => {
          this.visibilityTimeout = null;
          this.closeConnection();
        }, BACKGROUND_CLOSE_DELAY_MS);
        break;
      case 'NONE':
        break;
    }
    this._currentAppState = next;
  }

  /** True when a client is connected at the end; never rejects. Concurrent callers share one connect. */
  connect(): Promise<boolean> {
    if (this.isConnected()) return Promise.resolve(true);
    if (this._connecting && this._connectPromise) return this._connectPromise;
    this._connecting = true;
    const promise = this._runConnect(this._sessionGeneration);
    this._connectPromise = promise;
    return promise;
  }

  private async _runConnect(generation: number): Promise<boolean> {
    try {
      const { storage } = this.deps;
      const loginId = presentTextOf(await storage.getItem('login_id')) ?? null;
      const token = presentTextOf(await storage.getItem('auth_token')) ?? null;
      // A closeConnection overtook this connect and has already reset the connect marks.
      if (generation !== this._sessionGeneration) return false;
      if (this._currentAppState !== 'active' || loginId === null || token === null) {
        this._clearConnectMarks();
        return false;
      }
      if (!this._connectionEpisodeActive) {
        this._connectionEpisodeActive = true;
        this.deps.logger.setState({ socket_state: 'connecting', feed_stage: 'socket_connection' });
        this.deps.logger.log('STREAM', 'CONNECT_REQUESTED');
      }
      this._notifyConnectionState(CONNECTION_STATE.CONNECTING);
      this.instance?.cleanup();
      const client = this.deps.createClient({
        loginId,
        token,
        isAppActive: true,
        sessionGeneration: generation,
        onConnectionStateChange: (state) => this._notifyConnectionState(state),
        onSessionInDoubt: (reason) => {
          if (this.instance === client) this._checkSession(reason);
        },
      });
      this.instance = client;
      this._subscribeRemembered(client);

      const connected = await client.connect();
      if (generation !== this._sessionGeneration || this.instance !== client) {
        client.setShouldReconnect(false);
        client.cleanup();
        return false;
      }
      this._clearConnectMarks();
      if (connected) {
        this._connectionEpisodeActive = false;
        this._connectionFailureReported = false;
      }
      return connected;
    } catch (error) {
      const isCurrent = generation === this._sessionGeneration;
      if (isCurrent) this._clearConnectMarks();
      if (this._currentAppState === 'active' && isCurrent && !this._connectionFailureReported) {
        this._connectionFailureReported = true;
        reportConnectionFailure(this.deps.logger, error, this._activeSubscriptions.size);
      }
      // The client stays and goes on reconnecting by itself.
      return false;
    }
  }

  /** Each remembered request on its own: one the client refuses neither stops the others nor the connect. */
  private _subscribeRemembered(client: Nerith): void {
    for (const { params, callback } of [...this._activeSubscriptions.values()]) {
      try {
        client
          .wsHandler(params)
          .subscribe(callback)
          .catch(() => undefined);
      } catch {
        // refused requests are refused at the manager's own wsHandler; nothing reaches here in practice
      }
    }
  }

  /** Ends the current client and every connect in flight; subscriptions stay remembered. */
  closeConnection(): void {
    this._sessionGeneration += 1;
    this._clearConnectMarks();
    this._connectionEpisodeActive = false;
    this._connectionFailureReported = false;
    this._clearForegroundTimeout();
    const client = this.instance;
    this.instance = null;
    if (client) {
      client.setShouldReconnect(false);
      client.cleanup();
    }
    this.deps.logger.setState({ socket_state: 'closed', feed_stage: 'socket_connection' });
    this._notifyConnectionState(CONNECTION_STATE.CLOSED);
  }

  /**
   * A handle over the remembered subscriptions. A request the stream cannot place is refused here at
   * once, client or not, so that no subscriber holds a subscription that can never reach the wire.
   */
  wsHandler(request: SubscriptionRequest): SubscriptionHandle {
    getSubscriptionTopic(request);
    const location = request.subscriptionLocation;
    return {
      subscribe: (callback) => {
        this._activeSubscriptions.set(location, { params: request, callback });
        const client = this.instance;
        if (client) return client.wsHandler(request).subscribe(callback);
        if (this._currentAppState === 'active') void this.connect();
        return Promise.resolve('queued');
      },
      unsubscribe: () => {
        this._activeSubscriptions.delete(location);
        const client = this.instance;
        if (client) return client.wsHandler(request).unsubscribe();
        return Promise.resolve('unsubscribed_queued');
      },
    };
  }

  isConnected(): boolean {
    return this.instance !== null && this.instance.isConnected();
  }

  refreshSubscriptions(): boolean {
    return this.instance ? this.instance.refreshSubscriptions() : false;
  }

  addLifecycleListener(listener: LifecycleListener): () => void {
    this._lifecycleListeners.add(listener);
    return () => {
      this._lifecycleListeners.delete(listener);
    };
  }

  addSessionCleanupHandler(handler: () => void): () => void {
    this._sessionCleanupHandlers.add(handler);
    return () => {
      this._sessionCleanupHandlers.delete(handler);
    };
  }

  /** The end of a session. */
  cleanUp(): void {
    this._clearVisibilityTimeout();
    this.closeConnection();
    this._activeSubscriptions.clear();
    for (const handler of [...this._sessionCleanupHandlers]) {
      try {
        handler();
      } catch {
        // the next handler still runs
      }
    }
    this._lifecycleListeners.clear();
    this.deps.logger.setState({ active_market_subscriptions: 0 });
  }

  getConnectionState(): ConnectionState {
    if (this.instance) return this.instance.getConnectionState();
    return this._connecting ? CONNECTION_STATE.CONNECTING : CONNECTION_STATE.IDLE;
  }

  addConnectionListener(listener: ConnectionListener): () => void {
    this._connectionListeners.add(listener);
    try {
      listener(this.getConnectionState());
    } catch {
      // registered all the same
    }
    return () => {
      this._connectionListeners.delete(listener);
    };
  }

  _notifyConnectionState(state: ConnectionState): void {
    for (const listener of [...this._connectionListeners]) {
      try {
        listener(state);
      } catch {
        // the next listener still hears of it
      }
    }
  }

  /** One session check at a time, whatever the number of closes and refusals that ask for it. */
  _checkSession(reason: SessionDoubt): void {
    const { verifySession, logger } = this.deps;
    if (!verifySession || this._sessionCheck) return;
    logger.log('STREAM', 'SESSION_CHECK', { reason });
    const check = Promise.resolve()
      .then(verifySession)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (this._sessionCheck === check) this._sessionCheck = null;
      });
    this._sessionCheck = check;
  }

  private _clearConnectMarks(): void {
    this._connecting = false;
    this._connectPromise = null;
  }

  private _clearForegroundTimeout(): void {
    if (this._foregroundTimeout === null) return;
    this.deps.clock.clearTimeout(this._foregroundTimeout);
    this._foregroundTimeout = null;
  }

  private _clearVisibilityTimeout(): void {
    if (this.visibilityTimeout === null) return;
    this.deps.clock.clearTimeout(this.visibilityTimeout);
    this.visibilityTimeout = null;
  }
}
