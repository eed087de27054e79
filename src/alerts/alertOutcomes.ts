import type { JsonRecord } from '../common/json';
import { Toast } from '../common/toast/Toast';
import type { Finding } from '../common/unknownOutcome';
import { findOutOutcome } from '../common/unknownOutcome';
import type { PriceAlert, RecordId } from '../state/records';
import { fetchAlertsAction } from '../state/thunks/alerts';
import type { AppDispatch } from '../state/types';

/** The alert form of one instrument, or the change of one alert. */
export function alertOutcomeKey(alertId: RecordId | undefined, exchange: unknown, token: unknown): string {
  return alertId === undefined
    ? `alert:create:${String(exchange)}:${String(token)}`
    : `alert:modify:${String(alertId)}`;
}

const sameText = (a: unknown, b: unknown) => String(a ?? '').toUpperCase() === String(b ?? '').toUpperCase();
const valuesOf = (values: unknown) => (Array.isArray(values) ? values.map(Number) : []);

/** Whether the alert carries what the request asked for. */
export function carriesRequest(alert: PriceAlert, request: JsonRecord): boolean {
  const token = alert.instrument_token ?? alert.token;
  const sent = valuesOf(request.user_set_values);
  const held = valuesOf(alert.user_set_values);
  return (
    sameText(alert.exchange, request.exchange) &&
    (request.instrument_token === undefined || sameText(token, request.instrument_token)) &&
    alert.condition === request.condition &&
    held.length === sent.length &&
    held.every((value, index) => value === sent[index]) &&
    Number(alert.expiry) === Number(request.expiry) &&
    sameText(alert.frequency, request.frequency)
  );
}

export type AlertTarget = {
  /** The alert being changed; none when creating. */
  alertId?: RecordId;
  /** The ids of the alerts held before the request, so that an older alert of the same kind is not taken for it. */
  knownIds: readonly RecordId[];
};

export function findAlert(
  alerts: readonly PriceAlert[],
  request: JsonRecord,
  { alertId, knownIds }: AlertTarget,
): PriceAlert | undefined {
  const known = new Set(knownIds.map(String));
  return alerts.find((alert) => {
    const id = alert.id ?? alert.alert_id;
    const isTarget = alertId === undefined ? !known.has(String(id)) : String(id) === String(alertId);
    return isTarget && carriesRequest(alert, request);
  });
}

/**
 * After an alert request's reply was lost: the button stays busy while the alerts are read, then one
 * toast says whether the alert (or the change) is there. Found is as good as a success.
 */
export async function findOutAlert(
  dispatch: AppDispatch,
  key: string,
  request: JsonRecord,
  target: AlertTarget,
): Promise<Finding> {
  const isModify = target.alertId !== undefined;
  Toast.show({
    type: 'error',
    text1: 'Alert Status Unknown',
    text2: 'Alert status unknown – checking your alerts',
  });
  const answer = await findOutOutcome(key, async () => {
    const loaded = await dispatch(fetchAlertsAction());
    if (loaded.status !== 'success') return 'unreachable';
    const alerts = Array.isArray(loaded.data) ? (loaded.data as PriceAlert[]) : [];
    return findAlert(alerts, request, target) ? 'found' : 'absent';
  });
  if (answer === 'ended') return answer;
  if (answer === 'found') {
    Toast.show(
      isModify
        ? { type: 'success', text1: 'Alert Modified', text2: 'The change is in your alerts.' }
        : { type: 'success', text1: 'Alert Created', text2: 'Found in your alerts.' },
    );
  } else if (answer === 'absent') {
    Toast.show(
      isModify
        ? {
            type: 'error',
            text1: 'Alert Not Modified',
            text2: 'Your alerts show no change – not modified: you can save it again.',
          }
        : {
            type: 'error',
            text1: 'Alert Not Created',
            text2: 'Not in your alerts – not created: you can create it again.',
          },
    );
  } else {
    Toast.show({
      type: 'error',
      text1: 'Alert Status Unknown',
      text2: 'Could not read your alerts – check them before trying again.',
    });
  }
  return answer;
}
