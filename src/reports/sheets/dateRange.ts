/*
 * Supplies the ranges behind the report date presets and checks ranges entered by hand. Dates
 * travel as "YYYY-MM-DD" texts, which lets them be compared as plain strings once their shape has
 * been checked.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { subDays } from 'date-fns/subDays';
import { subMonths } from 'date-fns/subMonths';

import { toDateText } from '../data/reportRequests';
import { currentFinancialYearStart } from './financialYear';

export type DateRange = { fromDate: string; toDate: string };
/**
 * getDates is a function so that today is read when a preset is used, not when the module loads;
 * an app left open past midnight still gets the right day.
 */
export type DateRangePreset = { label: string; getDates: () => DateRange };

/**
 * Reads the clock once for both ends, so they cannot straddle midnight. lastDays(7) on 2025-05-31
 * starts on 2025-05-24, and lastDays(0) gives today twice.
 */
const lastDays = (days: number) => (): DateRange => {
  const today = new Date();
  return { fromDate: toDateText(subDays(today, days)), toDate: toDateText(today) };
};

// Subtracting months keeps the day, cut to the last day of a shorter month.
const lastMonths = (months: number) => (): DateRange => {
  const today = new Date();
  return { fromDate: toDateText(subMonths(today, months)), toDate: toDateText(today) };
};

/**
 * Runs from 1 April up to today: on 2025-01-20 the year began on 2024-04-01.
 */
export function currentFinancialYearDates(today: Date = new Date()): DateRange {
  return { fromDate: `${currentFinancialYearStart(today)}-04-01`, toDate: toDateText(today) };
}

export const DATE_RANGE_PRESETS: readonly DateRangePreset[] = [
  { label: 'Today', getDates: lastDays(0) },
  { label: 'Current FY', getDates: () => currentFinancialYearDates() },
  {
    label: 'Previous Day',
    getDates: () => {
      const yesterday = toDateText(subDays(new Date(), 1));
      return { fromDate: yesterday, toDate: yesterday };
    },
  },
  { label: 'Last 7 Days', getDates: lastDays(7) },
  { label: 'Last 15 Days', getDates: lastDays(15) },
  { label: 'Last 30 Days', getDates: lastDays(30) },
  { label: 'Last 90 Days', getDates: lastDays(90) },
  { label: 'Last 6 Months', getDates: lastMonths(6) },
];

/**
 * "Month" is a fixed 30 days, so 2025-06-11 goes back to 2025-05-12, while "3 Months" steps by
 * calendar months.
 */
export const PNL_DATE_RANGE_PRESETS: readonly DateRangePreset[] = [
  { label: 'Week', getDates: lastDays(7) },
  { label: '15 Days', getDates: lastDays(15) },
  { label: 'Month', getDates: lastDays(30) },
  { label: '3 Months', getDates: lastMonths(3) },
];

/** A real day written exactly "YYYY-MM-DD" (so a 30 February is not one). */
export function isValidDateText(text: string | undefined | null): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = parseISO(text);
  // Writing the parsed date back and comparing guarantees that the text names exactly that day.
  return isValid(date) && format(date, 'yyyy-MM-dd') === text;
}

/** APPLY's message for a range, or the empty text when it may be applied. */
export function validateDateRange(fromDate: string, toDate: string, today: Date): string {
  if (!isValidDateText(fromDate) || !isValidDateText(toDate))
    return 'Please select valid start and end dates.';
  // Comparing as text matches date order only because both ends passed the shape check above, so
  // that check has to come first.
  if (fromDate > toDate) return 'Start date cannot be after end date.';
  // Today itself is allowed as the end.
  if (toDate > toDateText(today)) return 'End date cannot be in the future.';
  return '';
}
