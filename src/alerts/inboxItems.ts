/*
 * Turns stored socket messages, margin alerts and price alerts into one InboxItem shape, then
 * orders, words and keys those items for the inbox. The three builders tag each item with a kind,
 * and the later functions branch on that tag instead of looking at where the item came from.
 * Exchange messages are filtered and deduplicated on the way in; margin and price alerts pass
 * through one for one. All functions are pure: they copy their input and hold no state, so their
 * results can be memoised.
 */
import { firstTextOf, stringOf } from '../common/json';
import type { AlertUpdate, EquityMarginAlertMessage, SocketMessageRecord } from '../state/records';
import type { SocketMessageState } from '../state/slices/socketMessage';
import { formatShortDateTime, storedTimeMs } from './alertTimes';

/**
 * Margin alerts also count as 'exchange'; there is no third kind.
 */
export type InboxKind = 'exchange' | 'stock';

/**
 * Union of the fields the different sources may carry. All are optional because records are cast
 * to this type, not checked, so readers must allow for a missing value.
 */
type InboxFields = {
  id?: string | number;
  alert_id?: string | number;
  exchange?: string;
  trading_symbol?: string;
  status?: string;
  message?: string;
  bodMessage?: string;
  genericMessage?: string;
  holidayMessage?: string;
  messageText?: string;
  user_message?: string;
  marketStatus?: string;
  sessionTime?: string;
  /**
   * The three time fields are unknown because sources send seconds, milliseconds or text;
   * timeValue picks one and storedTimeMs reads it.
   */
  timestamp?: unknown;
  generated_at?: unknown;
  receivedAt?: unknown;
};

export type InboxItem = InboxFields & { kind: InboxKind };

// "DCSX" is left out on purpose: its notices belong to another screen.
const SHOWN_EXCHANGES = ['MCX', 'NFO', 'CDS', 'NSE', 'ALL'] as const;

/**
 * A message needs an open market and at least one of three texts. messageText alone does not
 * qualify, though inboxItemText will fall back to it for an item that got in another way.
 */
function isShowable(message: SocketMessageRecord | null | undefined): message is SocketMessageRecord {
  if (!message || message.marketStatus !== 'Open') return false;
  return [message.genericMessage, message.bodMessage, message.holidayMessage].some((text) =>
    Boolean(stringOf(text)),
  );
}

/**
 * The message's own session time wins over that of its first current session. The shape of
 * currentSession is checked by hand because it is not relied on to be an array of objects. Blank
 * becomes undefined, so callers have one empty case to test.
 */
function sessionTimeOf(message: SocketMessageRecord): string | undefined {
  const sessions = message.currentSession;
  const own = stringOf(message.sessionTime) ?? '';
  const first =
    Array.isArray(sessions) && sessions[0] && typeof sessions[0] === 'object'
      ? (stringOf((sessions[0] as { sessionTime?: unknown }).sessionTime) ?? '')
      : '';
  const time = (own || first).trim();
  return time === '' ? undefined : time;
}

/** The exchange messages the inbox shows, one per id, in exchange order. */
export function exchangeMessageItems(slice: SocketMessageState): InboxItem[] {
  // Mapping over SHOWN_EXCHANGES, not over the slice's keys, is what fixes the order and keeps
  // unlisted exchanges out.
  let taken: SocketMessageRecord[] = SHOWN_EXCHANGES.map(
    (exchange) => slice.exchangeMessages[exchange]?.currentMessage,
  ).filter(isShowable);
  // The last received message is a fallback for when no exchange holds a showable one; it is never
  // added beside others. Its exchange must be named and listed, so a message without an exchange
  // is refused here.
  if (taken.length === 0) {
    const current = slice.currentMessage;
    const exchange = stringOf(current?.exchange) ?? '';
    if (isShowable(current) && (SHOWN_EXCHANGES as readonly string[]).includes(exchange)) taken = [current];
  }
  // The same message may be held under two exchanges. The first in exchange order is kept: one id
  // under MCX and NSE yields the MCX entry.
  const ids = new Set<string>();
  const items: InboxItem[] = [];
  for (const message of taken) {
    // A message without an id gets one from exchange and time, for example 'ALL-1700000000', so
    // that it can still be deduplicated and keyed.
    const ownId = stringOf(message.id) ?? '';
    const id =
      ownId !== ''
        ? ownId
        : `${stringOf(message.exchange) || 'ALL'}-${String(message.timestamp ?? message.receivedAt)}`;
    if (ids.has(id)) continue;
    ids.add(id);
    // The computed fields follow the spread so that they replace whatever the message carried
    // under the same names.
    items.push({ ...(message as InboxFields), kind: 'exchange', id, sessionTime: sessionTimeOf(message) });
  }
  return items;
}

/**
 * Margin alerts join the exchange kind unfiltered: neither market status nor duplicates are looked
 * at. The kind is set after the spread, so a field of that name in the alert cannot change it.
 */
export function marginAlertItems(alerts: EquityMarginAlertMessage[]): InboxItem[] {
  return alerts.map((alert) => ({ ...(alert as InboxFields), kind: 'exchange' }));
}

export function stockAlertItems(updates: AlertUpdate[]): InboxItem[] {
  return updates.map((update) => ({ ...(update as InboxFields), kind: 'stock' }));
}

/**
 * One place decides which time counts, so sorting, display and keys agree. An empty string is not
 * skipped by ??, which is why callers test for it.
 */
function timeValue(item: InboxItem): unknown {
  return item.timestamp ?? item.generated_at ?? item.receivedAt;
}

/** Price alerts above exchange items; newest first within a kind, seconds and milliseconds alike. */
export function sortAllItems(stock: InboxItem[], exchange: InboxItem[]): InboxItem[] {
  // The spread makes a new array, leaving the callers' lists unsorted. Items without a readable
  // time get 0 and sink to the end of their kind; the index keeps equal times in the order given.
  const timed = [...stock, ...exchange].map((item, index) => ({
    item,
    index,
    ms: storedTimeMs(timeValue(item)) ?? 0,
  }));
  timed.sort((a, b) => {
    if (a.item.kind !== b.item.kind) return a.item.kind === 'stock' ? -1 : 1;
    return b.ms - a.ms || a.index - b.index;
  });
  return timed.map(({ item }) => item);
}

/**
 * A stock item has a fixed fallback sentence, whereas an exchange item takes the first field that
 * yields text, in the listed order, and may end up empty.
 */
export function inboxItemText(item: InboxItem): string {
  if (item.kind === 'stock') return item.user_message || 'Price alert triggered';
  const fields = [item.message, item.bodMessage, item.genericMessage, item.holidayMessage, item.messageText];
  return firstTextOf(fields, stringOf) ?? '';
}

/**
 * Exchange items are judged by the text the card displays, so "margin" in a field hidden behind an
 * earlier one does not count.
 */
export function isWarningItem(item: InboxItem): boolean {
  if (item.status === 'warning') return true;
  return item.kind === 'exchange' && inboxItemText(item).toLowerCase().includes('margin');
}

export function inboxItemTitle(item: InboxItem): string {
  return item.kind === 'exchange'
    ? `Exchange Update — ${item.exchange || 'ALL'}`
    : `Alert Triggered — ${item.trading_symbol || 'Symbol'}`;
}

/**
 * Keys are upper case to match the lookup in exchangeBadge. Exchanges not listed here, such as NSE
 * and NFO, get that function's grey.
 */
const BADGE_COLOURS: Record<string, string> = {
  MCX: '#D35400',
  CDS: '#8E44AD',
  ALL: '#2980B9',
  DCSX: '#2471A3',
};

/**
 * A missing exchange reads as ALL on an exchange item and DCSX on a stock item. The colour lookup
 * ignores case but the text keeps its spelling: 'mcx' is shown as 'mcx' in the MCX colour.
 */
export function exchangeBadge(item: InboxItem): { text: string; colour: string } {
  const text = item.exchange || (item.kind === 'exchange' ? 'ALL' : 'DCSX');
  return { text, colour: BADGE_COLOURS[text.toUpperCase()] ?? '#7F8C8D' };
}

/** "5 Jan, 9:05 pm"; the value as given when it reads as no time; empty without one. */
export function inboxTimeText(item: InboxItem): string {
  const value = timeValue(item);
  if (value === undefined || value === null || value === '') return '';
  const ms = storedTimeMs(value);
  const date = ms === undefined ? undefined : new Date(ms);
  // A number too large for a Date gives an invalid one, not an error, so that is tested as well as
  // an undefined result.
  if (!date || Number.isNaN(date.getTime())) return String(value);
  return formatShortDateTime(date);
}

/**
 * List key for a card. With an id the index is left out, so the key survives reordering: alert 7
 * is 'stock-7' at any position. Without one the index tells similar items apart, as in
 * 'exchange-NSE-5-2' for time 5 at position 2.
 */
export function inboxItemKey(item: InboxItem, index: number): string {
  const id = item.id ?? item.alert_id;
  if (id !== undefined && id !== '') return `${item.kind}-${String(id)}`;
  const time = timeValue(item);
  return [
    item.kind,
    item.exchange || item.trading_symbol || 'alert',
    time === undefined || time === null || time === '' ? 'unknown-time' : String(time),
    index,
  ].join('-');
}
