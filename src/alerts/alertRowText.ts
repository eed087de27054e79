/*
 * Turns alert records and fired-alert updates into the lines of text shown for them. Conditions
 * are worded from two tables, after missing fields have been filled from the alert's message;
 * times go through the shared date formatting, which prints a placeholder when there is none.
 */
import { presentTextOf } from '../common/json';
import type { AlertUpdate, PriceAlert } from '../state/records';
import { parseAlertMessage } from './alertForm';
import { formatDateTime, NO_DATE_TEXT, storedTimeMs } from './alertTimes';

const ONE_PRICE_TEXTS: Record<string, string> = {
  greater_than: 'Above',
  lesser_than: 'Below',
  crosses: 'Crosses',
  crosses_up: 'Crosses Up',
  crosses_down: 'Crosses Down',
};

/**
 * Holds the opening word and the word between the bounds. A range condition without an entry here
 * would show only its first price.
 */
const RANGE_TEXTS: Record<string, [string, string]> = {
  in_between: ['Between', 'and'],
  out_of_range: ['Outside', 'and'],
  enter_range: ['Enters', 'to'],
  exit_range: ['Exits', 'to'],
};

/** "Above ₹1500", "Between ₹1500 and ₹1600"; read from the message when the record lacks its fields. */
export function conditionText(alert: PriceAlert): string {
  const values = alert.user_set_values ?? [];
  let condition: string | undefined = alert.condition;
  let first = presentTextOf(values[0]);
  let second = presentTextOf(values[1]);
  const parsed = parseAlertMessage(alert.user_message);
  // One missing part replaces all three, so a stored condition is never paired with prices from
  // the message.
  if ((!condition || first === undefined) && parsed) {
    condition = parsed.condition;
    first = presentTextOf(parsed.first);
    second = presentTextOf(parsed.second);
  }
  const range = condition ? RANGE_TEXTS[condition] : undefined;
  if (range) {
    // Without an upper bound anywhere the range reads as far as it is known.
    const upper = second === undefined ? '' : ` ${range[1]} ₹${second}`;
    return `${range[0]} ₹${first ?? '0'}${upper}`;
  }
  const onePrice = condition ? ONE_PRICE_TEXTS[condition] : undefined;
  if (onePrice) return `${onePrice} ₹${first ?? '0'}`;
  return `${condition || 'Above'} ₹${first ?? '0'}`;
}

export function triggeredText(update: AlertUpdate): string {
  return update.user_message || update.message || 'Price alert triggered';
}

export function expiryLine(alert: PriceAlert): string {
  // Number('') is 0, which would print a date in 1970, so an empty expiry is caught first.
  const expiry = alert.expiry === undefined || alert.expiry === '' ? undefined : Number(alert.expiry) * 1000;
  return `Expires: ${formatDateTime(expiry)} (${alert.frequency ?? ''})`;
}

export function triggeredLine(update: AlertUpdate): string {
  const time = storedTimeMs(update.generated_at ?? update.timestamp);
  return `Triggered: ${time === undefined ? NO_DATE_TEXT : formatDateTime(time)}`;
}
