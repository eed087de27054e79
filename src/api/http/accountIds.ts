import { SESSION_EXPIRED_DEFAULT_TEXT } from './sessionExpiry';

/** The fields that name the account a request acts for. */
export const ACCOUNT_ID_FIELDS: readonly string[] = ['client_id', 'client_ids', 'login_id'];

// Bodies nest their records a level or two (a GTT request's `order`, a basket's legs).
const MAX_DEPTH = 3;

/**
 * A request that would leave without the account it acts for: the session behind it has ended
 * (another tab logged out, say) and the stored login id went with it. Such a request is not sent.
 */
export class RequestWithoutAccount extends Error {
  constructor() {
    super(SESSION_EXPIRED_DEFAULT_TEXT);
    this.name = 'RequestWithoutAccount';
  }
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

function blankIdIn(value: unknown, depth: number): boolean {
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((entry) => blankIdIn(entry, depth + 1));
  const prototype = Object.getPrototypeOf(value);
  // Only plain records: form data, blobs and the like are not looked into.
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.entries(value).some(
    ([key, field]) => (ACCOUNT_ID_FIELDS.includes(key) && isBlank(field)) || blankIdIn(field, depth + 1),
  );
}

function blankIdInQuery(url: string): boolean {
  const start = url.indexOf('?');
  if (start < 0) return false;
  const query = new URLSearchParams(url.slice(start + 1).split('#')[0]);
  return ACCOUNT_ID_FIELDS.some((field) => query.has(field) && (query.get(field) ?? '').trim() === '');
}

function jsonOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request names an account field without a value: in its query parameters, its address's
 * query or its body (a record or its JSON text). A field it does not carry at all is not looked for.
 */
export function lacksAccountId(request: { url?: string; params?: unknown; data?: unknown }): boolean {
  return (
    blankIdIn(request.params, 0) ||
    (request.url !== undefined && blankIdInQuery(request.url)) ||
    blankIdIn(jsonOf(request.data), 0)
  );
}
