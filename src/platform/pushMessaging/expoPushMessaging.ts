/*
 * Adapts expo-notifications to the app's `PushMessaging` interface. The module comes in as a
 * parameter and is imported here for its types only, so loading this code does not load the native
 * side. Arriving messages, taps and the launch notification all pass through `toRawPushMessage`,
 * which gives them one shape. The adapter keeps no listeners of its own: each subscription belongs
 * to the module and ends through the function returned to the caller.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { PushMessaging, RawPushMessage } from './types';

export type ExpoNotificationsApi = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'unregisterForNotificationsAsync'
  | 'addPushTokenListener'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
>;

function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Flattens an object to string values: strings stay as they are, null and undefined entries are
 * dropped, and the rest becomes JSON, so { count: 2, note: null } gives { count: '2' }. Arrays and
 * non-objects give undefined, which lets the caller fall back to another source.
 */
function dataOf(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== undefined && entry !== null)
      data[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return data;
}

/** The service's record of a delivered notification in the shape the push client reads. */
export function toRawPushMessage(notification: ExpoNotifications.Notification): RawPushMessage {
  const { request } = notification;
  // The `in` test throws on a primitive, so null and non-object triggers are ruled out before it.
  const remote =
    request.trigger && typeof request.trigger === 'object' && 'remoteMessage' in request.trigger
      ? request.trigger.remoteMessage
      : undefined;
  // The shown text wins over the Firebase record. Only a missing or non-string value falls
  // through, so an empty shown title is kept.
  const title = stringOf(request.content.title) ?? stringOf(remote?.notification?.title);
  const body = stringOf(request.content.body) ?? stringOf(remote?.notification?.body);
  // Data takes the opposite order: the Firebase record comes first, and even an empty data object
  // there hides the content's data. `notification` is left out when neither text exists, which
  // marks a data-only message.
  return {
    messageId: stringOf(remote?.messageId) ?? request.identifier,
    ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}),
    data: dataOf(remote?.data) ?? dataOf(request.content.data) ?? {},
  };
}

/**
 * The push-messaging service over expo-notifications (Firebase Cloud Messaging on Android). Two
 * operations have no counterpart there: the automatic token generation follows the app's Firebase
 * settings and cannot be switched at run time, and background delivery needs a task manager this
 * app does not ship, so installing a background handler fails (the caller treats that as ignored).
 */
export function createExpoPushMessaging(
  notifications: ExpoNotificationsApi,
  apiLevel: number | null,
): PushMessaging {
  return {
    apiLevel: () => apiLevel,
    async hasNotificationPermission() {
      return (await notifications.getPermissionsAsync()).granted === true;
    },
    async requestNotificationPermission() {
      return (await notifications.requestPermissionsAsync()).granted === true;
    },
    async getToken() {
      const token = await notifications.getDevicePushTokenAsync();
      // An empty or non-string token counts as none, so callers need to test only for null.
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    deleteToken: () => notifications.unregisterForNotificationsAsync(),
    setAutoInitEnabled: async () => undefined,
    onTokenRefresh(listener) {
      const subscription = notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    onMessage(listener) {
      const subscription = notifications.addNotificationReceivedListener((notification) =>
        listener(toRawPushMessage(notification)),
      );
      return () => subscription.remove();
    },
    onNotificationOpenedApp(listener) {
      const subscription = notifications.addNotificationResponseReceivedListener((response) =>
        listener(toRawPushMessage(response.notification)),
      );
      return () => subscription.remove();
    },
    async getInitialNotification() {
      const response = await notifications.getLastNotificationResponseAsync();
      return response ? toRawPushMessage(response.notification) : null;
    },
    setBackgroundMessageHandler() {
      throw new Error('Background push delivery is not available in this build');
    },
  };
}
