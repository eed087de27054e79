export type LoginInputMode = 'clientId' | 'phone';

export const IDENTIFIER_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 64;
export const PHONE_DIGITS = 10;
/**
 * The phone field takes more than ten characters, so a number pasted with its dial code, blanks,
 * dashes or brackets ("+91 (980) 000-0001") reaches the clean-up whole rather than cut short.
 */
export const PHONE_FIELD_MAX_LENGTH = 24;

// The emoji blocks, spelled as code-point ranges (property escapes are not certain on every engine):
// pictographs, emoticons, transport, flags and skin tones, the symbol and dingbat blocks, the
// technical and arrow symbols that have emoji forms, keycap, joiner, variation selectors and tags.
const EMOJI =
  /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2300}-\u{23FF}\u{2B00}-\u{2BFF}\u{2190}-\u{21FF}\u{25A0}-\u{25FF}\u{2900}-\u{297F}\u{3030}\u{303D}\u{3297}\u{3299}\u{00A9}\u{00AE}\u{203C}\u{2049}\u{2122}\u{2139}\u{24C2}\u{20E3}\u{200D}\u{FE00}-\u{FE0F}\u{E0020}-\u{E007F}]/gu;
const WHITE_SPACE = /\s/gu;

/** What the identifier field keeps of a change: no emoji, no white space. */
export function cleanIdentifier(text: string): string {
  return text.replace(EMOJI, '').replace(WHITE_SPACE, '');
}

/**
 * What the phone field keeps of a change: the first ten digits, once a leading copy of the chosen dial
 * code is dropped from a pasted number that runs past ten ("+91 98000-00001" with "+91" keeps
 * "9800000001"). One key typed into a full field is no paste: the field keeps its ten digits.
 */
export function cleanPhoneDigits(text: string, dialCode: string, previous = ''): string {
  const digits = text.replace(/\D/g, '');
  const dialDigits = dialCode.replace(/\D/g, '');
  const isPaste = text.length > previous.length + 1;
  const withoutDialCode =
    isPaste && dialDigits !== '' && digits.length > PHONE_DIGITS && digits.startsWith(dialDigits)
      ? digits.slice(dialDigits.length)
      : digits;
  return withoutDialCode.slice(0, PHONE_DIGITS);
}

const PLAIN_EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isPlainEmail(text: string): boolean {
  return PLAIN_EMAIL.test(text);
}

/** An identifier with "@" has to be a plain e-mail address; one without is a client id, not tested. */
export function isInvalidEmailIdentifier(identifier: string): boolean {
  const trimmed = identifier.trim();
  return trimmed.includes('@') && !isPlainEmail(trimmed);
}

/** The id the sign-in sends: the identifier as typed, or the dial code directly followed by the digits. */
export function effectiveUserId(
  mode: LoginInputMode,
  { identifier, dialCode, phoneDigits }: { identifier: string; dialCode: string; phoneDigits: string },
): string {
  if (mode === 'clientId') return identifier;
  return phoneDigits === '' ? '' : `${dialCode}${phoneDigits}`;
}
