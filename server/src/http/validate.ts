import type { AccountState } from '../accounts/accountState';
import { fail, type Reply } from './reply';
import type { RequestContext } from './router';

export type Session = { account: AccountState; token: string };
export type SessionContext = RequestContext<Session>;

/** Thrown by a handler to answer at once with an error reply. */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(
      typeof reply.body === 'object' && reply.body && 'message' in reply.body
        ? String(reply.body.message)
        : 'error',
    );
  }
}

export function badRequest(message: string, errorCode?: number): HttpError {
  return new HttpError(fail(400, message, errorCode));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record; a request without one is answered 400. */
export function requireBody(context: RequestContext<unknown>): Record<string, unknown> {
  if (!isRecord(context.body)) throw badRequest('A JSON object body is required');
  return context.body;
}

/** A trimmed, non-empty text of at most `max` characters (numbers are taken as their text). */
export function text(value: unknown, max = 256): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length > 0 && trimmed.length <= max ? trimmed : undefined;
}

export function requireText(value: unknown, name: string, max = 256): string {
  const found = text(value, max);
  if (found === undefined) throw badRequest(`${name} is required`);
  return found;
}

export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * A request may name a client id (query or body); it must be the signed-in one. A missing id stands
 * for the signed-in client.
 */
export function checkClient(context: SessionContext, value: unknown): void {
  if (value === undefined || value === null || value === '') return;
  if (typeof value === 'string' && value.trim().toUpperCase() === context.session.account.clientId) return;
  throw new HttpError(fail(403, 'client_id does not match the signed-in account'));
}
