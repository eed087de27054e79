// Dates are written by hand in the phone's own zone: the web build carries no locale data to lean on.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (value: number) => String(value).padStart(2, '0');

function clock12(date: Date): { hour: number; suffix: 'am' | 'pm' } {
  const hours = date.getHours();
  return { hour: hours % 12 === 0 ? 12 : hours % 12, suffix: hours < 12 ? 'am' : 'pm' };
}

/** "05/01/2026": day, month and the full year. */
export function formatDayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "09:05 pm": two-digit hour on the 12-hour clock and two-digit minutes. */
export function formatHourMinute(date: Date): string {
  const { hour, suffix } = clock12(date);
  return `${two(hour)}:${two(date.getMinutes())} ${suffix}`;
}

export const NO_DATE_TEXT = '--/--/----';

/** "05/01/2026, 09:05 pm", or the empty date mark when there is no valid time. */
export function formatDateTime(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return NO_DATE_TEXT;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return NO_DATE_TEXT;
  return `${formatDayMonthYear(date)}, ${formatHourMinute(date)}`;
}

/** "5 Jan, 9:05 pm". */
export function formatShortDateTime(date: Date): string {
  const { hour, suffix } = clock12(date);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${hour}:${two(date.getMinutes())} ${suffix}`;
}

/**
 * A stored time in epoch ms: a value whose decimal text has ten characters is seconds, any other
 * number milliseconds, a text that is not a number a date text. Undefined when none of these reads.
 */
export function storedTimeMs(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string') {
    const trimmed = value.trim();
    time = /^-?\d+(\.\d+)?$/.test(trimmed) ? Math.trunc(Number(trimmed)) : Date.parse(trimmed);
  } else return undefined;
  if (!Number.isFinite(time)) return undefined;
  return String(time).length === 10 ? time * 1000 : time;
}
