// The one redaction rule set of every diagnostic text that leaves the app.

export const REDACTED = '[REDACTED]';

export const TEXT_LIMITS = {
  field: 160,
  attribute: 256,
  line: 512,
  errorMessage: 8192,
  errorStack: 8192,
  errorName: 128,
} as const;

/**
 * Names whose values are replaced wherever they appear as a query parameter, a JSON key or a
 * `name=value` field. Compared in any letter case, so "authtoken" also covers "authToken".
 */
export const SECRET_VALUE_NAMES = [
  'token',
  'access_token',
  'refresh_token',
  'twofa_token',
  'authorization',
  'password',
  'pin',
  'otp',
  'client_id',
  'login_id',
  'account_id',
  'order_id',
  // The app's own credential names: the stored session token, its header and the second factor.
  'auth_token',
  'authtoken',
  'twofatoken',
  'session_token',
  'x-authorization-token',
] as const;

// A bare `token=` field is an instrument token in stream lines, so the field pass leaves it alone.
const FIELD_SECRET_NAMES = SECRET_VALUE_NAMES.filter((name) => name !== 'token');

const SENSITIVE_KEY =
  /authorization|cookie|password|passcode|(?:access|refresh|twofa)[_-]?token|pin|otp|biometric|(?:client|login|account|order)[_-]?id/i;

/** A name that must never be written as a field or attribute, whatever its value. */
export function isSensitiveKey(name: string): boolean {
  return SENSITIVE_KEY.test(name);
}

function alternation(names: readonly string[]): string {
  return [...names]
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&'))
    .join('|');
}

const SECRETS = alternation(SECRET_VALUE_NAMES);

const BEARER = /bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const QUERY_VALUE = new RegExp(`([?&](?:${SECRETS})=)[^&\\s]*`, 'gi');
// Keys may be escaped when a JSON text was itself embedded in a JSON string.
const JSON_KEY = `\\\\?["'](?:${SECRETS})\\\\?["']\\s*:\\s*`;
// A quoted value runs to its own closing quote, so a quote of the other kind inside it leaks nothing.
const JSON_QUOTED_VALUE = new RegExp(
  `(${JSON_KEY})(?:\\\\"(?:(?!\\\\")[^])*\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*')`,
  'gi',
);
const JSON_SCALAR_VALUE = new RegExp(`(${JSON_KEY})(?!null\\b)[^\\s,}\\]"'\\\\{[][^\\s,}\\]"'\\\\]*`, 'gi');
const FIELD_VALUE = new RegExp(`(^|\\s)(${alternation(FIELD_SECRET_NAMES)})=\\S+`, 'gi');
// An attribute under one of these names carries the secret itself, with no name inside its text.
const SECRET_ATTRIBUTE = new RegExp(`^(?:${alternation(FIELD_SECRET_NAMES)})$`, 'i');

/** The first `limit` characters, never splitting a surrogate pair. */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The text form of any value: nothing gives the empty text, records their JSON. */
export function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // circular or otherwise unserialisable: fall back to the plain text form
    }
  }
  return String(value);
}

function jsonQuote(prefix: string): string {
  return prefix.startsWith('\\') ? '\\"' : '"';
}

export function redact(text: string): string {
  return text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(QUERY_VALUE, `$1${REDACTED}`)
    .replace(JSON_QUOTED_VALUE, (_match, prefix: string) => {
      const quote = jsonQuote(prefix);
      return `${prefix}${quote}${REDACTED}${quote}`;
    })
    .replace(JSON_SCALAR_VALUE, (_match, prefix: string) => `${prefix}"${REDACTED}"`)
    .replace(FIELD_VALUE, `$1$2=${REDACTED}`);
}

/** Redacts a value's text form and cuts it to the limit. */
export function sanitizeText(value: unknown, limit: number): string {
  return cut(redact(textFormOf(value)), limit);
}

/** An attribute value as sent: redacted whole under a secret name, else redacted and cut. */
export function sanitizeAttributeValue(name: string, value: unknown): string {
  return SECRET_ATTRIBUTE.test(name) ? REDACTED : sanitizeText(value, TEXT_LIMITS.attribute);
}

/** Drops absent values and sensitive names, then sanitises each value as an attribute. */
export function sanitizeAttributes(
  record: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, string> {
  const clean: Record<string, string> = {};
  if (!record || typeof record !== 'object') return clean;
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null || isSensitiveKey(name)) continue;
    clean[name] = sanitizeAttributeValue(name, value);
  }
  return clean;
}
