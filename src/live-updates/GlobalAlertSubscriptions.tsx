import { useAlertUpdates } from './useAlertUpdates';

/** Runs the triggered-alert and margin-alert subscriptions while mounted; renders nothing. */
export function GlobalAlertSubscriptions() {
  useAlertUpdates();
  return null;
}
