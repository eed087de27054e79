export type ExchangeName = 'NSE' | 'BSE' | 'NFO' | 'BFO' | 'MCX' | 'CDS' | 'DCSX';

export type ExchangeEntry = {
  name: ExchangeName;
  /** The exchange's number on the stream (signed 8-bit on the wire). */
  code: number;
  /** What the stream's integer prices of this exchange are divided by. */
  priceDivisor: number;
  /**
   * Compact and detailed quotes of this exchange carry their own decimal places and are divided by
   * 10 to that power instead of `priceDivisor`.
   */
  hasFramePrecision: boolean;
  /** Decimals of a number shown for this exchange. */
  displayDecimals: number;
};

/** The one table of exchanges: names, stream codes, price divisors and display decimals. */
export const EXCHANGES: readonly ExchangeEntry[] = [
  { name: 'NSE', code: 1, priceDivisor: 100, hasFramePrecision: false, displayDecimals: 2 },
  { name: 'NFO', code: 2, priceDivisor: 100, hasFramePrecision: false, displayDecimals: 2 },
  { name: 'CDS', code: 3, priceDivisor: 10_000_000, hasFramePrecision: true, displayDecimals: 4 },
  { name: 'MCX', code: 4, priceDivisor: 100, hasFramePrecision: false, displayDecimals: 2 },
  { name: 'BSE', code: 6, priceDivisor: 100, hasFramePrecision: false, displayDecimals: 2 },
  { name: 'BFO', code: 8, priceDivisor: 100, hasFramePrecision: false, displayDecimals: 2 },
  { name: 'DCSX', code: 19, priceDivisor: 100, hasFramePrecision: true, displayDecimals: 2 },
];

/** Divisor of a code the table does not hold (such as the 0 of a compact zero record). */
export const DEFAULT_PRICE_DIVISOR = 100;
export const DEFAULT_DISPLAY_DECIMALS = 2;

const byName = new Map<string, ExchangeEntry>(EXCHANGES.map((entry) => [entry.name, entry]));
const byCode = new Map<number, ExchangeEntry>(EXCHANGES.map((entry) => [entry.code, entry]));

// Price scaling runs once per tick, so the per-code answers sit in flat arrays indexed by the wire byte.
const divisorByByte = new Float64Array(256).fill(DEFAULT_PRICE_DIVISOR);
const framePrecisionByByte = new Uint8Array(256);
for (const entry of EXCHANGES) {
  divisorByByte[entry.code & 0xff] = entry.priceDivisor;
  framePrecisionByByte[entry.code & 0xff] = entry.hasFramePrecision ? 1 : 0;
}

function isWireCode(code: number): boolean {
  return (code | 0) === code && code >= -128 && code <= 127;
}

const DIGITS = /^-?\d+$/;

function entryOf(exchange: unknown): ExchangeEntry | undefined {
  if (typeof exchange === 'number') return byCode.get(exchange);
  if (typeof exchange !== 'string') return undefined;
  const text = exchange.trim().toUpperCase();
  return byName.get(text) ?? (DIGITS.test(text) ? byCode.get(Number(text)) : undefined);
}

/**
 * The stream code of an exchange name ("NSE", case and surrounding blanks ignored); a known code,
 * as a number or digits, is returned as it is. Undefined for anything the table does not hold.
 */
export function getExchangeCode(exchange: string | number | null | undefined): number | undefined {
  return entryOf(exchange)?.code;
}

/** The exchange name of a stream code (a number or digits); undefined for an unknown code. */
export function getExchangeName(code: number | string | null | undefined): ExchangeName | undefined {
  if (typeof code === 'string' && !DIGITS.test(code.trim())) return undefined;
  return entryOf(code)?.name;
}

/** The positive number by which the stream's integer prices of this exchange code are divided. */
export function getExchangeMultiplier(code: number): number {
  return isWireCode(code) ? (divisorByByte[code & 0xff] ?? DEFAULT_PRICE_DIVISOR) : DEFAULT_PRICE_DIVISOR;
}

/** Whether compact and detailed quotes of this code are scaled by the precision they carry. */
export function hasFramePrecision(code: number): boolean {
  return isWireCode(code) && framePrecisionByByte[code & 0xff] === 1;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

// Half away from zero on the decimal the value was meant to be: 2.675 is stored as 2.67499…, which
// plain toFixed would show as 2.67.
function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  return (Math.sign(value) * Math.round(scaled)) / factor;
}

/**
 * A number (or numeric text) as display text with the decimals customary for the exchange, given by
 * name or code; the empty text when the value is missing or not a finite number.
 */
export function exchangeSpecificStringifiedNumber(
  exchange: string | number | null | undefined,
  value: unknown,
): string {
  const number = toNumber(value);
  if (!Number.isFinite(number)) return '';
  const decimals = entryOf(exchange)?.displayDecimals ?? DEFAULT_DISPLAY_DECIMALS;
  const rounded = roundTo(number, decimals);
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}
