export const PIN_LENGTH = 6;
export const OTP_MAX_LENGTH = 6;
export const OTP_MIN_LENGTH = 4;

// The digits are picked out before the length is cut, so a pasted "2 4 6 8 1 0" keeps all six. The
// fields therefore carry no length limit of their own: one would cut the raw text, blanks and all.
function firstDigits(text: string, count: number): string {
  return text.replace(/\D/g, '').slice(0, count);
}

/** What a PIN field keeps of a change: digits only, at most six. */
export function cleanPin(text: string): string {
  return firstDigits(text, PIN_LENGTH);
}

/** What the forgotten-PIN code field keeps of a change: digits only, at most six. */
export function cleanOtp(text: string): string {
  return firstDigits(text, OTP_MAX_LENGTH);
}
