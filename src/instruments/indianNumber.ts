// Indian digit grouping by hand: Intl locale data is not guaranteed on every Android engine build.
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const lastThree = whole.slice(-3);
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${head},${lastThree}`;
}

function fixedDigits(digits: number): number {
  if (!Number.isFinite(digits)) return 0;
  return Math.min(20, Math.max(0, Math.trunc(digits)));
}

export function stringifyNumberToIndianLocale(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const places = fixedDigits(digits);
  // toFixed turns to exponent notation from 1e21 on; such values are whole numbers anyway.
  const fixed =
    Math.abs(value) < 1e21
      ? value.toFixed(places)
      : `${BigInt(value).toString()}${places > 0 ? `.${'0'.repeat(places)}` : ''}`;
  const negative = fixed.startsWith('-');
  const unsigned = negative ? fixed.slice(1) : fixed;
  const point = unsigned.indexOf('.');
  const whole = point === -1 ? unsigned : unsigned.slice(0, point);
  const fraction = point === -1 ? '' : unsigned.slice(point);
  // A negative that rounds to zero prints without its sign, as the locale formatter does.
  const isZero = /^[0.]*$/.test(unsigned);
  return `${negative && !isZero ? '-' : ''}${groupIndian(whole)}${fraction}`;
}
