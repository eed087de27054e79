import { useMemo } from 'react';

import type { MarketStatusDetails } from '../market-status/useMarketStatusDetails';
import { useMarketStatusDetails } from '../market-status/useMarketStatusDetails';
import type { ExchangeSessionDetail, MarketStatus } from '../market-status/exchangeSessions';
import { useScreenFocus } from '../market-status/useScreenFocus';
import { getExchangeName } from '../stream/exchangeCodes';

export type OrderMarketStatus = {
  status: MarketStatus | null;
  label: 'Open' | 'Closed' | 'Unknown';
  exchangeName: string;
  sessionTime: string | null;
};

const DIGITS = /^\d+$/;

/** An exchange given by name, by stream code or by a text of digits, as an upper-case name. */
export function resolveOriginalExchange(exchange: unknown): string {
  if (typeof exchange === 'number') return getExchangeName(exchange) ?? '';
  if (typeof exchange !== 'string') return '';
  const trimmed = exchange.trim();
  if (!DIGITS.test(trimmed)) return trimmed.toUpperCase();
  return getExchangeName(trimmed) ?? trimmed;
}

/** The tag's record of one session detail; the key stands in for a missing name. */
export function toOrderMarketStatus(
  detail: ExchangeSessionDetail | undefined,
  key: string,
): OrderMarketStatus {
  const status = detail?.status ? detail.status : null;
  return {
    status,
    label: status === 'open' ? 'Open' : status === 'closed' ? 'Closed' : 'Unknown',
    exchangeName: detail?.displayExchangeName || key,
    sessionTime: detail?.sessionTime ?? null,
  };
}

export type UseMarketStatusDetails = (
  enabled?: boolean,
  exchanges?: readonly string[],
) => MarketStatusDetails;

export function createOrderMarketStatusHook(useDetails: UseMarketStatusDetails) {
  /** The live status of the window's exchange; its own session decides (NFO is not NSE). */
  return function useOrderMarketStatus(exchange: unknown): OrderMarketStatus {
    const key = useMemo(() => resolveOriginalExchange(exchange), [exchange]);
    const keys = useMemo(() => (key === '' ? [] : [key]), [key]);
    // A window under another screen leaves the session service and its 30 s timer.
    const { details } = useDetails(useScreenFocus(), keys);
    const detail = details[0];
    return useMemo(() => toOrderMarketStatus(detail, key), [detail, key]);
  };
}

export const useOrderMarketStatus = createOrderMarketStatusHook(useMarketStatusDetails);
