/** A push message as the push-messaging service hands it over. */
export type RawPushMessage = {
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type Unsubscribe = () => void;

/** The phone's push-messaging service: permission, device token, listeners, background delivery. */
export type PushMessaging = {
  /** Android's API level; null where there is none (the browser). */
  apiLevel(): number | null;
  /** Whether the runtime permission to show notifications is held. */
  hasNotificationPermission(): Promise<boolean>;
  /** Asks for that permission; true only when the platform reports it granted. */
  requestNotificationPermission(): Promise<boolean>;
  /** The device's push token; null when the service has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Switches the service's automatic token generation on or off. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RawPushMessage) => void): Unsubscribe;
  /** A notification the client tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: RawPushMessage) => void): Unsubscribe;
  /** The notification whose tap started the app from a killed state; null when none. */
  getInitialNotification(): Promise<RawPushMessage | null>;
  /** Installs the handler for messages arriving while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RawPushMessage) => void | Promise<void>): void;
};
