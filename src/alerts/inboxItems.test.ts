/*
 * Checks how raw socket messages, margin alerts and price alerts become inbox cards, and how those
 * cards are filtered, ordered, worded and keyed. The builders run on small hand-made slices, and
 * the assertions compare ids, so a failure shows at once which message was dropped, repeated or
 * misplaced. The card tests call the display helpers directly with partial items cast to
 * InboxItem, since each helper reads just a few fields. Nothing here touches React or the store.
 */
import type { SocketMessageRecord } from '../state/records';
import type { SocketMessageState } from '../state/slices/socketMessage';
import { initialSocketMessageState } from '../state/slices/socketMessage';
import type { InboxItem } from './inboxItems';
import {
  exchangeBadge,
  exchangeMessageItems,
  inboxItemKey,
  inboxTimeText,
  isWarningItem,
  marginAlertItems,
  sortAllItems,
  stockAlertItems,
} from './inboxItems';

/**
 * Builds a socket slice from the exchanges a test names; the others keep their initial entry, and
 * currentMessage stays null unless given.
 */
function sliceWith(
  messages: Partial<Record<'MCX' | 'NFO' | 'CDS' | 'DCSX' | 'NSE' | 'ALL', SocketMessageRecord>>,
  currentMessage: SocketMessageRecord | null = null,
): SocketMessageState {
  // Copied before writing, because initialSocketMessageState is shared by the tests and a message
  // left in it would leak into the next one.
  const exchangeMessages = { ...initialSocketMessageState.exchangeMessages };
  for (const [exchange, message] of Object.entries(messages)) {
    exchangeMessages[exchange as keyof typeof exchangeMessages] = { currentMessage: message };
  }
  return { currentMessage, exchangeMessages };
}

/**
 * A message that passes the inbox filter as it stands. The given fields are spread last, so a test
 * can override marketStatus to make it fail.
 */
const open = (fields: SocketMessageRecord): SocketMessageRecord => ({
  marketStatus: 'Open',
  genericMessage: 'Pre-open today',
  ...fields,
});

describe('exchange messages in the inbox', () => {
  // NFO drops out as closed, and CDS because messageText is not among the texts that make a
  // message showable. MCX comes before NSE although the slice was filled the other way round.
  it('takes the five exchanges in order, leaves out DCSX, closed markets and bare messageText', () => {
    const items = exchangeMessageItems(
      sliceWith({
        NSE: open({ id: 'n', exchange: 'NSE' }),
        DCSX: open({ id: 'd', exchange: 'DCSX' }),
        MCX: open({ id: 'm', exchange: 'MCX' }),
        NFO: open({ id: 'f', exchange: 'NFO', marketStatus: 'Closed' }),
        CDS: { id: 'c', exchange: 'CDS', marketStatus: 'Open', messageText: 'only this' },
      }),
    );
    expect(items.map((item) => item.id)).toEqual(['m', 'n']);
  });

  // The ALL entry has neither id nor exchange, so its id is built as 'ALL' plus its timestamp:
  // 'ALL-1700000000'.
  it('shows a message once for two entries of one id, naming one without id by exchange and time', () => {
    const items = exchangeMessageItems(
      sliceWith({
        MCX: open({ id: 'same', exchange: 'MCX' }),
        NSE: open({ id: 'same', exchange: 'NSE' }),
        ALL: open({ timestamp: 1700000000 }),
      }),
    );
    expect(items.map((item) => item.id)).toEqual(['same', 'ALL-1700000000']);
  });

  // With no showable message held per exchange, the single last message is used, but it must pass
  // the same market and exchange rules.
  it.each([
    ['an exchange the inbox shows', open({ id: 'x', exchange: 'CDS' }), ['x']],
    ['DCSX', open({ id: 'x', exchange: 'DCSX' }), []],
    ['a closed market', open({ id: 'x', exchange: 'NSE', marketStatus: 'Closed' }), []],
  ])('falls back to the last received message for %s', (_case, current, ids) => {
    expect(exchangeMessageItems(sliceWith({}, current)).map((item) => item.id)).toEqual(ids);
  });

  // The padded value also shows that the session time is trimmed.
  it('reads the session time from the first current session when the message has none', () => {
    const [item] = exchangeMessageItems(
      sliceWith({ NSE: open({ id: 'n', currentSession: [{ sessionTime: ' 09:00 - 15:30 ' }] }) }),
    );
    expect(item?.sessionTime).toBe('09:00 - 15:30');
  });
});

describe('the All tab', () => {
  // The ISO time equals 1700000400 seconds, so it beats 'new' (1700000100) and 'old' (1700000000).
  // The margin item is later than all three yet comes last, because kind is compared before time.
  it('puts every price alert above exchange items, newest first, seconds and ms compared alike', () => {
    const stock = stockAlertItems([
      { alert_id: 'old', generated_at: 1700000000 },
      { alert_id: 'new', generated_at: 1700000100000 },
      { alert_id: 'iso', timestamp: '2023-11-14T22:20:00Z' },
    ]);
    const exchange = marginAlertItems([{ id: 'margin', timestamp: 1800000000000 }]);
    expect(sortAllItems(stock, exchange).map((item) => item.alert_id ?? item.id)).toEqual([
      'iso',
      'new',
      'old',
      'margin',
    ]);
  });
});

describe('a card', () => {
  // The word "margin" counts for exchange items alone, while a 'warning' status counts for either
  // kind.
  it.each([
    ['a margin text in any case', { kind: 'exchange', message: 'MARGIN shortfall' }, true],
    ['a warning status', { kind: 'stock', status: 'warning' }, true],
    ['a stock alert mentioning margin', { kind: 'stock', user_message: 'margin stock' }, false],
    ['a plain notice', { kind: 'exchange', genericMessage: 'Pre-open' }, false],
  ])('%s is a warning: %s', (_case, item, isWarning) => {
    expect(isWarningItem(item as InboxItem)).toBe(isWarning);
  });

  // 'mcx' finds its colour regardless of case but keeps its own spelling as text; NSE has no
  // colour of its own and gets the grey fallback.
  it.each([
    [{ kind: 'stock' }, { text: 'DCSX', colour: '#2471A3' }],
    [{ kind: 'exchange' }, { text: 'ALL', colour: '#2980B9' }],
    [
      { kind: 'exchange', exchange: 'mcx' },
      { text: 'mcx', colour: '#D35400' },
    ],
    [
      { kind: 'stock', exchange: 'NSE' },
      { text: 'NSE', colour: '#7F8C8D' },
    ],
  ])('%j wears the badge %j', (item, badge) => {
    expect(exchangeBadge(item as InboxItem)).toEqual(badge);
  });

  // Dates are built from local parts, so the expected texts hold in any time zone. The rows cover
  // milliseconds, seconds as a string, seconds as a number, midnight and noon as 12, an unreadable
  // value and a missing one.
  it.each([
    [new Date(2026, 0, 5, 21, 5).getTime(), '5 Jan, 9:05 pm'],
    [String(new Date(2026, 0, 5, 0, 7).getTime() / 1000), '5 Jan, 12:07 am'],
    [new Date(2026, 11, 31, 12, 0).getTime() / 1000, '31 Dec, 12:00 pm'],
    ['not a time', 'not a time'],
    [undefined, ''],
  ])('writes the time %j as %j', (timestamp, text) => {
    expect(inboxTimeText({ kind: 'stock', timestamp })).toBe(text);
  });

  // An item with an id ignores the index; without one, the key is put together from kind, name,
  // time and index.
  it.each([
    [{ kind: 'stock', alert_id: 7 }, 3, 'stock-7'],
    [{ kind: 'exchange', exchange: 'NSE', timestamp: 5 }, 2, 'exchange-NSE-5-2'],
    [{ kind: 'stock' }, 0, 'stock-alert-unknown-time-0'],
  ])('keys %j at %i as %j', (item, index, key) => {
    expect(inboxItemKey(item as InboxItem, index)).toBe(key);
  });
});
