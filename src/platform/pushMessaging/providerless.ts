import type { PushMessaging } from './types';

const none = () => undefined;

/**
 * The service of a build with no push provider configured: there is no token to register, nothing
 * is ever delivered, and the permission is never asked for, since no notification could follow it.
 */
export function createProviderlessPushMessaging(apiLevel: number | null): PushMessaging {
  return {
    apiLevel: () => apiLevel,
    hasNotificationPermission: async () => false,
    requestNotificationPermission: async () => false,
    getToken: async () => null,
    deleteToken: async () => undefined,
    setAutoInitEnabled: async () => undefined,
    onTokenRefresh: () => none,
    onMessage: () => none,
    onNotificationOpenedApp: () => none,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: none,
  };
}
