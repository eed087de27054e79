/*
 * Connects the push runtime to a mounted component and decides which toast a foreground message
 * gets. One effect registers the token when a login id appears; the other follows the policy, asks
 * for permission, registers the token and then installs the listeners. Both reach the platform
 * through the deps object, whose identity decides when they run again. The asynchronous steps
 * share a stopped flag that is set at unmount, and they check it together with the policy after
 * their waits.
 */
import { useEffect } from 'react';

import type { ToastOptions, ToastType } from '../common/toast/Toast';
import { Toast } from '../common/toast/Toast';
import type { RawPushMessage } from '../platform/pushMessaging/types';
import { useAppSelector } from '../state/hooks';
import type { PolicyState } from './notificationPolicy';
import { POLICY_STATE } from './notificationPolicy';
import type { PushRuntime } from './push';
import { pushRuntime } from './push';
import type { NotificationPayload } from './pushMessagingClient';

export type NotificationServiceDeps = Pick<
  PushRuntime,
  | 'initNotificationPolicy'
  | 'getNotificationPolicyState'
  | 'waitForPolicyResolution'
  | 'isNotificationPolicyEnabled'
  | 'subscribeNotificationPolicy'
  | 'requestNotificationPermission'
  | 'getFCMToken'
  | 'registerFCMToken'
  | 'setupTokenRefreshListener'
  | 'setupForegroundMessageListener'
  | 'setupNotificationOpenedListener'
  | 'normalizeNotificationPayload'
  | 'getInitialNotification'
  | 'handleNotificationOpen'
  | 'cleanup'
> & { showToast: (options: ToastOptions) => void };

/**
 * Built once at module level, so its identity is the same on each render and the effects do not
 * restart.
 */
const defaultDeps: NotificationServiceDeps = { ...pushRuntime, showToast: (options) => Toast.show(options) };

/**
 * Entries must be written as normalizeOrderStatus returns them: upper case, with a space where a
 * dash or underscore stood.
 */
const ERROR_STATUSES = new Set(['REJECTED', 'FAILED', 'FAILURE', 'ERROR']);
const SUCCESS_STATUSES = new Set(['COMPLETE', 'COMPLETED', 'SUCCESS', 'SUCCESSFUL', 'EXECUTED', 'FILLED']);

// "Order Update" followed by white space, a dash or nothing: "ORDER UPDATE - Filled" counts,
// "Order Updates" and "Order Update:" do not.
const ORDER_UPDATE_TITLE = /^order update(?=\s|-|$)/i;
/**
 * Matches any text, with an empty capture when the first visible character is not a letter,
 * underscore or dash.
 */
const FIRST_WORD = /^\s*([A-Za-z_-]*)/;

/**
 * Turns 'partially_filled' into 'PARTIALLY FILLED'; a run such as '-_' becomes one space. A
 * missing value would turn into the word 'UNDEFINED' or 'NULL', so the caller filters those out
 * first.
 */
export function normalizeOrderStatus(status: unknown): string {
  return String(status).trim().toUpperCase().replace(/[-_]+/g, ' ');
}

function typeOfStatus(status: string): ToastType {
  if (ERROR_STATUSES.has(status)) return 'error';
  if (SUCCESS_STATUSES.has(status)) return 'success';
  return 'info';
}

/** The toast of a push message shown while the app is in the foreground; null when none shows. */
export function foregroundToastOf(payload: NotificationPayload): ToastOptions | null {
  if (payload.title === null && payload.body === null) return null;
  let type: ToastType = 'info';
  if (ORDER_UPDATE_TITLE.test(payload.title ?? '')) {
    const { data } = payload;
    const candidates = [data.order_status, data.orderStatus, data.status];
    // The first field that is present wins even when it is empty: orderStatus '' hides a filled
    // status field and sends the decision to the body's first word.
    const raw = candidates.find((value) => value !== undefined && value !== null);
    const status = raw === undefined ? '' : normalizeOrderStatus(raw);
    if (status !== '') {
      type = typeOfStatus(status);
    } else {
      const word = normalizeOrderStatus(FIRST_WORD.exec(payload.body ?? '')?.[1] ?? '');
      type = word === '' ? 'info' : typeOfStatus(word);
    }
  }
  return { type, text1: payload.title ?? 'Notification', text2: payload.body ?? '' };
}

/**
 * Puts push notifications to work while a client is signed in: once the policy is or becomes
 * enabled it asks for the permission, registers the token, keeps it registered and shows foreground
 * messages as toasts. Returns nothing.
 */
export function useNotificationService(deps: NotificationServiceDeps = defaultDeps): void {
  const loginId = useAppSelector((state) => state.auth.loginId);

  useEffect(() => {
    // This effect does not ask for permission; it covers a sign-in that happens while the policy
    // is already enabled.
    if (!loginId || !deps.isNotificationPolicyEnabled()) return;
    deps
      .getFCMToken()
      .then((token) => {
        if (token) void deps.registerFCMToken(token);
      })
      .catch(() => undefined);
  }, [deps, loginId]);

  useEffect(() => {
    let stopped = false;
    // Has to be asked again after an await, because the component may have unmounted or the policy
    // changed in the meantime.
    const live = () => !stopped && deps.isNotificationPolicyEnabled();

    const showForegroundMessage = (message: RawPushMessage) => {
      if (!deps.isNotificationPolicyEnabled()) return;
      const payload = deps.normalizeNotificationPayload(message);
      if (!payload) return;
      const toast = foregroundToastOf(payload);
      if (toast) deps.showToast(toast);
    };

    async function startNotificationFlow(): Promise<void> {
      if (!live()) return;
      const granted = await deps.requestNotificationPermission();
      if (!live() || !granted) return;
      const token = await deps.getFCMToken();
      if (!live()) return;
      // Awaited before the listeners go in, so a rejected registration ends this run without
      // installing them.
      await deps.registerFCMToken(token);
      if (!live()) return;
      deps.setupTokenRefreshListener((next) => {
        // The policy is checked when the token arrives, since it may have been switched off after
        // the listener was installed.
        if (deps.isNotificationPolicyEnabled()) void deps.registerFCMToken(next);
      });
      deps.setupForegroundMessageListener(showForegroundMessage);
      deps.setupNotificationOpenedListener((message) => {
        if (deps.isNotificationPolicyEnabled()) deps.handleNotificationOpen(message, 'background_tap');
      });
      const initial = await deps.getInitialNotification();
      if (!stopped && deps.isNotificationPolicyEnabled() && initial) {
        deps.handleNotificationOpen(initial, 'killed_tap');
      }
    }

    // Subscribed before initialization is awaited, so an enabling event raised during that wait
    // reaches the hook.
    const unsubscribe = deps.subscribeNotificationPolicy((event: { state: PolicyState }) => {
      if (event.state === POLICY_STATE.ENABLED && !stopped)
        void startNotificationFlow().catch(() => undefined);
    });

    (async () => {
      await deps.initNotificationPolicy();
      if (stopped) return;
      if (deps.getNotificationPolicyState() === POLICY_STATE.UNRESOLVED) {
        await deps.waitForPolicyResolution();
        if (stopped) return;
      }
      if (deps.isNotificationPolicyEnabled()) await startNotificationFlow();
    })().catch(() => undefined);

    return () => {
      // Set before the cleanup, so a flow still waiting on a promise finds it and does not install
      // listeners afterwards.
      stopped = true;
      unsubscribe();
      deps.cleanup();
    };
  }, [deps]);
}
