import { CURRENCY_SYMBOL } from '../../common/format/formatters';
import { stringifyNumberToIndianLocale } from '../../instruments/indianNumber';
import { hasZoneDesignator, INDIA_OFFSET_MS, MONTH_NAMES, pad2, parseZonedText } from './indiaClock';
import type { WireValue } from './reportRecords';
import { parseAmount } from './reportRecords';

/** "₹12,34,567.89": the absolute value; callers put the sign in front. */
export function formatCurrency(value: WireValue): string {
  if (value === undefined || value === null) return `${CURRENCY_SYMBOL}0.00`;
  const amount = parseAmount(value);
  if (!Number.isFinite(amount)) return `${CURRENCY_SYMBOL}0.00`;
  return `${CURRENCY_SYMBOL}${stringifyNumberToIndianLocale(Math.abs(amount), 2)}`;
}

const DATE_TIME_PREFIX = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/;

type ClockFields = { year: number; month: number; day: number; hours: number; minutes: number };

function layout({ year, month, day, hours, minutes }: ClockFields): string {
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(day)} ${MONTH_NAMES[month - 1]} ${year}, ${pad2(hour12)}:${pad2(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

const indiaFields = (instant: number): ClockFields => {
  const date = new Date(instant + INDIA_OFFSET_MS);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hours: date.getUTCHours(),
    minutes: date.getUTCMinutes(),
  };
};

/**
 * "05 Mar 2024, 01:45 PM", the CSV date. A text without a zone keeps its own digits; a text with a
 * zone and an epoch are written on the India clock, so the file reads the same wherever it was made.
 */
export function formatReportDateTime(value: WireValue): string {
  if (!value) return '-';
  if (typeof value === 'string') {
    const match = DATE_TIME_PREFIX.exec(value);
    if (match && !hasZoneDesignator(value)) {
      const [, year, month, day, hours, minutes] = match.map(Number) as number[];
      return layout({ year, month, day, hours, minutes } as ClockFields);
    }
    if (hasZoneDesignator(value)) {
      const instant = parseZonedText(value.trim().replace(' ', 'T'));
      if (!Number.isNaN(instant)) return layout(indiaFields(instant));
    }
    const parsed = new Date(value);
    if (Number.isNaN(parsed.getTime())) return value;
    return layout({
      year: parsed.getFullYear(),
      month: parsed.getMonth() + 1,
      day: parsed.getDate(),
      hours: parsed.getHours(),
      minutes: parsed.getMinutes(),
    });
  }
  if (typeof value === 'number') {
    const instant = new Date(value).getTime();
    return Number.isNaN(instant) ? String(value) : layout(indiaFields(instant));
  }
  return String(value);
}

/** "NBP" for negative balance protection; any other type as received. */
export function formatLedgerType(type: WireValue): string {
  if (!type) return '';
  const text = String(type);
  return text.trim().toUpperCase() === 'NEGATIVE BALANCE PROTECTION' ? 'NBP' : text;
}
