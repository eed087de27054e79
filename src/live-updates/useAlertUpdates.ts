/*
 * Opens two account streams once the user is signed in and both credentials are stored, and
 * releases them on sign-out or unmount. A triggered alert is unwrapped and normalised, then
 * stored, felt as a haptic and shown as a toast; a margin alert is stored as sent, with a haptic
 * but no toast. Each stream has its own ref, through which the effect's cleanup releases it.
 */
import { useEffect, useRef } from 'react';

import { Toast } from '../common/toast/Toast';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectIsLoggedIn } from '../state/slices/user';
import type { AlertUpdate, EquityMarginAlertMessage, Figure, JsonRecord } from '../state/records';
import { isRecord } from '../common/json';
import { addAlertUpdate, addEquityMarginAlert } from '../state/slices/alerts';
import type { SubscriptionHandle } from '../stream/subscriptions/types';
import { useLiveDeps } from './liveDeps';
import { releaseHandle } from './streamAttempt';

export const ALERT_TOAST_MS = 6000;

/**
 * Field order is priority. Only undefined, null and '' are skipped, so 0 and false count as set:
 * with alert_id '' and id 0 the result is 0.
 */
function firstSet(record: JsonRecord, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** The triggered alert of a "Notifications" message as it is stored, or null when it names nothing. */
export function triggeredAlertOf(message: unknown, now: number = Date.now()): AlertUpdate | null {
  if (!isRecord(message)) return null;
  // The alert may be wrapped in data or result; a wrapper that is not a record is passed over, and
  // in the end the message itself is read.
  const alert = isRecord(message.data) ? message.data : isRecord(message.result) ? message.result : message;
  const id = firstSet(alert, ['alert_id', 'id', 'alertId']);
  const named = firstSet(alert, ['user_message', 'trading_symbol', 'display_name', 'symbol']);
  if (id === undefined && named === undefined) return null;
  // The spread comes first so the chosen id and time win over the alert's own fields. An alert
  // holding only a symbol, read at now = 1000, gets 1000 for both alert_id and generated_at.
  return {
    ...alert,
    alert_id: (id as string | number | undefined) ?? now,
    generated_at: (firstSet(alert, ['generated_at', 'triggered_at']) as Figure | undefined) ?? now,
  };
}

function alertToastOf(alert: AlertUpdate) {
  // An alert accepted for its id alone has no symbol to show and appears as Stock.
  const symbol = String(firstSet(alert, ['trading_symbol', 'display_name', 'symbol', 'name']) ?? 'Stock');
  const text = firstSet(alert, ['user_message', 'message', 'text']);
  return {
    type: 'info' as const,
    text1: `🔔 Alert Triggered: ${symbol}`,
    text2: text !== undefined ? String(text) : `Alert triggered for ${symbol}`,
    visibilityTime: ALERT_TOAST_MS,
  };
}

/** Keeps the triggered-alert and margin-alert streams subscribed while signed in. */
export function useAlertUpdates(): void {
  const deps = useLiveDeps();
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const alertHandle = useRef<SubscriptionHandle | null>(null);
  const marginHandle = useRef<SubscriptionHandle | null>(null);

  useEffect(() => {
    if (!isLoggedIn) return undefined;
    let isCurrent = true;
    const { stream, storage, haptic } = deps;
    void (async () => {
      try {
        const loginId = await storage.getItem('login_id');
        const authToken = await storage.getItem('auth_token');
        // The reads may outlast the sign-in, so isCurrent is checked before anything opens. The
        // token only has to be present; it is not put in the payload.
        if (!isCurrent || !loginId || !authToken) return;
        const clientId = String(loginId);

        releaseHandle(alertHandle);
        // Held in the ref before subscribing, so cleanup can release it even while the subscribe
        // promise is pending.
        alertHandle.current = stream.wsHandler({
          messageType: 'Notifications',
          subscriptionLocation: 'app-alerts',
          payload: { clientId },
        });
        alertHandle.current
          .subscribe(({ msg }) => {
            const alert = triggeredAlertOf(msg);
            if (!alert) return;
            dispatch(addAlertUpdate(alert));
            haptic('success').catch(() => undefined);
            Toast.show(alertToastOf(alert));
          })
          .catch(() => undefined);

        releaseHandle(marginHandle);
        marginHandle.current = stream.wsHandler({
          messageType: 'EquityMarginAlert',
          subscriptionLocation: 'equity-margin-alerts',
          payload: { clientId },
        });
        marginHandle.current
          .subscribe(({ msg }) => {
            if (!isRecord(msg)) return;
            // Kept as sent.
            dispatch(addEquityMarginAlert(msg as EquityMarginAlertMessage));
            haptic('warning').catch(() => undefined);
          })
          .catch(() => undefined);
      } catch {
        // no retry: the next sign-in subscribes again
      }
    })();
    return () => {
      isCurrent = false;
      releaseHandle(alertHandle);
      releaseHandle(marginHandle);
    };
  }, [isLoggedIn, deps, dispatch]);
}
