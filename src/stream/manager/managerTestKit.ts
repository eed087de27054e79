// A stream manager over real clients on fake sockets, connectivity, app lifecycle and storage.
import type { AppLifecycle, AppLifecycleState } from '../../platform/appLifecycle/types';
import { systemClock } from '../client/clock';
import { Nerith } from '../client/Nerith';
import {
  fakeDecoder,
  FakeConnectivity,
  FakeSocketFactory,
  flushPromises,
  recordingLogger,
} from '../client/streamTestKit';
import { StreamManager } from './StreamManager';

export class FakeAppLifecycle implements AppLifecycle {
  /**
   * One slot is enough, as the manager subscribes once, in its constructor.
   */
  private listener: ((state: AppLifecycleState) => void) | null = null;

  constructor(private state: AppLifecycleState) {}

  currentState(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  /**
   * Calls the listener synchronously, so the manager has classified the change and set its timers
   * by the time this returns.
   */
  go(state: AppLifecycleState): void {
    this.state = state;
    this.listener?.(state);
  }
}

export function managerRig(
  options: {
    appState?: string;
    credentials?: Record<string, unknown>;
    verifySession?: () => Promise<unknown>;
  } = {},
) {
  const sockets = new FakeSocketFactory();
  const network = new FakeConnectivity();
  const logger = recordingLogger();
  const lifecycle = new FakeAppLifecycle(options.appState ?? 'active');
  // Given credentials replace the defaults as a whole; passing only auth_token leaves login_id
  // missing, and its read yields null.
  const stored = new Map(Object.entries(options.credentials ?? { login_id: 'AB1234', auth_token: 'tok-1' }));
  const storage = { getItem: jest.fn(async (key: string) => stored.get(key) ?? null) };
  const clients: Nerith[] = [];
  const manager = new StreamManager({
    clock: systemClock,
    appLifecycle: lifecycle,
    storage,
    logger,
    verifySession: options.verifySession,
    // Keeps each client in build order, so the list length tells how many connects got past the
    // credential and app state checks.
    createClient: (clientOptions) => {
      const client = new Nerith(clientOptions, {
        clock: systemClock,
        // A constant keeps any delay drawn from it the same in every run.
        random: () => 0.5,
        createSocket: sockets.create,
        connectivity: network,
        decoder: fakeDecoder(),
        logger,
        getWsPrefix: () => 'wss://stream.example.in/ws/v1/feeds',
      });
      clients.push(client);
      return client;
    },
  });
  const states: string[] = [];
  // Registration calls the listener at once, so states starts with IDLE before a test does
  // anything.
  manager.addConnectionListener((state) => states.push(state));
  return {
    manager,
    sockets,
    network,
    logger,
    lifecycle,
    stored,
    storage,
    clients,
    states,
    /** Connects, letting the storage reads finish, and opens the client's socket. */
    async connectOpen() {
      // The promise is kept, not awaited, until the socket is open; awaiting it first would hang,
      // since the connect waits for that socket.
      const connecting = manager.connect();
      await flushPromises();
      sockets.latest().open();
      return connecting;
    },
  };
}
