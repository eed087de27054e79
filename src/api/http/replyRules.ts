import type { AxiosResponse } from 'axios';

import { isRecord, recordOf } from '../../common/json';

export const THROTTLE_TEXT = 'Too many requests. Please slow down and try again.';

/** The reply of a failed request, when one arrived. */
export type FailedReply = { status?: number; statusText?: string; data?: unknown };

export function failedReplyOf(failure: unknown): FailedReply | undefined {
  if (!isRecord(failure)) return undefined;
  const { response } = failure;
  return isRecord(response) ? (response as FailedReply) : undefined;
}

export function fieldOf(body: unknown, field: string): unknown {
  return recordOf(body)[field];
}

/** The server's `message` when it is a text worth showing. */
export function messageOf(body: unknown): string | undefined {
  const message = fieldOf(body, 'message');
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The failure's own message (a transport failure's text). */
export function failureMessageOf(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message || undefined;
  return messageOf(failure);
}

// `success` arrives as true or "true"; the text "false" or "0" must not read as a success.
export function holdsTrueSuccess(body: unknown): boolean {
  const success = fieldOf(body, 'success');
  if (success === true) return true;
  if (typeof success === 'number') return success !== 0 && Number.isFinite(success);
  return typeof success === 'string' && success.trim().toLowerCase() === 'true';
}

export function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size === 0;
  if (typeof body === 'object' && !Array.isArray(body)) return Object.keys(body).length === 0;
  return false;
}

/** The body as a caller reads it: an empty record when the reply had none. */
export function bodyOrEmpty(body: unknown): Record<string, unknown> {
  return body === undefined || body === null || body === '' ? {} : (body as Record<string, unknown>);
}

export function hasErrorCode40000(body: unknown): boolean {
  const code = fieldOf(body, 'error_code');
  return code !== undefined && code !== null && String(code) === '40000';
}

export type Reply = Pick<AxiosResponse, 'status' | 'data'>;
