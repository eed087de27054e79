import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';

/** The least amount, in rupees, that the add-funds and withdrawal screens accept. */
export const MIN_MONEY_AMOUNT_RUPEES = 1000;
export const MIN_MONEY_AMOUNT_PAISE = MIN_MONEY_AMOUNT_RUPEES * 100;

// Digits with at most two decimals and nothing else: "1e4", "0x3E8", "-5" and "1,000" are not amounts.
const AMOUNT_TEXT = /^(\d+)(?:\.(\d{0,2}))?$/;
const LEADING_NUMBER = /^\s*(\d+)(?:\.(\d*))?/;

function paiseOfDigits(whole: string, fraction: string | undefined): number | null {
  const paise = Number(whole) * 100 + Number((fraction ?? '').slice(0, 2).padEnd(2, '0'));
  return Number.isSafeInteger(paise) ? paise : null;
}

/**
 * The entered amount in whole paise, worked out from its digits (never through a product in
 * floating point, which turns 1024.09 into 102408.99999999999); null for anything but digits with at
 * most two decimals, blanks around them aside.
 */
export function amountTextToPaise(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text.trim());
  if (!match) return null;
  return paiseOfDigits(match[1]!, match[2]);
}

export type AmountCheck = {
  /** Whole paise; null when the text is no amount. */
  paise: number | null;
  /** An amount of at least the minimum. */
  isAcceptable: boolean;
};

export function checkAmountText(text: string): AmountCheck {
  const paise = amountTextToPaise(text);
  return { paise, isAcceptable: paise !== null && paise >= MIN_MONEY_AMOUNT_PAISE };
}

/**
 * What the amount reads as while it is typed: the number at the start of the text (0 when none),
 * truncated to whole paise.
 */
export function leadingAmountPaise(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return 0;
  return paiseOfDigits(match[1]!, match[2]) ?? 0;
}

/** "₹" and the paise as rupees with Indian digit grouping and two decimals (₹1,00,000.00). */
export function formatIndianRupees(paise: number): string {
  const whole = Math.trunc(paise / 100);
  const fraction = String(Math.abs(paise % 100)).padStart(2, '0');
  const grouped = stringifyNumberToIndianLocale(Math.abs(whole), 0);
  return `₹${paise < 0 ? '-' : ''}${grouped}.${fraction}`;
}

/** A quick amount's label: "+25k" for 25000 rupees, the plain number below a thousand. */
export function quickAmountLabel(rupees: number): string {
  return rupees >= 1000 ? `+${rupees / 1000}k` : `+${rupees}`;
}
