// Prices, ticks and margin quotients as exact decimals: a value is a whole number of units of 10^-scale,
// held as a BigInt, so that a multiple of a tick or a ceiling of a quotient never lands a hair off.

/** value = units × 10^-scale, scale ≥ 0. */
export type ExactDecimal = { units: bigint; scale: number };

const TEN = BigInt(10);
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);

// Finite doubles stay within 10^±324; a longer exponent would only be typed to stall the app.
const MAX_EXPONENT = 400;

const LEADING_DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;

export function pow10(power: number): bigint {
  return TEN ** BigInt(power);
}

/**
 * The decimal number at the start of a text (as a price field reads it): leading blanks, a sign,
 * digits, a point and an exponent; anything after is ignored. Null when the text starts with no digit.
 */
export function parseLeadingDecimal(text: string): ExactDecimal | null {
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isFinite(exponent) || Math.abs(exponent) > MAX_EXPONENT) return null;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** A number through its shortest decimal text, as exactly as that text says. */
export function exactOf(value: number): ExactDecimal | null {
  return Number.isFinite(value) ? parseLeadingDecimal(String(value)) : null;
}

/** The same value at a larger scale (the scale must not be smaller than the value's own). */
export function atScale(value: ExactDecimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

/** Digits after the point in the value's shortest form (0.05 → 2, 1 → 0, 1e-7 → 7). */
export function decimalsOf(value: ExactDecimal): number {
  let { units, scale } = value;
  while (scale > 0 && units % TEN === ZERO) {
    units /= TEN;
    scale -= 1;
  }
  return scale;
}

/** ⌊a ÷ b⌋ for b > 0. */
export function floorDiv(a: bigint, b: bigint): bigint {
  const quotient = a / b;
  return a % b !== ZERO && a < ZERO ? quotient - ONE : quotient;
}

/** a ÷ b to the nearest whole number, halves upward, for b > 0. */
export function roundHalfUpDiv(a: bigint, b: bigint): bigint {
  return floorDiv(TWO * a + b, TWO * b);
}

/** Fixed-point text with exactly `decimals` digits after the point. */
export function formatUnits(units: bigint, decimals: number): string {
  const negative = units < ZERO;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  return `${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}
