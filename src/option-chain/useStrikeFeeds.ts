import { useEffect, useRef } from 'react';

import { numberOf } from '../common/json';
import { getExchangeCode } from '../stream/exchangeCodes';
import type { QuoteKeyRequest, QuoteStoreApi } from '../stream/quoteStore/createQuoteStore';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';
import type { OptionSide, OptionStrikeRow, RawOptionTick, StrikeOption } from './optionChainModel';
import { getOptionExchange } from './optionChainModel';

export type StrikeFeedUpdate = (
  index: number,
  side: OptionSide,
  tick: RawOptionTick,
  expiryKey: string | null | undefined,
) => void;

export type StrikeFeedsOptions = {
  strikes: readonly OptionStrikeRow[];
  onUpdate: StrikeFeedUpdate;
  messageType?: string;
  expiryKey: string | null | undefined;
  enabled?: boolean;
  /** The underlying's exchange: an option that names none trades on its derivatives segment. */
  fallbackExchange?: string;
};

/**
 * The quote key of one side of a strike; null when it has no numeric token or its exchange no
 * stream code, so such a side stays unsubscribed instead of holding a key that never ticks.
 */
export function optionQuoteKey(
  option: StrikeOption | null | undefined,
  messageType: string,
  fallbackExchange: string | undefined,
): QuoteKeyRequest | null {
  if (!option) return null;
  const instrumentToken = numberOf(option.token);
  if (instrumentToken === undefined) return null;
  const exchangeCode = getExchangeCode(getOptionExchange(option, fallbackExchange));
  if (exchangeCode === undefined) return null;
  return { messageType, exchangeCode, instrumentToken };
}

/** The quote store's last tick of a side, or nothing; a failing lookup counts as nothing. */
export function getCachedQuote(
  store: QuoteStoreApi,
  option: StrikeOption | null | undefined,
  messageType: string,
  fallbackExchange?: string,
): RawOptionTick | undefined {
  try {
    const key = optionQuoteKey(option, messageType, fallbackExchange);
    return key ? (store.getLatestByKey(key) as RawOptionTick | undefined) : undefined;
  } catch {
    return undefined;
  }
}

const SIDES: readonly [OptionSide, 'call_option' | 'put_option'][] = [
  ['ce', 'call_option'],
  ['pe', 'put_option'],
];

/** Live subscriptions of the calls and puts of one expiry, two a strike at most. */
export function useStrikeFeeds({
  strikes,
  onUpdate,
  messageType = 'CompactMarketDataMessage',
  expiryKey,
  enabled = true,
  fallbackExchange,
}: StrikeFeedsOptions): void {
  const store = useQuoteStore();
  const onUpdateRef = useRef(onUpdate);
  useEffect(() => {
    onUpdateRef.current = onUpdate;
  }, [onUpdate]);

  useEffect(() => {
    if (!enabled || strikes.length === 0) return undefined;
    let isCurrent = true;
    const releases: (() => void)[] = [];
    strikes.forEach((row, index) => {
      for (const [side, field] of SIDES) {
        const key = optionQuoteKey(row?.[field], messageType, fallbackExchange);
        if (!key) continue;
        const deliver = (tick: unknown) => {
          if (isCurrent) onUpdateRef.current(index, side, tick as RawOptionTick, expiryKey);
        };
        try {
          releases.push(store.subscribeByKey(key, deliver));
        } catch {
          // A key the stream refuses leaves that side without live prices.
        }
      }
    });
    return () => {
      isCurrent = false;
      for (const release of releases) release();
    };
  }, [store, strikes, messageType, expiryKey, enabled, fallbackExchange]);
}
