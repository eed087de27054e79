/*
 * Checks how a subscription request becomes a routing topic and the JSON control texts sent to the
 * server, and that the message type table and its market-data test agree. Most cases are table
 * rows that pair a request with an exact string, so key order, quoting and error wording are all
 * pinned. The functions under test keep no state between calls, so the cases need no setup and no
 * order.
 */
import { isMarketDataMessageType, STREAM_MESSAGE_TYPES } from './messageTypes';
import { getControlTexts, getSocketPublishObject, getSubscriptionTopic } from './topics';
import type { SubscriptionRequest } from './types';

/**
 * Fills in the location, which neither topics nor control texts read. A loginId left out stays
 * undefined, which makes getControlTexts fall back to the client's login id.
 */
const request = (messageType: string, payload: SubscriptionRequest['payload'] = {}, loginId?: string) => ({
  messageType,
  subscriptionLocation: 'test',
  payload,
  loginId,
});

describe('getSubscriptionTopic', () => {
  // Rows cover the three topic shapes: type/exchange/token, type/exchange, and the bare type for
  // account messages, whose payload is ignored. Code 1 and code '1' produce the same form of
  // topic, and -3 is accepted because among ordinary numbers just 0 counts as missing.
  it.each([
    [
      request('CompactMarketDataMessage', { exchangeCode: 1, instrumentToken: 2885 }),
      'CompactMarketDataMessage/1/2885',
    ],
    [
      request('DetailMarketDataMessage', { exchangeCode: '1', instrumentToken: '2885' }),
      'DetailMarketDataMessage/1/2885',
    ],
    [
      request('SpreadMarketUpdate', { exchangeCode: 2, instrumentToken: '11-12' }),
      'SpreadMarketUpdate/2/11-12',
    ],
    [request('TbtUpdate', { exchangeCode: 2, instrumentToken: 7 }), 'TbtUpdate/2/7'],
    [request('MktStatus', { exchangeCode: 4 }), 'MktStatus/4'],
    [request('ExchangeMessage', { exchangeCode: -3 }), 'ExchangeMessage/-3'],
    [request('FundsUpdate'), 'FundsUpdate'],
    [request('OrderUpdate', { clientId: 'C1' }), 'OrderUpdate'],
    [request('EquityMarginAlert'), 'EquityMarginAlert'],
  ])('places %j under %s', (input, topic) => {
    expect(getSubscriptionTopic(input)).toBe(topic);
  });

  // Quotes fails because it is not in the table; AdminMessages is in the table but belongs to none
  // of the topic groups, so it reaches the final throw. The other rows show 0, undefined, NaN and
  // empty text treated as missing, with the value as given repeated in the message.
  it.each([
    [request('Quotes'), 'Quotes not supported'],
    [request('AdminMessages'), 'invalid messageType: AdminMessages'],
    [
      request('CompactMarketDataMessage', { exchangeCode: 0, instrumentToken: 2885 }),
      'missing exchangeCode: 0 or instrumentToken: 2885',
    ],
    [
      request('CompactMarketDataMessage', { exchangeCode: 1 }),
      'missing exchangeCode: 1 or instrumentToken: undefined',
    ],
    [
      request('GreekData', { exchangeCode: 2, instrumentToken: Number.NaN }),
      'missing exchangeCode: 2 or instrumentToken: NaN',
    ],
    [request('ExchangeMessage', { exchangeCode: '' }), 'missing exchangeCode: '],
  ])('refuses %j with "%s"', (input, text) => {
    // Passing an Error compares the whole message; a plain string would pass on a partial match.
    expect(() => getSubscriptionTopic(input)).toThrow(new Error(text));
  });
});

describe('control texts', () => {
  // Values keep their JSON type: 1 stays a number and '1' stays quoted, unlike in topics, where
  // both read the same. A missing client id is sent as null for OrderUpdate, but Notifications and
  // ClientAlerts fall back to the login id. TradeUpdate and FundsUpdate use the login id whatever
  // the payload says, and MktStatus and TbtUpdate send just the action.
  it.each([
    [
      request('CompactMarketDataMessage', { exchangeCode: 1, instrumentToken: 2885 }),
      '{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}',
    ],
    [
      request('DetailMarketDataMessage', { exchangeCode: '1', instrumentToken: '2885' }),
      '{"a":"subscribe","v":[["1","2885"]],"m":"marketdata"}',
    ],
    [
      request('AuctionMarketDataMessage', { exchangeCode: 1, instrumentToken: 5 }),
      '{"a":"subscribe","v":[[1,5]],"m":"auction_marketdata"}',
    ],
    [
      request('SnapquoteDataMessage', { exchangeCode: 1, instrumentToken: 5 }),
      '{"a":"subscribe","v":[[1,5]],"m":"full_snapquote"}',
    ],
    [
      request('TbtSnapquoteDataMessage', { exchangeCode: 1, instrumentToken: 5 }),
      '{"a":"subscribe","v":[[1,5]],"m":"tbt_full_snapquote"}',
    ],
    [
      request('SpreadMarketUpdate', { exchangeCode: 2, instrumentToken: '1-2' }),
      '{"a":"subscribe","v":[[2,"1-2"]],"m":"spreaddata"}',
    ],
    [
      request('GreekData', { exchangeCode: 2, instrumentToken: 9 }),
      '{"a":"subscribe","v":[[2,9]],"m":"greekdata"}',
    ],
    [request('ExchangeMessage', { exchangeCode: 1 }), '{"a":"subscribe","v":[1],"m":"exchange_messages"}'],
    [request('OrderUpdate', { clientId: 'C1' }), '{"a":"subscribe","v":["C1","web"],"m":"updates"}'],
    [
      request('PositionUpdate', { clientId: 'C1' }),
      '{"a":"subscribe","v":["C1","web"],"m":"position_updates"}',
    ],
    [
      request('SocketMessage', { clientId: 'C1' }),
      '{"a":"subscribe","v":["C1","web"],"m":"exchange_session_stats"}',
    ],
    [
      request('EquityMarginAlert', { clientId: 'C1' }),
      '{"a":"subscribe","v":["C1","web"],"m":"equity_margin_alert_updates"}',
    ],
    [request('OrderUpdate'), '{"a":"subscribe","v":[null,"web"],"m":"updates"}'],
    [request('Notifications', [{ clientId: 'C9' }]), '{"a":"subscribe","v":["C9","web"],"m":"updates"}'],
    [request('ClientAlerts', {}), '{"a":"subscribe","v":["SESSION1","web"],"m":"updates"}'],
    [
      request('TradeUpdate', { clientId: 'ignored' }),
      '{"a":"subscribe","v":["SESSION1","web"],"m":"updates"}',
    ],
    [request('FundsUpdate'), '{"a":"subscribe","v":["SESSION1","web"],"m":"cash_updates"}'],
    [request('FundsUpdate', {}, 'OTHER'), '{"a":"subscribe","v":["OTHER","web"],"m":"cash_updates"}'],
    [request('MktStatus', { exchangeCode: 1 }), '{"a":"subscribe"}'],
    [request('TbtUpdate', { exchangeCode: 1, instrumentToken: 2 }), '{"a":"subscribe"}'],
  ])('subscribes %j with %s', (input, text) => {
    // SESSION1 stands for the client's login id, so a row expecting it proves the fallback, and
    // the row with OTHER proves that the request's own loginId wins.
    const { subscribeText, unsubscribeText } = getControlTexts(input, 'SESSION1');
    expect(subscribeText).toBe(text);
    // The unsubscribe text must differ in the action alone. This holds even for FundsUpdate and
    // the other always-subscribe types, because getControlTexts writes "a" itself.
    expect(unsubscribeText).toBe(text.replace('"a":"subscribe"', '"a":"unsubscribe"'));
  });

  it('always names "subscribe" for the types that the server only knows subscribed', () => {
    // Calls getSocketPublishObject directly, since getControlTexts would hide the forced action.
    for (const messageType of ['TradeUpdate', 'PositionUpdate', 'FundsUpdate', 'GreekData']) {
      expect(
        getSocketPublishObject({
          messageType,
          actionType: 'unsubscribe',
          payload: { exchangeCode: 1, instrumentToken: 2 },
        }).a,
      ).toBe('subscribe');
    }
    // A type outside that group keeps the caller's action; the payload is left out too, which is
    // read as an empty one.
    expect(getSocketPublishObject({ messageType: 'OrderUpdate', actionType: 'unsubscribe' }).a).toBe(
      'unsubscribe',
    );
    // AdminMessages has no mode and no case of its own, so it gets an empty record rather than an
    // error, unlike in getSubscriptionTopic.
    expect(getSocketPublishObject({ messageType: 'AdminMessages', actionType: 'subscribe' })).toEqual({});
  });
});

describe('message types', () => {
  it('holds the nineteen types and tells market data apart', () => {
    // Adding or removing a type must change this count, which prompts a look at the list below as
    // well.
    expect(Object.keys(STREAM_MESSAGE_TYPES)).toHaveLength(19);
    const marketData = Object.keys(STREAM_MESSAGE_TYPES).filter(isMarketDataMessageType);
    // Both sides are sorted, so the order of the table does not matter. TbtUpdate is absent
    // because its name matches no part of the pattern.
    expect(marketData.sort()).toEqual(
      [
        'AuctionMarketDataMessage',
        'CompactMarketDataMessage',
        'DetailMarketDataMessage',
        'GreekData',
        'SnapquoteDataMessage',
        'SpreadMarketUpdate',
        'TbtSnapquoteDataMessage',
      ].sort(),
    );
  });
});
