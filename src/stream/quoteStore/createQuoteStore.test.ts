/*
 * Exercises the quote store through a real subscription path: a test manager with an open fake
 * socket sits upstream, and a frame pushed into that socket travels back to the listeners.
 * Assertions look at both ends, the exact subscribe and unsubscribe texts sent and the quotes
 * handed out. The cases cover sharing one subscription, keeping quotes after the last listener
 * leaves, turning instruments into keys, and failures. Time is faked, so expiry is driven by
 * advancing the clock.
 */
import { flushPromises } from '../client/streamTestKit';
import { getExchangeCode } from '../exchangeCodes';
import { managerRig } from '../manager/managerTestKit';
import type { CompactMarketData } from '../quotes/types';
import { createQuoteStore, MAX_RETAINED_SNAPSHOTS } from './createQuoteStore';

beforeEach(() => {
  // The store reads Date.now() for its clock, and the fake timers move that too, so advancing them
  // ages the retained quotes.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Holds just the fields these tests compare; the cast covers the rest of the record.
 */
const compact = (instrumentToken: number, ltp: number, exchange = 1) =>
  ({ exchange, instrumentToken, ltp }) as CompactMarketData;
const frame = (instrumentToken: number, ltp: number, exchange = 1) => ({
  topic: `CompactMarketDataMessage/${exchange}/${instrumentToken}`,
  msg: compact(instrumentToken, ltp, exchange),
});
/**
 * Compared as whole strings, so field order and the numeric form of the token are part of the
 * expectation.
 */
const SUBSCRIBE_2885 = '{"a":"subscribe","v":[[1,2885]],"m":"compact_marketdata"}';
const UNSUBSCRIBE_2885 = '{"a":"unsubscribe","v":[[1,2885]],"m":"compact_marketdata"}';
const key2885 = { messageType: 'CompactMarketDataMessage', exchangeCode: 1, instrumentToken: 2885 } as const;

/** A quote store over a connected manager whose socket is open and replayed. */
async function storeRig() {
  const rig = managerRig();
  // The socket has to be open first, so that a subscription shows up in socket.sent as soon as it
  // is made.
  await rig.connectOpen();
  const store = createQuoteStore({ upstream: rig.manager, now: () => Date.now(), getExchangeCode });
  const socket = rig.sockets.latest();
  return { ...rig, store, socket };
}

describe('fan-out', () => {
  it('holds one upstream subscription for all listeners of a key and releases it with the last', async () => {
    const { store, socket } = await storeRig();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = store.subscribeByKey(key2885, first);
    // The token as text gives the same key as the number, because the key is built from strings,
    // so no second subscribe is sent.
    const stopSecond = store.subscribeByKey({ ...key2885, instrumentToken: '2885' }, second);
    expect(socket.sent).toEqual([SUBSCRIBE_2885]);

    socket.receive(frame(2885, 10));
    socket.receive(frame(2885, 11));
    expect(first.mock.calls).toEqual([[compact(2885, 10)], [compact(2885, 11)]]);
    expect(second.mock.calls).toEqual(first.mock.calls);

    stopFirst();
    expect(socket.sent).toEqual([SUBSCRIBE_2885]);
    stopSecond();
    // An unsubscribe acts once; the repeated call must not send another message upstream.
    stopSecond();
    expect(socket.sent).toEqual([SUBSCRIBE_2885, UNSUBSCRIBE_2885]);
    expect(store.getRetainedKeys()).toEqual(['CompactMarketDataMessage:1:2885']);
  });

  it('counts two subscriptions of one function as two listeners', async () => {
    const { store, socket } = await storeRig();
    const listener = jest.fn();
    const stop = store.subscribeByKey(key2885, listener);
    // Each call gets a slot of its own, and removal goes by slot, not by function. Quote 10
    // therefore makes two calls, and quote 11 after one stop makes the third.
    store.subscribeByKey(key2885, listener);
    socket.receive(frame(2885, 10));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    socket.receive(frame(2885, 11));
    expect(listener).toHaveBeenCalledTimes(3);
    expect(socket.sent).toEqual([SUBSCRIBE_2885]);
  });

  it('keeps delivering past a listener that throws and ignores messages without a record', async () => {
    const { store, socket } = await storeRig();
    const later = jest.fn();
    store.subscribeByKey(key2885, () => {
      throw new Error('screen bug');
    });
    store.subscribeByKey(key2885, later);
    socket.receive(frame(2885, 10));
    // A message with no record returns before the last quote is touched, so getLatest still
    // answers with quote 10.
    socket.receive({ topic: 'CompactMarketDataMessage/1/2885' });
    expect(later.mock.calls).toEqual([[compact(2885, 10)]]);
    expect(store.getLatest({ exchange: 'NSE', token: 2885 })).toEqual(compact(2885, 10));
  });

  it('skips a listener removed earlier in the same tick and does not call a new one twice', async () => {
    const { store, socket } = await storeRig();
    const calls: string[] = [];
    // A placeholder, since the first listener refers to the second one's unsubscribe before that
    // subscription exists.
    let stopSecond = () => undefined as void;
    store.subscribeByKey(key2885, (quote) => {
      calls.push(`first ${quote.ltp}`);
      stopSecond();
      store.subscribeByKey(key2885, (late) => calls.push(`late ${late.ltp}`));
    });
    stopSecond = store.subscribeByKey(key2885, () => calls.push('second'));
    // The tick walks the list [first, second]. The first listener deactivates the second, which is
    // then skipped, and adds a late one, which gets quote 10 at once as the last quote. The late
    // slot is not in the list being walked, so this tick does not reach it again.
    socket.receive(frame(2885, 10));
    expect(calls).toEqual(['first 10', 'late 10']);
  });
});

describe('last and retained quotes', () => {
  it('hands a new listener the last quote before subscribeByKey returns', async () => {
    const { store, socket } = await storeRig();
    // This listener stays, so the key is live and the later one is served from the live entry, not
    // from a retained copy.
    store.subscribeByKey(key2885, jest.fn());
    socket.receive(frame(2885, 10));
    const order: string[] = [];
    store.subscribeByKey(key2885, (quote) => order.push(`quote ${quote.ltp}`));
    order.push('returned');
    expect(order).toEqual(['quote 10', 'returned']);
  });

  // A quote expires only when its age exceeds 30000 ms, so exactly 30000 is still handed over.
  it.each([
    [10000, true],
    [30000, true],
    [31000, false],
  ])('after %i ms a returning listener gets the retained quote: %s', async (later, isHandedOver) => {
    const { store, socket } = await storeRig();
    const stop = store.subscribeByKey(key2885, jest.fn());
    socket.receive(frame(2885, 10));
    stop();
    jest.advanceTimersByTime(later);
    const listener = jest.fn();
    store.subscribeByKey(key2885, listener);
    expect(listener.mock.calls).toEqual(isHandedOver ? [[compact(2885, 10)]] : []);
    // Empty in every case: a fresh copy moves into the live entry and an expired one is dropped.
    expect(store.getRetainedKeys()).toEqual([]);
  });

  it('answers getLatest from the retained quote for 30 s and leaves it retained', async () => {
    const { store, socket } = await storeRig();
    const instrument = { exchange: 'nse', token: 2885 };
    expect(store.getLatest(instrument)).toBeUndefined();
    const stop = store.subscribe(instrument, jest.fn());
    socket.receive(frame(2885, 10));
    stop();
    jest.advanceTimersByTime(20000);
    expect(store.getLatest(instrument)).toEqual(compact(2885, 10));
    expect(store.getRetainedKeys()).toHaveLength(1);
    // The quote is now 31000 ms old. No timer removes it; the getLatest call below finds it
    // expired and deletes it.
    jest.advanceTimersByTime(11000);
    expect(store.getLatest(instrument)).toBeUndefined();
    expect(store.getRetainedKeys()).toHaveLength(0);
  });

  it('retains at most 200 quotes, evicting the earliest retained', async () => {
    const { store, socket } = await storeRig();
    // The 201 quotes are retained 100 ms apart, about 20 s in all, so none has expired and only
    // the count limit can push token 1 out.
    for (let token = 1; token <= MAX_RETAINED_SNAPSHOTS + 1; token += 1) {
      const stop = store.subscribeByKey({ exchangeCode: 1, instrumentToken: token }, jest.fn());
      socket.receive(frame(token, token));
      stop();
      jest.advanceTimersByTime(100);
    }
    const keys = store.getRetainedKeys();
    expect(keys).toHaveLength(200);
    expect(keys[0]).toBe('CompactMarketDataMessage:1:2');
    expect(store.getLatest({ exchange: 'NSE', token: 1 })).toBeUndefined();
  });

  it('sweeps expired quotes first when the retained map overflows', async () => {
    const { store, socket } = await storeRig();
    const retain = (token: number) => {
      const stop = store.subscribeByKey({ exchangeCode: 1, instrumentToken: token }, jest.fn());
      socket.receive(frame(token, token));
      stop();
    };
    for (let token = 1; token <= 150; token += 1) retain(token);
    jest.advanceTimersByTime(31000);
    // The 150 older quotes are expired but still held. Tokens 151 to 200 bring the map to exactly
    // 200, which triggers nothing; token 201 makes 201, the sweep drops the 150, and 51 remain.
    for (let token = 151; token <= 201; token += 1) retain(token);
    expect(store.getRetainedKeys()).toHaveLength(51);
  });

  it('retains nothing for a key whose last listener left before any quote', async () => {
    const { store, socket } = await storeRig();
    // Stops at once, before a quote arrives, so there is nothing to retain, yet the upstream
    // subscription must still be released.
    store.subscribeByKey(key2885, jest.fn())();
    expect(store.getRetainedKeys()).toEqual([]);
    expect(socket.sent).toEqual([SUBSCRIBE_2885, UNSUBSCRIBE_2885]);
  });

  it('forgets retained quotes at the session clean-up and leaves live keys alone', async () => {
    const { store, socket, manager } = await storeRig();
    manager.addSessionCleanupHandler(() => store.clearRetained());
    store.subscribeByKey({ exchangeCode: 1, instrumentToken: 7 }, jest.fn());
    socket.receive(frame(7, 70));
    const stop = store.subscribeByKey(key2885, jest.fn());
    socket.receive(frame(2885, 10));
    stop();
    manager.cleanUp();
    expect(store.getRetainedKeys()).toEqual([]);
    expect(store.getLatest({ exchange: 1, token: 2885 })).toBeUndefined();
    // Key 7 still has its listener, so its last quote lives in the live entry, which clearRetained
    // does not touch.
    expect(store.getLatest({ exchange: 1, token: 7 })).toEqual(compact(7, 70));
  });
});

describe('instrument keys', () => {
  // Names are upper-cased before lookup, while numeric codes pass through unchanged. Without an
  // exchange, only the identifier INDICES gives code 1.
  it.each([
    ['an exchange name in any case', { exchange: 'nse', token: 2885 }, '[[1,2885]]'],
    ['an exchange code', { exchange: 2, instrument_token: 41 }, '[[2,41]]'],
    ['the exchange_code field', { exchange_code: 'mcx', token: 5 }, '[[4,5]]'],
    ['an index without an exchange', { instrument_identifier: 'INDICES', token: 26000 }, '[[1,26000]]'],
    [
      'instrument_token before token',
      { exchange: 'BSE', instrument_token: 500325, token: 1 },
      '[[6,500325]]',
    ],
  ])('subscribes %s', async (_case, instrument, pair) => {
    const { store, socket } = await storeRig();
    store.subscribe(instrument, jest.fn());
    expect(socket.sent).toEqual([`{"a":"subscribe","v":${pair},"m":"compact_marketdata"}`]);
  });

  it('subscribes the detailed quote when asked', async () => {
    const { store, socket } = await storeRig();
    store.subscribe({ exchange: 'NSE', token: 2885 }, jest.fn(), 'DetailMarketDataMessage');
    expect(socket.sent).toEqual(['{"a":"subscribe","v":[[1,2885]],"m":"marketdata"}']);
  });

  it.each([
    ['no instrument', undefined],
    ['a record without a token', { exchange: 'NSE' }],
  ])('subscribes nothing for %s', async (_case, instrument) => {
    const { store, socket } = await storeRig();
    const stop = store.subscribe(instrument, jest.fn());
    // The returned function does nothing, so callers can call it without checking whether a
    // subscription was made.
    stop();
    expect(socket.sent).toEqual([]);
    expect(store.getLatest(instrument)).toBeUndefined();
  });
});

describe('failures', () => {
  it('releases a listener whose first call throws, then rethrows', async () => {
    const { store, socket } = await storeRig();
    const stop = store.subscribeByKey(key2885, jest.fn());
    socket.receive(frame(2885, 10));
    stop();
    const failure = new Error('render failed');
    // The retained quote is delivered inside subscribeByKey, so the listener's error surfaces
    // there and the caller never receives an unsubscribe. The store has to release the slot
    // itself, hence the second subscribe and unsubscribe pair.
    expect(() =>
      store.subscribeByKey(key2885, () => {
        throw failure;
      }),
    ).toThrow(failure);
    expect(socket.sent).toEqual([SUBSCRIBE_2885, UNSUBSCRIBE_2885, SUBSCRIBE_2885, UNSUBSCRIBE_2885]);
    // The quote left the retained map for the live entry and goes back when the failed listener is
    // released.
    expect(store.getRetainedKeys()).toEqual(['CompactMarketDataMessage:1:2885']);
  });

  it('keeps no entry for a key the stream refuses, with or without a client', async () => {
    const { store, socket, manager, clients } = await storeRig();
    expect(() => store.subscribeByKey({ exchangeCode: 0, instrumentToken: 2885 }, jest.fn())).toThrow(
      'missing exchangeCode: 0 or instrumentToken: 2885',
    );
    manager.closeConnection();
    // An unknown exchange name yields an undefined code, which is refused even after the
    // connection was closed.
    expect(() => store.subscribe({ exchange: 'XYZ', token: 5 }, jest.fn())).toThrow(
      'missing exchangeCode: undefined or instrumentToken: 5',
    );
    const listener = jest.fn();
    store.subscribeByKey(key2885, listener);
    await flushPromises();
    const fresh = clients[clients.length - 1]!;
    expect(fresh).not.toBe(clients[0]);
    // The new client carries the valid key alone, so the refused requests left nothing behind to
    // be subscribed later.
    expect([...fresh._topics.keys()]).toEqual(['CompactMarketDataMessage/1/2885']);
    expect(socket.sent).toEqual([]);
  });
});
