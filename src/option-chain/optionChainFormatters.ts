/*
 * Turns loosely typed market values into the texts of the option chain. Numeric input passes
 * through numberOf first, and an undefined result becomes the shared em dash, or for strikes and
 * expiries the original text where there is some. The functions hold no state and can be called in
 * any order.
 */
import { formatPriceWithPrecision } from '../common/format/formatters';
import { numberOf } from '../common/json';
import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';
import { EMPTY_VALUE } from './optionChainConstants';

export type ChangeDirection = 'positive' | 'negative' | 'neutral';

export function formatPrice(value: unknown, precision = 2, showSymbol = true): string {
  const number = numberOf(value);
  if (number === undefined) return EMPTY_VALUE;
  const digits = formatPriceWithPrecision(number, precision, { showCommas: true });
  return showSymbol ? `₹${digits}` : digits;
}

/**
 * Adds just the plus sign; a minus comes with the digits and zero has no sign.
 */
export function formatSignedValue(value: unknown, precision = 2): string {
  const number = numberOf(value);
  if (number === undefined) return EMPTY_VALUE;
  const digits = formatPriceWithPrecision(number, precision, { showCommas: true });
  return number > 0 ? `+${digits}` : digits;
}

export function formatPercentage(value: unknown): string {
  const number = numberOf(value);
  if (number === undefined) return EMPTY_VALUE;
  return `${number > 0 ? '+' : ''}${number.toFixed(2)}%`;
}

/**
 * Comparing with the dash works as a test for a missing part because a formatted number contains
 * digits and so cannot equal it.
 */
export function formatChange(change: unknown, percent: unknown): string {
  const absolute = formatSignedValue(change, 2);
  const relative = formatPercentage(percent);
  const hasAbsolute = absolute !== EMPTY_VALUE;
  const hasRelative = relative !== EMPTY_VALUE;
  if (hasAbsolute && hasRelative) return `${absolute} (${relative})`;
  if (hasAbsolute) return absolute;
  if (hasRelative) return `(${relative})`;
  return EMPTY_VALUE;
}

/**
 * Must run from largest to smallest, since the search takes the first unit that fits. With K
 * first, 25000000 would become 25000K instead of 2.50Cr.
 */
const COMPACT_UNITS: readonly [number, string][] = [
  [10_000_000, 'Cr'],
  [100_000, 'L'],
  [1_000, 'K'],
];

export function formatQuantity(value: unknown, compact = false): string {
  const number = numberOf(value);
  if (number === undefined) return EMPTY_VALUE;
  if (compact) {
    // The absolute value lets negative quantities find a unit too: -150000 becomes -1.50L.
    const unit = COMPACT_UNITS.find(([size]) => Math.abs(number) >= size);
    if (unit) return `${(number / unit[0]).toFixed(2).replace(/\.00$/, '')}${unit[1]}`;
  }
  // At most two decimals: the fixed form without its trailing zeros.
  return stringifyNumberToIndianLocale(number, 2).replace(/\.?0+$/, '');
}

export function formatStrike(value: unknown): string {
  const number = numberOf(value);
  if (number === undefined) {
    if (value === undefined || value === null || value === '') return EMPTY_VALUE;
    return String(value);
  }
  return Number.isInteger(number) ? number.toFixed(0) : String(number);
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/**
 * Matches capitals only, so the text is upper-cased beforehand. The month may be any three letters
 * and is not looked up.
 */
const DAY_MONTH_YEAR = /^(\d{1,2})[ -]?([A-Z]{3})[ -]?(\d{4}|\d{2})$/;

function joinExpiry(day: string, month: string, year: string, compact: boolean): string {
  const paddedDay = day.padStart(2, '0');
  return compact ? `${paddedDay}${month}${year.slice(-2)}` : `${paddedDay} ${month} ${year}`;
}

export function formatExpiryDate(value: unknown, compact = false): string {
  if (value === undefined || value === null || value === '') return EMPTY_VALUE;
  const text = String(value).trim();
  const upper = text.toUpperCase();
  const parts = DAY_MONTH_YEAR.exec(upper);
  if (parts) {
    const [, day, month, year] = parts as unknown as [string, string, string, string];
    return joinExpiry(day, month, year.length === 2 ? `20${year}` : year, compact);
  }
  // Reached when the text has no day-month-year shape. 1750939200 has ten digits and is multiplied
  // by 1000, while 1750939200000 is used as it stands.
  const epoch = numberOf(value);
  let date: Date;
  if (epoch !== undefined) {
    // Ten digits of whole seconds cover 2001 to 2286; anything else is milliseconds.
    const isSeconds = String(Math.trunc(Math.abs(epoch))).length === 10;
    date = new Date(isSeconds ? epoch * 1000 : epoch);
  } else {
    date = new Date(text);
  }
  // Text that is no date is shown trimmed and in capitals, so " soon-ish " gives SOON-ISH.
  if (Number.isNaN(date.getTime())) return upper;
  // These getters use the device's time zone, so an instant near midnight can show a different day
  // on another device.
  return joinExpiry(
    String(date.getDate()),
    MONTHS[date.getMonth()] ?? '',
    String(date.getFullYear()),
    compact,
  );
}

export function getChangeDirection(value: unknown): ChangeDirection {
  const number = numberOf(value);
  if (number === undefined || number === 0) return 'neutral';
  return number > 0 ? 'positive' : 'negative';
}
