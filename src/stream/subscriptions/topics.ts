import { isStreamMessageType } from './messageTypes';
import type { SubscriptionPayload, SubscriptionRequest } from './types';

const ACCOUNT_TYPES: ReadonlySet<string> = new Set([
  'ClientAlerts',
  'Notifications',
  'OrderUpdate',
  'TradeUpdate',
  'PositionUpdate',
  'FundsUpdate',
  'SocketMessage',
  'EquityMarginAlert',
]);

const INSTRUMENT_TYPES: ReadonlySet<string> = new Set([
  'DetailMarketDataMessage',
  'CompactMarketDataMessage',
  'AuctionMarketDataMessage',
  'SnapquoteDataMessage',
  'TbtSnapquoteDataMessage',
  'SpreadMarketUpdate',
  'TbtUpdate',
  'GreekData',
]);

const EXCHANGE_TYPES: ReadonlySet<string> = new Set(['MktStatus', 'ExchangeMessage']);

/** Modes of the market-data types whose "v" is one [exchange code, instrument token] pair. */
const INSTRUMENT_MODES: Readonly<Record<string, string>> = {
  DetailMarketDataMessage: 'marketdata',
  AuctionMarketDataMessage: 'auction_marketdata',
  CompactMarketDataMessage: 'compact_marketdata',
  SnapquoteDataMessage: 'full_snapquote',
  TbtSnapquoteDataMessage: 'tbt_full_snapquote',
  SpreadMarketUpdate: 'spreaddata',
  GreekData: 'greekdata',
};

/** Modes of the account types whose "v" is [payload client id, "web"]. */
const CLIENT_ID_MODES: Readonly<Record<string, string>> = {
  OrderUpdate: 'updates',
  PositionUpdate: 'position_updates',
  SocketMessage: 'exchange_session_stats',
  EquityMarginAlert: 'equity_margin_alert_updates',
};

/** These always ask to subscribe, whatever action the caller names. */
const ALWAYS_SUBSCRIBE: ReadonlySet<string> = new Set([
  'TradeUpdate',
  'PositionUpdate',
  'FundsUpdate',
  'GreekData',
]);

export type SocketAction = 'subscribe' | 'unsubscribe';

/** A control message; keys in this order are what the server reads. */
export type SocketPublishObject = { a?: string; v?: unknown[]; m?: string };

function payloadOf(request: Pick<SubscriptionRequest, 'payload'>): SubscriptionPayload {
  const { payload } = request;
  if (Array.isArray(payload)) return (payload[0] as SubscriptionPayload | undefined) ?? {};
  return (payload as SubscriptionPayload | undefined) ?? {};
}

// Absent, empty, 0 and not-a-number are all "missing".
function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

/**
 * The routing topic of a request, equal to the one the decoder gives the request's frames. Numbers and
 * digit texts give the same topic. Throws the refusal text for a request the stream cannot place.
 */
export function getSubscriptionTopic(request: Pick<SubscriptionRequest, 'messageType' | 'payload'>): string {
  const { messageType } = request;
  if (!isStreamMessageType(messageType)) throw new Error(`${String(messageType)} not supported`);
  if (ACCOUNT_TYPES.has(messageType)) return messageType;
  const { exchangeCode, instrumentToken } = payloadOf(request);
  if (INSTRUMENT_TYPES.has(messageType)) {
    if (!isPresent(exchangeCode) || !isPresent(instrumentToken)) {
      throw new Error(
        `missing exchangeCode: ${String(exchangeCode)} or instrumentToken: ${String(instrumentToken)}`,
      );
    }
    return `${messageType}/${String(exchangeCode)}/${String(instrumentToken)}`;
  }
  if (EXCHANGE_TYPES.has(messageType)) {
    if (!isPresent(exchangeCode)) throw new Error(`missing exchangeCode: ${String(exchangeCode)}`);
    return `${messageType}/${String(exchangeCode)}`;
  }
  throw new Error(`invalid messageType: ${messageType}`);
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * The control message of a request ("a", "v", "m"), or an empty record for a type without one.
 * `loginId` is the fallback client id of the types that carry the session's login id.
 */
export function getSocketPublishObject(args: {
  messageType: string;
  actionType: SocketAction;
  payload?: SubscriptionRequest['payload'];
  loginId?: string | null;
}): SocketPublishObject {
  const { messageType, actionType, loginId } = args;
  const payload = payloadOf(args);
  const a = ALWAYS_SUBSCRIBE.has(messageType) ? 'subscribe' : actionType;
  const instrumentMode = INSTRUMENT_MODES[messageType];
  if (instrumentMode !== undefined) {
    return { a, v: [[orNull(payload.exchangeCode), orNull(payload.instrumentToken)]], m: instrumentMode };
  }
  const clientIdMode = CLIENT_ID_MODES[messageType];
  if (clientIdMode !== undefined) return { a, v: [orNull(payload.clientId), 'web'], m: clientIdMode };
  switch (messageType) {
    case 'ExchangeMessage':
      return { a, v: [orNull(payload.exchangeCode)], m: 'exchange_messages' };
    case 'Notifications':
    case 'ClientAlerts':
      return {
        a,
        v: [orNull(isPresent(payload.clientId) ? payload.clientId : loginId), 'web'],
        m: 'updates',
      };
    case 'TradeUpdate':
      return { a, v: [orNull(loginId), 'web'], m: 'updates' };
    case 'FundsUpdate':
      return { a, v: [orNull(loginId), 'web'], m: 'cash_updates' };
    case 'MktStatus':
    case 'TbtUpdate':
      return { a };
    default:
      return {};
  }
}

/** The subscribe and unsubscribe texts a client sends for a request. */
export function getControlTexts(
  request: SubscriptionRequest,
  clientLoginId: string,
): { subscribeText: string; unsubscribeText: string } {
  const loginId = isPresent(request.loginId) ? request.loginId : clientLoginId;
  const base = { messageType: request.messageType, payload: request.payload, loginId };
  // The client sets "a" itself, so that even the always-subscribe types unsubscribe on the wire.
  const build = (action: SocketAction) => {
    const { v, m } = getSocketPublishObject({ ...base, actionType: action });
    const text: SocketPublishObject = { a: action };
    if (v !== undefined) text.v = v;
    if (m !== undefined) text.m = m;
    return JSON.stringify(text);
  };
  return { subscribeText: build('subscribe'), unsubscribeText: build('unsubscribe') };
}
