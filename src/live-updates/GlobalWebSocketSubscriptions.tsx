/*
 * Calls five hooks one after another and passes nothing between them, so the funds, order,
 * position, socket-message and exchange-notice handling share one mount and one unmount.
 */
import { useExchangeNotificationAlerts } from './useExchangeNotificationAlerts';
import { useFundsUpdates } from './useFundsUpdates';
import { useOrderUpdates } from './useOrderUpdates';
import { usePositionUpdates } from './usePositionUpdates';
import { useSocketMessageUpdates } from './useSocketMessageUpdates';

/** Runs the account-stream controllers while mounted; renders nothing. */
export function GlobalWebSocketSubscriptions() {
  useFundsUpdates();
  useOrderUpdates();
  usePositionUpdates();
  useSocketMessageUpdates();
  useExchangeNotificationAlerts();
  return null;
}
