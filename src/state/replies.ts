// How the asynchronous actions read the replies of the main REST wrapper, which also resolves HTTP 200
// replies that report a failure in their body.

import type { JsonRecord } from '../common/json';
import { isRecord } from '../common/json';

/** True when the reply's `status` is "success", or its `success` is true or the text "true". */
export function isApiSuccess(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  return reply.status === 'success' || reply.success === true || reply.success === 'true';
}

/** The value itself when it is a non-empty text; else its `message` when that is one; else the fallback. */
export function getApiErrorMessage(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (isRecord(value) || value instanceof Error) {
    const { message } = value as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

/** The reply's `message` when it is a non-empty text, else the fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (isRecord(reply) && typeof reply.message === 'string' && reply.message !== '') return reply.message;
  return fallback;
}

export type ReplyOutcome = { ok: true; reply: JsonRecord } | { ok: false; message: string };

/**
 * A reply the wrapper resolved, read the one strict way: carried out only when its `status` is
 * "success" (an HTTP 200 may still report a failure); otherwise its message, else the fallback.
 * A caller that only reads the data of a success leaves the fallback out.
 */
export function replyOutcome(reply: unknown, fallback = ''): ReplyOutcome {
  if (isRecord(reply) && reply.status === 'success') return { ok: true, reply };
  return { ok: false, message: replyMessage(reply, fallback) };
}
