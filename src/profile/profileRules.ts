import { numberOf, trimmedTextOf } from '../common/json';
import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';

/** The WhatsApp number of a phone text: digits only, trunk or international prefix dropped, India's code on ten digits. */
export function toWhatsAppNumber(phoneText: unknown): string {
  const text = trimmedTextOf(phoneText);
  if (text === '') return '';
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? `91${digits}` : digits;
}

const PHONE_SHAPE = /^[+\d][\d\s().-]*$/;

/** A phone text written as a phone number (no letters, no extension) with at least seven digits. */
export function isContactablePhone(phoneText: unknown): boolean {
  const text = trimmedTextOf(phoneText);
  return text !== '' && PHONE_SHAPE.test(text) && toWhatsAppNumber(text).length >= 7;
}

/** A preference as its chip shows it: "CNC/NRML" as "CNC / NRML", "-" when unset. */
export function formatPreferenceChip(value: unknown): string {
  const text = String(value ?? '');
  if (text === '') return '-';
  return text.replace(/\s*\/\s*/g, ' / ');
}

/** The text the share sheet offers with the client's referral link. */
export function referralShareMessage(appName: string, link: string): string {
  return `Join me on ${appName}! Use my referral link: ${link}`;
}

// An absent figure gives way to the next; one that is there but unreadable, blank included, is 0.
const amountOf = (text: unknown): number | null =>
  text === null || text === undefined ? null : (numberOf(text) ?? 0);

/** The trading account's available figure: cash, else the trading balance, signed before the rupee. */
export function availableAmountText(funds: { availableCash?: unknown; tradingBalance?: unknown }): string {
  const value = amountOf(funds.availableCash) ?? amountOf(funds.tradingBalance) ?? 0;
  return `${value < 0 ? '-' : ''}₹${stringifyNumberToIndianLocale(Math.abs(value), 2)}`;
}
