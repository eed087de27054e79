import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { isRecord } from '../common/json';
import { useApi } from '../state/useApi';

export const PAYMENT_POLL_INTERVAL_MS = 2000;

/** The payment's status once the gateway has one (an empty text counts); undefined before. */
export function paymentStatusOf(reply: unknown): string | undefined {
  const data = isRecord(reply) ? reply.data : undefined;
  if (!isRecord(data) || !('payment_status' in data)) return undefined;
  const status = data.payment_status;
  if (status === undefined || status === null) return undefined;
  return String(status);
}

/**
 * Asks for the order's status every 2000 ms while the page shows and the screen has the focus,
 * without waiting for earlier answers; the first status goes to `onStatus`. An answer for an
 * order other than the one now showing is dropped, so a late reply cannot close the next payment.
 */
export function usePaymentStatusPoll(
  orderId: string | null | undefined,
  isActive: boolean,
  onStatus: (status: string) => void,
) {
  const api = useApi();
  const isFocused = useIsFocused();
  const showing = useRef(orderId);
  const latestOnStatus = useRef(onStatus);

  useEffect(() => {
    showing.current = orderId;
    latestOnStatus.current = onStatus;
  });

  useEffect(() => {
    if (!isActive || !isFocused || !orderId) return undefined;
    const timer = setInterval(() => {
      api.getPaymentStatus(orderId).then(
        (reply) => {
          const status = paymentStatusOf(reply);
          if (status === undefined) return;
          if (showing.current && showing.current !== orderId) return;
          latestOnStatus.current(status);
        },
        () => undefined,
      );
    }, PAYMENT_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [api, orderId, isActive, isFocused]);
}
