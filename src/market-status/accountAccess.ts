/*
 * Account access is decided by comparing an exchange with the client's list of subscribed
 * exchanges. The list is fetched through a cache that keeps one entry and at most one running
 * request per client id. The hook asks the cache from an effect and returns null until the answer
 * to its present request has arrived. Null passes on to the lookup as 'unknown', which is kept
 * apart from 'disabled'.
 */
import { useEffect, useState } from 'react';

import { apiServices } from '../api/apiServices';
import { recordOf } from '../common/json';

export type AccountAccessStatus = 'enabled' | 'disabled' | 'unknown';

export const ACCOUNT_CACHE_MS = 30000;

// The account lists currency access under CDS, which also covers the US stock segment.
const ACCESS_ALIASES: Readonly<Record<string, string>> = {
  'US STOCK': 'CDS',
  USSTOCK: 'CDS',
  CRYPTO: 'DCSX',
};

export function getAccountAccessStatus(subscribed: unknown, exchange: unknown): AccountAccessStatus {
  // One non-string entry makes the whole list unreliable, so ['NSE', 5] gives 'unknown' even for
  // NSE.
  if (!Array.isArray(subscribed) || subscribed.some((entry) => typeof entry !== 'string')) return 'unknown';
  const upper = typeof exchange === 'string' ? exchange.trim().toUpperCase() : '';
  // For example ' us stock ' is trimmed and raised to 'US STOCK', then looked up as 'CDS'. Only
  // the wanted name goes through the aliases, not the entries of the list.
  const wanted = Object.prototype.hasOwnProperty.call(ACCESS_ALIASES, upper) ? ACCESS_ALIASES[upper] : upper;
  const held = (subscribed as string[])
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  return wanted !== '' && wanted !== undefined && held.includes(wanted) ? 'enabled' : 'disabled';
}

export type SubscribedList = string[] | null;

export type AccountAccessCacheDeps = {
  fetchAccount: (clientId: string) => Promise<unknown>;
  now?: () => number;
};

export type AccountAccessCache = {
  /** The client's subscribed list (null when the reply had none); rejects when the request fails. */
  resolve(clientId: string, force?: boolean): Promise<SubscribedList>;
};

function subscribedListOf(reply: unknown): SubscribedList {
  const list = recordOf(recordOf(reply).data).exchanges_subscribed;
  return Array.isArray(list) ? (list as string[]) : null;
}

export function createAccountAccessCache(deps: AccountAccessCacheDeps): AccountAccessCache {
  const now = deps.now ?? Date.now;
  const cache = new Map<string, { value: SubscribedList; fetchedAt: number }>();
  const inFlight = new Map<string, Promise<SubscribedList>>();

  return {
    resolve(clientId, force = false) {
      const pending = inFlight.get(clientId);
      // Tested before `force`, so a forced call joins a running request instead of starting a
      // second one.
      if (pending) return pending;
      const cached = cache.get(clientId);
      if (!force && cached && now() - cached.fetchedAt < ACCOUNT_CACHE_MS)
        return Promise.resolve(cached.value);
      const request = deps
        .fetchAccount(clientId)
        .then((reply) => {
          const value = subscribedListOf(reply);
          // Reached only on success: a failed request adds no entry and leaves an older one as it
          // was. A null list is stored too, and is reused for the same 30 s.
          cache.set(clientId, { value, fetchedAt: now() });
          return value;
        })
        .finally(() => inFlight.delete(clientId));
      // The `finally` callback runs in a later microtask, even for a promise already settled, so
      // its delete cannot come before this set and leave a finished request behind.
      inFlight.set(clientId, request);
      return request;
    },
  };
}

/** The process's one cache of subscribed exchanges per client id; kept across sessions. */
export const accountAccessCache = createAccountAccessCache({
  fetchAccount: (clientId) => apiServices.fetchUserAccount(clientId),
});

type ViewState = { requestKey: string | null; value: SubscribedList };

export function useAccountSubscriptions(
  clientId: unknown,
  enabled = true,
  force = false,
  cache: AccountAccessCache = accountAccessCache,
): SubscribedList {
  const id = clientId === undefined || clientId === null ? null : String(clientId);
  // A value counts only for the request it answered: a change of client id, `enabled` or `force`
  // hides it at once, before the new answer arrives.
  const requestKey = enabled && id ? JSON.stringify([id, force]) : null;
  const [view, setView] = useState<ViewState>({ requestKey: null, value: null });

  useEffect(() => {
    if (requestKey === null || id === null) return undefined;
    // Each run has its own flag, so an answer that arrives after the inputs changed or the view
    // unmounted is dropped.
    let current = true;
    cache.resolve(id, force).then(
      (value) => {
        if (current) setView({ requestKey, value });
      },
      () => {
        if (current) setView({ requestKey, value: null });
      },
    );
    return () => {
      current = false;
    };
  }, [cache, id, force, requestKey]);

  return requestKey !== null && view.requestKey === requestKey ? view.value : null;
}
