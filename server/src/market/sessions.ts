/*
 * Works out whether a market segment is trading at a given moment. A constant table gives each
 * exchange its hours as minutes since midnight; a caller first looks up a row by exchange, then
 * passes it with an epoch time and a mode to get the hours, the holiday flag and the open flag
 * together. The row is read and never changed, so one row can serve every call and both modes.
 */
import { indiaTime } from '../clock';
import type { ExchangeName } from './exchanges';

/** "exchange": each segment's real hours on the India clock; "always": every segment open all day. */
export type MarketHoursMode = 'exchange' | 'always';

export type SegmentSession = {
  exchange: ExchangeName;
  sessionName: string;
  openMinutes: number;
  closeMinutes: number;
  /** Crypto trades through weekends. */
  weekends: boolean;
};

/**
 * Plain minute counts let times be compared as numbers: hm(9, 15) is 555 and hm(15, 30) is 930.
 */
const hm = (hours: number, minutes: number) => hours * 60 + minutes;

export const SEGMENT_SESSIONS: readonly SegmentSession[] = [
  {
    exchange: 'NSE',
    sessionName: 'NSE-CM',
    openMinutes: hm(9, 15),
    closeMinutes: hm(15, 30),
    weekends: false,
  },
  {
    exchange: 'NFO',
    sessionName: 'NSE-FO',
    openMinutes: hm(9, 15),
    closeMinutes: hm(15, 30),
    weekends: false,
  },
  { exchange: 'CDS', sessionName: 'NSE-CD', openMinutes: hm(9, 0), closeMinutes: hm(17, 0), weekends: false },
  {
    exchange: 'BSE',
    sessionName: 'BSE-CM',
    openMinutes: hm(9, 15),
    closeMinutes: hm(15, 30),
    weekends: false,
  },
  {
    exchange: 'BFO',
    sessionName: 'BSE-FO',
    openMinutes: hm(9, 15),
    closeMinutes: hm(15, 30),
    weekends: false,
  },
  {
    exchange: 'MCX',
    sessionName: 'MCX-FO',
    openMinutes: hm(9, 0),
    closeMinutes: hm(23, 30),
    weekends: false,
  },
  {
    exchange: 'DCSX',
    sessionName: 'CRYPTO-CM',
    openMinutes: hm(0, 0),
    closeMinutes: hm(23, 59),
    weekends: true,
  },
];

const ALL_DAY = { openMinutes: hm(0, 0), closeMinutes: hm(23, 59) };

export type SessionState = {
  session: SegmentSession;
  openMinutes: number;
  closeMinutes: number;
  isHoliday: boolean;
  isOpen: boolean;
};

/**
 * Throws instead of returning undefined, so callers need no check of their own; an exchange name
 * without a row in the table fails here.
 */
export function sessionFor(exchange: ExchangeName): SegmentSession {
  const session = SEGMENT_SESSIONS.find((entry) => entry.exchange === exchange);
  if (!session) throw new Error(`no session for ${exchange}`);
  return session;
}

/** Open from the open minute, closed from the close minute, as the app reads the times. */
export function sessionState(session: SegmentSession, nowMs: number, mode: MarketHoursMode): SessionState {
  const time = indiaTime(nowMs);
  const hours = mode === 'always' ? ALL_DAY : session;
  const isWeekend = time.weekday === 0 || time.weekday === 6;
  // A weekend is the only holiday recognised, and only in the exchange mode. A row with weekends
  // set, such as DCSX, is never on holiday.
  const isHoliday = mode === 'exchange' && isWeekend && !session.weekends;
  // The always mode is open round the clock; its 00:00 - 23:59 are only what the session reply shows.
  const isOpen =
    mode === 'always' ||
    (!isHoliday && time.minutes >= hours.openMinutes && time.minutes < hours.closeMinutes);
  return { session, openMinutes: hours.openMinutes, closeMinutes: hours.closeMinutes, isHoliday, isOpen };
}

/**
 * Reverses hm: 555 divides into 9 hours and a remainder of 15, padded to "09:15".
 */
export function formatHm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
