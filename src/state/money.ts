// Amounts in rupees arrive as binary floating-point numbers, so sums such as 0.3 + 0.705 land a hair
// below the half paisa they stand for. Every amount is taken to whole paise through its shortest
// decimal text (15 significant digits) before it is rounded, compared or written.

/** The amount in whole paise, half a paisa rounded away from zero; 0 for a value that is not finite. */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  const magnitude = Number(Math.abs(rupees).toPrecision(15));
  const text = String(magnitude);
  const paise = text.includes('e') ? Math.round(magnitude * 100) : Math.round(Number(`${text}e2`));
  if (paise === 0) return 0;
  return rupees < 0 ? -paise : paise;
}

/** True when the amount rounds to no paisa at all. */
export function isZeroAmount(rupees: number): boolean {
  return toPaise(rupees) === 0;
}

/** Fixed-point text with two decimals and a minus sign when negative; an amount that rounds to 0 reads "0.00". */
export function formatTwoDecimals(rupees: number): string {
  const paise = toPaise(rupees);
  const whole = Math.floor(Math.abs(paise) / 100);
  const fraction = String(Math.abs(paise) % 100).padStart(2, '0');
  return `${paise < 0 ? '-' : ''}${whole}.${fraction}`;
}
