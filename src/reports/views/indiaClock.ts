import type { WireValue } from './reportRecords';

/** India keeps +05:30 all year; a moment shifted by it reads India time in its UTC fields. */
export const INDIA_OFFSET_MS = 19_800_000;

/** Epoch values below this are seconds, the rest milliseconds. */
export const EPOCH_SECONDS_LIMIT = 100_000_000_000;

export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const ZONE_PATTERN = /(?:[Zz]|([+-])(\d{2}):?(\d{2}))$/;
const DATE_ONLY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export const pad2 = (value: number) => String(value).padStart(2, '0');

/** Whether a date-time text names its zone ("Z", "+05:30", "-0400"). */
export function hasZoneDesignator(text: string): boolean {
  return ZONE_PATTERN.test(text.trim());
}

/** Parses an ISO-like text with a zone as its instant; the colon in "+0530" is added for strict parsers. */
export function parseZonedText(text: string): number {
  const normalised = text.replace(ZONE_PATTERN, (whole, sign?: string, hours?: string, minutes?: string) =>
    sign ? `${sign}${hours}:${minutes}` : 'Z',
  );
  return Date.parse(normalised);
}

/**
 * The instant of a report value on the India clock: its UTC fields read India time. Epoch values and
 * texts that name their zone are shifted to India time; a text without a zone keeps its own clock
 * digits, as the back end wrote them.
 */
export function toClockDate(value: WireValue): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value).trim();
  if (typeof value === 'number' || /^\d+$/.test(text)) {
    const epoch = Number(text);
    const ms = epoch < EPOCH_SECONDS_LIMIT ? epoch * 1000 : epoch;
    const date = new Date(ms + INDIA_OFFSET_MS);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const normalised = text.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1');
  let ms: number;
  if (hasZoneDesignator(normalised)) {
    const instant = parseZonedText(normalised);
    ms = instant + INDIA_OFFSET_MS;
  } else if (DATE_ONLY_PATTERN.test(normalised)) {
    ms = Date.parse(`${normalised}T00:00:00Z`);
  } else {
    ms = Date.parse(`${normalised}Z`);
  }
  return Number.isNaN(ms) ? null : new Date(ms);
}

function clockTime(date: Date, withSeconds: boolean): string {
  const hours = date.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const seconds = withSeconds ? `:${pad2(date.getUTCSeconds())}` : '';
  return `${pad2(hour12)}:${pad2(date.getUTCMinutes())}${seconds} ${hours < 12 ? 'am' : 'pm'}`;
}

/** "09:15 am" on the India clock; "-" for nothing readable. */
export function formatTimeToIST(value: WireValue): string {
  const date = toClockDate(value);
  return date ? clockTime(date, false) : '-';
}

/** "05 Mar 24" ("05 Mar 2024" with the full year) on the India clock. */
export function formatDateAsSent(value: WireValue, fullYear = false): string {
  const date = toClockDate(value);
  if (!date) return '-';
  const year = String(date.getUTCFullYear());
  return `${pad2(date.getUTCDate())} ${MONTH_NAMES[date.getUTCMonth()]} ${fullYear ? year : year.slice(2)}`;
}

/** "05 Mar 2024, 09:15:30 am" on the India clock. */
export function formatDateTimeAsSent(value: WireValue): string {
  const date = toClockDate(value);
  if (!date) return '-';
  return `${formatDateAsSent(value, true)}, ${clockTime(date, true)}`;
}
