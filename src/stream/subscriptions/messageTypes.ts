/** Every message type the stream can subscribe, with its reference mode and code. */
export const STREAM_MESSAGE_TYPES = Object.freeze({
  DetailMarketDataMessage: { mode: 'marketdata', code: '1' },
  AuctionMarketDataMessage: { mode: 'auction_marketdata', code: '3' },
  CompactMarketDataMessage: { mode: 'compact_marketdata', code: '2' },
  SnapquoteDataMessage: { mode: 'full_snapquote', code: '4' },
  TbtSnapquoteDataMessage: { mode: 'tbt_full_snapquote', code: '14' },
  SpreadMarketUpdate: { mode: 'spreaddata', code: '5' },
  MktStatus: { mode: 'market_status', code: '9' },
  ExchangeMessage: { mode: 'exchange_messages', code: '10' },
  TbtUpdate: { mode: 'tbt_full_snapquote', code: '14' },
  ClientAlerts: { mode: 'updates', code: '5002' },
  Notifications: { mode: 'updates', code: '65' },
  AdminMessages: { mode: 'updates', code: '5002' },
  OrderUpdate: { mode: 'updates', code: '5002' },
  TradeUpdate: { mode: 'updates', code: '5002' },
  PositionUpdate: { mode: 'updates', code: '5002' },
  FundsUpdate: { mode: 'updates', code: '56' },
  SocketMessage: { mode: 'exchange_session_stats', code: '254' },
  GreekData: { mode: 'greekdata', code: '15' },
  EquityMarginAlert: { mode: 'equity_margin_alert_updates', code: '73' },
} as const);

/**
 * Derived from the table's keys, so adding an entry there widens this union by itself.
 */
export type StreamMessageType = keyof typeof STREAM_MESSAGE_TYPES;

/**
 * Narrows an untyped value to a key of the table. The own-property test matters: with a plain
 * `in`, inherited names such as "toString" would pass as message types.
 */
export function isStreamMessageType(messageType: unknown): messageType is StreamMessageType {
  return (
    typeof messageType === 'string' && Object.prototype.hasOwnProperty.call(STREAM_MESSAGE_TYPES, messageType)
  );
}

/**
 * Matches part of a name, with case. TbtUpdate therefore stays out although it shares mode and
 * code with TbtSnapquoteDataMessage, and a new type joins or stays out by its name alone.
 */
const MARKET_DATA_NAME = /MarketData|Snapquote|GreekData|SpreadMarket/;

/** Quote-carrying types, the ones whose flow the feed diagnostics follow. */
export function isMarketDataMessageType(messageType: string): boolean {
  // Accepts names outside the table too. The pattern has no g flag, so test() keeps no position
  // between calls.
  return MARKET_DATA_NAME.test(messageType);
}
