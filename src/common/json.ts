// Readers for values of unknown shape (replies, stored copies, push payloads): one meaning each.

export type JsonRecord = Record<string, unknown>;

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** True for a plain object: not null, not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else a fresh empty record, so field reads never throw. */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** A string as it stands (the empty one included); anything else, a number too, is none. */
export function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text as it stands (the empty text included), a finite number as its decimal text; else undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text that says something: as `textOf`, but the empty text is none. */
export function presentTextOf(value: unknown): string | undefined {
  return textOf(value) || undefined;
}

/**
 * The first value that reads as a non-empty text, as read by `read`: `textOf` by default, `stringOf`
 * where a number must not stand in for a name.
 */
export function firstTextOf(
  values: readonly unknown[],
  read: (value: unknown) => string | undefined = textOf,
): string | undefined {
  for (const value of values) {
    const text = read(value);
    if (text) return text;
  }
  return undefined;
}

/** As `textOf`, without the blanks around it; the empty text when there is none. */
export function trimmedTextOf(value: unknown): string {
  return textOf(value)?.trim() ?? '';
}

/** A number that is finite; a text is never one, however numeric. */
export function finiteNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a text that is wholly one decimal number (spaces around allowed); else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}
