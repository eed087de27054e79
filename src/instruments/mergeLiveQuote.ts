import type { DetailedMarketData } from '../stream/quotes/types';

/** The quote fields the drawer shows and hands on. */
export const LIVE_QUOTE_FIELDS = [
  'lastTradedTime',
  'exchangeTimestamp',
  'lastTradedPrice',
  'volume',
  'bestBidQuantity',
  'bestAskQuantity',
  'bestBidPrice',
  'bestAskPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'closePrice',
  'absoluteChange',
  'percentChange',
] as const;

export type LiveQuoteField = (typeof LIVE_QUOTE_FIELDS)[number];
export type LiveQuote = Partial<Pick<DetailedMarketData, LiveQuoteField>>;

/**
 * The live quote after a tick: the tick's present fields over the old ones. The same record when
 * nothing changed, so a repeated tick neither re-renders nor restarts the throttle window.
 */
export function mergeLiveQuote(
  current: LiveQuote,
  tick: Partial<Record<LiveQuoteField, unknown>>,
): LiveQuote {
  let next: LiveQuote | null = null;
  for (const field of LIVE_QUOTE_FIELDS) {
    const value = tick[field];
    if (value === null || value === undefined || current[field] === value) continue;
    next ??= { ...current };
    next[field] = value as number;
  }
  return next ?? current;
}
