/**
 * How an offer to share ended. `unavailable`: this device has no share sheet for the text (a browser
 * without the Web Share API), so the caller offers another way to pass it on.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'unavailable';

export type TextShare = {
  /** Offers the text to the system's share sheet; never rejects. */
  shareText(message: string): Promise<ShareOutcome>;
};
