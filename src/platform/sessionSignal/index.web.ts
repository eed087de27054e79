import type { SessionSignal, SessionSignalMessage } from './types';

export const SESSION_CHANNEL_NAME = 'zelvo.session';
/** The fallback's key in the page's local storage; each message overwrites it. */
export const SESSION_SIGNAL_KEY = 'zelvo.session.signal';

/** Only the two known shapes, rebuilt field by field, so nothing else a sender adds is passed on. */
export function readSessionSignalMessage(value: unknown): SessionSignalMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, notice } = value as { kind?: unknown; notice?: unknown };
  if (kind === 'ended') return { kind, notice: notice === true };
  if (kind === 'started') return { kind };
  return null;
}

/** The part of a BroadcastChannel used here. */
export type MessageChannelLike = {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
};

/** The part of the page's local storage and its `storage` event used by the fallback. */
export type StorageEventSource = {
  write(key: string, value: string): void;
  listen(listener: (key: string | null, value: string | null) => void): () => void;
};

export type SessionSignalDeps = {
  /** A channel shared by every tab of the origin; null where the browser has none. */
  openChannel: () => MessageChannelLike | null;
  /** Other tabs' writes to local storage; null where there is no page. */
  storage: () => StorageEventSource | null;
  /** Makes every fallback write differ from the last, so the event fires for a repeated message. */
  nonce: () => string;
};

/**
 * Over one BroadcastChannel, which reaches every other tab of the origin and never the sender;
 * where a browser lacks it, over the `storage` event, which behaves the same way. The channel is
 * opened on first use and shared by publishing and listening alike, so a tab does not hear itself.
 */
export function createSessionSignal(deps: SessionSignalDeps): SessionSignal {
  const listeners = new Set<(message: SessionSignalMessage) => void>();
  let transport: { send(message: SessionSignalMessage): void } | null | undefined;

  const deliver = (value: unknown) => {
    const message = readSessionSignalMessage(value);
    if (!message) return;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // one listener's failure costs the others nothing
      }
    }
  };

  function connect(): { send(message: SessionSignalMessage): void } | null {
    if (transport !== undefined) return transport;
    const channel = deps.openChannel();
    if (channel) {
      channel.onmessage = (event) => deliver(event.data);
      transport = { send: (message) => channel.postMessage(message) };
      return transport;
    }
    const storage = deps.storage();
    if (storage) {
      storage.listen((key, value) => {
        if (key !== SESSION_SIGNAL_KEY || value === null) return;
        try {
          deliver(JSON.parse(value));
        } catch {
          // not one of ours
        }
      });
      transport = {
        send: (message) =>
          storage.write(SESSION_SIGNAL_KEY, JSON.stringify({ ...message, nonce: deps.nonce() })),
      };
      return transport;
    }
    transport = null;
    return transport;
  }

  return {
    publish(message) {
      try {
        connect()?.send(message);
      } catch {
        // a tab that cannot tell the others still ends its own session
      }
    },
    subscribe(listener) {
      connect();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function browserChannel(): MessageChannelLike | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  return new BroadcastChannel(SESSION_CHANNEL_NAME) as unknown as MessageChannelLike;
}

function browserStorage(): StorageEventSource | null {
  if (typeof window === 'undefined' || !window.localStorage) return null;
  return {
    write: (key, value) => window.localStorage.setItem(key, value),
    listen(listener) {
      const onStorage = (event: StorageEvent) => listener(event.key, event.newValue);
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

export const sessionSignal: SessionSignal = createSessionSignal({
  openChannel: browserChannel,
  storage: browserStorage,
  nonce: () => `${Date.now()}-${Math.random().toString(36).slice(2)}`,
});
