export const PIN_LENGTH = 6;

/** What a PIN field keeps of a change: digits only, at most six. */
export function cleanPin(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}
