/*
 * Sends a sign-in request and settles by the body alone: unlike `corvelAPI`, HTTP 200 is not
 * enough to resolve. A failed reply rejects with its body, and a 401 also starts the session
 * handling. A failure without a reply passes on as the client raised it.
 */
import { API_PREFIX } from '../../config/baseUrls';
import { FIXED_USER_AGENT, getHeaders, withFixedHeaders } from './headers';
import { httpClient } from './httpClient';
import { bodyOrEmpty, failedReplyOf, fieldOf, holdsTrueSuccess } from './replyRules';
import { handleSessionExpiry } from './sessionExpiry';
import type { RequestDescription, StatusEnvelope } from './types';

/**
 * The sign-in family's wrapper. It resolves only a body whose status is "success" and otherwise
 * rejects with the body itself, so the screens can read its `message` and `error_code`.
 */
export async function corvelLoginAPI<T = StatusEnvelope>(request: RequestDescription): Promise<T> {
  const headers = request.headers ?? (await getHeaders());
  let reply;
  try {
    reply = await httpClient.request({
      method: request.method,
      url: `${API_PREFIX}${request.endpoint}`,
      headers: withFixedHeaders(headers, {
        'x-device-type': 'mobile',
        'User-Agent': FIXED_USER_AGENT,
        'Content-Type': 'application/json',
      }),
      params: request.params,
      data: request.data,
    });
  } catch (failure) {
    let rejection: unknown = failure;
    try {
      const failed = failedReplyOf(failure);
      if (failed) {
        // Not awaited, so the caller gets the rejection without waiting for the session handling.
        if (failed.status === 401) void handleSessionExpiry(failed.statusText);
        rejection = bodyOrEmpty(failed.data);
      }
    } catch (ruleFailure) {
      rejection = ruleFailure;
    }
    throw rejection;
  }

  const body = bodyOrEmpty(reply.data);
  const status = fieldOf(body, 'status');
  if (status === 'success') return body as T;
  if (status === 'error' || !holdsTrueSuccess(body)) throw body;
  // Reached only by a true success flag under another status, such as status "ok" with success
  // true; this rejection is a text, not the body.
  throw 'Invalid response';
}
