/*
 * Sends one payment-status request with fixed headers and its own time limit, then turns the
 * outcome into a body or a rejection. A failure passes through a short list of rules that choose
 * the text to reject with and may, on the way, start dropping the persisted state or ending the
 * session. That work is not awaited, so the caller never waits for it.
 */
import { API_PREFIX } from '../../config/baseUrls';
import { FIXED_USER_AGENT, getHeaders, withFixedHeaders } from './headers';
import { httpClient } from './httpClient';
import {
  THROTTLE_TEXT,
  bodyOrEmpty,
  failedReplyOf,
  failureMessageOf,
  fieldOf,
  messageOf,
} from './replyRules';
import { handleSessionExpiry } from './sessionExpiry';
import { sessionStore } from './sessionBridge';
import type { RawBodyEnvelope, RequestDescription } from './types';

export const PAYMENT_STATUS_TIMEOUT_MS = 10000;

/**
 * The order matters: 429 returns first and so never touches the session, while a 401 whose body
 * also carries code 40000 both purges and ends it.
 */
function failureOf(failure: unknown): unknown {
  const reply = failedReplyOf(failure);
  const body = reply?.data;
  if (reply?.status === 429) return messageOf(body) ?? THROTTLE_TEXT;
  // Strict on purpose of the comparison: the text "40000" does not match here, unlike in
  // hasErrorCode40000.
  if (fieldOf(body, 'error_code') === 40000 && fieldOf(body, 'status') === 'error') {
    void sessionStore.purgePersisted().catch(() => undefined);
  }
  if (reply?.status === 401) {
    void handleSessionExpiry(reply.statusText);
    return reply.statusText;
  }
  // A 503 with an empty body gives axios's "Request failed with status code 503"; the status text
  // is reached only when the failure has no message.
  return messageOf(body) ?? failureMessageOf(failure) ?? (reply?.statusText || 'Network Error');
}

/** The payment-status poll: any reply body resolves, whatever its flags. */
export async function paymentStatusAPI<T = RawBodyEnvelope>(
  request: Pick<RequestDescription, 'method' | 'endpoint' | 'params'>,
): Promise<T> {
  const headers = await getHeaders();
  let reply;
  try {
    reply = await httpClient.request({
      method: request.method,
      url: `${API_PREFIX}${request.endpoint}`,
      headers: withFixedHeaders(headers, {
        'x-device-type': 'mobile',
        'User-Agent': FIXED_USER_AGENT,
      }),
      params: request.params,
      timeout: PAYMENT_STATUS_TIMEOUT_MS,
    });
  } catch (failure) {
    // Should a rule itself throw, its error becomes the rejection, so the call still settles.
    let rejection: unknown;
    try {
      rejection = failureOf(failure);
    } catch (ruleFailure) {
      rejection = ruleFailure;
    }
    throw rejection;
  }
  return bodyOrEmpty(reply.data) as T;
}
