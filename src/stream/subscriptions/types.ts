import type { DecodedMessage } from '../decoder/types';

export type SubscriptionPayload = {
  exchangeCode?: number | string | null;
  instrumentToken?: number | string | null;
  clientId?: string | null;
};

/** What a subscriber hands the stream: a message type of the catalogue and who is asking. */
export type SubscriptionRequest = {
  messageType: string;
  /** Tells the subscribers of one topic apart and keys the manager's registry. */
  subscriptionLocation: string;
  /** A list only for "Notifications" and "ClientAlerts", whose first element counts. */
  payload?: SubscriptionPayload | readonly SubscriptionPayload[];
  loginId?: string | null;
};

/**
 * Called with each frame of the topic. The envelope is the decoder's and the next frame overwrites it:
 * keep its record (`msg`), never the envelope.
 */
export type SubscriptionCallback = (message: DecodedMessage) => void;

export type SubscribeResult = 'subscribed' | 'queued' | 'already subscribed';
export type UnsubscribeResult = 'unsubscribed' | 'not found' | 'unsubscribed_queued';

export type SubscriptionHandle = {
  subscribe(callback: SubscriptionCallback): Promise<SubscribeResult>;
  unsubscribe(): Promise<UnsubscribeResult>;
};
