/*
 * Plays the push service in tests, entirely in memory. `service` is what the app is given, and
 * `state` is the live object behind it, so a test can change an answer midway or read what the app
 * did. Listeners sit in three sets, and `deliver`, `open` and `refreshToken` call them
 * synchronously, taking the platform's part.
 */
import type { PushMessaging, RawPushMessage } from './types';

export type FakePushMessagingOptions = {
  apiLevel?: number | null;
  permissionGranted?: boolean;
  /** What a permission request answers. */
  grantOnRequest?: boolean;
  token?: string | null;
  initialNotification?: RawPushMessage | null;
};

/**
 * A push-messaging service for tests: it holds a token and a permission, records what the app asked
 * of it, and delivers messages, taps and token refreshes on demand.
 */
export function createFakePushMessaging(options: FakePushMessagingOptions = {}) {
  const messageListeners = new Set<(message: RawPushMessage) => void>();
  const openedListeners = new Set<(message: RawPushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  // For `apiLevel` and `token` an explicit null means none and must survive, so only undefined
  // takes the default; `??` would turn null into 33 or the fake token.
  const state = {
    apiLevel: options.apiLevel === undefined ? 33 : options.apiLevel,
    permissionGranted: options.permissionGranted ?? true,
    grantOnRequest: options.grantOnRequest ?? true,
    token: options.token === undefined ? 'fake-push-token' : options.token,
    initialNotification: options.initialNotification ?? null,
    autoInitEnabled: null as boolean | null,
    /** Set to make the next token deletions fail. */
    failDeleteToken: false,
    permissionRequests: 0,
    tokenDeletions: 0,
    backgroundHandler: null as ((message: RawPushMessage) => void | Promise<void>) | null,
  };

  // A set holds a listener once, so registering the same function twice gives one call per
  // message, and either unsubscribe ends it.
  const subscribe = <T>(listeners: Set<T>, listener: T) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const service: PushMessaging = {
    apiLevel: () => state.apiLevel,
    hasNotificationPermission: async () => state.permissionGranted,
    async requestNotificationPermission() {
      state.permissionRequests += 1;
      state.permissionGranted = state.grantOnRequest;
      return state.permissionGranted;
    },
    getToken: async () => state.token,
    async deleteToken() {
      // Counted before the failure check, so a refused deletion still shows in `tokenDeletions`
      // while the token stays in place.
      state.tokenDeletions += 1;
      if (state.failDeleteToken) throw new Error('token deletion failed');
      state.token = null;
    },
    async setAutoInitEnabled(enabled) {
      state.autoInitEnabled = enabled;
    },
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    onMessage: (listener) => subscribe(messageListeners, listener),
    onNotificationOpenedApp: (listener) => subscribe(openedListeners, listener),
    getInitialNotification: async () => state.initialNotification,
    setBackgroundMessageHandler(handler) {
      state.backgroundHandler = handler;
    },
  };

  return {
    service,
    state,
    deliver(message: RawPushMessage) {
      // Looping over a copy fixes the audience at the start: a listener added during delivery
      // waits for the next message.
      for (const listener of [...messageListeners]) listener(message);
    },
    open(message: RawPushMessage) {
      for (const listener of [...openedListeners]) listener(message);
    },
    refreshToken(token: string) {
      // Stored first, so a listener that calls `getToken` already gets the new token.
      state.token = token;
      for (const listener of [...tokenListeners]) listener(token);
    },
    listenerCounts: () => ({
      message: messageListeners.size,
      opened: openedListeners.size,
      tokenRefresh: tokenListeners.size,
    }),
  };
}

export type FakePushMessaging = ReturnType<typeof createFakePushMessaging>;
