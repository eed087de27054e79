import type { SocketMessageRecord } from '../records';
import { isRecord } from '../../common/json';
import {
  canShowExchangeMessage,
  isSameExchangeMessage,
  SOCKET_MESSAGE_EXCHANGES,
  setExchangeMessageAction,
  setSocketMessageAction,
} from '../slices/socketMessage';
import type { AppThunk } from '../types';

/** The first word of the id of a message that names no exchange. */
export const NO_EXCHANGE_ID_WORD = 'GENERAL';

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 11);
}

/** The message as stored: its fields, then its arrival time, its own time stamp (else the arrival) and an id. */
export function stampSocketMessage(
  message: SocketMessageRecord,
  now: number = Date.now(),
): SocketMessageRecord {
  const sent = message.timestamp;
  const exchange =
    typeof message.exchange === 'string' && message.exchange !== '' ? message.exchange : undefined;
  return {
    ...message,
    receivedAt: new Date(now).toISOString(),
    timestamp: sent !== undefined && sent !== null && sent !== '' && sent !== 0 ? sent : now,
    id: `${exchange ?? NO_EXCHANGE_ID_WORD}-${now}-${randomSuffix()}`,
  };
}

/**
 * Stores one exchange session message of the account stream as the latest one and, when it is
 * showable or belongs to the notice on show, as its exchange's current message.
 */
export function processSocketMessageAction(message: unknown): AppThunk {
  return (dispatch, getState) => {
    try {
      if (!isRecord(message)) return;
      const record = stampSocketMessage(message);
      dispatch(setSocketMessageAction(record));
      const exchange = record.exchange;
      if (typeof exchange !== 'string' || exchange === '') return;
      const known = (SOCKET_MESSAGE_EXCHANGES as readonly string[]).includes(exchange)
        ? getState().socketMessage.exchangeMessages[exchange as (typeof SOCKET_MESSAGE_EXCHANGES)[number]]
            .currentMessage
        : null;
      if (isSameExchangeMessage(known, record) || canShowExchangeMessage(record)) {
        dispatch(setExchangeMessageAction(exchange, record));
      }
    } catch {
      // A message that cannot be processed is dropped; what was stored before stays.
    }
  };
}
