/*
 * Turns raw exchange session entries into a map keyed by exchange and works out whether an
 * exchange is open at a given moment. normalizeExchangeSessions reads the names, times and flags
 * of each entry and derives the key from the display name; unreadable values become null or empty
 * text instead of throwing. getExchangeSessionDetail puts a requested name through the same
 * aliases, looks it up and adds the status from getMarketStatus. Times are held as minutes after
 * midnight on the India clock, and no state is kept between calls.
 */
import { isRecord } from '../common/json';

export type YesNo = 'YES' | 'NO';

export type MarketStatus = 'open' | 'closed' | 'unknown';

export type ExchangeSession = {
  exchange: string;
  /**
   * The map key: the display name upper-cased and aliased, such as DCSX or USSTOCK.
   */
  exchangeKey: string;
  displayExchangeName: string;
  /**
   * Exchange text given by the entry itself, empty when the name came from the session name alone.
   * It decides whether a later entry may replace this one.
   */
  sourceExchange: string;
  sessionName: string;
  /**
   * 0 to 1439, or null when the entry's time could not be read. An open greater than the close
   * means a session that runs over midnight.
   */
  openMinutes: number | null;
  closeMinutes: number | null;
  openDisplay: string | null;
  closeDisplay: string | null;
  timeDisplay: string | null;
  /**
   * Sessions built here carry the same flag under both spellings; a change to one has to be made
   * to the other.
   */
  isHoliday: YesNo | null;
  is_holiday: YesNo | null;
  isActive: YesNo | null;
  is_active: YesNo | null;
};

/** One exchange as views see it; a key without a session gives a placeholder without the times. */
export type ExchangeSessionDetail = Partial<ExchangeSession> &
  Pick<
    ExchangeSession,
    'exchange' | 'exchangeKey' | 'displayExchangeName' | 'isHoliday' | 'is_holiday' | 'isActive' | 'is_active'
  > & {
    status: MarketStatus;
    sessionTime: string | null;
  };

export type ExchangeSessionMap = ReadonlyMap<string, ExchangeSession>;

/** The exchanges publish their session times on the India clock, which keeps no daylight saving. */
export const INDIA_UTC_OFFSET_MINUTES = 330;

const MINUTES_PER_DAY = 1440;

const SESSION_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  'nse-cm': 'NSE',
  'nse-fo': 'NFO',
  'nse-cd': 'CDS',
  'bse-cm': 'BSE',
  'bse-fo': 'BFO',
  'mcx-fo': 'MCX',
  'crypto-cm': 'DCSX',
  'us-cm': 'US Stock',
  'usstock-cm': 'US Stock',
};

const CAPITALISED_WORDS: Readonly<Record<string, string>> = {
  us: 'US',
  nse: 'NSE',
  bse: 'BSE',
  mcx: 'MCX',
  cm: 'CM',
  fo: 'FO',
  cd: 'CD',
};

/**
 * Brings several spellings to one key. Entries must be in upper case, because aliasKey receives
 * upper-cased text, and both building the map and looking it up go through it.
 */
const KEY_ALIASES: Readonly<Record<string, string>> = { CRYPTO: 'DCSX', 'US STOCK': 'USSTOCK' };

const HAS_ALNUM = /[A-Za-z0-9]/;

/**
 * Looks at own properties only, so input text such as 'constructor' does not pick up a member
 * inherited from Object.prototype.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Trimmed text that holds an ASCII letter or digit, else empty text. */
function meaningfulText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  return HAS_ALNUM.test(trimmed) ? trimmed : '';
}

export function normalizeYesNo(value: unknown): YesNo | null {
  if (value === true) return 'YES';
  if (value === false) return 'NO';
  if (typeof value !== 'string') return null;
  const upper = value.trim().toUpperCase();
  return upper === 'YES' || upper === 'NO' ? upper : null;
}

export function normalizeExchange(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : '';
}

function aliasKey(upperName: string): string {
  return own(KEY_ALIASES, upperName) ?? upperName;
}

/**
 * Accepts H:MM or HH:MM with outer spaces and gives minutes after midnight, '9:15' being 555. The
 * anchored pattern refuses seconds; the range check that follows refuses 24:00 and 12:60.
 */
export function parseMarketTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * The order of the steps counts: the prefix goes first, so only one written with a hyphen is
 * dropped. 'AMO-NSE CM' becomes 'amo-nse cm', then 'nse cm', then 'nse-cm'.
 */
function normalizeSessionName(sessionName: unknown): string {
  return meaningfulText(sessionName)
    .toLowerCase()
    .replace(/^amo-/, '')
    .replace(/[\s_]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * A known session name wins over the exchange text, which wins over capitalising the session
 * name's words. An exchange 'ABC' with the session 'nse-fo' is therefore named 'NFO'. Null means
 * that neither value gives a usable name.
 */
export function resolveExchangeDisplayName(exchange: unknown, sessionName: unknown): string | null {
  const normalized = normalizeSessionName(sessionName);
  const fixed = own(SESSION_DISPLAY_NAMES, normalized);
  if (fixed !== undefined) return fixed;

  const exchangeText = meaningfulText(exchange);
  if (exchangeText !== '') return exchangeText.toUpperCase() === 'USSTOCK' ? 'US Stock' : exchangeText;

  if (/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(normalized)) {
    return normalized
      .split('-')
      .map((word) => own(CAPITALISED_WORDS, word) ?? `${word.charAt(0).toUpperCase()}${word.slice(1)}`)
      .join(' ');
  }
  return null;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Expects 0 to 1439. For 930 the hour is 15, so it prints 15 % 12 = 3 with PM, '03:30 PM'; hours 0
 * and 12 print as 12.
 */
export function formatTwelveHour(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(hour12)}:${two(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

function formatTwentyFourHour(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * The camel spelling is read only when the snake one is absent or null. A snake value that is
 * present but unreadable, such as 'maybe', gives null without trying the other.
 */
function flagOf(entry: Readonly<Record<string, unknown>>, snake: string, camel: string): YesNo | null {
  const value = entry[snake];
  return normalizeYesNo(value === undefined || value === null ? entry[camel] : value);
}

export function normalizeExchangeSessions(entries: unknown): Map<string, ExchangeSession> {
  const sessions = new Map<string, ExchangeSession>();
  if (!Array.isArray(entries)) return sessions;
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const exchange = meaningfulText(entry.exchange);
    const sessionName = meaningfulText(entry.session_name);
    const displayExchangeName = resolveExchangeDisplayName(exchange, sessionName);
    if (displayExchangeName === null) continue;

    const exchangeKey = aliasKey(displayExchangeName.trim().toUpperCase());
    const stored = sessions.get(exchangeKey);
    // The first entry of a key stays unless it had no exchange text and this one has. The
    // replacement is taken whole; nothing of the stored session is merged in.
    if (stored && !(exchange !== '' && stored.sourceExchange === '')) continue;

    const openMinutes = parseMarketTime(entry.amo_end_time);
    const closeMinutes = parseMarketTime(entry.post_closing_end);
    const isHoliday = flagOf(entry, 'is_holiday', 'isHoliday');
    const isActive = flagOf(entry, 'is_active', 'isActive');
    // A replacement keeps the key's first place: Map.set on an existing key does not move it.
    sessions.set(exchangeKey, {
      exchange,
      exchangeKey,
      displayExchangeName,
      sourceExchange: exchange,
      sessionName,
      openMinutes,
      closeMinutes,
      openDisplay: openMinutes === null ? null : formatTwelveHour(openMinutes),
      closeDisplay: closeMinutes === null ? null : formatTwelveHour(closeMinutes),
      timeDisplay:
        openMinutes === null || closeMinutes === null
          ? null
          : `${formatTwentyFourHour(openMinutes)} - ${formatTwentyFourHour(closeMinutes)}`,
      isHoliday,
      is_holiday: isHoliday,
      isActive,
      is_active: isActive,
    });
  }
  return sessions;
}

/** Minutes after midnight on the India clock at the given moment, or null for an invalid moment. */
export function indiaMinuteOfDay(now: Date | number): number | null {
  const time = typeof now === 'number' ? now : now instanceof Date ? now.getTime() : Number.NaN;
  if (!Number.isFinite(time)) return null;
  const utcMinutes = Math.floor(time / 60000);
  // The remainder is negative for moments far enough before 1970, so a day is added and the
  // remainder taken again: utcMinutes of -331 gives -1, then 1439.
  return (((utcMinutes + INDIA_UTC_OFFSET_MINUTES) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

export function getMarketStatus(
  session:
    Pick<ExchangeSession, 'openMinutes' | 'closeMinutes' | 'isHoliday' | 'is_holiday'> | null | undefined,
  now: Date | number = Date.now(),
): MarketStatus {
  if (!session) return 'unknown';
  // Checked before the times, so a holiday with unreadable times is closed and not unknown.
  if (normalizeYesNo(session.isHoliday ?? session.is_holiday) === 'YES') return 'closed';
  const { openMinutes, closeMinutes } = session;
  if (
    openMinutes === null ||
    openMinutes === undefined ||
    closeMinutes === null ||
    closeMinutes === undefined
  ) {
    return 'unknown';
  }
  // The session times are the exchanges' own (India) times, whatever the phone's time zone.
  const minute = indiaMinuteOfDay(now);
  if (minute === null) return 'unknown';
  // Over midnight either side is enough: for 1080 to 120, minute 1410 passes the first test and
  // minute 60 the second, while 600 fails both.
  if (openMinutes > closeMinutes) return minute >= openMinutes || minute < closeMinutes ? 'open' : 'closed';
  // The opening minute counts and the closing minute does not, so equal times leave an empty
  // window and give closed.
  return minute >= openMinutes && minute < closeMinutes ? 'open' : 'closed';
}

/** The normalised key of a requested exchange: trimmed, upper-cased and aliased. */
export function normalizeExchangeKey(exchangeKey: unknown): string {
  return aliasKey(normalizeExchange(exchangeKey));
}

export function getExchangeSessionDetail(
  sessions: ExchangeSessionMap,
  exchangeKey: unknown,
  now: Date | number = Date.now(),
): ExchangeSessionDetail {
  const key = normalizeExchangeKey(exchangeKey);
  const session = sessions.get(key);
  if (session) {
    // The status holds for the moment passed in only; a view has to ask again as time goes on.
    return {
      ...session,
      status: getMarketStatus(session, now),
      sessionTime:
        session.openDisplay !== null && session.closeDisplay !== null
          ? `${session.openDisplay} - ${session.closeDisplay}`
          : null,
    };
  }
  // Keeps the requester's own spelling for display and falls back to the key when the text has no
  // letter or digit.
  const written = meaningfulText(exchangeKey);
  return {
    exchange: key,
    exchangeKey: key,
    displayExchangeName: key === 'USSTOCK' ? 'US Stock' : written !== '' ? written : key,
    status: 'unknown',
    sessionTime: null,
    isHoliday: null,
    is_holiday: null,
    isActive: null,
    is_active: null,
  };
}
