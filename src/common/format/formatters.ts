export const CURRENCY_SYMBOL = '₹';

const PRODUCT_WORDS: Readonly<Record<string, string>> = {
  CNC: 'Overnight',
  NRML: 'Overnight',
  MIS: 'Intraday',
  'CNC/NRML': 'Overnight',
};

/** The word a client sees for a product code; an unknown code is shown as it is. */
export function formatProduct(product: string): string;
export function formatProduct(product: string | null | undefined): string | null | undefined;
export function formatProduct(product: string | null | undefined): string | null | undefined {
  if (typeof product !== 'string') return product;
  return Object.prototype.hasOwnProperty.call(PRODUCT_WORDS, product) ? PRODUCT_WORDS[product] : product;
}

/** The margin-configuration kind of a product; callers compare it in lower case. */
export function getMarginType(product: string | null | undefined): 'Overnight' | 'Intraday' | 'overnight' {
  if (product === 'CNC' || product === 'NRML') return 'Overnight';
  if (product === 'MIS') return 'Intraday';
  return 'overnight';
}

export type PriceFormatOptions = {
  showCurrency?: boolean;
  showCommas?: boolean;
};

const MAX_DECIMALS = 100;
// Beyond this toFixed switches to exponent notation; such numbers are integers anyway.
const FIXED_NOTATION_LIMIT = 1e21;

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // parseFloat reads from the start and stops at the first character that cannot continue the number.
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function decimalsOf(decimals: unknown): number {
  if (typeof decimals !== 'number' || !Number.isFinite(decimals)) return 2;
  return Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(decimals)));
}

// toFixed rounds the exact binary value and takes the larger magnitude on a tie, which is
// half away from zero; it keeps the sign of a negative value that rounds to zero.
function toFixedText(value: number, decimals: number): string {
  if (Math.abs(value) < FIXED_NOTATION_LIMIT) return value.toFixed(decimals);
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

function groupThousands(fixed: string): string {
  const negative = fixed.startsWith('-');
  const unsigned = negative ? fixed.slice(1) : fixed;
  const point = unsigned.indexOf('.');
  const whole = point === -1 ? unsigned : unsigned.slice(0, point);
  const fraction = point === -1 ? '' : unsigned.slice(point);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${fraction}`;
}

export function formatPriceWithPrecision(
  value: unknown,
  decimals: number = 2,
  options: PriceFormatOptions = {},
): string {
  const { showCurrency = false, showCommas = false } = options ?? {};
  const prefix = showCurrency ? CURRENCY_SYMBOL : '';
  const number = toNumber(value);
  if (number === undefined) return `${prefix}0`;
  const fixed = toFixedText(number, decimalsOf(decimals));
  return `${prefix}${showCommas ? groupThousands(fixed) : fixed}`;
}

export function formatIndianPrice(value: unknown, decimals: number = 2): string {
  return formatPriceWithPrecision(value, decimals, { showCurrency: true, showCommas: true });
}
