/*
 * Checks exchange messages in two layers. The first cases call the plain rules directly: whether a
 * message may be shown, whether two describe the same notice, and how a message is stamped and
 * named. The later cases send messages through the thunk into a real test store and look at what
 * the slice then holds. The clock is frozen, so stamps and ids can be compared with fixed values.
 */
import { aSocketMessage } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { sessionExpired } from '../sessionActions';
import { processSocketMessageAction, stampSocketMessage } from '../thunks/socketMessage';
import {
  canShowExchangeMessage,
  getNotificationKey,
  getSessionTime,
  initialSocketMessageState,
  isSameExchangeMessage,
} from './socketMessage';

/**
 * The month argument counts from zero. The 123 milliseconds return in the expected receivedAt
 * text, which shows that the stamp keeps them.
 */
const NOW = Date.UTC(2025, 5, 10, 3, 45, 0, 123);

// The fake timers replace Date as well, so code that reads the current time gets NOW until a test
// moves the clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Gives back the real clock, so the frozen time does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('exchange message rules', () => {
  // A message needs both an open market and a text. The text may sit in different fields, and an
  // empty one counts as none.
  it.each([
    ['open with a text', { marketStatus: 'Open', bodMessage: 'BOD' }, true],
    ['open with only messageText', { marketStatus: 'Open', messageText: 'Hello' }, true],
    ['open without a text', { marketStatus: 'Open', genericMessage: '' }, false],
    ['closed with a text', { marketStatus: 'Closed', genericMessage: 'x' }, false],
  ])('canShowExchangeMessage: %s', (_case, message, expected) => {
    expect(canShowExchangeMessage(message)).toBe(expected);
  });

  it('reads the session time from the first current session, collapsing blanks', () => {
    // The session list wins over the plain sessionTime field, and blanks at the ends and repeated
    // blanks inside are removed.
    const fromList = { currentSession: [{ sessionTime: ' 09:00  -  15:30 ' }], sessionTime: 'ignored' };
    expect(getSessionTime(fromList)).toBe('09:00 - 15:30');
    expect(getSessionTime({ sessionTime: '09:00 - 15:30' })).toBe('09:00 - 15:30');
    expect(getSessionTime({ currentSession: [] })).toBe('');
  });

  // When both messages have a session time, it decides alone: equal times match despite different
  // texts, and different times fail despite equal texts. Texts are compared when one time is
  // missing, and they may come from different fields, such as genericMessage and holidayMessage.
  it.each([
    [
      'the same session time',
      { sessionTime: '09:00 - 15:30', genericMessage: 'a' },
      { currentSession: [{ sessionTime: '09:00  -  15:30' }], genericMessage: 'b' },
      true,
    ],
    [
      'different session times',
      { sessionTime: '09:00', genericMessage: 'a' },
      { sessionTime: '10:00', genericMessage: 'a' },
      false,
    ],
    [
      'one time missing, same text',
      { genericMessage: 'Holiday' },
      { sessionTime: '09:00', holidayMessage: 'Holiday' },
      true,
    ],
    [
      'one time missing, other text',
      { genericMessage: 'A' },
      { sessionTime: '09:00', genericMessage: 'B' },
      false,
    ],
    ['another exchange', { sessionTime: '09:00' }, { exchange: 'MCX', sessionTime: '09:00' }, false],
  ])('isSameExchangeMessage: %s', (_case, a, b, expected) => {
    // The case is spread after the default exchange, so the last case can put MCX in place of NSE.
    expect(isSameExchangeMessage({ exchange: 'NSE', ...a }, { exchange: 'NSE', ...b })).toBe(expected);
  });

  it('names a notice by exchange, session time and trimmed text', () => {
    // An empty exchange is written as ALL.
    expect(getNotificationKey('', { sessionTime: ' 09:15 ', genericMessage: ' Market open ' })).toBe(
      'ALL|09:15|Market open',
    );
    // A missing session time leaves its place empty between the two bars, so the text remains the
    // third part.
    expect(getNotificationKey('MCX', { bodMessage: 'BOD' })).toBe('MCX||BOD');
  });

  // A timestamp of 0 is treated like a missing one and replaced by the current time.
  it.each([
    ['its own time stamp', 1749547800000, 1749547800000],
    ['no time stamp', undefined, NOW],
    ['a time stamp of 0', 0, NOW],
  ])('stamps a message with %s', (_case, timestamp, expected) => {
    const stamped = stampSocketMessage({ exchange: 'NSE', timestamp });
    expect(stamped.timestamp).toBe(expected);
    expect(stamped.receivedAt).toBe('2025-06-10T03:45:00.123Z');
    // The id takes the time of receipt and not the message's own timestamp, so the pattern holds
    // NOW in all three cases.
    expect(stamped.id).toMatch(new RegExp(`^NSE-${NOW}-[0-9a-z]{1,9}$`));
  });

  it('gives a message without an exchange a placeholder and every message its own id', () => {
    // Both messages are stamped in the same frozen millisecond, so the ids can differ just in
    // their last part.
    const ids = new Set([stampSocketMessage({}).id, stampSocketMessage({}).id]);
    expect([...ids].every((id) => /^GENERAL-\d+-[0-9a-z]+$/.test(String(id)))).toBe(true);
    expect(ids.size).toBe(2);
  });
});

describe('processSocketMessageAction', () => {
  it('makes a showable message the latest one and its exchange’s current one', () => {
    const { store } = createTestStore();
    store.dispatch(processSocketMessageAction(aSocketMessage({ bodMessage: 'Begin', genericMessage: '' })));
    const { currentMessage, exchangeMessages } = store.getState().socketMessage;
    expect(currentMessage).toMatchObject({ exchange: 'NSE', bodMessage: 'Begin', timestamp: 1749547800000 });
    // Compares by reference: the latest message and the exchange's current one are the same
    // object.
    expect(exchangeMessages.NSE.currentMessage).toBe(currentMessage);
  });

  it('keeps a message of an exchange without an entry as the latest one only', () => {
    const { store } = createTestStore();
    store.dispatch(processSocketMessageAction(aSocketMessage({ exchange: 'BSE' })));
    const state = store.getState().socketMessage;
    expect(state.currentMessage?.exchange).toBe('BSE');
    // BSE has no entry in the initial state, and the message must not create one.
    expect(state.exchangeMessages).toEqual(initialSocketMessageState.exchangeMessages);
  });

  it('leaves the held record in place for a message drawn alike', () => {
    const { store } = createTestStore();
    store.dispatch(processSocketMessageAction(aSocketMessage()));
    const first = store.getState().socketMessage;
    // Moves the clock by five seconds, so a newly stamped record would differ in receivedAt and
    // id.
    jest.setSystemTime(NOW + 5000);
    store.dispatch(
      processSocketMessageAction(aSocketMessage({ timestamp: undefined, sessionTime: 'other' })),
    );
    // The new message lacks a timestamp and has another session time, yet the first record stays
    // with its original stamp and id. Neither difference is enough to replace it.
    expect(store.getState().socketMessage).toEqual(first);
  });

  it('lets a later status of the notice on show replace it, but not an unrelated closed message', () => {
    const { store } = createTestStore();
    store.dispatch(processSocketMessageAction(aSocketMessage({ genericMessage: 'Open now' })));
    store.dispatch(
      processSocketMessageAction(
        aSocketMessage({ marketStatus: 'Closed', genericMessage: 'Other', sessionTime: '10:00' }),
      ),
    );
    expect(store.getState().socketMessage.exchangeMessages.NSE.currentMessage?.genericMessage).toBe(
      'Open now',
    );
    store.dispatch(
      processSocketMessageAction(aSocketMessage({ marketStatus: 'Closed', genericMessage: 'Closing' })),
    );
    expect(store.getState().socketMessage.exchangeMessages.NSE.currentMessage).toMatchObject({
      marketStatus: 'Closed',
      genericMessage: 'Closing',
    });
  });

  it('drops what is no message, and a session end clears the slice', () => {
    const { store } = createTestStore();
    store.dispatch(processSocketMessageAction('text'));
    expect(store.getState().socketMessage).toEqual(initialSocketMessageState);
    // Fills the slice first, so that the session end has something to clear.
    store.dispatch(processSocketMessageAction(aSocketMessage({ exchange: 'MCX' })));
    store.dispatch(sessionExpired());
    expect(store.getState().socketMessage).toEqual(initialSocketMessageState);
  });
});
