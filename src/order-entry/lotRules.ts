import { format } from 'date-fns/format';

import { numberOf } from '../common/json';
import {
  atScale,
  decimalsOf,
  exactOf,
  formatUnits,
  parseLeadingDecimal,
  roundHalfUpDiv,
} from './exactDecimal';

/** The largest quantity the pad takes or steps to: nine digits. */
export const MAX_ORDER_QUANTITY = 999_999_999;

export const DEFAULT_TICK_SIZE = 0.05;

const MAX_LOT_DECIMALS = 15;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export type LotContract = { raw_board_lot_qty?: unknown } | null | undefined;

export type ExpiryRecord = { expiry?: unknown; exchange?: unknown } | null | undefined;

/** The whole number at the start of a quantity (150.9 → 150, "12abc" → 12); NaN when there is none. */
export function readQuantity(quantity: unknown): number {
  if (typeof quantity !== 'string' && typeof quantity !== 'number') return Number.NaN;
  return parseInt(String(quantity), 10);
}

/** The contract's board lot, or 1. */
export function getLotSize(contract?: LotContract): number {
  return parseLotSize(contract?.raw_board_lot_qty) ?? 1;
}

/** The value as a lot size, or null when the instrument has none. */
export function parseLotSize(value: unknown): number | null {
  const lot = numberOf(value);
  return lot !== undefined && lot > 0 ? lot : null;
}

/** How many decimals a lots text may carry: the smallest d with 10^d ≥ lot size, at most 15. */
export function lotDecimals(lotSize: number): number {
  let decimals = 0;
  while (decimals < MAX_LOT_DECIMALS && 10 ** decimals < lotSize) decimals += 1;
  return decimals;
}

export function isValidLotsText(text: string, decimals: number): boolean {
  if (decimals <= 0) return /^\d*$/.test(text);
  return new RegExp(`^\\d*(\\.\\d{0,${decimals}})?$`).test(text);
}

/** The lots text as whole lots in steps of 10^-d (1.5 lots at d = 2 is 150), without a float. */
function scaledLots(text: string, decimals: number): number {
  const [whole = '', fraction = ''] = text.split('.');
  const fractionDigits = fraction.padEnd(decimals, '0').slice(0, decimals);
  const digits = `${whole}${fractionDigits}`.replace(/^0+/, '');
  return digits === '' ? 0 : Number(digits);
}

export function quantityToLotsText(quantity: unknown, lotSize: number): string {
  if (quantity === null || quantity === undefined || String(quantity).trim() === '') return '';
  const units = readQuantity(quantity);
  if (Number.isNaN(units) || units < 0) return '';
  const decimals = lotDecimals(lotSize);
  const scale = 10 ** decimals;
  const scaled = Math.floor((units * scale) / lotSize);
  const whole = Math.floor(scaled / scale);
  if (decimals === 0) return String(whole);
  const fraction = String(scaled % scale)
    .padStart(decimals, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}

/** The quantity a lots text stands for, rounded up to a whole unit; null when it is too large. */
export function lotsTextToQuantity(text: string, lotSize: number): number | null {
  const decimals = lotDecimals(lotSize);
  const scale = 10 ** decimals;
  const scaled = scaledLots(text, decimals);
  const value = scaled * lotSize;
  if (!Number.isFinite(value) || scaled > MAX_SAFE || value > MAX_SAFE) return null;
  return Math.floor(value / scale) + (value % scale > 0 ? 1 : 0);
}

/** The quantity of the next whole number of lots in the direction. */
export function quantityAfterLotsStep(text: string, lotSize: number, direction: number): number {
  const decimals = lotDecimals(lotSize);
  const scale = 10 ** decimals;
  const scaled = scaledLots(text, decimals);
  const lots = direction > 0 ? Math.floor(scaled / scale) + 1 : Math.ceil(scaled / scale) - 1;
  return Math.max(0, lots) * lotSize;
}

/** The quantity after one press of a stepper: one unit, or one whole lot, never below 1 or one lot. */
export function quantityAfterStep(
  quantity: unknown,
  lotSize: unknown,
  direction: number,
  inLots: boolean,
): number {
  if (!inLots) {
    const units = readQuantity(quantity);
    return Math.min(MAX_ORDER_QUANTITY, Math.max(1, (Number.isNaN(units) ? 0 : units) + direction));
  }
  const lot = parseLotSize(lotSize) ?? 1;
  const lotsText = quantityToLotsText(quantity, lot) || '0';
  const stepped = Math.max(lot, quantityAfterLotsStep(lotsText, lot, direction));
  if (stepped <= MAX_ORDER_QUANTITY) return stepped;
  // The last whole lot under the nine-digit cap, without taking a quantity down on a press of plus.
  const lastWholeLot = Math.max(lot, Math.floor(MAX_ORDER_QUANTITY / lot) * lot);
  const current = readQuantity(quantity);
  return Math.min(MAX_ORDER_QUANTITY, Math.max(lastWholeLot, Number.isNaN(current) ? 0 : current));
}

/** The price snapped to the nearest tick and moved one tick, never below 0, as fixed-point text. */
export function priceAfterTickStep(price: unknown, tickSize: unknown, direction: number): string {
  const tickNumber = typeof tickSize === 'number' ? tickSize : Number(tickSize);
  const tick =
    (Number.isFinite(tickNumber) && tickNumber > 0 ? exactOf(tickNumber) : null) ??
    exactOf(DEFAULT_TICK_SIZE)!;
  const decimals = Math.max(2, decimalsOf(tick));
  const tickUnits = atScale(tick, decimals);
  const parsed =
    typeof price === 'number'
      ? exactOf(price)
      : typeof price === 'string'
        ? parseLeadingDecimal(price)
        : null;
  const priceValue = parsed ?? { units: BigInt(0), scale: 0 };
  // Both at the finer of the two scales, so the division is of whole numbers.
  const scale = Math.max(decimals, priceValue.scale);
  const ticks = roundHalfUpDiv(atScale(priceValue, scale), atScale(tick, scale));
  const stepped = (ticks + BigInt(direction > 0 ? 1 : -1)) * tickUnits;
  return formatUnits(stepped > BigInt(0) ? stepped : BigInt(0), decimals);
}

// Digits with at most one point, nothing else: no sign, exponent, grouping or blank inside.
const PLAIN_DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * Whether a price text is one an order can carry as typed: a plain decimal above 0 with no more
 * decimals than the instrument's precision, small enough that its count of smallest steps stays an
 * exact whole number. "1e3", "+5", "1,000" and a twenty-digit number are not. Blanks around it are
 * ignored; trailing zeros after the point do not count as decimals.
 */
export function isPlainPrice(text: string, precision: number): boolean {
  const match = PLAIN_DECIMAL.exec(text.trim());
  if (!match) return false;
  const whole = match[1] ?? '';
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  if (fraction.length > precision) return false;
  const units = BigInt(`${whole}${fraction.padEnd(precision, '0')}` || '0');
  return units > BigInt(0) && units <= BigInt(MAX_SAFE);
}

/** The price decimals in force: the first whole number from 0 to 10 among the sources, else 2 (4 on CDS). */
export function pricePrecisionOf(sources: readonly unknown[], exchange: unknown): number {
  for (const value of sources) {
    if (value === undefined || value === null || value === '') continue;
    const number = Number(value);
    if (Number.isInteger(number) && number >= 0 && number <= 10) return number;
  }
  return exchange === 'CDS' ? 4 : 2;
}

// Quantities keep to nine digits: a longer one cannot be sent, nor meant.
const MAX_QUANTITY_DIGITS = String(MAX_ORDER_QUANTITY).length;

/**
 * What the quantity field keeps of a typed or pasted text: its digits when the text holds nothing
 * but digits, blanks and commas ("1,000" and " 1 2 " keep 1000 and 12), the empty text for an
 * emptied field, and null (the change is dropped) for anything else or more than nine digits.
 * A point is not a separator: "1.5" is dropped rather than read as 15.
 */
export function quantityTextOf(text: string): string | null {
  if (text === '') return '';
  if (!/^[\d\s,]*$/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (digits === '' || digits.length > MAX_QUANTITY_DIGITS) return null;
  return digits;
}

const EXPIRY_EXCHANGES = new Set(['NFO', 'BFO', 'MCX']);

function expiryInstant(expiry: unknown): Date | null {
  const asNumber = typeof expiry === 'number' || typeof expiry === 'string' ? Number(expiry) : NaN;
  if (Number.isFinite(asNumber) && String(Math.trunc(Math.abs(asNumber))).length === 10) {
    return new Date(asNumber * 1000);
  }
  if (typeof expiry === 'number') return new Date(expiry);
  if (typeof expiry !== 'string') return null;
  const text = expiry.trim();
  // A text of digits is milliseconds; anything else must be a date text the platform reads.
  return new Date(/^\d+$/.test(text) ? Number(text) : text);
}

/** "Expiry: 07 Mar 2026" for a derivative or commodity contract, else null. */
export function formatOrderExpiry(record: ExpiryRecord): string | null {
  const expiry = record?.expiry;
  if (expiry === undefined || expiry === null || expiry === 0 || expiry === '') return null;
  if (typeof record?.exchange !== 'string' || !EXPIRY_EXCHANGES.has(record.exchange)) return null;
  const instant = expiryInstant(expiry);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  try {
    return `Expiry: ${format(instant, 'dd MMM yyyy')}`;
  } catch {
    return null;
  }
}
