// The demo keeps account figures in rupees, as its replies carry them, but adds and compares money in
// whole paise: sums of binary fractions such as 10.1 + 10.1 + 10.1 drift off the paisa. The rounding
// is the app's own: through the shortest decimal text, half a paisa away from zero.

/** The amount in whole paise; 0 for a value that is not finite. */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  const magnitude = Number(Math.abs(rupees).toPrecision(15));
  const text = String(magnitude);
  const paise = text.includes('e') ? Math.round(magnitude * 100) : Math.round(Number(`${text}e2`));
  if (paise === 0) return 0;
  return rupees < 0 ? -paise : paise;
}

/** Rupees for a reply: the double nearest to the paise's two-decimal value. */
export function fromPaise(paise: number): number {
  return paise / 100;
}

/** "₹1234.50" for 123450 paise. */
export function formatRupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const fraction = String(Math.abs(paise) % 100).padStart(2, '0');
  return `${sign}₹${whole}.${fraction}`;
}
