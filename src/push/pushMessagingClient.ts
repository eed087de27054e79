/*
 * Wraps the messaging service so that callers get plain results in place of exceptions, and keeps
 * the device's registration with the back end in step with local storage. Registration stores a
 * token and login id pair, to avoid repeating a request, and the id the back end returned, which
 * removal needs later. The policy switch is read afresh at each use and again after the
 * registration request, since it can change while a call is waiting. Listener slots and the
 * removal in progress live in the closure, so each client has its own.
 */
import { isRecord, recordOf, stringOf } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import { replyOutcome } from '../state/replies';
import type { PushMessaging, RawPushMessage, Unsubscribe } from '../platform/pushMessaging/types';

export const FCM_REGISTRATION_CACHE_KEY = 'fcm_registration_cache';
export const FCM_DEVICE_REGISTRATION_ID_KEY = 'fcm_device_registration_id';

/** Notification permission is a runtime permission from this Android API level on. */
export const POST_NOTIFICATIONS_MIN_API_LEVEL = 33;

const DEVICE_TYPE = 'ANDROID';

export type NotificationPayload = {
  messageId: string | null;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
};

export type PushSkipReason =
  | 'policy_disabled'
  | 'no_token'
  | 'no_device_id'
  | 'already_registered'
  | 'invalid_response'
  | 'error'
  | 'no_registration_id';

/**
 * Failures are reported as a skip with a reason, so callers should test for `success` and not wait
 * for a rejection.
 */
export type PushRegistrationResult =
  { success: true; deviceRegistrationId?: string | number } | { skipped: true; reason: PushSkipReason };

/**
 * The login id is part of the key, so a change of account leads to a new registration of the same
 * token.
 */
type RegistrationCache = { token: string; loginId: string | null };

export type PushDeviceBody = { imei_number: string; endpoint: string; device_type: string };

export type PushMessagingClientDeps = {
  service: PushMessaging;
  isPolicyEnabled: () => boolean;
  getDeviceId: () => Promise<string>;
  getLoginId: () => Promise<string | null>;
  registerPushDevice: (body: PushDeviceBody) => Promise<unknown>;
  unregisterPushDevice: (id: string | number) => Promise<unknown>;
  storage: Pick<LocalStorage, 'getItem' | 'setItem' | 'removeItem'>;
};

type ListenerSlot = 'tokenRefresh' | 'foregroundMessage' | 'notificationOpened';

const skipped = (reason: PushSkipReason): PushRegistrationResult => ({ skipped: true, reason });

/** A raw push message as the app reads it; null for anything that is not a message. */
export function normalizeNotificationPayload(message: unknown): NotificationPayload | null {
  try {
    if (!isRecord(message)) return null;
    const notification = isRecord(message.notification) ? message.notification : undefined;
    // Empty texts are folded into null, so a reader has one case to test: a title of '' comes out
    // as null, a body of 'Filled' unchanged.
    return {
      messageId: stringOf(message.messageId) || null,
      title: stringOf(notification?.title) || null,
      body: stringOf(notification?.body) || null,
      data: recordOf(message.data),
    };
  } catch {
    return null;
  }
}

/**
 * The app's one contact with the push-messaging service and the back end's device registry. Every
 * step a feature asks for checks the notification policy first; the removals work regardless.
 */
export function createPushMessagingClient(deps: PushMessagingClientDeps) {
  const { service, storage } = deps;
  // A filled slot means a listener is attached. Only cleanup empties it; calling the returned
  // unsubscribe function directly leaves the slot filled.
  const slots: Record<ListenerSlot, Unsubscribe | undefined> = {
    tokenRefresh: undefined,
    foregroundMessage: undefined,
    notificationOpened: undefined,
  };
  let unregistering: Promise<PushRegistrationResult> | undefined;

  async function requestNotificationPermission(): Promise<boolean> {
    if (!deps.isPolicyEnabled()) return false;
    try {
      const level = service.apiLevel();
      // Level 32 returns true at once, while 33 goes on to the permission checks. An unknown
      // level, null, also goes on, so it is never taken as granted.
      if (level !== null && level < POST_NOTIFICATIONS_MIN_API_LEVEL) return true;
      if (await service.hasNotificationPermission()) return true;
      return (await service.requestNotificationPermission()) === true;
    } catch {
      return false;
    }
  }

  async function getFCMToken(): Promise<string | null> {
    if (!deps.isPolicyEnabled()) return null;
    try {
      return stringOf(await service.getToken()) || null;
    } catch {
      return null;
    }
  }

  async function deleteFCMToken(): Promise<{ success: true } | { success: false; error: unknown }> {
    // There is no policy check here, because the token must remain deletable after push is
    // switched off. The error is handed back to the caller instead of being thrown.
    try {
      await service.deleteToken();
      return { success: true };
    } catch (error) {
      return { success: false, error };
    }
  }

  async function registerFCMToken(token?: string | null): Promise<PushRegistrationResult> {
    if (!deps.isPolicyEnabled()) return skipped('policy_disabled');
    if (typeof token !== 'string' || token === '') return skipped('no_token');
    try {
      const deviceId = await deps.getDeviceId();
      if (!deviceId) return skipped('no_device_id');
      const loginId = await deps.getLoginId();
      const cache = await storage.getItem<RegistrationCache>(FCM_REGISTRATION_CACHE_KEY);
      // Both parts must match. With a null login id the comparison still works, so a repeated call
      // without a login also skips the request.
      if (isRecord(cache) && cache.token === token && cache.loginId === loginId) {
        return skipped('already_registered');
      }
      const reply = await deps.registerPushDevice({
        imei_number: deviceId,
        endpoint: token,
        device_type: DEVICE_TYPE,
      });
      const deviceRegistrationId = isRecord(reply) && isRecord(reply.data) ? reply.data.device_id : undefined;
      // The number 0 counts as an id, an empty string does not. Removal applies the same rule when
      // it reads the stored value.
      const hasId =
        (typeof deviceRegistrationId === 'string' && deviceRegistrationId !== '') ||
        typeof deviceRegistrationId === 'number';
      if (!replyOutcome(reply).ok || !hasId) return skipped('invalid_response');
      // Push was switched off while the request was out: take the registration back at once.
      if (!deps.isPolicyEnabled()) {
        // Not awaited, so the caller has its answer without waiting for the removal, and a
        // rejected removal is swallowed. It comes before the storage writes, so there is nothing
        // local to undo.
        deps.unregisterPushDevice(deviceRegistrationId).catch(() => undefined);
        return skipped('policy_disabled');
      }
      await storage.setItem(FCM_REGISTRATION_CACHE_KEY, { token, loginId } satisfies RegistrationCache);
      await storage.setItem(FCM_DEVICE_REGISTRATION_ID_KEY, deviceRegistrationId);
      return { success: true, deviceRegistrationId };
    } catch {
      return skipped('error');
    }
  }

  async function unregisterOnce(): Promise<PushRegistrationResult> {
    let result: PushRegistrationResult;
    try {
      const id = await storage.getItem<string | number>(FCM_DEVICE_REGISTRATION_ID_KEY);
      // Compared case by case and not by truthiness, so that a stored id of 0 is still sent for
      // removal.
      if (id === null || id === undefined || id === '') {
        result = skipped('no_registration_id');
      } else {
        try {
          result = replyOutcome(await deps.unregisterPushDevice(id)).ok
            ? { success: true }
            : skipped('invalid_response');
        } catch {
          result = skipped('error');
        }
      }
    } catch {
      // Reached when reading the storage fails: without an id there is nothing to send, so it is
      // reported like a missing one.
      result = skipped('no_registration_id');
    }
    // Whatever the back end said, this registration is not ours to remember any more.
    await storage.removeItem(FCM_REGISTRATION_CACHE_KEY).catch(() => undefined);
    // Each removal has its own catch, so a failure on the first key does not keep the second from
    // being tried, nor replace the result.
    await storage.removeItem(FCM_DEVICE_REGISTRATION_ID_KEY).catch(() => undefined);
    return result;
  }

  function unregisterFCMToken(): Promise<PushRegistrationResult> {
    // Callers that arrive during a removal share its promise, so two calls at once send one
    // request and receive the same result object.
    if (unregistering) return unregistering;
    const flight = unregisterOnce();
    unregistering = flight;
    const release = () => {
      // Clears the field just for the run that set it, so a late release cannot drop a newer one.
      if (unregistering === flight) unregistering = undefined;
    };
    // Attached before the promise is returned, so the field is already free when a caller's own
    // continuation runs and a new call starts afresh. Passing it for both outcomes covers a
    // rejection too.
    flight.then(release, release);
    return flight;
  }

  function setupListener<T>(
    slot: ListenerSlot,
    register: (handler: (value: T) => void) => Unsubscribe,
    callback: ((value: T) => void) | undefined,
  ): Unsubscribe | undefined {
    if (!deps.isPolicyEnabled()) return undefined;
    const held = slots[slot];
    // The first registration wins: a later callback is ignored until cleanup has run.
    if (held) return held;
    try {
      // The slot is filled only if registering succeeds. When it throws, undefined is returned and
      // a later call can try again.
      slots[slot] = register((value) => {
        // Checked at delivery: a message after push was switched off and before clean-up is dropped.
        if (deps.isPolicyEnabled() && callback) callback(value);
      });
    } catch {
      // nothing registered
    }
    return slots[slot];
  }

  function setupForegroundMessageListener(callback?: (message: RawPushMessage) => void) {
    return setupListener('foregroundMessage', (handler) => service.onMessage(handler), callback);
  }

  function setupNotificationOpenedListener(callback?: (message: RawPushMessage) => void) {
    return setupListener(
      'notificationOpened',
      (handler) => service.onNotificationOpenedApp(handler),
      callback,
    );
  }

  function setupTokenRefreshListener(callback?: (token: string) => void) {
    return setupListener('tokenRefresh', (handler) => service.onTokenRefresh(handler), callback);
  }

  function cleanup(): void {
    for (const slot of ['tokenRefresh', 'foregroundMessage', 'notificationOpened'] as const) {
      const unsubscribe = slots[slot];
      // Emptied before unsubscribing, so that a throw cannot leave a dead registration blocking
      // the slot, and the loop goes on to the next one.
      slots[slot] = undefined;
      try {
        unsubscribe?.();
      } catch {
        // the registration is dropped either way
      }
    }
  }

  async function getInitialNotification(): Promise<RawPushMessage | null> {
    if (!deps.isPolicyEnabled()) return null;
    try {
      return (await service.getInitialNotification()) ?? null;
    } catch {
      return null;
    }
  }

  // A tapped notification leads nowhere in this app: it is only read.
  function handleNotificationOpen(message: unknown, _source?: string): void {
    if (!deps.isPolicyEnabled()) return;
    normalizeNotificationPayload(message);
  }

  function registerBackgroundMessageHandler(): void {
    // Installed whatever the policy says, since the handler reads the switch at each message. A
    // service that throws here must not stop the caller.
    try {
      service.setBackgroundMessageHandler(() => {
        // Background messages are neither shown nor stored; the handler only consults the policy.
        deps.isPolicyEnabled();
      });
    } catch {
      // without a background handler the service simply drops such messages
    }
  }

  // The members are closures that use no `this`, so they can be spread into another object or
  // destructured without losing their state.
  return {
    requestNotificationPermission,
    getFCMToken,
    deleteFCMToken,
    registerFCMToken,
    unregisterFCMToken,
    setupForegroundMessageListener,
    setupNotificationOpenedListener,
    setupTokenRefreshListener,
    cleanup,
    getInitialNotification,
    handleNotificationOpen,
    normalizeNotificationPayload,
    registerBackgroundMessageHandler,
  };
}

export type PushMessagingClient = ReturnType<typeof createPushMessagingClient>;
