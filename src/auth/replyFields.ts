import type { JsonRecord } from '../common/json';
import { isRecord, recordOf, textOf } from '../common/json';

/** A non-empty text (a number counts, as its text); anything else is absent. */
export function presentText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = presentText(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The `message` a failure carries, when it carries a non-empty one; a bare text carries none. */
export function messageOf(error: unknown): string | undefined {
  return isRecord(error) || error instanceof Error ? presentText((error as JsonRecord).message) : undefined;
}

/** A bare text failure itself, else its message. */
export function textOrMessageOf(error: unknown): string | undefined {
  return typeof error === 'string' && error !== '' ? error : messageOf(error);
}

/** The reply's `data` record, or the whole reply when it has none. */
export function replyData(reply: unknown): JsonRecord {
  const data = recordOf(reply).data;
  return isRecord(data) ? data : recordOf(reply);
}
