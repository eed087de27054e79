/** Time source of the whole server, so tests and the demo controls can pin it. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that follows the system clock until it is pinned to a moment. */
export type AdjustableClock = Clock & { pin(ms: number | null): void; isPinned(): boolean };

export function createAdjustableClock(base: Clock = systemClock): AdjustableClock {
  let pinned: number | null = null;
  return {
    now: () => pinned ?? base.now(),
    pin: (ms) => {
      pinned = ms;
    },
    isPinned: () => pinned !== null,
  };
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

export type IndiaTime = {
  /** Minutes after midnight on the India clock. */
  minutes: number;
  /** 0 = Sunday ... 6 = Saturday, on the India clock. */
  weekday: number;
  /** Calendar date on the India clock as YYYY-MM-DD. */
  date: string;
  year: number;
  month: number;
  day: number;
};

/** India has no daylight saving, so a fixed offset is exact. */
export function indiaTime(ms: number): IndiaTime {
  const shifted = new Date(ms + IST_OFFSET_MS);
  const year = shifted.getUTCFullYear();
  const month = shifted.getUTCMonth() + 1;
  const day = shifted.getUTCDate();
  return {
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
    weekday: shifted.getUTCDay(),
    date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    year,
    month,
    day,
  };
}

/** The epoch milliseconds of a wall-clock moment on the India clock. */
export function indiaMoment(year: number, month: number, day: number, hours = 0, minutes = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes) - IST_OFFSET_MS;
}
