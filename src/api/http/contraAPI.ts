/*
 * Sends a request under `API_PREFIX` and judges the reply by the error record in its body, not by
 * its HTTP status alone. Failures of the client pass through statusTextFailure, which the
 * auxiliary wrappers share.
 */
import { API_PREFIX } from '../../config/baseUrls';
import { FIXED_USER_AGENT, getHeaders, withFixedHeaders } from './headers';
import { httpClient } from './httpClient';
import { failedReplyOf, fieldOf, messageOf } from './replyRules';
import { handleSessionExpiry } from './sessionExpiry';
import type { ErrorCodeEnvelope, RequestDescription } from './types';

/** The text of a failed request for the wrappers that end on the status text. */
export function statusTextFailure(failure: unknown): unknown {
  const reply = failedReplyOf(failure);
  if (reply?.status === 401) {
    // Not awaited, so the caller gets its rejection without waiting for the session clean-up.
    void handleSessionExpiry(reply.statusText);
    return reply.statusText;
  }
  // Without a reply both sides are undefined, and the caller rejects with no value.
  return messageOf(reply?.data) ?? reply?.statusText;
}

function isZeroCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

/** The contract family's wrapper: a reply succeeds only when its `error.code` is 0. */
export async function contraAPI<T = ErrorCodeEnvelope>(request: RequestDescription): Promise<T> {
  const headers = request.headers ?? (await getHeaders());
  let reply;
  try {
    reply = await httpClient.request({
      method: request.method,
      url: `${API_PREFIX}${request.endpoint}`,
      headers: withFixedHeaders(headers, {
        'x-device-type': 'mobile',
        accept: 'application/json',
        'user-agent': FIXED_USER_AGENT,
      }),
      params: request.params,
      data: request.data,
      timeout: request.timeout,
      signal: request.signal,
    });
  } catch (failure) {
    throw statusTextFailure(failure);
  }

  // A body without an error record yields no code, so it is rejected even on a 200.
  const error = fieldOf(reply.data, 'error');
  if (isZeroCode(fieldOf(error, 'code'))) return reply.data as T;
  throw messageOf(error) ?? 'request failed';
}
