/*
 * Turns the current message of each watched exchange into a toast, a haptic and a count on the
 * bell, keyed so that a notice is not announced twice. One effect loads the notified and unread
 * key sets for the login, a second empties the unread set when the bell count returns to zero, and
 * a third, debounced, compares messages with those sets. The sets live in a ref shared by all
 * three, and nothing is announced until loading has marked them ready. New keys are written back
 * per login.
 */
import { useEffect, useRef } from 'react';

import { Toast } from '../common/toast/Toast';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { incrementUnseenAlerts } from '../state/slices/alerts';
import { canShowExchangeMessage, getMessageText, getNotificationKey } from '../state/slices/socketMessage';
import { useLiveDeps } from './liveDeps';

export const WATCHED_EXCHANGES = ['MCX', 'NFO', 'CDS', 'NSE', 'ALL'] as const;
export const NOTICE_DEBOUNCE_MS = 500;
export const NOTICE_TOAST_MS = 4000;
export const STORED_NOTICE_KEYS = 30;

export const notifiedKeysKey = (loginId: string) => `notified_exchange_keys_${loginId}`;
export const unreadKeysKey = (loginId: string) => `unread_exchange_keys_${loginId}`;

/**
 * A Set keeps insertion order, so the slice keeps the newest keys: of 32, the first 2 are dropped.
 */
function lastKeys(keys: Set<string>): string[] {
  return [...keys].slice(-STORED_NOTICE_KEYS);
}

function storedKeys(value: unknown): Set<string> | null {
  return Array.isArray(value) ? new Set(value.filter((key): key is string => typeof key === 'string')) : null;
}

type NoticeSets = { loginId: string | null; notified: Set<string>; unread: Set<string>; isLoaded: boolean };

/** Announces each new exchange notice once, counting it on the bell, and remembers it per login. */
export function useExchangeNotificationAlerts(): void {
  const { storage, haptic } = useLiveDeps();
  const dispatch = useAppDispatch();
  const loginId = useAppSelector((state) => state.auth.loginId ?? state.user.userdata?.login_id ?? null);
  const exchangeMessages = useAppSelector((state) => state.socketMessage.exchangeMessages);
  const unseenCount = useAppSelector((state) => state.alerts.unseenCount ?? 0);
  const sets = useRef<NoticeSets>({ loginId: null, notified: new Set(), unread: new Set(), isLoaded: false });

  useEffect(() => {
    let isCurrent = true;
    void (async () => {
      const known = typeof loginId === 'string' && loginId !== '' ? loginId : null;
      let current: string | null = known;
      try {
        if (!current) {
          const stored = await storage.getItem('login_id');
          current = stored ? String(stored) : null;
        }
      } catch {
        current = null;
      }
      if (!isCurrent) return;
      const held = sets.current;
      if (current !== held.loginId) {
        // A different login starts with empty sets, so the keys of one account do not carry over
        // to another.
        sets.current = { loginId: current, notified: new Set(), unread: new Set(), isLoaded: false };
      }
      const target = sets.current;
      if (current) {
        try {
          const notified = storedKeys(await storage.getItem(notifiedKeysKey(current)));
          // Checked after each read, so a slow answer for a previous login does not end up in the
          // sets.
          if (!isCurrent) return;
          if (notified) target.notified = notified;
          const unread = storedKeys(await storage.getItem(unreadKeysKey(current)));
          if (!isCurrent) return;
          if (unread) target.unread = unread;
        } catch {
          // marked loaded with what was read
        }
      }
      // Also reached with no login or after a failed read; otherwise notices would stay silent.
      if (isCurrent) target.isLoaded = true;
    })();
    return () => {
      isCurrent = false;
    };
  }, [loginId, storage]);

  useEffect(() => {
    const held = sets.current;
    // When the count is already 0 at mount the set is still empty, so this returns early and
    // leaves the stored unread keys to be loaded.
    if (unseenCount !== 0 || held.unread.size === 0) return;
    held.unread = new Set();
    if (held.loginId) storage.setItem(unreadKeysKey(held.loginId), []).catch(() => undefined);
  }, [unseenCount, storage]);

  useEffect(() => {
    const hasMessages = WATCHED_EXCHANGES.some((exchange) => exchangeMessages[exchange]?.currentMessage);
    if (!hasMessages) return undefined;
    const countAtStart = unseenCount;
    // A change of messages or count restarts the wait, so a burst ends in one pass over the latest
    // message of each exchange.
    const timer = setTimeout(() => {
      void (async () => {
        const held = sets.current;
        if (!held.isLoaded) return;
        let storeUnder = held.loginId;
        if (!storeUnder) {
          const stored = await storage.getItem('login_id').catch(() => null);
          storeUnder = stored ? String(stored) : null;
        }
        const queued: { exchange: string; text: string }[] = [];
        for (const exchange of WATCHED_EXCHANGES) {
          const message = exchangeMessages[exchange]?.currentMessage;
          if (!message || !canShowExchangeMessage(message)) continue;
          const key = getNotificationKey(exchange, message);
          if (!held.notified.has(key)) {
            held.notified.add(key);
            held.unread.add(key);
            queued.push({ exchange, text: getMessageText(message) });
          } else if (held.unread.has(key) && countAtStart === 0) {
            // Announced before but still unread while the bell stood at 0, as after a restart:
            // counted again without a toast. countAtStart stays fixed during the pass, so three
            // such keys add 3, not 1.
            dispatch(incrementUnseenAlerts());
          }
        }
        for (const notice of queued) {
          dispatch(incrementUnseenAlerts());
          Toast.show({
            type: 'info',
            text1: `🔔 Exchange Update — ${notice.exchange}`,
            text2: notice.text,
            visibilityTime: NOTICE_TOAST_MS,
          });
          haptic('success').catch(() => undefined);
        }
        if (queued.length > 0 && storeUnder) {
          // Only a pass with new keys writes. A failed write is ignored; the in-memory set still
          // prevents a repeat.
          await storage.setItem(notifiedKeysKey(storeUnder), lastKeys(held.notified)).catch(() => undefined);
          await storage.setItem(unreadKeysKey(storeUnder), lastKeys(held.unread)).catch(() => undefined);
        }
      })();
    }, NOTICE_DEBOUNCE_MS);
    // Stops a waiting timer only; a pass already begun runs on.
    return () => clearTimeout(timer);
  }, [exchangeMessages, unseenCount, storage, haptic, dispatch]);
}
