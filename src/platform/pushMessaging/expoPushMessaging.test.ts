/*
 * Checks the push adapter and its provider-less counterpart without a device. Hand-built
 * notifications go straight through `toRawPushMessage`, and a fake module takes the place of
 * expo-notifications behind `createExpoPushMessaging`. The fake keeps the listeners the adapter
 * registers, so a test plays the platform by calling them and then looks at what reached the app's
 * side. The library is imported for its types only, so nothing native loads here.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { ExpoNotificationsApi } from './expoPushMessaging';
import { createExpoPushMessaging, toRawPushMessage } from './expoPushMessaging';
import { createProviderlessPushMessaging } from './providerless';

/**
 * With `remote`, the trigger carries a Firebase record; without it the trigger is null and only
 * the shown content can be read. The null fields are defaults that `content` overrides.
 */
function notificationOf(content: Partial<ExpoNotifications.NotificationContent>, remote?: object) {
  return {
    date: 0,
    request: {
      identifier: 'local-id',
      content: { title: null, subtitle: null, body: null, categoryIdentifier: null, sound: null, ...content },
      trigger: remote ? { type: 'push', remoteMessage: remote } : null,
    },
  } as unknown as ExpoNotifications.Notification;
}

/**
 * Hands back one object under two types: `module` fits the adapter's parameter, while `raw` keeps
 * the jest mocks open to assertions.
 */
function fakeModule() {
  const listeners: Record<string, ((value: unknown) => void)[]> = { token: [], received: [], response: [] };
  const subscribe = (kind: string) => (listener: (value: never) => void) => {
    listeners[kind]!.push(listener as (value: unknown) => void);
    // Removal splices the same array that `listeners` exposes, so a length of 0 afterwards shows
    // that the adapter called `remove`.
    return { remove: jest.fn(() => listeners[kind]!.splice(listeners[kind]!.indexOf(listener as never), 1)) };
  };
  const module = {
    getPermissionsAsync: jest.fn(async () => ({ granted: false })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
    addPushTokenListener: subscribe('token'),
    addNotificationReceivedListener: subscribe('received'),
    addNotificationResponseReceivedListener: subscribe('response'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
  };
  return { module: module as unknown as ExpoNotificationsApi, raw: module, listeners };
}

describe('the expo-notifications service', () => {
  it('reads a remote message from its Firebase record, falling back to the shown content', () => {
    const remote = {
      messageId: 'fcm-1',
      data: { order_status: 'COMPLETE' },
      notification: { title: 'Order Update', body: 'Filled' },
    };
    // The shown title and body are null here, so both texts come from the record.
    expect(toRawPushMessage(notificationOf({}, remote))).toEqual({
      messageId: 'fcm-1',
      notification: { title: 'Order Update', body: 'Filled' },
      data: { order_status: 'COMPLETE' },
    });
    // With no record the id is the request's own, the null title turns into undefined, and the
    // number 2 arrives as the string '2'.
    expect(toRawPushMessage(notificationOf({ body: 'Hi', data: { count: 2 } }))).toEqual({
      messageId: 'local-id',
      notification: { title: undefined, body: 'Hi' },
      data: { count: '2' },
    });
  });

  it('maps permission, token and listeners onto the module', async () => {
    const { module, raw, listeners } = fakeModule();
    const service = createExpoPushMessaging(module, 34);
    await expect(service.hasNotificationPermission()).resolves.toBe(false);
    await expect(service.requestNotificationPermission()).resolves.toBe(true);
    await expect(service.getToken()).resolves.toBe('fcm-token');
    await service.deleteToken();
    expect(raw.unregisterForNotificationsAsync).toHaveBeenCalled();

    const messages: unknown[] = [];
    const stop = service.onMessage((message) => messages.push(message));
    listeners.received![0]!(notificationOf({ title: 'T', body: 'B' }));
    expect(messages).toEqual([{ messageId: 'local-id', notification: { title: 'T', body: 'B' }, data: {} }]);
    stop();
    expect(listeners.received).toHaveLength(0);

    const tokens: string[] = [];
    service.onTokenRefresh((token) => tokens.push(token));
    listeners.token![0]!({ type: 'android', data: 'new-token' });
    expect(tokens).toEqual(['new-token']);
    // The refusal is a synchronous throw, not a rejected promise, so the call is wrapped in a
    // function.
    expect(() => service.setBackgroundMessageHandler(() => undefined)).toThrow();
  });
});

describe('the provider-less service', () => {
  it('has no token, asks no permission and delivers nothing', async () => {
    const service = createProviderlessPushMessaging(34);
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.requestNotificationPermission()).resolves.toBe(false);
    await expect(service.getInitialNotification()).resolves.toBeNull();
    expect(service.apiLevel()).toBe(34);
  });
});
