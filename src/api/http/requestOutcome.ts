import { isAxiosError } from 'axios';

import { isRecord } from '../../common/json';
import type { ConnectivityEvent } from '../../platform/connectivity/types';
import { fetchConnectivity } from '../../platform/netInfoConfig';
import { RequestWithoutAccount } from './accountIds';

/**
 * How a request that moves money (or places, changes or cancels an order, a GTT or an alert) ended,
 * as far as the client can see. Only the client's own observations: what the back end did is exactly
 * what a lost reply leaves open.
 */
export type RequestEnd =
  /** The app's own online state said there was no network when the client pressed. */
  | { kind: 'offlineAtPress' }
  /** Refused on the phone before a byte left: no token, a guest, a request the client could not build. */
  | { kind: 'notSent' }
  /** The connection failed or was reset, and the request may have left before it did. */
  | { kind: 'connectionLost' }
  /** The client's own time-out. */
  | { kind: 'timedOut' }
  /** Given up by the caller while under way. */
  | { kind: 'aborted' }
  /** A failure the client cannot place. */
  | { kind: 'unexplained' }
  /** An HTTP reply; `body` is the parsed JSON, or the raw text (or nothing) when it was not JSON. */
  | { kind: 'reply'; status: number; body: unknown };

/**
 * "reply": the back end's own answer, read by the caller's rules. "failed": proven not carried out.
 * "unknown": it may or may not have been; the books decide, never a resend.
 */
export type RequestVerdict = 'reply' | 'failed' | 'unknown';

const GATEWAY_STATUSES = new Set([502, 503, 504]);

const isEmpty = (body: unknown) => body === undefined || body === null || body === '';

function judgeReply(status: number, body: unknown): RequestVerdict {
  // A gateway in front of the back end answers for it when the back end did not: a page, or JSON of
  // its own without the service's `status`. Behind it the request may have been carried out.
  if (GATEWAY_STATUSES.has(status)) return isRecord(body) && 'status' in body ? 'reply' : 'unknown';
  if (isRecord(body)) return 'reply';
  // The status alone speaks for these.
  if (status === 401 || status === 429) return 'reply';
  if (status >= 200 && status < 300 && isEmpty(body)) return 'reply';
  // A refusal whose words could not be read: judged and turned down, so nothing was done.
  if (status >= 400 && status < 500) return 'failed';
  // A success or a server error whose body cannot be read tells nothing of the outcome.
  return 'unknown';
}

/** The one rule by which every such request's end is read. When in doubt: unknown. */
export function judgeRequestEnd(end: RequestEnd): RequestVerdict {
  switch (end.kind) {
    case 'offlineAtPress':
    case 'notSent':
      return 'failed';
    case 'connectionLost':
    case 'timedOut':
    case 'aborted':
    case 'unexplained':
      return 'unknown';
    case 'reply':
      return judgeReply(end.status, end.body);
  }
}

// Axios codes for a request it refused to start: its options, its address or the platform lacked.
const NOT_SENT_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
  'ERR_NOT_SUPPORT',
]);
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** How a failure of the HTTP client (axios) ended, for a request sent through it. */
export function endOfHttpFailure(failure: unknown): RequestEnd {
  // Refused before sending: the session behind it ended and took the account's id along.
  if (failure instanceof RequestWithoutAccount) return { kind: 'notSent' };
  if (!isAxiosError(failure)) return { kind: 'unexplained' };
  if (failure.response) {
    return { kind: 'reply', status: failure.response.status, body: failure.response.data };
  }
  const code = failure.code ?? '';
  if (NOT_SENT_CODES.has(code)) return { kind: 'notSent' };
  if (TIMEOUT_CODES.has(code)) return { kind: 'timedOut' };
  if (code === 'ERR_CANCELED') return { kind: 'aborted' };
  return { kind: 'connectionLost' };
}

/**
 * How a failure of the platform's fetch ended. It reports a connection that failed as a TypeError
 * ("Network request failed" on Android, "Failed to fetch" in browsers), whether or not the request
 * had left by then.
 */
export function endOfFetchFailure(failure: unknown): RequestEnd {
  if (failure instanceof RequestWithoutAccount) return { kind: 'notSent' };
  return failure instanceof TypeError ? { kind: 'connectionLost' } : { kind: 'unexplained' };
}

/** Offline only when the reachability service says so; while it has not decided, the request is left to find out. */
export function isOfflineState(state: ConnectivityEvent | null | undefined): boolean {
  return state?.isConnected === false || state?.isInternetReachable === false;
}

/** The app's online state at the press; a query that fails says nothing. */
export async function isOfflineAtPress(
  readState: () => Promise<ConnectivityEvent> = fetchConnectivity,
): Promise<boolean> {
  try {
    return isOfflineState(await readState());
  } catch {
    return false;
  }
}

/**
 * What a request whose outcome is unknown rejects with: a text would read as a refusal. Its message
 * is what a caller that does not look for it would show.
 */
export class OutcomeUnknownError extends Error {
  constructor() {
    super('The outcome of the request is not known yet. Please check before trying again.');
    this.name = 'OutcomeUnknownError';
  }
}

export function isOutcomeUnknown(value: unknown): value is OutcomeUnknownError {
  return value instanceof OutcomeUnknownError;
}
