/*
 * Sends one REST call through the shared HTTP client and turns its ending into a resolved body or
 * a thrown value. Before sending, the guest allow-list is checked, then, for requests marked
 * `unknownOnLostReply`, whether the device is offline. A failed request goes through `failureOf`,
 * which picks the rejection and may also end the session. A reply that arrived is accepted by its
 * body flags or by its HTTP status. Callers may catch a plain text or even undefined, so a catch
 * block can't count on an Error.
 */
import { localStorage } from '../../common/storage/localStorage';
import { API_PREFIX } from '../../config/baseUrls';
import { sessionExpired } from '../../state/sessionActions';
import { RequestWithoutAccount } from './accountIds';
import { GUEST_REFUSAL, isGuestAllowed } from './guestAllowList';
import { FIXED_USER_AGENT, getHeaders, withFixedHeaders } from './headers';
import { httpClient } from './httpClient';
import {
  THROTTLE_TEXT,
  bodyOrEmpty,
  failedReplyOf,
  fieldOf,
  hasErrorCode40000,
  holdsTrueSuccess,
  isEmptyBody,
  messageOf,
} from './replyRules';
import { OutcomeUnknownError, endOfHttpFailure, isOfflineAtPress, judgeRequestEnd } from './requestOutcome';
import { handleSessionExpiry } from './sessionExpiry';
import { sessionStore } from './sessionBridge';
import type { RequestDescription, RequestErrorText } from './types';

/** Whether the stored user type marks a guest, whose calls are limited to the allow-list. */
export async function isGuestSession(): Promise<boolean> {
  return (await localStorage.getItem('user_type')) === 'GUEST';
}

/**
 * Zero counts as a segment: query 0 gives "/0", which a plain truthiness test would drop.
 */
function hasQuerySegment(query: RequestDescription['query']): query is string | number {
  return query !== undefined && query !== null && query !== '';
}

function failureOf(
  failure: unknown,
  { dispatch, skipSessionExpiry }: Pick<RequestDescription, 'dispatch' | 'skipSessionExpiry'>,
): unknown {
  if (failure instanceof RequestWithoutAccount) return failure.message;
  const reply = failedReplyOf(failure);
  const body = reply?.data;
  // A throttled reply returns before any session handling, even when its body carries code 40000.
  if (reply?.status === 429) return messageOf(body) ?? THROTTLE_TEXT;

  const endsSession = hasErrorCode40000(body);
  // Read before the dispatch below, so it tells whether the session had already expired when this
  // failure came in.
  const wasExpired = sessionStore.isSessionExpired();
  if (endsSession) {
    // Not awaited, and a failed purge is swallowed, so neither delays nor replaces the rejection.
    void sessionStore.purgePersisted().catch(() => undefined);
    sessionStore.pausePersisted();
    if (dispatch) dispatch(sessionExpired());
  }
  if (reply?.status === 401) {
    if (skipSessionExpiry) return reply.statusText;
    // Keeps a 401 from dispatching twice. With code 40000, a `dispatch` and a session not yet
    // expired, the handler gets false and true; without a `dispatch` it gets true and false.
    const dispatchedHere = endsSession && dispatch !== undefined;
    void handleSessionExpiry(reply.statusText, {
      dispatchSessionExpired: !dispatchedHere,
      allowWhenAlreadyExpired: dispatchedHere && !wasExpired,
    });
    return reply.statusText;
  }
  return messageOf(body) ?? reply?.statusText;
}

const NO_REPLY: RequestErrorText = undefined;

/** The main REST wrapper: nearly every request of the app goes through it. */
export async function corvelAPI<T = Record<string, unknown>>(request: RequestDescription): Promise<T> {
  const isGuest = await isGuestSession();
  const headers = request.headers ?? (await getHeaders());
  if (isGuest && !isGuestAllowed(request.endpoint, request.method)) throw GUEST_REFUSAL;
  const isOutcomeSensitive = request.unknownOnLostReply === true;
  // Not sent, so surely not done: the same rejection as a request that found no network.
  if (isOutcomeSensitive && (await isOfflineAtPress())) throw NO_REPLY;

  const isDownload = request.endpoint.includes('/download');
  // Encoding keeps the value within one path segment: "A/B" becomes "/A%2FB".
  const segment = hasQuerySegment(request.query) ? `/${encodeURIComponent(String(request.query))}` : '';

  let reply;
  try {
    reply = await httpClient.request({
      method: request.method,
      url: `${API_PREFIX}${request.endpoint}${segment}`,
      headers: withFixedHeaders(headers, {
        'x-device-type': 'mobile',
        'User-Agent': FIXED_USER_AGENT,
      }),
      params: request.params,
      data: request.data,
      timeout: request.timeout,
      responseType: isDownload ? 'blob' : 'json',
    });
  } catch (failure) {
    // Judged before `failureOf`, so an unknown outcome starts no session handling.
    if (isOutcomeSensitive && judgeRequestEnd(endOfHttpFailure(failure)) === 'unknown') {
      throw new OutcomeUnknownError();
    }
    let rejection: unknown;
    try {
      rejection = failureOf(failure, request);
    } catch (ruleFailure) {
      rejection = ruleFailure;
    }
    throw rejection;
  }

  if (
    isOutcomeSensitive &&
    judgeRequestEnd({ kind: 'reply', status: reply.status, body: reply.data }) === 'unknown'
  ) {
    throw new OutcomeUnknownError();
  }
  // A download with content resolves as it came, before any success flag is looked for.
  if (isDownload && !isEmptyBody(reply.data)) return reply.data as T;
  const body = isEmptyBody(reply.data) ? {} : bodyOrEmpty(reply.data);
  // 204 carries no body by definition; it is a success like 200, not a reply lacking its flags.
  const acceptedByStatus = reply.status === 200 || reply.status === 204;
  // Any one of the three is enough: a 200 whose body says "error" still resolves, so callers must
  // read the body. A 201 needs one of the flags.
  if (fieldOf(body, 'status') === 'success' || holdsTrueSuccess(body) || acceptedByStatus) {
    return body as T;
  }
  throw messageOf(body) ?? 'error';
}
