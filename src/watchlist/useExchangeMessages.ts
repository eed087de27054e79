/*
 * Chooses the exchange notices to show from the message state in the store. The hook reads the
 * per-exchange messages and the single current message, then hands both to a pure function that
 * keeps the showable ones, drops repeats by id and puts the newest first. The current message is a
 * fallback, used only when no listed exchange yields a notice.
 */
import { useMemo } from 'react';

import { firstTextOf, presentTextOf, textOf } from '../common/json';
import { useAppSelector } from '../state/hooks';
import type { SocketMessageRecord } from '../state/records';
import type { SocketMessageExchange } from '../state/slices/socketMessage';

/** The exchanges whose trading-day notices the ticker shows (DCSX is held but not shown). */
export const DEFAULT_MESSAGE_EXCHANGES: readonly string[] = ['MCX', 'NFO', 'CDS', 'NSE', 'ALL'];

export type ExchangeMessage = SocketMessageRecord & { id: string };

/** Open market and a generic, beginning-of-day or holiday text; a bare `messageText` is not enough. */
export function isShowableMessage(
  message: SocketMessageRecord | null | undefined,
): message is SocketMessageRecord {
  if (!message || message.marketStatus !== 'Open') return false;
  return ['genericMessage', 'bodMessage', 'holidayMessage'].some(
    (field) => presentTextOf(message[field]) !== undefined,
  );
}

/**
 * A missing or empty id is replaced by exchange and timestamp, so exchange 'NSE' with timestamp
 * '1700' gives 'NSE-1700'. Messages without an id that share both values therefore count as one
 * notice.
 */
export function messageIdOf(message: SocketMessageRecord): string {
  return message.id
    ? String(message.id)
    : `${textOf(message.exchange) ?? ''}-${textOf(message.timestamp) ?? ''}`;
}

/** The text a notice shows. */
export function getExchangeMessageText(message: SocketMessageRecord | null | undefined): string {
  if (!message) return '';
  const { messageText, genericMessage, bodMessage, holidayMessage } = message;
  return firstTextOf([messageText, genericMessage, bodMessage, holidayMessage]) ?? '';
}

type Entries = Partial<Record<string, { currentMessage: SocketMessageRecord | null } | undefined>>;

/** The showable notices of the exchanges, one per id, newest first. */
export function pickExchangeMessages(
  exchangeMessages: Entries,
  currentMessage: SocketMessageRecord | null | undefined,
  exchanges: readonly string[],
): ExchangeMessage[] {
  const picked: ExchangeMessage[] = [];
  const seen = new Set<string>();
  // The first message with a given id wins. The spread makes a new object, so the record held in
  // the store is not changed.
  const take = (message: SocketMessageRecord) => {
    const id = messageIdOf(message);
    if (seen.has(id)) return;
    seen.add(id);
    picked.push({ ...message, id });
  };
  for (const exchange of exchanges) {
    const message = exchangeMessages[exchange]?.currentMessage;
    if (isShowableMessage(message)) take(message);
  }
  if (
    picked.length === 0 &&
    isShowableMessage(currentMessage) &&
    exchanges.includes(textOf(currentMessage.exchange) ?? '')
  ) {
    take(currentMessage);
  }
  // A missing or non-numeric stamp counts as 0, because NaN would make the comparison meaningless.
  // Stamps 5, none and 9 come out as 9, 5, none.
  const stamp = (message: ExchangeMessage) => Number(message.timestamp) || 0;
  // Array.prototype.sort is stable: equal stamps keep the exchange order.
  return picked.sort((a, b) => stamp(b) - stamp(a));
}

export function useExchangeMessages(
  exchanges: readonly string[] = DEFAULT_MESSAGE_EXCHANGES,
): ExchangeMessage[] {
  const exchangeMessages = useAppSelector((state) => state.socketMessage.exchangeMessages);
  const currentMessage = useAppSelector((state) => state.socketMessage.currentMessage);
  // Joining gives a dependency that compares by value, so a caller passing a fresh array with the
  // same names on each render does not redo the pick.
  const joined = exchanges.join('|');
  return useMemo(
    () =>
      pickExchangeMessages(
        exchangeMessages as Record<SocketMessageExchange, { currentMessage: SocketMessageRecord | null }>,
        currentMessage,
        joined.split('|'),
      ),
    [exchangeMessages, currentMessage, joined],
  );
}
