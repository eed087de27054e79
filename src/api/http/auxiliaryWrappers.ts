// The wrappers behind catalogue operations that no view calls yet (IPO, KYC, account freeze,
// calculators, uploads). Each keeps its own reply rule; all share the session-expiry handling.
import { API_PREFIX } from '../../config/baseUrls';
import { statusTextFailure } from './contraAPI';
import { isGuestSession } from './corvelAPI';
import { GUEST_REFUSAL, isGuestAllowed } from './guestAllowList';
import { getFormDataHeaders, getHeaders, withFixedHeaders } from './headers';
import { httpClient } from './httpClient';
import { bodyOrEmpty, failedReplyOf, fieldOf, holdsTrueSuccess, isEmptyBody, messageOf } from './replyRules';
import { handleSessionExpiry } from './sessionExpiry';
import type { RawHttpResponse, RequestDescription } from './types';

const MOBILE = { 'x-device-type': 'mobile' };

type Send = { url: string; guarded: boolean; request: RequestDescription };

async function send({ url, guarded, request }: Send) {
  const isGuest = guarded && (await isGuestSession());
  const headers = request.headers ?? (await getHeaders());
  if (isGuest && !isGuestAllowed(request.endpoint, request.method)) throw GUEST_REFUSAL;
  return httpClient.request({
    method: request.method,
    url,
    headers: withFixedHeaders(headers, MOBILE),
    params: request.params,
    data: request.data,
  });
}

async function sendOrStatusText(options: Send) {
  try {
    return await send(options);
  } catch (failure) {
    if (failure === GUEST_REFUSAL) throw failure;
    throw statusTextFailure(failure);
  }
}

/** Full-URL requests that succeed on status "success" or a true success flag. */
export async function contraAPINew<T = Record<string, unknown>>(request: RequestDescription): Promise<T> {
  const reply = await sendOrStatusText({ url: request.endpoint, guarded: true, request });
  const body = bodyOrEmpty(reply.data);
  if (fieldOf(body, 'status') === 'success' || holdsTrueSuccess(body)) return body as T;
  throw messageOf(body) ?? 'error';
}

/** IPO, offer-for-sale and e-mail sign-up requests under `API_PREFIX`: any non-empty body succeeds. */
export async function TradeMutualIpoAPI<T = Record<string, unknown>>(
  request: RequestDescription,
): Promise<T> {
  const reply = await sendOrStatusText({
    url: `${API_PREFIX}${request.endpoint}`,
    guarded: true,
    request,
  });
  if (isEmptyBody(reply.data)) throw 'error';
  return reply.data as T;
}

/** KYC onboarding: any non-empty body succeeds; a failure rejects with its body. */
export async function KYCAPI<T = Record<string, unknown>>(request: RequestDescription): Promise<T> {
  let reply;
  try {
    reply = await send({ url: request.endpoint, guarded: true, request });
  } catch (failure) {
    if (failure === GUEST_REFUSAL) throw failure;
    let rejection: unknown;
    try {
      const failed = failedReplyOf(failure);
      if (failed?.status === 401) {
        void handleSessionExpiry(failed.statusText);
        rejection = failed.statusText;
      } else {
        rejection = isEmptyBody(failed?.data) ? 'ERROR' : failed?.data;
      }
    } catch (ruleFailure) {
      rejection = ruleFailure;
    }
    throw rejection;
  }
  if (isEmptyBody(reply.data)) throw 'Invalid response';
  return reply.data as T;
}

/** Account freeze: any body succeeds. */
export async function FreezeAPI<T = Record<string, unknown>>(request: RequestDescription): Promise<T> {
  const reply = await sendOrStatusText({ url: request.endpoint, guarded: true, request });
  return bodyOrEmpty(reply.data) as T;
}

/** Margin and brokerage calculators: any body succeeds. */
export async function spanCalculationAPI<T = Record<string, unknown>>(
  request: RequestDescription,
): Promise<T> {
  const reply = await sendOrStatusText({ url: request.endpoint, guarded: true, request });
  return bodyOrEmpty(reply.data) as T;
}

/** Form-data uploads, authenticated with the legacy token; only a true success flag succeeds. */
export async function UploadFormDataAPI<T = Record<string, unknown>>(
  request: Pick<RequestDescription, 'method' | 'endpoint' | 'params' | 'data'>,
): Promise<T> {
  let reply;
  try {
    reply = await httpClient.request({
      method: request.method,
      url: request.endpoint,
      headers: withFixedHeaders(await getFormDataHeaders(), MOBILE),
      params: request.params,
      data: request.data,
    });
  } catch (failure) {
    throw statusTextFailure(failure);
  }
  const body = bodyOrEmpty(reply.data);
  if (holdsTrueSuccess(body)) return body as T;
  throw messageOf(body) ?? 'error';
}

/** Full-URL request resolving the whole HTTP reply; a failure is passed on unchanged. */
export async function AWSRequestAPI<T = unknown>(
  request: Pick<RequestDescription, 'method' | 'endpoint' | 'data' | 'headers'>,
): Promise<RawHttpResponse<T>> {
  const headers = request.headers ?? (await getHeaders());
  try {
    return await httpClient.request<T>({
      method: request.method,
      url: request.endpoint,
      headers: withFixedHeaders(headers, MOBILE),
      data: request.data,
    });
  } catch (failure) {
    const failed = failedReplyOf(failure);
    if (failed?.status === 401) void handleSessionExpiry(failed.statusText);
    throw failure;
  }
}

/** A PUT of a file to a pre-signed address: only the caller's options travel with it. */
export function AWSFileUploadAPI<T = unknown>(
  request: Pick<RequestDescription, 'endpoint' | 'data' | 'options'>,
): Promise<RawHttpResponse<T>> {
  return httpClient.request<T>({
    ...request.options,
    method: 'PUT',
    url: request.endpoint,
    data: request.data,
  });
}
