/*
 * Pins the parsing, naming and status rules of exchange sessions with plain inputs and exact
 * results. The cases build up from single values (flags, exchange text, clock times) through
 * display names and the keyed session map to the status at a moment and the detail a view reads.
 * Status cases pass their own moment instead of taking the default, so their results depend
 * neither on the current time nor on the time zone of the machine.
 */
import {
  formatTwelveHour,
  getExchangeSessionDetail,
  getMarketStatus,
  indiaMinuteOfDay,
  normalizeExchange,
  normalizeExchangeSessions,
  normalizeYesNo,
  parseMarketTime,
  resolveExchangeDisplayName,
} from './exchangeSessions';

/** A moment at the given India wall-clock time (UTC+05:30) on 1 January 2026. */
const ist = (hhmm: string) => new Date(`2026-01-01T${hhmm}:00+05:30`);

describe('normalizeYesNo and normalizeExchange', () => {
  // Only booleans and the words yes and no count, in whatever case and with outer spaces; 'Y' and
  // 1 give null instead of a guess.
  it.each([
    [true, 'YES'],
    [false, 'NO'],
    [' yes ', 'YES'],
    ['No', 'NO'],
    ['Y', null],
    [1, null],
    [null, null],
  ])('normalizeYesNo(%p) is %p', (value, expected) => {
    expect(normalizeYesNo(value)).toBe(expected);
  });

  it('upper-cases and trims exchange text; anything else is empty', () => {
    expect(normalizeExchange(' nse ')).toBe('NSE');
    expect(normalizeExchange(7)).toBe('');
  });
});

describe('parseMarketTime', () => {
  // A time becomes minutes after midnight: 9:15 is 9 * 60 + 15 = 555. The hour may have one digit
  // but the minute needs two; seconds, hour 24, minute 60 and plain numbers are refused.
  it.each([
    ['9:15', 555],
    ['09:15', 555],
    [' 23:59 ', 1439],
    ['00:00', 0],
    ['09:15:00', null],
    ['24:00', null],
    ['12:60', null],
    ['9:5', null],
    ['915', null],
    [915, null],
  ])('%p gives %p', (text, expected) => {
    expect(parseMarketTime(text)).toBe(expected);
  });
});

describe('resolveExchangeDisplayName', () => {
  // 'AMO-MCX-FO' loses its prefix and matches mcx-fo, while 'amo_mcx_fo' keeps it, because the
  // prefix is stripped before underscores become hyphens, and so is capitalised word by word.
  // 'nse--cm!' fails the word pattern and has no exchange text to fall back on.
  it.each([
    [undefined, 'NSE_CM', 'NSE'],
    [undefined, 'nse cm', 'NSE'],
    [undefined, 'AMO-MCX-FO', 'MCX'],
    [undefined, 'amo_mcx_fo', 'Amo MCX FO'],
    ['  bse  ', 'unknown segment', 'bse'],
    ['USSTOCK', undefined, 'US Stock'],
    [undefined, 'crypto-cm', 'DCSX'],
    [undefined, 'nse-xyz', 'NSE Xyz'],
    [undefined, '--', null],
    [undefined, 'nse--cm!', null],
    ['***', undefined, null],
  ])('(%p, %p) gives %p', (exchange, sessionName, expected) => {
    expect(resolveExchangeDisplayName(exchange, sessionName)).toBe(expected);
  });
});

describe('normalizeExchangeSessions', () => {
  it('keys sessions by display name with aliases, in first-seen order', () => {
    // The last two entries are dropped, one for having no name and one for not being a record. 'US
    // Stock' upper-cases to 'US STOCK', which the alias turns into the key USSTOCK.
    const sessions = normalizeExchangeSessions([
      { session_name: 'NSE_CM', amo_end_time: '9:15', post_closing_end: '15:30', is_holiday: 'no' },
      { exchange: 'USSTOCK' },
      { session_name: 'crypto-cm', isHoliday: true, is_active: 'YES' },
      { session_name: '', exchange: '' },
      'not an entry',
    ]);
    expect([...sessions.keys()]).toEqual(['NSE', 'USSTOCK', 'DCSX']);
    expect(sessions.get('NSE')).toEqual({
      exchange: '',
      exchangeKey: 'NSE',
      displayExchangeName: 'NSE',
      sourceExchange: '',
      sessionName: 'NSE_CM',
      openMinutes: 555,
      closeMinutes: 930,
      openDisplay: '09:15 AM',
      closeDisplay: '03:30 PM',
      timeDisplay: '09:15 - 15:30',
      isHoliday: 'NO',
      is_holiday: 'NO',
      isActive: null,
      is_active: null,
    });
    expect(sessions.get('USSTOCK')?.displayExchangeName).toBe('US Stock');
    expect(sessions.get('DCSX')).toEqual(
      expect.objectContaining({ isHoliday: 'YES', is_holiday: 'YES', isActive: 'YES' }),
    );
  });

  it('keeps the first session of a key unless it had no exchange and a later one has', () => {
    // Both entries carry exchange text, so the first stays: 09:00 gives 540 and the later 10:00 is
    // ignored.
    const kept = normalizeExchangeSessions([
      { exchange: 'NSE', session_name: 'nse-cm', amo_end_time: '09:00' },
      { exchange: 'NSE', session_name: 'NSE_CM', amo_end_time: '10:00' },
    ]);
    expect(kept.get('NSE')?.openMinutes).toBe(540);

    // The first NSE entry has no exchange text, so the third replaces it and 10:00 gives 600, yet
    // NSE keeps its place ahead of MCX.
    const replaced = normalizeExchangeSessions([
      { session_name: 'nse-cm', amo_end_time: '09:00' },
      { session_name: 'mcx-fo' },
      { exchange: 'NSE', session_name: 'nse-cm', amo_end_time: '10:00' },
    ]);
    expect([...replaced.keys()]).toEqual(['NSE', 'MCX']);
    expect(replaced.get('NSE')?.openMinutes).toBe(600);
    expect(replaced.get('NSE')?.sourceExchange).toBe('NSE');
  });

  it('gives an empty map for anything but a list', () => {
    expect(normalizeExchangeSessions({ result: [] }).size).toBe(0);
  });

  // Midnight and noon both print 12, as their hour modulo 12 is 0.
  it.each([
    [555, '09:15 AM'],
    [0, '12:00 AM'],
    [720, '12:00 PM'],
    [930, '03:30 PM'],
  ])('formats %p minutes as %p', (minutes, text) => {
    expect(formatTwelveHour(minutes)).toBe(text);
  });
});

describe('getMarketStatus on the India clock', () => {
  // day runs from 09:15 to 16:00. night runs from 18:00 to 02:00: its close is smaller than its
  // open, which marks a session over midnight.
  const day = { openMinutes: 555, closeMinutes: 960, isHoliday: null, is_holiday: null };
  const night = { openMinutes: 1080, closeMinutes: 120, isHoliday: 'NO' as const, is_holiday: 'NO' as const };

  // The pairs sit on either side of an edge: the opening minute is already open, the closing
  // minute already closed.
  it.each([
    [day, '09:14', 'closed'],
    [day, '09:15', 'open'],
    [day, '15:59', 'open'],
    [day, '16:00', 'closed'],
    [night, '23:30', 'open'],
    [night, '01:59', 'open'],
    [night, '02:00', 'closed'],
    [night, '17:59', 'closed'],
  ])('%#: at %s India time', (session, time, expected) => {
    expect(getMarketStatus(session, ist(time))).toBe(expected);
  });

  it('reads India time whatever the zone of the moment given', () => {
    // 03:45 UTC is 09:15 in India; a phone in New York would call it 22:45 the day before.
    expect(getMarketStatus(day, new Date('2026-01-01T03:45:00Z'))).toBe('open');
    // Epoch milliseconds are accepted as well as a Date; 03:44 UTC is 09:14 in India, one minute
    // before the open.
    expect(getMarketStatus(day, new Date('2026-01-01T03:44:00-00:00').getTime())).toBe('closed');
    // 18:30 UTC is minute 1110; adding 330 gives 1440, which wraps to 0, the first minute of the
    // next India day.
    expect(indiaMinuteOfDay(new Date('2025-12-31T18:30:00Z'))).toBe(0);
  });

  // 10:00 lies inside day's window, so each result here comes from the changed field. The first
  // row also shows that is_holiday is read when isHoliday is null.
  it.each([
    ['a holiday flag true', { ...day, isHoliday: null, is_holiday: 'YES' as const }, 'closed'],
    ['equal open and close', { ...day, closeMinutes: 555 }, 'closed'],
    ['a missing time', { ...day, closeMinutes: null }, 'unknown'],
    ['no session', null, 'unknown'],
  ])('%s', (_case, session, expected) => {
    expect(getMarketStatus(session, ist('10:00'))).toBe(expected);
  });

  it('takes no account of the weekday', () => {
    // 4 January 2026 is a Sunday.
    expect(getMarketStatus(day, new Date('2026-01-04T10:00:00+05:30'))).toBe('open');
  });

  it('gives unknown for an invalid moment', () => {
    expect(getMarketStatus(day, new Date('not a date'))).toBe('unknown');
  });
});

describe('getExchangeSessionDetail', () => {
  // The seconds in the second open time make it unreadable, which the null-times case below relies
  // on.
  const sessions = normalizeExchangeSessions([
    { session_name: 'crypto-cm', amo_end_time: '00:00', post_closing_end: '23:59' },
    { session_name: 'nse-cm', amo_end_time: '09:15:00', post_closing_end: '15:30' },
  ]);

  it('finds a session by its aliased key', () => {
    // The request is trimmed, upper-cased to CRYPTO and aliased to DCSX, the same key that
    // crypto-cm produced when the map was built.
    expect(getExchangeSessionDetail(sessions, '  crypto  ', ist('10:00'))).toEqual(
      expect.objectContaining({
        exchangeKey: 'DCSX',
        status: 'open',
        sessionTime: '12:00 AM - 11:59 PM',
      }),
    );
  });

  it('gives null times and unknown status for a time it cannot read', () => {
    // One unreadable end is enough to lose the whole sessionTime, although 15:30 was read.
    expect(getExchangeSessionDetail(sessions, 'NSE', ist('10:00'))).toEqual(
      expect.objectContaining({ openMinutes: null, sessionTime: null, status: 'unknown' }),
    );
  });

  // None of these keys is in the map, so the result is built from the request alone: the key is
  // normalized, while the name keeps the trimmed spelling, except that USSTOCK reads 'US Stock'.
  it.each([
    ['xyz', 'XYZ', 'xyz'],
    ['USSTOCK', 'USSTOCK', 'US Stock'],
    [' us stock ', 'USSTOCK', 'US Stock'],
    ['MCX', 'MCX', 'MCX'],
  ])('gives a placeholder for %p', (requested, key, name) => {
    expect(getExchangeSessionDetail(sessions, requested)).toEqual({
      exchange: key,
      exchangeKey: key,
      displayExchangeName: name,
      status: 'unknown',
      sessionTime: null,
      isHoliday: null,
      is_holiday: null,
      isActive: null,
      is_active: null,
    });
  });
});
