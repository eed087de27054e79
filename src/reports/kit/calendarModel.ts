/*
 * Turns a date range into month panels for a calendar, and a day's profit or loss into a short
 * label. readDay checks both ends of the range before buildCalendarMonths counts through the
 * months; formatCalendarCellPnl works apart from these and rounds with roundTo.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * Six weeks of seven days. The longest layout needs 6 blanks + 31 days = 37, so a month always
 * fits.
 */
export const CALENDAR_CELLS = 42;

export type CalendarMonth = { key: string; title: string; cells: (string | null)[] };

const pad2 = (value: number) => String(value).padStart(2, '0');

function readDay(text: string): { year: number; month: number } | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parseISO(text);
  // Formatting the parsed date must give back the same text, so only a real calendar day passes.
  if (!isValid(date) || format(date, 'yyyy-MM-dd') !== text) return null;
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** One panel per month of the range, oldest first; each 42 cells of null or "YYYY-MM-DD", weeks from Sunday. */
export function buildCalendarMonths(startDate: string, endDate: string): CalendarMonth[] {
  const start = readDay(startDate);
  const end = readDay(endDate);
  if (!start || !end) return [];
  const months: CalendarMonth[] = [];
  // Months are numbered through the years, so a range may cross a year end: 2024-12 is 24299 and
  // 2025-01 is 24300. An end before the start runs no pass.
  for (let index = start.year * 12 + start.month; index <= end.year * 12 + end.month; index += 1) {
    const year = Math.floor(index / 12);
    const month = index % 12;
    const first = new Date(year, month, 1);
    // Day 0 of the next month is the last day of this one.
    const length = new Date(year, month + 1, 0).getDate();
    const cells: (string | null)[] = Array.from({ length: first.getDay() }, () => null);
    for (let day = 1; day <= length; day += 1) cells.push(`${year}-${pad2(month + 1)}-${pad2(day)}`);
    while (cells.length < CALENDAR_CELLS) cells.push(null);
    months.push({ key: `${year}-${pad2(month + 1)}`, title: format(first, 'MMMM yyyy'), cells });
  }
  return months;
}

/** Half-way cases go up. */
const roundTo = (value: number, places: number) => {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
};

/**
 * Must stay largest first, since find takes the first size that fits.
 */
const UNITS: [number, string][] = [
  [10_000_000, 'Cr'],
  [100_000, 'L'],
  [1_000, 'K'],
];

/** The compact signed figure of a calendar day: +1.2K, -1.2Cr, +0.13. */
export function formatCalendarCellPnl(value: number | string | null | undefined): string {
  const number = typeof value === 'number' ? value : Number(value ?? Number.NaN);
  if (!Number.isFinite(number) || number === 0) return '-';
  const sign = number > 0 ? '+' : '-';
  // Rounding the absolute amount treats gains and losses alike: 1250 gives +1.3K and -1250 gives
  // -1.3K.
  const amount = Math.abs(number);
  const unit = UNITS.find(([size]) => amount >= size);
  if (unit) {
    const scaled = amount / unit[0];
    const text = scaled < 10 ? String(roundTo(scaled, 1)) : String(Math.round(scaled));
    return `${sign}${text}${unit[1]}`;
  }
  if (amount < 10) return `${sign}${roundTo(amount, 2)}`;
  if (amount < 100) return `${sign}${roundTo(amount, 1)}`;
  return `${sign}${Math.round(amount)}`;
}
