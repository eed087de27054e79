/*
 * Checks how records from the back end are turned into the store's records: prices, order types,
 * orders, trades, GTT orders and watchlists. The price and type helpers are tested first, because
 * the order and trade normalisers run their fields through them. Later cases look at which source
 * wins when two fields compete, at what an absent field becomes, and at the input staying as it
 * was.
 */
import { aGttOrder, anInstrument, anOrder, aTrade } from '../test/builders';
import {
  cleanOrderType,
  getFormattedCompleted,
  getFormattedGttOrder,
  getFormattedMarketwatches,
  getFormattedPendings,
  getFormattedTrades,
  isActiveStocksWatchlist,
  toOrderPrice,
} from './normalisers';

describe('order price', () => {
  // Number ignores blanks around a numeric text, so " 7 " reads as 7. An empty text and null both
  // count as a price of 0.
  it.each([
    ['a number', 2950.5, 2950.5],
    ['a numeric text', '101.25', 101.25],
    ['a text with blanks', ' 7 ', 7],
    ['an empty text', '', 0],
    ['null', null, 0],
  ])('%s', (_case, price, expected) => {
    expect(toOrderPrice(price)).toBe(expected);
  });

  // An absent price is kept apart from a null one: undefined gives NaN, null gives 0. A record is
  // not converted at all and gives NaN directly.
  it.each([
    ['absent', undefined],
    ['unreadable', 'abc'],
    ['a record', { value: 1 }],
  ])('%s gives NaN', (_case, price) => {
    expect(toOrderPrice(price)).toBeNaN();
  });
});

describe('order type', () => {
  // Blanks and underscores survive the cleaning, so "SL M" stays different from the "SLM" that
  // "SL-M" becomes. A missing type turns into an empty text, not the word "undefined".
  it.each([
    ['SL-M', 'SLM'],
    ['LIMIT', 'LIMIT'],
    ['STOP/LOSS', 'STOPLOSS'],
    ['SL M', 'SL M'],
    ['AMO_LIMIT', 'AMO_LIMIT'],
    [undefined, ''],
    [null, ''],
    [2, '2'],
  ])('%p becomes %p', (type, expected) => {
    expect(cleanOrderType(type)).toBe(expected);
  });
});

describe('pending and completed orders', () => {
  // The check on the misspelt field happens at compile time: if the record type accepted any key,
  // the expected error would be missing and the type check would fail.
  it('types the fields its readers use, so a misspelt field does not compile', () => {
    const order = getFormattedPendings(anOrder({ order_status: 'OPEN' }));
    // @ts-expect-error no order field is spelt so
    expect(order.order_stauts).toBeUndefined();
    expect(order.order_status).toBe('OPEN');
  });

  it('keeps every field, converts the price, cleans the type and adds the entry time', () => {
    const entry = anOrder({ price: '2950.50', order_type: 'SL-M', extra_field: 'kept' });
    const record = getFormattedPendings(entry);
    expect(record).toEqual({
      ...entry,
      price: 2950.5,
      order_type: 'SLM',
      time: '2025-06-10T09:20:15',
    });
    // The entry still holds its text price, which shows that the conversion was made on a new
    // record.
    expect(entry.price).toBe('2950.50');
  });

  // Both normalisers get the same spread order. Only the pending one copies spread_token over
  // instrument_token, so the same order has a different token in each book.
  it('keys a pending spread order by its spread token, a completed one by its own token', () => {
    const spread = anOrder({ execution_type: 'SPD', instrument_token: 2885, spread_token: '35001-35002' });
    expect(getFormattedPendings(spread).instrument_token).toBe('35001-35002');
    expect(getFormattedCompleted(spread).instrument_token).toBe(2885);
  });

  // An empty exchange time counts as absent and lets the entry time through. The chosen value is
  // passed on as it is, be it a number or a text.
  it.each([
    ['the exchange time', { exchange_time: 1749547216, order_entry_time: '2025-06-10T09:20:15' }, 1749547216],
    ['the entry time without an exchange time', { exchange_time: '', order_entry_time: 'T1' }, 'T1'],
    ['nothing without either', { exchange_time: undefined, order_entry_time: undefined }, undefined],
  ])('a completed order takes %s as its time', (_case, times, expected) => {
    expect(getFormattedCompleted(anOrder(times)).time).toBe(expected);
  });

  // The price of such an update is NaN rather than 0, so a price that was not sent can be told
  // from a real zero. toEqual treats NaN as equal to NaN, which lets the whole record be compared.
  it('reads a status-only update without an order type as the empty type', () => {
    const update = { oms_order_id: '77', order_status: 'CANCELLED' };
    expect(getFormattedCompleted(update)).toEqual({ ...update, order_type: '', price: Number.NaN });
    expect(getFormattedPendings({ oms_order_id: 7 }).order_type).toBe('');
  });
});

describe('trades', () => {
  it('converts the price and cleans the type, or gives the empty type', () => {
    const trade = aTrade({ price: '12.5', order_type: 'SL-M' });
    expect(getFormattedTrades(trade)).toEqual({ ...trade, price: 12.5, order_type: 'SLM' });
    // Taking order_type out by destructuring leaves a trade without that key, which is not the
    // same input as one holding an empty text.
    const { order_type: _dropped, ...untyped } = aTrade();
    expect(getFormattedTrades(untyped)).toEqual({ ...untyped, price: Number.NaN, order_type: '' });
  });
});

describe('GTT orders', () => {
  // The order's own id and status give way to "gtt-1" and "active", while fields that only the
  // order has, such as the symbol, come through. The nested order also stays on the record.
  it('copies the order, then the entry’s own eight fields over it', () => {
    const entry = aGttOrder({
      order: { trading_symbol: 'TCS-EQ', quantity: 5, price: 3400, status: 'from-order', id: 'order-id' },
    });
    expect(getFormattedGttOrder(entry)).toEqual({
      trading_symbol: 'TCS-EQ',
      quantity: 5,
      price: 3400,
      action_type: 'single_order',
      client_id: 'AB12',
      created_at: '2025-06-10T09:00:00Z',
      expiry_time: '2026-06-10',
      id: 'gtt-1',
      status: 'active',
      type: 'single',
      updated_at: '2025-06-10T09:00:00Z',
      order: entry.order,
    });
  });

  // The entry's fields are assigned even when undefined, so the order's "oco" is wiped out rather
  // than used as a fallback.
  it('leaves an entry field empty when the entry lacks it, whatever the order held', () => {
    const { type: _absent, ...entry } = aGttOrder({ order: { type: 'oco', trading_symbol: 'X' } });
    const record = getFormattedGttOrder(entry);
    expect(record.type).toBeUndefined();
    expect(record.trading_symbol).toBe('X');
  });
});

describe('watchlists', () => {
  // One match is enough: the id, the flag or the name. The name is trimmed and lower-cased but
  // must then match in full, so "Active Stocks 2" is an ordinary list.
  it.each([
    ['id "default"', { id: 'default', name: 'Mine' }, true],
    ['isDefault', { id: 4, isDefault: true }, true],
    ['the name with blanks and capitals', { id: 5, name: '  Active STOCKS ' }, true],
    ['any other list', { id: 6, name: 'Active Stocks 2' }, false],
    ['no list', null, false],
  ])('%s', (_case, list, expected) => {
    expect(isActiveStocksWatchlist(list)).toBe(expected);
  });

  // Only the index has its precision set to 2; the equity keeps 4. The placeholders overwrite what
  // the server sent, so the index's ltp of 22000 becomes 0 and its selectedClass is emptied, while
  // a list's extra fields such as owner are kept.
  it('sets the quote placeholders and the index precision on copies', () => {
    const index = anInstrument({ description: 'INDEX', price_precision: 4, ltp: 22000, selectedClass: 'x' });
    const equity = anInstrument({ price_precision: 4 });
    const lists = [{ id: 1, name: 'A', instruments: [index, equity], owner: 'kept' }];
    const [formatted] = getFormattedMarketwatches(lists);
    const placeholders = {
      ltp: 0,
      absoluteChange: 0,
      percentChange: 0,
      ltt: 0,
      lowDpr: 0,
      highDpr: 0,
      currentOpenInterest: 0,
      initialOpenInterest: 0,
      selectedClass: '',
    };
    expect(formatted).toEqual({
      id: 1,
      name: 'A',
      owner: 'kept',
      instruments: [
        { ...index, price_precision: 2, ...placeholders },
        { ...equity, ...placeholders },
      ],
    });
    // The source instrument keeps its price, so the placeholders went onto a copy.
    expect(index.ltp).toBe(22000);
  });

  // A reply that is not an array gives no lists. Within an array, entries that are not records are
  // dropped from both the lists and their instruments, and a list without instruments gets an
  // empty array, so readers can loop over it without a check.
  it.each([
    ['no list at all', { lists: 1 }, []],
    ['a list without instruments', [{ id: 1 }], [{ id: 1, instruments: [] }]],
    [
      'entries that are no records',
      [null, { id: 2, instruments: [null, 'x'] }],
      [{ id: 2, instruments: [] }],
    ],
  ])('%s', (_case, lists, expected) => {
    expect(getFormattedMarketwatches(lists)).toEqual(expected);
  });
});
