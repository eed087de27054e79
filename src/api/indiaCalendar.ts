// India keeps one offset all year (no daylight saving since 1945), so the India calendar date is the
// UTC date of the moment shifted by +05:30; no time-zone database is needed.
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

export type CalendarDate = { year: number; month: number; day: number };

export function indiaCalendarDate(at: Date = new Date()): CalendarDate {
  const shifted = new Date(at.getTime() + INDIA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** Moves a calendar date by whole days or years; a 29 February a year away becomes 1 March. */
export function shiftCalendarDate(date: CalendarDate, { days = 0, years = 0 }): CalendarDate {
  const moved = new Date(Date.UTC(date.year + years, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd", the back end's date form. */
export function toIsoDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "dd/MM/yyyy", the report filters' display form. */
export function toDisplayDate({ year, month, day }: CalendarDate): string {
  return `${pad(day)}/${pad(month)}/${pad(year, 4)}`;
}
