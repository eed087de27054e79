/*
 * Builds one push client and one notification policy over the real platform service, storage and
 * API, and joins them into a single object when the module is first imported. The client reads the
 * policy's switch before it acts, while the policy holds callbacks into the client for dropping
 * listeners and unregistering the device. The shared instance is then taken apart into named
 * exports, so importers call plain functions that all work on the same state. The factory stays
 * exported and takes its dependencies as arguments, which allows a separate runtime to be built
 * with others.
 */
import { apiServices } from '../api/apiServices';
import { getLoginId } from '../api/endpoints/getLoginId';
import { fetchFreshVersionConfig } from '../api/runtimeConfig';
import { getDeviceId } from '../auth/deviceId';
import { localStorage } from '../common/storage/localStorage';
import { Toast } from '../common/toast/Toast';
import brokerConfig from '../config/brokerConfig';
import { appLifecycle } from '../platform/appLifecycle';
import { connectivity } from '../platform/connectivity';
import { pushMessaging } from '../platform/pushMessaging';
import type { NotificationPolicyDeps } from './notificationPolicy';
import { createNotificationPolicy } from './notificationPolicy';
import type { PushMessagingClientDeps } from './pushMessagingClient';
import { createPushMessagingClient } from './pushMessagingClient';

/**
 * Leaves out what the factory wires itself, the policy switch and the two removal callbacks;
 * service and storage are typed by the client's side alone.
 */
export type PushRuntimeDeps = Omit<PushMessagingClientDeps, 'isPolicyEnabled'> &
  Omit<NotificationPolicyDeps, 'service' | 'storage' | 'cleanupListeners' | 'unregisterDevice'>;

/**
 * The push client and the notification policy, wired to each other: the client asks the policy
 * before every step, the policy calls the client's removals when it switches push off.
 */
export function createPushRuntime(deps: PushRuntimeDeps) {
  const policy = createNotificationPolicy({
    ...deps,
    service: deps.service,
    storage: deps.storage,
    // The client is declared further down, so both callbacks must stay arrow functions that look
    // it up when called. Calling either while the policy is still being created would throw a
    // ReferenceError.
    cleanupListeners: () => client.cleanup(),
    unregisterDevice: () => client.unregisterFCMToken(),
  });
  const client = createPushMessagingClient({ ...deps, isPolicyEnabled: policy.isNotificationPolicyEnabled });
  // On a shared name the policy's member would win, being spread last.
  return { ...client, ...policy };
}

export type PushRuntime = ReturnType<typeof createPushRuntime>;

const runtime: PushRuntime = createPushRuntime({
  service: pushMessaging,
  storage: localStorage,
  getDeviceId,
  getLoginId,
  registerPushDevice: (body) => apiServices.registerPushDevice(body),
  unregisterPushDevice: (id) => apiServices.unregisterPushDevice(id),
  brokerConfig,
  hideToast: () => Toast.hide(),
  fetchFreshVersionConfig,
  appLifecycle,
  connectivity,
});

/** The process's push client and notification policy. */
export const pushRuntime = runtime;

/**
 * The functions are detached from their object here, so none of them may rely on `this`.
 */
export const {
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
  getNotificationPolicyState,
  isNotificationPolicyEnabled,
  getPersistedNotificationPolicy,
  getPolicyStorageKey,
  subscribeNotificationPolicy,
  validateRemoteConfigIdentity,
  parseAndValidateNotificationPolicy,
  handleRemoteConfig,
  executeSerializedTransition,
  initNotificationPolicy,
  waitForPolicyResolution,
  refreshNotificationPolicy,
  retryPendingTokenDeletion,
} = runtime;
