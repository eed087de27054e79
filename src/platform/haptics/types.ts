/** A light tap of the phone's haptics; resolves whether or not one was felt, never rejects. */
export type TriggerLightHaptic = () => Promise<void>;

export type NotificationHapticKind = 'success' | 'warning';

/** The feel of an arriving notice; resolves whether or not one was felt, never rejects. */
export type TriggerNotificationHaptic = (kind: NotificationHapticKind) => Promise<void>;
