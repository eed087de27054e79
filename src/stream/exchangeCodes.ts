/** The exchanges the app serves. */
export type ServedExchange = 'NSE' | 'BSE' | 'NFO' | 'BFO' | 'MCX' | 'CDS' | 'DCSX';

/** Every exchange name an instrument record may carry and the stream has a code for. */
export type ExchangeName =
  ServedExchange | 'MCXSX' | 'BCD' | 'NCDEX' | 'NCO' | 'NSLBM' | 'NOFS' | 'DSE' | 'BSLBM';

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

const CURRENCY = { priceDivisor: 10_000_000, displayDecimals: 4 };
const RUPEE = { priceDivisor: 100, displayDecimals: 2 };

/**
 * The one table of exchanges: names, stream codes, price divisors and display decimals. The first
 * seven are the markets the app serves; the others are names instrument records may carry.
 */
export const EXCHANGES: readonly ExchangeEntry[] = [
  { name: 'NSE', code: 1, ...RUPEE, hasFramePrecision: false },
  { name: 'NFO', code: 2, ...RUPEE, hasFramePrecision: false },
  { name: 'CDS', code: 3, ...CURRENCY, hasFramePrecision: true },
  { name: 'MCX', code: 4, ...RUPEE, hasFramePrecision: false },
  { name: 'BSE', code: 6, ...RUPEE, hasFramePrecision: false },
  { name: 'BFO', code: 8, ...RUPEE, hasFramePrecision: false },
  { name: 'DCSX', code: 19, ...RUPEE, hasFramePrecision: true },
  { name: 'MCXSX', code: 5, ...CURRENCY, hasFramePrecision: false },
  { name: 'BCD', code: 7, ...CURRENCY, hasFramePrecision: false },
  { name: 'NCDEX', code: 10, ...RUPEE, hasFramePrecision: false },
  { name: 'NCO', code: 11, ...RUPEE, hasFramePrecision: false },
  { name: 'NSLBM', code: 12, ...RUPEE, hasFramePrecision: false },
  { name: 'NOFS', code: 13, ...RUPEE, hasFramePrecision: false },
  { name: 'DSE', code: 14, ...RUPEE, hasFramePrecision: false },
  { name: 'BSLBM', code: 15, ...RUPEE, hasFramePrecision: false },
];

/** Names that stream under another exchange's code: NSE's indices stream with NSE's code. */
export const EXCHANGE_ALIASES: Readonly<Record<string, ExchangeName>> = { NSE_INDICES: 'NSE' };

/** Divisor of a code the table does not hold (such as the 0 of a compact zero record). */
export const DEFAULT_PRICE_DIVISOR = 100;
export const DEFAULT_DISPLAY_DECIMALS = 2;

const byName = new Map<string, ExchangeEntry>(EXCHANGES.map((entry) => [entry.name, entry]));
for (const [alias, name] of Object.entries(EXCHANGE_ALIASES)) byName.set(alias, byName.get(name)!);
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
 * as a number or digits, is returned as it is. Undefined for anything the table does not hold, so a
 * caller can tell "no feed" from a code.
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
