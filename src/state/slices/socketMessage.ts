import { createAction, createSlice } from '@reduxjs/toolkit';

import type { SocketMessageRecord } from '../records';
import { firstTextOf, isRecord, presentTextOf, textOf, trimmedTextOf } from '../../common/json';

export const SOCKET_MESSAGE_EXCHANGES = ['MCX', 'NFO', 'CDS', 'DCSX', 'NSE', 'ALL'] as const;
export type SocketMessageExchange = (typeof SOCKET_MESSAGE_EXCHANGES)[number];

export type ExchangeMessageEntry = { currentMessage: SocketMessageRecord | null };

export type SocketMessageState = {
  /** The latest message of any exchange. */
  currentMessage: SocketMessageRecord | null;
  /** The message currently shown for each of the six exchange keys. */
  exchangeMessages: Record<SocketMessageExchange, ExchangeMessageEntry>;
};

export const initialSocketMessageState: SocketMessageState = {
  currentMessage: null,
  exchangeMessages: {
    MCX: { currentMessage: null },
    NFO: { currentMessage: null },
    CDS: { currentMessage: null },
    DCSX: { currentMessage: null },
    NSE: { currentMessage: null },
    ALL: { currentMessage: null },
  },
};

export const SET_SOCKET_MESSAGE = 'SET_SOCKET_MESSAGE';
export const SET_EXCHANGE_MESSAGE = 'SET_EXCHANGE_MESSAGE';

export const setSocketMessageAction = createAction<SocketMessageRecord>(SET_SOCKET_MESSAGE);
export const setExchangeMessageAction = createAction(
  SET_EXCHANGE_MESSAGE,
  (exchange: string, messageData: SocketMessageRecord) => ({ payload: { exchange, messageData } }),
);

function firstText(message: SocketMessageRecord, fields: readonly string[]): string {
  return firstTextOf(fields.map((field) => message[field])) ?? '';
}

const MESSAGE_TEXT_FIELDS = ['genericMessage', 'bodMessage', 'holidayMessage', 'messageText'] as const;
const DISPLAY_TEXT_FIELDS = ['messageText', 'genericMessage', 'bodMessage', 'holidayMessage'] as const;

/** The first text among the generic, beginning-of-day, holiday and plain message texts. */
export function getMessageText(message: SocketMessageRecord): string {
  return firstText(message, MESSAGE_TEXT_FIELDS);
}

function displayText(message: SocketMessageRecord): string {
  return firstText(message, DISPLAY_TEXT_FIELDS);
}

/** The session time of the first current session, else the message's own; blanks collapsed. */
export function getSessionTime(message: SocketMessageRecord): string {
  const sessions = message.currentSession;
  const first = Array.isArray(sessions) && isRecord(sessions[0]) ? sessions[0].sessionTime : undefined;
  const time = presentTextOf(first) !== undefined ? first : message.sessionTime;
  return trimmedTextOf(time).replace(/\s+/g, ' ');
}

/** Two messages that a reader would draw alike: same type, market status and display text. */
export function isRenderIdentical(
  a: SocketMessageRecord | null | undefined,
  b: SocketMessageRecord | null | undefined,
): boolean {
  if (!a || !b) return false;
  return (
    (textOf(a.type) ?? '') === (textOf(b.type) ?? '') &&
    (textOf(a.marketStatus) ?? '') === (textOf(b.marketStatus) ?? '') &&
    displayText(a) === displayText(b)
  );
}

/** A message the readers show: market open and some text. */
export function canShowExchangeMessage(message: SocketMessageRecord | null | undefined): boolean {
  if (!message) return false;
  return (
    message.marketStatus === 'Open' &&
    MESSAGE_TEXT_FIELDS.some((field) => presentTextOf(message[field]) !== undefined)
  );
}

/** Messages of one notice: same exchange, and the same session time, or the same text when a time is missing. */
export function isSameExchangeMessage(
  a: SocketMessageRecord | null | undefined,
  b: SocketMessageRecord | null | undefined,
): boolean {
  if (!a || !b) return false;
  const exchange = textOf(a.exchange) ?? '';
  if (exchange === '' || exchange !== textOf(b.exchange)) return false;
  const timeA = getSessionTime(a);
  const timeB = getSessionTime(b);
  if (timeA !== '' && timeB !== '') return timeA === timeB;
  const messageA = getMessageText(a);
  return messageA !== '' && messageA === getMessageText(b);
}

/** The identity of one exchange notice: exchange (or "ALL"), session time and trimmed text, joined by "|". */
export function getNotificationKey(
  exchange: string | null | undefined,
  message: SocketMessageRecord,
): string {
  return `${exchange || 'ALL'}|${getSessionTime(message)}|${getMessageText(message).trim()}`;
}

function isExchangeKey(exchange: string): exchange is SocketMessageExchange {
  return (SOCKET_MESSAGE_EXCHANGES as readonly string[]).includes(exchange);
}

export const socketMessageSlice = createSlice({
  name: 'socketMessage',
  initialState: initialSocketMessageState,
  reducers: {},
  // A message drawn alike to the one held leaves the held one (its id and stamps) in place, which
  // keeps the readers' lists stable.
  extraReducers: (builder) =>
    builder
      .addCase(setSocketMessageAction, (state, { payload }) => {
        if (isRenderIdentical(state.currentMessage, payload)) return;
        state.currentMessage = payload;
      })
      .addCase(setExchangeMessageAction, (state, { payload }) => {
        const { exchange, messageData } = payload;
        if (!isExchangeKey(exchange)) return;
        const entry = state.exchangeMessages[exchange];
        if (isRenderIdentical(entry.currentMessage, messageData)) return;
        entry.currentMessage = messageData;
      }),
  selectors: {
    selectCurrentSocketMessage: (state): SocketMessageRecord | null => state.currentMessage,
    selectExchangeMessage: (state, exchange: SocketMessageExchange): ExchangeMessageEntry =>
      state.exchangeMessages[exchange],
  },
});

export const { selectCurrentSocketMessage, selectExchangeMessage } = socketMessageSlice.selectors;
