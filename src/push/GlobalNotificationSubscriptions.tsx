import { useNotificationService } from './useNotificationService';

/** Runs the notification service while mounted; renders nothing. */
export function GlobalNotificationSubscriptions() {
  useNotificationService();
  return null;
}

export default GlobalNotificationSubscriptions;
